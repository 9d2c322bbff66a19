import { StyleSheet } from 'react-native';

import { fonts } from '../fonts';

/** The field's box and its date text, the same on the phone and on the web. */
export const fieldStyles = StyleSheet.create({
  field: {
    minWidth: 120,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#d6d6d6',
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: fonts.text, fontSize: 16, color: '#000' },
});
