/*
 * Checks how screens send requests and what they do with late, failed or unwanted answers. Chains
 * and single attempts run against a scripted service, while the hooks run inside small components,
 * one of them under a real stack navigator. Held requests let a test choose the order in which
 * answers arrive, which is how the races are reproduced. A spy on `console.warn` stands in for the
 * log throughout, so a silent success and a logged failure can be told apart.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { recordsOf } from './answers';
import { param, typed } from './client';
import {
  attempt,
  runChain,
  useFocusReload,
  useLatest,
  useMounted,
  type ChainStep,
} from './requests';
import { createFakeService, reply, type FakeService, type Reply } from '../../test/fakeService';

let warn: jest.SpyInstance;
// A fresh silent spy for each test keeps the call counts exact; `afterEach` puts the real
// `console.warn` back.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('runChain', () => {
  const DASH = 'dashboard/ListAllCards.php';
  const BANNERS = 'campeonatos/listar_banners_home.php';
  const CUPS = 'campeonatos/listar_copas.php';

  // `stored` starts without keys, so the tests can tell a step that never applied (key absent)
  // from one that applied an answer without records (an empty list).
  function homeChain(fake: FakeService) {
    const stored: { banners?: unknown[]; cups?: unknown[] } = {};
    // The dashboard step has no `apply`: nothing of its answer is kept, yet its failure still
    // stops the steps behind it.
    const steps: ChainStep[] = [
      { name: 'dashboard', request: () => fake.client.get(DASH) },
      {
        name: 'banners',
        request: () => fake.client.get(BANNERS, [param('area', 'app')]),
        apply: (answer) => (stored.banners = recordsOf(answer)),
      },
      {
        name: 'cups',
        request: () => fake.client.get(CUPS),
        apply: (answer) => (stored.cups = recordsOf(answer)),
      },
    ];
    return { steps, stored };
  }

  // The good answers are registered first and the failing one over them, so the later registration
  // for a path is the one served. With `failing` null, `answer` goes unused.
  function scripted(failing: string | null, answer: Reply) {
    const fake = createFakeService()
      .on(DASH, reply.data({ cards: 3 }))
      .on(BANNERS, reply.data({ resultado: [{ id: 1, foto: 'b.png' }] }))
      .on(CUPS, reply.data({ resultado: [{ id: 9, nome: 'Copa' }] }));
    if (failing) fake.on(failing, answer);
    return fake;
  }

  it('runs every step in order, each after the previous answer, and says it completed', async () => {
    const fake = scripted(null, reply.data({}));
    const { steps, stored } = homeChain(fake);
    const result = await runChain(steps, { label: 'Home' });
    expect(fake.log()).toEqual([`GET ${DASH}`, `GET ${BANNERS}?area=app`, `GET ${CUPS}`]);
    expect(result).toMatchObject({ completed: true });
    expect(stored).toEqual({
      banners: [{ id: 1, foto: 'b.png' }],
      cups: [{ id: 9, nome: 'Copa' }],
    });
    expect(warn).not.toHaveBeenCalled();
  });

  // Each row gives the failing path, its answer, the zero-based index of the failed step, the
  // paths requested and what was kept. For the cups, index 2 means all three requests went out and
  // the banners, applied before the failure, remain.
  it.each([
    ['the dashboard is unreachable', DASH, reply.unreachable(), 0, [DASH], {}],
    ['the dashboard answers 500', DASH, reply.status(500), 0, [DASH], {}],
    ['the banners answer 302', BANNERS, reply.status(302), 1, [DASH, BANNERS], {}],
    [
      'the cups answer 404',
      CUPS,
      reply.status(404),
      2,
      [DASH, BANNERS, CUPS],
      { banners: [{ id: 1, foto: 'b.png' }] },
    ],
  ])(
    'when %s it stops there, requests nothing after it, keeps what came before and logs it',
    async (_case, failing, answer, failedAt, sent, kept) => {
      const fake = scripted(failing, answer);
      const { steps, stored } = homeChain(fake);
      const result = await runChain(steps, { label: 'Home' });
      expect(fake.paths()).toEqual(sent);
      expect(result).toMatchObject({ completed: false, failedAt });
      expect(stored).toEqual(kept);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain('Home');
    },
  );

  // These are public reads, so the client resolves with the text instead of throwing. The step's
  // `apply` still runs and `recordsOf` finds no list in the text: the key is present with `[]`,
  // where a failed request would leave it absent.
  it.each([
    [
      'the dashboard',
      DASH,
      { banners: [{ id: 1, foto: 'b.png' }], cups: [{ id: 9, nome: 'Copa' }] },
    ],
    ['the banners', BANNERS, { banners: [], cups: [{ id: 9, nome: 'Copa' }] }],
    ['the cups', CUPS, { banners: [{ id: 1, foto: 'b.png' }], cups: [] }],
  ])(
    'goes on when %s answer with a body that is not JSON: the answer simply holds no records',
    async (_case, path, kept) => {
      const fake = scripted(path, reply.notJson());
      const { steps, stored } = homeChain(fake);
      const result = await runChain(steps, { label: 'Home' });
      expect(fake.paths()).toEqual([DASH, BANNERS, CUPS]);
      expect(result).toMatchObject({ completed: true });
      expect(stored).toEqual(kept);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it('does not start a step before the previous answer has arrived', async () => {
    const fake = scripted(null, reply.data({})).hold(DASH);
    const { steps } = homeChain(fake);
    // Not awaited here: the chain cannot finish while the dashboard's answer is held, so awaiting
    // it before the release would hang the test.
    const done = runChain(steps);
    const held = await fake.nextHeld(DASH);
    // `nextHeld` has resolved, so the first request is known to be out; a chain that sent its
    // steps together would show more paths here.
    expect(fake.paths()).toEqual([DASH]);
    await held.release(reply.data({}));
    await done;
    expect(fake.paths()).toEqual([DASH, BANNERS, CUPS]);
  });

  it('hands each step the previous answer', async () => {
    const seen: unknown[] = [];
    // A step may be a bare function instead of an object. Its resolved value is what the next step
    // receives, so 1 reaches the second and 'two' the third.
    await runChain([
      async () => 1,
      async (previous) => {
        seen.push(previous);
        return 'two';
      },
      async (previous) => seen.push(previous),
    ]);
    expect(seen).toEqual([1, 'two']);
  });

  it('stops on a failing apply as on a failed request, and never throws', async () => {
    const later = jest.fn(async () => 0);
    const result = await runChain([
      {
        request: async () => ({}),
        apply: () => {
          throw new Error('bad record');
        },
      },
      later,
    ]);
    // `failedAt` counts from 0, while the name given to an unnamed step counts from 1, so the
    // first step reports 0 and 'step 1'. The chain resolves with this result rather than
    // rejecting, so callers must look at `completed`.
    expect(result).toMatchObject({ completed: false, failedAt: 0, failedStep: 'step 1' });
    expect(later).not.toHaveBeenCalled();
  });

  it('keeps requesting but applies nothing once the screen is gone', async () => {
    const fake = scripted(null, reply.data({}));
    const { steps, stored } = homeChain(fake);
    // `alive` guards the applying and not the sending. `completed` therefore means that the steps
    // went through, not that anything was stored.
    const result = await runChain(steps, { alive: () => false });
    expect(fake.paths()).toEqual([DASH, BANNERS, CUPS]);
    expect(result.completed).toBe(true);
    expect(stored).toEqual({});
  });
});

describe('attempt', () => {
  const SAVE = 'categorias/salvar.php';

  it('hands back the answer, refusals included, and logs nothing', async () => {
    // A refusal arrives as a normal 2xx answer, so `attempt` reports it as answered. The caller
    // still has to check `sucesso` before treating the write as saved.
    const refusal = { sucesso: false, mensagem: 'Categoria já cadastrada!' };
    const fake = createFakeService().on(SAVE, reply.data(refusal));
    const sent = await attempt(() => fake.client.post(SAVE, { nome: 'Sub 15' }), 'NovaCategoria');
    expect(sent).toEqual({ kind: 'answered', answer: refusal });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ['an error status', reply.status(500)],
    ['an unreachable service', reply.unreachable()],
  ])('turns %s into a failure written to the log under its label', async (_case, answer) => {
    const fake = createFakeService().on(SAVE, answer);
    const sent = await attempt(() => fake.client.post(SAVE, { nome: 'Sub 15' }), 'NovaCategoria');
    // The error does not reach the caller, who learns just that the attempt failed; the label in
    // the log line is what ties the entry to its screen.
    expect(sent).toEqual({ kind: 'failed' });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[NovaCategoria] request failed:');
  });
});

describe('useLatest', () => {
  const SEARCH = 'campeonatos/buscar.php';

  // Typing starts a request per change, all through one `useLatest`, so they compete for the same
  // list. The records are read from `itens`, not from the default `resultado`.
  function SearchBox() {
    const latest = useLatest();
    const [rows, setRows] = useState<{ id: number; nome: string }[]>([]);
    const { client } = fakeRef;
    return (
      <View>
        <TextInput
          testID="search"
          onChangeText={(text) =>
            latest.run(
              () => client.get(SEARCH, [typed('buscar', text)]),
              (answer) => setRows(recordsOf(answer, 'itens')),
            )
          }
        />
        {rows.map((r) => (
          <Text key={r.id}>{r.nome}</Text>
        ))}
      </View>
    );
  }
  // `SearchBox` reads this while rendering, so it must be assigned before `render`, as `typeTwice`
  // does.
  let fakeRef: FakeService;

  // Ids restart at 1 in every answer: 'Aurora' and 'Abc Futsal' both get id 1, so the tests look
  // rows up by name.
  const found = (...names: string[]) =>
    reply.data({ itens: names.map((nome, i) => ({ id: i + 1, nome })) });

  async function typeTwice() {
    // Holding two requests leaves both unanswered, and the test then releases them in the order it
    // needs.
    fakeRef = createFakeService().hold(SEARCH, 2);
    render(<SearchBox />);
    fireEvent.changeText(screen.getByTestId('search'), 'a');
    fireEvent.changeText(screen.getByTestId('search'), 'ab');
    const first = await fakeRef.nextHeld(SEARCH);
    const second = await fakeRef.nextHeld(SEARCH);
    // Confirms that `first` is the request for "a" and `second` the one for "ab"; the race tests
    // would prove nothing with the two swapped.
    expect([first.request.rawQuery, second.request.rawQuery]).toEqual(['buscar=a', 'buscar=ab']);
    return { first, second };
  }

  it('drops the older answer when it arrives after the newer one', async () => {
    const { first, second } = await typeTwice();
    await act(() => second.release(found('Abc Futsal')));
    expect(screen.getByText('Abc Futsal')).toBeOnTheScreen();
    await act(() => first.release(found('Aurora', 'Atlético')));
    expect(screen.getByText('Abc Futsal')).toBeOnTheScreen();
    expect(screen.queryByText('Aurora')).toBeNull();
  });

  // Being older is not enough to be dropped: the answer for "a" is shown while "ab" is still
  // pending, and is replaced once the newer one arrives.
  it('applies both when they arrive in order, the latest last', async () => {
    const { first, second } = await typeTwice();
    await act(() => first.release(found('Aurora')));
    expect(screen.getByText('Aurora')).toBeOnTheScreen();
    await act(() => second.release(found('Abc Futsal')));
    expect(screen.getByText('Abc Futsal')).toBeOnTheScreen();
    expect(screen.queryByText('Aurora')).toBeNull();
  });

  it('keeps the list when the latest request fails, and the older answer stays dropped', async () => {
    const { first, second } = await typeTwice();
    await act(() => first.release(found('Aurora')));
    await act(() => second.release(reply.status(500)));
    expect(screen.getByText('Aurora')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // A failure of the newer request also outdates the older one. Otherwise the list would show
  // results for "a" while the box reads "ab".
  it('drops an older answer that arrives after the latest request failed', async () => {
    const { first, second } = await typeTwice();
    await act(() => second.release(reply.unreachable()));
    await act(() => first.release(found('Aurora')));
    expect(screen.queryByText('Aurora')).toBeNull();
  });

  it('applies nothing after the screen is gone', async () => {
    const apply = jest.fn();
    const { result, unmount } = renderHook(() => useLatest());
    // The promise's executor assigns this when `run` calls the request, which the compiler cannot
    // see, hence the `!`. The request has to start within `run` itself, or `release` would still
    // be undefined below.
    let release!: (v: string) => void;
    const outcome = result.current.run(() => new Promise<string>((r) => (release = r)), apply);
    unmount();
    release('late');
    await expect(outcome).resolves.toBe('stale');
    expect(apply).not.toHaveBeenCalled();
  });
});

describe('useMounted', () => {
  it('is true while shown and false after unmount', () => {
    const { result, unmount } = renderHook(() => useMounted());
    // The function is taken once and called on both sides of the unmount, so it has to read the
    // present state rather than a value fixed at render.
    const mounted = result.current;
    expect(mounted()).toBe(true);
    unmount();
    expect(mounted()).toBe(false);
  });
});

describe('useFocusReload', () => {
  type Routes = { Cup: undefined; Other: undefined };
  const Stack = createNativeStackNavigator<Routes>();

  // The stack keeps this screen mounted beneath `Other`, so opening `Other` is a loss of focus and
  // not an unmount.
  function Cup({ load }: { load: () => void }) {
    useFocusReload(load);
    const navigation = useNavigation<{ navigate(route: 'Other'): void }>();
    return (
      <Pressable onPress={() => navigation.navigate('Other')}>
        <Text>abrir</Text>
      </Pressable>
    );
  }

  function Other() {
    const navigation = useNavigation();
    return (
      <Pressable onPress={() => navigation.goBack()}>
        <Text>voltar</Text>
      </Pressable>
    );
  }

  // `Cup` is drawn through a render callback so that `load` can be passed as a prop, and a
  // rerender with another function reaches the mounted screen.
  function App({ load }: { load: () => void }) {
    return (
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Cup">{() => <Cup load={load} />}</Stack.Screen>
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  it('loads once on first show, then once on every loss and every gain of focus', async () => {
    const load = jest.fn();
    render(<App load={load} />);
    // The empty async `act` lets pending effects and navigation updates settle before the calls
    // are counted.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('abrir'));
    await act(async () => {});
    // Leaving counts as well as returning: 1 on first show, 2 on leaving, 3 on coming back, 4 on
    // leaving again.
    expect(load).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByText('voltar'));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(3);

    fireEvent.press(screen.getByText('abrir'));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('uses the latest load function and logs a failing load', async () => {
    const failing = jest.fn(() => Promise.reject(new Error('down')));
    const { rerender } = render(<App load={failing} />);
    await act(async () => {});
    const second = jest.fn();
    // Swapping the function does not load by itself. The press that follows takes focus away and
    // calls `second` once, while `failing` stays at its single call from the first show.
    rerender(<App load={second} />);
    fireEvent.press(screen.getByText('abrir'));
    await act(async () => {});
    expect(failing).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });
});
