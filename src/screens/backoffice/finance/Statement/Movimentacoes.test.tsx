/*
 * Drives the cash statement through a rendered navigation frame and a fake service, checking both
 * what is drawn and which requests are sent. `beforeEach` fixes the clock, lays a session and
 * gives both paths a default answer. A test then replaces an answer with `fake.on`, or keeps
 * requests open with `fake.hold`, before the action that sends them. Held requests are answered
 * one by one through `nextHeld` and `release`, which makes loading states and overtaking answers
 * repeatable. The last block checks `colourOf` directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { colourOf } from './colours';
import { BOXES_PATH, STATEMENT_PATH } from './useStatement';
import { createFakeService, reply, type FakeService } from '../../../../../test/fakeService';
import { flashShown, release, renderFrame, settle, stackOf } from '../../../../../test/renderFrame';
import { laySession } from '../../../../../test/signedIn';
import { FROM_LABEL, TO_LABEL } from '../../../../components/backoffice';
import { chooseDay, dismissPicker } from '../../../../components/datePicker/testing';
import { readSessionToken } from '../../../../service/session';

// Jest hoists `jest.mock` above the imports, so the factory loads what it needs with
// `jest.requireActual` instead of using imported names.
jest.mock('../../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../../test/screenTables');
  const { Movimentacoes } = jest.requireActual('./Movimentacoes');
  return screensWith({ stack: { Movimentacoes } });
});
jest.mock('../../../../service/tokenStore', () =>
  jest.requireActual('../../../../../test/memoryTokenStore'),
);
// `jest.setSystemTime` in `beforeEach` works only while the fake timers are in place.
jest.useFakeTimers();

// 15 March 2023: "30 Dias" reaches back to 13 February, in a year without 29 February.
const NOW = new Date(2023, 2, 15, 9, 45);
/**
 * The date parts of a query whose two ends are both today. Tests join them with a `lanc` part to
 * compare whole raw queries, order included.
 */
const TODAY = ['data=2023-03-15', 'data1=2023-03-15'];

/**
 * Two full movements with an entry without `id` between them. The balances add up: 150,00 and then
 * -42,50 leave 107,50, the total in `STATEMENT`. 'vermelhinho' is neither a hexadecimal code nor a
 * listed name, so it exercises the default colour.
 */
const ENTRIES = [
  {
    id: 1,
    data: '15/03/2023',
    classe: '#1e8e3e',
    valor: '150,00',
    classe_valor: '#1e8e3e',
    saldo_periodo: '150,00',
    classe_periodo: 'green',
    documento: 'Pix',
    plano_conta: 'Vendas',
  },
  { data: 'sem id' },
  {
    id: 2,
    data: '15/03/2023',
    classe: 'vermelhinho',
    valor: '-42,50',
    classe_valor: '#d93025',
    saldo_periodo: '107,50',
    classe_periodo: '#1e8e3e',
    documento: 'Boleto',
    plano_conta: 'Despesas Fixas',
  },
];

const STATEMENT = { resultado: ENTRIES, total: '107,50', classeSaldo: '#1e8e3e' };
const BOXES = { resultado: [{ nome: 'Banco do Povo' }, { nome: 'Cofre' }] };
/**
 * `resultado` is a text and not a list, which the hook reads as "no movement". Total and colour
 * differ from those in `STATEMENT`, so a test can tell whether they were taken over or kept.
 */
const NONE = { resultado: '0', total: '0,00', classeSaldo: '#555555' };

let fake: FakeService;

// The storage is cleared before the session is laid, so the clearing cannot touch what the session
// stores. The session has to exist before a test renders, because mounting already sends a request
// that carries its token.
beforeEach(async () => {
  jest.setSystemTime(NOW);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  await AsyncStorage.clear();
  await laySession('42', 'tok-42');
  fake = createFakeService({ sessionToken: readSessionToken })
    .on(STATEMENT_PATH, reply.data(STATEMENT))
    .on(BOXES_PATH, reply.data(BOXES));
});

// Pending timers are dropped so that none fires in the next test, and the silenced `console`
// methods are given back.
afterEach(() => {
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

/**
 * Mounting sends the first statement request, so answers or holds meant for it must be set before
 * this call.
 */
async function show() {
  await renderFrame(fake, stackOf({ name: 'Movimentacoes' }));
}

async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

const title = () => screen.getByRole('header');
/**
 * The title is a string followed by a nested `Text`, so its text is gathered by walking the
 * children in order. 'Caixa (Extrato)  ' and ' R$ 0' join to 'Caixa (Extrato)   R$ 0', with three
 * spaces where the parts meet.
 */
const titleText = () => {
  const parts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') parts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'props' in node) {
      walk((node as { props: { children?: unknown } }).props.children);
    }
  };
  walk(title().props.children);
  return parts.join('');
};
/** The colour of the title's "R$" part. */
const totalColour = () => StyleSheet.flatten(within(title()).getByText(/R\$/).props.style)?.color;
const colourOfText = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const statementsAsked = () => fake.requestsTo(STATEMENT_PATH).map((r) => r.rawQuery);
/**
 * The pattern accepts only a text without a slash, which leaves out the " / " drawn after each
 * name. A box whose own name held a slash would not be found this way.
 */
const boxNames = () =>
  within(screen.getByTestId('caixas'))
    .getAllByRole('button')
    .map((button) => within(button).getByText(/^[^/]+$/).props.children);

/**
 * Calls the list's handlers directly, as no real scrolling happens here. With `armed` false the
 * start of the fling is left out, and the end of the list alone is then expected to send nothing.
 */
async function endOfList({ armed = true } = {}) {
  const list = screen.UNSAFE_getByType(FlatList);
  await act(async () => {
    if (armed) list.props.onMomentumScrollBegin();
    list.props.onEndReached();
  });
  await settle();
}

describe('the first show', () => {
  it('reads "Caixa" with the total 0 in the default colour before any answer', async () => {
    // Held before rendering, so that the screen can be seen with its starting state and no answer.
    fake.hold(STATEMENT_PATH);
    await show();
    expect(titleText()).toBe('Caixa (Extrato)   R$ 0');
    // Until an answer brings a colour, `tinted` gives null and the nested text has no colour of
    // its own.
    expect(totalColour()).toBeUndefined();
    // The further boxes are asked for once the statement has answered.
    expect(fake.paths()).toEqual([STATEMENT_PATH]);
    await release(await fake.nextHeld(STATEMENT_PATH), reply.data(STATEMENT));
    expect(fake.paths()).toEqual([STATEMENT_PATH, BOXES_PATH]);
  });

  it('asks for box "Caixa" over today with data, data1 and lanc, under the session', async () => {
    await show();
    const [sent] = fake.requestsTo(STATEMENT_PATH);
    expect(sent.query).toEqual([
      ['data', '2023-03-15'],
      ['data1', '2023-03-15'],
      ['lanc', 'Caixa'],
    ]);
    expect(sent.headers.Authorization).toBe('Bearer tok-42');
    expect(fake.requestsTo(BOXES_PATH)[0].headers.Authorization).toBe('Bearer tok-42');
  });

  it('shows the total in its colour and each movement with its colours', async () => {
    await show();
    expect(titleText()).toBe('Caixa (Extrato)   R$ 107,50');
    expect(totalColour()).toBe('#1e8e3e');

    const first = within(screen.getByTestId('movimento-1'));
    expect(StyleSheet.flatten(first.getByText('15/03/2023 ').props.style).color).toBe('#1e8e3e');
    expect(StyleSheet.flatten(first.getByText('R$ 150,00 ').props.style).color).toBe('#1e8e3e');
    expect(first.getByText('Total: R$  ')).toBeOnTheScreen();
    // The bare "150,00" is the running balance; the amount carries "R$ " in front, so an exact
    // match finds just the balance, here in its own colour 'green'.
    expect(StyleSheet.flatten(first.getByText('150,00').props.style).color).toBe('green');
    expect(first.getByText('Pix - Vendas')).toBeOnTheScreen();

    const second = within(screen.getByTestId('movimento-2'));
    // A colour word the app does not know leaves the default colour.
    expect(StyleSheet.flatten(second.getByText('15/03/2023 ').props.style).color).toBe('#000');
    expect(StyleSheet.flatten(second.getByText('R$ -42,50 ').props.style).color).toBe('#d93025');
    expect(second.getByText('Boleto - Despesas Fixas')).toBeOnTheScreen();

    // The entry without an id, in its place.
    expect(screen.getAllByText('Nenhum Registro Existente nessa data!')).toHaveLength(1);
  });

  it('lists the three fixed boxes, then the service’s, with "Caixa" highlighted', async () => {
    await show();
    expect(boxNames()).toEqual([
      'Caixa',
      'Cartão de Débito',
      'Cartão de Crédito',
      'Banco do Povo',
      'Cofre',
    ]);
    // The colours are compared with each other and not with palette values, so a change of palette
    // does not break the check as long as the selected box still stands out.
    expect(colourOfText('Caixa')).not.toBe(colourOfText('Cofre'));
    expect(colourOfText('Cartão de Débito')).toBe(colourOfText('Cofre'));
  });

  it('a failed boxes list keeps only the fixed three; a failed statement keeps the first title', async () => {
    fake.on(STATEMENT_PATH, reply.unreachable()).on(BOXES_PATH, reply.status(500));
    await show();
    expect(boxNames()).toEqual(['Caixa', 'Cartão de Débito', 'Cartão de Crédito']);
    expect(titleText()).toBe('Caixa (Extrato)   R$ 0');
    // The failed statement does not end the chain: `reload` waits for it to finish either way and
    // then asks for the boxes.
    expect(fake.paths()).toEqual([STATEMENT_PATH, BOXES_PATH]);
  });
});

describe('"0" answers', () => {
  it('on a reload: "Sem Dados", an empty list, and the total and its colour kept', async () => {
    await show();
    fake.on(STATEMENT_PATH, reply.data(NONE));
    // A range button goes through `reload`, so the answer reaches `applyReload`, which empties the
    // list and returns before touching total or colour.
    await press('Ontem');
    expect(flashShown('Sem Dados', 'Nenhum Registro Encontrado no Periodo!')).toBe(true);
    expect(screen.queryByTestId('movimento-1')).toBeNull();
    expect(screen.queryByText('Nenhum Registro Existente nessa data!')).toBeNull();
    expect(titleText()).toBe('Caixa (Extrato)   R$ 107,50');
    expect(totalColour()).toBe('#1e8e3e');
  });

  it('on a box choice: the single line, the total as answered, and no warning', async () => {
    await show();
    fake.on(STATEMENT_PATH, reply.data(NONE));
    // The same answer now reaches `applyChoice`, which takes total and colour first and then puts
    // a single entry without `id` in the list.
    await press('Cartão de Crédito');
    expect(screen.getByText('Nenhum Registro Existente nessa data!')).toBeOnTheScreen();
    expect(screen.queryByTestId('movimento-1')).toBeNull();
    expect(screen.queryByText('Sem Dados')).toBeNull();
    expect(titleText()).toBe('Cartão de Crédito (Extrato)   R$ 0,00');
    expect(totalColour()).toBe('#555555');
  });

  it('at the end of the list, as on a reload', async () => {
    await show();
    fake.on(STATEMENT_PATH, reply.data(NONE));
    // The end of the list shares `applyReload` with the range, hence the warning and the kept
    // total.
    await endOfList();
    expect(flashShown('Sem Dados', 'Nenhum Registro Encontrado no Periodo!')).toBe(true);
    expect(titleText()).toBe('Caixa (Extrato)   R$ 107,50');
  });
});

describe('choosing a cash box', () => {
  it('selects it at once and asks for its statement, percent-encoded, without the boxes', async () => {
    // Two holds: one for the request sent on mounting, one for the request the box choice sends.
    fake.hold(STATEMENT_PATH, 2);
    await show();
    await release(await fake.nextHeld(STATEMENT_PATH), reply.data(STATEMENT));
    await press('Cartão de Débito');
    // The second request is still open, so the new name stands beside the previous box's total.
    expect(titleText()).toBe('Cartão de Débito (Extrato)   R$ 107,50');
    expect(colourOfText('Cartão de Débito')).not.toBe(colourOfText('Caixa'));
    const held = await fake.nextHeld(STATEMENT_PATH);
    // Compared undecoded: "ã" must travel as its UTF-8 bytes %C3%A3, "é" as %C3%A9, and a space as
    // %20, not as "+".
    expect(held.request.rawQuery).toBe(
      'data=2023-03-15&data1=2023-03-15&lanc=Cart%C3%A3o%20de%20D%C3%A9bito',
    );
    expect(fake.requestsTo(BOXES_PATH)).toHaveLength(1);
    await release(
      held,
      reply.data({
        resultado: [{ ...ENTRIES[0], id: 9, valor: '10,00' }],
        total: '10,00',
        classeSaldo: 'red',
      }),
    );
    expect(within(screen.getByTestId('movimento-9')).getByText('R$ 10,00 ')).toBeOnTheScreen();
    expect(titleText()).toBe('Cartão de Débito (Extrato)   R$ 10,00');
    expect(totalColour()).toBe('red');
  });

  // `choose` sets the box before asking and does not take it back on failure. Entries and total
  // change only when an answer is applied, so they remain those of "Caixa".
  it('a failed request keeps the new box selected over the previous box’s statement', async () => {
    await show();
    fake.on(STATEMENT_PATH, reply.unreachable());
    await press('Cofre');
    expect(titleText()).toBe('Cofre (Extrato)   R$ 107,50');
    expect(screen.getByTestId('movimento-1')).toBeOnTheScreen();
  });

  // `reload` takes the box from `boxRef`, so a range change follows the latest choice. "Hoje"
  // sends a request even though the dates stay the same. The boxes are asked for twice: on
  // mounting and by the range, not by the choice.
  it('the range then reloads that box, and the boxes again', async () => {
    await show();
    await press('Banco do Povo');
    await press('Hoje');
    expect(statementsAsked()).toEqual([
      [...TODAY, 'lanc=Caixa'].join('&'),
      [...TODAY, 'lanc=Banco%20do%20Povo'].join('&'),
      [...TODAY, 'lanc=Banco%20do%20Povo'].join('&'),
    ]);
    expect(fake.requestsTo(BOXES_PATH)).toHaveLength(2);
  });
});

describe('the range', () => {
  // For "30 Dias", 15 days back from 15 March is 28 February and 15 more give 13 February. The
  // upper end is 16 March, one day after the fixed today.
  it.each([
    ['Ontem', 'data=2023-03-14&data1=2023-03-14', '14/03/2023', '14/03/2023'],
    ['Hoje', 'data=2023-03-15&data1=2023-03-15', '15/03/2023', '15/03/2023'],
    ['30 Dias', 'data=2023-02-13&data1=2023-03-16', '13/02/2023', '16/03/2023'],
  ])('"%s" asks for %s', async (button, query, from, to) => {
    await show();
    await press(button);
    // Index 0 is the request sent on mounting; the button's request is index 1.
    expect(statementsAsked()[1]).toBe(`${query}&lanc=Caixa`);
    expect(within(screen.getByLabelText(FROM_LABEL)).getByText(from)).toBeOnTheScreen();
    expect(within(screen.getByLabelText(TO_LABEL)).getByText(to)).toBeOnTheScreen();
    expect(fake.requestsTo(BOXES_PATH)).toHaveLength(2);
  });

  it('a chosen day reloads; a dismissed picker does not', async () => {
    await show();
    // Months count from 0, so this is 2 January. Only the lower end moves; the upper one stays at
    // 15 March.
    chooseDay(FROM_LABEL, new Date(2023, 0, 2));
    await settle();
    dismissPicker(TO_LABEL);
    await settle();
    expect(statementsAsked()).toEqual([
      [...TODAY, 'lanc=Caixa'].join('&'),
      'data=2023-01-02&data1=2023-03-15&lanc=Caixa',
    ]);
  });
});

describe('the end of the list', () => {
  it('asks again for the same range and box once per fling, and not for the boxes', async () => {
    await show();
    await press('Cofre');
    // Mounting and the box choice account for the two requests; an end reached without a fling
    // adds none.
    await endOfList({ armed: false });
    expect(statementsAsked()).toHaveLength(2);
    // This fling sends the third request and uses up the arming, so the unarmed end that follows
    // sends nothing.
    await endOfList();
    await endOfList({ armed: false });
    expect(statementsAsked()).toEqual([
      [...TODAY, 'lanc=Caixa'].join('&'),
      [...TODAY, 'lanc=Cofre'].join('&'),
      [...TODAY, 'lanc=Cofre'].join('&'),
    ]);
    expect(fake.requestsTo(BOXES_PATH)).toHaveLength(1);
  });

  // As with a failed box choice, nothing is applied, so the list does not go empty on an error the
  // way it does on a "0" answer.
  it('a failed request keeps the entries and the total', async () => {
    await show();
    fake.on(STATEMENT_PATH, reply.status(500));
    await endOfList();
    expect(screen.getByTestId('movimento-2')).toBeOnTheScreen();
    expect(titleText()).toBe('Caixa (Extrato)   R$ 107,50');
  });
});

describe('answers that overtake each other', () => {
  // An answer with a single movement, whose `id` and total show which request it belongs to.
  const one = (id: number, total: string) =>
    reply.data({ resultado: [{ ...ENTRIES[0], id }], total, classeSaldo: '#1e8e3e' });

  it('keep the latest box’s answer, whichever arrives last', async () => {
    await show();
    fake.hold(STATEMENT_PATH, 2);
    await press('Cofre');
    await press('Banco do Povo');
    const cofre = await fake.nextHeld(STATEMENT_PATH);
    const banco = await fake.nextHeld(STATEMENT_PATH);
    // Released in reverse order. When the answer for "Cofre" arrives, the chosen box is already
    // "Banco do Povo", so it must change neither list nor total.
    await release(banco, one(21, '21,00'));
    await release(cofre, one(20, '20,00'));
    expect(screen.getByTestId('movimento-21')).toBeOnTheScreen();
    expect(screen.queryByTestId('movimento-20')).toBeNull();
    expect(titleText()).toBe('Banco do Povo (Extrato)   R$ 21,00');
  });

  it('drop an older range’s answer even when it comes first, and its "Sem Dados" with it', async () => {
    await show();
    fake.hold(STATEMENT_PATH, 2);
    await press('Ontem');
    await press('30 Dias');
    const yesterday = await fake.nextHeld(STATEMENT_PATH);
    const thirtyDays = await fake.nextHeld(STATEMENT_PATH);
    // Nothing newer has been shown yet, so arrival order alone would let this answer through. It
    // is dropped because its days, 14 March to 14 March, are no longer the chosen 13 February to
    // 16 March. That happens before `applyReload`, so there is neither a warning nor an emptied
    // list.
    await release(yesterday, reply.data(NONE));
    expect(screen.queryByText('Sem Dados')).toBeNull();
    expect(screen.getByTestId('movimento-1')).toBeOnTheScreen();
    await release(thirtyDays, one(30, '30,00'));
    expect(screen.getByTestId('movimento-30')).toBeOnTheScreen();
    expect(titleText()).toBe('Caixa (Extrato)   R$ 30,00');
  });

  it('drop the previous box’s answer once another box is chosen', async () => {
    await show();
    fake.hold(STATEMENT_PATH);
    await press('Hoje');
    // The single hold is taken by the "Hoje" request, so the one for "Cofre" is answered at once
    // with 40. Both cover the same days; the late 39 is dropped because it was asked for "Caixa".
    fake.on(STATEMENT_PATH, one(40, '40,00'));
    await press('Cofre');
    await release(await fake.nextHeld(STATEMENT_PATH), one(39, '39,00'));
    expect(screen.getByTestId('movimento-40')).toBeOnTheScreen();
    expect(screen.queryByTestId('movimento-39')).toBeNull();
    expect(titleText()).toBe('Cofre (Extrato)   R$ 40,00');
  });
});

describe('the colours the service sends', () => {
  // Accepted codes keep their letter case, while names are trimmed and put in lower case. '#12345'
  // fails because five digits is not an accepted length, and a value that is not a string gives
  // undefined whatever it holds.
  it.each<[unknown, string | undefined]>([
    ['#1e8e3e', '#1e8e3e'],
    ['#F00', '#F00'],
    ['#1e8e3e80', '#1e8e3e80'],
    [' red ', 'red'],
    ['Green', 'green'],
    ['grey', 'grey'],
    ['#12345', undefined],
    ['text-danger', undefined],
    ['red; background: blue', undefined],
    ['', undefined],
    [null, undefined],
    [3, undefined],
  ])('%p is drawn as %p', (text, colour) => {
    expect(colourOf(text)).toBe(colour);
  });
});
