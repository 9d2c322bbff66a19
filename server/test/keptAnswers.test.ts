/*
 * Compares the text of the clients list, as the service answers it, with text built from a direct
 * query on the same database. A typical case reads a page so that it is kept, changes rows
 * underneath it, then reads again and expects the new state. All cases share one server and its
 * data, and changes stay behind, so names, ids and counts are read afresh instead of being written
 * into the checks. The last case ends a session and deactivates the operator the other requests
 * run as, so it has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { type ClientRecord, type ClientsPage, withDatabase } from './helpers.ts';
import { onPostgres } from '../src/db/postgres.ts';

/**
 * The clients list keeps each page it answered until anything is written. These cases write by
 * every road there is (a route, the query builder, plain SQL, another connection, a transaction
 * left open or undone) and read the page straight after, expecting the rows as they are now.
 */

const LIST = '/apiKorvane/clientes/listar.php';

type Client = ClientRecord;
type Page = ClientsPage;

describe('the kept pages of the clients list', () => {
  let office: BackOfficeServer;

  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());

  // Hands back the raw text instead of parsed JSON, so that a comparison also notices a change in
  // key order or spacing. The status and content type are checked on each read, which covers kept
  // answers as well as fresh ones.
  const pageText = async (query = 'pagina=1&limite=15') => {
    const res = await office.get(`${LIST}?${query}`);
    assert.equal(res.status, 200, res.text);
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    return res.text;
  };
  const page = async (query?: string) => JSON.parse(await pageText(query)) as Page;

  /** The page as the database holds it now, written as the service writes its answers. */
  const expectedText = (limit: number, offset: number) => {
    const [{ total }] = office.rows<{ total: number }>('SELECT count(*) AS total FROM clientes');
    // The id breaks ties between equal nome_busca values; without it two clients of the same name
    // could swap places between reads and the text would differ.
    const resultado = office.rows<Client>(
      'SELECT id, nome, telefone, email, ativo FROM clientes ORDER BY nome_busca, id LIMIT ? OFFSET ?',
      limit,
      offset,
    );
    // JSON.stringify writes keys in insertion order, so totalItems has to come before resultado,
    // and the selected columns have to keep their order too.
    return JSON.stringify({ totalItems: total, resultado });
  };

  const firstName = async () => (await page()).resultado[0];

  it('answers the same bytes again, which are the rows as stored', async () => {
    // The offset is (pagina - 1) * limite, so page 2 of 15 starts at row 15. The last two queries
    // leave parameters out and expect page 1 and a limit of 15.
    const cases: [query: string, limit: number, offset: number][] = [
      ['pagina=1&limite=15', 15, 0],
      ['pagina=2&limite=15', 15, 15],
      ['pagina=1&limite=100', 100, 0],
      ['pagina=1', 15, 0],
      ['', 15, 0],
    ];
    for (const [query, limit, offset] of cases) {
      const first = await pageText(query);
      assert.equal(await pageText(query), first, query);
      assert.equal(first, expectedText(limit, offset), query);
    }
    // Page 50 starts at offset 49 * 15 = 735, past the stored clients. The list is then empty, but
    // the total still counts them all.
    const past = await page('pagina=50&limite=15');
    assert.deepEqual(past.resultado, []);
    assert.ok(past.totalItems > 0);
  });

  it('shows a change at once, whichever way it was written', async () => {
    // Each writer changes nome and leaves nome_busca alone. The list sorts by nome_busca, so the
    // renamed client stays first and can be found there again.
    const writers: [road: string, write: (id: number, nome: string) => Promise<unknown> | void][] =
      [
        [
          'the query builder',
          (id, nome) =>
            office.server.app.db
              .updateTable('clientes')
              .set({ nome })
              .where('id', '=', id)
              .execute(),
        ],
        [
          'plain SQL on the service',
          (id, nome) =>
            sql`UPDATE clientes SET nome = ${nome} WHERE id = ${id}`.execute(office.server.app.db),
        ],
        [
          'a transaction of the service',
          (id, nome) =>
            office.server.app.db
              .transaction()
              .execute((trx) =>
                trx.updateTable('clientes').set({ nome }).where('id', '=', id).execute(),
              ),
        ],
        [
          'another connection to the file',
          (id, nome) =>
            withDatabase(office.server.dataDir, (db) => {
              // This write goes through a handle opened on the data directory, not through the
              // service's db object, so nothing in the service's own query path sees it happen.
              db.prepare('UPDATE clientes SET nome = ? WHERE id = ?').run(nome, id);
            }),
        ],
      ];
    for (const [road, write] of writers) {
      const { id } = await firstName();
      // Without this read there might be no kept page for the write to make stale, and the check
      // after it would prove little.
      await pageText(); // kept now
      const nome = `Aaron ${road}`;
      await write(id, nome);
      const now = await page();
      assert.equal(now.resultado[0].id, id, road);
      assert.equal(now.resultado[0].nome, nome, road);
      // Parsing covers the first row alone; comparing the whole text makes sure the other rows and
      // the total are current as well.
      assert.equal(await pageText(), expectedText(15, 0), road);
    }
  });

  it('shows a client added or removed at once, in the count too', async () => {
    const before = await page();
    // The search name 'aaa novo' is chosen to sort ahead of the stored clients, so the new row
    // lands on page one, where the next read looks for it.
    withDatabase(office.server.dataDir, (db) => {
      db.prepare(
        "INSERT INTO clientes (nome, nome_busca, telefone, email) VALUES ('Aaa Novo', 'aaa novo', '', '')",
      ).run();
    });
    const added = await page();
    assert.equal(added.totalItems, before.totalItems + 1);
    assert.equal(added.resultado[0].nome, 'Aaa Novo');

    // The removal goes through the service's own route, while the insert above went around it, so
    // both kinds of write are seen to change the count.
    const removed = await office.step(
      'get',
      `/apiKorvane/clientes/excluir.php?id=${added.resultado[0].id}`,
    );
    assert.equal(removed.sucesso, true, removed.mensagem);
    const after = await page();
    assert.equal(after.totalItems, before.totalItems);
    assert.equal(await pageText(), expectedText(15, 0));
  });

  it('never shows a change that is not committed, and waits for it to end', async () => {
    const db = office.server.app.db;
    for (const outcome of ['undone', 'committed'] as const) {
      const { id, nome: was } = await firstName();
      await pageText(); // kept now
      const nome = `Aaron ${outcome}`;
      // Two gates steer the transaction by hand: written opens once the update has run, and held
      // keeps the transaction open until release is called. A promise runs its executor at once,
      // so both functions are assigned before use.
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      let wrote!: () => void;
      const written = new Promise<void>((done) => (wrote = done));
      const change = db
        .transaction()
        .execute(async (trx) => {
          await trx.updateTable('clientes').set({ nome }).where('id', '=', id).execute();
          wrote();
          await held;
          // An error thrown in the callback makes Kysely roll back. The catch below swallows it,
          // so awaiting change succeeds for either outcome.
          if (outcome === 'undone') throw new Error('undone');
        })
        .catch(() => undefined);
      await written;
      let answered = false;
      // Started but not awaited: on SQLite this read cannot finish before release is called
      // further down, so awaiting it here would hang the test.
      const reading = page().then((p) => {
        answered = true;
        return p;
      });
      try {
        if (onPostgres(db)) {
          // Readers on PostgreSQL wait for nobody: they see the rows as last committed.
          assert.equal((await reading).resultado[0].nome, was, 'beside the open transaction');
        } else {
          await new Promise((done) => setTimeout(done, 50));
          assert.equal(answered, false, 'a read beside an open transaction waits for it');
        }
      } finally {
        // Sits in finally so that a failed assertion does not leave the transaction open and block
        // what comes after.
        release();
      }
      await change;
      // After it ended: on SQLite the read that waited, on PostgreSQL a read of its own.
      const seen = onPostgres(db) ? await page() : await reading;
      assert.equal(seen.resultado[0].nome, outcome === 'undone' ? was : nome, outcome);
      assert.equal(await pageText(), expectedText(15, 0), outcome);
    }
  });

  it('answers a kept page only to a live session', async () => {
    await pageText();
    assert.equal((await office.get(`${LIST}?pagina=1&limite=15`, null)).status, 401);
    assert.equal((await office.get(`${LIST}?pagina=1&limite=15`, 'other')).status, 200);
    // Deleting the session rows leaves the clients untouched, so the kept page is still current;
    // the 401 has to come from a session check made on each request.
    withDatabase(office.server.dataDir, (db) => {
      db.prepare('DELETE FROM sessoes WHERE id_operador = ?').run(office.other.id);
    });
    assert.equal((await office.get(`${LIST}?pagina=1&limite=15`, 'other')).status, 401);
    // Here no session is deleted; the operator is switched off instead, and the next request is
    // refused all the same.
    withDatabase(office.server.dataDir, (db) => {
      db.prepare('UPDATE operadores SET ativo = 0 WHERE id = ?').run(office.operator.id);
    });
    assert.equal((await office.get(`${LIST}?pagina=1&limite=15`)).status, 401);
  });
});
