/*
 * Draws the title row at the top of a form; going back is left entirely to the caller's onBack.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../fonts';
import { colors, palette } from '../theme/colors';

/** The forms' header row: a back arrow at the left and the title, over a thin grey line. */
export function FormHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // The hit slop extends the touch area 8 points beyond each edge of the arrow. As an icon has no
  // text, the label is what a screen reader announces.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        hitSlop={8}
        onPress={onBack}
        style={styles.back}
      >
        <Ionicons name="arrow-back-circle-outline" size={35} color={palette.grey26} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The 90% centred width matches the form frame's fields and foot, so the line ends level with
 * them.
 */
const styles = StyleSheet.create({
  row: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey62,
  },
  back: { marginRight: 12 },
  title: { fontFamily: fonts.text, fontSize: 20, color: colors.text },
});
