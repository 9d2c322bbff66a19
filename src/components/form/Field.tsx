/*
 * Draws a labelled form row whose label text also serves as the accessibility label of the default
 * text input.
 */
import { type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { fonts } from '../fonts';
import { colors, palette } from '../theme/colors';

/** A label over its input; the input is a text field unless another one is given. */
export function Field({
  label,
  children,
  ...input
}: TextInputProps & { label: string; children?: ReactNode }) {
  // Passing children replaces the text input, and the remaining input props then go unused. For
  // the default input, props spread after the placeholder colour and accessibility label can
  // override them, while the caller's style is merged last over the base style.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children ?? (
        <TextInput
          placeholderTextColor={palette.grey54}
          accessibilityLabel={label}
          {...input}
          style={[fieldStyles.input, input.style]}
        />
      )}
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  input: {
    fontFamily: fonts.text,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: palette.grey77,
    borderRadius: 6,
    paddingHorizontal: 10,
    minHeight: 46,
  },
});

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontFamily: fonts.text, fontSize: 14, color: palette.grey20, marginBottom: 4 },
});
