// Following a cup in Chromium: Home with its cups and banners, the search, a cup's page, its
// championships, a championship's games and one phase of them, the way back to the tab frame,
// and the general list paging as the visitor scrolls.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  clickText,
  countOnScreen,
  drawnTexts,
  isOnScreen,
  loadedImages,
  screenshot,
  seeImage,
  seeNoText,
  seeText,
  serviceJson,
  textOf,
  waitUntil,
  setUpJourney,
} from './harness.ts';

const stage = setUpJourney();

type Cup = { id: number | string; nome: string; foto: string };
type Championship = { id: number | string; nome: string; foto: string; categoria: string };
type Phase = { id: number | string; nome: string };
type Game = {
  time1: string;
  t1foto: string;
  t1first_team_goals: string | number;
  panalti1: string | number | null;
  time2: string;
  t2foto: string;
  t2second_team_goals: string | number;
  panalti2: string | number | null;
  hour_game: string;
  date_game: string;
  fase: string;
  place: string;
};

/**
 * What a game card reads, line by line: the teams around the score, each side's shoot-out
 * goals under its score when the two differ, the kick-off, phase, date and venue.
 */
function cardLines(game: Game): string[] {
  const shootOut = String(game.panalti1 ?? '') !== String(game.panalti2 ?? '');
  const penalties = (value: Game['panalti1']) => (shootOut ? [String(value ?? '')] : []);
  return [
    game.time1,
    String(game.t1first_team_goals),
    ...penalties(game.panalti1),
    '×',
    String(game.t2second_team_goals),
    ...penalties(game.panalti2),
    game.time2,
    `${game.hour_game}hs`,
    game.fase,
    game.date_game,
    game.place,
  ].filter(Boolean);
}

const journey = stage.open;

const gameCardTexts = (page: Page) => drawnTexts(page, 'game-card');

describe('Home', () => {
  it('shows the demo cups and a banner the service serves as a PNG', async () => {
    const { resultado: cups } = await serviceJson<{ resultado: Cup[] }>(
      stage.service,
      'campeonatos/listar_copas.php',
    );
    assert.ok(cups.length >= 3, 'the demo has several cups');

    await journey('/', async (page) => {
      // The index page arrives with the service's drawn copy of the Home; these are the app's
      // own cups, drawn once the copy has gone.
      await waitUntil(
        'the app has drawn its Home',
        async () => (await page.locator('#home-shell').count()) === 0,
      );
      for (const cup of cups.slice(0, 3)) await seeText(page, cup.nome);
      await seeImage(page, cups[0].foto);
      await seeText(
        page,
        'A agilidade da atualização dos resultados, depende dos organizadores das copas.',
      );

      // The slideshow's first slide: an image loaded from the stored banners, on screen.
      await waitUntil('a banner is drawn on screen', async () => {
        const banners = page.locator('img[src*="/storage/banner-"]');
        return (await countOnScreen(page, banners)) > 0;
      });
      const banner = (await loadedImages(page)).find((src) => src.includes('/storage/banner-'));
      assert.ok(banner, 'a banner picture has loaded');
      const answer = await fetch(banner);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await answer.arrayBuffer());
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
      await screenshot(page, 'following-home');
    });
  });

  it('finds championships with the search, and a found one opens its cup', async () => {
    const { itens } = await serviceJson<{ itens: (Championship & { id_copa: number })[] }>(
      stage.service,
      'campeonatos/buscar.php?buscar=sao',
    );
    assert.ok(itens.length > 0, 'the demo has São Joaquim championships');

    await journey('/', async (page) => {
      await seeText(page, 'Copa Vale do Sol');
      await page.getByPlaceholder('Pesquisar Copas').fill('sao');
      // Typing alone starts nothing: the cups stay until the magnifier is pressed.
      await seeText(page, 'Copa Vale do Sol');
      await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();

      for (const found of itens) await seeText(page, found.nome);
      await seeNoText(page, 'Copa Vale do Sol');
      await screenshot(page, 'following-search');

      await clickText(page, itens[0].nome);
      // The found championship opens the page of its cup.
      await seeText(page, 'Copa São Joaquim');
      for (const label of ['Campeonatos', 'Equipes', 'Agenda', 'Inscrição']) {
        await seeText(page, label);
      }
      assert.equal(new URL(page.url()).pathname, '/home-campeonatos');
      assert.equal(new URL(page.url()).searchParams.get('id_copa'), String(itens[0].id_copa));
      await screenshot(page, 'following-search-cup');
    });
  });
});

describe('a cup', () => {
  it('leads to its championships, a championship’s games and one phase, and back home', async () => {
    const { resultado: cups } = await serviceJson<{ resultado: Cup[] }>(
      stage.service,
      'campeonatos/listar_copas.php',
    );
    const cup = cups[0];
    const { resultado: championships } = await serviceJson<{ resultado: Championship[] }>(
      stage.service,
      `campeonatos/listar.php?id=${cup.id}&pagina=1&limite=15`,
    );
    const championship = championships[0];
    const { resultado: phases } = await serviceJson<{ resultado: Phase[] }>(
      stage.service,
      `campeonatos/listar_fases_rodadas.php?id=${championship.id}`,
    );
    const { resultado: games } = await serviceJson<{ resultado: Game[] }>(
      stage.service,
      `campeonatos/listar_jogos.php?id=${championship.id}&fase=0`,
    );
    assert.ok(Array.isArray(games) && games.length > 0, 'the first championship has games');
    // For the chip: the phase of a penalty shoot-out when there was one, else the last phase
    // with games of its own.
    const shootOut = games.find((g) => String(g.panalti1 ?? '') !== String(g.panalti2 ?? ''));
    const phase =
      phases.find((p) => p.nome === shootOut?.fase) ??
      [...phases].reverse().find((p) => games.some((g) => g.fase === p.nome));
    assert.ok(phase, 'one phase has games');

    await journey('/', async (page) => {
      await clickText(page, cup.nome);

      // The cup's page: its logo, its name and the four buttons.
      await seeImage(page, cup.foto);
      for (const label of ['Campeonatos', 'Equipes', 'Agenda', 'Inscrição']) {
        await seeText(page, label);
      }
      await seeNoText(page, 'Sobre');
      await screenshot(page, 'following-cup');

      await page.getByRole('button', { name: 'Campeonatos', exact: true }).click();
      for (const row of championships) await seeText(page, row.nome);
      await seeText(page, `Categoria: ${championship.categoria}`);
      await seeImage(page, championship.foto);
      await screenshot(page, 'following-cup-championships');

      await clickText(page, championship.nome);
      await seeText(page, 'Jogos');
      await seeText(page, 'Classificação');
      await seeText(page, 'Comissão');
      await seeText(page, phase.nome);
      await seeText(page, championship.nome);
      // The cards: both teams with their crests loaded, the scores as the service sent them.
      const first = games[0];
      await seeText(page, first.time1);
      await seeImage(page, first.t1foto);
      await seeImage(page, first.t2foto);
      await waitUntil('the game cards are drawn', async () => {
        const cards = await gameCardTexts(page);
        return cards.length > 0;
      });
      const cards = await gameCardTexts(page);
      assert.deepEqual(cards, games.slice(0, cards.length).map(cardLines));
      await screenshot(page, 'following-games');

      // A phase chip opens the games of that phase only.
      const inPhase = games.filter((g) => g.fase === phase.nome);
      await clickText(page, phase.nome);
      await waitUntil(`the games of "${phase.nome}" are shown`, async () => {
        const url = new URL(page.url());
        if (url.searchParams.get('id_fase') !== String(phase.id)) return false;
        const cards = await gameCardTexts(page);
        return cards.length === inPhase.length;
      });
      assert.deepEqual(await gameCardTexts(page), inPhase.map(cardLines));
      await seeText(page, inPhase[0].time1);
      await screenshot(page, 'following-phase');

      // The back-to-Home header returns to the tab frame.
      await page.getByRole('button', { name: 'Voltar para o início' }).last().click();
      for (const label of ['Inicio', 'Campeonatos', 'Sobre', 'Contatos']) {
        await seeText(page, label);
      }
      await seeText(page, cup.nome);
      assert.equal(await isOnScreen(page, page.getByPlaceholder('Pesquisar Copas')), true);
      await screenshot(page, 'following-back-home');
    });
  });
});

describe('the general list tab', () => {
  it('appends the next page when the visitor scrolls towards the end', async () => {
    const first = await serviceJson<{ totalItems: number; resultado: Championship[] }>(
      stage.service,
      'campeonatos/listar_campeonatos_gerais.php?pagina=1&limite=15',
    );
    assert.ok(first.totalItems > 15, 'the demo has more than one page of championships');
    assert.equal(first.resultado.length, 15);

    await journey('/', async (page) => {
      await seeText(page, 'Sobre');
      await clickText(page, 'Campeonatos');
      const rows = page.getByText(/^Categoria da Copa: /);
      await waitUntil('the first page is in', async () => (await rows.count()) === 15);
      await seeText(page, first.resultado[0].nome);
      await screenshot(page, 'following-general-list');

      // Scroll with the wheel over the list until the next page has been appended.
      const list = page.getByPlaceholder('Pesquisar por Campeonatos');
      const box = await list.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + 300);
      await waitUntil(
        'more than 15 rows are in the list',
        async () => {
          await page.mouse.wheel(0, 400);
          return (await rows.count()) > 15;
        },
        30_000,
      );
      await waitUntil(
        `all ${first.totalItems} rows are in the list`,
        async () => {
          await page.mouse.wheel(0, 400);
          return (await rows.count()) === first.totalItems;
        },
        30_000,
      );
      await screenshot(page, 'following-general-list-paged');

      // The last page's rows follow the first page's, none twice.
      const names = await page
        .getByText(/^Campeonato /)
        .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));
      assert.equal(new Set(names).size, names.length);
      assert.equal(await textOf(page, first.resultado[14].nome).count(), 1);
    });
  });
});
