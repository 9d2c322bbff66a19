/*
 * Checks that `updates` reaches expo-updates in a release build on the phone and reports no update
 * elsewhere. The tests switch `__DEV__` and `Platform.OS`, which the service reads on each check,
 * and `afterEach` restores both.
 */
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

import { updates } from './updates';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
  reloadAsync: jest.fn(async () => {}),
}));

const mocked = Updates as jest.Mocked<typeof Updates>;
const global_ = globalThis as { __DEV__?: boolean };
const os = Platform.OS;

afterEach(() => {
  global_.__DEV__ = true;
  Platform.OS = os;
  jest.clearAllMocks();
});

describe('updates', () => {
  it('asks the update service in a release build on the phone', async () => {
    global_.__DEV__ = false;
    await expect(updates.isUpdateAvailable()).resolves.toBe(true);
    await updates.fetchUpdate();
    await updates.reload();
    expect(mocked.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(mocked.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(mocked.reloadAsync).toHaveBeenCalledTimes(1);
  });

  // `isEnabled` stays true in the mock and each row changes one condition, so `__DEV__` alone or
  // the web platform alone must be enough to stop the check.
  it.each([
    ['in development', true, 'android'],
    ['on the web', false, 'web'],
  ] as const)('answers "no update" %s without asking', async (_name, dev, platform) => {
    global_.__DEV__ = dev;
    Platform.OS = platform;
    await expect(updates.isUpdateAvailable()).resolves.toBe(false);
    expect(mocked.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});
