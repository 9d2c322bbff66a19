import { sql, type Insertable, type Kysely, type Transaction } from 'kysely';

import {
  CATEGORIES,
  championshipLogoFile,
  championshipName,
  crestFile,
  cupBannerFile,
  cupLogoFile,
  DEMO_CUPS,
  type DemoCup,
  HOME_BANNERS,
  homeBannerFile,
  type Progress,
  slugOf,
} from './seedData.ts';
import { seedDetails } from './seedDetails.ts';
import { seedFinance } from './seedFinance.ts';
import { seedRegisters } from './seedRegisters.ts';
import { seedTrade } from './seedTrade.ts';
import type {
  SeedContext,
  SeededChampionship,
  SeededCup,
  SeededGame,
  SeededTeam,
  SeedStep,
} from './types.ts';
import { onPostgres } from '../db/postgres.ts';
import type { Database, JogosTable } from '../db/schema.ts';
import { searchKeyOf } from '../db/searchKey.ts';

/**
 * The demo data laid on the first start: cups, their championships (one per category), groups,
 * phases and rounds, teams and games, banners. Everything is derived from the tables of
 * `seedData.ts` and a fixed-seed random generator, so every fresh data folder holds exactly the
 * same rows. The pictures those rows name are drawn by `seedPictures.ts`.
 *
 * To extend the demo, add a step to `demoSteps`. A step receives the transaction and the context
 * the earlier steps filled (ids of categories, cups, championships, teams and games), and may add
 * to the context for the steps after it.
 */

type Trx = Transaction<Database>;

export const DEMO_SEED_KEY = 'demo_seed';

/** The advisory lock the demo's seeding holds on PostgreSQL (any number no one else takes). */
const DEMO_SEED_LOCK = 20260307;

/** First game day of a championship, by how far it has got; later rounds follow week by week. */
const FIRST_DAY: Record<Progress, string> = {
  encerrado: '2026-03-07',
  final: '2026-10-03',
  grupos: '2026-11-28',
  sorteio: '2027-02-06',
};

const KICK_OFF_TIMES = ['09:00', '10:30', '14:00', '15:30'];

/** Each group of four plays three rounds; these are the pairings by position in the group. */
const ROUND_PAIRINGS: [number, number][][] = [
  [
    [0, 1],
    [2, 3],
  ],
  [
    [0, 2],
    [1, 3],
  ],
  [
    [0, 3],
    [1, 2],
  ],
];

const GOALS = [0, 0, 1, 1, 1, 2, 2, 2, 3, 4];

export const demoSteps: SeedStep[] = [
  seedCategories,
  seedCups,
  seedChampionships,
  seedBanners,
  seedDetails,
  seedRegisters,
  seedFinance,
  seedTrade,
];

/**
 * Lays the demo data once per database, in one transaction: either every row goes in or none
 * does. Answers whether it laid anything.
 */
export async function seedDemo(db: Kysely<Database>, steps = demoSteps): Promise<boolean> {
  // READ COMMITTED (on PostgreSQL; SQLite has one level): each statement sees what was committed
  // before it began, so the look for the mark below sees the seeding that was waited for.
  return db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      // Several instances may start at once on one empty PostgreSQL database: each waits here
      // until the one ahead has committed, and then finds the demo laid. SQLite's one connection
      // runs one transaction at a time already.
      if (onPostgres(db)) await sql`select pg_advisory_xact_lock(${DEMO_SEED_LOCK})`.execute(trx);
      const done = await trx
        .selectFrom('meta')
        .select('valor')
        .where('chave', '=', DEMO_SEED_KEY)
        .executeTakeFirst();
      if (done) return false;

      const ctx: SeedContext = {
        db,
        random: seededRandom(20260307),
        categories: new Map(),
        cups: [],
      };
      for (const step of steps) await step(trx, ctx);

      await trx
        .insertInto('meta')
        .values({ chave: DEMO_SEED_KEY, valor: new Date().toISOString() })
        .execute();
      return true;
    });
}

async function seedCategories(trx: Trx, ctx: SeedContext): Promise<void> {
  for (const nome of CATEGORIES) {
    const { id } = await trx
      .insertInto('categorias')
      .values({ nome })
      .returning('id')
      .executeTakeFirstOrThrow();
    ctx.categories.set(nome, id);
  }
}

async function seedCups(trx: Trx, ctx: SeedContext): Promise<void> {
  for (const [index, cup] of DEMO_CUPS.entries()) {
    const slug = slugOf(cup.nome);
    const { id } = await trx
      .insertInto('copas')
      .values({ nome: cup.nome, foto: cupLogoFile(cup), ordem: index + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    ctx.cups.push({ id, nome: cup.nome, slug, championships: [] });
  }
}

async function seedChampionships(trx: Trx, ctx: SeedContext): Promise<void> {
  for (const [cupIndex, cup] of ctx.cups.entries()) {
    const demo = DEMO_CUPS[cupIndex];
    for (const [index, [categoria, progress]] of demo.campeonatos.entries()) {
      cup.championships.push(
        await seedChampionship(trx, ctx, { cup, demo, categoria, progress, index }),
      );
    }
  }
}

async function seedBanners(trx: Trx, ctx: SeedContext): Promise<void> {
  const home = HOME_BANNERS.map((_, i) => ({
    id_copa: null,
    foto: homeBannerFile(i + 1),
    ordem: i + 1,
  }));
  const perCup = ctx.cups.flatMap((cup, cupIndex) =>
    DEMO_CUPS[cupIndex].banners.map((_, i) => ({
      id_copa: cup.id,
      foto: cupBannerFile(DEMO_CUPS[cupIndex], i + 1),
      ordem: i + 1,
    })),
  );
  await trx
    .insertInto('banners')
    .values([...home, ...perCup].map((b) => ({ ...b, area: 'app' })))
    .execute();
}

interface ChampionshipPlan {
  cup: SeededCup;
  demo: DemoCup;
  categoria: string;
  progress: Progress;
  index: number;
}

/**
 * One championship: two groups of four playing three rounds, the two best of each group in the
 * semi-finals (first of one group against second of the other), then the final. Knockout draws
 * are decided on penalties.
 */
async function seedChampionship(
  trx: Trx,
  ctx: SeedContext,
  plan: ChampionshipPlan,
): Promise<SeededChampionship> {
  const { cup, demo, categoria, progress, index } = plan;
  const nome = championshipName(categoria, demo);
  const idCategoria = ctx.categories.get(categoria);
  if (idCategoria === undefined) throw new Error(`Categoria sem cadastro: ${categoria}`);

  const { id } = await trx
    .insertInto('campeonatos')
    .values({
      id_copa: cup.id,
      id_categoria: idCategoria,
      nome,
      nome_busca: searchKeyOf(nome),
      foto: championshipLogoFile(demo, categoria),
      status: progress === 'encerrado' ? 'Encerrado' : 'Ativo',
      temporada: Number((FIRST_DAY[progress] ?? '2026').slice(0, 4)),
      ordem: index + 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  const phase = (
    nome: string,
    ordem: number,
    idFasePai: number | null = null,
    tipo: 'grupos' | 'mata-mata' = 'grupos',
  ) =>
    trx
      .insertInto('fases')
      .values({ id_campeonato: id, id_fase_pai: idFasePai, nome, ordem, tipo })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((row) => row.id);
  const groupPhase = await phase('Fase de Grupos', 1);
  const rounds: number[] = [];
  for (const n of [1, 2, 3]) rounds.push(await phase(`${n}ª Rodada`, n + 1, groupPhase));
  const semiFinal = await phase('Semifinal', 5, null, 'mata-mata');
  const final = await phase('Final', 6, null, 'mata-mata');

  const groupsDone = progress === 'encerrado' || progress === 'final';
  const groups: number[] = [];
  for (const letter of ['A', 'B']) {
    const row = await trx
      .insertInto('grupos')
      .values({
        id_campeonato: id,
        id_fase: groupPhase,
        nome: `Grupo ${letter}`,
        status: groupsDone ? 'Encerrado' : 'Ativo',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    groups.push(row.id);
  }

  // Each championship of a cup draws the same clubs into different groups.
  const clubs = demo.clubes.map((_, i) => demo.clubes[(i + index * 3) % demo.clubes.length]);
  const teams: SeededTeam[] = [];
  for (const [i, club] of clubs.entries()) {
    const idGrupo = groups[Math.floor(i / 4)];
    const row = await trx
      .insertInto('equipes')
      .values({
        id_campeonato: id,
        id_grupo: idGrupo,
        nome: club,
        sigla: shortNameOf(club),
        escudo: crestFile(club),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    teams.push({ id: row.id, nome: club, idGrupo });
  }

  const schedule = scheduler(demo, FIRST_DAY[progress], index);
  const games: SeededGame[] = [];
  const play = async (
    week: number,
    where: Pick<Insertable<JogosTable>, 'id_fase' | 'id_rodada' | 'id_grupo'>,
    home: SeededTeam,
    away: SeededTeam,
    result: Score | null,
  ) => {
    const row = await trx
      .insertInto('jogos')
      .values({
        id_campeonato: id,
        ...where,
        id_equipe1: home.id,
        id_equipe2: away.id,
        ...schedule(week),
        status: result ? 'Finalizado' : 'Ativo',
        situacao: result ? 'Encerrado' : 'Agendado',
        versao: result ? 1 : 0,
        gols1: result?.gols1 ?? null,
        gols2: result?.gols2 ?? null,
        penaltis1: result?.penaltis1 ?? null,
        penaltis2: result?.penaltis2 ?? null,
        ordem: games.length + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    games.push({
      id: row.id,
      idEquipe1: home.id,
      idEquipe2: away.id,
      gols1: result?.gols1 ?? null,
      gols2: result?.gols2 ?? null,
    });
    return result;
  };

  // Drawn into groups, no game scheduled yet.
  if (progress === 'sorteio') return { id, idCopa: cup.id, nome, categoria, teams, games };

  for (const [r, pairings] of ROUND_PAIRINGS.entries()) {
    const played = groupsDone || r < ROUND_PAIRINGS.length - 1;
    for (const [g, idGrupo] of groups.entries()) {
      const members = teams.slice(g * 4, g * 4 + 4);
      for (const [a, b] of pairings) {
        const where = { id_fase: groupPhase, id_rodada: rounds[r], id_grupo: idGrupo };
        await play(r, where, members[a], members[b], played ? groupScore(ctx.random) : null);
      }
    }
  }

  if (groupsDone) {
    const [firstA, secondA] = groupRanking(teams.slice(0, 4), games);
    const [firstB, secondB] = groupRanking(teams.slice(4, 8), games);
    const knockout = { id_fase: semiFinal, id_rodada: null, id_grupo: null };
    const finalists: SeededTeam[] = [];
    for (const [home, away] of [
      [firstA, secondB],
      [firstB, secondA],
    ]) {
      const score = await play(4, knockout, home, away, knockoutScore(ctx.random));
      finalists.push(score && winnerIsHome(score) ? home : away);
    }

    const decided = progress === 'encerrado';
    const where = { ...knockout, id_fase: final };
    const score = await play(
      5,
      where,
      finalists[0],
      finalists[1],
      decided ? knockoutScore(ctx.random) : null,
    );
    if (score) {
      const champion = winnerIsHome(score) ? finalists[0] : finalists[1];
      await trx
        .updateTable('campeonatos')
        .set({ id_equipe_campea: champion.id })
        .where('id', '=', id)
        .execute();
    }
  }

  return { id, idCopa: cup.id, nome, categoria, teams, games };
}

interface Score {
  gols1: number;
  gols2: number;
  penaltis1?: number;
  penaltis2?: number;
}

function groupScore(random: () => number): Score {
  return { gols1: pick(GOALS, random), gols2: pick(GOALS, random) };
}

function knockoutScore(random: () => number): Score {
  const score = groupScore(random);
  if (score.gols1 !== score.gols2) return score;
  const winner = 4 + Math.floor(random() * 2);
  const loser = winner - 1 - Math.floor(random() * 2);
  return random() < 0.5
    ? { ...score, penaltis1: winner, penaltis2: loser }
    : { ...score, penaltis1: loser, penaltis2: winner };
}

function winnerIsHome(score: Score): boolean {
  if (score.gols1 !== score.gols2) return score.gols1 > score.gols2;
  return (score.penaltis1 ?? 0) > (score.penaltis2 ?? 0);
}

/** Orders a group by points, goal difference and goals scored, the draw order breaking ties. */
function groupRanking(members: SeededTeam[], games: SeededGame[]): SeededTeam[] {
  const table = new Map(members.map((t) => [t.id, { points: 0, diff: 0, scored: 0 }]));
  for (const game of games) {
    if (game.gols1 === null || game.gols2 === null) continue;
    const home = table.get(game.idEquipe1);
    const away = table.get(game.idEquipe2);
    if (!home || !away) continue;
    home.scored += game.gols1;
    away.scored += game.gols2;
    home.diff += game.gols1 - game.gols2;
    away.diff += game.gols2 - game.gols1;
    if (game.gols1 > game.gols2) home.points += 3;
    else if (game.gols1 < game.gols2) away.points += 3;
    else {
      home.points += 1;
      away.points += 1;
    }
  }
  const row = (t: SeededTeam) => table.get(t.id) ?? { points: 0, diff: 0, scored: 0 };
  return [...members].sort(
    (a, b) =>
      row(b).points - row(a).points || row(b).diff - row(a).diff || row(b).scored - row(a).scored,
  );
}

/** Day, time and venue of a championship's games: one week apart, kick-offs in turn. */
function scheduler(demo: DemoCup, firstDay: string, championshipIndex: number) {
  let slot = 0;
  return (week: number) => {
    const day = new Date(`${firstDay}T12:00:00Z`);
    day.setUTCDate(day.getUTCDate() + week * 7 + (championshipIndex % 2));
    const turn = slot++;
    return {
      data_jogo: day.toISOString().slice(0, 10),
      hora_jogo: KICK_OFF_TIMES[turn % KICK_OFF_TIMES.length],
      local: demo.locais[(turn + championshipIndex) % demo.locais.length],
    };
  };
}

function pick<T>(values: T[], random: () => number): T {
  return values[Math.floor(random() * values.length)];
}

/** mulberry32: small, fast and the same on every machine for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A club's short name: the initials of its words, else its first letters, at most 4. */
function shortNameOf(club: string): string {
  const words = club
    .normalize('NFD')
    .replace(/[^A-Za-z ]/g, '')
    .split(' ')
    .filter((w) => w.length > 2);
  const initials = words.map((w) => w[0]).join('');
  return (initials.length >= 2 ? initials : (words[0] ?? club)).slice(0, 4).toUpperCase();
}
