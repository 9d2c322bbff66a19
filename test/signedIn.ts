import AsyncStorage from '@react-native-async-storage/async-storage';

import { setStoredToken } from './memoryTokenStore';
import { OPERATOR_KEY } from '../src/service/session';

/**
 * Lays a signed-in operator as the sign-in leaves them: the id under "@user" and the token in
 * the (in-memory) secure store. Tests that mock the token store with `memoryTokenStore` use it.
 */
export async function laySession(operatorId = '12', token = 'token-de-teste'): Promise<void> {
  await AsyncStorage.setItem(OPERATOR_KEY, operatorId);
  setStoredToken(token);
}

/** Forgets any session a test laid. */
export async function dropSession(): Promise<void> {
  await AsyncStorage.removeItem(OPERATOR_KEY);
  setStoredToken(null);
}
