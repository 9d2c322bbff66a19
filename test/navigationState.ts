import type { NavigationState, PartialState } from '@react-navigation/native';

import { navigationRef } from '../src/navigation/nav';

type AnyState = NavigationState | PartialState<NavigationState>;

function label(route: { name: string; params?: object }): string {
  return route.params && Object.keys(route.params).length > 0
    ? `${route.name} ${JSON.stringify(route.params)}`
    : route.name;
}

/** The stack's routes, bottom first, each with its parameters when it has any. */
export function stackRoutes(): string[] {
  const root = navigationRef.getRootState();
  if (!root) throw new Error('the navigation is not ready');
  return root.routes.map((route) => (route.name === 'Home' ? 'Home' : label(route)));
}

function frameOf(state: AnyState | undefined) {
  const index = state?.index ?? 0;
  const tab = state?.routes[index]?.name ?? 'Inicio';
  const drawer = state?.routes.find((r) => r.name === 'Inicio')?.state as AnyState | undefined;
  const open = (drawer?.history ?? []).some(
    (entry) => (entry as { type?: string; status?: string }).status === 'open',
  );
  return { tab, drawer: open ? 'open' : 'closed' };
}

/** The tab selected in the topmost tab frame of the stack, and whether its drawer is open. */
export function topFrame(): { tab: string; drawer: string } {
  const root = navigationRef.getRootState();
  if (!root) throw new Error('the navigation is not ready');
  const home = [...root.routes].reverse().find((route) => route.name === 'Home');
  return frameOf(home?.state as AnyState | undefined);
}
