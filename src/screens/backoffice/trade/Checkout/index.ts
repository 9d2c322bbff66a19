export { FecharCompra, FecharVenda } from './CheckoutScreen';
