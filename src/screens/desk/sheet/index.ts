/** The desk's screens of this folder; each is a stand-in until it is built. */
export { GestaoSumula } from './stubs';
