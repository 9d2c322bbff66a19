/*
 * A controlled form, inside a `Sheet`, for splitting one account into instalments. What it shows
 * comes from `SplitState`; typing or choosing only calls `onCount` or `onFrequency`, and the new
 * value appears once the parent passes back an updated state. `onSplit` carries no arguments, so
 * the split works from what the parent already holds.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { Sheet } from './Sheet';
import type { SplitState } from './useAccounts';
import { fonts } from '../../../../components/fonts';
import { Select, type SelectRecord } from '../../../../components/Select';
import { colors, palette } from '../../../../components/theme/colors';

export const COUNT_LABEL = 'Parcelas *';
export const FREQUENCY_LABEL = 'Frequência';

export type InstallmentsSheetProps = {
  state: SplitState;
  /** The frequency names, each both label and value. */
  frequencies: readonly string[];
  /**
   * Gets the raw text of the field. The numeric keyboard does not restrict pasted text, so the
   * receiver cannot count on digits alone.
   */
  onCount: (count: string) => void;
  onFrequency: (frequency: string) => void;
  onSplit: () => void;
  onClose: () => void;
};

export function InstallmentsSheet({
  state,
  frequencies,
  onCount,
  onFrequency,
  onSplit,
  onClose,
}: InstallmentsSheetProps) {
  // `Select` takes records, so each name serves as its own id: "Mensal" becomes { id: "Mensal",
  // nome: "Mensal" }. Two equal names would therefore share one id. The memo keeps the same array
  // while typing re-renders the sheet.
  const records = useMemo<SelectRecord[]>(
    () => frequencies.map((nome) => ({ id: nome, nome })),
    [frequencies],
  );
  // `String(value)` turns the chosen record's id back into the text that `onFrequency` expects.
  return (
    <Sheet visible={state.shown} onClose={onClose} testID="parcelar">
      <Text style={styles.heading}>{`Parcelar Conta - Valor: ${state.valor}`}</Text>
      <Text style={styles.label}>{COUNT_LABEL}</Text>
      <TextInput
        accessibilityLabel={COUNT_LABEL}
        keyboardType="numeric"
        placeholder="Número de Parcelas "
        placeholderTextColor={palette.grey54}
        value={state.count}
        onChangeText={onCount}
        style={styles.input}
      />
      <Select
        label={FREQUENCY_LABEL}
        records={records}
        value={state.frequency}
        // Until the names arrive the box still tells which frequency will be sent.
        placeholder={state.frequency}
        onChange={(value) => onFrequency(String(value))}
        testID="frequencia"
      />
      <Pressable
        accessibilityRole="button"
        onPress={onSplit}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Parcelar</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * `minHeight`, unlike a fixed height, lets the field grow when the system font is enlarged.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: fonts.heading, fontSize: 17, color: colors.text, marginBottom: 14 },
  label: { fontFamily: fonts.text, fontSize: 14, color: palette.grey20, marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: palette.grey77,
    borderRadius: 6,
    minHeight: 46,
    paddingHorizontal: 10,
    marginBottom: 12,
    fontFamily: fonts.text,
    fontSize: 15,
    color: colors.text,
  },
  button: {
    marginTop: 8,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: palette.green,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: fonts.heading, fontSize: 16, color: colors.textOnColour },
});
