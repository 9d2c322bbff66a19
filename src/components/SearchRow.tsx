/*
 * Draws a controlled text field and a separate search button in one bordered row. The row stores
 * no text: each change goes out through `onChangeText`, and the field shows what the parent hands
 * back as `value`.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fonts } from './fonts';
import { colors, palette } from './theme/colors';

/**
 * A search field with a magnifier button. `onChangeText` gets every change of the text;
 * the magnifier calls `onSearch`. The keyboard's search key starts nothing by itself.
 */
export function SearchRow({
  placeholder,
  value,
  onChangeText,
  onSearch,
}: {
  /**
   * Also the field's accessibility label, so a screen reader still names the field once typed text
   * hides the placeholder.
   */
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Gets no argument: the caller searches with the text it already holds as `value`.
   */
  onSearch: () => void;
}) {
  return (
    <View style={styles.row}>
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor="grey"
        value={value}
        onChangeText={onChangeText}
        returnKeyType="search"
        keyboardType="default"
        accessibilityLabel={placeholder}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pesquisar"
        hitSlop={8}
        onPress={onSearch}
        style={styles.button}
      >
        <Ionicons name="search-outline" size={28} color="grey" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    marginVertical: 10,
    paddingHorizontal: 12,
    height: 48,
    borderRadius: 10,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: palette.grey89,
  },
  input: { flex: 1, fontFamily: fonts.text, fontSize: 16, color: colors.text },
  button: { paddingLeft: 8 },
});
