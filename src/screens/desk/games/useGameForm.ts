import { useEffect, useMemo, useState } from 'react';

import {
  allTeams,
  byId,
  GAME_PATH,
  GAME_SAVE_PATH,
  structureOf,
  type Phase,
  type TeamRow,
} from './gamesService';
import { flashMissingFields, saveRecord } from '../../../components/backoffice';
import { isNewRecord } from '../../../components/backoffice/recordParams';
import { toServiceDate } from '../../../components/datePicker';
import type { SelectRecord, SelectValue } from '../../../components/Select';
import { useAppNavigation } from '../../../navigation/nav';
import type { RouteId } from '../../../navigation/routes';
import { OPERATOR, recordOf, shown, useService } from '../../../service';
import { logFailure, useMounted } from '../../../service/requests';

export type GameFields = {
  id_fase: SelectValue;
  id_rodada: SelectValue;
  id_grupo: SelectValue;
  id_mandante: SelectValue;
  id_visitante: SelectValue;
  data_jogo: string;
  hora_jogo: string;
  local: string;
  status: string;
};

const NO_ROUND: SelectRecord = { id: 0, nome: 'Sem rodada' };
const NO_GROUP: SelectRecord = { id: 0, nome: 'Sem grupo' };

const same = (a: SelectValue, b: unknown) => String(a) === String(b ?? '');

/**
 * The game form's state and requests.
 *
 * Opening: the championship's structure (`gestao/estrutura_listar.php`) and teams
 * (`gestao/equipes_listar.php`, the first 100) for the choices, and for an existing game its
 * record (`gestao/jogos_id.php?id=&user=`); the form shows once all are in, also when a
 * request failed (logged). The rounds and groups offered are the chosen phase's; the teams
 * offered are the chosen group's, or every team without a group. Changing the phase clears the
 * round and the group; changing the group clears a side not of it.
 *
 * The save (`gestao/jogos_salvar.php`): `id`, `id_campeonato`, `id_fase`, `id_rodada`,
 * `id_grupo`, `id_mandante`, `id_visitante`, `data_jogo`, `hora_jogo`, `local`, `status`,
 * `user`, in that order, once the phase and both sides are chosen; a refusal shows the
 * service's message; saved, the flash and a fresh list of games.
 */
export function useGameForm(idReg: RouteId, championship: RouteId) {
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const isNew = isNewRecord(idReg);
  const [phases, setPhases] = useState<Phase[]>([]);
  const [teams, setTeams] = useState<TeamRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [fields, setFields] = useState<GameFields>({
    id_fase: '',
    id_rodada: 0,
    id_grupo: 0,
    id_mandante: '',
    id_visitante: '',
    data_jogo: toServiceDate(new Date()),
    hora_jogo: '',
    local: '',
    status: 'Agendado',
  });

  useEffect(() => {
    void (async () => {
      try {
        const [read, all] = await Promise.all([
          structureOf(client, championship),
          allTeams(client, championship),
        ]);
        if (mounted()) {
          setPhases(read);
          setTeams(all);
        }
      } catch (error) {
        logFailure('GestaoJogo: estrutura', error);
      }
      if (!isNew) {
        try {
          const dados = recordOf(await byId(client, GAME_PATH, idReg));
          if (!dados) throw new Error(`${GAME_PATH} answered without dados`);
          const id = (key: string) => (dados[key] as SelectValue | undefined) ?? 0;
          if (mounted()) {
            setFields({
              id_fase: id('id_fase'),
              id_rodada: id('id_rodada'),
              id_grupo: id('id_grupo'),
              id_mandante: id('id_mandante'),
              id_visitante: id('id_visitante'),
              data_jogo: shown(dados.data_jogo),
              hora_jogo: shown(dados.hora_jogo),
              local: shown(dados.local),
              status: shown(dados.status) || 'Agendado',
            });
          }
        } catch (error) {
          logFailure('GestaoJogo: jogo', error);
        }
      }
      if (mounted()) setLoading(false);
    })();
  }, [client, championship, idReg, isNew, mounted]);

  const phase = phases.find((row) => same(row.id, fields.id_fase));
  const choices = useMemo(() => {
    const inGroup = teams.filter(
      (team) => same(fields.id_grupo, 0) || same(fields.id_grupo, team.id_grupo),
    );
    return {
      phases: phases.map((row) => ({ id: row.id, nome: row.nome })),
      rounds: [NO_ROUND, ...(phase?.rodadas ?? [])],
      groups: [NO_GROUP, ...(phase?.grupos ?? [])],
      teams: inGroup.map((team) => ({ id: team.id, nome: shown(team.nome) })),
    };
  }, [phases, phase, teams, fields.id_grupo]);

  const set = <K extends keyof GameFields>(key: K, value: GameFields[K]) =>
    setFields((current) => {
      const next = { ...current, [key]: value };
      if (key === 'id_fase' && !same(value, current.id_fase)) {
        next.id_rodada = 0;
        next.id_grupo = 0;
      }
      if (key === 'id_grupo' && !same(value, 0)) {
        const ofGroup = (side: SelectValue) =>
          teams.some((team) => same(team.id, side) && same(value, team.id_grupo));
        if (!ofGroup(next.id_mandante)) next.id_mandante = '';
        if (!ofGroup(next.id_visitante)) next.id_visitante = '';
      }
      return next;
    });

  const save = async () => {
    if (same(fields.id_fase, '') || same(fields.id_mandante, '') || same(fields.id_visitante, '')) {
      flashMissingFields();
      return;
    }
    const outcome = await saveRecord(
      () =>
        client.post(
          GAME_SAVE_PATH,
          {
            id: idReg,
            id_campeonato: championship,
            id_fase: fields.id_fase,
            id_rodada: fields.id_rodada,
            id_grupo: fields.id_grupo,
            id_mandante: fields.id_mandante,
            id_visitante: fields.id_visitante,
            data_jogo: fields.data_jogo,
            hora_jogo: fields.hora_jogo,
            local: fields.local,
            status: fields.status,
            user: OPERATOR,
          },
          { session: true },
        ),
      'GestaoJogo',
    );
    if (outcome === 'saved') navigation.push('GestaoJogos', { id_campeonato: championship });
  };

  return { isNew, fields, set, choices, loading, save };
}
