/**
 * The desk's requests for cups and banners, each carrying the session and naming the operator
 * (`user`) last, as every desk request does:
 *
 * - `gestao/copas_listar.php?pagina=&limite=&user=` → `totalItems`, `resultado`
 * - `gestao/copas_buscar.php?buscar=&user=` → `itens`
 * - `gestao/copas_excluir.php?id=&user=`
 * - `gestao/banners_listar.php?id_copa=&user=` → `resultado`, in the order the public reads show
 *
 * Logos and banners are kept by the service as "<folder>/<file>" under the storage's root, so
 * their address is built the way the public screens build it.
 */
import type { Page } from '../../../components/PagedList';
import {
  OPERATOR,
  param,
  recordsOf,
  storedFileUrl,
  totalItemsOf,
  typed,
  type ServiceClient,
  shown,
} from '../../../service';

export type CupRow = { id: number | string; nome?: string; foto?: string; ordem?: number | string };

export type BannerRow = { id: number | string; foto?: string };

export const CUPS_PATH = 'gestao/copas_listar.php';
export const CUPS_SEARCH_PATH = 'gestao/copas_buscar.php';
export const CUP_DELETE_PATH = 'gestao/copas_excluir.php';
export const CUP_PATH = 'gestao/copas_id.php';
export const CUP_SAVE_PATH = 'gestao/copas_salvar.php';
export const CUP_UPLOAD_PATH = 'gestao/copas_upload.php';
export const BANNERS_PATH = 'gestao/banners_listar.php';
export const BANNER_UPLOAD_PATH = 'gestao/banners_upload.php';
export const BANNER_SAVE_PATH = 'gestao/banners_salvar.php';
export const BANNER_MOVE_PATH = 'gestao/banners_mover.php';
export const BANNER_DELETE_PATH = 'gestao/banners_excluir.php';

/** The `id_copa` of the Home's banners. */
export const HOME_BANNERS = '0';

const session = { session: true } as const;

/** A stored logo's or banner's address; an empty name has none. */
export function pictureUrl(foto: unknown): string | null {
  const name = shown(foto);
  return name ? storedFileUrl(name) : null;
}

export function cupPage(client: ServiceClient) {
  return async (page: number, pageSize: number): Promise<Page<CupRow> | null> => {
    const answer = await client.get(
      CUPS_PATH,
      [param('pagina', page), param('limite', pageSize), param('user', OPERATOR)],
      session,
    );
    if (typeof answer !== 'object' || answer === null) return null;
    return { rows: recordsOf<CupRow>(answer), totalItems: totalItemsOf(answer) };
  };
}

export function cupSearch(client: ServiceClient) {
  return async (text: string): Promise<CupRow[]> =>
    recordsOf<CupRow>(
      await client.get(CUPS_SEARCH_PATH, [typed('buscar', text), param('user', OPERATOR)], session),
      'itens',
    );
}

/** A GET of one record by `id`, the operator last (the deletions). */
export function byId(client: ServiceClient, path: string, id: number | string) {
  return client.get(path, [param('id', id), param('user', OPERATOR)], session);
}
