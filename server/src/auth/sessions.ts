import { createHash, randomBytes } from 'node:crypto';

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
export interface Operator {
  id: number;
  nome: string;
}

export interface NewSession {
  token: string;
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
  const createdAt = now.getTime();
  const expiresAt = new Date(expiryOf(createdAt, createdAt));
  await db.transaction().execute(async (trx) => {
    // Lapsed sessions are swept whenever someone signs in.
    await trx.deleteFrom('sessoes').where('expires_at', '<=', now.toISOString()).execute();
    await trx
      .insertInto('sessoes')
      .values({
        token_hash: tokenHashOf(token),
        id_operador: idOperador,
        created_at: now.toISOString(),
        expires_at: expiresAt.toISOString(),
        last_seen_at: now.toISOString(),
      })
      .execute();
  });
  return { token, expiresAt, endsAt: new Date(createdAt + SESSION_MAX_MS) };
}

/**
 * The operator of a live session, or null when the token opens none (unknown, lapsed, or its
 * operator is no longer active). Using a session pushes its expiry back.
 */
export async function operatorOfToken(
  db: Db,
  token: string,
  now = new Date(),
): Promise<Operator | null> {
  const tokenHash = tokenHashOf(token);
  const row = await db
    .selectFrom('sessoes')
    .innerJoin('operadores', 'operadores.id', 'sessoes.id_operador')
    .select([
      'operadores.id as id',
      'operadores.nome as nome',
      'sessoes.created_at as created_at',
      'sessoes.last_seen_at as last_seen_at',
    ])
    .where('sessoes.token_hash', '=', tokenHash)
    .where('sessoes.expires_at', '>', now.toISOString())
    .where('operadores.ativo', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  const at = now.getTime();
  if (Date.parse(row.created_at) + SESSION_MAX_MS <= at) return null;

  if (at - Date.parse(row.last_seen_at) >= TOUCH_EVERY_MS) {
    await db
      .updateTable('sessoes')
      .set({
        last_seen_at: now.toISOString(),
        expires_at: new Date(expiryOf(at, Date.parse(row.created_at))).toISOString(),
      })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { id: row.id, nome: row.nome };
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessoes').where('token_hash', '=', tokenHashOf(token)).execute();
}

/** Ends every session of an operator, as when their password changes. */
export async function endSessionsOf(db: Db, idOperador: number): Promise<void> {
  await db.deleteFrom('sessoes').where('id_operador', '=', idOperador).execute();
}
