/** `NovoCliente`: adds a client ("Novo Cliente") or edits one ("Editar Cliente"). */
import { useClientForm } from './useClientForm';
import { recordIdOf } from '../../../../components/backoffice/recordParams';
import { Field } from '../../../../components/form/Field';
import { FormFrame } from '../../../../components/form/FormFrame';
import { Loading } from '../../../../components/Loading';
import { useAppNavigation } from '../../../../navigation/nav';
import type { StackScreenProps } from '../../../../navigation/routes';

/**
 * Draws the fields and leaves loading, checking and saving to `useClientForm`. The key given to
 * `set` picks the field to change, and the same key reads its value back.
 */
export function NovoCliente({ route }: StackScreenProps<'NovoCliente'>) {
  const navigation = useAppNavigation();
  // Only the exact text 'NovaVenda' selects the sales cart. Any other `origem`, or a route without
  // params, gives 'Pessoas', so the hook has just two origins to handle.
  const origin = route.params?.origem === 'NovaVenda' ? 'NovaVenda' : 'Pessoas';
  // The origin decides where a successful save leads: a fresh clients list, or back to the cart
  // with the new client chosen.
  const form = useClientForm(recordIdOf(route.params), origin);
  const { fields, set } = form;

  // `busy` is the indicator while loading and `false` otherwise. The fields pass on the text
  // exactly as typed; `keyboardType` only suggests a keyboard and does not filter, so a document
  // number may hold dots, dashes and slashes.
  return (
    <FormFrame
      title={form.isNew ? 'Novo Cliente' : 'Editar Cliente'}
      onBack={navigation.goBack}
      busy={form.loading && <Loading />}
      onSave={() => void form.save()}
    >
      <Field
        label="Nome *"
        placeholder="Nome"
        value={fields.nome}
        onChangeText={(text) => set('nome', text)}
      />
      <Field
        label="Telefone"
        placeholder="(11) 98765-4321"
        keyboardType="phone-pad"
        value={fields.telefone}
        onChangeText={(text) => set('telefone', text)}
      />
      <Field
        label="E-mail"
        placeholder="nome@exemplo.com.br"
        keyboardType="email-address"
        autoCapitalize="none"
        value={fields.email}
        onChangeText={(text) => set('email', text)}
      />
      <Field
        label="CPF ou CNPJ"
        placeholder="000.000.000-00"
        keyboardType="numeric"
        value={fields.documento}
        onChangeText={(text) => set('documento', text)}
      />
      <Field
        label="Endereço"
        placeholder="Rua, número, bairro"
        value={fields.endereco}
        onChangeText={(text) => set('endereco', text)}
      />
      <Field
        label="Cidade"
        placeholder="Cidade"
        value={fields.cidade}
        onChangeText={(text) => set('cidade', text)}
      />
      <Field
        label="Observações"
        placeholder="Observações"
        multiline
        value={fields.observacoes}
        onChangeText={(text) => set('observacoes', text)}
      />
    </FormFrame>
  );
}
