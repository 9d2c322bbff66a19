/**
 * The desk's requests for teams, games and their generation, each carrying the session and
 * naming the operator (`user`) last, as every desk request does:
 *
 * - `gestao/equipes_listar.php?id_campeonato=&pagina=&limite=&user=` → `totalItems`, `resultado`
 * - `gestao/equipes_buscar.php?id_campeonato=&buscar=&user=` → `itens`
 * - `gestao/equipes_id.php?id=&user=`, `gestao/equipes_excluir.php?id=&user=`
 * - `gestao/estrutura_listar.php?id_campeonato=&user=` → `dados`: the phases with their rounds
 *   and groups
 * - `gestao/jogos_listar.php?id_campeonato=&id_fase=&pagina=&limite=&user=`
 * - `gestao/jogos_id.php?id=&user=`, `gestao/jogos_excluir.php?id=&user=`
 *
 * Crests are kept by the service as "escudos/<file>" under the storage's root, so their
 * address is built the way the public screens build it.
 */
import type { Page } from '../../../components/PagedList';
import type { SelectRecord } from '../../../components/Select';
import type { RouteId } from '../../../navigation/routes';
import {
  OPERATOR,
  param,
  recordsOf,
  shown,
  storedFileUrl,
  totalItemsOf,
  typed,
  type ServiceClient,
} from '../../../service';

export const TEAMS_PATH = 'gestao/equipes_listar.php';
export const TEAMS_SEARCH_PATH = 'gestao/equipes_buscar.php';
export const TEAM_PATH = 'gestao/equipes_id.php';
export const TEAM_SAVE_PATH = 'gestao/equipes_salvar.php';
export const TEAM_UPLOAD_PATH = 'gestao/equipes_upload.php';
export const TEAM_DELETE_PATH = 'gestao/equipes_excluir.php';
export const STRUCTURE_PATH = 'gestao/estrutura_listar.php';
export const GAMES_PATH = 'gestao/jogos_listar.php';
export const GAME_PATH = 'gestao/jogos_id.php';
export const GAME_SAVE_PATH = 'gestao/jogos_salvar.php';
export const GAME_DELETE_PATH = 'gestao/jogos_excluir.php';
export const GENERATE_PATH = 'gestao/gerar_jogos.php';
export const KNOCKOUT_PATH = 'gestao/gerar_mata_mata.php';

/** The page size of the lists a form reads whole (teams for its choices). */
const WHOLE_LIST = 100;

const session = { session: true } as const;

export type TeamRow = {
  id: number | string;
  nome?: string;
  sigla?: string;
  escudo?: string;
  id_grupo?: number | string;
  grupo?: string;
};

export type GameRow = {
  id: number | string;
  id_fase?: number | string;
  fase?: string;
  id_rodada?: number | string;
  rodada?: string;
  id_grupo?: number | string;
  grupo?: string;
  id_mandante?: number | string;
  mandante?: string;
  id_visitante?: number | string;
  visitante?: string;
  data_jogo?: string;
  hora_jogo?: string;
  local?: string;
  status?: string;
  gols_mandante?: number | null;
  gols_visitante?: number | null;
  penaltis_mandante?: number | null;
  penaltis_visitante?: number | null;
};

export type Phase = {
  id: number | string;
  nome: string;
  tipo: string;
  rodadas: SelectRecord[];
  grupos: SelectRecord[];
};

export const DESK_STATUSES = ['Agendado', 'Em andamento', 'Encerrado', 'Adiado', 'W.O.'] as const;

export const STATUS_CHOICES: SelectRecord[] = DESK_STATUSES.map((status) => ({
  id: status,
  nome: status,
}));

/** A stored crest's address; an empty name has none. */
export function crestUrl(escudo: unknown): string | null {
  const name = shown(escudo);
  return name ? storedFileUrl(name) : null;
}

export function teamPage(client: ServiceClient, championship: RouteId) {
  return async (page: number, pageSize: number): Promise<Page<TeamRow> | null> => {
    const answer = await client.get(
      TEAMS_PATH,
      [
        param('id_campeonato', championship),
        param('pagina', page),
        param('limite', pageSize),
        param('user', OPERATOR),
      ],
      session,
    );
    if (typeof answer !== 'object' || answer === null) return null;
    return { rows: recordsOf<TeamRow>(answer), totalItems: totalItemsOf(answer) };
  };
}

export function teamSearch(client: ServiceClient, championship: RouteId) {
  return async (text: string): Promise<TeamRow[]> =>
    recordsOf<TeamRow>(
      await client.get(
        TEAMS_SEARCH_PATH,
        [param('id_campeonato', championship), typed('buscar', text), param('user', OPERATOR)],
        session,
      ),
      'itens',
    );
}

/** Every team of the championship (the form's choices), by name. */
export async function allTeams(client: ServiceClient, championship: RouteId): Promise<TeamRow[]> {
  const answer = await client.get(
    TEAMS_PATH,
    [
      param('id_campeonato', championship),
      param('pagina', 1),
      param('limite', WHOLE_LIST),
      param('user', OPERATOR),
    ],
    session,
  );
  return recordsOf<TeamRow>(answer);
}

function choicesOf(value: unknown): SelectRecord[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({ id: row.id as number | string, nome: shown(row.nome) }));
}

/** The championship's phases, each with its rounds and groups, in order. */
export async function structureOf(client: ServiceClient, championship: RouteId): Promise<Phase[]> {
  const answer = await client.get(
    STRUCTURE_PATH,
    [param('id_campeonato', championship), param('user', OPERATOR)],
    session,
  );
  const dados =
    typeof answer === 'object' && answer !== null ? (answer as { dados?: unknown }).dados : null;
  if (!Array.isArray(dados)) return [];
  return dados
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({
      id: row.id as number | string,
      nome: shown(row.nome),
      tipo: shown(row.tipo),
      rodadas: choicesOf(row.rodadas),
      grupos: choicesOf(row.grupos),
    }));
}

/** A GET of one record by `id`, the operator last. */
export function byId(client: ServiceClient, path: string, id: RouteId) {
  return client.get(path, [param('id', id), param('user', OPERATOR)], session);
}

/** "2 × 1", with the shoot-out when there was one: "1 (4) × (3) 1"; "" before a result. */
export function scoreOf(game: GameRow): string {
  const { gols_mandante: home, gols_visitante: away } = game;
  if (home === null || home === undefined || away === null || away === undefined) return '';
  const p1 = game.penaltis_mandante;
  const p2 = game.penaltis_visitante;
  if (p1 !== null && p1 !== undefined && p2 !== null && p2 !== undefined) {
    return `${home} (${p1}) × (${p2}) ${away}`;
  }
  return `${home} × ${away}`;
}

/** "yyyy-MM-dd" as "dd/MM/yyyy"; anything else as it came. */
export function shownDay(day: unknown): string {
  const text = shown(day);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}
