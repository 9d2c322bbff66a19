import { useState } from 'react';

import {
  championshipGamesStep,
  championshipHeaderStep,
  type GameRecord,
  type HeaderRecord,
  type PhaseRecord,
} from '../../../components/championship';
import { useLiveSteps } from '../../../components/championship/useLiveSteps';
import type { ChampionshipId, RouteId } from '../../../navigation/routes';
import { param, recordsOf, successIsTrue, useService } from '../../../service';
import { hasGameInProgress } from '../../../service/live';
import { useLoadOnce } from '../../../service/useLoadOnce';

export const PHASES_PATH = 'campeonatos/listar_fases_rodadas.php';

export type GamesState = {
  phases: PhaseRecord[];
  header: HeaderRecord[];
  games: GameRecord[];
};

/**
 * The games screen's data, loaded once: the phases, then the championship header, then
 * the games, each asked for once the previous answer is in and shown as it arrives. A
 * failure stops the rest; what came before stays. While a game shown is in progress, the
 * games are read again every few seconds.
 */
export function useGames(idReg: ChampionshipId, idFase: RouteId): GamesState {
  const client = useService();
  const [phases, setPhases] = useState<PhaseRecord[]>([]);
  const [header, setHeader] = useState<HeaderRecord[]>([]);
  const [games, setGames] = useState<GameRecord[]>([]);

  useLoadOnce('CampeonatosLista', () => [
    {
      name: 'phases',
      request: () => client.get(PHASES_PATH, [param('id', idReg)]),
      apply: (answer) => {
        if (successIsTrue(answer)) setPhases(recordsOf<PhaseRecord>(answer));
      },
    },
    championshipHeaderStep(client, idReg, setHeader),
    championshipGamesStep(client, idReg, idFase, setGames),
  ]);
  useLiveSteps('CampeonatosLista', hasGameInProgress(games), () => [
    championshipGamesStep(client, idReg, idFase, setGames),
  ]);

  return { phases, header, games };
}
