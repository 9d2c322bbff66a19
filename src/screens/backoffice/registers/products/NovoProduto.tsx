/** `NovoProduto`: adds a product or edits one, with a picture from the camera or the gallery. */
import { ScrollView, StyleSheet, View } from 'react-native';

import { ACTIVE_CHOICES, useProductForm } from './useProductForm';
import { Loading } from '../../../../components/Loading';
import { PicturePick } from '../../../../components/PicturePick';
import { Select } from '../../../../components/Select';
import { useAppNavigation } from '../../../../navigation/nav';
import type { StackScreenProps } from '../../../../navigation/routes';
import { Field } from '../../../forms/Field';
import { BLUE, FormButton } from '../../../forms/FormButton';
import { FormHeader } from '../../../forms/FormHeader';
import { recordIdOf } from '../recordParams';

export function NovoProduto({ route }: StackScreenProps<'NovoProduto'>) {
  const navigation = useAppNavigation();
  const form = useProductForm(recordIdOf(route.params));
  const { fields, set } = form;

  return (
    <View style={styles.screen}>
      <FormHeader
        title={form.isNew ? 'Inserir Registro' : 'Editar Registro'}
        onBack={navigation.goBack}
      />
      {form.loading ? (
        <Loading />
      ) : (
        <>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.form}
            keyboardShouldPersistTaps="handled"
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
              look={{ pair: styles.pair, button: styles.pictureButton, preview: styles.preview }}
              preview={form.preview}
              onChoose={(source) => void form.choosePicture(source)}
            />
          </ScrollView>
          <View style={styles.foot}>
            <FormButton text="Salvar Registro" color={BLUE} onPress={() => void form.save()} />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', paddingTop: 20 },
  scroll: { flex: 1 },
  form: { width: '90%', alignSelf: 'center', paddingTop: 16, paddingBottom: 24 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  pictureButton: {
    flex: 1,
    height: 80,
    borderRadius: 8,
    backgroundColor: '#3c74b5',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  preview: { width: 200, height: 200, alignSelf: 'center', marginTop: 12, borderRadius: 6 },
  foot: { width: '90%', alignSelf: 'center', paddingBottom: 16 },
});
