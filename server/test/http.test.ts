/*
 * Runs the service on a real port and checks what each kind of address gets: JSON errors under the
 * API, stored files under the storage path, the web app's index page for its deep links and an
 * HTML page for unknown site addresses. The first suite fills a web folder and a storage folder
 * once, before its tests, which then share one server and change none of those files. The second
 * suite starts its own server on an empty web folder. Requests leave with their paths unresolved,
 * which the folder-escape test depends on.
 */
import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { makeTempDir, startTestServer, type TestServer } from './helpers.ts';
import { BODY_LIMIT } from '../src/app.ts';

const NOT_FOUND = { sucesso: false, mensagem: 'Endereço não encontrado.' };
/**
 * The words "app shell" mark this page: tests search other answers for them to notice the index
 * page being served where it should not be.
 */
const APP_SHELL = '<!doctype html><html><body><div id="root">app shell</div></body></html>';

describe('the service over HTTP', () => {
  let server: TestServer;
  let webDir: string;

  before(async () => {
    webDir = await makeTempDir('korvane-web-');
    await writeFile(join(webDir, 'index.html'), APP_SHELL);
    await mkdir(join(webDir, '_expo'));
    await writeFile(join(webDir, '_expo', 'app.js'), 'console.log("bundle");');
    server = await startTestServer({
      webDir,
      // The route has to be added before the server listens, because Fastify refuses new routes
      // afterwards. Its error message carries a word and a path that the 500 test then looks for
      // in the answer.
      prepare(app) {
        app.get('/apiKorvane/teste/falha.php', async () => {
          throw new Error('segredo: falhou em /home/korvane/db.ts');
        });
      },
    });
    // `writeFile` makes no parent folders, so this relies on `storage` existing once the server
    // has started; just `produtos` is made here.
    const storage = join(server.dataDir, 'storage');
    await writeFile(join(storage, 'escudo-teste.png'), 'not really a png');
    await writeFile(join(storage, '.oculto'), 'hidden');
    await mkdir(join(storage, 'produtos'), { recursive: true });
    await writeFile(join(storage, 'produtos', 'foto.jpg'), 'jpeg bytes');
    // One level above `storage`, this is the file the `..` paths below try to reach.
    await writeFile(join(server.dataDir, 'fora.txt'), 'outside the storage folder');
  });
  // Closing the server also removes its data folder, which it made itself; the web folder was made
  // here, so it is removed here.
  after(async () => {
    await server.close();
    await rm(webDir, { recursive: true, force: true });
  });

  it('answers an unknown API address with a JSON 404, whatever the method', async () => {
    // The third address answers 200 to a GET in the suite below, so a known address with the wrong
    // method gets 404, not 405. The last one lies outside the API and still gets the JSON body,
    // because it is a POST.
    for (const res of [
      await server.get('/apiKorvane/campeonatos/nao_existe.php?id=1'),
      await server.get('/apiKorvane/'),
      await server.post('/apiKorvane/dashboard/ListAllCards.php', { a: 1 }),
      await server.post('/qualquer/coisa', { a: 1 }),
    ]) {
      assert.equal(res.status, 404);
      assert.deepEqual(res.json(), NOT_FOUND);
    }
  });

  it('answers an error thrown inside a route with a bare 500', async () => {
    const res = await server.get('/apiKorvane/teste/falha.php');
    assert.equal(res.status, 500);
    assert.deepEqual(res.json(), { sucesso: false, mensagem: 'Erro interno do servidor.' });
    assert.doesNotMatch(res.text, /segredo|home|stack/);
  });

  it('refuses a body over the size limit', async () => {
    // The token alone fills the limit and the JSON around it adds 12 bytes, so the body is just
    // over.
    const res = await server.post(
      '/apiKorvane/notificacoes/inserir-token.php',
      JSON.stringify({ token: 'x'.repeat(BODY_LIMIT) }),
    );
    assert.equal(res.status, 413);
    assert.equal(res.json().sucesso, false);
    assert.match(String(res.json().mensagem), /grande demais/);
  });

  it('serves stored files with nosniff, also from sub-folders', async () => {
    const res = await server.get('/storage/escudo-teste.png');
    assert.equal(res.status, 200);
    assert.equal(res.text, 'not really a png');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.match(String(res.headers['content-type']), /image\/png/);
    const nested = await server.get('/storage/produtos/foto.jpg');
    assert.equal(nested.text, 'jpeg bytes');
    assert.equal(nested.headers['x-content-type-options'], 'nosniff');
  });

  it('never answers outside the storage folder, a folder listing or a hidden file', async () => {
    for (const path of [
      '/storage/../fora.txt',
      '/storage/%2e%2e/fora.txt',
      '/storage/..%2ffora.txt',
      '/storage/%2e%2e%2ffora.txt',
      '/storage/produtos/../../fora.txt',
      '/storage/../korvane.sqlite',
      '/storage/',
      '/storage/produtos/',
      '/storage/produtos',
      '/storage/.oculto',
      '/storage/nao-existe.png',
      '/storage/%ZZ.png',
    ]) {
      const res = await server.get(path);
      assert.ok(res.status >= 400 && res.status < 500, `${path} answered ${res.status}`);
      assert.equal(res.json().sucesso, false, path);
      // Each word betrays one leak: the two planted texts, a name from a folder listing, the
      // opening bytes of a SQLite file, and the web app's page answering in place of a refusal.
      assert.doesNotMatch(res.text, /outside|hidden|foto\.jpg|SQLite|app shell/, path);
    }
  });

  it('answers deep links of the web app with its index page, and serves its files', async () => {
    // None of these exists as a file in the web folder, and the query string must not matter
    // either.
    for (const path of ['/', '/campeonatos-gerais?id=1', '/painel', '/HomeCampeonatos/x/y']) {
      const res = await server.get(path);
      assert.equal(res.status, 200, path);
      assert.match(String(res.headers['content-type']), /text\/html/, path);
      assert.equal(res.text, APP_SHELL, path);
    }
    const bundle = await server.get('/_expo/app.js');
    assert.equal(bundle.text, 'console.log("bundle");');
    assert.match(String(bundle.headers['content-type']), /javascript/);
  });

  it('keeps the web app out of the API, the storage and the site pages', async () => {
    const site = await server.get('/relatorios/nao_existe.php?id=4');
    assert.equal(site.status, 404);
    assert.match(String(site.headers['content-type']), /text\/html/);
    assert.match(site.text, /Página não encontrada/);
    assert.doesNotMatch(site.text, /app shell/);

    for (const path of ['/apiKorvane/nada', '/storage/nada.png']) {
      const res = await server.get(path);
      assert.equal(res.status, 404, path);
      assert.deepEqual(res.json(), NOT_FOUND, path);
    }
  });
});

describe('without a web build', () => {
  it('says how to make it', async () => {
    // The folder exists but holds no `index.html`, which is the state before a first build.
    const emptyWebDir = await makeTempDir('korvane-noweb-');
    const server = await startTestServer({ webDir: emptyWebDir });
    try {
      for (const path of ['/', '/campeonatos-gerais?id=1']) {
        const res = await server.get(path);
        assert.match(String(res.headers['content-type']), /text\/html/);
        assert.match(res.text, /npm run build:web/);
      }
      // The API has to keep working when there is no web build.
      const api = await server.get('/apiKorvane/dashboard/ListAllCards.php');
      assert.equal(api.status, 200);
    } finally {
      await server.close();
      await rm(emptyWebDir, { recursive: true, force: true });
    }
  });
});
