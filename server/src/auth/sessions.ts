import { createHash, randomBytes } from 'node:crypto';

import { outsideTransactions } from '../db/connection.ts';
import type { Db } from '../db/index.ts';

/**
 * Back-office sessions. The token handed to the app is 256 random bits; the database keeps only
 * its SHA-256, so a copy of the database opens no session. A session lapses after
 * `SESSION_IDLE_MS` without use (each use pushes that back) and, however busy, at
 * `SESSION_MAX_MS` after sign-in.
 */

export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
export const SESSION_MAX_MS = 7 * 24 * 60 * 60 * 1000;
/** A session's expiry is pushed back at most this often, so not every request writes. */
const TOUCH_EVERY_MS = 60 * 1000;

/** The operator a session belongs to, as back-office routes see them. */
/** What an operator may reach: see `http/session.ts`'s role gate. */
export type Role = 'admin' | 'financeiro' | 'mesario';

export const ROLES: readonly Role[] = ['admin', 'financeiro', 'mesario'];

export function roleOf(papel: string): Role {
  return (ROLES as readonly string[]).includes(papel) ? (papel as Role) : 'mesario';
}

export interface Operator {
  id: number;
  nome: string;
  papel: Role;
}

/** How a request presents its session: the token as a Bearer header, or the cookie's secret. */
export type Presented = 'token' | 'cookie';

export interface NewSession {
  token: string;
  /** The cookie's own secret: it opens the session only as the cookie, never as a token. */
  cookie: string;
  expiresAt: Date;
  /** When the session ends at the latest, however often it is used. */
  endsAt: Date;
}

export function tokenHashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function expiryOf(lastSeen: number, createdAt: number): number {
  return Math.min(lastSeen + SESSION_IDLE_MS, createdAt + SESSION_MAX_MS);
}

export async function createSession(
  db: Db,
  idOperador: number,
  now = new Date(),
): Promise<NewSession> {
  const token = randomBytes(32).toString('base64url');
  const cookie = randomBytes(32).toString('base64url');
  const createdAt = now.getTime();
  const expiresAt = new Date(expiryOf(createdAt, createdAt));
  // Read committed is enough (PostgreSQL; SQLite has one level): the sweep and the new row
  // decide nothing, and sign-ins at once must not undo one another for touching one table.
  await db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      // Lapsed sessions are swept whenever someone signs in.
      await trx.deleteFrom('sessoes').where('expires_at', '<=', now.toISOString()).execute();
      await trx
        .insertInto('sessoes')
        .values({
          token_hash: tokenHashOf(token),
          cookie_hash: tokenHashOf(cookie),
          id_operador: idOperador,
          created_at: now.toISOString(),
          expires_at: expiresAt.toISOString(),
          last_seen_at: now.toISOString(),
        })
        .execute();
    });
  return { token, cookie, expiresAt, endsAt: new Date(createdAt + SESSION_MAX_MS) };
}

/** A session's operator, when the session is live and the operator active. */
const sessionOperator = (column: 'token_hash' | 'cookie_hash') => `
  SELECT operadores.id AS id, operadores.nome AS nome, operadores.papel AS papel,
    sessoes.id AS session,
    sessoes.created_at AS created_at, sessoes.last_seen_at AS last_seen_at
  FROM sessoes INNER JOIN operadores ON operadores.id = sessoes.id_operador
  WHERE sessoes.${column} = ? AND sessoes.expires_at > ? AND operadores.ativo = 1`;
const SESSION_OPERATOR: Record<Presented, string> = {
  token: sessionOperator('token_hash'),
  cookie: sessionOperator('cookie_hash'),
};
const TOUCH_SESSION = 'UPDATE sessoes SET last_seen_at = ?, expires_at = ? WHERE id = ?';

/** The column a presented secret is looked up by. */
const HASH_COLUMN = { token: 'token_hash', cookie: 'cookie_hash' } as const;

interface SessionRow {
  id: number;
  session: number;
  nome: string;
  papel: string;
  created_at: string;
  last_seen_at: string;
}

/**
 * The operator of a live session, or null when the token opens none (unknown, lapsed, or its
 * operator is no longer active). Using a session pushes its expiry back.
 *
 * Every back-office request asks this first, so its two statements are written out and kept
 * prepared rather than built anew each time; they run outside any open transaction, as the
 * query builder's own would. The answer comes at once unless a transaction is open, when it
 * comes (as a promise) once that has ended.
 */
export function operatorOfToken(
  db: Db,
  token: string,
  now = new Date(),
  presented: Presented = 'token',
): Operator | null | Promise<Operator | null> {
  const tokenHash = tokenHashOf(token);
  return outsideTransactions(db, function* (statements) {
    const row = yield* statements
      .statement(SESSION_OPERATOR[presented])
      .get<SessionRow>(tokenHash, now.toISOString());
    if (!row) return null;
    const at = now.getTime();
    const createdAt = Date.parse(row.created_at);
    if (createdAt + SESSION_MAX_MS <= at) return null;
    if (at - Date.parse(row.last_seen_at) >= TOUCH_EVERY_MS) {
      yield* statements
        .statement(TOUCH_SESSION)
        .run(now.toISOString(), new Date(expiryOf(at, createdAt)).toISOString(), row.session);
    }
    return { id: row.id, nome: row.nome, papel: roleOf(row.papel) };
  });
}

/** Ends the session the token (or the cookie's secret) opens: both stop opening it. */
export async function endSession(
  db: Db,
  token: string,
  presented: Presented = 'token',
): Promise<void> {
  await db.deleteFrom('sessoes').where(HASH_COLUMN[presented], '=', tokenHashOf(token)).execute();
}

/**
 * Ends every session of an operator but the one the secret opens (the one in use), as when
 * they change their own password. A session without a cookie secret is ended too when the
 * secret kept is a cookie's.
 */
export async function endOtherSessionsOf(
  db: Db,
  idOperador: number,
  kept: { secret: string; presented: Presented },
): Promise<void> {
  const column = HASH_COLUMN[kept.presented];
  await db
    .deleteFrom('sessoes')
    .where('id_operador', '=', idOperador)
    .where((eb) => eb.or([eb(column, 'is', null), eb(column, '!=', tokenHashOf(kept.secret))]))
    .execute();
}

/** Ends every session of an operator, as when their password changes. */
export async function endSessionsOf(db: Db, idOperador: number): Promise<void> {
  await db.deleteFrom('sessoes').where('id_operador', '=', idOperador).execute();
}
