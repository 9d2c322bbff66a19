import {
  type InitialState,
  type LinkingOptions,
  NavigationContainer,
  type NavigationAction,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { HomeTabs } from './HomeTabs';
import { linking as appLinking } from './linking';
import { navigationRef } from './nav';
import { type RootStackParamList, stackRouteNames } from './routes';
import { stackScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
          component={name === 'Home' ? HomeTabs : stackScreens[name]}
        />
      ))}
    </Stack.Navigator>
  );
}

// A name that no navigator holds is ignored (the logout's sign-in route, for one):
// a note in development instead of React Navigation's error.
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
