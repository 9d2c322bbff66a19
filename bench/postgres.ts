// The PostgreSQL server the benchmarks measure the service on: the one at
// KORVANE_BENCH_DATABASE_URL when it is set, else a throwaway cluster of their own, made with
// initdb in a temporary folder (default durability: fsync and synchronous_commit on), listening
// on a free port of 127.0.0.1 with its socket in that folder, stopped and removed afterwards.
// Without PostgreSQL's programs there is no server, and the benchmarks say why.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

export type PostgresServer = {
  /** A database of the server the benchmark may create and drop others beside. */
  url: string;
  /** Where the server comes from, for the notes. */
  origin: string;
  stop: () => void;
};

/** The folder holding initdb and pg_ctl: on PATH, else the newest of /usr/lib/postgresql. */
function programsFolder(): string | null {
  const folders = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const installed = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql')
        .filter((version) => /^\d+$/.test(version))
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => path.join('/usr/lib/postgresql', version, 'bin'))
    : [];
  return (
    [...folders, ...installed].find(
      (folder) =>
        existsSync(path.join(folder, 'initdb')) && existsSync(path.join(folder, 'pg_ctl')),
    ) ?? null
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The server to measure on, or why there is none. The cluster the benchmark starts itself is
 * stopped and removed by `stop`, and also when this process ends before calling it.
 */
export async function postgresServer(): Promise<PostgresServer | { missing: string }> {
  const given = process.env.KORVANE_BENCH_DATABASE_URL?.trim();
  if (given)
    return { url: given, origin: 'the server at KORVANE_BENCH_DATABASE_URL', stop: () => {} };
  const bin = programsFolder();
  if (!bin) {
    return {
      missing:
        'no PostgreSQL programs (initdb, pg_ctl) on PATH or in /usr/lib/postgresql, and KORVANE_BENCH_DATABASE_URL is not set',
    };
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-bench-pg-'));
  const data = path.join(folder, 'data');
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) =>
    execFileSync(
      asRoot ? 'runuser' : path.join(bin, program),
      asRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args,
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(folder, uid, gid);
  }
  let running = false;
  const onSignal = () => {
    stop();
    process.exit(130);
  };
  const stop = () => {
    process.removeListener('exit', stop);
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
    if (running) {
      running = false;
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch {
        // Already gone; the folder goes all the same.
      }
    }
    rmSync(folder, { recursive: true, force: true });
  };
  process.once('exit', stop);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
    const version = execFileSync(path.join(bin, 'pg_ctl'), ['--version'])
      .toString()
      .trim()
      .replace(/^pg_ctl \(PostgreSQL\) /, 'PostgreSQL ');
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      // The defaults, said aloud: every commit waits for its write-ahead log on disk.
      '-c fsync=on',
      '-c synchronous_commit=on',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', path.join(folder, 'log'), '-o', settings, '-w', 'start']);
    running = true;
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      origin: `a cluster of its own (${version}, fsync and synchronous_commit on)`,
      stop,
    };
  } catch (error) {
    stop();
    const output = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`could not start a PostgreSQL cluster: ${output || String(error)}`);
  }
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

/** The address of database `name` on the server of `server`. */
export function databaseUrl(server: string, name: string): string {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A new database on the server, empty or a copy of `template` (which nobody may be connected
 * to), and its address.
 */
export async function createDatabase(server: string, template?: string): Promise<string> {
  const name = `korvane_bench_${process.pid}_${randomBytes(4).toString('hex')}`;
  await onServer(server, (client) =>
    client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`),
  );
  return databaseUrl(server, name);
}

/** Drops the database at `url`, ending whatever connections are still open to it. */
export async function dropDatabase(server: string, url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  await onServer(server, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/** PostgreSQL's 64-bit integers and sums read as numbers, as the service reads them. */
export function numbersAsNumbers(): pg.CustomTypesConfig {
  const number = (text: string) => Number(text);
  return {
    getTypeParser: ((id: number, format?: 'text' | 'binary') =>
      id === 20 || id === 1700
        ? number
        : pg.types.getTypeParser(id, format ?? 'text')) as typeof pg.types.getTypeParser,
  };
}
