// A client added and edited through the client form in Chromium, signed in as the demo operator:
// the "+" of the clients list opens "Novo Cliente", the new client is found by a search, its
// actions are reached with the keyboard alone (Tab to the row's actions button, Enter, Tab to
// "Editar", Enter), the edit is saved, and the way back to Painel is the list's arrow and the
// browser's back button alike.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  clickText,
  dismissFlash,
  screenshot,
  seeFlash,
  seeText,
  serviceJson,
  sessionHeaders,
  setUpJourney,
  signInToPainel,
  waitUntil,
  withPage,
} from './harness.ts';

const stage = setUpJourney();

type Client = { id: number; nome: string; telefone: string };
type Detail = Client & { email: string; documento: string; cidade: string; observacoes: string };

async function asOperator<T>(page: Page, endpoint: string): Promise<T> {
  return serviceJson<T>(stage.service, endpoint, { headers: await sessionHeaders(page) });
}

/** What the page's focused element is: its test id, its label and its text. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      testId: element?.getAttribute('data-testid') ?? '',
      label: element?.getAttribute('aria-label') ?? '',
      text: element?.innerText?.trim() ?? '',
    };
  });
}

/**
 * Presses Tab until `wanted` holds for the focused element, at most `limit` times: the keyboard
 * alone must get there.
 */
async function tabTo(
  page: Page,
  what: string,
  wanted: (element: Awaited<ReturnType<typeof focused>>) => boolean,
  limit = 80,
): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if (wanted(await focused(page))) return;
  }
  throw new Error(`${what} was not reached with ${limit} presses of Tab`);
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('the client form', () => {
  it('adds a client, finds it, edits it from the keyboard, and leads back to Painel', async () => {
    const novo = {
      nome: 'Cliente Jornada Teclado',
      telefone: '(11) 98765-4321',
      email: 'jornada@exemplo.com.br',
      documento: '529.982.247-25',
      endereco: 'Rua das Flores, 12',
      cidade: 'Campinas',
      observacoes: 'Criado pela jornada do navegador.',
    };
    await withPage(stage.browser, stage.service.baseUrl, '/painel', async (page) => {
      await signInToPainel(page);
      await clickText(page, 'Clientes');
      await page.getByRole('button', { name: 'Adicionar registro' }).last().click();

      await seeText(page, 'Novo Cliente');
      await page.getByLabel('Nome *', { exact: true }).fill(novo.nome);
      await page.getByLabel('Telefone', { exact: true }).fill(novo.telefone);
      await page.getByLabel('E-mail', { exact: true }).fill(novo.email);
      await page.getByLabel('CPF ou CNPJ', { exact: true }).fill(novo.documento);
      await page.getByLabel('Endereço', { exact: true }).fill(novo.endereco);
      await page.getByLabel('Cidade', { exact: true }).fill(novo.cidade);
      await page.getByLabel('Observações', { exact: true }).fill(novo.observacoes);
      await screenshot(page, 'client-form-new');
      await clickText(page, 'Salvar Registro');
      await seeFlash(page, 'Registro Salvo com Sucesso!!');
      await dismissFlash(page, 'Salvo');

      // The fresh list finds the new client by its name.
      const { itens } = await asOperator<{ itens: Client[] }>(
        page,
        `clientes/buscar.php?buscar=${encodeURIComponent(novo.nome)}`,
      );
      assert.equal(itens.length, 1, JSON.stringify(itens));
      const [saved] = itens;
      assert.equal(saved.telefone, '11987654321');
      const line = `${novo.nome} - Telefone: 11987654321`;
      const search = page.getByPlaceholder('Pesquisar Clientes.').last();
      await search.fill(novo.nome);
      await seeText(page, line);
      await screenshot(page, 'client-form-found');

      // The keyboard alone: from the search field, Tab to the row's actions button, Enter opens
      // its actions, Tab to "Editar", Enter.
      await search.focus();
      await tabTo(
        page,
        'the row’s actions button',
        (f) => f.testId === `cliente-${saved.id}:acoes`,
      );
      assert.equal((await focused(page)).label, 'Ações');
      await page.keyboard.press('Enter');
      await seeText(page, 'Ações');
      await seeText(page, 'Conversar no WhatsApp');
      await tabTo(page, '"Editar" in the actions dialog', (f) => f.text === 'Editar');
      await page.keyboard.press('Enter');

      await seeText(page, 'Editar Cliente');
      // The form opened for the new client is still on the stack, under this one.
      const cidade = page.getByLabel('Cidade', { exact: true }).last();
      await waitUntil(
        'the client is loaded',
        async () => (await cidade.inputValue()) === 'Campinas',
      );
      assert.equal(
        await page.getByLabel('CPF ou CNPJ', { exact: true }).last().inputValue(),
        novo.documento,
      );
      await cidade.fill('Santos');
      await clickText(page, 'Salvar Registro');
      await seeFlash(page, 'Registro Salvo com Sucesso!!');
      await dismissFlash(page, 'Salvo');
      const edited = await asOperator<{ dados: Detail }>(
        page,
        `clientes/listar_id.php?id=${saved.id}`,
      );
      assert.equal(edited.dados.cidade, 'Santos');
      assert.equal(edited.dados.nome, novo.nome);

      // The arrow leads back to Painel, closing the lists and forms above it.
      await page.getByRole('button', { name: 'Voltar para o Painel' }).last().click();
      await seeText(page, 'Clientes');
      await waitUntil('the address is Painel’s', async () => path(page) === '/painel');
      await screenshot(page, 'client-form-back-to-painel');

      // The browser's back button leads where the arrow does.
      await clickText(page, 'Clientes');
      await waitUntil('the clients list is open', async () => path(page) === '/pessoas');
      await page.goBack();
      await waitUntil('the browser went back to Painel', async () => path(page) === '/painel');
      await seeText(page, 'Movimentações');
    });
  });
});
