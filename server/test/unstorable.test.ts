import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers.ts';

/**
 * A number beyond any number and text with the NUL character are refused before any route
 * runs, on both engines alike (PostgreSQL cannot store either, SQLite would).
 */
describe('values no database stores as sent', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const cases: [string, () => ReturnType<TestServer['get']>, string][] = [
    [
      'an id of 1e999 in a query',
      () => server.get('/apiKorvane/campeonatos/listar_artilheiros.php?id=1e999'),
      'O parâmetro id tem um formato inválido.',
    ],
    [
      'an id of 1e309 in a query, past the largest number',
      () => server.get('/apiKorvane/campeonatos/listar_banners_campeonato.php?id=1e309'),
      'O parâmetro id tem um formato inválido.',
    ],
    [
      'a NUL character in a JSON body',
      () => server.post('/apiKorvane/auth/login.php', { email: '\u0000', senha: 'teste' }),
      'O campo email tem um formato inválido.',
    ],
    [
      // A route whose body names no required field would otherwise read it to the bottom.
      'a body nested five thousand deep',
      () =>
        server.post(
          '/apiKorvane/notificacoes/inserir-token.php',
          `{"token":"t","a":${'['.repeat(5000)}${']'.repeat(5000)}}`,
          'application/json',
        ),
      `O campo a${'.0'.repeat(63)} tem um formato inválido.`,
    ],
  ];
  for (const [what, send, mensagem] of cases) {
    it(`refuses ${what} with 400 and says which`, async () => {
      const res = await send();
      assert.equal(res.status, 400, res.text);
      assert.deepEqual(res.json(), { sucesso: false, mensagem });
    });
  }

  it('still takes an id as large as an id may be', async () => {
    const res = await server.get(
      `/apiKorvane/campeonatos/listar_artilheiros.php?id=${Number.MAX_SAFE_INTEGER}`,
    );
    assert.equal(res.status, 200, res.text);
  });
});
