/**
 * The paged list of a back-office register: the shared paged list (15 a page, one page
 * request at a time, the stop at `totalItems`, one page per fling, the search replacing
 * the rows without resetting the page counter), every request carrying the session.
 *
 *   const list = useBackofficeList<Client>({
 *     listPath: 'clientes/listar.php',   // GET ?pagina=&limite=15 → resultado, totalItems
 *     searchPath: 'clientes/buscar.php', // GET ?buscar=<typed text, encoded> → itens
 *   });
 *
 *   // Categorias: the cup's whole list at every page request, with no pagina or limite
 *   useBackofficeList<Category>({
 *     listPath: 'campeonatos/listar_categorias_de_campeonato.php',
 *     before: idCopa === undefined ? [] : [param('id', idCopa)],
 *     paged: false,
 *     searchPath: 'categorias/buscar.php',
 *   });
 */
import { recordsOf, totalItemsOf, useService, type QueryParam } from '../../service';
import {
  DEFAULT_PAGE_SIZE,
  pageRequest,
  searchRequest,
  usePagedList,
  type Page,
  type PagedListState,
} from '../PagedList';

export type BackofficeListOptions = {
  listPath: string;
  searchPath: string;
  /** Query keys sent before `pagina` and `limite` (or alone when not paged). */
  before?: QueryParam[];
  /** False: the page request sends no `pagina` and `limite`. Default true. */
  paged?: boolean;
  /** Names the list in the diagnostic log. */
  label?: string;
};

export function useBackofficeList<Row>({
  listPath,
  searchPath,
  before = [],
  paged = true,
  label = listPath,
}: BackofficeListOptions): PagedListState<Row> {
  const client = useService();
  const fetchPage = paged
    ? pageRequest<Row>(client, listPath, { before, session: true })
    : async (): Promise<Page<Row>> => {
        const answer = await client.get(listPath, before, { session: true });
        return { rows: recordsOf<Row>(answer), totalItems: totalItemsOf(answer) };
      };
  return usePagedList<Row>({
    fetchPage,
    search: searchRequest<Row>(client, searchPath, { session: true }),
    pageSize: DEFAULT_PAGE_SIZE,
    label,
  });
}
