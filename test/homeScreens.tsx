import type { InitialState } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { FakeService, Held, Reply } from './fakeService';
import { RootNavigator } from '../src/navigation/RootNavigator';
import { ServiceProvider } from '../src/service';

// Helpers for the tests of the Home screen and the cup home, which run inside the app's
// own navigation map; every other route is a stand-in (see driverScreens). The tests
// run on fake timers: the tab bar and the lists keep timers of their own that the tests
// never wait for.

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

/** Answers the request to `path` that the service is holding. */
export async function answerHeld(fake: FakeService, path: string, answer: Reply) {
  await release(await fake.nextHeld(path), answer);
}

/** The whole navigation map over the scripted service, from the given stack. */
export async function showApp(fake: FakeService, initialState?: InitialState) {
  render(
    <ServiceProvider client={fake.client}>
      <RootNavigator linking={false} initialState={initialState} />
    </ServiceProvider>,
  );
  await settle();
}

/** The slides handed to the slideshow inside `container`. */
export function slidesIn(containerTestID: string): unknown[] {
  return within(screen.getByTestId(containerTestID)).getByTestId('slideshow').props.slides;
}

/** The pull-to-refresh control inside `containerTestID`. */
function refreshControlIn(containerTestID: string) {
  return within(screen.getByTestId(containerTestID)).UNSAFE_getByType(RefreshControl);
}

/** Whether the pull-to-refresh inside `containerTestID` shows its spinner. */
export function isRefreshing(containerTestID: string): boolean {
  return refreshControlIn(containerTestID).props.refreshing;
}

/** The user pulls the row inside `containerTestID` down. */
export async function pullDown(containerTestID: string) {
  const control = refreshControlIn(containerTestID);
  await act(async () => {
    control.props.onRefresh();
  });
}
