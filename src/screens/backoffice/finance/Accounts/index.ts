export { Pagar, Receber } from './AccountsScreen';
