/*
 * Checks the demo data that opening a data store in a fresh folder leaves in its database. Two
 * folders are seeded before the tests and dropped after them. One test compares six tables between
 * the two folders; the other runs queries on the first folder that select contradictions and must
 * come back empty. Both tests only read, so they can run in either order.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { dropTestDatabase, makeTempDir, testDatabaseUrlFor, withDatabase } from './helpers.ts';
import { openDataStore } from '../src/store.ts';

type Row = Record<string, unknown>;

/**
 * Opening the store is what fills the database, so it can be closed at once. The folder path is
 * also the key by which `withDatabase` and `dropTestDatabase` find that database later.
 */
async function seededFolder(): Promise<string> {
  const dir = await makeTempDir();
  await (await openDataStore(dir, await testDatabaseUrlFor(dir))).destroy();
  return dir;
}

describe('demo data', () => {
  const dirs: string[] = [];
  before(async () => {
    dirs.push(await seededFolder(), await seededFolder());
  });
  after(() =>
    Promise.all(
      dirs.map(async (d) => {
        await rm(d, { recursive: true, force: true });
        await dropTestDatabase(d);
      }),
    ),
  );

  // The default folder is looked up at call time: `dirs` is still empty when this is defined, so
  // it can be used only once `before` has run.
  const query = (sql: string, dir = dirs[0]) =>
    withDatabase(dir, (db) => db.prepare(sql).all() as Row[]);

  // Ids and all other columns are compared, so a random value in the seed shows up as a
  // difference. `ORDER BY id` matters because SQL promises no row order without it.
  it('is the same in every fresh data folder', () => {
    for (const table of ['copas', 'campeonatos', 'fases', 'equipes', 'jogos', 'banners']) {
      const sql = `SELECT * FROM ${table} ORDER BY id`;
      assert.deepEqual(query(sql, dirs[0]), query(sql, dirs[1]), table);
    }
  });

  // A `<>` between two conditions acts as an exclusive or: a finished game lacking a score and an
  // unfinished one holding both are selected alike.
  it('holds together: games, groups, rounds and champions agree with each other', () => {
    const faults: [string, string][] = [
      [
        'a team from another championship',
        `SELECT j.id FROM jogos j JOIN equipes e ON e.id IN (j.id_equipe1, j.id_equipe2)
         WHERE e.id_campeonato <> j.id_campeonato`,
      ],
      [
        'a group game between teams of other groups',
        `SELECT j.id FROM jogos j JOIN equipes e ON e.id IN (j.id_equipe1, j.id_equipe2)
         WHERE j.id_grupo IS NOT NULL AND e.id_grupo <> j.id_grupo`,
      ],
      [
        'a round outside its phase',
        `SELECT j.id FROM jogos j JOIN fases r ON r.id = j.id_rodada
         WHERE r.id_fase_pai <> j.id_fase OR r.id_campeonato <> j.id_campeonato`,
      ],
      [
        'a phase of another championship',
        `SELECT j.id FROM jogos j JOIN fases f ON f.id = j.id_fase
         WHERE f.id_campeonato <> j.id_campeonato OR f.id_fase_pai IS NOT NULL`,
      ],
      [
        'a played game without a score, or a score on a game to come',
        `SELECT id FROM jogos WHERE (status = 'Finalizado') <> (gols1 IS NOT NULL AND gols2 IS NOT NULL)`,
      ],
      [
        'a shoot-out after a game that had a winner, or a drawn shoot-out',
        `SELECT id FROM jogos WHERE penaltis1 IS NOT NULL
         AND (gols1 <> gols2 OR penaltis1 = penaltis2 OR id_grupo IS NOT NULL)`,
      ],
      [
        'a drawn knockout game without a shoot-out',
        `SELECT id FROM jogos WHERE id_grupo IS NULL AND status = 'Finalizado'
         AND gols1 = gols2 AND penaltis1 IS NULL`,
      ],
      [
        'a champion that did not win the final',
        `SELECT c.id FROM campeonatos c
         LEFT JOIN fases f ON f.id_campeonato = c.id AND f.nome = 'Final'
         LEFT JOIN jogos j ON j.id_fase = f.id
         WHERE (c.status = 'Encerrado') <> (c.id_equipe_campea IS NOT NULL)
            OR (c.id_equipe_campea IS NOT NULL AND c.id_equipe_campea <> CASE
                 WHEN j.gols1 > j.gols2 OR (j.gols1 = j.gols2 AND j.penaltis1 > j.penaltis2)
                 THEN j.id_equipe1 ELSE j.id_equipe2 END)`,
      ],
    ];
    for (const [fault, sql] of faults) assert.deepEqual(query(sql), [], fault);

    // The shoot-out rules would also pass on data without penalties, so at least one shoot-out
    // must exist.
    const shootOuts = query('SELECT COUNT(*) AS n FROM jogos WHERE penaltis1 IS NOT NULL')[0];
    assert.ok(Number(shootOuts.n) > 0, 'some knockout games went to penalties');
    const homeBanners = query('SELECT COUNT(*) AS n FROM banners WHERE id_copa IS NULL')[0];
    assert.ok(Number(homeBanners.n) > 0, 'the home slideshow has slides');
  });
});
