import { useState } from 'react';

import type { CupId, RouteId } from '../../../navigation/routes';
import { param, recordsOf, useService } from '../../../service';
import { useLoadOnce } from '../../../service/useLoadOnce';

export const AGENDA_PATH = 'campeonatos/listar_jogos_agenda.php';
export const CUP_PATH = 'campeonatos/listar_campeonato_id.php';

type Value = string | number;

/** The cup's logo and name (`resultado` of `campeonatos/listar_campeonato_id.php`). */
export type CupRecord = { foto?: string | null; copa?: string | null };

/** A game of the cup's agenda, every field shown as sent. */
export type AgendaGame = {
  id?: RouteId;
  status?: string | null;
  categoria?: string | null;
  time1?: string | null;
  t1foto?: string | null;
  t1first_team_goals?: Value | null;
  time2?: string | null;
  t2foto?: string | null;
  t2second_team_goals?: Value | null;
  date_game?: string | null;
  hora?: string | null;
  place?: string | null;
};

export type AgendaState = { cup: CupRecord[]; games: AgendaGame[] };

/**
 * The cup's games, then its logo and name, loaded once. Nothing is stored until both have
 * answered: a failure of either leaves the screen empty, games included.
 */
export function useAgenda(idReg: CupId): AgendaState {
  const client = useService();
  const [state, setState] = useState<AgendaState>({ cup: [], games: [] });

  useLoadOnce('CampeonatosAgenda', () => [
    {
      name: 'games',
      // The agenda always asks for every phase.
      request: () => client.get(AGENDA_PATH, [param('id', idReg), param('fase', '0')]),
    },
    {
      name: 'cup',
      // The games answer comes in as the previous one: both are stored together.
      request: async (gamesAnswer) => [
        gamesAnswer,
        await client.get(CUP_PATH, [param('id', idReg)]),
      ],
      apply: ([gamesAnswer, cupAnswer]: unknown[]) => {
        // "0" (or anything but a list) means the cup has no games.
        setState({
          cup: recordsOf<CupRecord>(cupAnswer),
          games: recordsOf<AgendaGame>(gamesAnswer),
        });
      },
    },
  ]);

  return state;
}
