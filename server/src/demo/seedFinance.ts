/*
 * Lays the demo's accounts and cash movements at dates relative to the current day, and separately
 * builds the files those accounts name. `seedFinance` first gathers name-to-id maps of boxes,
 * expenses, frequencies, suppliers and clients, because the tables here refer to everything by
 * name or position. `seedAccount` then turns each entry into an account row and, where money
 * changed hands, a movement and a settlement row linked to both. The fixed boxes, the frequencies
 * and the suppliers and clients must already be in the database. The file side needs no database
 * and shares just the names in `DEMO_FILES` with the accounts.
 */
import type { Transaction } from 'kysely';

import { Canvas, hex, INK, rect, roundedRect, type Rgb, WHITE } from './demoImages/canvas.ts';
import { centredText, scaleToFit, textShape } from './demoImages/font.ts';
import { crc32, encodePng } from './demoImages/png.ts';
import { minimalPdf } from './demoPdf.ts';
import { writeMissingDemoPictures } from './seedPictures.ts';
import { DEMO_SUPPLIERS, demoClients } from './seedRegisters.ts';
import type { SeedStep, DemoPicture } from './types.ts';
import { PAYABLES, RECEIVABLES, type AccountKind } from '../areas/common/accounts.ts';
import { todayIso, addDays } from '../areas/common/calendar.ts';
import { recordMovement } from '../areas/common/movements.ts';
import { ARCHIVE_THUMB, ATTACHMENTS_FOLDER, NO_FILE, PDF_THUMB } from '../areas/pagar/records.ts';
import type { AccountType, Database, MovementType } from '../db/schema.ts';

/**
 * The demo's money: charts of accounts with their expenses, the cash boxes beyond the fixed
 * three, payables and receivables from some months back to some months ahead (open, overdue,
 * settled, partly settled; with pictures, PDF documents and archives attached), and the cash
 * movements that the settlements and the daily sales made.
 *
 * Dates are counted from the day the demo is laid, so its accounts are always around "today".
 * The attached files are small real files (PNG, PDF, RAR) written into the storage folder
 * `contas/` by `writeMissingFinanceFiles`, beside the icons the screens show for accounts
 * without a picture.
 */

type Trx = Transaction<Database>;

/** Boxes beyond "Caixa", "Cartão de Débito" and "Cartão de Crédito". */
export const DEMO_BOXES = ['Conta Bancária', 'Poupança', 'Cofre'];

/**
 * The order of the charts becomes their `ordem`, counted from 1. An expense used by an account
 * must be listed here under the same chart, or the seed stops with an error.
 */
export const DEMO_CHARTS: [plano: string, despesas: string[]][] = [
  [
    'Despesas Administrativas',
    ['Aluguel', 'Energia Elétrica', 'Água', 'Internet', 'Material de Escritório'],
  ],
  [
    'Despesas com Eventos',
    ['Arbitragem', 'Aluguel de Campo', 'Premiação', 'Ambulância', 'Seguro', 'Material Gráfico'],
  ],
  ['Fornecedores e Mercadorias', ['Compra de Mercadorias', 'Uniformes', 'Bebidas e Lanches']],
  ['Impostos e Taxas', ['Taxa da Federação', 'ISS']],
  ['Pessoal', ['Salários', 'Vale-Transporte']],
];

/** The demo's attachments, by file name under `contas/`. */
export const DEMO_FILES = {
  aluguel: 'recibo-aluguel-sede.png',
  uniformes: 'nota-fiscal-uniformes.pdf',
  energia: 'boleto-energia-eletrica.pdf',
  arbitragem: 'comprovantes-arbitragem.rar',
  bolas: 'nota-fiscal-bolas.pdf',
  inscricao: 'recibo-inscricao.png',
  patrocinio: 'contrato-patrocinio.pdf',
  inscricoes: 'inscricoes-equipes.rar',
} as const;

/**
 * The presence of `cents` tells a part payment from a full one, so a full settlement must leave
 * the field out or give the whole amount.
 */
type Settlement =
  /** Open. */
  | null
  /** Settled in full, `days` after the due date (negative: before it). */
  | { days: number }
  /** Partly settled: `cents` taken off, `days` after the due date. */
  | { days: number; cents: number };

/** One demo account; `due` counts days from the day the demo is laid. */
export interface DemoAccount {
  /**
   * Negative for the past. Both the issue date and the payment date are derived from it.
   */
  due: number;
  /** A supplier (payables) or client (receivables) index, or null for "Diversos". */
  party: number | null;
  descricao: string;
  /**
   * The full original amount in cents, before any part payment: 127540 stands for R$ 1.275,40.
   */
  cents: number;
  doc: string;
  /**
   * Name of a cash box, matched exactly; it must be one of the boxes already in the table or
   * listed in `DEMO_BOXES`.
   */
  box: string;
  /** Payables only: the expense and its chart. */
  expense?: [despesa: string, plano: string];
  /**
   * Name of a row in `frequencias`, or null for an account that does not repeat.
   */
  freq: string | null;
  settled: Settlement;
  file?: string;
}

/**
 * These three must match the chart names in `DEMO_CHARTS` letter for letter, because they form
 * part of the key an expense is looked up by.
 */
const ADMIN = 'Despesas Administrativas';
const EVENTS = 'Despesas com Eventos';
const GOODS = 'Fornecedores e Mercadorias';

// prettier-ignore
export const DEMO_PAYABLES: DemoAccount[] = [
  { due: -105, party: 7, descricao: 'Redes e bandeirinhas', cents: 78000, doc: 'Cheque', box: 'Caixa', expense: ['Compra de Mercadorias', GOODS], freq: null, settled: { days: 2 } },
  { due: -75, party: null, descricao: 'Aluguel da sede', cents: 180000, doc: 'Boleto', box: 'Conta Bancária', expense: ['Aluguel', ADMIN], freq: 'Mensal', settled: { days: 0 }, file: DEMO_FILES.aluguel },
  { due: -60, party: 2, descricao: 'Uniformes da copa', cents: 425000, doc: 'Boleto', box: 'Caixa', expense: ['Uniformes', GOODS], freq: null, settled: { days: -1 }, file: DEMO_FILES.uniformes },
  { due: -45, party: null, descricao: 'Aluguel da sede', cents: 180000, doc: 'Boleto', box: 'Conta Bancária', expense: ['Aluguel', ADMIN], freq: 'Mensal', settled: { days: 1 } },
  { due: -30, party: null, descricao: 'Arbitragem da 1ª rodada', cents: 150000, doc: 'Transferências', box: 'Caixa', expense: ['Arbitragem', EVENTS], freq: 'Semanal', settled: { days: 0, cents: 100000 }, file: DEMO_FILES.arbitragem },
  { due: -20, party: 4, descricao: 'Bebidas do torneio', cents: 127540, doc: 'Pix', box: 'Caixa', expense: ['Bebidas e Lanches', GOODS], freq: null, settled: null },
  { due: -15, party: null, descricao: 'Aluguel da sede', cents: 180000, doc: 'Boleto', box: 'Conta Bancária', expense: ['Aluguel', ADMIN], freq: 'Mensal', settled: { days: 0 } },
  { due: -8, party: null, descricao: 'Conta de energia', cents: 41237, doc: 'Boleto', box: 'Conta Bancária', expense: ['Energia Elétrica', ADMIN], freq: 'Mensal', settled: null, file: DEMO_FILES.energia },
  { due: -3, party: 6, descricao: 'Troféus e medalhas', cents: 238000, doc: 'Boleto', box: 'Cartão de Crédito', expense: ['Premiação', EVENTS], freq: null, settled: { days: 1 } },
  { due: 0, party: 9, descricao: 'Faixas e cartazes', cents: 64000, doc: 'Pix', box: 'Caixa', expense: ['Material Gráfico', EVENTS], freq: null, settled: null },
  { due: 1, party: null, descricao: 'Internet da sede', cents: 14990, doc: 'Boleto', box: 'Conta Bancária', expense: ['Internet', ADMIN], freq: 'Mensal', settled: null },
  { due: 7, party: 0, descricao: 'Bolas oficiais', cents: 189000, doc: 'Boleto', box: 'Caixa', expense: ['Compra de Mercadorias', GOODS], freq: null, settled: null, file: DEMO_FILES.bolas },
  { due: 15, party: null, descricao: 'Aluguel da sede', cents: 180000, doc: 'Boleto', box: 'Conta Bancária', expense: ['Aluguel', ADMIN], freq: 'Mensal', settled: null },
  { due: 20, party: null, descricao: 'Taxa da federação', cents: 95000, doc: 'DARF', box: 'Conta Bancária', expense: ['Taxa da Federação', 'Impostos e Taxas'], freq: 'Anual', settled: null },
  { due: 35, party: null, descricao: 'Ambulância do torneio', cents: 120000, doc: 'Transferências', box: 'Caixa', expense: ['Ambulância', EVENTS], freq: null, settled: null },
  { due: 60, party: 3, descricao: 'Chuteiras para revenda', cents: 312000, doc: 'Boleto', box: 'Caixa', expense: ['Compra de Mercadorias', GOODS], freq: null, settled: null },
  { due: 90, party: null, descricao: 'Seguro dos atletas', cents: 240000, doc: 'Boleto', box: 'Conta Bancária', expense: ['Seguro', EVENTS], freq: 'Trimestral', settled: null },
];

// prettier-ignore
export const DEMO_RECEIVABLES: DemoAccount[] = [
  { due: -70, party: 9, descricao: 'Venda de ingressos', cents: 134000, doc: 'Dinheiro', box: 'Caixa', freq: null, settled: { days: 0 } },
  { due: -50, party: 4, descricao: 'Inscrição da equipe', cents: 35000, doc: 'Pix', box: 'Conta Bancária', freq: null, settled: { days: -2 }, file: DEMO_FILES.inscricao },
  { due: -35, party: 10, descricao: 'Venda de uniformes', cents: 71880, doc: 'Carnê', box: 'Cartão de Crédito', freq: 'Mensal', settled: { days: 2 } },
  { due: -25, party: 6, descricao: 'Patrocínio da copa', cents: 500000, doc: 'Boleto', box: 'Conta Bancária', freq: 'Mensal', settled: null, file: DEMO_FILES.patrocinio },
  { due: -12, party: 7, descricao: 'Inscrição da equipe', cents: 35000, doc: 'Dinheiro', box: 'Caixa', freq: null, settled: null },
  { due: -5, party: 8, descricao: 'Aluguel do campo', cents: 60000, doc: 'Pix', box: 'Caixa', freq: null, settled: { days: 0, cents: 20000 } },
  { due: -2, party: 11, descricao: 'Venda de chuteiras', cents: 48970, doc: 'Dinheiro', box: 'Cartão de Débito', freq: null, settled: { days: 0 } },
  { due: 0, party: 14, descricao: 'Mensalidade da escolinha', cents: 12000, doc: 'Boleto', box: 'Caixa', freq: 'Mensal', settled: null },
  { due: 1, party: 15, descricao: 'Mensalidade da escolinha', cents: 12000, doc: 'Boleto', box: 'Caixa', freq: 'Mensal', settled: null },
  { due: 10, party: 16, descricao: 'Inscrições das equipes', cents: 210000, doc: 'Transferências', box: 'Conta Bancária', freq: null, settled: null, file: DEMO_FILES.inscricoes },
  { due: 30, party: 6, descricao: 'Patrocínio da copa', cents: 500000, doc: 'Boleto', box: 'Conta Bancária', freq: 'Mensal', settled: null, file: DEMO_FILES.patrocinio },
  { due: 45, party: 17, descricao: 'Aluguel do campo', cents: 60000, doc: 'Pix', box: 'Caixa', freq: null, settled: null },
  { due: 75, party: null, descricao: 'Bilheteria da final', cents: 300000, doc: 'Dinheiro', box: 'Caixa', freq: null, settled: null },
];

/** Movements of the day-to-day (bar, shop, transfers), `day` days from the demo's day. */
export interface DemoMovement {
  /**
   * Zero is the day the demo is laid and negative numbers lie before it.
   */
  day: number;
  box: string;
  /**
   * Carries the direction of the money; the amounts in `cents` are positive for both entries and
   * exits.
   */
  tipo: MovementType;
  cents: number;
  doc: string;
  /**
   * Stored as plain text and not looked up, so it may be a name such as "Vendas do Bar" that no
   * chart in `DEMO_CHARTS` has.
   */
  plano: string;
  descricao: string;
}

// prettier-ignore
export const DEMO_MOVEMENTS: DemoMovement[] = [
  { day: -28, box: 'Caixa', tipo: 'entrada', cents: 84350, doc: 'Dinheiro', plano: 'Vendas do Bar', descricao: 'Bar da rodada' },
  { day: -28, box: 'Cartão de Débito', tipo: 'entrada', cents: 31200, doc: 'Dinheiro', plano: 'Vendas do Bar', descricao: 'Bar da rodada' },
  { day: -21, box: 'Caixa', tipo: 'entrada', cents: 91020, doc: 'Dinheiro', plano: 'Vendas do Bar', descricao: 'Bar da rodada' },
  { day: -21, box: 'Caixa', tipo: 'saida', cents: 12000, doc: 'Dinheiro', plano: 'Bebidas e Lanches', descricao: 'Gelo e copos' },
  { day: -20, box: 'Caixa', tipo: 'saida', cents: 150000, doc: 'Depósito', plano: 'Transferência entre Caixas', descricao: 'Depósito na conta bancária' },
  { day: -20, box: 'Conta Bancária', tipo: 'entrada', cents: 150000, doc: 'Depósito', plano: 'Transferência entre Caixas', descricao: 'Depósito vindo do caixa' },
  { day: -14, box: 'Caixa', tipo: 'entrada', cents: 76590, doc: 'Dinheiro', plano: 'Vendas do Bar', descricao: 'Bar da rodada' },
  { day: -14, box: 'Cartão de Crédito', tipo: 'entrada', cents: 45800, doc: 'Dinheiro', plano: 'Vendas da Loja', descricao: 'Loja do torneio' },
  { day: -7, box: 'Caixa', tipo: 'entrada', cents: 102340, doc: 'Dinheiro', plano: 'Vendas do Bar', descricao: 'Bar da rodada' },
  { day: -7, box: 'Cartão de Débito', tipo: 'entrada', cents: 28760, doc: 'Dinheiro', plano: 'Vendas do Bar', descricao: 'Bar da rodada' },
  { day: -7, box: 'Poupança', tipo: 'entrada', cents: 100000, doc: 'Transferências', plano: 'Reserva', descricao: 'Reserva para a final' },
  { day: -1, box: 'Caixa', tipo: 'saida', cents: 8500, doc: 'Dinheiro', plano: 'Material de Escritório', descricao: 'Papel e tinta' },
  { day: -1, box: 'Cofre', tipo: 'entrada', cents: 50000, doc: 'Dinheiro', plano: 'Fundo de Troco', descricao: 'Troco guardado' },
  { day: 0, box: 'Caixa', tipo: 'entrada', cents: 25000, doc: 'Dinheiro', plano: 'Vendas do Bar', descricao: 'Bar do dia' },
  { day: 0, box: 'Caixa', tipo: 'saida', cents: 8000, doc: 'Dinheiro', plano: 'Bebidas e Lanches', descricao: 'Gelo' },
  { day: 0, box: 'Cartão de Débito', tipo: 'entrada', cents: 13450, doc: 'Dinheiro', plano: 'Vendas do Bar', descricao: 'Bar do dia' },
];

/**
 * Runs inside the caller's transaction. Boxes, charts and frequencies are mapped before the
 * accounts, which need their ids, and the day-to-day movements follow last. A name missing from
 * those three maps throws and ends the step, while a supplier or client not found merely leaves
 * the account without one.
 */
export const seedFinance: SeedStep = async (trx) => {
  // Read once, so the whole seed counts from the same day even if it runs across midnight.
  const today = todayIso();

  const boxes = new Map<string, number>();
  // The fixed boxes are expected here already; accounts and movements refer to "Caixa" and the two
  // card boxes, which this step does not create.
  for (const row of await trx.selectFrom('caixas').select(['id', 'nome']).execute()) {
    boxes.set(row.nome, row.id);
  }
  // The new boxes get `ordem` 10, 11 and 12 and are marked as not fixed. Their ids join the same
  // map, so later lookups treat both sorts alike.
  for (const [i, nome] of DEMO_BOXES.entries()) {
    const { id } = await trx
      .insertInto('caixas')
      .values({ nome, fixo: 0, ordem: 10 + i })
      .returning('id')
      .executeTakeFirstOrThrow();
    boxes.set(nome, id);
  }

  // Keyed by expense and chart together, as in "Aluguel - Despesas Administrativas", so two charts
  // may hold an expense of the same name. `seedAccount` builds the same text and also uses it as
  // the movement's chart.
  const expenses = new Map<string, number>();
  for (const [i, [plano, despesas]] of DEMO_CHARTS.entries()) {
    const { id } = await trx
      .insertInto('planos_conta')
      .values({ nome: plano, ordem: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const nome of despesas) {
      const row = await trx
        .insertInto('despesas')
        .values({ id_plano: id, nome })
        .returning('id')
        .executeTakeFirstOrThrow();
      expenses.set(`${nome} - ${plano}`, row.id);
    }
  }

  // Read, not created: the table must already hold "Semanal", "Mensal", "Trimestral" and "Anual",
  // which the accounts use.
  const frequencies = new Map<string, number>();
  for (const row of await trx.selectFrom('frequencias').select(['id', 'nome']).execute()) {
    frequencies.set(row.nome, row.id);
  }

  const suppliers = await idsByName(trx, 'fornecedores');
  const clients = await idsByName(trx, 'clientes');
  // `party` is a position in these lists. Reordering the suppliers or clients in the registers
  // moves the demo accounts to other parties without any error.
  const supplierNames = DEMO_SUPPLIERS.map(([nome]) => nome);
  const clientNames = demoClients().map((c) => c.nome);

  const ids = { boxes, expenses, frequencies, today };
  for (const account of DEMO_PAYABLES) {
    // Compared with null rather than tested for truth, because 0 is a valid position: the official
    // balls belong to the first supplier.
    const name = account.party === null ? null : supplierNames[account.party];
    await seedAccount(trx, PAYABLES, account, name ? (suppliers.get(name) ?? null) : null, ids);
  }
  for (const account of DEMO_RECEIVABLES) {
    const name = account.party === null ? null : clientNames[account.party];
    await seedAccount(trx, RECEIVABLES, account, name ? (clients.get(name) ?? null) : null, ids);
  }

  // A transfer between boxes is two entries of the table, such as the 150000 that leaves "Caixa"
  // and enters "Conta Bancária" on day -20. Changing one of them without the other would make
  // money appear or vanish.
  for (const m of DEMO_MOVEMENTS) {
    await recordMovement(trx, {
      idCaixa: required(boxes, m.box),
      data: addDays(today, m.day),
      tipo: m.tipo,
      valor: m.cents,
      documento: m.doc,
      planoConta: m.plano,
      descricao: m.descricao,
    });
  }
};

async function idsByName(trx: Trx, table: 'fornecedores' | 'clientes') {
  const rows = await trx.selectFrom(table).select(['id', 'nome']).execute();
  // If two rows share a name, the one read later wins.
  return new Map(rows.map((row) => [row.nome, row.id]));
}

/**
 * Turns a misspelt name in the tables above into an error that shows it, instead of a row with a
 * missing link.
 */
function required(map: Map<string, number>, key: string): number {
  const id = map.get(key);
  if (id === undefined) throw new Error(`Demo financeiro sem cadastro: ${key}`);
  return id;
}

/**
 * What all accounts share: the lookups by name and the single day their dates are counted from.
 */
interface SeedIds {
  boxes: Map<string, number>;
  expenses: Map<string, number>;
  frequencies: Map<string, number>;
  today: string;
}

/** One account, and when it was settled, its settlement with the movement it booked. */
async function seedAccount(
  trx: Trx,
  kind: AccountKind,
  account: DemoAccount,
  idParte: number | null,
  ids: SeedIds,
): Promise<void> {
  const tipo: AccountType = kind.tipo;
  const vencimento = addDays(ids.today, account.due);
  const idCaixa = required(ids.boxes, account.box);
  const settled = account.settled;
  // The amount that left or entered the box: the part payment if there is one, otherwise the whole
  // account. For an open account the value goes unused, since nothing is booked.
  const taken = settled && 'cents' in settled ? settled.cents : account.cents;
  // Counted from the due date, not from today: due -60 with `days` -1 was paid 61 days ago.
  const paidOn = settled ? addDays(vencimento, settled.days) : null;
  // A part payment equal to the full amount counts as settled in full.
  const partial = settled !== null && taken < account.cents;
  // Empty for receivables, which carry no expense; their movement then falls back to the default
  // chart of the account kind.
  const chart = account.expense ? `${account.expense[0]} - ${account.expense[1]}` : '';

  // After a part payment the row keeps what is still owed and stays pending, with the original
  // amount in `valor_antigo`. The refereeing account of 150000 with 100000 paid is stored as
  // 50000, previously 150000, with no payment date; that date appears in the settlement row alone.
  // The issue date is set 20 days before the due date for every account.
  const { id } = await trx
    .insertInto('contas')
    .values({
      tipo,
      descricao: account.descricao,
      valor: partial ? account.cents - taken : account.cents,
      valor_antigo: partial ? account.cents : null,
      id_fornecedor: tipo === 'pagar' ? idParte : null,
      id_cliente: tipo === 'receber' ? idParte : null,
      id_caixa: idCaixa,
      documento: account.doc,
      id_despesa: chart ? required(ids.expenses, chart) : null,
      id_frequencia: account.freq ? required(ids.frequencies, account.freq) : null,
      emissao: addDays(vencimento, -20),
      vencimento,
      arquivo: account.file ?? '',
      status: settled && !partial ? kind.settledStatus : 'Pendente',
      data_pgto: settled && !partial ? paidOn : null,
      id_pedido: null,
      id_operador: null,
      usuario: 'Organizador Korvane',
      created_at: `${addDays(vencimento, -20)}T12:00:00.000Z`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Open accounts end here. The second test adds no case, as `paidOn` is null exactly when
  // `settled` is; it lets the compiler treat the date as present below.
  if (!settled || !paidOn) return;
  // Booked between the two inserts because it needs the account's id and the settlement row needs
  // the movement's id. The amount is what was paid, not the balance left on the account.
  const idMovimento = await recordMovement(trx, {
    idCaixa,
    data: paidOn,
    tipo: kind.movement,
    valor: taken,
    documento: account.doc,
    planoConta: chart || kind.defaultChart,
    descricao: `${kind.texts.account}: ${account.descricao}`,
    idConta: id,
  });
  // Written for full and part payments alike. No discount or surcharge is involved, so `valor` and
  // `subtotal` are equal.
  await trx
    .insertInto('conta_baixas')
    .values({
      id_conta: id,
      valor: taken,
      subtotal: taken,
      id_caixa: idCaixa,
      id_movimento: idMovimento,
      id_operador: null,
      data: paidOn,
      created_at: `${paidOn}T12:00:00.000Z`,
    })
    .execute();
}

// Files.

/**
 * A RAR 5 archive that stores its files as they are (no compression): the signature, the main
 * header, one file header with its data per file, and the end header. Each header carries the
 * CRC-32 of its bytes and each file the CRC-32 of its data, as archivers check.
 */
export function storedRar(files: { name: string; bytes: Buffer }[], mtime = 1_767_225_600) {
  const signature = Buffer.from([0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x01, 0x00]);
  // A block of type 1 with both its flag fields at zero, which opens the archive right after the
  // signature.
  const parts: Buffer[] = [signature, rarBlock([1, 0, 0])];
  for (const file of files) {
    // Encoded first because the header states the length in bytes, and an accented letter takes
    // more than one in UTF-8.
    const name = Buffer.from(file.name, 'utf8');
    const time = Buffer.alloc(4);
    // The shift by zero turns the number into an unsigned 32-bit one, the range `writeUInt32LE`
    // accepts. The default time is fixed, so the same files give the same archive bytes on every
    // run.
    time.writeUInt32LE(mtime >>> 0);
    const dataCrc = Buffer.alloc(4);
    dataCrc.writeUInt32LE(crc32(file.bytes));
    // The order of the fields is set by the format. The data length appears twice, as packed and
    // as unpacked size, and the two agree because nothing is compressed. The flags announce the
    // time and the CRC, so dropping either of those means changing the flags as well.
    const fields = Buffer.concat([
      vint(2), // file header
      vint(0x0002), // a data area follows
      vint(file.bytes.length),
      vint(0x0002 | 0x0004), // modification time and data CRC present
      vint(file.bytes.length),
      vint(0o100644), // a regular file, rw-r--r--
      time,
      dataCrc,
      vint(0), // stored, no compression
      vint(1), // made on Unix
      vint(name.length),
      name,
    ]);
    // The data must follow its header directly. It is not counted in the header's size or CRC; the
    // data length and data CRC fields cover it.
    parts.push(rarHeader(fields), file.bytes);
  }
  // The closing block, of type 5, comes after the last file.
  parts.push(rarBlock([5, 0, 0]));
  return Buffer.concat(parts);
}

/**
 * Writes a whole number of zero or more in the format's variable length: seven bits per byte,
 * lowest first, with the top bit set on every byte but the last. For 300 the first byte is 44 plus
 * the top bit, 0xAC, and the second is 2.
 */
function vint(value: number): Buffer {
  const bytes: number[] = [];
  let rest = value;
  // The loop runs at least once, so 0 still takes one byte.
  do {
    let byte = rest % 128;
    // Division rather than a bit shift, which would cut values beyond 32 bits.
    rest = Math.floor(rest / 128);
    if (rest > 0) byte |= 0x80;
    bytes.push(byte);
  } while (rest > 0);
  return Buffer.from(bytes);
}

/**
 * For headers made of numbers alone; a file header also holds raw bytes and goes to `rarHeader`
 * directly.
 */
function rarBlock(values: number[]): Buffer {
  return rarHeader(Buffer.concat(values.map(vint)));
}

/** CRC-32 of the size and the fields, then the size, then the fields. */
function rarHeader(fields: Buffer): Buffer {
  // The size counts the fields alone, neither itself nor the CRC. For the block [1, 0, 0] the size
  // is 3, so the body has 4 bytes and the whole header 8.
  const body = Buffer.concat([vint(fields.length), fields]);
  const crc = Buffer.alloc(4);
  // Needs an unsigned result from `crc32`, as `writeUInt32LE` throws on a negative number.
  crc.writeUInt32LE(crc32(body));
  return Buffer.concat([crc, body]);
}

const PAPER = hex('#fbfaf5');
const RULE = hex('#c9c4b5');

/** A photographed receipt: a paper slip with a coloured heading and a few lines. */
function drawReceipt(title: string, lines: string[], accent: Rgb): Buffer {
  const width = 300;
  const height = 400;
  const canvas = new Canvas(width, height, hex('#d7d2c6'));
  // Later fills cover earlier ones, so the slip goes first, then the coloured heading over its
  // top, then the title in white on that.
  canvas.fill(roundedRect(18, 14, 282, 386, 6), PAPER);
  canvas.fill(rect(18, 14, 282, 74), accent);
  canvas.fill(centredText(title, 150, 34, scaleToFit(title, 240, 3)), WHITE);
  // Lines start at 100 and lie 42 apart, each with a thin rule beneath. Four lines end at 251;
  // seven would still fit on the slip, whose lower edge is at 386, and an eighth would run off it.
  lines.forEach((line, i) => {
    const top = 100 + i * 42;
    canvas.fill(textShape(line, 36, top, 2), INK);
    canvas.fill(rect(36, top + 24, 264, top + 25), RULE);
  });
  return encodePng(canvas.toImage(3));
}

/** The icon a screen shows for an attachment that is not a picture, or for none. */
function drawIcon(label: string, colour: Rgb): Buffer {
  const canvas = new Canvas(120, 120);
  // A white sheet with a grey inside and a coloured band across it. The band is wider than the
  // sheet, 14 to 106 against 22 to 98, and is drawn after it so that it lies on top.
  canvas.fill(roundedRect(22, 8, 98, 112, 8), WHITE);
  canvas.fill(roundedRect(26, 12, 94, 108, 6), hex('#f1f1f1'));
  canvas.fill(roundedRect(14, 58, 106, 92, 6), colour);
  canvas.fill(centredText(label, 60, 68, scaleToFit(label, 84, 2)), WHITE);
  return encodePng(canvas.toImage(4));
}

/**
 * Returns a function instead of the bytes, to fit the table in `financeFiles`; where the bytes are
 * needed at once, as inside an archive, the result is called on the spot.
 */
function pdf(title: string, lines: string[]): () => Buffer {
  return () =>
    minimalPdf(
      [{ text: title, size: 18 }, { text: '' }, ...lines.map((text) => ({ text }))],
      title,
    );
}

/** Every file the demo accounts name, and the icons, under `contas/`. */
export function financeFiles(): DemoPicture[] {
  // The folder is added to the file names here, while the account rows store the bare name in
  // `arquivo`.
  const inFolder = (file: string) => `${ATTACHMENTS_FOLDER}/${file}`;
  // The amounts printed in the documents are typed by hand to match the accounts: 41237 cents is
  // "R$ 412,37" on the energy bill, and the refereeing receipt shows the 100000 cents already
  // paid. Change an account's amount and its document together.
  const files: [string, () => Buffer][] = [
    [
      DEMO_FILES.aluguel,
      () =>
        drawReceipt(
          'RECIBO',
          ['ALUGUEL DA SEDE', 'VALOR: 1.800,00', 'REFERENTE AO MÊS', 'ASSINADO'],
          hex('#2f6f4f'),
        ),
    ],
    [
      DEMO_FILES.inscricao,
      () =>
        drawReceipt(
          'RECIBO',
          ['INSCRIÇÃO DA EQUIPE', 'VALOR: 350,00', 'PAGO VIA PIX', 'COPA KORVANE'],
          hex('#24548f'),
        ),
    ],
    [
      DEMO_FILES.uniformes,
      pdf('Nota Fiscal - Uniformes', [
        'Emitente: Confecções Camisa 10',
        'Descrição: 50 jogos de uniforme completos',
        'Valor total: R$ 4.250,00',
        'Documento de demonstração, sem valor fiscal.',
      ]),
    ],
    [
      DEMO_FILES.energia,
      pdf('Boleto - Energia Elétrica', [
        'Beneficiário: Companhia de Energia (demonstração)',
        'Unidade consumidora: Sede da organização',
        'Valor: R$ 412,37',
        'Documento de demonstração, não pague.',
      ]),
    ],
    [
      DEMO_FILES.bolas,
      pdf('Nota Fiscal - Bolas Oficiais', [
        'Emitente: Distribuidora Bom de Bola',
        'Descrição: 30 bolas oficiais de jogo',
        'Valor total: R$ 1.890,00',
        'Documento de demonstração, sem valor fiscal.',
      ]),
    ],
    [
      DEMO_FILES.patrocinio,
      pdf('Contrato de Patrocínio', [
        'Patrocínio da copa em parcelas mensais de R$ 5.000,00.',
        'O patrocinador tem sua marca nas faixas e nos uniformes.',
        'Documento de demonstração.',
      ]),
    ],
    [
      DEMO_FILES.arbitragem,
      () =>
        storedRar([
          {
            name: 'comprovante-arbitragem-1.pdf',
            bytes: pdf('Comprovante de Transferência', [
              'Arbitragem da 1ª rodada - primeira parte',
              'Valor: R$ 1.000,00',
            ])(),
          },
          {
            name: 'escala-arbitragem.txt',
            bytes: Buffer.from(
              'Escala da arbitragem da 1a rodada\nÁrbitro, assistentes e quarto árbitro\n',
            ),
          },
        ]),
    ],
    [
      DEMO_FILES.inscricoes,
      () =>
        storedRar([
          {
            name: 'inscricoes.csv',
            bytes: Buffer.from('equipe;valor\nUnião da Vila;350,00\nEsporte Clube Serra;350,00\n'),
          },
        ]),
    ],
    [PDF_THUMB, () => drawIcon('PDF', hex('#d93025'))],
    [ARCHIVE_THUMB, () => drawIcon('RAR', hex('#6a3d9a'))],
    // A PNG under the name the screens use for "no file"; image decoders go by the bytes.
    [NO_FILE, () => drawIcon('SEM FOTO', hex('#8a8a8a'))],
  ];
  return files.map(([file, draw]) => ({ file: inFolder(file), draw }));
}

/** Writes the demo accounts' files that are missing from the storage folder. */
export async function writeMissingFinanceFiles(storageDir: string): Promise<string[]> {
  // Takes the storage folder itself, since the names from `financeFiles` already include
  // `contas/`; joining the folder here as well would nest it twice.
  return writeMissingDemoPictures(storageDir, financeFiles());
}
