import type { FastifyInstance } from 'fastify';

import {
  changedTables,
  isBackOfficeArea,
  isRefused,
  seededRandom,
  seedOf,
  STACK_TRACE,
  startCatalogued,
  tableSnapshot,
  totalChanges,
  type CataloguedRoute,
} from './routeCatalogue.ts';
import { createSession } from '../src/auth/sessions.ts';

/**
 * Every endpoint the service registers gets the same 1,000 malformed requests on every run
 * (fixed seed), built from its own schema: wrong types, missing and extra fields, huge values,
 * broken JSON, bytes that are not UTF-8, odd percent escapes, repeated keys. None may crash
 * (5xx), show a stack, or change a row while refusing.
 */

export const REQUESTS_PER_ROUTE = 1000;
export const SEED = 20261222;

type Schema = Record<string, unknown>;
type Random = () => number;

export interface Fuzzed {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}

const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];

const HOSTILE_VALUES: readonly unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  -99999999999,
  1e308,
  Number.MAX_SAFE_INTEGER * 1024,
  0.5,
  '',
  ' ',
  'abc',
  '-1',
  '1e999',
  'NaN',
  '0x10',
  '2026-02-30',
  '9999-99-99',
  "' OR 1=1 --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '\u0000',
  '\ud800',
  'ção😀',
  [],
  [1, 2],
  {},
  { $gt: 0 },
];

function propertiesOf(schema: unknown): Record<string, Schema> {
  const props = (schema as Schema | undefined)?.properties;
  return (props ?? {}) as Record<string, Schema>;
}

function requiredOf(schema: unknown): string[] {
  return ((schema as Schema | undefined)?.required as string[] | undefined) ?? [];
}

/** A plausible value for a field, from which one or two get spoiled. */
export function plausible(field: string, schema: Schema, operatorId: number): unknown {
  if (field === 'user') return operatorId;
  const variants = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined;
  const type = variants ? variants[0].type : schema.type;
  const first = Array.isArray(type) ? type[0] : type;
  if (Array.isArray(schema.enum)) return schema.enum[0];
  switch (first) {
    case 'integer':
    case 'number':
      return 1;
    case 'boolean':
      return true;
    case 'array':
      return [];
    case 'object':
      return {};
    case 'null':
      return null;
    default:
      return /data|vencimento|inicio|fim/.test(field) ? '2026-01-15' : 'teste';
  }
}

function hostile(random: Random): unknown {
  const roll = random();
  if (roll < 0.1) return 'x'.repeat(1 + Math.floor(random() * 70000));
  if (roll < 0.15) return '9'.repeat(400);
  if (roll < 0.2) return Math.floor(random() * 2 ** 60) * (random() < 0.5 ? -1 : 1);
  return pick(random, HOSTILE_VALUES);
}

function fieldsOf(random: Random, schema: unknown, operatorId: number): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [field, fieldSchema] of Object.entries(propertiesOf(schema))) {
    if (random() < 0.85) values[field] = plausible(field, fieldSchema, operatorId);
  }
  const names = Object.keys(propertiesOf(schema));
  const spoiled = 1 + Math.floor(random() * 3);
  for (let i = 0; i < spoiled; i++) {
    const roll = random();
    if (names.length && roll < 0.6) values[pick(random, names)] = hostile(random);
    else if (names.length && roll < 0.8)
      delete values[pick(random, requiredOf(schema).concat(names))];
    else
      values[pick(random, ['extra', '__proto__', 'constructor', 'id_extra', ''])] = hostile(random);
  }
  return values;
}

/** Percent-encoding that also takes lone surrogates, sent as the bytes a sloppy encoder makes. */
function encodeLoose(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return [...text]
      .map((ch) => {
        try {
          return encodeURIComponent(ch);
        } catch {
          return '%ED%A0%80';
        }
      })
      .join('');
  }
}

function queryText(random: Random, values: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    const roll = random();
    if (roll < 0.08)
      pairs.push(`${key}=${pick(random, ['%', '%zz', '%C0%AE', '%FF%FE', '%00', '%E2%82'])}`);
    else if (roll < 0.14) pairs.push(`${key}=1`, `${key}=2`);
    else if (roll < 0.18) pairs.push(`${key}[]=${encodeLoose(text)}`);
    else pairs.push(`${encodeLoose(key)}=${encodeLoose(text)}`);
  }
  if (random() < 0.05) pairs.push('&&=&=x&%=%');
  return pairs.join('&');
}

const BROKEN_BODIES: readonly (string | Buffer)[] = [
  '',
  '{',
  '{"a":',
  '[]',
  'null',
  '1',
  '"texto"',
  '{"a":1,}',
  "{'a':1}",
  '{"a":NaN}',
  Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0xff, 0x22, 0x7d]),
  Buffer.from([0xff, 0xfe, 0x7b, 0x00, 0x7d, 0x00]),
  '{"a":' + '['.repeat(5000) + ']'.repeat(5000) + '}',
];

export function fuzzedRequest(route: CataloguedRoute, random: Random, operatorId: number): Fuzzed {
  const headers: Record<string, string> = {};
  const url = route.url;
  if (route.method === 'GET') {
    const values = fieldsOf(random, route.schema?.querystring, operatorId);
    const query = queryText(random, values);
    return { method: 'GET', url: query ? `${url}?${query}` : url, headers };
  }
  const roll = random();
  headers['content-type'] = 'application/json';
  if (roll < 0.15) return { method: 'POST', url, headers, payload: pick(random, BROKEN_BODIES) };
  if (roll < 0.2) {
    headers['content-type'] = pick(random, [
      'text/plain',
      'application/x-www-form-urlencoded',
      'application/json; charset=latin1',
      'multipart/form-data',
      'application/xml',
    ]);
    return { method: 'POST', url, headers, payload: 'a=1&b=2' };
  }
  const values = fieldsOf(random, route.schema?.body, operatorId);
  let payload = JSON.stringify(values);
  // The same key twice: the last one wins in JSON.parse, which must not slip past the checks.
  if (random() < 0.1) payload = payload.replace(/^\{/, '{"id":"1","id":{"x":1},');
  if (random() < 0.05) payload = payload.slice(0, Math.floor(random() * payload.length));
  return { method: 'POST', url, headers, payload };
}

export interface Finding {
  request: string;
  problem: string;
}

/**
 * Sends a route its malformed requests. A refused request may write nothing: the connection's
 * change counter must not move across it. The only write a refusal may cause is a session's
 * expiry being pushed back, at most once a minute, so sessions are freshly touched first.
 */
export async function fuzzRoute(
  app: FastifyInstance,
  route: CataloguedRoute,
  auth: Record<string, string>,
  operatorId: number,
  count = REQUESTS_PER_ROUTE,
  statuses: Record<number, number> = {},
): Promise<Finding[]> {
  const random = seededRandom(seedOf(`${route.method} ${route.url}`, SEED));
  const findings: Finding[] = [];
  await app.db.updateTable('sessoes').set({ last_seen_at: new Date().toISOString() }).execute();
  // A snapshot names the tables a refused write touched; it goes stale after an accepted write.
  let snapshot: Record<string, string> | null = await tableSnapshot(app);
  let changes = await totalChanges(app);
  for (let i = 0; i < count; i++) {
    const request = fuzzedRequest(route, random, operatorId);
    const res = await app.inject({
      method: request.method,
      url: request.url,
      headers: { ...auth, ...request.headers },
      payload: request.payload,
    });
    const label = `${request.method} ${request.url.slice(0, 200)} ${String(request.payload ?? '').slice(0, 200)}`;
    statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
    if (res.statusCode >= 500) {
      findings.push({ request: label, problem: `${res.statusCode} ${res.body.slice(0, 200)}` });
    }
    if (STACK_TRACE.test(res.body)) {
      findings.push({ request: label, problem: `stack: ${res.body.slice(0, 300)}` });
    }
    const nowChanges = await totalChanges(app);
    if (nowChanges === changes) continue;
    if (isRefused(res.statusCode, res.body)) {
      const tables = snapshot ? changedTables(snapshot, await tableSnapshot(app)).join(', ') : '';
      findings.push({
        request: label,
        problem: `refused (${res.statusCode}) but changed ${nowChanges - changes} rows ${tables}`,
      });
      snapshot = await tableSnapshot(app);
    } else {
      snapshot = null;
    }
    changes = nowChanges;
  }
  return findings;
}

export interface ShardResult {
  routes: string[];
  findings: Finding[];
  /** How many answers had each status. */
  statuses: Record<number, number>;
  /** Back-office routes where a request with a live session was still sent away as signed out. */
  stoppedAtGate: string[];
}

/** Fuzzes every `shards`-th route starting at `shard`, on a service of its own. */
export async function fuzzShard(shard: number, shards: number): Promise<ShardResult> {
  const { bo, routes } = await startCatalogued();
  try {
    const { app } = bo.server;
    const mine = routes.filter((_, index) => index % shards === shard);
    const findings: Finding[] = [];
    const statuses: Record<number, number> = {};
    const stoppedAtGate: string[] = [];
    for (const route of mine) {
      // A session of its own per endpoint: a sign-out among the requests ends only that one.
      const { token } = await createSession(app.db, bo.operator.id);
      const auth = { authorization: `Bearer ${token}` };
      const routeStatuses: Record<number, number> = {};
      findings.push(
        ...(await fuzzRoute(app, route, auth, bo.operator.id, REQUESTS_PER_ROUTE, routeStatuses)),
      );
      if (isBackOfficeArea(route.url) && routeStatuses[401]) stoppedAtGate.push(route.url);
      for (const [status, n] of Object.entries(routeStatuses)) {
        statuses[Number(status)] = (statuses[Number(status)] ?? 0) + n;
      }
    }
    return { routes: mine.map((r) => `${r.method} ${r.url}`), findings, statuses, stoppedAtGate };
  } finally {
    await bo.close();
  }
}

/** A well-formed request for a route, as the app would send it for the given operator. */
export function wellFormedRequest(route: CataloguedRoute, operatorId: number): Fuzzed {
  const schema = route.method === 'GET' ? route.schema?.querystring : route.schema?.body;
  const values: Record<string, unknown> = {};
  for (const [field, fieldSchema] of Object.entries(propertiesOf(schema))) {
    values[field] = plausible(field, fieldSchema, operatorId);
  }
  if (route.method === 'GET') {
    const query = new URLSearchParams(
      Object.entries(values).map(([k, v]) => [k, typeof v === 'object' ? '' : String(v)]),
    ).toString();
    return { method: 'GET', url: query ? `${route.url}?${query}` : route.url, headers: {} };
  }
  return {
    method: 'POST',
    url: route.url,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(values),
  };
}

/** Whether a route's query or body names the operator (`user`). */
export function namesOperator(route: CataloguedRoute): boolean {
  const schema = route.method === 'GET' ? route.schema?.querystring : route.schema?.body;
  return 'user' in propertiesOf(schema);
}
