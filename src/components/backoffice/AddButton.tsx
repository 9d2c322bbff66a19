import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { colors, palette } from '../theme/colors';

export const ADD_LABEL = 'Adicionar registro';

/** What a list leaves free under its last row for the button: its height, its margin and more. */
export const ADD_BUTTON_ROOM = 96;

/**
 * The square green button with a plus that floats over the bottom right corner of a
 * back-office list. The screen says what it opens, mostly its form with `id_reg` "0":
 *
 *   <AddButton onPress={() => navigation.navigate('NovaContaPagar', { id_reg: '0' })} />
 *
 * Put it last inside the screen's outer view, so it draws above the list.
 */
export function AddButton({
  onPress,
  accessibilityLabel = ADD_LABEL,
}: {
  onPress: () => void;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="add-outline" size={34} color={colors.textOnColour} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 8,
    backgroundColor: palette.green,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 6px ${palette.shadow25}`,
    zIndex: 2,
  },
  pressed: { opacity: 0.8 },
});
