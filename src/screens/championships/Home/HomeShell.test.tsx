/*
 * Checks when the server-drawn copy of the Home goes away, by running the app on a fake service
 * and a fake shell. Holding or failing one of the three first-load requests freezes the page at a
 * chosen step; the tests then read `shell.shown` and the names in the cups row. One fake shell
 * serves the whole file, so it is reset before each test.
 */
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeService, reply, type FakeService } from '../../../../test/fakeService';
import { answerHeld, settle, showApp } from '../../../../test/homeScreens';
import { stackRoutes } from '../../../../test/navigationState';
import type { FakeHomeShell } from '../../../../test/rootFakes';
import { navigationRef } from '../../../navigation/nav';
import { homeShell as shellSeam } from '../../../root/platform/homeShell';

// The web's server-drawn copy of the Home, as the screen sees it: a stand-in that records when
// it is taken away and lets a test tap one of its cups.
jest.mock('../../../root/platform/homeShell', () => ({
  homeShell: jest.requireActual('../../../../test/rootFakes').createFakeHomeShell(),
}));
// jest.mock calls are hoisted above the imports, so the factory fetches its helper with
// requireActual instead of using an imported name.
jest.mock('../../../navigation/screens', () =>
  jest.requireActual('../../../../test/homeTables').tablesWithTheseScreens(),
);
jest.mock('../../../components/Slideshow', () =>
  jest.requireActual('../../../../test/homeTables').slideshowStandIn(),
);

const shell = shellSeam as FakeHomeShell;

const DASHBOARD = 'dashboard/ListAllCards.php';
const BANNERS = 'campeonatos/listar_banners_home.php';
const CUPS = 'campeonatos/listar_copas.php';
const cups = [
  { id: 1, foto: 'norte.png', nome: 'Copa Norte' },
  { id: 2, foto: 'sul.png', nome: 'Copa Sul' },
];

function service(): FakeService {
  return createFakeService()
    .on(DASHBOARD, reply.data({}))
    .on(BANNERS, reply.data({ resultado: [{ id: 10, foto: 'b1.png' }] }))
    .on(CUPS, reply.data({ resultado: cups }))
    .on('campeonatos/listar_campeonato_id.php', reply.data({ resultado: [] }))
    .on('campeonatos/listar_banners_campeonato.php', reply.data({ resultado: '0' }));
}

/**
 * An empty list means either that the row is not mounted yet or that it holds no cups.
 */
const rowNames = () =>
  screen.queryByTestId('cups-row')
    ? within(screen.getByTestId('cups-row'))
        .queryAllByRole('button')
        .map((item) => item.props.accessibilityLabel)
    : [];

jest.useFakeTimers();

let fake: FakeService;
beforeEach(() => {
  fake = service();
  shell.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Home screen: the server-drawn copy of the Home', () => {
  it('stays while the first load runs, and goes in the commit that draws the cups', async () => {
    fake.hold(CUPS);
    await showApp(fake);
    expect(fake.paths()).toEqual([DASHBOARD, BANNERS, CUPS]);
    expect(shell.shown).toBe(true);
    expect(rowNames()).toEqual([]);

    await answerHeld(fake, CUPS, reply.data({ resultado: cups }));
    expect(rowNames()).toEqual(['Copa Norte', 'Copa Sul']);
    expect(shell.shown).toBe(false);
  });

  it.each([
    ['the dashboard', DASHBOARD],
    ['the banners', BANNERS],
    ['the cups', CUPS],
  ])('goes when the first load fails at %s, leaving the empty row', async (_step, path) => {
    // Replaces the good answer before the app mounts, so the first load meets the failure. When
    // the banners fail, the cups answer is still a good one, so an empty row shows that the chain
    // stopped before asking for it.
    fake.on(path, reply.status(500));
    await showApp(fake);
    expect(rowNames()).toEqual([]);
    // The row would look just as empty during loading; the search field is drawn only once loading
    // has ended.
    expect(screen.getByLabelText('Pesquisar Copas')).toBeOnTheScreen();
    expect(shell.shown).toBe(false);
  });

  it('goes as soon as another tab is shown, the load still on its way', async () => {
    // The first load and the one the focus change starts both wait.
    fake.hold(DASHBOARD, 2);
    await showApp(fake);
    expect(shell.shown).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-Campeonatos Gerais'));
    });
    // The load is still waiting and the drawer is shut, so this removal comes from the blur
    // listener.
    expect(shell.shown).toBe(false);
  });

  it('goes when the drawer opens, the load still on its way', async () => {
    fake.hold(DASHBOARD);
    await showApp(fake);
    expect(shell.shown).toBe(true);
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    // Opening the drawer does not blur the Home, so here it is the drawer status that takes the
    // copy away.
    expect(shell.shown).toBe(false);
  });

  it.each([
    ['before the Home is drawn', true],
    ['while the Home loads', false],
  ])('a tap on one of its cups %s opens that cup home, and the copy goes', async (_when, early) => {
    fake.hold(DASHBOARD);
    // This tap comes before `useHomeShell` has subscribed, so its id must be kept until `onCupTap`
    // is called.
    if (early) shell.tap('2');
    await showApp(fake);
    if (!early) await act(async () => shell.tap('2'));
    await settle();
    // The copy hands over the id as text, hence "2" here, where the row would pass the number 2.
    expect(stackRoutes()).toEqual(['Home', 'HomeCampeonatos {"id_copa":"2"}']);
    expect(fake.log()).toContain('GET campeonatos/listar_campeonato_id.php?id=2');
    expect(shell.shown).toBe(false);
  });
});
