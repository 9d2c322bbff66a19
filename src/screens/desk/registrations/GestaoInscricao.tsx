/**
 * `GestaoInscricao`: one registration. Its details (the personal data only when the service
 * sends them, which it does for an admin), then what the admin may decide: "Aprovar" into a team
 * of the championship, "Recusar" with a reason, "Apagar dados pessoais". Each asks first.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { REASON_MAX, type RegistrationDetail } from './registrationService';
import { RECEIVABLE_MADE, useRegistration } from './useRegistration';
import { showAlert } from '../../../components/alert';
import { fonts } from '../../../components/fonts';
import { Field } from '../../../components/form/Field';
import { BLUE, FormButton, GREEN } from '../../../components/form/FormButton';
import { FormHeader } from '../../../components/form/FormHeader';
import { Loading } from '../../../components/Loading';
import { recordForValue, Select } from '../../../components/Select';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { shown } from '../../../service';

/**
 * `value` is unknown because the fields come straight from the service's answer; `shown` turns it
 * into the text to draw. The line itself is drawn even when that text is empty, so leaving one out
 * is up to the caller.
 */
function Line({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{shown(value)}</Text>
    </View>
  );
}

/** The details; a field the answer does not carry (personal data) draws no line. */
function Details({ record }: { record: RegistrationDetail }) {
  // Pairs of label and value, in the order they are drawn. The filter below drops undefined, null
  // and '' alike, so a registration whose data was erased to '' loses these lines just as one that
  // came without the keys does.
  const personal: [string, unknown][] = [
    ['E-mail', record.email],
    ['RG', record.doc],
    ['Data de nascimento', record.data_nascimento],
  ];
  // The fixed lines are drawn whatever their value, the rest only when there is something to tell.
  // `id_conta` goes through `Number`, so 12 or '12' draws the receivable's note, while 0, a
  // missing id or text that is no number (NaN) draws none.
  return (
    <View>
      <Line label="Nome" value={record.nome} />
      <Line label="Campeonato" value={record.campeonato} />
      <Line label="Equipe" value={record.equipe} />
      <Line label="Posição / Função" value={record.posicao} />
      <Line label="Situação" value={record.status} />
      <Line label="Enviada em" value={record.data_inscricao} />
      {personal
        .filter(([, value]) => value !== undefined && value !== null && value !== '')
        .map(([label, value]) => (
          <Line key={label} label={label} value={value} />
        ))}
      {record.motivo ? <Line label="Motivo da recusa" value={record.motivo} /> : null}
      {record.anonimizada ? <Text style={styles.note}>Dados pessoais apagados.</Text> : null}
      {Number(record.id_conta ?? 0) > 0 ? (
        <Text style={styles.note}>{RECEIVABLE_MADE} para a taxa de inscrição.</Text>
      ) : null}
    </View>
  );
}

/**
 * Draws what `useRegistration` holds: the hook keeps the record, the chosen team and the reason,
 * and offers the three actions. This component decides which actions to show and puts a question
 * before them.
 */
export function GestaoInscricao({ route }: StackScreenProps<'GestaoInscricao'>) {
  const navigation = useAppNavigation();
  // The route may come without params; the hook then gets '0' as the id.
  const form = useRegistration(route.params?.id_reg ?? '0');
  const { record } = form;

  // `then` is handed over uncalled and runs only on "Sim"; "Não" has no handler, so nothing is
  // sent. `void` drops the promise, since a button's `onPress` has no use for it.
  const ask = (title: string, question: string, then: () => Promise<void>) =>
    showAlert(title, question, [
      { text: 'Não', style: 'cancel' },
      { text: 'Sim', onPress: () => void then() },
    ]);

  // Only a real `true` counts: a missing `pode_decidir`, 1 or 'true' gives no decision. With no
  // record the first half is already false, so `record.anonimizada` is read only when a record
  // exists. An anonymised registration offers nothing, even when the service still sends
  // `pode_decidir: true`.
  const canDecide = record?.pode_decidir === true && !record.anonimizada;
  // Together with `canDecide` this picks the sections: "Pendente" offers approval and refusal,
  // "Recusada" only approval, "Aprovada" neither. Erasing does not depend on the status. The
  // comparison is exact, so another spelling of "Pendente" would hide the refusal.
  const status = shown(record?.status);
  // A record without `equipes`, or no record yet, gives an empty list. The id is kept as it came
  // and only the name is made into text.
  const teams = (record?.equipes ?? []).map((team) => ({ id: team.id, nome: shown(team.nome) }));
  // The name is for the question alone: team 4 among the teams 3 and 4 reads "na equipe Tigres do
  // Sul?". It is looked up at each render, so it follows the select, and is '' when no team
  // matches.
  const teamName = recordForValue(teams, form.team)?.nome ?? '';

  // The order of the cases matters: loading comes first, so the message about a failed read is not
  // shown while the answer is still awaited. Past both checks `record` is present, and the
  // sections below read it without further tests.
  return (
    <View style={styles.screen}>
      <FormHeader title="Inscrição" onBack={navigation.goBack} />
      {form.loading ? (
        <Loading />
      ) : !record ? (
        <Text style={styles.note}>Não foi possível carregar a inscrição.</Text>
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
        >
          <Details record={record} />
          {canDecide && status !== 'Aprovada' ? (
            <View style={styles.section}>
              <Select
                label="Equipe"
                placeholder="Selecione a equipe"
                records={teams}
                value={form.team}
                onChange={form.setTeam}
                testID="equipe"
              />
              <FormButton
                text="Aprovar"
                color={GREEN}
                onPress={() =>
                  ask(
                    'Aprovar inscrição',
                    `Aprovar ${shown(record.nome)} na equipe ${teamName}?`,
                    form.approve,
                  )
                }
              />
            </View>
          ) : null}
          {canDecide && status === 'Pendente' ? (
            <View style={styles.section}>
              <Field
                label="Motivo da recusa"
                placeholder="Diga por que a inscrição foi recusada"
                value={form.reason}
                maxLength={REASON_MAX}
                multiline
                onChangeText={form.setReason}
              />
              <FormButton
                text="Recusar"
                color={palette.redDark}
                onPress={() =>
                  // Without a reason there is nothing to confirm: the hook says what is missing.
                  form.reason.trim() === ''
                    ? void form.refuse()
                    : ask(
                        'Recusar inscrição',
                        `Recusar a inscrição de ${shown(record.nome)}?`,
                        form.refuse,
                      )
                }
              />
            </View>
          ) : null}
          {canDecide ? (
            <View style={styles.section}>
              <FormButton
                text="Apagar dados pessoais"
                color={BLUE}
                onPress={() =>
                  ask(
                    'Apagar dados pessoais',
                    `O nome, o e-mail, o RG e a data de nascimento de ${shown(record.nome)} ` +
                      'serão apagados. A inscrição continua contada. Esta ação não pode ser desfeita.',
                    form.erase,
                  )
                }
              />
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `scroll` takes the height left under the header, so a long registration scrolls while the header
 * stays in place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 20, backgroundColor: colors.background },
  scroll: { flex: 1 },
  body: { width: '90%', alignSelf: 'center', paddingTop: 16, paddingBottom: 24 },
  line: { paddingVertical: 6 },
  label: { fontFamily: fonts.text, fontSize: 13, color: colors.textDim },
  value: { fontFamily: fonts.text, fontSize: 16, color: colors.text },
  note: { fontFamily: fonts.text, fontSize: 15, color: colors.text, marginTop: 12 },
  section: { marginTop: 20, gap: 8 },
});
