import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PhaseRecord } from './types';
import { useAppNavigation } from '../../navigation/nav';
import type { RouteId } from '../../navigation/routes';
import { fonts } from '../fonts';
import { colors, palette } from '../theme/colors';

export type PhaseChipsProps = { phases: PhaseRecord[]; id_reg: RouteId };

/**
 * One chip per phase or round, wrapping onto as many lines as needed. Each opens a fresh
 * games screen for that phase; none marks the phase shown (the "Jogos" entry shows all).
 */
export function PhaseChips({ phases, id_reg }: PhaseChipsProps) {
  const navigation = useAppNavigation();
  if (phases.length === 0) return null;
  return (
    <View style={styles.chips} testID="phase-chips">
      {phases.map((phase, index) => (
        <Pressable
          key={phase.id === undefined ? `#${index}` : `${String(phase.id)}#${index}`}
          accessibilityRole="button"
          onPress={() => navigation.push('CampeonatosLista', { id_reg, id_fase: phase.id })}
          style={styles.chip}
        >
          <Text style={styles.text}>{phase.nome}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  chip: {
    margin: 4,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.blueLight,
    backgroundColor: colors.background,
  },
  text: { fontFamily: fonts.text, fontSize: 14, color: palette.blueLight },
});
