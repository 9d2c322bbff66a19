// API throughput under 100 keep-alive connections, two ways: the paged clients list (page 1,
// 15 rows, with a session) against bare node:http sending the identical bytes, and the mixed
// load of `mix.ts` (pages, searches, products, payables, one write in ten) against bare
// node:http with raw better-sqlite3 statements doing the same queries and writes, uncached.
// Then both again with the service on PostgreSQL (see `postgres.ts` for the server), where
// nothing is kept: the limit of both loads is bare node:http over raw `pg` doing the same
// queries and writes (`bareMix.ts` given the database's address).
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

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
  type Figure,
} from './common.ts';
import { prepareMix, prepareMixPostgres, type MixRequest } from './mix.ts';
import { dropDatabase, postgresServer } from './postgres.ts';
import { startService, type RunningService } from '../e2e/harness.ts';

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

/** The same on PostgreSQL: the session's row and its operator's, from one database to the other. */
async function sharePostgresSession(korvaneUrl: string, bareUrl: string, token: string) {
  const hash = createHash('sha256').update(token, 'utf8').digest('hex');
  const from = new pg.Client({ connectionString: korvaneUrl });
  const to = new pg.Client({ connectionString: bareUrl });
  await from.connect();
  await to.connect();
  try {
    const [session] = (await from.query('SELECT * FROM sessoes WHERE token_hash = $1', [hash]))
      .rows as Record<string, unknown>[];
    const [operator] = (
      await from.query('SELECT * FROM operadores WHERE id = $1', [session.id_operador])
    ).rows as Record<string, unknown>[];
    for (const [table, row] of [
      ['operadores', operator],
      ['sessoes', session],
    ] as const) {
      const names = Object.keys(row);
      await to.query(
        `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((_, i) => `$${i + 1}`).join(', ')}) ON CONFLICT DO NOTHING`,
        names.map((n) => row[n]),
      );
    }
  } finally {
    await from.end();
    await to.end();
  }
}

type Cores = ReturnType<typeof coreSplit>;

/** One engine's service and limits, and how to read the figures' names. */
type Sides = {
  service: RunningService;
  /** The folder the requests' file goes in. */
  folder: string;
  requests: (user: string) => MixRequest[];
  /** Gives the bare side the session the token opens on the service. */
  share: (token: string) => void | Promise<void>;
  /** The argument `bareMix.ts` opens its database by. */
  bareDatabase: string;
  /**
   * The clients page's limit: false for bare node:http sending the service's own bytes (the
   * service keeps the page on SQLite), true for the bare mix server reading it anew, as the
   * service does on PostgreSQL.
   */
  pageFromBareMix: boolean;
  /** What the figures' names end with. */
  engine: string;
};

/** Both loads against their limits, as figures and notes. */
async function measure(
  cores: Cores,
  sides: Sides,
): Promise<{ figures: Figure[]; notes: string[] }> {
  const { service, folder, engine } = sides;
  const notes: string[] = [];
  const children: ChildProcess[] = [];
  try {
    const headers = await signIn(service);
    const korvaneUrl = service.baseUrl + ENDPOINT;
    await sides.share(headers.authorization.replace(/^Bearer /, ''));
    const bareMix = spawnPinned(cores.server, 'bareMix.ts', [sides.bareDatabase]);
    children.push(bareMix);
    const bareMixUrl = `http://127.0.0.1:${(await firstLine(bareMix)).trim()}`;
    let bareUrl = bareMixUrl + ENDPOINT;
    let answerBytes = 0;
    if (!sides.pageFromBareMix) {
      const answer = await rawAnswer(korvaneUrl, headers);
      answerBytes = Buffer.from(answer.body, 'base64').length;
      const answerFile = path.join(folder, 'answer.json');
      writeFileSync(answerFile, JSON.stringify(answer));
      const bare = spawnPinned(cores.server, 'bareServer.ts', [answerFile]);
      children.push(bare);
      bareUrl = `http://127.0.0.1:${(await firstLine(bare)).trim()}${ENDPOINT}`;
    }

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
    if (errors > 0)
      notes.push(`clients page${engine}: ${errors} requests failed during the rounds`);
    if (answerBytes) notes.push(`answer: ${answerBytes} bytes of JSON`);
    else {
      notes.push(
        `clients page${engine}: the limit reads the page anew for every request (the session, the count, the rows), as the service does there`,
      );
    }
    const rps = (side: Load[]) => median(side.map((r) => r.rps));
    const p99 = (side: Load[]) => median(side.map((r) => r.p99));
    const spread = (side: Load[]) => {
      const values = side.map((r) => r.rps);
      return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    };

    // The mixed load. Its writes go to both databases alike, so both sides grow the same way.
    const user = String(
      (
        (await (
          await fetch(new URL('/apiKorvane/auth/sessao.php', service.baseUrl), { headers })
        ).json()) as { dados?: { id?: number } }
      ).dados?.id ?? 1,
    );
    const requestsFile = path.join(folder, 'requests.json');
    const requests = sides.requests(user);
    writeFileSync(requestsFile, JSON.stringify(requests));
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
      if (failed > 0) {
        notes.push(`mixed load${engine}, ${side}: ${failed} requests failed, first: ${first}`);
      }
    }
    const kinds = new Map<string, number>();
    for (const r of requests) kinds.set(r.kind, (kinds.get(r.kind) ?? 0) + 1);
    notes.push(
      `mixed load${engine}: a cycle of ${requests.length} requests (${[...kinds].map(([k, n]) => `${n} ${k}`).join(', ')}), ${ROUNDS} rounds of ${SECONDS} s a side`,
      `rounds' requests/s${engine}, lowest–highest: clients page Korvane ${spread(rounds.korvane)}, limit ${spread(rounds.limit)}; mixed load Korvane ${spread(mixed.korvane)}, limit ${spread(mixed.limit)}`,
    );

    const mixName = engine
      ? `mixed load vs raw pg statements, uncached: requests/s${engine}`
      : 'mixed load vs raw statements, uncached: requests/s';
    return {
      figures: [
        figure(
          `clients page: requests/s${engine}`,
          rps(rounds.korvane),
          rps(rounds.limit),
          'req/s',
          {
            atLeast: 0.8,
          },
        ),
        figure(`clients page: p99 latency${engine}`, p99(rounds.korvane), p99(rounds.limit), 'ms', {
          atMost: 2,
        }),
        figure(mixName, rps(mixed.korvane), rps(mixed.limit), 'req/s', { atLeast: 0.8 }),
        figure(`mixed load: p99 latency${engine}`, p99(mixed.korvane), p99(mixed.limit), 'ms', {
          atMost: 2,
        }),
      ],
      notes,
    };
  } finally {
    for (const child of children) child.kill('SIGTERM');
  }
}

/** SQLite's figures: the service on its file, the limits on a copy of it. */
async function onSqlite(cores: Cores): Promise<{ figures: Figure[]; notes: string[] }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-bench-api-'));
  try {
    const mix = await prepareMix(folder);
    const service = await startService({ KORVANE_DATA: mix.korvaneDir });
    try {
      return await measure(cores, {
        service,
        folder,
        requests: mix.requests,
        share: (token) =>
          shareSession(path.join(mix.korvaneDir, 'korvane.sqlite'), mix.bareFile, token),
        bareDatabase: mix.bareFile,
        pageFromBareMix: false,
        engine: '',
      });
    } finally {
      await service.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** PostgreSQL's figures, or the note saying why there are none. */
async function onPostgres(cores: Cores): Promise<{ figures: Figure[]; notes: string[] }> {
  const server = await postgresServer();
  if ('missing' in server) {
    return { figures: [], notes: [`PostgreSQL figures skipped: ${server.missing}`] };
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-bench-api-pg-'));
  const databases: string[] = [];
  try {
    const mix = await prepareMixPostgres(folder, server.url);
    databases.push(mix.korvaneUrl, mix.bareUrl);
    const service = await startService({
      KORVANE_DATA: mix.korvaneDir,
      KORVANE_DATABASE_URL: mix.korvaneUrl,
    });
    try {
      const measured = await measure(cores, {
        service,
        folder,
        requests: mix.requests,
        share: (token) => sharePostgresSession(mix.korvaneUrl, mix.bareUrl, token),
        bareDatabase: mix.bareUrl,
        pageFromBareMix: true,
        engine: ' (PostgreSQL)',
      });
      measured.notes.unshift(
        `PostgreSQL: ${server.origin}; the service and the limit each on a database of their own, copies of one seeded database, each with a pool of 10 connections`,
      );
      return measured;
    } finally {
      await service.stop();
    }
  } finally {
    for (const url of databases) await dropDatabase(server.url, url).catch(() => {});
    server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult> {
  const cores = coreSplit();
  // The services (and the PostgreSQL cluster the benchmark starts) start from this process
  // and so inherit its cores; the load generator gets the others.
  pinSelf(cores.server);
  try {
    const notes = [
      cores.split
        ? `servers on cores ${cores.server}, load generator on cores ${cores.load}; ${CONNECTIONS} connections, ${SECONDS} s a round`
        : 'one core only: server and load generator share it',
    ];
    const sqlite = await onSqlite(cores);
    const postgres = await onPostgres(cores);
    return {
      bench: 'api',
      figures: [...sqlite.figures, ...postgres.figures],
      notes: [...notes, ...sqlite.notes, ...postgres.notes],
    };
  } finally {
    pinSelf(allCores());
  }
}
