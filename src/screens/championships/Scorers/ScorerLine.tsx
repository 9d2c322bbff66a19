import { Image, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../../components/fonts';
import { colors, palette } from '../../../components/theme/colors';
import type { RouteId } from '../../../navigation/routes';
import { storedPicture, shown } from '../../../service';

/** A scorer (`resultado` of `campeonatos/listar_artilheiros.php`). */
export type ScorerRecord = {
  id?: RouteId;
  status?: string;
  pos?: string | number;
  foto?: string;
  nome?: string;
  /** A number, or text holding one. */
  gols?: string | number;
};

/** A scorer line's edge: grey while "Ativo", green for any other state. */
export const SCORER_ACTIVE_EDGE = palette.grey62;
export const SCORER_OTHER_EDGE = 'green';

/** "gols" only above one goal, by number: 0, 1 and anything that is no number take "gol". */
export function goalsText(gols: unknown): string {
  return `${shown(gols)}${Number(gols) > 1 ? ' gols ' : ' gol '}`;
}

/** One scorer: place, photo, name and goals, as the service ranked them. */
export function ScorerLine({ scorer }: { scorer: ScorerRecord }) {
  const edge = scorer.status === 'Ativo' ? SCORER_ACTIVE_EDGE : SCORER_OTHER_EDGE;
  return (
    <View style={[styles.card, { borderColor: edge }]} testID="scorer-line">
      <Text style={styles.place}>{`${shown(scorer.pos)}º`}</Text>
      <Image
        source={storedPicture(scorer.foto)}
        style={styles.photo}
        accessibilityLabel={`Foto de ${shown(scorer.nome)}`}
      />
      <Text style={styles.name} numberOfLines={2}>
        {shown(scorer.nome)}
      </Text>
      <Text style={styles.goals}>{goalsText(scorer.gols)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    marginBottom: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 2,
    backgroundColor: colors.background,
  },
  place: {
    fontFamily: fonts.heading,
    fontWeight: 'bold',
    fontStyle: 'italic',
    fontSize: 16,
    color: 'blue',
    minWidth: 34,
  },
  photo: { width: 40, height: 40, borderRadius: 20, marginRight: 10 },
  name: { flex: 1, fontFamily: fonts.text, fontSize: 15, color: colors.text },
  goals: { fontFamily: fonts.heading, fontSize: 15, color: colors.text },
});
