/** `AlterarSenha`: the signed-in operator changes their own password. */
import { useOwnPassword } from './useOwnPassword';
import { useBackToPainel } from '../../../components/backoffice';
import { Field } from '../../../components/form/Field';
import { FormFrame } from '../../../components/form/FormFrame';

/**
 * Holds no state of its own: useOwnPassword keeps the three texts, and each field writes back
 * through set with its key, atual, nova or repetida. The minimum length in the placeholder is only
 * a hint, as nothing here checks it. The promise from save is dropped with void, so this component
 * neither waits for the outcome nor reacts to it.
 */
export function AlterarSenha() {
  const backToPainel = useBackToPainel();
  const { fields, set, save } = useOwnPassword();
  return (
    <FormFrame title="Alterar Senha" onBack={backToPainel} onSave={() => void save()}>
      <Field
        label="Senha atual *"
        placeholder="Senha atual"
        secureTextEntry
        autoCapitalize="none"
        value={fields.atual}
        onChangeText={(text) => set('atual', text)}
      />
      <Field
        label="Nova senha *"
        placeholder="Pelo menos 8 caracteres"
        secureTextEntry
        autoCapitalize="none"
        value={fields.nova}
        onChangeText={(text) => set('nova', text)}
      />
      <Field
        label="Repita a nova senha *"
        placeholder="A mesma senha"
        secureTextEntry
        autoCapitalize="none"
        value={fields.repetida}
        onChangeText={(text) => set('repetida', text)}
      />
    </FormFrame>
  );
}
