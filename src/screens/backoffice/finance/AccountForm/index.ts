export { NovaContaPagar, NovaContaReceber } from './AccountForm';
export { accountForms, type AccountFormName } from './accountForms';
