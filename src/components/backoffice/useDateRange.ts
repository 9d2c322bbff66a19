/**
 * The two dates of a date-range list and the loads they start.
 *
 * `useDateRange(onChange)` holds from and to, both the present moment when the screen is
 * created, and calls `onChange` with both dates on first show and after every change:
 * a picked day, or a quick button, which counts as a change even when it sets the same
 * days again (tapping "Hoje" twice loads twice). A dismissed picker changes nothing.
 *
 * `useDateRangeList({ path })` is the usual list under the bar: GET `path` with `data` and
 * `data1` ("yyyy-MM-dd", local days), the answer's `resultado` replacing the rows ("0":
 * none), the loading mark, and the end trigger that reloads the same range.
 *
 *   // Vendas: rows, the bar, and the same range again at the end of the list
 *   const list = useDateRangeList<Order>({ path: 'vendas/listar.php' });
 *   <FlatList
 *     data={list.rows}
 *     {...lazyList}
 *     onEndReachedThreshold={0.1}
 *     {...list.trigger.handlers}
 *     ListHeaderComponent={<DateRangeBar range={list.range} buttons={quickButtons.Vendas} />}
 *     renderItem={...}
 *   />
 *
 *   // Pagar: the loading piece while a range loads, a quiet reload after a split
 *   const list = useDateRangeList<Account>({ path: 'pagar/listar.php' });
 *   {list.loading ? <Loading /> : <FlatList ... />}
 *   await list.reload({ quiet: true });
 *
 *   // Movimentacoes, whose answer carries more than rows: the dates only
 *   const range = useDateRange((dates) => void loadStatement(dates, box));
 *   client.get('mov/listar.php', [...rangeQuery(range.current()), param('lanc', box)], { session: true });
 *
 * When a newer range's answer has arrived, an older one that comes late is dropped.
 * A failed load is logged; the rows stay and the loading mark ends.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { quickRange, type DateRange, type QuickButton } from './quickButtons';
import { param, recordsOf, useService, type QueryParam } from '../../service';
import { useLatest, useMounted, type LatestOutcome } from '../../service/requests';
import { useOnFirstShow } from '../../service/useLoadOnce';
import { toServiceDate } from '../datePicker/calendarDate';
import { useEndTrigger, type EndTrigger } from '../PagedList';

export type DateRangeState = DateRange & {
  setFrom(date: Date): void;
  setTo(date: Date): void;
  /** Sets both dates from the button's table entry, counted from this moment. */
  press(button: QuickButton): void;
  /** The dates now held (also between renders, for reloads). */
  current(): DateRange;
};

/** `data` = from, `data1` = to, both "yyyy-MM-dd" in local time, in that order. */
export function rangeQuery({ from, to }: DateRange): QueryParam[] {
  return [param('data', toServiceDate(from)), param('data1', toServiceDate(to))];
}

export function useDateRange(onChange: (range: DateRange) => void): DateRangeState {
  const [range, setRange] = useState<DateRange>(() => {
    const now = new Date();
    return { from: now, to: now };
  });
  const rangeRef = useRef(range);
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });

  const change = useCallback((next: DateRange) => {
    rangeRef.current = next;
    setRange(next);
    onChangeRef.current(next);
  }, []);

  useOnFirstShow(() => onChangeRef.current(rangeRef.current));

  const setFrom = useCallback((from: Date) => change({ ...rangeRef.current, from }), [change]);
  const setTo = useCallback((to: Date) => change({ ...rangeRef.current, to }), [change]);
  const press = useCallback(
    (button: QuickButton) => change(quickRange(button, new Date())),
    [change],
  );
  const current = useCallback(() => rangeRef.current, []);

  return { ...range, setFrom, setTo, press, current };
}

export type DateRangeListOptions = {
  /** The list's endpoint, asked with `data` and `data1`. */
  path: string;
  /** Names the list in the diagnostic log. */
  label?: string;
};

export type DateRangeList<Row> = {
  range: DateRangeState;
  rows: Row[];
  /** A load started with the loading mark is under way (true until the first answer). */
  loading: boolean;
  /** Asks for the range held now again; `quiet` leaves the loading mark alone. */
  reload(options?: { quiet?: boolean }): Promise<LatestOutcome>;
  /** Reloads the same range, quietly, at the end of the list (one per fling). */
  trigger: EndTrigger;
};

export function useDateRangeList<Row>({
  path,
  label = path,
}: DateRangeListOptions): DateRangeList<Row> {
  const client = useService();
  const mounted = useMounted();
  const latest = useLatest();
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const lastLoad = useRef(0);

  const load = useCallback(
    async (dates: DateRange, quiet: boolean): Promise<LatestOutcome> => {
      const mine = ++lastLoad.current;
      if (!quiet) setLoading(true);
      const outcome = await latest.run(
        () => client.get(path, rangeQuery(dates), { session: true }),
        (answer) => setRows(recordsOf<Row>(answer)),
        label,
      );
      if (mine === lastLoad.current && mounted()) setLoading(false);
      return outcome;
    },
    [client, label, latest, mounted, path],
  );

  const range = useDateRange(useCallback((dates: DateRange) => void load(dates, false), [load]));
  const { current } = range;
  const reload = useCallback(
    ({ quiet = false }: { quiet?: boolean } = {}) => load(current(), quiet),
    [current, load],
  );
  const trigger = useEndTrigger(useCallback(() => void load(current(), true), [current, load]));

  return { range, rows, loading, reload, trigger };
}
