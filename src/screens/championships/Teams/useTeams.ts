import { useState } from 'react';

import type { ChampionshipId, CupId, RouteId } from '../../../navigation/routes';
import { param, recordsOf, successIsTrue, useService } from '../../../service';
import { useLoadOnce } from '../../../service/useLoadOnce';

export const BLOCKS_PATH = 'campeonatos/listar_copa_id.php';
export const TEAMS_PATH = 'campeonatos/listar_equipes_do_campeonato_sel.php';

/** A championship of the cup (`resultado` of `campeonatos/listar_copa_id.php`). */
export type ChampionshipBlock = {
  id?: RouteId;
  logo?: string | null;
  copa?: string | null;
  campeonato?: string | null;
};

/** A team and the championship it plays in (`resultado` of the teams request). */
export type TeamRecord = {
  id?: RouteId;
  id_category?: RouteId | null;
  foto?: string | null;
  nome?: string | null;
};

export type TeamsState = { blocks: ChampionshipBlock[]; teams: TeamRecord[] };

/** The phase sent when the screen was opened without one: "0", as for all phases. */
export const ALL_PHASES = '0';

/**
 * The cup's championships, then their teams, loaded once. A failure stops the rest and
 * keeps what came before; the teams replace the shown ones only when `success` is true.
 */
export function useTeams(idReg: CupId | ChampionshipId, idFase: RouteId | undefined): TeamsState {
  const client = useService();
  const [blocks, setBlocks] = useState<ChampionshipBlock[]>([]);
  const [teams, setTeams] = useState<TeamRecord[]>([]);

  useLoadOnce('CampeonatosEquipes', () => [
    {
      name: 'championships',
      request: () => client.get(BLOCKS_PATH, [param('id', idReg)]),
      // "0" (or anything but a list) means the cup has no championships.
      apply: (answer) => setBlocks(recordsOf<ChampionshipBlock>(answer)),
    },
    {
      name: 'teams',
      request: () =>
        client.get(TEAMS_PATH, [param('id', idReg), param('fase', idFase ?? ALL_PHASES)]),
      apply: (answer) => {
        if (successIsTrue(answer)) setTeams(recordsOf<TeamRecord>(answer));
      },
    },
  ]);

  return { blocks, teams };
}
