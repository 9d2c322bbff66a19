import type { RootStackParamList, StackRouteName } from '../../../navigation/routes';
import { stackRouteNames } from '../../../navigation/routes';

export type NextRoute = { name: StackRouteName; params?: Record<string, string | number> };

const AFTER_SIGN_IN: NextRoute = { name: 'Painel' };

/**
 * Where the sign-in leads: the route it was handed (a stack route other than the sign-in and
 * the splash, with parameters that read as a flat object of texts and numbers), or `Painel`.
 * Both come from an address anyone can write, so nothing else is taken.
 */
export function nextRouteOf(params: RootStackParamList['Login']): NextRoute {
  const name = params?.next;
  if (!name || name === 'Login' || name === 'Splash') return AFTER_SIGN_IN;
  if (!(stackRouteNames as readonly string[]).includes(name)) return AFTER_SIGN_IN;
  if (params?.nextParams === undefined || params.nextParams === '') {
    return { name: name as StackRouteName };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(params.nextParams);
  } catch {
    return AFTER_SIGN_IN;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return AFTER_SIGN_IN;
  const values = Object.entries(parsed);
  if (!values.every(([, v]) => typeof v === 'string' || typeof v === 'number')) {
    return AFTER_SIGN_IN;
  }
  return { name: name as StackRouteName, params: Object.fromEntries(values) };
}
