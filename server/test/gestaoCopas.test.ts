/*
 * Drives the desk's cup and banner endpoints over HTTP against a back office started once for the
 * whole suite, then checks each answer against the database rows, the stored files and the public
 * reads. Small helpers post a save, upload a picture or read a list, and the tests chain them: an
 * image is uploaded first, and a save then names it. All tests share one database and storage
 * folder, so cups and banners left by one test are still there for the next. For that reason most
 * checks compare with a snapshot or starting list taken inside the test, not with fixed totals.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { Canvas, hex } from '../src/demo/demoImages/canvas.ts';
import { encodePng } from '../src/demo/demoImages/png.ts';

const API = '/apiKorvane/gestao';
/**
 * Encoded once at load and used for each upload that should succeed. It has to be a genuine image,
 * because the upload endpoints refuse bytes that are not one.
 */
const PNG = encodePng(new Canvas(4, 3, hex('#1F6FB2')).toImage(3));

/**
 * Shape shared by successful and refused saves. A refusal can come without dados, so the tests
 * assert sucesso before reading dados!.id, with mensagem as the failure text.
 */
interface Saved {
  sucesso: boolean;
  mensagem: string;
  dados?: { id: number };
}

/**
 * ordem is optional because the public cup list returns rows without it, while the desk reads
 * include it.
 */
interface Cup {
  id: number;
  nome: string;
  foto: string;
  ordem?: number;
}

interface Banner {
  id: number;
  foto: string;
}

describe('desk cups and banners', () => {
  let bo: BackOfficeServer;
  // Id of the operator the suite acts as. It is only known once the server is up, so code that
  // runs while the tests are being declared must not read it.
  let user: number;

  before(async () => {
    bo = await startBackOffice();
    user = bo.operator.id;
  });
  after(() => bo.close());

  // Posts a save built from defaults that fields may override. user comes after the spread, so a
  // caller cannot replace it. Status 200 is expected even for a refused save, since validation
  // failures are reported through sucesso and mensagem; a save that should answer 403 has to be
  // posted directly.
  const saveCup = async (fields: Record<string, unknown>) => {
    const res = await bo.post(`${API}/copas_salvar.php`, {
      id: 0,
      nome: 'Copa Teste',
      foto: '',
      ordem: 0,
      ...fields,
      user,
    });
    assert.equal(res.status, 200, res.text);
    return res.json<Saved>();
  };

  // Reads the row straight from the database, so a save is checked independently of the endpoints
  // that list cups. An id with no row gives undefined despite the declared type.
  const cupRow = (id: number) =>
    bo.rows<Cup & { ordem: number }>('SELECT id, nome, foto, ordem FROM copas WHERE id = ?', id)[0];

  // Returns the name the server stored the file under, which differs from the filename sent. Saves
  // are given the original filename; the stored name is for checking rows and files.
  const uploadPng = async (path: string, filename: string) => {
    const res = await bo.upload(`${API}/${path}`, [{ filename, bytes: PNG }]);
    assert.equal(res.status, 200, res.text);
    return res.json<{ foto: string }>().foto;
  };

  const publicCups = async () =>
    (await bo.server.get('/apiKorvane/campeonatos/listar_copas.php')).json<{ resultado: Cup[] }>()
      .resultado;

  describe('saving a cup', () => {
    it('adds a cup, edits it, and the list and the form read it back', async () => {
      // Checks normalisation along with the insert: outer spaces are trimmed, the inner run of
      // three collapses to one, and the text '7' is stored as the number 7.
      const added = await saveCup({ nome: '  Copa   Primavera ', ordem: '7' });
      assert.equal(added.sucesso, true, added.mensagem);
      const id = added.dados!.id;
      assert.deepEqual(cupRow(id), { id, nome: 'Copa Primavera', foto: '', ordem: 7 });

      const edited = await saveCup({ id: String(id), nome: 'Copa Primavera 2027', ordem: 3 });
      // mensagem is compared with itself, which leaves its wording free while deepEqual still
      // fixes the exact set of keys and the unchanged id.
      assert.deepEqual(edited, { sucesso: true, mensagem: edited.mensagem, dados: { id } });
      assert.deepEqual(cupRow(id), { id, nome: 'Copa Primavera 2027', foto: '', ordem: 3 });

      const one = (await bo.get(`${API}/copas_id.php?id=${id}&user=${user}`)).json<{
        dados: Cup;
      }>();
      assert.deepEqual(one.dados, { id, nome: 'Copa Primavera 2027', foto: '', ordem: 3 });

      // The upper-case term must find 'Copa Primavera 2027', so the search ignores case. Expecting
      // exactly [id] also means no other cup in the shared database may match the word.
      const found = (await bo.get(`${API}/copas_buscar.php?buscar=PRIMAVERA&user=${user}`)).json<{
        itens: Cup[];
      }>();
      assert.deepEqual(
        found.itens.map((cup) => cup.id),
        [id],
      );
      const page = (await bo.get(`${API}/copas_listar.php?pagina=1&limite=100&user=${user}`)).json<{
        totalItems: number;
        resultado: Cup[];
      }>();
      // totalItems counts the whole table, not the page. The next check needs the new cup within
      // the first 100 rows, so it depends on the table staying small.
      assert.equal(page.totalItems, bo.rows('SELECT id FROM copas').length);
      assert.ok(page.resultado.some((cup) => cup.id === id));
    });

    // Each entry holds the end of the test title, the fields that override a valid save, and the
    // message expected. Only the field under test is bad, so the matched message shows which rule
    // refused it.
    const refusals: [string, Record<string, unknown>, RegExp][] = [
      ['an empty name', { nome: '   ' }, /Preencha o campo obrigatório: Nome/],
      ['a name of 81 characters', { nome: 'C'.repeat(81) }, /no máximo 80 caracteres/],
      ['a negative order', { nome: 'Copa Ordem A', ordem: -1 }, /Ordem/],
      ['a fractional order', { nome: 'Copa Ordem B', ordem: 1.5 }, /Ordem/],
      ['an order of letters', { nome: 'Copa Ordem C', ordem: 'primeira' }, /Ordem/],
      ['an unknown cup', { id: 999_999, nome: 'Copa Fantasma' }, /Copa não encontrada/],
      ['a logo name that reaches elsewhere', { nome: 'Copa Foto', foto: '../x.png' }, /inválido/],
    ];
    for (const [what, fields, message] of refusals) {
      it(`refuses ${what} and writes nothing`, async () => {
        // Whole rows are compared, not a count, so a refused save that altered an existing cup
        // would be caught as well as one that added a cup.
        const before = bo.rows('SELECT * FROM copas');
        const answer = await saveCup(fields);
        assert.equal(answer.sucesso, false);
        assert.match(answer.mensagem, message);
        assert.deepEqual(bo.rows('SELECT * FROM copas'), before);
      });
    }

    // Pairs with the refused name of 81 characters to pin the limit on both sides: 80 passes, 81
    // does not.
    it('takes a name of exactly 80 characters', async () => {
      const answer = await saveCup({ nome: 'D'.repeat(80) });
      assert.equal(answer.sucesso, true, answer.mensagem);
    });

    it('refuses a name another cup has, whatever the accents and the case', async () => {
      const first = await saveCup({ nome: 'Copa São João' });
      assert.equal(first.sucesso, true, first.mensagem);
      const other = await saveCup({ nome: 'Copa Outono' });
      const before = bo.rows('SELECT * FROM copas');
      // The first attempt creates a cup and the second renames an existing one, so both paths must
      // detect the clash. 'copa são  joão' also has a double space, which has to be collapsed
      // before comparing. The message quotes the name as stored, not as typed.
      for (const attempt of [
        { nome: 'COPA SAO JOAO' },
        { id: other.dados!.id, nome: 'copa são  joão' },
      ]) {
        const answer = await saveCup(attempt);
        assert.equal(answer.sucesso, false);
        assert.match(answer.mensagem, /Já existe a copa Copa São João/);
      }
      assert.deepEqual(bo.rows('SELECT * FROM copas'), before);
      // Its own name again is no clash.
      const same = await saveCup({ id: first.dados!.id, nome: 'Copa São João', ordem: 2 });
      assert.equal(same.sucesso, true, same.mensagem);
    });

    it('refuses every role but the admin, changing nothing', async () => {
      for (const papel of ['financeiro', 'mesario']) {
        // Changes the role in the database directly, on the second operator, so the operator used
        // by the other tests keeps its rights.
        await bo.server.app.db
          .updateTable('operadores')
          .set({ papel })
          .where('id', '=', bo.other.id)
          .execute();
        const before = bo.rows('SELECT * FROM copas');
        const res = await bo.post(
          `${API}/copas_salvar.php`,
          { id: 0, nome: `Copa ${papel}`, foto: '', ordem: 0, user: bo.other.id },
          'other',
        );
        assert.equal(res.status, 403, papel);
        assert.equal(res.json<Saved>().sucesso, false);
        assert.deepEqual(bo.rows('SELECT * FROM copas'), before);
      }
      // Leaves the second operator as admin, so the next test's 403 cannot be put down to the role
      // of the operator it names.
      await bo.server.app.db
        .updateTable('operadores')
        .set({ papel: 'admin' })
        .where('id', '=', bo.other.id)
        .execute();
    });

    it('refuses a save naming another operator', async () => {
      // Posted without saveCup, which would overwrite user with the suite's own operator and
      // expects status 200.
      const res = await bo.post(`${API}/copas_salvar.php`, {
        id: 0,
        nome: 'Copa Alheia',
        foto: '',
        ordem: 0,
        user: bo.other.id,
      });
      assert.equal(res.status, 403);
      assert.equal(bo.rows("SELECT id FROM copas WHERE nome = 'Copa Alheia'").length, 0);
    });
  });

  describe('the logo', () => {
    it('is uploaded, named by the save, listed by the public cups and fetchable', async () => {
      const stored = await uploadPng('copas_upload.php', 'Logo Copa Verao.png');
      // Spaces become hyphens and twelve hex digits are added before the extension, so the stored
      // name cannot be predicted and must be taken from the answer.
      assert.match(stored, /^Logo-Copa-Verao-[0-9a-f]{12}\.png$/);
      const saved = await saveCup({ nome: 'Copa Verão', foto: 'Logo Copa Verao.png', ordem: 0 });
      assert.equal(saved.sucesso, true, saved.mensagem);
      const cup = (await publicCups()).find((row) => row.id === saved.dados!.id);
      // An exact comparison: the public row carries the path with its copas/ folder and has no
      // ordem.
      assert.deepEqual(cup, { id: saved.dados!.id, foto: `copas/${stored}`, nome: 'Copa Verão' });
      const file = await bo.server.get(`/storage/${cup.foto}`);
      assert.equal(file.status, 200);
      assert.equal(file.headers['content-type'], 'image/png');

      // A save that sends the logo it has back, or none, keeps it.
      for (const foto of [`copas/${stored}`, '']) {
        const again = await saveCup({ id: saved.dados!.id, nome: 'Copa Verão', foto });
        assert.equal(again.sucesso, true, again.mensagem);
        assert.equal(cupRow(saved.dados!.id).foto, `copas/${stored}`);
      }

      // A new logo replaces the old one, whose file goes.
      const next = await uploadPng('copas_upload.php', 'Logo Nova.png');
      await saveCup({ id: saved.dados!.id, nome: 'Copa Verão', foto: 'Logo Nova.png' });
      assert.equal(cupRow(saved.dados!.id).foto, `copas/${next}`);
      const files = await readdir(join(bo.server.dataDir, 'storage', 'copas'));
      assert.ok(files.includes(next));
      assert.ok(!files.includes(stored));
    });

    // Title, filename, bytes and expected status. The second case has an ordinary .png name, so
    // only its content can cause the 415; the first has good bytes, so only its name can cause the
    // 400.
    const hostile: [string, string, Buffer, number][] = [
      ['a name that climbs out of the folder', '../x.png', PNG, 400],
      ['bytes that are no image', 'logo.png', Buffer.from('<html><script>1</script></html>'), 415],
    ];
    for (const [path, label] of [
      ['copas_upload.php', 'logo'],
      ['banners_upload.php', 'banner'],
    ]) {
      for (const [what, filename, bytes, status] of hostile) {
        it(`refuses a ${label} upload with ${what}`, async () => {
          // The envios table must be unchanged as well, so a refused upload leaves no record that
          // a later save could pick up.
          const before = bo.rows('SELECT * FROM envios');
          const res = await bo.upload(`${API}/${path}`, [{ filename, bytes }]);
          assert.equal(res.status, status, res.text);
          assert.equal(res.json<{ sucesso: boolean }>().sucesso, false);
          assert.deepEqual(bo.rows('SELECT * FROM envios'), before);
        });
      }
    }
  });

  describe('deleting a cup', () => {
    it('is refused while the cup has championships, and changes nothing', async () => {
      // Uses a cup already in the database, since no test here creates championships. At least one
      // cup must have some, or the destructured value is undefined and the test fails on its id.
      const [withChampionships] = bo.rows<{ id: number; nome: string }>(
        'SELECT copas.id, copas.nome FROM copas WHERE EXISTS (SELECT 1 FROM campeonatos WHERE id_copa = copas.id) ORDER BY id LIMIT 1',
      );
      const before = bo.rows('SELECT count(*) AS n FROM copas');
      const answer = await bo.step(
        'get',
        `${API}/copas_excluir.php?id=${withChampionships.id}&user=${user}`,
      );
      assert.equal(answer.sucesso, false);
      assert.equal(
        answer.mensagem,
        `A copa ${withChampionships.nome} tem campeonatos cadastrados; exclua-os antes.`,
      );
      assert.deepEqual(bo.rows('SELECT count(*) AS n FROM copas'), before);
    });

    it('takes a cup without championships, with its banners and their files', async () => {
      const saved = await saveCup({ nome: 'Copa Passageira' });
      const id = saved.dados!.id;
      // The cup is given a banner with a real file so that the delete has both a row and a file to
      // remove.
      const stored = await uploadPng('banners_upload.php', 'faixa.png');
      const banner = await bo.post(`${API}/banners_salvar.php`, {
        id: 0,
        id_copa: id,
        foto: 'faixa.png',
        user,
      });
      assert.equal(banner.json<Saved>().sucesso, true, banner.text);

      const answer = await bo.step('get', `${API}/copas_excluir.php?id=${id}&user=${user}`);
      assert.equal(answer.sucesso, true, answer.mensagem);
      assert.equal(bo.rows('SELECT id FROM copas WHERE id = ?', id).length, 0);
      assert.equal(bo.rows('SELECT id FROM banners WHERE id_copa = ?', id).length, 0);
      assert.ok(!(await publicCups()).some((cup) => cup.id === id));
      const files = await readdir(join(bo.server.dataDir, 'storage', 'banners'));
      assert.ok(!files.includes(stored));

      // Deleting the same id again must be refused as not found. The exact comparison also shows
      // that this refusal has no dados.
      const again = await bo.step('get', `${API}/copas_excluir.php?id=${id}&user=${user}`);
      assert.deepEqual(again, { sucesso: false, mensagem: 'Copa não encontrada.' });
    });
  });

  describe('banners', () => {
    // Returns only ids, in the order the desk lists them, so one deepEqual checks both membership
    // and position.
    const listOf = async (idCopa: number) => {
      const res = await bo.get(`${API}/banners_listar.php?id_copa=${idCopa}&user=${user}`);
      assert.equal(res.status, 200, res.text);
      return res.json<{ resultado: Banner[] }>().resultado.map((banner) => banner.id);
    };
    const publicHome = async () =>
      (await bo.server.get('/apiKorvane/campeonatos/listar_banners_home.php?area=app'))
        .json<{ resultado: Banner[] }>()
        .resultado.map((banner) => banner.id);
    const publicCup = async (idCopa: number) =>
      (await bo.server.get(`/apiKorvane/campeonatos/listar_banners_campeonato.php?id=${idCopa}`))
        .json<{ resultado: Banner[] }>()
        .resultado.map((banner) => banner.id);
    // Uploads and saves in one step, returning the banner id for order checks and the stored
    // filename for checks on the storage folder.
    const addBanner = async (idCopa: number, filename: string) => {
      const stored = await uploadPng('banners_upload.php', filename);
      const res = await bo.post(`${API}/banners_salvar.php`, {
        id: 0,
        id_copa: idCopa,
        foto: filename,
        user,
      });
      const answer = res.json<Saved>();
      assert.equal(answer.sucesso, true, answer.mensagem);
      return { id: answer.dados!.id, stored };
    };
    const move = async (id: number, direcao: string) =>
      bo.step('post', `${API}/banners_mover.php`, { id, direcao, user });

    // The Home's list (id_copa 0) and a cup's: each read by the public read that shows it.
    const lists: [string, () => Promise<number>, (id: number) => Promise<number[]>][] = [
      ['the Home', async () => 0, () => publicHome()],
      [
        'a cup',
        async () => (await saveCup({ nome: 'Copa dos Banners' })).dados!.id,
        (id) => publicCup(id),
      ],
    ];
    for (const [which, listId, publicRead] of lists) {
      it(`adds, moves and removes ${which}'s banners, as its public read shows them`, async () => {
        const idCopa = await listId();
        // The Home may already hold banners, while a cup created just now has none. Expectations
        // are therefore written relative to start, with new banners appended after it.
        const start = await listOf(idCopa);
        assert.deepEqual(await publicRead(idCopa), start);

        const a = await addBanner(idCopa, 'faixa a.png');
        const b = await addBanner(idCopa, 'faixa b.png');
        assert.deepEqual(await listOf(idCopa), [...start, a.id, b.id]);
        assert.deepEqual(await publicRead(idCopa), [...start, a.id, b.id]);
        const [row] = bo.rows<{ foto: string; area: string }>(
          'SELECT foto, area FROM banners WHERE id = ?',
          a.id,
        );
        // area is 'app' although the save never sent one. The public Home read asks for area=app.
        assert.deepEqual(row, { foto: `banners/${a.stored}`, area: 'app' });
        assert.equal((await bo.server.get(`/storage/${row.foto}`)).status, 200);

        assert.equal((await move(b.id, 'subir')).sucesso, true);
        assert.deepEqual(await publicRead(idCopa), [...start, b.id, a.id]);
        // With start [s1, s2], the first move gave [s1, s2, b, a] and this one gives [s1, b, s2,
        // a]; moving down then restores [s1, s2, b, a]. With an empty start, b is already first
        // and the extra move would be refused.
        if (start.length > 0) {
          assert.equal((await move(b.id, 'subir')).sucesso, true);
          assert.deepEqual(await publicRead(idCopa), [
            ...start.slice(0, -1),
            b.id,
            start.at(-1)!,
            a.id,
          ]);
          assert.equal((await move(b.id, 'descer')).sucesso, true);
        }
        // Holds at least b and a, so the first and last entries are different banners. For the new
        // cup, that makes b the one that cannot go up and a the one that cannot go down.
        const ends = await listOf(idCopa);
        const before = bo.rows('SELECT * FROM banners ORDER BY id');
        const first = await move(ends[0], 'subir');
        assert.deepEqual(first, { sucesso: false, mensagem: 'O banner já é o primeiro.' });
        const last = await move(ends.at(-1)!, 'descer');
        assert.deepEqual(last, { sucesso: false, mensagem: 'O banner já é o último.' });
        assert.deepEqual(bo.rows('SELECT * FROM banners ORDER BY id'), before);

        // A save naming an existing banner replaces its image in place; the old file goes.
        const next = await uploadPng('banners_upload.php', 'faixa nova.png');
        const replaced = await bo.post(`${API}/banners_salvar.php`, {
          id: a.id,
          id_copa: idCopa,
          foto: 'faixa nova.png',
          user,
        });
        assert.deepEqual(replaced.json<Saved>().dados, { id: a.id });
        assert.deepEqual(bo.rows('SELECT foto FROM banners WHERE id = ?', a.id), [
          { foto: `banners/${next}` },
        ]);
        // Replacing the image must not move the banner, so the order is still the one captured
        // before the refused moves.
        assert.deepEqual(await publicRead(idCopa), ends);
        const old = a.stored;
        assert.ok(!(await readdir(join(bo.server.dataDir, 'storage', 'banners'))).includes(old));
        // a now points at the replacement file, so the last check looks for the file that should
        // remain after b is deleted.
        a.stored = next;

        const removed = await bo.step('get', `${API}/banners_excluir.php?id=${b.id}&user=${user}`);
        assert.equal(removed.sucesso, true, removed.mensagem);
        assert.deepEqual(await publicRead(idCopa), [...start, a.id]);
        const files = await readdir(join(bo.server.dataDir, 'storage', 'banners'));
        assert.ok(!files.includes(b.stored));
        assert.ok(files.includes(a.stored));
      });
    }

    it('refuses a banner whose image never arrived, an unknown cup and a bad direction', async () => {
      // Also supplies a real banner id for the bad-direction case below, so the table must not be
      // empty. With an existing banner, 'lado' is the only thing wrong with that request.
      const before = bo.rows('SELECT * FROM banners ORDER BY id');
      // Endpoint, body and expected message. No test uploads 'nunca-enviada.png', which separates
      // an image that never arrived from the empty foto in the next case.
      const cases: [string, unknown, RegExp][] = [
        [
          'banners_salvar.php',
          { id: 0, id_copa: 0, foto: 'nunca-enviada.png', user },
          /não foi recebida/,
        ],
        ['banners_salvar.php', { id: 0, id_copa: 0, foto: '', user }, /Escolha a imagem/],
        [
          'banners_salvar.php',
          { id: 0, id_copa: 999_999, foto: 'faixa a.png', user },
          /Copa não encontrada/,
        ],
        ['banners_mover.php', { id: before[0].id, direcao: 'lado', user }, /subir ou descer/],
        ['banners_mover.php', { id: 999_999, direcao: 'subir', user }, /Banner não encontrado/],
      ];
      for (const [path, body, message] of cases) {
        const answer = await bo.step('post', `${API}/${path}`, body);
        assert.equal(answer.sucesso, false, path);
        assert.match(answer.mensagem, message);
      }
      assert.deepEqual(bo.rows('SELECT * FROM banners ORDER BY id'), before);
    });
  });
});
