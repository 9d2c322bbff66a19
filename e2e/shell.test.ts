// The app shell in Chromium: the tab bar, the drawer opened by its edge swipe, the logout
// that lands on the sign-in, and a screen opened straight from its address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  clickText,
  isOnScreen,
  openPage,
  screenshot,
  seeText,
  swipeFromLeftEdge,
  textOf,
  waitUntil,
  setUpJourney,
} from './harness.ts';

const stage = setUpJourney();

describe('the tab frame', () => {
  it('shows the four tab labels on the first screen', async () => {
    const opened = await openPage(stage.browser, stage.service.baseUrl, '/');
    try {
      for (const label of ['Inicio', 'Campeonatos', 'Sobre', 'Contatos']) {
        await seeText(opened.page, label);
      }
      await screenshot(opened.page, 'shell-home');
      assert.deepEqual(opened.pageErrors, []);
    } finally {
      await opened.close();
    }
  });
});

describe('the drawer', () => {
  it('opens by the edge swipe, and "Sair da conta" → "Sim" empties the store and opens Login', async () => {
    const opened = await openPage(stage.browser, stage.service.baseUrl, '/');
    const { page } = opened;
    try {
      await seeText(page, 'Inicio');
      await page.evaluate(() => localStorage.setItem('@user', '7'));
      assert.equal(await isOnScreen(page, textOf(page, 'Sair da conta')), false);

      await swipeFromLeftEdge(page, 200);
      for (const entry of ['Sair da conta', 'Campeonatos', 'Sobre Nós', 'Fale Conosco']) {
        await seeText(page, entry);
      }
      await screenshot(page, 'shell-drawer');

      await clickText(page, 'Sair da conta');
      await seeText(page, 'Sair');
      await seeText(page, 'Você tem certeza que quer sair?');
      await seeText(page, 'Não');
      await screenshot(page, 'shell-logout-alert');
      await clickText(page, 'Sim');

      await waitUntil('the local store is empty', () =>
        page.evaluate(() => localStorage.length === 0),
      );
      // The logout lands on the back office's sign-in.
      await seeText(page, 'Acesso ao Painel');
      await waitUntil('the address is /login', () => new URL(page.url()).pathname === '/login');
      assert.equal(await isOnScreen(page, textOf(page, 'Você tem certeza que quer sair?')), false);
      assert.equal(await isOnScreen(page, textOf(page, 'Sair da conta')), false);
      await screenshot(page, 'shell-after-logout');
      assert.deepEqual(opened.pageErrors, []);
    } finally {
      await opened.close();
    }
  });

  it('"Não" closes the alert and keeps the local store', async () => {
    const opened = await openPage(stage.browser, stage.service.baseUrl, '/');
    const { page } = opened;
    try {
      await seeText(page, 'Inicio');
      await page.evaluate(() => localStorage.setItem('@user', '7'));
      await swipeFromLeftEdge(page, 200);
      await clickText(page, 'Sair da conta');
      await clickText(page, 'Não');
      await waitUntil(
        'the alert is gone',
        async () => !(await isOnScreen(page, textOf(page, 'Você tem certeza que quer sair?'))),
      );
      assert.equal(await page.evaluate(() => localStorage.getItem('@user')), '7');
      assert.deepEqual(opened.pageErrors, []);
    } finally {
      await opened.close();
    }
  });
});

describe('addresses', () => {
  it('opens a stack route from its address, over the tab frame, without page errors', async () => {
    const opened = await openPage(stage.browser, stage.service.baseUrl, '/campeonatos-gerais');
    const { page } = opened;
    try {
      // The stack screen covers the tab frame below it, so no tab label shows.
      await page.waitForLoadState('networkidle');
      await waitUntil(
        'the tab bar is covered',
        async () => !(await isOnScreen(page, textOf(page, 'Sobre'))),
      );
      assert.equal(new URL(page.url()).pathname, '/campeonatos-gerais');
      assert.deepEqual(opened.pageErrors, []);
    } finally {
      await opened.close();
    }
  });

  it('shows the general championship list, filled by the service', async () => {
    const opened = await openPage(stage.browser, stage.service.baseUrl, '/campeonatos-gerais');
    const { page } = opened;
    try {
      await waitUntil('the search field is on screen', () =>
        isOnScreen(page, page.getByPlaceholder('Pesquisar por Campeonatos')),
      );
      // The demo data has championships: the first page of rows arrives from the service.
      await waitUntil('a championship row is on screen', () =>
        isOnScreen(page, page.getByText(/^Categoria da Copa: /)),
      );
      await screenshot(page, 'shell-deep-link');
      assert.deepEqual(opened.pageErrors, []);
      assert.deepEqual(opened.consoleErrors, []);
    } finally {
      await opened.close();
    }
  });
});
