import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginForm } from './LoginForm';
import { useSignedIn } from './useSignedIn';
import { colors } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';

function SignInInPlace() {
  const navigation = useAppNavigation();
  // Signing in is announced to the gate, which then draws the screen asked for.
  return <LoginForm onBack={navigation.goBack} />;
}

/**
 * A back-office screen behind the sign-in: without a session the sign-in form stands in its
 * place; once signed in (or when the session ends) the gate follows, and the screen shows with
 * the route and parameters it was opened with, loading afresh.
 */
export function withSession<Props extends object>(Screen: ComponentType<Props>) {
  function SessionGate(props: Props) {
    const signedIn = useSignedIn();
    if (signedIn === null) return <View style={styles.blank} />;
    if (!signedIn) return <SignInInPlace />;
    return <Screen {...props} />;
  }
  SessionGate.displayName = `withSession(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return SessionGate;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.frame },
});
