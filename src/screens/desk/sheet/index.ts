/** The desk's match sheet. */
export { GestaoSumula } from './GestaoSumula';
