import type { AppNavigation } from '../navigation/nav';

/** The game a push is about, from the data the service's sender puts in it. */
export type TappedGame = { id_campeonato: string; id_jogo: string };

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^[1-9]\d*$/.test(value)) return value;
  return null;
}

/** The game of a tapped notification (`notification.request.content.data`), or null. */
export function tappedGame(response: unknown): TappedGame | null {
  const data = (response as { notification?: { request?: { content?: { data?: unknown } } } })
    ?.notification?.request?.content?.data;
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  const id_campeonato = idText(record.id_campeonato);
  const id_jogo = idText(record.id_jogo);
  return id_campeonato === null || id_jogo === null ? null : { id_campeonato, id_jogo };
}

/**
 * Opens the tapped game's championship on its games screen. A tap that comes before the
 * navigation is ready (the app launched by it) is kept and opened once `ready` is called.
 */
export function createTapOpener(
  navigation: () => Pick<AppNavigation, 'push'>,
  isReady: () => boolean,
): { tapped: (response: unknown) => void; ready: () => void } {
  let waiting: TappedGame | null = null;
  const open = (game: TappedGame) =>
    navigation().push('CampeonatosLista', { id_reg: game.id_campeonato, id_fase: '0' });
  return {
    tapped(response) {
      const game = tappedGame(response);
      if (game === null) return;
      if (isReady()) open(game);
      else waiting = game;
    },
    ready() {
      if (waiting === null) return;
      const game = waiting;
      waiting = null;
      open(game);
    },
  };
}
