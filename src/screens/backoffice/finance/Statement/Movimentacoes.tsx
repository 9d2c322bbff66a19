/*
 * Lays out the cash statement from a single `useStatement` call and keeps no state of its own.
 * Range changes, box choices and the end of the list go back into that hook, and the state it
 * returns is drawn as title, box line and list.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { CashBoxBar } from './CashBoxBar';
import { tinted } from './colours';
import { ROW_HEIGHT, StatementRow } from './StatementRow';
import { useStatement, type StatementEntry } from './useStatement';
import {
  BackofficeHeader,
  DateRangeBar,
  lazyList,
  quickButtons,
} from '../../../../components/backoffice';
import { fonts } from '../../../../components/fonts';
import { colors } from '../../../../components/theme/colors';

/**
 * Entries without an `id` would otherwise share one key, so their position makes it: the second
 * entry of the list becomes "sem-registro-1".
 */
const keyOf = (entry: StatementEntry, index: number) =>
  entry.id === undefined || entry.id === null ? `sem-registro-${index}` : String(entry.id);

/**
 * Offsets are calculated, not measured: row 3 starts at 150. This holds only while rows are
 * exactly `ROW_HEIGHT` high, with no list header or separators between them.
 */
const rowLayout = (_data: ArrayLike<StatementEntry> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The statement of one cash box over a range of days. */
export function Movimentacoes() {
  const statement = useStatement();
  return (
    <View style={styles.screen}>
      <BackofficeHeader />
      <Text style={styles.title} accessibilityRole="header">
        {`${statement.box} (Extrato)  `}
        <Text style={tinted(statement.totalColour)}>{` R$ ${statement.total}`}</Text>
      </Text>
      <DateRangeBar range={statement.range} buttons={quickButtons.Movimentacoes} />
      <View>
        <CashBoxBar boxes={statement.boxes} selected={statement.box} onChoose={statement.choose} />
      </View>
      <FlatList
        style={styles.list}
        data={statement.entries}
        keyExtractor={keyOf}
        {...lazyList}
        getItemLayout={rowLayout}
        onEndReachedThreshold={0.1}
        {...statement.trigger.handlers}
        renderItem={({ item }) => <StatementRow entry={item} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  title: {
    fontFamily: fonts.text,
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
    marginTop: 15,
    marginBottom: 4,
    paddingHorizontal: 15,
  },
  list: { flex: 1 },
});
