// A championship's details in Chromium: from its games to the standings (which must agree with
// the games shown), the top scorers, the regulation documents and the committee lookup; and a
// cup's teams and agenda from its page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  clickText,
  drawnTexts,
  screenshot,
  seeImage,
  seeNoText,
  seeText,
  serviceJson,
  waitUntil,
  setUpJourney,
} from './harness.ts';
import { DEMO_COMMITTEE } from '../server/src/demo/seedDetails.ts';

const stage = setUpJourney();

/**
 * Takes a path and the steps to run on the page opened there.
 */
const journey = stage.open;

/**
 * Ids may arrive as numbers or as text, which is why the comparisons below pass them through
 * `String`.
 */
type Cup = { id: number | string; nome: string; foto: string };
type Phase = { id: number | string; nome: string };
/**
 * The tests use these games for their status and their number. The scores they add up are read
 * from the drawn cards instead.
 */
type Game = {
  status: string;
  time1: string;
  t1first_team_goals: string | number;
  time2: string;
  t2second_team_goals: string | number;
};

/** The first championship of the first cup: the demo's fixed committee members play in it. */
async function firstChampionship() {
  const { resultado: cups } = await serviceJson<{ resultado: Cup[] }>(
    stage.service,
    'campeonatos/listar_copas.php',
  );
  const { resultado: championships } = await serviceJson<{
    resultado: { id: number | string; nome: string; categoria: string }[];
  }>(stage.service, `campeonatos/listar.php?id=${cups[0].id}&pagina=1&limite=15`);
  return { cup: cups[0], championship: championships[0] };
}

/** A game card read back: the two teams and their goals, as the card shows them. */
function scoreOf(lines: string[]) {
  // [time1, goals1, (penalties1), "×", goals2, (penalties2), time2, ...]
  const cross = lines.indexOf('×');
  // `indexOf` gives -1 when there is no cross, and a team and its goals must stand before it, so
  // an index below 2 is no score.
  assert.ok(cross > 1, `a score in ${JSON.stringify(lines)}`);
  // A number two places after the cross is the second team's penalties, and the name then comes
  // one place later. In [A, 2, ×, 1, B] the cross is at 2 and place 4 holds B; in [A, 1, 4, ×, 1,
  // 3, B] the cross is at 3, place 5 holds the 3 and the name is at 6.
  const second = /^\d+$/.test(lines[cross + 2]) ? cross + 3 : cross + 2;
  return {
    time1: lines[0],
    gols1: Number(lines[1]),
    gols2: Number(lines[cross + 1]),
    time2: lines[second],
  };
}

/**
 * The keys are the column headings of the standings table, so a tally can be compared with a drawn
 * line under the same names.
 */
type Tally = { P: number; J: number; V: number; E: number; D: number; GP: number; GC: number };

/** The table a team's finished games make: 3 points a win, 1 a draw. */
function tallyOf(team: string, games: ReturnType<typeof scoreOf>[]): Tally {
  // For example, 2-1, 0-0 and 1-3 from the team's side give J 3, V 1, E 1, D 1, GP 3, GC 4 and P 3
  // × 1 + 1 = 4.
  const t: Tally = { P: 0, J: 0, V: 0, E: 0, D: 0, GP: 0, GC: 0 };
  for (const game of games) {
    // Games of other teams get side 0 and are passed over, so the caller can hand in the whole
    // list of games for each team.
    const side = game.time1 === team ? 1 : game.time2 === team ? 2 : 0;
    if (side === 0) continue;
    const own = side === 1 ? game.gols1 : game.gols2;
    const other = side === 1 ? game.gols2 : game.gols1;
    t.J += 1;
    t.GP += own;
    t.GC += other;
    if (own > other) t.V += 1;
    else if (own === other) t.E += 1;
    else t.D += 1;
  }
  t.P = 3 * t.V + t.E;
  return t;
}

/** The lines of the standings tables drawn on screen, each as its cells' texts. */
async function standingsLines(page: Page): Promise<string[][]> {
  // Lines of hidden screens are left out. An empty cell stays in its place as '', so the position
  // of a cell tells its column.
  return page
    .getByTestId('standings-line')
    .evaluateAll((lines) =>
      lines
        .filter((line) => line.checkVisibility())
        .map((line) => [...line.children].map((cell) => (cell.textContent ?? '').trim())),
    );
}

describe('a championship’s details', () => {
  // The screen is checked against itself: the scores on the group cards are tallied and compared
  // with the standings, and the goals on all the cards are compared with the sum of the scorers'
  // goals. The service's answers tell how many cards and lines to wait for.
  it('standings agree with the group games, and scorers with all goals scored', async () => {
    const { championship } = await firstChampionship();
    const id = championship.id;
    const { resultado: phases } = await serviceJson<{ resultado: Phase[] }>(
      stage.service,
      `campeonatos/listar_fases_rodadas.php?id=${id}`,
    );
    // The phase is found by its name, in any letter case, and its id then serves for the request
    // and for the address check below.
    const groupPhase = phases.find((p) => /grupo/i.test(p.nome));
    assert.ok(groupPhase, 'the championship has a group phase');
    const { resultado: groupGames } = await serviceJson<{ resultado: Game[] }>(
      stage.service,
      `campeonatos/listar_jogos.php?id=${id}&fase=${groupPhase.id}`,
    );
    // The answer to `fase=0` gives the number of cards to expect on the screen opened with
    // `id_fase=0`.
    const { resultado: allGames } = await serviceJson<{ resultado: Game[] }>(
      stage.service,
      `campeonatos/listar_jogos.php?id=${id}&fase=0`,
    );
    // `tallyOf` counts each card as a played game, so an unfinished one would add to J and spoil
    // the comparison with the standings.
    assert.ok(
      groupGames.every((g) => g.status === 'Finalizado'),
      'its group phase is over',
    );

    await journey(`/campeonatos-lista?id_reg=${id}&id_fase=0`, async (page) => {
      await seeText(page, championship.nome);
      // Reading the cards before the full number is there would make the sum of goals too small.
      await waitUntil(
        'every game card is drawn',
        async () => (await drawnTexts(page, 'game-card')).length === allGames.length,
      );
      const everyGame = (await drawnTexts(page, 'game-card')).map(scoreOf);
      // Goals of both sides over all the cards, without the penalties that `scoreOf` steps over: a
      // 2-1 and a 0-0 make 3. The sum is kept for the scorers at the end of the test.
      const goalsScored = everyGame.reduce((sum, g) => sum + g.gols1 + g.gols2, 0);

      // The group phase's games, as the games screen shows them.
      await clickText(page, groupPhase.nome);
      // Both conditions are needed. The address changes apart from the cards, and the number of
      // cards would tell nothing if both lists had the same length.
      await waitUntil('the group games are drawn', async () => {
        const url = new URL(page.url());
        const cards = await drawnTexts(page, 'game-card');
        return (
          url.searchParams.get('id_fase') === String(groupPhase.id) &&
          cards.length === groupGames.length
        );
      });
      // Read while the games are in front, because the next click leaves them for the standings.
      const shown = (await drawnTexts(page, 'game-card')).map(scoreOf);
      await screenshot(page, 'details-group-games');

      await clickText(page, 'Classificação');
      await waitUntil('the group tables are drawn', async () => {
        const cards = await drawnTexts(page, 'group-card');
        return cards.length > 0 && (await standingsLines(page)).length > 0;
      });
      const groups = await drawnTexts(page, 'group-card');
      for (const group of groups) {
        assert.match(group[0], /^Grupo /);
        // The text at 0 is the group's name, so `slice(1, 12)` takes the eleven column headings
        // that follow it. The teams' own lines are checked further down.
        assert.deepEqual(group.slice(1, 12), [
          'EQUIPE',
          'P',
          'J',
          'V',
          'E',
          'D',
          'GP',
          'GC',
          'SG',
          'CA',
          'CV',
        ]);
      }
      await screenshot(page, 'details-standings');

      const lines = await standingsLines(page);
      // The set keeps each team once, however many games it played. The lines of all the groups
      // together must come to that number.
      const teams = new Set(shown.flatMap((g) => [g.time1, g.time2]));
      assert.equal(lines.length, teams.size, 'one line per team of the group games');
      // Cells are taken by position and turned into numbers with `+`. The last two columns, CA and
      // CV, are left out because the scores on the cards give nothing to compare them with.
      for (const [position, equipe, P, J, V, E, D, GP, GC, SG] of lines) {
        const tally = tallyOf(equipe, shown);
        assert.deepEqual(
          { P: +P, J: +J, V: +V, E: +E, D: +D, GP: +GP, GC: +GC, SG: +SG },
          { ...tally, SG: tally.GP - tally.GC },
          `the line of ${equipe} (position ${position}) agrees with its games`,
        );
      }
      // Each table is numbered from 1 in the order of points.
      let previous: string[] | undefined;
      // The lines of all the groups come in one run, and a position of 1 opens the next table.
      // With positions 1, 2, 3, 1, 2 the fourth line is not compared with the third, which belongs
      // to another group. Within a table each position is one more than the last, and equal points
      // are allowed.
      for (const line of lines) {
        const position = Number(line[0]);
        if (position !== 1) {
          assert.ok(previous, 'a table starts at position 1');
          assert.equal(position, Number(previous[0]) + 1);
          assert.ok(Number(line[2]) <= Number(previous[2]), `${line[1]} is below on points`);
        }
        previous = line;
      }

      // Top scorers: every goal of the championship's games has its scorer.
      await clickText(page, 'Artilheiros');
      const { resultado: scorers } = await serviceJson<{
        resultado: { nome: string; foto: string }[];
      }>(stage.service, `campeonatos/listar_artilheiros.php?id=${id}`);
      await seeText(page, scorers[0].nome);
      await seeImage(page, scorers[0].foto);
      // The sum below needs the whole list, so the first scorer being visible is not enough.
      await waitUntil(
        'every scorer line is drawn',
        async () => (await drawnTexts(page, 'scorer-line')).length === scorers.length,
      );
      const scorerLines = await drawnTexts(page, 'scorer-line');
      let goals = 0;
      let lastPlace = 0;
      for (const [place, nome, goalText] of scorerLines) {
        // Accepts texts such as "1 gol" and "3 gols". The number is added to the sum and also
        // decides which of the two words is right.
        const match = /^(\d+) (gols?)$/.exec(goalText);
        assert.ok(match, `"${goalText}" reads "<n> gol(s)" for ${nome}`);
        assert.equal(match[2], Number(match[1]) > 1 ? 'gols' : 'gol');
        assert.match(place, /^\d+º$/);
        // `parseInt` stops at the "º", so "3º" gives 3. Equal places may follow each other: 1º,
        // 1º, 3º passes, while 2º, 1º fails.
        assert.ok(parseInt(place, 10) >= lastPlace, 'places go down the list in order');
        lastPlace = parseInt(place, 10);
        goals += Number(match[1]);
      }
      // A goal missing from the list, or counted for two scorers, would make the two sums differ.
      assert.equal(goals, goalsScored, 'the scorers’ goals add up to the goals of the games');
      await screenshot(page, 'details-scorers');
    });
  });

  it('offers the regulation PDFs, and the committee lookup finds a member by e-mail and document', async () => {
    const { cup, championship } = await firstChampionship();
    const id = championship.id;
    const { resultado: regulations } = await serviceJson<{
      resultado: { nome: string; document: string }[];
    }>(stage.service, `campeonatos/listar_regulamentos.php?id=${id}`);
    assert.ok(regulations.length > 0, 'the championship has regulations');

    await journey(`/campeonatos-lista?id_reg=${id}&id_fase=0`, async (page) => {
      await seeText(page, championship.nome);
      await clickText(page, 'Regulamentos');
      for (const regulation of regulations) await seeText(page, `Regulamento ${regulation.nome}`);
      await screenshot(page, 'details-regulations');

      // The chip hands the stored document's address to the browser, which opens a new tab.
      const [document] = regulations;
      // The wait starts before the click, because the tab could open before a later listener was
      // in place.
      const opened = page.context().waitForEvent('page');
      await clickText(page, `Regulamento ${document.nome}`);
      const tab = await opened;
      // A new tab can report "about:blank" before it takes its real address, and the address is
      // read once, right after this wait.
      await waitUntil('the new tab has its address', () => tab.url() !== 'about:blank');
      const address = tab.url();
      await tab.close();
      assert.equal(address, new URL(`/storage/${document.document}`, stage.service.baseUrl).href);
      // The document is fetched outside the browser, which gives the status, the type and the
      // bytes without depending on how Chromium displays a PDF.
      const answer = await fetch(address);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'application/pdf');
      const bytes = Buffer.from(await answer.arrayBuffer());
      // A PDF begins with these five characters, so an error page served with the right content
      // type would still fail here.
      assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');

      // "Comissão" is on the games screen's bar.
      await clickText(page, 'Jogos');
      await clickText(page, 'Comissão');
      await seeText(page, 'Comissão Técnica');
      await seeText(page, 'Sem informações!');
      // Comes from the module that seeds the demo, so the expected texts follow the seeded data.
      const member = DEMO_COMMITTEE[0];
      // The e-mail alone finds nobody: both must match.
      await page.getByPlaceholder('Email', { exact: true }).pressSequentially(member.email);
      await seeText(page, 'Sem informações!');
      await page.getByPlaceholder('Doc', { exact: true }).pressSequentially(member.documento);
      await seeText(page, member.nome);
      await seeText(page, `${member.email} - Doc: ${member.documento}`);
      // The seeded member is not used for the club's name; `teamOfMember` asks the service for it
      // with the same e-mail and document.
      await seeText(
        page,
        `${cup.nome} ${championship.categoria} | ${await teamOfMember(id, member)}`,
      );
      await seeText(page, member.funcao);
      // Polled, because the flags may be drawn after the card's texts. The red flags are then
      // counted once, with the card already complete.
      await waitUntil('the card shows one orange flag per yellow card', async () => {
        const flags = page.getByTestId('flag-amarelos');
        return (await flags.count()) === member.yellow;
      });
      assert.equal(await page.getByTestId('flag-vermelhos').count(), member.red);
      await screenshot(page, 'details-committee');

      // One character off in the document, and the member is gone again.
      await page.getByPlaceholder('Doc', { exact: true }).press('Backspace');
      // A document that is merely the beginning of the right one must not match, so the card has
      // to give way to the empty message.
      await seeText(page, 'Sem informações!');
      await seeNoText(page, member.nome);
    });
  });
});

/** The club of a committee member, as the service's own lookup tells it. */
async function teamOfMember(
  championship: number | string,
  member: (typeof DEMO_COMMITTEE)[number],
): Promise<string> {
  // `URLSearchParams` escapes the "@" of the e-mail and whatever else the values hold. The
  // championship's id travels as `categoria`.
  const query = new URLSearchParams({
    email: member.email,
    doc: member.documento,
    categoria: String(championship),
  });
  const { result } = await serviceJson<{ result: { time: string }[] | '0' }>(
    stage.service,
    `comissao/comissao.php?${query}`,
  );
  // The answer may be the text '0' instead of a list. `Array.isArray` rules that out and lets
  // TypeScript accept `result[0]` below.
  assert.ok(Array.isArray(result) && result.length === 1, 'the lookup finds the member');
  return result[0].time;
}

describe('a cup’s teams and agenda', () => {
  it('"Equipes" shows each championship with its teams, "Agenda" the cup’s games', async () => {
    const { cup } = await firstChampionship();
    const { resultado: blocks } = await serviceJson<{
      resultado: { id: number; logo: string; copa: string; campeonato: string }[];
    }>(stage.service, `campeonatos/listar_copa_id.php?id=${cup.id}`);
    // One list for the whole cup; `id_category` ties each team to the block of its championship.
    const { resultado: teams } = await serviceJson<{
      resultado: { id_category: number; foto: string; nome: string }[];
    }>(stage.service, `campeonatos/listar_equipes_do_campeonato_sel.php?id=${cup.id}&fase=0`);
    const { resultado: agenda } = await serviceJson<{
      resultado: {
        categoria: string;
        time1: string;
        t1first_team_goals: string;
        time2: string;
        t2second_team_goals: string;
        date_game: string;
        hora: string;
        place: string;
      }[];
    }>(stage.service, `campeonatos/listar_jogos_agenda.php?id=${cup.id}&fase=0`);

    await journey(`/home-campeonatos?id_copa=${cup.id}`, async (page) => {
      await seeText(page, cup.nome);
      await clickText(page, 'Equipes');
      await seeText(page, 'Equipes');
      await seeText(page, blocks[0].campeonato);
      await seeImage(page, blocks[0].logo);
      await waitUntil(
        'every championship block is drawn',
        async () => (await drawnTexts(page, 'championship-block')).length === blocks.length,
      );
      // Each team carries its "Seguir" star, which is no part of what the block lists.
      const drawn = (await drawnTexts(page, 'championship-block')).map((lines) =>
        lines.filter((line) => line !== 'Seguir'),
      );
      // Blocks are matched by index, so the screen must keep the service's order. Each one must
      // read as its heading followed by its teams, also in the service's order, with nothing
      // between or after them.
      for (const [i, block] of blocks.entries()) {
        const own = teams.filter((t) => String(t.id_category) === String(block.id));
        // Without this check a championship with no teams would pass with its heading alone.
        assert.ok(own.length > 0, `${block.campeonato} has teams`);
        assert.deepEqual(drawn[i], [
          `${block.copa} => ${block.campeonato}`,
          ...own.map((t) => t.nome),
        ]);
      }
      await seeImage(page, teams[0].foto);
      await screenshot(page, 'details-teams');

      // The button may be in the document more than once, since screens left behind can stay
      // there, so the last one is clicked.
      await page.getByRole('button', { name: 'Voltar para o início' }).last().click();
      await seeText(page, 'Sobre');
      await clickText(page, cup.nome);
      await clickText(page, 'Agenda');
      await seeText(page, 'Agenda de Jogos');
      // The list need not be drawn in full: 40 games need 5 cards and 3 games need all 3.
      await waitUntil('the first agenda cards are drawn', async () => {
        const cards = await drawnTexts(page, 'agenda-card');
        return cards.length >= Math.min(5, agenda.length);
      });
      const cards = await drawnTexts(page, 'agenda-card');
      // However many cards are drawn, they must be the first games of the service's agenda in the
      // same order. The lines are compared whole, so an extra text on a card fails too.
      for (const [i, lines] of cards.entries()) {
        const game = agenda[i];
        assert.deepEqual(lines, [
          game.categoria,
          game.time1,
          String(game.t1first_team_goals),
          String(game.t2second_team_goals),
          game.time2,
          `${game.date_game} às ${game.hora}`,
          `LOCAL: ${game.place}`,
        ]);
      }
      await screenshot(page, 'details-agenda');
    });
  });
});
