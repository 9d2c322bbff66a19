/*
 * Draws one championship of a cup as a band with its logo and names, followed by its team cards.
 * The teams arrive already filtered by the parent, so nothing is loaded or matched here. Record
 * texts pass through shown and pictures through storedPicture, because those record fields may be
 * absent or null.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ChampionshipBlock, TeamRecord } from './useTeams';
import { FollowStar } from '../../../components/FollowStar';
import { fonts } from '../../../components/fonts';
import { colors, palette } from '../../../components/theme/colors';
import { storedPicture, shown } from '../../../service';

export const TEAM_EDGE = 'green';

/**
 * A team without an id still gets its card, but no star, since there would be no id to follow. The
 * test is for undefined alone, so an id of 0 keeps its star.
 */
function TeamCard({ team }: { team: TeamRecord }) {
  return (
    <View style={styles.team} testID="team-card">
      <Image
        source={storedPicture(team.foto)}
        style={styles.crest}
        accessibilityLabel={`Escudo de ${shown(team.nome)}`}
      />
      <Text style={styles.teamName}>{shown(team.nome)}</Text>
      {team.id === undefined ? null : (
        <FollowStar kind="equipes" id={team.id} nome={shown(team.nome)} testID="team-follow-star" />
      )}
    </View>
  );
}

export type ChampionshipTeamsProps = { block: ChampionshipBlock; teams: TeamRecord[] };

/** One championship of the cup: its band (logo, "copa => campeonato") and its teams under it. */
export function ChampionshipTeams({ block, teams }: ChampionshipTeamsProps) {
  // The index is part of each card's key, so two teams with the same id, or several without one,
  // still get distinct keys. With an empty teams list the band stands alone.
  return (
    <View testID="championship-block">
      <View style={styles.band}>
        <Image
          source={storedPicture(block.logo)}
          style={styles.logo}
          accessibilityLabel={`Logo de ${shown(block.campeonato)}`}
        />
        <View style={styles.strip}>
          <Text style={styles.stripText}>
            {shown(block.copa)}
            {' => '}
            <Text style={styles.championship}>{shown(block.campeonato)}</Text>
          </Text>
        </View>
      </View>
      {teams.map((team, index) => (
        <TeamCard key={`${shown(team.id)}#${index}`} team={team} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    marginTop: 10,
  },
  logo: { width: 100, height: 100, resizeMode: 'contain' },
  strip: {
    flex: 1,
    alignSelf: 'center',
    marginHorizontal: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: palette.grey55,
  },
  stripText: { fontFamily: fonts.text, fontSize: 15, color: colors.textOnColour },
  championship: { fontFamily: fonts.heading, color: colors.text },
  team: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    padding: 6,
    borderRadius: 6,
    borderLeftWidth: 3,
    borderLeftColor: TEAM_EDGE,
    backgroundColor: colors.frame,
  },
  crest: { width: 50, height: 50, resizeMode: 'contain' },
  teamName: { fontFamily: fonts.text, fontSize: 12, color: colors.text, marginLeft: 10, flex: 1 },
});
