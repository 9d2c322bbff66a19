/** `GestaoCopa`: adds a cup or edits one: its name, its logo and its order on the Home. */

import { useCupForm } from './useCupForm';
import { recordIdOf } from '../../../components/backoffice/recordParams';
import { Field } from '../../../components/form/Field';
import { FormFrame } from '../../../components/form/FormFrame';
import { Loading } from '../../../components/Loading';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { DeskPicture } from '../DeskPicture';

/**
 * The id in the route decides everything here: `useCupForm` takes it, keeps the fields and the
 * logo, and returns the handlers the frame and inputs call, so this component holds no state of
 * its own.
 */
export function GestaoCopa({ route }: StackScreenProps<'GestaoCopa'>) {
  const navigation = useAppNavigation();
  // For a new cup `loading` starts false and no record is requested, so the empty form shows at
  // once; for an existing one `Loading` stays until the request ends, even in failure.
  const form = useCupForm(recordIdOf(route.params));
  const { fields, set } = form;

  // `ordem` stays text from the input to the save; only a blank `nome` stops the sending.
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
      <DeskPicture
        labels={{
          camera: 'Tirar foto do logo com a câmera',
          gallery: 'Escolher logo da galeria',
          preview: 'Logo da copa',
        }}
        preview={form.preview}
        onChoose={(source) => void form.choosePicture(source)}
      />
    </FormFrame>
  );
}
