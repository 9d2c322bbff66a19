export { NovaCompra, NovaVenda } from './CartScreen';
