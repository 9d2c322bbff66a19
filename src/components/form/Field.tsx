import { type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { fonts } from '../fonts';

/** A label over its input; the input is a text field unless another one is given. */
export function Field({
  label,
  children,
  ...input
}: TextInputProps & { label: string; children?: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children ?? (
        <TextInput
          placeholderTextColor="#8a8a8a"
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
    color: '#000',
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#c4c4c4',
    borderRadius: 6,
    paddingHorizontal: 10,
    minHeight: 46,
  },
});

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontFamily: fonts.text, fontSize: 14, color: '#333', marginBottom: 4 },
});
