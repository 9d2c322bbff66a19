/*
 * Starts the server twice on one data folder and compares the dashboard's answer with rows counted
 * straight from the database, so demo rows laid again by the second start would show as larger
 * numbers.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { countRows, makeTempDir, startTestServer } from './helpers.ts';

const PATH = '/apiKorvane/dashboard/ListAllCards.php';

describe('dashboard/ListAllCards.php', () => {
  it('counts the cups, championships and games, and the demo is laid only once', async () => {
    const dataDir = await makeTempDir();
    try {
      const first = await startTestServer({ dataDir });
      const counts = {
        copas: countRows(dataDir, 'copas'),
        campeonatos: countRows(dataDir, 'campeonatos'),
        jogos: countRows(dataDir, 'jogos'),
      };
      // Lower bounds leave the demo room to grow, and keep the comparison below from passing on
      // empty tables.
      assert.ok(counts.copas >= 3 && counts.campeonatos > counts.copas && counts.jogos > 100);
      const res = await first.get(PATH);
      assert.equal(res.status, 200);
      assert.deepEqual(res.json(), { success: true, dados: counts });
      await first.close();

      const second = await startTestServer({ dataDir });
      try {
        assert.deepEqual((await second.get(PATH)).json(), { success: true, dados: counts });
        // Teams are absent from the dashboard's answer, so a repeat there needs its own check.
        assert.equal(countRows(dataDir, 'equipes'), counts.campeonatos * 8);
      } finally {
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
