import { useState } from 'react';

import type { GroupRecord, StandingsRow } from './types';
import {
  championshipHeaderStep,
  type HeaderRecord,
  type RequestStep,
} from '../../../components/championship';
import { useLiveSteps } from '../../../components/championship/useLiveSteps';
import type { ChampionshipId } from '../../../navigation/routes';
import { isNone, isObject, param, recordsOf, successIsTrue, useService } from '../../../service';
import { headerIsLive } from '../../../service/live';
import { useLoadOnce } from '../../../service/useLoadOnce';

export const GROUPS_PATH = 'campeonatos/listar_grupos.php';
export const GROUP_ROWS_PATH = 'campeonatos/listar_equipes_geral.php';
export const OVERALL_PATH = 'campeonatos/listar_classificacao_geral.php';

export type GroupStandings = {
  loading: boolean;
  groups: GroupRecord[];
  rows: StandingsRow[];
  header: HeaderRecord[];
};

/**
 * The group standings: the groups, then the rows of every group at once (`grupo` "0"),
 * then the championship header. The rows are shared out among the groups on screen.
 */
export function useGroupStandings(idReg: ChampionshipId): GroupStandings {
  const client = useService();
  const [groups, setGroups] = useState<GroupRecord[]>([]);
  const [rows, setRows] = useState<StandingsRow[]>([]);
  const [header, setHeader] = useState<HeaderRecord[]>([]);
  const rowsStep = (): RequestStep => ({
    name: 'rows',
    request: () => client.get(GROUP_ROWS_PATH, [param('id', idReg), param('grupo', '0')]),
    apply: (answer) => {
      if (successIsTrue(answer)) setRows(recordsOf<StandingsRow>(answer));
    },
  });
  const loading = useLoadOnce('Classificacao', () => [
    {
      name: 'groups',
      request: () => client.get(GROUPS_PATH, [param('id', idReg)]),
      // No success mark is read here: "0", or anything but a list, means no groups.
      apply: (answer) => setGroups(recordsOf<GroupRecord>(answer)),
    },
    rowsStep(),
    championshipHeaderStep(client, idReg, setHeader),
  ]);
  // While one of its games is in progress, the rows and the header are read again.
  useLiveSteps('Classificacao', headerIsLive(header), () => [
    rowsStep(),
    championshipHeaderStep(client, idReg, setHeader),
  ]);
  return { loading, groups, rows, header };
}

/**
 * The overall table's lines. The service sends its one record in `resultado`; a list
 * there is taken line by line rather than drawn as one line of empty cells.
 */
export function overallRowsOf(answer: unknown): StandingsRow[] {
  if (!isObject(answer) || isNone(answer.resultado)) return [];
  const result = answer.resultado;
  if (Array.isArray(result)) return result.filter(isObject) as StandingsRow[];
  return isObject(result) ? [result as StandingsRow] : [];
}

export type OverallStandings = {
  loading: boolean;
  rows: StandingsRow[];
  header: HeaderRecord[];
};

/** The overall standings, then the championship header. */
export function useOverallStandings(idReg: ChampionshipId): OverallStandings {
  const client = useService();
  const [rows, setRows] = useState<StandingsRow[]>([]);
  const [header, setHeader] = useState<HeaderRecord[]>([]);
  const overallStep = (): RequestStep => ({
    name: 'overall',
    request: () => client.get(OVERALL_PATH, [param('id', idReg)]),
    apply: (answer) => setRows(overallRowsOf(answer)),
  });
  const loading = useLoadOnce('ClassificacaoGeral', () => [
    overallStep(),
    championshipHeaderStep(client, idReg, setHeader),
  ]);
  useLiveSteps('ClassificacaoGeral', headerIsLive(header), () => [
    overallStep(),
    championshipHeaderStep(client, idReg, setHeader),
  ]);
  return { loading, rows, header };
}
