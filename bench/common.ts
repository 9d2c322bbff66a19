// Shared pieces of the benchmarks: rounds that alternate the two sides, medians, core pinning
// and the back-office sign-in.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { repoRoot, type RunningService } from '../e2e/harness.ts';

export const benchDir = path.join(repoRoot, 'bench');

/** One compared figure: Korvane's value, its limit's, their ratio and the target it must meet. */
export type Figure = {
  name: string;
  korvane: number;
  limit: number;
  unit: string;
  /** korvane / limit */
  ratio: number;
  target: string;
  meets: boolean;
};

export type BenchResult = {
  bench: string;
  figures: Figure[];
  /** Lines worth printing beside the table (largest modules, why something is missing). */
  notes: string[];
  skipped?: string;
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function figure(
  name: string,
  korvane: number,
  limit: number,
  unit: string,
  bound: { atMost?: number; atLeast?: number },
): Figure {
  const ratio = limit === 0 ? Number.POSITIVE_INFINITY : korvane / limit;
  const meets = bound.atMost !== undefined ? ratio <= bound.atMost : ratio >= (bound.atLeast ?? 0);
  const target = bound.atMost !== undefined ? `≤ ${bound.atMost}×` : `≥ ${bound.atLeast}×`;
  return { name, korvane, limit, unit, ratio, target, meets };
}

export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/**
 * Runs `rounds` rounds of both sides, swapping which goes first each round, and returns every
 * side's measurements in round order.
 */
export async function alternate<T>(
  rounds: number,
  korvane: () => Promise<T>,
  limit: () => Promise<T>,
): Promise<{ korvane: T[]; limit: T[] }> {
  const out = { korvane: [] as T[], limit: [] as T[] };
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) {
      out.korvane.push(await korvane());
      out.limit.push(await limit());
    } else {
      out.limit.push(await limit());
      out.korvane.push(await korvane());
    }
  }
  return out;
}

/**
 * Two disjoint core sets: the servers' and the load generator's. With fewer than two cores
 * both are the same and the split is reported as missing.
 */
export function coreSplit(): { server: string; load: string; split: boolean } {
  const cores = availableParallelism();
  if (cores < 2) return { server: '0', load: '0', split: false };
  const half = Math.floor(cores / 2);
  return { server: `0-${half - 1}`, load: `${half}-${cores - 1}`, split: true };
}

/** Pins this process (all its threads) and so the children it starts later to `cores`. */
export function pinSelf(cores: string): void {
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' });
}

export function allCores(): string {
  return `0-${availableParallelism() - 1}`;
}

/** Starts a TypeScript file of this folder as a Node child process, pinned to `cores`. */
export function spawnPinned(cores: string, file: string, args: string[]): ChildProcess {
  return spawn(
    'taskset',
    ['-c', cores, process.execPath, '--import', 'tsx', path.join(benchDir, file), ...args],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
}

/** The first line the child prints on its standard output. */
export function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const end = buffered.indexOf('\n');
      if (end >= 0) resolve(buffered.slice(0, end));
    });
    child.once('exit', (code) => reject(new Error(`child ended (code ${code}) before answering`)));
  });
}

/** Everything the child prints, once it has ended. */
export function allOutput(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.stdout?.on('data', (chunk: Buffer) => (buffered += chunk.toString()));
    child.once('exit', (code) =>
      code === 0 ? resolve(buffered) : reject(new Error(`child ended with code ${code}`)),
    );
  });
}

/** Signs the demo operator in and returns the Bearer headers of the session. */
export async function signIn(
  service: Pick<RunningService, 'baseUrl'>,
): Promise<Record<string, string>> {
  const answer = await fetch(new URL('/apiKorvane/auth/login.php', service.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: process.env.KORVANE_DEMO_EMAIL ?? 'organizador@korvane.com.br',
      senha: process.env.KORVANE_DEMO_PASSWORD ?? 'korvane-demo',
    }),
  });
  const body = (await answer.json()) as { dados?: { token?: string } };
  const token = body.dados?.token;
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return { authorization: `Bearer ${token}` };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type DataStore = { destroy: () => Promise<void> };

/**
 * Creates, migrates and seeds the service's database in `dataDir` (or, with `databaseUrl`, in
 * that PostgreSQL database) as a first start would, and closes it, so a benchmark can grow its
 * data before starting the service on it. The service's module is loaded at run time: its types
 * belong to the server's own project.
 */
export async function prepareDataDir(dataDir: string, databaseUrl?: string): Promise<void> {
  const storeModule = path.join(repoRoot, 'server', 'src', 'store.ts');
  const { openDataStore } = (await import(storeModule)) as {
    openDataStore: (dir: string, databaseUrl?: string | null) => Promise<DataStore>;
  };
  const store = await openDataStore(dataDir, databaseUrl ?? null);
  await store.destroy();
}

/**
 * Posts `body` as JSON to `address` through `agent` (node:http: undici's fetch costs the
 * benchmark's process more per request than the service spends answering it); the answer's
 * JSON, or an error unless the answer is 200 with `sucesso` true.
 */
export function postStep<T extends { sucesso?: boolean }>(
  agent: http.Agent,
  address: string,
  headers: Record<string, string>,
  body: object,
): Promise<T> {
  const target = new URL(address);
  const bytes = Buffer.from(JSON.stringify(body));
  return new Promise<T>((resolve, reject) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        agent,
        headers: { ...headers, 'content-type': 'application/json', 'content-length': bytes.length },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const json = JSON.parse(text) as T;
          if (answer.statusCode !== 200 || json.sucesso !== true) {
            reject(new Error(`${target.pathname} answered ${answer.statusCode}: ${text}`));
          } else resolve(json);
        });
      },
    );
    request.on('error', reject);
    request.end(bytes);
  });
}
