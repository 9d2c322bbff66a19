/** The desk's screens of this folder: teams, games one by one, and fixture generation. */
export { GestaoEquipes } from './GestaoEquipes';
export { GestaoEquipe } from './GestaoEquipe';
export { GestaoJogos } from './GestaoJogos';
export { GestaoJogo } from './GestaoJogo';
export { GestaoGerar } from './GestaoGerar';
