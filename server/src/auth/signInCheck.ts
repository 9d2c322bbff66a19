import type { FastifyRequest } from 'fastify';

import { checkCredentials, normalEmail } from './operators.ts';
import { HashingBusy } from './passwords.ts';
import { createSession, type NewSession, type Operator } from './sessions.ts';

/** What a sign-in came to, at either door (the app's `auth/login.php`, the report pages'). */
export type SignInOutcome =
  | { kind: 'signed-in'; operator: Operator; session: NewSession }
  /** Wrong e-mail or password. */
  | { kind: 'refused' }
  /** The limits do not hear this address for this e-mail now. */
  | { kind: 'blocked' }
  /** Too many passwords are being checked already; nothing was counted. */
  | { kind: 'busy' };

/**
 * Checks a sign-in against the service's one count of failures, then the password, and opens a
 * session when it is right. The attempt is counted before the password is checked.
 */
export async function signIn(
  request: FastifyRequest,
  email: string,
  senha: string,
): Promise<SignInOutcome> {
  const { db, signInLimiter } = request.server;
  const attempt = await signInLimiter.begin(request.ip, normalEmail(email));
  if (!attempt) return { kind: 'blocked' };
  let operator: Operator | null;
  try {
    operator = await checkCredentials(db, email, senha);
  } catch (error) {
    await attempt.withdrawn();
    if (error instanceof HashingBusy) return { kind: 'busy' };
    throw error;
  }
  if (!operator) return { kind: 'refused' };
  await attempt.succeeded();
  return { kind: 'signed-in', operator, session: await createSession(db, operator.id) };
}

/** Seconds until a session's cookie lapses. */
export function cookieAgeOf(session: NewSession): number {
  return Math.floor((session.endsAt.getTime() - Date.now()) / 1000);
}
