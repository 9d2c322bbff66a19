/*
 * Tests the committee lookup, which finds a member by e-mail, document and championship, and the
 * limiter that caps lookups per address. Two suites go through HTTP, each with its own server; the
 * last drives RateLimiter directly with a clock it moves by hand. The limit suite counts from its
 * first request, so nothing else may look up from the same address on that server beforehand.
 * Members come from the demo seed, and the database is used to find ids and to add what the seed
 * lacks.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestResponse, type TestServer } from './helpers.ts';
import { LOOKUPS_PER_MINUTE, TOO_MANY_LOOKUPS } from '../src/areas/comissao/index.ts';
import { RateLimiter } from '../src/areas/comissao/rateLimit.ts';
import { DEMO_COMMITTEE } from '../src/demo/seedDetails.ts';

type Row = Record<string, unknown>;

/**
 * Taken by position: the tests need the first seeded member to be active and the second inactive.
 */
const [ricardo, paulo] = DEMO_COMMITTEE;

/**
 * Encoding lets spaces, quotes and "%" arrive as typed. The last parameter is called categoria but
 * carries a championship id; it accepts text so that malformed values can be sent.
 */
const lookupPath = (email: string, doc: string, categoria: number | string) =>
  `/apiKorvane/comissao/comissao.php?email=${encodeURIComponent(email)}` +
  `&doc=${encodeURIComponent(doc)}&categoria=${categoria}`;

/**
 * Looks the championship up by a member's e-mail instead of assuming an id, and throws during
 * setup if the seed has no such member.
 */
async function championshipOf(server: TestServer, email: string): Promise<number> {
  const row = await server.app.db
    .selectFrom('comissao_membros')
    .select('id_campeonato')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id_campeonato;
}

/** A GET sent from another local address, as a second client would. */
function getFrom(server: TestServer, localAddress: string, path: string): Promise<TestResponse> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    // The localAddress option binds the outgoing socket, so the server sees a different client
    // address. The system has to accept that second loopback address, or the request fails.
    const req = httpRequest(
      { host: '127.0.0.1', port: Number(port), path, localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joins the chunks before decoding, because a UTF-8 letter can be split between two of
          // them.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
      },
    );
    // A failure to bind or connect rejects the promise, so the test fails instead of hanging.
    req.on('error', reject);
    req.end();
  });
}

describe('committee lookup: what it matches', () => {
  let server: TestServer;
  let championship: number;
  let other: number;

  before(async () => {
    server = await startTestServer();
    championship = await championshipOf(server, ricardo.email);
    const row = await server.app.db
      .selectFrom('campeonatos')
      .select('id')
      .where('id', '<>', championship)
      .executeTakeFirstOrThrow();
    other = row.id;

    // Two members registered under one pair cannot be told apart.
    const twin = {
      id_equipe: null,
      funcao: 'Massagista',
      email: 'gemeos@example.com',
      email_busca: 'gemeos@example.com',
      documento: '111.222.333-44',
      documento_busca: '11122233344',
      data_cadastro: '2026-01-10',
    };
    // These rows bypass the application, so the twin has to supply the search columns itself:
    // email_busca in lower case and documento_busca as digits without punctuation.
    await server.app.db
      .insertInto('comissao_membros')
      .values([
        { ...twin, id_campeonato: championship, nome: 'Gêmeo Um' },
        { ...twin, id_campeonato: championship, nome: 'Gêmeo Dois' },
      ])
      .execute();
  });
  after(() => server.close());

  // A miss is also a 200; it shows in result, which is the string "0" instead of an array of rows.
  const lookup = async (email: string, doc: string, categoria: number) => {
    const res = await server.get(lookupPath(email, doc, categoria));
    assert.equal(res.status, 200, res.text);
    return res.json<{ result: Row[] | '0' }>().result;
  };

  // The arguments are functions because this table is built while the suite is being defined,
  // before the hook has set championship and other. Read directly, both would still be undefined.
  // A null in the last place means that no member may be found.
  const cases: [string, () => [string, string, number], string | null][] = [
    ['the exact pair', () => [ricardo.email, ricardo.documento, championship], ricardo.nome],
    [
      'the e-mail in other case, with spaces around',
      () => [`  ${ricardo.email.toUpperCase()} `, ricardo.documento, championship],
      ricardo.nome,
    ],
    [
      'the document without its dots and dash',
      () => [ricardo.email, ricardo.documento.replace(/\D/g, ''), championship],
      ricardo.nome,
    ],
    ['an inactive member', () => [paulo.email, paulo.documento, championship], paulo.nome],
    ['the e-mail alone', () => [ricardo.email, '', championship], null],
    ['the document alone', () => ['', ricardo.documento, championship], null],
    ['nothing typed yet', () => ['', '', championship], null],
    [
      'the e-mail half typed',
      () => [ricardo.email.slice(0, -3), ricardo.documento, championship],
      null,
    ],
    [
      'the document half typed',
      () => [ricardo.email, ricardo.documento.slice(0, -1), championship],
      null,
    ],
    [
      "one member's e-mail with another's document",
      () => [ricardo.email, paulo.documento, championship],
      null,
    ],
    ['a right pair in another championship', () => [ricardo.email, ricardo.documento, other], null],
    ['wildcards', () => ['%', '%', championship], null],
    ['quotes', () => [`${ricardo.email}' OR '1'='1`, `' OR 1=1 --`, championship], null],
    ['a pair two members share', () => ['gemeos@example.com', '11122233344', championship], null],
  ];

  // Each case becomes a test of its own, so a failure names the input that broke. The arguments
  // are evaluated inside the test, after setup.
  for (const [name, args, found] of cases) {
    it(`${name}: ${found ? 'finds the member' : 'answers "0"'}`, async () => {
      const result = await lookup(...args());
      if (found === null) {
        assert.equal(result, '0');
      } else {
        // Requires exactly one row, so an answer listing several candidates fails even if the
        // right member comes first.
        assert.ok(Array.isArray(result) && result.length === 1, JSON.stringify(result));
        assert.equal(result[0].name, found);
      }
    });
  }

  it("answers with the card's fields only, cards counted from the member's finished games", async () => {
    const [card] = (await lookup(ricardo.email, ricardo.documento, championship)) as Row[];
    // The complete list of keys: a stored column that slips into the answer, such as email_busca,
    // would fail here.
    assert.deepEqual(Object.keys(card).sort(), [
      'card_red',
      'card_yellow',
      'categoria',
      'copa',
      'data',
      'doc',
      'email',
      'id',
      'name',
      'posicao',
      'status',
      'time',
    ]);
    assert.equal(card.status, 'ATIVO');
    assert.equal(card.email, ricardo.email);
    assert.equal(card.doc, ricardo.documento);
    assert.equal(card.posicao, ricardo.funcao);
    assert.match(String(card.data), /^\d{2}\/\d{2}\/\d{4}$/);
    assert.deepEqual([card.card_yellow, card.card_red], [ricardo.yellow, ricardo.red]);
    assert.equal(card.copa, 'Copa Vale do Sol');
    assert.equal(card.categoria, 'Livre');

    const [inactive] = (await lookup(paulo.email, paulo.documento, championship)) as Row[];
    assert.equal(inactive.status, 'INATIVO');
    assert.deepEqual([inactive.card_yellow, inactive.card_red], [paulo.yellow, paulo.red]);

    // A card in a game still being played counts once the game is finished.
    const [teamA, teamB] = await server.app.db
      .selectFrom('equipes')
      .select(['id', 'nome'])
      .where('id_campeonato', '=', championship)
      .orderBy('id')
      .limit(2)
      .execute();
    // The game below gives its card to teamA, the championship's first team by id, so that has to
    // be the team shown on the member's card.
    assert.equal(teamA.nome, card.time);
    // Borrows the phase of an existing game, so the new game belongs to one this championship
    // already uses.
    const { id_fase } = await server.app.db
      .selectFrom('jogos')
      .select('id_fase')
      .where('id_campeonato', '=', championship)
      .executeTakeFirstOrThrow();
    // The game starts as "Ativo", that is, not finished, which is the state whose cards must not
    // count yet.
    const { id: jogo } = await server.app.db
      .insertInto('jogos')
      .values({
        id_campeonato: championship,
        id_fase,
        id_equipe1: teamA.id,
        id_equipe2: teamB.id,
        data_jogo: '2026-06-01',
        hora_jogo: '10:00',
        local: '',
        id_rodada: null,
        id_grupo: null,
        status: 'Ativo',
        gols1: 0,
        gols2: 0,
        ordem: 99,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One yellow card for the member found above. Row values are typed unknown, so the id has to
    // be converted.
    await server.app.db
      .insertInto('cartoes')
      .values({ id_jogo: jogo, id_equipe: teamA.id, id_membro: Number(card.id), tipo: 'amarelo' })
      .execute();
    const during = (await lookup(ricardo.email, ricardo.documento, championship)) as Row[];
    assert.equal(during[0].card_yellow, ricardo.yellow);
    // Nothing but the status changes between the two lookups, so the extra yellow card can be due
    // to that alone.
    await server.app.db
      .updateTable('jogos')
      .set({ status: 'Finalizado' })
      .where('id', '=', jogo)
      .execute();
    const afterwards = (await lookup(ricardo.email, ricardo.documento, championship)) as Row[];
    assert.equal(afterwards[0].card_yellow, ricardo.yellow + 1);
  });

  // These paths use plain literals because the table is built before setup has run. The long
  // e-mail has 256 characters and the long document 41.
  const refused: [string, string][] = [
    ['no championship', '/apiKorvane/comissao/comissao.php?email=a&doc=b'],
    ['a championship that is not a number', lookupPath('a', 'b', 'abc')],
    ['a negative championship', lookupPath('a', 'b', -1)],
    ['an e-mail longer than any address', lookupPath(`${'a'.repeat(250)}@x.com`, 'b', 1)],
    ['a document longer than any document', lookupPath('a@b.c', '9'.repeat(41), 1)],
  ];
  for (const [name, path] of refused) {
    it(`refuses ${name} with a reason`, async () => {
      const res = await server.get(path);
      assert.equal(res.status, 400);
      const body = res.json();
      assert.equal(body.sucesso, false);
      assert.equal(typeof body.mensagem, 'string');
    });
  }
});

describe('committee lookup: the limit per address', () => {
  let server: TestServer;
  let championship: number;

  before(async () => {
    server = await startTestServer();
    championship = await championshipOf(server, ricardo.email);
  });
  after(() => server.close());

  it('serves a long typing session, then refuses a hit and a miss alike', async () => {
    const hit = lookupPath(ricardo.email, ricardo.documento, championship);
    const miss = lookupPath('ninguem@example.com', '000', championship);
    // Even turns miss and odd turns hit, so the limit is reached only if both kinds are counted.
    // The whole loop has to finish before the limiter starts to release earlier lookups.
    for (let i = 0; i < LOOKUPS_PER_MINUTE; i++) {
      const res = await server.get(i % 2 ? hit : miss);
      assert.equal(res.status, 200, `lookup ${i + 1}`);
    }
    const refusals = [await server.get(hit), await server.get(miss)];
    for (const res of refusals) {
      assert.equal(res.status, 429);
      assert.deepEqual(res.json(), { sucesso: false, mensagem: TOO_MANY_LOOKUPS });
      // Node gives header names in lower case. At least one second is expected, so that a client
      // is not told to retry at once.
      assert.ok(Number(res.headers['retry-after']) >= 1);
    }
    // Identical bodies mean that a refusal does not reveal whether the pair belongs to a member.
    assert.equal(refusals[0].text, refusals[1].text);

    // Another client is not held back, nor is the rest of the service.
    const elsewhere = await getFrom(server, '127.0.0.2', hit);
    assert.equal(elsewhere.status, 200);
    assert.equal(elsewhere.json<{ result: Row[] }>().result[0].name, ricardo.nome);
    // Sent from the address that was just refused, to show that the limit holds for the lookup and
    // not for other endpoints.
    const groups = await server.get(`/apiKorvane/campeonatos/listar_grupos.php?id=${championship}`);
    assert.equal(groups.status, 200);
  });
});

describe('rate limiter', () => {
  // A clock that moves only when told to, so minutes can pass without waiting. Each call has its
  // own time, and tests do not affect each other.
  const clock = () => {
    let t = 1_000;
    return { now: () => t, advance: (ms: number) => (t += ms) };
  };

  it('allows the limit at once, then no more than the limit in any window', () => {
    const time = clock();
    // The fourth attempt below is refused and must not be counted: with four on record, the wait
    // would be longer than the 80 seconds expected.
    const limiter = new RateLimiter({ limit: 3, windowMs: 60_000, now: time.now });
    assert.deepEqual(
      [1, 2, 3, 4].map(() => limiter.take('a')),
      [true, true, true, false],
    );
    // The three still weigh two thirds of their count 20 s into the next window.
    assert.equal(limiter.secondsToWait('a'), 80);
    // One millisecond short of 80 s, the earlier three still weigh slightly more than 2, and one
    // more would exceed the limit of 3.
    time.advance(79_999);
    assert.equal(limiter.take('a'), false);
    time.advance(1);
    assert.equal(limiter.secondsToWait('a'), 0);
    // At exactly 80 s the old takes weigh 3 × 40/60 = 2. One new take brings the total to 3, which
    // is allowed, and the next would make 4.
    assert.deepEqual([limiter.take('a'), limiter.take('a')], [true, false]);
    // A long pause gives back the whole limit, never more.
    time.advance(10 * 60_000);
    // Ten idle windows have passed, yet unused allowance does not add up: three are allowed and
    // the fourth is refused.
    assert.deepEqual(
      [1, 2, 3, 4].map(() => limiter.take('a')),
      [true, true, true, false],
    );
  });

  it('keeps each address to its own count', () => {
    // This clock stands still, so the second take falls at the same instant as the first and finds
    // the limit of 1 used up.
    const limiter = new RateLimiter({ limit: 1, windowMs: 60_000, now: clock().now });
    assert.equal(limiter.take('a'), true);
    assert.equal(limiter.take('a'), false);
    assert.equal(limiter.take('b'), true);
  });

  it('remembers a bounded number of addresses, forgetting the idle ones first', () => {
    const time = clock();
    // Room for two addresses, which "busy" and "idle" fill at once, so any further address forces
    // one out.
    const limiter = new RateLimiter({ limit: 1, windowMs: 60_000, now: time.now, maxKeys: 2 });
    limiter.take('busy');
    limiter.take('idle');
    time.advance(2 * 60_000);
    // Two full windows later the first take no longer weighs anything. This new one makes "busy"
    // the more recent of the two, so "idle" is the one to go when "new" arrives.
    assert.equal(limiter.take('busy'), true);
    limiter.take('new');
    assert.equal(limiter.size, 2);
    // Had "busy" been forgotten in place of "idle", it would start from zero and this take would
    // be allowed.
    assert.equal(limiter.take('busy'), false, 'the busy address keeps its count');
    // Fifty new addresses arrive at the same instant, when no remembered one has gone idle, and
    // the bound has to hold even then.
    for (let i = 0; i < 50; i++) limiter.take(`k${i}`);
    assert.ok(limiter.size <= 2);
  });
});
