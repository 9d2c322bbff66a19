import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { orderTotalOf, typedCentsOf } from './amounts.ts';
import { orderTitle, type OrderKind, ACTIVE } from './kinds.ts';
import {
  BAD_INSTALLMENTS,
  installmentPlanOf,
  orderInstallmentsOf,
  saveOrder,
  tooFewCents,
  type OrderInput,
} from './order.ts';
import { inGroupedTransaction, type Statements, type Work } from '../../db/connection.ts';
import { Refusal } from '../../http/errors.ts';
import { assertOperator } from '../../http/session.ts';
import { centsOf, moneyText } from '../../money.ts';
import { amountSchema, invalidAmount, operatorSchema, DOCUMENT_KINDS } from '../common/accounts.ts';
import { refuse, stepAnswerSchema, type StepAnswer } from '../common/answers.ts';
import { todayIso, assertDueDatesInRange, badDayText, isoDayOf } from '../common/calendar.ts';
import { boxesAfterMain, boxIdIn, namedListSchema, type NamedRecord } from '../common/movements.ts';
import { noQuerySchema, bodyIdSchema, recordIdOf, textOf } from '../common/schemas.ts';

/**
 * The checkout: the cash boxes to book into, the subtotal after discount and surcharge (sales),
 * the installment plan as the operator types the count, and the save, which turns the
 * operator's cart into an order in one transaction (see `order.ts`).
 *
 * A save that is sent again (a second press, a retry after a lost answer) finds the cart
 * already empty; when the order the first one made carries the same request digest and is
 * recent, it answers that order again instead of refusing or saving twice.
 */

/** How long a repeated save is recognised as the same one. */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;
export const EMPTY_CART = 'O carrinho está vazio.';
export const MISSING_INSTALLMENTS = 'Preencha o número de Parcelas!';

type Amount = number | string | null | undefined;

interface CalculationBody {
  acrescimo?: Amount;
  desconto?: Amount;
  subtotal?: Amount;
}

interface PlanBody {
  user: number | string | null;
  subtotal?: Amount;
  data?: string | null;
  parcelas?: Amount;
}

export interface SaveBody {
  desconto?: Amount;
  acrescimo?: Amount;
  subtotal?: Amount;
  entrada?: string | null;
  parcelas?: Amount;
  totalReceb?: Amount;
  dataVenda?: string | null;
  pagamento?: string | null;
  lancamento?: string | null;
  cliente?: number | string | null;
  user: number | string | null;
}

const nameSchema = { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] } as const;

const saveBodySchema = {
  type: 'object',
  required: ['user'],
  properties: {
    desconto: amountSchema,
    acrescimo: amountSchema,
    subtotal: amountSchema,
    entrada: nameSchema,
    parcelas: amountSchema,
    totalReceb: amountSchema,
    dataVenda: nameSchema,
    pagamento: nameSchema,
    lancamento: nameSchema,
    cliente: { anyOf: [...bodyIdSchema.anyOf, { type: 'null' }] },
    user: operatorSchema,
  },
} as const;

const planAnswerSchema = {
  type: 'object',
  required: ['sucesso', 'mensagem'],
  properties: {
    sucesso: { type: 'boolean' },
    mensagem: { type: 'string' },
    resultado: {
      type: 'array',
      items: {
        type: 'object',
        required: ['parcela', 'vencimento', 'valor'],
        properties: {
          parcela: { type: 'integer' },
          vencimento: { type: 'string' },
          valor: { type: 'string' },
        },
      },
    },
  },
} as const;

/** An amount typed at the checkout, in cents; refused, naming the field, when it is none. */
function typedOrRefuse(value: Amount, label: string): number {
  const cents = typedCentsOf(value);
  if (cents === null) refuse(invalidAmount(label));
  return cents;
}

/** The subtotal the screen shows ("1500.00" on a sale, "1.500,00" on a purchase), in cents. */
function subtotalOrRefuse(value: Amount): number {
  if (!textOf(value)) return 0;
  const cents = centsOf(typeof value === 'string' ? value.trim() : value);
  if (cents === null) refuse(invalidAmount('SubTotal'));
  return cents;
}

/** The digest a repeated save shares with the first: the kind, the operator and every field. */
export function saveDigestOf(kind: OrderKind, idOperador: number, body: SaveBody): string {
  const fields = [
    body.desconto,
    body.acrescimo,
    body.subtotal,
    body.entrada,
    body.parcelas,
    body.totalReceb,
    body.dataVenda,
    body.pagamento,
    body.lancamento,
    body.cliente,
  ].map((value) => (value === undefined || value === null ? null : String(value)));
  return createHash('sha256')
    .update(JSON.stringify([kind.tipo, idOperador, ...fields]))
    .digest('hex');
}

const REPEATED_ORDER = `SELECT id FROM pedidos
  WHERE tipo = ? AND id_operador = ? AND chave = ? AND status = ? AND created_at >= ?
  ORDER BY id DESC`;

/** The recent, still active order that a save with this digest made, if any. */
function repeatedOrderOf(
  statements: Statements,
  kind: OrderKind,
  idOperador: number,
  chave: string,
  now: Date,
): Work<{ id: number } | undefined> {
  return statements
    .statement(REPEATED_ORDER)
    .get<{ id: number }>(
      kind.tipo,
      idOperador,
      chave,
      ACTIVE,
      new Date(now.getTime() - REPEAT_WINDOW_MS).toISOString(),
    );
}

function savedText(kind: OrderKind, id: number): string {
  return `${orderTitle(kind, id)} registrada com sucesso.`;
}

/** The save body read into an order's input; every refusal names what the operator typed. */
function* inputOf(
  statements: Statements,
  kind: OrderKind,
  body: SaveBody,
  chave: string,
): Work<OrderInput> {
  if (!kind.takesPayment) {
    // The purchase checkout has no such fields; a body that carries them is not the app's.
    for (const field of ['desconto', 'acrescimo', 'totalReceb'] as const) {
      if (textOf(body[field])) throw new Refusal(`O campo ${field} não se aplica a compras.`, 400);
    }
  }
  const parcelasText = textOf(body.parcelas);
  if (!parcelasText) refuse(MISSING_INSTALLMENTS);
  const parcelas = orderInstallmentsOf(body.parcelas);
  if (parcelas === null) refuse(BAD_INSTALLMENTS);

  const data = isoDayOf(textOf(body.dataVenda));
  if (!data) refuse(badDayText(`da ${kind.texts.order.toLowerCase()}`, body.dataVenda));
  const pagamento = textOf(body.pagamento);
  if (!(DOCUMENT_KINDS as readonly string[]).includes(pagamento)) {
    refuse(pagamento ? `Forma de pagamento não aceita: ${pagamento}.` : 'Selecione o pagamento.');
  }

  const entrada = textOf(body.entrada);
  const lancamento = textOf(body.lancamento);
  if (lancamento && entrada && lancamento !== entrada) {
    throw new Refusal('Os campos entrada e lancamento devem nomear o mesmo caixa.', 400);
  }
  const caixa = entrada || lancamento;
  if (!caixa) refuse('Selecione o caixa.');
  const idCaixa = yield* boxIdIn(statements, caixa);
  if (idCaixa === null) refuse(`Caixa não encontrado: ${caixa}.`);

  const clienteText = textOf(body.cliente);
  const idParte = clienteText ? recordIdOf(clienteText) : null;
  if (clienteText && !idParte) refuse(kind.party.notFound);

  return {
    idParte,
    data,
    parcelas,
    pagamento,
    idCaixa,
    desconto: kind.takesPayment ? typedOrRefuse(body.desconto, 'Desconto') : 0,
    acrescimo: kind.takesPayment ? typedOrRefuse(body.acrescimo, 'Acréscimo') : 0,
    recebido: kind.takesPayment ? typedOrRefuse(body.totalReceb, 'Total Recebido') : 0,
    // Checked against the cart only when sent.
    subtotal: textOf(body.subtotal) ? subtotalOrRefuse(body.subtotal) : null,
    chave,
  };
}

const CLAIM_CART = `DELETE FROM carrinho_itens WHERE id_operador = ? AND tipo = ?
  RETURNING id_produto, quantidade, id`;

interface ClaimedLine {
  id_produto: number;
  quantidade: number;
  id: number;
}

export function checkoutRoutes(kind: OrderKind) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get(
      '/listar_entradas.php',
      { schema: { querystring: noQuerySchema, response: { 200: namedListSchema() } } },
      async (): Promise<{ resultado: NamedRecord[] }> => ({
        resultado: await boxesAfterMain(app.db),
      }),
    );

    app.post<{ Body: PlanBody }>(
      '/parcelar.php',
      {
        schema: {
          body: {
            type: 'object',
            required: ['user'],
            properties: {
              user: operatorSchema,
              subtotal: amountSchema,
              data: nameSchema,
              parcelas: amountSchema,
            },
          },
          response: { 200: planAnswerSchema },
        },
      },
      async (request) => {
        const body = request.body;
        assertOperator(request, body.user);
        const amount = subtotalOrRefuse(body.subtotal);
        const count = textOf(body.parcelas) ? orderInstallmentsOf(body.parcelas) : 1;
        if (count === null) refuse(BAD_INSTALLMENTS);
        const first = isoDayOf(textOf(body.data));
        if (!first) refuse(badDayText('', body.data));
        const plan = installmentPlanOf(amount, count, first);
        if (plan === null) refuse(tooFewCents(amount, count));
        assertDueDatesInRange(plan.map((p) => p.vencimento));
        return {
          sucesso: true,
          mensagem:
            plan.length === 0
              ? 'Nada a parcelar.'
              : plan.length === 1
                ? `1 parcela de R$ ${moneyText(plan[0].valor)}.`
                : `${plan.length} parcelas a partir de R$ ${moneyText(plan[0].valor)}.`,
          resultado: plan.map((p) => ({ ...p, valor: moneyText(p.valor) })),
        };
      },
    );

    app.post<{ Body: SaveBody }>(
      '/salvar.php',
      { schema: { body: saveBodySchema, response: { 200: stepAnswerSchema } } },
      async (request): Promise<StepAnswer> => {
        const body = request.body;
        assertOperator(request, body.user);
        const operator = request.operator;
        const now = new Date();
        const chave = saveDigestOf(kind, operator.id, body);

        // Run whole, no other request's statements inside it, and committed together with the
        // checkouts sent meanwhile: one fsync for them all, each answered once it is durable.
        return inGroupedTransaction(app.db, function* (statements) {
          const input = yield* inputOf(statements, kind, body, chave);
          // The cart is claimed first: a save running beside this one finds it empty.
          const claimed = yield* statements
            .statement(CLAIM_CART)
            .all<ClaimedLine>(operator.id, kind.tipo);
          if (claimed.length === 0) {
            const earlier = yield* repeatedOrderOf(statements, kind, operator.id, chave, now);
            if (earlier)
              return { sucesso: true, mensagem: savedText(kind, earlier.id), id: earlier.id };
            refuse(EMPTY_CART);
          }
          claimed.sort((a, b) => a.id - b.id);
          const order = yield* saveOrder(statements, kind, operator, claimed, input, {
            today: todayIso(now),
            at: now.toISOString(),
          });
          return { sucesso: true, mensagem: savedText(kind, order.id), id: order.id };
        });
      },
    );
  };
}

/** The sales checkout's subtotal after discount and surcharge, as the "SubTotal" field shows it. */
export async function calculationRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: CalculationBody }>(
    '/calcular.php',
    {
      schema: {
        body: {
          type: 'object',
          properties: { acrescimo: amountSchema, desconto: amountSchema, subtotal: amountSchema },
        },
        response: {
          200: {
            type: 'object',
            required: ['sucesso', 'mensagem'],
            properties: { sucesso: { type: 'boolean' }, mensagem: { type: 'string' } },
          },
        },
      },
    },
    async (request): Promise<{ sucesso: true; mensagem: string }> => {
      const body = request.body;
      const outcome = orderTotalOf(subtotalOrRefuse(body.subtotal), {
        desconto: typedOrRefuse(body.desconto, 'Desconto'),
        acrescimo: typedOrRefuse(body.acrescimo, 'Acréscimo'),
      });
      if ('problem' in outcome) refuse(outcome.problem);
      // Written as every amount the service shows, "1.500,00"; the save reads it back either way.
      return { sucesso: true, mensagem: moneyText(outcome.total) };
    },
  );
}
