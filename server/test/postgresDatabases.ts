import { randomBytes } from 'node:crypto';

import pg from 'pg';

/**
 * The PostgreSQL server the service tests may use (`KORVANE_TEST_DATABASE_URL`, a database the
 * tests may create others beside, e.g. `postgres://postgres@localhost:5432/postgres`), or null
 * when none is given and the PostgreSQL tests are skipped.
 */
export const TEST_DATABASE_URL = process.env.KORVANE_TEST_DATABASE_URL?.trim() || null;

export interface FreshDatabase {
  url: string;
  /** Drops the database, closing whatever connections are still open to it. */
  drop(): Promise<void>;
}

async function onServer<T>(server: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * An empty database of its own on the test server: test files run side by side, each in its
 * own database, so none sees another's rows.
 */
export async function freshDatabase(server: string): Promise<FreshDatabase> {
  const name = `korvane_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  await onServer(server, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await onServer(server, (client) =>
        client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
      );
    },
  };
}
