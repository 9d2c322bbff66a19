/**
 * A scripted stand-in for the remote service. It records every request (method, path,
 * query pairs in the order sent, body) and answers each path as the test says: data,
 * the "0" for none, a body that is not JSON, an error status, no connection at all, or
 * an answer held until the test releases it, so that a later answer can overtake it.
 */
import { ServiceClient, type FetchLike } from '../src/service/client';

export const FAKE_API_BASE = 'https://api.test/apiKorvane/';

export type RecordedRequest = {
  method: string;
  path: string;
  /** Decoded query pairs, in the order they were sent. */
  query: [string, string][];
  /** The query string exactly as sent, without the leading "?". */
  rawQuery: string;
  /** Parsed JSON body, the multipart parts, or undefined. */
  body: unknown;
  headers: Record<string, string>;
};

export type Reply =
  | { kind: 'json'; data: unknown; status?: number }
  | { kind: 'text'; body: string; status?: number }
  | { kind: 'unreachable' };

export type Script = Reply | ((request: RecordedRequest) => Reply);

export const reply = {
  /** A JSON answer. */
  data: (data: unknown, status = 200): Reply => ({ kind: 'json', data, status }),
  /** The "0" some endpoints send for no records, in `field`. */
  zero: (field = 'resultado'): Reply => ({ kind: 'json', data: { [field]: '0' } }),
  /** A body that is not JSON, such as a PHP warning page. */
  notJson: (body = '<br /><b>Warning</b>: something broke'): Reply => ({ kind: 'text', body }),
  /** An answer outside 200-299. */
  status: (status: number, body = ''): Reply => ({ kind: 'text', body, status }),
  /** The service cannot be reached. */
  unreachable: (): Reply => ({ kind: 'unreachable' }),
};

export type Held = {
  request: RecordedRequest;
  release(answer: Reply): Promise<void>;
};

type Waiter = { path: string; resolve: (held: Held) => void };

function parseQuery(raw: string): [string, string][] {
  if (!raw) return [];
  return raw.split('&').map((pair) => {
    const i = pair.indexOf('=');
    const key = i < 0 ? pair : pair.slice(0, i);
    const value = i < 0 ? '' : pair.slice(i + 1);
    return [decodeURIComponent(key), decodeURIComponent(value)];
  });
}

function readBody(body: unknown): unknown {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  const form = body as { getParts?: () => unknown[]; entries?: () => Iterable<[string, unknown]> };
  if (typeof form.getParts === 'function') return { parts: form.getParts() };
  if (typeof form.entries === 'function') return { parts: Array.from(form.entries()) };
  return body;
}

function toResponse(answer: Reply): Promise<Response> {
  if (answer.kind === 'unreachable') return Promise.reject(new TypeError('Network request failed'));
  const status = answer.status ?? 200;
  const text = answer.kind === 'json' ? JSON.stringify(answer.data) : answer.body;
  const response = {
    status,
    ok: status >= 200 && status <= 299,
    text: () => Promise.resolve(text),
    json: () => Promise.resolve(JSON.parse(text)),
  };
  return Promise.resolve(response as unknown as Response);
}

export class FakeService {
  readonly requests: RecordedRequest[] = [];
  readonly client: ServiceClient;
  private readonly scripts = new Map<string, Script>();
  private readonly queued = new Map<string, Script[]>();
  private readonly holds = new Map<string, number>();
  private readonly waiters: Waiter[] = [];
  private readonly heldList: Held[] = [];
  private pending = 0;

  constructor(
    options: { sessionToken?: () => Promise<string | null>; onUnauthorized?: () => void } = {},
  ) {
    this.client = new ServiceClient({
      apiBaseUrl: FAKE_API_BASE,
      fetch: () => this.fetch,
      sessionToken: options.sessionToken,
      onUnauthorized: options.onUnauthorized,
    });
  }

  /** Answer every request to `path` this way (until changed). */
  on(path: string, script: Script): this {
    this.scripts.set(path, script);
    return this;
  }

  /** Answer only the next request to `path` this way; later ones fall back to `on`. */
  once(path: string, script: Script): this {
    const list = this.queued.get(path) ?? [];
    list.push(script);
    this.queued.set(path, list);
    return this;
  }

  /** Hold the next `count` requests to `path`; `nextHeld` hands each one out. */
  hold(path: string, count = 1): this {
    this.holds.set(path, (this.holds.get(path) ?? 0) + count);
    return this;
  }

  /** The next held request to `path`, waiting for it to be sent if need be. */
  nextHeld(path: string): Promise<Held> {
    const i = this.heldList.findIndex((h) => h.request.path === path);
    if (i >= 0) return Promise.resolve(this.heldList.splice(i, 1)[0]);
    return new Promise((resolve) => this.waiters.push({ path, resolve }));
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The requests as "GET path?query" lines, in the order they were sent. */
  log(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}`);
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /** Requests still waiting for their answer (held ones included). */
  get inFlight(): number {
    return this.pending;
  }

  readonly fetch: FetchLike = (input, init = {}) => {
    const url = String(input);
    if (!url.startsWith(FAKE_API_BASE)) {
      return Promise.reject(new Error(`fake service: request outside the API base: ${url}`));
    }
    const rest = url.slice(FAKE_API_BASE.length);
    const q = rest.indexOf('?');
    const path = q < 0 ? rest : rest.slice(0, q);
    const rawQuery = q < 0 ? '' : rest.slice(q + 1);
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      path,
      query: parseQuery(rawQuery),
      rawQuery,
      body: readBody(init.body),
      headers: { ...((init.headers as Record<string, string>) ?? {}) },
    };
    this.requests.push(request);
    this.pending += 1;
    const done = <T>(p: Promise<T>) =>
      p.finally(() => {
        this.pending -= 1;
      });

    const holdCount = this.holds.get(path) ?? 0;
    if (holdCount > 0) {
      this.holds.set(path, holdCount - 1);
      return done(
        new Promise<Response>((resolve, reject) => {
          const held: Held = {
            request,
            release: async (answer) => {
              toResponse(answer).then(resolve, reject);
              await new Promise((r) => setTimeout(r, 0));
            },
          };
          const w = this.waiters.findIndex((x) => x.path === path);
          if (w >= 0) this.waiters.splice(w, 1)[0].resolve(held);
          else this.heldList.push(held);
        }),
      );
    }
    return done(toResponse(this.answerFor(request)));
  };

  private answerFor(request: RecordedRequest): Reply {
    const queue = this.queued.get(request.path);
    const script = queue && queue.length ? queue.shift()! : this.scripts.get(request.path);
    if (!script) return { kind: 'text', body: `unscripted ${request.path}`, status: 404 };
    return typeof script === 'function' ? script(request) : script;
  }
}

export function createFakeService(
  options?: ConstructorParameters<typeof FakeService>[0],
): FakeService {
  return new FakeService(options);
}
