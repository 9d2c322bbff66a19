/*
 * Draws a screen's title as centred text in a narrow bar and marks it as a heading for screen
 * readers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from './fonts';
import { colors, palette } from './theme/colors';

export type TitleProps = { title: string };

/** The title bar under a screen's header: a centred title over a thin grey line. */
export function Title({ title }: TitleProps) {
  return (
    <View style={styles.container}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The line is the container's bottom border, so it spans 65% of the parent however short the title
 * is.
 */
const styles = StyleSheet.create({
  container: {
    width: '65%',
    alignSelf: 'center',
    alignItems: 'center',
    marginTop: 15,
    marginBottom: 10,
    paddingBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey62,
  },
  title: { fontFamily: fonts.text, fontSize: 18, color: colors.text, textAlign: 'center' },
});
