/*
 * Tests the Home screen inside the app, against a fake service that records each request and can
 * hold answers back. They cover the load of dashboard, banners and cups, the row of cups with its
 * taps, and the search that writes to that same row. Much of it concerns order: which request
 * waits for which, and which answer decides the row when several are under way. Each test starts
 * from a new fake with working answers and then overrides or holds the paths it is about.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Dimensions, Platform, StatusBar } from 'react-native';

import { createFakeService, reply, type FakeService } from '../../../../test/fakeService';
import {
  answerHeld,
  isRefreshing,
  pullDown,
  release,
  settle,
  showApp,
  slidesIn,
} from '../../../../test/homeScreens';
import { stackRoutes } from '../../../../test/navigationState';
import { UPDATE_NOTICE } from '../../../components/UpdateNotice';
import { storedFileUrl } from '../../../service/settings';

// Jest lifts these mocks above the imports, so the factories load their helpers with requireActual
// instead of using imported names.
jest.mock('../../../navigation/screens', () =>
  jest.requireActual('../../../../test/homeTables').tablesWithTheseScreens(),
);
jest.mock('../../../components/Slideshow', () =>
  jest.requireActual('../../../../test/homeTables').slideshowStandIn(),
);

const DASHBOARD = 'dashboard/ListAllCards.php';
const BANNERS = 'campeonatos/listar_banners_home.php';
const CUPS = 'campeonatos/listar_copas.php';
const SEARCH = 'campeonatos/buscar.php';
const CUP_DATA = 'campeonatos/listar_campeonato_id.php';
const CUP_BANNERS = 'campeonatos/listar_banners_campeonato.php';

/**
 * The log of one complete load, in the order it must be sent. Tests repeat it once for each load
 * they expect, so a missing, extra or misplaced request fails the comparison.
 */
const LOAD = [`GET ${DASHBOARD}`, `GET ${BANNERS}?area=app`, `GET ${CUPS}`];

const banners = [
  { id: 10, foto: 'b1.png' },
  { id: 11, foto: 'b2.png' },
];
/**
 * One id is a number and the other a string, as the tap test checks that an id reaches the route
 * in the type it came in.
 */
const cups = [
  { id: 1, foto: 'norte.png', nome: 'Copa Norte' },
  { id: '2', foto: 'sul.png', nome: 'Copa Sul' },
];
// A found championship's own id differs from its cup's.
const found = (...names: string[]) =>
  reply.data({
    itens: names.map((nome, i) => ({
      id: 500 + i,
      id_copa: 30 + i,
      nome,
      foto: `camp${i}.png`,
      categoria: 'Sub-15',
    })),
  });

/**
 * The default answers let each step succeed. A test that calls on() again for a path replaces the
 * answer given here.
 */
function service(): FakeService {
  return createFakeService()
    .on(DASHBOARD, reply.data({ cards: [] }))
    .on(BANNERS, reply.data({ resultado: banners }))
    .on(CUPS, reply.data({ resultado: cups }))
    .on(SEARCH, found('Sub-15 Norte', 'Sub-17 Sul'))
    .on(CUP_DATA, reply.data({ resultado: [{ foto: 'norte.png', copa: 'Copa Norte' }] }))
    .on(CUP_BANNERS, reply.data({ success: 0, resultado: '0' }));
}

/**
 * Queries are limited to the Home screen, because other screens can be mounted at the same time.
 */
const home = () => within(screen.getByTestId('home-screen'));
/** The names in the cups row, in order. */
const row = () =>
  within(screen.getByTestId('cups-row'))
    .queryAllByRole('button')
    .map((item) => item.props.accessibilityLabel);
const slides = () => slidesIn('home-screen');
/**
 * Counts the spinners inside the Home screen only, so one on another screen does not matter.
 */
const loadingShown = () => home().UNSAFE_queryAllByType(ActivityIndicator).length > 0;

/**
 * Types the text and presses the magnifier, as typing alone sends nothing. The async act lets an
 * answer that is not held arrive before the test goes on.
 */
async function search(text: string) {
  fireEvent.changeText(home().getByLabelText('Pesquisar Copas'), text);
  await act(async () => {
    fireEvent.press(home().getByLabelText('Pesquisar'));
  });
}

async function selectTab(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`tab-${name}`));
  });
  await settle();
}

jest.useFakeTimers();

let fake: FakeService;
let warn: jest.SpyInstance;
// A new fake gives each test an empty log. The warn spy is kept in a variable because tests count
// its calls: one for a failed request, none for an odd but accepted answer.
beforeEach(() => {
  fake = service();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Home screen: the load', () => {
  it('asks for the dashboard, then the banners, then the cups, and shows them', async () => {
    await showApp(fake);
    expect(fake.log()).toEqual(LOAD);
    expect(row()).toEqual(['Copa Norte', 'Copa Sul']);
    expect(
      within(screen.getByTestId('cups-row'))
        .getAllByTestId('cup-image')
        .map((image) => image.props.source.uri),
    ).toEqual([storedFileUrl('norte.png'), storedFileUrl('sul.png')]);
    // The slides are the banner records themselves, in the order they were answered.
    expect(slides()).toEqual(banners);
    const slideshow = home().getByTestId('slideshow');
    expect(slideshow.props).toMatchObject({
      width: Dimensions.get('window').width,
      height: 100,
      intervalMs: 5000,
    });
    expect(home().getByText(UPDATE_NOTICE)).toBeOnTheScreen();
    expect(home().getByLabelText('Korvane')).toHaveStyle({ width: 120, height: 120 });
    expect(warn).not.toHaveBeenCalled();
  });

  it('starts each request only once the previous answer is in, showing the loading piece until the end', async () => {
    // All three steps are held, so the screen can be looked at between one answer and the next.
    fake.hold(DASHBOARD).hold(BANNERS).hold(CUPS);
    await showApp(fake);
    expect(fake.paths()).toEqual([DASHBOARD]);
    expect(loadingShown()).toBe(true);
    // The search field and the row stay away until the first load has ended, while the update
    // notice is there from the start.
    expect(home().queryByLabelText('Pesquisar Copas')).toBeNull();
    expect(screen.queryByTestId('cups-row')).toBeNull();
    expect(home().getByText(UPDATE_NOTICE)).toBeOnTheScreen();

    // An empty object is enough for the load to go on: the step has to be answered, not to bring
    // cards.
    await answerHeld(fake, DASHBOARD, reply.data({}));
    expect(fake.paths()).toEqual([DASHBOARD, BANNERS]);
    await answerHeld(fake, BANNERS, reply.data({ resultado: banners }));
    expect(fake.paths()).toEqual([DASHBOARD, BANNERS, CUPS]);
    // The banners are in while the cups are still on their way.
    expect(slides()).toEqual(banners);
    expect(loadingShown()).toBe(true);

    await answerHeld(fake, CUPS, reply.data({ resultado: cups }));
    expect(loadingShown()).toBe(false);
    expect(row()).toEqual(['Copa Norte', 'Copa Sul']);
  });

  describe.each([
    ['unreachable', reply.unreachable()],
    ['answering 500', reply.status(500)],
  ])('when a request fails (%s)', (_how, failure) => {
    // A failure ends the load at that step. When the banners fail, two requests were sent and the
    // cups were never asked for, so both slides and row are empty; when the cups fail, the banners
    // already shown stay.
    it.each([
      // failing step, requests sent, slides, cups row
      [DASHBOARD, [DASHBOARD], [], []],
      [BANNERS, [DASHBOARD, BANNERS], [], []],
      [CUPS, [DASHBOARD, BANNERS, CUPS], banners, []],
    ])(
      'at %s, skips the rest and keeps what came before',
      async (path, sent, expectedSlides, expectedRow) => {
        fake.on(path, failure);
        await showApp(fake);
        expect(fake.paths()).toEqual(sent);
        expect(slides()).toEqual(expectedSlides);
        expect(row()).toEqual(expectedRow);
        // The loading piece goes; the search and the (empty) row work.
        expect(loadingShown()).toBe(false);
        expect(home().getByLabelText('Pesquisar Copas')).toBeOnTheScreen();
        // One warning for the failed step; the skipped steps add none.
        expect(warn).toHaveBeenCalledTimes(1);
      },
    );
  });

  // Unlike a failed request, a body that is not JSON counts as an answer without records. Its own
  // part stays empty, the steps after it still run and nothing is warned about.
  it.each([
    // step answering a warning page instead of JSON, slides, cups row
    [DASHBOARD, banners, ['Copa Norte', 'Copa Sul']],
    [BANNERS, [], ['Copa Norte', 'Copa Sul']],
    [CUPS, banners, []],
  ])(
    'goes on when %s answers with a body that is not JSON, which holds no records',
    async (path, expectedSlides, expectedRow) => {
      fake.on(path, reply.notJson());
      await showApp(fake);
      expect(fake.log()).toEqual(LOAD);
      expect(slides()).toEqual(expectedSlides);
      expect(row()).toEqual(expectedRow);
      expect(loadingShown()).toBe(false);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it('keeps what an earlier load brought when a later load fails', async () => {
    await showApp(fake);
    // Replaced after the first load, so it is the second load that fails, at its last step.
    fake.on(CUPS, reply.status(500));
    await pullDown('home-screen');
    await settle();
    expect(fake.log()).toEqual([...LOAD, ...LOAD]);
    expect(row()).toEqual(['Copa Norte', 'Copa Sul']);
    // A failed load must clear the flag too, or the spinner would never go.
    expect(isRefreshing('home-screen')).toBe(false);
  });

  it.each([
    ['"0"', { resultado: '0' }],
    ['absent', {}],
    ['not a list', { resultado: { id: 1 } }],
    ['an empty list', { resultado: [] }],
  ])('takes a resultado that is %s as no banners and no cups', async (_c, answer) => {
    // Banners and cups get the same odd answer, so one run checks how both are read.
    fake.on(BANNERS, reply.data(answer)).on(CUPS, reply.data(answer));
    await showApp(fake);
    expect(fake.log()).toEqual(LOAD);
    expect(slides()).toEqual([]);
    expect(row()).toEqual([]);
    expect(home().getByLabelText('Pesquisar Copas')).toBeOnTheScreen();
    expect(warn).not.toHaveBeenCalled();
  });

  it('reloads on every focus loss and gain, without the loading piece', async () => {
    await showApp(fake);
    await selectTab('Campeonatos Gerais');
    // Leaving the tab is enough to start the second load; the third comes with the return.
    expect(fake.log()).toEqual([...LOAD, ...LOAD]);

    // Holding the first step keeps the third load open, so the test can see that the old rows stay
    // and no spinner replaces them.
    fake.hold(DASHBOARD);
    await selectTab('Inicio');
    expect(fake.log()).toEqual([...LOAD, ...LOAD, `GET ${DASHBOARD}`]);
    // While that load is on its way the screen keeps what it shows.
    expect(loadingShown()).toBe(false);
    expect(row()).toEqual(['Copa Norte', 'Copa Sul']);
    await answerHeld(fake, DASHBOARD, reply.data({}));
    expect(fake.log()).toEqual([...LOAD, ...LOAD, ...LOAD]);
  });

  it('pull-to-refresh sets refreshing while the load runs, and clears it at the end', async () => {
    await showApp(fake);
    expect(isRefreshing('home-screen')).toBe(false);
    // Set after the first load is done, so it holds the cups request of the pull.
    fake.hold(CUPS);
    await pullDown('home-screen');
    await settle();
    expect(isRefreshing('home-screen')).toBe(true);
    expect(loadingShown()).toBe(false);
    // The answer has one cup fewer than before, which shows that the row was replaced and not just
    // left alone.
    await answerHeld(fake, CUPS, reply.data({ resultado: cups.slice(1) }));
    expect(isRefreshing('home-screen')).toBe(false);
    expect(row()).toEqual(['Copa Sul']);
    expect(fake.log()).toEqual([...LOAD, ...LOAD]);
  });

  it.each([
    ['ios', 'dark-content'],
    ['android', 'light-content'],
  ])('shows the status bar on %s with %s', async (os, barStyle) => {
    // The changed platform is put back by restoreAllMocks after the test.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await showApp(fake);
    expect(home().UNSAFE_getByType(StatusBar).props).toMatchObject({ hidden: false, barStyle });
  });
});

describe('Home screen: the cups row', () => {
  it('a tap on a cup opens its cup home with the cup id, and the Home reloads on losing focus', async () => {
    await showApp(fake);
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('cups-row')).getByLabelText('Copa Sul'));
    });
    await settle();
    // The id is still the string "2", as the service gave it.
    expect(stackRoutes()).toEqual(['Home', 'HomeCampeonatos {"id_copa":"2"}']);
    // The cup home loads with that id, and the Home screen, now hidden, loads again.
    const homeLoad = [DASHBOARD, BANNERS, CUPS];
    // Two screens load at once and their requests may mix, so the log is split: Home's own paths
    // must appear as two full loads, the remaining lines as the cup home's two requests.
    expect(fake.paths().filter((p) => homeLoad.includes(p))).toEqual([...homeLoad, ...homeLoad]);
    expect(fake.log().filter((line) => !LOAD.includes(line))).toEqual([
      `GET ${CUP_DATA}?id=2`,
      `GET ${CUP_BANNERS}?id=2`,
    ]);
    expect(within(screen.getByTestId('cup-home')).getByText('Copa Norte')).toBeOnTheScreen();
  });

  it('a tap on a found championship opens the cup home of its cup', async () => {
    await showApp(fake);
    await search('sub');
    expect(row()).toEqual(['Sub-15 Norte', 'Sub-17 Sul']);
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('cups-row')).getByLabelText('Sub-17 Sul'));
    });
    // The second result has id 501 and id_copa 31, so 31 in the route shows that the cup's id was
    // used and not the championship's.
    expect(stackRoutes()).toEqual(['Home', 'HomeCampeonatos {"id_copa":31}']);
  });
});

describe('Home screen: the search', () => {
  it('typing only stores the text; the magnifier sends it percent-encoded and shows the found championships', async () => {
    await showApp(fake);
    const field = home().getByLabelText('Pesquisar Copas');
    // The text has an accent, spaces, an ampersand and a slash, which would all be altered or
    // misread in a query if sent as they are.
    fireEvent.changeText(field, 'São Paulo & cia/2');
    // The keyboard's submit key must not search either.
    fireEvent(field, 'submitEditing');
    await settle();
    expect(fake.log()).toEqual(LOAD);

    await act(async () => {
      fireEvent.press(home().getByLabelText('Pesquisar'));
    });
    expect(fake.log()).toEqual([...LOAD, `GET ${SEARCH}?buscar=S%C3%A3o%20Paulo%20%26%20cia%2F2`]);
    // Index 3 is the first request after the three of the load; decoded, it gives back the typed
    // text.
    expect(fake.requests[3].query).toEqual([['buscar', 'São Paulo & cia/2']]);
    expect(row()).toEqual(['Sub-15 Norte', 'Sub-17 Sul']);
    expect(
      within(screen.getByTestId('cups-row'))
        .getAllByTestId('cup-image')
        .map((image) => image.props.source.uri),
    ).toEqual([storedFileUrl('camp0.png'), storedFileUrl('camp1.png')]);
    // The field keeps the text.
    expect(home().getByLabelText('Pesquisar Copas').props.value).toBe('São Paulo & cia/2');
  });

  // The empty text is not held back: the request goes out and its results replace the cups.
  it('an empty field sends buscar with an empty value and shows what comes', async () => {
    fake.on(SEARCH, found('Aberto'));
    await showApp(fake);
    await act(async () => {
      fireEvent.press(home().getByLabelText('Pesquisar'));
    });
    expect(fake.log().at(-1)).toBe(`GET ${SEARCH}?buscar=`);
    expect(row()).toEqual(['Aberto']);
  });

  // The second case answers with cups under resultado. They must not appear, as a search reads its
  // records from itens alone.
  it.each([
    ['"0"', reply.zero('itens')],
    ['absent', reply.data({ resultado: cups })],
    ['absent from a body that is not JSON', reply.notJson()],
  ])('itens %s shows an empty row', async (_c, answer) => {
    fake.on(SEARCH, answer);
    await showApp(fake);
    await search('x');
    expect(row()).toEqual([]);
  });

  it.each([
    ['unreachable', reply.unreachable()],
    ['500', reply.status(500)],
  ])('a search that fails (%s) changes nothing', async (_c, failure) => {
    fake.on(SEARCH, failure);
    await showApp(fake);
    await search('x');
    // A failed search leaves the cups, whereas one answered without records empties the row.
    expect(row()).toEqual(['Copa Norte', 'Copa Sul']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // The row is shared by load and search, so a later load overwrites the results. Switching tabs
  // runs two loads, one on leaving and one on returning.
  it.each([
    ['pulling the row down', () => pullDown('home-screen')],
    [
      'leaving for another tab and coming back',
      async () => {
        await selectTab('Contatos');
        await selectTab('Inicio');
      },
    ],
  ])('%s brings the cups back after a search', async (_c, reload) => {
    await showApp(fake);
    await search('sub');
    expect(row()).toEqual(['Sub-15 Norte', 'Sub-17 Sul']);
    await reload();
    await settle();
    expect(row()).toEqual(['Copa Norte', 'Copa Sul']);
  });

  it.each([
    // release order of the answers to "a" and "b", what the row shows after each
    ['in the order sent', ['a', 'b'], [['A'], ['B']]],
    // The answer to "a" comes after the newer search's: it is dropped.
    ['the older last', ['b', 'a'], [['B'], ['B']]],
  ])('two searches answered %s: the newer search decides', async (_c, order, rows) => {
    await showApp(fake);
    // Held requests are handed out in the order they were sent; the raw queries checked below
    // confirm which is which.
    fake.hold(SEARCH, 2);
    await search('a');
    await search('b');
    const held = { a: await fake.nextHeld(SEARCH), b: await fake.nextHeld(SEARCH) };
    expect([held.a.request.rawQuery, held.b.request.rawQuery]).toEqual(['buscar=a', 'buscar=b']);
    for (let i = 0; i < order.length; i += 1) {
      const text = order[i] as 'a' | 'b';
      // The result is named after its search, "a" giving "A", so the row tells whose answer it
      // shows.
      await release(held[text], found(text.toUpperCase()));
      expect(row()).toEqual(rows[i]);
    }
  });

  // Between a load and a search neither has precedence: whichever answer arrives last fills the
  // row, even if its request was sent first.
  it.each([
    // what answers last decides the row
    ['the cups answer after the search answer', ['search', 'cups'], ['Copa Norte', 'Copa Sul']],
    ['the search answer after the cups answer', ['cups', 'search'], ['Achado']],
  ])('a load and a search overlapping: %s', async (_c, order, expected) => {
    await showApp(fake);
    // The dashboard and banners still answer at once, so the pulled load gets as far as its cups
    // request and waits there while the search is sent.
    fake.hold(CUPS).hold(SEARCH);
    await pullDown('home-screen');
    await search('achado');
    const held = { cups: await fake.nextHeld(CUPS), search: await fake.nextHeld(SEARCH) };
    const answers = { cups: reply.data({ resultado: cups }), search: found('Achado') };
    for (const which of order as ('cups' | 'search')[]) {
      await release(held[which], answers[which]);
    }
    expect(row()).toEqual(expected);
    // Once its cups are in, the load has ended, and the search does not keep the refreshing flag
    // set.
    expect(isRefreshing('home-screen')).toBe(false);
  });
});
