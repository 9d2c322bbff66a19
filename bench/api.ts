// API throughput: the paged clients list (page 1, 15 rows, with a session) under 100
// keep-alive connections, Korvane versus bare node:http sending the identical bytes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
import { startService } from '../e2e/harness.ts';

const ENDPOINT = '/apiKorvane/clientes/listar.php?pagina=1&limite=15';
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_API_SECONDS ?? 4);

type Load = { requests: number; errors: number; rps: number; p50: number; p99: number };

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
  const service = await startService();
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-bench-api-'));
  let bare: ReturnType<typeof spawnPinned> | undefined;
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
    return {
      bench: 'api',
      figures: [
        figure('clients page: requests/s', rps(rounds.korvane), rps(rounds.limit), 'req/s', {
          atLeast: 0.8,
        }),
        figure('clients page: p99 latency', p99(rounds.korvane), p99(rounds.limit), 'ms', {
          atMost: 2,
        }),
      ],
      notes,
    };
  } finally {
    bare?.kill('SIGTERM');
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
    pinSelf(allCores());
  }
}
