/*
 * Posts contact messages to a running server and checks both its answer and the rows left in the
 * contatos table, read directly from the database. One server serves all the tests, and the table
 * is emptied before each, so the row counts are absolute. Accepted messages, refusals that name a
 * field and malformed bodies are covered apart, the last two from tables of cases that become one
 * test each.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { countRows, startTestServer, withDatabase, type TestServer } from './helpers.ts';
import { DESCRICAO_MAX, SENT } from '../src/areas/campeonatos/contatos.ts';

const PATH = '/apiKorvane/campeonatos/salvar_contatos.php';

type Row = Record<string, unknown>;

/**
 * A valid message with some fields replaced. A field given as undefined overrides the default too,
 * which is how the cases below leave one out.
 */
const message = (changes: Row = {}): Row => ({
  nome: 'Carlos Lima',
  email: 'carlos@example.com',
  descricao: 'Quando abrem as inscrições do Sub-17?',
  ...changes,
});

function stored(server: TestServer): Row[] {
  return withDatabase(
    server.dataDir,
    (db) => db.prepare('SELECT nome, email, descricao, created_at FROM contatos').all() as Row[],
  );
}

describe('campeonatos/salvar_contatos.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  beforeEach(() => {
    withDatabase(server.dataDir, (db) => db.prepare('DELETE FROM contatos').run());
  });

  it('stores the message as typed; the name and address lose their outer spaces', async () => {
    const descricao = '  Olá!\n\nQuando abrem as inscrições?  ';
    const res = await server.post(
      PATH,
      message({ nome: ' Carlos Lima ', email: 'carlos@example.com ', descricao }),
    );
    assert.equal(res.status, 200);
    assert.deepEqual(res.json(), { sucesso: true, mensagem: SENT });
    const [row] = stored(server);
    // The time of storing cannot be known beforehand, so it is blanked on both sides here and
    // checked next to be within a minute of now. An unreadable date gives NaN, which fails that
    // comparison.
    assert.deepEqual(
      { ...row, created_at: undefined },
      { nome: 'Carlos Lima', email: 'carlos@example.com', descricao, created_at: undefined },
    );
    assert.ok(Math.abs(Date.parse(String(row.created_at)) - Date.now()) < 60_000);
  });

  it('takes a message of the longest length, counted in characters', async () => {
    // The ball takes two UTF-16 units, so its string has a length of twice DESCRICAO_MAX in
    // JavaScript; a limit measured by length would refuse it.
    for (const descricao of ['ç'.repeat(DESCRICAO_MAX), '⚽'.repeat(DESCRICAO_MAX)]) {
      const res = await server.post(PATH, message({ descricao }));
      assert.deepEqual(res.json(), { sucesso: true, mensagem: SENT });
    }
    assert.equal(countRows(server.dataDir, 'contatos'), 2);
  });

  const refusals: [string, Row, string][] = [
    ['no name', { nome: undefined }, 'Preencha o campo obrigatório: Nome.'],
    ['an empty e-mail', { email: '' }, 'Preencha o campo obrigatório: E-mail.'],
    ['a message of spaces only', { descricao: ' \n ' }, 'Preencha o campo obrigatório: Descrição.'],
    [
      'all three missing',
      { nome: '', email: undefined, descricao: '   ' },
      'Preencha os campos obrigatórios: Nome, E-mail, Descrição.',
    ],
    [
      'a name over 120',
      { nome: 'N'.repeat(121) },
      'O campo Nome deve ter no máximo 120 caracteres.',
    ],
    [
      'an e-mail over 254',
      { email: `${'e'.repeat(243)}@example.com` },
      'O campo E-mail deve ter no máximo 254 caracteres.',
    ],
    [
      `a message over ${DESCRICAO_MAX}`,
      { descricao: '⚽'.repeat(DESCRICAO_MAX + 1) },
      `O campo Descrição deve ter no máximo ${DESCRICAO_MAX} caracteres.`,
    ],
  ];
  for (const [name, changes, mensagem] of refusals) {
    it(`refuses ${name}, naming the field, and stores nothing`, async () => {
      const res = await server.post(PATH, message(changes));
      assert.equal(res.status, 200, 'the app shows the reason only from an answer it takes');
      assert.deepEqual(res.json(), { sucesso: false, mensagem });
      assert.equal(countRows(server.dataDir, 'contatos'), 0);
    });
  }

  // Bodies of the wrong shape or type, unlike the well-formed but unacceptable values above: these
  // get status 400, and the wording of the answer is left unchecked.
  const malformed: [string, unknown][] = [
    ['no body', undefined],
    ['a list', ['Carlos']],
    ['broken JSON', '{"nome": "Carlos"'],
    ['a name that is a number', message({ nome: 7 })],
    ['a message that is a list', message({ descricao: ['oi'] })],
  ];
  for (const [name, body] of malformed) {
    it(`answers 400 to ${name}`, async () => {
      const res = await server.post(PATH, body);
      assert.equal(res.status, 400);
      assert.equal(res.json<{ sucesso: boolean }>().sucesso, false);
      assert.equal(countRows(server.dataDir, 'contatos'), 0);
    });
  }
});
