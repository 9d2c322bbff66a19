// The back office's registers in Chromium, signed in as the demo operator: the clients and
// their search, a purchase of stock opened from a product row's cart panel and seen in the
// fresh list, a new product with a picture uploaded through the file chooser, listed with
// that picture and deleted again, and the sign-out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import {
  clickText,
  dragSideways,
  drawnTexts,
  loadedImages,
  nextUploadName,
  screenshot,
  scrollToText,
  seeImage,
  seeNoText,
  seeFlash,
  seeText,
  serviceJson,
  sessionHeaders,
  signInToPainel,
  solidPng,
  textOf,
  waitUntil,
  withPage,
  setUpJourney,
} from './harness.ts';

/**
 * The helpers below read this stage's browser and service when a test calls them, not while the
 * file loads.
 */
const stage = setUpJourney();

type Client = { id: number; nome: string; telefone: string };
/**
 * `estoque` may come as a number or as text, so it goes through `Number` before any sum: "30" + 12
 * would give "3012" instead of 42.
 */
type Product = {
  id: number;
  nome: string;
  codigo: string;
  estoque: number | string;
  categoria: string;
  valor_venda: string;
  foto: string;
};
type Choice = { id: number; nome: string };

/** Opens `/painel`, signs in as the demo operator and runs `steps` on the menu. */
const signedIn = (steps: (page: Page) => Promise<void>) =>
  withPage(stage.browser, stage.service.baseUrl, '/painel', async (page) => {
    // The sign-in comes before `steps`, because `asOperator` takes its headers from the session
    // this page holds.
    await signInToPainel(page);
    await steps(page);
  });

/** GETs a back-office endpoint with the page's session. */
async function asOperator<T>(page: Page, endpoint: string): Promise<T> {
  // `T` is only the caller's claim about the answer's shape; nothing here checks it at run time.
  return serviceJson<T>(stage.service, endpoint, { headers: await sessionHeaders(page) });
}

/**
 * This must match the row's drawn text character for character: it is compared whole with
 * `listLines` as well as looked up on screen.
 */
const clientLine = (client: Client) => `${client.nome} - Telefone: ${client.telefone}`;
/**
 * Needs just the name and the stock, so a test can also build the line it expects from a plain
 * object, as `grown` and `listed` do.
 */
const stockLine = (product: Pick<Product, 'nome' | 'estoque'>) =>
  `${product.nome} - Estoque: ${product.estoque}`;

/** The drawn lines of the list's rows (the faces' texts, in order). */
async function listLines(page: Page): Promise<string[]> {
  const lists = await drawnTexts(page, 'backoffice-list');
  // Takes the last list when several are drawn, and gives an empty array when there is none, so
  // callers can poll it while the screen loads.
  return lists.at(-1) ?? [];
}

/**
 * The swipe row whose face shows `line`: the innermost element that holds both that text
 * and the row's panels.
 */
function rowWith(page: Page, line: string): Locator {
  // Both filters also match every ancestor that holds the row. An ancestor precedes its
  // descendants in document order, so `last()` lands on the innermost match. The locator is
  // resolved anew at each use.
  return page
    .locator('div')
    .filter({ has: textOf(page, line) })
    .filter({ has: page.getByRole('button', { name: 'Excluir', exact: true }) })
    .last();
}

/** Picks `choice` in the dropdown labelled `label`. */
async function choose(page: Page, label: string, choice: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).last().click();
  await clickText(page, choice);
  // Waits for the box itself to show the choice, so that a form is not saved before the pick has
  // reached it.
  await waitUntil(`"${label}" holds ${choice}`, async () => {
    const box = page.getByRole('button', { name: label, exact: true }).last();
    return (await box.innerText()).includes(choice);
  });
}

describe('the clients', () => {
  it('are listed a page at a time and found by a search', async () => {
    await signedIn(async (page) => {
      await clickText(page, 'Clientes');
      const first = await asOperator<{ totalItems: number; resultado: Client[] }>(
        page,
        'clientes/listar.php?pagina=1&limite=15',
      );
      // The search below takes its client from the second page, which has rows only if there are
      // more than 15 clients.
      assert.ok(first.totalItems > 15, 'the demo has more than a page of clients');
      await seeText(page, clientLine(first.resultado[0]));
      // Without this wait an empty list would pass the next comparison, since a slice of zero rows
      // equals zero drawn rows.
      await waitUntil('the first page is drawn', async () => (await listLines(page)).length > 0);
      const drawn = await listLines(page);
      // Compares only as many clients as are drawn: with 10 rows on screen, the first 10 of the
      // answer must match in order.
      assert.deepEqual(drawn, first.resultado.slice(0, drawn.length).map(clientLine));
      await screenshot(page, 'registers-clients');

      // One from the second page, found by its surname.
      const second = await asOperator<{ resultado: Client[] }>(
        page,
        'clientes/listar.php?pagina=2&limite=15',
      );
      const wanted = second.resultado[0];
      // The last word of the name: "Ana Lima Souza" gives "Souza", and a name of one word gives
      // itself.
      const surname = wanted.nome.split(' ').at(-1) ?? wanted.nome;
      const { itens } = await asOperator<{ itens: Client[] }>(
        page,
        `clientes/buscar.php?buscar=${encodeURIComponent(surname)}`,
      );
      assert.ok(itens.some((client) => client.id === wanted.id));

      await page.getByPlaceholder('Pesquisar Clientes.').fill(surname);
      await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
      // Here the whole list must match, in number and order, so rows left from the unfiltered list
      // keep the wait going.
      await waitUntil(
        `the rows are the clients called ${surname}`,
        async () => (await listLines(page)).join('\n') === itens.map(clientLine).join('\n'),
      );
      await seeText(page, clientLine(wanted));
      // The first client may share the surname, and then rightly stays in the results; its absence
      // is checked only when the search leaves it out.
      if (!itens.some((client) => client.id === first.resultado[0].id)) {
        await seeNoText(page, clientLine(first.resultado[0]));
      }
      await screenshot(page, 'registers-clients-search');
    });
  });
});

describe('the products', () => {
  it('record a purchase of stock from a row’s cart panel, seen in the fresh list', async () => {
    await signedIn(async (page) => {
      await clickText(page, 'Produtos');
      const { resultado } = await asOperator<{ resultado: Product[] }>(
        page,
        'produtos/listar.php?pagina=1&limite=15',
      );
      const product = resultado[1];
      const { resultado: suppliers } = await asOperator<{ resultado: Choice[] }>(
        page,
        'produtos/listar_forn.php',
      );
      await seeText(page, stockLine(product));
      await seeImage(page, product.foto);
      await screenshot(page, 'registers-products');

      // Dragged to the left, the row uncovers the cart and edit panels.
      const row = rowWith(page, stockLine(product));
      await dragSideways(page, textOf(page, stockLine(product)), -170);
      const cart = row.getByRole('button', { name: 'Comprar', exact: true });
      await waitUntil('the cart panel is uncovered', async () => {
        const face = await textOf(page, stockLine(product)).boundingBox();
        // `boundingBox` is null while the face is not visible. A negative x means its left edge
        // has moved past the left side of the viewport, so the drag took effect.
        return face !== null && face.x < 0;
      });
      await screenshot(page, 'registers-product-swiped');
      await cart.click();

      await seeText(page, 'Comprar Produto');
      await page.getByPlaceholder('Quantidade', { exact: true }).fill('12');
      await page.getByPlaceholder('Valor Custo', { exact: true }).fill('8,40');
      await choose(page, 'Fornecedor', suppliers[0].nome);
      await screenshot(page, 'registers-purchase-form');
      await clickText(page, 'Salvar Registro');

      await seeFlash(page, 'Registro Salvo com Sucesso!!');
      // Worked out from the stock read before the purchase plus the 12 typed above, so the test
      // relies on no fixed starting figure.
      const grown = { nome: product.nome, estoque: Number(product.estoque) + 12 };
      await seeText(page, stockLine(grown));
      assert.equal(new URL(page.url()).pathname, '/produtos');
      await screenshot(page, 'registers-products-after-purchase');

      const { dados } = await asOperator<{ dados: { nome: string } }>(
        page,
        `produtos/listar_id.php?id=${product.id}`,
      );
      assert.equal(dados.nome, product.nome);
      const { itens } = await asOperator<{ itens: Product[] }>(
        page,
        `produtos/buscar.php?buscar=${encodeURIComponent(product.codigo)}`,
      );
      // The search may return other products, so the row is picked by id. If it is missing,
      // `Number(undefined)` is NaN and the assertion fails.
      assert.equal(Number(itens.find((p) => p.id === product.id)?.estoque), grown.estoque);
    });
  });

  it('add one with a picture from the file chooser, list it with that picture, delete it, and sign out', async () => {
    // The bytes are kept to be compared with what the service hands back after the upload.
    const picture = solidPng(48, 36, [230, 160, 20]);
    const novo = { codigo: 'E2E-ABX-01', nome: 'Abacaxi em Calda (teste)' };

    await signedIn(async (page) => {
      await clickText(page, 'Produtos');
      const { resultado: categories } = await asOperator<{ resultado: Choice[] }>(
        page,
        'produtos/listar_cat.php',
      );
      await page.getByRole('button', { name: 'Adicionar registro' }).last().click();

      await seeText(page, 'Inserir Registro');
      await page.getByPlaceholder('Código do Produto', { exact: true }).fill(novo.codigo);
      await page.getByPlaceholder('Nome', { exact: true }).fill(novo.nome);
      await page.getByPlaceholder('Descrição', { exact: true }).fill('Lata de 400 g');
      // The trailing space belongs to the placeholder, which `exact` matches as written; the
      // purchase form's "Valor Custo" has none.
      await page.getByPlaceholder('Valor Venda ', { exact: true }).fill('18,90');
      await page.getByPlaceholder('Valor Custo ', { exact: true }).fill('11,20');
      await choose(page, 'Categoria', categories[0].nome);

      // Both waits start before the click that triggers them and are awaited later; an event fired
      // before anyone listens would be missed.
      const chooser = page.waitForEvent('filechooser');
      const uploaded = nextUploadName(page, 'produtos/upload.php');
      await page.getByRole('button', { name: 'Escolher foto da galeria' }).click();
      await (
        await chooser
      ).setFiles({ name: 'abacaxi-e2e.png', mimeType: 'image/png', buffer: picture });
      // The preview shows the local picture while the upload goes out.
      await waitUntil('the preview has loaded', async () =>
        (await loadedImages(page)).some((src) => src.startsWith('blob:')),
      );
      // Stored under a name of its own, which the saved product then shows.
      const storedName = await uploaded;
      // The stored name keeps the file's stem and adds a hexadecimal suffix:
      // "abacaxi-e2e-3f9a.png" passes, the bare "abacaxi-e2e.png" does not.
      assert.match(storedName, /^abacaxi-e2e-[0-9a-f]+\.png$/);
      await screenshot(page, 'registers-new-product');
      await clickText(page, 'Salvar Registro');

      await seeFlash(page, 'Registro Salvo com Sucesso!!');
      // The form was given no stock, so the new product is expected at 0.
      const listed = { nome: novo.nome, estoque: 0 };
      await seeText(page, stockLine(listed));
      await seeText(page, `${categories[0].nome} - Valor Venda: R$ 18,90`);
      await seeImage(page, storedName);
      const shown = (await loadedImages(page)).find((src) => src.endsWith(`/${storedName}`));
      // If no loaded image ends in the stored name, `new URL('')` throws and the test stops here.
      assert.equal(new URL(shown ?? '').pathname, `/storage/produtos/${storedName}`);
      // Fetched by the test process and not by the page, so the page's cookies are not sent along.
      const stored = await fetch(shown ?? '');
      assert.equal(stored.headers.get('content-type'), 'image/png');
      // Equal byte for byte: the picture must be stored as it was sent, with no resizing or
      // re-encoding.
      assert.deepEqual(Buffer.from(await stored.arrayBuffer()), picture);
      await screenshot(page, 'registers-product-listed');

      // Dragged to the right, the row uncovers the bin.
      const row = rowWith(page, stockLine(listed));
      // A positive distance drags to the right, the opposite way from the -170 that uncovers the
      // cart.
      await dragSideways(page, textOf(page, stockLine(listed)), 90);
      await row.getByRole('button', { name: 'Excluir', exact: true }).click();
      await seeText(page, `Você tem certeza que deseja excluir o Registro : ${novo.nome}`);
      await screenshot(page, 'registers-product-delete');
      await clickText(page, 'Sim');
      await seeFlash(page, `Registro ${novo.nome} Excluído com Sucesso`);
      await seeNoText(page, stockLine(listed));
      // Asks the service too, by the product's code, so the row's absence is not just a matter of
      // what the screen draws.
      const { itens } = await asOperator<{ itens: Product[] }>(
        page,
        `produtos/buscar.php?buscar=${encodeURIComponent(novo.codigo)}`,
      );
      assert.deepEqual(itens, []);
      await screenshot(page, 'registers-product-deleted');

      // The menu again, and out.
      await page.goto(new URL('/painel', stage.service.baseUrl).href, { waitUntil: 'load' });
      await scrollToText(page, 'Sair da conta');
      await seeText(page, 'Sair da conta');
      await clickText(page, 'Sair da conta');
      await clickText(page, 'Sim');
      await seeText(page, 'Acesso ao Painel');
      // Polled, since the sign-in text may show before the cookie goes. `every` also holds for an
      // empty cookie list.
      await waitUntil('the session cookie is gone', async () =>
        (await page.context().cookies()).every((c) => c.name !== 'korvane_sessao'),
      );
    });
  });
});
