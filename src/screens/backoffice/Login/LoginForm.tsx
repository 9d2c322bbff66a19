/*
 * Runs the sign-in form: useSignInForm holds the typed texts and the sending flag, and LoginForm
 * draws them and passes on the presses. Submitting checks the fields, calls signIn and turns its
 * outcome into a flash message, an alert or the onSignedIn callback. The form is used both as a
 * route of its own, where the callback moves on to the next screen, and inside the session gate,
 * which passes no callback and reacts to the session change instead.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { showFlash } from '../../../components/flash';
import { fonts } from '../../../components/fonts';
import { Field } from '../../../components/form/Field';
import { BLUE, FormButton } from '../../../components/form/FormButton';
import { showSendFailure } from '../../../components/form/sendForm';
import { LogoHeader } from '../../../components/LogoHeader';
import { colors } from '../../../components/theme/colors';
import { useService } from '../../../service';
import { logFailure, useMounted } from '../../../service/requests';
import { type SignedInOperator, signIn } from '../../../service/session';

/**
 * Shared by the warnings for missing fields, a refusal and a block, so they differ only in their
 * description.
 */
export const SIGN_IN_TITLE = 'Erro ao Entrar';
export const SIGN_IN_MISSING = 'Preencha os Campos Obrigatórios!';
/**
 * Shown for the 'blocked' outcome in place of any text from the service.
 */
export const SIGN_IN_BLOCKED =
  'Muitas tentativas de entrada. Aguarde alguns minutos e tente de novo.';

/**
 * Signs an operator in: e-mail and password to the service. A refusal shows the service's
 * `mensagem` in a warning and keeps what was typed; a request that does not get through shows
 * the "Ops" alert. `onSignedIn` is told of the operator once the session is kept.
 */
export function useSignInForm(onSignedIn?: (operator: SignedInOperator) => void) {
  const client = useService();
  // The form can be gone by the time the answer arrives, so this is asked again after the wait.
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [sending, setSending] = useState(false);

  const submit = useCallback(async () => {
    // The button is not disabled while a request is out, so this check is what turns away a
    // further press or the keyboard's "go".
    if (sending) return;
    // Only the e-mail is trimmed. A password made of spaces passes this check and is sent as
    // typed.
    if (email.trim() === '' || senha === '') {
      showFlash({ title: SIGN_IN_TITLE, description: SIGN_IN_MISSING, type: 'warning' });
      return;
    }
    setSending(true);
    const outcome = await signIn(client, email.trim(), senha);
    // Within the gate, a successful sign-in can remove this form before the code resumes here. The
    // rest still runs, since the flash and the callback do not depend on the form being mounted.
    if (mounted()) setSending(false);
    switch (outcome.kind) {
      case 'signed-in':
        showFlash({ title: 'Bem-vindo!', description: outcome.operator.nome, type: 'success' });
        // The fields are not cleared; it is up to the caller, or the gate, to take the form off
        // the screen.
        onSignedIn?.(outcome.operator);
        return;
      case 'refused':
        showFlash({ title: SIGN_IN_TITLE, description: outcome.mensagem, type: 'warning' });
        return;
      case 'blocked':
        showFlash({ title: SIGN_IN_TITLE, description: SIGN_IN_BLOCKED, type: 'warning' });
        return;
      case 'failed':
        // The cause goes to the log only, while the operator sees the general alert.
        logFailure('Login: entrar', outcome.error);
        showSendFailure();
    }
  }, [client, email, mounted, onSignedIn, senha, sending]);

  return { email, setEmail, senha, setSenha, sending, submit };
}

/** What the screen tells ahead of time about the wait after wrong passwords. */
export const SIGN_IN_WAIT_NOTE =
  'Depois de várias senhas erradas seguidas, o acesso espera alguns minutos antes de aceitar ' +
  'uma nova tentativa. Com a senha certa, de uma rede sem erros, a entrada continua liberada.';

/** The sign-in screen's content: the logo header, the two fields, "Entrar" and the wait's note. */
export function LoginForm({
  onBack,
  onSignedIn,
}: {
  onBack: () => void;
  onSignedIn?: (operator: SignedInOperator) => void;
}) {
  // The texts live as long as this component does: a refusal leaves it mounted and they stay,
  // while reopening the screen starts with empty fields.
  const form = useSignInForm(onSignedIn);
  return (
    <View style={styles.screen} testID="login-form">
      <LogoHeader onBack={onBack} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          Acesso ao Painel
        </Text>
        <Text style={styles.hint}>Entre com o e-mail e a senha de operador.</Text>
        <Field
          label="E-mail"
          placeholder="Seu E-mail"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          keyboardType="email-address"
          textContentType="username"
          value={form.email}
          onChangeText={form.setEmail}
        />
        <Field
          label="Senha"
          placeholder="Sua Senha"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          value={form.senha}
          onChangeText={form.setSenha}
          onSubmitEditing={() => void form.submit()}
        />
        <FormButton text="Entrar" color={BLUE} onPress={() => void form.submit()} />
        <Text style={styles.note}>{SIGN_IN_WAIT_NOTE}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.frame },
  form: { width: '90%', alignSelf: 'center', paddingTop: 16, paddingBottom: 24 },
  heading: { fontFamily: fonts.heading, fontSize: 20, color: colors.text },
  hint: {
    fontFamily: fonts.text,
    fontSize: 15,
    color: colors.textDim,
    marginTop: 4,
    marginBottom: 16,
  },
  note: { fontFamily: fonts.text, fontSize: 13, color: colors.textDim, marginTop: 16 },
});
