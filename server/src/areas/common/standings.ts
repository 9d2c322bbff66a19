import { FINISHED } from './games.ts';
import { DEFAULT_RULES, type TieBreak, type TieBreakRules } from './tiebreak.ts';
import type { Db } from '../../db/index.ts';

/**
 * Standings and scorers, counted from the games each time they are asked for, so a corrected
 * result shows everywhere at once. Only finished games count: a game being played shows its
 * score on the games screen but moves no table until it is "Finalizado".
 */

export interface TableTeam {
  id: number;
  nome: string;
}

export interface PlayedGame {
  id_equipe1: number;
  id_equipe2: number;
  gols1: number;
  gols2: number;
}

/** Cards of one team in the games counted. */
export interface TeamCards {
  id_equipe: number;
  yellow: number;
  red: number;
}

export interface Standing {
  id: number;
  nome: string;
  position: number;
  points: number;
  games: number;
  victories: number;
  draws: number;
  defeats: number;
  goalsFor: number;
  goalsAgainst: number;
  goalDifference: number;
  yellow: number;
  red: number;
}

export const POINTS_FOR_A_WIN = 3;
export const POINTS_FOR_A_DRAW = 1;

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/**
 * Points, then wins, then goal difference, then goals scored, then fewer red cards, then fewer
 * yellow cards, then the name; the id last, so two sides of the same name keep one order. This
 * is the default order without the games between the sides still level, which a pair alone
 * cannot tell (see `standingsOf`).
 */
export function compareStandings(a: Standing, b: Standing): number {
  return (
    b.points - a.points ||
    b.victories - a.victories ||
    b.goalDifference - a.goalDifference ||
    b.goalsFor - a.goalsFor ||
    a.red - b.red ||
    a.yellow - b.yellow ||
    byName(a, b)
  );
}

function byName(a: Standing, b: Standing): number {
  return collator.compare(a.nome, b.nome) || a.id - b.id;
}

/** What a criterion ranks a side by within the sides still level: larger numbers first. */
type Keys = (level: Standing[]) => Map<number, number[]>;

function perSide(key: (row: Standing) => number): Keys {
  return (level) => new Map(level.map((row) => [row.id, [key(row)]]));
}

/**
 * "Confronto direto": a table of the games between the sides still level alone, by points,
 * then goal difference, then goals scored.
 */
function headToHead(games: PlayedGame[]): Keys {
  return (level) => {
    const keys = new Map(level.map((row) => [row.id, [0, 0, 0]]));
    for (const game of games) {
      const home = keys.get(game.id_equipe1);
      const away = keys.get(game.id_equipe2);
      if (!home || !away) continue;
      const tally = (side: number[], scored: number, conceded: number) => {
        side[0] +=
          scored > conceded ? POINTS_FOR_A_WIN : scored === conceded ? POINTS_FOR_A_DRAW : 0;
        side[1] += scored - conceded;
        side[2] += scored;
      };
      tally(home, game.gols1, game.gols2);
      tally(away, game.gols2, game.gols1);
    }
    return keys;
  };
}

function criterionKeys(criterion: TieBreak, games: PlayedGame[], draw: readonly number[]): Keys {
  switch (criterion) {
    case 'Vitórias':
      return perSide((row) => row.victories);
    case 'Saldo de gols':
      return perSide((row) => row.goalDifference);
    case 'Gols pró':
      return perSide((row) => row.goalsFor);
    case 'Confronto direto':
      return headToHead(games);
    case 'Menos cartões vermelhos':
      return perSide((row) => -row.red);
    case 'Menos cartões amarelos':
      return perSide((row) => -row.yellow);
    case 'Sorteio':
      // Sides the draw does not name come after every side it names.
      return perSide((row) => {
        const place = draw.indexOf(row.id);
        return -(place === -1 ? draw.length : place);
      });
  }
}

function compareKeys(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] !== b[i]) return b[i] - a[i];
  }
  return 0;
}

/** Splits sides already in order into runs that a criterion sees as level. */
function levelRuns(rows: Standing[], same: (a: Standing, b: Standing) => boolean): Standing[][] {
  const runs: Standing[][] = [];
  for (const row of rows) {
    const last = runs.at(-1);
    if (last && same(last[0], row)) last.push(row);
    else runs.push([row]);
  }
  return runs;
}

/**
 * The table in order: points first, then each criterion of `rules` in turn among the sides
 * still level (so the games between the tied are counted for exactly the sides tied when that
 * criterion comes), then the name and the id.
 */
function ordered(table: Standing[], games: PlayedGame[], rules: TieBreakRules): Standing[] {
  let runs = levelRuns(
    [...table].sort((a, b) => b.points - a.points),
    (a, b) => a.points === b.points,
  );
  for (const criterion of rules.criteria) {
    const keysOf = criterionKeys(criterion, games, rules.draw);
    runs = runs.flatMap((run) => {
      if (run.length < 2) return [run];
      const keys = keysOf(run);
      const key = (row: Standing) => keys.get(row.id) ?? [];
      const sorted = [...run].sort((a, b) => compareKeys(key(a), key(b)));
      return levelRuns(sorted, (a, b) => compareKeys(key(a), key(b)) === 0);
    });
  }
  return runs.flatMap((run) => [...run].sort(byName));
}

/**
 * One table: every team listed, with or without games, in order and numbered 1..n. A game counts
 * for each of its sides that is in the table, so a table of one group ignores the other groups'
 * sides. `rules` is the championship's tie-break order after points.
 */
export function standingsOf(
  teams: TableTeam[],
  games: PlayedGame[],
  cards: TeamCards[] = [],
  rules: TieBreakRules = DEFAULT_RULES,
): Standing[] {
  const rows = new Map<number, Standing>();
  for (const team of teams) {
    rows.set(team.id, {
      id: team.id,
      nome: team.nome,
      position: 0,
      points: 0,
      games: 0,
      victories: 0,
      draws: 0,
      defeats: 0,
      goalsFor: 0,
      goalsAgainst: 0,
      goalDifference: 0,
      yellow: 0,
      red: 0,
    });
  }

  const count = (row: Standing | undefined, scored: number, conceded: number) => {
    if (!row) return;
    row.games += 1;
    row.goalsFor += scored;
    row.goalsAgainst += conceded;
    if (scored > conceded) row.victories += 1;
    else if (scored < conceded) row.defeats += 1;
    else row.draws += 1;
  };
  for (const game of games) {
    count(rows.get(game.id_equipe1), game.gols1, game.gols2);
    count(rows.get(game.id_equipe2), game.gols2, game.gols1);
  }
  for (const card of cards) {
    const row = rows.get(card.id_equipe);
    if (!row) continue;
    row.yellow += card.yellow;
    row.red += card.red;
  }

  const table = [...rows.values()];
  for (const row of table) {
    row.points = row.victories * POINTS_FOR_A_WIN + row.draws * POINTS_FOR_A_DRAW;
    row.goalDifference = row.goalsFor - row.goalsAgainst;
  }
  const inOrder = ordered(table, games, rules);
  inOrder.forEach((row, i) => (row.position = i + 1));
  return inOrder;
}

export interface GoalCount {
  id: number;
  nome: string;
  gols: number;
}

/**
 * Scorers by goals, most first, then by name. Equal counts share a place and the next count takes
 * the place after all of them: 5, 4, 4, 3 goals are places 1, 2, 2, 4.
 */
export function rankScorers<T extends GoalCount>(scorers: T[]): (T & { pos: number })[] {
  const ordered = [...scorers].sort(
    (a, b) => b.gols - a.gols || collator.compare(a.nome, b.nome) || a.id - b.id,
  );
  let pos = 0;
  return ordered.map((scorer, i) => {
    if (i === 0 || scorer.gols !== ordered[i - 1].gols) pos = i + 1;
    return { ...scorer, pos };
  });
}

/** What a table is counted from: the games of a championship, or of some of its groups. */
export interface TableScope {
  championship: number;
  /** Only the games of these groups; every game of the championship when absent. */
  groups?: number[];
}

export interface ScopedGame extends PlayedGame {
  id_grupo: number | null;
}

/** The finished games of the scope that have a score. */
export async function finishedGames(db: Db, scope: TableScope): Promise<ScopedGame[]> {
  if (scope.groups?.length === 0) return [];
  let query = db
    .selectFrom('jogos')
    .select(['id_grupo', 'id_equipe1', 'id_equipe2', 'gols1', 'gols2'])
    .where('id_campeonato', '=', scope.championship)
    .where('status', '=', FINISHED)
    .where('gols1', 'is not', null)
    .where('gols2', 'is not', null);
  if (scope.groups) query = query.where('id_grupo', 'in', scope.groups);
  const rows = await query.execute();
  return rows.map((row) => ({
    id_grupo: row.id_grupo,
    id_equipe1: row.id_equipe1,
    id_equipe2: row.id_equipe2,
    gols1: Number(row.gols1),
    gols2: Number(row.gols2),
  }));
}

export interface ScopedCards extends TeamCards {
  id_grupo: number | null;
}

/** Yellow and red cards per team (and group of the game) in the finished games of the scope. */
export async function cardsInFinishedGames(db: Db, scope: TableScope): Promise<ScopedCards[]> {
  if (scope.groups?.length === 0) return [];
  let query = db
    .selectFrom('cartoes')
    .innerJoin('jogos', 'jogos.id', 'cartoes.id_jogo')
    .select((eb) => [
      'cartoes.id_equipe as id_equipe',
      'jogos.id_grupo as id_grupo',
      'cartoes.tipo as tipo',
      eb.fn.count<number | string | bigint>('cartoes.id').as('total'),
    ])
    .where('jogos.id_campeonato', '=', scope.championship)
    .where('jogos.status', '=', FINISHED)
    .where('jogos.gols1', 'is not', null)
    .where('jogos.gols2', 'is not', null)
    .groupBy(['cartoes.id_equipe', 'jogos.id_grupo', 'cartoes.tipo']);
  if (scope.groups) query = query.where('jogos.id_grupo', 'in', scope.groups);
  const rows = await query.execute();
  return rows.map((row) => ({
    id_equipe: row.id_equipe,
    id_grupo: row.id_grupo,
    yellow: row.tipo === 'amarelo' ? Number(row.total) : 0,
    red: row.tipo === 'vermelho' ? Number(row.total) : 0,
  }));
}
