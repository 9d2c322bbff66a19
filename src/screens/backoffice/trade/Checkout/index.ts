export { CheckoutScreen, FecharCompra, FecharVenda } from './CheckoutScreen';
export { checkoutScreens, type CheckoutName } from './checkoutScreens';
export { toDecimalPoint } from './decimalPoint';
