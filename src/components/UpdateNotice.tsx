import { StyleSheet, Text } from 'react-native';

import { fonts } from './fonts';
import { colors } from './theme/colors';

export const UPDATE_NOTICE =
  'A agilidade da atualização dos resultados, depende dos organizadores das copas.';

/** The note under the Home screen's and the cup home's rows: results come from the organisers. */
export function UpdateNotice() {
  return <Text style={styles.notice}>{UPDATE_NOTICE}</Text>;
}

const styles = StyleSheet.create({
  notice: {
    fontFamily: fonts.complement,
    fontSize: 13,
    color: colors.textDim,
    textAlign: 'center',
    marginHorizontal: 20,
    marginVertical: 15,
  },
});
