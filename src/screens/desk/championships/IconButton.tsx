import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors, palette } from '../../../components/theme/colors';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A small square button with an icon alone, named for screen readers by `label`. */
export function IconButton({
  icon,
  label,
  disabled = false,
  danger = false,
  onPress,
}: {
  icon: IconName;
  label: string;
  disabled?: boolean;
  danger?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, danger && styles.danger, disabled && styles.disabled]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={colors.textOnColour} />
    </Pressable>
  );
}

/** Moves the item at `index` one place up (-1) or down (1); at either end nothing moves. */
export function moved<T>(list: readonly T[], index: number, step: -1 | 1): T[] {
  const to = index + step;
  if (to < 0 || to >= list.length) return [...list];
  const next = [...list];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 36,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.blueMuted,
  },
  danger: { backgroundColor: palette.red },
  disabled: { opacity: 0.4 },
});
