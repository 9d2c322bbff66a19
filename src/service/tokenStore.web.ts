/**
 * On the web the session token never reaches script: the service sets it as an HttpOnly cookie,
 * which the browser sends with every back-office request (`credentials: 'include'`). Signing out
 * asks the service to clear it.
 */

export const keepsToken = false;

export async function readToken(): Promise<string | null> {
  return null;
}

export async function writeToken(_token: string): Promise<void> {}

export async function clearToken(): Promise<void> {}
