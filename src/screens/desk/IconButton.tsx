import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, palette } from '../../components/theme/colors';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A small square button of the desk with an icon alone, named for screen readers by `label`;
 * `wide` for the rows a thumb presses often (the banners' moves), `danger` red.
 */
export function IconButton({
  icon,
  label,
  disabled = false,
  danger = false,
  wide = false,
  style,
  onPress,
}: {
  icon: IconName;
  label: string;
  disabled?: boolean;
  danger?: boolean;
  wide?: boolean;
  /** Where the button sits among its neighbours (a margin, a height). */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={[
        styles.button,
        wide && styles.wide,
        danger && styles.danger,
        disabled && styles.disabled,
        style,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={wide ? 26 : 22} color={colors.textOnColour} />
    </Pressable>
  );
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
  wide: { width: 48, height: 40 },
  danger: { backgroundColor: palette.red },
  disabled: { opacity: 0.4 },
});
