import type { OrderType } from '../../db/schema.ts';
import { PAYABLES, RECEIVABLES, type AccountKind } from '../common/accounts.ts';

/**
 * What tells sales from purchases. Both are served by the same routes (`tradeRoutes`),
 * registered once under `vendas/` with `SALES` and once under `compras/` with `PURCHASES`.
 */
export interface OrderKind {
  tipo: OrderType;
  /** The counterpart's register and the order's column naming it. */
  party: {
    table: 'clientes' | 'fornecedores';
    column: 'id_cliente' | 'id_fornecedor';
    notFound: string;
    /** "Cliente", "Fornecedor": the report's heading for it. */
    label: string;
  };
  /** What a unit goes for on this kind of order: the sale price, or the product's cost. */
  price: 'valor_venda' | 'valor_compra';
  /** Sales take units out of the stock (and never more than it holds); purchases put them in. */
  stock: -1 | 1;
  /** The installments become receivables of the client, or payables to the supplier. */
  accounts: AccountKind;
  /** Sales take a discount, a surcharge and an amount received at the checkout. */
  takesPayment: boolean;
  texts: {
    /** "Venda", "Compra". */
    order: string;
    /** What a movement of this kind of order shows as its chart of accounts. */
    chart: string;
  };
}

export const SALES: OrderKind = {
  tipo: 'venda',
  party: {
    table: 'clientes',
    column: 'id_cliente',
    notFound: 'Cliente não encontrado.',
    label: 'Cliente',
  },
  price: 'valor_venda',
  stock: -1,
  accounts: RECEIVABLES,
  takesPayment: true,
  texts: { order: 'Venda', chart: 'Vendas' },
};

export const PURCHASES: OrderKind = {
  tipo: 'compra',
  party: {
    table: 'fornecedores',
    column: 'id_fornecedor',
    notFound: 'Fornecedor não encontrado.',
    label: 'Fornecedor',
  },
  price: 'valor_compra',
  stock: 1,
  accounts: PAYABLES,
  takesPayment: false,
  texts: { order: 'Compra', chart: 'Compras' },
};

export const ACTIVE = 'Ativo';
export const CANCELLED = 'Cancelado';

/** "Venda nº 12". */
export function orderTitle(kind: OrderKind, id: number): string {
  return `${kind.texts.order} nº ${id}`;
}
