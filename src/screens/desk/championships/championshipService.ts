/**
 * The desk's requests for championships and their parts, each carrying the session and naming
 * the operator (`user`) last, as every desk request does:
 *
 * - `gestao/campeonatos_listar.php?pagina=&buscar=&id_copa=&user=` → `totalItems`, `resultado`
 *   (`id_copa` 0: every cup; a `mesario` gets only the championships assigned to them)
 * - `gestao/campeonatos_id.php?id=&user=` → `dados`, with `taxa` "0,00", `desempate` (the
 *   criteria in order), `sorteio` (team ids) and `equipes`
 * - `gestao/estrutura_listar.php?id_campeonato=&user=` → `dados`: the phases in order, each with
 *   `rodadas` and `grupos`
 * - `gestao/regulamentos_listar.php?id_campeonato=&user=` → `dados`, in the public order
 * - `gestao/comissao_listar.php?pagina=&buscar=&id_campeonato=&user=` → `totalItems`,
 *   `resultado`
 * - deletions: `gestao/<thing>_excluir.php?id=&user=`
 *
 * Logos are kept by the service as "campeonatos/<file>" under the storage's root, so their
 * address is built the way the public screens build it.
 */
import type { Page } from '../../../components/PagedList';
import {
  OPERATOR,
  param,
  recordsOf,
  storedFileUrl,
  totalItemsOf,
  typed,
  type QueryParam,
  type ServiceClient,
  shown,
} from '../../../service';

export type ChampionshipRow = {
  id: number | string;
  nome?: string;
  foto?: string;
  copa?: string;
  id_copa?: number | string;
  categoria?: string;
  temporada?: number | string;
  status?: string;
};

export type TeamChoice = { id: number | string; nome: string };

export type CategoryRow = {
  id: number | string;
  nome: string;
  ano_min?: number | null;
  ano_max?: number | null;
};

export type RoundRow = { id: number | string; nome: string; ordem: number; jogos: number };
export type GroupRow = { id: number | string; nome: string; equipes: number; jogos: number };
export type PhaseRow = {
  id: number | string;
  nome: string;
  tipo: string;
  ordem: number;
  jogos: number;
  rodadas: RoundRow[];
  grupos: GroupRow[];
};

export type RegulationRow = { id: number | string; nome: string; documento: string | null };

export type MemberRow = {
  id: number | string;
  nome?: string;
  funcao?: string;
  id_equipe?: number | string;
  equipe?: string;
  email?: string;
  documento?: string;
};

export const CHAMPIONSHIPS_PATH = 'gestao/campeonatos_listar.php';
export const CHAMPIONSHIP_PATH = 'gestao/campeonatos_id.php';
export const CHAMPIONSHIP_SAVE_PATH = 'gestao/campeonatos_salvar.php';
export const CHAMPIONSHIP_UPLOAD_PATH = 'gestao/campeonatos_upload.php';
export const CHAMPIONSHIP_DELETE_PATH = 'gestao/campeonatos_excluir.php';
export const TIE_BREAK_SAVE_PATH = 'gestao/desempate_salvar.php';
export const CATEGORIES_PATH = 'gestao/categorias_listar.php';
export const CATEGORY_SAVE_PATH = 'gestao/categorias_salvar.php';
export const CUPS_PATH = 'gestao/copas_listar.php';
export const STRUCTURE_PATH = 'gestao/estrutura_listar.php';
export const PHASE_SAVE_PATH = 'gestao/fases_salvar.php';
export const PHASE_DELETE_PATH = 'gestao/fases_excluir.php';
export const ROUND_SAVE_PATH = 'gestao/rodadas_salvar.php';
export const ROUND_DELETE_PATH = 'gestao/rodadas_excluir.php';
export const GROUP_SAVE_PATH = 'gestao/grupos_salvar.php';
export const GROUP_DELETE_PATH = 'gestao/grupos_excluir.php';
export const REGULATIONS_PATH = 'gestao/regulamentos_listar.php';
export const REGULATION_UPLOAD_PATH = 'gestao/regulamentos_upload.php';
export const REGULATION_SAVE_PATH = 'gestao/regulamentos_salvar.php';
export const REGULATION_MOVE_PATH = 'gestao/regulamentos_mover.php';
export const REGULATION_DELETE_PATH = 'gestao/regulamentos_excluir.php';
export const MEMBERS_PATH = 'gestao/comissao_listar.php';
export const MEMBER_PATH = 'gestao/comissao_id.php';
export const MEMBER_SAVE_PATH = 'gestao/comissao_salvar.php';
export const MEMBER_DELETE_PATH = 'gestao/comissao_excluir.php';

/** The tie-break criteria a regulation may order, after points. */
export const TIE_BREAKS = [
  'Vitórias',
  'Saldo de gols',
  'Gols pró',
  'Confronto direto',
  'Menos cartões vermelhos',
  'Menos cartões amarelos',
  'Sorteio',
] as const;

export const session = { session: true } as const;

/** A stored logo's address; an empty name has none. */
export function pictureUrl(foto: unknown): string | null {
  const name = shown(foto);
  return name ? storedFileUrl(name) : null;
}

/** A GET of one record by `id`, the operator last (the loads and the deletions). */
export function byId(client: ServiceClient, path: string, id: number | string) {
  return client.get(path, [param('id', id), param('user', OPERATOR)], session);
}

/** A GET of one championship's part, the operator last. */
export function ofChampionship(client: ServiceClient, path: string, id: number | string) {
  return client.get(path, [param('id_campeonato', id), param('user', OPERATOR)], session);
}

/**
 * A paged desk list searched by the same request: `pagina`, then `buscar`, then the list's own
 * keys, then the operator. The pages are the whole list's (`buscar` empty); a search asks for
 * the first page of the typed text.
 */
export function searchedPages<Row>(client: ServiceClient, path: string, own: QueryParam[]) {
  const ask = (page: number, text: string) =>
    client.get(
      path,
      [param('pagina', page), typed('buscar', text), ...own, param('user', OPERATOR)],
      session,
    );
  return {
    fetchPage: async (page: number): Promise<Page<Row> | null> => {
      const answer = await ask(page, '');
      if (typeof answer !== 'object' || answer === null) return null;
      return { rows: recordsOf<Row>(answer), totalItems: totalItemsOf(answer) };
    },
    search: async (text: string): Promise<Row[]> => recordsOf<Row>(await ask(1, text)),
  };
}
