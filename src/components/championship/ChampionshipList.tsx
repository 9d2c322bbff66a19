import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChampionshipRow } from './ChampionshipRow';
import type { ChampionshipRecord } from './types';
import { LogoHeader } from '../LogoHeader';
import { PagedList, type PagedListState } from '../PagedList';
import { SearchRow } from '../SearchRow';
import { colors } from '../theme/colors';

export type ChampionshipListProps = {
  list: PagedListState<ChampionshipRecord>;
  placeholder: string;
  /** Put before the row's `categoria`: "Categoria: ", "Categoria da Copa: ". */
  categoryLabel: string;
  onBack: () => void;
  onRowPress: (row: ChampionshipRecord) => void;
};

/**
 * A screen that lists championships page by page: the logo header, the search row (every
 * change of the text searches; the magnifier searches the stored text) and the paged list.
 */
export function ChampionshipList({
  list,
  placeholder,
  categoryLabel,
  onBack,
  onRowPress,
}: ChampionshipListProps) {
  // Each row keeps one press handler for as long as its record lives, and the handler calls the
  // screen's latest `onRowPress`: the rows' props stay the same from one page to the next.
  const pressRef = useRef(onRowPress);
  useLayoutEffect(() => {
    pressRef.current = onRowPress;
  });
  const [pressOf] = useState(() => {
    const handlers = new WeakMap<ChampionshipRecord, () => void>();
    return (row: ChampionshipRecord) => {
      let handler = handlers.get(row);
      if (!handler) {
        handler = () => pressRef.current(row);
        handlers.set(row, handler);
      }
      return handler;
    };
  });
  const renderRow = useCallback(
    (row: ChampionshipRecord) => (
      <ChampionshipRow
        row={row}
        subtitle={`${categoryLabel}${row.categoria ?? ''}`}
        onPress={pressOf(row)}
      />
    ),
    [categoryLabel, pressOf],
  );
  return (
    <View style={styles.screen}>
      <LogoHeader onBack={onBack} />
      <SearchRow
        placeholder={placeholder}
        value={list.searchText}
        onChangeText={(text) => void list.search(text)}
        onSearch={() => void list.search()}
      />
      <PagedList testID="championship-list" list={list} renderRow={renderRow} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
