/*
 * Draws the cash boxes from props alone. The parent owns the names and the selection, and a tap
 * only hands the name to `onChoose`, so the highlight moves once the parent passes a new
 * `selected`.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { fonts } from '../../../../components/fonts';
import { palette } from '../../../../components/theme/colors';

export const SELECTED_BOX = palette.green;
export const OTHER_BOX = palette.blueSteel;

/** The cash boxes in one scrolling line, each followed by "/"; a tap selects one. */
export function CashBoxBar({
  boxes,
  selected,
  onChoose,
}: {
  boxes: readonly string[];
  selected: string;
  onChoose: (box: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.bar}
      testID="caixas"
    >
      {boxes.map((box, index) => {
        // Boxes are told apart by name only: if a name is listed twice, both copies are
        // highlighted together and a tap on either reports the same text. A `selected` that
        // matches no box leaves the whole line in `OTHER_BOX`.
        const chosen = box === selected;
        return (
          <Pressable
            // The service may list a name twice; the position keeps the keys apart.
            key={`${index}-${box}`}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => onChoose(box)}
            hitSlop={4}
          >
            <Text style={styles.text}>
              <Text style={[styles.name, { color: chosen ? SELECTED_BOX : OTHER_BOX }]}>{box}</Text>
              <Text style={styles.separator}> / </Text>
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 15, paddingVertical: 8, alignItems: 'center' },
  text: { fontFamily: fonts.text, fontSize: 15 },
  name: { fontFamily: fonts.heading },
  separator: { color: palette.grey62 },
});
