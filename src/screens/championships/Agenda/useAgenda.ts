import { useEffect, useRef, useState } from 'react';

import type { RouteId } from '../../../navigation/routes';
import { param, recordsOf, useService } from '../../../service';
import { runChain, useMounted } from '../../../service/requests';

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
export function useAgenda(idReg: RouteId): AgendaState {
  const client = useService();
  const mounted = useMounted();
  const [state, setState] = useState<AgendaState>({ cup: [], games: [] });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const chain = await runChain(
        [
          {
            name: 'games',
            // The agenda always asks for every phase.
            request: () => client.get(AGENDA_PATH, [param('id', idReg), param('fase', '0')]),
          },
          { name: 'cup', request: () => client.get(CUP_PATH, [param('id', idReg)]) },
        ],
        { label: 'CampeonatosAgenda', alive: mounted },
      );
      if (!chain.completed || !mounted()) return;
      const [gamesAnswer, cupAnswer] = chain.answers;
      // "0" (or anything but a list) means the cup has no games.
      setState({
        cup: recordsOf<CupRecord>(cupAnswer),
        games: recordsOf<AgendaGame>(gamesAnswer),
      });
    })();
  }, [client, idReg, mounted]);

  return state;
}
