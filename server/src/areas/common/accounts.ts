import type { AccountType, MovementType } from '../../db/schema.ts';

/**
 * Accounts payable and receivable as every area that writes one sees them (the accounts' own
 * routes, a checkout's installments, the statement): their kinds, the fields a form sends and the
 * text an installment gets.
 */

/**
 * What tells payables from receivables. Both are served by the same routes (`accountRoutes`),
 * registered once under `pagar/` with `PAYABLES` and once under `receber/` with `RECEIVABLES`.
 */
export interface AccountKind {
  tipo: AccountType;
  /** The counterpart's register and the account's column naming it. */
  party: {
    table: 'fornecedores' | 'clientes';
    column: 'id_fornecedor' | 'id_cliente';
    notFound: string;
  };
  /** Status once nothing is open any more. */
  settledStatus: string;
  /** Which way a settlement moves money through the cash box. */
  movement: MovementType;
  /** Payables are classified by chart of accounts and expense; receivables are not. */
  hasExpense: boolean;
  /**
   * Overdue receivables carry a suggested fine and interest, which the settlement screen starts
   * from.
   */
  hasLateFees: boolean;
  /** What a settlement's movement shows as its chart of accounts when the account names none. */
  defaultChart: string;
  texts: {
    /** "Conta a pagar", for the movement's description. */
    account: string;
  };
}

export const PAYABLES: AccountKind = {
  tipo: 'pagar',
  party: { table: 'fornecedores', column: 'id_fornecedor', notFound: 'Fornecedor não encontrado.' },
  settledStatus: 'Pago',
  movement: 'saida',
  hasExpense: true,
  hasLateFees: false,
  defaultChart: 'Contas a Pagar',
  texts: { account: 'Conta a pagar' },
};

export const RECEIVABLES: AccountKind = {
  tipo: 'receber',
  party: { table: 'clientes', column: 'id_cliente', notFound: 'Cliente não encontrado.' },
  settledStatus: 'Recebido',
  movement: 'entrada',
  hasExpense: false,
  hasLateFees: true,
  defaultChart: 'Contas a Receber',
  texts: { account: 'Conta a receber' },
};

/** Kinds of document an account may be, in the order the forms list them. */
export const DOCUMENT_KINDS = [
  'Dinheiro',
  'Boleto',
  'Cheque',
  'Conta Corrente',
  'Conta Poupança',
  'Carnê',
  'DARF',
  'Depósito',
  'Transferências',
  'Pix',
] as const;

export const PENDING = 'Pendente';

/** The counterpart shown for an account that names none and has no description. */
export const NO_PARTY = 'Diversos';

export function invalidAmount(label: string): string {
  return `O campo ${label} deve ser um valor em reais, como 150,00.`;
}

/** Amounts come as typed text, or as numbers where the app passes on what it was sent. */
export const amountSchema = {
  anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }, { type: 'null' }],
} as const;

export const operatorSchema = {
  anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }, { type: 'null' }],
} as const;

/** Both counterpart columns: the kind's own names the party, the other stays empty. */
export function partyColumns(kind: AccountKind, idParte: number | null) {
  return kind.party.column === 'id_fornecedor'
    ? { id_fornecedor: idParte, id_cliente: null }
    : { id_fornecedor: null, id_cliente: idParte };
}

export function installmentText(descricao: string, k: number, count: number): string {
  const label = `Parcela ${k}/${count}`;
  return descricao ? `${descricao} (${label})` : label;
}
