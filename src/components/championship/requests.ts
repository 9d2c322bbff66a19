/**
 * The requests every championship screen repeats, as steps of a load chain (`runChain`),
 * so each screen keeps its own order: the games screen asks for the phases, the header and
 * the games; the scorers screen for the scorers and then the header.
 *
 *   await runChain(
 *     [
 *       scorersStep,
 *       championshipHeaderStep(client, id_reg, setHeader),
 *     ],
 *     { label: 'CampeonatosArtilheiros', alive: mounted },
 *   );
 */
import type { HeaderRecord, GameRecord } from './types';
import type { RouteId } from '../../navigation/routes';
import { param, recordsOf, successIsTrue, type ServiceClient } from '../../service';

/** A step of the load chain that a live screen also runs again on its own. */
export type RequestStep = {
  name: string;
  request: () => Promise<unknown>;
  apply: (answer: unknown) => void;
};

export const HEADER_PATH = 'campeonatos/listar_categoria_id.php';
export const GAMES_PATH = 'campeonatos/listar_jogos.php';

/**
 * The championship header's records; they replace the shown ones only when `success` is
 * exactly true, so any other answer leaves the header as it was.
 */
export function championshipHeaderStep(
  client: ServiceClient,
  idReg: RouteId,
  apply: (records: HeaderRecord[]) => void,
): RequestStep {
  return {
    name: 'header',
    request: () => client.get(HEADER_PATH, [param('id', idReg)]),
    apply: (answer) => {
      if (successIsTrue(answer)) apply(recordsOf<HeaderRecord>(answer));
    },
  };
}

/** The games of a championship, all of them with `idFase` "0". */
export function championshipGamesStep(
  client: ServiceClient,
  idReg: RouteId,
  idFase: RouteId,
  apply: (games: GameRecord[]) => void,
): RequestStep {
  return {
    name: 'games',
    request: () => client.get(GAMES_PATH, [param('id', idReg), param('fase', idFase)]),
    // The answer carries no success mark: "0" (or anything but a list) means no games.
    apply: (answer) => apply(recordsOf<GameRecord>(answer)),
  };
}
