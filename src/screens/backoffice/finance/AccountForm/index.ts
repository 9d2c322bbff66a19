export { NovaContaPagar, NovaContaReceber } from './AccountForm';
export { accountFormKinds, type AccountFormRoute } from './accountFormKinds';
