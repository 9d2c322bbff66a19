import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakeService, type FakeService } from './fakeService';
import { watchAlerts } from './renderFrame';
import { laySession } from './signedIn';
import { readSessionToken } from '../src/service/session';

/**
 * A test's start as a signed-in operator: an empty store holding only the session of `user`,
 * alerts recorded, warnings silenced, and a fake service that sees the session's token.
 */
export async function signedInService(user: string, token: string): Promise<FakeService> {
  watchAlerts();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await AsyncStorage.clear();
  await laySession(user, token);
  return createFakeService({ sessionToken: readSessionToken });
}

/** Stops the test's pending timers and puts every spied function back. */
export function clearTimersAndMocks() {
  jest.clearAllTimers();
  jest.restoreAllMocks();
}

/**
 * A test's start with operator `user` remembered under "@user" and no session handed to the
 * client: alerts recorded, warnings silenced.
 */
export async function rememberOperator(user: string) {
  await AsyncStorage.setItem('@user', user);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  watchAlerts();
}

/** Empties the store, stops the test's pending timers and puts every spied function back. */
export async function forgetOperator() {
  await AsyncStorage.clear();
  clearTimersAndMocks();
}
