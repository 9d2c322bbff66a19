import type { Transaction } from 'kysely';

import { DEMO_SUPPLIERS, demoClients } from './seedRegisters.ts';
import type { SeedStep } from './types.ts';
import { todayIso, addDays } from '../areas/common/calendar.ts';
import { recordMovement } from '../areas/common/movements.ts';
import { PURCHASES, SALES, type OrderKind } from '../areas/vendas/kinds.ts';
import { cancelOrder, saveOrder, type Actor, type Moment } from '../areas/vendas/order.ts';
import { DEMO_OPERATOR_NAME } from '../auth/operators.ts';
import { inTransactionOf } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';

/**
 * The demo's sales and purchases over the last weeks, made by the checkout itself (`saveOrder`)
 * and some cancelled by the cancellation itself, so their stock, accounts and cash movements
 * agree with the orders exactly as a real checkout leaves them. A few installments are settled,
 * as the settlement screen would, which keeps those orders from being cancelled.
 *
 * Days count from the day the demo is laid. The products are named by code and chosen so that
 * the registers' own demo stays as it was: every product that starts out of stock and is not
 * bought here is still out of stock.
 */

type Trx = Transaction<Database>;

export interface DemoOrder {
  day: number;
  /** A client (sales) or supplier (purchases) index of the registers' demo, or null. */
  party: number | null;
  items: [codigo: string, quantidade: number][];
  parcelas: number;
  pagamento: string;
  box: string;
  /** Sales only: cents of discount and surcharge, and what was received ('total' for all of it). */
  desconto?: number;
  acrescimo?: number;
  recebido?: number | 'total';
  /** Installments settled in full, by number, each on its due day. */
  settled?: number[];
  /** Cancelled this many days after the order. */
  cancelledAfter?: number;
}

// prettier-ignore
export const DEMO_SALES: DemoOrder[] = [
  { day: -34, party: 0, items: [['UNI-002', 2], ['UNI-005', 2]], parcelas: 1, pagamento: 'Dinheiro', box: 'Caixa', recebido: 'total' },
  { day: -30, party: 5, items: [['BOL-001', 1], ['ACE-003', 2]], parcelas: 3, pagamento: 'Carnê', box: 'Caixa', desconto: 2000, settled: [1] },
  { day: -26, party: 7, items: [['CAL-002', 1]], parcelas: 1, pagamento: 'Pix', box: 'Conta Bancária', recebido: 'total' },
  { day: -21, party: null, items: [['BEB-002', 10], ['BEB-005', 6]], parcelas: 1, pagamento: 'Dinheiro', box: 'Caixa', recebido: 8000 },
  { day: -19, party: 12, items: [['UNI-009', 1], ['BOL-004', 1]], parcelas: 2, pagamento: 'Boleto', box: 'Caixa', cancelledAfter: 1 },
  { day: -14, party: 13, items: [['TRO-001', 1], ['TRO-004', 10]], parcelas: 2, pagamento: 'Boleto', box: 'Caixa', recebido: 10000 },
  { day: -10, party: 9, items: [['ACE-006', 1]], parcelas: 1, pagamento: 'Pix', box: 'Conta Bancária', acrescimo: 1000, recebido: 'total' },
  { day: -7, party: 20, items: [['UNI-010', 2]], parcelas: 1, pagamento: 'Dinheiro', box: 'Cartão de Débito', recebido: 'total', cancelledAfter: 0 },
  { day: -5, party: null, items: [['LAN-001', 8], ['LAN-002', 6], ['BEB-003', 4]], parcelas: 1, pagamento: 'Dinheiro', box: 'Caixa', recebido: 12000 },
  { day: -2, party: 15, items: [['ACE-011', 2], ['ACE-013', 1]], parcelas: 2, pagamento: 'Boleto', box: 'Caixa' },
  { day: -1, party: 2, items: [['CAL-003', 1]], parcelas: 1, pagamento: 'Conta Corrente', box: 'Cartão de Crédito', recebido: 'total' },
  { day: 0, party: 18, items: [['ACE-010', 2], ['ACE-007', 1]], parcelas: 1, pagamento: 'Pix', box: 'Caixa', recebido: 'total' },
  { day: 0, party: 4, items: [['UNI-004', 3], ['UNI-007', 5]], parcelas: 3, pagamento: 'Cheque', box: 'Caixa', desconto: 1920, recebido: 5000 },
];

// prettier-ignore
export const DEMO_PURCHASES: DemoOrder[] = [
  { day: -33, party: 4, items: [['BEB-002', 24], ['BEB-003', 24]], parcelas: 1, pagamento: 'Boleto', box: 'Caixa', settled: [1] },
  { day: -27, party: 2, items: [['UNI-002', 20], ['UNI-010', 10]], parcelas: 3, pagamento: 'Boleto', box: 'Conta Bancária', settled: [1] },
  { day: -20, party: 0, items: [['BOL-005', 12]], parcelas: 1, pagamento: 'Pix', box: 'Caixa', cancelledAfter: 1 },
  { day: -12, party: 5, items: [['LAN-001', 40], ['LAN-002', 30]], parcelas: 1, pagamento: 'Dinheiro', box: 'Caixa', settled: [1] },
  { day: -6, party: 3, items: [['CAL-004', 10]], parcelas: 2, pagamento: 'Boleto', box: 'Caixa' },
  { day: -1, party: 6, items: [['TRO-006', 30]], parcelas: 1, pagamento: 'Pix', box: 'Caixa' },
];

const DEMO_ACTOR: Actor = { id: null, nome: DEMO_OPERATOR_NAME };

function momentOf(day: string): Moment {
  return { today: day, at: `${day}T12:00:00.000Z` };
}

async function idsBy(trx: Trx, table: 'produtos' | 'caixas', column: 'codigo' | 'nome') {
  const rows =
    table === 'produtos'
      ? await trx.selectFrom('produtos').select(['id', 'codigo as key']).execute()
      : await trx.selectFrom('caixas').select(['id', 'nome as key']).execute();
  const ids = new Map(rows.map((row) => [row.key, row.id]));
  return (key: string) => {
    const id = ids.get(key);
    if (id === undefined) throw new Error(`Demo de pedidos sem cadastro (${column}): ${key}`);
    return id;
  };
}

/** Settles installment `parcela` of an order in full on its due day, as the settlement does. */
async function settleInstallment(
  trx: Trx,
  kind: OrderKind,
  idPedido: number,
  parcela: number,
  partyName: string,
): Promise<void> {
  const installments = await trx
    .selectFrom('contas')
    .selectAll()
    .where('id_pedido', '=', idPedido)
    .orderBy('vencimento')
    .orderBy('id')
    .execute();
  const account = installments[parcela - 1];
  if (!account) throw new Error(`Pedido ${idPedido} sem a parcela ${parcela}`);
  const day = account.vencimento;
  const idMovimento = await recordMovement(trx, {
    idCaixa: account.id_caixa,
    data: day,
    tipo: kind.accounts.movement,
    valor: account.valor,
    documento: account.documento,
    planoConta: kind.accounts.defaultChart,
    descricao: `${kind.accounts.texts.account}: ${partyName}`,
    idConta: account.id,
  });
  await trx
    .insertInto('conta_baixas')
    .values({
      id_conta: account.id,
      valor: account.valor,
      subtotal: account.valor,
      id_caixa: account.id_caixa,
      id_movimento: idMovimento,
      id_operador: null,
      data: day,
      created_at: `${day}T15:00:00.000Z`,
    })
    .execute();
  await trx
    .updateTable('contas')
    .set({ status: kind.accounts.settledStatus, data_pgto: day })
    .where('id', '=', account.id)
    .execute();
}

export const seedTrade: SeedStep = async (trx, { db }) => {
  const today = todayIso();
  const product = await idsBy(trx, 'produtos', 'codigo');
  const box = await idsBy(trx, 'caixas', 'nome');
  const parties = {
    clientes: demoClients().map((c) => c.nome),
    fornecedores: DEMO_SUPPLIERS.map(([nome]) => nome),
  };
  const partyIds = new Map<string, number>();
  for (const table of ['clientes', 'fornecedores'] as const) {
    for (const row of await trx.selectFrom(table).select(['id', 'nome']).execute()) {
      partyIds.set(`${table}:${row.nome}`, row.id);
    }
  }

  const plan = [
    ...DEMO_SALES.map((order) => ({ kind: SALES, order })),
    ...DEMO_PURCHASES.map((order) => ({ kind: PURCHASES, order })),
  ].sort((a, b) => a.order.day - b.order.day);

  for (const { kind, order } of plan) {
    const day = addDays(today, order.day);
    const partyName = order.party === null ? null : parties[kind.party.table][order.party];
    const idParte = partyName ? (partyIds.get(`${kind.party.table}:${partyName}`) ?? null) : null;
    const items = order.items.map(([codigo, quantidade]) => ({
      id_produto: product(codigo),
      quantidade,
    }));
    const itemsTotal = await totalOf(trx, kind, items);
    const valor = itemsTotal - (order.desconto ?? 0) + (order.acrescimo ?? 0);
    const saved = await inTransactionOf(db, trx, (statements) =>
      saveOrder(
        statements,
        kind,
        DEMO_ACTOR,
        items,
        {
          idParte,
          data: day,
          parcelas: order.parcelas,
          pagamento: order.pagamento,
          idCaixa: box(order.box),
          desconto: order.desconto ?? 0,
          acrescimo: order.acrescimo ?? 0,
          recebido: order.recebido === 'total' ? valor : (order.recebido ?? 0),
          subtotal: valor,
          chave: null,
        },
        momentOf(day),
      ),
    );
    for (const parcela of order.settled ?? []) {
      await settleInstallment(trx, kind, saved.id, parcela, partyName ?? 'Diversos');
    }
    if (order.cancelledAfter !== undefined) {
      await cancelOrder(
        trx,
        db,
        kind,
        saved.id,
        DEMO_ACTOR,
        momentOf(addDays(day, order.cancelledAfter)),
      );
    }
  }
};

/** The items' sum at the prices the products have now, the way the checkout adds them up. */
async function totalOf(
  trx: Trx,
  kind: OrderKind,
  items: { id_produto: number; quantidade: number }[],
): Promise<number> {
  const rows = await trx
    .selectFrom('produtos')
    .select(['id', 'valor_venda', 'valor_compra'])
    .where(
      'id',
      'in',
      items.map((item) => item.id_produto),
    )
    .execute();
  const price = new Map(rows.map((row) => [row.id, row[kind.price]]));
  return items.reduce((sum, item) => sum + item.quantidade * (price.get(item.id_produto) ?? 0), 0);
}
