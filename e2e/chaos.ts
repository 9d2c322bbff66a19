// A misbehaving service for the web build: a small HTTP server in the test process that serves
// the web build itself and answers the app's API calls the way the current mode says, from a
// warning page instead of JSON to answers that never come or come back in another order.
//
//   const proxy = await startChaosProxy(service);
//   proxy.setMode('status500');
//   await openPage(browser, proxy.baseUrl, '/classificacao?id_reg=1');
//   await proxy.close();
import { createReadStream, existsSync, statSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import path from 'node:path';

import { type RunningService, webDir } from './harness.ts';

export const chaosModes = ['pass', 'notJson', 'status500', 'hang', 'slow', 'shuffle'] as const;
export type ChaosMode = (typeof chaosModes)[number];

export type ChaosProxy = {
  baseUrl: string;
  mode: () => ChaosMode;
  setMode: (mode: ChaosMode) => void;
  /** The API paths asked since the last `setMode`, in arrival order (query left out). */
  asked: () => string[];
  /** The API answers released since the last `setMode`, in release order. */
  answered: () => string[];
  /** Stops listening and drops every open socket, the ones left hanging included. */
  close: () => Promise<void>;
};

export type ChaosOptions = {
  /** How long a `slow` answer waits before it is asked of the service. */
  slowMs?: number;
  /** Seed of the order `shuffle` releases a batch of answers in. */
  seed?: number;
  /** `shuffle` gathers answers until none has arrived for this long, then releases them. */
  batchMs?: number;
};

const WARNING_PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Aviso</title></head>
<body><h1>Serviço em manutenção</h1><p>Tente novamente mais tarde.</p></body></html>
`;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
};

/** Sign-in, sign-out and the session check always reach the service: the cookie is its. */
const ALWAYS_FORWARDED = '/apiKorvane/auth/';

type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** A small seeded generator (mulberry32), so a shuffled order is the same on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function forward(target: URL, request: IncomingMessage, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = { ...request.headers, host: target.host };
    const outgoing = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 502,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function send(response: ServerResponse, answer: Answer): void {
  if (response.destroyed || response.writableEnded) return;
  const headers = { ...answer.headers };
  delete headers['transfer-encoding'];
  delete headers.connection;
  delete headers['keep-alive'];
  headers['content-length'] = String(answer.body.length);
  response.writeHead(answer.status, headers);
  response.end(answer.body);
}

function serveWebBuild(pathName: string, response: ServerResponse): void {
  let file = path.join(webDir, path.normalize(decodeURIComponent(pathName)));
  if (!file.startsWith(webDir + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
    // Every other address is a link into the single-page app.
    file = path.join(webDir, 'index.html');
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The bundle and the assets carry their content's hash in their names: pages may keep them.
  const hashed = /^\/(_expo|assets)\//.test(pathName) && file !== path.join(webDir, 'index.html');
  response.writeHead(200, {
    'content-type': type,
    'cache-control': hashed ? 'public, max-age=3600, immutable' : 'no-cache',
  });
  createReadStream(file).pipe(response);
}

/** Starts the proxy on a free port of 127.0.0.1, in front of `service`, in the `pass` mode. */
export async function startChaosProxy(
  service: Pick<RunningService, 'baseUrl'>,
  options: ChaosOptions = {},
): Promise<ChaosProxy> {
  const { slowMs = 1_500, seed = 20261222, batchMs = 250 } = options;
  const target = new URL(service.baseUrl);
  let mode: ChaosMode = 'pass';
  let asked: string[] = [];
  let answered: string[] = [];
  let random = seededRandom(seed);

  // Answers that `shuffle` holds back, released together once the batch is quiet.
  let batch: { path: string; answer: Answer; response: ServerResponse }[] = [];
  let batchTimer: NodeJS.Timeout | undefined;
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const release = (apiPath: string, response: ServerResponse, answer: Answer) => {
    answered.push(apiPath);
    send(response, answer);
  };

  const flushBatch = () => {
    batchTimer = undefined;
    const held = batch;
    batch = [];
    // Reverse first, so two answers always swap; then a seeded shuffle of the rest.
    held.reverse();
    for (let i = held.length - 1; i > 1; i -= 1) {
      const j = 1 + Math.floor(random() * i);
      [held[i], held[j]] = [held[j], held[i]];
    }
    held.forEach((entry, index) =>
      later(index * 30, () => release(entry.path, entry.response, entry.answer)),
    );
  };

  const answerApi = async (request: IncomingMessage, response: ServerResponse, apiPath: string) => {
    const body = await readBody(request);
    const current: ChaosMode = apiPath.startsWith(ALWAYS_FORWARDED) ? 'pass' : mode;
    asked.push(apiPath);
    switch (current) {
      case 'notJson':
        return release(apiPath, response, {
          status: 200,
          headers: { 'content-type': 'text/html; charset=utf-8' },
          body: Buffer.from(WARNING_PAGE),
        });
      case 'status500':
        return release(apiPath, response, {
          status: 500,
          headers: { 'content-type': 'application/json' },
          body: Buffer.from(JSON.stringify({ erro: 'Erro interno' })),
        });
      case 'hang':
        // Never answered: the socket stays open until the page goes or the proxy closes.
        return;
      case 'slow':
        return later(slowMs, () => {
          forward(target, request, body).then(
            (answer) => release(apiPath, response, answer),
            () => response.destroy(),
          );
        });
      case 'shuffle': {
        const answer = await forward(target, request, body);
        batch.push({ path: apiPath, answer, response });
        if (batchTimer) clearTimeout(batchTimer);
        batchTimer = setTimeout(flushBatch, batchMs);
        return;
      }
      case 'pass':
        return release(apiPath, response, await forward(target, request, body));
    }
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://proxy');
    const handle = async () => {
      if (url.pathname.startsWith('/apiKorvane/')) {
        await answerApi(request, response, url.pathname);
      } else if (url.pathname.startsWith('/storage/') || url.pathname.startsWith('/relatorios')) {
        send(response, await forward(target, request, await readBody(request)));
      } else {
        serveWebBuild(url.pathname, response);
      }
    };
    handle().catch(() => response.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    mode: () => mode,
    setMode(next) {
      mode = next;
      asked = [];
      answered = [];
      random = seededRandom(seed);
    },
    asked: () => [...asked],
    answered: () => [...answered],
    close: async () => {
      if (batchTimer) clearTimeout(batchTimer);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}
