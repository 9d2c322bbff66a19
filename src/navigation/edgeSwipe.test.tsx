/*
 * Checks the edge swipe at two levels. The watcher tests feed hand-made pointer events to a bare
 * `EventTarget` and count the calls to `onSwipe`. The drawer tests render the whole navigation
 * with the web variant of `DrawerEdgeSwipe`, route the global listeners to a private `page`
 * target, play a drag on it and read the drawer's state from `topFrame`. Both levels share `play`,
 * which turns short steps into events.
 */
import { type InitialState } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { DRAWER_EDGE_WIDTH, watchEdgeSwipe } from './edgeSwipe';
import { topFrame } from '../../test/navigationState';
import { renderMap } from '../../test/renderMap';

// Jest lifts these mocks above the imports, so the factories load what they need with
// `requireActual` instead of using imported names.
jest.mock('./screens', () => jest.requireActual('../../test/driverScreens').driverTables());
// The web's variant, which the phone build never loads.
jest.mock('./DrawerEdgeSwipe', () => jest.requireActual('./DrawerEdgeSwipe.web'));
jest.useFakeTimers();

/**
 * One pointer event: its kind, then `clientX` and `clientY`.
 */
type Step = ['down' | 'move' | 'up' | 'cancel', number, number];

/**
 * A plain `Event` has no coordinates, so they are assigned onto it. The defaults describe the
 * primary button and one constant pointer id, which the watcher needs to tie a move to its press;
 * `extra` comes last and can override them.
 */
function pointer(type: string, clientX: number, clientY: number, extra: object = {}) {
  return Object.assign(new Event(type), { clientX, clientY, button: 0, pointerId: 1, ...extra });
}

function play(target: EventTarget, steps: Step[]) {
  for (const [kind, x, y] of steps) {
    const type = {
      down: 'pointerdown',
      move: 'pointermove',
      up: 'pointerup',
      cancel: 'pointercancel',
    }[kind];
    target.dispatchEvent(pointer(type, x, y));
  }
}

describe('edge swipe watcher', () => {
  // With the default edge of 40 and distance of 60, a press at 40 counts and one at 41 does not.
  // From x=3, a move to 50 covers only 47 and stays shut. The move to (80, 300) from (3, 100) goes
  // 77 right but 200 down, so it fails the horizontal rule. The long drag opens once because the
  // first match clears the starting point.
  it.each<[string, Step[], number]>([
    [
      'opens on a drag from x=3 to the right',
      [
        ['down', 3, 300],
        ['move', 40, 305],
        ['move', 120, 310],
        ['up', 120, 310],
      ],
      1,
    ],
    [
      'opens on a drag starting at the edge width',
      [
        ['down', DRAWER_EDGE_WIDTH, 300],
        ['move', DRAWER_EDGE_WIDTH + 80, 300],
      ],
      1,
    ],
    [
      'opens once on a drag that keeps going',
      [
        ['down', 3, 300],
        ['move', 100, 300],
        ['move', 200, 300],
      ],
      1,
    ],
    [
      'stays shut on a drag starting inside the screen',
      [
        ['down', DRAWER_EDGE_WIDTH + 1, 300],
        ['move', 200, 300],
      ],
      0,
    ],
    [
      'stays shut on a short drag',
      [
        ['down', 3, 300],
        ['move', 50, 300],
        ['up', 50, 300],
      ],
      0,
    ],
    [
      'stays shut on a mostly vertical drag',
      [
        ['down', 3, 100],
        ['move', 80, 300],
      ],
      0,
    ],
    [
      'stays shut on a drag to the left',
      [
        ['down', 30, 300],
        ['move', 0, 300],
      ],
      0,
    ],
    [
      'stays shut on a move after the pointer was released',
      [
        ['down', 3, 300],
        ['up', 3, 300],
        ['move', 200, 300],
      ],
      0,
    ],
    [
      'stays shut on a move after the browser took the pointer',
      [
        ['down', 3, 300],
        ['cancel', 3, 300],
        ['move', 200, 300],
      ],
      0,
    ],
    [
      'stays shut on a tap at the edge',
      [
        ['down', 3, 300],
        ['up', 3, 300],
      ],
      0,
    ],
  ])('%s', (_case, steps, expected) => {
    // A fresh target for each case keeps listeners from earlier cases out, as the watcher is not
    // stopped here.
    const target = new EventTarget();
    const onSwipe = jest.fn();
    watchEdgeSwipe(target, { onSwipe });
    play(target, steps);
    expect(onSwipe).toHaveBeenCalledTimes(expected);
  });

  it('ignores the other mouse buttons and stops when asked', () => {
    const target = new EventTarget();
    const onSwipe = jest.fn();
    const stop = watchEdgeSwipe(target, { onSwipe });
    // The move that follows covers 197, enough to open, so only the button keeps the drawer shut.
    // The drag after `stop()` would also qualify, which shows that the listeners are gone.
    target.dispatchEvent(pointer('pointerdown', 3, 300, { button: 2 }));
    target.dispatchEvent(pointer('pointermove', 200, 300));
    stop();
    play(target, [
      ['down', 3, 300],
      ['move', 200, 300],
    ]);
    expect(onSwipe).not.toHaveBeenCalled();
  });
});

describe('web drawer', () => {
  const page = new EventTarget();
  const original = {
    add: (globalThis as { addEventListener?: unknown }).addEventListener,
    remove: (globalThis as { removeEventListener?: unknown }).removeEventListener,
  };

  // The swipe component listens on `window`, here the global object, so this must be in place
  // before anything renders. The methods are bound because they would otherwise run with the
  // global object as `this` instead of `page`.
  beforeAll(() => {
    Object.assign(globalThis, {
      addEventListener: page.addEventListener.bind(page),
      removeEventListener: page.removeEventListener.bind(page),
    });
  });
  afterAll(() => {
    Object.assign(globalThis, {
      addEventListener: original.add,
      removeEventListener: original.remove,
    });
  });

  it('opens on a mouse drag from the left edge of the Home screen', async () => {
    await renderMap();
    // The drag dispatches a navigation action, and `act` lets the resulting state change settle
    // before the drawer is read.
    act(() =>
      play(page, [
        ['down', 3, 300],
        ['move', 150, 300],
        ['up', 150, 300],
      ]),
    );
    expect(topFrame().drawer).toBe('open');
  });

  it.each<[string, InitialState]>([
    [
      'a stack screen covers the tab frame',
      { routes: [{ name: 'Home' }, { name: 'CampeonatosGerais' }] } as InitialState,
    ],
    [
      'another tab is selected',
      {
        routes: [
          {
            name: 'Home',
            state: {
              index: 2,
              routes: [
                { name: 'Inicio' },
                { name: 'Campeonatos Gerais' },
                { name: 'Institucional' },
                { name: 'Contatos' },
              ],
            },
          },
        ],
      } as InitialState,
    ],
  ])('stays closed while %s', async (_case, state) => {
    // The same drag opens the drawer in the test above; here the Home screen is not the focused
    // one, so its swipe must not respond.
    await renderMap(state);
    act(() =>
      play(page, [
        ['down', 3, 300],
        ['move', 150, 300],
        ['up', 150, 300],
      ]),
    );
    expect(topFrame().drawer).toBe('closed');
  });
});
