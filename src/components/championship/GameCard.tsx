/*
 * Draws one game as a bordered card from a record whose values may be numbers, text or missing.
 * `GameCard` first decides whether the shoot-out marks show and which edge colour applies, then
 * lays out the score between the two crests and the details under it. The penalty comparison and
 * the printed values share one test for absence, so undefined, null and an empty string print as
 * nothing while 0 prints as "0". No state is kept: the same props give the same card.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { TeamBadge } from './TeamBadge';
import type { GameRecord } from './types';
import { fonts } from '../fonts';
import { colors, palette } from '../theme/colors';

/** The edge of a game still on ("Ativo"), and of any other. */
export const GAME_ACTIVE_EDGE = palette.amber;
export const GAME_OTHER_EDGE = 'green';

/**
 * Zero does not count as absent. A plain falsy test would blank a side that scored 0.
 */
const absent = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The penalty marks show only when the two sides' shoot-out goals differ by value: "3" and
 * 3 are the same, and so are two absent values.
 */
export function penaltiesDiffer(first: unknown, second: unknown): boolean {
  // One absent side counts as a difference: 5 against null gives true, and the card shows 5 beside
  // a blank. Two absent sides give false, even when one is null and the other undefined.
  if (absent(first) || absent(second)) return absent(first) !== absent(second);
  const a = Number(first);
  const b = Number(second);
  // Comparing as numbers makes "4" and 4 equal. When either side is not numeric the text is
  // compared instead, because NaN differs even from itself and two equal words would otherwise
  // count as different.
  if (Number.isFinite(a) && Number.isFinite(b)) return a !== b;
  return String(first) !== String(second);
}

/**
 * Turns a service value into printable text; the absence test runs first so that null does not
 * come out as the word "null".
 */
const text = (value: unknown) => (absent(value) ? '' : String(value));

/**
 * Stacks a side's goals over its penalty mark. Goals arrive raw and are converted here, while
 * `penalties` is already text and is an empty string when the marks are hidden; the element is
 * drawn in both cases.
 */
function Side({ goals, penalties }: { goals: unknown; penalties: string }) {
  return (
    <View style={styles.side}>
      <Text style={styles.goals}>{text(goals)}</Text>
      <Text style={styles.penalties}>{penalties}</Text>
    </View>
  );
}

/**
 * `hourPrefix` is joined directly to the time, so it must bring its own trailing space: "Horário:
 * às " with "15:30" reads "Horário: às 15:30hs".
 */
export type GameCardProps = {
  game: GameRecord;
  /** Text before the kick-off time; the regulations screen reads "Horário: às ". */
  hourPrefix?: string;
};

/** One game: the teams with their crests, the score with the shoot-out, time, phase, date, venue. */
export function GameCard({ game, hourPrefix = '' }: GameCardProps) {
  // Decided once for both sides, so the marks appear or vanish together: 4 and 3 show both, 3 and
  // 3 show neither.
  const shootOut = penaltiesDiffer(game.panalti1, game.panalti2);
  // The match is exact and case-sensitive: "ativo" or a missing status gets the other edge.
  // `situacao` plays no part in this choice.
  const edge = game.status === 'Ativo' ? GAME_ACTIVE_EDGE : GAME_OTHER_EDGE;
  return (
    <View style={[styles.card, { borderColor: edge }]} testID="game-card">
      <View style={styles.teams}>
        <TeamBadge crest={game.t1foto} name={game.time1} />
        <View style={styles.score}>
          <Side goals={game.t1first_team_goals} penalties={shootOut ? text(game.panalti1) : ''} />
          <Text style={styles.cross}>×</Text>
          <Side goals={game.t2second_team_goals} penalties={shootOut ? text(game.panalti2) : ''} />
        </View>
        <TeamBadge crest={game.t2foto} name={game.time2} />
      </View>
      <Text style={styles.hour}>{`${hourPrefix}${text(game.hour_game)}hs`}</Text>
      <View style={styles.line}>
        <View style={styles.item}>
          <MaterialCommunityIcons name="tournament" size={18} color={colors.textDim} />
          <Text style={styles.phase}>{text(game.fase)}</Text>
        </View>
        <View style={styles.item}>
          <MaterialCommunityIcons name="calendar-month-outline" size={18} color={colors.textDim} />
          <Text style={styles.detail}>{text(game.date_game)}</Text>
        </View>
      </View>
      <View style={styles.item}>
        <MaterialCommunityIcons name="map-marker-outline" size={18} color={colors.textDim} />
        <Text style={styles.detail}>{text(game.place)}</Text>
      </View>
    </View>
  );
}

/**
 * `card` sets the border's width but not its colour, which is added per game at render time. The
 * red of `penalties` and the blue of `phase` are asserted by the card's tests, which also find the
 * marks by that red.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 15,
    marginBottom: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 2,
    backgroundColor: colors.background,
  },
  teams: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  score: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 8 },
  side: { alignItems: 'center', minWidth: 30 },
  goals: { fontFamily: fonts.heading, fontSize: 30, color: colors.text },
  penalties: { fontFamily: fonts.heading, fontWeight: 'bold', fontSize: 12, color: 'red' },
  cross: {
    fontFamily: fonts.text,
    fontSize: 24,
    color: colors.text,
    marginHorizontal: 6,
    marginTop: 4,
  },
  hour: {
    fontFamily: fonts.text,
    fontSize: 14,
    color: colors.text,
    textAlign: 'center',
    marginTop: 8,
  },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
  },
  item: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  phase: {
    fontFamily: fonts.heading,
    fontWeight: 'bold',
    fontStyle: 'italic',
    fontSize: 14,
    color: 'blue',
    marginLeft: 4,
  },
  detail: { fontFamily: fonts.text, fontSize: 14, color: palette.grey20, marginLeft: 4 },
});
