export { CartScreen, NovaCompra, NovaVenda } from './CartScreen';
export { cartKinds, type CartKind, type CartRoute } from './cartKinds';
