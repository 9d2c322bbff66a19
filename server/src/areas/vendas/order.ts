import type { Transaction } from 'kysely';

import { orderLimitText, orderTotalOf } from './amounts.ts';
import { cartTotalOf, inactiveProduct, notEnoughStock, PRODUCT_NOT_FOUND } from './cart.ts';
import { ACTIVE, CANCELLED, orderTitle, type OrderKind } from './kinds.ts';
import { inTransactionOf, type Statements, type Work } from '../../db/connection.ts';
import type { Database, Db } from '../../db/schema.ts';
import { moneyText, splitCents } from '../../money.ts';
import { partyColumns, installmentText, PENDING, NO_PARTY } from '../common/accounts.ts';
import { refuse } from '../common/answers.ts';
import { addMonths, assertDueDatesInRange } from '../common/calendar.ts';
import { bookMovement, recordMovement } from '../common/movements.ts';

/**
 * Turning a cart into an order, and cancelling an order, each inside the caller's transaction:
 * a refusal anywhere undoes everything written before it.
 *
 * An order of `valor` cents: on a sale, what was received (up to the total) is booked into the
 * chosen cash box today; what is left becomes `parcelas` installments, receivables of the
 * client or payables to the supplier, the first due on the order's day and the others a month
 * apart, adding up to the rest exactly. The stock goes down by a sale (never below zero) and up
 * by a purchase.
 *
 * Cancelling undoes all of it: the stock change, the open installments, and the money received,
 * which a movement the other way takes back out of the box. An order with an installment
 * already settled (even in part) stays.
 */

type Trx = Transaction<Database>;

export const MIN_ORDER_INSTALLMENTS = 1;
export const MAX_ORDER_INSTALLMENTS = 360;
export const BAD_INSTALLMENTS = `Informe o número de parcelas: um número inteiro de ${MIN_ORDER_INSTALLMENTS} a ${MAX_ORDER_INSTALLMENTS}.`;
export const ORDER_NOT_FOUND = 'Pedido não encontrado.';
export const ALREADY_CANCELLED = 'Este pedido já foi cancelado.';
export const HAS_SETTLED =
  'Este pedido tem parcelas já baixadas e não pode ser cancelado. Estorne as baixas antes.';
const MONTHLY = 'Mensal';

/** Who saves or cancels: the signed-in operator, or the demo, which has none. */
export interface Actor {
  id: number | null;
  nome: string;
}

/** When it happens: the day ("yyyy-MM-dd") and the moment (ISO 8601). */
export interface Moment {
  today: string;
  at: string;
}

export interface OrderItem {
  id_produto: number;
  quantidade: number;
}

export interface OrderInput {
  idParte: number | null;
  /** The order's day, "yyyy-MM-dd": the first installment falls due on it. */
  data: string;
  parcelas: number;
  pagamento: string;
  idCaixa: number;
  desconto: number;
  acrescimo: number;
  recebido: number;
  /** The subtotal the operator saw; the order is refused when it is not what the items give. */
  subtotal: number | null;
  /** The save request's digest (see `repeatedOrderOf`). */
  chave: string | null;
}

export interface SavedOrder {
  id: number;
  valor: number;
}

/** The count typed under "Parcelas", or null when it is none. */
export function orderInstallmentsOf(value: unknown): number | null {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,4}$/.test(text)) return null;
  const count = Number(text);
  return count >= MIN_ORDER_INSTALLMENTS && count <= MAX_ORDER_INSTALLMENTS ? count : null;
}

export interface Installment {
  parcela: number;
  vencimento: string;
  valor: number;
}

/**
 * `amount` cents in `count` installments from `first`, a month apart; none for nothing owed.
 * Null when the amount cannot be split that many ways (fewer cents than installments).
 */
export function installmentPlanOf(
  amount: number,
  count: number,
  first: string,
): Installment[] | null {
  if (amount === 0) return [];
  if (amount < count) return null;
  return splitCents(amount, count).map((valor, k) => ({
    parcela: k + 1,
    vencimento: addMonths(first, k),
    valor,
  }));
}

export function tooFewCents(amount: number, count: number): string {
  return `O valor de R$ ${moneyText(amount)} não dá para ${count} parcelas.`;
}

export function subtotalMismatch(sent: number, actual: number): string {
  return (
    `O subtotal de R$ ${moneyText(sent)} não confere com o carrinho, que dá R$ ` +
    `${moneyText(actual)}. Volte ao carrinho e confira o pedido.`
  );
}

/** The statements of a save, written out once per kind of order and kept prepared. */
interface SaveStatements {
  party: string;
  product: string;
  order: string;
  line: string;
  account: string;
}

const PRODUCT_OF_LINE =
  'SELECT id, nome, estoque, ativo, valor_venda, valor_compra FROM produtos WHERE id = ?';
const MONTHLY_FREQUENCY = 'SELECT id FROM frequencias WHERE nome = ?';
const TAKE_STOCK = 'UPDATE produtos SET estoque = estoque + ? WHERE id = ? AND estoque >= ?';
const ADD_STOCK = 'UPDATE produtos SET estoque = estoque + ? WHERE id = ? AND estoque <= ?';
const STOCK_NOW = 'SELECT estoque FROM produtos WHERE id = ?';

const saveStatements = new Map<OrderKind, SaveStatements>();

function saveStatementsOf(kind: OrderKind): SaveStatements {
  let statements = saveStatements.get(kind);
  if (!statements) {
    statements = {
      party: `SELECT nome FROM ${kind.party.table} WHERE id = ?`,
      product: PRODUCT_OF_LINE,
      order: `INSERT INTO pedidos (tipo, ${kind.party.column}, created_at, data, status,
        valor_itens, desconto, acrescimo, valor, recebido, parcelas, pagamento, id_caixa,
        id_operador, chave)
        VALUES (@tipo, @idParte, @created_at, @data, @status, @valor_itens, @desconto, @acrescimo,
        @valor, @recebido, @parcelas, @pagamento, @id_caixa, @id_operador, @chave) RETURNING id`,
      line: 'INSERT INTO pedido_itens (id_pedido, id_produto, quantidade, valor) VALUES (?, ?, ?, ?)',
      account: `INSERT INTO contas (tipo, descricao, valor, valor_antigo, id_fornecedor, id_cliente,
        id_caixa, documento, id_despesa, id_frequencia, emissao, vencimento, status, data_pgto,
        id_pedido, id_operador, usuario, created_at)
        VALUES (@tipo, @descricao, @valor, NULL, @id_fornecedor, @id_cliente, @id_caixa,
        @documento, NULL, @id_frequencia, @emissao, @vencimento, @status, NULL, @id_pedido,
        @id_operador, @usuario, @created_at)`,
    };
    saveStatements.set(kind, statements);
  }
  return statements;
}

interface LineProduct {
  id: number;
  nome: string;
  estoque: number;
  ativo: string;
  valor_venda: number;
  valor_compra: number;
}

/**
 * Saves the order of `items` (one per product) and everything it changes; answers its id. It
 * runs inside a transaction open on the connection (the checkout's own, or the demo's), whole
 * and without waiting: a checkout is the busiest write of the back office, so its statements
 * are written out and kept prepared.
 */
export function* saveOrder(
  statements: Statements,
  kind: OrderKind,
  actor: Actor,
  items: readonly OrderItem[],
  input: OrderInput,
  when: Moment,
): Work<SavedOrder> {
  if (items.length === 0) refuse('O carrinho está vazio.');
  const texts = saveStatementsOf(kind);
  let partyName = NO_PARTY;
  if (input.idParte !== null) {
    const party = yield* statements.statement(texts.party).get<{ nome: string }>(input.idParte);
    if (!party) refuse(kind.party.notFound);
    partyName = party.nome;
  }

  const productOf = statements.statement(texts.product);
  const lines = [];
  for (const item of items) {
    const product = yield* productOf.get<LineProduct>(item.id_produto);
    if (!product) refuse(PRODUCT_NOT_FOUND);
    if (product.ativo !== 'Sim') refuse(inactiveProduct(product.nome));
    if (kind.stock < 0 && item.quantidade > product.estoque) {
      refuse(notEnoughStock(product.nome, product.estoque));
    }
    lines.push({ ...item, product, unit: product[kind.price] });
  }
  const itens = cartTotalOf(lines);
  if (itens === null) refuse(orderLimitText());
  const adjustments = kind.takesPayment
    ? { desconto: input.desconto, acrescimo: input.acrescimo }
    : { desconto: 0, acrescimo: 0 };
  const outcome = orderTotalOf(itens, adjustments);
  if ('problem' in outcome) refuse(outcome.problem);
  const valor = outcome.total;
  if (input.subtotal !== null && input.subtotal !== valor) {
    refuse(subtotalMismatch(input.subtotal, valor));
  }

  const recebido = kind.takesPayment ? input.recebido : 0;
  // Whatever was handed over beyond the total went back as change.
  const received = Math.min(recebido, valor);
  const plan = installmentPlanOf(valor - received, input.parcelas, input.data);
  if (plan === null) refuse(tooFewCents(valor - received, input.parcelas));
  assertDueDatesInRange(plan.map((p) => p.vencimento));

  const { id } = (yield* statements.statement(texts.order).get<{ id: number }>({
    tipo: kind.tipo,
    idParte: input.idParte,
    created_at: when.at,
    data: input.data,
    status: ACTIVE,
    valor_itens: itens,
    desconto: adjustments.desconto,
    acrescimo: adjustments.acrescimo,
    valor,
    recebido,
    // Paid in full at the checkout, the order is of one payment, whatever count was typed.
    parcelas: plan.length > 0 ? input.parcelas : 1,
    pagamento: input.pagamento,
    id_caixa: input.idCaixa,
    id_operador: actor.id,
    chave: input.chave,
  })) as { id: number };
  const title = orderTitle(kind, id);

  const line = statements.statement(texts.line);
  for (const l of lines) yield* line.run(id, l.id_produto, l.quantidade, l.unit);

  for (const l of lines) yield* changeStock(statements, l.product, kind.stock * l.quantidade);

  if (plan.length > 0) {
    const monthly =
      plan.length > 1
        ? yield* statements.statement(MONTHLY_FREQUENCY).get<{ id: number }>(MONTHLY)
        : undefined;
    const account = statements.statement(texts.account);
    for (const installment of plan) {
      yield* account.run({
        tipo: kind.accounts.tipo,
        descricao:
          plan.length > 1 ? installmentText(title, installment.parcela, plan.length) : title,
        valor: installment.valor,
        ...partyColumns(kind.accounts, input.idParte),
        id_caixa: input.idCaixa,
        documento: input.pagamento,
        id_frequencia: monthly?.id ?? null,
        emissao: when.today,
        vencimento: installment.vencimento,
        status: PENDING,
        id_pedido: id,
        id_operador: actor.id,
        usuario: actor.nome,
        created_at: when.at,
      });
    }
  }

  if (received > 0) {
    yield* bookMovement(statements, {
      idCaixa: input.idCaixa,
      data: when.today,
      tipo: kind.accounts.movement,
      valor: received,
      documento: input.pagamento,
      planoConta: kind.texts.chart,
      descricao: `${title}: ${partyName}`,
      idPedido: id,
      idOperador: actor.id,
    });
  }

  return { id, valor };
}

/**
 * Units into (`delta` > 0) or out of the stock; never below zero, never beyond an exact count.
 * Inside a transaction open on the connection.
 */
function* changeStock(
  statements: Statements,
  product: { id: number; nome: string; estoque: number },
  delta: number,
): Work<void> {
  // Checked against the row as it is now, so two orders at once cannot both take the last unit
  // (on PostgreSQL the second waits for the first's row and checks it as the first left it).
  const changed =
    delta < 0
      ? yield* statements.statement(TAKE_STOCK).run(delta, product.id, -delta)
      : yield* statements
          .statement(ADD_STOCK)
          .run(delta, product.id, Number.MAX_SAFE_INTEGER - delta);
  if (changed.changes !== 1) {
    const now = yield* statements.statement(STOCK_NOW).get<{ estoque: number }>(product.id);
    refuse(
      delta < 0
        ? notEnoughStock(product.nome, now?.estoque ?? 0)
        : `O estoque de ${product.nome} ficaria grande demais.`,
    );
  }
}

/** Cancels an order of the kind with all it changed (see the top of this file). */
export async function cancelOrder(
  trx: Trx,
  db: Db,
  kind: OrderKind,
  id: number,
  actor: Actor,
  when: Moment,
): Promise<void> {
  const order = await trx
    .selectFrom('pedidos')
    .select(['id', 'status', 'id_caixa', 'pagamento'])
    .where('id', '=', id)
    .where('tipo', '=', kind.tipo)
    .executeTakeFirst();
  if (!order) refuse(ORDER_NOT_FOUND);
  if (order.status === CANCELLED) refuse(ALREADY_CANCELLED);

  const installments = await trx
    .selectFrom('contas')
    .leftJoin('conta_baixas', 'conta_baixas.id_conta', 'contas.id')
    .select(['contas.id as id', 'contas.status as status', 'conta_baixas.id as baixa'])
    .where('contas.id_pedido', '=', id)
    .execute();
  if (installments.some((row) => row.status !== PENDING || row.baixa !== null)) {
    refuse(HAS_SETTLED);
  }

  const items = await trx
    .selectFrom('pedido_itens')
    .innerJoin('produtos', 'produtos.id', 'pedido_itens.id_produto')
    .select([
      'produtos.id as id',
      'produtos.nome as nome',
      'produtos.estoque as estoque',
      'pedido_itens.quantidade as quantidade',
    ])
    .where('pedido_itens.id_pedido', '=', id)
    .orderBy('pedido_itens.id')
    .execute();
  for (const item of items) {
    if (kind.stock > 0 && item.estoque < item.quantidade) {
      refuse(
        `O estoque de ${item.nome} (${item.estoque}) já não tem as ${item.quantidade} ` +
          'unidades desta compra, e ela não pode ser cancelada.',
      );
    }
    await inTransactionOf(db, trx, (statements) =>
      changeStock(statements, item, -kind.stock * item.quantidade),
    );
  }

  if (installments.length > 0) {
    await trx
      .deleteFrom('contas')
      .where('id_pedido', '=', id)
      .where('status', '=', PENDING)
      .execute();
  }

  // What the order put into (or took out of) its boxes goes back the other way.
  const movements = await trx
    .selectFrom('movimentos')
    .select(['id_caixa', 'tipo', 'valor'])
    .where('id_pedido', '=', id)
    .execute();
  const net = new Map<number, number>();
  for (const m of movements) {
    const signed = m.tipo === kind.accounts.movement ? m.valor : -m.valor;
    net.set(m.id_caixa, (net.get(m.id_caixa) ?? 0) + signed);
  }
  const title = orderTitle(kind, id);
  for (const [idCaixa, amount] of net) {
    if (amount === 0) continue;
    const back = kind.accounts.movement === 'entrada' ? 'saida' : 'entrada';
    await recordMovement(trx, {
      idCaixa,
      data: when.today,
      tipo: amount > 0 ? back : kind.accounts.movement,
      valor: Math.abs(amount),
      documento: order.pagamento,
      planoConta: kind.texts.chart,
      descricao: `Cancelamento da ${title}`,
      idPedido: id,
      idOperador: actor.id,
    });
  }

  await trx
    .updateTable('pedidos')
    .set({ status: CANCELLED, cancelado_em: when.at, cancelado_por: actor.id })
    .where('id', '=', id)
    .execute();
}
