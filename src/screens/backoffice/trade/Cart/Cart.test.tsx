/*
 * Drives the sale and purchase carts through a scripted service and checks the requests they send,
 * the totals and dialogs they show, and the routes they open. Two tables of texts and paths let
 * the shared cases run on both carts; the later groups mostly use the sale cart. Before each test
 * a new signed-in service gets default answers for both tables, and a test overrides a path before
 * the request concerned is made. Counting cart listings and product searches is the usual way to
 * tell whether a change was followed by a refresh: one cart listing comes from opening, a second
 * from the change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { reply, type FakeService } from '../../../../../test/fakeService';
import { stackRoutes } from '../../../../../test/navigationState';
import { clearTimersAndMocks, signedInService } from '../../../../../test/operator';
import {
  flashShown,
  lastAlert,
  release,
  renderFrame,
  settle,
  stackOf,
} from '../../../../../test/renderFrame';

// The two carts are real; every route they open is a stand-in showing its name.
jest.mock('../../../../navigation/screens', () => {
  // Required inside the factory, since the hoisted mock cannot use names imported by this file.
  const { screensWith } = jest.requireActual('../../../../../test/screenTables');
  const { NovaCompra, NovaVenda } = jest.requireActual('./CartScreen');
  return screensWith({ stack: { NovaVenda, NovaCompra } });
});
jest.mock('../../../../service/tokenStore', () =>
  jest.requireActual('../../../../../test/memoryTokenStore'),
);
// Set before any screen is rendered, so timers the carts start run on jest's clock and can be
// cleared after each test.
jest.useFakeTimers();

/**
 * What the shared cases need to know of a cart: its route, the texts to press or look for, and the
 * path of each request.
 */
const SALE = {
  route: 'NovaVenda',
  title: 'Nova Venda',
  back: 'Vendas',
  label: 'Escolher Cliente',
  dialogTitle: 'Clientes ',
  placeholder: 'Pesquisar Cliente.',
  checkout: 'Fechar Venda',
  checkoutRoute: 'FecharVenda',
  cart: 'vendas/listar-itens.php',
  add: 'vendas/inserir-item.php',
  quantity: 'vendas/definir-quantidade.php',
  remove: 'vendas/excluir-item.php',
  counterparts: 'clientes/listar.php',
  counterpartSearch: 'clientes/buscar.php',
  products: 'vendas/listar-prod.php',
  productSearch: 'vendas/buscar-prod.php',
};
/**
 * Typed as `typeof SALE`, so a key added to one table must be added to the other. Suppliers are
 * listed and searched under `compras/`, whereas the sale takes its clients from `clientes/`.
 */
const PURCHASE: typeof SALE = {
  route: 'NovaCompra',
  title: 'Nova Compra',
  back: 'Compras',
  label: 'Escolher Fornecedor',
  dialogTitle: 'Fornecedores ',
  placeholder: 'Pesquisar Fornecedor.',
  checkout: 'Fechar Compra',
  checkoutRoute: 'FecharCompra',
  cart: 'compras/listar-itens.php',
  add: 'compras/inserir-item.php',
  quantity: 'compras/definir-quantidade.php',
  remove: 'compras/excluir-item.php',
  counterparts: 'compras/listar-forn.php',
  counterpartSearch: 'compras/buscar.php',
  products: 'compras/listar-prod.php',
  productSearch: 'compras/buscar-prod.php',
};

/**
 * Ids and quantities come once as a number and once as a string, so both forms pass through the
 * rows. `valor` is the total of a row, not a unit price: 50,00 + 1.530,00 = 1.580,00. `totalItems`
 * counts the rows, 2, not the 4 units.
 */
const CART = {
  resultado: [
    { id: 5, nome: 'Bola', foto: 'bola.png', quantidade: 1, valor: '50,00' },
    { id: '6', nome: 'Meião', foto: 'meiao.png', quantidade: '3', valor: '1.530,00' },
  ],
  totalItems: 2,
  total_venda: '1.580,00',
};
const COUNTERPARTS = { totalItems: 1, resultado: [{ id: 3, nome: 'Ana Sá', telefone: '11999' }] };
const PRODUCTS = {
  totalItems: 1,
  resultado: [
    { id: 9, nome: 'Chuteira', estoque: 4, categoria: 'Calçados', valor_venda: '200,00' },
  ],
};
/**
 * Searches answer under `itens`, pages under `resultado`. The records differ from the page's, so a
 * row's name tells which request filled the list.
 */
const FOUND_PRODUCTS = {
  itens: [{ id: 11, nome: 'Bolsa', estoque: 2, categoria: 'Acessórios', valor_venda: '80,00' }],
};
const FOUND_COUNTERPARTS = { itens: [{ id: 4, nome: 'Bonifácio', telefone: '2188' }] };

let fake: FakeService;

/**
 * Default answers in which everything succeeds. `mensagem` matters for the quantity path: any text
 * but "0" leaves the item in the cart.
 */
function script(kind: typeof SALE) {
  fake
    .on(kind.cart, reply.data(CART))
    .on(kind.counterparts, reply.data(COUNTERPARTS))
    .on(kind.products, reply.data(PRODUCTS))
    .on(kind.counterpartSearch, reply.data(FOUND_COUNTERPARTS))
    .on(kind.productSearch, reply.data(FOUND_PRODUCTS))
    .on(kind.add, reply.data({ sucesso: true, mensagem: 'Inserido' }))
    .on(kind.quantity, reply.data({ sucesso: true, mensagem: 'Alterado' }))
    .on(kind.remove, reply.data({ sucesso: true, mensagem: 'Excluído' }));
}

// The service must exist before `script` runs, as it writes to the shared `fake`. The signed-in
// user "12" and its token reappear in the expected queries and headers.
beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  fake = await signedInService('12', 'tok-12');
  script(SALE);
  script(PURCHASE);
});

afterEach(clearTimersAndMocks);

/**
 * Opening sends the first cart listing, so answers and holds meant for that listing must be set
 * before this call.
 */
const openCart = (kind: typeof SALE = SALE) => renderFrame(fake, stackOf({ name: kind.route }));

/**
 * Fails if the text is missing or appears more than once; settling afterwards lets the requests
 * set off by the press be answered before the next expectation.
 */
async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

/**
 * The rows carry the same panel labels, so the search is limited to the row of the given item.
 */
async function pressPanel(itemId: string, label: 'Mais um' | 'Menos um' | 'Excluir') {
  fireEvent.press(within(screen.getByTestId(`item-${itemId}`)).getByLabelText(label));
  await settle();
}

/**
 * Query strings in the order they were sent and still percent-encoded, so a typed comma shows as
 * %2C.
 */
const queries = (path: string) => fake.requestsTo(path).map((r) => r.rawQuery);

describe.each([
  ['NovaVenda', SALE],
  ['NovaCompra', PURCHASE],
])('%s', (_name, kind) => {
  it('lists the cart first, and only once it has answered asks for both dialog lists at once', async () => {
    // Held before opening, so the test decides when each answer arrives and can look at the state
    // in between.
    fake.hold(kind.cart).hold(kind.products).hold(kind.counterparts);
    await openCart(kind);
    // With the cart still unanswered, neither dialog list may have been requested.
    expect(fake.paths()).toEqual([kind.cart]);

    await release(await fake.nextHeld(kind.cart), reply.data(CART));
    // Both pages are under way before either has answered.
    const products = await fake.nextHeld(kind.products);
    const counterparts = await fake.nextHeld(kind.counterparts);
    // The products are asked for before the counterparts, and both while the other is unanswered,
    // so the two run in parallel.
    expect(fake.paths()).toEqual([kind.cart, kind.products, kind.counterparts]);
    expect(queries(kind.cart)).toEqual(['user=12']);
    expect(products.request.rawQuery).toBe('pagina=1&limite=10');
    expect(counterparts.request.rawQuery).toBe('pagina=1&limite=10');
    expect(fake.requests.every((r) => r.headers.Authorization === 'Bearer tok-12')).toBe(true);

    expect(screen.getByText(kind.title)).toBeOnTheScreen();
    expect(screen.getByText('1 - Bola')).toBeOnTheScreen();
    expect(screen.getByText('3 - Meião')).toBeOnTheScreen();
    expect(screen.getByText('Total Item: R$ 1.530,00')).toBeOnTheScreen();
    expect(screen.getByText('R$ 1.580,00')).toBeOnTheScreen();
    expect(screen.getByText('Total Itens: 2')).toBeOnTheScreen();
    // The held pages are answered at the end so that no request is left pending when the test
    // finishes.
    await release(products, reply.data(PRODUCTS));
    await release(counterparts, reply.data(COUNTERPARTS));
  });

  // The purchase cart passes its supplier under the name `cliente` too. The id 3 arrives as the
  // string "3", and the total keeps the service's own formatting.
  it('the chosen counterpart and the total go to the checkout', async () => {
    await openCart(kind);
    await press(kind.label);
    expect(screen.getByText(kind.dialogTitle)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(kind.placeholder)).toBeOnTheScreen();
    await press('Ana Sá - Telefone: 11999');

    // Choosing closes the dialog, and the chosen name takes the place of the label on the button;
    // later tests reopen a dialog by pressing that name.
    expect(screen.queryByText(kind.dialogTitle)).toBeNull();
    expect(screen.getByText('Ana Sá')).toBeOnTheScreen();
    await press(kind.checkout);
    expect(stackRoutes()).toEqual([
      'Home',
      kind.route,
      `${kind.checkoutRoute} {"subTotal":"1.580,00","cliente":"3"}`,
    ]);
  });

  // The checkout is not blocked without a counterpart; the param is an empty string rather than
  // being left out.
  it('with nothing chosen, the checkout gets an empty cliente', async () => {
    await openCart(kind);
    await press(kind.checkout);
    expect(stackRoutes()).toEqual([
      'Home',
      kind.route,
      `${kind.checkoutRoute} {"subTotal":"1.580,00","cliente":""}`,
    ]);
  });

  // The list is pushed, so the cart stays beneath it in the stack.
  it('the back button pushes a fresh list', async () => {
    await openCart(kind);
    fireEvent.press(screen.getByLabelText('Voltar'));
    await settle();
    expect(stackRoutes()).toEqual(['Home', kind.route, kind.back]);
  });

  it('each dialog opens with an empty search: a client searched for is no product search', async () => {
    await openCart(kind);
    await press(kind.label);
    fireEvent.changeText(screen.getByPlaceholderText(kind.placeholder), 'bo');
    await settle();
    expect(queries(kind.counterpartSearch)).toEqual(['buscar=bo']);
    expect(screen.getByText('Bonifácio - Telefone: 2188')).toBeOnTheScreen();
    await press('Bonifácio - Telefone: 2188');

    // The product dialog opens empty, on its first page, and searches nothing.
    await press('Escolher Produto');
    expect(screen.getByPlaceholderText('Pesquisar Produto.').props.value).toBe('');
    expect(screen.getByText('Chuteira - Estoque: 4')).toBeOnTheScreen();
    // The first opening shows the page already loaded, so no search is needed.
    expect(queries(kind.productSearch)).toEqual([]);
    await press('Chuteira - Estoque: 4');

    const [added] = fake.requestsTo(kind.add);
    expect(added.method).toBe('POST');
    // Comparing entries fixes the order of the fields as well as their types: the id stays a
    // number, while quantity and user are strings.
    expect(Object.entries(added.body as object)).toEqual([
      ['id', 9],
      ['quant', '1'],
      ['user', '12'],
    ]);
    expect(screen.queryByText('Produtos')).toBeNull();
    expect(screen.getByText('Chuteira')).toBeOnTheScreen();
    // The second listing is the refresh that follows the add.
    expect(queries(kind.cart)).toEqual(['user=12', 'user=12']);
    // The search after a change is the product dialog's own, empty.
    expect(queries(kind.productSearch)).toEqual(['buscar=']);

    // Opened again, the counterpart dialog has lost its text and shows what an empty search finds.
    await press('Bonifácio');
    expect(screen.getByPlaceholderText(kind.placeholder).props.value).toBe('');
    // The dialog had "bo" in it when it was left, so showing it empty again takes a search with no
    // text.
    expect(queries(kind.counterpartSearch)).toEqual(['buscar=bo', 'buscar=']);
    fireEvent.press(screen.getByLabelText('Fechar'));
    await settle();

    // A product search typed and left behind is gone at the next opening too.
    await press('Chuteira');
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar Produto.'), 'bol');
    await settle();
    fireEvent.press(screen.getByLabelText('Fechar'));
    await settle();
    await press('Chuteira');
    expect(screen.getByPlaceholderText('Pesquisar Produto.').props.value).toBe('');
    // The first empty search follows the add, "bol" was typed, and the last comes from dropping
    // that text. The opening before "bol" adds none, because nothing had been left in the field.
    expect(queries(kind.productSearch)).toEqual(['buscar=', 'buscar=bol', 'buscar=']);
  });
});

describe('the totals', () => {
  // Absent, empty and zero totals all end as the plain "0", including "0,00", which is not shown
  // with its decimals. In the first case `resultado` is itself the string "0" instead of an array,
  // and must give no rows.
  it.each([
    ['absent', { resultado: '0' }],
    ['empty', { resultado: [], totalItems: '', total_venda: '' }],
    ['zero', { resultado: [], totalItems: 0, total_venda: '0' }],
    ['zero with decimals', { resultado: [], totalItems: '0', total_venda: '0,00' }],
  ])('show "0" when %s, and the checkout passes subTotal "0"', async (_case, answer) => {
    fake.on(SALE.cart, reply.data(answer));
    await openCart();
    expect(screen.getByText('R$ 0')).toBeOnTheScreen();
    expect(screen.getByText('Total Itens: 0')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^item-/)).toBeNull();
    await press('Fechar Venda');
    expect(stackRoutes().slice(-1)).toEqual(['FecharVenda {"subTotal":"0","cliente":""}']);
  });

  // The pages of both dialogs wait for a cart answer that never comes, but a search does not
  // depend on it, so products can still be found and added.
  it('a failed first listing shows nothing and loads neither dialog list; a search still fills one', async () => {
    fake.on(SALE.cart, reply.unreachable());
    await openCart();
    expect(fake.paths()).toEqual([SALE.cart]);
    expect(screen.getByText('R$ 0')).toBeOnTheScreen();
    await press('Escolher Produto');
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar Produto.'), 'bol');
    await settle();
    expect(screen.getByText('Bolsa - Estoque: 2')).toBeOnTheScreen();
  });

  it('keeps the latest listing when an older one answers after it', async () => {
    await openCart();
    // Held only after opening, so the two held listings are the ones that follow the two quantity
    // steps.
    fake.hold(SALE.cart, 2);
    await pressPanel('5', 'Mais um');
    await pressPanel('6', 'Mais um');
    const older = await fake.nextHeld(SALE.cart);
    const newer = await fake.nextHeld(SALE.cart);
    await release(newer, reply.data({ ...CART, totalItems: 2, total_venda: '1.830,00' }));
    // Answers arrive in reverse order. The late 1.630,00 belongs to the earlier request and must
    // be dropped, otherwise the screen would go back to an outdated total.
    await release(older, reply.data({ ...CART, total_venda: '1.630,00' }));
    expect(screen.getByText('R$ 1.830,00')).toBeOnTheScreen();
  });

  // An end reached without a fling is ignored, which keeps the count at 1. The start of a fling
  // allows one listing; the second end within the same fling adds nothing, so the count stops at
  // 2.
  it('the end of the cart list lists the cart again, once per fling', async () => {
    await openCart();
    const list = screen.getByTestId('lista-itens');
    fireEvent(list, 'endReached');
    await settle();
    expect(queries(SALE.cart)).toHaveLength(1);
    fireEvent(list, 'momentumScrollBegin');
    fireEvent(list, 'endReached');
    fireEvent(list, 'endReached');
    await settle();
    expect(queries(SALE.cart)).toHaveLength(2);
  });
});

describe('the dialog lists', () => {
  it('page by 10 with no totalItems stop: every end of the list asks for the next page', async () => {
    // Page 1 already holds totalItems rows; page 2 is appended all the same, later ones are empty.
    fake
      .on(SALE.products, reply.data({ totalItems: 1, resultado: [] }))
      .once(SALE.products, reply.data(PRODUCTS))
      .once(
        SALE.products,
        reply.data({ totalItems: 1, resultado: [{ id: 10, nome: 'Caneleira', estoque: 1 }] }),
      );
    await openCart();
    await press('Escolher Produto');
    const list = screen.getByTestId('lista-produtos');
    // Each pass needs its own fling start, since one fling lets through a single request. Three
    // passes after the opening page give pages 2, 3 and 4.
    for (let fling = 0; fling < 3; fling += 1) {
      fireEvent(list, 'momentumScrollBegin');
      fireEvent(list, 'endReached');
      await settle();
    }
    expect(queries(SALE.products)).toEqual([
      'pagina=1&limite=10',
      'pagina=2&limite=10',
      'pagina=3&limite=10',
      'pagina=4&limite=10',
    ]);
    // The empty pages 3 and 4 neither remove nor repeat rows; the two products come from pages 1
    // and 2.
    expect(
      within(list)
        .getAllByText(/ - Estoque: /)
        .map((row) => row.props.children),
    ).toEqual(['Chuteira - Estoque: 4', 'Caneleira - Estoque: 1']);
  });

  // `origem` tells the form which cart it was opened from. The dialog has to close as well, or it
  // would still be there over the cart on the way back.
  it('the sales dialog’s plus button closes it and opens a new client’s form for the cart', async () => {
    await openCart(SALE);
    await press('Escolher Cliente');
    fireEvent.press(screen.getByLabelText('Cadastrar cliente'));
    await settle();
    expect(stackRoutes()).toEqual([
      'Home',
      'NovaVenda',
      'NovoCliente {"id_reg":"0","origem":"NovaVenda"}',
    ]);
    expect(screen.queryByText('Clientes ')).toBeNull();
  });

  // Client 31 is in none of the scripted lists, so both the name shown and the id sent to the
  // checkout can only come from the route's params.
  it('back from the client form, the client it saved is the chosen one', async () => {
    await renderFrame(
      fake,
      stackOf({ name: 'NovaVenda', params: { cliente: '31', nomeCliente: 'Bruno Lima' } }),
    );
    expect(screen.getByText('Bruno Lima')).toBeOnTheScreen();
    await press('Fechar Venda');
    expect(stackRoutes().at(-1)).toBe('FecharVenda {"subTotal":"1.580,00","cliente":"31"}');
  });

  it('the purchase cart’s supplier dialog has no plus button', async () => {
    await openCart(PURCHASE);
    await press('Escolher Fornecedor');
    expect(screen.getByText('Fornecedores ')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cadastrar cliente')).toBeNull();
  });

  // `requestClose` is what a Modal reports for the Android back button. The stack is unchanged
  // afterwards: the action closes the dialog without leaving the cart.
  it.each([
    ['counterpart', 'Escolher Cliente', 'dialogo-contraparte'],
    ['product', 'Escolher Produto', 'dialogo-produtos'],
    ['quantity', '1 - Bola', 'dialogo-quantidade'],
  ])('the system back action closes the %s dialog', async (_name, opener, testID) => {
    await openCart();
    await press(opener);
    fireEvent(screen.getByTestId(testID), 'requestClose');
    await settle();
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(stackRoutes()).toEqual(['Home', 'NovaVenda']);
  });
});

describe('quantity steps', () => {
  // `quant` is the size of the step, not the resulting quantity, and `funcao` gives its direction.
  // Item 5 has a quantity of 1, yet "Menos um" sends no removal by itself: that depends on the
  // service's answer.
  it.each([
    ['" +1 "', 'Mais um', 'id=5&quant=1&funcao=add'],
    ['" -1 "', 'Menos um', 'id=5&quant=1&funcao=remover'],
  ] as const)(
    '%s sends the step, lists the cart and searches the products again',
    async (_n, panel, sent) => {
      await openCart();
      await pressPanel('5', panel);
      expect(queries(SALE.quantity)).toEqual([sent]);
      expect(queries(SALE.cart)).toHaveLength(2);
      expect(queries(SALE.productSearch)).toEqual(['buscar=']);
      expect(fake.requestsTo(SALE.remove)).toHaveLength(0);
    },
  );

  // The typed text goes out unchanged, empty or with a comma; the cart does no check of its own.
  // `subst` makes the value replace the old quantity, where `add` and `remover` change it by a
  // step.
  it.each([
    ['7', 'id=6&quant=7&funcao=subst'],
    ['', 'id=6&quant=&funcao=subst'],
    ['2,5', 'id=6&quant=2%2C5&funcao=subst'],
  ])(
    '"OK" with %j sends it as the quantity in place of the old one, then closes',
    async (typedText, sent) => {
      await openCart();
      await press('3 - Meião');
      expect(screen.getByText('Quantidade: Meião')).toBeOnTheScreen();
      const field = screen.getByPlaceholderText('Quantidade');
      // The field starts from the item's present quantity.
      expect(field.props.value).toBe('3');
      fireEvent.changeText(field, typedText);
      await press('OK');
      expect(queries(SALE.quantity)).toEqual([sent]);
      expect(screen.queryByText('Quantidade: Meião')).toBeNull();
      expect(queries(SALE.cart)).toHaveLength(2);
    },
  );

  it('an answer "0" removes the item: the removal, its flash, the cart and the products again', async () => {
    fake.on(SALE.quantity, reply.data({ sucesso: true, mensagem: '0' }));
    await openCart();
    await pressPanel('5', 'Menos um');
    const paths = fake.paths();
    // The quantity answer triggers the removal, so it must come first. `lastIndexOf` picks the
    // refresh, because the first cart listing, made on opening, precedes both.
    expect(paths.indexOf(SALE.remove)).toBeGreaterThan(paths.indexOf(SALE.quantity));
    expect(paths.lastIndexOf(SALE.cart)).toBeGreaterThan(paths.indexOf(SALE.remove));
    expect(queries(SALE.remove)).toEqual(['id=5']);
    expect(flashShown('Exclusão', 'Item excluído com Sucesso')).toBe(true);
    expect(queries(SALE.cart)).toHaveLength(2);
    expect(queries(SALE.productSearch)).toEqual(['buscar=']);
  });

  // Here the "0" is a number, and it counts the same as the string. Unlike an accepted quantity,
  // this path does not close the dialog.
  it('an answer "0" to "OK" removes the item and leaves the quantity dialog open', async () => {
    fake.on(SALE.quantity, reply.data({ sucesso: true, mensagem: 0 }));
    await openCart();
    await press('1 - Bola');
    fireEvent.changeText(screen.getByPlaceholderText('Quantidade'), '0');
    await press('OK');
    expect(queries(SALE.remove)).toEqual(['id=5']);
    expect(flashShown('Exclusão', 'Item excluído com Sucesso')).toBe(true);
    expect(screen.getByText('Quantidade: Bola')).toBeOnTheScreen();
  });

  // One cart listing, the opening one, and no product search: after a refusal nothing is
  // refreshed, and the dialog stays open for another try.
  it('a refusal shows the service’s words and changes nothing else', async () => {
    fake.on(SALE.quantity, reply.data({ sucesso: false, mensagem: 'Estoque insuficiente' }));
    await openCart();
    await press('1 - Bola');
    await press('OK');
    expect(flashShown('Erro ao Inserir Quantidade', 'Estoque insuficiente')).toBe(true);
    expect(screen.getByText('Quantidade: Bola')).toBeOnTheScreen();
    expect(queries(SALE.cart)).toHaveLength(1);
    expect(fake.requestsTo(SALE.productSearch)).toHaveLength(0);
  });

  // No connection, an error status and an unreadable body are treated alike. Only an answer that
  // can be read brings up the service's own words.
  it.each([
    ['cannot be reached', reply.unreachable()],
    ['answers 500', reply.status(500)],
    ['answers no JSON', reply.notJson()],
  ])('when the service %s: the one-line alert, no listing', async (_case, failure) => {
    fake.on(SALE.quantity, failure);
    await openCart();
    await pressPanel('5', 'Mais um');
    expect(lastAlert()).toEqual({
      title: 'Não foi possivel alterar o item, tente novamente!',
      message: undefined,
      buttons: [],
    });
    expect(queries(SALE.cart)).toHaveLength(1);
  });
});

describe('removing and adding', () => {
  // No confirmation is asked before the request, unlike a deletion in the product registers.
  it('the bin removes at once: the flash, the cart and the products again', async () => {
    await openCart();
    await pressPanel('6', 'Excluir');
    expect(queries(SALE.remove)).toEqual(['id=6']);
    expect(flashShown('Exclusão', 'Item excluído com Sucesso')).toBe(true);
    expect(queries(SALE.cart)).toHaveLength(2);
    expect(queries(SALE.productSearch)).toEqual(['buscar=']);
  });

  // The answer's `sucesso` is not consulted for a removal. If the item is already gone the aim is
  // met, so the success flash appears and the refresh brings the cart up to date.
  it('any answer to the removal counts as done, a refusal of an item already gone included', async () => {
    fake.on(SALE.quantity, reply.data({ sucesso: true, mensagem: '0' }));
    fake.on(
      SALE.remove,
      reply.data({ sucesso: false, mensagem: 'Item não encontrado no carrinho.' }),
    );
    await openCart();
    await pressPanel('5', 'Menos um');
    expect(flashShown('Exclusão', 'Item excluído com Sucesso')).toBe(true);
    expect(screen.queryByText('Item não encontrado no carrinho.')).toBeNull();
    expect(queries(SALE.cart)).toHaveLength(2);
  });

  // A status of 500 is not an answer in that sense: the alert takes the place of the flash, and
  // the cart is not listed again.
  it('a removal that does not get through shows its alert and lists nothing', async () => {
    fake.on(SALE.remove, reply.status(500));
    await openCart();
    await pressPanel('6', 'Excluir');
    expect(lastAlert().title).toBe('Não foi possivel excluir o item, tente novamente!');
    expect(queries(SALE.cart)).toHaveLength(1);
  });

  // An add differs from a quantity step here: the refusal is shown, but the cart and products are
  // refreshed anyway.
  it('an add the service refuses shows its words, and the cart is listed again all the same', async () => {
    fake.on(SALE.add, reply.data({ sucesso: false, mensagem: 'Produto sem estoque' }));
    await openCart();
    await press('Escolher Produto');
    await press('Chuteira - Estoque: 4');
    expect(flashShown('Erro ao Inserir Produto', 'Produto sem estoque')).toBe(true);
    expect(queries(SALE.cart)).toHaveLength(2);
    expect(queries(SALE.productSearch)).toEqual(['buscar=']);
  });

  // Only the opening listing is counted, so the refresh depends on the add having been answered.
  it('an add that does not get through shows "Ops" and lists nothing', async () => {
    fake.on(SALE.add, reply.unreachable());
    await openCart();
    await press('Escolher Produto');
    await press('Chuteira - Estoque: 4');
    expect(lastAlert()).toEqual({
      title: 'Ops',
      message: 'Alguma coisa deu errado, tente novamente.',
      buttons: [],
    });
    expect(queries(SALE.cart)).toHaveLength(1);
  });
});

it('with "@user" absent, the cart is listed with user "null" and products added with user null', async () => {
  await openCart();
  // Removed after opening, so the first listing still carries "12" and the second shows that the
  // user is read from storage at each request. A missing value becomes the text "null" in a query
  // string but stays a real null in the posted body.
  await AsyncStorage.removeItem('@user');
  await press('Escolher Produto');
  await press('Chuteira - Estoque: 4');
  expect(fake.requestsTo(SALE.add)[0].body).toEqual({ id: 9, quant: '1', user: null });
  expect(queries(SALE.cart)).toEqual(['user=12', 'user=null']);
});
