import { subscribe, unsubscribe } from 'node:diagnostics_channel';

import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { sql } from 'kysely';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { onPostgres } from '../src/db/postgres.ts';
import type { Db } from '../src/db/schema.ts';

/**
 * The routes of a running service, as it registered them: every endpoint added later is picked
 * up without touching the suites. Fastify announces each new instance on a diagnostics channel,
 * before any route exists, which is where the route hook goes.
 */

export interface CataloguedRoute {
  method: 'GET' | 'POST';
  url: string;
  schema: FastifySchema | undefined;
}

export interface CataloguedService {
  bo: BackOfficeServer;
  routes: CataloguedRoute[];
}

const INIT_CHANNEL = 'fastify.initialization';

export async function startCatalogued(): Promise<CataloguedService> {
  const routes: CataloguedRoute[] = [];
  const listen = (message: unknown) => {
    const { fastify } = message as { fastify: FastifyInstance };
    fastify.addHook('onRoute', (route: RouteOptions) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const name of methods) {
        const method = String(name);
        if (method !== 'GET' && method !== 'POST') continue;
        if (route.url.includes('*')) continue; // static file folders, not endpoints
        if (routes.some((r) => r.method === method && r.url === route.url)) continue;
        routes.push({ method, url: route.url, schema: route.schema });
      }
    });
  };
  subscribe(INIT_CHANNEL, listen);
  try {
    const bo = await startBackOffice();
    return { bo, routes };
  } finally {
    unsubscribe(INIT_CHANNEL, listen);
  }
}

/** Areas whose every endpoint belongs to the back office. */
export const BACK_OFFICE_AREAS = [
  'clientes',
  'categorias',
  'produtos',
  'pagar',
  'receber',
  'mov',
  'vendas',
  'compras',
];

export function isBackOfficeArea(url: string): boolean {
  return BACK_OFFICE_AREAS.some((area) => url.startsWith(`/apiKorvane/${area}/`));
}

/** Report pages: every page of the site but its sign-in. */
export function isReportPage(route: CataloguedRoute): boolean {
  return route.url.startsWith('/relatorios/') && route.method === 'GET';
}

/**
 * Writes made by the service's one database connection so far. On PostgreSQL, rows written to
 * the database so far, counted by a trigger on every table into a sequence, which a rolled-back
 * transaction does not wind back (as SQLite's count is not).
 */
export async function totalChanges(app: FastifyInstance): Promise<number> {
  if (onPostgres(app.db)) return postgresWrites(app.db);
  const { rows } = await sql<{ n: number }>`SELECT total_changes() AS n`.execute(app.db);
  return rows[0].n;
}

const counted = new WeakSet<Db>();

async function postgresWrites(db: Db): Promise<number> {
  if (!counted.has(db)) {
    counted.add(db);
    await sql`CREATE SEQUENCE IF NOT EXISTS teste_escritas`.execute(db);
    await sql`CREATE OR REPLACE FUNCTION teste_conta_escrita() RETURNS trigger
      LANGUAGE plpgsql AS $$ BEGIN PERFORM nextval('teste_escritas'); RETURN NULL; END $$`.execute(
      db,
    );
    for (const name of await tableNames(db)) {
      await sql`CREATE OR REPLACE TRIGGER teste_escrita AFTER INSERT OR UPDATE OR DELETE
        ON ${sql.table(name)} FOR EACH ROW EXECUTE FUNCTION teste_conta_escrita()`.execute(db);
    }
    await sql`SELECT nextval('teste_escritas')`.execute(db);
  }
  const { rows } = await sql<{ n: number }>`SELECT last_value AS n FROM teste_escritas`.execute(db);
  return rows[0].n;
}

/**
 * The service's tables, on either engine, but for the request limits' counts (`limites`, kept
 * there on PostgreSQL): a refused request is still counted by the limits, as it is in memory on
 * SQLite, and that count is no data of the service's.
 */
async function tableNames(db: Db): Promise<string[]> {
  const { rows } = onPostgres(db)
    ? await sql<{ name: string }>`
        SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = 'public' AND table_type = 'BASE TABLE'
          AND table_name NOT LIKE 'kysely_%' AND table_name <> 'limites'
        ORDER BY table_name COLLATE "C"`.execute(db)
    : await sql<{ name: string }>`
        SELECT name FROM sqlite_master
        WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'
          AND name <> 'limites'
        ORDER BY name`.execute(db);
  return rows.map((r) => r.name);
}

/**
 * Row count and content checksum of every table. Sessions are left to their counts: a request
 * that presents one may push its expiry back, which changes no business data.
 */
export async function tableSnapshot(app: FastifyInstance): Promise<Record<string, string>> {
  const snapshot: Record<string, string> = {};
  // PostgreSQL answers rows in no fixed order unless asked for one.
  const order = onPostgres(app.db) ? sql` ORDER BY 1` : sql``;
  for (const name of await tableNames(app.db)) {
    const { rows } = await sql<
      Record<string, unknown>
    >`SELECT * FROM ${sql.table(name)}${order}`.execute(app.db);
    snapshot[name] =
      name === 'sessoes' ? `${rows.length}` : `${rows.length}:${checksum(JSON.stringify(rows))}`;
  }
  return snapshot;
}

function checksum(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** Tables whose snapshot differs. */
export function changedTables(a: Record<string, string>, b: Record<string, string>): string[] {
  const names = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...names].filter((name) => a[name] !== b[name]);
}

/** A small fixed-seed generator (mulberry32), so every run sends the same requests. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text: string, base: number): number {
  return (checksum(text) ^ base) >>> 0;
}

/** A refused request: a 4xx (or any error status) or an answer that says `sucesso: false`. */
export function isRefused(status: number, body: string): boolean {
  if (status >= 400) return true;
  return /"sucesso"\s*:\s*false/.test(body);
}

/** Signs of a leaked stack trace or source location in an answer. */
export const STACK_TRACE =
  /\bat (?:async )?[\w.<>$]*\s*\(?(?:file:\/\/|node:|\/)[^\s()]*:\d+:\d+|node_modules|\.ts:\d+|\/src\/|Error: /;
