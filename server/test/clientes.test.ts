/*
 * Covers listing, searching and deleting clients over HTTP on one shared back office filled with
 * the demo data. The list and search tests rely on the full seeded count, so they must run before
 * the deletions. The deletion tests write rows directly into the server's database to create
 * references to a client, then check that the server refuses to remove it. Expected search results
 * are worked out from the list endpoint, not written out by hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { type ClientRecord, type ClientsPage, withDatabase } from './helpers.ts';
import { DEMO_CLIENT_COUNT } from '../src/demo/seedRegisters.ts';

const BASE = '/apiKorvane/clientes';
const EXPIRED = { sucesso: false, mensagem: 'Sessão expirada. Entre novamente.' };

type Client = ClientRecord;
type Page = ClientsPage;

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the marks: "João" becomes "joao". The u flag is what makes \p{M} valid.
 */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

describe('clientes', () => {
  let office: BackOfficeServer;

  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());

  const page = async (pagina: number, limite = 15) => {
    const res = await office.get(`${BASE}/listar.php?pagina=${pagina}&limite=${limite}`);
    assert.equal(res.status, 200, res.text);
    return res.json<Page>();
  };
  const search = async (text: string) => {
    const res = await office.get(`${BASE}/buscar.php?buscar=${encodeURIComponent(text)}`);
    assert.equal(res.status, 200, res.text);
    return res.json<{ itens: Client[] }>().itens;
  };

  describe('the list', () => {
    // Three pages of 15 hold at most 45 clients, so a larger seed would need more pages here.
    it('pages through every client by name, each once', async () => {
      const first = await page(1);
      assert.equal(first.totalItems, DEMO_CLIENT_COUNT);
      assert.equal(first.resultado.length, 15);
      const all = [...first.resultado, ...(await page(2)).resultado, ...(await page(3)).resultado];
      assert.equal(all.length, DEMO_CLIENT_COUNT);
      // The total alone would not notice a client shown on two pages while another is left out;
      // the set of ids does.
      assert.equal(new Set(all.map((c) => c.id)).size, DEMO_CLIENT_COUNT);
      const names = all.map((c) => fold(c.nome));
      // Compares with a sorted copy, because sort works in place and would otherwise sort both
      // sides. Names are folded first, so accents and case do not affect the expected order.
      assert.deepEqual(names, [...names].sort());
      // A page past the end is an empty list, not an error.
      assert.deepEqual((await page(4)).resultado, []);
      // The exact set of keys: a further column in the list answer, such as the document or the
      // address, would fail here.
      assert.deepEqual(Object.keys(first.resultado[0]).sort(), [
        'ativo',
        'email',
        'id',
        'nome',
        'telefone',
      ]);
    });

    it('holds inactive clients and clients without e-mail, as the demo promises', async () => {
      // One page of 100 stands for the whole register, which holds as long as the seed stays
      // within that size.
      const all = (await page(1, 100)).resultado;
      assert.ok(all.some((c) => c.ativo === 'Não'));
      assert.ok(all.some((c) => c.email === ''));
      assert.ok(all.every((c) => c.ativo === 'Sim' || c.ativo === 'Não'));
      assert.ok(all.every((c) => /^\(\d{2}\) 9\d{4}-\d{4}$/.test(c.telefone)));
    });

    it('pages with the cart size too, and refuses pages that are not numbers', async () => {
      assert.equal((await page(1, 10)).resultado.length, 10);
      // Pages start at 1, and a limit of 500 is refused while the 100 used above is accepted.
      for (const query of ['pagina=0&limite=15', 'pagina=x&limite=15', 'pagina=1&limite=500']) {
        const res = await office.get(`${BASE}/listar.php?${query}`);
        assert.equal(res.status, 400, query);
      }
    });
  });

  describe('the search', () => {
    it('finds names whatever the accents and the case', async () => {
      // Each predicate picks the expected clients from the full list. The last two texts show that
      // double spaces and the order of the words make no difference.
      const cases: [text: string, expect: (c: Client) => boolean][] = [
        ['joao', (c) => c.nome.startsWith('João ')],
        ['JOÃO', (c) => c.nome.startsWith('João ')],
        ['ulhoa', (c) => c.nome.includes('Ulhôa')],
        ['CONCEICAO', (c) => c.nome.includes('Conceição')],
        ['ana  almeida', (c) => c.nome === 'Ana Almeida'],
        ['almeida ana', (c) => c.nome === 'Ana Almeida'],
      ];
      const all = (await page(1, 100)).resultado;
      for (const [text, expect] of cases) {
        const found = await search(text);
        const wanted = all.filter(expect).map((c) => c.id);
        // Without this check, a seed that lacks such a client would let an empty search result
        // pass.
        assert.ok(wanted.length > 0, `the demo has a client for "${text}"`);
        // The default sort compares ids as text, which is enough here because both sides are
        // sorted the same way.
        assert.deepEqual(found.map((c) => c.id).sort(), wanted.sort(), text);
      }
    });

    it('finds a phone by its digits as stored', async () => {
      const [someone] = (await page(1)).resultado;
      // In "(11) 98765-4321", positions 5 to 9 are "98765", the digits between the space and the
      // hyphen, so the text is found in the phone as it is written.
      const digits = someone.telefone.slice(5, 10);
      const found = await search(digits);
      assert.ok(found.some((c) => c.id === someone.id));
      assert.ok(found.every((c) => c.telefone.includes(digits)));
    });

    it('finds nothing for a text no client has, and takes % and _ literally', async () => {
      // As LIKE patterns, "%" and "_" would match nearly anything and "a%a" any name with two a's.
      // The last text is a single backslash.
      for (const text of ['zzzz', '%', '_', 'a%a', '\\']) assert.deepEqual(await search(text), []);
    });

    it('answers the first clients for an empty text', async () => {
      const found = await search('');
      assert.equal(found.length, DEMO_CLIENT_COUNT);
      assert.deepEqual(found.slice(0, 15), (await page(1)).resultado);
    });
  });

  describe('deleting', () => {
    // Asserts 200 because a refusal is also answered with 200 and sucesso false. The test for
    // malformed ids makes its own requests, since those get a 400.
    const remove = async (id: number | string) => {
      const res = await office.get(`${BASE}/excluir.php?id=${id}`);
      assert.equal(res.status, 200, res.text);
      return res.json<{ sucesso: boolean; mensagem: string }>();
    };
    const count = () => office.rows<{ n: number }>('SELECT COUNT(*) AS n FROM clientes')[0].n;
    const clientNamed = (nome: string) =>
      office.rows<{ id: number }>('SELECT id FROM clientes WHERE nome = ?', nome)[0].id;

    it('removes a client that nothing refers to', async () => {
      const [victim] = await search('bruno');
      const before = count();
      assert.deepEqual(await remove(victim.id), {
        sucesso: true,
        mensagem: 'Registro excluído com sucesso.',
      });
      assert.equal(count(), before - 1);
      // Looks for the deleted id and not for an empty result, as other clients may match "bruno"
      // too.
      assert.ok(!(await search('bruno')).some((c) => c.id === victim.id));
    });

    it('refuses a client that an order refers to, and leaves both in place', async () => {
      const [buyer] = await search('carla');
      // Writes the order straight into the database in the server's data directory, so the test
      // does not depend on the order endpoints.
      withDatabase(office.server.dataDir, (db) =>
        db
          .prepare("INSERT INTO pedidos (tipo, id_cliente, created_at) VALUES ('venda', ?, ?)")
          .run(buyer.id, new Date().toISOString()),
      );
      const before = count();
      assert.deepEqual(await remove(buyer.id), {
        sucesso: false,
        mensagem: `O cliente ${buyer.nome} tem pedidos registrados e não pode ser excluído.`,
      });
      assert.equal(count(), before);
      // The LEFT JOIN yields NULL for an order whose client is gone. Orders saved without a client
      // would look the same, so the last condition leaves them out.
      const orphans = office.rows(
        'SELECT p.id FROM pedidos p LEFT JOIN clientes c ON c.id = p.id_cliente WHERE c.id IS NULL AND p.id_cliente IS NOT NULL',
      );
      assert.deepEqual(orphans, []);
    });

    it('refuses a client that any other register still names', async () => {
      // A register of its own, as the accounts receivable will be: it names clients too.
      const id = clientNamed((await search('diego'))[0].nome);
      // The test invents this table, so the server cannot know it by name; the REFERENCES clause
      // is the link that has to stop the deletion.
      withDatabase(office.server.dataDir, (db) => {
        db.exec('CREATE TABLE contas_teste (id_cliente INTEGER REFERENCES clientes (id))');
        db.prepare('INSERT INTO contas_teste VALUES (?)').run(id);
      });
      const answer = await remove(id);
      assert.equal(answer.sucesso, false);
      assert.match(answer.mensagem, /está ligado a outros registros e não pode ser excluído/);
      assert.equal(office.rows('SELECT id FROM clientes WHERE id = ?', id).length, 1);
    });

    it('says so when the client is not there', async () => {
      assert.deepEqual(await remove(999_999), {
        sucesso: false,
        mensagem: 'Cliente não encontrado.',
      });
    });

    it('refuses an id that is no id', async () => {
      // A malformed id is a 400, unlike a well-formed id with no client, which gets 200 and a
      // message.
      for (const id of ['abc', '-1', '1.5', '']) {
        const res = await office.get(`${BASE}/excluir.php?id=${id}`);
        assert.equal(res.status, 400, id);
        assert.equal(res.json().sucesso, false);
      }
    });
  });

  it('answers nobody without a session, and changes nothing', async () => {
    // Selects every column, so the final comparison would catch an edited row as well as a deleted
    // one.
    const before = office.rows('SELECT * FROM clientes ORDER BY id');
    for (const path of [
      'listar.php?pagina=1&limite=15',
      'buscar.php?buscar=ana',
      `excluir.php?id=${before[0].id as number}`,
    ]) {
      const res = await office.get(`${BASE}/${path}`, null);
      assert.equal(res.status, 401, path);
      assert.deepEqual(res.json(), EXPIRED);
    }
    assert.deepEqual(office.rows('SELECT * FROM clientes ORDER BY id'), before);
  });
});
