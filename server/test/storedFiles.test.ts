/*
 * Exercises the life of uploaded files against real servers and temporary folders: how a record is
 * tied to its file, which paths are served, and what a restart cleans up. An upload and a save are
 * separate requests linked by file name, so the tests send them in either order and then compare
 * the database row with the bytes on disk. The clean-up tests prepare files or rows first and
 * start a server afterwards, since the start is what they observe. The last group checks the
 * headers sent with HTML pages.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { multipartBody, startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { makeTempDir, startTestServer, withDatabase } from './helpers.ts';
import { createSession } from '../src/auth/sessions.ts';
import { Canvas, hex } from '../src/demo/demoImages/canvas.ts';
import { encodePng } from '../src/demo/demoImages/png.ts';
import { LEFTOVER_AGE_MS, UNTAKEN_DAYS } from '../src/http/uploads.ts';

const API = '/apiKorvane';
/**
 * The two pictures differ in size and colour, and so in bytes. That lets a test tell which upload
 * a file holds even when both were sent under one name.
 */
const PNG_A = encodePng(new Canvas(4, 3, hex('#2E9E4F')).toImage(3));
const PNG_B = encodePng(new Canvas(5, 2, hex('#231F7C')).toImage(3));
const PDF_A = Buffer.from('%PDF-1.4\n% primeiro boleto\n', 'latin1');
const PDF_B = Buffer.from('%PDF-1.4\n% segundo boleto\n', 'latin1');

describe("an upload never takes the place of another record's file", () => {
  let office: BackOfficeServer;
  // A function, because `office` is assigned in `before`, after the body of `describe` has already
  // run.
  const me = () => String(office.operator.id);
  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());

  // Asks for the file over HTTP to prove that it is reachable, then returns the bytes read from
  // disk. The comparisons made with it are thus about the stored file, not the response body.
  const served = async (folder: string, name: string) => {
    const res = await office.server.get(`/storage/${folder}/${encodeURIComponent(name)}`);
    assert.equal(res.status, 200, `${folder}/${name}`);
    return readFile(join(office.server.dataDir, 'storage', folder, name));
  };

  // `fields` is spread last so that a caller can replace a default: passing `{ id }` turns the new
  // account, id `'0'`, into a save of an existing one.
  const account = (foto: string, fields: Record<string, unknown> = {}) => ({
    id: '0',
    descricao: 'Conta com boleto',
    valor: '30,00',
    forn: '',
    saida: 'Caixa',
    doc: 'Boleto',
    plano: '',
    desp: '',
    freq: 'Mensal',
    emissao: '2031-01-02',
    venc: '2031-01-31',
    foto,
    user: me(),
    ...fields,
  });

  const product = (codigo: string, foto: string, id: number | string = '0') => ({
    id: String(id),
    nome: `Produto ${codigo}`,
    descricao: '',
    codigo,
    valor_venda: '10,00',
    valor_custo: '5,00',
    ativo: 'Sim',
    cat: '',
    foto,
  });

  // Describes both kinds of record so that one test body serves them. `save` returns a path and a
  // body, which are spread into `office.step` after the method, and `fileOf` reads the stored file
  // name from the record's own table.
  const cases: {
    what: string;
    folder: string;
    upload: string;
    bytes: [Buffer, Buffer];
    save: (name: string, id?: number) => [string, unknown];
    fileOf: (id: number) => string;
  }[] = [
    {
      what: 'a settled account',
      folder: 'contas',
      upload: `${API}/pagar/upload.php`,
      bytes: [PDF_A, PDF_B],
      save: (name, id) => [`${API}/pagar/salvar.php`, account(name, id ? { id } : {})],
      fileOf: (id) =>
        office.rows<{ arquivo: string }>('SELECT arquivo FROM contas WHERE id = ?', id)[0].arquivo,
    },
    {
      what: 'a product',
      folder: 'produtos',
      upload: `${API}/produtos/upload.php`,
      bytes: [PNG_A, PNG_B],
      // A new product takes its code from the clock. A later save of the same record builds it
      // from the id, so product 7 becomes `UP-7`.
      save: (name, id) => [
        `${API}/produtos/salvar.php`,
        product(`UP-${id ?? Date.now()}`, name, id),
      ],
      fileOf: (id) =>
        office.rows<{ foto: string }>('SELECT foto FROM produtos WHERE id = ?', id)[0].foto,
    },
  ];

  for (const { what, folder, upload, bytes, save, fileOf } of cases) {
    it(`${what}: a later upload of the same name is a file of its own`, async () => {
      // The names hold spaces, and one an accent, so they also pass through the encoding done in
      // `served`.
      const name = folder === 'contas' ? 'Boleto Março.pdf' : 'Foto Nova.png';
      const contentType = folder === 'contas' ? 'application/pdf' : 'image/png';
      const send = (b: Buffer) =>
        office.upload(upload, [{ filename: name, contentType, bytes: b }]);

      assert.equal((await send(bytes[0])).status, 200);
      const first = await office.step('post', ...save(name));
      assert.equal(first.sucesso, true, first.mensagem);
      const firstId = first.id ?? 0;
      // Kept as read from the record, since the stored name may differ from the one sent. Later
      // checks compare against this value.
      const firstFile = fileOf(firstId);
      // Accounts are settled before the second upload, so the file at stake belongs to a record
      // that is already closed. Products have no such step.
      if (folder === 'contas') {
        const settled = await office.step('post', `${API}/pagar/baixar.php`, {
          id: firstId,
          valor: '30,00',
          saida: 'Caixa',
          multa: '0',
          juros: '0',
          desconto: '0',
          user: me(),
        });
        assert.equal(settled.sucesso, true, settled.mensagem);
      }

      // Another record, the same file name, other bytes.
      assert.equal((await send(bytes[1])).status, 200);
      const second = await office.step('post', ...save(name));
      assert.equal(second.sucesso, true, second.mensagem);
      const secondId = second.id ?? 0;

      // Three things have to hold together: the first record still names its file, the second
      // names a different one, and each file has the bytes sent for it. Checking names alone would
      // miss a file overwritten in place.
      assert.equal(fileOf(firstId), firstFile);
      assert.notEqual(fileOf(secondId), firstFile);
      assert.deepEqual(await served(folder, firstFile), bytes[0]);
      assert.deepEqual(await served(folder, fileOf(secondId)), bytes[1]);

      // Saved again naming the same file, with no new upload: it keeps its own file.
      const again = await office.step('post', ...save(name, secondId));
      assert.equal(again.sucesso, true, again.mensagem);
      assert.deepEqual(await served(folder, fileOf(secondId)), bytes[1]);
      assert.equal(fileOf(firstId), firstFile);
    });
  }

  it('a save that arrives before its upload gets the file once the upload lands', async () => {
    // The product is saved naming a file that has not been sent yet. The upload that follows has
    // to find this record and write the stored name into it, without a second save.
    const saved = await office.step(
      'post',
      `${API}/produtos/salvar.php`,
      product('UP-TARDE', 'Chegou Tarde.png'),
    );
    assert.equal(saved.sucesso, true, saved.mensagem);
    const res = await office.upload(`${API}/produtos/upload.php`, [
      { filename: 'Chegou Tarde.png', bytes: PNG_B },
    ]);
    const { foto } = res.json<{ foto: string }>();
    const [row] = office.rows<{ foto: string }>('SELECT foto FROM produtos WHERE id = ?', saved.id);
    assert.equal(row.foto, foto);
    assert.deepEqual(await served('produtos', foto), PNG_B);
  });

  // Sends back the stored name from the upload's answer instead of the original one. The record
  // has to keep it unchanged, so both names lead to the same file.
  it('the name the upload answers resolves to that same file when sent back', async () => {
    const res = await office.upload(`${API}/produtos/upload.php`, [
      { filename: 'Resposta.png', bytes: PNG_A },
    ]);
    const { foto } = res.json<{ foto: string }>();
    const saved = await office.step('post', `${API}/produtos/salvar.php`, product('UP-RESP', foto));
    const [row] = office.rows<{ foto: string }>('SELECT foto FROM produtos WHERE id = ?', saved.id);
    assert.equal(row.foto, foto);
  });
});

describe('the storage folder', () => {
  let dataDir: string;
  let outside: string;
  before(async () => {
    dataDir = await makeTempDir();
    // A second folder that lies apart from the data folder, used as the target of links that lead
    // out of the storage.
    outside = await makeTempDir('korvane-fora-');
  });
  after(async () => {
    await rm(dataDir, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });

  it('serves no file reached through a symbolic link, to a file or to a folder', async () => {
    const server = await startTestServer({ dataDir });
    try {
      const storage = join(dataDir, 'storage');
      await writeFile(join(outside, 'segredo.png'), PNG_A);
      await mkdir(join(storage, 'produtos'), { recursive: true });
      await writeFile(join(storage, 'produtos', 'propria.png'), PNG_A);
      // Three kinds of link: to a file outside, to a folder outside, and to a file that is itself
      // inside the storage. The last shows that links are refused as such, wherever they point.
      await symlink(join(outside, 'segredo.png'), join(storage, 'produtos', 'atalho.png'));
      await symlink(outside, join(storage, 'pasta-atalho'));
      await symlink(join(storage, 'produtos', 'propria.png'), join(storage, 'interno.png'));

      // The plain file has to be served first. Without this check, the 404s below could simply
      // mean that nothing in the folder is reachable.
      assert.equal((await server.get('/storage/produtos/propria.png')).status, 200);
      // In the last path `%61` is the letter `a`, so it decodes to the same `atalho.png`. Writing
      // the name differently has to give the same refusal.
      for (const path of [
        '/storage/produtos/atalho.png',
        '/storage/pasta-atalho/segredo.png',
        '/storage/interno.png',
        '/storage/produtos/%61talho.png',
      ]) {
        const res = await server.get(path);
        assert.equal(res.status, 404, path);
        // `IHDR` is the name of a PNG's header chunk, so finding it in the text would mean that
        // picture data was sent along with the 404.
        assert.ok(!res.text.includes('IHDR'), path);
      }
    } finally {
      await server.close();
    }
  });

  it('loses the temporary files an upload left behind when the service stopped mid-way', async () => {
    const pictures = join(dataDir, 'storage', 'produtos');
    await mkdir(pictures, { recursive: true });
    const old = join(pictures, '.envio-0123456789ab.tmp');
    const recent = join(pictures, '.envio-ba9876543210.tmp');
    await writeFile(old, PNG_A.subarray(0, 10));
    await writeFile(recent, PNG_A.subarray(0, 10));
    // One minute beyond the age limit, so the old file is clearly past it. `utimes` then sets this
    // as its access and modification time, while the recent file keeps the time of writing.
    const longAgo = new Date(Date.now() - LEFTOVER_AGE_MS - 60_000);
    await utimes(old, longAgo, longAgo);

    // Started after both files are in place, because the removal is expected to have happened by
    // the time the server is up.
    const server = await startTestServer({ dataDir });
    try {
      // Turns reading a file into true or false, so a missing file becomes a value to compare
      // instead of a rejected promise.
      const left = async (path: string) =>
        readFile(path).then(
          () => true,
          () => false,
        );
      // The recent one may still be another instance's upload under way.
      assert.deepEqual([await left(old), await left(recent)], [false, true]);
    } finally {
      await server.close();
    }
  });
});

describe('uploads no save took', () => {
  let dataDir: string;
  before(async () => {
    dataDir = await makeTempDir();
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  it('go after a while, with their files, unless a record names them', async () => {
    const first = await startTestServer({ dataDir });
    const stored: Record<string, string> = {};
    try {
      // The operator and the session are written straight to the database, so the test needs no
      // login and the stored `-` is not used as a password.
      const { id } = await first.app.db
        .insertInto('operadores')
        .values({ nome: 'Operadora', email: 'operadora@teste.dev', senha_hash: '-' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { token } = await createSession(first.app.db, id);
      const call = async (path: string, body: Buffer, type: string) => {
        const res = await fetch(`${first.baseUrl}${API}/produtos/${path}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': type },
          body: new Uint8Array(body),
        });
        assert.equal(res.status, 200, path);
        return (await res.json()) as { sucesso: boolean; foto?: string };
      };
      const upload = async (filename: string) => {
        const boundary = '----korvane-envio';
        const answer = await call(
          'upload.php',
          multipartBody([{ filename, bytes: PNG_A }], boundary),
          `multipart/form-data; boundary=${boundary}`,
        );
        // Remembers the stored name under the name that was sent. The later steps need it to age
        // rows, request files and search the `envios` table.
        stored[filename] = String(answer.foto);
      };
      const save = async (codigo: string, foto: string) => {
        const body = { id: '0', nome: codigo, codigo, valor_venda: '1', ativo: 'Sim', foto };
        const answer = await call(
          'salvar.php',
          Buffer.from(JSON.stringify(body)),
          'application/json',
        );
        assert.equal(answer.sucesso, true);
      };
      // Four uploads with different fates: one that no save names, one saved after it was
      // uploaded, one saved before, and one that no save names but which stays recent.
      await upload('esquecida.png');
      await upload('tomada.png');
      await save('TOMADA', 'tomada.png');
      await save('ANTES', 'antes.png');
      await upload('antes.png');
      await upload('recente.png');
    } finally {
      // The first server is closed before the rows are changed, so the second start works on the
      // same folder alone.
      await first.close();
    }
    // One day beyond the limit. The update skips `recente.png`, so that file survives by its age,
    // whereas `tomada.png` and `antes.png` are just as old as the forgotten one and survive
    // because a product names them.
    const longAgo = new Date(Date.now() - (UNTAKEN_DAYS + 1) * 24 * 60 * 60 * 1000);
    withDatabase(dataDir, (db) =>
      db
        .prepare('UPDATE envios SET created_at = ? WHERE arquivo <> ?')
        .run(longAgo.toISOString(), stored['recente.png']),
    );

    const second = await startTestServer({ dataDir });
    try {
      const kept = async (name: string) =>
        (await second.get(`/storage/produtos/${stored[name]}`)).status === 200;
      const rows = withDatabase(dataDir, (db) =>
        (db.prepare('SELECT arquivo FROM envios ORDER BY id').all() as { arquivo: string }[]).map(
          (r) => r.arquivo,
        ),
      );
      assert.deepEqual(
        {
          esquecida: await kept('esquecida.png'),
          tomada: await kept('tomada.png'),
          antes: await kept('antes.png'),
          recente: await kept('recente.png'),
        },
        { esquecida: false, tomada: true, antes: true, recente: true },
      );
      // The row has to go together with the file. Of four uploads three rows remain, which also
      // shows that nothing else was removed.
      assert.ok(!rows.includes(stored['esquecida.png']));
      assert.equal(rows.length, 3);
    } finally {
      await second.close();
    }
  });
});

describe('pages carry a Content-Security-Policy and refuse to be framed', () => {
  let webDir: string;
  before(async () => {
    webDir = await makeTempDir('korvane-web-');
    // A small page with an inline style and a script loaded from a path. It gives the server
    // something to serve as the web app without a real build.
    await writeFile(
      join(webDir, 'index.html'),
      '<!doctype html><html><head><title>Korvane</title><style id="expo-reset">body{}</style></head>' +
        '<body><div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script></body></html>',
    );
  });
  after(() => rm(webDir, { recursive: true, force: true }));

  it('the web app, its links and the site pages', async () => {
    const server = await startTestServer({ webDir });
    try {
      for (const path of [
        '/',
        '/campeonatos-gerais?id=1',
        '/relatorios/nada',
        '/relatorios/vendas.php',
      ]) {
        const res = await server.get(path);
        assert.match(String(res.headers['content-type']), /^text\/html/, path);
        const policy = String(res.headers['content-security-policy']);
        assert.match(policy, /frame-ancestors 'none'/, path);
        assert.equal(res.headers['x-frame-options'], 'DENY', path);
        // Browsers fall back to `default-src` when a policy has no `script-src`, so the test reads
        // the directives in the same order. Looking for `unsafe` covers both `'unsafe-inline'` and
        // `'unsafe-eval'`.
        const scripts =
          /script-src ([^;]*)/.exec(policy)?.[1] ?? /default-src ([^;]*)/.exec(policy)?.[1];
        assert.ok(scripts !== undefined && !scripts.includes('unsafe'), `${path}: ${policy}`);
      }
      // The app's page runs no inline script, so its policy takes scripts from this service only.
      const home = await server.get('/');
      assert.match(String(home.headers['content-security-policy']), /script-src 'self'(;|$)/);
      // Matches a `script` tag without a `src` attribute. Such a script would be blocked by a
      // policy that accepts just `'self'`, and the page would break.
      assert.doesNotMatch(home.text, /<script(?![^>]*\bsrc=)[^>]*>/);
    } finally {
      await server.close();
    }
  });
});
