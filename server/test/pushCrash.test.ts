import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

import { okTickets, startFakeGateway, type FakeGateway } from './fakeGateway.ts';
import {
  dropTestDatabase,
  killedSessionsEnded,
  makeTempDir,
  testDatabaseUrlFor,
  withDatabase,
} from './helpers.ts';
import { openDataStore } from '../src/store.ts';

/**
 * The push sender of a service run as its own process, killed with SIGKILL at moments drawn
 * from a fixed-seed generator while it posts its outbox to a local gateway, then started again
 * on the same data folder (and its own PostgreSQL database, with `KORVANE_TEST_DATABASE_URL`).
 * The delivery is at most once: at the end no message reached the gateway twice, every message
 * marked sent reached it, and what never reached it is the batch each kill caught in flight, no
 * more.
 */

const KILLS = 20;
const SEED = 20_261_225;
const MESSAGES = 10_000;
const BATCH = 100;
const SERVER_ROOT = resolve(import.meta.dirname, '..');

/** mulberry32: the same moments on every machine for the same seed. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A data folder whose outbox holds one waiting message for each of `MESSAGES` devices. */
async function folderWithOutbox(): Promise<string> {
  const dir = await makeTempDir('korvane-push-crash-');
  const db = await openDataStore(dir, await testDatabaseUrlFor(dir));
  await db.destroy();
  withDatabase(dir, (sqlite) => {
    const { id: game, id_campeonato } = sqlite
      .prepare('SELECT id, id_campeonato FROM jogos ORDER BY id LIMIT 1')
      .get() as { id: number; id_campeonato: number };
    const at = new Date().toISOString();
    const token = sqlite.prepare(
      'INSERT INTO push_tokens (token, created_at, last_seen_at) VALUES (?, ?, ?) RETURNING id',
    );
    const message = sqlite.prepare(
      `INSERT INTO avisos (id_token, id_jogo, evento, titulo, texto, dados, proxima_em, created_at)
       VALUES (?, ?, 'inicio', 'Copa', 'Começou: A × B', ?, ?, ?)`,
    );
    const dados = JSON.stringify({ id_campeonato, id_jogo: game });
    sqlite.transaction(() => {
      for (let i = 0; i < MESSAGES; i++) {
        const { id } = token.get(`ExponentPushToken[crash-${i}]`, at, at) as { id: number };
        message.run(id, game, dados, at, at);
      }
    })();
  });
  return dir;
}

async function startService(
  dir: string,
  gateway: FakeGateway,
): Promise<{ child: ChildProcess; output: () => string }> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    KORVANE_DATA: dir,
    KORVANE_WEB_DIR: join(dir, 'sem-web'),
    KORVANE_PUSH_URL: gateway.url,
    KORVANE_PUSH_POLL_MS: '5',
    KORVANE_PUSH_RETRY_MS: '5',
  };
  const url = await testDatabaseUrlFor(dir);
  if (url) env.KORVANE_DATABASE_URL = url;
  else delete env.KORVANE_DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

/** Stops the service on `dir`; once it is gone, nothing it sent to the database lands later. */
async function stop(dir: string, child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const gone = new Promise((done) => child.once('exit', done));
    child.kill(signal);
    await gone;
  }
  await killedSessionsEnded(dir);
}

interface Row {
  token: string;
  situacao: string;
  reservado_por: string | null;
}

describe('the push sender killed at random moments', () => {
  it(`posts no message twice through ${KILLS} kills, losing at most the batch in flight at each`, async (t) => {
    const rnd = generator(SEED);
    const gateway = await startFakeGateway();
    const dir = await folderWithOutbox();
    try {
      // The gateway takes a little while to answer, so kills fall on requests in flight too.
      gateway.answer = async (messages) => {
        await pause(Math.floor(rnd() * 30));
        return okTickets(messages);
      };
      for (let kill = 1; kill <= KILLS; kill++) {
        const service = await startService(dir, gateway);
        const batches = 1 + Math.floor(rnd() * 3);
        try {
          await gateway.waitForRequests(gateway.received.length + batches, 60_000);
        } catch (error) {
          await stop(dir, service.child, 'SIGKILL');
          throw new Error(`${String(error)}\n${service.output()}`);
        }
        await pause(Math.floor(rnd() * 20));
        await stop(dir, service.child, 'SIGKILL');
      }

      // Started once more, the service sends what still waits and is stopped when none does.
      const service = await startService(dir, gateway);
      const waiting = () =>
        withDatabase(dir, (sqlite) =>
          Number(
            (
              sqlite
                .prepare("SELECT count(*) AS n FROM avisos WHERE situacao = 'pendente'")
                .get() as {
                n: number;
              }
            ).n,
          ),
        );
      const deadline = Date.now() + 120_000;
      while (waiting() > 0) {
        if (Date.now() > deadline || service.child.exitCode !== null) {
          await stop(dir, service.child, 'SIGKILL');
          assert.fail(`the outbox still holds ${waiting()} messages:\n${service.output()}`);
        }
        await pause(50);
      }
      await stop(dir, service.child, 'SIGTERM');

      const rows = withDatabase(
        dir,
        (sqlite) =>
          sqlite
            .prepare(
              `SELECT push_tokens.token, situacao, reservado_por FROM avisos
             JOIN push_tokens ON push_tokens.id = avisos.id_token`,
            )
            .all() as Row[],
      );
      const times = new Map<string, number>();
      for (const message of gateway.messages()) {
        times.set(message.to, (times.get(message.to) ?? 0) + 1);
      }
      const twice = [...times].filter(([, n]) => n > 1);
      assert.deepEqual(twice, [], 'messages the gateway got more than once');

      const unsettled = rows.filter((row) => row.situacao !== 'enviado');
      assert.ok(
        unsettled.every((row) => row.situacao === 'enviando' || row.situacao === 'incerto'),
        'a message neither sent nor taken by a killed sender',
      );
      const sentUnreceived = rows.filter(
        (row) => row.situacao === 'enviado' && !times.has(row.token),
      );
      assert.deepEqual(sentUnreceived, [], 'messages marked sent the gateway never got');
      // Each kill left at most one batch taken and not settled: one sender, one batch at a time.
      const bySender = new Map<string | null, number>();
      for (const row of unsettled) {
        bySender.set(row.reservado_por, (bySender.get(row.reservado_por) ?? 0) + 1);
      }
      assert.ok(bySender.size <= KILLS, `${bySender.size} senders left batches behind`);
      assert.ok([...bySender.values()].every((n) => n <= BATCH));
      const lost = rows.filter((row) => !times.has(row.token)).length;
      const postedUnmarked = unsettled.filter((row) => times.has(row.token)).length;
      assert.ok(lost <= KILLS * BATCH, `${lost} messages lost`);
      assert.equal(lost + times.size, MESSAGES);
      // The kills fell between a batch's posting and its marking, not only between batches.
      assert.ok(postedUnmarked > 0, 'no kill caught a batch the gateway had got');
      t.diagnostic(
        `${KILLS} kills: ${gateway.received.length} requests, ${times.size} messages delivered ` +
          `once, ${postedUnmarked} delivered but left unmarked by a kill, ${lost} lost with ` +
          `${bySender.size} batches in flight`,
      );
    } finally {
      await gateway.close();
      await rm(dir, { recursive: true, force: true });
      await dropTestDatabase(dir);
    }
  });
});
