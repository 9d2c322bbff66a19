/**
 * `Pessoas`, the clients: the register's paged list with search, one swipe row per client
 * (chat on WhatsApp, edit and delete), and the add button. Adding and editing open the client
 * form (`NovoCliente`), new with `id_reg` "0" or loaded with the client's `id`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { clientChatLink } from './chatLink';
import { showAlert } from '../../../../components/alert';
import {
  BackofficeList,
  deleteTexts,
  useBackofficeList,
  useConfirmDelete,
} from '../../../../components/backoffice';
import { INACTIVE_TEXT, isActive } from '../../../../components/backoffice/shown';
import { fonts } from '../../../../components/fonts';
import { openLink } from '../../../../components/linkOpener';
import { SwipeableRow } from '../../../../components/SwipeableRow';
import { colors, palette } from '../../../../components/theme/colors';
import { useAppNavigation } from '../../../../navigation/nav';
import type { RouteId } from '../../../../navigation/routes';
import { shown } from '../../../../service';

/**
 * A client as the list and the search return it. Only `id` is required; the other fields may be
 * missing, so the row passes the ones it prints through `shown` first.
 */
export type Client = {
  id: RouteId;
  nome?: string;
  telefone?: string;
  email?: string;
  ativo?: string;
};

/**
 * Draws name and phone as one string, so the single-line limit cuts the whole text at its end
 * instead of wrapping. `inactive` comes after `text` in the style array, so its colour wins; for
 * an active client that entry is `false`, which React Native ignores.
 */
export function ClientFace({ client }: { client: Client }) {
  return (
    <View style={styles.box}>
      <Text
        numberOfLines={1}
        style={[styles.text, !isActive(client.ativo) && styles.inactive]}
      >{`${shown(client.nome)} - Telefone: ${shown(client.telefone)}`}</Text>
    </View>
  );
}

/**
 * Every row action closes over the row's own `client`, and the handlers drop their promises with
 * `void` because nothing waits for them. Add passes the string "0", while edit uses `push`, which
 * puts a new form on the stack for that client's `id`.
 */
export function Pessoas() {
  const navigation = useAppNavigation();
  const confirmDelete = useConfirmDelete();
  // The `label` is the same word that the delete call below passes as `list`; change the two
  // together.
  const list = useBackofficeList<Client>({
    listPath: 'clientes/listar.php',
    searchPath: 'clientes/buscar.php',
    label: 'Pessoas',
  });
  return (
    <BackofficeList
      list={list}
      placeholder="Pesquisar Clientes."
      onAdd={() => navigation.navigate('NovoCliente', { id_reg: '0' })}
      renderRow={(client) => (
        <SwipeableRow
          variant="index"
          testID={`cliente-${shown(client.id)}`}
          onPress={() => showAlert('', shown(client.telefone))}
          onPressWhatsapp={() => void openLink(clientChatLink(client.telefone))}
          onPressEdit={() => navigation.push('NovoCliente', { id_reg: client.id })}
          onPressDelete={() =>
            void confirmDelete({
              path: 'clientes/excluir.php',
              id: client.id,
              texts: deleteTexts.record(client.nome),
              list: 'Pessoas',
            })
          }
        >
          <ClientFace client={client} />
        </SwipeableRow>
      )}
    />
  );
}

/**
 * `inactive` holds nothing but a colour, so laying it over `text` keeps the font and size.
 */
const styles = StyleSheet.create({
  box: {
    height: 50,
    marginHorizontal: 10,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: palette.grey95,
  },
  text: { fontFamily: fonts.text, fontSize: 15, color: colors.text },
  inactive: { color: INACTIVE_TEXT },
});
