import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refusalOf } from './errors.ts';
import { RateLimiter } from './rateLimit.ts';

/**
 * Limits on what visitors, who carry no identity, may write: the registration form, the contact
 * form and the devices' push tokens. Each kind of write has a count per client address, and
 * what one address makes the service store (in bytes of text) has one hourly cap over all of
 * them. A write past a limit is answered 429 with the same text whatever it held, before the
 * database is asked anything, so a refusal says nothing about what was sent.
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
  private readonly counts: Record<PublicWrite, RateLimiter>;
  private readonly bytes: RateLimiter;

  constructor(limits: PublicWriteLimits = PUBLIC_WRITE_LIMITS) {
    const counter = ({ limit, windowMs }: { limit: number; windowMs: number }) =>
      new RateLimiter({ limit, windowMs, now: limits.now });
    this.counts = {
      inscricao: counter(limits.counts.inscricao),
      contato: counter(limits.counts.contato),
      token: counter(limits.counts.token),
    };
    this.bytes = counter({ limit: limits.bytesPerHour, windowMs: HOUR });
  }

  /**
   * Takes one write of `kind` storing `bytes` for `address`; the seconds to wait when a limit
   * refuses it (nothing is taken then), or 0 when it may go ahead.
   */
  take(kind: PublicWrite, address: string, bytes: number): number {
    const counts = this.counts[kind];
    if (!counts.take(address)) return Math.max(1, counts.secondsToWait(address));
    if (bytes > 0 && !this.bytes.take(address, bytes)) {
      return Math.max(1, this.bytes.secondsToWait(address));
    }
    return 0;
  }
}

// One set of limits per service: every area reaches the same one through the server it runs on.
const perService = new WeakMap<object, PublicWrites>();

export function publicWritesOf(app: FastifyInstance): PublicWrites {
  let writes = perService.get(app.server);
  if (!writes) {
    writes = new PublicWrites();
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
export function admitPublicWrite(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: PublicWrite,
  bytes: number,
): boolean {
  const wait = publicWritesOf(app).take(kind, request.ip, bytes);
  if (wait === 0) return true;
  void reply.code(429).header('Retry-After', String(wait)).send(refusalOf(TOO_MANY_WRITES));
  return false;
}
