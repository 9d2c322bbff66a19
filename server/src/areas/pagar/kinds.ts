import type { AccountType, MovementType } from '../../db/schema.ts';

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
