/**
 * `Vendas` and `Compras`: the orders booked between two dates, from today to today at
 * first. Each change of a date asks for the range again, and so does reaching the end of
 * the list after a fling; every answer replaces the rows. A row swiped left opens the
 * order's report on the service's site, swiped right cancels the order with the operator.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { OrderFace } from './OrderFace';
import { orderKinds, type Order, type OrderRoute } from './orderKinds';
import {
  AddButton,
  BackHomeTitleHeader,
  DateRangeBar,
  deleteTexts,
  lazyList,
  quickButtons,
  useConfirmDelete,
  useDateRangeList,
} from '../../../../components/backoffice';
import { openLink } from '../../../../components/linkOpener';
import { SwipeableRow } from '../../../../components/SwipeableRow';
import { colors } from '../../../../components/theme/colors';
import { useAppNavigation } from '../../../../navigation/nav';
import type { RouteId } from '../../../../navigation/routes';
import { sitePageUrl } from '../../../../service';

type ShownOrder = Order & { id: RouteId };

// A record without an id has no key and no report: it takes no place in the list.
const hasId = (order: Order): order is ShownOrder =>
  typeof order === 'object' && order !== null && order.id !== undefined && order.id !== null;

export function OrdersScreen({ name }: { name: OrderRoute }) {
  const kind = orderKinds[name];
  const navigation = useAppNavigation();
  const confirmDelete = useConfirmDelete();
  const list = useDateRangeList<Order>({ path: kind.listPath, label: name });

  const cancel = (order: ShownOrder) =>
    void confirmDelete({
      path: kind.cancelPath,
      id: order.id,
      texts: deleteTexts.order(order.valor),
      withOperator: true,
      list: name,
    });

  return (
    <View style={styles.screen}>
      <BackHomeTitleHeader title={kind.title} />
      <DateRangeBar range={list.range} buttons={quickButtons[name]} />
      <FlatList
        testID="orders"
        data={list.rows.filter(hasId)}
        keyExtractor={(order) => String(order.id)}
        {...lazyList}
        onEndReachedThreshold={0.1}
        {...list.trigger.handlers}
        contentContainerStyle={styles.rows}
        renderItem={({ item: order }) => (
          <SwipeableRow
            variant="vendas"
            testID={`pedido-${order.id}`}
            onPressWhatsapp={() =>
              void openLink(sitePageUrl(`${kind.reportPath}?id=${String(order.id)}`))
            }
            onPressDelete={() => cancel(order)}
          >
            <OrderFace order={order} amount={kind.amount} />
          </SwipeableRow>
        )}
      />
      <AddButton
        accessibilityLabel={kind.addLabel}
        onPress={() => navigation.push(kind.cart, { id_reg: '0' })}
      />
    </View>
  );
}

export function Vendas() {
  return <OrdersScreen name="Vendas" />;
}

export function Compras() {
  return <OrdersScreen name="Compras" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  rows: { paddingBottom: 90 },
});
