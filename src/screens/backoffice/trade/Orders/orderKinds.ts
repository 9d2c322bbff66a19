/**
 * The sales list and the purchases list are one screen; this table is all that tells them
 * apart. The cancel dialog and its messages are the same on both, word for word
 * (`deleteTexts.order`: "a Venda", "Cancelada", even for a purchase).
 */
import type { RouteId } from '../../../../navigation/routes';

/** An order as `vendas/listar.php` and `compras/listar.php` send it; every field as sent. */
export type Order = {
  id?: RouteId | null;
  /** Any colour the toolkit accepts: the status square. */
  cor?: string;
  subtotal?: string | number;
  valor?: string | number;
  cliente?: string;
  lancamento?: string;
  pagamento?: string;
  data_pgto?: string;
  parcelas?: string | number;
};

export type OrderRoute = 'Vendas' | 'Compras';

export type OrderKind = {
  title: string;
  listPath: string;
  /** The amount a row shows after "R$ ". */
  amount: 'subtotal' | 'valor';
  /** The printable report on the service's site, asked with "?id=". */
  reportPath: string;
  cancelPath: string;
  /** The cart that the add button opens, and the button's name for screen readers. */
  cart: 'NovaVenda' | 'NovaCompra';
  addLabel: string;
};

export const orderKinds: Record<OrderRoute, OrderKind> = {
  Vendas: {
    title: 'Lista de Vendas',
    listPath: 'vendas/listar.php',
    amount: 'subtotal',
    reportPath: 'relatorios/venda_class.php',
    cancelPath: 'vendas/excluir.php',
    cart: 'NovaVenda',
    addLabel: 'Nova venda',
  },
  Compras: {
    title: 'Lista de Compras',
    listPath: 'compras/listar.php',
    amount: 'valor',
    reportPath: 'relatorios/compras_class.php',
    cancelPath: 'compras/excluir.php',
    cart: 'NovaCompra',
    addLabel: 'Nova compra',
  },
};
