// Money written one way in Chromium, signed in as the demo operator: every back-office list
// (products, stock, payables, receivables, sales, purchases, the cash statement) and the
// details, dialogs and titles reached from an account's row write every amount "d.ddd,dd".
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  clickText,
  screenshot,
  seeText,
  setUpJourney,
  signInToPainel,
  waitUntil,
  withPage,
} from './harness.ts';

const stage = setUpJourney();

/** An amount written the Brazilian way: points between thousands, a comma, two decimals. */
const BRAZILIAN = /^-?\d{1,3}(?:\.\d{3})*,\d{2}$/;

/**
 * The amounts the screen writes: what follows "R$", "Conta de valor :" and "Valor:" in the
 * page's text (the dialogs' and sheets' included).
 */
async function amountsOnPage(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  const found: string[] = [];
  for (const pattern of [
    /R\$\s*(-?[\d.,]*\d)/g,
    /Conta de valor :\s*(-?[\d.,]*\d)/g,
    /Valor:\s*(-?[\d.,]*\d)/g,
  ]) {
    for (const match of text.matchAll(pattern)) found.push(match[1]);
  }
  return found;
}

/** Waits until the screen writes at least one amount, and returns every amount it writes. */
async function amountsOf(page: Page, where: string): Promise<string[]> {
  let amounts: string[] = [];
  await waitUntil(`${where} writes an amount`, async () => {
    amounts = await amountsOnPage(page);
    return amounts.length > 0;
  });
  return amounts;
}

/** Every amount read so far, by where it was read. */
const read = new Map<string, string[]>();

async function readAmounts(page: Page, where: string): Promise<void> {
  read.set(where, await amountsOf(page, where));
  await screenshot(page, `money-${where.replace(/\W+/g, '-')}`);
}

async function backToPainel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar para o Painel' }).last().click();
  await seeText(page, 'Movimentações');
}

/** Opens the actions of the first row that has them and runs the one called `action`. */
async function firstRowAction(page: Page, action: string): Promise<void> {
  await page.getByRole('button', { name: 'Ações', exact: true }).first().click();
  await seeText(page, 'Cancelar');
  await clickText(page, action);
}

describe('money in the back office', () => {
  it('every list, detail, dialog and title writes its amounts "d.ddd,dd"', async () => {
    await withPage(stage.browser, stage.service.baseUrl, '/painel', async (page) => {
      await signInToPainel(page);

      for (const entry of ['Produtos', 'Estoque']) {
        await clickText(page, entry);
        await readAmounts(page, entry);
        await backToPainel(page);
      }

      for (const [entry, title] of [
        ['Contas a Pagar', 'Contas a Pagar'],
        ['Contas a Receber', 'Contas a Receber'],
      ] as const) {
        await clickText(page, entry);
        await seeText(page, title);
        await clickText(page, 'Vencidas');
        await readAmounts(page, `${entry}: list`);

        // The details sheet, opened by a tap on the first card.
        await page.locator('[data-testid^="conta-"]').first().click();
        await seeText(page, 'Vencimento:', 10_000).catch(() => {});
        await readAmounts(page, `${entry}: details`);
        await page.getByRole('button', { name: 'Fechar' }).last().click();

        // The deletion's question names the amount; "Não" leaves everything as it was.
        await firstRowAction(page, 'Excluir');
        await waitUntil(
          'the deletion asks',
          async () =>
            (await amountsOnPage(page)).length > 0 &&
            (await page.evaluate(() => document.body.innerText.includes('Conta de valor :'))),
        );
        await readAmounts(page, `${entry}: delete question`);
        await clickText(page, 'Não');

        // The installments sheet's heading.
        await firstRowAction(page, 'Parcelar');
        await waitUntil('the installments sheet names the amount', () =>
          page.evaluate(() => /Parcelar Conta - Valor: \S/.test(document.body.innerText)),
        );
        await readAmounts(page, `${entry}: installments`);
        await page.getByRole('button', { name: 'Fechar' }).last().click();

        // The settlement's title and subtotal.
        await firstRowAction(page, 'Baixar conta');
        await seeText(page, 'Dar Baixa');
        await readAmounts(page, `${entry}: settlement`);
        const subtotal = page.getByPlaceholder('Subtotal', { exact: true }).last();
        await waitUntil('the settlement shows its subtotal', async () =>
          BRAZILIAN.test(await subtotal.inputValue()),
        );
        await page.getByRole('button', { name: 'Voltar' }).last().click();
        await seeText(page, title);
        await backToPainel(page);
      }

      for (const [entry, range] of [
        ['Vendas', 'Ontem'],
        ['Compras', 'Ontem'],
        ['Movimentações', '30 Dias'],
      ] as const) {
        await clickText(page, entry);
        await clickText(page, range);
        await readAmounts(page, entry);
        await backToPainel(page);
      }
    });

    const wrong = [...read].flatMap(([where, amounts]) =>
      amounts.filter((amount) => !BRAZILIAN.test(amount)).map((amount) => `${where}: ${amount}`),
    );
    assert.deepEqual(wrong, []);
    // Every place was read, each with amounts of its own.
    assert.equal(read.size, 15, [...read.keys()].join(', '));
  });
});
