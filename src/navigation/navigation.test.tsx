/*
 * Renders the navigation map with driver screens and checks where each action leads: tab presses,
 * drawer entries, `navigate`, `push`, `goBack`, the back-to-Home header and the logout. A test may
 * lay a starting stack with `stackOf`; it acts through a button or `focusedScreen()`, then reads
 * `stackRoutes()` for the stack and `topFrame()` for the selected tab and the drawer. The store is
 * cleared and an operator session laid before each test, so a test that needs another state
 * changes it before rendering. `Alert.alert` is silenced, and its recorded calls serve as the
 * dialogs to press.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DrawerActions, type InitialState } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { navigationRef } from './nav';
import { focusedScreen, mountedKeys } from '../../test/driverScreens';
import { createFakeService, reply, type FakeService } from '../../test/fakeService';
import { storedToken } from '../../test/memoryTokenStore';
import { stackRoutes, topFrame } from '../../test/navigationState';
import { renderMap } from '../../test/renderMap';
import { laySession } from '../../test/signedIn';

// The factory loads its module through `jest.requireActual` because Jest lifts `jest.mock` calls
// above the imports, where imported names are not ready yet.
jest.mock('./screens', () => jest.requireActual('../../test/driverScreens').driverTables());
jest.mock('../service/tokenStore', () => jest.requireActual('../../test/memoryTokenStore'));
// The tab bar clears its transition state on a timer; the tests never wait for it.
jest.useFakeTimers();

type Route = { name: string; params?: object };

/**
 * Puts a tab frame at the bottom and the given routes above it, the last one showing: `stackOf({
 * name: 'Pessoas' })` starts as Home, Pessoas with Pessoas on top. A further `Home` among the
 * routes is a second tab frame.
 */
function stackOf(...routes: Route[]): InitialState {
  return { routes: [{ name: 'Home' }, ...routes] } as InitialState;
}

/**
 * Takes the route name, not the label: the tab `Institucional` is found by that name although it
 * reads "Sobre".
 */
function tabButton(name: string) {
  return screen.getByTestId(`tab-${name}`);
}

/**
 * Searches inside the menu because the tab bar shows the text "Campeonatos" too.
 */
function drawerEntry(text: string) {
  return within(screen.getByTestId('drawer-menu')).getByRole('button', { name: text });
}

function openDrawer() {
  act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  expect(topFrame().drawer).toBe('open');
}

/**
 * The silenced `Alert.alert` draws nothing, so its buttons exist only as the third argument of the
 * recorded call. `call` counts from 0: the logout question is 0, a failure alert after it is 1. An
 * alert raised without buttons gives an empty list.
 */
function alertButtons(call: number) {
  const [, , buttons] = jest.mocked(Alert.alert).mock.calls[call];
  return buttons ?? [];
}

/**
 * A missing button throws, so a changed label cannot pass as a press that did nothing. A button
 * without `onPress`, such as `Não`, is pressed without effect. The async `act` lets a sign-out
 * started by the handler settle before the test goes on.
 */
async function pressAlertButton(call: number, text: string) {
  const button = alertButtons(call).find((b) => b.text === text);
  if (!button) throw new Error(`alert has no button "${text}"`);
  await act(async () => {
    button.onPress?.();
  });
}

// The clear has to come before `laySession`, because the session depends on what is kept in the
// store and would be lost with it.
beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  await AsyncStorage.clear();
  // The back-office routes below show only to a signed-in operator.
  await laySession('12', 'tok-12');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Route name to visible label. The colour check pairs its results with these entries by position,
 * so both sides follow this order.
 */
const tabLabels = {
  Inicio: 'Inicio',
  'Campeonatos Gerais': 'Campeonatos',
  Institucional: 'Sobre',
  Contatos: 'Contatos',
};

describe('tab frame', () => {
  it('shows the four tabs in order, with their labels', async () => {
    await renderMap();
    // The pattern names the four routes in full because the focus bar's id, `tab-focus-bar`, also
    // starts with `tab-` and would be counted as a button.
    const buttons = screen.getAllByTestId(
      /^tab-(Inicio|Campeonatos Gerais|Institucional|Contatos)$/,
    );
    // Tree order is the bar's order, left to right.
    expect(buttons.map((button) => button.props.testID)).toEqual([
      'tab-Inicio',
      'tab-Campeonatos Gerais',
      'tab-Institucional',
      'tab-Contatos',
    ]);
    const expected = ['Inicio', 'Campeonatos', 'Sobre', 'Contatos'];
    buttons.forEach((button, index) => {
      expect(within(button).getByText(expected[index])).toBeTruthy();
      // The label may sit under either prop name, so the check takes whichever the button carries.
      expect(button.props.accessibilityLabel ?? button.props['aria-label']).toBe(expected[index]);
    });
    expect(topFrame()).toEqual({ tab: 'Inicio', drawer: 'closed' });
  });

  it.each([
    ['Campeonatos Gerais', 'Campeonatos', 65],
    ['Institucional', 'Sobre', 90],
    ['Contatos', 'Contatos', 60],
    ['Inicio', 'Inicio', 45],
  ])(
    'pressing %s selects it, shows "%s" in green over a bar %i wide, the others grey',
    async (tab, label, width) => {
      await renderMap();
      // Leaves the tested tab first, so that the next press has something to change. `Inicio` is
      // already selected at the start, so its row goes to `Contatos` and back; the other rows
      // start from `Inicio`.
      fireEvent.press(tabButton(tab === 'Inicio' ? 'Contatos' : 'Inicio'));
      fireEvent.press(tabButton(tab));

      expect(topFrame().tab).toBe(tab);
      expect(stackRoutes()).toEqual(['Home']);
      // Looks through the whole tree, so a bar left behind under a tab that lost the focus fails
      // here.
      expect(screen.getAllByTestId('tab-focus-bar')).toHaveLength(1);
      const bar = within(tabButton(tab)).getByTestId('tab-focus-bar');
      expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
        width,
        height: 2,
        backgroundColor: 'green',
      });
      // Gathers label and colour for the four tabs at once. With `Contatos` pressed, the expected
      // pairs are Inicio grey, Campeonatos grey, Sobre grey, Contatos green.
      const colours = Object.entries(tabLabels).map(([name, text]) => [
        text,
        StyleSheet.flatten(within(tabButton(name)).getByText(text).props.style).color,
      ]);
      expect(colours).toEqual(
        Object.values(tabLabels).map((text) => [text, text === label ? 'green' : 'grey']),
      );
      expect(StyleSheet.flatten(within(tabButton(tab)).getByText(label).props.style)).toMatchObject(
        { fontSize: 12, fontFamily: 'Jost_400Regular' },
      );
    },
  );

  it('keeps each tab screen alive while another tab shows', async () => {
    await renderMap();
    fireEvent.press(tabButton('Institucional'));
    // The keys are read before and after the detour over `Contatos`; equal keys mean the screen
    // was not mounted again.
    const about = mountedKeys('Institucional');
    fireEvent.press(tabButton('Contatos'));
    fireEvent.press(tabButton('Institucional'));
    expect(mountedKeys('Institucional')).toEqual(about);
  });
});

describe('side drawer', () => {
  it('"Campeonatos" opens the general list on the stack, apart from the tab of that name', async () => {
    await renderMap();
    fireEvent.press(tabButton('Campeonatos Gerais'));
    // The tab is `Campeonatos Gerais`, with a space, and the stack route is `CampeonatosGerais`,
    // without one. Visiting the tab first mounts it, so the last check can show that the drawer
    // entry left that instance alone.
    const tabInstance = mountedKeys('Campeonatos Gerais');
    fireEvent.press(tabButton('Inicio'));
    openDrawer();

    fireEvent.press(drawerEntry('Campeonatos'));
    await act(async () => {}); // the new screen's icons load

    expect(stackRoutes()).toEqual(['Home', 'CampeonatosGerais']);
    expect(topFrame()).toEqual({ tab: 'Inicio', drawer: 'closed' });
    expect(mountedKeys('CampeonatosGerais')).toHaveLength(1);
    expect(mountedKeys('Campeonatos Gerais')).toEqual(tabInstance);
  });

  it.each([
    ['Sobre Nós', 'Institucional'],
    ['Fale Conosco', 'Contatos'],
  ])('"%s" selects the tab %s and opens nothing on the stack', async (entry, tab) => {
    await renderMap();
    openDrawer();

    fireEvent.press(drawerEntry(entry));

    // Both names belong to a tab and to a stack route; a stack that still holds just `Home` shows
    // that the tab was chosen.
    expect(stackRoutes()).toEqual(['Home']);
    expect(topFrame()).toEqual({ tab, drawer: 'closed' });
  });
});

describe('the drawer’s way to the back office', () => {
  it('"Painel" shows while an operator is signed in and opens the back office’s menu', async () => {
    await renderMap();
    openDrawer();
    fireEvent.press(drawerEntry('Painel'));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Home', 'Painel']);
    expect(topFrame()).toEqual({ tab: 'Inicio', drawer: 'closed' });
  });

  it('"Painel" returns to the menu already open below instead of opening another', async () => {
    // The second `Home` on top supplies a drawer to open while `Painel` lies two screens below.
    // Returning there closes `Pessoas` and that frame, so the stack goes from four screens to two.
    await renderMap(stackOf({ name: 'Painel' }, { name: 'Pessoas' }, { name: 'Home' }));
    openDrawer();
    fireEvent.press(drawerEntry('Painel'));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Home', 'Painel']);
  });

  it('without a session the drawer has no "Painel"', async () => {
    // Takes away the session laid by `beforeEach`; it must happen before rendering so that the
    // drawer is drawn without an operator.
    await AsyncStorage.clear();
    await renderMap();
    openDrawer();
    expect(
      within(screen.getByTestId('drawer-menu')).queryByRole('button', { name: 'Painel' }),
    ).toBeNull();
  });
});

describe('navigate, push and goBack', () => {
  const cup = { name: 'HomeCampeonatos', params: { id_copa: '1' } };
  const list = { name: 'Campeonatos', params: { id_reg: '1' } };
  const games = { name: 'CampeonatosLista', params: { id_reg: '7', id_fase: '0' } };

  // Each row holds a title, the routes above the bottom `Home`, the action and the expected stack,
  // where a route with parameters is followed by them as JSON. In the "topmost of two" row, the
  // list with `id_reg` 8 is reached first from above: its `id_fase` turns from 0 to 3,
  // `Campeonatos` above it closes, and the list with `id_reg` 7 further down keeps its parameters.
  it.each<[string, Route[], (nav: ReturnType<typeof focusedScreen>) => void, string[]]>([
    [
      'navigate to a route below returns to it, closes the screens above and hands it the new parameters',
      [cup, list, games],
      (nav) => nav.navigate('HomeCampeonatos', { id_copa: '2' }),
      ['Home', 'HomeCampeonatos {"id_copa":"2"}'],
    ],
    [
      'navigate returns to the topmost of two screens of the route',
      [games, cup, { name: 'CampeonatosLista', params: { id_reg: '8', id_fase: '0' } }, list],
      (nav) => nav.navigate('CampeonatosLista', { id_reg: '8', id_fase: '3' }),
      [
        'Home',
        'CampeonatosLista {"id_reg":"7","id_fase":"0"}',
        'HomeCampeonatos {"id_copa":"1"}',
        'CampeonatosLista {"id_reg":"8","id_fase":"3"}',
      ],
    ],
    [
      'navigate to the route shown gives it the new parameters in place',
      [games],
      (nav) => nav.navigate('CampeonatosLista', { id_reg: '7', id_fase: '4' }),
      ['Home', 'CampeonatosLista {"id_reg":"7","id_fase":"4"}'],
    ],
    [
      'navigate to a route not in the stack opens it on top',
      [cup],
      (nav) => nav.navigate('Campeonatos', { id_reg: '1' }),
      ['Home', 'HomeCampeonatos {"id_copa":"1"}', 'Campeonatos {"id_reg":"1"}'],
    ],
    [
      'push opens a second screen of a route already open',
      [cup, games],
      (nav) => nav.push('HomeCampeonatos', { id_copa: '1' }),
      [
        'Home',
        'HomeCampeonatos {"id_copa":"1"}',
        'CampeonatosLista {"id_reg":"7","id_fase":"0"}',
        'HomeCampeonatos {"id_copa":"1"}',
      ],
    ],
    [
      'push of Home opens a further tab frame',
      [{ name: 'Pessoas' }],
      (nav) => nav.push('Home'),
      ['Home', 'Pessoas', 'Home'],
    ],
    [
      'navigate to Home from depth returns to the nearest tab frame',
      [{ name: 'Pessoas' }, { name: 'Home' }, cup, games],
      (nav) => nav.navigate('Home'),
      ['Home', 'Pessoas', 'Home'],
    ],
    [
      'navigate from a stack screen to Institucional opens the stack route of that name',
      [cup],
      (nav) => nav.navigate('Institucional'),
      ['Home', 'HomeCampeonatos {"id_copa":"1"}', 'Institucional'],
    ],
    [
      'a name no navigator holds is ignored',
      [cup],
      (nav) => (nav.navigate as (name: string) => void)('Entrar'),
      ['Home', 'HomeCampeonatos {"id_copa":"1"}'],
    ],
    [
      'navigate to the sign-in opens it on top',
      [cup],
      (nav) => nav.navigate('Login'),
      ['Home', 'HomeCampeonatos {"id_copa":"1"}', 'Login'],
    ],
    [
      'goBack on a stack screen closes it',
      [cup, games],
      (nav) => nav.goBack(),
      ['Home', 'HomeCampeonatos {"id_copa":"1"}'],
    ],
  ])('%s', async (_case, routes, act_, expected) => {
    await renderMap(stackOf(...routes));
    // The action comes from the screen on top, which matters because names are looked up from the
    // asking screen's own navigator outwards.
    await act(async () => act_(focusedScreen()));
    expect(stackRoutes()).toEqual(expected);
  });

  it('a tab screen that pushes opens the route on the stack over the frame', async () => {
    await renderMap();
    fireEvent.press(tabButton('Campeonatos Gerais'));
    // The tab frame has no such route, so the push reaches the stack around it. The frame below
    // keeps its selected tab, as the last check shows.
    act(() => focusedScreen().push('CampeonatosLista', { id_reg: '3', id_fase: '0' }));
    expect(stackRoutes()).toEqual(['Home', 'CampeonatosLista {"id_reg":"3","id_fase":"0"}']);
    expect(topFrame().tab).toBe('Campeonatos Gerais');
  });

  it('a tab screen that navigates to Contatos selects that tab', async () => {
    await renderMap();
    fireEvent.press(tabButton('Institucional'));
    // `Contatos` is also a stack route, but a tab screen asks its own frame first, so the tab
    // wins. The table above has the opposite case: a stack screen asking for `Institucional` opens
    // the stack route.
    act(() => focusedScreen().navigate('Contatos'));
    expect(stackRoutes()).toEqual(['Home']);
    expect(topFrame().tab).toBe('Contatos');
  });

  it.each(['Campeonatos Gerais', 'Institucional', 'Contatos'])(
    'goBack on the tab %s selects Inicio',
    async (tab) => {
      await renderMap();
      fireEvent.press(tabButton(tab));
      // The frame handles the action itself by changing tabs, so it does not reach the stack.
      act(() => focusedScreen().goBack());
      expect(topFrame().tab).toBe('Inicio');
      expect(stackRoutes()).toEqual(['Home']);
    },
  );

  it('goBack from the first tab of the only frame changes nothing', async () => {
    await renderMap();
    // Neither the frame nor the stack has anything to go back to, so the action ends without
    // effect.
    act(() => focusedScreen().goBack());
    expect(stackRoutes()).toEqual(['Home']);
    expect(topFrame().tab).toBe('Inicio');
  });

  it('goBack from a pushed tab frame returns to the screen below it', async () => {
    await renderMap(stackOf({ name: 'Pessoas' }, { name: 'Home' }));
    // The pushed frame shows its first tab and has no earlier one, so the action passes on to the
    // stack, which closes the whole frame.
    act(() => focusedScreen().goBack());
    expect(stackRoutes()).toEqual(['Home', 'Pessoas']);
  });
});

describe('back-to-Home header', () => {
  // The expected stack ends at the closest `Home` below the screen. In the last row that is the
  // pushed frame, so `Vendas` and `NovaVenda` close while `Produtos` and the first frame stay.
  it.each<[string, Route[], string[]]>([
    ['one screen deep', [{ name: 'Classificacao', params: { id_reg: '7' } }], ['Home']],
    [
      'several screens deep',
      [
        { name: 'HomeCampeonatos', params: { id_copa: '1' } },
        { name: 'CampeonatosLista', params: { id_reg: '7', id_fase: '0' } },
        { name: 'Classificacao', params: { id_reg: '7' } },
      ],
      ['Home'],
    ],
    [
      'above a pushed tab frame',
      [{ name: 'Produtos' }, { name: 'Home' }, { name: 'Vendas' }, { name: 'NovaVenda' }],
      ['Home', 'Produtos', 'Home'],
    ],
  ])('from %s returns to the nearest tab frame', async (_case, routes, expected) => {
    await renderMap(stackOf(...routes));
    fireEvent.press(screen.getByLabelText('Voltar para o início'));
    expect(stackRoutes()).toEqual(expected);
  });
});

describe('logout', () => {
  let fake: FakeService;

  // Runs after the outer `beforeEach`, so these keys are added to a store that already holds the
  // session. `other` has nothing to do with the operator and shows whether logout empties
  // everything.
  beforeEach(async () => {
    await AsyncStorage.multiSet([
      ['@user', '12'],
      ['other', 'x'],
    ]);
    fake = createFakeService().on(
      'auth/logout.php',
      reply.data({ sucesso: true, mensagem: 'Sessão encerrada.' }),
    );
  });

  // Stops at the open question, with its text and button order checked. The question is recorded
  // as alert 0, which is the index the tests pass to `pressAlertButton`.
  async function startLogout() {
    await renderMap(undefined, undefined, fake.client);
    openDrawer();
    fireEvent.press(drawerEntry('Sair da conta'));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [title, message] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message, alertButtons(0).map((b) => b.text)]).toEqual([
      'Sair',
      'Você tem certeza que quer sair?',
      ['Não', 'Sim'],
    ]);
  }

  it('"Não" only closes the question', async () => {
    await startLogout();
    await pressAlertButton(0, 'Não');
    expect(await AsyncStorage.getAllKeys()).toEqual(['@user', 'other']);
    expect(storedToken()).toBe('tok-12');
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(topFrame()).toEqual({ tab: 'Inicio', drawer: 'open' });
    // The service hears nothing until the question is answered with `Sim`.
    expect(fake.requests).toEqual([]);
  });

  it('"Sim" empties the whole store, forgets the token, ends the session and opens Login', async () => {
    await startLogout();
    await pressAlertButton(0, 'Sim');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(storedToken()).toBeNull();
    expect(stackRoutes()).toEqual(['Home', 'Login']);
    expect(screen.getByText('Login')).toBeTruthy();
    // The drawer closed behind the sign-in.
    expect(topFrame()).toEqual({ tab: 'Inicio', drawer: 'closed' });
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [logout] = fake.requestsTo('auth/logout.php');
    expect(logout).toMatchObject({ method: 'POST', body: {} });
    // The request still carries the token although the token store is empty by the end, so the
    // sign-out must take hold of it before forgetting it.
    expect(logout.headers.Authorization).toBe('Bearer tok-12');
  });

  it.each([
    ['out of reach', reply.unreachable()],
    ['answering 500', reply.status(500)],
  ])('"Sim" with the service %s still signs out here and opens Login', async (_case, answer) => {
    // Replies in place of the success set in `beforeEach`; it has to be in place before `Sim`
    // sends the request.
    fake.on('auth/logout.php', answer);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startLogout();
    await pressAlertButton(0, 'Sim');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(storedToken()).toBeNull();
    expect(stackRoutes()).toEqual(['Home', 'Login']);
    // The one alert is the question itself: a failing service does not raise the failure message,
    // unlike a store that cannot be cleared.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  it('a store that cannot be cleared shows the failure alert and keeps the session', async () => {
    // Set inside the test, after the `clear` of the outer `beforeEach`, which would otherwise use
    // up the single rejection.
    jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('disk'));
    await startLogout();
    await pressAlertButton(0, 'Sim');
    // Alert 1 follows the question. The failure is raised with a title alone, so message and
    // buttons arrive as `undefined`.
    expect(jest.mocked(Alert.alert).mock.calls[1]).toEqual([
      'Não foi possivel sair, tente novamente!',
      undefined,
      undefined,
    ]);
    expect(await AsyncStorage.getAllKeys()).toEqual(['@user', 'other']);
    expect(storedToken()).toBe('tok-12');
    expect(stackRoutes()).toEqual(['Home']);
    expect(topFrame()).toEqual({ tab: 'Inicio', drawer: 'open' });
    // Emptying the store comes before forgetting the token and calling the service, so its failure
    // leaves both undone: the token is kept and no request goes out.
    expect(fake.requests).toEqual([]);
  });
});
