import AsyncStorage from '@react-native-async-storage/async-storage';

import { OPERATOR_KEY, readSessionToken, sessionRefused } from './session';
import { settings } from './settings';

/**
 * Why a request failed: the service was out of reach, answered outside 200-299, or sent a
 * body that is not JSON to a request whose answer must be read (see `RequestOptions.jsonRequired`).
 */
export type FailureKind = 'cannot-connect' | 'status' | 'bad-data';

export class ServiceError extends Error {
  readonly kind: FailureKind;
  readonly status?: number;
  readonly path: string;

  constructor(kind: FailureKind, path: string, status?: number, cause?: unknown) {
    super(
      kind === 'status'
        ? `${path} answered ${status}`
        : kind === 'cannot-connect'
          ? `${path} could not be reached`
          : `${path} did not answer JSON`,
    );
    this.name = 'ServiceError';
    this.kind = kind;
    this.status = status;
    this.path = path;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/**
 * Stands for the operator id in a query or a body. The client reads "@user" from the
 * local store right before sending, so a sign-in in another screen is always seen.
 */
export const OPERATOR: unique symbol = Symbol('operator');
export type Operator = typeof OPERATOR;

type Scalar = string | number | boolean | null;
type PlainValue = string | number | Operator;

/**
 * One query parameter. `typed` marks a value the user typed: it is percent-encoded.
 * Ids, dates and page numbers go as plain text.
 */
export type QueryParam = { key: string; value: PlainValue; typed: boolean };

export function param(key: string, value: PlainValue): QueryParam {
  return { key, value, typed: false };
}

export function typed(key: string, value: string): QueryParam {
  return { key, value, typed: true };
}

export type JsonBody = { [field: string]: Scalar | Operator | JsonBody | Scalar[] | JsonBody[] };

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type KeyValueStore = { getItem(key: string): Promise<string | null> };

export type RequestOptions = {
  /** Back-office requests carry the session; the service refuses them without it. */
  session?: boolean;
  /** The token to present instead of the stored one (the sign-out, once it is forgotten). */
  token?: string;
  /**
   * Whether a 2xx answer whose body is not JSON fails the request. It does, by default, for
   * writes (every POST: a save whose answer cannot be read is not known to have been saved)
   * and for back-office requests (`session`), whose screens take an answer they cannot read
   * as a failure of transport. Any other request then answers with the body's text: no JSON
   * object, so every answer shape refuses it (`recordsOf` finds no records, `successIsTrue`
   * no success) and the screen goes on as with any answer that lacks what it looks for.
   */
  jsonRequired?: boolean;
};

export type ClientConfig = {
  apiBaseUrl: string;
  /** Called at request time, so tests and the web can replace the global fetch. */
  fetch?: () => FetchLike;
  store?: KeyValueStore;
  /** The session token of the signed-in operator, if any. */
  sessionToken?: () => Promise<string | null>;
  /** Told of every 401, so the app can open the sign-in screen. */
  onUnauthorized?: () => void;
};

// Characters that would change the shape of a query string if sent raw. Plain values
// (ids, dates, page numbers) never hold them; escaping them keeps a stray one harmless.
const QUERY_BREAKERS = /[&#=?%+\s]/g;

function plainText(value: string): string {
  return value.replace(QUERY_BREAKERS, (c) => encodeURIComponent(c));
}

/** The file name and content type of an upload, from the picked file's path. */
export function uploadNaming(fileUri: string): { name: string; type: string } {
  const name = fileUri.split('/').pop() ?? fileUri;
  const ext = /\.(\w+)$/.exec(name);
  return { name, type: ext ? `image/${ext[1]}` : 'image' };
}

export class ServiceClient {
  private readonly config: ClientConfig;

  constructor(config: ClientConfig) {
    this.config = config;
  }

  get apiBaseUrl(): string {
    return this.config.apiBaseUrl;
  }

  /** GET with the query keys in the order given. */
  async get<T = unknown>(path: string, query: QueryParam[] = [], options: RequestOptions = {}) {
    const url = await this.buildUrl(path, query);
    return this.send<T>(path, url, { method: 'GET' }, options);
  }

  /** POST with a JSON body whose fields keep their order. */
  async post<T = unknown>(path: string, body: JsonBody, options: RequestOptions = {}) {
    const resolved = await this.resolveBody(body);
    return this.send<T>(
      path,
      this.config.apiBaseUrl + path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(resolved),
      },
      options,
    );
  }

  /** POST multipart/form-data with one part, `photo`, holding the picked image. */
  async upload<T = unknown>(path: string, fileUri: string, options: RequestOptions = {}) {
    const { name, type } = uploadNaming(fileUri);
    const form = new FormData();
    if (fileUri.startsWith('blob:') || fileUri.startsWith('data:')) {
      // On the web the picker hands out an in-memory address: send its bytes.
      const blob = await (await this.fetchFn()(fileUri)).blob();
      form.append('photo', new Blob([blob], { type }), name);
    } else {
      form.append('photo', { uri: fileUri, name, type } as unknown as Blob);
    }
    return this.send<T>(
      path,
      this.config.apiBaseUrl + path,
      { method: 'POST', body: form },
      options,
    );
  }

  async buildUrl(path: string, query: QueryParam[]): Promise<string> {
    const parts: string[] = [];
    for (const { key, value, typed: isTyped } of query) {
      const raw = value === OPERATOR ? await this.operatorText() : String(value);
      parts.push(`${key}=${isTyped ? encodeURIComponent(raw) : plainText(raw)}`);
    }
    return this.config.apiBaseUrl + path + (parts.length ? `?${parts.join('&')}` : '');
  }

  private fetchFn(): FetchLike {
    return this.config.fetch ? this.config.fetch() : (globalThis.fetch as FetchLike);
  }

  private async operatorId(): Promise<string | null> {
    const store = this.config.store ?? AsyncStorage;
    return store.getItem(OPERATOR_KEY);
  }

  private async operatorText(): Promise<string> {
    return (await this.operatorId()) ?? 'null';
  }

  private async resolveBody(body: JsonBody): Promise<unknown> {
    const out: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(body)) {
      if (value === OPERATOR) out[field] = await this.operatorId();
      else out[field] = value;
    }
    return out;
  }

  private async send<T>(
    path: string,
    url: string,
    init: RequestInit,
    options: RequestOptions,
  ): Promise<T> {
    if (options.session && (options.token || this.config.sessionToken)) {
      const token = options.token ?? (await this.config.sessionToken?.());
      if (token) {
        init.headers = {
          ...(init.headers as Record<string, string>),
          Authorization: `Bearer ${token}`,
        };
      }
    }
    if (options.session) init.credentials = 'include';
    let response: Response;
    try {
      response = await this.fetchFn()(url, init);
    } catch (cause) {
      throw new ServiceError('cannot-connect', path, undefined, cause);
    }
    if (response.status < 200 || response.status > 299) {
      if (response.status === 401) this.config.onUnauthorized?.();
      throw new ServiceError('status', path, response.status);
    }
    const text = await response.text();
    try {
      return JSON.parse(text) as T;
    } catch (cause) {
      const required = options.jsonRequired ?? (init.method === 'POST' || options.session === true);
      if (required) throw new ServiceError('bad-data', path, response.status, cause);
      return text as T;
    }
  }
}

/**
 * The app's client: back-office requests present the phone's stored token (on the web, the
 * cookie), and a 401 ends the local session and opens the sign-in.
 */
export const service = new ServiceClient({
  apiBaseUrl: settings.apiBaseUrl,
  sessionToken: readSessionToken,
  onUnauthorized: sessionRefused,
});
