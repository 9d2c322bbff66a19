/**
 * `GestaoSumula`: the match sheet of a game. The two teams' score (typed or stepped), the
 * penalty shoot-out when the phase is a knockout one and the score is level, the goals (team,
 * player of that team, "Gol contra" or "Sem autor", minute), the cards (team, player or
 * committee member, "Amarelo"/"Vermelho", minute) and the status; "Salvar súmula". A save
 * made without a connection shows "Aguardando conexão" until it gets through; a refusal that
 * comes back later stays shown until dismissed.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SheetMarker } from '../SheetMarker';
import { CARD_CHOICES, STATUS_CHOICES, type Side } from './sheetService';
import { NO_AUTHOR, OWN_GOAL, useSheetForm } from './useSheetForm';
import { fonts } from '../../../components/fonts';
import { Field } from '../../../components/form/Field';
import { BLUE, FormButton, GREEN } from '../../../components/form/FormButton';
import { FormHeader } from '../../../components/form/FormHeader';
import { Loading } from '../../../components/Loading';
import { Select, type SelectRecord } from '../../../components/Select';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { IconButton } from '../IconButton';

/**
 * The strict comparison with the empty string keeps minute 0 visible: 0 gives "0' ", 12 gives "12'
 * ", and a blank minute adds nothing, not even the space.
 */
const minuteText = (minuto: number | '') => (minuto === '' ? '' : `${minuto}' `);

/**
 * Holds no state of its own: `useSheetForm` keeps the loaded sheet, the edited fields and the
 * drafts of the next goal and card. Inputs hand their changes to the hook, and the next render
 * reads them back.
 */
export function GestaoSumula({ route }: StackScreenProps<'GestaoSumula'>) {
  const navigation = useAppNavigation();
  const form = useSheetForm(route.params.id_jogo);
  // `sheet` supplies the teams and their people, while `fields` holds the values being edited;
  // drawing the form needs both.
  const { sheet, fields } = form;

  // Called as a plain function and not rendered as a component. A component defined here would be
  // a new type at each render, so React would remount the form and the input being typed in would
  // lose its focus.
  const body = () => {
    // The loading piece appears only while there are no fields yet. During a later reload the form
    // stays in place, keeping its scroll position.
    if (form.loading && !fields) return <Loading />;
    // Reached when loading has ended without a sheet; the button asks for it again through the
    // same hook.
    if (!sheet || !fields) {
      return (
        <View style={styles.form}>
          <Text style={styles.text}>Não foi possível abrir a súmula.</Text>
          <FormButton text="Tentar novamente" color={BLUE} onPress={() => void form.reload()} />
        </View>
      );
    }
    const { mandante, visitante } = sheet;
    const teams: SelectRecord[] = [mandante, visitante].map((s) => ({ id: s.id, nome: s.nome }));
    // Gives an empty string for an unknown side or an id that is not among its players, such as
    // the 0 of a goal without an author. Callers rely on that being falsy to choose their own
    // wording.
    const playerName = (side: Side | undefined, id: number) =>
      side?.jogadores.find((p) => p.id === id)?.nome ?? '';
    // Used for own goals, whose player belongs to the team opposite the one credited.
    const other = (team: number) => (team === mandante.id ? visitante : mandante);

    // Side of the team chosen in the goal draft. Until one is chosen there are no players to list,
    // and the author select offers just "Gol contra" and "Sem autor".
    const goalSide = form.sideOf(form.goal.equipe);
    const authors: SelectRecord[] = [
      ...(goalSide?.jogadores ?? []).map((p) => ({ id: p.id, nome: p.nome })),
      { id: OWN_GOAL, nome: 'Gol contra' },
      { id: NO_AUTHOR, nome: 'Sem autor' },
    ];
    const cardSide = form.sideOf(form.card.equipe);
    // Players and committee members share one select, so their ids are prefixed: player 12 becomes
    // `j12` and member 12 would be `m12`. Without the letter the two would be the same choice. The
    // prefix has to agree with how the hook reads `form.card.pessoa` when the card is added.
    const people: SelectRecord[] = [
      ...(cardSide?.jogadores ?? []).map((p) => ({ id: `j${p.id}`, nome: p.nome })),
      ...(cardSide?.comissao ?? []).map((m) => ({
        id: `m${m.id}`,
        nome: m.funcao ? `${m.nome} (${m.funcao})` : m.nome,
      })),
    ];

    // One row for either team; `key` ties the field and both steppers to the same score. Like
    // `body`, it is called as a function, so the field keeps its identity between renders.
    const score = (side: Side, key: 'gols_mandante' | 'gols_visitante') => (
      <View style={styles.scoreRow}>
        <View style={styles.grow}>
          <Field
            label={`Gols ${side.nome}`}
            placeholder="-"
            value={fields[key]}
            maxLength={2}
            keyboardType="number-pad"
            onChangeText={(value) => form.set(key, value)}
          />
        </View>
        <IconButton
          icon="minus"
          label={`Menos um gol de ${side.nome}`}
          style={styles.besideField}
          onPress={() => form.step(key, -1)}
        />
        <IconButton
          icon="plus"
          label={`Mais um gol de ${side.nome}`}
          style={styles.besideField}
          onPress={() => form.step(key, 1)}
        />
      </View>
    );

    return (
      <>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
        >
          <Text style={styles.title}>{`${mandante.nome} × ${visitante.nome}`}</Text>
          <SheetMarker game={route.params.id_jogo} />
          {form.sent && form.pending === undefined ? (
            <Text style={styles.sent}>Súmula enviada</Text>
          ) : null}

          {score(mandante, 'gols_mandante')}
          {score(visitante, 'gols_visitante')}
          {form.shootOut ? (
            <View style={styles.scoreRow}>
              <View style={styles.grow}>
                <Field
                  label={`Pênaltis ${mandante.nome}`}
                  value={fields.penaltis_mandante}
                  maxLength={2}
                  keyboardType="number-pad"
                  onChangeText={(value) => form.set('penaltis_mandante', value)}
                />
              </View>
              <View style={styles.grow}>
                <Field
                  label={`Pênaltis ${visitante.nome}`}
                  value={fields.penaltis_visitante}
                  maxLength={2}
                  keyboardType="number-pad"
                  onChangeText={(value) => form.set('penaltis_visitante', value)}
                />
              </View>
            </View>
          ) : null}

          <Text style={styles.section}>Gols</Text>
          {fields.gols.length === 0 ? <Text style={styles.text}>Nenhum gol.</Text> : null}
          {fields.gols.map((goal, index) => {
            // `id_equipe` is the team the goal counts for, and its name is the one shown in
            // brackets, for own goals too.
            const side = form.sideOf(goal.id_equipe);
            // With Leões as team 1, an own goal by Tigres' player 21 reads "Gol contra: Duda
            // (Leões)". With player 0 the name is empty, `filter(Boolean)` drops it and the text
            // is "Gol contra" without a colon. An ordinary goal whose player is not found falls
            // back to "Sem autor".
            const author = goal.contra
              ? ['Gol contra', playerName(other(goal.id_equipe), goal.id_jogador)]
                  .filter(Boolean)
                  .join(': ')
              : playerName(side, goal.id_jogador) || 'Sem autor';
            // Goals have no id, so their position serves as key, test id and target of removal.
            // The position counts from 0 and the spoken label from 1: "Remover gol 1" calls
            // `removeGoal(0)`. After a removal, the later ones move up by one.
            return (
              <View key={`gol-${index}`} style={styles.item} testID={`gol-${index}`}>
                <Text style={[styles.text, styles.grow]}>
                  {`${minuteText(goal.minuto)}${author} (${side?.nome ?? ''})`}
                </Text>
                <IconButton
                  icon="delete"
                  label={`Remover gol ${index + 1}`}
                  onPress={() => form.removeGoal(index)}
                />
              </View>
            );
          })}
          <Select
            label="Time do gol"
            records={teams}
            value={form.goal.equipe}
            placeholder="Escolha o time"
            testID="gol-equipe"
            onChange={(value) => form.setGoal({ ...form.goal, equipe: value, autor: NO_AUTHOR })}
          />
          <Select
            label="Autor do gol"
            records={authors}
            value={form.goal.autor}
            placeholder="Sem autor"
            testID="gol-autor"
            onChange={(value) => form.setGoal({ ...form.goal, autor: value })}
          />
          <Field
            label="Minuto do gol"
            placeholder="0 a 130"
            value={form.goal.minuto}
            maxLength={3}
            keyboardType="number-pad"
            onChangeText={(minuto) => form.setGoal({ ...form.goal, minuto })}
          />
          <FormButton text="Adicionar gol" color={GREEN} onPress={form.addGoal} />

          <Text style={styles.section}>Cartões</Text>
          {fields.cartoes.length === 0 ? <Text style={styles.text}>Nenhum cartão.</Text> : null}
          {fields.cartoes.map((card, index) => {
            // Both the person's name and the team's come from this side, because a card always
            // names someone of the team it is given to, unlike an own goal.
            const side = form.sideOf(card.id_equipe);
            // A nonzero `id_membro` marks a committee card and decides where the name is looked
            // up. The card with `id_jogador` 0 and `id_membro` 32 is thus searched among Tigres'
            // committee and shows Edu. Testing `id_jogador` first would need the same care, since
            // 0 is the "nobody" value of both.
            const who =
              card.id_membro !== 0
                ? (side?.comissao.find((m) => m.id === card.id_membro)?.nome ?? '')
                : playerName(side, card.id_jogador);
            // Only the stored value 'vermelho' reads as red; the label is made here because the
            // sheet stores the kind in lower case.
            const kind = card.tipo === 'vermelho' ? 'Vermelho' : 'Amarelo';
            return (
              <View key={`cartao-${index}`} style={styles.item} testID={`cartao-${index}`}>
                <Text style={[styles.text, styles.grow]}>
                  {`${minuteText(card.minuto)}${kind}: ${who} (${side?.nome ?? ''})`}
                </Text>
                <IconButton
                  icon="delete"
                  label={`Remover cartão ${index + 1}`}
                  onPress={() => form.removeCard(index)}
                />
              </View>
            );
          })}
          <Select
            label="Time do cartão"
            records={teams}
            value={form.card.equipe}
            placeholder="Escolha o time"
            testID="cartao-equipe"
            onChange={(value) => form.setCard({ ...form.card, equipe: value, pessoa: '' })}
          />
          <Select
            label="Jogador ou membro da comissão"
            records={people}
            value={form.card.pessoa}
            placeholder="Escolha quem recebeu"
            testID="cartao-pessoa"
            onChange={(value) => form.setCard({ ...form.card, pessoa: value })}
          />
          <Select
            label="Cartão"
            records={CARD_CHOICES}
            value={form.card.tipo}
            placeholder="Amarelo"
            testID="cartao-tipo"
            onChange={(value) => form.setCard({ ...form.card, tipo: value })}
          />
          <Field
            label="Minuto do cartão"
            placeholder="0 a 130"
            value={form.card.minuto}
            maxLength={3}
            keyboardType="number-pad"
            onChangeText={(minuto) => form.setCard({ ...form.card, minuto })}
          />
          <FormButton text="Adicionar cartão" color={GREEN} onPress={form.addCard} />

          <View style={styles.gap} />
          <Select
            label="Situação"
            records={STATUS_CHOICES}
            value={fields.status}
            placeholder="Agendado"
            testID="situacao"
            onChange={(value) => form.set('status', String(value))}
          />
        </ScrollView>
        <View style={styles.foot}>
          <FormButton text="Salvar súmula" color={BLUE} onPress={() => void form.save()} />
        </View>
      </>
    );
  };

  // The header stands outside `body()`, so the operator can go back while the sheet loads or after
  // it fails to open.
  return (
    <View style={styles.screen}>
      <FormHeader title="Súmula" onBack={navigation.goBack} />
      {body()}
    </View>
  );
}

/**
 * `scroll` takes the height left between header and `foot`, which keeps the save button in view
 * however long the lists grow. `form` serves both as the scroll's content and as the box of the
 * failure message. In `scoreRow`, `flex-end` lines the steppers up with the bottom of the field,
 * below its label, and the margin in `besideField` lifts them from that edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 20, backgroundColor: colors.background },
  scroll: { flex: 1 },
  form: { width: '90%', alignSelf: 'center', paddingTop: 16, paddingBottom: 24, gap: 4 },
  foot: { width: '90%', alignSelf: 'center', paddingBottom: 16 },
  title: { fontFamily: fonts.heading, fontSize: 18, color: colors.text, marginBottom: 8 },
  section: { fontFamily: fonts.heading, fontSize: 16, color: colors.text, marginTop: 16 },
  text: { fontFamily: fonts.text, fontSize: 14, color: colors.text },
  sent: { fontFamily: fonts.text, fontSize: 14, color: palette.green, marginBottom: 8 },
  scoreRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  grow: { flex: 1 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  gap: { height: 16 },
  besideField: { height: 40, marginBottom: 12 },
});
