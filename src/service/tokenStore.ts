import * as SecureStore from 'expo-secure-store';

/**
 * Where the phone keeps the back-office session token: the platform's secure store (Keychain,
 * Keystore), never the plain key-value store. The web build keeps none (`tokenStore.web.ts`).
 */

const TOKEN_KEY = 'korvane_sessao';

/** Whether this platform keeps the token itself (the web leaves it to an HttpOnly cookie). */
export const keepsToken = true;

export async function readToken(): Promise<string | null> {
  const token = await SecureStore.getItemAsync(TOKEN_KEY);
  return typeof token === 'string' && token !== '' ? token : null;
}

export async function writeToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
