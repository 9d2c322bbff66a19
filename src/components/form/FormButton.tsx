/*
 * Draws the forms' pressable button, with the background colour chosen by the caller and the label
 * always in the theme's on-colour text.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text } from 'react-native';

import { fonts } from '../fonts';
import { colors, palette } from '../theme/colors';

export const BLUE = palette.blue;
export const GREEN = palette.greenSoft;

/** A wide coloured button with white text, and an optional picture before the text. */
export function FormButton({
  text,
  color,
  onPress,
  picture,
  flex = false,
}: {
  text: string;
  color: string;
  onPress: () => void;
  picture?: ImageSourcePropType;
  /**
   * Lets the button grow to share the free space of its parent, for instance beside another button
   * in a row.
   */
  flex?: boolean;
}) {
  // The style is a function so that the button dims to 0.8 opacity while held down. Later entries
  // win, and a false flex adds nothing.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: pressed ? 0.8 : 1 },
        flex && styles.flex,
      ]}
    >
      {picture ? <Image source={picture} style={styles.picture} resizeMode="contain" /> : null}
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 6,
    paddingHorizontal: 16,
    marginTop: 10,
  },
  flex: { flex: 1 },
  picture: { width: 22, height: 22, marginRight: 8 },
  text: { fontFamily: fonts.heading, fontSize: 16, color: colors.textOnColour },
});
