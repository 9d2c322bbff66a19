/**
 * `NovaVenda` and `NovaCompra`: the operator puts an order together in the cart the service
 * keeps, then "Fechar Venda" / "Fechar Compra" opens the checkout with the total as shown
 * and the chosen counterpart's id. The requests are `useCart`'s; what differs between the
 * two is `cartKinds`.
 */
import { Ionicons } from '@expo/vector-icons';
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CartItemRow } from './CartItemRow';
import { cartKinds, type CartItem, type CartKind } from './cartKinds';
import { CounterpartDialog, ProductDialog, QuantityDialog } from './dialogs';
import { useCart, type ChosenCounterpart } from './useCart';
import { lazyList } from '../../../../components/backoffice/lazyList';
import { fonts } from '../../../../components/fonts';
import { BLUE, FormButton } from '../../../../components/form/FormButton';
import { FormHeader } from '../../../../components/form/FormHeader';
import { rowKeys } from '../../../../components/PagedList';
import { colors, palette } from '../../../../components/theme/colors';
import { useAppNavigation } from '../../../../navigation/nav';
import type { StackScreenProps } from '../../../../navigation/routes';

/**
 * Drawn like a drop-down but keeps no choice of its own: it shows the label it is given and passes
 * the tap on, and the list itself is in the dialog that the tap opens. Two of them share one row.
 */
function Selector({
  icon,
  label,
  onPress,
}: {
  icon: 'people-outline' | 'grid';
  /**
   * Either the invitation to choose or the chosen name. The product's label changes as soon as a
   * product is tapped in the dialog, before the service has answered the add.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.selector}>
      <Ionicons name={icon} size={22} color={palette.grey26} />
      <Text style={styles.selectorText} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <Ionicons name="caret-down" size={14} color={palette.grey26} />
    </Pressable>
  );
}

/**
 * One `useCart` result feeds the rows, the selectors, the totals and the three dialogs, so a
 * change made in any of them shows in the others. The dialogs are always rendered and each
 * compares `cart.open` with its own name, so at most one is visible.
 */
export function CartScreen({ kind, chosen }: { kind: CartKind; chosen?: ChosenCounterpart }) {
  const navigation = useAppNavigation();
  // `chosen` sets the counterpart on the first render and again whenever a different object
  // arrives. It is compared by reference during render, so the caller has to keep the same object
  // while its content is unchanged.
  const cart = useCart(kind, chosen);
  // The keys are made from the whole list and looked up by index, so they must come from the same
  // array the list renders. They are computed anew only when a listing replaces `cart.items`.
  const keys = useMemo(() => rowKeys(cart.items), [cart.items]);

  // The list's end trigger lists the cart again, replacing the items rather than appending a page.
  // Swipes send a step of "1", not a new quantity: with one unit left, " -1 " makes the service
  // answer "0", and `stepQuantity` then goes on to `removeItem`.
  return (
    <View style={styles.screen}>
      <FormHeader title={kind.title} onBack={() => navigation.push(kind.backRoute)} />
      <View style={styles.selectors}>
        <Selector
          icon="people-outline"
          label={cart.counterpart.label}
          onPress={() => cart.openDialog('counterpart')}
        />
        <Selector
          icon="grid"
          label={cart.productLabel}
          onPress={() => cart.openDialog('product')}
        />
      </View>
      <FlatList
        testID="lista-itens"
        style={styles.items}
        data={cart.items}
        {...lazyList}
        keyExtractor={(_item, index) => keys[index]}
        onEndReachedThreshold={0.1}
        {...cart.cartTrigger.handlers}
        renderItem={({ item }: { item: CartItem }) => (
          <CartItemRow
            item={item}
            onPress={() => cart.editQuantity(item)}
            onPlusOne={() => void cart.stepQuantity(item.id, '1', 'add')}
            onMinusOne={() => void cart.stepQuantity(item.id, '1', 'remover')}
            onRemove={() => void cart.removeItem(item.id)}
          />
        )}
        ItemSeparatorComponent={Separator}
      />
      <View style={styles.totals}>
        <Text style={styles.total}>{`R$ ${cart.total}`}</Text>
        <Text style={styles.count}>{`Total Itens: ${cart.count}`}</Text>
      </View>
      <View style={styles.checkout}>
        <FormButton
          text={kind.checkout.text}
          color={BLUE}
          onPress={() =>
            navigation.push(kind.checkout.route, {
              subTotal: cart.total,
              cliente: cart.counterpart.id,
            })
          }
        />
      </View>
      <CounterpartDialog cart={cart} kind={kind} />
      <ProductDialog cart={cart} kind={kind} />
      <QuantityDialog cart={cart} kind={kind} />
    </View>
  );
}

/**
 * Kept at module level so the list gets the same component on each render; one created inside
 * `CartScreen` would be a new type every time and its separators would be remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The memo is needed, not just a saving: `useCart` sets state during render when `chosen` is a new
 * object, so building one on every render would never settle. With `cliente` "12" and no name it
 * gives `{ id: '12', nome: '' }`.
 */
export function NovaVenda({ route }: Partial<StackScreenProps<'NovaVenda'>>) {
  // Opened without params, both are undefined, so `chosen` is too and the selector starts at
  // "Escolher Cliente".
  const { cliente, nomeCliente } = route?.params ?? {};
  // Back from the client form: the client just saved is the chosen one.
  const chosen = useMemo(
    () => (cliente ? { id: cliente, nome: nomeCliente ?? '' } : undefined),
    [cliente, nomeCliente],
  );
  return <CartScreen kind={cartKinds.NovaVenda} chosen={chosen} />;
}

/**
 * Takes no params because purchases have no form to come back from; the supplier is chosen in the
 * dialog alone.
 */
export function NovaCompra() {
  return <CartScreen kind={cartKinds.NovaCompra} />;
}

/**
 * `items` takes the height left between the selectors and the totals, so the totals and the
 * checkout button stay in place while the list scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingTop: 20 },
  selectors: {
    flexDirection: 'row',
    gap: 10,
    marginHorizontal: 15,
    marginTop: 15,
    marginBottom: 10,
  },
  selector: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 44,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.grey82,
    backgroundColor: colors.frame,
  },
  selectorText: { flex: 1, fontFamily: fonts.text, fontSize: 15, color: colors.text },
  items: { flex: 1 },
  separator: { height: 8 },
  totals: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey62,
  },
  total: { fontFamily: fonts.heading, fontSize: 20, color: palette.greenDark },
  count: { fontFamily: fonts.text, fontSize: 16, color: colors.text },
  checkout: { paddingHorizontal: 15, paddingBottom: 15 },
});
