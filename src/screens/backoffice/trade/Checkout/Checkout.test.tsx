/*
 * Renders the two checkouts inside a navigation stack, works them by label and test ID, and
 * compares what they show with the requests a fake service recorded. Each test gets its own
 * signed-in service with working answers for both checkouts, and overrides or holds single paths
 * where it needs a failure or a certain order of answers. An answer for a request sent on first
 * show has to be arranged before `show`; one for a later request can be replaced afterwards. The
 * helpers settle after acting, so assertions see the state after the answers, unless a path is
 * held.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  checkoutKinds as checkoutScreens,
  type CheckoutRoute as CheckoutName,
} from './checkoutKinds';
import { toDecimalPoint } from './decimalPoint';
import { reply, type FakeService } from '../../../../../test/fakeService';
import { stackRoutes } from '../../../../../test/navigationState';
import { clearTimersAndMocks, signedInService } from '../../../../../test/operator';
import {
  flashShown,
  lastAlert,
  release,
  renderFrame,
  settle,
  stackOf,
} from '../../../../../test/renderFrame';
import { chooseDay } from '../../../../components/datePicker/testing';

// Jest hoists this call above the imports, so the factory loads what it needs itself with
// `requireActual` instead of using names imported above.
jest.mock('../../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../../test/screenTables');
  const { FecharVenda, FecharCompra } = jest.requireActual('./CheckoutScreen');
  return screensWith({ stack: { FecharVenda, FecharCompra } });
});
jest.mock('../../../../service/tokenStore', () =>
  jest.requireActual('../../../../../test/memoryTokenStore'),
);
// `jest.setSystemTime` works only with fake timers, so this has to come before the `beforeEach`
// that sets the clock.
jest.useFakeTimers();

/**
 * Months count from 0, so this is 29 February 2024. The leap day makes the presets cross a month
 * end: 30 days later is 30 March.
 */
const NOW = new Date(2024, 1, 29, 10, 30);
/**
 * `NOW` in the form the service is sent; the two constants have to change together.
 */
const TODAY = '2024-02-29';

const SALE = checkoutScreens.FecharVenda;
const PURCHASE = checkoutScreens.FecharCompra;
/**
 * Has to equal the sale's `recalculationPath`, which is typed `string | null` and so doesn't fit
 * the helpers as a plain path.
 */
const CALC = 'vendas/calcular.php';

let fake: FakeService;

beforeEach(async () => {
  // The clock is set before anything renders, because the checkout takes its first date from `new
  // Date()` when its state is created.
  jest.setSystemTime(NOW);
  fake = await signedInService('12', 'tok-12');
  // The two kinds have separate paths for cash boxes, plan and save, so each needs its own
  // answers.
  for (const kind of [SALE, PURCHASE]) {
    fake
      .on(
        kind.cashBoxesPath,
        reply.data({ resultado: [{ nome: 'Banco do Brasil' }, { nome: 'Cofre' }] }),
      )
      .on(kind.planPath, reply.data({ sucesso: true }))
      .on(kind.savePath, reply.data({ sucesso: true, mensagem: 'Venda salva' }));
  }
  // Works from a fixed 1500, the default subtotal of `show`, and ignores the subtotal in the
  // request: a discount of 10 and a surcharge of 5 give "1495.00". A wrong base therefore shows up
  // in the recorded bodies, not in the amount on screen.
  fake.on(CALC, (request) => {
    const { desconto, acrescimo } = request.body as Record<string, string>;
    return reply.data({ mensagem: (1500 - Number(desconto) + Number(acrescimo)).toFixed(2) });
  });
});

afterEach(clearTimersAndMocks);

/**
 * The parameters arrive as the cart would pass them, the total still with its thousands point and
 * decimal comma. A test that reads recalculated amounts should keep the default, which matches the
 * fake's 1500.
 */
async function show(name: CheckoutName, subTotal = '1.500,00', cliente = '7') {
  await renderFrame(fake, stackOf({ name, params: { subTotal, cliente } }));
}

/**
 * One call is one change of the whole text, so typing "12" sends a single recalculation, not one
 * for each digit.
 */
async function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await settle();
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

/**
 * The first press opens the list, whose items carry test IDs built from the select's own ID and
 * the item's value.
 */
async function choose(select: string, value: string) {
  fireEvent.press(screen.getByTestId(select));
  fireEvent.press(screen.getByTestId(`${select}-item-${value}`));
  await settle();
}

const valueOf = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Bodies come in the order of the requests, so for a plan path index 0 is the one sent on first
 * show and index 1 the first renewal.
 */
const bodies = (path: string) =>
  fake.requestsTo(path).map((r) => r.body as Record<string, unknown>);

function saveButton(name: CheckoutName) {
  // The header and the button carry the same words; the button is the pressable one.
  return screen.getByRole('button', { name: checkoutScreens[name].title });
}

async function pressSave(name: CheckoutName) {
  fireEvent.press(saveButton(name));
  await settle();
}

describe('the sales subtotal in decimal-point form', () => {
  it.each([
    ['1.500,00', '1500.00'],
    ['12,50', '12.50'],
    ['0', '0'],
    ['1.000.000,00', '1000000.00'],
  ])('%s becomes %s', (shown, decimal) => {
    expect(toDecimalPoint(shown)).toBe(decimal);
  });

  // Two thousands points are used on purpose of the check: replacing just the first one would
  // leave "1000.000.00".
  it('is the sale’s first SubTotal, the first installment plan’s and every recalculation’s base', async () => {
    await show('FecharVenda', '1.000.000,00');
    expect(valueOf('SubTotal')).toBe('1000000.00');
    expect(bodies(SALE.planPath)[0].subtotal).toBe('1000000.00');
    await type('Desconto', '10');
    expect(bodies(CALC)[0].subtotal).toBe('1000000.00');
  });

  // The purchase's `subtotalBase` returns its argument, and its null `recalculationPath` also
  // hides the sale's own fields, so nothing on this screen can start a recalculation.
  it('the purchase shows and sends the cart’s total exactly as it came', async () => {
    await show('FecharCompra', '1.000.000,00');
    expect(valueOf('SubTotal')).toBe('1.000.000,00');
    await pressSave('FecharCompra');
    expect(bodies(PURCHASE.planPath)[0].subtotal).toBe('1.000.000,00');
    expect(bodies(PURCHASE.savePath)[0].subtotal).toBe('1.000.000,00');
    expect(screen.queryByLabelText('Desconto')).toBeNull();
    expect(screen.queryByLabelText('Total Recebido')).toBeNull();
    expect(fake.requestsTo(CALC)).toHaveLength(0);
  });
});

describe.each<[CheckoutName]>([['FecharVenda'], ['FecharCompra']])('first show of %s', (name) => {
  const kind = checkoutScreens[name];

  it('asks for the cash boxes, and only once they answer for the plan of one installment today', async () => {
    // Holding the answer keeps the first request open, which makes the order visible: a plan sent
    // in parallel would already be recorded at the check for zero requests.
    fake.hold(kind.cashBoxesPath);
    await show(name);
    const boxes = await fake.nextHeld(kind.cashBoxesPath);
    expect(fake.requestsTo(kind.planPath)).toHaveLength(0);
    await release(boxes, reply.data({ resultado: [{ nome: 'Cofre' }] }));
    const [plan] = fake.requestsTo(kind.planPath);
    expect(plan.headers.Authorization).toBe('Bearer tok-12');
    // Entries are compared instead of the object because `toEqual` ignores the order of keys,
    // while an array of pairs fixes it too.
    expect(Object.entries(plan.body as object)).toEqual([
      ['user', '12'],
      ['subtotal', name === 'FecharVenda' ? '1500.00' : '1.500,00'],
      ['data', TODAY],
      ['parcelas', '1'],
    ]);
    fireEvent.press(screen.getByTestId('entrada'));
    expect(screen.getAllByText('Caixa (Movimento)').length).toBeGreaterThan(0);
    expect(screen.getByTestId('entrada-item-Cofre')).toBeOnTheScreen();
  });

  // `attempt` reports the failure as a result instead of throwing, so the first show goes on to
  // the plan. The choices stay as they were built from an empty list, and this failure raises no
  // alert.
  it('with the cash boxes failing, still asks for the plan and offers "Caixa (Movimento)" alone', async () => {
    fake.on(kind.cashBoxesPath, reply.status(500));
    await show(name);
    expect(fake.requestsTo(kind.planPath)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('entrada'));
    expect(screen.getByTestId('entrada-item-Caixa')).toBeOnTheScreen();
    expect(screen.queryByTestId('entrada-item-Cofre')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('the back button pushes the cart', async () => {
    await show(name);
    await press('Voltar');
    // The last route is the top of the stack: `NovaVenda` for the sale, `NovaCompra` for the
    // purchase.
    expect(stackRoutes().slice(-1)).toEqual([kind.cart]);
  });
});

describe('the sale’s recalculation', () => {
  // The amounts are 1500 - 10 = 1490, then 1500 - 10 + 5 = 1495, then 1500 + 5 = 1505. Every body
  // carries the base 1500.00 and not the amount last shown, otherwise the discount of 10 would be
  // taken off again with the second change.
  it('follows each change of "Desconto" and "Acréscimo", "0" for an empty one, and never renews the plan', async () => {
    await show('FecharVenda');
    await type('Desconto', '10');
    expect(valueOf('SubTotal')).toBe('1490.00');
    await type('Acréscimo', '5');
    expect(valueOf('SubTotal')).toBe('1495.00');
    await type('Desconto', '');
    expect(valueOf('SubTotal')).toBe('1505.00');
    expect(bodies(CALC).map((body) => Object.entries(body))).toEqual([
      [
        ['acrescimo', '0'],
        ['desconto', '10'],
        ['subtotal', '1500.00'],
      ],
      [
        ['acrescimo', '5'],
        ['desconto', '10'],
        ['subtotal', '1500.00'],
      ],
      [
        ['acrescimo', '5'],
        ['desconto', '0'],
        ['subtotal', '1500.00'],
      ],
    ]);
    // The one request is the plan from the first show.
    expect(fake.requestsTo(SALE.planPath)).toHaveLength(1);
  });

  // The number becomes text as it is, "1234.5", without being padded to two decimals.
  it('takes a number or a text in mensagem as the new SubTotal', async () => {
    fake.on(CALC, reply.data({ mensagem: 1234.5 }));
    await show('FecharVenda');
    await type('Desconto', '1');
    expect(valueOf('SubTotal')).toBe('1234.5');
  });

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])('keeps the answer to the latest values when %s', async (_case, order) => {
    // Both answers are held so the test decides when each arrives. Index 0 belongs to discount "1"
    // (1499.00) and index 1 to "12" (1488.00).
    fake.hold(CALC, 2);
    await show('FecharVenda');
    await type('Desconto', '1');
    await type('Desconto', '12');
    const held = [await fake.nextHeld(CALC), await fake.nextHeld(CALC)];
    const answers = [reply.data({ mensagem: '1499.00' }), reply.data({ mensagem: '1488.00' })];
    // Released one after the other, because the outcome under test depends on which answer is
    // handled first. In either order the older one is dropped, since a newer recalculation had
    // already begun.
    for (const i of order) await release(held[i], answers[i]);
    expect(valueOf('SubTotal')).toBe('1488.00');
  });

  it('a recalculation that fails shows "Erro no calculo" and keeps the SubTotal', async () => {
    await show('FecharVenda');
    await type('Desconto', '10');
    // The failure is set up after one good recalculation, so the kept amount is 1490.00 and can be
    // told apart from the untouched base of 1500.00.
    fake.on(CALC, reply.unreachable());
    await type('Desconto', '20');
    expect(lastAlert()).toEqual({ title: 'Ops', message: 'Erro no calculo', buttons: [] });
    expect(valueOf('SubTotal')).toBe('1490.00');
    expect(valueOf('Desconto')).toBe('20');
  });

  it('a failure of values already overtaken shows nothing', async () => {
    fake.hold(CALC, 2);
    await show('FecharVenda');
    await type('Desconto', '1');
    await type('Desconto', '12');
    const older = await fake.nextHeld(CALC);
    const newer = await fake.nextHeld(CALC);
    await release(newer, reply.data({ mensagem: '1488.00' }));
    // By now the newer request has begun and been answered, so the older failure is logged without
    // an alert.
    await release(older, reply.unreachable());
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(valueOf('SubTotal')).toBe('1488.00');
  });

  // The refusal also has a `mensagem`, but it is a sentence; taken as an amount it would end up in
  // SubTotal and in the save.
  it('a refused recalculation keeps the SubTotal and shows the service’s words', async () => {
    await show('FecharVenda');
    fake.on(CALC, reply.data({ sucesso: false, mensagem: 'Desconto maior que o subtotal' }));
    await type('Desconto', '9000');
    expect(valueOf('SubTotal')).toBe('1500.00');
    expect(flashShown('Erro no calculo', 'Desconto maior que o subtotal')).toBe(true);
  });
});

describe('the installment plan', () => {
  // The discount makes the shown amount 1500 - 100 = 1400.00, which the next two plans carry. The
  // discount itself adds no plan, so there are three in all.
  it('follows each change of "Parcelas" with the SubTotal shown and the date, "1" when empty', async () => {
    await show('FecharVenda');
    await type('Desconto', '100');
    await type('Parcelas', '3');
    await type('Parcelas', '');
    expect(bodies(SALE.planPath).map((body) => Object.entries(body))).toEqual([
      [
        ['user', '12'],
        ['subtotal', '1500.00'],
        ['data', TODAY],
        ['parcelas', '1'],
      ],
      [
        ['user', '12'],
        ['subtotal', '1400.00'],
        ['data', TODAY],
        ['parcelas', '3'],
      ],
      [
        ['user', '12'],
        ['subtotal', '1400.00'],
        ['data', TODAY],
        ['parcelas', '1'],
      ],
    ]);
    // The "1" is put in for the request alone; the field stays empty, which is what the check
    // before saving looks at.
    expect(valueOf('Parcelas')).toBe('');
  });

  it('is not renewed by a preset or a picked day, and carries the date they set', async () => {
    await show('FecharCompra');
    await press('60 dias');
    // Month 4 is May. The picked day replaces the preset's 29 April, and the label is the
    // purchase's `dateLabel` without its trailing space.
    chooseDay('Data Compra', new Date(2024, 4, 2));
    await settle();
    expect(fake.requestsTo(PURCHASE.planPath)).toHaveLength(1);
    expect(screen.getByText('02/05/2024')).toBeOnTheScreen();
    await type('Parcelas', '2');
    expect(bodies(PURCHASE.planPath)[1].data).toBe('2024-05-02');
  });

  it('a plan that fails shows "Erro no calculo"', async () => {
    fake.on(SALE.planPath, reply.notJson());
    await show('FecharVenda');
    expect(lastAlert()).toEqual({ title: 'Ops', message: 'Erro no calculo', buttons: [] });
  });
});

describe('saving', () => {
  it('sends the sale’s 11 fields in order, texts as typed, under the success animation', async () => {
    // With the save unanswered, `saving` stays true and the animation can be checked before the
    // form returns.
    fake.hold(SALE.savePath);
    await show('FecharVenda');
    await type('Desconto', '');
    await type('Acréscimo', '15');
    await type('Parcelas', '2');
    await type('Total Recebido', '1.000');
    await press('30 dias');
    await choose('entrada', 'Cofre');
    await choose('pagamento', 'Conta Poupança');
    expect(screen.getByText('30/03/2024')).toBeOnTheScreen();

    await pressSave('FecharVenda');
    expect(screen.getByLabelText('Sucesso')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Desconto')).toBeNull();
    const held = await fake.nextHeld(SALE.savePath);
    // The empty discount is saved as "", although the recalculation sent it as "0". SubTotal is
    // 1500 - 0 + 15 = 1515.00, and `lancamento` repeats the chosen cash box.
    expect(Object.entries(held.request.body as object)).toEqual([
      ['desconto', ''],
      ['acrescimo', '15'],
      ['subtotal', '1515.00'],
      ['entrada', 'Cofre'],
      ['parcelas', '2'],
      ['totalReceb', '1.000'],
      ['dataVenda', '2024-03-30'],
      ['pagamento', 'Conta Poupança'],
      ['lancamento', 'Cofre'],
      ['cliente', '7'],
      ['user', '12'],
    ]);

    await release(held, reply.data({ sucesso: true }));
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    // The pattern fixes just the start of the checkout's route entry, while the list on top has to
    // match exactly.
    expect(stackRoutes().slice(-2)).toEqual([expect.stringMatching(/^FecharVenda/), 'Vendas']);
    // The checkout now lies under the fresh list, its fields emptied.
    const hidden = (label: string) =>
      screen.getByLabelText(label, { includeHiddenElements: true }).props.value;
    expect([hidden('Desconto'), hidden('Acréscimo'), hidden('Total Recebido')]).toEqual([
      '',
      '',
      '',
    ]);
    // Emptying the fields after the save is no change of the user's: nothing is recalculated.
    expect(fake.requestsTo(CALC)).toHaveLength(2);
  });

  // The amount keeps its comma, the missing client goes as an empty text, and the sale's discount,
  // surcharge and amount received have no key at all.
  it('sends the purchase’s 8 fields in order and pushes a fresh purchases list', async () => {
    await show('FecharCompra', '80,00', '');
    await choose('pagamento', 'Pix');
    await pressSave('FecharCompra');
    expect(Object.entries(bodies(PURCHASE.savePath)[0])).toEqual([
      ['subtotal', '80,00'],
      ['entrada', 'Caixa'],
      ['parcelas', '1'],
      ['dataVenda', TODAY],
      ['pagamento', 'Pix'],
      ['lancamento', 'Caixa'],
      ['cliente', ''],
      ['user', '12'],
    ]);
    expect(stackRoutes().slice(-1)).toEqual(['Compras']);
  });

  it.each<[CheckoutName]>([['FecharVenda'], ['FecharCompra']])(
    '%s with "Parcelas" empty: the warning, nothing sent',
    async (name) => {
      await show(name);
      await type('Parcelas', '');
      // The check comes before `saving` is set, so the form stays in place and no animation
      // appears.
      await pressSave(name);
      expect(flashShown('Erro ao Salvar', 'Preencha o número de Parcelas!')).toBe(true);
      expect(fake.requestsTo(checkoutScreens[name].savePath)).toHaveLength(0);
      expect(screen.queryByLabelText('Sucesso')).toBeNull();
    },
  );

  it('an empty cart and no client go as they are', async () => {
    await show('FecharVenda', '0', '');
    await pressSave('FecharVenda');
    expect(bodies(SALE.savePath)[0]).toMatchObject({ subtotal: '0', cliente: '' });
  });

  // The fields are unmounted while the save runs. Their texts come back because they live in the
  // state of `useCheckout`, and only a successful save empties them.
  it('a refusal shows the service’s words and brings the form back with its values', async () => {
    fake.on(SALE.savePath, reply.data({ sucesso: false, mensagem: 'Carrinho vazio' }));
    await show('FecharVenda');
    await type('Desconto', '10');
    await type('Total Recebido', '50');
    await pressSave('FecharVenda');
    expect(flashShown('Erro ao Salvar', 'Carrinho vazio')).toBe(true);
    expect([valueOf('Desconto'), valueOf('Total Recebido'), valueOf('SubTotal')]).toEqual([
      '10',
      '50',
      '1490.00',
    ]);
    expect(stackRoutes().slice(-1)).toEqual([expect.stringMatching(/^FecharVenda/)]);
  });

  it.each([
    ['cannot be reached', reply.unreachable()],
    ['answers 500', reply.status(500)],
  ])('when the service %s: "Ops" and the form back', async (_case, failure) => {
    fake.on(PURCHASE.savePath, failure);
    await show('FecharCompra');
    await type('Parcelas', '4');
    await pressSave('FecharCompra');
    expect(lastAlert()).toEqual({
      title: 'Ops',
      message: 'Alguma coisa deu errado, tente novamente.',
      buttons: [],
    });
    expect(valueOf('Parcelas')).toBe('4');
    expect(stackRoutes().slice(-1)).toEqual([expect.stringMatching(/^FecharCompra/)]);
  });

  it('with "@user" absent, the plan and the save carry user as the JSON value null', async () => {
    await show('FecharVenda');
    // Removed after the first show, so the first plan still carries "12" and the later requests
    // null: the user is looked up for each request, not once per screen.
    await AsyncStorage.removeItem('@user');
    await type('Parcelas', '2');
    await pressSave('FecharVenda');
    expect(bodies(SALE.planPath).map((body) => body.user)).toEqual(['12', null]);
    // `toHaveProperty` also requires the key to be there; an `undefined` value would have dropped
    // out of the JSON.
    expect(bodies(SALE.savePath)[0]).toHaveProperty('user', null);
  });
});
