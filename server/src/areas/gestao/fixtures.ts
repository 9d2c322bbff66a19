/**
 * The round-robin of one group, by the circle method: one side stays in place while the others
 * turn around it a seat a round, and each seat of the top row meets the seat facing it in the
 * bottom row. With an odd count an empty seat takes the fixed place, so whoever faces it rests:
 * every side sits there exactly once per turn.
 *
 * Home sides: a turning side is at home in the top row and away in the bottom row, and the
 * fixed side alternates round by round, so within one turn every side's home and away counts
 * differ by at most one. A second turn ("turno e returno") repeats the first with home and away
 * swapped.
 */

export interface FixtureGame {
  home: number;
  away: number;
}

export interface FixtureRound {
  games: FixtureGame[];
  /** The side resting this round, with an odd count; null otherwise. */
  rest: number | null;
}

export type Turns = 1 | 2;

export function roundRobin(teams: readonly number[], turns: Turns): FixtureRound[] {
  if (teams.length < 2) return [];
  const seats: (number | null)[] = teams.length % 2 === 1 ? [null, ...teams] : [...teams];
  const size = seats.length;
  const fixed = seats[0];
  let turning = seats.slice(1);
  const first: FixtureRound[] = [];
  for (let round = 0; round < size - 1; round += 1) {
    const table = [fixed, ...turning];
    const games: FixtureGame[] = [];
    let rest: number | null = null;
    for (let seat = 0; seat < size / 2; seat += 1) {
      const top = table[seat];
      const bottom = table[size - 1 - seat];
      if (top === null || bottom === null) {
        rest = top ?? bottom;
        continue;
      }
      const topAtHome = seat === 0 ? round % 2 === 0 : true;
      games.push(topAtHome ? { home: top, away: bottom } : { home: bottom, away: top });
    }
    first.push({ games, rest });
    // Each turning side moves one seat on; the last comes round to the first.
    turning = [turning[turning.length - 1], ...turning.slice(0, -1)];
  }
  if (turns === 1) return first;
  const second = first.map((round) => ({
    rest: round.rest,
    games: round.games.map((game) => ({ home: game.away, away: game.home })),
  }));
  return [...first, ...second];
}

/** The name of the n-th round (from 1): "1ª Rodada", "2ª Rodada", … */
export function roundName(n: number): string {
  return `${n}ª Rodada`;
}

/** `day` ("yyyy-MM-dd") moved by `days`, as a calendar day. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(year, month - 1, date + days));
  return moved.toISOString().slice(0, 10);
}

/**
 * The knockout crossing of the first `count` of each group (each list in standing order):
 * groups in pairs (the first with the second, the third with the fourth…), the i-th of one
 * against the (count + 1 − i)-th of the other, both ways: 1º A × 2º B, 1º B × 2º A. A single
 * group crosses within itself: 1º × last, 2º × last but one. Null when the groups cannot be
 * crossed (an odd number of groups beyond one, or an odd count in a single group).
 */
export function crossGroups(
  groups: readonly (readonly number[])[],
  count: number,
): FixtureGame[] | null {
  if (groups.length === 1) {
    const [only] = groups;
    if (count % 2 === 1) return null;
    const games: FixtureGame[] = [];
    for (let i = 0; i < count / 2; i += 1) games.push({ home: only[i], away: only[count - 1 - i] });
    return games;
  }
  if (groups.length % 2 === 1) return null;
  const games: FixtureGame[] = [];
  for (let g = 0; g < groups.length; g += 2) {
    const [one, two] = [groups[g], groups[g + 1]];
    const half = Math.floor(count / 2);
    for (let i = 0; i < half; i += 1) games.push({ home: one[i], away: two[count - 1 - i] });
    for (let i = 0; i < half; i += 1) games.push({ home: two[i], away: one[count - 1 - i] });
    if (count % 2 === 1) games.push({ home: one[half], away: two[half] });
  }
  return games;
}

/** Winners in the order of their games, paired one after the other: W1 × W2, W3 × W4. */
export function pairWinners(winners: readonly number[]): FixtureGame[] | null {
  if (winners.length < 2 || winners.length % 2 === 1) return null;
  const games: FixtureGame[] = [];
  for (let i = 0; i < winners.length; i += 2)
    games.push({ home: winners[i], away: winners[i + 1] });
  return games;
}
