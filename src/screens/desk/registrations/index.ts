/** The desk's screens of this folder; each is a stand-in until it is built. */
export { GestaoInscricoes } from './stubs';
export { GestaoInscricao } from './stubs';
