/*
 * Draws the accounts of a range of days as swipeable rows, with the details sheet and the
 * instalments sheet over them, for payables or receivables alike. The route name picks a record of
 * `accountKinds`, which supplies the title, the form route, the settlement and the swipe variant,
 * while `useAccounts` holds the list and the state of both sheets. A row's gesture either pushes a
 * route or calls the hook, and the hook's state comes back down as props to the sheets.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { AccountCard } from './AccountCard';
import { accountKinds, type AccountRoute } from './accountKinds';
import { DetailsSheet } from './DetailsSheet';
import { InstallmentsSheet } from './InstallmentsSheet';
import { useAccounts } from './useAccounts';
import {
  AddButton,
  BackHomeTitleHeader,
  DateRangeBar,
  lazyList,
  quickButtons,
} from '../../../../components/backoffice';
import { fonts } from '../../../../components/fonts';
import { Loading } from '../../../../components/Loading';
import { SwipeableRow } from '../../../../components/SwipeableRow';
import { colors } from '../../../../components/theme/colors';
import { useAppNavigation } from '../../../../navigation/nav';

/**
 * Shown only once loading has ended without rows, because `list.loading` swaps out the whole
 * FlatList, including the date bar in its header.
 */
export const NO_ACCOUNTS = 'Não tem nenhuma conta para este dia.';

/** The accounts due in a range of days, payable or receivable. */
export function AccountsScreen({ name }: { name: AccountRoute }) {
  // Differences between the two kinds are read from this record; only the quick buttons are looked
  // up by `name` itself.
  const table = accountKinds[name];
  const navigation = useAppNavigation();
  // Details and split are opened by the row's id, whereas `remove` is given the whole row.
  const accounts = useAccounts(table);
  const { list } = accounts;

  // The title, the add button and the sheets sit outside the loading branch, so they stay mounted
  // while the list is replaced. The form tells editing from creating by `id_reg`: a row passes its
  // own id, the add button passes the text "0".
  return (
    <View style={styles.screen}>
      <BackHomeTitleHeader title={table.title} />
      {list.loading ? (
        <Loading />
      ) : (
        <FlatList
          data={list.rows}
          keyExtractor={(row) => String(row.id)}
          {...lazyList}
          initialNumToRender={5}
          contentContainerStyle={styles.content}
          ListHeaderComponent={<DateRangeBar range={list.range} buttons={quickButtons[name]} />}
          ListEmptyComponent={<Text style={styles.empty}>{NO_ACCOUNTS}</Text>}
          renderItem={({ item: row }) => (
            <SwipeableRow
              variant={table.variant}
              testID={`linha-${row.id}`}
              onPress={() => void accounts.openDetails(row.id)}
              onPressWhatsapp={() => table.settle(navigation, row)}
              onPressEdit={() => navigation.push(table.form, { id_reg: row.id })}
              onPressDelete={() => accounts.remove(row)}
              onPressParcelar={() => void accounts.openSplit(row.id)}
            >
              <AccountCard row={row} />
            </SwipeableRow>
          )}
        />
      )}
      <AddButton onPress={() => navigation.push(table.form, { id_reg: '0' })} />
      <DetailsSheet
        table={table}
        visible={accounts.detailsShown}
        details={accounts.details}
        onClose={accounts.closeDetails}
      />
      <InstallmentsSheet
        state={accounts.splitState}
        frequencies={accounts.frequencies}
        onCount={accounts.setCount}
        onFrequency={accounts.setFrequency}
        onSplit={() => void accounts.split()}
        onClose={accounts.closeSplit}
      />
      {accounts.detailsLoading ? (
        // Over everything, so the list keeps its place under it.
        <View style={styles.detailsLoading} testID="carregando-detalhes">
          <ActivityIndicator size="large" color={colors.text} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * With this name a settlement carries just the id and the amount.
 */
export function Pagar() {
  return <AccountsScreen name="Pagar" />;
}

/**
 * With this name a settlement also carries the fine and the interest, each 0 when the row has
 * none.
 */
export function Receber() {
  return <AccountsScreen name="Receber" />;
}

/**
 * `detailsLoading` is positioned absolutely, outside the column layout, so showing it does not
 * resize the list; its `zIndex` lifts it over the siblings.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 100 },
  empty: {
    fontFamily: fonts.text,
    fontSize: 16,
    color: colors.textDim,
    textAlign: 'center',
    marginTop: 30,
    paddingHorizontal: 20,
  },
  detailsLoading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
