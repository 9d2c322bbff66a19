import { CommonActions, StackActions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { navigationRef } from './nav';
import { operatorRouteNames, type StackRouteName } from './routes';
import { withSession } from '../screens/backoffice/Login/withSession';

/**
 * The stack routes that show only to a signed-in operator. Opened without a session, each shows
 * the sign-in form in its place and, once signed in, itself with the parameters it was opened
 * with. `NovaPessoa` is missing on purpose: it is also the public registration form.
 */
export const backOfficeRoutes = [
  'Pessoas',
  ...operatorRouteNames,
  'Painel',
] as const satisfies readonly StackRouteName[];

const gated = new Set<string>(backOfficeRoutes);

export function isBackOfficeRoute(name: string): boolean {
  return gated.has(name);
}

/** The screen table with every back-office route behind the sign-in; built once per table. */
export function withBackOfficeGate<Table extends Record<string, ComponentType<any>>>(
  table: Table,
): Table {
  return Object.fromEntries(
    Object.entries(table).map(([name, Screen]) => [
      name,
      isBackOfficeRoute(name) ? withSession(Screen) : Screen,
    ]),
  ) as Table;
}

/**
 * Opens the sign-in after the service refused the session. A back-office route shows the form
 * in its own place (its gate sees the session end), so nothing moves. Any other stack screen is
 * replaced by `Login`, which brings it back, with its parameters, once signed in.
 */
export function openSignIn(): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const top = state?.routes[state.index];
  if (!top || top.name === 'Login' || isBackOfficeRoute(top.name)) return;
  if (top.name === 'Home') {
    navigationRef.dispatch(CommonActions.navigate('Login'));
    return;
  }
  navigationRef.dispatch({
    ...StackActions.replace('Login', {
      next: top.name,
      nextParams: top.params ? JSON.stringify(top.params) : undefined,
    }),
    target: state.key,
  });
}
