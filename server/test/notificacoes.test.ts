/*
 * Posts push tokens to the endpoint and checks both the answer and the rows left in push_tokens.
 * One server serves all the cases, and they run in order: a token is stored and sent again, a
 * table of bad bodies is refused, and a last query confirms that none of those left a row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, withDatabase, type TestServer } from './helpers.ts';
import { TOKEN_MAX_LENGTH } from '../src/areas/notificacoes/index.ts';

const PATH = '/apiKorvane/notificacoes/inserir-token.php';

interface TokenRow {
  token: string;
  created_at: string;
  last_seen_at: string;
}

/**
 * Returns all matching rows instead of the first, so that a token stored twice would show in the
 * length.
 */
function tokenRows(server: TestServer, token: string): TokenRow[] {
  return withDatabase(
    server.dataDir,
    (db) => db.prepare('SELECT * FROM push_tokens WHERE token = ?').all(token) as TokenRow[],
  );
}

describe('notificacoes/inserir-token.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('stores a token once and notes when it is seen again', async () => {
    const token = 'ExponentPushToken[xYz123-abc]';
    const first = await server.post(PATH, { token });
    assert.equal(first.status, 200);
    assert.deepEqual(first.json(), { sucesso: true, mensagem: 'Token registrado.' });

    const [stored] = tokenRows(server, token);
    assert.equal(stored.created_at, stored.last_seen_at);
    // Both times are moved back before the second post; two posts within the same millisecond
    // could otherwise leave equal times. ISO texts in UTC of the same form sort by date, so
    // comparing them as strings works.
    const longAgo = '2020-01-01T00:00:00.000Z';
    withDatabase(server.dataDir, (db) =>
      db
        .prepare('UPDATE push_tokens SET created_at = ?, last_seen_at = ? WHERE token = ?')
        .run(longAgo, longAgo, token),
    );

    const again = await server.post(PATH, { token });
    assert.deepEqual(again.json(), { sucesso: true, mensagem: 'Token registrado.' });
    const rows = tokenRows(server, token);
    assert.equal(rows.length, 1);
    // The first-seen time has to survive the repeat; a row deleted and inserted anew would lose
    // it.
    assert.equal(rows[0].created_at, longAgo);
    assert.ok(rows[0].last_seen_at > longAgo, 'last-seen time moves forward');
  });

  // Each row holds a label, the body to send and a pattern for the reason. The long token is
  // exactly one character over the limit, and the last body is JSON cut off before its closing
  // brace.
  const refusals: [string, unknown, RegExp][] = [
    ['no body at all', undefined, /objeto JSON/],
    ['an empty object', {}, /token é obrigatório/],
    ['an empty token', { token: '' }, /não pode ficar vazio/],
    ['a blank token', { token: '   ' }, /não pode ficar vazio/],
    ['a number', { token: 12345 }, /deve ser um texto/],
    ['a list', { token: ['abc'] }, /deve ser um texto/],
    ['an object', { token: { value: 'abc' } }, /deve ser um texto/],
    ['null', { token: null }, /deve ser um texto/],
    ['a token over the limit', { token: 'x'.repeat(TOKEN_MAX_LENGTH + 1) }, /no máximo/],
    ['a list body', ['abc'], /objeto JSON/],
    ['broken JSON', '{"token": "abc"', /JSON válido/],
  ];
  for (const [name, body, reason] of refusals) {
    it(`refuses ${name} with a Portuguese reason`, async () => {
      const res = await server.post(PATH, body);
      assert.equal(res.status, 400);
      assert.match(String(res.headers['content-type']), /application\/json/);
      const answer = res.json<{ sucesso: boolean; mensagem: string }>();
      assert.deepEqual(Object.keys(answer).sort(), ['mensagem', 'sucesso']);
      assert.equal(answer.sucesso, false);
      assert.match(answer.mensagem, reason);
      // Looks for traces of internals in the raw text: a stack line, an error class name or a
      // Fastify error code.
      assert.doesNotMatch(res.text, /\bat\s|Error|FST_/);
    });
  }

  it('stores nothing from a refused body', () => {
    // These are the texts that would appear if the number had been turned into a string or the
    // list, the object or the cut-off JSON had been unwrapped. It has to run after the refusals
    // above to mean anything.
    const count = withDatabase(server.dataDir, (db) =>
      db.prepare("SELECT COUNT(*) AS n FROM push_tokens WHERE token IN ('12345', 'abc')").get(),
    );
    assert.deepEqual(count, { n: 0 });
  });
});
