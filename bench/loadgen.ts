// A small HTTP load generator, run as its own process (pinned to its own cores):
//   loadgen.ts <url> <connections> <seconds> [headers-json]
// Keeps <connections> keep-alive requests in flight for <seconds> and prints one JSON line:
// { requests, errors, seconds, rps, p50, p99 } (latencies in ms).
import http from 'node:http';

const [url, connectionsText, secondsText, headersText] = process.argv.slice(2);
const connections = Number(connectionsText);
const seconds = Number(secondsText);
const headers = headersText ? (JSON.parse(headersText) as Record<string, string>) : {};
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);

const latencies: number[] = [];
let errors = 0;
let stopping = false;

function once(): Promise<void> {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        agent,
        headers,
      },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => {
          if (response.statusCode === 200) {
            latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
          } else errors += 1;
          resolve();
        });
      },
    );
    request.on('error', () => {
      errors += 1;
      resolve();
    });
    request.end();
  });
}

async function worker(): Promise<void> {
  while (!stopping) await once();
}

const startedAt = performance.now();
const workers = Array.from({ length: connections }, () => worker());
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
    seconds: elapsed,
    rps: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
  }),
);
