export { CheckoutScreen, FecharCompra, FecharVenda } from './CheckoutScreen';
export { checkoutKinds, type CheckoutRoute } from './checkoutKinds';
export { toDecimalPoint } from './decimalPoint';
