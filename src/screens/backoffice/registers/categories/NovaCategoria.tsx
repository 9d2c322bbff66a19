/** `NovaCategoria`: adds a category to the register, or renames one. */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CategoryFormParams } from './params';
import { useCategoryForm } from './useCategoryForm';
import { recordIdOf } from '../../../../components/backoffice/recordParams';
import { Field } from '../../../../components/form/Field';
import { BLUE, FormButton } from '../../../../components/form/FormButton';
import { FormHeader } from '../../../../components/form/FormHeader';
import { Loading } from '../../../../components/Loading';
import { colors } from '../../../../components/theme/colors';
import { useAppNavigation } from '../../../../navigation/nav';
import type { StackScreenProps } from '../../../../navigation/routes';

/**
 * Holds no state of its own: `useCategoryForm` keeps the name and the loading flag, and the screen
 * draws from them.
 */
export function NovaCategoria({ route }: StackScreenProps<'NovaCategoria'>) {
  const navigation = useAppNavigation();
  // The annotation adds the optional `id_copa` to the route's own params and admits a route opened
  // without params.
  const params: CategoryFormParams | undefined = route.params;
  // The cup's id is not shown or sent with the save; the hook needs it only for the list it pushes
  // afterwards.
  const form = useCategoryForm(recordIdOf(params), params?.id_copa);

  // The header stands outside the loading switch, so the title and the back button are there while
  // the record loads. The field is mounted only afterwards, already holding the loaded name.
  return (
    <View style={styles.screen}>
      <FormHeader
        title={form.isNew ? 'Inserir Registro' : 'Editar Registro'}
        onBack={navigation.goBack}
      />
      {form.loading ? (
        <Loading />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Field
            label="Nome Categroria *"
            placeholder="Nome da Categoria"
            value={form.nome}
            onChangeText={form.setNome}
          />
          <FormButton text="Salvar Registro" color={BLUE} onPress={() => void form.save()} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingTop: 20 },
  form: { width: '90%', alignSelf: 'center', paddingTop: 16, paddingBottom: 24 },
});
