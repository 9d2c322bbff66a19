/** `ComprarProduto`: a purchase of stock for one product. */
import { CHANGE_COST_CHOICES, usePurchaseForm } from './usePurchaseForm';
import { recordIdOf } from '../../../../components/backoffice/recordParams';
import { Field } from '../../../../components/form/Field';
import { FormFrame } from '../../../../components/form/FormFrame';
import { Select } from '../../../../components/Select';
import { Success } from '../../../../components/Success';
import { useAppNavigation } from '../../../../navigation/nav';
import type { StackScreenProps } from '../../../../navigation/routes';

/**
 * Draws the form while `usePurchaseForm` holds the values, the suppliers and the save. During a
 * save `busy` receives the success animation, which stands in for the fields; otherwise it is
 * `false`.
 */
export function ComprarProduto({ route }: StackScreenProps<'ComprarProduto'>) {
  const navigation = useAppNavigation();
  const form = usePurchaseForm(recordIdOf(route.params));
  // Inputs write back through `set` with the text exactly as typed, so a cost of "45,00" keeps its
  // comma.
  const { fields, set } = form;

  // The cost field's label and placeholder differ, and the tests find it by the placeholder "Valor
  // Custo". The last dropdown turns every value other than "Sim" into "Não", so the form never
  // holds a third word there, even if the selection comes back empty.
  return (
    <FormFrame
      title="Comprar Produto"
      onBack={navigation.goBack}
      busy={form.saving && <Success />}
      onSave={() => void form.save()}
    >
      <Field
        label="Quantidade *"
        placeholder="Quantidade"
        keyboardType="numeric"
        value={fields.quantidade}
        onChangeText={(text) => set('quantidade', text)}
      />
      <Field
        label="Valor Compra *"
        placeholder="Valor Custo"
        keyboardType="default"
        value={fields.valorCusto}
        onChangeText={(text) => set('valorCusto', text)}
      />
      <Select
        label="Fornecedor"
        placeholder="Selecione o fornecedor"
        records={form.suppliers}
        value={fields.fornecedor}
        onChange={(value) => set('fornecedor', value)}
        testID="fornecedor"
      />
      <Field
        label="Lucro % (Opcional)"
        placeholder="Lucro"
        keyboardType="numeric"
        value={fields.lucro}
        onChangeText={(text) => set('lucro', text)}
      />
      <Select
        label="Alterar Custo Produto"
        placeholder="Não"
        records={CHANGE_COST_CHOICES}
        value={fields.alterarValor}
        onChange={(value) => set('alterarValor', value === 'Sim' ? 'Sim' : 'Não')}
        testID="alterarValor"
      />
    </FormFrame>
  );
}
