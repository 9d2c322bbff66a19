// The sports desk in Chromium, signed in as the admin: a new cup with its logo and a banner; a
// championship of a category made on the spot, with a group phase of two groups (4 and 3 teams,
// each with a crest) and a final; the group fixtures generated home-and-away, the rests of the
// odd group checked in the preview; then the public Home, the cup, the championship's games
// and its standings showing all of it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  clickText,
  dragSideways,
  nextUploadName,
  screenshot,
  seeFlash,
  seeImage,
  seeText,
  serviceJson,
  setUpJourney,
  signInToPainel,
  solidPng,
  textOf,
  waitUntil,
} from './harness.ts';

const stage = setUpJourney();

const SAVED = 'Registro Salvo com Sucesso!!';
const CUP = 'Copa Planalto Central';
const CATEGORY = 'Sub-13 Planalto';
const CHAMPIONSHIP = 'Planalto Sub-13 2027';
const GROUP_A = ['Águias do Cerrado', 'Lobos da Serra', 'Ipê Amarelo', 'Vila Buriti'];
const GROUP_B = ['Candangos FC', 'Pequi Atlético', 'Arara Azul'];
const PLACE = 'Estádio do Planalto';

type Game = { time1: string; time2: string; fase: string; local?: string };

/** Picks `choice` in the dropdown labelled `label`. */
async function choose(page: Page, label: string, choice: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).last().click();
  await clickText(page, choice);
  await waitUntil(`"${label}" holds ${choice}`, async () => {
    const box = page.getByRole('button', { name: label, exact: true }).last();
    return (await box.innerText()).includes(choice);
  });
}

/** Picks a picture through the gallery button labelled `button`; answers its stored name. */
async function uploadPicture(
  page: Page,
  button: string,
  endpoint: string,
  name: string,
  rgb: [number, number, number],
): Promise<string> {
  const chooser = page.waitForEvent('filechooser');
  const stored = nextUploadName(page, endpoint);
  await page.getByRole('button', { name: button }).last().click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng(64, 64, rgb) });
  return stored;
}

/** Saves the form on screen and waits for the saved flash. */
async function saveRecord(page: Page): Promise<void> {
  await clickText(page, 'Salvar Registro');
  await seeFlash(page, SAVED);
}

/** Goes back to the menu, as the operator would by its address. */
async function toPainel(page: Page): Promise<void> {
  await page.goto(new URL('/painel', stage.service.baseUrl).href);
  await waitUntil(
    'the menu names the operator',
    async () => (await page.getByText(/^Operador: \S/).count()) > 0,
  );
}

/** Opens the championship's form from the menu's championships. */
async function openChampionship(page: Page): Promise<void> {
  await toPainel(page);
  await clickText(page, 'Campeonatos');
  await clickText(page, CHAMPIONSHIP);
  await seeText(page, 'Fases e grupos');
}

describe('the sports desk, as the admin', () => {
  it('builds a cup, a championship with groups, teams and fixtures, and the public screens show them', async () => {
    await stage.open('/painel', async (page) => {
      await signInToPainel(page);

      // The cup, with its logo first on the Home.
      await clickText(page, 'Copas');
      await page.getByRole('button', { name: 'Adicionar registro' }).click();
      await page.getByPlaceholder('Nome da copa').fill(CUP);
      await page.getByPlaceholder('0', { exact: true }).fill('0');
      const logo = await uploadPicture(
        page,
        'Escolher logo da galeria',
        'gestao/copas_upload.php',
        'logo-planalto.png',
        [20, 90, 160],
      );
      await saveRecord(page);
      await seeText(page, CUP);

      // Its banner.
      await dragSideways(page, textOf(page, CUP), -170);
      await page
        .locator('div')
        .filter({ has: textOf(page, CUP) })
        .filter({ has: page.getByRole('button', { name: 'Banners', exact: true }) })
        .last()
        .getByRole('button', { name: 'Banners', exact: true })
        .click();
      await seeText(page, 'Banners da copa');
      const banner = await uploadPicture(
        page,
        'Adicionar banner',
        'gestao/banners_upload.php',
        'banner-planalto.png',
        [200, 120, 30],
      );
      await seeImage(page, banner);
      await screenshot(page, 'desk-banners');

      // The championship, of a category made from its form.
      await toPainel(page);
      await clickText(page, 'Campeonatos');
      await page.getByRole('button', { name: 'Adicionar registro' }).click();
      await choose(page, 'Copa *', CUP);
      await clickText(page, 'Nova categoria');
      await page.getByPlaceholder('Sub-15').fill(CATEGORY);
      await page.getByPlaceholder('2012').fill('2014');
      await clickText(page, 'Adicionar categoria');
      await waitUntil('the new category is chosen', async () =>
        (
          await page.getByRole('button', { name: 'Categoria *', exact: true }).last().innerText()
        ).includes(CATEGORY),
      );
      await page.getByPlaceholder('Nome do campeonato').fill(CHAMPIONSHIP);
      await page.getByPlaceholder('Ano da temporada').fill('2027');
      await saveRecord(page);
      await seeText(page, CHAMPIONSHIP);
      await clickText(page, CHAMPIONSHIP);

      // Its structure: a group phase of two groups, then the final.
      await clickText(page, 'Fases e grupos');
      await clickText(page, 'Adicionar fase');
      await choose(page, 'Nome da fase', 'Fase de Grupos');
      await choose(page, 'Tipo', 'Fase de grupos');
      await clickText(page, 'Salvar fase');
      await seeText(page, '1. Fase de Grupos');
      for (const group of ['Grupo A', 'Grupo B']) {
        await clickText(page, 'Adicionar grupo');
        await clickText(page, 'Salvar');
        await seeText(page, `${group} · 0 equipes`);
      }
      await clickText(page, 'Adicionar fase');
      await choose(page, 'Nome da fase', 'Final');
      await choose(page, 'Tipo', 'Mata-mata');
      await clickText(page, 'Salvar fase');
      await seeText(page, '2. Final');
      await screenshot(page, 'desk-structure');

      // The teams, each with its crest and group.
      await openChampionship(page);
      await clickText(page, 'Equipes');
      const teams = [
        ...GROUP_A.map((nome) => ({ nome, grupo: 'Grupo A' })),
        ...GROUP_B.map((nome) => ({ nome, grupo: 'Grupo B' })),
      ];
      const crests: string[] = [];
      for (const [i, team] of teams.entries()) {
        await page.getByRole('button', { name: 'Adicionar registro' }).click();
        await page.getByPlaceholder('Nome da equipe').fill(team.nome);
        await page.getByPlaceholder('Até 4 letras').fill(`T${i + 1}`);
        await choose(page, 'Grupo', team.grupo);
        crests.push(
          await uploadPicture(
            page,
            'Escolher escudo da galeria',
            'gestao/equipes_upload.php',
            `escudo-${i + 1}.png`,
            [30 * i, 200 - 20 * i, 90],
          ),
        );
        await saveRecord(page);
        await seeText(page, team.nome);
      }
      await screenshot(page, 'desk-teams');

      // The group fixtures, home and away: shown first, the odd group's rests among them.
      await openChampionship(page);
      await clickText(page, 'Fases e grupos');
      await clickText(page, 'Gerar jogos');
      await choose(page, 'Turnos', 'Turno e returno');
      await page.getByPlaceholder('HH:mm').fill('09:30');
      await page.getByPlaceholder('Local dos jogos').fill(PLACE);
      await clickText(page, 'Gerar');
      const rest = page.getByText(/^Folga: /);
      // Three teams, two turns: six rounds, each team resting once a turn.
      await waitUntil('the preview shows six rests', async () => (await rest.count()) === 6);
      const rests = await rest.allInnerTexts();
      assert.equal(await page.getByText(/^6. Rodada$/).count(), 1, 'six rounds');
      for (const team of GROUP_B) {
        assert.equal(rests.filter((text) => text === `Folga: ${team}`).length, 2, team);
      }
      await screenshot(page, 'desk-generated');
      await page.getByRole('button', { name: 'Salvar jogos', exact: true }).click();
      await seeFlash(page, SAVED);

      // The public side: the Home, the cup, the championship's games and standings.
      const { resultado: cups } = await serviceJson<{
        resultado: { id: number; nome: string; foto: string }[];
      }>(stage.service, 'campeonatos/listar_copas.php');
      const cup = cups.find((c) => c.nome === CUP);
      assert.ok(cup, 'the public cups list has the new cup');
      assert.equal(cups[0].nome, CUP, 'it comes first, by its order');
      assert.ok(cup.foto.endsWith(logo), `${cup.foto} is the uploaded logo`);

      await page.goto(new URL('/', stage.service.baseUrl).href);
      await seeText(page, CUP);
      await seeImage(page, logo);
      await clickText(page, CUP);
      await seeImage(page, banner);
      await page.getByRole('button', { name: 'Campeonatos', exact: true }).click();
      await seeText(page, CHAMPIONSHIP);
      await seeText(page, `Categoria: ${CATEGORY}`);
      await clickText(page, CHAMPIONSHIP);
      await seeText(page, 'Fase de Grupos');
      await seeText(page, GROUP_A[0]);
      await seeImage(page, crests[0]);
      await screenshot(page, 'desk-public-games');

      const { resultado: championships } = await serviceJson<{
        resultado: { id: number; nome: string }[];
      }>(stage.service, `campeonatos/listar.php?id=${cup.id}&pagina=1&limite=15`);
      const championship = championships.find((c) => c.nome === CHAMPIONSHIP);
      assert.ok(championship);
      const { resultado: games } = await serviceJson<{ resultado: Game[] }>(
        stage.service,
        `campeonatos/listar_jogos.php?id=${championship.id}&fase=0`,
      );
      // Four teams meet in 12 games home and away, three in 6.
      assert.equal(games.length, 18);
      const pairs = new Set(games.map((g) => `${g.time1}|${g.time2}`));
      for (const group of [GROUP_A, GROUP_B]) {
        for (const home of group) {
          for (const away of group) {
            if (home !== away) assert.ok(pairs.has(`${home}|${away}`), `${home} × ${away}`);
          }
        }
      }

      await clickText(page, 'Classificação');
      for (const team of [...GROUP_A, ...GROUP_B]) await seeText(page, team);
      await screenshot(page, 'desk-public-standings');
    });
  });
});
