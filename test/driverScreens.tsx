import { useIsFocused, useRoute } from '@react-navigation/native';
import { type ComponentType, useEffect } from 'react';
import { Text, View } from 'react-native';

import { BackHomeHeader } from '../src/components/BackHomeHeader';
import { type AppNavigation, navigationRef, useAppNavigation } from '../src/navigation/nav';
import { stackRouteNames, tabRouteNames } from '../src/navigation/routes';

// Stand-in screens for navigation tests: each shows its route's name, keeps the
// navigation operations it was given, and stack screens carry the back-to-Home header
// while focused. The tests then drive the map exactly as a screen would.

type Mounted = { name: string; navigation: AppNavigation };

const mounted = new Map<string, Mounted>();

function driver(name: string, withHeader: boolean): ComponentType {
  function DriverScreen() {
    const route = useRoute();
    const navigation = useAppNavigation();
    const focused = useIsFocused();
    mounted.set(route.key, { name, navigation });
    useEffect(
      () => () => {
        mounted.delete(route.key);
      },
      [route.key],
    );
    return (
      <View>
        {withHeader && focused ? <BackHomeHeader /> : null}
        <Text>{name}</Text>
      </View>
    );
  }
  return DriverScreen;
}

/** Tables shaped like ../screens, every entry a stand-in. */
export function driverTables() {
  const fromNames = (names: readonly string[], withHeader: boolean) =>
    Object.fromEntries(names.map((name) => [name, driver(name, withHeader)]));
  return {
    stackScreens: fromNames(
      stackRouteNames.filter((name) => name !== 'Home'),
      true,
    ),
    tabScreens: fromNames(
      tabRouteNames.filter((name) => name !== 'Inicio'),
      false,
    ),
    drawerScreens: fromNames(['Home'], false),
  };
}

/** The navigation operations of the screen now shown. */
export function focusedScreen(): AppNavigation {
  const key = navigationRef.getCurrentRoute()?.key;
  const screen = key ? mounted.get(key) : undefined;
  if (!screen) throw new Error(`no stand-in screen is shown (${key})`);
  return screen.navigation;
}

/** Route keys of the mounted stand-ins of one name. */
export function mountedKeys(name: string): string[] {
  return [...mounted.entries()].filter(([, s]) => s.name === name).map(([key]) => key);
}

export function forgetMounted(): void {
  mounted.clear();
}
