export { NovaContaPagar, NovaContaReceber } from './AccountForm';
