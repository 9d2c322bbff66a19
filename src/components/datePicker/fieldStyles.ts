import { StyleSheet } from 'react-native';

import { fonts } from '../fonts';
import { colors, palette } from '../theme/colors';

/** The field's box and its date text, the same on the phone and on the web. */
export const fieldStyles = StyleSheet.create({
  field: {
    minWidth: 120,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.grey84,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: fonts.text, fontSize: 16, color: colors.text },
});
