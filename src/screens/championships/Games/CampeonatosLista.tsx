/*
 * Lists a championship's games as cards, with the championship header, section bar and phase chips
 * scrolling above them as the list's header. The exported screen turns the route's two parameters
 * into a React key for an inner component, which takes its data from useGames and redraws as each
 * answer arrives.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useGames } from './useGames';
import { BackHomeHeader } from '../../../components/BackHomeHeader';
import {
  ChampionshipHeader,
  GameCard,
  PhaseChips,
  SectionBar,
} from '../../../components/championship';
import { rowKeys } from '../../../components/PagedList';
import { colors } from '../../../components/theme/colors';
import { Title } from '../../../components/Title';
import type { RouteId, StackScreenProps } from '../../../navigation/routes';

function Games({ idReg, idFase }: { idReg: RouteId; idFase: RouteId }) {
  const { phases, header, games } = useGames(idReg, idFase);
  // keyExtractor looks these up by index, so they must be made from the same array the list is
  // given.
  const keys = useMemo(() => rowKeys(games), [games]);
  return (
    <View style={styles.screen}>
      <BackHomeHeader />
      <Title title="Jogos" />
      <FlatList
        testID="games"
        data={games}
        keyExtractor={(_game, index) => keys[index]}
        renderItem={({ item }) => <GameCard game={item} />}
        initialNumToRender={5}
        ListHeaderComponent={
          <>
            <ChampionshipHeader records={header} />
            <SectionBar screen="CampeonatosLista" id_reg={idReg} nome={header[0]?.campeonato} />
            <PhaseChips phases={phases} id_reg={idReg} />
          </>
        }
      />
    </View>
  );
}

/** The games of a championship: all of them (`id_fase` "0") or those of one phase or round. */
export function CampeonatosLista({ route }: StackScreenProps<'CampeonatosLista'>) {
  // With id_reg 3 and id_fase "0" the key is "3|0". String() gives 3 and "3" the same key, so a
  // mere change of type does not remount the list.
  const { id_reg, id_fase } = route.params;
  // Handed other parameters in place, the screen loads anew for them.
  return <Games key={`${String(id_reg)}|${String(id_fase)}`} idReg={id_reg} idFase={id_fase} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
