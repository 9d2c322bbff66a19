/*
 * Draws one game of the agenda as a card with a coloured stripe down its left edge. The stripe's
 * colour is picked from the game's status, and the game's other fields are laid out in the body
 * beside it. The card keeps no state and has no press handler; it depends on the `game` prop
 * alone. The two stripe colours are exported so that tests can compare against them.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import type { AgendaGame } from './useAgenda';
import { TeamBadge } from '../../../components/championship';
import { fonts } from '../../../components/fonts';
import { colors, palette } from '../../../components/theme/colors';
import { shown } from '../../../service';

/** The stripe of a game still on ("Ativo"), and of any other. */
export const AGENDA_ACTIVE_STRIPE = palette.grey83;
/**
 * A plain colour name, not a palette entry like its counterpart.
 */
export const AGENDA_OTHER_STRIPE = 'green';

/** A game of the agenda: its championship, the teams and the score, the date and time, the venue. */
export function AgendaCard({ game }: { game: AgendaGame }) {
  // The match is exact, letter case included: "Ativo" gives the grey stripe, while "ativo", an
  // empty text or a missing status falls through to green.
  const stripe = game.status === 'Ativo' ? AGENDA_ACTIVE_STRIPE : AGENDA_OTHER_STRIPE;
  // The first team stands left of the cross and the second right of it, each score next to its own
  // badge; swapping one without the other would credit goals to the wrong side. The `testID`s are
  // what the agenda's tests count cards and read the stripe by.
  return (
    <View style={styles.card} testID="agenda-card">
      <View style={[styles.stripe, { backgroundColor: stripe }]} testID="agenda-stripe" />
      <View style={styles.body}>
        <View style={styles.band}>
          <Text style={styles.category}>{shown(game.categoria)}</Text>
        </View>
        <View style={styles.teams}>
          <TeamBadge crest={game.t1foto} name={game.time1} nameSize={12} />
          <View style={styles.score}>
            <Text style={styles.goals}>{shown(game.t1first_team_goals)}</Text>
            <MaterialIcons name="close" size={22} color={palette.grey55} style={styles.cross} />
            <Text style={styles.goals}>{shown(game.t2second_team_goals)}</Text>
          </View>
          <TeamBadge crest={game.t2foto} name={game.time2} nameSize={12} />
        </View>
        <View style={styles.line}>
          <MaterialIcons name="date-range" size={18} color={colors.textDim} />
          <Text style={styles.detail}>{`${shown(game.date_game)} às ${shown(game.hora)}`}</Text>
        </View>
        <View style={styles.line}>
          <MaterialIcons name="place" size={18} color={colors.textDim} />
          <Text style={styles.detail}>{`LOCAL: ${shown(game.place)}`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square corners of the stripe and the band to the card's rounded
 * ones. The stripe sets a width but no height: as a child of a row it stretches to the height of
 * the body, which takes the remaining width through `flex: 1`.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 15,
    marginBottom: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
  stripe: { width: 8 },
  body: { flex: 1, paddingBottom: 10 },
  band: { backgroundColor: palette.grey55, paddingVertical: 5, paddingHorizontal: 10 },
  category: { fontFamily: fonts.text, fontSize: 14, color: colors.textOnColour },
  teams: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    marginTop: 10,
  },
  score: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  goals: { fontFamily: fonts.heading, fontSize: 35, color: palette.grey55 },
  cross: { marginHorizontal: 6 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6, paddingHorizontal: 10 },
  detail: { fontFamily: fonts.text, fontSize: 14, color: palette.grey20, marginLeft: 4 },
});
