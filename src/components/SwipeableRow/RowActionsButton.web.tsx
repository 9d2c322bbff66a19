import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { ACTIONS_LABEL, openRowActions, type RowAction } from './rowActions';
import { palette } from '../theme/colors';

/** Room the face leaves at its right for the button. */
export const ACTIONS_BUTTON_ROOM = 40;

/**
 * In the browser a row's actions are also one click (or Tab and Enter) away: a button at the
 * face's right end lists them in a dialog, so neither a mouse drag nor a swipe is needed.
 */
export function RowActionsButton({
  actions,
  testID,
}: {
  actions: readonly RowAction[];
  testID?: string;
}) {
  if (actions.length === 0) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ACTIONS_LABEL}
      hitSlop={6}
      onPress={() => openRowActions(actions)}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.button,
        (pressed || focused) && styles.active,
      ]}
      testID={testID ? `${testID}:acoes` : undefined}
    >
      <Ionicons name="ellipsis-vertical" size={20} color={palette.grey26} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 4,
    top: 0,
    bottom: 0,
    width: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  active: { backgroundColor: palette.shadow08 },
});
