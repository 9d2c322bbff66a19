/**
 * The paged list's drawing: a FlatList with the settings every paged list shares (10 rows
 * drawn at first, a window of 10 screen heights, off-screen rows detached, every row taken
 * as 50 high for scroll positions, the end trigger at a tenth of the visible length), the
 * list area as high as the window plus 30, and the foot: a small black activity indicator
 * while the trigger is armed and a page request is under way, otherwise nothing. The first
 * 10 rows are detached too once they leave the window (see `leadingRows`).
 *
 *   const list = usePagedList({ fetchPage, search });
 *   <PagedList
 *     list={list}
 *     ListHeaderComponent={<SearchRow onChange={list.search} />}
 *     renderRow={(row) => <ChampionshipRow row={row} />}
 *   />
 *
 * Rows are plain records keyed by their `id` as text. A record with neither `id` nor
 * `nome` is drawn as nothing.
 */
import { useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  type FlatListProps,
} from 'react-native';

import { cellsDetachingFirstRows, createLeadingRowGate } from './leadingRows';
import type { EndTrigger } from './useEndTrigger';
import { colors } from '../theme/colors';

export const ROW_LENGTH = 50;
/** Rows drawn at once when the list is first shown. */
export const INITIAL_ROWS = 10;
/** The rows kept alive span this many visible lengths. */
export const WINDOW_SIZE = 10;

/** What the list draws from: `usePagedList`'s state, or rows with an end trigger of their own. */
export type PagedListSource<Row> = {
  rows: Row[];
  inProgress: boolean;
  trigger: EndTrigger;
};

type FixedProps =
  | 'data'
  | 'renderItem'
  | 'CellRendererComponent'
  | 'keyExtractor'
  | 'initialNumToRender'
  | 'windowSize'
  | 'removeClippedSubviews'
  | 'getItemLayout'
  | 'onEndReachedThreshold'
  | 'onEndReached'
  | 'onMomentumScrollBegin'
  | 'onScroll'
  | 'ListFooterComponent';

export type PagedListProps<Row> = Omit<FlatListProps<Row>, FixedProps> & {
  list: PagedListSource<Row>;
  renderRow: (row: Row, index: number) => ReactElement | null;
  /** The activity indicator at the foot; lists that only reload at their end leave it off. */
  showFoot?: boolean;
};

function field(row: unknown, name: 'id' | 'nome'): unknown {
  return typeof row === 'object' && row !== null
    ? (row as Record<string, unknown>)[name]
    : undefined;
}

const absent = (value: unknown) => value === undefined || value === null || value === '';

/** A record with neither `id` nor `nome` is drawn as nothing. */
export function isBlankRow(row: unknown): boolean {
  return absent(field(row, 'id')) && absent(field(row, 'nome'));
}

/**
 * The rows' keys: the `id` as text. A search followed by a page may hold the same record
 * twice; the repeats get a suffix so that each row keeps a key of its own.
 */
export function rowKeys(rows: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row, index) => {
    const id = field(row, 'id');
    const base = absent(id) ? `#${index}` : String(id);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

export function rowLayout(_data: unknown, index: number) {
  return { length: ROW_LENGTH, offset: ROW_LENGTH * index, index };
}

export function PagedList<Row>({
  list,
  renderRow,
  showFoot = true,
  style,
  ...rest
}: PagedListProps<Row>) {
  const { height } = useWindowDimensions();
  const keys = useMemo(() => rowKeys(list.rows), [list.rows]);
  const [{ gate, cell }] = useState(() => {
    const first = createLeadingRowGate({
      rows: INITIAL_ROWS,
      rowLength: ROW_LENGTH,
      windowSize: WINDOW_SIZE,
    });
    return { gate: first, cell: cellsDetachingFirstRows(first, INITIAL_ROWS) };
  });
  const onTriggerScroll = list.trigger.handlers.onScroll;
  const foot =
    showFoot && list.trigger.armed && list.inProgress ? (
      <ActivityIndicator
        size={25}
        color={colors.text}
        style={styles.foot}
        accessibilityLabel="Carregando"
      />
    ) : null;

  return (
    <FlatList
      {...rest}
      style={[{ height: height + 30 }, style]}
      data={list.rows}
      renderItem={({ item, index }) => (isBlankRow(item) ? null : renderRow(item, index))}
      CellRendererComponent={cell}
      keyExtractor={(_item, index) => keys[index]}
      initialNumToRender={INITIAL_ROWS}
      windowSize={WINDOW_SIZE}
      removeClippedSubviews
      getItemLayout={rowLayout}
      onEndReachedThreshold={0.1}
      {...list.trigger.handlers}
      onScroll={(event) => {
        gate.scrolled(event);
        onTriggerScroll?.(event);
      }}
      ListFooterComponent={foot}
    />
  );
}

const styles = StyleSheet.create({
  foot: { marginVertical: 10 },
});
