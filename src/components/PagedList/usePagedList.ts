/**
 * The paged list's state and requests: the rows, the page counter, the in-progress mark,
 * the search and the end trigger. Draw it with `PagedList`.
 *
 *   const client = useService();
 *   const list = usePagedList({
 *     fetchPage: pageRequest(client, 'campeonatos/listar_campeonatos_gerais.php'),
 *     search: searchRequest(client, 'campeonatos/buscar.php'),
 *   });
 *   <TextInput onChangeText={list.search} />            // every change searches
 *   <Pressable onPress={() => list.search()} />           // the magnifier: the stored text
 *   <PagedList list={list} renderRow={(row) => <Row row={row} />} />
 *
 * The rules:
 * - page 1 is requested on first show (`loadOnShow: false` leaves that to `requestPage()`);
 * - one page request at a time: a trigger while one is under way starts nothing;
 * - when a page answer arrives and the list already holds `totalItems` rows or more, nothing
 *   is appended and the page counter stays; otherwise the rows are appended in the order
 *   received and the counter goes up by one (`stopAtTotal: false`: always appended);
 * - a failed page changes nothing, so the next trigger asks for the same page again; so does
 *   an answer that holds no page at all (a warning page instead of JSON: `fetchPage` gives
 *   null), since counting it would skip that page's records for good;
 * - a search makes the list exactly the rows found, but leaves the page counter and the
 *   end rule alone: the next trigger appends the next page of the whole list to the results
 *   (unless they already hold `totalItems` rows), and a page answer that arrives after a
 *   search is appended to the results;
 * - searches may overtake each other: the latest text's answer stays;
 * - answers that arrive after the screen is gone change nothing.
 *
 * The cart's dialog lists: `pageSize: 10, stopAtTotal: false, loadOnShow: false`.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useEndTrigger, type EndTrigger } from './useEndTrigger';
import {
  isObject,
  param,
  recordsOf,
  totalItemsOf,
  typed,
  type QueryParam,
  type RequestOptions,
  type ServiceClient,
} from '../../service';
import { logFailure, useLatest, useMounted, type LatestOutcome } from '../../service/requests';

export const DEFAULT_PAGE_SIZE = 15;

export type Page<Row> = {
  rows: Row[];
  /** The number of records of the whole list; absent or NaN means no stop. */
  totalItems?: number;
};

export type PagedListOptions<Row> = {
  /** The page asked for; null when the answer held no page (it is asked for again). */
  fetchPage: (page: number, pageSize: number) => Promise<Page<Row> | null>;
  search?: (text: string) => Promise<Row[]>;
  /** Records a page (the `limite` sent). Default 15. */
  pageSize?: number;
  /** Stop appending once the rows number `totalItems`. Default true. */
  stopAtTotal?: boolean;
  /** Request page 1 on first show. Default true. */
  loadOnShow?: boolean;
  /** Arm the end trigger on the user's scrolling (default: on the web only). */
  armOnScroll?: boolean;
  /** Names the list in the diagnostic log. */
  label?: string;
};

export type PagedListState<Row> = {
  rows: Row[];
  /** The number of the next page to request. */
  page: number;
  inProgress: boolean;
  searchText: string;
  trigger: EndTrigger;
  /** Asks for the next page, unless one is under way. */
  requestPage(): Promise<void>;
  /** Stores `text` (when given) and searches with the stored text. */
  search(text?: string): Promise<LatestOutcome>;
};

/**
 * The standard page request: `pagina` and `limite` after the screen's own keys. An answer
 * that is not a JSON object (a warning page the service sent instead of JSON) holds no page.
 */
export function pageRequest<Row = Record<string, unknown>>(
  client: ServiceClient,
  path: string,
  options: { before?: QueryParam[] } & RequestOptions = {},
): (page: number, pageSize: number) => Promise<Page<Row> | null> {
  const { before = [], ...requestOptions } = options;
  return async (page, pageSize) => {
    const answer = await client.get(
      path,
      [...before, param('pagina', page), param('limite', pageSize)],
      requestOptions,
    );
    if (!isObject(answer)) return null;
    return { rows: recordsOf<Row>(answer), totalItems: totalItemsOf(answer) };
  };
}

/** The standard search: the typed text under `buscar`, the rows in `itens`. */
export function searchRequest<Row = Record<string, unknown>>(
  client: ServiceClient,
  path: string,
  options: { key?: string } & RequestOptions = {},
): (text: string) => Promise<Row[]> {
  const { key = 'buscar', ...requestOptions } = options;
  return async (text) =>
    recordsOf<Row>(await client.get(path, [typed(key, text)], requestOptions), 'itens');
}

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedListState<Row> {
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });
  const mounted = useMounted();
  const latestSearch = useLatest();

  const [rows, setRows] = useState<Row[]>([]);
  const [page, setPage] = useState(1);
  const [inProgress, setInProgress] = useState(false);
  const [searchText, setSearchText] = useState('');
  // The rules read and write these at once, before React draws: a second trigger in the
  // same frame must already see the in-progress mark.
  const rowsRef = useRef<Row[]>([]);
  const pageRef = useRef(1);
  const busyRef = useRef(false);
  const searchTextRef = useRef('');

  const showRows = useCallback((next: Row[]) => {
    rowsRef.current = next;
    setRows(next);
  }, []);

  const requestPage = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setInProgress(true);
    const {
      fetchPage,
      pageSize = DEFAULT_PAGE_SIZE,
      stopAtTotal = true,
      label = 'paged list',
    } = optionsRef.current;
    const asked = pageRef.current;
    try {
      const answer = await fetchPage(asked, pageSize);
      if (!mounted() || answer === null) return;
      const total = answer.totalItems;
      const full = stopAtTotal && typeof total === 'number' && rowsRef.current.length >= total;
      if (!full) {
        showRows([...rowsRef.current, ...answer.rows]);
        pageRef.current = asked + 1;
        setPage(asked + 1);
      }
    } catch (error) {
      logFailure(`${label}: page ${asked}`, error);
    } finally {
      busyRef.current = false;
      if (mounted()) setInProgress(false);
    }
  }, [mounted, showRows]);

  const search = useCallback(
    (text?: string): Promise<LatestOutcome> => {
      if (text !== undefined) {
        searchTextRef.current = text;
        setSearchText(text);
      }
      const { search: find, label = 'paged list' } = optionsRef.current;
      if (!find) return Promise.resolve('failed');
      const wanted = searchTextRef.current;
      return latestSearch.run(() => find(wanted), showRows, `${label}: search`);
    },
    [latestSearch, showRows],
  );

  const trigger = useEndTrigger(
    useCallback(() => void requestPage(), [requestPage]),
    { armOnScroll: options.armOnScroll },
  );

  useEffect(() => {
    if (optionsRef.current.loadOnShow !== false) void requestPage();
  }, [requestPage]);

  return { rows, page, inProgress, searchText, trigger, requestPage, search };
}
