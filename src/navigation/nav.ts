import {
  CommonActions,
  type NavigationAction,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { AppParamList, AppRouteName, RootStackParamList, StackRouteName } from './routes';

/** A route's parameters are optional in a call exactly when the route may open without them. */
type ArgsOf<List, Name extends keyof List> = undefined extends List[Name]
  ? [name: Name, params?: List[Name]]
  : [name: Name, params: List[Name]];

export type AppNavigation = {
  /**
   * Selects a tab, or returns to the topmost stack screen of that route (closing the
   * screens above it and handing it the new parameters); opens the route on top only
   * when none is in the stack. The name is looked up from the asking screen's own
   * navigator outwards; a name that no navigator holds is ignored.
   */
  navigate<Name extends AppRouteName>(...args: ArgsOf<AppParamList, Name>): void;
  /** Opens a new stack screen on top, even when one of that route is already open. */
  push<Name extends StackRouteName>(...args: ArgsOf<RootStackParamList, Name>): void;
  /** Closes a stack screen; on a tab other than the first, selects `Inicio`. */
  goBack(): void;
};

type Dispatcher = { dispatch(action: NavigationAction): void };

/**
 * React Navigation 7's navigate no longer returns to an earlier screen of the same
 * route unless asked to (`pop`): the app's screens all rely on that return.
 */
export function appNavigation(navigation: Dispatcher): AppNavigation {
  return {
    navigate: (name: string, params?: object) =>
      navigation.dispatch(CommonActions.navigate(name, params, { pop: true })),
    push: (name: string, params?: object) => navigation.dispatch(StackActions.push(name, params)),
    goBack: () => navigation.dispatch(CommonActions.goBack()),
  } as AppNavigation;
}

/** The navigation operations for the screen that calls it. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  return useMemo(() => appNavigation(navigation), [navigation]);
}

/** The root container, for code outside the screens (a sign-in required by the service). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
