/*
 * Draws the registration form and leaves its state, requests and checks to `useRegistration`.
 * Values flow down from the hook into controlled inputs, and each change goes back through `set`,
 * except the category, which goes through `chooseCategory` because it also reloads the teams and
 * may empty the chosen one. Until the pre-fill attempt is over, `loading` hands the frame an
 * indicator.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { POSITIONS, useRegistration } from './useRegistration';
import { DateMaskInput } from '../../../components/DateMaskInput';
import { Field, fieldStyles } from '../../../components/form/Field';
import { FormFrame } from '../../../components/form/FormFrame';
import { Select } from '../../../components/Select';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';

/** The registration ("Inscrição") for one category and one team of a cup. */
export function RegistrationScreen({ route }: StackScreenProps<'NovaPessoa'>) {
  const navigation = useAppNavigation();
  // The hook keeps the cup from the first render, so a later change of the route parameter has no
  // effect on an open form. Without parameters the cup is the empty text, and choosing a category
  // then just clears category and team.
  const { fields, set, categories, teams, loading, chooseCategory, save } = useRegistration(
    route.params?.id_copa,
  );

  // `save` and `chooseCategory` return promises, which `void` discards because the handlers have
  // no use for them. The positions are a fixed list, whereas the categories and teams start empty
  // and fill as answers arrive.
  return (
    <FormFrame
      title="Inscrição"
      onBack={navigation.goBack}
      onSave={() => void save()}
      ground="frame"
      busy={
        loading && <ActivityIndicator size="large" color={colors.text} style={styles.loading} />
      }
    >
      <Field
        label="Nome completo *"
        placeholder="Nome completo"
        value={fields.nome}
        onChangeText={(text) => set('nome', text)}
      />
      <Field label="Data de Nascimento *">
        <DateMaskInput
          accessibilityLabel="Data de Nascimento *"
          placeholder="DD/MM/AAAA"
          placeholderTextColor={palette.grey54}
          style={fieldStyles.input}
          value={fields.dataNascimento}
          onChangeText={(text) => set('dataNascimento', text)}
        />
      </Field>
      <Field
        label="RG *"
        placeholder="Seu RG"
        keyboardType="numeric"
        value={fields.doc}
        onChangeText={(text) => set('doc', text)}
      />
      <Field
        label="Email *"
        placeholder="Email"
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        value={fields.email}
        onChangeText={(text) => set('email', text)}
      />
      <Select
        label="Categoria Desejada *"
        placeholder="Selecione a categoria"
        records={categories}
        value={fields.categoria}
        onChange={(id) => void chooseCategory(id)}
        testID="categoria"
      />
      <Select
        label="Posição / Função *"
        placeholder="Selecione a posição / função"
        records={POSITIONS}
        value={fields.posicao}
        onChange={(id) => set('posicao', id)}
        testID="posicao"
      />
      <Select
        label="Equipe Desejada *"
        placeholder="Selecione a equipe"
        records={teams}
        value={fields.equipe}
        onChange={(id) => set('equipe', id)}
        testID="equipe"
      />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 100 },
});
