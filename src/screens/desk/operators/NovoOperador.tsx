/**
 * `NovoOperador`: adds an operator ("Novo Operador") or edits one ("Editar Operador"): name,
 * e-mail, role, the first password of a new one, and for a mesario the championships whose
 * games they keep, ticked from the list of every cup's championships.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ROLE_CHOICES } from './operatorService';
import { useOperatorForm, type Assignable } from './useOperatorForm';
import { recordIdOf } from '../../../components/backoffice/recordParams';
import { fonts } from '../../../components/fonts';
import { Field } from '../../../components/form/Field';
import { FormFrame } from '../../../components/form/FormFrame';
import { Loading } from '../../../components/Loading';
import { Select } from '../../../components/Select';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { shown } from '../../../service';

/**
 * One championship row acting as a checkbox. It keeps no state: a press only calls onPress, and
 * the tick changes when the parent passes a new checked value. The icon and the accessibility
 * state both follow that value, so what is seen and what is announced agree.
 */
function ChampionshipBox({
  championship,
  checked,
  onPress,
}: {
  championship: Assignable;
  checked: boolean;
  onPress: () => void;
}) {
  // The cup is part of the text because championships of different cups can share a name. Sub-13
  // of Copa Vale do Sol reads "Sub-13 — Copa Vale do Sol". The same string is the accessibility
  // label, by which the tests find the box.
  const text = `${shown(championship.nome)} — ${shown(championship.copa)}`;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.box}
    >
      <Ionicons
        name={checked ? 'checkbox' : 'square-outline'}
        size={24}
        color={checked ? palette.blue : colors.text}
      />
      <Text style={styles.boxText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Shows one form for both uses, with its state kept in useOperatorForm. The password field exists
 * only while isNew is true, and the championship boxes only while papel is "mesario", so choosing
 * another role removes them at once. Ids are turned into text before they are looked up in
 * assigned, so championship 12 is ticked when assigned holds "12"; toggle receives the id
 * unconverted.
 */
export function NovoOperador({ route }: StackScreenProps<'NovoOperador'>) {
  const navigation = useAppNavigation();
  // The record id from the route decides between adding and editing, so it must reach the hook
  // before anything is drawn.
  const form = useOperatorForm(recordIdOf(route.params));
  // Each input writes through set under its own key. The select's value is turned into a string
  // first, as papel is compared with "mesario" below.
  const { fields, set } = form;

  return (
    <FormFrame
      title={form.isNew ? 'Novo Operador' : 'Editar Operador'}
      onBack={navigation.goBack}
      busy={form.loading && <Loading />}
      onSave={() => void form.save()}
      nestedScroll
    >
      <Field
        label="Nome *"
        placeholder="Nome"
        value={fields.nome}
        onChangeText={(text) => set('nome', text)}
      />
      <Field
        label="E-mail *"
        placeholder="nome@exemplo.com.br"
        keyboardType="email-address"
        autoCapitalize="none"
        value={fields.email}
        onChangeText={(text) => set('email', text)}
      />
      <Select
        label="Perfil *"
        records={ROLE_CHOICES}
        value={fields.papel}
        placeholder="Escolha o perfil"
        onChange={(value) => set('papel', String(value))}
        testID="perfil"
        opens="down"
      />
      {form.isNew ? (
        <Field
          label="Senha inicial *"
          placeholder="Pelo menos 8 caracteres"
          secureTextEntry
          autoCapitalize="none"
          value={fields.senha}
          onChangeText={(text) => set('senha', text)}
        />
      ) : null}
      {fields.papel === 'mesario' ? (
        <View>
          <Text style={styles.heading}>Campeonatos do mesário</Text>
          {form.assignable.length === 0 ? (
            <Text style={styles.none}>Nenhum campeonato cadastrado.</Text>
          ) : (
            form.assignable.map((championship) => (
              <ChampionshipBox
                key={String(championship.id)}
                championship={championship}
                checked={form.assigned.includes(String(championship.id))}
                onPress={() => form.toggle(championship.id)}
              />
            ))
          )}
        </View>
      ) : null}
    </FormFrame>
  );
}

/**
 * The flex on boxText gives the text the width left beside the icon, so a long championship name
 * wraps instead of running out of the row.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: fonts.heading, fontSize: 15, color: colors.text, marginBottom: 8 },
  none: { fontFamily: fonts.text, fontSize: 14, color: colors.text },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  boxText: { flex: 1, fontFamily: fonts.text, fontSize: 15, color: colors.text },
});
