/**
 * The body of a back-office register screen: its header, the search bar, the paged list
 * and the floating add button.
 *
 *   export function Pessoas() {
 *     const navigation = useAppNavigation();
 *     const confirmDelete = useConfirmDelete();
 *     const list = useBackofficeList<Client>({
 *       listPath: 'clientes/listar.php',
 *       searchPath: 'clientes/buscar.php',
 *     });
 *     return (
 *       <BackofficeList
 *         list={list}
 *         placeholder="Pesquisar Clientes."
 *         onAdd={() => navigation.navigate('NovaPessoa', { id_reg: '0' })}
 *         renderRow={(client) => (
 *           <SwipeableRow
 *             variant="index"
 *             onPress={() => showAlert('', client.telefone)}
 *             onPressWhatsapp={() => openLink(chatLink(client.telefone))}
 *             onPressEdit={() => navigation.push('NovaPessoa', { id_reg: client.id })}
 *             onPressDelete={() =>
 *               confirmDelete({
 *                 path: 'clientes/excluir.php',
 *                 id: client.id,
 *                 texts: deleteTexts.record(client.nome),
 *                 list: 'Pessoas',
 *               })
 *             }
 *           >
 *             <ClientFace client={client} />
 *           </SwipeableRow>
 *         )}
 *       />
 *     );
 *   }
 *
 * The list is `PagedList`: 10 rows drawn at first, a window of 10 screen heights, rows
 * far off screen detached, the end trigger at a tenth of its length, the small activity
 * indicator at its foot while a page loads. It takes the height left under the header
 * and the search bar, so its last rows can always be scrolled into view. A record with
 * neither `id` nor `nome` draws nothing.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ADD_BUTTON_ROOM, AddButton } from './AddButton';
import { BackofficeHeader } from './BackofficeHeader';
import { PagedList, type PagedListState } from '../PagedList';
import { SearchRow } from '../SearchRow';
import { colors } from '../theme/colors';

export type BackofficeListProps<Row> = {
  list: PagedListState<Row>;
  /** The search field's placeholder ("Pesquisar Clientes."). */
  placeholder: string;
  renderRow: (row: Row, index: number) => ReactElement | null;
  /** The floating add button: mostly the register's form with `id_reg` "0"; none without. */
  onAdd?: () => void;
  /** Default: `BackofficeHeader` (back pushes `Home`). */
  header?: ReactNode;
  testID?: string;
};

export function BackofficeList<Row>({
  list,
  placeholder,
  renderRow,
  onAdd,
  header = <BackofficeHeader />,
  testID = 'backoffice-list',
}: BackofficeListProps<Row>) {
  return (
    <View style={styles.screen}>
      {header}
      <SearchRow
        placeholder={placeholder}
        value={list.searchText}
        // Every change of the text searches; the magnifier searches the stored text.
        onChangeText={(text) => void list.search(text)}
        onSearch={() => void list.search()}
      />
      <PagedList
        testID={testID}
        list={list}
        renderRow={renderRow}
        style={styles.list}
        contentContainerStyle={styles.rows}
      />
      {onAdd && <AddButton onPress={onAdd} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // The shared list is as high as the window plus 30; under a header it may shrink to
  // the space left, or its last rows would lie below the screen's edge.
  list: { flexShrink: 1 },
  // Room under the last row, so the floating add button covers none of its text or panels.
  rows: { paddingBottom: ADD_BUTTON_ROOM },
});
