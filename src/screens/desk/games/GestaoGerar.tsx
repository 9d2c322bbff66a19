/**
 * `GestaoGerar`: generates the games of a phase. For a group phase: the turns, the first day,
 * the days between rounds, the time and the place; "Gerar" shows the rounds with their games
 * and who rests ("Folga: <team>"). For a knockout phase: where the sides come from, how many
 * of each group, the day, the time and the place; the previewed pairs can be changed.
 * "Salvar jogos" saves what the preview shows; "Cancelar" goes back without saving.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DayField } from './DayField';
import { useGenerate, type GeneratedGame } from './useGenerate';
import { fonts } from '../../../components/fonts';
import { Field } from '../../../components/form/Field';
import { BLUE, FormButton, GREEN } from '../../../components/form/FormButton';
import { FormHeader } from '../../../components/form/FormHeader';
import { Loading } from '../../../components/Loading';
import { Select, type SelectRecord } from '../../../components/Select';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { shown } from '../../../service';

/**
 * The ids are the values stored in the turnos field and sent to the service, so they are numbers
 * with a meaning there and not mere list positions.
 */
const TURNS: SelectRecord[] = [
  { id: 1, nome: 'Turno único' },
  { id: 2, nome: 'Turno e returno' },
];

/**
 * The id 'grupos' is also compared in the form below to decide whether the count per group is
 * asked; renaming it here alone would hide that field.
 */
const SOURCES: SelectRecord[] = [
  { id: 'grupos', nome: 'Classificação dos grupos' },
  { id: 'fase_anterior', nome: 'Vencedores da fase anterior' },
];

/** The previewed games, round by round, in the order the service answered them. */
function byRound(games: GeneratedGame[]): [string, GeneratedGame[]][] {
  // A Map keeps its keys in order of first insertion, which is what preserves the service's order
  // of rounds without any sorting. A round that turns up again later joins its first block instead
  // of opening a second one.
  const rounds = new Map<string, GeneratedGame[]>();
  for (const game of games) {
    // The form compares the resting teams' round after the same conversion. Both sides have to go
    // through it, or the names could differ and a rest would not appear under its round.
    const name = shown(game.rodada);
    // The first game of a round starts from an empty list and later ones extend a copy. Games in
    // rounds 1, 1, 2 end as two entries, holding two games and one.
    rounds.set(name, [...(rounds.get(name) ?? []), game]);
  }
  // Each name occurs once, so the form can use it as the React key of its block. Blocks exist only
  // for rounds that have a game: a rest in a round without games has nowhere to be shown.
  return [...rounds.entries()];
}

/**
 * Draws the form and the preview but holds no state of its own: fields, teams, preview and
 * requests come from useGenerate, and every edit goes back through set or setPairSide. One screen
 * serves both kinds of phase, switching its fields and its preview on the knockout flag.
 */
export function GestaoGerar({ route }: StackScreenProps<'GestaoGerar'>) {
  const navigation = useAppNavigation();
  const form = useGenerate(route.params.id_fase, route.params.id_campeonato);
  // The preview doubles as the permission to save: without one, neither games nor a save button
  // are drawn. It has to be dropped when a field changes, otherwise the button would stay beside
  // games that no longer match the form.
  const { fields, set, preview, knockout } = form;
  const title = knockout ? 'Gerar mata-mata' : 'Gerar jogos';
  // Both sides of each knockout pair choose from this one list, so the form itself does not stop a
  // team from being picked twice.
  const teamChoices = form.teams.map((team) => ({ id: team.id, nome: shown(team.nome) }));

  // A missing preview shows nothing below the buttons, one with no games shows a notice in place
  // of the save button, and one with games shows them with the button. Pairs are keyed and edited
  // by index, so pair 0 is titled 'Jogo 1' and its changes go to setPairSide with 0; reordering
  // the list here would send edits to the wrong pair. Persisting handled taps lets a button react
  // while the keyboard is open, where the first tap would otherwise only close it.
  return (
    <View style={styles.screen}>
      <FormHeader title={title} onBack={navigation.goBack} />
      {form.loading ? (
        <Loading />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.phase}>{form.phase ? form.phase.nome : 'Fase não encontrada'}</Text>
          {knockout ? (
            <>
              <Select
                label="Origem"
                records={SOURCES}
                value={fields.origem}
                placeholder="Classificação dos grupos"
                testID="origem"
                opens="down"
                onChange={(value) => set('origem', value)}
              />
              {fields.origem === 'grupos' ? (
                <Field
                  label="Classificados por grupo"
                  keyboardType="number-pad"
                  value={fields.classificados}
                  onChangeText={(text) => set('classificados', text)}
                />
              ) : null}
            </>
          ) : (
            <>
              <Select
                label="Turnos"
                records={TURNS}
                value={fields.turnos}
                placeholder="Turno único"
                testID="turnos"
                opens="down"
                onChange={(value) => set('turnos', value)}
              />
              <Field
                label="Dias entre rodadas"
                keyboardType="number-pad"
                value={fields.dias_entre_rodadas}
                onChangeText={(text) => set('dias_entre_rodadas', text)}
              />
            </>
          )}
          <DayField
            label={knockout ? 'Data dos jogos' : 'Data da primeira rodada'}
            value={fields.data_inicio}
            onChange={(day) => set('data_inicio', day)}
          />
          <Field
            label="Hora"
            placeholder="HH:mm"
            maxLength={5}
            value={fields.hora}
            onChangeText={(text) => set('hora', text)}
          />
          <Field
            label="Local"
            placeholder="Local dos jogos"
            maxLength={120}
            value={fields.local}
            onChangeText={(text) => set('local', text)}
          />
          <View style={styles.buttons}>
            <FormButton text="Gerar" color={BLUE} onPress={() => void form.generate()} flex />
            <FormButton text="Cancelar" color={palette.grey45} onPress={navigation.goBack} flex />
          </View>

          {preview && !knockout
            ? byRound(preview.jogos).map(([rodada, games]) => (
                <View key={rodada} style={styles.round}>
                  <Text style={styles.roundName}>{rodada}</Text>
                  {games.map((game, i) => (
                    <Text key={i} style={styles.game}>
                      {`${form.teamName(game.id_mandante)} × ${form.teamName(game.id_visitante)}`}
                    </Text>
                  ))}
                  {preview.folgas
                    .filter((rest) => shown(rest.rodada) === rodada)
                    .map((rest, i) => (
                      <Text key={`folga-${i}`} style={styles.rest}>
                        {`Folga: ${form.teamName(rest.id_equipe)}`}
                      </Text>
                    ))}
                </View>
              ))
            : null}
          {preview && knockout
            ? preview.jogos.map((game, i) => (
                <View key={i} style={styles.round}>
                  <Text style={styles.roundName}>{`Jogo ${i + 1}`}</Text>
                  <Select
                    label="Mandante"
                    records={teamChoices}
                    value={game.id_mandante}
                    placeholder="Escolha o mandante"
                    testID={`par-${i}-mandante`}
                    onChange={(value) => form.setPairSide(i, 'id_mandante', value)}
                  />
                  <Select
                    label="Visitante"
                    records={teamChoices}
                    value={game.id_visitante}
                    placeholder="Escolha o visitante"
                    testID={`par-${i}-visitante`}
                    onChange={(value) => form.setPairSide(i, 'id_visitante', value)}
                  />
                </View>
              ))
            : null}
          {preview ? (
            preview.jogos.length > 0 ? (
              <FormButton text="Salvar jogos" color={GREEN} onPress={() => void form.save()} />
            ) : (
              <Text style={styles.rest}>Nenhum jogo a gerar.</Text>
            )
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The rest style serves both the resting teams and the notice that there is nothing to generate,
 * so changing it alters the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 20, backgroundColor: colors.background },
  form: { width: '90%', alignSelf: 'center', paddingTop: 16, paddingBottom: 24 },
  phase: { fontFamily: fonts.text, fontSize: 16, color: colors.text, marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 12, marginVertical: 12 },
  round: { marginVertical: 8 },
  roundName: { fontFamily: fonts.text, fontSize: 15, color: colors.text, marginBottom: 4 },
  game: { fontFamily: fonts.text, fontSize: 14, color: colors.text },
  rest: { fontFamily: fonts.text, fontSize: 13, color: palette.grey45, fontStyle: 'italic' },
});
