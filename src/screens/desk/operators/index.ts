/** The desk's screens of this folder; each is a stand-in until it is built. */
export { Operadores } from './stubs';
export { NovoOperador } from './stubs';
export { AlterarSenha } from './stubs';
