/*
 * Draws the games of one cup as a scrolling list, with the cup's logo and name as the list header.
 * The exported screen reads the cup id from the route and keys the inner component by it, so
 * another id remounts that component with fresh hook state. The inner component takes both arrays
 * from `useAgenda`; they start empty, so the back header and title are on screen before any answer
 * is in.
 */
import { useMemo } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { AgendaCard } from './AgendaCard';
import { type CupRecord, useAgenda } from './useAgenda';
import { BackHomeHeader } from '../../../components/BackHomeHeader';
import { fonts } from '../../../components/fonts';
import { rowKeys } from '../../../components/PagedList';
import { palette } from '../../../components/theme/colors';
import { Title } from '../../../components/Title';
import type { RouteId, StackScreenProps } from '../../../navigation/routes';
import { storedPicture, shown } from '../../../service';

/**
 * Draws nothing for an empty `records`, so no space is held for the logo until the cup's answer
 * has been stored.
 */
function CupHeader({ records }: { records: CupRecord[] }) {
  return (
    <>
      {records.map((record, index) => (
        <View key={index} style={styles.cup} testID="agenda-cup">
          <Image
            source={storedPicture(record.foto)}
            style={styles.logo}
            accessibilityLabel={`Logo de ${shown(record.copa)}`}
          />
          <Text style={styles.cupName}>{shown(record.copa)}</Text>
        </View>
      ))}
    </>
  );
}

function Agenda({ idReg }: { idReg: RouteId }) {
  const { cup, games } = useAgenda(idReg);
  // Worked out once per `games` array and then looked up by index, so `keys` must come from the
  // same array as `data`, or a row would get another row's key.
  const keys = useMemo(() => rowKeys(games), [games]);
  return (
    <View style={styles.screen}>
      <BackHomeHeader />
      <Title title="Agenda de Jogos" />
      <FlatList
        testID="agenda"
        data={games}
        keyExtractor={(_game, index) => keys[index]}
        renderItem={({ item }) => <AgendaCard game={item} />}
        initialNumToRender={5}
        ListHeaderComponent={<CupHeader records={cup} />}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/** The games of a cup, with its logo and name above them. */
export function CampeonatosAgenda({ route }: StackScreenProps<'CampeonatosAgenda'>) {
  const { id_reg } = route.params;
  // Handed another cup in place, the screen loads anew for it; the phase is not used.
  return <Agenda key={String(id_reg)} idReg={id_reg} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.grey95 },
  content: { paddingBottom: 20 },
  cup: { alignItems: 'center', marginVertical: 10 },
  logo: { width: 100, height: 100, resizeMode: 'contain' },
  cupName: { fontFamily: fonts.heading, fontSize: 20, color: palette.grey55, marginTop: 5 },
});
