/*
 * Runs the phone's `push` service against mocked Expo modules, so no device, permission dialog or
 * network is involved. Each test scripts what Expo returns, calls one or two service methods, and
 * checks both the result and the arguments Expo received. The mocks and the mutable `constants`
 * object are shared by the tests, so `beforeEach` brings them back to a build without an Expo
 * project. The launch tap is the exception: its flag lives inside the service module, so that test
 * loads a second copy.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { push } from './push';

// `getPushToken` never consults this flag, so the token tests run with it false.
jest.mock('expo-device', () => ({ isDevice: false }));
// `push.ts` reads these fields at call time, not at import, so a test can change them after the
// module has loaded.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { easConfig: null, expoConfig: { extra: {} } },
}));
// `MAX` must exist in the factory because `push.ts` reads it while loading. `HIGH` has another
// value, so the expected importance of 7 tells the two apart.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7, HIGH: 6 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[e1]' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm:APA91b-x' })),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
const constants = Constants as unknown as {
  easConfig: { projectId?: string } | null;
  expoConfig: { extra: { eas?: { projectId?: string } } };
};

beforeEach(() => {
  // Clears recorded calls but keeps the factory implementations, so the default tokens still
  // resolve. The foreground test reads `mock.calls[0]` and counts on an empty list.
  jest.clearAllMocks();
  constants.easConfig = null;
  constants.expoConfig.extra = {};
});

describe('push on the phone', () => {
  it('presents a foreground notification as an alert, without sound or badge', async () => {
    push.installForegroundRule();
    const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
    const behavior = await handler.handleNotification({} as Notifications.Notification);
    expect(behavior).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('creates the Android channel "default"', async () => {
    await push.createDefaultChannel();
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  it('takes the Expo push token when the build belongs to an Expo project', async () => {
    constants.expoConfig.extra = { eas: { projectId: 'p-42' } };
    await expect(push.getPushToken()).resolves.toBe('ExponentPushToken[e1]');
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'p-42' });
    // Only one source is filled at a time: first `extra.eas` with p-42, then `easConfig` with
    // p-43. This shows that either is enough to choose the Expo token.
    constants.expoConfig.extra = {};
    constants.easConfig = { projectId: 'p-43' };
    await push.getPushToken();
    expect(mocked.getExpoPushTokenAsync).toHaveBeenLastCalledWith({ projectId: 'p-43' });
  });

  it('takes the device token as returned when there is no Expo project', async () => {
    // The data is already a string, so it comes back without the quotes that `JSON.stringify`
    // would add.
    await expect(push.getPushToken()).resolves.toBe('fcm:APA91b-x');
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('passes a token failure on to the registration', async () => {
    // Rejects a single call, after which the default device token applies again.
    mocked.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('no FCM'));
    await expect(push.getPushToken()).rejects.toThrow('no FCM');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ])('reads and asks for the permission (%s)', async (status, expected) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce({ status } as never);
    mocked.requestPermissionsAsync.mockResolvedValueOnce({ status } as never);
    await expect(push.getPermissionStatus()).resolves.toBe(expected);
    await expect(push.requestPermission()).resolves.toBe(expected);
  });

  it('tells an emulator from a phone', () => {
    expect(push.isPhysicalDevice()).toBe(false);
  });

  it.each([
    ['received notifications', 'onNotificationReceived', 'addNotificationReceivedListener'],
    ['taps', 'onNotificationTapped', 'addNotificationResponseReceivedListener'],
  ] as const)('subscribes to %s and hands back the removal', (_name, seam, listener) => {
    const remove = jest.fn();
    mocked[listener].mockReturnValueOnce({ remove });
    const callback = jest.fn();
    // Subscribing must not remove anything; only calling the returned function does, and exactly
    // once.
    const unsubscribe = push[seam](callback);
    expect(mocked[listener]).toHaveBeenCalledWith(callback);
    expect(remove).not.toHaveBeenCalled();
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('hands the tap that launched the app to the first tap listener, once', () => {
    const launch = { notification: { request: { content: { data: { id_campeonato: 3 } } } } };
    mocked.getLastNotificationResponse.mockReturnValue(
      launch as unknown as Notifications.NotificationResponse,
    );
    mocked.addNotificationResponseReceivedListener.mockReturnValue({ remove: jest.fn() });
    const first = jest.fn();
    const second = jest.fn();
    // A fresh module: the launch tap belongs to the first listener of the app's life.
    jest.isolateModules(() => {
      // The 'taps' case above has already set `launchTapHanded` in the shared module, so the
      // imported `push` would no longer hand over a launch tap.
      const fresh = (jest.requireActual('./push') as { push: typeof push }).push;
      fresh.onNotificationTapped(first);
      fresh.onNotificationTapped(second);
    });
    expect(first).toHaveBeenCalledWith(launch);
    expect(second).not.toHaveBeenCalled();
  });
});
