// What makes a public screen live, kept apart from React so the benchmarks can read it.

/** How often an open screen with a game in progress reads again. */
export const LIVE_INTERVAL_MS = 4000;
/** The desk's status of a game being played. */
export const IN_PROGRESS = 'Em andamento';

/** Whether one of the games shown is being played. */
export function hasGameInProgress(games: readonly { situacao?: string }[]): boolean {
  return games.some((game) => game.situacao === IN_PROGRESS);
}

/** Whether a championship header says one of its games is being played. */
export function headerIsLive(header: readonly { ao_vivo?: string | number }[]): boolean {
  return header.some((record) => String(record.ao_vivo) === '1');
}
