import type { FastifyInstance } from 'fastify';

import { orderLimitText } from './amounts.ts';
import type { OrderKind } from './kinds.ts';
import {
  inOwnTransaction,
  outsideTransactions,
  type Statements,
  type Work,
} from '../../db/connection.ts';
import { assertOperator } from '../../http/session.ts';
import { MAX_CENTS, moneyText } from '../../money.ts';
import { operatorSchema } from '../common/accounts.ts';
import { refuse, stepAnswerSchema, type StepAnswer } from '../common/answers.ts';
import { MAX_QUANTITY } from '../common/products.ts';
import {
  idQuerySchema,
  type IdQuery,
  bodyIdSchema,
  recordIdOf,
  textOf,
  textOrNumberSchema,
} from '../common/schemas.ts';

/**
 * The operator's cart of one kind of order, kept here: one per operator and kind, one item per
 * product (a product added again raises its quantity). The app sends each change and lists the
 * cart again; every amount and count it shows is worked out here. A sale never holds more of a
 * product than the stock has.
 */

export type QuantityStep = 'add' | 'remover' | 'subst';

export const ITEM_NOT_FOUND = 'Item não encontrado no carrinho.';
export const PRODUCT_NOT_FOUND = 'Produto não encontrado.';
export const BAD_QUANTITY = `Informe a quantidade: um número inteiro de 1 a ${MAX_QUANTITY.toLocaleString('pt-BR')}.`;
/** What a quantity step answers in `mensagem` when the item is gone. */
export const NONE_LEFT = '0';

export function notEnoughStock(nome: string, estoque: number): string {
  return `Estoque insuficiente: ${nome} tem ${estoque} em estoque.`;
}

export function inactiveProduct(nome: string): string {
  return `O produto ${nome} está inativo.`;
}

/** A typed quantity ("3", " 12 ") or a number; null unless it is a whole number within range. */
export function quantityOf(value: unknown, min = 1): number | null {
  const text = typeof value === 'number' ? String(value) : textOf(value);
  if (!/^\d{1,7}$/.test(text)) return null;
  const quantity = Number(text);
  return quantity >= min && quantity <= MAX_QUANTITY ? quantity : null;
}

/** The quantity a step leaves; zero or less means the item is gone. */
export function quantityAfter(current: number, step: QuantityStep, quant: number): number {
  if (step === 'add') return current + quant;
  if (step === 'remover') return Math.max(0, current - quant);
  return quant;
}

/** `quantidade` units at `unit` cents, or null when that passes what an order may come to. */
export function lineTotalOf(quantidade: number, unit: number): number | null {
  if (unit > 0 && quantidade > Math.floor(MAX_CENTS / unit)) return null;
  return quantidade * unit;
}

export interface CartLine {
  id: number;
  id_produto: number;
  nome: string;
  codigo: string;
  foto: string;
  quantidade: number;
  /** The unit's price on this kind of order, cents. */
  unit: number;
  estoque: number;
  ativo: string;
}

/** The cart's sum in cents, or null when it passes what an order may come to. */
export function cartTotalOf(
  lines: readonly Pick<CartLine, 'quantidade' | 'unit'>[],
): number | null {
  let total = 0;
  for (const line of lines) {
    const amount = lineTotalOf(line.quantidade, line.unit);
    if (amount === null || total + amount > MAX_CENTS) return null;
    total += amount;
  }
  return total;
}

const CART_LINES = `SELECT carrinho_itens.id AS id, carrinho_itens.id_produto AS id_produto,
    carrinho_itens.quantidade AS quantidade, produtos.nome AS nome, produtos.codigo AS codigo,
    produtos.foto AS foto, produtos.valor_venda AS valor_venda,
    produtos.valor_compra AS valor_compra, produtos.estoque AS estoque, produtos.ativo AS ativo
  FROM carrinho_itens INNER JOIN produtos ON produtos.id = carrinho_itens.id_produto
  WHERE carrinho_itens.id_operador = ? AND carrinho_itens.tipo = ?
  ORDER BY carrinho_itens.id`;

interface CartRow extends Omit<CartLine, 'unit'> {
  valor_venda: number;
  valor_compra: number;
}

/**
 * The operator's cart of a kind, in the order its items were first added. It is read on every
 * change of the cart, so its statement is written out and kept; read it inside a transaction
 * open on the connection, or through `outsideTransactions`.
 */
export function* cartLinesOf(
  statements: Statements,
  kind: OrderKind,
  idOperador: number,
): Work<CartLine[]> {
  const rows = yield* statements.statement(CART_LINES).all<CartRow>(idOperador, kind.tipo);
  return rows.map((row) => ({
    id: row.id,
    id_produto: row.id_produto,
    nome: row.nome,
    codigo: row.codigo,
    foto: row.foto,
    quantidade: row.quantidade,
    unit: row[kind.price],
    estoque: row.estoque,
    ativo: row.ativo,
  }));
}

/** A cart item as the cart list shows it: `valor` is the item's total. */
export interface CartItemRecord {
  id: number;
  id_produto: number;
  nome: string;
  foto: string;
  quantidade: number;
  valor_unitario: string;
  valor: string;
}

export interface CartAnswer {
  resultado: CartItemRecord[];
  /** How many different products the cart holds. */
  totalItems: number;
  /** The cart's sum, "1.500,00"; the purchase cart answers under the same name. */
  total_venda: string;
}

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

const cartAnswerSchema = {
  type: 'object',
  required: ['resultado', 'totalItems', 'total_venda'],
  properties: {
    resultado: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'nome', 'foto', 'quantidade', 'valor'],
        properties: {
          id: integer,
          id_produto: integer,
          nome: text,
          foto: text,
          quantidade: integer,
          valor_unitario: text,
          valor: text,
        },
      },
    },
    totalItems: integer,
    total_venda: text,
  },
} as const;

export function cartAnswerOf(lines: readonly CartLine[]): CartAnswer {
  const total = cartTotalOf(lines);
  return {
    resultado: lines.map((line) => ({
      id: line.id,
      id_produto: line.id_produto,
      nome: line.nome,
      foto: line.foto,
      quantidade: line.quantidade,
      valor_unitario: moneyText(line.unit),
      valor: moneyText(lineTotalOf(line.quantidade, line.unit) ?? MAX_CENTS),
    })),
    totalItems: lines.length,
    // Prices raised after the items went in can only pass the limit here; checkout refuses it.
    total_venda: moneyText(total ?? MAX_CENTS),
  };
}

interface UserQuery {
  user: string;
}

interface AddBody {
  id: number | string;
  quant: number | string;
  user: number | string | null;
}

interface QuantityQuery {
  id: number;
  quant: string;
  funcao: QuantityStep;
}

/**
 * Refuses a cart that a raised quantity would leave beyond what an order may hold: more than
 * the stock on a sale, or a sum beyond the limit. Lowering a quantity is always allowed, even
 * when the stock fell below it meanwhile.
 */
function checkRaised(kind: OrderKind, lines: readonly CartLine[], changed: CartLine): void {
  if (kind.stock < 0 && changed.quantidade > changed.estoque) {
    refuse(notEnoughStock(changed.nome, changed.estoque));
  }
  if (cartTotalOf(lines) === null) refuse(orderLimitText());
}

const PRODUCT_OF_CART = 'SELECT id, nome, ativo FROM produtos WHERE id = ?';
const ADD_TO_CART = `INSERT INTO carrinho_itens (id_operador, tipo, id_produto, quantidade, created_at)
  VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (id_operador, tipo, id_produto)
  DO UPDATE SET quantidade = carrinho_itens.quantidade + excluded.quantidade`;
const REMOVE_CART_LINE = 'DELETE FROM carrinho_itens WHERE id = ?';
const SET_CART_QUANTITY = 'UPDATE carrinho_itens SET quantidade = ? WHERE id = ?';

export function cartRoutes(kind: OrderKind) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: UserQuery }>(
      '/listar-itens.php',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['user'],
            properties: { user: { type: 'string', maxLength: 20 } },
          },
          response: { 200: cartAnswerSchema },
        },
      },
      async (request): Promise<CartAnswer> => {
        assertOperator(request, request.query.user);
        const lines = await outsideTransactions(app.db, (statements) =>
          cartLinesOf(statements, kind, request.operator.id),
        );
        return cartAnswerOf(lines);
      },
    );

    app.post<{ Body: AddBody }>(
      '/inserir-item.php',
      {
        schema: {
          body: {
            type: 'object',
            required: ['id', 'quant', 'user'],
            properties: { id: bodyIdSchema, quant: textOrNumberSchema, user: operatorSchema },
          },
          response: { 200: stepAnswerSchema },
        },
      },
      async (request): Promise<StepAnswer> => {
        const body = request.body;
        assertOperator(request, body.user);
        const idProduto = recordIdOf(body.id);
        if (!idProduto) refuse(PRODUCT_NOT_FOUND);
        const quant = quantityOf(body.quant);
        if (quant === null) refuse(BAD_QUANTITY);
        const idOperador = request.operator.id;

        return inOwnTransaction(app.db, function* (statements) {
          const product = yield* statements
            .statement(PRODUCT_OF_CART)
            .get<{ id: number; nome: string; ativo: string }>(idProduto);
          if (!product) refuse(PRODUCT_NOT_FOUND);
          if (product.ativo !== 'Sim') refuse(inactiveProduct(product.nome));

          yield* statements
            .statement(ADD_TO_CART)
            .run(idOperador, kind.tipo, idProduto, quant, new Date().toISOString());

          const lines = yield* cartLinesOf(statements, kind, idOperador);
          const line = lines.find((l) => l.id_produto === idProduto);
          if (!line) throw new Error(`Item do carrinho sumiu: produto ${idProduto}`);
          if (line.quantidade > MAX_QUANTITY) refuse(BAD_QUANTITY);
          checkRaised(kind, lines, line);
          return { sucesso: true, mensagem: `${product.nome} no carrinho.`, id: line.id };
        });
      },
    );

    app.get<{ Querystring: QuantityQuery }>(
      '/definir-quantidade.php',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['id', 'quant', 'funcao'],
            properties: {
              id: idQuerySchema.properties.id,
              quant: { type: 'string', maxLength: 40 },
              funcao: { type: 'string', enum: ['add', 'remover', 'subst'] },
            },
          },
          response: { 200: stepAnswerSchema },
        },
      },
      async (request): Promise<StepAnswer> => {
        const { id, funcao } = request.query;
        // Only a typed quantity may bring the item to zero at once.
        const quant = quantityOf(request.query.quant, funcao === 'subst' ? 0 : 1);
        if (quant === null) refuse(BAD_QUANTITY);
        const idOperador = request.operator.id;

        return inOwnTransaction(app.db, function* (statements) {
          const lines = yield* cartLinesOf(statements, kind, idOperador);
          const line = lines.find((l) => l.id === id);
          if (!line) refuse(ITEM_NOT_FOUND);
          const quantidade = quantityAfter(line.quantidade, funcao, quant);
          if (quantidade === 0) {
            yield* statements.statement(REMOVE_CART_LINE).run(id);
            return { sucesso: true, mensagem: NONE_LEFT };
          }
          if (quantidade > MAX_QUANTITY) refuse(BAD_QUANTITY);
          const raised = quantidade > line.quantidade;
          line.quantidade = quantidade;
          if (raised) checkRaised(kind, lines, line);
          yield* statements.statement(SET_CART_QUANTITY).run(quantidade, id);
          return { sucesso: true, mensagem: `Quantidade de ${line.nome}: ${quantidade}.`, id };
        });
      },
    );

    app.get<{ Querystring: IdQuery }>(
      '/excluir-item.php',
      { schema: { querystring: idQuerySchema, response: { 200: stepAnswerSchema } } },
      async (request): Promise<StepAnswer> => {
        const removed = await app.db
          .deleteFrom('carrinho_itens')
          .where('id', '=', request.query.id)
          .where('id_operador', '=', request.operator.id)
          .where('tipo', '=', kind.tipo)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) === 0) refuse(ITEM_NOT_FOUND);
        return { sucesso: true, mensagem: 'Item excluído do carrinho.' };
      },
    );
  };
}
