/**
 * The back-office session on the app's side.
 *
 *   const client = useService();
 *   const outcome = await signIn(client, email, senha);   // 'signed-in' | 'refused' | ...
 *   await client.get('clientes/listar.php', [param('pagina', 1)], { session: true });
 *   await signOut(client);                                // throws only if the store stays
 *
 * Signing in keeps the operator id under "@user" in the local store, where every request that
 * carries `user` reads it, and the session token in the phone's secure store (on the web the
 * service's HttpOnly cookie carries it instead, and script never sees it kept). A request sent
 * with `{ session: true }` presents the token; a 401 from the service ends the local session
 * (`sessionRefused`) and whoever registered with `whenSessionRefused` opens the sign-in.
 * Screens behind the sign-in follow `onSessionChange`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isObject, isRefusal, messageOf, recordOf } from './answers';
import { logFailure } from './requests';
import { clearToken, keepsToken, readToken, writeToken } from './tokenStore';

/** The local store's key for the signed-in operator's id. */
export const OPERATOR_KEY = '@user';

export const LOGIN_PATH = 'auth/login.php';
export const LOGOUT_PATH = 'auth/logout.php';
export const SESSION_PATH = 'auth/sessao.php';

export type SignedInOperator = { id: string; nome: string };

export type SignInOutcome =
  | { kind: 'signed-in'; operator: SignedInOperator }
  /** The service turned the e-mail and password down; `mensagem` says so. */
  | { kind: 'refused'; mensagem: string }
  /** Too many failed sign-ins: the service refuses for a while. */
  | { kind: 'blocked' }
  /** The request did not get through, or its answer made no sense. */
  | { kind: 'failed'; error: unknown };

/**
 * What the sign-in and sign-out need of the service's client: its `post`. Named here so the
 * client, which reads the session's token, and the session do not import each other.
 */
export type SessionClient = {
  post(
    path: string,
    body: Record<string, string>,
    options?: { session?: boolean; token?: string },
  ): Promise<unknown>;
};

type Listener = (signedIn: boolean) => void;

const listeners = new Set<Listener>();
const refusedHandlers = new Set<() => void>();

/** Told whenever a sign-in or sign-out happens here; answers the unsubscribe. */
export function onSessionChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announce(signedIn: boolean): void {
  for (const listener of [...listeners]) listener(signedIn);
}

/** The token to present with a back-office request: the phone's; on the web, none (cookie). */
export async function readSessionToken(): Promise<string | null> {
  try {
    return await readToken();
  } catch (error) {
    logFailure('Sessão: ler', error);
    return null;
  }
}

/**
 * Whether an operator is signed in here: the operator id the sign-in keeps under "@user"
 * (kept after the token, and cleared with it). The service may still have ended the session
 * (expiry, sign-out elsewhere, a token lost); its 401 then brings the sign-in back.
 */
export async function hasSession(): Promise<boolean> {
  const operator = await AsyncStorage.getItem(OPERATOR_KEY);
  return operator !== null && operator !== '';
}

export async function signIn(
  client: SessionClient,
  email: string,
  senha: string,
): Promise<SignInOutcome> {
  let answer: unknown;
  try {
    answer = await client.post(LOGIN_PATH, { email, senha });
  } catch (error) {
    const status = (error as { status?: number }).status;
    return status === 429 ? { kind: 'blocked' } : { kind: 'failed', error };
  }
  if (isRefusal(answer)) return { kind: 'refused', mensagem: messageOf(answer) };

  const dados = recordOf(answer);
  const id =
    dados && (typeof dados.id === 'number' || typeof dados.id === 'string') ? dados.id : '';
  const token = typeof dados?.token === 'string' ? dados.token : '';
  if (!isObject(answer) || answer.sucesso !== true || String(id) === '' || token === '') {
    return { kind: 'failed', error: new Error('auth/login.php answered without a session') };
  }
  try {
    if (keepsToken) await writeToken(token);
    await AsyncStorage.setItem(OPERATOR_KEY, String(id));
  } catch (error) {
    return { kind: 'failed', error };
  }
  announce(true);
  return {
    kind: 'signed-in',
    operator: { id: String(id), nome: typeof dados?.nome === 'string' ? dados.nome : '' },
  };
}

/**
 * Empties the whole local store and forgets the token, then tells the service to end the
 * session (with the token read beforehand). The service's answer is not waited for: out of
 * reach, it ends the session at its expiry. Throws when the local store cannot be cleared, and
 * then leaves everything as it was.
 */
export async function signOut(client: SessionClient): Promise<void> {
  const token = await readSessionToken();
  await AsyncStorage.clear();
  try {
    await clearToken();
  } catch (error) {
    logFailure('Sessão: apagar', error);
  }
  announce(false);
  client
    .post(LOGOUT_PATH, {}, { session: true, token: token ?? undefined })
    .catch((error: unknown) => logFailure('Sessão: sair', error));
}

/** Forgets the local session (operator id and token), as when the service no longer knows it. */
export async function clearLocalSession(): Promise<void> {
  try {
    await Promise.all([AsyncStorage.removeItem(OPERATOR_KEY), clearToken()]);
  } catch (error) {
    logFailure('Sessão: apagar', error);
  }
  announce(false);
}

/** Registers what opens the sign-in when the service refuses a session; answers the removal. */
export function whenSessionRefused(handler: () => void): () => void {
  refusedHandlers.add(handler);
  return () => refusedHandlers.delete(handler);
}

/** The service answered 401: the local session is over, and the sign-in is opened. */
export function sessionRefused(): void {
  void clearLocalSession().then(() => {
    for (const handler of [...refusedHandlers]) handler();
  });
}
