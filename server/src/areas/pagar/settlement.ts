import type { FastifyInstance } from 'fastify';

import { ACCOUNT_NOT_FOUND } from './lists.ts';
import { accountsOf, chartTextOf, partyNameOf } from './records.ts';
import { assertOperator } from '../../http/session.ts';
import { centsOf, decimalNumber, moneyText, optionalCentsOf } from '../../money.ts';
import {
  PENDING,
  type AccountKind,
  amountSchema,
  invalidAmount,
  operatorSchema,
} from '../common/accounts.ts';
import { refuse, stepAnswerSchema, type StepAnswer } from '../common/answers.ts';
import { todayIso } from '../common/calendar.ts';
import { boxIdOf, recordMovement } from '../common/movements.ts';
import { bodyIdSchema, savedIdOf, textOf } from '../common/schemas.ts';

/**
 * Settling an account: the subtotal (value + fine + interest − discount) as the screen shows it
 * while the operator types, and the settlement itself, which works the subtotal out again from
 * the amounts, takes the value off what is open and books the subtotal into the chosen cash box.
 * A value below what is open leaves the rest pending as the account's new value.
 */

export const ALREADY_SETTLED = 'Esta conta já foi baixada.';
export const DISCOUNT_TOO_LARGE = 'O desconto passa do valor com multa e júros.';
export const CHANGED_MEANWHILE =
  'A conta foi alterada enquanto a baixa era registrada; confira e tente novamente.';

/** The screen's labels, so a refusal names the field the operator typed in. */
const LABELS = {
  valor: 'Valor',
  multa: 'Multa em R$',
  juros: 'Júros em R$',
  desconto: 'Desconto em R$',
} as const;

interface Amounts {
  valor: number;
  multa: number;
  juros: number;
  desconto: number;
}

type AmountFields = { [K in keyof Amounts]?: number | string | null };

/** The four amounts of the screen in cents; empty ones are zero, anything else must be money. */
function amountsOf(body: AmountFields): Amounts {
  const read = (field: keyof Amounts) => {
    const cents = optionalCentsOf(body[field]);
    if (cents === null) refuse(invalidAmount(LABELS[field]));
    return cents;
  };
  return {
    valor: read('valor'),
    multa: read('multa'),
    juros: read('juros'),
    desconto: read('desconto'),
  };
}

export function subtotalOf({ valor, multa, juros, desconto }: Amounts): number {
  return valor + multa + juros - desconto;
}

const calculationBodySchema = {
  type: 'object',
  properties: {
    valor: amountSchema,
    multa: amountSchema,
    juros: amountSchema,
    desconto: amountSchema,
  },
} as const;

interface SettlementBody extends AmountFields {
  id: number | string;
  saida?: string | null;
  subtotal?: number | string | null;
  user: number | string | null;
}

const settlementBodySchema = {
  type: 'object',
  required: ['id', 'valor', 'user'],
  properties: {
    id: bodyIdSchema,
    valor: amountSchema,
    saida: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
    multa: amountSchema,
    juros: amountSchema,
    desconto: amountSchema,
    // Sent for show: the settlement works the subtotal out itself.
    subtotal: amountSchema,
    user: operatorSchema,
  },
} as const;

export function settlementRoutes(kind: AccountKind) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post<{ Body: AmountFields }>(
      '/calcular.php',
      {
        schema: {
          body: calculationBodySchema,
          response: {
            200: {
              type: 'object',
              required: ['sucesso', 'mensagem'],
              properties: {
                sucesso: { type: 'boolean' },
                mensagem: { anyOf: [{ type: 'number' }, { type: 'string' }] },
              },
            },
          },
        },
      },
      async (request): Promise<{ sucesso: true; mensagem: number }> => {
        // The settlement itself refuses a discount above the rest: the screen hears it as early.
        const subtotal = subtotalOf(amountsOf(request.body));
        if (subtotal < 0) refuse(DISCOUNT_TOO_LARGE);
        return { sucesso: true, mensagem: decimalNumber(subtotal) };
      },
    );

    app.post<{ Body: SettlementBody }>(
      '/baixar.php',
      { schema: { body: settlementBodySchema, response: { 200: stepAnswerSchema } } },
      async (request): Promise<StepAnswer> => {
        const body = request.body;
        assertOperator(request, body.user);
        const id = savedIdOf(body.id);
        if (!textOf(body.valor)) refuse('Informe o valor da baixa.');
        if (centsOf(body.valor) === null) refuse(invalidAmount(LABELS.valor));
        const amounts = amountsOf(body);
        if (amounts.valor === 0) refuse('O valor da baixa deve ser maior que zero.');
        const subtotal = subtotalOf(amounts);
        if (subtotal < 0) refuse(DISCOUNT_TOO_LARGE);
        const saida = textOf(body.saida);
        if (!saida) refuse('Selecione o caixa da baixa.');

        return app.db.transaction().execute(async (trx) => {
          const idCaixa = await boxIdOf(trx, saida);
          if (idCaixa === null) refuse(`Caixa não encontrado: ${saida}.`);
          const account = await accountsOf(trx, kind)
            .where('contas.id', '=', id)
            .executeTakeFirst();
          if (!account) refuse(ACCOUNT_NOT_FOUND);
          if (account.status !== PENDING) refuse(ALREADY_SETTLED);
          const open = account.valor;
          if (amounts.valor > open) {
            refuse(
              `O valor de R$ ${moneyText(amounts.valor)} passa do que está em aberto ` +
                `nesta conta (R$ ${moneyText(open)}).`,
            );
          }

          const today = todayIso();
          const full = amounts.valor === open;
          // Only the account as it was read is changed: a settlement that ran in between wins.
          const updated = await trx
            .updateTable('contas')
            .set(
              full
                ? { status: kind.settledStatus, data_pgto: today }
                : { valor: open - amounts.valor, valor_antigo: open },
            )
            .where('id', '=', id)
            .where('status', '=', PENDING)
            .where('valor', '=', open)
            .executeTakeFirst();
          if (Number(updated.numUpdatedRows) !== 1) refuse(CHANGED_MEANWHILE);

          const idMovimento = await recordMovement(trx, {
            idCaixa,
            data: today,
            tipo: kind.movement,
            valor: subtotal,
            documento: account.documento,
            planoConta: chartTextOf(account) || kind.defaultChart,
            descricao: `${kind.texts.account}: ${partyNameOf(account, kind)}`,
            idConta: id,
            idPedido: null,
            idOperador: request.operator.id,
          });
          await trx
            .insertInto('conta_baixas')
            .values({
              id_conta: id,
              ...amounts,
              subtotal,
              id_caixa: idCaixa,
              id_movimento: idMovimento,
              id_operador: request.operator.id,
              data: today,
              created_at: new Date().toISOString(),
            })
            .execute();

          return {
            sucesso: true,
            mensagem: full
              ? `Conta baixada: R$ ${moneyText(subtotal)} em ${saida}.`
              : `Baixa parcial registrada: restam R$ ${moneyText(open - amounts.valor)} em aberto.`,
          };
        });
      },
    );
  };
}
