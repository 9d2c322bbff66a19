import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { createFakeService, type FakeService } from './fakeService';

export const OPERATOR_ID = '42';
export const TOKEN = 'sessao-1';

/**
 * Each register test starts signed in (the operator under "@user", which the session gate
 * checks, and the token the client presents), with the phone's alerts recorded, the log
 * quiet and fake timers, so no flash message outlives its test. Answers the fresh fake.
 */
export function signedInRegisters(): () => FakeService {
  let fake: FakeService;
  jest.useFakeTimers();
  beforeEach(async () => {
    await AsyncStorage.setItem('@user', OPERATOR_ID);
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'info').mockImplementation(() => {});
    fake = createFakeService({ sessionToken: async () => TOKEN });
  });
  afterEach(async () => {
    await AsyncStorage.clear();
    jest.clearAllTimers();
    jest.restoreAllMocks();
  });
  return () => fake;
}
