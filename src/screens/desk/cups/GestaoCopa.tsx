/** `GestaoCopa`: adds a cup or edits one: its name, its logo and its order on the Home. */
import { StyleSheet } from 'react-native';

import { useCupForm } from './useCupForm';
import { recordIdOf } from '../../../components/backoffice/recordParams';
import { Field } from '../../../components/form/Field';
import { FormFrame } from '../../../components/form/FormFrame';
import { Loading } from '../../../components/Loading';
import { PicturePick } from '../../../components/PicturePick';
import { palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';

export function GestaoCopa({ route }: StackScreenProps<'GestaoCopa'>) {
  const navigation = useAppNavigation();
  const form = useCupForm(recordIdOf(route.params));
  const { fields, set } = form;

  return (
    <FormFrame
      title={form.isNew ? 'Nova Copa' : 'Editar Copa'}
      onBack={navigation.goBack}
      busy={form.loading && <Loading />}
      onSave={() => void form.save()}
    >
      <Field
        label="Nome *"
        placeholder="Nome da copa"
        value={fields.nome}
        maxLength={80}
        onChangeText={(text) => set('nome', text)}
      />
      <Field
        label="Ordem no início"
        placeholder="0"
        keyboardType="number-pad"
        value={fields.ordem}
        onChangeText={(text) => set('ordem', text)}
      />
      <PicturePick
        labels={{
          camera: 'Tirar foto do logo com a câmera',
          gallery: 'Escolher logo da galeria',
          preview: 'Logo da copa',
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
  preview: { width: 200, height: 200, alignSelf: 'center', marginTop: 12, borderRadius: 6 },
});
