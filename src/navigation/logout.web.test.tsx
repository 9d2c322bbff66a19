/*
 * Runs the logout through the rendered navigation map with the web versions of the alert and the
 * token store. `startLogout` opens the drawer, presses the logout entry and hands back the
 * question dialog; the tests then answer it and check the dialog, the local store and the routes.
 * A fake service records the logout request, and two seeded store keys show whether the store was
 * emptied or kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from './nav';
import { createFakeService, reply, type FakeService } from '../../test/fakeService';
import { stackRoutes, topFrame } from '../../test/navigationState';
import { renderMap } from '../../test/renderMap';
import { AlertHost } from '../components/alert';

jest.mock('./screens', () => jest.requireActual('../../test/driverScreens').driverTables());
// The logout as the web shows it: the app's own dialog instead of the system's, and no token
// kept by the app (the service's cookie carries the session).
jest.mock('../components/alert', () => jest.requireActual('../components/alert.web'));
jest.mock('../service/tokenStore', () => jest.requireActual('../service/tokenStore.web'));
jest.useFakeTimers();

let fake: FakeService;

/**
 * The `AlertHost` element goes along because the dialog is part of the rendered tree here; without
 * it `getByTestId` would find no dialog and fail.
 */
async function startLogout() {
  await renderMap(undefined, <AlertHost />, fake.client);
  act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  const menu = screen.getByTestId('drawer-menu');
  fireEvent.press(within(menu).getByRole('button', { name: 'Sair da conta' }));
  const dialog = screen.getByTestId('alert-dialog');
  expect(within(dialog).getByText('Sair')).toBeTruthy();
  expect(within(dialog).getByText('Você tem certeza que quer sair?')).toBeTruthy();
  return dialog;
}

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  fake = createFakeService().on(
    'auth/logout.php',
    reply.data({ sucesso: true, mensagem: 'Sessão encerrada.' }),
  );
  // Clearing first lets the tests compare exact key lists; the key `other` shows that logout
  // empties more than the operator id.
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['@user', '12'],
    ['other', 'x'],
  ]);
});

afterEach(() => jest.restoreAllMocks());

describe('logout on the web', () => {
  it('"Não" closes the dialog and keeps the store', async () => {
    const dialog = await startLogout();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Não' }));

    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual(['@user', 'other']);
    // `Não` has no handler of its own, so nothing navigates and the drawer stays open behind the
    // closed dialog.
    expect(topFrame()).toEqual({ tab: 'Inicio', drawer: 'open' });
  });

  it('"Sim" closes the dialog, empties the store, ends the session by cookie, opens Login', async () => {
    const dialog = await startLogout();
    // The press starts the sign-out without waiting for it; the async `act` lets its promises
    // settle before the checks.
    await act(async () => {
      fireEvent.press(within(dialog).getByRole('button', { name: 'Sim' }));
    });

    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(stackRoutes()).toEqual(['Home', 'Login']);
    expect(topFrame()).toEqual({ tab: 'Inicio', drawer: 'closed' });
    const [logout] = fake.requestsTo('auth/logout.php');
    expect(logout.headers.Authorization).toBeUndefined();
  });

  it('a store that cannot be cleared shows the failure dialog', async () => {
    // Rejects a single call, and is set after `beforeEach` has made its own `clear`, so the
    // sign-out is what meets the error.
    jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('quota'));
    const dialog = await startLogout();
    await act(async () => {
      fireEvent.press(within(dialog).getByRole('button', { name: 'Sim' }));
    });

    const failure = screen.getByTestId('alert-dialog');
    expect(within(failure).getByText('Não foi possivel sair, tente novamente!')).toBeTruthy();
    expect(within(failure).getAllByRole('button')).toHaveLength(1);
    expect(await AsyncStorage.getAllKeys()).toEqual(['@user', 'other']);
  });
});
