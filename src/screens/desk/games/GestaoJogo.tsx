/**
 * `GestaoJogo`: adds a game or edits one: phase, round and group (of the chosen phase), the
 * home and away sides (of the chosen group), day, time, place and status.
 */
import { DayField } from './DayField';
import { STATUS_CHOICES } from './gamesService';
import { useGameForm } from './useGameForm';
import { recordIdOf } from '../../../components/backoffice/recordParams';
import { Field } from '../../../components/form/Field';
import { FormFrame } from '../../../components/form/FormFrame';
import { Loading } from '../../../components/Loading';
import { Select } from '../../../components/Select';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';

/**
 * The screen only lays out the fields. Loading, the limits on each choice and the saving are in
 * useGameForm, so a new rule between fields belongs there and not in the handlers below.
 */
export function GestaoJogo({ route }: StackScreenProps<'GestaoJogo'>) {
  const navigation = useAppNavigation();
  // The record id decides the mode: '0' opens an empty 'Novo Jogo', and an existing id such as 1
  // opens 'Editar Jogo'. The championship id comes separately from the route, since a new game has
  // no record to take it from.
  const form = useGameForm(recordIdOf(route.params), route.params.id_campeonato);
  // The choices depend on the current fields: picking a phase changes the rounds and groups on
  // offer, and picking a group narrows the teams. The selects must therefore read them afresh at
  // each render.
  const { fields, set, choices } = form;

  // Ids are stored just as the select gives them, number or text, but the status is converted with
  // String because its field holds text. The limit of 5 characters on the time fits 'HH:mm', as in
  // '15:00'.
  return (
    <FormFrame
      title={form.isNew ? 'Novo Jogo' : 'Editar Jogo'}
      onBack={navigation.goBack}
      busy={form.loading && <Loading />}
      onSave={() => void form.save()}
    >
      <Select
        label="Fase *"
        records={choices.phases}
        value={fields.id_fase}
        placeholder="Escolha a fase"
        testID="fase"
        opens="down"
        onChange={(value) => set('id_fase', value)}
      />
      <Select
        label="Rodada"
        records={choices.rounds}
        value={fields.id_rodada}
        placeholder="Sem rodada"
        testID="rodada"
        opens="down"
        onChange={(value) => set('id_rodada', value)}
      />
      <Select
        label="Grupo"
        records={choices.groups}
        value={fields.id_grupo}
        placeholder="Sem grupo"
        testID="grupo"
        opens="down"
        onChange={(value) => set('id_grupo', value)}
      />
      <Select
        label="Mandante *"
        records={choices.teams}
        value={fields.id_mandante}
        placeholder="Escolha o mandante"
        testID="mandante"
        onChange={(value) => set('id_mandante', value)}
      />
      <Select
        label="Visitante *"
        records={choices.teams}
        value={fields.id_visitante}
        placeholder="Escolha o visitante"
        testID="visitante"
        onChange={(value) => set('id_visitante', value)}
      />
      <DayField
        label="Data do jogo"
        value={fields.data_jogo}
        onChange={(day) => set('data_jogo', day)}
      />
      <Field
        label="Hora"
        placeholder="HH:mm"
        value={fields.hora_jogo}
        maxLength={5}
        keyboardType="numbers-and-punctuation"
        onChangeText={(text) => set('hora_jogo', text)}
      />
      <Field
        label="Local"
        placeholder="Local do jogo"
        value={fields.local}
        maxLength={120}
        onChangeText={(text) => set('local', text)}
      />
      <Select
        label="Situação"
        records={STATUS_CHOICES}
        value={fields.status}
        placeholder="Agendado"
        testID="situacao"
        onChange={(value) => set('status', String(value))}
      />
    </FormFrame>
  );
}
