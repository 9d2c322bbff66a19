/** The desk's screens of this folder: the operators, an operator's form, the own password. */
export { Operadores } from './Operadores';
export { NovoOperador } from './NovoOperador';
export { AlterarSenha } from './AlterarSenha';
