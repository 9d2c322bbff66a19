/** `GestaoEquipe`: adds a team to a championship or edits one: name, short name, crest, group. */

import { useTeamForm } from './useTeamForm';
import { recordIdOf } from '../../../components/backoffice/recordParams';
import { Field } from '../../../components/form/Field';
import { FormFrame } from '../../../components/form/FormFrame';
import { Loading } from '../../../components/Loading';
import { Select } from '../../../components/Select';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { DeskPicture } from '../DeskPicture';

/**
 * As in the cup's form, the state and the requests live in the hook, here `useTeamForm`; this
 * component ties them to the inputs.
 */
export function GestaoEquipe({ route }: StackScreenProps<'GestaoEquipe'>) {
  const navigation = useAppNavigation();
  // The championship comes from the route beside the team's id, since a new team has no record to
  // read it from. With `id_reg` "0" and `id_campeonato` 5, the save carries both.
  const form = useTeamForm(recordIdOf(route.params), route.params.id_campeonato);
  const { fields, set } = form;

  // The short name is put in capitals before it reaches the state, so "agu" is kept and saved as
  // "AGU"; `autoCapitalize` only guides the keyboard and wouldn't ensure that. The group's `value`
  // is the id of one of `form.groups`, and the placeholder stands for a team without a group.
  return (
    <FormFrame
      title={form.isNew ? 'Nova Equipe' : 'Editar Equipe'}
      onBack={navigation.goBack}
      busy={form.loading && <Loading />}
      onSave={() => void form.save()}
    >
      <Field
        label="Nome *"
        placeholder="Nome da equipe"
        value={fields.nome}
        maxLength={80}
        onChangeText={(text) => set('nome', text)}
      />
      <Field
        label="Sigla"
        placeholder="Até 4 letras"
        value={fields.sigla}
        maxLength={4}
        autoCapitalize="characters"
        onChangeText={(text) => set('sigla', text.toUpperCase())}
      />
      <Select
        label="Grupo"
        records={form.groups}
        value={fields.id_grupo}
        placeholder="Sem grupo"
        testID="grupo"
        opens="down"
        onChange={(value) => set('id_grupo', value)}
      />
      <DeskPicture
        labels={{
          camera: 'Tirar foto do escudo com a câmera',
          gallery: 'Escolher escudo da galeria',
          preview: 'Escudo da equipe',
        }}
        round
        preview={form.preview}
        onChoose={(source) => void form.choosePicture(source)}
      />
    </FormFrame>
  );
}
