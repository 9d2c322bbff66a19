/*
 * Checks signing in, sessions, sign-in limits, demo settings and password hashing, mostly over
 * real HTTP against a running server. Small helpers send the requests, while two others open the
 * server's database directly, to look at what was stored or to age a session without waiting. The
 * limiter and the hash gate are also driven on their own, with times or held work supplied by the
 * test. Tests in a block usually share one server and its rows, so a test that changes the
 * operator has to put it back.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdir, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { makeTempDir, startTestServer, withDatabase, type TestServer } from './helpers.ts';
import { buildApp } from '../src/app.ts';
import { SIGN_IN_BLOCKED, SIGN_IN_BUSY, SIGN_IN_REFUSED } from '../src/areas/auth/index.ts';
import {
  HashGate,
  hashGate,
  HashingBusy,
  hashPassword,
  verifyPassword,
} from '../src/auth/passwords.ts';
import { SESSION_IDLE_MS, SESSION_MAX_MS } from '../src/auth/sessions.ts';
import { SignInLimiter } from '../src/auth/signInLimit.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, readConfig } from '../src/config.ts';
import { assertOperator, backOffice } from '../src/http/session.ts';

const LOGIN = '/apiKorvane/auth/login.php';
const LOGOUT = '/apiKorvane/auth/logout.php';
const SESSION = '/apiKorvane/auth/sessao.php';
/**
 * Exists only on servers prepared with guardedRoute, which registers it under this prefix.
 */
const GUARDED = '/apiKorvane/teste-painel/listar.php';
/**
 * Compared whole with the answers, so an extra field or a changed word fails the tests.
 */
const EXPIRED = { sucesso: false, mensagem: 'Sessão expirada. Entre novamente.' };
const MISMATCH = { sucesso: false, mensagem: 'Operador não confere com a sessão.' };

/**
 * The raw text is kept beside the parsed JSON because some answers have to be equal byte for byte.
 */
interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: Record<string, unknown>;
}

/**
 * The part of the sign-in answer's dados that the tests use; the answer also carries papel.
 */
interface SignedIn {
  id: number;
  nome: string;
  token: string;
}

/** A request with headers of the test's own (the shared helpers send none). */
async function call(
  server: Pick<TestServer, 'baseUrl'>,
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // A copy, because the content type may be added below and callers reuse their header objects
  // across several calls.
  const headers: Record<string, string> = { ...init.headers };
  // Sending a body also turns the default method into POST, so an empty object is enough to make a
  // POST request.
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(server.baseUrl + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  // Parsing throws on anything but JSON, so refusals and errors on the paths asked here must be
  // JSON as well.
  return { status: res.status, headers: res.headers, text, json: JSON.parse(text) };
}

function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

async function signIn(
  server: Pick<TestServer, 'baseUrl'>,
  email = DEFAULT_DEMO_EMAIL,
  senha = DEFAULT_DEMO_PASSWORD,
): Promise<SignedIn> {
  const res = await call(server, LOGIN, { body: { email, senha } });
  // The status alone proves little: a refused sign-in is answered with 200 too, and sucesso tells
  // them apart.
  assert.equal(res.status, 200, res.text);
  assert.equal(res.json.sucesso, true, res.text);
  return res.json.dados as SignedIn;
}

/** A sign-in's answer with the value of the session cookie it set. */
async function signInWithCookie(server: Pick<TestServer, 'baseUrl'>) {
  const res = await call(server, LOGIN, {
    body: { email: DEFAULT_DEMO_EMAIL, senha: DEFAULT_DEMO_PASSWORD },
  });
  // Takes the name=value part of the first Set-Cookie header. The service sets two cookies, but
  // both carry the same value, so either would do.
  const pair = res.headers.getSetCookie()[0]?.split(';')[0] ?? '';
  assert.match(pair, /^korvane_sessao=./, res.text);
  return { ...(res.json.dados as SignedIn), cookie: pair.slice(pair.indexOf('=') + 1) };
}

/** A back-office route of the test's own, behind the gate, that checks the operator sent. */
async function guardedRoute(app: TestServer['app']): Promise<void> {
  await app.register(
    backOffice(async (area) => {
      // The required pagina is there to show the order of checks. A request with neither session
      // nor pagina must get the gate's 401, not a 400 from the schema.
      area.get<{ Querystring: { user?: string; pagina: number } }>(
        '/listar.php',
        {
          schema: {
            querystring: {
              type: 'object',
              required: ['pagina'],
              properties: { user: { type: 'string' }, pagina: { type: 'integer' } },
            },
          },
        },
        async (request) => {
          // A mismatch ends the request here with a 403. The operator returned below is the one
          // the gate attached to the request, which lets a test see who was let in.
          assertOperator(request, request.query.user);
          return { resultado: [], operador: request.operator };
        },
      );
      // Has no body schema, so numbers, null, arrays and booleans reach the operator check just as
      // they were sent.
      area.post<{ Body: { user: unknown } }>('/excluir.php', async (request) => {
        assertOperator(request, request.body.user);
        return { sucesso: true, mensagem: 'ok' };
      });
    }),
    { prefix: '/apiKorvane/teste-painel' },
  );
}

/** A server on an existing data folder, started with demo settings of the test's own. */
async function startWithDemo(
  dataDir: string,
  demo: { email: string; password: string },
): Promise<Pick<TestServer, 'baseUrl' | 'dataDir' | 'close'>> {
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  // Closing stops the app and leaves the data folder, so another start can follow on the same
  // data.
  const app = await buildApp({ dataDir, demo });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}`, dataDir, close: () => app.close() };
}

/**
 * Reads rows straight from the database file while the server is running; the extra arguments are
 * bound to the query's placeholders.
 */
function sql<T>(server: Pick<TestServer, 'dataDir'>, query: string, ...args: unknown[]): T[] {
  return withDatabase(server.dataDir, (db) => db.prepare(query).all(...args) as T[]);
}

/**
 * For statements that return no rows, such as the updates that age a session or switch an operator
 * off.
 */
function runSql(server: Pick<TestServer, 'dataDir'>, query: string, ...args: unknown[]): void {
  withDatabase(server.dataDir, (db) => db.prepare(query).run(...args));
}

describe('signing in', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ prepare: guardedRoute });
  });
  after(() => server.close());

  it('answers the demo operator with a welcome, its id, name and a long random token', async () => {
    const res = await call(server, LOGIN, {
      body: { email: DEFAULT_DEMO_EMAIL, senha: DEFAULT_DEMO_PASSWORD },
    });
    assert.equal(res.status, 200);
    const dados = res.json.dados as SignedIn;
    // The id and token are copied from the answer itself, so this comparison fixes the set of
    // fields and the other values. The token's form is checked next.
    assert.deepEqual(res.json, {
      sucesso: true,
      mensagem: 'Bem-vindo!',
      dados: { id: dados.id, nome: 'Organizador Korvane', papel: 'admin', token: dados.token },
    });
    // 32 random bytes in base64url.
    assert.match(dados.token, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual((await signIn(server)).token, dados.token);
  });

  it('sets the session cookie HttpOnly, SameSite=Strict, on the service and report paths, expiring', async () => {
    const res = await call(server, LOGIN, {
      body: { email: DEFAULT_DEMO_EMAIL, senha: DEFAULT_DEMO_PASSWORD },
    });
    const cookies = res.headers.getSetCookie();
    assert.equal(cookies.length, 2, cookies.join('\n'));
    const paths = [];
    const values = new Set<string>();
    for (const cookie of cookies) {
      // The first piece is the name and value, the rest are attributes. These are lowercased below
      // because their names are case-insensitive.
      const [pair, ...attributes] = cookie.split(/;\s*/);
      assert.match(pair, /^korvane_sessao=[A-Za-z0-9_-]{43}$/);
      values.add(pair);
      const attrs = attributes.map((a) => a.toLowerCase());
      assert.ok(attrs.includes('httponly'), cookie);
      assert.ok(attrs.includes('samesite=strict'), cookie);
      paths.push(attrs.find((a) => a.startsWith('path=')));
      // Plain http here: a Secure cookie would never come back.
      assert.ok(!attrs.includes('secure'), cookie);
      // A cookie without Max-Age gives NaN here, which fails both comparisons, so a cookie that
      // lasts only for the browser session is refused as well.
      const maxAge = Number(attrs.find((a) => a.startsWith('max-age='))?.slice(8));
      assert.ok(maxAge > 0 && maxAge <= SESSION_MAX_MS / 1000, cookie);
    }
    // The paths appear in lower case because the attributes were lowercased, and sorting makes the
    // order of the two headers irrelevant.
    assert.deepEqual(paths.sort(), ['path=/apikorvane/', 'path=/relatorios/']);
    // One secret on both paths, and not the token the answer hands to the app.
    assert.equal(values.size, 1);
    assert.notEqual([...values][0], `korvane_sessao=${(res.json.dados as SignedIn).token}`);
  });

  it('takes the e-mail whatever its case and surrounding spaces', async () => {
    const { nome } = await signIn(server, `  ${DEFAULT_DEMO_EMAIL.toUpperCase()} `);
    assert.equal(nome, 'Organizador Korvane');
  });

  it('answers a wrong password and an unknown e-mail byte for byte the same, without a cookie', async () => {
    const answers = [
      await call(server, LOGIN, { body: { email: DEFAULT_DEMO_EMAIL, senha: 'errada-123' } }),
      await call(server, LOGIN, { body: { email: 'ninguem@korvane.com.br', senha: 'errada-123' } }),
      await call(server, LOGIN, { body: { email: DEFAULT_DEMO_EMAIL, senha: '' } }),
      await call(server, LOGIN, { body: { email: '', senha: DEFAULT_DEMO_PASSWORD } }),
    ];
    // Equal answers keep a caller from learning which e-mails belong to an operator. Status, text,
    // content type and cookies are compared, as a difference in one would be enough to tell.
    for (const res of answers) {
      assert.equal(res.status, 200);
      assert.equal(res.text, JSON.stringify({ sucesso: false, mensagem: SIGN_IN_REFUSED }));
      assert.equal(res.headers.get('content-type'), answers[0].headers.get('content-type'));
      assert.deepEqual(res.headers.getSetCookie(), []);
    }
  });

  // One case each for a missing field, a wrong type and an excessive length: 300 characters
  // against a limit of 254. Unlike wrong credentials, these get a 400 that names the field.
  const malformed: [unknown, string][] = [
    [{ email: DEFAULT_DEMO_EMAIL }, 'O campo senha é obrigatório.'],
    [{ email: 7, senha: 'x' }, 'O campo email deve ser um texto.'],
    [{ email: 'a'.repeat(300), senha: 'x' }, 'O campo email deve ter no máximo 254 caracteres.'],
  ];
  for (const [body, mensagem] of malformed) {
    it(`refuses the malformed body ${JSON.stringify(body).slice(0, 40)}`, async () => {
      const res = await call(server, LOGIN, { body });
      assert.equal(res.status, 400);
      assert.deepEqual(res.json, { sucesso: false, mensagem });
    });
  }

  it('keeps only the SHA-256 of a token: the token itself is nowhere in the database', async () => {
    const { token } = await signIn(server);
    // Repeats the hashing outside the service, so finding the row by this value shows what the
    // column holds.
    const hash = createHash('sha256').update(token).digest('hex');
    const rows = sql<Record<string, unknown>>(
      server,
      'SELECT * FROM sessoes WHERE token_hash = ?',
      hash,
    );
    assert.equal(rows.length, 1);
    assert.ok(!JSON.stringify(sql(server, 'SELECT * FROM sessoes')).includes(token));
    // Nor in the files on disk, the write-ahead log included.
    for (const name of await readdir(server.dataDir)) {
      // The prefix also matches files SQLite keeps beside the database under the same name, where
      // a recent write may still sit.
      if (!name.startsWith('korvane.sqlite')) continue;
      const bytes = await readFile(join(server.dataDir, name));
      assert.equal(bytes.includes(Buffer.from(token)), false, name);
    }
  });

  it('keeps passwords as salted scrypt hashes', async () => {
    const [row] = sql<{ senha_hash: string }>(server, 'SELECT senha_hash FROM operadores');
    assert.match(row.senha_hash, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.ok(!row.senha_hash.includes(DEFAULT_DEMO_PASSWORD));
    assert.ok(await verifyPassword(DEFAULT_DEMO_PASSWORD, row.senha_hash));
    const again = await hashPassword(DEFAULT_DEMO_PASSWORD);
    // Index 4 is the first base64 field, after the scheme name and three numbers. It must differ
    // between two hashes of the same password, otherwise equal passwords would be stored alike.
    assert.notEqual(again.split('$')[4], row.senha_hash.split('$')[4]);
    // A stored value in the right layout but with nothing in its last two fields must verify as
    // false, not match or throw.
    assert.equal(await verifyPassword(DEFAULT_DEMO_PASSWORD, 'scrypt$1$1$1$$'), false);
  });

  it('refuses an operator who is no longer active, and ends their sessions', async () => {
    const { id, token } = await signIn(server);
    runSql(server, 'UPDATE operadores SET ativo = 0 WHERE id = ?', id);
    try {
      // The token was issued while the operator was active, so this shows that the gate looks at
      // the operator's state on use and not just at sign-in.
      assert.equal((await call(server, SESSION, { headers: bearer(token) })).status, 401);
      const res = await call(server, LOGIN, {
        body: { email: DEFAULT_DEMO_EMAIL, senha: DEFAULT_DEMO_PASSWORD },
      });
      assert.deepEqual(res.json, { sucesso: false, mensagem: SIGN_IN_REFUSED });
    } finally {
      // The server is shared by the block, so the operator is switched back on even when an
      // assertion fails.
      runSql(server, 'UPDATE operadores SET ativo = 1 WHERE id = ?', id);
    }
  });
});

describe('the sign-in limit', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('after ten failures from one address refuses with 429, even the right password', async () => {
    // A different e-mail each time keeps the failures per e-mail at one, so what reaches the limit
    // is the count for the address.
    for (let i = 0; i < 10; i++) {
      const res = await call(server, LOGIN, { body: { email: `x${i}@y.com`, senha: 'nao' } });
      assert.deepEqual(res.json, { sucesso: false, mensagem: SIGN_IN_REFUSED });
    }
    const blocked = await call(server, LOGIN, {
      body: { email: DEFAULT_DEMO_EMAIL, senha: DEFAULT_DEMO_PASSWORD },
    });
    // The credentials are right, so the refusal comes from the limit and not from the password
    // check. No cookie may be set either.
    assert.equal(blocked.status, 429);
    assert.deepEqual(blocked.json, { sucesso: false, mensagem: SIGN_IN_BLOCKED });
    assert.deepEqual(blocked.headers.getSetCookie(), []);
  });

  it('refuses an address its next try for an e-mail until a delay that doubles has passed', () => {
    // Small limits and times passed as arguments keep this test independent of the clock.
    const limiter = new SignInLimiter({ freePerAccount: 2, firstDelayMs: 100, windowMs: 10_000 });
    // The attempts are never reported as right, so the admitted ones stand as failures. Those at 0
    // and 1 are free; the next must wait until 1 + 100 = 101, then 101 + 200 = 301, then 302 + 400
    // = 702. Refused tries do not prolong the wait: if the one at 50 counted, 101 would be too
    // early.
    const tries: [number, boolean][] = [
      // Two free failures, then 100 ms, then 200 ms after the latest failure.
      [0, true],
      [1, true],
      [50, false],
      [101, true],
      [250, false],
      [302, true],
      [700, false],
      [703, true],
    ];
    for (const [at, admitted] of tries) {
      assert.equal(limiter.begin('a', 'e', at) !== null, admitted, `at ${at} ms`);
    }
    // Another e-mail from the same address, and the same e-mail from another, are still heard.
    assert.ok(limiter.begin('a', 'f', 704));
    assert.ok(limiter.begin('b', 'e', 704));
  });

  it('hears an attacked e-mail only from addresses that have not failed for it', () => {
    const limiter = new SignInLimiter({ accountUnderAttack: 3, windowMs: 1000 });
    // Three failures from three addresses bring the e-mail to the threshold of 3, although no
    // single address has failed for it more than once.
    for (const address of ['x', 'y', 'z']) assert.ok(limiter.begin(address, 'e', 0));
    assert.equal(limiter.begin('x', 'e', 10), null);
    // A fresh address is heard, and a right password there clears only that attempt.
    limiter.begin('fresh', 'e', 10)?.succeeded();
    // Still 3: the success took back its own attempt and left the other addresses' failures alone.
    // Otherwise one right sign-in would lift the protection for the addresses that failed.
    assert.equal(limiter.count('email:e', 10), 3);
    assert.ok(limiter.begin('fresh', 'e', 11));
    // Once the failures age out, the first address is heard again.
    assert.ok(limiter.begin('x', 'e', 1001));
  });

  it('counts an attempt at once, gives it back when right or withdrawn, and forgets the old', () => {
    const limiter = new SignInLimiter({ perAddress: 2, windowMs: 1000 });
    const first = limiter.begin('a', 'e', 0);
    const second = limiter.begin('a', 'f', 0);
    // Two attempts still being checked use up the address: a third is refused before either ends.
    assert.equal(limiter.begin('a', 'g', 0), null);
    // Either outcome returns the place. The second withdrawal of the same attempt must do nothing,
    // or the address would gain an extra try.
    first?.succeeded();
    second?.withdrawn();
    second?.withdrawn();
    assert.equal(limiter.count('ip:a', 0), 0);
    assert.ok(limiter.begin('a', 'g', 0));
    assert.ok(limiter.begin('a', 'h', 0));
    // The window includes its last millisecond: attempts made at 0 still count at 999 and are gone
    // at 1000.
    assert.equal(limiter.begin('a', 'i', 999), null);
    assert.ok(limiter.begin('a', 'i', 1000));
  });

  it('holds no more keys than its cap', () => {
    // Each attempt uses three keys: its address, address and e-mail, and e-mail.
    const limiter = new SignInLimiter({ perAddress: 1, maxKeys: 6 });
    // The three attempts touch 3, then 2 new, then 3 new keys, since the first two share an
    // e-mail: 8 in all, two over the cap of 6.
    limiter.begin('a', 'e', 0);
    limiter.begin('b', 'e', 0);
    limiter.begin('c', 'f', 0);
    assert.ok(limiter.begin('a', 'g', 1), 'the least recent address was dropped');
    // The address c was used more recently, so its count survived the dropping and its one allowed
    // attempt is still spent.
    assert.equal(limiter.begin('c', 'g', 1), null);
  });
});

describe('the session gate', () => {
  let server: TestServer;
  let operator: SignedIn;
  before(async () => {
    server = await startTestServer({ prepare: guardedRoute });
    // One session serves the whole block, so tests here must not end it.
    operator = await signIn(server);
  });
  after(() => server.close());

  // The first unknown token has the length of a real one and the second is far longer; both must
  // end in the same answer as sending nothing.
  const withoutSession: [string, Record<string, string>][] = [
    ['no token', {}],
    ['an unknown token', bearer('A'.repeat(43))],
    ['an over-long token', bearer('A'.repeat(500))],
    ['a malformed header', { authorization: 'Basic abc' }],
    ['an unknown cookie', { cookie: 'korvane_sessao=nada' }],
  ];
  for (const [name, headers] of withoutSession) {
    it(`refuses ${name} with 401, before the query is checked`, async () => {
      // The GET leaves out the required pagina and the POST names an operator, so a check that ran
      // ahead of the gate would show up as another status or message.
      for (const res of [
        await call(server, GUARDED, { headers }),
        await call(server, '/apiKorvane/teste-painel/excluir.php', { body: { user: 1 }, headers }),
      ]) {
        assert.equal(res.status, 401);
        assert.deepEqual(res.json, EXPIRED);
      }
    });
  }

  it('lets the session in by the Authorization header and by the cookie', async () => {
    const path = `${GUARDED}?pagina=1&user=${operator.id}`;
    const { cookie } = await signInWithCookie(server);
    // The scheme is accepted in lower case and with two spaces, and the cookie is found behind
    // another one. The cookie comes from a separate sign-in of the same operator, so the three
    // answers are equal.
    for (const headers of [
      bearer(operator.token),
      { authorization: `bearer  ${operator.token}` },
      { cookie: `outro=1; korvane_sessao=${cookie}` },
    ]) {
      const res = await call(server, path, { headers });
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(res.json, {
        resultado: [],
        operador: { id: operator.id, nome: 'Organizador Korvane', papel: 'admin' },
      });
    }
  });

  // The queries are functions because this table is built when the block is declared, before the
  // operator has signed in and its id is known.
  const foreignOperators: [string, (id: number) => string][] = [
    ['another operator', (id) => `user=${id + 1}`],
    ['"null"', () => 'user=null'],
    ['an empty operator', () => 'user='],
    ['no operator at all', () => ''],
    ['digits followed by more', (id) => `user=${id}abc`],
  ];
  for (const [name, query] of foreignOperators) {
    it(`refuses ${name} in the query with 403`, async () => {
      // A valid pagina is sent along, so the schema is satisfied and the 403 can come only from
      // the operator check.
      const res = await call(server, `${GUARDED}?pagina=1&${query(operator.id)}`, {
        headers: bearer(operator.token),
      });
      assert.equal(res.status, 403);
      assert.deepEqual(res.json, MISMATCH);
    });
  }

  it('takes the operator in a body as a number or as its digits; null is refused', async () => {
    const send = (user: unknown) =>
      call(server, '/apiKorvane/teste-painel/excluir.php', {
        body: { user },
        headers: bearer(operator.token),
      });
    assert.equal((await send(operator.id)).status, 200);
    assert.equal((await send(String(operator.id))).status, 200);
    // Several of these would pass a loose conversion: with id 7, the array [7] turns into the text
    // "7", and parsing "7.5" as an integer gives 7. The check must accept the exact number or its
    // digits.
    for (const user of [null, operator.id + 1, [operator.id], true, `${operator.id}.5`]) {
      const res = await send(user);
      assert.equal(res.status, 403, JSON.stringify(user));
      assert.deepEqual(res.json, MISMATCH);
    }
  });

  it('answers auth/sessao.php with the operator, or 401 without a session', async () => {
    const res = await call(server, SESSION, { headers: bearer(operator.token) });
    assert.deepEqual(res.json, {
      sucesso: true,
      dados: { id: operator.id, nome: 'Organizador Korvane', papel: 'admin' },
    });
    assert.deepEqual((await call(server, SESSION)).json, EXPIRED);
  });
});

describe('session lifetime', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Finds a session's row from the token a test holds, since the table stores the hash.
  const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

  it('refuses a token whose session has lapsed', async () => {
    const { token } = await signIn(server);
    runSql(
      server,
      'UPDATE sessoes SET expires_at = ? WHERE token_hash = ?',
      new Date(Date.now() - 1000).toISOString(),
      hashOf(token),
    );
    const res = await call(server, SESSION, { headers: bearer(token) });
    assert.equal(res.status, 401);
    assert.deepEqual(res.json, EXPIRED);
  });

  it('pushes the expiry back on use, but never past the cap after sign-in', async () => {
    const { token } = await signIn(server);
    // The session looks unused for two hours and has a minute left, so it is still valid, and an
    // expiry pushed back on use is easy to tell from the old one.
    const stale = new Date(Date.now() - 2 * 60 * 60 * 1000).toISOString();
    const soon = new Date(Date.now() + 60 * 1000).toISOString();
    runSql(
      server,
      'UPDATE sessoes SET last_seen_at = ?, expires_at = ? WHERE token_hash = ?',
      stale,
      soon,
      hashOf(token),
    );
    assert.equal((await call(server, SESSION, { headers: bearer(token) })).status, 200);
    const [row] = sql<{ expires_at: string }>(
      server,
      'SELECT expires_at FROM sessoes WHERE token_hash = ?',
      hashOf(token),
    );
    // Some time passes between the request and this line, so what remains can be slightly less
    // than the idle time but not more. The lower bound allows a minute for a slow run.
    const pushed = Date.parse(row.expires_at) - Date.now();
    assert.ok(pushed > SESSION_IDLE_MS - 60_000 && pushed <= SESSION_IDLE_MS, row.expires_at);

    // Signed in longer ago than the cap: refused however recently it was used.
    runSql(
      server,
      'UPDATE sessoes SET created_at = ?, expires_at = ? WHERE token_hash = ?',
      new Date(Date.now() - SESSION_MAX_MS - 1000).toISOString(),
      soon,
      hashOf(token),
    );
    // The expiry written above is still a minute ahead, so this refusal can come only from the
    // sign-in time, one second past the cap.
    assert.equal((await call(server, SESSION, { headers: bearer(token) })).status, 401);
  });

  it('ends the session on logout: its token and cookie are refused afterwards', async () => {
    const { token, cookie } = await signInWithCookie(server);
    // A second session of the same operator, to show below that logging out ends one session and
    // not all of the operator's.
    const other = await signIn(server);
    const res = await call(server, LOGOUT, { body: {}, headers: bearer(token) });
    assert.equal(res.status, 200);
    assert.deepEqual(res.json, { sucesso: true, mensagem: 'Sessão encerrada.' });
    const cleared = res.headers.getSetCookie()[0] ?? '';
    assert.match(cleared, /^korvane_sessao=;/);
    assert.equal(res.headers.getSetCookie().length, 2, 'both of its paths are cleared');
    // Either way of expiring a cookie is accepted, a date in the past or a zero Max-Age.
    assert.match(cleared, /Expires=Thu, 01 Jan 1970|Max-Age=0/i);

    assert.equal((await call(server, SESSION, { headers: bearer(token) })).status, 401);
    // The cookie holds a different secret from the token, yet both belong to one session, so
    // logging out with the token must end the cookie's access too.
    const byCookie = { cookie: `korvane_sessao=${cookie}` };
    assert.equal((await call(server, SESSION, { headers: byCookie })).status, 401);
    // The row is deleted, not just marked as ended.
    assert.equal(
      sql(server, 'SELECT 1 FROM sessoes WHERE token_hash = ?', hashOf(token)).length,
      0,
    );
    // Only that session ends.
    assert.equal((await call(server, SESSION, { headers: bearer(other.token) })).status, 200);
  });

  it('ends the session named by the cookie, and answers the same without any session', async () => {
    const { token, cookie } = await signInWithCookie(server);
    // Shows the session is live first, so the 401 after logging out by cookie is really the effect
    // of the logout.
    assert.equal((await call(server, SESSION, { headers: bearer(token) })).status, 200);
    await call(server, LOGOUT, { body: {}, headers: { cookie: `korvane_sessao=${cookie}` } });
    assert.equal((await call(server, SESSION, { headers: bearer(token) })).status, 401);
    // The second call sends the token of a session that has already ended, so logging out twice is
    // answered like the first time.
    for (const res of [
      await call(server, LOGOUT, { body: {} }),
      await call(server, LOGOUT, { body: {}, headers: bearer(token) }),
    ]) {
      assert.equal(res.status, 200);
      assert.deepEqual(res.json, { sucesso: true, mensagem: 'Sessão encerrada.' });
    }
  });
});

describe('the demo operator', () => {
  it('takes the e-mail and password of the settings on every start', async () => {
    // The test owns this folder and reuses it for four starts in a row. Each server is closed
    // before the next one opens the same database.
    const dataDir = await makeTempDir();
    try {
      const first = await startTestServer({ dataDir });
      const { id, token } = await signIn(first);
      await first.close();

      // A new start with other settings: the same operator, reachable by the new sign-in only.
      const second = await startWithDemo(dataDir, {
        email: 'Outro@Exemplo.com',
        password: 'outra-senha-1',
      });
      try {
        // The same id shows that the existing operator's row was updated. The setting has capitals
        // and the sign-in has none, so the e-mail is matched without regard to case.
        assert.equal((await signIn(second, 'outro@exemplo.com', 'outra-senha-1')).id, id);
        const old = await call(second, LOGIN, {
          body: { email: DEFAULT_DEMO_EMAIL, senha: DEFAULT_DEMO_PASSWORD },
        });
        assert.deepEqual(old.json, { sucesso: false, mensagem: SIGN_IN_REFUSED });
        // The password changed in between, so the session opened before it is over.
        assert.equal((await call(second, SESSION, { headers: bearer(token) })).status, 401);
        // A start with another e-mail must not leave a second operator behind.
        assert.equal(sql(second, 'SELECT id FROM operadores').length, 1);
      } finally {
        await second.close();
      }

      // The same settings again: the sessions opened with them live on.
      const third = await startWithDemo(dataDir, {
        email: 'outro@exemplo.com',
        password: 'outra-senha-1',
      });
      try {
        const { token: kept } = await signIn(third, 'outro@exemplo.com', 'outra-senha-1');
        // Closed inside the try, because the fourth start needs the folder to itself. The finally
        // below closes it again for the case where the sign-in failed, and ignores an error from
        // closing twice.
        await third.close();
        const fourth = await startWithDemo(dataDir, {
          email: 'outro@exemplo.com',
          password: 'outra-senha-1',
        });
        try {
          // The token was issued before the restart. It survives because the password did not
          // change, unlike the one from the first start.
          assert.equal((await call(fourth, SESSION, { headers: bearer(kept) })).status, 200);
        } finally {
          await fourth.close();
        }
      } finally {
        await third.close().catch(() => {});
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('reads its settings with documented defaults, and refuses unusable ones', () => {
    const defaults = readConfig({}, '/tmp');
    // Written out instead of compared with the imported constants, so a changed default makes this
    // test fail.
    assert.equal(defaults.demoEmail, 'organizador@korvane.com.br');
    assert.equal(defaults.demoPassword, 'korvane-demo');
    const set = readConfig(
      { KORVANE_DEMO_EMAIL: ' Eu@Aqui.com ', KORVANE_DEMO_PASSWORD: 'segredo-longo' },
      '/tmp',
    );
    // The e-mail is trimmed and lowercased as it is read, while the password is taken as given.
    assert.deepEqual([set.demoEmail, set.demoPassword], ['eu@aqui.com', 'segredo-longo']);
    assert.throws(() => readConfig({ KORVANE_DEMO_EMAIL: 'sem-arroba' }), /KORVANE_DEMO_EMAIL/);
    assert.throws(() => readConfig({ KORVANE_DEMO_PASSWORD: 'curta' }), /KORVANE_DEMO_PASSWORD/);
  });

  it('reads the proxy to trust and the connection cap, and refuses unusable ones', () => {
    // Each row gives the environment, the expected proxy setting and the expected connection cap.
    // The proxy setting changes type with its text: a word for true or false becomes a boolean,
    // "2" becomes the number 2, and a comma-separated list becomes an array with its spaces
    // trimmed.
    const read: [Record<string, string>, unknown, number][] = [
      [{}, false, 500],
      [{ KORVANE_TRUST_PROXY: '', KORVANE_MAX_CONNECTIONS: ' ' }, false, 500],
      [{ KORVANE_TRUST_PROXY: 'false', KORVANE_MAX_CONNECTIONS: '2000' }, false, 2000],
      [{ KORVANE_TRUST_PROXY: 'TRUE' }, true, 500],
      [{ KORVANE_TRUST_PROXY: '2' }, 2, 500],
      [
        { KORVANE_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' },
        ['127.0.0.1', '10.0.0.0/8', '::1'],
        500,
      ],
      [{ KORVANE_TRUST_PROXY: 'loopback,uniquelocal' }, ['loopback', 'uniquelocal'], 500],
    ];
    for (const [env, trustProxy, maxConnections] of read) {
      const config = readConfig(env, '/tmp');
      assert.deepEqual([config.trustProxy, config.maxConnections], [trustProxy, maxConnections]);
    }
    // A zero, a host name and a list with a trailing comma are refused for the proxy; for the cap,
    // a number that is too small and a word.
    const refused: [Record<string, string>, RegExp][] = [
      [{ KORVANE_TRUST_PROXY: '0' }, /KORVANE_TRUST_PROXY/],
      [{ KORVANE_TRUST_PROXY: 'proxy.local' }, /KORVANE_TRUST_PROXY/],
      [{ KORVANE_TRUST_PROXY: '10.0.0.1,' }, /KORVANE_TRUST_PROXY/],
      [{ KORVANE_MAX_CONNECTIONS: '5' }, /KORVANE_MAX_CONNECTIONS/],
      [{ KORVANE_MAX_CONNECTIONS: 'muitas' }, /KORVANE_MAX_CONNECTIONS/],
    ];
    // The patterns require the message to name the variable, so whoever starts the service can
    // tell which setting to correct.
    for (const [env, message] of refused) assert.throws(() => readConfig(env), message);
  });
});

describe('password hashing under load', () => {
  /** Work that ends when the test says so. */
  function held() {
    // A promise runs its executor at once, so release is already set when this function returns;
    // the exclamation mark tells the type checker so.
    let release!: () => void;
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { done, release };
  }

  it('runs a bounded number at once, the next in order, and refuses beyond the queue', async () => {
    // Two may run and two may wait, so the four works below fill the gate exactly and a fifth has
    // nowhere to go.
    const gate = new HashGate(2, 2);
    const works = [held(), held(), held(), held()];
    const started: number[] = [];
    const ended: number[] = [];
    const runs = works.map((work, i) =>
      gate.run(async () => {
        started.push(i);
        await work.done;
        ended.push(i);
      }),
    );
    // Lets the pending promise callbacks run first, so that works able to start have done so
    // before the order is checked.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, [0, 1]);
    assert.deepEqual(gate.load, { running: 2, waiting: 2 });
    await assert.rejects(
      gate.run(async () => undefined),
      HashingBusy,
    );

    // The second work is finished first on purpose: whichever place comes free, the next to start
    // must be the one that has waited longest, number 2.
    works[1].release();
    await runs[1];
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, [0, 1, 2]);
    // This also releases works[1] again, which has no effect because its promise is already
    // resolved.
    for (const work of works) work.release();
    await Promise.all(runs);
    assert.deepEqual(started, [0, 1, 2, 3]);
    // The peak shows that the bound held throughout, also at the moments when one work handed its
    // place to the next.
    assert.equal(gate.peak, 2);
    assert.deepEqual(gate.load, { running: 0, waiting: 0 });
    // A failing work gives its place back too.
    await assert.rejects(
      gate.run(() => Promise.reject(new Error('x'))),
      /x/,
    );
    assert.deepEqual(gate.load, { running: 0, waiting: 0 });
  });

  it('answers a sign-in 503 while the hashing is full, counting nothing against the operator', async () => {
    const server = await startTestServer();
    const blocker = held();
    const holding: Promise<unknown>[] = [];
    try {
      // The server runs in this process and hashes through this same gate, so filling its running
      // and waiting places from here leaves no room for a sign-in.
      for (let i = 0; i < hashGate.running + hashGate.waiting; i++) {
        holding.push(hashGate.run(() => blocker.done));
      }
      // Twelve is more than the ten failures that block an address. If these refusals counted as
      // failures, the later ones would answer 429 instead of 503.
      for (let i = 0; i < 12; i++) {
        const res = await call(server, LOGIN, {
          body: { email: DEFAULT_DEMO_EMAIL, senha: DEFAULT_DEMO_PASSWORD },
        });
        assert.equal(res.status, 503);
        assert.equal(res.headers.get('retry-after'), '5');
        assert.deepEqual(res.json, { sucesso: false, mensagem: SIGN_IN_BUSY });
        assert.deepEqual(res.headers.getSetCookie(), []);
      }
    } finally {
      // Done in a finally because the gate is shared by the whole process and would stay full
      // after a failed assertion. Waiting for the held works makes sure their places are free
      // before the sign-in below.
      blocker.release();
      await Promise.all(holding);
    }
    try {
      // Twelve refusals unheard are no failures: the address may still sign in.
      await signIn(server);
    } finally {
      await server.close();
    }
  });
});
