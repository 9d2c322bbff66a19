import {
  type InitialState,
  type LinkingOptions,
  NavigationContainer,
  type NavigationAction,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { LogBox } from 'react-native';

import { openSignIn, withBackOfficeGate } from './backOffice';
import { HomeTabs } from './HomeTabs';
import { linking as appLinking } from './linking';
import { navigationRef } from './nav';
import { type RootStackParamList, stackRouteNames } from './routes';
import { stackScreens } from './screens';
import { whenSessionRefused } from '../service/session';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The back-office routes answer only to a signed-in operator.
const routeScreens = withBackOfficeGate(stackScreens);

// `Home`, `Institucional` and `Contatos` are names both of stack routes and of screens
// nested in the tab frame; navigation looks names up from the asking screen outwards,
// which is exactly the behaviour the screens rely on.
LogBox.ignoreLogs(['Found screens with the same name nested inside one another']);

/** The stack of every route; `Home`, the first, is the tab frame. No route has a header. */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      {stackRouteNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={name === 'Home' ? HomeTabs : routeScreens[name]}
        />
      ))}
    </Stack.Navigator>
  );
}

// A name that no navigator holds is ignored: a note in development instead of React
// Navigation's error.
function ignoreUnhandled(action: NavigationAction) {
  if (process.env.NODE_ENV !== 'production') {
    console.info(`Navegação ignorada: ${action.type} ${JSON.stringify(action.payload ?? {})}`);
  }
}

export type RootNavigatorProps = {
  /** Starts from this state instead of the opening address (tests, restored sessions). */
  initialState?: InitialState;
  /** Defaults to the app's links; `false` turns address handling off. */
  linking?: LinkingOptions<RootStackParamList> | false;
  onReady?: () => void;
};

/** The navigation container with the app's route stack and its addresses. */
export function RootNavigator({ initialState, linking = appLinking, onReady }: RootNavigatorProps) {
  // A session the service refused (401) brings up the sign-in.
  useEffect(() => whenSessionRefused(openSignIn), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking || undefined}
      initialState={initialState}
      onReady={onReady}
      onUnhandledAction={ignoreUnhandled}
      documentTitle={{ formatter: () => 'Korvane' }}
    >
      <AppStack />
    </NavigationContainer>
  );
}
