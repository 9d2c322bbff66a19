/*
 * Opens the championship list on top of a cup's home and checks paging, searching, opening a row,
 * going back and a change of cup. `cupChampionships` plays the service's paged answer, worked out
 * from the query of each request. The tests then compare the raw queries sent, the rows handed to
 * the list and the routes on the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  createFakeService,
  reply,
  type FakeService,
  type RecordedRequest,
} from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { renderApp, settle, stackOf } from '../../../../test/renderApp';
import { navigationRef } from '../../../navigation/nav';

// The factory runs before this module's imports are ready, so it loads the screen and the table
// helper with `requireActual`.
jest.mock('../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../test/screenTables');
  const { Campeonatos } = jest.requireActual('./CupChampionships');
  return screensWith({ stack: { Campeonatos } });
});

jest.useFakeTimers();

const LIST = 'campeonatos/listar.php';
const SEARCH = 'campeonatos/buscar.php';

/**
 * `cup` defaults to 5, the cup the routes below open; only the search test passes another one.
 */
const championship = (id: number, cup = 5) => ({
  id,
  id_copa: cup,
  nome: `Campeonato ${id}`,
  foto: `c${id}.png`,
  categoria: `Sub ${id}`,
});

/** A cup's `total` championships, page by page. */
function cupChampionships(total: number) {
  return (request: RecordedRequest) => {
    const q = Object.fromEntries(request.query);
    // Pages count from 1. With `limite` 15 and a total of 20, page 1 runs from 1 to 15, and page 2
    // from 16 to min(30, 20) = 20. Past the end, `first` is greater than `last` and the page comes
    // out empty.
    const first = (Number(q.pagina) - 1) * Number(q.limite) + 1;
    const last = Math.min(Number(q.pagina) * Number(q.limite), total);
    const resultado = [];
    for (let id = first; id <= last; id += 1) resultado.push(championship(id));
    return reply.data({ totalItems: total, resultado });
  };
}

/**
 * Both routes carry the same cup, as `id_copa` on its home and as `id_reg` on the list.
 */
const cupHome = { name: 'HomeCampeonatos', params: { id_copa: '5' } };
const cupList = { name: 'Campeonatos', params: { id_reg: '5' } };

let fake: FakeService;
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const list = () => screen.getByTestId('championship-list');
/**
 * Reads the rows given to the `FlatList`, not those drawn: the list mounts rows in batches, so
 * later ones may be missing from the tree.
 */
const shown = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { id: number }[]).map((row) => row.id);

describe('the championships of a cup', () => {
  it('asks for the cup’s first page with id, pagina and limite in that order', async () => {
    fake = createFakeService().on(LIST, cupChampionships(20));
    await renderApp(fake, stackOf(cupHome, cupList));
    expect(fake.log()).toEqual([`GET ${LIST}?id=5&pagina=1&limite=15`]);
    expect(fake.requests[0].query.map(([key]) => key)).toEqual(['id', 'pagina', 'limite']);
    expect(screen.getByText('Campeonato 1')).toBeOnTheScreen();
    expect(screen.getByText('Categoria: Sub 1')).toBeOnTheScreen();

    // Plays a user scrolling to the bottom; the second page adds ids 16 to 20, which makes the 20
    // rows expected below.
    fireEvent(list(), 'momentumScrollBegin');
    fireEvent(list(), 'endReached');
    await settle();
    expect(fake.requestsTo(LIST).map((r) => r.rawQuery)).toEqual([
      'id=5&pagina=1&limite=15',
      'id=5&pagina=2&limite=15',
    ]);
    expect(shown()).toHaveLength(20);
  });

  it('opens the games of a tapped championship, all phases', async () => {
    fake = createFakeService().on(LIST, cupChampionships(20));
    await renderApp(fake, stackOf(cupHome, cupList));
    fireEvent.press(screen.getByText('Campeonato 4'));
    await settle();
    // The row's id reaches the route as the number the service sent, hence 4 without quotes, while
    // the phase is the text "0".
    expect(stackRoutes()).toEqual([
      'Home',
      'HomeCampeonatos {"id_copa":"5"}',
      'Campeonatos {"id_reg":"5"}',
      'CampeonatosLista {"id_reg":4,"id_fase":"0"}',
    ]);
  });

  it('searches every cup on each change of the text; a found championship opens its games', async () => {
    fake = createFakeService()
      .on(LIST, cupChampionships(20))
      .on(SEARCH, reply.data({ itens: [championship(90, 8), championship(3)] }));
    await renderApp(fake, stackOf(cupHome, cupList));
    const field = screen.getByPlaceholderText('Pesquisar Campeonatos');
    fireEvent.changeText(field, 'S');
    fireEvent.changeText(field, 'Su');
    await settle();
    // Each change sends its own search, and no cup id goes with it, which is how championship 90
    // of cup 8 can turn up in the list of cup 5.
    expect(fake.requestsTo(SEARCH).map((r) => r.rawQuery)).toEqual(['buscar=S', 'buscar=Su']);
    expect(shown()).toEqual([90, 3]);
    fireEvent.press(screen.getByText('Campeonato 90'));
    await settle();
    expect(stackRoutes().at(-1)).toBe('CampeonatosLista {"id_reg":90,"id_fase":"0"}');
  });

  it('shows an empty list and no message for a cup without championships', async () => {
    fake = createFakeService().on(LIST, reply.data({ totalItems: 0, resultado: [] }));
    await renderApp(fake, stackOf(cupHome, cupList));
    // `shown` throws when there is no `FlatList`, so this also proves that the empty list is still
    // mounted.
    expect(shown()).toEqual([]);
    expect(screen.queryByText(/Sem informações/)).toBeNull();
  });

  it('goes back to the cup home from its back arrow', async () => {
    fake = createFakeService().on(LIST, cupChampionships(3));
    await renderApp(fake, stackOf(cupHome, cupList));
    fireEvent.press(screen.getByLabelText('Voltar'));
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'HomeCampeonatos {"id_copa":"5"}']);
  });

  it('starts afresh when it is handed another cup in place', async () => {
    fake = createFakeService()
      .on(LIST, cupChampionships(3))
      .on(SEARCH, reply.data({ itens: [championship(9)] }));
    await renderApp(fake, stackOf(cupHome, cupList));
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar Campeonatos'), 'x');
    await settle();
    // Navigating to the route already on top changes its params without pushing a screen, so it is
    // the `key` in `Campeonatos` that makes the list and the search text start over.
    act(() => navigationRef.navigate('Campeonatos', { id_reg: '6' }));
    await settle();
    expect(fake.requestsTo(LIST).map((r) => r.rawQuery)).toEqual([
      'id=5&pagina=1&limite=15',
      'id=6&pagina=1&limite=15',
    ]);
    // Rows 1 to 3 come from the cup's own list; a search result left over would show as 9.
    expect(shown()).toEqual([1, 2, 3]);
    expect(screen.getByPlaceholderText('Pesquisar Campeonatos').props.value).toBe('');
  });
});
