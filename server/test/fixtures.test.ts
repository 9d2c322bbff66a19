/*
 * Calls the fixture helpers directly, with no server or database. Round-robin results are checked
 * by their properties (who meets whom, who rests, how home games are shared) over a table of sizes
 * and turns, so the pairing order may change as long as those hold. Names, dates, crossings and
 * winner pairs are compared with literal values instead, and there null means that the input gives
 * no complete set of games.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  addDays,
  crossGroups,
  pairWinners,
  roundName,
  roundRobin,
  type Turns,
} from '../src/areas/gestao/fixtures.ts';

const teamsOf = (count: number) => Array.from({ length: count }, (_, i) => 101 + i);

describe('round-robin generator', () => {
  const cases: { size: number; turns: Turns }[] = [];
  for (let size = 2; size <= 9; size += 1) {
    for (const turns of [1, 2] as const) cases.push({ size, turns });
  }

  for (const { size, turns } of cases) {
    it(`${size} teams, ${turns === 1 ? 'turno único' : 'turno e returno'}`, () => {
      const teams = teamsOf(size);
      const rounds = roundRobin(teams, turns);
      // With an even size a team meets the others one per round, so 4 teams take 3 rounds. With an
      // odd size one team sits out each round, which adds a round: 5 teams take 5, and 10 over two
      // turns.
      const perTurn = size % 2 === 0 ? size - 1 : size;
      assert.equal(rounds.length, perTurn * turns, 'round count');

      // Every pair meets once a turn; in the second turn with the home side swapped.
      const met = new Map<string, number>();
      for (const round of rounds) {
        for (const game of round.games) {
          assert.notEqual(game.home, game.away);
          // The key keeps the direction, so 101>102 and 102>101 are counted apart and a home swap
          // can be told from a repeated game.
          const key = `${game.home}>${game.away}`;
          met.set(key, (met.get(key) ?? 0) + 1);
        }
      }
      for (const a of teams) {
        for (const b of teams) {
          // Skips a team against itself and visits each pair once; the opposite direction is read
          // through ba.
          if (a >= b) continue;
          const ab = met.get(`${a}>${b}`) ?? 0;
          const ba = met.get(`${b}>${a}`) ?? 0;
          if (turns === 1) assert.equal(ab + ba, 1, `${a} and ${b} meet once`);
          else assert.deepEqual([ab, ba], [1, 1], `${a} and ${b} meet twice, homes swapped`);
        }
      }

      rounds.forEach((round, r) => {
        const seen = round.games.flatMap((game) => [game.home, game.away]);
        // With the resting team added, the list must equal the whole roster, so a team playing
        // twice or left out of a round fails the comparison.
        if (round.rest !== null) seen.push(round.rest);
        assert.deepEqual([...seen].sort(), [...teams].sort(), `round ${r + 1}: each team once`);
        assert.equal(round.rest === null, size % 2 === 0, `round ${r + 1}: a rest only when odd`);
      });

      for (let turn = 0; turn < turns; turn += 1) {
        const inTurn = rounds.slice(turn * perTurn, (turn + 1) * perTurn);
        for (const team of teams) {
          const home = inTurn.flatMap((r) => r.games).filter((g) => g.home === team).length;
          const away = inTurn.flatMap((r) => r.games).filter((g) => g.away === team).length;
          // For an even size the number of games per turn is odd, so a difference of 1 is the best
          // possible (4 teams: 2 and 1). For an odd size it is even, so this bound demands an
          // exact split (5 teams: 2 and 2).
          assert.ok(Math.abs(home - away) <= 1, `team ${team}: ${home} home, ${away} away`);
          const rests = inTurn.filter((r) => r.rest === team).length;
          assert.equal(rests, size % 2 === 1 ? 1 : 0, `team ${team} rests once a turn when odd`);
        }
      }

      if (turns === 2) {
        for (let r = 0; r < perTurn; r += 1) {
          assert.deepEqual(
            rounds[r + perTurn].games,
            rounds[r].games.map((g) => ({ home: g.away, away: g.home })),
            'the second turn mirrors the first',
          );
          assert.equal(rounds[r + perTurn].rest, rounds[r].rest);
        }
      }
    });
  }

  it('makes no round of fewer than two teams', () => {
    assert.deepEqual(roundRobin([], 1), []);
    assert.deepEqual(roundRobin([7], 2), []);
  });
});

describe('round names and days', () => {
  it('names rounds in order', () => {
    // map also passes the index and the array, so an optional second parameter on roundName would
    // receive 0, 1 and 2 here.
    assert.deepEqual([1, 2, 10].map(roundName), ['1ª Rodada', '2ª Rodada', '10ª Rodada']);
  });

  // The cases cross a month end in a common year, reach 29 February in a leap year, and cross a
  // year end; adding 0 days must return the same day.
  for (const [day, days, expected] of [
    ['2027-03-06', 0, '2027-03-06'],
    ['2027-03-06', 7, '2027-03-13'],
    ['2027-02-27', 2, '2027-03-01'],
    ['2028-02-27', 2, '2028-02-29'],
    ['2027-12-25', 14, '2028-01-08'],
  ] as const) {
    it(`${day} + ${days} days is ${expected}`, () => assert.equal(addDays(day, days), expected));
  }
});

describe('knockout crossings', () => {
  // Ids run on through the groups, so each tells its group and place: 6 is second in B.
  const A = [1, 2, 3, 4];
  const B = [5, 6, 7, 8];
  const C = [9, 10, 11, 12];
  const D = [13, 14, 15, 16];
  const cases: [string, number[][], number, [number, number][] | null][] = [
    [
      'two groups, two each',
      [A, B],
      2,
      [
        [1, 6],
        [5, 2],
      ],
    ],
    ['two groups, one each', [A, B], 1, [[1, 5]]],
    [
      'two groups, four each',
      [A, B],
      4,
      [
        [1, 8],
        [2, 7],
        [5, 4],
        [6, 3],
      ],
    ],
    [
      'two groups, three each',
      [A, B],
      3,
      [
        [1, 7],
        [5, 3],
        [2, 6],
      ],
    ],
    [
      'four groups, two each',
      [A, B, C, D],
      2,
      [
        [1, 6],
        [5, 2],
        [9, 14],
        [13, 10],
      ],
    ],
    [
      'one group, four',
      [A],
      4,
      [
        [1, 4],
        [2, 3],
      ],
    ],
    ['one group, three', [A], 3, null],
    ['three groups', [A, B, C], 2, null],
  ];
  // With two groups, a place meets its mirror in the other group: four each gives 1 against 8 and
  // 2 against 7. With three each the middle places meet once, 2 against 6. Four groups cross as
  // neighbours, A with B and C with D.
  for (const [name, groups, count, expected] of cases) {
    it(name, () => {
      const games = crossGroups(groups, count);
      // The guard lets a null result through unchanged, so it can be compared with the expected
      // null.
      assert.deepEqual(games && games.map((g) => [g.home, g.away]), expected);
    });
  }

  it('pairs winners in the order of their games', () => {
    assert.deepEqual(pairWinners([4, 9, 2, 7]), [
      { home: 4, away: 9 },
      { home: 2, away: 7 },
    ]);
    // A winner left without an opponent makes the whole result null, not a shorter list.
    assert.equal(pairWinners([4, 9, 2]), null);
    assert.equal(pairWinners([4]), null);
  });
});
