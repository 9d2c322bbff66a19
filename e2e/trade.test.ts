// The back office's trade in Chromium, signed in as the demo operator: a sale put together in
// the cart the service keeps (a client, two products, a quantity typed in), closed with a
// discount and three installments, listed, its report page opened, its receivables and the
// stock it took checked through the API, then cancelled with everything put back; and a
// purchase that brings stock in and leaves a payable.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  clickText,
  dragSideways,
  screenshot,
  seeFlash,
  seeText,
  serviceJson,
  sessionHeaders,
  signInToPainel,
  textOf,
  waitUntil,
  withPage,
  setUpJourney,
} from './harness.ts';

/**
 * Both suites work through this one `stage`, so each test reads the stock before and after its own
 * steps instead of expecting fixed numbers.
 */
const stage = setUpJourney();

/**
 * `estoque` can arrive as a number or as text, so it goes through `Number` before it is compared
 * or counted with.
 */
type Offer = { id: number; nome: string; estoque: number | string; valor_venda: string };
type Party = { id: number; nome: string; telefone: string };
type CartItem = { id: number; nome: string; quantidade: number | string; valor: string };
/**
 * `resultado` is either a list of items or the text '0'. The checks for an empty cart accept both
 * '0' and a list of length 0.
 */
type Cart = { resultado: CartItem[] | '0'; totalItems: number | string; total_venda: string };
/**
 * `subtotal` is what the sale's row in the list shows, while `valor` is the amount after the
 * discount. In a purchase, `cliente` holds the supplier's name.
 */
type Order = {
  id: number;
  cor: string;
  subtotal: string;
  valor: string;
  cliente: string;
  lancamento: string;
  pagamento: string;
  data_pgto: string;
  parcelas: number | string;
};
type Account = {
  id: number;
  cliente: string;
  valor: string;
  vencimento: string;
  descricao: string;
};

/**
 * Builds the day from local date parts, because `toISOString` would give the UTC day: at 22:00 on
 * the 5th in UTC-3 it already says the 6th. `getMonth` counts from 0, hence the + 1.
 */
function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const today = () => isoDay(new Date());
/**
 * `setMonth` carries past December by itself: four months from November (10 + 4 = 14) is March of
 * the next year.
 */
const inMonths = (months: number) => {
  const date = new Date();
  date.setMonth(date.getMonth() + months);
  return isoDay(date);
};

/** "1.234,50" or "1234.50" as cents. */
function centsOf(amount: string | number): number {
  const text = String(amount);
  // A comma marks the Brazilian form, where dots only group thousands: "1.234,50" becomes
  // "1234.50", then 123450 cents. Without a comma the dot is taken as the decimal point, so
  // "1234.50" gives the same result.
  const decimal = text.includes(',') ? text.replace(/\./g, '').replace(',', '.') : text;
  // Rounding removes the floating-point remainder: 19.99 * 100 is 1998.9999999999998, which has to
  // count as 1999 for the exact comparisons below.
  return Math.round(Number(decimal) * 100);
}

/** Opens `/painel`, signs in as the demo operator, and opens the menu's `entry`. */
const fromMenu = (entry: string, steps: (page: Page) => Promise<void>) =>
  withPage(stage.browser, stage.service.baseUrl, '/painel', async (page) => {
    await signInToPainel(page);
    await clickText(page, entry);
    await steps(page);
  });

/**
 * Calls the service with the session taken from the page, so the page must be signed in first. `T`
 * is only the caller's claim about the answer's shape; nothing here checks it at run time.
 */
async function asOperator<T>(page: Page, endpoint: string): Promise<T> {
  return serviceJson<T>(stage.service, endpoint, { headers: await sessionHeaders(page) });
}

const operatorOf = (page: Page) => page.evaluate(() => localStorage.getItem('@user') ?? '');

/**
 * Asks the service for the current stock in two steps, since `offer.estoque` is only the figure
 * from when the offer was listed: the id gives the name, and a search by that name gives the
 * stock.
 */
async function stockOf(page: Page, offer: Offer): Promise<number> {
  const { dados } = await asOperator<{ dados: { nome: string } }>(
    page,
    `produtos/listar_id.php?id=${offer.id}`,
  );
  const { itens } = await asOperator<{ itens: (Offer & { codigo: string })[] }>(
    page,
    `produtos/buscar.php?buscar=${encodeURIComponent(dados.nome)}`,
  );
  // A search by name can return several products, so the id decides which one counts.
  const found = itens.find((p) => p.id === offer.id);
  assert.ok(found, `product ${offer.id} is found by its name`);
  return Number(found.estoque);
}

/**
 * Both ends of the date range are today. The service's '0' for "nothing found" becomes an empty
 * list, so callers can use `find` directly.
 */
async function ordersToday(page: Page, kind: 'vendas' | 'compras'): Promise<Order[]> {
  const { resultado } = await asOperator<{ resultado: Order[] | '0' }>(
    page,
    `${kind}/listar.php?data=${today()}&data1=${today()}`,
  );
  return resultado === '0' ? [] : resultado;
}

/**
 * Finds an order's accounts by the start of their description, such as "Venda nº 7". The range
 * runs four months ahead, which covers the three installments due in 0, 1 and 2 months. An account
 * without a description is left out.
 */
async function accountsOfOrder(
  page: Page,
  kind: 'receber' | 'pagar',
  title: string,
): Promise<Account[]> {
  const { resultado } = await asOperator<{ resultado: Account[] | '0' }>(
    page,
    `${kind}/listar.php?data=${today()}&data1=${inMonths(4)}`,
  );
  return resultado === '0' ? [] : resultado.filter((a) => a.descricao?.startsWith(title));
}

/** The cart's rows as drawn: "quantity - name" each. */
async function cartLines(page: Page): Promise<string[]> {
  // Reads only rows that are visible, and of each one only the first line of its text, which holds
  // the quantity and name. The order is that of the page, which the sale compares with the
  // service's order.
  return page
    .locator('[data-testid^="item-"][data-testid$=":face"]')
    .evaluateAll((faces) =>
      faces
        .filter((face) => face.checkVisibility())
        .map((face) => ((face as HTMLElement).innerText.split('\n')[0] ?? '').trim()),
    );
}

/** Picks `choice` in the dropdown labelled `label`. */
async function choose(page: Page, label: string, choice: string): Promise<void> {
  const box = page.getByRole('button', { name: label, exact: true }).last();
  await box.click();
  await clickText(page, choice);
  // Waits until the box itself shows the choice, so that the next step does not submit the form
  // with the old value.
  await waitUntil(`"${label}" holds ${choice}`, async () =>
    (await box.innerText()).includes(choice),
  );
}

/** Opens the product dialog, finds `offer` by its name and adds one of it to the cart. */
async function addProduct(page: Page, offer: Offer): Promise<void> {
  // The dialog must already be open: the caller taps the control that opens it, and this locator
  // matches only a visible one.
  const dialog = page.getByTestId('dialogo-produtos').filter({ visible: true });
  await dialog.getByPlaceholder('Pesquisar Produto.').fill(offer.nome);
  // The row is matched by its exact text, stock included, so `offer` must carry the stock the
  // dialog shows now. An offer listed before its stock changed would not be found.
  const row = dialog.getByText(`${offer.nome} - Estoque: ${offer.estoque}`, { exact: true });
  await row.click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('a sale', () => {
  it('is put together in the cart, closed with a discount and three installments, reported, and cancelled with everything put back', async () => {
    await fromMenu('Vendas', async (page) => {
      await seeText(page, 'Lista de Vendas');
      const user = await operatorOf(page);
      const before = await asOperator<Cart>(page, `vendas/listar-itens.php?user=${user}`);
      // The totals and rows checked below count only what this test adds, so a leftover item would
      // upset them.
      assert.ok(before.resultado === '0' || before.resultado.length === 0, 'the cart is empty');

      const { resultado: clients } = await asOperator<{ resultado: Party[] }>(
        page,
        'clientes/listar.php?pagina=1&limite=10',
      );
      const client = clients[1];
      const { resultado: offers } = await asOperator<{ resultado: Offer[] }>(
        page,
        'vendas/listar-prod.php?pagina=1&limite=10',
      );
      // The sale takes 3 of the first product and 1 of the second, so a stock of 5 is enough for
      // both.
      const [first, second] = offers.filter((o) => Number(o.estoque) >= 5);
      assert.ok(first && second, 'two products with stock');
      const stockBefore = [await stockOf(page, first), await stockOf(page, second)];

      await page.getByRole('button', { name: 'Nova venda' }).last().click();
      await seeText(page, 'Nova Venda');
      await seeText(page, 'Escolher Cliente');
      await seeText(page, 'Total Itens: 0');

      // The client, from the first page of the dialog's list.
      await clickText(page, 'Escolher Cliente');
      const clientsDialog = page.getByTestId('dialogo-contraparte').filter({ visible: true });
      await clientsDialog.waitFor({ state: 'visible' });
      await seeText(page, `${client.nome} - Telefone: ${client.telefone}`);
      await screenshot(page, 'trade-sale-clients');
      await clickText(page, `${client.nome} - Telefone: ${client.telefone}`);
      await clientsDialog.waitFor({ state: 'hidden' });
      await seeText(page, client.nome);

      // Two products, each found with the dialog's search.
      for (const offer of [first, second]) {
        // The first round opens the dialog through "Escolher Produto"; the second goes through the
        // name of the product already picked.
        await clickText(page, offer === first ? 'Escolher Produto' : first.nome);
        await addProduct(page, offer);
        await seeText(page, `1 - ${offer.nome}`);
      }
      await seeText(page, 'Total Itens: 2');
      await screenshot(page, 'trade-sale-cart');

      // A quantity typed in: a tap on the item opens its dialog.
      await clickText(page, `1 - ${first.nome}`);
      const quantityDialog = page.getByTestId('dialogo-quantidade').filter({ visible: true });
      await seeText(page, `Quantidade: ${first.nome}`);
      // `fill` replaces what the field holds, so the quantity becomes 3 and not 13.
      await quantityDialog.getByPlaceholder('Quantidade').fill('3');
      await quantityDialog.getByText('OK', { exact: true }).click();
      await quantityDialog.waitFor({ state: 'hidden' });
      await seeText(page, `3 - ${first.nome}`);
      const cart = await asOperator<Cart>(page, `vendas/listar-itens.php?user=${user}`);
      assert.notEqual(cart.resultado, '0');
      // The assertion above does not narrow the type for TypeScript, hence the cast.
      const items = cart.resultado as CartItem[];
      assert.deepEqual(
        items.map((item) => `${item.quantidade} - ${item.nome}`),
        [`3 - ${first.nome}`, `1 - ${second.nome}`],
      );
      assert.deepEqual(await cartLines(page), [`3 - ${first.nome}`, `1 - ${second.nome}`]);
      await seeText(page, `R$ ${cart.total_venda}`);
      await seeText(page, `Total Itens: ${cart.totalItems}`);
      const total = centsOf(cart.total_venda);
      // With prices of 10,00 and 25,50 the total is 3 * 1000 + 2550 = 5550 cents. Working in whole
      // cents lets the amounts be compared exactly.
      assert.equal(total, 3 * centsOf(first.valor_venda) + centsOf(second.valor_venda));
      await screenshot(page, 'trade-sale-cart-quantity');

      // The checkout: a discount of 10, three installments.
      await clickText(page, 'Fechar Venda');
      await seeText(page, 'Finalizar Venda');
      const subtotal = page.getByPlaceholder('SubTotal ', { exact: true });
      await waitUntil(
        'the subtotal starts as the cart’s total',
        async () => centsOf(await subtotal.inputValue()) === total,
      );
      await page.getByPlaceholder('Desconto ', { exact: true }).fill('10');
      // The 10 is in reais, so 1000 cents come off: 5550 becomes 4550. Waiting here keeps the form
      // from being sent before the subtotal has changed.
      await waitUntil(
        'the service took the discount off',
        async () => centsOf(await subtotal.inputValue()) === total - 1000,
      );
      await page.getByPlaceholder('Parcelas ', { exact: true }).fill('3');
      await choose(page, 'Pagamento', 'Boleto');
      await screenshot(page, 'trade-sale-checkout');
      await page.getByRole('button', { name: 'Finalizar Venda' }).last().click();

      await seeFlash(page, 'Registro Salvo com Sucesso!!');
      await seeText(page, 'Lista de Vendas');
      const orders = await ordersToday(page, 'vendas');
      // The screen gives no order id, so the sale is recognised by its client and discounted
      // value. The id found here drives every later check on the report, the receivables and the
      // cancellation.
      const order = orders.find(
        (o) => o.cliente === client.nome && centsOf(o.valor) === total - 1000,
      );
      assert.ok(order, JSON.stringify(orders));
      const rowLine = `R$ ${order.subtotal} - ${order.cliente}`;
      await seeText(page, rowLine);
      await seeText(
        page,
        `${order.lancamento} - ${order.pagamento} - Venc: ${order.data_pgto} (${order.parcelas})`,
      );
      await screenshot(page, 'trade-sales-list');

      // Three receivables, a month apart, that add up to the sale; the stock went out.
      const title = `Venda nº ${order.id}`;
      const receivables = await accountsOfOrder(page, 'receber', title);
      assert.equal(receivables.length, 3, JSON.stringify(receivables));
      // The sum is checked, not each part, because a total may not divide by three: 4550 / 3 is
      // 1516.67, yet the installments must still add up to 4550.
      assert.equal(
        receivables.reduce((sum, a) => sum + centsOf(a.valor), 0),
        total - 1000,
      );
      // The first installment is due today, and the list must come in order of due date.
      assert.deepEqual(
        receivables.map((a) => a.vencimento),
        [0, 1, 2].map(inMonths),
      );
      assert.deepEqual(
        [await stockOf(page, first), await stockOf(page, second)],
        [stockBefore[0] - 3, stockBefore[1] - 1],
      );
      const emptied = await asOperator<Cart>(page, `vendas/listar-itens.php?user=${user}`);
      assert.ok(emptied.resultado === '0' || emptied.resultado.length === 0);

      // The report page, in a tab of its own, with the session the app holds.
      const face = page.getByTestId(`pedido-${order.id}:face`).filter({ visible: true });
      await dragSideways(page, face, -90);
      // Starts listening before the click; a tab that opened before the listener was in place
      // would be missed. The promise is awaited only after the click.
      const opened = page.context().waitForEvent('page');
      await page
        .getByTestId(`pedido-${order.id}`)
        .filter({ visible: true })
        .getByRole('button', { name: 'Abrir relatório' })
        .click();
      const report = await opened;
      await report.waitForLoadState('load');
      assert.equal(
        new URL(report.url()).pathname + new URL(report.url()).search,
        `/relatorios/venda_class.php?id=${order.id}`,
      );
      const reportText = await report.locator('body').innerText();
      for (const expected of [client.nome, first.nome, second.nome]) {
        assert.ok(reportText.includes(expected), `the report names ${expected}:\n${reportText}`);
      }
      await screenshot(report, 'trade-sale-report');
      await report.close();

      // Cancelled: the stock comes back and the receivables are gone. From -70, a drag to the
      // right of 150 settles on 70 and uncovers the bin.
      await dragSideways(page, face, 150);
      await page
        .getByTestId(`pedido-${order.id}`)
        .filter({ visible: true })
        .getByRole('button', { name: 'Excluir' })
        .click();
      await seeText(page, `Você tem certeza que deseja cancelar a Venda : ${order.valor}`);
      await screenshot(page, 'trade-sale-cancel');
      await clickText(page, 'Sim');
      await seeFlash(page, `Registro ${order.valor} Cancelada com Sucesso`);
      await seeText(page, 'Lista de Vendas');
      // A cancelled sale stays in the day's list under the same id, and its changed `cor` is what
      // tells it apart.
      const cancelled = (await ordersToday(page, 'vendas')).find((o) => o.id === order.id);
      assert.ok(cancelled);
      assert.notEqual(cancelled.cor, order.cor);
      assert.deepEqual(await accountsOfOrder(page, 'receber', title), []);
      assert.deepEqual([await stockOf(page, first), await stockOf(page, second)], stockBefore);
      await screenshot(page, 'trade-sale-cancelled');
    });
  });
});

describe('a purchase', () => {
  it('brings the stock in and leaves a payable for the supplier', async () => {
    await fromMenu('Compras', async (page) => {
      await seeText(page, 'Lista de Compras');
      const { resultado: suppliers } = await asOperator<{ resultado: Party[] }>(
        page,
        'compras/listar-forn.php?pagina=1&limite=10',
      );
      const supplier = suppliers[0];
      const { resultado: offers } = await asOperator<{ resultado: Offer[] }>(
        page,
        'compras/listar-prod.php?pagina=1&limite=10',
      );
      // Any stock level will do here, since a purchase only adds to it.
      const offer = offers[2];
      const stockBefore = await stockOf(page, offer);

      await page.getByRole('button', { name: 'Nova compra' }).last().click();
      await seeText(page, 'Nova Compra');
      await clickText(page, 'Escolher Fornecedor');
      const dialog = page.getByTestId('dialogo-contraparte').filter({ visible: true });
      await dialog.waitFor({ state: 'visible' });
      await clickText(page, `${supplier.nome} - Telefone: ${supplier.telefone}`);
      await dialog.waitFor({ state: 'hidden' });

      await clickText(page, 'Escolher Produto');
      await addProduct(page, offer);
      await seeText(page, `1 - ${offer.nome}`);
      await clickText(page, `1 - ${offer.nome}`);
      const quantityDialog = page.getByTestId('dialogo-quantidade').filter({ visible: true });
      await quantityDialog.getByPlaceholder('Quantidade').fill('20');
      await quantityDialog.getByText('OK', { exact: true }).click();
      await quantityDialog.waitFor({ state: 'hidden' });
      await seeText(page, `20 - ${offer.nome}`);
      await screenshot(page, 'trade-purchase-cart');

      await clickText(page, 'Fechar Compra');
      await seeText(page, 'Finalizar Compra');
      // Discount, installments and payment are left as the form offers them, and the checks below
      // expect a single payable for the full value.
      await page.getByRole('button', { name: 'Finalizar Compra' }).last().click();
      await seeFlash(page, 'Registro Salvo com Sucesso!!');
      await seeText(page, 'Lista de Compras');

      const order = (await ordersToday(page, 'compras')).find((o) => o.cliente === supplier.nome);
      assert.ok(order);
      await seeText(page, `R$ ${order.valor} - ${supplier.nome}`);
      // The difference of exactly 20 shows that the typed quantity was booked, not the 1 the item
      // started with.
      assert.equal(await stockOf(page, offer), stockBefore + 20);
      const payables = await accountsOfOrder(page, 'pagar', `Compra nº ${order.id}`);
      assert.equal(payables.length, 1, JSON.stringify(payables));
      assert.equal(centsOf(payables[0].valor), centsOf(order.valor));
      // `seeText` looks for the row's text; counting the matches also rules out the purchase being
      // drawn twice.
      assert.equal(await textOf(page, `R$ ${order.valor} - ${supplier.nome}`).count(), 1);
      await screenshot(page, 'trade-purchases-list');
    });
  });
});
