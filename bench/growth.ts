// Growth: the service's time per request for the championship lists, a championship's
// standings and the cash statement, with 10×, 100× and 1,000× the demo's championships (each
// with its groups, teams and games) and cash movements. A page must cost about the same
// however much is stored beside it: the figure is the time at 1,000× against the time at 10×.
// Requests go one at a time over one keep-alive connection, so the time is the service's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  allCores,
  allOutput,
  coreSplit,
  figure,
  median,
  pinSelf,
  prepareDataDir,
  ROUNDS,
  signIn,
  spawnPinned,
  type BenchResult,
} from './common.ts';
import { openLikeTheService } from './rawCheckout.ts';
import { startService } from '../e2e/harness.ts';

/**
 * Ascending order matters: `run` takes the first entry of each series as the baseline and the last
 * as the grown size, and labels the notes by the same index.
 */
const FACTORS = [10, 100, 1000];
/**
 * Length of one measured round in seconds; each probe runs `ROUNDS` of them at each size, after a
 * warm-up that isn't counted.
 */
const SECONDS = Number(process.env.BENCH_GROWTH_SECONDS ?? 1);

type Load = { requests: number; errors: number; rps: number; p50: number; p99: number };

/** Columns of `table` but `id`, each replaced where `replaced` says. */
function copyStatement(db: Database.Database, table: string, replaced: Record<string, string>) {
  // Column names come from the live schema, so the copy carries whatever columns the table has.
  // `id` is left out so that SQLite assigns a new one, which the caller reads from
  // `lastInsertRowid`.
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => name !== 'id');
  const values = columns.map((name) => replaced[name] ?? name);
  return db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table} WHERE id = @id`,
  );
}

/**
 * Grows the demo to `factor` times its championships and movements: every championship is
 * copied with its groups, teams and games (each copy pointing at its own), and every movement
 * is copied a week further back per copy, so a month's statement holds about as many rows.
 */
function grow(file: string, factor: number): Record<string, number> {
  const db = openLikeTheService(new Database(file));
  try {
    // The source rows are all read before anything is inserted, so each pass copies the demo's
    // rows and not earlier copies. Growth is therefore linear in `factor`, not doubling.
    const ids = (table: string) =>
      (db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: number }[]).map(
        (r) => r.id,
      );
    const championships = ids('campeonatos');
    const groups = db.prepare('SELECT id, id_campeonato FROM grupos').all() as {
      id: number;
      id_campeonato: number;
    }[];
    const teams = db.prepare('SELECT id, id_campeonato, id_grupo FROM equipes').all() as {
      id: number;
      id_campeonato: number;
      id_grupo: number | null;
    }[];
    const games = db
      .prepare('SELECT id, id_campeonato, id_grupo, id_equipe1, id_equipe2 FROM jogos')
      .all() as {
      id: number;
      id_campeonato: number;
      id_grupo: number | null;
      id_equipe1: number;
      id_equipe2: number;
    }[];
    const movements = ids('movimentos');
    // The champion is cleared because it would point at a team of the source championship; the
    // copy's own teams don't exist yet when this row is inserted.
    const championship = copyStatement(db, 'campeonatos', {
      nome: "nome || ' ' || @copy",
      nome_busca: "nome_busca || ' ' || @copy",
      id_equipe_campea: 'NULL',
    });
    const group = copyStatement(db, 'grupos', { id_campeonato: '@championship' });
    const team = copyStatement(db, 'equipes', {
      id_campeonato: '@championship',
      id_grupo: '@group',
    });
    const game = copyStatement(db, 'jogos', {
      id_campeonato: '@championship',
      id_grupo: '@group',
      id_equipe1: '@team1',
      id_equipe2: '@team2',
    });
    // Copy 3 of a movement lands 21 days before the original. The account and order links are
    // cleared, so a copied movement refers to neither.
    const movement = copyStatement(db, 'movimentos', {
      data: "date(data, '-' || (@copy * 7) || ' days')",
      id_conta: 'NULL',
      id_pedido: 'NULL',
    });
    // One transaction holds all the copies, so there is a single commit instead of one per row,
    // and a failure partway leaves the demo as it was.
    db.transaction(() => {
      // Starts at 1 because the demo's own rows are the first set: a factor of 10 makes 9 copies.
      for (let copy = 1; copy < factor; copy += 1) {
        // Maps from source id to the id of its copy, made anew for each pass. Parents must go in
        // first: championships, then groups, then teams, then games, since each step looks up the
        // ids made before it.
        const newChampionship = new Map<number, number>();
        for (const id of championships) {
          newChampionship.set(id, Number(championship.run({ id, copy }).lastInsertRowid));
        }
        const newGroup = new Map<number, number>();
        for (const g of groups) {
          const row = { id: g.id, championship: newChampionship.get(g.id_campeonato) };
          newGroup.set(g.id, Number(group.run(row).lastInsertRowid));
        }
        const newTeam = new Map<number, number>();
        for (const t of teams) {
          // A team without a group stays without one, and a group id that matches no copied group
          // becomes null rather than pointing into the source championship.
          const row = {
            id: t.id,
            championship: newChampionship.get(t.id_campeonato),
            group: t.id_grupo === null ? null : (newGroup.get(t.id_grupo) ?? null),
          };
          newTeam.set(t.id, Number(team.run(row).lastInsertRowid));
        }
        for (const g of games) {
          game.run({
            id: g.id,
            championship: newChampionship.get(g.id_campeonato),
            group: g.id_grupo === null ? null : (newGroup.get(g.id_grupo) ?? null),
            team1: newTeam.get(g.id_equipe1) ?? g.id_equipe1,
            team2: newTeam.get(g.id_equipe2) ?? g.id_equipe2,
          });
        }
        for (const id of movements) movement.run({ id, copy });
      }
    })();
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      campeonatos: count('campeonatos'),
      jogos: count('jogos'),
      movimentos: count('movimentos'),
    };
  } finally {
    db.close();
  }
}

type Probe = { name: string; path: string };

/** What is asked at every size: the same championship, cup and box each time. */
function probesOf(file: string): Probe[] {
  // Opened after `grow` has closed its own connection, and read-only, since choosing the probes
  // must not change the data.
  const db = new Database(file, { readonly: true });
  try {
    // Every copy has as many games as its source, so the count ties; the lowest id breaks the tie
    // and keeps the choice on the demo's own championship at each size.
    const { championship } = db
      .prepare(
        `SELECT id_campeonato AS championship FROM jogos GROUP BY id_campeonato
          ORDER BY count(*) DESC, id_campeonato LIMIT 1`,
      )
      .get() as { championship: number };
    const { cup } = db.prepare('SELECT id AS cup FROM copas ORDER BY ordem, id LIMIT 1').get() as {
      cup: number;
    };
    // Copies multiply every box's count by the same factor and only move dates back, so the
    // busiest box and its latest date stay the same at each size.
    const { box, last } = db
      .prepare(
        `SELECT caixas.nome AS box, max(movimentos.data) AS last FROM movimentos
          JOIN caixas ON caixas.id = movimentos.id_caixa
          GROUP BY caixas.id ORDER BY count(*) DESC, caixas.id LIMIT 1`,
      )
      .get() as { box: string; last: string };
    // Worked in UTC, where a day is always 86,400,000 ms: a last date of 2030-03-31 gives
    // 2030-03-01.
    const first = new Date(Date.parse(`${last}T00:00:00Z`) - 30 * 86_400_000)
      .toISOString()
      .slice(0, 10);
    const C = '/apiKorvane/campeonatos';
    return [
      {
        name: 'general championship list, page 2',
        path: `${C}/listar_campeonatos_gerais.php?pagina=2&limite=15`,
      },
      {
        name: 'a cup’s championships, page 1',
        path: `${C}/listar.php?id=${cup}&pagina=1&limite=15`,
      },
      {
        name: 'standings of every group',
        path: `${C}/listar_equipes_geral.php?id=${championship}&grupo=0`,
      },
      {
        name: 'cash statement, 30 days',
        path: `/apiKorvane/mov/listar.php?data=${first}&data1=${last}&lanc=${encodeURIComponent(box)}`,
      },
    ];
  } finally {
    db.close();
  }
}

export async function run(): Promise<BenchResult> {
  const cores = coreSplit();
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-bench-growth-'));
  // Keeps this process on the server cores while the load generator is spawned on the load cores,
  // so the two don't compete. The outer `finally` gives all cores back.
  pinSelf(cores.server);
  // Keyed by probe name, with one median per factor in the order of `FACTORS`; a probe's name must
  // therefore be the same at every size.
  const times = new Map<string, number[]>();
  const notes: string[] = [];
  try {
    for (const factor of FACTORS) {
      const dataDir = path.join(folder, String(factor));
      await prepareDataDir(dataDir);
      const file = path.join(dataDir, 'korvane.sqlite');
      const counts = grow(file, factor);
      const probes = probesOf(file);
      notes.push(
        `${factor}×: ${counts.campeonatos} championships, ${counts.jogos} games, ${counts.movimentos} movements`,
      );
      const service = await startService({ KORVANE_DATA: dataDir });
      try {
        const headers = await signIn(service);
        for (const probe of probes) {
          const load = async (seconds: number): Promise<Load> =>
            JSON.parse(
              await allOutput(
                spawnPinned(cores.load, 'loadgen.ts', [
                  service.baseUrl + probe.path,
                  '1',
                  String(seconds),
                  JSON.stringify(headers),
                ]),
              ),
            ) as Load;
          // Warm-up, its result dropped.
          await load(2);
          const rounds: Load[] = [];
          for (let i = 0; i < ROUNDS; i += 1) rounds.push(await load(SECONDS));
          // A round with errors, or with no request finished, would give a meaningless time, so
          // the whole benchmark stops instead of reporting it.
          if (rounds.some((r) => r.errors > 0 || r.requests === 0)) {
            throw new Error(`${probe.path} failed at ${factor}×`);
          }
          const series = times.get(probe.name) ?? [];
          // With one request in flight at a time, the inverse of the rate is the time per request:
          // 250 requests/s is 4 ms.
          series.push(median(rounds.map((r) => 1000 / r.rps)));
          times.set(probe.name, series);
        }
      } finally {
        // The service stops before its data folder is removed, and each size is deleted before the
        // next is grown, so only one database is on disk at a time.
        await service.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
    // A probe at 2 ms with 10× and 3 ms with 1,000× has a ratio of 1.5, under the limit of 2,
    // though the data grew a hundredfold.
    const figures = [...times].map(([name, series]) =>
      figure(`${name}: ms a request at 1,000× vs 10×`, series[series.length - 1], series[0], 'ms', {
        atMost: 2,
      }),
    );
    for (const [name, series] of times) {
      notes.push(
        `${name}: ${series.map((ms, i) => `${FACTORS[i]}× ${ms.toFixed(2)} ms`).join(', ')}`,
      );
    }
    return { bench: 'growth', figures, notes };
  } finally {
    rmSync(folder, { recursive: true, force: true });
    pinSelf(allCores());
  }
}
