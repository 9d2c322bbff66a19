import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import type { Order, OrderKind } from './orderKinds';
import { fonts } from '../../../../components/fonts';
import { RowCard } from '../../../../components/RowCard';
import { colors, palette } from '../../../../components/theme/colors';
import { shown } from '../../../../service';

/**
 * The face of an order row: the status square in the order's colour, the amount in dark
 * green and the counterpart; under them the cash box, payment kind, due date and the
 * number of installments in brackets.
 */
export function OrderFace({ order, amount }: { order: Order; amount: OrderKind['amount'] }) {
  return (
    <RowCard>
      <View style={styles.line}>
        <Ionicons name="square" size={16} color={order.cor} style={styles.icon} />
        <Text style={styles.first} numberOfLines={1}>
          <Text style={styles.amount}>{`R$ ${shown(order[amount])} `}</Text>
          {`- ${shown(order.cliente)}`}
        </Text>
      </View>
      <View style={styles.line}>
        <Ionicons name="card-outline" size={16} color={palette.grey54} style={styles.icon} />
        <Text style={styles.second} numberOfLines={1}>
          {`${shown(order.lancamento)} - ${shown(order.pagamento)} - Venc: ${shown(
            order.data_pgto,
          )} (${shown(order.parcelas)})`}
        </Text>
      </View>
    </RowCard>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  first: { flex: 1, fontFamily: fonts.heading, fontSize: 16, color: colors.text },
  amount: { color: palette.greenDark },
  second: { flex: 1, fontFamily: fonts.text, fontSize: 13, color: palette.grey20 },
});
