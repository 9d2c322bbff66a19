import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refusalOf } from './errors.ts';
import { RateLimiter, type KeyLimit } from './rateLimit.ts';
import { keyLimitOn } from './sharedLimits.ts';
import type { Db } from '../db/schema.ts';

/**
 * Limits on what visitors, who carry no identity, may write: the registration form, the contact
 * form and the devices' push tokens. Each kind of write has a count per client address, and
 * what one address makes the service store (in bytes of text) has one hourly cap over all of
 * them. A write past a limit is answered 429 with the same text whatever it held, before the
 * database is asked anything, so a refusal says nothing about what was sent. On PostgreSQL, where
 * several instances may serve one address's requests, the counts live in the shared database.
 *
 *   if (!(await admitPublicWrite(app, request, reply, 'contato', bytes))) return reply;
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export type PublicWrite = 'inscricao' | 'contato' | 'token';

export interface PublicWriteLimits {
  /** Writes of each kind one address may make in the kind's window. */
  counts: Record<PublicWrite, { limit: number; windowMs: number }>;
  /** Bytes of text one address may have stored in any hour, over every kind. */
  bytesPerHour: number;
  /** Milliseconds on a clock that never goes back; replaced in tests. */
  now?: () => number;
}

export const PUBLIC_WRITE_LIMITS: PublicWriteLimits = {
  counts: {
    // A person registering a whole team from one place, with a few corrections.
    inscricao: { limit: 30, windowMs: HOUR },
    // One visitor writes to the organisers once or twice.
    contato: { limit: 10, windowMs: HOUR },
    // Every start of the app sends its token; many phones may share one address.
    token: { limit: 120, windowMs: MINUTE },
  },
  bytesPerHour: 64 * 1024,
};

export const TOO_MANY_WRITES = 'Muitos envios em pouco tempo. Aguarde um pouco e tente novamente.';

export class PublicWrites {
  private readonly counts: Record<PublicWrite, KeyLimit>;
  private readonly bytes: KeyLimit;

  /**
   * With `db`, the counts are kept as `keyLimitOn` keeps them for the service on it (in the
   * database on PostgreSQL); without, in memory.
   */
  constructor(limits: PublicWriteLimits = PUBLIC_WRITE_LIMITS, db?: Db) {
    const counter = (name: string, { limit, windowMs }: { limit: number; windowMs: number }) =>
      db
        ? keyLimitOn(db, `escrita-${name}`, { limit, windowMs, now: limits.now })
        : new RateLimiter({ limit, windowMs, now: limits.now });
    this.counts = {
      inscricao: counter('inscricao', limits.counts.inscricao),
      contato: counter('contato', limits.counts.contato),
      token: counter('token', limits.counts.token),
    };
    this.bytes = counter('bytes', { limit: limits.bytesPerHour, windowMs: HOUR });
  }

  /**
   * Takes one write of `kind` storing `bytes` for `address`; the seconds to wait when a limit
   * refuses it, or 0 when it may go ahead. (A write the byte cap refuses has still taken its
   * count of writes: it was tried.)
   */
  async take(kind: PublicWrite, address: string, bytes: number): Promise<number> {
    const wait = await this.counts[kind].admit(address);
    if (wait > 0) return wait;
    if (bytes > 0) return this.bytes.admit(address, bytes);
    return 0;
  }
}

// One set of limits per service: every area reaches the same one through the server it runs on.
const perService = new WeakMap<object, PublicWrites>();

export function publicWritesOf(app: FastifyInstance): PublicWrites {
  let writes = perService.get(app.server);
  if (!writes) {
    writes = new PublicWrites(PUBLIC_WRITE_LIMITS, app.db);
    perService.set(app.server, writes);
  }
  return writes;
}

/** Bytes of the texts a write stores, as the database keeps them (UTF-8). */
export function bytesOf(...texts: string[]): number {
  return texts.reduce((sum, text) => sum + Buffer.byteLength(text, 'utf8'), 0);
}

/**
 * Takes a public write for the request's address; false after answering 429 when a limit
 * refuses it.
 */
export async function admitPublicWrite(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: PublicWrite,
  bytes: number,
): Promise<boolean> {
  const wait = await publicWritesOf(app).take(kind, request.ip, bytes);
  if (wait === 0) return true;
  void reply.code(429).header('Retry-After', String(wait)).send(refusalOf(TOO_MANY_WRITES));
  return false;
}
