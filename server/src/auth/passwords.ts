import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Passwords are kept as scrypt hashes with a salt of their own, encoded with the parameters they
 * were made with: "scrypt$<N>$<r>$<p>$<salt>$<hash>" (salt and hash in base64). Stronger
 * parameters later still verify the hashes made before them.
 */

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const PREFIX = 'scrypt';

/** Hashing refused because as many are already waiting as the gate holds. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is at capacity');
    this.name = 'HashingBusy';
  }
}

/**
 * Lets at most `running` hashes work at once, `waiting` more wait their turn in order, and
 * refuses the rest at once. Each hash takes one of the few threads that file reads share, so
 * left unbounded a burst of sign-ins would hold up stored files and the web build behind it.
 */
export class HashGate {
  private busy = 0;
  private readonly queue: (() => void)[] = [];
  /** The most hashes that have worked at once (for tests and diagnostics). */
  peak = 0;

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  get load(): { running: number; waiting: number } {
    return { running: this.busy, waiting: this.queue.length };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.busy >= this.running) {
      if (this.queue.length >= this.waiting) throw new HashingBusy();
      // The slot is handed over by the hash that ends, so `busy` does not change here.
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.busy++;
    }
    this.peak = Math.max(this.peak, this.busy);
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.busy--;
    }
  }
}

/** Node's pool has four threads: two may hash, the others stay free for files. */
export const hashGate = new HashGate(2, 64);

function derive(password: string, salt: Buffer, opts: ScryptOptions, length: number) {
  return hashGate.run(() => scryptOf(password, salt, opts, length));
}

function scryptOf(password: string, salt: Buffer, opts: ScryptOptions, length: number) {
  return new Promise<Buffer>((resolve, reject) => {
    const maxmem = 256 * (opts.N ?? N) * (opts.r ?? R) + 1024 * 1024;
    scrypt(password.normalize('NFC'), salt, length, { ...opts, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, { N, r: R, p: P }, KEY_LENGTH);
  return [PREFIX, N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether `password` is the one `encoded` was made from; a malformed hash matches nothing. */
export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  const parts = encoded.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || expected.length === 0) return false;
  const key = await derive(password, salt, { N: n, r, p }, expected.length);
  return timingSafeEqual(key, expected);
}

/**
 * A hash of a password nobody has, verified against when the e-mail given at sign-in belongs to
 * no operator, so that an unknown e-mail takes as long to refuse as a wrong password.
 */
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  // A refusal (the gate was full) is not kept: the next sign-in makes the decoy again.
  decoy ??= hashPassword(randomBytes(SALT_LENGTH).toString('hex')).catch((error: unknown) => {
    decoy = undefined;
    throw error;
  });
  return decoy;
}
