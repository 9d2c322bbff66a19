// The load generator of the mixed API load, run as its own process (pinned to its own cores):
//   mixLoad.ts <base-url> <connections> <seconds> <requests.json> [headers-json]
// Keeps <connections> keep-alive requests in flight for <seconds>, each connection walking the
// list of requests from its own starting point, and prints one JSON line:
// { requests, errors, firstError, seconds, rps, p50, p99 } (latencies in ms). A write counts
// as failed unless it answers `sucesso: true`.
import { readFileSync } from 'node:fs';
import http from 'node:http';

import type { MixRequest } from './mix.ts';

const [base, connectionsText, secondsText, requestsFile, headersText] = process.argv.slice(2);
const connections = Number(connectionsText);
const seconds = Number(secondsText);
const headers = headersText ? (JSON.parse(headersText) as Record<string, string>) : {};
const requests = (JSON.parse(readFileSync(requestsFile, 'utf8')) as MixRequest[]).map((r) => ({
  ...r,
  bytes: r.body ? Buffer.from(JSON.stringify(r.body)) : undefined,
}));
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(base);

const latencies: number[] = [];
let errors = 0;
let firstError = '';
let stopping = false;

function failed(text: string): void {
  errors += 1;
  if (!firstError) firstError = text.slice(0, 300);
}

function once(r: (typeof requests)[number]): Promise<void> {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: r.path,
        method: r.method,
        agent,
        headers: r.bytes
          ? { ...headers, 'content-type': 'application/json', 'content-length': r.bytes.length }
          : headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          if (r.bytes || response.statusCode !== 200) chunks.push(chunk);
        });
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (response.statusCode !== 200) failed(`${r.path}: ${response.statusCode} ${text}`);
          else if (r.bytes && !text.includes('"sucesso":true')) failed(`${r.path}: ${text}`);
          else latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
          resolve();
        });
      },
    );
    request.on('error', (error) => {
      failed(`${r.path}: ${error.message}`);
      resolve();
    });
    request.end(r.bytes);
  });
}

async function worker(start: number): Promise<void> {
  for (let i = start; !stopping; i += 1) await once(requests[i % requests.length]);
}

const startedAt = performance.now();
const workers = Array.from({ length: connections }, (_, i) =>
  worker(Math.floor((i * requests.length) / connections)),
);
setTimeout(() => (stopping = true), seconds * 1000);
await Promise.all(workers);
const elapsed = (performance.now() - startedAt) / 1000;
latencies.sort((a, b) => a - b);
const at = (q: number) =>
  latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
agent.destroy();
console.log(
  JSON.stringify({
    requests: latencies.length,
    errors,
    firstError,
    seconds: elapsed,
    rps: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
  }),
);
