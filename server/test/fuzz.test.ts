/*
 * Checks that malformed requests are answered without a crash, a stack trace or a write by a
 * refused request. The full volume runs in worker threads, whose results the first test merges and
 * compares with the route list of the service started in `before`. That same service then answers
 * a small sample over a real socket. The last test plants faulty routes in a separate service, to
 * show that the checks can fail.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';

import { fuzzedRequest, fuzzRoute, REQUESTS_PER_ROUTE, SEED, type ShardResult } from './fuzzing.ts';
import { startTestServer } from './helpers.ts';
import {
  seededRandom,
  STACK_TRACE,
  startCatalogued,
  type CataloguedService,
} from './routeCatalogue.ts';
import { createSession } from '../src/auth/sessions.ts';
import { Refusal } from '../src/http/errors.ts';

/** The volume is shared among a few workers, each with a service and database of its own. */
const SHARDS = 8;

/** A worker thread does not take the runner's TypeScript loader along: it registers its own. */
const WORKER_BOOT = `
  import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
    .then((tsx) => tsx.register())
    .then(() => import(${JSON.stringify(new URL('./fuzzWorker.ts', import.meta.url).href)}));
`;

/**
 * Settles on whichever comes first: the shard's message, an uncaught error in the thread, or a
 * non-zero exit. An exit after the message changes nothing, as a promise settles once.
 */
function runShard(shard: number): Promise<ShardResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_BOOT, { eval: true, workerData: { shard, shards: SHARDS } });
    worker.once('message', (result: ShardResult) => resolve(result));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`fuzz worker ${shard} stopped with ${code}`));
    });
  });
}

function rawSend(
  baseUrl: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  payload?: string | Buffer,
): Promise<{ status: number; text: string }> {
  const { port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // The length counts bytes, not characters: 'ção' is 3 characters but 5 bytes. An empty string
    // still gives a buffer and a length of 0, while a GET has no payload and gets no such header.
    const body = payload === undefined ? undefined : Buffer.from(payload);
    const sent = body ? { ...headers, 'content-length': String(body.length) } : headers;
    // `agent: false` gives each request a connection of its own, so a socket upset by one
    // malformed request is not reused for the next.
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers: sent, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('malformed requests to every endpoint', () => {
  let service: CataloguedService;
  before(async () => {
    service = await startCatalogued();
  });
  after(() => service.bo.close());

  it(`answers ${REQUESTS_PER_ROUTE} malformed requests per endpoint without a 5xx, a stack or a refused write`, async (t) => {
    // Shard n takes the routes whose index leaves n when divided by 8: routes 3, 11 and 19 go to
    // shard 3. This relies on each service listing its routes in the same order.
    const results = await Promise.all(
      Array.from({ length: SHARDS }, (_, shard) => runShard(shard)),
    );
    // Sorting both lists hides the split among shards, yet a route left out or fuzzed twice still
    // shows.
    const fuzzed = results.flatMap((r) => r.routes).sort();
    const registered = service.routes.map((r) => `${r.method} ${r.url}`).sort();
    assert.deepEqual(fuzzed, registered, 'every registered endpoint is fuzzed');
    assert.ok(registered.includes('GET /apiKorvane/clientes/listar.php'));
    // The requests reach the routes themselves, not only the session gate in front of them.
    assert.deepEqual(
      results.flatMap((r) => r.stoppedAtGate),
      [],
    );
    const findings = results.flatMap((r) => r.findings);
    // One finding is enough to fail; the cut to ten keeps the difference readable while the
    // message gives the full count.
    assert.deepEqual(findings.slice(0, 10), [], `${findings.length} findings`);
    const statuses: Record<number, number> = {};
    for (const r of results) {
      for (const [status, n] of Object.entries(r.statuses))
        statuses[Number(status)] = (statuses[Number(status)] ?? 0) + n;
    }
    const answered = Object.entries(statuses).filter(([status]) => Number(status) < 300);
    assert.ok(answered.length > 0, 'some malformed requests are still taken, as the schemas allow');
    t.diagnostic(`answers by status: ${JSON.stringify(statuses)}`);
  });

  it('answers a sample of malformed requests over real HTTP the same way', async () => {
    const { bo } = service;
    // One generator runs on across the routes, while `fuzzRoute` seeds one per route, so this
    // sample is not a replay of the first requests there.
    const random = seededRandom(SEED);
    for (const route of service.routes) {
      const { token } = await createSession(bo.server.app.db, bo.operator.id);
      const auth = { authorization: `Bearer ${token}` };
      for (let i = 0; i < 3; i++) {
        const request = fuzzedRequest(route, random, bo.operator.id);
        const res = await rawSend(
          bo.server.baseUrl,
          request.method,
          request.url,
          { ...auth, ...request.headers },
          request.payload,
        );
        assert.ok(res.status < 500, `${request.method} ${request.url}: ${res.status}`);
        assert.doesNotMatch(res.text, STACK_TRACE);
      }
    }
  });

  it('notices a crash, a stack and a write made by a refused request', async () => {
    const planted = await startTestServer({
      prepare(app) {
        app.post('/teste/grava-e-recusa.php', async () => {
          const token = `t-${Math.random()}`;
          const now = new Date().toISOString();
          await app.db
            .insertInto('push_tokens')
            .values({ token, created_at: now, last_seen_at: now })
            .execute();
          // The insert has already run outside a transaction, so this refusal leaves its row
          // behind.
          throw new Refusal('Recusado depois de gravar.');
        });
        app.get('/teste/quebra.php', async () => {
          throw new Error('quebrou');
        });
        app.get('/teste/pilha.php', async () => ({
          sucesso: false,
          mensagem: new Error('x').stack,
        }));
      },
    });
    try {
      // Twenty requests rather than one, because some POST bodies are broken JSON and can be
      // refused before the handler runs.
      const problems = async (method: 'GET' | 'POST', url: string) =>
        (await fuzzRoute(planted.app, { method, url, schema: undefined }, {}, 1, 20)).map(
          (f) => f.problem,
        );
      assert.match(
        (await problems('POST', '/teste/grava-e-recusa.php'))[0],
        /refused \(400\) but changed 1 rows push_tokens/,
      );
      assert.match((await problems('GET', '/teste/quebra.php'))[0], /^500/);
      // This route answers 200, so only the search of the body can report it.
      assert.match((await problems('GET', '/teste/pilha.php'))[0], /^stack/);
    } finally {
      await planted.close();
    }
  });
});
