/**
 * The cart's three dialogs: the counterpart list (clients or suppliers), the product list
 * and the quantity of one item. Which one shows is the cart's `open` state.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { type CartKind, type Counterpart, type ProductOffer } from './cartKinds';
import { DialogSheet } from './DialogSheet';
import type { CartState } from './useCart';
import { fonts } from '../../../../components/fonts';
import { FormButton, GREEN } from '../../../../components/form/FormButton';
import { PagedList } from '../../../../components/PagedList';
import { SearchRow } from '../../../../components/SearchRow';
import { colors, palette } from '../../../../components/theme/colors';
import { useAppNavigation } from '../../../../navigation/nav';
import { shown } from '../../../../service';
import { productPictureUrl } from '../../../../service/productPictures';

/**
 * The dialogs keep no state of their own. What they show and change is in `cart`, so it outlasts
 * their closing.
 */
type DialogProps = { cart: CartState; kind: CartKind };

/**
 * Each keystroke goes through `typeSearch`, which stores the text and searches at once; the
 * magnifier repeats the search with the stored text. Tapping a row sends no request:
 * `chooseCounterpart` keeps the name and id on the screen and closes the sheet, and the id leaves
 * the cart only with the checkout.
 */
export function CounterpartDialog({ cart, kind }: DialogProps) {
  const navigation = useAppNavigation();
  // Held in a constant so that the check before the plus button still narrows the type inside its
  // `onPress`; a property read there again could be undefined to TypeScript.
  const { addRoute } = kind.counterpart;
  // Closing leaves the search text as it is. `openDialog` clears it the next time the dialog is
  // opened from its selector.
  const close = () => cart.setOpen('none');
  return (
    <DialogSheet
      visible={cart.open === 'counterpart'}
      title={kind.counterpart.dialogTitle}
      onClose={close}
      testID="dialogo-contraparte"
    >
      <SearchRow
        placeholder={kind.counterpart.placeholder}
        value={cart.searchTexts.counterpart}
        onChangeText={(text) => cart.typeSearch('counterpart', text)}
        onSearch={() => cart.magnify('counterpart')}
      />
      <PagedList
        list={cart.counterparts}
        testID="lista-contrapartes"
        style={styles.list}
        renderRow={(record: Counterpart) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => cart.chooseCounterpart(record)}
            style={styles.counterpartRow}
          >
            <Text style={styles.rowText} numberOfLines={1}>
              {`${shown(record.nome)} - Telefone: ${shown(record.telefone)}`}
            </Text>
          </Pressable>
        )}
      />
      {addRoute ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cadastrar cliente"
          onPress={() => {
            // The sheet would stay over the register opened under it.
            close();
            // `origem` carries the cart's own route. The saved client returns as the `cliente` and
            // `nomeCliente` params, which `NovaVenda` turns into `chosen`.
            navigation.push(addRoute, { id_reg: '0', origem: kind.route });
          }}
          style={styles.plus}
        >
          <Ionicons name="add" size={32} color={colors.textOnColour} />
        </Pressable>
      ) : null}
    </DialogSheet>
  );
}

/**
 * A tap adds one unit straight away: `addProduct` closes the sheet, posts `quant` "1", then lists
 * the cart and repeats the product search, so the stock figures are fetched again too. When the
 * request fails, neither follows. Other quantities are set afterwards, on the cart's row or in the
 * quantity dialog.
 */
export function ProductDialog({ cart }: DialogProps) {
  return (
    <DialogSheet
      visible={cart.open === 'product'}
      title="Produtos"
      onClose={() => cart.setOpen('none')}
      testID="dialogo-produtos"
    >
      <SearchRow
        placeholder="Pesquisar Produto."
        value={cart.searchTexts.product}
        onChangeText={(text) => cart.typeSearch('product', text)}
        onSearch={() => cart.magnify('product')}
      />
      <PagedList
        list={cart.products}
        testID="lista-produtos"
        style={styles.list}
        renderRow={(offer: ProductOffer) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => void cart.addProduct(offer)}
            style={styles.productRow}
          >
            <Image
              source={{ uri: productPictureUrl(offer.foto) }}
              style={styles.picture}
              accessibilityIgnoresInvertColors
            />
            <View style={styles.lines}>
              <Text style={styles.rowText} numberOfLines={1}>
                {`${shown(offer.nome)} - Estoque: ${shown(offer.estoque)}`}
              </Text>
              <Text style={styles.rowText} numberOfLines={1}>
                {`${shown(offer.categoria)} - Valor Venda: R$ ${shown(offer.valor_venda)}`}
              </Text>
            </View>
          </Pressable>
        )}
      />
    </DialogSheet>
  );
}

/**
 * The field starts with the item's present quantity, and OK sends its text as the new quantity,
 * not as a step. For an item at 3, typing 5 sends "5" with `subst`, while " +1 " on the row sends
 * "1" with `add`.
 */
export function QuantityDialog({ cart }: DialogProps) {
  // `editQuantity` fills this before it opens the dialog, so the id, the name and the text belong
  // to the same item. The text stays a string; the numeric keyboard does not filter it, and the
  // service decides whether to accept it.
  const { quantity } = cart;
  // An accepted quantity closes the sheet from within `stepQuantity`. A refusal or a failed
  // request leaves it open with the typed text, so the operator can correct it and press OK again.
  return (
    <DialogSheet
      visible={cart.open === 'quantity'}
      title={`Quantidade: ${quantity.nome}`}
      onClose={() => cart.setOpen('none')}
      compact
      testID="dialogo-quantidade"
    >
      <TextInput
        style={styles.quantity}
        keyboardType="numeric"
        placeholder="Quantidade"
        placeholderTextColor="grey"
        accessibilityLabel="Quantidade"
        value={quantity.text}
        onChangeText={cart.setQuantityText}
      />
      <FormButton
        text="OK"
        color={GREEN}
        onPress={() => void cart.stepQuantity(quantity.id, quantity.text, 'subst')}
      />
    </DialogSheet>
  );
}

/**
 * `list` can start from a zero basis because the sheets that hold one have a fixed height to fill.
 * `plus` is placed against the sheet and rendered after the list, so it floats over the rows; its
 * radius of 28 is half of 56, which makes it a circle. The 55-high picture fits the 60-high
 * product row.
 */
const styles = StyleSheet.create({
  // The sheet's remaining height, not the paged list's window-high area.
  list: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  counterpartRow: {
    height: 50,
    justifyContent: 'center',
    marginHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey82,
  },
  productRow: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey82,
  },
  picture: { width: 55, height: 55, borderRadius: 6 },
  lines: { flex: 1, marginLeft: 10 },
  rowText: { fontFamily: fonts.text, fontSize: 15, color: colors.text },
  plus: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.green,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 6px ${palette.shadow25}`,
  },
  quantity: {
    marginTop: 12,
    height: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.grey89,
    fontFamily: fonts.text,
    fontSize: 16,
    color: colors.text,
  },
});
