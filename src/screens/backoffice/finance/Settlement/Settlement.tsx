/**
 * `BaixarPagar` and `BaixarReceber`: settle an account, wholly or in part, into a cash box,
 * with a fine, interest and a discount; the subtotal is the service's.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SettlementRoute } from './settlementKinds';
import { useSettlement, type SettlementAmounts, type SettlementParams } from './useSettlement';
import { cashBoxChoices } from '../../../../components/backoffice';
import { Field } from '../../../../components/form/Field';
import { BLUE, FormButton } from '../../../../components/form/FormButton';
import { FormHeader } from '../../../../components/form/FormHeader';
import { Select } from '../../../../components/Select';
import { Success } from '../../../../components/Success';
import { colors } from '../../../../components/theme/colors';
import { useAppNavigation } from '../../../../navigation/nav';
import type { StackScreenProps } from '../../../../navigation/routes';

/**
 * The one form behind both routes: `name` picks the row of `settlementKinds`, and with it the
 * title list, paths and labels the hook works with. No amount is computed here; the fields and the
 * subtotal show the hook's state.
 */
function SettlementScreen({ name, params }: { name: SettlementRoute; params: SettlementParams }) {
  const navigation = useAppNavigation();
  // The fields take their starting texts from `params` on the first render only; later parameters
  // change the title and the limit of the value, not what the fields hold.
  const screen = useSettlement(name, params);
  const { amounts } = screen;

  // Has to stay below the hook calls, since React needs the same hooks on every render. The hook's
  // state outlives the swap, so a refused settlement brings the form back as it was typed.
  if (screen.busy) return <Success />;

  // Called as a plain function, not used as a component: a component created on each render would
  // be a new type each time, remounting the field and losing focus while typing.
  const amountField = (key: keyof SettlementAmounts, label: string, placeholder: string) => (
    <Field
      label={label}
      placeholder={placeholder}
      value={amounts[key]}
      onChangeText={(text) => screen.change(key, text)}
    />
  );

  // The button sits outside the scroll view, so it stays in place however long the form is. With
  // "handled", a tap on a control works at once while the keyboard is open.
  return (
    <View style={styles.screen}>
      <FormHeader title={screen.title} onBack={navigation.goBack} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
      >
        {amountField('valor', 'Valor *', 'Valor')}
        <Select
          label={screen.settlement.cashBoxLabel}
          records={cashBoxChoices(screen.cashBoxes)}
          value={screen.cashBox}
          placeholder={screen.cashBox}
          onChange={(value) => screen.setCashBox(String(value))}
          testID="caixa"
        />
        <View style={styles.pair}>
          <View style={styles.half}>{amountField('multa', 'Multa em R$', 'Valor da Multa')}</View>
          <View style={styles.half}>{amountField('juros', 'Júros em R$', 'Valor do Júros')}</View>
        </View>
        <View style={styles.pair}>
          <View style={styles.half}>{amountField('desconto', 'Desconto em R$', 'Desconto')}</View>
          <View style={styles.half}>
            <Field
              label="SubTotal"
              placeholder="Subtotal"
              value={screen.subtotal}
              editable={false}
            />
          </View>
        </View>
      </ScrollView>
      <View style={styles.foot}>
        <FormButton text="Dar Baixa" color={BLUE} onPress={() => void screen.settle()} />
      </View>
    </View>
  );
}

// Opened from an address without parameters (the web), the screen has no account to settle:
// the value check stops it.
const NO_ACCOUNT: SettlementParams = { id_reg: '', valor_conta: '' };

export function BaixarPagar({ route }: StackScreenProps<'BaixarPagar'>) {
  return <SettlementScreen name="BaixarPagar" params={route.params ?? NO_ACCOUNT} />;
}

/**
 * Unlike the payables' route, this one's `multa` and `juros` are used, as the starting texts of
 * their fields.
 */
export function BaixarReceber({ route }: StackScreenProps<'BaixarReceber'>) {
  return <SettlementScreen name="BaixarReceber" params={route.params ?? NO_ACCOUNT} />;
}

/**
 * `half` gives both fields of a `pair` an equal share of the row, less the gap of 12.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingTop: 20 },
  scroll: { flex: 1 },
  form: { width: '90%', alignSelf: 'center', paddingTop: 16, paddingBottom: 24 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  foot: { width: '90%', alignSelf: 'center', paddingBottom: 16 },
});
