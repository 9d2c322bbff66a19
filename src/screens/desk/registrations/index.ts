/** The desk's screens of this folder. */
export { GestaoInscricoes } from './GestaoInscricoes';
export { GestaoInscricao } from './GestaoInscricao';
