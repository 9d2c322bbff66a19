/** The desk's match sheet, and the mark a game's row shows of its sheet's saves. */
export { GestaoSumula } from './GestaoSumula';
export { SheetMarker } from './SheetMarker';
