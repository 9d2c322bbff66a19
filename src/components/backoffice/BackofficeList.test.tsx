/*
 * Tests the paged back-office list and the frame around it through two example screens mounted in
 * the app's navigation, against a fake service. The service records each request and answers from
 * a made-up register, so a test can compare both what was asked and which rows resulted. The first
 * group covers paging, searching, late answers and failures; the second covers the header's back
 * arrow, the add button and the edit panel, judged by the routes left in the stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import {
  createFakeService,
  reply,
  type FakeService,
  type RecordedRequest,
} from '../../../test/fakeService';
import { stackRoutes } from '../../../test/navigationState';
import { forgetOperator } from '../../../test/operator';
import { release, renderFrame, settle, stackOf } from '../../../test/renderFrame';

// Jest hoists this call above the imports, so the factory cannot use them and loads its modules
// itself with `requireActual`.
jest.mock('../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../test/screenTables');
  const { ExampleClients, ExampleGoBackList } = jest.requireActual(
    '../../../test/backofficeExamples',
  );
  // The examples stand under real route names, so the header, add button and edit panel navigate
  // by the names the app uses.
  return screensWith({ stack: { Pessoas: ExampleClients, Categorias: ExampleGoBackList } });
});

const LIST = 'clientes/listar.php';
const SEARCH = 'clientes/buscar.php';

/**
 * The phone number is the id with a 9 in front, so a row's whole text follows from its id: client
 * 3 has "93".
 */
const client = (id: number) => ({ id, nome: `Cliente ${id}`, telefone: `9${id}` });

/** The register of `total` clients, served page by page. */
function allClients(total: number) {
  // Works out the page from the request's own query. With 20 clients and a `limite` of 15, page 1
  // gives ids 1 to 15, page 2 gives 16 to 20, and page 3 would start at 31, past the end, so the
  // loop adds nothing. `totalItems` goes out as a string.
  return (request: RecordedRequest) => {
    const q = Object.fromEntries(request.query);
    const first = (Number(q.pagina) - 1) * Number(q.limite) + 1;
    const last = Math.min(Number(q.pagina) * Number(q.limite), total);
    const resultado = [];
    for (let id = first; id <= last; id += 1) resultado.push(client(id));
    return reply.data({ totalItems: String(total), resultado });
  };
}

/**
 * Search answers carry their rows under `itens`, while the register's pages use `resultado`.
 */
const found = (...ids: number[]) => reply.data({ itens: ids.map(client) });

jest.useFakeTimers();

let fake: FakeService;
beforeEach(async () => {
  // Signed in: the operator's id under "@user", the token handed to the client.
  await AsyncStorage.setItem('@user', '42');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // Twenty clients make a full first page and a short second one. The default search answer, 9
  // before 4, is out of id order, so a list that sorted or merged the results would fail.
  fake = createFakeService({ sessionToken: async () => 'sessao-1' })
    .on(LIST, allClients(20))
    .on(SEARCH, found(9, 4));
});
afterEach(forgetOperator);

const list = () => screen.getByTestId('backoffice-list');
/**
 * Reads the ids from the list's data, not from the drawn rows: only 10 rows are rendered at first,
 * so looking on screen would miss the rest of a page of 15.
 */
const shown = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { id: number }[]).map((row) => row.id);
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const field = () => screen.getByPlaceholderText('Pesquisar Clientes.');

/**
 * Plays one fling: the end of the list loads a page only after a momentum scroll has begun, so
 * both events are fired, in this order.
 */
async function fling() {
  fireEvent(list(), 'momentumScrollBegin');
  fireEvent(list(), 'endReached');
  await settle();
}

describe('the back-office paged list', () => {
  it('asks for page 1 of 15 with the session, and draws the rows with their search bar', async () => {
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    expect(fake.log()).toEqual([`GET ${LIST}?pagina=1&limite=15`]);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer sessao-1');
    expect(field()).toBeOnTheScreen();
    expect(screen.getByLabelText('Pesquisar')).toBeOnTheScreen();
    expect(screen.getByText('Cliente 3 - Telefone: 93')).toBeOnTheScreen();
    expect(shown()).toEqual(range(1, 15));
  });

  it('draws lazily: 10 rows at first, a window of 10 screens, far rows detached', async () => {
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    expect(screen.UNSAFE_getByType(FlatList).props).toMatchObject({
      initialNumToRender: 10,
      windowSize: 10,
      removeClippedSubviews: true,
    });
  });

  it('appends one page per fling until the rows number totalItems, then appends nothing', async () => {
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    await fling();
    expect(shown()).toEqual(range(1, 20));
    await fling();
    expect(shown()).toEqual(range(1, 20));
    // The third request does go out even though all 20 rows are already shown; its empty page is
    // what leaves the list unchanged.
    expect(fake.requestsTo(LIST).map((r) => r.rawQuery)).toEqual([
      'pagina=1&limite=15',
      'pagina=2&limite=15',
      'pagina=3&limite=15',
    ]);
  });

  it('searches on every change, encoded and with the session; the results replace the rows', async () => {
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    fireEvent.changeText(field(), 'Ana Sá');
    await settle();
    expect(shown()).toEqual([9, 4]);
    fireEvent.changeText(field(), '');
    await settle();
    fireEvent.press(screen.getByLabelText('Pesquisar'));
    await settle();
    const searches = fake.requestsTo(SEARCH);
    // One search for the typed text, one for clearing the field, and one for the magnifier, which
    // repeats the stored text, by then empty. An empty text is still sent to the search path and
    // does not reload the register.
    expect(searches.map((r) => r.rawQuery)).toEqual(['buscar=Ana%20S%C3%A1', 'buscar=', 'buscar=']);
    expect(searches.every((r) => r.headers.Authorization === 'Bearer sessao-1')).toBe(true);
    // The page counter stayed: the next fling appends page 2 of the whole register.
    await fling();
    // Rows 1 to 15 are not fetched again: the search replaced them, and page 2 is added after the
    // results.
    expect(shown()).toEqual([9, 4, ...range(16, 20)]);
  });

  it('keeps the latest text’s answer when an older one comes late', async () => {
    // Both searches are held back, so the test decides the order in which their answers arrive.
    fake.hold(SEARCH, 2);
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    fireEvent.changeText(field(), 'a');
    fireEvent.changeText(field(), 'an');
    const a = await fake.nextHeld(SEARCH);
    const an = await fake.nextHeld(SEARCH);
    await release(an, found(4));
    // The older answer holds three rows, so accepting it would show at once in the comparison
    // below.
    await release(a, found(1, 2, 4));
    expect(shown()).toEqual([4]);
  });

  it('a search that matches nothing empties the list; failures show nothing and keep the rows', async () => {
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    // Set after the opening load has succeeded, so there are 15 rows to keep. Each failure is used
    // once: the search cannot be reached, and the fling's page gets a status 500.
    fake.once(SEARCH, reply.unreachable()).once(LIST, reply.status(500));
    fireEvent.changeText(field(), 'x');
    await settle();
    await fling();
    expect(shown()).toEqual(range(1, 15));
    // An empty answer that succeeds is treated differently from a failure: it does replace the
    // rows.
    fake.on(SEARCH, reply.data({ itens: [] }));
    fireEvent.changeText(field(), 'zz');
    await settle();
    expect(shown()).toEqual([]);
  });

  it('an empty register shows an empty list and later flings append nothing', async () => {
    // Replaces the default register before the screen opens. With a total of 0 the first page ends
    // at row 0, so `resultado` is empty and `totalItems` is "0".
    fake.on(LIST, allClients(0));
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    await fling();
    expect(shown()).toEqual([]);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });
});

describe('the back-office frame around the list', () => {
  // Each case gives the routes stacked above `Home` and the stack expected after the arrow. With
  // `Painel` below, the screens above it are closed: two layers of them or more make no
  // difference. With none below, `Painel` replaces `Pessoas`. The result is the same two routes
  // each time.
  it.each<[string, { name: string; params?: object }[], string[]]>([
    ['opened from Painel', [{ name: 'Painel' }, { name: 'Pessoas' }], ['Home', 'Painel']],
    [
      'pushed anew after a change',
      [
        { name: 'Painel' },
        { name: 'Pessoas' },
        { name: 'NovoCliente', params: { id_reg: '0' } },
        { name: 'Pessoas' },
      ],
      ['Home', 'Painel'],
    ],
    ['opened by its address, with no Painel below', [{ name: 'Pessoas' }], ['Home', 'Painel']],
  ])(
    'the header’s back returns to Painel, %s, without growing the stack',
    async (_case, routes, expected) => {
      await renderFrame(fake, stackOf(...routes));
      fireEvent.press(screen.getByLabelText('Voltar para o Painel'));
      await settle();
      expect(stackRoutes()).toEqual(expected);
    },
  );

  it('the header of a list that returns goes back to the previous screen', async () => {
    await renderFrame(fake, stackOf({ name: 'Pessoas' }, { name: 'Categorias' }));
    fireEvent.press(screen.getByLabelText('Voltar'));
    await settle();
    // `Pessoas` stays on the stack here; this header pops one screen and does not look for
    // `Painel`.
    expect(stackRoutes()).toEqual(['Home', 'Pessoas']);
  });

  it('the list leaves room under its last row for the floating add button', async () => {
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    const list = screen.UNSAFE_getByType(FlatList);
    const { paddingBottom } = StyleSheet.flatten(list.props.contentContainerStyle);
    const button = StyleSheet.flatten(screen.getByLabelText('Adicionar registro').props.style) as {
      bottom: number;
      height: number;
    };
    // Compares with the button's actual style, not with a fixed number, so enlarging or raising
    // the button without more padding fails here. At present the button reaches 24 + 56 = 80 and
    // the padding is 96.
    expect(paddingBottom).toBeGreaterThanOrEqual(button.bottom + button.height);
  });

  it('the floating add button opens the form for a new record', async () => {
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    fireEvent.press(screen.getByLabelText('Adicionar registro'));
    await settle();
    // A new record is opened with the string "0" as its id, whereas the edit panel below passes
    // the record's own numeric id.
    expect(stackRoutes()).toEqual(['Home', 'Pessoas', 'NovaPessoa {"id_reg":"0"}']);
  });

  it('a row’s edit panel opens the record’s form', async () => {
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    // Index 2 is the third row, client 3. The panel's button is pressed without a drag first, as
    // it is in the tree while covered.
    fireEvent.press(screen.getAllByLabelText('Editar')[2]);
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'Pessoas', 'NovaPessoa {"id_reg":3}']);
  });
});
