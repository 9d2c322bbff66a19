/** `NovoProduto`: adds a product or edits one, with a picture from the camera or the gallery. */
import { StyleSheet, View } from 'react-native';

import { ACTIVE_CHOICES, useProductForm } from './useProductForm';
import { recordIdOf } from '../../../../components/backoffice/recordParams';
import { Field } from '../../../../components/form/Field';
import { FormFrame } from '../../../../components/form/FormFrame';
import { Loading } from '../../../../components/Loading';
import { FORM_PICTURE_LOOK, PicturePick } from '../../../../components/PicturePick';
import { Select } from '../../../../components/Select';
import { useAppNavigation } from '../../../../navigation/nav';
import type { StackScreenProps } from '../../../../navigation/routes';

/**
 * Draws the product form from the state that `useProductForm` keeps. While `loading` is true the
 * frame gets the loading piece in place of the fields, so nobody types into values that are about
 * to be replaced. Choosing a picture goes through `choosePicture`, which uploads it straight away,
 * apart from `save`.
 */
export function NovoProduto({ route }: StackScreenProps<'NovoProduto'>) {
  const navigation = useAppNavigation();
  const form = useProductForm(recordIdOf(route.params));
  // `set` writes one field at a time by its key, and prices stay text as typed, so "47,00" is not
  // converted here.
  const { fields, set } = form;

  // The "Ativo" dropdown turns every value other than "Não" into "Sim", so an empty selection
  // counts as active, in line with its placeholder. The two price placeholders end in a space, and
  // the tests look the fields up by those strings, so change both sides together.
  return (
    <FormFrame
      title={form.isNew ? 'Inserir Registro' : 'Editar Registro'}
      onBack={navigation.goBack}
      busy={form.loading && <Loading />}
      onSave={() => void form.save()}
    >
      <Field
        label="Código do Produto *"
        placeholder="Código do Produto"
        value={fields.codigo}
        onChangeText={(text) => set('codigo', text)}
      />
      <Field
        label="Nome *"
        placeholder="Nome"
        value={fields.nome}
        onChangeText={(text) => set('nome', text)}
      />
      <Field
        label="Descrição"
        placeholder="Descrição"
        value={fields.descricao}
        onChangeText={(text) => set('descricao', text)}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <Field
            label="Valor de Vendas"
            placeholder="Valor Venda "
            keyboardType="default"
            value={fields.valorVenda}
            onChangeText={(text) => set('valorVenda', text)}
          />
        </View>
        <View style={styles.half}>
          <Field
            label="Valor de Custo"
            placeholder="Valor Custo "
            keyboardType="default"
            value={fields.valorCusto}
            onChangeText={(text) => set('valorCusto', text)}
          />
        </View>
      </View>
      <Select
        label="Ativo *"
        placeholder="Sim"
        records={ACTIVE_CHOICES}
        value={fields.ativo}
        onChange={(value) => set('ativo', value === 'Não' ? 'Não' : 'Sim')}
        testID="ativo"
      />
      <Select
        label="Categoria"
        placeholder="Selecione a categoria"
        records={form.categories}
        value={fields.categoria}
        onChange={(value) => set('categoria', value)}
        testID="categoria"
      />
      <PicturePick
        labels={{
          camera: 'Tirar foto com a câmera',
          gallery: 'Escolher foto da galeria',
          preview: 'Foto do produto',
        }}
        look={FORM_PICTURE_LOOK}
        preview={form.preview}
        onChoose={(source) => void form.choosePicture(source)}
      />
    </FormFrame>
  );
}

/**
 * Each `half` takes an equal share of what the gap leaves: in a row 312 wide, (312 - 12) / 2 gives
 * 150 for each price field.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
