/*
 * Follows a tapped notification from its raw data to the screen it opens, and checks the token
 * source used for follows. The tap tests go from parsing alone, through a rendered app with a fake
 * service, to an opener with a hand-made navigation whose readiness the test controls. The token
 * tests script a fake push service and expect either a token or a rejection.
 */
import { createTapOpener, tappedGame } from './pushTap';
import { followTokenSource } from './startup';
import { quietConsole } from '../../test/cupHeader';
import { createFakeService, reply } from '../../test/fakeService';
import { stackRoutes } from '../../test/navigationState';
import { renderApp, settle } from '../../test/renderApp';
import { createFakePush } from '../../test/rootFakes';
import { appNavigation, navigationRef } from '../navigation/nav';

// Jest lifts this call above the imports, so the factory loads what it needs itself with
// `requireActual`.
jest.mock('../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../test/screenTables');
  const { CampeonatosLista } = jest.requireActual(
    '../screens/championships/Games/CampeonatosLista',
  );
  return screensWith({ stack: { CampeonatosLista } });
});

jest.useFakeTimers();
quietConsole();

const tap = (data: unknown) => ({ notification: { request: { content: { data } } } });

describe('a tapped push', () => {
  // Both ids must be positive whole numbers, as numbers or digits: 7 becomes '7', while 0 fails
  // the range check and '7/../x' the digit pattern. One bad or absent id makes the whole result
  // null.
  it.each([
    ['ids as numbers', { id_campeonato: 7, id_jogo: 41 }, { id_campeonato: '7', id_jogo: '41' }],
    ['ids as text', { id_campeonato: '7', id_jogo: '41' }, { id_campeonato: '7', id_jogo: '41' }],
    ['no game', { id_campeonato: 7 }, null],
    ['a made-up id', { id_campeonato: '7/../x', id_jogo: 41 }, null],
    ['a zero id', { id_campeonato: 0, id_jogo: 41 }, null],
    ['no data', undefined, null],
  ])('reads its game from the data: %s', (_, data, game) => {
    expect(tappedGame(tap(data))).toEqual(game);
  });

  it('opens the game’s championship on its games screen', async () => {
    const fake = createFakeService()
      .on('campeonatos/listar_fases_rodadas.php', reply.data({ success: true, resultado: [] }))
      .on('campeonatos/listar_categoria_id.php', reply.data({ success: false, resultado: [] }))
      .on('campeonatos/listar_jogos.php', reply.data({ resultado: '0' }));
    await renderApp(fake);
    const opener = createTapOpener(
      () => appNavigation(navigationRef),
      () => navigationRef.isReady(),
    );
    opener.tapped(tap({ id_campeonato: 7, id_jogo: 41, titulo: 'Começou' }));
    await settle();
    // The game id selects no route parameter: 41 is required for the tap to count, but only
    // championship 7 and the fixed phase '0' reach the screen.
    expect(stackRoutes()).toEqual(['Home', 'CampeonatosLista {"id_reg":"7","id_fase":"0"}']);
    expect(fake.log()).toContain('GET campeonatos/listar_jogos.php?id=7&fase=0');
  });

  it('keeps a tap made before the navigation is ready and opens it once ready', () => {
    const push = jest.fn();
    let ready = false;
    const opener = createTapOpener(
      () => ({ push }),
      () => ready,
    );
    opener.tapped(tap({ id_campeonato: 9, id_jogo: 2 }));
    // A tap without ids returns before touching the kept one, so championship 9 is still waiting
    // afterwards.
    opener.tapped(tap({}));
    expect(push).not.toHaveBeenCalled();
    ready = true;
    opener.ready();
    // The first call clears the kept tap before opening it, so a repeated call pushes nothing
    // more.
    opener.ready();
    expect(push.mock.calls).toEqual([['CampeonatosLista', { id_reg: '9', id_fase: '0' }]]);
  });
});

describe('the token the follows are sent with', () => {
  it.each([
    ['a device with push allowed', {}, 'tok'],
    ['an emulator', { physical: false }, null],
    ['push refused', { status: 'denied' as const }, null],
    ['push not asked yet', { status: 'undetermined' as const }, null],
    ['no token to be had (the web)', { token: new Error('none') }, null],
  ])('%s', async (_, script, token) => {
    const push = createFakePush(script);
    const read = followTokenSource(push)();
    // The emulator and permission rows reject in `followTokenSource` itself; the last row passes
    // both checks and rejects with the error from `getPushToken`.
    if (token === null) await expect(read).rejects.toThrow();
    else await expect(read).resolves.toBe(token);
    // It never asks the user: that is the start-up's registration.
    expect(push.requestPermission).not.toHaveBeenCalled();
  });
});
