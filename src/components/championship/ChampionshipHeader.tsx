/*
 * Draws one block for each header record, in array order, and holds no state of its own.
 * `ChampionshipHeader` decides through `plain` and `hasChampion` whether a block gets a champion
 * box; `ChampionBox` relies on that decision and does not check `time` again. Logos and crests go
 * through `storedPicture`, while the winner picture is bundled with the app.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { HeaderRecord } from './types';
import { storedPicture } from '../../service';
import { fonts } from '../fonts';
import { colors } from '../theme/colors';

/**
 * The path has to be a literal for the bundler to include the picture.
 */
const winner = require('../../assets/winner.png');

/**
 * An empty `records` draws nothing, not even an empty block.
 */
export type ChampionshipHeaderProps = {
  records: HeaderRecord[];
  /** Logo and title line only, never the champion box (the overall standings). */
  plain?: boolean;
};

/** A championship has a champion once `time` holds a name. */
export function hasChampion(record: HeaderRecord): boolean {
  // The undefined and null checks are needed because `String(null)` is "null", which is not empty
  // and would count as a name. A `time` of only spaces does count as a champion.
  return record.time !== undefined && record.time !== null && String(record.time) !== '';
}

/**
 * Keeps its own colours when iOS inverts those of the screen.
 */
function WinnerPicture() {
  return <Image source={winner} style={styles.winner} accessibilityIgnoresInvertColors />;
}

/**
 * Expects a record that passed `hasChampion`: with an undefined `time` the crest's label would
 * read "Escudo de undefined".
 */
function ChampionBox({ record }: { record: HeaderRecord }) {
  return (
    <View style={styles.championBox} testID="champion-box">
      <Text style={styles.championTitle}>TIME CAMPEÃO</Text>
      <View style={styles.championRow}>
        <WinnerPicture />
        <View style={styles.champion}>
          <Text style={styles.championName}>{record.time}</Text>
          <Image
            source={storedPicture(record.escudo)}
            style={styles.crest}
            accessibilityLabel={`Escudo de ${record.time}`}
          />
        </View>
        <WinnerPicture />
      </View>
    </View>
  );
}

/**
 * The block atop every championship screen: per header record, the logo, the champion box
 * when the championship has a champion, and the line "copa > campeonato".
 */
export function ChampionshipHeader({ records, plain = false }: ChampionshipHeaderProps) {
  // A record without an id is keyed by its position, and the "#" keeps that apart from real ids:
  // position 1 gives "#1", id 1 gives "1". Ids must be unique within `records`, since React uses
  // them to tell the blocks apart. The " > " is written as an expression because JSX drops spaces
  // at line ends.
  return (
    <>
      {records.map((record, index) => (
        <View key={record.id === undefined ? `#${index}` : String(record.id)} style={styles.block}>
          <Image
            source={storedPicture(record.logo)}
            style={styles.logo}
            accessibilityLabel={`Logo de ${record.campeonato ?? ''}`}
          />
          {!plain && hasChampion(record) ? <ChampionBox record={record} /> : null}
          <Text style={styles.titleLine}>
            {record.copa}
            {' > '}
            <Text style={styles.bold}>{record.campeonato}</Text>
          </Text>
        </View>
      ))}
    </>
  );
}

/**
 * `bold` sets only the font family; as a text nested in the title line, the name inherits its size
 * and colour from `titleLine`. With `contain`, a picture that is not square is fitted whole into
 * its box instead of being cropped.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingTop: 10, paddingHorizontal: 15 },
  logo: { width: 100, height: 100, resizeMode: 'contain' },
  championBox: {
    alignItems: 'center',
    marginTop: 10,
    paddingVertical: 8,
    paddingHorizontal: 20,
    borderRadius: 10,
    backgroundColor: colors.frame,
  },
  championTitle: { fontFamily: fonts.heading, fontSize: 16, color: colors.text },
  championRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  champion: { alignItems: 'center', marginHorizontal: 15 },
  championName: { fontFamily: fonts.text, fontSize: 15, color: colors.text, textAlign: 'center' },
  winner: { width: 50, height: 50, resizeMode: 'contain' },
  crest: { width: 50, height: 50, resizeMode: 'contain', marginTop: 4 },
  titleLine: {
    fontFamily: fonts.text,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
    marginVertical: 10,
  },
  bold: { fontFamily: fonts.heading },
});
