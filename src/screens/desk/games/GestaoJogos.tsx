/**
 * `GestaoJogos`: the games of a championship, phase by phase and round by round, each row
 * "Mandante × Visitante" with its day, time, place, status and score. The admin adds games
 * (the add button), opens one to edit it, deletes one with a swipe, opens the teams, and
 * generates the fixtures of a phase ("Gerar jogos: <phase>"); a `mesario` only reads.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { byId, GAME_DELETE_PATH, scoreOf, shownDay, type GameRow } from './gamesService';
import { useGames } from './useGames';
import {
  BackofficeHeader,
  BackofficeList,
  confirmDeleteDialog,
  deleteTexts,
} from '../../../components/backoffice';
import { fonts } from '../../../components/fonts';
import { SwipeableRow } from '../../../components/SwipeableRow';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { shown, useService } from '../../../service';
import { SheetMarker } from '../SheetMarker';

/** "Fase de Grupos · 1ª Rodada · Grupo A": where a game belongs. */
export function placeInStructure(game: GameRow): string {
  // A part whose shown text is empty is dropped together with its separator: a game with a phase
  // and a round but no group reads "Fase de Grupos · 1ª Rodada". With all three empty the result
  // is "".
  return [game.fase, game.rodada, game.grupo].map(shown).filter(Boolean).join(' · ');
}

/**
 * Draws the inside of a row for both the admin and the reader, so a change here reaches both. It
 * neither navigates nor looks at its neighbours: the parent decides the caption and what the
 * "Súmula" button opens.
 */
function GameFace({
  game,
  caption,
  onSheet,
}: {
  game: GameRow;
  /**
   * Null when the row above already shows the same place; an empty string is left out in the same
   * way.
   */
  caption: string | null;
  onSheet: () => void;
}) {
  // `scoreOf` gives "" unless both goal counts are there. A goalless draw gives the text "0 × 0",
  // which is truthy, so it is still drawn.
  const score = scoreOf(game);
  // Empty parts leave no stray separator: "2025-03-09" with "15:30" and no place becomes
  // "09/03/2025 · 15:30".
  const when = [shownDay(game.data_jogo), shown(game.hora_jogo), shown(game.local)]
    .filter(Boolean)
    .join(' · ');
  return (
    <View style={styles.face}>
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      <View style={styles.line}>
        <Text style={styles.teams} numberOfLines={1}>
          {`${shown(game.mandante)} × ${shown(game.visitante)}`}
        </Text>
        {score ? <Text style={styles.score}>{score}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Súmula de ${shown(game.mandante)} × ${shown(game.visitante)}`}
          hitSlop={6}
          onPress={onSheet}
          style={styles.sheet}
        >
          <Text style={styles.sheetText}>Súmula</Text>
        </Pressable>
      </View>
      <View style={styles.line}>
        <Text style={styles.when} numberOfLines={1}>
          {when}
        </Text>
        <Text style={styles.status}>{shown(game.status)}</Text>
      </View>
      <SheetMarker game={game.id} />
    </View>
  );
}

/**
 * `canEdit` is false until `useGames` has read the role, and stays false if that read fails, so
 * the screen starts with read-only rows and gains the admin's controls afterwards.
 */
export function GestaoJogos({ route }: StackScreenProps<'GestaoJogos'>) {
  const navigation = useAppNavigation();
  const client = useService();
  const championship = route.params.id_campeonato;
  const { list, canEdit, phases } = useGames(championship);
  // Captions a row only where its place differs from the row just before it: places A, A, B give
  // A, null, B. This leans on the list's order, since a place that comes back later is captioned
  // again. `index` must be a valid position in `list.rows`.
  const captionAt = (index: number) => {
    const here = placeInStructure(list.rows[index]);
    // The `index > 0` test comes first so that the first row never reads `rows[-1]`.
    return index > 0 && placeInStructure(list.rows[index - 1]) === here ? null : here;
  };
  const openSheet = (game: GameRow) =>
    navigation.push('GestaoSumula', { id_jogo: game.id, id_campeonato: championship });
  // Serves both the tap and the swipe's edit action. The game's own id makes the form load that
  // record, whereas the add button passes '0'.
  const open = (game: GameRow) =>
    navigation.push('GestaoJogo', { id_reg: game.id, id_campeonato: championship });

  // `phases` is filled in a second request, after the admin role is known, so "Equipes" appears
  // first and the phase buttons follow; if the structure fails to load, "Equipes" stands alone.
  // The phase's `tipo` changes just the label here: both kinds open the same screen with the
  // phase's id.
  const header = (
    <View>
      <BackofficeHeader />
      {canEdit ? (
        <ScrollView horizontal contentContainerStyle={styles.actions}>
          <Pressable
            accessibilityRole="button"
            style={styles.action}
            onPress={() => navigation.push('GestaoEquipes', { id_campeonato: championship })}
          >
            <Text style={styles.actionText}>Equipes</Text>
          </Pressable>
          {phases.map((phase) => (
            <Pressable
              key={String(phase.id)}
              accessibilityRole="button"
              style={styles.action}
              onPress={() =>
                navigation.push('GestaoGerar', { id_fase: phase.id, id_campeonato: championship })
              }
            >
              <Text style={styles.actionText}>
                {phase.tipo === 'mata-mata' ? 'Gerar mata-mata' : 'Gerar jogos'}: {phase.nome}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );

  // A reader gets no `onAdd` and a plain view in place of the swipeable row, but can still open
  // the "Súmula".
  return (
    <BackofficeList
      list={list}
      placeholder="Pesquisar Jogos."
      header={header}
      testID="gestao-jogos"
      onAdd={
        canEdit
          ? () => navigation.navigate('GestaoJogo', { id_reg: '0', id_campeonato: championship })
          : undefined
      }
      renderRow={(game, index) =>
        canEdit ? (
          <SwipeableRow
            variant="campeonatos"
            testID={`jogo-${shown(game.id)}`}
            onPress={() => open(game)}
            onPressEdit={() => open(game)}
            onPressDelete={() =>
              void confirmDeleteDialog({
                texts: deleteTexts.record(`${shown(game.mandante)} × ${shown(game.visitante)}`),
                // `byId` also reads single records; the path alone makes this request a deletion.
                send: () => byId(client, GAME_DELETE_PATH, game.id),
                // Pushes the games screen anew so that its `useGames` reads the list again; the
                // rows held here are not edited in place.
                onDone: () => navigation.push('GestaoJogos', { id_campeonato: championship }),
                label: GAME_DELETE_PATH,
              })
            }
          >
            <GameFace game={game} caption={captionAt(index)} onSheet={() => openSheet(game)} />
          </SwipeableRow>
        ) : (
          <View style={styles.readOnly} testID={`jogo-${shown(game.id)}`}>
            <GameFace game={game} caption={captionAt(index)} onSheet={() => openSheet(game)} />
          </View>
        )
      }
    />
  );
}

/**
 * `teams` and `when` take the free width and are cut to one line, which leaves room for the score,
 * button and status beside them.
 */
const styles = StyleSheet.create({
  face: { flex: 1, justifyContent: 'center', paddingHorizontal: 12 },
  caption: { fontFamily: fonts.text, fontSize: 12, color: palette.grey45 },
  teams: { flex: 1, fontFamily: fonts.text, fontSize: 15, color: colors.text },
  when: { flex: 1, fontFamily: fonts.text, fontSize: 12, color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { fontFamily: fonts.text, fontSize: 12, color: palette.blueMuted },
  score: { fontFamily: fonts.text, fontSize: 14, color: colors.text },
  sheet: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: palette.blueMuted,
  },
  sheetText: { fontFamily: fonts.text, fontSize: 12, color: colors.textOnColour },
  readOnly: { height: 60 },
  actions: { gap: 8, paddingHorizontal: 10, paddingVertical: 6 },
  action: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: palette.blueMuted,
  },
  actionText: { fontFamily: fonts.text, fontSize: 14, color: colors.textOnColour },
});
