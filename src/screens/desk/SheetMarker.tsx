/**
 * Where a game's sheet stands on this phone, for the sheet and for the games list: "Aguardando
 * conexão" while a save waits for the connection, or "Súmula recusada: <mensagem>" with its
 * dismiss button once the service refused a save sent later; nothing otherwise.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../components/fonts';
import { colors, palette } from '../../components/theme/colors';
import type { RouteId } from '../../navigation/routes';
import { usePendingSheets, useSheetQueue } from '../../service/usePendingSheets';

export function SheetMarker({ game }: { game: RouteId }) {
  const queue = useSheetQueue();
  const state = usePendingSheets().get(String(game));
  if (state === 'pendente') {
    return (
      <Text style={styles.waiting} testID={`sumula-pendente-${String(game)}`}>
        Aguardando conexão
      </Text>
    );
  }
  if (state === undefined) return null;
  return (
    <View style={styles.notice} testID={`sumula-recusada-${String(game)}`}>
      <Text style={styles.text}>{`Súmula recusada: ${state.recusada}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dispensar aviso da súmula"
        hitSlop={6}
        onPress={() => void queue.dismiss(game)}
        style={styles.dismiss}
      >
        <MaterialCommunityIcons name="close" size={20} color={colors.textOnColour} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { fontFamily: fonts.text, fontSize: 13, color: palette.orange },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 6,
    borderRadius: 6,
    backgroundColor: palette.redLight,
  },
  text: { flex: 1, fontFamily: fonts.text, fontSize: 13, color: colors.text },
  dismiss: {
    width: 32,
    height: 32,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.blueMuted,
  },
});
