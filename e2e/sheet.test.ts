// The match sheet in Chromium, signed in as the demo mesario: the results of every group game of
// a demo championship entered one sheet at a time, the public standings and scorers then equal
// to what those results make by hand, and the final ended on penalties naming the champion in
// the public championship header.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  clickText,
  drawnTexts,
  screenshot,
  seeFlash,
  seeText,
  serviceJson,
  sessionHeaders,
  setUpJourney,
  signInToPainel,
  waitUntil,
} from './harness.ts';

const stage = setUpJourney();

const mesario = { email: 'mesario@korvane.com.br', password: 'korvane-mesario' };
const SAVED = 'Registro Salvo com Sucesso!!';

/** The results entered, game by game, in the order the desk lists the group games. */
const SCORES: [number, number][] = [
  [2, 0],
  [1, 1],
  [0, 3],
  [3, 2],
  [1, 0],
  [0, 0],
  [2, 2],
  [4, 1],
  [0, 1],
  [2, 1],
  [1, 3],
  [0, 2],
];

type DeskGame = {
  id: number;
  id_fase: number;
  fase: string;
  mandante: string;
  visitante: string;
  id_mandante: number;
  id_visitante: number;
  situacao?: string;
};
type Person = { id: number; nome: string };
type Side = { id: number; nome: string; jogadores: Person[] };
type Sheet = {
  mandante: Side;
  visitante: Side;
  gols: { id_equipe: number; id_jogador: number; contra: boolean }[];
};
type Tally = { P: number; J: number; V: number; E: number; D: number; GP: number; GC: number };

function tallyOf(team: string, games: { home: string; away: string; h: number; a: number }[]) {
  const t: Tally = { P: 0, J: 0, V: 0, E: 0, D: 0, GP: 0, GC: 0 };
  for (const g of games) {
    if (g.home !== team && g.away !== team) continue;
    const own = g.home === team ? g.h : g.a;
    const other = g.home === team ? g.a : g.h;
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

/** The standings lines drawn on screen, each as its cells' texts. */
async function standingsLines(page: Page): Promise<string[][]> {
  return page
    .getByTestId('standings-line')
    .evaluateAll((lines) =>
      lines
        .filter((line) => line.checkVisibility())
        .map((line) => [...line.children].map((cell) => (cell.textContent ?? '').trim())),
    );
}

/** Picks `choice` in the dropdown labelled `label`. */
async function choose(page: Page, label: string, choice: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).last().click();
  await clickText(page, choice);
  await waitUntil(`"${label}" holds ${choice}`, async () => {
    const box = page.getByRole('button', { name: label, exact: true }).last();
    return (await box.innerText()).includes(choice);
  });
}

/**
 * Fills the sheet on screen: the score, no goals but one named for each side that scored (its
 * first player), penalties when given, the status; then saves it and goes back to the games.
 */
async function fillSheet(
  page: Page,
  sheet: Sheet,
  [h, a]: [number, number],
  penalties?: [number, number],
): Promise<void> {
  const { mandante, visitante } = sheet;
  await seeText(page, `${mandante.nome} × ${visitante.nome}`);
  // The goals the demo had named go: the sheet's list is the one entered now.
  for (let n = sheet.gols.length; n > 0; n -= 1) {
    await page.getByRole('button', { name: `Remover gol ${n}` }).click();
  }
  await seeText(page, 'Nenhum gol.');
  await page.getByLabel(`Gols ${mandante.nome}`).fill(String(h));
  await page.getByLabel(`Gols ${visitante.nome}`).fill(String(a));
  for (const [side, goals] of [
    [mandante, h],
    [visitante, a],
  ] as const) {
    if (goals === 0) continue;
    await choose(page, 'Time do gol', side.nome);
    await choose(page, 'Autor do gol', side.jogadores[0].nome);
    await page.getByRole('button', { name: 'Adicionar gol', exact: true }).click();
  }
  if (penalties) {
    await page.getByLabel(`Pênaltis ${mandante.nome}`).fill(String(penalties[0]));
    await page.getByLabel(`Pênaltis ${visitante.nome}`).fill(String(penalties[1]));
  }
  await choose(page, 'Situação', 'Encerrado');
  await page.getByRole('button', { name: 'Salvar súmula', exact: true }).click();
  await seeFlash(page, SAVED);
  await waitUntil(
    'the sheet is marked sent',
    async () => (await page.getByText('Súmula enviada').count()) > 0,
  );
  await page.goBack();
}

describe('the match sheet, as the mesario', () => {
  it('enters every group result, and the public standings, scorers and champion follow', async () => {
    const { resultado: cups } = await serviceJson<{ resultado: { id: number }[] }>(
      stage.service,
      'campeonatos/listar_copas.php',
    );
    const { resultado: championships } = await serviceJson<{
      resultado: { id: number; nome: string }[];
    }>(stage.service, `campeonatos/listar.php?id=${cups[0].id}&pagina=1&limite=15`);

    await stage.open('/painel', async (page) => {
      await signInToPainel(page, mesario);
      const headers = await sessionHeaders(page);
      const { dados: me } = await serviceJson<{ dados: { id: number } }>(
        stage.service,
        'auth/sessao.php',
        { headers },
      );
      const gamesOf = async (id: number) =>
        (
          await serviceJson<{ resultado: DeskGame[] }>(
            stage.service,
            `gestao/jogos_listar.php?id_campeonato=${id}&id_fase=0&pagina=1&limite=100&user=${me.id}`,
            { headers },
          )
        ).resultado;
      const sheetOf = async (game: DeskGame) =>
        (
          await serviceJson<{ dados: Sheet }>(
            stage.service,
            `gestao/sumula_listar.php?id_jogo=${game.id}&user=${me.id}`,
            { headers },
          )
        ).dados;

      // A championship of the mesario's whose groups are played and whose final is not.
      let championship: { id: number; nome: string } | undefined;
      let games: DeskGame[] = [];
      for (const candidate of championships) {
        const all = await gamesOf(candidate.id);
        const final = all.find((g) => g.fase === 'Final');
        if (final && final.situacao !== 'Encerrado' && all.length === 15) {
          championship = candidate;
          games = all;
          break;
        }
      }
      assert.ok(championship, 'a demo championship of the first cup waits for its final');
      const group = games.filter((g) => /grupo/i.test(g.fase));
      assert.equal(group.length, SCORES.length, 'two groups of four: twelve games');

      await clickText(page, 'Jogos');
      await page.getByRole('button', { name: `Jogos do ${championship.nome}` }).click();

      const entered: { home: string; away: string; h: number; a: number }[] = [];
      const named = new Map<string, number>();
      for (const [i, game] of group.entries()) {
        const sheet = await sheetOf(game);
        await page
          .getByRole('button', { name: `Súmula de ${game.mandante} × ${game.visitante}` })
          .click();
        await fillSheet(page, sheet, SCORES[i]);
        const [h, a] = SCORES[i];
        entered.push({ home: game.mandante, away: game.visitante, h, a });
        if (h > 0)
          named.set(
            sheet.mandante.jogadores[0].nome,
            (named.get(sheet.mandante.jogadores[0].nome) ?? 0) + 1,
          );
        if (a > 0)
          named.set(
            sheet.visitante.jogadores[0].nome,
            (named.get(sheet.visitante.jogadores[0].nome) ?? 0) + 1,
          );
      }
      await screenshot(page, 'sheet-group-entered');

      // The goals named in the other games stay theirs.
      for (const game of games.filter((g) => !/grupo/i.test(g.fase))) {
        const sheet = await sheetOf(game);
        for (const goal of sheet.gols) {
          if (goal.contra || goal.id_jogador === 0) continue;
          const side = goal.id_equipe === sheet.mandante.id ? sheet.mandante : sheet.visitante;
          const scorer = side.jogadores.find((p) => p.id === goal.id_jogador);
          if (scorer) named.set(scorer.nome, (named.get(scorer.nome) ?? 0) + 1);
        }
      }

      // The final, level after the game, decided on penalties: its home side is the champion.
      const final = games.find((g) => g.fase === 'Final');
      assert.ok(final);
      await page
        .getByRole('button', { name: `Súmula de ${final.mandante} × ${final.visitante}` })
        .click();
      await fillSheet(page, await sheetOf(final), [0, 0], [5, 4]);

      // The public standings: each line as the entered results make it, by hand.
      await page.goto(
        new URL(`/classificacao?id_reg=${championship.id}`, stage.service.baseUrl).href,
      );
      await waitUntil(
        'the group tables are drawn',
        async () => (await standingsLines(page)).length === 8,
      );
      for (const [position, equipe, P, J, V, E, D, GP, GC, SG] of await standingsLines(page)) {
        const tally = tallyOf(equipe, entered);
        assert.deepEqual(
          { P: +P, J: +J, V: +V, E: +E, D: +D, GP: +GP, GC: +GC, SG: +SG },
          { ...tally, SG: tally.GP - tally.GC },
          `the line of ${equipe} (position ${position})`,
        );
      }
      await screenshot(page, 'sheet-standings');

      // The champion, in the header of the championship's screens.
      await seeText(page, 'TIME CAMPEÃO');
      await seeText(page, final.mandante);

      // The scorers: the goals named in the sheets, counted by hand.
      await page.goto(
        new URL(`/campeonatos-artilheiros?id_reg=${championship.id}`, stage.service.baseUrl).href,
      );
      const expected = [...named.entries()].sort((x, y) => y[1] - x[1] || x[0].localeCompare(y[0]));
      await seeText(page, expected[0][0]);
      await waitUntil(
        'every scorer line is drawn',
        async () => (await drawnTexts(page, 'scorer-line')).length === expected.length,
      );
      const drawnScorers = new Map(
        (await drawnTexts(page, 'scorer-line')).map(([, nome, goals]) => [
          nome,
          parseInt(goals, 10),
        ]),
      );
      assert.deepEqual(drawnScorers, new Map(expected));
      await screenshot(page, 'sheet-scorers');
    });
  });
});
