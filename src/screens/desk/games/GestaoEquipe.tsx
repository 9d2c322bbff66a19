/** `GestaoEquipe`: adds a team to a championship or edits one: name, short name, crest, group. */
import { StyleSheet } from 'react-native';

import { useTeamForm } from './useTeamForm';
import { recordIdOf } from '../../../components/backoffice/recordParams';
import { Field } from '../../../components/form/Field';
import { FormFrame } from '../../../components/form/FormFrame';
import { Loading } from '../../../components/Loading';
import { PicturePick } from '../../../components/PicturePick';
import { Select } from '../../../components/Select';
import { palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';

export function GestaoEquipe({ route }: StackScreenProps<'GestaoEquipe'>) {
  const navigation = useAppNavigation();
  const form = useTeamForm(recordIdOf(route.params), route.params.id_campeonato);
  const { fields, set } = form;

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
      <PicturePick
        labels={{
          camera: 'Tirar foto do escudo com a câmera',
          gallery: 'Escolher escudo da galeria',
          preview: 'Escudo da equipe',
        }}
        look={{ pair: styles.pair, button: styles.pictureButton, preview: styles.preview }}
        preview={form.preview}
        onChoose={(source) => void form.choosePicture(source)}
      />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  pictureButton: {
    flex: 1,
    height: 80,
    borderRadius: 8,
    backgroundColor: palette.blueMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  preview: { width: 160, height: 160, alignSelf: 'center', marginTop: 12, borderRadius: 80 },
});
