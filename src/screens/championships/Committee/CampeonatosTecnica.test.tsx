/*
 * Renders the committee screen within the app's navigation over a fake service, and checks what it
 * asks for, what it lists and how a card looks. `show` mounts the screen and stores the service in
 * `fake`, which the query helpers read, so it has to run before them. Requests marked with `hold`
 * stay pending until a test releases them; this is how the loading state and answers that overtake
 * each other are staged. Other answers come in during `settleAll`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { flagCount, MEMBER_ACTIVE_EDGE, MEMBER_OTHER_EDGE } from './MemberCard';
import { quietConsole } from '../../../../test/cupHeader';
import { createFakeService, reply, type FakeService } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { release, renderApp, stackOf } from '../../../../test/renderApp';

// Jest lifts this call above the imports, so the factory cannot use imported names and requires
// what it needs itself.
jest.mock('../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../test/screenTables');
  const { CampeonatosTecnica } = jest.requireActual('./CampeonatosTecnica');
  return screensWith({ stack: { CampeonatosTecnica } });
});

// Time stands still unless a test moves it, which is why `settleAll` advances the clock itself.
jest.useFakeTimers();

/**
 * A literal copy of the hook's `COMMITTEE_PATH`: changing the path there makes these tests fail
 * until this one follows.
 */
const LOOKUP = 'comissao/comissao.php';

/**
 * `change` is spread last, so it wins over the defaults, even with an explicit `undefined`; the
 * status and card tables below use that to blank a field.
 */
const member = (change: object = {}) => ({
  id: 3,
  status: 'ATIVO',
  data: '01/03/2025',
  name: 'Carlos Souza',
  card_yellow: 0,
  card_red: 0,
  email: 'carlos@clube.com',
  doc: '12345',
  copa: 'Copa Norte',
  categoria: 'Sub 17',
  time: 'Leões FC',
  posicao: 'Técnico',
  ...change,
});

/**
 * The list has to sit under `result`, the key the hook reads here; the same records under
 * `resultado` count as nobody found.
 */
const found = (...members: object[]) => reply.data({ result: members });

const tecnica = { name: 'CampeonatosTecnica', params: { id_reg: '9' } };

let fake: FakeService;
const warn = quietConsole();

async function show(service: FakeService) {
  fake = service;
  await renderApp(fake, stackOf(tecnica));
  // The flag icons load their font.
  await act(async () => {});
}

const loadingShown = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
/**
 * The card draws the name as one string with a space after it (`'Ana '`), hence the trim.
 * `props.children` is a string only as long as the card builds the name in a single template.
 */
const names = () =>
  screen
    .queryAllByTestId('member-card')
    .map((card) => within(card).getByTestId('member-name').props.children.trim());
const queries = () => fake.requestsTo(LOOKUP).map((r) => r.rawQuery);
/**
 * `changeText` hands over the whole new text of the field, not the added character, so typing "a+"
 * takes two calls: "a", then "a+".
 */
const type = (field: 'Email' | 'Doc', text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(field), text);
const settleAll = () =>
  act(async () => {
    // Advancing by 0 ms fires the timers already due and lets pending promises run, while `act`
    // applies the state updates they cause.
    await jest.advanceTimersByTimeAsync(0);
  });

describe('the committee lookup: requests', () => {
  it('asks on first show with both texts empty, showing the loading piece until the answer is in', async () => {
    await show(createFakeService().on(LOOKUP, found(member())).hold(LOOKUP));
    // The route's `id_reg` travels as `categoria`, and the empty texts are sent as empty
    // parameters rather than left out.
    expect(fake.log()).toEqual([`GET ${LOOKUP}?email=&doc=&categoria=9`]);
    expect(screen.getByRole('header', { name: 'Comissão Técnica' })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Doc')).toBeOnTheScreen();
    expect(loadingShown()).toBe(true);
    // The member list is empty at this point too, so the empty text must wait for the lookup to
    // end.
    expect(screen.queryByText('Sem informações!')).toBeNull();

    await release(await fake.nextHeld(LOOKUP), found(member()));
    expect(loadingShown()).toBe(false);
    expect(names()).toEqual(['Carlos Souza']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('sends one request per keystroke, with both texts as they read, percent-encoded', async () => {
    await show(createFakeService().on(LOOKUP, reply.zero('result')));
    // Three changes back to back with no answer awaited in between: each still sends its own
    // request, with no delay that would merge them.
    type('Email', 'a');
    type('Email', 'a+');
    type('Email', 'a+b@x');
    await settleAll();
    type('Doc', '1 2');
    type('Doc', '1 2&');
    await settleAll();
    // The first entry is the lookup on first show, the others one per change. "+" is sent as %2B,
    // "@" as %40, the space as %20 and "&" as %26; a bare "&" would cut the `doc` value short.
    expect(queries()).toEqual([
      'email=&doc=&categoria=9',
      'email=a&doc=&categoria=9',
      'email=a%2B&doc=&categoria=9',
      'email=a%2Bb%40x&doc=&categoria=9',
      'email=a%2Bb%40x&doc=1%202&categoria=9',
      'email=a%2Bb%40x&doc=1%202%26&categoria=9',
    ]);
    expect(fake.requestsTo(LOOKUP).at(-1)!.query).toEqual([
      ['email', 'a+b@x'],
      ['doc', '1 2&'],
      ['categoria', '9'],
    ]);
    expect(screen.getByPlaceholderText('Email').props.value).toBe('a+b@x');
    expect(screen.getByPlaceholderText('Doc').props.value).toBe('1 2&');
  });

  it('shows the loading piece only until the first lookup ends', async () => {
    await show(createFakeService().on(LOOKUP, found(member())).hold(LOOKUP, 2));
    await release(await fake.nextHeld(LOOKUP), found(member()));
    type('Email', 'c');
    await settleAll();
    // The hook never sets `loading` back to true, so the second lookup, still held here, must not
    // bring the spinner back.
    expect(loadingShown()).toBe(false);
    // The first list stays in place while the next lookup is on its way.
    expect(names()).toEqual(['Carlos Souza']);
    await release(await fake.nextHeld(LOOKUP), reply.zero('result'));
    expect(screen.getByText('Sem informações!')).toBeOnTheScreen();
  });
});

describe('the committee lookup: answers that overtake each other', () => {
  it('drops an older lookup’s answer that arrives after a newer one’s', async () => {
    await show(createFakeService().on(LOOKUP, reply.zero('result')).hold(LOOKUP, 3));
    // The three held requests are the one on first show, then those for "ca" and "car"; `nextHeld`
    // gives them in the order they were sent.
    const first = await fake.nextHeld(LOOKUP);
    type('Email', 'ca');
    const second = await fake.nextHeld(LOOKUP);
    type('Email', 'car');
    const third = await fake.nextHeld(LOOKUP);

    await release(third, found(member({ name: 'Para car' })));
    expect(names()).toEqual(['Para car']);
    // Loading is over as soon as any lookup ends; here that is the third, while the first two are
    // still out.
    expect(loadingShown()).toBe(false);
    // The fields already read "car", so neither late answer may replace the list.
    await release(second, found(member({ name: 'Para ca' })));
    await release(first, found(member({ name: 'Para nada' })));
    expect(names()).toEqual(['Para car']);
  });

  it('applies answers that arrive in order, each in turn', async () => {
    await show(createFakeService().on(LOOKUP, reply.zero('result')).hold(LOOKUP, 2));
    const first = await fake.nextHeld(LOOKUP);
    type('Doc', '1');
    const second = await fake.nextHeld(LOOKUP);
    await release(first, found(member({ name: 'Primeiro' })));
    // An older answer is dropped only once a newer one has come in, not as soon as a newer request
    // is sent: this one is drawn while the second is still pending.
    expect(names()).toEqual(['Primeiro']);
    await release(second, found(member({ name: 'Segundo' })));
    expect(names()).toEqual(['Segundo']);
  });

  it('after the newest lookup fails, keeps the list and still drops the older answer', async () => {
    await show(createFakeService().on(LOOKUP, found(member({ name: 'Antes' }))));
    // Held only from here on, so the lookup on first show is answered and leaves "Antes" in the
    // list.
    fake.hold(LOOKUP, 2);
    type('Email', 'x');
    const older = await fake.nextHeld(LOOKUP);
    type('Email', 'xy');
    const newer = await fake.nextHeld(LOOKUP);
    // A failed lookup still counts as the newest one ended. It leaves the list alone, yet the
    // answer for "x" that follows is dropped, because the field now reads "xy".
    await release(newer, reply.status(429));
    await release(older, found(member({ name: 'Para x' })));
    expect(names()).toEqual(['Antes']);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('the committee lookup: failures and empty answers', () => {
  it.each([
    ['an error status', reply.status(500)],
    ['no connection', reply.unreachable()],
  ])('keeps the list after %s, and logs it', async (_, failure) => {
    await show(createFakeService().on(LOOKUP, found(member())));
    // Takes the place of the earlier answer, so the first lookup succeeds and the one sent by the
    // next keystroke fails.
    fake.on(LOOKUP, failure);
    type('Email', 'c');
    await settleAll();
    expect(names()).toEqual(['Carlos Souza']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['that fails', reply.unreachable()],
    ['answered with a body that is not JSON', reply.notJson()],
  ])(
    'clears the loading piece after a first lookup %s, showing the empty text',
    async (_, answer) => {
      await show(createFakeService().on(LOOKUP, answer));
      // The hook clears `loading` in a `.then` with no catch, so this holds only while
      // `latest.run` resolves after a failure instead of rejecting.
      expect(loadingShown()).toBe(false);
      expect(screen.getByText('Sem informações!')).toBeOnTheScreen();
    },
  );

  // An answer that came in without a usable list is not a failure: it empties the list and logs
  // nothing, whereas an error status or a lost connection keeps the list and logs once.
  it.each([
    ['result "0"', reply.data({ result: '0' })],
    ['result 0', reply.data({ result: 0 })],
    ['an empty result', reply.data({ result: [] })],
    ['no result', reply.data({ success: true })],
    ['the records under resultado', reply.data({ resultado: [member()] })],
    ['a result that is no list', reply.data({ result: member() })],
    ['JSON that is not an object', reply.data([member()])],
    ['a body that is not JSON', reply.notJson()],
  ])('shows "Sem informações!" for %s, replacing what was shown', async (_, answer) => {
    await show(createFakeService().on(LOOKUP, found(member())));
    fake.on(LOOKUP, answer);
    type('Doc', '9');
    await settleAll();
    expect(names()).toEqual([]);
    expect(screen.getByText('Sem informações!')).toBeOnTheScreen();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the member card', () => {
  it('shows the date, the name, the e-mail and document, the cup, category and club, and the function', async () => {
    await show(createFakeService().on(LOOKUP, found(member())));
    const card = within(screen.getByTestId('member-card'));
    expect(card.getByText('01/03/2025')).toHaveStyle({ fontStyle: 'italic' });
    expect(card.getByText('Carlos Souza ')).toHaveStyle({ fontFamily: 'Jost_600SemiBold' });
    expect(card.getByText('carlos@clube.com - Doc: 12345')).toBeOnTheScreen();
    expect(card.getByText('Copa Norte Sub 17 | Leões FC')).toBeOnTheScreen();
    expect(card.getByText('Técnico')).toBeOnTheScreen();
  });

  // Each row gives the yellow and red values as sent, then the flags expected for each. `" 2 "`
  // draws 2 because `Number` ignores outer spaces. `true` draws none, although `Number(true)` is
  // 1, because `flagCount` converts only strings. An empty string is turned away before
  // conversion, and -1 and 1.5 fail the check for a whole number above zero.
  it.each([
    ['2 and 0', 2, 0, 2, 0],
    ['"3" and "1"', '3', '1', 3, 1],
    ['0 and 2', 0, 2, 0, 2],
    ['absent and null', undefined, null, 0, 0],
    ['"abc" and ""', 'abc', '', 0, 0],
    ['-1 and 1.5', -1, 1.5, 0, 0],
    ['" 2 " and true', ' 2 ', true, 2, 0],
  ])('draws the flags for yellow and red cards %s', async (_, card_yellow, card_red, y, r) => {
    await show(createFakeService().on(LOOKUP, found(member({ card_yellow, card_red }))));
    expect(screen.queryAllByTestId('flag-amarelos')).toHaveLength(y);
    expect(screen.queryAllByTestId('flag-vermelhos')).toHaveLength(r);
    screen.queryAllByTestId('flag-amarelos').forEach((flag) => {
      expect(StyleSheet.flatten(flag.props.style).color).toBe('orange');
    });
    screen.queryAllByTestId('flag-vermelhos').forEach((flag) => {
      expect(StyleSheet.flatten(flag.props.style).color).toBe('red');
    });
    expect(flagCount(card_yellow)).toBe(y);
  });

  // The status is compared exactly, so another case or a leading space already gives the other
  // edge. The colours come from the card's own constants: the test pins which edge is chosen, not
  // its colour.
  it.each([
    ['ATIVO', MEMBER_ACTIVE_EDGE],
    ['Ativo', MEMBER_OTHER_EDGE],
    ['ativo', MEMBER_OTHER_EDGE],
    [' ATIVO', MEMBER_OTHER_EDGE],
    ['INATIVO', MEMBER_OTHER_EDGE],
    [undefined, MEMBER_OTHER_EDGE],
  ])('gives a member with status %p the edge %s', async (status, edge) => {
    await show(createFakeService().on(LOOKUP, found(member({ status }))));
    expect(StyleSheet.flatten(screen.getByTestId('member-card').props.style).borderColor).toBe(
      edge,
    );
  });

  it('draws one card per member in the order received, and does nothing when one is pressed', async () => {
    await show(
      createFakeService().on(
        LOOKUP,
        found(member({ id: 1, name: 'Ana' }), member({ id: 2, name: 'Bruno' })),
      ),
    );
    expect(names()).toEqual(['Ana', 'Bruno']);
    // The card has no press handler, so the event finds nothing to call; the stack below would
    // change if a handler that navigates were added.
    fireEvent.press(screen.getAllByTestId('member-card')[0]);
    expect(stackRoutes()).toEqual(['Home', 'CampeonatosTecnica {"id_reg":"9"}']);
  });
});
