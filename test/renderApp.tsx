import type { InitialState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import type { FakeService, Held, Reply } from './fakeService';
import { navigationRef } from '../src/navigation/nav';
import { RootNavigator } from '../src/navigation/RootNavigator';
import { ServiceProvider } from '../src/service';

// The championship screens' tests run inside the app's own navigation map, on fake
// timers: the tab bar keeps timers of its own that the tests never wait for.

type Route = { name: string; params?: object };

/** A stack of `Home` and the given routes above it. */
export function stackOf(...routes: Route[]): InitialState {
  return { routes: [{ name: 'Home' }, ...routes] } as InitialState;
}

/** Lets every answer already given reach the screen; no time passes. */
export const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

/** Releases a held answer and lets it reach the screen. */
export async function release(held: Held, answer: Reply) {
  await act(async () => {
    const done = held.release(answer);
    await jest.advanceTimersByTimeAsync(0);
    await done;
  });
}

/** The whole navigation map over the fake service, settled after its first effects. */
export async function renderApp(fake: FakeService, initialState?: InitialState) {
  render(
    <ServiceProvider client={fake.client}>
      <RootNavigator linking={false} initialState={initialState} />
    </ServiceProvider>,
  );
  await settle();
  if (!navigationRef.isReady()) throw new Error('the navigation did not get ready');
}
