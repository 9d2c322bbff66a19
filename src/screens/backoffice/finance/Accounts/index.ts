export { AccountsScreen, Pagar, Receber } from './AccountsScreen';
export { accountKinds, type AccountRow, type AccountRoute } from './accountKinds';
