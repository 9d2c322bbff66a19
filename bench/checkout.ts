// Checkout cost: sales per second through `vendas/salvar.php` (the operator's cart, filled
// beforehand, turned into an order) against its ceiling, a raw better-sqlite3 transaction doing
// the same writes (the cart emptied, the order and its line, the stock taken, the receivable)
// behind bare node:http, sent the same way. The raw loop that commits back to back, which no
// service answering one order per request reaches, is printed beside it. Then the same with the
// service on PostgreSQL (see `postgres.ts` for the server), against the same checkout over raw
// `pg` behind bare node:http.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import {
  alternate,
  coreSplit,
  figure,
  firstLine,
  median,
  postStep,
  prepareDataDir,
  ROUNDS,
  spawnPinned,
  type BenchResult,
  type Figure,
} from './common.ts';
import { concurrentCheckouts, saleBody } from './concurrentCheckout.ts';
import { createDatabase, dropDatabase, numbersAsNumbers, postgresServer } from './postgres.ts';
import { openLikeTheService, rawCheckout, rawCheckoutPostgres } from './rawCheckout.ts';
import { repoRoot, startService, type RunningService } from '../e2e/harness.ts';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 200);
const V = '/apiKorvane/vendas';

type Session = { headers: Record<string, string>; user: string };

// The requests go out through node:http on one keep-alive connection, as the API benchmark's
// load generator sends them: undici's fetch costs this process more time per request than the
// service spends answering it, and that time is the benchmark's own, not Korvane's.
// One agent an engine: made afresh for each.
let agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function post(baseUrl: string, url: string, session: Session, body: object) {
  return postStep<{ sucesso?: boolean; mensagem?: string; id?: number }>(
    agent,
    baseUrl + url,
    session.headers,
    body,
  );
}

async function signIn(service: RunningService): Promise<Session> {
  const answer = await fetch(`${service.baseUrl}/apiKorvane/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'organizador@korvane.com.br', senha: 'korvane-demo' }),
  });
  const json = (await answer.json()) as { dados: { id: number; token: string } };
  return { headers: { authorization: `Bearer ${json.dados.token}` }, user: String(json.dados.id) };
}

/** One engine's service, its raw checkout and its ceiling's database. */
type Engine = {
  service: RunningService;
  product: { id: number; valor_venda: number };
  /** The raw checkout copying the service's order `template`. */
  raw: (
    template: number,
    user: string,
  ) => Promise<{ fillCart: () => void | Promise<void>; save: () => void | Promise<void> }>;
  /** The argument `bareCheckout.ts` opens its database by. */
  bareDatabase: string;
  orders: () => Promise<number>;
  /** What the figure's name ends with. */
  name: string;
  /** How the sides commit, for the notes. */
  durability: string;
};

async function measure(engine: Engine): Promise<{ figures: Figure[]; notes: string[] }> {
  const { service, product, name } = engine;
  agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let bare: ChildProcess | undefined;
  try {
    const session = await signIn(service);
    const body = saleBody(product, session.user);
    const fill = () =>
      post(service.baseUrl, `${V}/inserir-item.php`, session, {
        id: product.id,
        quant: '1',
        user: session.user,
      });

    /** Orders a second through the service: the cart is filled untimed, the save timed. */
    const korvane = async (count = ORDERS) => {
      let spent = 0;
      let last = 0;
      for (let i = 0; i < count; i += 1) {
        await fill();
        const started = performance.now();
        last = (await post(service.baseUrl, `${V}/salvar.php`, session, body)).id ?? 0;
        spent += performance.now() - started;
      }
      return { rate: (count * 1000) / spent, last };
    };
    const warm = await korvane(20);

    // The raw side copies the rows the service wrote for its last order.
    const checkout = await engine.raw(warm.last, session.user);
    const raw = async () => {
      let spent = 0;
      for (let i = 0; i < ORDERS; i += 1) {
        await checkout.fillCart();
        const started = performance.now();
        await checkout.save();
        spent += performance.now() - started;
      }
      return { rate: (ORDERS * 1000) / spent, last: 0 };
    };

    // The ceiling: the raw transaction behind bare node:http, sent the same way as Korvane's
    // saves, so it pays the round trip and a commit after the wait for it, and nothing else.
    bare = spawnPinned(coreSplit().server, 'bareCheckout.ts', [
      engine.bareDatabase,
      String(warm.last),
      session.user,
      String(product.id),
    ]);
    const bareUrl = `http://127.0.0.1:${await firstLine(bare)}`;
    const overHttp = async () => {
      let spent = 0;
      for (let i = 0; i < ORDERS; i += 1) {
        await checkout.fillCart();
        const started = performance.now();
        await post(bareUrl, '/', session, body);
        spent += performance.now() - started;
      }
      return { rate: (ORDERS * 1000) / spent, last: 0 };
    };
    await overHttp();
    const rounds = await alternate(ROUNDS, () => korvane(), overHttp);
    const loop: { rate: number }[] = [];
    for (let i = 0; i < ROUNDS; i += 1) loop.push(await raw());
    const rate = (side: { rate: number }[]) => median(side.map((r) => r.rate));
    const spread = (side: { rate: number }[]) =>
      `${Math.min(...side.map((r) => r.rate)).toFixed(0)}–${Math.max(...side.map((r) => r.rate)).toFixed(0)}`;
    const loopRate = rate(loop);
    const ceilingRate = rate(rounds.limit);
    const orders = await engine.orders();
    return {
      figures: [
        figure(
          `sales checkout vs raw transaction behind bare node:http: orders/s${name}`,
          rate(rounds.korvane),
          ceilingRate,
          'orders/s',
          { atLeast: 0.8 },
        ),
      ],
      notes: [
        `${ORDERS} orders a round, one line each, sent one after another over one keep-alive connection; ${engine.durability}`,
        `the raw loop committing back to back${name}: ${loopRate.toFixed(0)} orders/s; the ceiling is ${(ceilingRate / loopRate).toFixed(2)}× of it and Korvane ${(rate(rounds.korvane) / loopRate).toFixed(2)}×`,
        `rounds' orders/s${name}, lowest–highest: Korvane ${spread(rounds.korvane)}, ceiling ${spread(rounds.limit)}, raw loop ${spread(loop)}`,
        `${orders} orders in the database at the end${name} (seed, warm-up and all sides)`,
      ],
    };
  } finally {
    agent.destroy();
    bare?.kill('SIGKILL');
  }
}

/** SQLite's figure: the service, the ceiling and the raw loop on one file. */
async function onSqlite(): Promise<{ figures: Figure[]; notes: string[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-checkout-'));
  try {
    await prepareDataDir(dataDir);
    const file = path.join(dataDir, 'korvane.sqlite');
    const db = openLikeTheService(new Database(file));
    try {
      // One product with stock enough for every order of the run.
      const product = db
        .prepare("SELECT id, valor_venda FROM produtos WHERE ativo = 'Sim' ORDER BY id LIMIT 1")
        .get() as { id: number; valor_venda: number };
      db.prepare('UPDATE produtos SET estoque = 100000000 WHERE id = ?').run(product.id);
      const service = await startService({ KORVANE_DATA: dataDir });
      try {
        return await measure({
          service,
          product,
          raw: async (template, user) => rawCheckout(db, template, user, product.id),
          bareDatabase: file,
          orders: async () =>
            (db.prepare('SELECT count(*) AS n FROM pedidos').get() as { n: number }).n,
          name: '',
          durability: 'synchronous = FULL on both sides',
        });
      } finally {
        await service.stop();
      }
    } finally {
      db.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** PostgreSQL's figure, or the note saying why there is none. */
async function onPostgres(): Promise<{ figures: Figure[]; notes: string[] }> {
  const server = await postgresServer();
  if ('missing' in server) {
    return { figures: [], notes: [`PostgreSQL figure skipped: ${server.missing}`] };
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-checkout-pg-'));
  let url: string | undefined;
  try {
    url = await createDatabase(server.url);
    await prepareDataDir(dataDir, url);
    const pool = new pg.Pool({ connectionString: url, max: 10, types: numbersAsNumbers() });
    pool.on('error', () => {});
    try {
      const [product] = (
        await pool.query<{ id: number; valor_venda: number }>(
          "SELECT id, valor_venda FROM produtos WHERE ativo = 'Sim' ORDER BY id LIMIT 1",
        )
      ).rows;
      await pool.query('UPDATE produtos SET estoque = 100000000 WHERE id = $1', [product.id]);
      const service = await startService({ KORVANE_DATA: dataDir, KORVANE_DATABASE_URL: url });
      try {
        const measured = await measure({
          service,
          product,
          raw: (template, user) => rawCheckoutPostgres(pool, template, user, product.id),
          bareDatabase: url,
          orders: async () =>
            (await pool.query<{ n: number }>('SELECT count(*) AS n FROM pedidos')).rows[0].n,
          name: ' (PostgreSQL)',
          durability: `${server.origin}; one database for all sides, each with a pool of 10 connections; the ceiling looks the session up as the service does`,
        });
        return measured;
      } finally {
        await service.stop();
      }
    } finally {
      await pool.end();
    }
  } finally {
    if (url) await dropDatabase(server.url, url).catch(() => {});
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult> {
  if (!existsSync(path.join(repoRoot, 'server/src/areas/vendas/checkout.ts'))) {
    return {
      bench: 'checkout',
      figures: [],
      notes: [],
      skipped: 'skipped: the sales checkout is not in this tree',
    };
  }
  const sqlite = await onSqlite();
  const together = await concurrentCheckouts();
  const postgres = await onPostgres();
  return {
    bench: 'checkout',
    figures: [...sqlite.figures, ...together.figures, ...postgres.figures],
    notes: [...sqlite.notes, ...together.notes, ...postgres.notes],
  };
}
