import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { migratedDatabaseForTests } from './helpers.ts';
import { seededRandom } from './routeCatalogue.ts';
import { SignInLimiter, type SignInAttempt } from '../src/auth/signInLimit.ts';
import { RateLimiter } from '../src/http/rateLimit.ts';
import { SharedRateLimiter, SharedSignInLimiter } from '../src/http/sharedLimits.ts';

/**
 * The limits kept in the database count exactly as the ones kept in memory: the same random
 * walk of requests, on one clock, gets the same answers from both; and requests arriving at
 * once on one key never get more than the limit through. Run on the engine under test (the
 * SQLite file, or PostgreSQL with `KORVANE_TEST_DATABASE_URL`).
 */

/** A wall clock in whole milliseconds, as `Date.now()` reads. */
function clock() {
  let t = 1_800_000_000_000;
  return { now: () => t, advance: (ms: number) => (t += Math.round(ms)) };
}

describe('request limits kept in the database', () => {
  const opened = migratedDatabaseForTests();

  it('answers a random walk of requests as the memory window does, wait for wait', async () => {
    const time = clock();
    const rules = { limit: 5, windowMs: 10_000 };
    const memory = new RateLimiter({ ...rules, now: time.now });
    const shared = new SharedRateLimiter(opened.db, 'caminhada', { ...rules, now: time.now });
    const random = seededRandom(20261226);
    for (let step = 0; step < 400; step++) {
      const key = ['a', 'b', 'c'][Math.floor(random() * 3)];
      const amount = random() < 0.2 ? 2 : 1;
      const expected = memory.admit(key, amount);
      assert.equal(await shared.admit(key, amount), expected, `step ${step}, key ${key}`);
      // Mostly a quick succession, now and then a pause of up to two windows.
      time.advance(random() < 0.1 ? random() * 20_000 : random() * 1_500);
    }
  });

  it('lets exactly the limit through when many requests on one key arrive at once', async () => {
    const shared = new SharedRateLimiter(opened.db, 'rajada', { limit: 10, windowMs: 60_000 });
    const waits = await Promise.all(Array.from({ length: 40 }, () => shared.admit('x')));
    assert.equal(waits.filter((wait) => wait === 0).length, 10);
    assert.ok(waits.every((wait) => wait === 0 || wait >= 1));
  });

  it('keeps the limits of different names and keys apart', async () => {
    const rules = { limit: 1, windowMs: 60_000 };
    const one = new SharedRateLimiter(opened.db, 'um', rules);
    const other = new SharedRateLimiter(opened.db, 'outro', rules);
    assert.equal(await one.admit('k'), 0);
    assert.ok((await one.admit('k')) > 0);
    assert.equal(await other.admit('k'), 0);
    assert.equal(await one.admit('k2'), 0);
  });

  it('admits and refuses sign-ins as the memory count does, give-backs included', async () => {
    const time = clock();
    const rules = { perAddress: 6, freePerAccount: 2, firstDelayMs: 500, accountUnderAttack: 4 };
    const windowMs = 5_000;
    const memory = new SignInLimiter({ ...rules, windowMs });
    const shared = new SharedSignInLimiter(opened.db, { ...rules, windowMs }, time.now);
    const random = seededRandom(77);
    const pending: { memory: SignInAttempt; shared: SignInAttempt }[] = [];
    for (let step = 0; step < 300; step++) {
      const address = ['10.0.0.1', '10.0.0.2', '10.0.0.3'][Math.floor(random() * 3)];
      const email = ['ana@x.com', 'bia@x.com'][Math.floor(random() * 2)];
      const fromMemory = memory.begin(address, email, time.now());
      const fromShared = await shared.begin(address, email);
      assert.equal(fromShared !== null, fromMemory !== null, `step ${step}: ${address} ${email}`);
      if (fromMemory && fromShared) pending.push({ memory: fromMemory, shared: fromShared });
      // Some attempts turn out right, some are withdrawn, most stay failures.
      const settle = random();
      if (pending.length > 0 && settle < 0.25) {
        const attempt = pending.splice(Math.floor(random() * pending.length), 1)[0];
        if (settle < 0.1) {
          attempt.memory.succeeded();
          await attempt.shared.succeeded();
        } else {
          attempt.memory.withdrawn();
          await attempt.shared.withdrawn();
        }
      }
      time.advance(random() < 0.05 ? random() * 8_000 : random() * 400);
    }
  });

  it('admits a burst of guesses for one e-mail from one address as guesses one by one', async () => {
    const shared = new SharedSignInLimiter(opened.db, { freePerAccount: 3 });
    const attempts = await Promise.all(
      Array.from({ length: 20 }, () => shared.begin('10.9.9.9', 'alvo@x.com')),
    );
    assert.equal(attempts.filter((attempt) => attempt !== null).length, 3);
  });
});
