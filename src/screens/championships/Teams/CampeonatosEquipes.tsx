/*
 * Loads a cup's championships and teams through useTeams, then shows one block per championship
 * with its own teams under it. Teams holds the loaded data and does the grouping, while the
 * exported screen reads the route parameters and turns them into a key. A changed key remounts
 * Teams, which empties its state and lets the load-once hook run again.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ChampionshipTeams } from './ChampionshipTeams';
import { sameId } from './sameId';
import { useTeams } from './useTeams';
import { BackHomeHeader } from '../../../components/BackHomeHeader';
import { rowKeys } from '../../../components/PagedList';
import { palette } from '../../../components/theme/colors';
import { Title } from '../../../components/Title';
import type { RouteId, StackScreenProps } from '../../../navigation/routes';

function Teams({ idReg, idFase }: { idReg: RouteId; idFase: RouteId | undefined }) {
  const { blocks, teams } = useTeams(idReg, idFase);
  const keys = useMemo(() => rowKeys(blocks), [blocks]);
  // Runs parallel to blocks, so renderItem can pick a block's teams by index. A team whose
  // id_category matches no block is not drawn.
  const teamsOf = useMemo(
    () => blocks.map((block) => teams.filter((team) => sameId(team.id_category, block.id))),
    [blocks, teams],
  );
  return (
    <View style={styles.screen}>
      <BackHomeHeader />
      <Title title="Equipes" />
      <FlatList
        testID="championship-blocks"
        data={blocks}
        keyExtractor={(_block, index) => keys[index]}
        renderItem={({ item, index }) => <ChampionshipTeams block={item} teams={teamsOf[index]} />}
        initialNumToRender={5}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/** The championships of a cup, each with the teams that play in it. */
export function CampeonatosEquipes({ route }: StackScreenProps<'CampeonatosEquipes'>) {
  const { id_reg, id_fase } = route.params;
  // Handed other parameters in place, the screen loads anew for them.
  return <Teams key={`${String(id_reg)}|${String(id_fase)}`} idReg={id_reg} idFase={id_fase} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.grey95 },
  content: { paddingBottom: 20 },
});
