import type { InitialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import type { FakeService, Held, Reply } from './fakeService';
import { FlashHost } from '../src/components/flash';
import { RootNavigator } from '../src/navigation/RootNavigator';
import { ServiceProvider } from '../src/service';

/** The stack bottom first; `Home` is the tab frame. */
export function stackOf(...routes: { name: string; params?: object }[]): InitialState {
  return { routes: [{ name: 'Home' }, ...routes] } as InitialState;
}

/** The whole map over the scripted service, with the flash host beside it. */
export async function renderForms(fake: FakeService, initialState?: InitialState) {
  render(
    <ServiceProvider client={fake.client}>
      <RootNavigator linking={false} initialState={initialState} />
      <FlashHost />
    </ServiceProvider>,
  );
  await act(async () => {});
}

/** Lets answers already released reach the screen. */
export async function settle() {
  await act(async () => {});
}

/** The flash message now shown: its title and description. */
export function flashShown(title: string, description: string) {
  return Boolean(screen.queryByText(title) && screen.queryByText(description));
}

/**
 * Answers a held request. The tests run on fake timers (no flash message or tab bar timer
 * may outlive a test), so the short wait inside the fake service is run by hand.
 */
export async function release(held: Held, answer: Reply) {
  await act(async () => {
    const released = held.release(answer);
    jest.advanceTimersByTime(0);
    await released;
  });
}
