/**
 * The phone's secure token store, kept in memory for tests:
 *
 *   jest.mock('<path>/service/tokenStore', () =>
 *     jest.requireActual('<path>/test/memoryTokenStore'),
 *   );
 *
 * `storedToken()` and `setStoredToken()` read and lay the token directly.
 */
let token: string | null = null;

export const keepsToken = true;

export async function readToken(): Promise<string | null> {
  return token;
}

export async function writeToken(value: string): Promise<void> {
  token = value;
}

export async function clearToken(): Promise<void> {
  token = null;
}

export function storedToken(): string | null {
  return token;
}

export function setStoredToken(value: string | null): void {
  token = value;
}
