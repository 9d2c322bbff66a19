/*
 * Renders the real App inside a ServiceProvider with a fake client, and checks what it starts on
 * launch, what it draws before and after the fonts, and what it undoes on unmount. The platform
 * seams, the font hook and the child hosts are replaced by module mocks, which Jest hoists above
 * the imports, so App picks up the fakes as it loads. Tests steer a launch through push.script and
 * updates.script, set before launch(), and read the results from recorded calls, the fake's
 * requests and the screen. The shared state is reset before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';

import { createFakeService, reply } from '../../test/fakeService';
import { showAlert } from '../components/alert';
import { ServiceProvider } from '../service';
import { App } from './App';
import { push as pushSeam } from './platform/push';
import { updates as updatesSeam } from './platform/updates';
import { EMULATOR_ALERT, TOKEN_UPLOAD_PATH } from './startup';
import type { FakePush, FakeUpdates } from '../../test/rootFakes';

// The factory loads its helper with requireActual inside itself: hoisted above the imports, it
// cannot use what this module imports.
jest.mock('./platform/push', () => ({
  push: jest.requireActual('../../test/rootFakes').createFakePush(),
}));
jest.mock('./platform/updates', () => ({
  updates: jest.requireActual('../../test/rootFakes').createFakeUpdates(),
}));
jest.mock('../navigation/RootNavigator', () => {
  const { Text } = jest.requireActual('react-native');
  return { RootNavigator: () => <Text>navigation</Text> };
});
jest.mock('../components/flash', () => {
  const { Text } = jest.requireActual('react-native');
  return { FlashHost: () => <Text>flash host</Text> };
});
jest.mock('../components/alert', () => {
  const { Text } = jest.requireActual('react-native');
  return { AlertHost: () => <Text>alert host</Text>, showAlert: jest.fn() };
});
// The package root bundles all eighteen faces; the root takes its two from their own files.
jest.mock('@expo-google-fonts/jost', () => {
  throw new Error('imported the whole Jost family');
});

// Fonts arrive when the test says so.
const mockFonts = { loaded: false, requested: [] as string[][], wake: new Set<() => void>() };
// The factory reads mockFonts only when useFonts runs, by which time the constant exists, and Jest
// lets a hoisted factory refer to an outer variable only when its name starts with mock. A mounted
// caller puts its rerender function in wake, so the test can redraw it.
jest.mock('expo-font', () => {
  const React = jest.requireActual('react');
  return {
    useFonts(faces: Record<string, unknown>) {
      mockFonts.requested.push(Object.keys(faces));
      const [, rerender] = React.useReducer((n: number) => n + 1, 0);
      React.useEffect(() => {
        mockFonts.wake.add(rerender);
        return () => mockFonts.wake.delete(rerender);
      }, [rerender]);
      return [mockFonts.loaded, null];
    },
  };
});

const push = pushSeam as FakePush;
const updates = updatesSeam as FakeUpdates;
/**
 * A copy, taken while this module loads: beforeEach empties push.calls in place, so the calls made
 * by importing App would otherwise be lost before the first test.
 */
const callsAtLoad = [...push.calls];

function fontsArrive() {
  act(() => {
    // The flag goes first, since the redraws read it; waking alone would return the same false.
    mockFonts.loaded = true;
    mockFonts.wake.forEach((wake) => wake());
  });
}

function launch() {
  const fake = createFakeService().on(TOKEN_UPLOAD_PATH, reply.data({}));
  const view = render(
    <ServiceProvider client={fake.client}>
      <App />
    </ServiceProvider>,
  );
  return { fake, view };
}

beforeEach(() => {
  jest.clearAllMocks();
  // These are plain arrays that clearAllMocks does not touch, so they are emptied separately.
  push.calls.length = 0;
  updates.calls.length = 0;
  push.script = { physical: true, status: 'granted', afterRequest: 'granted', token: 'tok-1' };
  updates.script = { available: false };
  mockFonts.loaded = false;
  mockFonts.requested.length = 0;
});

describe('root', () => {
  it('installs the foreground rule when its module loads, before anything is drawn', () => {
    expect(callsAtLoad).toEqual(['installForegroundRule']);
  });

  it('shows the placeholder until both faces are in, then the frame', async () => {
    const { fake } = launch();
    expect(screen.getByTestId('fonts-placeholder')).toBeOnTheScreen();
    expect(screen.queryByText('navigation')).toBeNull();
    expect(screen.queryByText('flash host')).toBeNull();
    expect(mockFonts.requested[0]).toEqual(['Jost_400Regular', 'Jost_600SemiBold']);
    // Waiting for the token upload first gives the later count its meaning: a second start would
    // show up as a second request.
    await waitFor(() => expect(fake.requests).toHaveLength(1));

    fontsArrive();

    expect(screen.queryByTestId('fonts-placeholder')).toBeNull();
    const frame = screen.getByTestId('root-frame');
    expect(frame).toHaveStyle({ flex: 1, backgroundColor: '#fafafa' });
    expect(
      within(frame)
        .getAllByText(/navigation|flash host|alert host/)
        .map((node) => node.props.children),
    ).toEqual(['navigation', 'flash host', 'alert host']);
    // The fonts arriving starts nothing again.
    expect(updates.isUpdateAvailable).toHaveBeenCalledTimes(1);
    expect(push.isPhysicalDevice).toHaveBeenCalledTimes(1);
    expect(fake.requests).toHaveLength(1);
  });

  it('starts the update check, then the push registration, without waiting for the fonts', async () => {
    const { fake } = launch();
    await waitFor(() => expect(fake.requestsTo(TOKEN_UPLOAD_PATH)).toHaveLength(1));
    expect(JSON.stringify(fake.requests[0].body)).toBe('{"token":"tok-1"}');
    expect(screen.getByTestId('fonts-placeholder')).toBeOnTheScreen();
    // Jest numbers calls across all mocks with one counter, so the first calls of two different
    // mocks can be compared directly.
    const [check] = (updates.isUpdateAvailable as jest.Mock).mock.invocationCallOrder;
    const [registration] = (push.isPhysicalDevice as jest.Mock).mock.invocationCallOrder;
    expect(check).toBeLessThan(registration);
  });

  it('restarts on an available update right after launch, without a prompt', async () => {
    updates.script = { available: true };
    launch();
    await waitFor(() =>
      expect(updates.calls).toEqual(['isUpdateAvailable', 'fetchUpdate', 'reload']),
    );
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows the emulator alert through the alert layer', async () => {
    push.script.physical = false;
    const { fake } = launch();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(EMULATOR_ALERT));
    expect(fake.requests).toHaveLength(0);
  });

  it('subscribes to received notifications and taps, and removes both when it goes away', () => {
    const { view } = launch();
    // The fonts redraw App with the subscriptions already made, so one call each shows that the
    // redraw does not subscribe again.
    fontsArrive();
    expect(push.onNotificationReceived).toHaveBeenCalledTimes(1);
    expect(push.onNotificationTapped).toHaveBeenCalledTimes(1);
    expect(push.unsubscribeReceived).not.toHaveBeenCalled();
    expect(push.unsubscribeTapped).not.toHaveBeenCalled();

    view.unmount();

    expect(push.unsubscribeReceived).toHaveBeenCalledTimes(1);
    expect(push.unsubscribeTapped).toHaveBeenCalledTimes(1);
  });
});
