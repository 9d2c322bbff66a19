import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../db/schema.ts';
import { decimalNumber, moneyText, shareOf } from '../../money.ts';
import { PENDING, type AccountKind, NO_PARTY } from '../common/accounts.ts';
import { daysBetween, shownDay } from '../common/calendar.ts';

/**
 * Accounts as the list, the details sheet and the form read them. The list's amounts are
 * decimals with a point ("1500.00"), which the app shows with a comma; the details' amount is
 * written the Brazilian way ("1.500,00"), shown and typed back as it is.
 */

type Reader = Kysely<Database> | Transaction<Database>;

/** What a row without an attachment carries as its file and thumbnail. */
export const NO_FILE = 'sem-foto.jpg';
export const PDF_THUMB = 'pdf.png';
export const ARCHIVE_THUMB = 'rar.png';
/** The storage folder of the attachments. */
export const ATTACHMENTS_FOLDER = 'contas';

/** Suggested on an overdue receivable: a 2 % fine and 1 % interest a month, counted by day. */
export const LATE_FINE_PERCENT = 2;
export const LATE_INTEREST_PERCENT_PER_MONTH = 1;

export function thumbOf(arquivo: string): string {
  if (!arquivo) return NO_FILE;
  const ending = /\.([A-Za-z0-9]+)$/.exec(arquivo)?.[1]?.toLowerCase();
  if (ending === 'pdf') return PDF_THUMB;
  if (ending === 'rar' || ending === 'zip' || ending === '7z') return ARCHIVE_THUMB;
  return arquivo;
}

/** Every account of a kind with what it names, ready to be filtered and ordered. */
export function accountsOf(db: Reader, kind: AccountKind) {
  return db
    .selectFrom('contas')
    .innerJoin('caixas', 'caixas.id', 'contas.id_caixa')
    .leftJoin('fornecedores', 'fornecedores.id', 'contas.id_fornecedor')
    .leftJoin('clientes', 'clientes.id', 'contas.id_cliente')
    .leftJoin('despesas', 'despesas.id', 'contas.id_despesa')
    .leftJoin('planos_conta', 'planos_conta.id', 'despesas.id_plano')
    .leftJoin('frequencias', 'frequencias.id', 'contas.id_frequencia')
    .where('contas.tipo', '=', kind.tipo)
    .select([
      'contas.id',
      'contas.descricao',
      'contas.valor',
      'contas.valor_antigo',
      'contas.status',
      'contas.vencimento',
      'contas.emissao',
      'contas.arquivo',
      'contas.documento',
      'contas.usuario',
      'contas.data_pgto',
      'contas.id_fornecedor',
      'contas.id_cliente',
      'fornecedores.nome as fornecedor',
      'clientes.nome as cliente',
      'clientes.telefone as telefone',
      'caixas.nome as caixa',
      'despesas.nome as despesa',
      'planos_conta.nome as plano',
      'frequencias.nome as frequencia',
    ]);
}

export type AccountRow = Awaited<
  ReturnType<ReturnType<typeof accountsOf>['executeTakeFirstOrThrow']>
>;

function partyIdOf(row: AccountRow, kind: AccountKind): number | null {
  return kind.party.column === 'id_fornecedor' ? row.id_fornecedor : row.id_cliente;
}

/** The counterpart's name; without one, the description, or "Diversos". */
export function partyNameOf(row: AccountRow, kind: AccountKind): string {
  const name = kind.party.column === 'id_fornecedor' ? row.fornecedor : row.cliente;
  return name ?? (row.descricao || NO_PARTY);
}

/** "Expense - Chart", the way the form splits it back; "" for an account without one. */
export function chartTextOf(row: Pick<AccountRow, 'despesa' | 'plano'>): string {
  return row.despesa && row.plano ? `${row.despesa} - ${row.plano}` : '';
}

export function formerAmountText(valorAntigo: number | null): string {
  return valorAntigo === null ? '' : `Antes: R$ ${moneyText(valorAntigo)}`;
}

export interface LateFees {
  multa: number;
  juros: number;
}

/** Cents of fine and interest an open receivable due on `vencimento` has gathered by `today`. */
export function lateFeesOf(valor: number, vencimento: string, today: string): LateFees {
  const late = daysBetween(vencimento, today);
  if (late <= 0) return { multa: 0, juros: 0 };
  return {
    multa: shareOf(valor, LATE_FINE_PERCENT, 100),
    juros: shareOf(valor, LATE_INTEREST_PERCENT_PER_MONTH * late, 30 * 100),
  };
}

export interface AccountListRecord {
  id: number;
  cliente: string;
  valor: string;
  valor_antigo: string;
  saida: string;
  arquivo: string;
  tumb: string;
  vencimento: string;
  frequencia: string;
  status: string;
  descricao: string;
  multa?: number;
  juros?: number;
}

export function listRecordOf(row: AccountRow, kind: AccountKind, today: string): AccountListRecord {
  const record: AccountListRecord = {
    id: row.id,
    cliente: partyNameOf(row, kind),
    valor: moneyText(row.valor),
    valor_antigo: formerAmountText(row.valor_antigo),
    saida: row.caixa,
    arquivo: row.arquivo || NO_FILE,
    tumb: thumbOf(row.arquivo),
    vencimento: row.vencimento,
    frequencia: row.frequencia ?? '',
    status: row.status,
    descricao: row.descricao,
  };
  if (kind.hasLateFees) {
    const fees =
      row.status === PENDING
        ? lateFeesOf(row.valor, row.vencimento, today)
        : { multa: 0, juros: 0 };
    record.multa = decimalNumber(fees.multa);
    record.juros = decimalNumber(fees.juros);
  }
  return record;
}

export interface AccountDetailRecord {
  id: number;
  valor: string;
  descricao: string;
  /** The counterpart's id as the party list gives it, or "" for "Diversos". */
  forn: number | '';
  fornF: string;
  plano?: string;
  saida: string;
  doc: string;
  vencimento: string;
  vencF: string;
  emis: string;
  emissao: string;
  freq: string;
  arq: string;
  usu: string;
  tumb: string;
  status: string;
  tel?: string;
}

export function detailRecordOf(row: AccountRow, kind: AccountKind): AccountDetailRecord {
  const record: AccountDetailRecord = {
    id: row.id,
    valor: moneyText(row.valor),
    descricao: row.descricao,
    forn: partyIdOf(row, kind) ?? '',
    fornF: partyNameOf(row, kind),
    saida: row.caixa,
    doc: row.documento,
    vencimento: row.vencimento,
    vencF: shownDay(row.vencimento),
    emis: row.emissao,
    emissao: shownDay(row.emissao),
    freq: row.frequencia ?? '',
    arq: row.arquivo || NO_FILE,
    usu: row.usuario,
    tumb: thumbOf(row.arquivo),
    status: row.status,
  };
  if (kind.hasExpense) record.plano = chartTextOf(row);
  else record.tel = row.telefone ?? '';
  return record;
}

const text = { type: 'string' } as const;

export const listRecordSchema = {
  type: 'object',
  required: ['id', 'cliente', 'valor', 'vencimento', 'status'],
  properties: {
    id: { type: 'integer' },
    cliente: text,
    valor: text,
    valor_antigo: text,
    saida: text,
    arquivo: text,
    tumb: text,
    vencimento: text,
    frequencia: text,
    status: text,
    descricao: text,
    multa: { type: 'number' },
    juros: { type: 'number' },
  },
} as const;

export const detailRecordSchema = {
  type: 'object',
  required: ['id', 'valor'],
  properties: {
    id: { type: 'integer' },
    valor: text,
    descricao: text,
    forn: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
    fornF: text,
    plano: text,
    saida: text,
    doc: text,
    vencimento: text,
    vencF: text,
    emis: text,
    emissao: text,
    freq: text,
    arq: text,
    usu: text,
    tumb: text,
    status: text,
    tel: text,
  },
} as const;
