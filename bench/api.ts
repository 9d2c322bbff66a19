// API throughput under 100 keep-alive connections, two ways: the paged clients list (page 1,
// 15 rows, with a session) against bare node:http sending the identical bytes, and the mixed
// load of `mix.ts` (pages, searches, products, payables, one write in ten) against bare
// node:http with raw better-sqlite3 statements doing the same queries and writes, uncached.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  allCores,
  allOutput,
  alternate,
  coreSplit,
  figure,
  firstLine,
  median,
  pinSelf,
  ROUNDS,
  signIn,
  spawnPinned,
  type BenchResult,
} from './common.ts';
import { prepareMix } from './mix.ts';
import { startService } from '../e2e/harness.ts';

const ENDPOINT = '/apiKorvane/clientes/listar.php?pagina=1&limite=15';
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_API_SECONDS ?? 4);

type Load = {
  requests: number;
  errors: number;
  firstError?: string;
  rps: number;
  p50: number;
  p99: number;
};

/** Gives the bare side's copy of the file the session the token opens on Korvane's. */
function shareSession(korvaneFile: string, bareFile: string, token: string): void {
  const hash = createHash('sha256').update(token, 'utf8').digest('hex');
  const from = new Database(korvaneFile, { readonly: true });
  const session = from.prepare('SELECT * FROM sessoes WHERE token_hash = ?').get(hash) as Record<
    string,
    unknown
  >;
  // The demo operator is laid at the service's start, after the copy was made.
  const operator = from
    .prepare('SELECT * FROM operadores WHERE id = ?')
    .get(session.id_operador) as Record<string, unknown>;
  from.close();
  const to = new Database(bareFile);
  const insert = (table: string, row: Record<string, unknown>) => {
    const names = Object.keys(row);
    to.prepare(
      `INSERT OR IGNORE INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
    ).run(row);
  };
  insert('operadores', operator);
  insert('sessoes', session);
  to.close();
}

/** Korvane's answer as raw bytes: its status-200 headers (less the per-connection ones) and body. */
function rawAnswer(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, string>; body: string }>((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`HTTP ${response.statusCode}`));
          const kept: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            if (['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name)) continue;
            if (typeof value === 'string') kept[name] = value;
          }
          resolve({ headers: kept, body: Buffer.concat(chunks).toString('base64') });
        });
      })
      .on('error', reject);
  });
}

export async function run(): Promise<BenchResult> {
  const cores = coreSplit();
  const notes: string[] = [];
  // The services start from this process and so inherit its cores; the load generator gets
  // the others.
  pinSelf(cores.server);
  notes.push(
    cores.split
      ? `servers on cores ${cores.server}, load generator on cores ${cores.load}; ${CONNECTIONS} connections, ${SECONDS} s a round`
      : 'one core only: server and load generator share it',
  );
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-bench-api-'));
  const mix = await prepareMix(folder);
  const service = await startService({ KORVANE_DATA: mix.korvaneDir });
  let bare: ReturnType<typeof spawnPinned> | undefined;
  let bareMix: ReturnType<typeof spawnPinned> | undefined;
  try {
    const headers = await signIn(service);
    const korvaneUrl = service.baseUrl + ENDPOINT;
    const answer = await rawAnswer(korvaneUrl, headers);
    const answerFile = path.join(folder, 'answer.json');
    writeFileSync(answerFile, JSON.stringify(answer));
    bare = spawnPinned(cores.server, 'bareServer.ts', [answerFile]);
    const barePort = await firstLine(bare);
    const bareUrl = `http://127.0.0.1:${barePort.trim()}${ENDPOINT}`;

    const load = async (url: string, seconds = SECONDS): Promise<Load> =>
      JSON.parse(
        await allOutput(
          spawnPinned(cores.load, 'loadgen.ts', [
            url,
            String(CONNECTIONS),
            String(seconds),
            JSON.stringify(headers),
          ]),
        ),
      ) as Load;

    // Warm both sides up (JIT, prepared statements) before measuring.
    await load(korvaneUrl, 2);
    await load(bareUrl, 1);
    const rounds = await alternate(
      ROUNDS,
      () => load(korvaneUrl),
      () => load(bareUrl),
    );
    const errors = [...rounds.korvane, ...rounds.limit].reduce((sum, r) => sum + r.errors, 0);
    if (errors > 0) notes.push(`${errors} requests failed during the rounds`);
    notes.push(`answer: ${Buffer.from(answer.body, 'base64').length} bytes of JSON`);
    const rps = (side: Load[]) => median(side.map((r) => r.rps));
    const p99 = (side: Load[]) => median(side.map((r) => r.p99));

    // The mixed load. Its writes go to both files alike, so both sides grow the same way.
    const user = String(
      (
        (await (
          await fetch(new URL('/apiKorvane/auth/sessao.php', service.baseUrl), { headers })
        ).json()) as { dados?: { id?: number } }
      ).dados?.id ?? 1,
    );
    const requestsFile = path.join(folder, 'requests.json');
    const requests = mix.requests(user);
    writeFileSync(requestsFile, JSON.stringify(requests));
    shareSession(
      path.join(mix.korvaneDir, 'korvane.sqlite'),
      mix.bareFile,
      headers.authorization.replace(/^Bearer /, ''),
    );
    bareMix = spawnPinned(cores.server, 'bareMix.ts', [mix.bareFile]);
    const bareMixUrl = `http://127.0.0.1:${(await firstLine(bareMix)).trim()}`;
    const mixLoad = async (url: string, seconds = SECONDS): Promise<Load> =>
      JSON.parse(
        await allOutput(
          spawnPinned(cores.load, 'mixLoad.ts', [
            url,
            String(CONNECTIONS),
            String(seconds),
            requestsFile,
            JSON.stringify(headers),
          ]),
        ),
      ) as Load;
    await mixLoad(service.baseUrl, 2);
    await mixLoad(bareMixUrl, 1);
    const mixed = await alternate(
      ROUNDS,
      () => mixLoad(service.baseUrl),
      () => mixLoad(bareMixUrl),
    );
    for (const [side, loads] of [
      ['Korvane', mixed.korvane],
      ['bare', mixed.limit],
    ] as const) {
      const failed = loads.reduce((sum, r) => sum + r.errors, 0);
      const first = loads.find((r) => r.firstError)?.firstError;
      if (failed > 0) notes.push(`mixed load, ${side}: ${failed} requests failed, first: ${first}`);
    }
    const kinds = new Map<string, number>();
    for (const r of requests) kinds.set(r.kind, (kinds.get(r.kind) ?? 0) + 1);
    notes.push(
      `mixed load: a cycle of ${requests.length} requests (${[...kinds].map(([k, n]) => `${n} ${k}`).join(', ')}), ${ROUNDS} rounds of ${SECONDS} s a side`,
    );

    return {
      bench: 'api',
      figures: [
        figure('clients page: requests/s', rps(rounds.korvane), rps(rounds.limit), 'req/s', {
          atLeast: 0.8,
        }),
        figure('clients page: p99 latency', p99(rounds.korvane), p99(rounds.limit), 'ms', {
          atMost: 2,
        }),
        figure(
          'mixed load vs raw statements, uncached: requests/s',
          rps(mixed.korvane),
          rps(mixed.limit),
          'req/s',
          { atLeast: 0.8 },
        ),
        figure('mixed load: p99 latency', p99(mixed.korvane), p99(mixed.limit), 'ms', {
          atMost: 2,
        }),
      ],
      notes,
    };
  } finally {
    bare?.kill('SIGTERM');
    bareMix?.kill('SIGTERM');
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
    pinSelf(allCores());
  }
}
