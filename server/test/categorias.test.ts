/*
 * Drives the category endpoints over HTTP against one back office that the whole suite shares, and
 * checks the answers against rows read straight from the categorias table. The tests run in order
 * on the same database, so what one saves or renames is there for the next. That is why the search
 * over the seeded names comes before the saving tests. Tests that expect a refusal take a snapshot
 * of the table first and compare it afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { CATEGORY_NAME_MAX } from '../src/areas/categorias/index.ts';
import { CATEGORIES } from '../src/demo/seedData.ts';

const BASE = '/apiKorvane/categorias';
const EXPIRED = { sucesso: false, mensagem: 'Sessão expirada. Entre novamente.' };

interface Category {
  id: number;
  nome: string;
}

describe('categorias', () => {
  let office: BackOfficeServer;

  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());

  // The text has to be percent-encoded, because a bare "%" in a query string would begin an escape
  // sequence instead of reaching the search as itself.
  const search = async (text: string) => {
    const res = await office.get(`${BASE}/buscar.php?buscar=${encodeURIComponent(text)}`);
    assert.equal(res.status, 200, res.text);
    return res.json<{ itens: Category[] }>().itens;
  };
  // Hands back the status instead of asserting it, since callers expect 200 for a refusal with a
  // reason and 400 for a malformed body.
  const save = async (body: unknown) => {
    const res = await office.post(`${BASE}/salvar.php`, body);
    return {
      status: res.status,
      answer: res.json<{ sucesso: boolean; mensagem: string; id?: number }>(),
    };
  };
  // Reads the table without the server. The fixed order by id lets two snapshots be compared with
  // deepEqual.
  const register = () => office.rows<Category>('SELECT id, nome FROM categorias ORDER BY id');
  // Matches the exact stored spelling and fails with the name when there is no such row, so a call
  // also asserts that the category exists.
  const idOf = (nome: string) => {
    const row = register().find((c) => c.nome === nome);
    assert.ok(row, nome);
    return row.id;
  };

  describe('the search over the register', () => {
    it('finds names whatever the accents and the case', async () => {
      // The names must come back in this order. "%" expects nothing, although as an SQL LIKE
      // wildcard it would match every name.
      const cases: [text: string, names: string[]][] = [
        ['sub', ['Sub-15', 'Sub-17', 'Sub-20']],
        ['SUB-17', ['Sub-17']],
        ['VETERANOS', ['Veteranos']],
        ['femi', ['Feminino']],
        ['nada disso', []],
        ['%', []],
      ];
      for (const [text, names] of cases) {
        assert.deepEqual(
          (await search(text)).map((c) => c.nome),
          names,
          text,
        );
      }
    });

    it('answers the whole register, by name, for an empty text', async () => {
      const names = (await search('')).map((c) => c.nome);
      // The spread copies the seed list first, because sort works in place and would reorder the
      // array that other code imports.
      assert.deepEqual(names, [...CATEGORIES].sort());
    });
  });

  describe('one category for the form', () => {
    it('answers the record in dados', async () => {
      const id = idOf('Livre');
      const res = await office.get(`${BASE}/listar_id.php?id=${id}`);
      assert.deepEqual(res.json(), { dados: { id, nome: 'Livre' } });
    });

    it('answers without dados when there is no such category', async () => {
      const res = await office.get(`${BASE}/listar_id.php?id=999999`);
      assert.equal(res.status, 200);
      assert.deepEqual(res.json(), { sucesso: false, mensagem: 'Categoria não encontrada.' });
    });
  });

  describe('saving', () => {
    it('adds a category for the id "0" or 0, and the search finds it folded', async () => {
      // The id 0, as text or as a number, asks for a new record; any other id edits an existing
      // one.
      for (const [id, nome] of [
        ['0', 'Master Sênior'],
        [0, 'Sub-11'],
      ] as const) {
        const { status, answer } = await save({ id, nome });
        assert.equal(status, 200);
        assert.equal(answer.sucesso, true, answer.mensagem);
        assert.equal(answer.id, idOf(nome));
      }
      assert.deepEqual(
        (await search('senior')).map((c) => c.nome),
        ['Master Sênior'],
      );
    });

    it('renames a category everywhere a cup offers it', async () => {
      const id = idOf('Veteranos');
      // Fetches a cup that uses this category before the rename. The seed must hold one, or the
      // destructuring throws.
      const [{ id_copa: cup }] = office.rows<{ id_copa: number }>(
        'SELECT id_copa FROM campeonatos WHERE id_categoria = ? LIMIT 1',
        id,
      );
      // Outer spaces are trimmed and inner runs collapse to one, so this is stored as "Veteranos
      // 40+". The id goes out as text and must come back as a number, since strict deepEqual tells
      // them apart.
      const { answer } = await save({ id: String(id), nome: '  Veteranos   40+ ' });
      assert.deepEqual(answer, { sucesso: true, mensagem: 'Registro salvo com sucesso.', id });
      assert.equal(idOf('Veteranos 40+'), id);

      const cupList = await office.get(
        `/apiKorvane/campeonatos/listar_categorias_de_campeonato.php?id=${cup}`,
      );
      const names = cupList.json<{ resultado: Category[] }>().resultado.map((c) => c.nome);
      assert.ok(names.includes('Veteranos 40+'), names.join(', '));
      // On an array, includes compares whole elements, so "Veteranos 40+" does not count as
      // "Veteranos".
      assert.ok(!names.includes('Veteranos'));
    });

    it('keeps a category under its own name in other letters', async () => {
      const id = idOf('Livre');
      // "LIVRE" and "Livre" are the same name once case is ignored, so the duplicate check has to
      // leave out the record being edited.
      const { answer } = await save({ id, nome: 'LIVRE' });
      assert.equal(answer.sucesso, true, answer.mensagem);
      assert.equal(idOf('LIVRE'), id);
    });

    it('refuses what cannot be saved with a reason, and changes nothing', async () => {
      const sub15 = idOf('Sub-15');
      // "SÚB-15" collides with "Sub-15" once accents and case are folded, and the message quotes
      // the stored spelling, not the typed one. The long name is one character over the limit.
      const cases: [body: unknown, mensagem: string][] = [
        [{ id: '0', nome: '' }, 'Preencha o campo obrigatório: Nome Categoria.'],
        [{ id: '0', nome: ' ' }, 'Preencha o campo obrigatório: Nome Categoria.'],
        [
          { id: '0', nome: 'x'.repeat(CATEGORY_NAME_MAX + 1) },
          `O campo Nome Categoria deve ter no máximo ${CATEGORY_NAME_MAX} caracteres.`,
        ],
        [{ id: 0, nome: 'SÚB-15' }, 'Já existe a categoria Sub-15.'],
        [{ id: idOf('Sub-17'), nome: 'Sub-15' }, 'Já existe a categoria Sub-15.'],
        [{ id: '999999', nome: 'Nova' }, 'Categoria não encontrada.'],
      ];
      const before = register();
      for (const [body, mensagem] of cases) {
        const { status, answer } = await save(body);
        assert.equal(status, 200, JSON.stringify(body));
        assert.deepEqual(answer, { sucesso: false, mensagem }, JSON.stringify(body));
      }
      assert.deepEqual(register(), before);
      assert.equal(idOf('Sub-15'), sub15);
    });

    it('refuses a body the app never sends with a 400', async () => {
      const before = register();
      // A missing or wrongly typed field is a 400, while an empty nome in a well-formed body is
      // answered with 200 and a reason.
      for (const body of [
        { nome: 'Sem id' },
        { id: '0' },
        { id: 'abc', nome: 'Letras' },
        { id: -1, nome: 'Negativo' },
        { id: '0', nome: 17 },
        { id: '0', nome: ['Lista'] },
      ]) {
        const { status, answer } = await save(body);
        assert.equal(status, 400, JSON.stringify(body));
        assert.equal(answer.sucesso, false);
      }
      assert.deepEqual(register(), before);
    });
  });

  it('answers nobody without a session, and changes nothing', async () => {
    const before = register();
    // The null argument sends the request without a session. The ids belong to real rows, so a 401
    // cannot be mistaken for an unknown category.
    for (const res of [
      await office.get(`${BASE}/buscar.php?buscar=sub`, null),
      await office.get(`${BASE}/listar_id.php?id=${before[0].id}`, null),
      await office.post(`${BASE}/salvar.php`, { id: '0', nome: 'Intrusa' }, null),
      await office.post(`${BASE}/salvar.php`, { id: before[0].id, nome: 'Renomeada' }, null),
    ]) {
      assert.equal(res.status, 401);
      assert.deepEqual(res.json(), EXPIRED);
    }
    assert.deepEqual(register(), before);
  });
});
