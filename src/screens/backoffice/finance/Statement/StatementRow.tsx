/*
 * Draws one entry of the statement, either as a movement in two lines or, when it has no `id`, as
 * a single notice. Each received colour goes through `tinted` and stands after the base style, so
 * an accepted colour overrides the default and a refused one, being null, leaves it. Both forms
 * use the `row` style, which gives them the same height.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { tinted } from './colours';
import type { StatementEntry } from './useStatement';
import { fonts } from '../../../../components/fonts';
import { colors, palette } from '../../../../components/theme/colors';
import { shown } from '../../../../service';

/** Every row is this high; the list counts on it instead of measuring. */
export const ROW_HEIGHT = 50;

export const NO_ENTRY_TEXT = 'Nenhum Registro Existente nessa data!';

export function StatementRow({ entry }: { entry: StatementEntry }) {
  // The empty cases are named one by one instead of testing for a falsy value, so an `id` of 0 is
  // still drawn as a movement.
  if (entry.id === undefined || entry.id === null || entry.id === '') {
    return (
      <View style={[styles.row, styles.centred]}>
        <Text style={styles.none}>{NO_ENTRY_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={`movimento-${entry.id}`}>
      <View style={styles.line}>
        <Text style={[styles.text, tinted(entry.classe)]}>{`${shown(entry.data)} `}</Text>
        <Text style={[styles.amount, tinted(entry.classe_valor)]}>
          {`R$ ${shown(entry.valor)} `}
        </Text>
        <View style={styles.gap} />
        <Text style={styles.balanceLabel}>{'Total: R$  '}</Text>
        <Text style={[styles.amount, tinted(entry.classe_periodo)]}>
          {shown(entry.saldo_periodo)}
        </Text>
      </View>
      <View style={styles.line}>
        <Ionicons name="card-outline" size={16} color={colors.text} />
        <Text style={styles.kind} numberOfLines={1}>
          {`${shown(entry.documento)} - ${shown(entry.plano_conta)}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * Padding and border count inside `height`, so they leave the row at 50. A margin on `row` would
 * lie outside it and shift the rows away from the offsets the list calculates.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    paddingHorizontal: 15,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey87,
  },
  centred: { alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  text: { fontFamily: fonts.text, fontSize: 14, color: colors.text },
  amount: { fontFamily: fonts.heading, fontSize: 14, color: colors.text },
  gap: { flex: 1 },
  balanceLabel: { fontFamily: fonts.text, fontSize: 13, color: palette.grey62 },
  kind: { flex: 1, marginLeft: 6, fontFamily: fonts.complement, fontSize: 13, color: colors.text },
  none: { fontFamily: fonts.text, fontSize: 14, color: colors.textDim },
});
