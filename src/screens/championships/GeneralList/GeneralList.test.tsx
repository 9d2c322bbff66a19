/*
 * Tests the general championship list in both variants, inside the rendered app and against a fake
 * service. The fake answers the list path page by page from the request's own query, so the tests
 * can check which pages were asked for and which rows followed. Fake timers are on for the whole
 * run, so a test fires its events and then awaits settle before looking at the result. What is
 * shown is mostly read from the list's data, and where a tap leads from the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Image } from 'react-native';

import { mountedKeys } from '../../../../test/driverScreens';
import {
  createFakeService,
  reply,
  type FakeService,
  type RecordedRequest,
} from '../../../../test/fakeService';
import { stackRoutes, topFrame } from '../../../../test/navigationState';
import { release, renderApp, settle, stackOf } from '../../../../test/renderApp';
import { navigationRef } from '../../../navigation/nav';
import { storedFileUrl } from '../../../service';

// Jest lifts this call above the imports, so the factory cannot use imported names and fetches its
// modules with requireActual. The list screen goes into both tables, as it is reached by its tab
// and on the stack.
jest.mock('../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../test/screenTables');
  const { CampeonatosGerais, CampeonatosEquipesSel } = jest.requireActual('./GeneralList');
  return screensWith({
    stack: { CampeonatosGerais, CampeonatosEquipesSel },
    tab: { 'Campeonatos Gerais': CampeonatosGerais },
  });
});

const LIST = 'campeonatos/listar_campeonatos_gerais.php';
const SEARCH = 'campeonatos/buscar.php';

/**
 * The cup id is 100 above the championship's own, so a route shows which of the two it was given:
 * row 3 has cup 103.
 */
const championship = (id: number) => ({
  id,
  id_copa: 100 + id,
  nome: `Campeonato ${id}`,
  foto: `c${id}.png`,
  categoria: `Sub ${id}`,
});

/** The general list of `total` championships, served page by page. */
function allChampionships(total: number) {
  // Pages count from 1. With 40 championships and a limit of 15, page 2 gives ids 16 to 30 and
  // page 3 stops at 31 to 40; page 4 would start at 46, past the last, and give an empty list.
  return (request: RecordedRequest) => {
    const q = Object.fromEntries(request.query);
    const first = (Number(q.pagina) - 1) * Number(q.limite) + 1;
    const last = Math.min(Number(q.pagina) * Number(q.limite), total);
    const resultado = [];
    for (let id = first; id <= last; id += 1) resultado.push(championship(id));
    return reply.data({ totalItems: total, resultado });
  };
}

/**
 * The rows keep the order of the ids passed in, so found(7, 3) also shows that the screen does not
 * sort them.
 */
const found = (...ids: number[]) => reply.data({ itens: ids.map(championship) });

jest.useFakeTimers();

let fake: FakeService;
// Silences the console for each test; the spies are undone after it.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const list = () => screen.getByTestId('championship-list');
/**
 * Reads the list's data rather than the drawn rows, since a FlatList may draw just some of them.
 * It throws when more than one FlatList is mounted.
 */
const shown = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { id: number }[]).map((row) => row.id);
/**
 * Both ends are included: range(16, 30) holds 15 numbers, one full page.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Plays a scroll to the end: the start of the momentum, then the end reached, then time for the
 * next page to arrive.
 */
async function fling() {
  fireEvent(list(), 'momentumScrollBegin');
  fireEvent(list(), 'endReached');
  await settle();
}

// Each `opens` is the route name followed by its parameters as JSON, for row 3. The first variant
// passes the cup id 103 and puts the row's own id in id_categoria; the second passes the row's id
// as id_reg.
describe.each([
  {
    route: 'CampeonatosGerais',
    placeholder: 'Pesquisar por Campeonatos',
    subtitle: 'Categoria da Copa: Sub 3',
    opens: 'HomeCampeonatos {"id_copa":103,"id_categoria":3,"id_fase":"0"}',
  },
  {
    route: 'CampeonatosEquipesSel',
    placeholder: 'Buscar o Campeonato Desejado',
    subtitle: 'Categoria: Sub 3',
    opens: 'CampeonatosEquipes {"id_reg":3,"id_fase":"0"}',
  },
])('the general list as $route', ({ route, placeholder, subtitle, opens }) => {
  beforeEach(async () => {
    fake = createFakeService().on(LIST, allChampionships(40)).on(SEARCH, found(7, 3));
    await renderApp(fake, stackOf({ name: route }));
  });

  it('asks for the first page of 15 and shows each row with its logo, name and category', () => {
    // Comparing the whole log also shows that opening the screen sends no search and no second
    // page.
    expect(fake.log()).toEqual([`GET ${LIST}?pagina=1&limite=15`]);
    expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
    expect(screen.getByText('Campeonato 3')).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    // Other images on the screen may have no uri, hence the optional access and a check that the
    // logo is among them.
    const logos = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);
    expect(logos).toContain(storedFileUrl('c3.png'));
  });

  it('opens its own screen from a tapped row', async () => {
    fireEvent.press(screen.getByText('Campeonato 3'));
    await settle();
    expect(stackRoutes()).toEqual(['Home', route, opens]);
  });

  it('opens the same screen from a found championship', async () => {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'sub');
    await settle();
    // The found rows replace the first page instead of adding to it.
    expect(shown()).toEqual([7, 3]);
    fireEvent.press(screen.getByText('Campeonato 3'));
    await settle();
    expect(stackRoutes()).toEqual(['Home', route, opens]);
  });

  it('pushes a new tab frame from its back arrow', async () => {
    fireEvent.press(screen.getByLabelText('Voltar'));
    await settle();
    // The second 'Home' is the point here: going back would have left a single one.
    expect(stackRoutes()).toEqual(['Home', route, 'Home']);
  });
});

describe('the general list’s search', () => {
  const field = () => screen.getByPlaceholderText('Pesquisar por Campeonatos');

  it('searches on every change of the text, each time with the whole text, encoded', async () => {
    fake = createFakeService().on(LIST, allChampionships(40)).on(SEARCH, found(1));
    await renderApp(fake, stackOf({ name: 'CampeonatosGerais' }));
    // The three changes come without a pause. A search that waited for the typing to stop would
    // send the last text alone.
    for (const text of ['S', 'Su', 'Sub 1']) fireEvent.changeText(field(), text);
    await settle();
    // The raw query shows the encoding, with the space as %20; the check after the magnifier uses
    // the decoded pairs.
    expect(fake.requestsTo(SEARCH).map((r) => r.rawQuery)).toEqual([
      'buscar=S',
      'buscar=Su',
      'buscar=Sub%201',
    ]);
    // The magnifier searches the text the field holds.
    fireEvent.press(screen.getByLabelText('Pesquisar'));
    await settle();
    expect(fake.requestsTo(SEARCH).map((r) => r.query)).toEqual([
      [['buscar', 'S']],
      [['buscar', 'Su']],
      [['buscar', 'Sub 1']],
      [['buscar', 'Sub 1']],
    ]);
  });

  it('keeps the answer to the latest text when an older answer arrives after it', async () => {
    // Three searches are held back, so the test decides the order in which their answers arrive.
    fake = createFakeService().on(LIST, allChampionships(40)).hold(SEARCH, 3);
    await renderApp(fake, stackOf({ name: 'CampeonatosGerais' }));
    for (const text of ['c', 'co', 'cop']) fireEvent.changeText(field(), text);
    const c = await fake.nextHeld(SEARCH);
    const co = await fake.nextHeld(SEARCH);
    const cop = await fake.nextHeld(SEARCH);
    // The answer to "c" is shown although newer searches are still open, because none of those has
    // been answered yet.
    await release(c, found(1, 2, 3));
    expect(shown()).toEqual([1, 2, 3]);
    await release(cop, found(3));
    expect(shown()).toEqual([3]);
    // "co" was sent before "cop", whose answer is already shown, so its rows 2 and 3 must not
    // replace row 3.
    await release(co, found(2, 3));
    expect(shown()).toEqual([3]);
    expect(screen.getByText('Campeonato 3')).toBeOnTheScreen();
    expect(screen.queryByText('Campeonato 2')).toBeNull();
  });

  it('appends the next page of the whole list to the results', async () => {
    fake = createFakeService().on(LIST, allChampionships(40)).on(SEARCH, found(33, 7));
    await renderApp(fake, stackOf({ name: 'CampeonatosGerais' }));
    fireEvent.changeText(field(), 'x');
    await settle();
    await fling();
    // The search does not reset the paging: page 1 was loaded on opening, so the fling asks for
    // page 2 and adds 16 to 30 after the two results. Rows 1 to 15, which the search replaced, do
    // not return.
    expect(shown()).toEqual([33, 7, ...range(16, 30)]);
    expect(fake.requestsTo(LIST).map((r) => r.rawQuery)).toEqual([
      'pagina=1&limite=15',
      'pagina=2&limite=15',
    ]);
  });
});

describe('the general list in its tab and on the stack', () => {
  const tab = () => screen.getByTestId('tab-Campeonatos Gerais');

  it('the tab’s back arrow opens a new tab frame over the current one', async () => {
    fake = createFakeService().on(LIST, allChampionships(40));
    await renderApp(fake);
    fireEvent.press(tab());
    await settle();
    expect(topFrame().tab).toBe('Campeonatos Gerais');
    fireEvent.press(screen.getByLabelText('Voltar'));
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'Home']);
    expect(topFrame().tab).toBe('Inicio');
    // The drawer's Home screen of the new frame is shown beside the old frame's.
    expect(mountedKeys('Home')).toHaveLength(2);
  });

  it('the tab keeps its rows when another tab is shown; nothing reloads on focus', async () => {
    fake = createFakeService().on(LIST, allChampionships(40));
    await renderApp(fake);
    fireEvent.press(tab());
    await settle();
    await fling();
    expect(shown()).toEqual(range(1, 30));
    fireEvent.press(screen.getByTestId('tab-Institucional'));
    fireEvent.press(tab());
    await settle();
    expect(shown()).toEqual(range(1, 30));
    // One request for each of the two pages; coming back to the tab adds none.
    expect(fake.requestsTo(LIST)).toHaveLength(2);
  });

  it('a stack instance starts afresh each time it is opened', async () => {
    fake = createFakeService().on(LIST, allChampionships(40));
    await renderApp(fake);
    act(() => navigationRef.navigate('CampeonatosGerais'));
    await settle();
    await fling();
    expect(shown()).toEqual(range(1, 30));
    // Going back removes the stack screen with its rows, so the next navigate mounts a new one
    // that begins again at page 1.
    act(() => navigationRef.goBack());
    act(() => navigationRef.navigate('CampeonatosGerais'));
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'CampeonatosGerais']);
    expect(shown()).toEqual(range(1, 15));
    expect(fake.requestsTo(LIST).map((r) => r.rawQuery)).toEqual(
      [1, 2, 1].map((p) => `pagina=${p}&limite=15`),
    );
  });
});
