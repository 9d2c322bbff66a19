import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RowLogo } from './RowLogo';
import type { ChampionshipRecord } from './types';
import { storedPicture } from '../../service';
import { fonts } from '../fonts';
import { colors, palette } from '../theme/colors';

export type ChampionshipRowProps = {
  row: ChampionshipRecord;
  /** The line under the name, such as "Categoria: " followed by the category. */
  subtitle: string;
  onPress: () => void;
};

/**
 * A championship in a list: its logo, its name in bold and a line in light grey. Drawn again
 * only when one of its props changes, so a list that grows by a page leaves its mounted rows
 * as they are.
 */
export const ChampionshipRow = memo(function ChampionshipRow({
  row,
  subtitle,
  onPress,
}: ChampionshipRowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <RowLogo uri={storedPicture(row.foto)?.uri ?? ''} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {row.nome}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    marginBottom: 10,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: palette.grey95,
  },
  texts: { flex: 1, marginLeft: 10 },
  name: { fontFamily: fonts.heading, fontWeight: 'bold', fontSize: 15, color: colors.text },
  subtitle: { fontFamily: fonts.text, fontSize: 13, color: palette.grey65 },
});
