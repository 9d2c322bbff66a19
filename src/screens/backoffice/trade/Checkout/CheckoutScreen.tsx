/**
 * `FecharVenda` and `FecharCompra`: how an order put together in the cart is paid, and its
 * save. The sale also takes a discount, a surcharge (each change recalculated by the
 * service) and the amount received. While the save is under way the success animation
 * stands in the form's place.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DATE_PRESETS, type CheckoutRoute } from './checkoutKinds';
import { useCheckout, type CheckoutParams } from './useCheckout';
import { DOCUMENT_CHOICES } from '../../../../components/backoffice';
import { DatePickerField } from '../../../../components/datePicker';
import { fonts } from '../../../../components/fonts';
import { Field } from '../../../../components/form/Field';
import { BLUE, FormButton } from '../../../../components/form/FormButton';
import { FormHeader } from '../../../../components/form/FormHeader';
import { Select } from '../../../../components/Select';
import { Success } from '../../../../components/Success';
import { colors, palette } from '../../../../components/theme/colors';
import { useAppNavigation } from '../../../../navigation/nav';
import type { StackScreenProps } from '../../../../navigation/routes';

/**
 * Holds no state of its own: the texts, the date and the choices live in `useCheckout`, which
 * stays mounted while `Success` replaces the form. That is why the fields return with their values
 * after a refused save; state moved into the form's subtree would be lost. `form.sale` decides
 * whether discount, surcharge and amount received are shown. SubTotal can't be edited here and
 * changes through the recalculation.
 */
export function CheckoutScreen({ name, params }: { name: CheckoutRoute; params: CheckoutParams }) {
  // The back button uses `push`, so a new cart goes on top and this checkout stays in the stack
  // beneath it.
  const navigation = useAppNavigation();
  // The subtotal base is taken from `params` on the first render and kept, so a later change of
  // `subTotal` has no effect here. `cliente` is read again on each render.
  const form = useCheckout(name, params);
  // `dateLabel` ends in a space that separates it from the presets on the same line; it is trimmed
  // where it serves as the date field's accessibility label.
  const { kind } = form;

  // The presets count from the present moment, not from the date shown: pressing 30 and then 60
  // days gives today plus 60, not plus 90. `keyboardShouldPersistTaps` is "handled" so that a tap
  // on a button works while the keyboard is open, instead of just closing it.
  return (
    <View style={styles.screen}>
      <FormHeader title={kind.title} onBack={() => navigation.push(kind.cart)} />
      {form.saving ? (
        <Success />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {form.sale ? (
            <View style={styles.pair}>
              <View style={styles.half}>
                <Field
                  label="Desconto"
                  placeholder="Desconto "
                  value={form.desconto}
                  onChangeText={form.setDesconto}
                />
              </View>
              <View style={styles.half}>
                <Field
                  label="Acréscimo"
                  placeholder="Acréscimo "
                  value={form.acrescimo}
                  onChangeText={form.setAcrescimo}
                />
              </View>
            </View>
          ) : null}
          <View style={styles.pair}>
            <View style={styles.half}>
              <Field
                label="SubTotal"
                placeholder="SubTotal "
                value={form.subtotal}
                editable={false}
                style={styles.readOnly}
              />
            </View>
            <View style={styles.half}>
              <Field
                label="Parcelas"
                placeholder="Parcelas "
                keyboardType="numeric"
                value={form.parcelas}
                onChangeText={form.setParcelas}
              />
            </View>
          </View>
          {form.sale ? (
            <Field
              label="Total Recebido"
              placeholder="Total Recebido "
              value={form.totalReceb}
              onChangeText={form.setTotalReceb}
            />
          ) : null}
          <View style={styles.dateLine}>
            <Text style={styles.label}>{kind.dateLabel}</Text>
            {DATE_PRESETS.map((preset) => (
              <Pressable
                key={preset.days}
                accessibilityRole="button"
                accessibilityLabel={`${preset.days} dias`}
                hitSlop={6}
                onPress={() => form.presetDays(preset.days)}
              >
                <Text style={styles.preset}>{preset.text}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.date}>
            <DatePickerField
              value={form.date}
              onChange={form.setDate}
              accessibilityLabel={kind.dateLabel.trim()}
            />
            <Ionicons name="caret-down" size={14} color={colors.textDim} style={styles.caret} />
          </View>
          <Select
            label="Entrada"
            records={form.cashBoxes}
            value={form.entrada}
            placeholder="Caixa (Movimento)"
            onChange={(value) => form.setEntrada(String(value))}
            testID="entrada"
          />
          <Select
            label="Pagamento"
            records={DOCUMENT_CHOICES}
            value={form.pagamento}
            placeholder="Dinheiro"
            onChange={(value) => form.setPagamento(String(value))}
            testID="pagamento"
          />
          <FormButton text={kind.title} color={BLUE} onPress={() => void form.save()} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The route fixes the name, and with it the kind and the paths, for as long as the screen is
 * mounted. `useCheckout` accepts missing parameters.
 */
export function FecharVenda({ route }: StackScreenProps<'FecharVenda'>) {
  return <CheckoutScreen name="FecharVenda" params={route.params} />;
}

/**
 * The same form with the purchase's kind, whose null `recalculationPath` makes `form.sale` false.
 */
export function FecharCompra({ route }: StackScreenProps<'FecharCompra'>) {
  return <CheckoutScreen name="FecharCompra" params={route.params} />;
}

/**
 * Two `half` views share a `pair` row equally through `flex: 1`, with the gap between them.
 * `dateLine` wraps, so the presets move to a second line where the width runs out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingTop: 20 },
  form: { width: '90%', alignSelf: 'center', paddingTop: 16, paddingBottom: 24 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  readOnly: { backgroundColor: palette.grey94 },
  dateLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 4 },
  label: { fontFamily: fonts.text, fontSize: 14, color: palette.grey20 },
  preset: { fontFamily: fonts.heading, fontSize: 14, color: palette.blue },
  date: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  caret: { marginLeft: 6 },
});
