export { AccountsScreen, Pagar, Receber } from './AccountsScreen';
export { accountScreens, type AccountRow, type AccountScreenName } from './accountScreens';
