/*
 * Posts to the contact, registration and device-token endpoints of a test server until writes are
 * refused, then reads the database to see what was stored. Limits and reply texts come from the
 * server's own modules, so the loops follow those constants when they change. Each limit case
 * closes the previous server and starts a new one, because counts carried over would move the
 * point of refusal. The retention case instead starts two servers in turn on one data folder,
 * ageing rows by hand in between.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import {
  countRows,
  makeTempDir,
  startTestServer,
  withDatabase,
  type TestServer,
} from './helpers.ts';
import { CONTACT_RETENTION_DAYS, DESCRICAO_MAX } from '../src/areas/campeonatos/contatos.ts';
import { DUPLICATE, SAVED } from '../src/areas/campeonatos/inscricao.ts';
import { TOKEN_RETENTION_DAYS } from '../src/areas/notificacoes/index.ts';
import { PUBLIC_WRITE_LIMITS, TOO_MANY_WRITES } from '../src/http/publicWrites.ts';

const BASE = '/apiKorvane';
const CONTACT = `${BASE}/campeonatos/salvar_contatos.php`;
const REGISTRATION = `${BASE}/campeonatos/inscricao_salvar.php`;
const TOKEN = `${BASE}/notificacoes/inserir-token.php`;

type Row = Record<string, unknown>;

/**
 * The query has to return a column named id, and params fill its placeholders in order. An empty
 * result fails here with the SQL in the message, not later as a form with a missing id.
 */
function firstId(server: TestServer, sql: string, ...params: unknown[]): number {
  const row = withDatabase(server.dataDir, (db) => db.prepare(sql).get(...params)) as
    { id: number } | undefined;
  assert.ok(row, `no row for ${sql}`);
  return row.id;
}

/** A registration for the demo's first championship, under the RG given. */
function registrationOf(server: TestServer): (doc: string) => Row {
  const cup = firstId(server, 'SELECT id FROM copas ORDER BY ordem, id');
  const championship = firstId(
    server,
    'SELECT id FROM campeonatos WHERE id_copa = ? ORDER BY ordem, id',
    cup,
  );
  const team = firstId(server, 'SELECT id FROM equipes WHERE id_campeonato = ?', championship);
  // The ids are looked up once and only doc varies between calls. Mind the field names: campeonato
  // carries the cup's id, the same as id, while the championship's id goes in categoria.
  return (doc) => ({
    id: String(cup),
    nome: 'Maria Aparecida Souza',
    email: 'maria.souza@example.com',
    data_nascimento: '14/08/2004',
    doc,
    campeonato: String(cup),
    categoria: championship,
    equipe: team,
    posicao: 2,
  });
}

function assertRefused(res: { status: number; headers: Row; json(): unknown }): void {
  assert.equal(res.status, 429);
  assert.deepEqual(res.json(), { sucesso: false, mensagem: TOO_MANY_WRITES });
  // The header arrives as text. If it were absent, Number would give NaN, and NaN >= 1 is false,
  // so a missing header fails too.
  assert.ok(Number(res.headers['retry-after']) >= 1);
}

describe('public writes: limits per address', () => {
  // A fresh service for each case, so each starts with nothing counted.
  let server: TestServer;
  // Cases close the server left by the one before, so this closes just the last one.
  after(() => server?.close());

  const cases: {
    name: string;
    path: string;
    table: string;
    limit: number;
    /**
     * k numbers the write from 0. The server is passed because a registration needs ids from that
     * server's database.
     */
    body: (k: number, s: TestServer) => Row;
  }[] = [
    {
      name: 'contact form',
      path: CONTACT,
      table: 'contatos',
      limit: PUBLIC_WRITE_LIMITS.counts.contato.limit,
      body: (k) => ({ nome: 'Carlos', email: 'carlos@example.com', descricao: `Mensagem ${k}` }),
    },
    {
      name: 'registration form',
      path: REGISTRATION,
      table: 'inscricoes',
      limit: PUBLIC_WRITE_LIMITS.counts.inscricao.limit,
      // A new RG for each write (RG 1000, RG 1001, ...), since a repeated one is answered as a
      // duplicate with sucesso false and would break the loop's check.
      body: (k, s) => registrationOf(s)(`RG ${1000 + k}`),
    },
    {
      name: 'device tokens',
      path: TOKEN,
      table: 'push_tokens',
      limit: PUBLIC_WRITE_LIMITS.counts.token.limit,
      body: (k) => ({ token: `ExponentPushToken[limite-${k}]` }),
    },
  ];

  for (const { name, path, table, limit, body } of cases) {
    it(`${name}: the write past the limit is refused with 429 and stores nothing`, async () => {
      await server?.close();
      server = await startTestServer();
      // Rows already in the table are counted first, so the final check measures just what this
      // case added.
      const before = countRows(server.dataDir, table);
      for (let k = 0; k < limit; k += 1) {
        const res = await server.post(path, body(k, server));
        assert.equal(res.status, 200, `write ${k + 1} of ${limit}: ${res.text}`);
        assert.equal(res.json().sucesso, true);
      }
      // Writes 0 to limit - 1 were accepted, so index limit is the first one over.
      assertRefused(await server.post(path, body(limit, server)));
      assert.equal(countRows(server.dataDir, table), before + limit);
    });
  }

  it('an hour of large messages stops at the storage cap, before the count limit', async () => {
    await server?.close();
    server = await startTestServer();
    // Each holds about 8 kB: the cap takes a few, far fewer than the count allows.
    const large = {
      nome: 'Carlos',
      email: 'carlos@example.com',
      descricao: '🏆'.repeat(DESCRICAO_MAX),
    };
    // Stored while there is still room, so that the same token can be sent again once the cap is
    // reached.
    const seen = { token: 'ExponentPushToken[ja-conhecido]' };
    assert.equal((await server.post(TOKEN, seen)).status, 200);
    // Size is measured in UTF-8 bytes, where the trophy takes four, not in characters. Rounding
    // down gives the number of whole messages that fit.
    const fits = Math.floor(
      PUBLIC_WRITE_LIMITS.bytesPerHour / Buffer.byteLength(Object.values(large).join('')),
    );
    // Without this the refusal below could come from the count limit and would prove nothing about
    // the storage cap.
    assert.ok(fits < PUBLIC_WRITE_LIMITS.counts.contato.limit);
    for (let k = 0; k < fits; k += 1) {
      assert.equal((await server.post(CONTACT, large)).json().sucesso, true);
    }
    assertRefused(await server.post(CONTACT, large));
    // A token already stored takes no more room when its device sends it again.
    assert.equal((await server.post(TOKEN, seen)).status, 200);
    assert.equal(countRows(server.dataDir, 'contatos'), fits);
  });

  it('an RG can be tried only so often, and the refusal is the same for a known and a new RG', async () => {
    await server?.close();
    server = await startTestServer();
    const registration = registrationOf(server);
    const limit = PUBLIC_WRITE_LIMITS.counts.inscricao.limit;
    const first = await server.post(REGISTRATION, registration('11.111.111-1'));
    assert.deepEqual(first.json(), { sucesso: true, mensagem: SAVED });
    // Starts at 1 because the saved registration already used one try. Duplicates use up the rest,
    // which shows that a failed try on an RG counts as well.
    for (let k = 1; k < limit; k += 1) {
      const res = await server.post(REGISTRATION, registration('11.111.111-1'));
      assert.deepEqual(res.json(), { sucesso: false, mensagem: DUPLICATE });
    }
    const known = await server.post(REGISTRATION, registration('11.111.111-1'));
    const unknown = await server.post(REGISTRATION, registration('22.222.222-2'));
    assertRefused(known);
    assertRefused(unknown);
    // Compares the raw bodies, so past the limit the reply does not tell whether an RG is
    // registered.
    assert.equal(known.text, unknown.text);
  });

  it('a form refused for what was typed is not counted', async () => {
    await server?.close();
    server = await startTestServer();
    // Five more than the limit: if refused forms were counted, the valid one at the end would be
    // turned away.
    const mistakes = PUBLIC_WRITE_LIMITS.counts.contato.limit + 5;
    for (let k = 0; k < mistakes; k += 1) {
      const res = await server.post(CONTACT, { nome: 'Carlos', email: '', descricao: 'Oi' });
      assert.equal(res.status, 200);
      assert.equal(res.json().sucesso, false);
    }
    const res = await server.post(CONTACT, {
      nome: 'Carlos',
      email: 'c@example.com',
      descricao: 'Oi',
    });
    assert.equal(res.json().sucesso, true);
  });
});

describe("retention of visitors' data", () => {
  let dataDir: string;
  before(async () => {
    dataDir = await makeTempDir();
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  it('old contact messages and tokens unseen for months are purged at start-up', async () => {
    // This first start creates the tables the inserts below need. It is closed again so that the
    // next start meets the aged rows.
    const first = await startTestServer({ dataDir });
    await first.close();
    const day = 24 * 60 * 60 * 1000;
    const ago = (days: number) => new Date(Date.now() - days * day).toISOString();
    withDatabase(dataDir, (db) => {
      const contact = db.prepare(
        'INSERT INTO contatos (nome, email, descricao, created_at) VALUES (?, ?, ?, ?)',
      );
      // One day either side of the limit, so the time the test itself takes cannot change which
      // row is old.
      contact.run('Velho', 'velho@example.com', 'antiga', ago(CONTACT_RETENTION_DAYS + 1));
      contact.run('Novo', 'novo@example.com', 'recente', ago(CONTACT_RETENTION_DAYS - 1));
      const token = db.prepare(
        'INSERT INTO push_tokens (token, created_at, last_seen_at) VALUES (?, ?, ?)',
      );
      // Both tokens were created 400 days ago and differ only in last_seen_at, so the result shows
      // which column decides.
      token.run('antigo', ago(400), ago(TOKEN_RETENTION_DAYS + 1));
      // Made long ago, but its device still sends it.
      token.run('em-uso', ago(400), ago(TOKEN_RETENTION_DAYS - 1));
    });

    const second = await startTestServer({ dataDir });
    try {
      // Read as soon as the start resolves, so the purge has to be finished by then.
      const kept = withDatabase(dataDir, (db) => ({
        contatos: (db.prepare('SELECT nome FROM contatos ORDER BY nome').all() as Row[]).map(
          (r) => r.nome,
        ),
        tokens: (db.prepare('SELECT token FROM push_tokens ORDER BY token').all() as Row[]).map(
          (r) => r.token,
        ),
      }));
      assert.deepEqual(kept, { contatos: ['Novo'], tokens: ['em-uso'] });
    } finally {
      await second.close();
    }
  });
});
