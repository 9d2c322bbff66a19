// The back office's finance in Chromium, signed in as the demo operator: the overdue payables
// and one account's details with its attached picture, an account split into installments,
// a partial settlement into a cash box with its remainder in the list and in the box's
// statement, and a new receivable due tomorrow with a picture of its document, received in full
// into another box and found in that box's statement.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  clickText,
  dragSideways,
  loadedImages,
  nextUploadName,
  screenshot,
  seeImage,
  seeFlash,
  seeText,
  serviceJson,
  sessionHeaders,
  signInToPainel,
  solidPng,
  waitUntil,
  withPage,
  setUpJourney,
} from './harness.ts';

/**
 * The tests of this file share this service and browser, and they change the accounts stored
 * there. Each test therefore reads the lists anew instead of relying on fixed ids or amounts.
 */
const stage = setUpJourney();

/**
 * Amounts are text, and `vencimento` is a "yyyy-MM-dd" day, so due dates can be compared as
 * strings.
 */
type Account = {
  id: number;
  cliente: string;
  valor: string;
  valor_antigo: string;
  vencimento: string;
  status: string;
  saida: string;
  arquivo: string;
  tumb: string;
  frequencia: string;
};
/**
 * One account as `listar_id.php` answers it. The tests look for these texts on the details sheet
 * as they come, without formatting them again.
 */
type Details = {
  valor: string;
  fornF: string;
  plano?: string;
  saida: string;
  doc: string;
  vencF: string;
  emissao: string;
  freq: string;
  usu: string;
  arq: string;
  tumb: string;
};
type Entry = { id?: number; data: string; valor: string; documento: string; plano_conta: string };
/**
 * With no entries `resultado` is the text '0', not an empty list, so it has to be checked before
 * use.
 */
type Statement = { resultado: Entry[] | '0'; total: string };

/** A calendar day in local time, as the app sends it. */
function isoDay(date: Date): string {
  // Built from the local parts of the date, because `toISOString` converts to UTC and could give
  // the neighbouring day near midnight. `getMonth` counts from 0, so March gives 2 + 1 and is
  // padded to "03".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function daysFrom(date: Date, days: number): Date {
  // Works on a copy, so the caller's date stays as it was. `setDate` carries over the ends of
  // months: 31 January plus 1 is 1 February, and 1 May minus 1 is 30 April.
  const moved = new Date(date);
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** "Vencidas": from a year back to yesterday. */
function overdueRange(now = new Date()): string {
  // On 10 May 2026 this gives data=2025-05-10 and data1=2026-05-09. Today is left out, since an
  // account due today is not overdue yet.
  const yearAgo = new Date(now);
  yearAgo.setFullYear(now.getFullYear() - 1);
  return `data=${isoDay(yearAgo)}&data1=${isoDay(daysFrom(now, -1))}`;
}

/**
 * Turns "2026-05-09" into "09/05/2026", the form the screens show.
 */
const shownDate = (iso: string) => iso.split('-').reverse().join('/');
/** The card's amount: the first point of the amount becomes a comma. */
/** "1.234,50" (as the service writes amounts) or "1234.50" as a number of reais. */
function reais(amount: string | number): number {
  const text = String(amount);
  // A comma marks the service's form: "1.234,50" loses its points, then its comma becomes a point,
  // giving 1234.5. Without a comma the text is read as it stands, so a point in it is taken as the
  // decimal one.
  const decimal = text.includes(',') ? text.replace(/\./g, '').replace(',', '.') : text;
  return Number(decimal);
}

/**
 * `valor_antigo` follows the amount when the account has one; otherwise `trim` removes the space
 * left at the end, as in "R$ 275,50".
 */
const cardAmount = (account: Pick<Account, 'valor' | 'valor_antigo'>) =>
  `R$ ${account.valor} ${account.valor_antigo}`.trim();

/** Opens `/painel`, signs in as the demo operator, and opens the menu's `entry`. */
const fromMenu = (entry: string, steps: (page: Page) => Promise<void>) =>
  withPage(stage.browser, stage.service.baseUrl, '/painel', async (page) => {
    // The sign-in must come first, as the menu entry is reached through it. `steps` starts right
    // after the click, so each test waits for its own screen.
    await signInToPainel(page);
    await clickText(page, entry);
    await steps(page);
  });

async function asOperator<T>(page: Page, endpoint: string): Promise<T> {
  // The headers are taken from the page at each call, so the service answers for the same session
  // that the screen uses.
  return serviceJson<T>(stage.service, endpoint, { headers: await sessionHeaders(page) });
}

async function accountsDue<T = Account>(page: Page, kind: 'pagar' | 'receber', range: string) {
  const { resultado } = await asOperator<{ resultado: T[] | '0' }>(
    page,
    `${kind}/listar.php?${range}`,
  );
  // Turns the service's '0' for "none" into an empty list, so callers can use `find` and `filter`
  // directly.
  return resultado === '0' ? [] : resultado;
}

/** The account cards drawn, each as its id and its first two lines (party, amount). */
async function drawnCards(page: Page): Promise<{ id: string; lines: string[] }[]> {
  // Finds the cards by the "conta-" prefix of their test id and keeps the rest as the account's
  // id. Hidden cards are skipped, and so are lines made up of private-use characters, which icon
  // fonts use for their glyphs: such a line would otherwise push the party or the amount out of
  // the first two.
  return page.locator('[data-testid^="conta-"]').evaluateAll((cards) =>
    cards
      .filter((card) => card.checkVisibility())
      .map((card) => ({
        id: (card.getAttribute('data-testid') ?? '').replace('conta-', ''),
        lines: (card as HTMLElement).innerText
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== '' && !/^[\p{Co}\s]+$/u.test(line)),
      })),
  );
}

/** Waits until the cards drawn are these accounts, in this order, with party and amount. */
async function seeAccounts(page: Page, accounts: Account[]): Promise<void> {
  // One string per account, such as "12: Client | R$ 275,50". Comparing the joined strings checks
  // ids, order, party and amount at once.
  const expected = accounts.map((a) => `${a.id}: ${a.cliente} | ${cardAmount(a)}`);
  let drawn: string[] = [];
  await waitUntil(
    `the list shows ${accounts.length} accounts`,
    async () => {
      // Kept outside the callback so that the last reading is still there for the error message
      // when the time runs out.
      drawn = (await drawnCards(page)).map((c) => `${c.id}: ${c.lines.slice(0, 2).join(' | ')}`);
      return drawn.join('\n') === expected.join('\n');
    },
    15_000,
  ).catch((error: Error) => {
    // The wait's own message tells only how many accounts were expected, so both lists are added
    // to show which card differs.
    throw new Error(
      `${error.message}\nexpected:\n${expected.join('\n')}\ndrawn:\n${drawn.join('\n')}`,
    );
  });
}

/** Picks `choice` in the dropdown labelled `label`. */
async function choose(page: Page, label: string, choice: string): Promise<void> {
  // The label may occur on more than one screen kept in the document; the last one is taken as the
  // one in front.
  const box = page.getByRole('button', { name: label, exact: true }).last();
  await box.click();
  await clickText(page, choice);
  // Waits until the choice has arrived in the box, so that the next step does not act on a form
  // still holding the old value.
  await waitUntil(`"${label}" holds ${choice}`, async () =>
    (await box.innerText()).includes(choice),
  );
}

/** Waits until the screen's heading reads `title` (or matches it). */
async function seeTitle(page: Page, title: string | RegExp): Promise<void> {
  const heading = page.getByRole('heading').filter({ hasText: 'Extrato' }).last();
  await waitUntil(`the heading reads ${title}`, async () => {
    // `innerText` on a missing heading would wait for it to appear; answering false leaves the
    // waiting to `waitUntil`.
    if ((await heading.count()) === 0) return false;
    const text = await heading.innerText();
    // A string must match the whole heading, including the three spaces before "R$". The patterns
    // used below stop after "R$ ", for when the total is not known yet.
    return typeof title === 'string' ? text === title : title.test(text);
  });
}

// Screens below the one in front stay in the document, hidden: only drawn ones count.
const row = (page: Page, id: number | string) =>
  page.getByTestId(`linha-${id}`).filter({ visible: true });
/**
 * The face is the part of a row that is dragged sideways. The buttons are looked up in the row
 * itself and not in the face.
 */
const face = (page: Page, id: number | string) =>
  page.getByTestId(`linha-${id}:face`).filter({ visible: true });
const card = (page: Page, id: number | string) =>
  page.getByTestId(`conta-${id}`).filter({ visible: true });

describe('payables', () => {
  it('"Vencidas" lists the overdue accounts; a row opens its details with the attached picture', async () => {
    await fromMenu('Contas a Pagar', async (page) => {
      await seeText(page, 'Contas a Pagar');
      await clickText(page, 'Vencidas');
      const overdue = await accountsDue(page, 'pagar', overdueRange());
      assert.ok(overdue.length >= 5, 'the demo has several overdue payables');
      // Read through the service with the same range as "Vencidas", then compared with the cards,
      // so a wrong range or order on the screen shows up here.
      await seeAccounts(page, overdue);
      await screenshot(page, 'finance-payables-overdue');

      // An account with a picture attached: its details show the stored picture.
      const withPicture = overdue.find((a) => a.arquivo.endsWith('.png'));
      // Fails with a clear message if the demo has no such account, and narrows the type for the
      // lines below.
      assert.ok(withPicture, 'one overdue payable has a picture attached');
      const { dados } = await asOperator<{ dados: Details }>(
        page,
        `pagar/listar_id.php?id=${withPicture.id}`,
      );
      await card(page, withPicture.id).click();
      const sheet = page.getByTestId('detalhes').filter({ visible: true });
      await sheet.waitFor({ state: 'visible' });
      await seeText(page, dados.fornF);
      await seeText(page, `R$ ${dados.valor}`);
      await seeText(page, `Vencimento: ${dados.vencF}`);
      await seeText(page, `Emissão ${dados.emissao}`);
      // An account may have no `plano`, and then there is no text to look for.
      if (dados.plano) await seeText(page, dados.plano);
      await seeText(page, `Frequência: ${dados.freq}`);
      await seeText(page, '(Clique para Abrir)');
      await seeImage(page, dados.tumb);
      const picture = (await loadedImages(page)).find((src) => src.endsWith(`/${dados.tumb}`));
      // If the picture was not loaded, `new URL('')` throws and the test fails here.
      assert.equal(new URL(picture ?? '').pathname, `/storage/contas/${dados.tumb}`);
      await screenshot(page, 'finance-payable-details');
      await sheet.getByRole('button', { name: 'Fechar' }).click();
      await sheet.waitFor({ state: 'hidden' });
    });
  });

  it('an account split into three weekly installments shows them in the list', async () => {
    await fromMenu('Contas a Pagar', async (page) => {
      await clickText(page, 'Vencidas');
      const overdue = await accountsDue(page, 'pagar', overdueRange());
      await seeAccounts(page, overdue);
      // One still open whose three weekly installments all fall due before today.
      const lastDay = isoDay(daysFrom(new Date(), -15));
      // The third installment falls 14 days after the first. An account due 15 or more days ago
      // therefore has its last one due yesterday at the latest, inside the overdue range. An
      // account with a `valor_antigo` is passed over.
      const account = overdue.find(
        (a) => a.status === 'Pendente' && !a.valor_antigo && a.vencimento <= lastDay,
      );
      assert.ok(account, 'an open payable is overdue by more than two weeks');

      const { dados } = await asOperator<{ dados: Details }>(
        page,
        `pagar/listar_id.php?id=${account.id}`,
      );

      // Dragging the face to the right gives access to "Parcelar"; the settlement tests drag to
      // the left for "Baixar conta".
      await dragSideways(page, face(page, account.id), 150);
      await row(page, account.id).getByRole('button', { name: 'Parcelar' }).click();
      const sheet = page.getByTestId('parcelar').filter({ visible: true });
      await sheet.waitFor({ state: 'visible' });
      await seeText(page, `Parcelar Conta - Valor: ${dados.valor}`);
      await sheet.getByLabel('Parcelas *').fill('3');
      await choose(page, 'Frequência', 'Semanal');
      await screenshot(page, 'finance-split-sheet');
      // Looked up inside the sheet, because the row's button has the same name.
      await sheet.getByText('Parcelar', { exact: true }).click();

      await seeFlash(page, 'Parcelado com Sucesso!!');
      await sheet.waitFor({ state: 'hidden' });
      // Asked after the success message and the closing of the sheet, so that the split is already
      // stored when the list is read.
      const after = await accountsDue(page, 'pagar', overdueRange());
      // The account itself is the first installment; the others are new.
      const before = new Set(overdue.map((a) => a.id));
      // Recognised by the id the account keeps, or by an id absent from the earlier list together
      // with the same party. A new account of another party is not counted.
      const installments = after.filter(
        (a) => a.id === account.id || (!before.has(a.id) && a.cliente === account.cliente),
      );
      assert.equal(installments.length, 3, JSON.stringify(after));
      // Added in whole cents, since sums of decimal fractions are not exact. An amount of 100,00
      // split as 33,33 + 33,33 + 33,34 comes to 10000 and passes, while a lost cent fails.
      const cents = installments.reduce((sum, a) => sum + Math.round(reais(a.valor) * 100), 0);
      assert.equal(cents, Math.round(reais(account.valor) * 100));
      // The dates must be 0, 7 and 14 days after the original one, in the order of the list. The
      // time "T12:00" makes the day parse as local noon; a bare date is read as midnight UTC,
      // which is the day before in zones west of Greenwich.
      assert.deepEqual(
        installments.map((a) => a.vencimento),
        [0, 7, 14].map((days) => isoDay(daysFrom(new Date(`${account.vencimento}T12:00`), days))),
      );
      // The list reloads in place, with the same range: the installments are in it.
      await seeAccounts(page, after);
      await card(page, installments[2].id).scrollIntoViewIfNeeded();
      await seeText(page, shownDate(installments[2].vencimento));
      await screenshot(page, 'finance-split-listed');
    });
  });

  it('a partial settlement into a cash box leaves the remainder in the list', async () => {
    await fromMenu('Contas a Pagar', async (page) => {
      await clickText(page, 'Vencidas');
      const overdue = await accountsDue(page, 'pagar', overdueRange());
      await seeAccounts(page, overdue);
      // The list is copied because `reverse` changes an array in place, and `overdue` should keep
      // its order. The amount must exceed 100 so that paying 100 leaves a remainder.
      const account = [...overdue]
        .reverse()
        .find((a) => a.status === 'Pendente' && !a.valor_antigo && reais(a.valor) > 100);
      assert.ok(account, 'an open payable of more than R$ 100');

      await dragSideways(page, face(page, account.id), -150);
      await row(page, account.id).getByRole('button', { name: 'Baixar conta' }).click();
      await seeText(page, `Baixar Conta - R$ ${account.valor}`);
      const valor = page.getByPlaceholder('Valor', { exact: true });
      // The form fills in the account's amount by itself. Typing before that has happened could be
      // overwritten.
      await waitUntil(
        'the value starts as the account’s',
        async () => (await valor.inputValue()) === account.valor,
      );
      await valor.fill('100');
      await choose(page, 'Saída', 'Cofre');
      const subtotal = page.getByPlaceholder('Subtotal', { exact: true });
      // The subtotal comes from the service after the value changes. Waiting for "100,00" makes
      // sure that the settlement is confirmed with the typed 100 and not with the original amount.
      await waitUntil(
        'the service’s subtotal is shown',
        async () => (await subtotal.inputValue()) === '100,00',
      );
      await screenshot(page, 'finance-settlement');
      await clickText(page, 'Dar Baixa');

      await seeFlash(page, 'Registro Salvo com Sucesso!!');
      // A fresh list, on today: the remainder shows among the overdue accounts.
      await seeText(page, 'Contas a Pagar');
      await clickText(page, 'Vencidas');
      const after = await accountsDue(page, 'pagar', overdueRange());
      const remainder = after.find((a) => a.id === account.id);
      // Worked out in cents: 350,75 gives 35075 - 10000 = 25075, so 250.75 is left. The account
      // keeps its id and now carries the remainder.
      const left = (Math.round(reais(account.valor) * 100) - 10_000) / 100;
      assert.equal(reais(remainder?.valor ?? ''), left);
      await screenshot(page, 'finance-settlement-remainder');
      await seeAccounts(page, after);

      // The box's statement for today holds the settlement.
      await page.goto(new URL('/painel', stage.service.baseUrl).href, { waitUntil: 'load' });
      // The address was loaded anew, yet there is no second sign-in, so the session has to outlive
      // the page load.
      await clickText(page, 'Movimentações');
      await seeTitle(page, /^Caixa \(Extrato\) {2} R\$ /);
      // The bar scrolls sideways: "Cofre" lies past the screen's edge until scrolled to.
      await page.getByTestId('caixas').getByText('Cofre', { exact: true }).click();
      // The heading must name the new box before anything is compared, because the statement of
      // "Caixa" was on screen until the click.
      await seeTitle(page, /^Cofre \(Extrato\) {2} R\$ /);
      const today = isoDay(new Date());
      const statement = await asOperator<Statement>(
        page,
        `mov/listar.php?data=${today}&data1=${today}&lanc=Cofre`,
      );
      assert.notEqual(statement.resultado, '0');
      // `assert.notEqual` does not narrow the type, hence the cast.
      const entries = statement.resultado as Entry[];
      // Matches the end of the amount, so a sign or other text in front of it does not matter.
      const settled = entries.find((e) => /100,00$/.test(e.valor));
      assert.ok(settled, JSON.stringify(entries));
      await seeText(page, `R$ ${settled.valor}`);
      await seeText(page, `${settled.documento} - ${settled.plano_conta}`);
      // Now the total is known as well, so the heading is compared in full with the service's
      // answer.
      await seeTitle(page, `Cofre (Extrato)   R$ ${statement.total}`);
      await screenshot(page, 'finance-statement');
    });
  });
});

describe('receivables', () => {
  it('a new one with a picture of its document is listed with its thumbnail, and its settlement shows in its box’s statement', async () => {
    // The bytes are kept in a variable because the stored file is compared with them further down.
    const picture = solidPng(40, 30, [30, 110, 200]);
    await fromMenu('Contas a Receber', async (page) => {
      await seeText(page, 'Contas a Receber');
      await page.getByRole('button', { name: 'Adicionar registro' }).last().click();

      await seeText(page, 'Inserir Registro');
      // "Diversos" with a description: no client needed.
      const descricao = 'Placa de patrocínio (teste)';
      await page.getByPlaceholder('Valor ', { exact: true }).fill('275,50');
      await page.getByPlaceholder('Descrição Caso Tenha').fill(descricao);
      // Due tomorrow, typed into the web's date input.
      const tomorrow = isoDay(daysFrom(new Date(), 1));
      await page.getByLabel('Vencimento', { exact: true }).fill(tomorrow);
      await seeText(page, shownDate(tomorrow));
      // The file chooser and the upload's answer are both awaited from before the click, as either
      // could come before a later listener was ready.
      const chooser = page.waitForEvent('filechooser');
      const uploaded = nextUploadName(page, 'pagar/upload.php');
      await page.getByRole('button', { name: 'Escolher foto do documento' }).click();
      await (
        await chooser
      ).setFiles({ name: 'placa-e2e.png', mimeType: 'image/png', buffer: picture });
      // Stored under a name of its own, which the saved account then holds.
      const storedName = await uploaded;
      // The stored name keeps the original one and adds a hyphen and hexadecimal digits before the
      // extension.
      assert.match(storedName, /^placa-e2e-[0-9a-f]+\.png$/);
      await screenshot(page, 'finance-new-receivable');
      await clickText(page, 'Salvar Registro');

      await seeFlash(page, 'Registro Salvo com Sucesso!!');
      // The fresh list starts on today; "Amanhã" shows the new account.
      await seeText(page, 'Contas a Receber');
      await clickText(page, 'Amanhã');
      const today = isoDay(new Date());
      const due = await accountsDue(page, 'receber', `data=${tomorrow}&data1=${tomorrow}`);
      // Found by the stored file name, which belongs to this upload, and not by party or amount,
      // which another account could share.
      const created = due.find((a) => a.arquivo === storedName);
      assert.ok(created, JSON.stringify(due));
      assert.equal(reais(created.valor), 275.5);
      assert.equal(created.vencimento, tomorrow);
      await seeAccounts(page, due);
      await seeImage(page, storedName);
      const stored = await fetch(new URL(`/storage/contas/${storedName}`, stage.service.baseUrl));
      // Compared byte for byte: the service must keep the picture exactly as it was sent.
      assert.deepEqual(Buffer.from(await stored.arrayBuffer()), picture);
      await screenshot(page, 'finance-receivable-listed');

      // Received in full into "Poupança": the card turns green and the box's statement has it.
      await dragSideways(page, face(page, created.id), -150);
      await row(page, created.id).getByRole('button', { name: 'Baixar conta' }).click();
      await seeText(page, `Baixar Conta - R$ ${created.valor}`);
      // Shows that the form has its starting values before a box is chosen.
      await waitUntil(
        'the fine starts with two decimals',
        async () => (await page.getByPlaceholder('Valor da Multa').inputValue()) === '0,00',
      );
      await choose(page, 'Entrada', 'Poupança');
      // With no fine entered, the subtotal must equal the full amount before the settlement is
      // confirmed.
      await waitUntil(
        'the service’s subtotal is shown',
        async () =>
          (await page.getByPlaceholder('Subtotal', { exact: true }).inputValue()) === '275,50',
      );
      await clickText(page, 'Dar Baixa');
      await seeFlash(page, 'Registro Salvo com Sucesso!!');
      await seeText(page, 'Contas a Receber');
      await clickText(page, 'Amanhã');
      // Unlike a partial settlement, this one leaves no remainder: the account stays in the list
      // for its due date and changes its status.
      const settled = (
        await accountsDue(page, 'receber', `data=${tomorrow}&data1=${tomorrow}`)
      ).find((a) => a.id === created.id);
      assert.equal(settled?.status, 'Recebido');
      await waitUntil('the card’s edge is green', async () => {
        const shown = card(page, created.id);
        // The card can be absent while the list is being drawn; the next poll then looks again.
        if ((await shown.count()) === 0) return false;
        const edge = await shown.evaluate((element) => getComputedStyle(element).borderLeftColor);
        return edge === 'rgb(25, 130, 37)';
      });

      await page.goto(new URL('/painel', stage.service.baseUrl).href, { waitUntil: 'load' });
      await clickText(page, 'Movimentações');
      await seeTitle(page, /^Caixa \(Extrato\) {2} R\$ /);
      await page.getByTestId('caixas').getByText('Poupança', { exact: true }).click();
      // The box's name has letters outside ASCII, so it is encoded for the query. The day is today
      // and not the due date, because the statement goes by when the money was received.
      const statement = await asOperator<Statement>(
        page,
        `mov/listar.php?data=${today}&data1=${today}&lanc=${encodeURIComponent('Poupança')}`,
      );
      assert.notEqual(statement.resultado, '0');
      const entry = (statement.resultado as Entry[]).find((e) => e.valor === '275,50');
      assert.ok(entry, JSON.stringify(statement));
      // The drawn total must be the service's own for this box, so a heading still showing another
      // box does not pass.
      await seeTitle(page, `Poupança (Extrato)   R$ ${statement.total}`);
      await seeText(page, 'R$ 275,50');
      await seeText(page, `${entry.documento} - ${entry.plano_conta}`);
      await screenshot(page, 'finance-receivable-statement');
    });
  });
});
