/**
 * The date-range bar: a row of three quick buttons, and under it the two dates, "DE"
 * over the from-date and "ATÉ" over the to-date, each written dd/MM/yyyy, with an arrow
 * between them. Tapping a date opens the date picker on it.
 *
 *   const list = useDateRangeList<Account>({ path: 'pagar/listar.php' });
 *   <DateRangeBar range={list.range} buttons={quickButtons.Pagar} />
 *
 * The fields are named "Data inicial" and "Data final" for screen readers and tests
 * (`chooseDay('Data inicial', day)` from `components/datePicker/testing`).
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { QuickButton } from './quickButtons';
import type { DateRangeState } from './useDateRange';
import { DatePickerField } from '../datePicker';
import { fonts } from '../fonts';
import { colors, palette } from '../theme/colors';

export const FROM_LABEL = 'Data inicial';
export const TO_LABEL = 'Data final';

export type DateRangeBarProps = {
  range: DateRangeState;
  /** The screen's three quick buttons: `quickButtons.Pagar`, `quickButtons.Vendas`, ... */
  buttons: readonly QuickButton[];
  style?: StyleProp<ViewStyle>;
};

export function DateRangeBar({ range, buttons, style }: DateRangeBarProps) {
  return (
    <View style={[styles.bar, style]}>
      <View style={styles.quickRow} testID="quick-buttons">
        {buttons.map((button) => (
          <Pressable
            key={button.label}
            accessibilityRole="button"
            onPress={() => range.press(button)}
            style={({ pressed }) => [styles.quick, pressed && styles.pressed]}
          >
            <Text style={styles.quickText}>{button.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.dates}>
        <View style={styles.date}>
          <Text style={styles.label}>DE</Text>
          <DatePickerField
            value={range.from}
            onChange={range.setFrom}
            accessibilityLabel={FROM_LABEL}
          />
        </View>
        <Ionicons
          name="arrow-forward-outline"
          size={24}
          color={colors.textDim}
          style={styles.arrow}
        />
        <View style={styles.date}>
          <Text style={styles.label}>ATÉ</Text>
          <DatePickerField value={range.to} onChange={range.setTo} accessibilityLabel={TO_LABEL} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 15, paddingVertical: 8 },
  quickRow: { flexDirection: 'row', justifyContent: 'center', marginBottom: 10 },
  quick: {
    minWidth: 90,
    marginHorizontal: 5,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: palette.green,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  quickText: { fontFamily: fonts.heading, fontSize: 14, color: colors.textOnColour },
  dates: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
  date: { alignItems: 'center' },
  label: { fontFamily: fonts.heading, fontSize: 13, color: colors.textDim, marginBottom: 4 },
  arrow: { marginHorizontal: 12, marginBottom: 8 },
});
