import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from './postgresDatabases.ts';
import { openSyncPostgres, type SyncDatabase } from './postgresSync.ts';
import { buildApp } from '../src/app.ts';
import { DATABASE_FILE, migrateToLatest, openDatabase, type Db } from '../src/db/index.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { openDataStore } from '../src/store.ts';

export interface TestResponse {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  json<T = Record<string, unknown>>(): T;
}

export interface TestServer {
  baseUrl: string;
  dataDir: string;
  app: FastifyInstance;
  /** The path goes out exactly as written: "..", "%2e" and the like are not resolved first. */
  get(path: string): Promise<TestResponse>;
  /**
   * An object is sent as JSON; a string is sent as it is, with the given content type (JSON by
   * default); no body at all when none is given.
   */
  post(path: string, body?: unknown, contentType?: string): Promise<TestResponse>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Reuse a data folder (left in place on close); by default a fresh temp folder is made. */
  dataDir?: string;
  webDir?: string;
  /** Runs on the built app before it listens, to add routes of the test's own. */
  prepare?: (app: FastifyInstance) => void | Promise<void>;
}

export async function makeTempDir(prefix = 'korvane-test-'): Promise<string> {
  return mkdtemp(join(tmpdir(), prefix));
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? (await makeTempDir());
  // The same opening as the service's start: migrated, with the demo content laid.
  const database = await testDatabaseOf(dataDir);
  const db = await openDataStore(dataDir, database?.url ?? null);
  let app: FastifyInstance;
  try {
    app = await buildApp({ dataDir, webDir: opts.webDir, db });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  await opts.prepare?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;

  const send = (method: string, path: string, body?: string, contentType?: string) =>
    new Promise<TestResponse>((resolve, reject) => {
      const headers: Record<string, string | number> = {};
      if (body !== undefined) {
        headers['content-type'] = contentType ?? 'application/json';
        headers['content-length'] = Buffer.byteLength(body);
      }
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
      });
      req.on('error', reject);
      req.end(body);
    });

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    app,
    get: (path) => send('GET', path),
    post: (path, body, contentType) =>
      send(
        'POST',
        path,
        body === undefined || typeof body === 'string' ? body : JSON.stringify(body),
        contentType,
      ),
    close: async () => {
      await app.close();
      await db.destroy();
      if (ownDir) {
        await rm(dataDir, { recursive: true, force: true });
        await dropTestDatabase(dataDir);
      }
    },
  };
}

const databases = new Map<string, FreshDatabase & { sync?: SyncDatabase }>();

// A folder a test made itself and handed to the service keeps its database until the test removes
// the folder, which this module does not see: whatever databases are left go when the file's
// tests have all run, so none is left behind on the server.
if (TEST_DATABASE_URL) {
  after(async () => {
    for (const dataDir of [...databases.keys()]) await dropTestDatabase(dataDir);
  });
}

/**
 * With `KORVANE_TEST_DATABASE_URL` a data folder's rows live in a PostgreSQL database of its
 * own, made the first time a service opens the folder and kept for its later openings.
 */
async function testDatabaseOf(dataDir: string) {
  if (!TEST_DATABASE_URL) return null;
  let database = databases.get(dataDir);
  if (!database) {
    database = await freshDatabase(TEST_DATABASE_URL);
    databases.set(dataDir, database);
  }
  return database;
}

/** The PostgreSQL database a data folder's rows live in under test, or null for its file. */
export function testDatabaseUrlOf(dataDir: string): string | null {
  return databases.get(dataDir)?.url ?? null;
}

/**
 * The `KORVANE_DATABASE_URL` of a service started as its own process on the data folder: the
 * folder's PostgreSQL database under test (made now if it has none yet), or null for its file.
 */
export async function testDatabaseUrlFor(dataDir: string): Promise<string | null> {
  return (await testDatabaseOf(dataDir))?.url ?? null;
}

/** Drops the data folder's PostgreSQL database under test, if it has one. */
export async function dropTestDatabase(dataDir: string): Promise<void> {
  const database = databases.get(dataDir);
  if (!database) return;
  database.sync?.close();
  databases.delete(dataDir);
  await database.drop();
}

/**
 * Once a service process on the data folder has been killed: waits until PostgreSQL has ended
 * every session it held, so that nothing it sent lands after this (a COMMIT already in the
 * server's socket is still carried out after the process is gone). SQLite's engine dies with
 * the process, so the file has nothing to wait for.
 */
export async function killedSessionsEnded(dataDir: string): Promise<void> {
  if (!databases.has(dataDir)) return;
  const others = () =>
    withDatabase(dataDir, (db) => {
      const row = db
        .prepare(
          `SELECT COUNT(*) AS n FROM pg_stat_activity
           WHERE datname = current_database() AND pid <> pg_backend_pid()`,
        )
        .get() as { n: number };
      return row.n;
    });
  const deadline = Date.now() + 60_000;
  while (others() > 0) {
    if (Date.now() > deadline) throw new Error('PostgreSQL still holds the killed sessions');
    await new Promise((done) => setTimeout(done, 10));
  }
}

/**
 * The data folder's database as the service would open it, on the engine under test, neither
 * migrated nor seeded (the SQLite file, or the folder's PostgreSQL database).
 */
export async function openTestDatabase(dataDir: string): Promise<Db> {
  const database = await testDatabaseOf(dataDir);
  return database ? openPostgres(database.url) : openDatabase(join(dataDir, DATABASE_FILE));
}

/**
 * A migrated, empty database of its own on the engine under test, for the tests of one
 * `describe`: opened before them, closed and removed after them. Read `db` inside the tests.
 */
export function migratedDatabaseForTests(): { readonly db: Db } {
  let dir = '';
  let db: Db | undefined;
  before(async () => {
    dir = await makeTempDir();
    db = await openTestDatabase(dir);
    await migrateToLatest(db);
  });
  after(async () => {
    await db?.destroy();
    if (dir) await rm(dir, { recursive: true, force: true });
  });
  return {
    get db() {
      if (!db) throw new Error('The database is opened before the tests.');
      return db;
    },
  };
}

/** Reads the data folder's database directly, beside the running service. */
export function withDatabase<T>(dataDir: string, read: (db: SQLite.Database) => T): T {
  const database = databases.get(dataDir);
  if (database) {
    // The statements the tests send run on PostgreSQL as they are; SQLite's own (pragmas,
    // its catalogue) do not.
    database.sync ??= openSyncPostgres(database.url);
    return read(database.sync as unknown as SQLite.Database);
  }
  const db = new SQLite(join(dataDir, DATABASE_FILE));
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Makes the database refuse every insert into `table` (those whose new row meets `when`, SQL
 * over NEW, if given) with the text of `message`, SQL over NEW; answers how to stop it. Each
 * engine has its own words for a trigger.
 */
export function failInserts(
  dataDir: string,
  name: string,
  table: string,
  message: string,
  when?: string,
): () => void {
  if (databases.has(dataDir)) {
    withDatabase(dataDir, (db) =>
      db.exec(`
        CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN RAISE EXCEPTION '%', ${message}; END $$;
        CREATE TRIGGER ${name} BEFORE INSERT ON ${table} FOR EACH ROW
          ${when ? `WHEN (${when})` : ''} EXECUTE FUNCTION ${name}();`),
    );
    return () =>
      withDatabase(dataDir, (db) =>
        db.exec(`DROP TRIGGER ${name} ON ${table}; DROP FUNCTION ${name}();`),
      );
  }
  withDatabase(dataDir, (db) =>
    db.exec(`CREATE TRIGGER ${name} BEFORE INSERT ON ${table} ${when ? `WHEN ${when}` : ''}
      BEGIN SELECT RAISE(ABORT, ${message}); END`),
  );
  return () => withDatabase(dataDir, (db) => db.exec(`DROP TRIGGER ${name}`));
}

export function countRows(dataDir: string, table: string): number {
  return withDatabase(dataDir, (db) => {
    const row = db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
    return row.n;
  });
}

/** A client as the clients list answers it. */
export interface ClientRecord {
  id: number;
  nome: string;
  telefone: string;
  email: string;
  ativo: string;
}

/** A page of the clients list. */
export interface ClientsPage {
  totalItems: number;
  resultado: ClientRecord[];
}
