import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { LoginForm } from './LoginForm';
import { nextRouteOf } from './nextRoute';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';

/**
 * The `Login` route: once signed in it gives its place to the route it was handed (with that
 * route's parameters) or to `Painel`, so going back from there does not land on the sign-in.
 */
export function LoginScreen({ route }: StackScreenProps<'Login'>) {
  const navigation = useNavigation();
  const nav = useAppNavigation();
  const params = route.params;

  const openNext = useCallback(() => {
    const next = nextRouteOf(params);
    navigation.dispatch(StackActions.replace(next.name, next.params));
  }, [navigation, params]);

  return <LoginForm onBack={nav.goBack} onSignedIn={openNext} />;
}
