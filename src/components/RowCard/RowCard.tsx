import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { palette } from '../theme/colors';

type RowCardPicture = {
  uri: string;
  testID?: string;
  /** Drawn at 30% opacity, as for an inactive record. */
  faded?: boolean;
};

/**
 * The grey rounded face of a back-office list row, 60 high. With a picture, the picture
 * stands at the left and the lines beside it; without one, the lines stand alone, centred
 * on a slightly lighter grey with a wider margin.
 */
export function RowCard({ picture, children }: { picture?: RowCardPicture; children: ReactNode }) {
  if (!picture) return <View style={[styles.box, styles.textBox]}>{children}</View>;
  return (
    <View style={[styles.box, styles.pictureBox]}>
      <Image
        testID={picture.testID}
        source={{ uri: picture.uri }}
        style={[styles.picture, picture.faded && styles.faded]}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.lines}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 60, marginHorizontal: 10, borderRadius: 8 },
  pictureBox: {
    paddingHorizontal: 6,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.grey95,
  },
  textBox: { paddingHorizontal: 12, justifyContent: 'center', backgroundColor: palette.grey96 },
  picture: { width: 55, height: 55, borderRadius: 6 },
  faded: { opacity: 0.3 },
  lines: { flex: 1, marginLeft: 10 },
});
