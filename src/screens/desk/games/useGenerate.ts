import { useEffect, useState } from 'react';

import {
  allTeams,
  GENERATE_PATH,
  KNOCKOUT_PATH,
  structureOf,
  type Phase,
  type TeamRow,
} from './gamesService';
import { flashSaved } from '../../../components/backoffice';
import { toServiceDate } from '../../../components/datePicker';
import { showFlash } from '../../../components/flash';
import { showSendFailure } from '../../../components/form/sendForm';
import type { SelectValue } from '../../../components/Select';
import { useAppNavigation } from '../../../navigation/nav';
import type { RouteId } from '../../../navigation/routes';
import {
  isRefusal,
  messageOf,
  OPERATOR,
  recordOf,
  shown,
  useService,
  type JsonBody,
} from '../../../service';
import { attempt, logFailure, useMounted } from '../../../service/requests';

export type GeneratedGame = {
  id_rodada?: number | string;
  rodada?: string;
  id_grupo?: number | string;
  id_mandante: SelectValue;
  id_visitante: SelectValue;
  data_jogo?: string;
  hora_jogo?: string;
  local?: string;
};

export type Rest = { rodada?: string; id_grupo?: number | string; id_equipe?: number | string };

export type GenerateFields = {
  turnos: SelectValue;
  origem: SelectValue;
  classificados: string;
  data_inicio: string;
  dias_entre_rodadas: string;
  hora: string;
  local: string;
};

export type Preview = { jogos: GeneratedGame[]; folgas: Rest[] };

const GENERATE_REFUSED_TITLE = 'Erro ao Gerar';

function previewOf(answer: unknown): Preview {
  const dados = recordOf(answer);
  const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
  return { jogos: list<GeneratedGame>(dados?.jogos), folgas: list<Rest>(dados?.folgas) };
}

/**
 * The generation screen's state and requests.
 *
 * Opening: the structure (`gestao/estrutura_listar.php`), which tells the phase's kind and
 * name, and the teams (`gestao/equipes_listar.php`) to name the sides.
 *
 * A group phase sends `gestao/gerar_jogos.php` with `id_fase`, `turnos`, `data_inicio`,
 * `dias_entre_rodadas`, `hora`, `local`, `salvar`, `user`; a knockout phase sends
 * `gestao/gerar_mata_mata.php` with `id_fase`, `origem`, `classificados`, `data_inicio`,
 * `hora`, `local`, `salvar`, `pares` (once a preview is shown: its pairs as edited), `user`.
 * "Gerar" asks with `salvar` false and shows the answer; "Salvar jogos" asks with `salvar`
 * true and, saved, flashes and opens the games afresh. A refusal shows the service's message.
 */
export function useGenerate(phaseId: RouteId, championship: RouteId) {
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase | null>(null);
  const [teams, setTeams] = useState<TeamRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [fields, setFields] = useState<GenerateFields>({
    turnos: 1,
    origem: 'grupos',
    classificados: '2',
    data_inicio: toServiceDate(new Date()),
    dias_entre_rodadas: '7',
    hora: '',
    local: '',
  });

  useEffect(() => {
    void (async () => {
      try {
        const [phases, all] = await Promise.all([
          structureOf(client, championship),
          allTeams(client, championship),
        ]);
        if (mounted()) {
          setPhase(phases.find((row) => String(row.id) === String(phaseId)) ?? null);
          setTeams(all);
        }
      } catch (error) {
        logFailure('GestaoGerar: estrutura', error);
      }
      if (mounted()) setLoading(false);
    })();
  }, [client, championship, phaseId, mounted]);

  const knockout = phase?.tipo === 'mata-mata';

  const set = <K extends keyof GenerateFields>(key: K, value: GenerateFields[K]) => {
    setFields((current) => ({ ...current, [key]: value }));
    // A preview shows what the fields asked for; changed fields ask again.
    setPreview(null);
  };

  const teamName = (id: unknown) =>
    shown(teams.find((team) => String(team.id) === String(id))?.nome) || shown(id);

  const body = (salvar: boolean): JsonBody =>
    knockout
      ? {
          id_fase: phaseId,
          origem: fields.origem,
          classificados: fields.classificados,
          data_inicio: fields.data_inicio,
          hora: fields.hora,
          local: fields.local,
          salvar,
          pares:
            salvar && preview
              ? preview.jogos.map((game) => ({
                  id_mandante: game.id_mandante,
                  id_visitante: game.id_visitante,
                }))
              : [],
          user: OPERATOR,
        }
      : {
          id_fase: phaseId,
          turnos: fields.turnos,
          data_inicio: fields.data_inicio,
          dias_entre_rodadas: fields.dias_entre_rodadas,
          hora: fields.hora,
          local: fields.local,
          salvar,
          user: OPERATOR,
        };

  const send = async (salvar: boolean): Promise<unknown> => {
    const sent = await attempt(
      () => client.post(knockout ? KNOCKOUT_PATH : GENERATE_PATH, body(salvar), { session: true }),
      'GestaoGerar',
    );
    if (sent.kind === 'failed') {
      showSendFailure();
      return null;
    }
    if (isRefusal(sent.answer)) {
      showFlash({
        title: GENERATE_REFUSED_TITLE,
        description: messageOf(sent.answer),
        type: 'warning',
      });
      return null;
    }
    return sent.answer;
  };

  const generate = async () => {
    const answer = await send(false);
    if (answer !== null && mounted()) setPreview(previewOf(answer));
  };

  const save = async () => {
    const answer = await send(true);
    if (answer === null) return;
    flashSaved();
    // Back to the games, drawn afresh so the saved ones show.
    navigation.push('GestaoJogos', { id_campeonato: championship });
  };

  /** Changes one side of a previewed knockout pair. */
  const setPairSide = (index: number, side: 'id_mandante' | 'id_visitante', value: SelectValue) =>
    setPreview((current) =>
      current
        ? {
            ...current,
            jogos: current.jogos.map((game, i) =>
              i === index ? { ...game, [side]: value } : game,
            ),
          }
        : current,
    );

  return {
    phase,
    knockout,
    loading,
    fields,
    set,
    preview,
    teams,
    teamName,
    generate,
    save,
    setPairSide,
  };
}
