import type { InitialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { FakeService } from './fakeService';
import { settle } from './renderApp';
import { FlashHost } from '../src/components/flash';
import { navigationRef } from '../src/navigation/nav';
import { RootNavigator } from '../src/navigation/RootNavigator';
import { ServiceProvider } from '../src/service';

// The frame's tests run inside the app's own navigation map, beside the flash host, on
// fake timers (no flash message or tab bar timer may outlive a test). The stack, settling and
// releasing helpers are the championship screens' own.

export { release, settle, stackOf } from './renderApp';

export async function renderFrame(fake: FakeService, initialState?: InitialState) {
  render(
    <ServiceProvider client={fake.client}>
      <RootNavigator linking={false} initialState={initialState} />
      <FlashHost />
    </ServiceProvider>,
  );
  await settle();
  if (!navigationRef.isReady()) throw new Error('the navigation did not get ready');
}

/** The phone's alerts, recorded: `Alert.alert` draws nothing in a test. */
export function watchAlerts() {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => {});
}

type AlertCall = [string, string | undefined, { text: string; onPress?: () => void }[]?];

/** The last alert shown: its title, text and button texts. */
export function lastAlert() {
  const calls = (Alert.alert as jest.Mock).mock.calls as AlertCall[];
  if (calls.length === 0) throw new Error('no alert was shown');
  const [title, message, buttons = []] = calls[calls.length - 1];
  return { title, message, buttons: buttons.map((button) => button.text) };
}

/** Presses a button of the last alert, and lets what it starts reach the screen. */
export async function answerAlert(text: string) {
  const calls = (Alert.alert as jest.Mock).mock.calls as AlertCall[];
  const buttons = calls[calls.length - 1]?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`the last alert has no button "${text}"`);
  await act(async () => {
    button.onPress?.();
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The flash message now shown, as "title / description". */
export function flashShown(title: string, description: string): boolean {
  return Boolean(screen.queryByText(title) && screen.queryByText(description));
}
