/** A game's status once it was played to the end: only such games count in tables and reports. */
export const FINISHED = 'Finalizado';
