/**
 * The sales cart and the purchase cart are one screen; this table holds all that differs.
 * Every path answers as told in `useCart`.
 */
import type { RouteId } from '../../../../navigation/routes';
import { shown } from '../../../../service';

export type CartRoute = 'NovaVenda' | 'NovaCompra';

export type CartKind = {
  route: CartRoute;
  title: string;
  /** The list the header's back button pushes. */
  backRoute: 'Vendas' | 'Compras';
  counterpart: {
    /** The selector's text until one is chosen. */
    label: string;
    dialogTitle: string;
    placeholder: string;
    pagePath: string;
    searchPath: string;
    /**
     * The dialog's plus button opens this form for a new counterpart, which comes back to the
     * cart with it chosen; purchases have none.
     */
    addRoute?: 'NovoCliente';
  };
  products: { pagePath: string; searchPath: string };
  cart: { listPath: string; addPath: string; quantityPath: string; removePath: string };
  checkout: { text: string; route: 'FecharVenda' | 'FecharCompra' };
};

export const cartKinds: Record<CartRoute, CartKind> = {
  NovaVenda: {
    route: 'NovaVenda',
    title: 'Nova Venda',
    backRoute: 'Vendas',
    counterpart: {
      label: 'Escolher Cliente',
      dialogTitle: 'Clientes ',
      placeholder: 'Pesquisar Cliente.',
      pagePath: 'clientes/listar.php',
      searchPath: 'clientes/buscar.php',
      addRoute: 'NovoCliente',
    },
    products: { pagePath: 'vendas/listar-prod.php', searchPath: 'vendas/buscar-prod.php' },
    cart: {
      listPath: 'vendas/listar-itens.php',
      addPath: 'vendas/inserir-item.php',
      quantityPath: 'vendas/definir-quantidade.php',
      removePath: 'vendas/excluir-item.php',
    },
    checkout: { text: 'Fechar Venda', route: 'FecharVenda' },
  },
  NovaCompra: {
    route: 'NovaCompra',
    title: 'Nova Compra',
    backRoute: 'Compras',
    counterpart: {
      label: 'Escolher Fornecedor',
      dialogTitle: 'Fornecedores ',
      placeholder: 'Pesquisar Fornecedor.',
      pagePath: 'compras/listar-forn.php',
      searchPath: 'compras/buscar.php',
    },
    products: { pagePath: 'compras/listar-prod.php', searchPath: 'compras/buscar-prod.php' },
    cart: {
      listPath: 'compras/listar-itens.php',
      addPath: 'compras/inserir-item.php',
      quantityPath: 'compras/definir-quantidade.php',
      removePath: 'compras/excluir-item.php',
    },
    checkout: { text: 'Fechar Compra', route: 'FecharCompra' },
  },
};

/** An item of the operator's cart, as the cart listing sends it. */
export type CartItem = {
  id: RouteId;
  nome?: string;
  /** Picture file in the storage's `produtos/` folder. */
  foto?: string;
  quantidade?: number | string;
  /** The item's total amount, shown as sent. */
  valor?: number | string;
};

/** A product the dialog offers. */
export type ProductOffer = {
  id: RouteId;
  nome?: string;
  foto?: string;
  estoque?: number | string;
  categoria?: string;
  valor_venda?: number | string;
};

/** A client (sales) or a supplier (purchases). */
export type Counterpart = { id: RouteId; nome?: string; telefone?: string };

const ZERO = /^0+(?:[.,]0+)*$/;

/** The totals' rule: "0" where the field is absent, empty or zero ("0", 0, "0,00"). */
export function shownOrZero(value: unknown): string {
  const text = shown(value).trim();
  return text === '' || ZERO.test(text) ? '0' : shown(value);
}
