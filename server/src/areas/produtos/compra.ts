/*
 * Takes in stock bought for a product through one POST route. The handler turns the body's fields
 * into checked values first, with small readers that refuse bad input in the operator's language,
 * and opens a transaction only once they all pass. Inside it the product and supplier are looked
 * up, the product row is changed and the purchase row is written, so a refusal there undoes
 * everything. Money travels as whole cents; a null profit, supplier or sale price means there is
 * none.
 */
import type { FastifyInstance } from 'fastify';

import { invalidAmount } from './form.ts';
import { assertOperator } from '../../http/session.ts';
import { centsOf, MAX_CENTS } from '../../money.ts';
import { refuse, stepAnswerSchema, type StepAnswer } from '../common/answers.ts';
import { salePriceOrRefuse, MAX_QUANTITY } from '../common/products.ts';
import {
  bodyIdSchema,
  recordIdOf,
  savedIdOf,
  textOf,
  textOrNumberSchema,
} from '../common/schemas.ts';

/**
 * A purchase of stock for one product ("Comprar Produto"): the units bought are added to the
 * stock and the purchase is recorded with its supplier, unit cost and operator. With
 * `alterarValor` "Sim" the unit cost becomes the product's cost and, when a profit percentage
 * comes with it, the sale price becomes that cost plus the profit. All of it or none of it.
 */

export const MAX_PROFIT = 1000;

export const PURCHASE_SAVED = 'Compra registrada com sucesso.';

export interface PurchaseBody {
  id: number | string;
  quantidade: string | number;
  valor_custo: string | number;
  lucro?: string | number | null;
  forn?: string | number | null;
  alterarValor?: string;
  user?: string | number | null;
}

const purchaseBodySchema = {
  type: 'object',
  required: ['id', 'quantidade', 'valor_custo'],
  properties: {
    id: bodyIdSchema,
    quantidade: textOrNumberSchema,
    valor_custo: textOrNumberSchema,
    lucro: { anyOf: [...textOrNumberSchema.anyOf, { type: 'null' }] },
    forn: { anyOf: [...bodyIdSchema.anyOf, { type: 'null' }] },
    alterarValor: { type: 'string', maxLength: 10 },
    user: { anyOf: [...bodyIdSchema.anyOf, { type: 'null' }] },
  },
} as const;

/**
 * Reads the units bought, answering a blank field and a bad number with different messages.
 */
function quantityOf(value: string | number): number {
  const text = textOf(value);
  if (!text) refuse('Preencha o campo obrigatório: Quantidade.');
  // Only plain digits reach `Number`, so "1e3", "2.5" and "-4" become NaN and fail the integer
  // test below, while "007" reads as 7. "0" gets through here and is caught by the lower bound.
  const quantity = /^\d{1,7}$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
    refuse(
      `A Quantidade deve ser um número inteiro de 1 a ${MAX_QUANTITY.toLocaleString('pt-BR')}.`,
    );
  }
  return quantity;
}

/**
 * Blank is tested before parsing so that it is reported as a missing field. After that only null
 * is refused: zero cents is falsy but still a valid result, so keep the comparison with null.
 */
function unitCostOf(value: string | number): number {
  if (!textOf(value)) refuse('Preencha o campo obrigatório: Valor Compra.');
  const cents = centsOf(value);
  if (cents === null) refuse(invalidAmount('Valor Compra'));
  return cents;
}

const PERCENT = /^\d+(?:[.,]\d{1,2})?$/;

/** A typed percentage ("30", "12,5", 7.25): up to two decimals, from 0 to `max`. */
export function percentOf(value: string | number, max: number): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 && value <= max ? value : null;
  }
  // Drops one trailing percent sign and the spaces before it: "12,5 %" becomes "12,5", which is
  // then read as 12.5.
  const text = value.trim().replace(/\s*%$/, '');
  if (!PERCENT.test(text)) return null;
  const percent = Number(text.replace(',', '.'));
  return percent <= max ? percent : null;
}

/**
 * Null means no profit was typed, which differs from "0": zero is a real profit that sets the sale
 * price equal to the cost.
 */
function profitOf(value: string | number | null | undefined): number | null {
  if (!textOf(value)) return null;
  const profit = percentOf(value as string | number, MAX_PROFIT);
  if (profit === null) refuse(`O campo Lucro % deve ser um percentual de 0 a ${MAX_PROFIT}.`);
  return profit;
}

/** The sale price that gives `profit` percent over `cost`, to the nearest cent. */
export function priceWithProfit(cost: number, profit: number): number {
  // Worked in cents: a cost of 1999 with 12.5 percent is 1999 × 112.5 / 100 = 2248.875, stored as
  // 2249.
  return Math.round((cost * (100 + profit)) / 100);
}

export async function productPurchaseRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: PurchaseBody }>(
    '/salvar_compra.php',
    { schema: { body: purchaseBodySchema, response: { 200: stepAnswerSchema } } },
    async (request): Promise<StepAnswer> => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      const quantidade = quantityOf(body.quantidade);
      const valorCusto = unitCostOf(body.valor_custo);
      const lucro = profitOf(body.lucro);
      const fornText = textOf(body.forn);
      // A blank supplier is allowed and recorded as null; text that gives no record id is refused
      // here, before any query.
      const idFornecedor = fornText ? recordIdOf(fornText) : null;
      if (fornText && !idFornecedor) refuse('Fornecedor não encontrado.');
      const alterarValor = body.alterarValor ?? 'Não';
      if (alterarValor !== 'Sim' && alterarValor !== 'Não') {
        refuse('O campo Alterar Custo Produto deve ser Sim ou Não.');
      }
      const changesCost = alterarValor === 'Sim';
      // Both conditions are needed to touch the sale price. With "Não" a typed profit is still
      // recorded on the purchase, but the product keeps its price.
      const valorVenda =
        changesCost && lucro !== null
          ? salePriceOrRefuse(priceWithProfit(valorCusto, lucro))
          : null;
      const valorTotal = quantidade * valorCusto;
      if (valorTotal > MAX_CENTS * 100) refuse('O valor total da compra é grande demais.');

      return app.db.transaction().execute(async (trx) => {
        const product = await trx
          .selectFrom('produtos')
          .select(['id', 'estoque'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!product) refuse('Produto não encontrado.');
        if (idFornecedor !== null) {
          const supplier = await trx
            .selectFrom('fornecedores')
            .select('id')
            .where('id', '=', idFornecedor)
            .executeTakeFirst();
          if (!supplier) refuse('Fornecedor não encontrado.');
        }
        // Keeps the new stock an exact integer, since larger numbers lose precision in JavaScript.
        if (product.estoque + quantidade > Number.MAX_SAFE_INTEGER) {
          refuse('O estoque do produto ficaria grande demais.');
        }

        // The stock grows by an expression run in the database instead of writing back the value
        // read above. The empty spreads leave a column out of the update, so cost and sale price
        // stay as they were unless this purchase changes them.
        await trx
          .updateTable('produtos')
          .set((eb) => ({
            estoque: eb('estoque', '+', quantidade),
            ...(changesCost ? { valor_compra: valorCusto } : {}),
            ...(valorVenda !== null ? { valor_venda: valorVenda } : {}),
          }))
          .where('id', '=', id)
          .execute();
        // The operator comes from the request's session data, not from `body.user`. The total is
        // stored with the row, so it stays as it was at purchase time.
        await trx
          .insertInto('produto_compras')
          .values({
            id_produto: id,
            id_fornecedor: idFornecedor,
            id_operador: request.operator.id,
            quantidade,
            valor_custo: valorCusto,
            valor_total: valorTotal,
            lucro,
            alterou_custo: changesCost ? 1 : 0,
            created_at: new Date().toISOString(),
          })
          .execute();
        // This `id` is the product's, not that of the purchase row just inserted.
        return { sucesso: true, mensagem: PURCHASE_SAVED, id };
      });
    },
  );
}
