/*
 * Runs the sales and purchases lists against a fake service and checks the requests they send, the
 * rows they draw and what a cancellation leads to. Before each test the clock is set to `NOW` and
 * operator 12 is signed in, so the expected query strings can be written out in full. The first
 * suite runs the same cases for both routes from a table; the second covers the date range on
 * `Vendas` alone. Answers are registered on `fake` before the screen is rendered, because opening
 * it already sends a request. After each action the test settles, then reads the request log, the
 * screen or the navigation stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { orderKinds as orderScreens, type OrderRoute as OrderScreenName } from './orderKinds';
import { reply, type FakeService } from '../../../../../test/fakeService';
import { stackRoutes } from '../../../../../test/navigationState';
import { clearTimersAndMocks, signedInService } from '../../../../../test/operator';
import {
  answerAlert,
  flashShown,
  lastAlert,
  release,
  renderFrame,
  settle,
  stackOf,
} from '../../../../../test/renderFrame';
import { FROM_LABEL, TO_LABEL } from '../../../../components/backoffice';
import { chooseDay, dismissPicker } from '../../../../components/datePicker/testing';
import { settings } from '../../../../service';

// Jest lifts this call above the imports, so the factory loads what it needs by `requireActual`
// instead of using the imported names. Only the two order screens are handed to the stack here.
jest.mock('../../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../../test/screenTables');
  const { Vendas, Compras } = jest.requireActual('./OrdersScreen');
  return screensWith({ stack: { Vendas, Compras } });
});
jest.mock('../../../../service/tokenStore', () =>
  jest.requireActual('../../../../../test/memoryTokenStore'),
);
// `setSystemTime` in the `beforeEach` works only while Jest's fake timers are on.
jest.useFakeTimers();

// Thursday 29 February 2024, mid-morning: yesterday and tomorrow cross month ends.
const NOW = new Date(2024, 1, 29, 10, 30);
/**
 * The raw query of a one-day range: both ends carry the same day, `data` first. Comparing raw text
 * also pins the order of the two keys.
 */
const TODAY = 'data=2024-02-29&data1=2024-02-29';

// A sale's row shows `subtotal`, a purchase's `valor`; the cancel dialog names `valor` on both.
const ORDERS = [
  {
    id: 31,
    cor: '#d4a017',
    subtotal: '160,00',
    valor: '150.00',
    cliente: 'Carla Dias',
    lancamento: 'Caixa',
    pagamento: 'Pix',
    data_pgto: '29/03/2024',
    parcelas: 3,
  },
  { cor: 'red', subtotal: 'sem id', valor: 'sem id', cliente: 'Fantasma' },
  {
    id: '32',
    cor: 'green',
    subtotal: 80,
    valor: 75,
    cliente: 'Davi',
    lancamento: 'Banco',
    pagamento: 'Boleto',
    data_pgto: '2024-03-01',
    parcelas: '1',
  },
];

/**
 * Replaced before each test, so a request log holds nothing from the test before it.
 */
let fake: FakeService;

beforeEach(async () => {
  // The clock has to be set before a screen is rendered, because the list opens on today's range.
  jest.setSystemTime(NOW);
  fake = await signedInService('12', 'tok-12');
});

afterEach(clearTimersAndMocks);

async function show(name: OrderScreenName) {
  await renderFrame(fake, stackOf({ name }));
}

/**
 * Settling after the press lets the request it starts be answered and drawn before the caller
 * checks anything.
 */
async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle();
}

/**
 * The ranges in the order they were sent, the opening request included; a test that presses one
 * button therefore expects two entries.
 */
const rangesAsked = (name: OrderScreenName) =>
  fake.requestsTo(orderScreens[name].listPath).map((r) => r.rawQuery);

// Both routes get the same `ORDERS`, so the expected first rows differ only through `kind.amount`:
// order 31 reads 160,00 from `subtotal` on sales and 150.00 from `valor` on purchases.
describe.each<[OrderScreenName, string, string, string]>([
  ['Vendas', 'R$ 160,00 - Carla Dias', 'R$ 80 - Davi', 'NovaVenda'],
  ['Compras', 'R$ 150.00 - Carla Dias', 'R$ 75 - Davi', 'NovaCompra'],
])('%s', (name, firstRow, secondRow, cart) => {
  const kind = orderScreens[name];
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has created `fake` by then. The cancel path has no
    // answer here; each test that cancels registers its own.
    fake.on(kind.listPath, reply.data({ resultado: ORDERS }));
  });

  it('asks for today with data then data1, under the session, and draws each order with an id', async () => {
    await show(name);
    expect(screen.getByText(kind.title)).toBeOnTheScreen();
    const [sent] = fake.requestsTo(kind.listPath);
    // An array of pairs, unlike an object, fails if `data1` is sent before `data`.
    expect(sent.query).toEqual([
      ['data', '2024-02-29'],
      ['data1', '2024-02-29'],
    ]);
    expect(sent.headers.Authorization).toBe('Bearer tok-12');
    expect(screen.getByText(firstRow)).toBeOnTheScreen();
    expect(screen.getByText('Caixa - Pix - Venc: 29/03/2024 (3)')).toBeOnTheScreen();
    expect(screen.getByText(secondRow)).toBeOnTheScreen();
    // The due date is shown as sent, even when it looks like a service date.
    expect(screen.getByText('Banco - Boleto - Venc: 2024-03-01 (1)')).toBeOnTheScreen();
    // The second record has no id, so the screen's `hasId` filter drops it before the list makes a
    // row.
    expect(screen.queryByText(/Fantasma/)).toBeNull();
  });

  it('opens the order’s report page on the service’s site', async () => {
    // The stub keeps the test from opening a real link and records the address asked for.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show(name);
    // Index 1 is the second drawn row, which is `ORDERS[2]` with id 32, since the record without
    // an id takes no row.
    fireEvent.press(screen.getAllByLabelText('Abrir relatório')[1]);
    expect(open).toHaveBeenCalledWith(`${settings.siteBaseUrl}/${kind.reportPath}?id=32`);
  });

  it('cancels with the operator in the sales words, then pushes a fresh list on today', async () => {
    fake.on(kind.cancelPath, reply.data({ sucesso: true, mensagem: 'ok' }));
    await show(name);
    // Moving to yesterday first makes the last request telling: a mere reload of the current
    // screen would ask for 28 February again, while a newly pushed one starts on today.
    await press('Ontem');
    fireEvent.press(screen.getAllByLabelText('Excluir')[0]);
    // The dialog takes `valor` on both routes, so a sale whose row shows 160,00 is still named
    // 150.00 here.
    expect(lastAlert()).toEqual({
      title: 'Sair',
      message: 'Você tem certeza que deseja cancelar a Venda : 150.00',
      buttons: ['Não', 'Sim'],
    });
    await answerAlert('Sim');
    // The id comes from the first row and the user from the signed-in operator, 12.
    expect(fake.requestsTo(kind.cancelPath).map((r) => r.rawQuery)).toEqual(['id=31&user=12']);
    expect(flashShown('Exclusão', 'Registro 150.00 Cancelada com Sucesso')).toBe(true);
    // The route name appears twice because the fresh list is pushed on top of the old one, not
    // swapped in for it.
    expect(stackRoutes()).toEqual(['Home', name, name]);
    // Three requests: the opening one, the one for "Ontem", and the opening one of the pushed
    // list.
    expect(rangesAsked(name)).toEqual([TODAY, 'data=2024-02-28&data1=2024-02-28', TODAY]);
  });

  it('a refused cancellation shows the service’s words and stays', async () => {
    fake.on(kind.cancelPath, reply.data({ sucesso: false, mensagem: 'Pedido já faturado' }));
    await show(name);
    fireEvent.press(screen.getAllByLabelText('Excluir')[1]);
    await answerAlert('Sim');
    expect(flashShown('Restrição ao Excluir', 'Pedido já faturado')).toBe(true);
    // A single entry for the route shows that a refusal pushes no new list.
    expect(stackRoutes()).toEqual(['Home', name]);
  });

  it('a cancellation that does not get through shows its one-line alert', async () => {
    fake.on(kind.cancelPath, reply.status(500));
    await show(name);
    fireEvent.press(screen.getAllByLabelText('Excluir')[0]);
    await answerAlert('Sim');
    // The whole text sits in the title; the alert has neither a message nor buttons of its own.
    expect(lastAlert()).toEqual({
      title: 'Não foi possivel cancelar, tente novamente!',
      message: undefined,
      buttons: [],
    });
    expect(stackRoutes()).toEqual(['Home', name]);
  });

  it('with "@user" absent, the cancel request carries user as the text "null"', async () => {
    fake.on(kind.cancelPath, reply.data({ sucesso: true }));
    await show(name);
    // Removed only after the list is on screen, so the sign-in and the list request run as usual
    // and just the cancellation meets the missing key.
    await AsyncStorage.removeItem('@user');
    fireEvent.press(screen.getAllByLabelText('Excluir')[1]);
    await answerAlert('Sim');
    expect(fake.requestsTo(kind.cancelPath).map((r) => r.rawQuery)).toEqual(['id=32&user=null']);
  });

  it(`the add button pushes ${cart} with id_reg "0"`, async () => {
    await show(name);
    fireEvent.press(screen.getByLabelText(kind.addLabel));
    await settle();
    // `id_reg` travels as the text "0", not as a number.
    expect(stackRoutes()).toEqual(['Home', name, `${cart} {"id_reg":"0"}`]);
  });
});

describe('the range of the orders', () => {
  // These cases need one route only, as both are drawn by the same `OrdersScreen` and differ just
  // in their `orderKinds` entry.
  const PATH = orderScreens.Vendas.listPath;

  it.each([
    ['Ontem', 'data=2024-02-28&data1=2024-02-28'],
    ['Hoje', TODAY],
    ['Amanhã', 'data=2024-03-01&data1=2024-03-01'],
  ])('"%s" asks for %s', async (button, query) => {
    fake.on(PATH, reply.zero());
    await show('Vendas');
    await press(button);
    // The first entry is the request made on opening, the second the button's. For "Hoje" the two
    // are equal, so a skipped reload would show up as a missing entry.
    expect(rangesAsked('Vendas')).toEqual([TODAY, query]);
  });

  it('each quick button reloads, the same days included; a dismissed picker does not', async () => {
    fake.on(PATH, reply.zero());
    await show('Vendas');
    await press('Hoje');
    await press('Hoje');
    dismissPicker(FROM_LABEL);
    await settle();
    // One request from opening and two from the presses; closing the picker without a choice adds
    // none.
    expect(rangesAsked('Vendas')).toEqual([TODAY, TODAY, TODAY]);
  });

  it('sends a from-date later than the to-date as chosen', async () => {
    fake.on(PATH, reply.zero());
    await show('Vendas');
    // The from-date is still 29 February at this point, so choosing 10 January already turns the
    // range round. Each choice sends its own request at once, and neither date is swapped or moved
    // to fit the other.
    chooseDay(TO_LABEL, new Date(2024, 0, 10));
    await settle();
    chooseDay(FROM_LABEL, new Date(2024, 1, 15));
    await settle();
    expect(rangesAsked('Vendas')).toEqual([
      TODAY,
      'data=2024-02-29&data1=2024-01-10',
      'data=2024-02-15&data1=2024-01-10',
    ]);
  });

  it('"0" empties the list; the end of the list after a fling asks for the same range again', async () => {
    // The first request gets the orders and later ones get "0", so the rows are there before
    // "Amanhã" empties them.
    fake.once(PATH, reply.data({ resultado: ORDERS })).on(PATH, reply.zero());
    await show('Vendas');
    await press('Amanhã');
    expect(screen.queryByText('R$ 160,00 - Carla Dias')).toBeNull();

    const list = screen.getByTestId('orders');
    // Not armed: reaching the end without a fling asks nothing.
    fireEvent(list, 'endReached');
    await settle();
    expect(rangesAsked('Vendas')).toHaveLength(2);

    // Changes the answer for the next request, so the row checked at the end can only come from
    // the reload after the fling.
    fake.on(PATH, reply.data({ resultado: [ORDERS[2]] }));
    fireEvent(list, 'momentumScrollBegin');
    fireEvent(list, 'endReached');
    // A second end-of-list event in the same fling must not send another request: the log below
    // grows by one entry, not two.
    fireEvent(list, 'endReached');
    await settle();
    const tomorrow = 'data=2024-03-01&data1=2024-03-01';
    expect(rangesAsked('Vendas')).toEqual([TODAY, tomorrow, tomorrow]);
    expect(screen.getByText('R$ 80 - Davi')).toBeOnTheScreen();
  });

  it('keeps the latest range’s answer when an older one arrives after it', async () => {
    // The opening request is held back while the later one is answered straight away with order 32
    // alone.
    fake.hold(PATH).on(PATH, reply.data({ resultado: [ORDERS[2]] }));
    await show('Vendas');
    const first = await fake.nextHeld(PATH);
    await press('Ontem');
    expect(screen.getByText('R$ 80 - Davi')).toBeOnTheScreen();
    // Today's answer arrives last, when yesterday's rows are already drawn. It must be dropped, or
    // the list would show orders outside the range in the date bar.
    await release(first, reply.data({ resultado: ORDERS }));
    expect(screen.queryByText('R$ 160,00 - Carla Dias')).toBeNull();
    expect(screen.getByText('R$ 80 - Davi')).toBeOnTheScreen();
  });

  it('a failed reload keeps the rows and shows nothing', async () => {
    fake.once(PATH, reply.data({ resultado: ORDERS })).on(PATH, reply.unreachable());
    await show('Vendas');
    await press('Ontem');
    // The date bar has moved on to yesterday, but the rows from the opening request stay, since a
    // failed request brings nothing to replace them with.
    expect(screen.getByText('R$ 160,00 - Carla Dias')).toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
