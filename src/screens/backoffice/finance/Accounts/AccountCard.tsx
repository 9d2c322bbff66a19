/*
 * Draws one account of the payables or receivables list as a card. The row's value goes through
 * `amountText` and its due date through `showServiceDate`, while the other texts pass through
 * `shown`. Two things depend on the row: `status` picks the colour of the left edge, and
 * `rowThumbnail` decides whether a picture stands between cash box and date. The card keeps no
 * state and sends no requests, so it changes when the list hands it another row.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { AccountRow } from './accountKinds';
import { amountText, rowThumbnail, thumbnailSource } from './accountText';
import { showServiceDate } from '../../../../components/backoffice';
import { fonts } from '../../../../components/fonts';
import { colors, palette } from '../../../../components/theme/colors';
import { shown } from '../../../../service';

/**
 * Compared with the row's `status` letter for letter, so it has to stay exactly as the service
 * spells it.
 */
export const PENDING = 'Pendente';
export const OPEN_EDGE = colors.negative;
export const SETTLED_EDGE = colors.positive;

/** The card's left edge: red while the account is open, green once it is not. */
export function edgeColour(status: unknown): string {
  // A strict comparison: "Pago" gives green, but so does a missing status or "pendente" in lower
  // case.
  return status === PENDING ? OPEN_EDGE : SETTLED_EDGE;
}

/** The face of an account's swipe row. */
export function AccountCard({ row }: { row: AccountRow }) {
  // Decided before drawing because a row may have no picture; the `Image` is then left out and the
  // date moves up beside the cash box.
  const thumbnail = rowThumbnail(row);
  // The earlier value is nested inside the amount's `Text`, so both run on as one line, "R$ 150,75
  // R$ 160,00"; the space ending the template keeps them apart.
  return (
    <View
      style={[styles.card, { borderLeftColor: edgeColour(row.status) }]}
      testID={`conta-${row.id}`}
    >
      <Text style={styles.party} numberOfLines={1}>
        {shown(row.cliente)}
      </Text>
      <Text style={styles.amount}>
        {`R$ ${amountText(row.valor)} `}
        <Text style={styles.former}>{shown(row.valor_antigo)}</Text>
      </Text>
      <View style={styles.line}>
        <MaterialCommunityIcons name="cash" size={20} color={palette.green} />
        <Text style={styles.box} numberOfLines={1}>
          {shown(row.saida)}
        </Text>
        {thumbnail ? (
          <Image
            source={thumbnailSource(thumbnail)}
            style={styles.thumbnail}
            testID="miniatura"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <Text style={styles.due}>{showServiceDate(row.vencimento)}</Text>
      </View>
      <Text style={styles.footer} numberOfLines={1}>
        {`Frequência: ${shown(row.frequencia)}`}
      </Text>
    </View>
  );
}

/**
 * `card` sets the width of the left edge but no colour, which the component adds from the status.
 * `box` takes the spare width of its line and so pushes thumbnail and date to the right.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderLeftWidth: 6,
    borderRadius: 8,
    backgroundColor: colors.background,
    justifyContent: 'space-between',
    boxShadow: `0px 1px 4px ${palette.shadow12}`,
  },
  party: { fontFamily: fonts.heading, fontSize: 16, color: colors.text },
  amount: { fontFamily: fonts.heading, fontSize: 15, color: colors.text },
  former: { fontFamily: fonts.text, fontSize: 11, color: palette.red },
  line: { flexDirection: 'row', alignItems: 'center' },
  box: { flex: 1, marginLeft: 6, fontFamily: fonts.text, fontSize: 14, color: palette.grey20 },
  thumbnail: { width: 35, height: 35, marginHorizontal: 8, borderRadius: 4 },
  due: { fontFamily: fonts.text, fontSize: 14, color: palette.grey20 },
  footer: {
    fontFamily: fonts.complement,
    fontSize: 12,
    color: colors.textDim,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey87,
    paddingTop: 2,
  },
});
