import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { withDatabase } from './helpers.ts';
import { TEST_DATABASE_URL } from './postgresDatabases.ts';

/**
 * The lists that grow with an organiser's work (the championship lists, the standings, the cash
 * statement) must find their rows through an index, so that a page costs the same with a
 * thousand times the data. Every statement the service prepares while answering them is
 * recorded, and SQLite's plan of each must read no table from end to end.
 */

// Statements are recorded as the service's connection prepares them: each text once, the
// first time any request needs it.
const prepared: string[] = [];
const prepare = SQLite.prototype.prepare;
SQLite.prototype.prepare = function (this: SQLite.Database, source: string) {
  prepared.push(source);
  return prepare.call(this, source);
} as typeof prepare;

type PlanLine = { id: number; parent: number; detail: string };

/** The plan of `source`, its parameters bound to null (SQLite plans before it binds). */
function planOf(db: SQLite.Database, source: string): string[] {
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${source}`);
  for (let count = 0; count <= 100; count += 1) {
    try {
      return (explain.all(...Array<null>(count).fill(null)) as PlanLine[]).map((l) => l.detail);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
    }
  }
  throw new Error(`could not bind the parameters of ${source}`);
}

/**
 * The steps of a plan that read a whole table: a bare "SCAN campeonatos", and any scan whose
 * rows are then sorted ("USE TEMP B-TREE FOR ORDER BY"), since a sort must read them all before
 * the first row of a page. A scan in an index's order stops where the page ends ("SCAN copas
 * USING INDEX copas_ordem"), and a count of every row of a list reads its narrowest index
 * ("SCAN campeonatos USING COVERING INDEX …" with no other step), which is the list's total.
 */
function fullScans(plan: string[]): string[] {
  const details = plan.map((detail) => detail.trim());
  const sorted = details.some((detail) => detail.startsWith('USE TEMP B-TREE FOR ORDER BY'));
  return details.filter(
    (detail) => /^SCAN [\w"]+( AS \w+)?$/.test(detail) || (sorted && detail.startsWith('SCAN ')),
  );
}

const reading = (source: string) => /^\s*(select|with)\b/i.test(source);

describe(
  'the growing lists find their rows through indexes',
  { skip: TEST_DATABASE_URL ? 'the plans are SQLite’s' : false },
  () => {
    let office: BackOfficeServer;
    let championship: number;
    let cup: number;
    let box: string;
    let day: string;

    before(async () => {
      office = await startBackOffice();
      [{ id: championship, cup }] = office.rows<{ id: number; cup: number }>(
        `SELECT campeonatos.id AS id, campeonatos.id_copa AS cup FROM campeonatos
        JOIN jogos ON jogos.id_campeonato = campeonatos.id
        GROUP BY campeonatos.id ORDER BY count(*) DESC LIMIT 1`,
      );
      [{ nome: box, day }] = office.rows<{ nome: string; day: string }>(
        `SELECT caixas.nome AS nome, max(movimentos.data) AS day FROM movimentos
        JOIN caixas ON caixas.id = movimentos.id_caixa
        GROUP BY caixas.id ORDER BY count(*) DESC LIMIT 1`,
      );
    });
    after(() => office?.close());

    const C = '/apiKorvane/campeonatos';
    const lists: [name: string, path: () => string][] = [
      [
        'the general championship list',
        () => `${C}/listar_campeonatos_gerais.php?pagina=2&limite=15`,
      ],
      ['a cup’s championships', () => `${C}/listar.php?id=${cup}&pagina=1&limite=15`],
      ['a championship’s groups', () => `${C}/listar_grupos.php?id=${championship}`],
      [
        'the standings of every group',
        () => `${C}/listar_equipes_geral.php?id=${championship}&grupo=0`,
      ],
      ['the overall leader', () => `${C}/listar_classificacao_geral.php?id=${championship}`],
      [
        'the cash statement',
        () =>
          `/apiKorvane/mov/listar.php?data=2000-01-01&data1=${day}&lanc=${encodeURIComponent(box)}`,
      ],
    ];

    for (const [name, path] of lists) {
      it(name, async () => {
        const from = prepared.length;
        const answer = await office.get(path());
        assert.equal(answer.status, 200, answer.text);
        const statements = prepared.slice(from).filter(reading);
        assert.ok(statements.length > 0, 'no statement was prepared for the list');
        const plans = withDatabase(office.server.dataDir, (db) =>
          statements.map((source) => ({ source, plan: planOf(db, source) })),
        );
        for (const { source, plan } of plans) {
          assert.deepEqual(fullScans(plan), [], `${source}\n  ${plan.join('\n  ')}`);
        }
      });
    }

    it('the check itself sees a whole table read, bare or sorted', () => {
      const plans = withDatabase(office.server.dataDir, (db) => [
        planOf(db, 'SELECT id FROM campeonatos WHERE desempate = ? ORDER BY id'),
        planOf(db, 'SELECT id FROM campeonatos ORDER BY nome LIMIT 15'),
        planOf(db, 'SELECT id FROM campeonatos WHERE id_copa = ? ORDER BY ordem LIMIT 15'),
      ]);
      assert.deepEqual(
        plans.map(fullScans),
        [['SCAN campeonatos'], ['SCAN campeonatos'], []],
        plans.map((plan) => plan.join(' | ')).join('\n'),
      );
    });
  },
);
