/**
 * The state of an accounts screen and the requests that fill it: the accounts due in the
 * chosen range, the details of one account, the split into installments and the deletion.
 *
 *   const accounts = useAccounts(accountKinds.Pagar);
 *   accounts.list.rows;              // the range's accounts
 *   accounts.openDetails(row.id);    // listar_id.php, then the details sheet
 *   accounts.openSplit(row.id);      // listar_id.php for the value, the frequencies, the sheet
 *   accounts.split();                // parcelar.php, then a quiet reload of the range
 *   accounts.remove(row);            // "Sair" dialog, excluir.php with the operator
 */
import { useCallback, useRef, useState } from 'react';

import type { AccountRow, AccountKind } from './accountKinds';
import { detailsFrom, EMPTY_DETAILS, type AccountDetails } from './accountText';
import {
  deleteTexts,
  SAVE_REFUSED_TITLE,
  useConfirmDelete,
  useDateRangeList,
  type DateRangeList,
} from '../../../../components/backoffice';
import { showFlash } from '../../../../components/flash';
import { sendForm } from '../../../../components/form/sendForm';
import type { RouteId } from '../../../../navigation/routes';
import { param, recordOf, recordsOf, useService, shown } from '../../../../service';
import { attempt, logFailure, useMounted } from '../../../../service/requests';

/** The frequency the installments sheet starts on, and returns to after a split. */
export const DEFAULT_FREQUENCY = 'Mensal';

/** How a failed load of one account is written to the diagnostic log. */
export const DETAILS_FAILURE_LOG = 'Error ao carregar os Dados';

export type SplitState = {
  shown: boolean;
  /** The account being split. */
  id: RouteId;
  /** Its value, as the service sent it, for the sheet's heading. */
  valor: string;
  /** The installments as typed under "Parcelas *". */
  count: string;
  frequency: string;
};

export type Accounts = {
  list: DateRangeList<AccountRow>;
  /** While one account's details load, the whole screen waits behind an indicator. */
  detailsLoading: boolean;
  detailsShown: boolean;
  details: AccountDetails;
  openDetails(id: RouteId): Promise<void>;
  closeDetails(): void;
  splitState: SplitState;
  frequencies: string[];
  openSplit(id: RouteId): Promise<void>;
  closeSplit(): void;
  setCount(count: string): void;
  setFrequency(frequency: string): void;
  split(): Promise<void>;
  remove(row: AccountRow): void;
};

type FrequencyRecord = { nome?: unknown };

export function useAccounts(table: AccountKind): Accounts {
  const client = useService();
  const mounted = useMounted();
  const confirmDelete = useConfirmDelete();
  const list = useDateRangeList<AccountRow>({ path: table.paths.list, label: table.name });

  const [detailsLoading, setDetailsLoading] = useState(false);
  const [detailsShown, setDetailsShown] = useState(false);
  const [details, setDetails] = useState<AccountDetails>(EMPTY_DETAILS);

  const [splitState, setSplitState] = useState<SplitState>({
    shown: false,
    id: '',
    valor: '',
    count: '',
    frequency: DEFAULT_FREQUENCY,
  });
  const [frequencies, setFrequencies] = useState<string[]>([]);
  const splitIdRef = useRef<RouteId>('');

  /** One account's record, or a failure when the answer holds none. */
  const fetchAccount = useCallback(
    async (id: RouteId) => {
      const answer = await client.get(table.paths.byId, [param('id', id)], { session: true });
      const record = recordOf(answer);
      if (!record) throw new Error(`${table.paths.byId} answered without dados`);
      return record;
    },
    [client, table.paths.byId],
  );

  const openDetails = useCallback(
    async (id: RouteId) => {
      setDetailsLoading(true);
      try {
        const record = await fetchAccount(id);
        if (!mounted()) return;
        setDetails(detailsFrom(record));
        setDetailsShown(true);
      } catch (error) {
        logFailure(DETAILS_FAILURE_LOG, error);
      } finally {
        // A failed load must not leave the screen behind the indicator.
        if (mounted()) setDetailsLoading(false);
      }
    },
    [fetchAccount, mounted],
  );

  const closeDetails = useCallback(() => setDetailsShown(false), []);

  const loadFrequencies = useCallback(async () => {
    const sent = await attempt(
      () => client.get(table.paths.frequencies, [], { session: true }),
      `${table.name}: frequências`,
    );
    if (sent.kind === 'failed' || !mounted()) return;
    setFrequencies(recordsOf<FrequencyRecord>(sent.answer).map((record) => shown(record.nome)));
  }, [client, mounted, table.name, table.paths.frequencies]);

  const openSplit = useCallback(
    async (id: RouteId) => {
      splitIdRef.current = id;
      setSplitState((state) => ({ ...state, id }));
      let record: Record<string, unknown>;
      try {
        record = await fetchAccount(id);
      } catch (error) {
        logFailure(DETAILS_FAILURE_LOG, error);
        return;
      }
      // Another account's installments were asked for meanwhile: its answer decides.
      if (!mounted() || splitIdRef.current !== id) return;
      setSplitState((state) => ({ ...state, valor: shown(record.valor), shown: true }));
      // The dropdown fills whenever this answers, also after the sheet is shown.
      void loadFrequencies();
    },
    [fetchAccount, loadFrequencies, mounted],
  );

  const closeSplit = useCallback(() => setSplitState((state) => ({ ...state, shown: false })), []);
  const setCount = useCallback(
    (count: string) => setSplitState((state) => ({ ...state, count })),
    [],
  );
  const setFrequency = useCallback(
    (frequency: string) => setSplitState((state) => ({ ...state, frequency })),
    [],
  );

  const { reload } = list;
  const split = useCallback(async () => {
    const { id, count, frequency } = splitState;
    const outcome = await sendForm(
      () =>
        client.post(
          table.paths.split,
          { id, parcelas: count, frequencia: frequency },
          { session: true },
        ),
      { refusalTitle: SAVE_REFUSED_TITLE, label: table.paths.split },
    );
    if (outcome !== 'saved' || !mounted()) return;
    setSplitState((state) => ({
      ...state,
      shown: false,
      count: '',
      frequency: DEFAULT_FREQUENCY,
    }));
    showFlash({ title: 'Parcelado', description: 'Parcelado com Sucesso!!', type: 'success' });
    // In place: the rows stay on screen until the new answer replaces them.
    void reload({ quiet: true });
  }, [client, mounted, reload, splitState, table.paths.split]);

  const remove = useCallback(
    (row: AccountRow) =>
      void confirmDelete({
        path: table.paths.remove,
        id: row.id,
        texts: deleteTexts.account(row.valor),
        withOperator: true,
        list: table.name,
      }),
    [confirmDelete, table.name, table.paths.remove],
  );

  return {
    list,
    detailsLoading,
    detailsShown,
    details,
    openDetails,
    closeDetails,
    splitState,
    frequencies,
    openSplit,
    closeSplit,
    setCount,
    setFrequency,
    split,
    remove,
  };
}
