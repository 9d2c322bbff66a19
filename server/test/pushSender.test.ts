/*
 * Steps the push sender by hand against a fake gateway and checks both what was posted and what
 * the outbox rows say afterwards. A test queues messages due at the current hand-moved clock, sets
 * how the gateway answers, calls step, then moves the clock to make retries or expired claims come
 * due. Rows start as pendente, are enviando while a sender holds them, and end as enviado, falhou
 * or incerto. The server, database and gateway are shared by all tests, so the rows, recorded
 * requests, answer and clock are reset before each one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { okTickets, startFakeGateway, type FakeGateway } from './fakeGateway.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { readConfig } from '../src/config.ts';
import type { Db } from '../src/db/index.ts';
import { PushSender, retryDelayMs, PUSH_DEFAULTS, type PushSettings } from '../src/push/sender.ts';

const BASE_MS = 1_000;

describe('the push sender', () => {
  let server: TestServer;
  let gateway: FakeGateway;
  let game: number;
  /** The sender's clock, moved by hand. */
  let clock = 0;
  // A function, not a constant, because server is assigned only once the before hook has run.
  const db = (): Db => server.app.db;

  // Each call makes an independent sender on the same database. The clock is passed as a function,
  // so a sender already made sees later moves of it.
  const sender = (settings: Partial<PushSettings> = {}) =>
    new PushSender(db(), { url: gateway.url, retryBaseMs: BASE_MS, ...settings }, () => clock);

  /** Tokens with one waiting message each, due now; their ids. */
  const queue = async (...tokens: string[]) => {
    const at = new Date(clock).toISOString();
    const rows = await db()
      .insertInto('push_tokens')
      .values(tokens.map((token) => ({ token, created_at: at, last_seen_at: at })))
      .returning('id')
      .execute();
    const { id_campeonato } = await db()
      .selectFrom('jogos')
      .select('id_campeonato')
      .where('id', '=', game)
      .executeTakeFirstOrThrow();
    await db()
      .insertInto('seguidores_campeonatos')
      .values(rows.map(({ id }) => ({ id_token: id, id_campeonato })))
      .execute();
    await db()
      .insertInto('avisos')
      .values(
        rows.map(({ id }) => ({
          id_token: id,
          id_jogo: game,
          evento: 'inicio',
          titulo: 'Copa',
          texto: 'Começou: A × B',
          dados: JSON.stringify({ id_campeonato, id_jogo: game }),
          proxima_em: at,
          created_at: at,
        })),
      )
      .execute();
    return rows.map((row) => row.id);
  };

  // The inner join leaves out messages whose token is gone, and ordering by id gives the rows in
  // the order they were queued.
  const outbox = () =>
    db()
      .selectFrom('avisos')
      .innerJoin('push_tokens', 'push_tokens.id', 'avisos.id_token')
      .select(['push_tokens.token', 'situacao', 'tentativas', 'proxima_em', 'erro'])
      .orderBy('avisos.id')
      .execute();

  before(async () => {
    server = await startTestServer();
    gateway = await startFakeGateway();
    ({ id: game } = await db().selectFrom('jogos').select('id').executeTakeFirstOrThrow());
  });
  after(async () => {
    await gateway.close();
    await server.close();
  });
  // Outbox reads join on push_tokens, so emptying that table leaves each test seeing just its own
  // messages. The received array is emptied in place, which restarts the request counts the tests
  // compare with.
  beforeEach(async () => {
    clock = Date.parse('2027-03-06T15:00:00.000Z');
    gateway.received.length = 0;
    gateway.answer = okTickets;
    await db().deleteFrom('push_tokens').execute();
  });

  it('reads its settings from the environment, refusing what it cannot use', () => {
    assert.deepEqual(readConfig({}).push, {
      url: 'https://exp.host/--/api/v2/push/send',
      pollMs: 2_000,
      retryBaseMs: 1_000,
    });
    assert.deepEqual(
      readConfig({
        KORVANE_PUSH_URL: 'http://127.0.0.1:9/push',
        KORVANE_PUSH_POLL_MS: '5',
        KORVANE_PUSH_RETRY_MS: '20',
      }).push,
      { url: 'http://127.0.0.1:9/push', pollMs: 5, retryBaseMs: 20 },
    );
    // In turn: no scheme, a scheme other than HTTP, zero, a fraction, and text that is no number.
    const refused: [string, string][] = [
      ['KORVANE_PUSH_URL', 'exp.host'],
      ['KORVANE_PUSH_URL', 'ftp://exp.host/push'],
      ['KORVANE_PUSH_POLL_MS', '0'],
      ['KORVANE_PUSH_POLL_MS', '1.5'],
      ['KORVANE_PUSH_RETRY_MS', 'rápido'],
    ];
    for (const [name, value] of refused) {
      // The error has to name the variable, so whoever starts the service can tell which setting
      // to correct.
      assert.throws(() => readConfig({ [name]: value }), new RegExp(name), `${name}=${value}`);
    }
  });

  it('doubles the wait after each failure, up to its cap', () => {
    const settings = { ...PUSH_DEFAULTS, retryBaseMs: 1_000, retryMaxMs: 10_000 };
    // The wait is 1,000 ms doubled for each attempt after the first. The fifth would be 16,000 ms,
    // so the 10,000 ms cap takes over from there.
    assert.deepEqual(
      [1, 2, 3, 4, 5, 6].map((attempts) => retryDelayMs(attempts, settings)),
      [1_000, 2_000, 4_000, 8_000, 10_000, 10_000],
    );
  });

  it('retries an answer 500 after a growing wait and delivers the message once', async () => {
    await queue('T-500');
    gateway.answer = (messages, nth) =>
      nth <= 2 ? { status: 500, body: { errors: [] } } : okTickets(messages);
    const push = sender();
    // Each attempt waits its delay: one millisecond early, nothing goes out.
    const schedule = [0, BASE_MS, 2 * BASE_MS];
    for (const [attempt, wait] of schedule.entries()) {
      // The two moves add up to wait. For the second attempt the clock goes 999 ms on, where
      // nothing is due, then 1 ms more, where the message is. The first attempt has no wait, so
      // the clock steps back 1 ms and returns, with no early check.
      clock += wait - 1;
      if (wait > 0) assert.equal((await push.step()).posted, 0, `attempt ${attempt + 1} early`);
      clock += 1;
      assert.equal((await push.step()).posted, 1, `attempt ${attempt + 1}`);
      assert.equal(gateway.received.length, attempt + 1);
    }
    clock += 60 * 60_000;
    assert.equal((await push.step()).posted, 0, 'delivered: nothing more goes out');
    assert.deepEqual(
      (await outbox()).map((row) => [row.situacao, row.tentativas]),
      [['enviado', 3]],
    );
  });

  it('retries a failed connection and a message the gateway refused for a passing reason', async () => {
    await queue('T-rede', 'T-limite');
    // Opened and closed at once to get a well-formed local address where nothing listens any more.
    const down = await startFakeGateway();
    const url = down.url;
    await down.close();
    // The first attempt finds no gateway at all.
    const nowhere = sender({ url });
    // posted counts messages tried, so both appear there although no gateway was reached.
    assert.deepEqual(await nowhere.step(), {
      posted: 2,
      sent: 0,
      retried: 2,
      failed: 0,
      removedTokens: 0,
    });
    gateway.answer = (messages) => ({
      status: 200,
      body: {
        data: messages.map((message) =>
          message.to === 'T-limite'
            ? { status: 'error', message: 'too fast', details: { error: 'MessageRateExceeded' } }
            : { status: 'ok', id: 'x' },
        ),
      },
    });
    clock += BASE_MS;
    // A different sender takes over, yet the rows below show two attempts: the count lives in the
    // outbox, not in the sender.
    const result = await sender().step();
    assert.equal(result.sent, 1);
    assert.equal(result.retried, 1);
    // The delivered row keeps the error of its earlier failure, so erro alone does not mean a
    // message failed. T-limite was refused inside a 200 answer, by its own ticket, and waits again
    // without holding back its neighbour.
    assert.deepEqual(
      (await outbox()).map((row) => [row.token, row.situacao, row.tentativas, row.erro]),
      [
        ['T-rede', 'enviado', 2, 'fetch failed'],
        ['T-limite', 'pendente', 2, 'MessageRateExceeded'],
      ],
    );
  });

  it('gives a message up after its attempts and keeps it', async () => {
    await queue('T-sempre-500');
    gateway.answer = () => ({ status: 503, body: {} });
    const push = sender({ maxAttempts: 4 });
    for (let attempt = 1; attempt <= 4; attempt++) {
      assert.equal((await push.step()).posted, 1);
      // An hour is far beyond the waits of 1, 2 and 4 seconds due here, so only the attempt limit
      // can stop the fifth step.
      clock += 60 * 60_000;
    }
    assert.equal((await push.step()).posted, 0);
    assert.equal(gateway.received.length, 4);
    assert.deepEqual(
      (await outbox()).map((row) => [row.situacao, row.tentativas, row.erro]),
      [['falhou', 4, 'HTTP 503']],
    );
  });

  it('forgets a device the gateway no longer knows, with its follows and messages', async () => {
    // Ids come back in the order of the tokens, so the first belongs to the uninstalled device.
    const [gone] = await queue('T-desinstalado', 'T-ativo');
    const at = new Date(clock).toISOString();
    // A second message of the same device, not yet due, goes with it.
    await db()
      .insertInto('avisos')
      .values({
        id_token: gone,
        id_jogo: game,
        evento: 'fim',
        titulo: 'Copa',
        texto: 'Fim de jogo: A 1 × 0 B',
        dados: '{}',
        proxima_em: new Date(clock + 60_000).toISOString(),
        created_at: at,
      })
      .execute();
    gateway.answer = (messages) => ({
      status: 200,
      body: {
        data: messages.map((message) =>
          message.to === 'T-desinstalado'
            ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok', id: 'x' },
        ),
      },
    });
    const result = await sender().step();
    assert.equal(result.removedTokens, 1);
    assert.deepEqual(
      (await db().selectFrom('push_tokens').select('token').execute()).map((row) => row.token),
      ['T-ativo'],
    );
    // Read straight from each table, because outbox joins on push_tokens and would hide a message
    // left behind without its token.
    for (const table of ['avisos', 'seguidores_campeonatos'] as const) {
      const left = await db().selectFrom(table).select('id_token').execute();
      assert.ok(!left.some((row) => row.id_token === gone), `${table} keeps the device`);
    }
    assert.deepEqual(
      (await outbox()).map((row) => [row.token, row.situacao]),
      [['T-ativo', 'enviado']],
    );
  });

  it('never posts again a batch whose sender stopped while posting it', async () => {
    await queue('T-interrompido');
    // A sender takes the batch and is not heard of again before its claim runs out.
    let answerLate: (answer: ReturnType<typeof okTickets>) => void = () => {};
    // The request stays open until answerLate is called, which stands in for a sender stuck in the
    // middle of posting.
    gateway.answer = () => new Promise((resolve) => (answerLate = resolve));
    const late = sender({ requestTimeoutMs: 60 * 60_000 });
    // Not awaited here, since the step cannot finish before the gateway answers. Waiting for the
    // request instead makes sure the batch is claimed before the outbox is read.
    const lateStep = late.step();
    await gateway.waitForRequests(1);
    const [taken] = await outbox();
    assert.equal(taken.situacao, 'enviando');
    // Applies to later requests only; the one already open still waits on its own promise.
    gateway.answer = okTickets;

    // One millisecond past the claim. The next sender's step posts nothing and marks the row
    // incerto, because the gateway may already have the message and a second post could deliver it
    // twice.
    clock += PUSH_DEFAULTS.claimMs + 1;
    assert.equal((await sender().step()).posted, 0);
    assert.deepEqual(
      (await outbox()).map((row) => row.situacao),
      ['incerto'],
    );
    // Its answer, come at last, changes nothing: the row is never taken again.
    answerLate({ status: 500, body: {} });
    await lateStep;
    clock += 60 * 60_000;
    assert.equal((await sender().step()).posted, 0);
    assert.equal(gateway.received.length, 1);
    assert.deepEqual(
      (await outbox()).map((row) => [row.situacao, row.tentativas]),
      [['incerto', 1]],
    );
  });

  it('gives each message to one of two senders on one database', async () => {
    // More than two full batches of 100, so at least three requests are needed and both senders
    // can find work.
    const tokens = Array.from({ length: 230 }, (_, i) => `T-dois-${i}`);
    await queue(...tokens);
    const [a, b] = [sender(), sender()];
    const run = async (push: PushSender) => {
      // The empty body is intended: the step in the condition does the work, and the loop ends at
      // the first step that posts nothing.
      while ((await push.step()).posted > 0);
    };
    await Promise.all([run(a), run(b)]);
    const to = gateway.messages().map((message) => message.to);
    // The length check catches a message posted twice. The lists are sorted before comparing
    // because the two senders' batches may arrive in either order.
    assert.equal(to.length, tokens.length);
    assert.deepEqual([...to].sort(), [...tokens].sort());
    assert.ok(gateway.received.every((request) => request.messages.length <= 100));
  });

  it('runs as a loop in the service, resting between polls, until stopped', async () => {
    // This sender is given no clock, so the messages have to be stamped with real time to be due
    // when it polls.
    clock = Date.now();
    const push = new PushSender(db(), { url: gateway.url, pollMs: 5 });
    push.start();
    try {
      await queue('T-laco-1');
      await gateway.waitForRequests(1);
      // Queued only after the first request has arrived, so a later poll of the same loop has to
      // find it.
      await queue('T-laco-2');
      await gateway.waitForRequests(2);
    } finally {
      // Stopped even when a wait fails, or the loop would go on polling a database the after hook
      // closes.
      await push.stop();
    }
    assert.deepEqual(
      gateway.messages().map((message) => message.to),
      ['T-laco-1', 'T-laco-2'],
    );
  });
});
