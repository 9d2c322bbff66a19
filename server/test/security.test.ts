/*
 * Drives the built app over loopback sockets and checks what it does with repeated sign-ins,
 * requests from foreign pages and connections that stall or pile up. Each suite starts its own
 * service on a temporary directory before its tests and closes it after them. Most requests go
 * through `send`, while the connection suites also write raw bytes to sockets they hold open.
 * Tests in a suite share the service's counts of failed sign-ins and its sessions, so the
 * addresses they claim are chosen not to collide.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { makeTempDir, withDatabase } from './helpers.ts';
import { buildApp, type AppOptions } from '../src/app.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/config.ts';

/**
 * The service against a hostile browser page and hostile clients: guesses sent all at once,
 * guesses that would lock the operator out, pages of another origin using the operator's
 * cookie, clients that never finish a request, and sign-in bursts that would starve the files.
 */

const LOGIN = '/apiKorvane/auth/login.php';
const LOGOUT = '/apiKorvane/auth/logout.php';
const SESSION = '/apiKorvane/auth/sessao.php';
/**
 * The report pages' door takes a form and answers a good sign-in with a 303, where the API's door
 * answers 200.
 */
const SITE_SIGN_IN = '/relatorios/entrar.php';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * Whoever starts a service must close it. `dataDir` lets a test read the database or place a file
 * without going through the routes.
 */
interface Service {
  app: FastifyInstance;
  port: number;
  dataDir: string;
  send(
    method: string,
    path: string,
    headers?: Record<string, string>,
    body?: string,
  ): Promise<Answer>;
  close(): Promise<void>;
}

/**
 * The options type leaves out `dataDir`, so a caller cannot point two services at the same
 * directory.
 */
async function startService(
  opts: Omit<AppOptions, 'dataDir'> & {
    prepare?: (app: FastifyInstance) => void;
  } = {},
): Promise<Service> {
  const dataDir = await makeTempDir();
  const app = await buildApp({ dataDir, ...opts });
  // Fastify takes no new hooks once it is listening, so `prepare` has to run before `listen`.
  opts.prepare?.(app);
  // Port 0 asks the system for a free port. The number is known only once the server listens,
  // which is why it is read afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  // Resolves with whatever status comes back, refusals included, and rejects when the request
  // itself fails, so tests assert on the status.
  const send: Service['send'] = (method, path, headers = {}, body) =>
    new Promise((resolve, reject) => {
      const all: Record<string, string | number> = { ...headers };
      if (body !== undefined) {
        // Only a default: the form type passed by `siteSignIn` stays. The lookup is by lower-case
        // key, so callers must write the header name that way.
        all['content-type'] ??= 'application/json';
        // Counted in bytes, not characters: an "é" is one character but two bytes, and a length
        // too short would cut the body.
        all['content-length'] = Buffer.byteLength(body);
      }
      // Without a shared agent each request opens its own connection, so none is reused from an
      // earlier request.
      const req = httpRequest(
        { host: '127.0.0.1', port, method, path, headers: all, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              text: Buffer.concat(chunks).toString('utf8'),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  return {
    app,
    port,
    dataDir,
    send,
    // The app is closed first, so it is no longer serving from the directory when that is removed.
    close: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const login = (service: Service, senha: string, headers: Record<string, string> = {}) =>
  service.send('POST', LOGIN, headers, JSON.stringify({ email: DEFAULT_DEMO_EMAIL, senha }));

/**
 * The content type is named here because `send` would otherwise label the form as JSON.
 */
const siteSignIn = (service: Service, senha: string, headers: Record<string, string> = {}) =>
  service.send(
    'POST',
    SITE_SIGN_IN,
    { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    new URLSearchParams({ email: DEFAULT_DEMO_EMAIL, senha, pagina: 'venda', id: '1' }).toString(),
  );

/** A sign-in that answered with the password checked (right or wrong), not refused unheard. */
const heard = (answer: Answer) =>
  answer.status === 200 || answer.status === 401 || answer.status === 303;

/** The session cookies a sign-in set, as "name=value" pairs and their attributes. */
function sessionCookiesOf(answer: Answer): { pair: string; attributes: string[] }[] {
  // Node gives this header as a list even for one cookie and omits it when there is none, hence
  // the empty default. "a=1; Path=/; HttpOnly" becomes the pair "a=1" with "path=/" and
  // "httponly"; the pair keeps its case, since the value depends on it.
  return (answer.headers['set-cookie'] ?? []).map((cookie) => {
    const [pair, ...attributes] = cookie.split(/;\s*/);
    return { pair, attributes: attributes.map((a) => a.toLowerCase()) };
  });
}

/**
 * Returns both ways into the session: the cookie pair from the header, ready to send back, and the
 * token from the JSON body.
 */
async function signInForCookie(service: Service, headers: Record<string, string> = {}) {
  const answer = await login(service, DEFAULT_DEMO_PASSWORD, headers);
  assert.equal(answer.status, 200, answer.text);
  const [first] = sessionCookiesOf(answer);
  assert.ok(first, answer.text);
  const dados = (JSON.parse(answer.text) as { dados: { id: number; token: string } }).dados;
  return { cookie: first.pair, token: dados.token, id: dados.id };
}

describe('sign-in guesses sent all at once', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('hear no more guesses at both doors together than one after another would', async () => {
    // Even guesses go to the API and odd ones to the report pages, so the right password, at 25,
    // goes in by the report door. All 40 are started before any answer is awaited.
    const guesses = Array.from({ length: 40 }, (_, i) => {
      const senha = i === 25 ? DEFAULT_DEMO_PASSWORD : `errada-${i}`;
      return i % 2 === 0 ? login(service, senha) : siteSignIn(service, senha);
    });
    const answers = await Promise.all(guesses);
    const statuses = answers.map((a) => a.status);
    assert.ok(
      statuses.every((s) => [200, 401, 303, 429].includes(s)),
      statuses.join(' '),
    );
    // Three free tries for one address and e-mail, whichever door they came through.
    const checked = answers.filter(heard).length;
    // More than three would mean guesses got through before earlier ones were counted. The lower
    // bound keeps a service that refuses everybody from passing.
    assert.ok(checked >= 1 && checked <= 3, `${checked} guesses were checked`);
  });
});

describe('guesses from many addresses, behind a trusted proxy', () => {
  let service: Service;
  before(async () => {
    service = await startService({ trustProxy: ['127.0.0.1'] });
  });
  after(() => service.close());

  const from = (address: string) => ({ 'x-forwarded-for': address });

  it('do not lock the operator out of a fresh address, though they lock out the guessers', async () => {
    for (let i = 1; i <= 30; i++) {
      const answer = await (i % 2 ? login : siteSignIn)(
        service,
        `errada-${i}`,
        from(`10.0.0.${i}`),
      );
      assert.ok(heard(answer), `guess ${i}: ${answer.status} ${answer.text}`);
    }
    const operator = await login(service, DEFAULT_DEMO_PASSWORD, from('192.168.7.7'));
    assert.equal(operator.status, 200, operator.text);
    // The status does not settle it: the next test expects a 200 for made-up accounts as well, so
    // the body has to say the sign-in succeeded.
    assert.equal((JSON.parse(operator.text) as { sucesso: boolean }).sucesso, true);
    // At the report pages' door too.
    assert.equal(
      (await siteSignIn(service, DEFAULT_DEMO_PASSWORD, from('192.168.7.8'))).status,
      303,
    );
    // A guessing address is not heard again for that e-mail, even with the right password.
    assert.equal((await login(service, DEFAULT_DEMO_PASSWORD, from('10.0.0.3'))).status, 429);
  });

  it('count each client by its forwarded address, and one address across e-mails', async () => {
    // Ten e-mails with one failure each: no pair of address and e-mail repeats, so only a count
    // kept by address can cause the refusal below.
    for (let i = 0; i < 10; i++) {
      const body = JSON.stringify({ email: `x${i}@y.com`, senha: 'nao' });
      assert.equal((await service.send('POST', LOGIN, from('10.9.9.9'), body)).status, 200);
    }
    assert.equal((await login(service, DEFAULT_DEMO_PASSWORD, from('10.9.9.9'))).status, 429);
    // The neighbouring address is still heard, so the count is for the exact address and not for a
    // range around it.
    assert.equal((await login(service, DEFAULT_DEMO_PASSWORD, from('10.9.9.10'))).status, 200);
  });

  it('give the cookie a __Host- name, Secure and the whole host, when the proxy speaks HTTPS', async () => {
    const https = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '172.16.0.1' };
    const answer = await login(service, DEFAULT_DEMO_PASSWORD, https);
    const cookies = sessionCookiesOf(answer);
    assert.equal(cookies.length, 1, JSON.stringify(cookies));
    const [{ pair, attributes }] = cookies;
    assert.match(pair, /^__Host-korvane_sessao=/);
    for (const attribute of ['secure', 'httponly', 'samesite=strict', 'path=/']) {
      assert.ok(attributes.includes(attribute), `${attribute} in ${attributes.join('; ')}`);
    }
    // Browsers accept a `__Host-` cookie only with Secure, a path of "/" and no Domain, so a
    // Domain attribute would make them drop it.
    assert.ok(!attributes.some((a) => a.startsWith('domain=')));
    const value = pair.slice(pair.indexOf('=') + 1);
    // Both cases carry the same session value over HTTPS, so the 401 can come only from the
    // cookie's name.
    const cases: [string, Record<string, string>, number][] = [
      ['the __Host- cookie over HTTPS', { ...https, cookie: pair }, 200],
      ['the plain name over HTTPS', { ...https, cookie: `korvane_sessao=${value}` }, 401],
    ];
    for (const [name, headers, status] of cases) {
      assert.equal((await service.send('GET', SESSION, headers)).status, status, name);
    }
  });
});

describe('forwarded headers, without a trusted proxy', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('are not believed: a client can neither pick its address nor claim HTTPS', async () => {
    for (let i = 0; i < 10; i++) {
      const body = JSON.stringify({ email: `x${i}@y.com`, senha: 'nao' });
      await service.send('POST', LOGIN, { 'x-forwarded-for': `10.0.1.${i}` }, body);
    }
    const again = await login(service, DEFAULT_DEMO_PASSWORD, { 'x-forwarded-for': '10.0.2.1' });
    assert.equal(again.status, 429);

    // A second service is needed because the first now refuses this address, and a refused sign-in
    // gives no cookie to inspect.
    const other = await startService();
    try {
      const answer = await login(other, DEFAULT_DEMO_PASSWORD, { 'x-forwarded-proto': 'https' });
      const cookies = sessionCookiesOf(answer);
      // Checked first, since the loop over an empty list would pass without testing anything.
      assert.ok(cookies.length > 0);
      for (const { pair, attributes } of cookies) {
        assert.match(pair, /^korvane_sessao=/);
        assert.ok(!attributes.includes('secure'));
      }
    } finally {
      await other.close();
    }
  });
});

describe('requests that carry the session cookie', () => {
  let service: Service;
  // One session serves the whole suite, so no test here may end it; the sign-out test relies on
  // being refused.
  let session: { cookie: string; token: string; id: number };
  before(async () => {
    service = await startService();
    session = await signInForCookie(service);
  });
  after(() => service.close());

  // A function, because the port is known only after `before` has run, while the tables of cases
  // below are built earlier, as the suite is declared. Their headers are functions for the same
  // reason.
  const own = () => `http://127.0.0.1:${service.port}`;
  const otherPort = () => `http://127.0.0.1:${service.port + 1}`;
  const clientWithoutOrders = () =>
    withDatabase(service.dataDir, (db) => {
      // The NULLs must be filtered out: NOT IN against a list holding a NULL is never true, so one
      // order without a client would leave no row to find.
      const row = db
        .prepare(
          `SELECT id FROM clientes WHERE id NOT IN
             (SELECT id_cliente FROM pedidos WHERE id_cliente IS NOT NULL) ORDER BY id LIMIT 1`,
        )
        .get() as { id: number } | undefined;
      assert.ok(row, 'the demo data has a client without orders');
      return row.id;
    });
  // Asks the database itself, so a test sees what a request did and not just what it answered.
  const clientExists = (id: number) =>
    withDatabase(service.dataDir, (db) =>
      Boolean(db.prepare('SELECT 1 FROM clientes WHERE id = ?').get(id)),
    );

  // Ports do not count when a browser decides what is the same site, so even a SameSite=Strict
  // cookie goes along with requests from another port of this host. The service has to tell these
  // pages apart by the headers. "null" is what browsers send for a page with no origin of its own,
  // such as a sandboxed frame.
  const foreign: [string, () => Record<string, string>][] = [
    ['a page of the same site (another port)', () => ({ 'sec-fetch-site': 'same-site' })],
    ['a page of another site', () => ({ 'sec-fetch-site': 'cross-site' })],
    ['an Origin of another port', () => ({ origin: otherPort() })],
    ['an Origin of another scheme', () => ({ origin: own().replace('http:', 'https:') })],
    ['the Origin "null"', () => ({ origin: 'null' })],
    ['a Referer of another port', () => ({ referer: `${otherPort()}/pagina` })],
    ['an unreadable Referer', () => ({ referer: 'nada' })],
    [
      'another Origin, even beside a same-origin Referer',
      () => ({ origin: otherPort(), referer: `${own()}/painel` }),
    ],
  ];
  for (const [name, headers] of foreign) {
    it(`refuse a delete (a GET) from ${name} with 403, and delete nothing`, async () => {
      const id = clientWithoutOrders();
      const answer = await service.send(
        'GET',
        `/apiKorvane/clientes/excluir.php?id=${id}&user=${session.id}`,
        { cookie: session.cookie, ...headers() },
      );
      assert.equal(answer.status, 403, answer.text);
      assert.deepEqual(JSON.parse(answer.text), {
        sucesso: false,
        mensagem: 'Pedido de outra origem recusado.',
      });
      // The 403 alone would not show that the handler never ran; the row still being there does.
      assert.ok(clientExists(id));
    });
  }

  it('refuse a foreign sign-out, which leaves the session open', async () => {
    const answer = await service.send(
      'POST',
      LOGOUT,
      { cookie: session.cookie, 'sec-fetch-site': 'same-site' },
      '{}',
    );
    assert.equal(answer.status, 403);
    // The same cookie still opens the session, so the refused request had no effect.
    assert.equal((await service.send('GET', SESSION, { cookie: session.cookie })).status, 200);
  });

  // The last case sends none of these headers, as a client outside a browser would, and their
  // absence must not count as foreign.
  const ownPages: [string, () => Record<string, string>][] = [
    ["the service's own page", () => ({ 'sec-fetch-site': 'same-origin' })],
    ['an address typed in the browser', () => ({ 'sec-fetch-site': 'none' })],
    ['an Origin of this very service', () => ({ origin: own() })],
    ['a Referer of this very service', () => ({ referer: `${own()}/painel` })],
    ['no browser at all', () => ({})],
  ];
  for (const [name, headers] of ownPages) {
    it(`let ${name} in`, async () => {
      const answer = await service.send('GET', SESSION, { cookie: session.cookie, ...headers() });
      assert.equal(answer.status, 200, answer.text);
    });
  }

  // The counterpart of the refused deletes: the same URL and cookie work from an own page, so the
  // refusals above came from the origin headers and not from a bad request.
  it("let the service's own page delete", async () => {
    const id = clientWithoutOrders();
    const answer = await service.send(
      'GET',
      `/apiKorvane/clientes/excluir.php?id=${id}&user=${session.id}`,
      { cookie: session.cookie, 'sec-fetch-site': 'same-origin', origin: own() },
    );
    assert.equal(answer.status, 200, answer.text);
    assert.ok(!clientExists(id));
  });

  // Browsers attach cookies by themselves but not this header, so a page that sends it must
  // already hold the token.
  it('do not stand in the way of a Bearer token, whatever page it comes from', async () => {
    const answer = await service.send('GET', SESSION, {
      authorization: `Bearer ${session.token}`,
      'sec-fetch-site': 'cross-site',
      origin: otherPort(),
    });
    assert.equal(answer.status, 200, answer.text);
  });

  it('refuse a report sign-in posted from another origin of the same site', async () => {
    // The password is right and no cookie is sent, so only the page's origin can explain the
    // refusal.
    const answer = await siteSignIn(service, DEFAULT_DEMO_PASSWORD, {
      'sec-fetch-site': 'same-site',
    });
    assert.equal(answer.status, 403);
    assert.equal(answer.headers['set-cookie'], undefined);
  });

  it("keep the cookie and the token apart: neither opens the session in the other's place", async () => {
    const value = session.cookie.slice(session.cookie.indexOf('=') + 1);
    assert.notEqual(value, session.token);
    const cases: [string, Record<string, string>][] = [
      ["the cookie's value as a Bearer token", { authorization: `Bearer ${value}` }],
      ['the token as the cookie', { cookie: `korvane_sessao=${session.token}` }],
    ];
    for (const [name, headers] of cases) {
      assert.equal((await service.send('GET', SESSION, headers)).status, 401, name);
    }
  });
});

/** Resolves once the service has closed the socket; what it sent before is kept. */
function closedByService(socket: Socket): Promise<string> {
  const chunks: Buffer[] = [];
  // Reading also keeps the socket moving: with data left unread, its end and then its close would
  // not be reported.
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.on('error', () => {});
  return once(socket, 'close').then(() => Buffer.concat(chunks).toString('latin1'));
}

/**
 * `once` rejects if the socket errors first, so a refused connection fails the test instead of
 * leaving it waiting.
 */
async function openSocket(port: number): Promise<Socket> {
  const socket = connect({ host: '127.0.0.1', port });
  await once(socket, 'connect');
  return socket;
}

describe('clients that never finish their request', { timeout: 60_000 }, () => {
  let service: Service;
  before(async () => {
    // Short limits let the stalled requests end within seconds. A cap of 12 leaves room for the
    // eight held sockets and the requests sent beside them.
    service = await startService({
      connections: {
        requestTimeoutMs: 1500,
        headersTimeoutMs: 1500,
        keepAliveTimeoutMs: 1500,
        checkEveryMs: 100,
        maxConnections: 12,
      },
    });
  });
  after(() => service.close());

  it('are cut off, while everyone else is answered', async () => {
    const slow: Promise<string>[] = [];
    for (let i = 0; i < 4; i++) {
      // A body announced and never sent in full.
      const socket = await openSocket(service.port);
      // Nine bytes of the announced 100000 are sent, so the service is left waiting for 99991
      // more.
      socket.write(
        `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          'Content-Length: 100000\r\n\r\n{"email":',
      );
      slow.push(closedByService(socket));
    }
    for (let i = 0; i < 4; i++) {
      // Headers that never end.
      const socket = await openSocket(service.port);
      // The blank line that ends the headers is never sent.
      socket.write(`GET ${SESSION} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: `);
      slow.push(closedByService(socket));
    }
    // Eight connections held: the others are still answered meanwhile.
    for (let i = 0; i < 3; i++) {
      // No cookie is sent, so 401 is the normal answer; what matters is that one comes while the
      // eight are held.
      assert.equal((await service.send('GET', SESSION)).status, 401);
    }
    const ends = await Promise.all(slow);
    // Each was closed by the service, most with a 408 said first.
    assert.equal(ends.length, 8);
    assert.ok(
      ends.every((text) => text === '' || /^HTTP\/1\.1 408/.test(text)),
      ends.join('|'),
    );
    assert.equal((await service.send('GET', SESSION)).status, 401);
  });
});

describe('connections beyond the cap', () => {
  let service: Service;
  before(async () => {
    service = await startService({ connections: { maxConnections: 12 } });
  });
  after(() => service.close());

  it('are dropped unanswered while the cap is held, and taken again once it is not', async () => {
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 12; i++) held.push(await openSocket(service.port));
      // The system completes the handshake before the service applies its cap, so this one
      // connects too. Being dropped shows only as a close with no bytes.
      const extra = await openSocket(service.port);
      const dropped = closedByService(extra);
      extra.write(`GET ${SESSION} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      assert.equal(await dropped, '', 'the connection beyond the cap got no answer');
    } finally {
      // Done even when an assertion fails, so the held sockets do not outlive the test.
      for (const socket of held) socket.destroy();
    }
    // The service counts a connection out once it sees it close.
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        service.app.server.getConnections((error, count) =>
          error ? reject(error) : resolve(count),
        ),
      );
    for (let turn = 0; (await connections()) > 0; turn++) {
      assert.ok(turn < 10_000, 'the held connections were closed');
      // The server runs in this same process, so each pass must give the event loop a turn to
      // notice the closed sockets.
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal((await service.send('GET', SESSION)).status, 401);
  });
});

describe('a burst of sign-ins', () => {
  const BURST = 40;
  let service: Service;
  let arrived = 0;
  let allArrived: () => void;
  // The executor runs at once, so `allArrived` is set before the hook can call it.
  const burstArrived = new Promise<void>((resolve) => {
    allArrived = resolve;
  });
  before(async () => {
    service = await startService({
      trustProxy: ['127.0.0.1'],
      prepare: (app) =>
        app.addHook('preHandler', async (request) => {
          // At this stage the body is parsed but the route's handler has not started. The exact
          // comparison resolves the promise once, on the fortieth sign-in.
          if (request.url === LOGIN && ++arrived === BURST) allArrived();
        }),
    });
    // Written only now because the directory is made by `startService`. The file is 64 KiB of one
    // repeated byte; its content is not checked.
    await writeFile(join(service.dataDir, 'storage', 'escudo.png'), Buffer.alloc(64 * 1024, 7));
  });
  after(() => service.close());

  it('leaves the stored files answering before the passwords are all checked', async () => {
    let answeredSignIns = 0;
    const burst = Array.from({ length: BURST }, (_, i) =>
      login(service, `errada-${i}`, { 'x-forwarded-for': `10.1.${i}.1` }).then((answer) => {
        answeredSignIns++;
        return answer;
      }),
    );
    // Every sign-in is in the service, its password waiting to be checked or being checked.
    await burstArrived;
    const file = await service.send('GET', '/storage/escudo.png');
    // Copied as soon as the file arrives, because the counter goes on rising while the rest of the
    // burst is awaited.
    const signInsBeforeFile = answeredSignIns;
    const answers = await Promise.all(burst);
    assert.equal(file.status, 200);
    // Sign-ins refused unheard would cost no password check, and the comparison below would then
    // say nothing about the load.
    assert.ok(answers.every(heard), answers.map((a) => a.status).join(' '));
    // Passwords are checked a few at a time, and the file's reads do not queue behind them.
    assert.ok(
      signInsBeforeFile < BURST / 2,
      `${signInsBeforeFile} of ${BURST} sign-ins were answered before the file`,
    );
  });
});
