/** The desk's screens of this folder; each is a stand-in until it is built. */
export { GestaoEquipes } from './stubs';
export { GestaoEquipe } from './stubs';
export { GestaoJogos } from './stubs';
export { GestaoJogo } from './stubs';
export { GestaoGerar } from './stubs';
