// The back office's way in, in Chromium: the menu's address without a session shows the
// sign-in, the demo operator's e-mail and password (as the service prints them) open it, the
// session lives in an HttpOnly cookie only, and "Sair da conta" ends it on the service too.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  clickText,
  screenshot,
  scrollToText,
  seeText,
  waitUntil,
  withPage,
  setUpJourney,
} from './harness.ts';

const EMAIL = 'painel@exemplo.com.br';
const PASSWORD = 'senha-de-teste-e2e';

const stage = setUpJourney({ KORVANE_DEMO_EMAIL: EMAIL, KORVANE_DEMO_PASSWORD: PASSWORD });

async function signIn(page: Page, email: string, senha: string): Promise<void> {
  await seeText(page, 'Acesso ao Painel');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha').fill(senha);
  await clickText(page, 'Entrar');
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('signing in to the back office', () => {
  it('prints the demo sign-in as the settings give it', () => {
    const line = `/painel — entre com ${EMAIL} / ${PASSWORD}`;
    assert.ok(stage.service.output().includes(line), stage.service.output());
  });

  it('shows the sign-in at /painel, refuses a wrong password, and lets the demo operator in', async () => {
    await withPage(stage.browser, stage.service.baseUrl, '/painel', async (page) => {
      await signIn(page, EMAIL, 'errada-123');
      await seeText(page, 'E-mail ou senha inválidos.');
      assert.equal(await page.evaluate(() => localStorage.getItem('@user')), null);

      await page.getByLabel('Senha').fill(PASSWORD);
      await clickText(page, 'Entrar');
      await seeText(page, 'Operador: Organizador Korvane');
      for (const entry of ['Clientes', 'Categorias', 'Contas a Pagar', 'Movimentações']) {
        await seeText(page, entry);
      }
      assert.equal(pathOf(page), '/painel');
      await screenshot(page, 'signin-painel');

      // The operator id is kept for the requests that carry it; the token is not in reach of
      // script: the service's cookie carries it.
      const stored = await page.evaluate(() => Object.entries(localStorage));
      assert.deepEqual(
        stored.filter(([key]) => key === '@user').map(([, value]) => /^\d+$/.test(value)),
        [true],
      );
      assert.ok(!JSON.stringify(stored).includes('token'), JSON.stringify(stored));
      assert.equal(await page.evaluate(() => document.cookie.includes('korvane_sessao')), false);
      const cookies = await page.context().cookies();
      const session = cookies.find((cookie) => cookie.name === 'korvane_sessao');
      assert.ok(session?.httpOnly, JSON.stringify(cookies));
      assert.equal(session?.sameSite, 'Strict');

      // A reload keeps the session: the cookie still opens the menu.
      await page.reload({ waitUntil: 'load' });
      await seeText(page, 'Operador: Organizador Korvane');
    });
  });

  it('opens the route it was handed once signed in, and "Sair da conta" ends the session', async () => {
    await withPage(stage.browser, stage.service.baseUrl, '/login?next=Contatos', async (page) => {
      await signIn(page, EMAIL, PASSWORD);
      await waitUntil('the contact form took its place', () => pathOf(page) === '/contatos');
      await seeText(page, 'Entre em contato com a gente!');

      await page.goto(new URL('/painel', stage.service.baseUrl).href, { waitUntil: 'load' });
      await seeText(page, 'Operador: Organizador Korvane');
      const cookie = (await page.context().cookies()).find((c) => c.name === 'korvane_sessao');
      assert.ok(cookie);

      await scrollToText(page, 'Sair da conta');
      await clickText(page, 'Sair da conta');
      await seeText(page, 'Você tem certeza que quer sair?');
      await clickText(page, 'Sim');
      await seeText(page, 'Acesso ao Painel');
      await waitUntil('the address is /login', () => pathOf(page) === '/login');
      assert.equal(await page.evaluate(() => localStorage.length), 0);
      await waitUntil('the cookie is gone', async () =>
        (await page.context().cookies()).every((c) => c.name !== 'korvane_sessao'),
      );

      // The token the cookie held opens nothing any more.
      const answer = await fetch(new URL('/apiKorvane/auth/sessao.php', stage.service.baseUrl), {
        headers: { cookie: `korvane_sessao=${cookie.value}` },
      });
      assert.equal(answer.status, 401);
    });
  });
});
