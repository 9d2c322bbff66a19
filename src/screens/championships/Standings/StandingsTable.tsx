import { StyleSheet, Text, View } from 'react-native';

import { type GroupRecord, type StandingsRow, standingsColumns } from './types';
import { fonts } from '../../../components/fonts';
import { colors, palette } from '../../../components/theme/colors';
import { shown } from '../../../service';

/** The headings' backgrounds: black, but yellow for the yellow cards and red for the red. */
export const HEADING_BACKGROUND = palette.black;
export const YELLOW_CARD_BACKGROUND = palette.gold;
export const RED_CARD_BACKGROUND = palette.redBright;

/** A group still on ("Ativo") is drawn light, any other grey. */
export const GROUP_ACTIVE_BACKGROUND = palette.grey98;
export const GROUP_OTHER_BACKGROUND = palette.grey84;

const headingBackgrounds: Partial<Record<string, string>> = {
  CA: YELLOW_CARD_BACKGROUND,
  CV: RED_CARD_BACKGROUND,
};

const cellStyle = (field: string) => (field === 'equipe' ? styles.team : styles.number);

/** The row of column headings: an empty cell over the position, then one per column. */
export function StandingsHeadings() {
  return (
    <View style={styles.row} testID="standings-headings">
      <View style={styles.blankHeading} />
      {standingsColumns.map(({ heading, field }) => (
        <Text
          key={heading}
          style={[
            cellStyle(field),
            styles.heading,
            { backgroundColor: headingBackgrounds[heading] ?? HEADING_BACKGROUND },
          ]}
        >
          {heading}
        </Text>
      ))}
    </View>
  );
}

export type StandingsLineProps = {
  row: StandingsRow;
  /** The overall table writes "º" after the position; the group tables show it bare. */
  ordinal?: boolean;
};

/** One side's line: its position, then every column as sent. */
export function StandingsLine({ row, ordinal = false }: StandingsLineProps) {
  return (
    <View style={styles.row} testID="standings-line">
      <Text style={styles.position}>{`${shown(row.position)}${ordinal ? 'º' : ''}`}</Text>
      {standingsColumns.map(({ field }) => (
        <Text key={field} style={[cellStyle(field), styles.cell]} numberOfLines={1}>
          {shown(row[field])}
        </Text>
      ))}
    </View>
  );
}

/**
 * The group's rows in the order received. The match is strict: the number 2 and the text
 * "2" are different groups, and a row or group without an id belongs nowhere.
 */
export function rowsOfGroup(rows: readonly StandingsRow[], group: GroupRecord): StandingsRow[] {
  const id = group.id_grupo;
  if (id === undefined || id === null) return [];
  return rows.filter((row) => row.id_group === id);
}

export type GroupCardProps = { group: GroupRecord; rows: readonly StandingsRow[] };

/** A group's table: its name in a band, the headings, and the lines of its sides. */
export function GroupCard({ group, rows }: GroupCardProps) {
  const background = group.status === 'Ativo' ? GROUP_ACTIVE_BACKGROUND : GROUP_OTHER_BACKGROUND;
  return (
    <View style={[styles.card, { backgroundColor: background }]} testID="group-card">
      <Text style={styles.band}>{shown(group.grupo)}</Text>
      <StandingsHeadings />
      {rowsOfGroup(rows, group).map((row, index) => (
        <StandingsLine
          key={row.id === undefined ? `#${index}` : `${String(row.id)}#${index}`}
          row={row}
        />
      ))}
    </View>
  );
}

/** The overall table's headings, alone on their card above the lines. */
export function HeadingsCard() {
  return (
    <View style={[styles.card, { backgroundColor: GROUP_ACTIVE_BACKGROUND }]}>
      <StandingsHeadings />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginBottom: 12,
    paddingBottom: 6,
    borderRadius: 8,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.grey74,
  },
  band: {
    fontFamily: fonts.heading,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 26 },
  blankHeading: { width: 30, alignSelf: 'stretch', backgroundColor: HEADING_BACKGROUND },
  team: { flex: 1, paddingHorizontal: 3 },
  number: { width: 25, textAlign: 'center' },
  heading: {
    fontFamily: fonts.heading,
    fontSize: 11,
    color: colors.textOnColour,
    paddingVertical: 4,
    alignSelf: 'stretch',
    backgroundColor: HEADING_BACKGROUND,
  },
  position: {
    width: 30,
    textAlign: 'center',
    fontFamily: fonts.heading,
    fontWeight: 'bold',
    fontStyle: 'italic',
    fontSize: 13,
    color: 'blue',
  },
  cell: { fontFamily: fonts.text, fontSize: 12, color: colors.text },
});
