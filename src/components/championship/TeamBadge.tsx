import { Image, StyleSheet, Text, View } from 'react-native';

import { storedPicture, shown } from '../../service';
import { fonts } from '../fonts';
import { colors } from '../theme/colors';

export type TeamBadgeProps = {
  crest: unknown;
  name: unknown;
  /** The size of the name under the crest. */
  nameSize?: number;
};

/** A team on a game's card: its crest, and its name centred under it. */
export function TeamBadge({ crest, name, nameSize = 14 }: TeamBadgeProps) {
  return (
    <View style={styles.team}>
      <Image
        source={storedPicture(crest)}
        style={styles.crest}
        accessibilityLabel={`Escudo de ${shown(name)}`}
      />
      <Text style={[styles.teamName, { fontSize: nameSize }]}>{shown(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  team: { flex: 1, alignItems: 'center' },
  crest: { width: 50, height: 50, resizeMode: 'contain' },
  teamName: { fontFamily: fonts.text, color: colors.text, textAlign: 'center', marginTop: 4 },
});
