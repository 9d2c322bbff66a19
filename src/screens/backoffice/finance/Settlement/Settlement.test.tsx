/*
 * Drives the payable and receivable settlement screens against a fake service and checks what they
 * send, show and push. `open` renders one route over the handlers from `serve` and keeps the
 * service in `fake`, which the request helpers read, so a test opens the screen before it types or
 * looks at requests. `type` and `settleAccount` flush the work that is ready before the next step.
 * Holding a request lets a test choose when, and in which order, answers arrive. The amount rules
 * are checked first, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settlesWithin, withTwoDecimals } from './amounts';
import {
  createFakeService,
  reply,
  type FakeService,
  type RecordedRequest,
} from '../../../../../test/fakeService';
import { stackRoutes } from '../../../../../test/navigationState';
import { forgetOperator, rememberOperator } from '../../../../../test/operator';
import {
  flashShown,
  lastAlert,
  release,
  renderFrame,
  settle,
  stackOf,
} from '../../../../../test/renderFrame';
import { amountOf } from '../../../../components/backoffice/money';

// Jest hoists this call above the imports, so the factory has to load its modules itself instead
// of using imported bindings.
jest.mock('../../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../../test/screenTables');
  const { BaixarPagar, BaixarReceber } = jest.requireActual('./Settlement');
  return screensWith({ stack: { BaixarPagar, BaixarReceber } });
});

// With the clock faked, pending work moves on when a helper advances it, even if by 0 ms.
jest.useFakeTimers();

type Kind = 'pagar' | 'receber';
const ROUTE = { pagar: 'BaixarPagar', receber: 'BaixarReceber' } as const;
const LIST = { pagar: 'Pagar', receber: 'Receber' } as const;
/**
 * Both kinds read their cash boxes from the payables' path, so this one does not depend on `kind`
 * as the two below do.
 */
const CASH_BOXES = 'pagar/listar_saida.php';
const calc = (kind: Kind) => `${kind}/calcular.php`;
const settlePath = (kind: Kind) => `${kind}/baixar.php`;

/** The service's sum, answered as a number in `mensagem`; it reads "2,50" as "2.50". */
function sums(request: RecordedRequest) {
  const b = request.body as Record<string, string>;
  // An amount that cannot be read turns the whole total into NaN instead of silently counting as
  // zero.
  const n = (field: string) => amountOf(b[field]) ?? Number.NaN;
  const total = n('valor') + n('multa') + n('juros') - n('desconto');
  // 150 + 5 + 1.5 - 0 gives 156.5; rounding to cents drops any binary residue of the additions.
  return reply.data({ sucesso: true, mensagem: Math.round(total * 100) / 100 });
}

/**
 * The answers of a service where everything works. A test chains another `.on` for the same path
 * to replace one of them.
 */
function serve(kind: Kind): FakeService {
  return createFakeService({ sessionToken: async () => 'sessao-1' })
    .on(CASH_BOXES, reply.data({ resultado: [{ nome: 'Banco do Brasil' }, { nome: 'Cofre' }] }))
    .on(calc(kind), sums)
    .on(settlePath(kind), reply.data({ sucesso: true, mensagem: 'Baixado' }));
}

let fake: FakeService;
// The settlement's `user` is expected to be this operator, "42"; it is forgotten after each test
// so that none inherits it.
beforeEach(() => rememberOperator('42'));
afterEach(forgetOperator);

type Params = { valor_conta: number | string; multa?: number | string; juros?: number | string };

/**
 * `fake` is assigned before rendering because the first show already sends requests.
 */
async function open(kind: Kind, params: Params = { valor_conta: 150 }, service = serve(kind)) {
  fake = service;
  // Receivables start with zero fees, which the screen writes as "0,00". `params` is spread later
  // and wins, even with an explicit undefined, which is how a test takes the fees away again.
  const extra = kind === 'receber' ? { multa: 0, juros: 0 } : {};
  await renderFrame(
    fake,
    stackOf({ name: ROUTE[kind], params: { id_reg: 31, ...extra, ...params } }),
  );
  // Unless a request is held, the cash boxes and the opening calculation are through after this,
  // so the first entry of `calcBodies` is the opening one.
  await settle();
}

const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value;

/**
 * Every change posts a calculation; waiting inside `act` lets its answer reach the state before
 * the test reads the subtotal.
 */
async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(field(label), text);
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function settleAccount() {
  await act(async () => {
    fireEvent.press(screen.getByText('Dar Baixa'));
    await jest.advanceTimersByTimeAsync(0);
  });
}

const calcBodies = (kind: Kind) => fake.requestsTo(calc(kind)).map((r) => r.body);
const settlements = (kind: Kind) => fake.requestsTo(settlePath(kind));

describe('the value a settlement may carry', () => {
  // Only the exact texts "" and "0" are refused outright, so "0.00" passes; "abc" is no amount and
  // is left to the service.
  it.each([
    ['150', true],
    ['100', true],
    ['150.01', false],
    ['200', false],
    ['0', false],
    ['', false],
    ['0.00', true],
    ['12,50', true],
    ['abc', true],
  ])('%p against an account of 150: allowed %p', (value, allowed) => {
    // The same account as a number and in both decimal writings must give the same verdict.
    expect(settlesWithin(value, 150)).toBe(allowed);
    expect(settlesWithin(value, '150.00')).toBe(allowed);
    expect(settlesWithin(value, '150,00')).toBe(allowed);
  });

  // A point before three digits groups thousands: "2.000" is 2000, above 1800, and is refused,
  // while "999,99" is below it.
  it.each([
    // typed, the account's amount as the list sent it, allowed
    ['1800', '1.800,00', true],
    ['1.800,00', '1.800,00', true],
    ['1800,01', '1.800,00', false],
    ['150,01', '150.00', false],
    ['2.000', '1.800,00', false],
    ['999,99', '1.800,00', true],
  ])('%p against an account of %p: allowed %p', (value, account, allowed) => {
    expect(settlesWithin(value, account)).toBe(allowed);
  });

  // 1.005 is scaled through the text "1.005e2" to 100.5, rounds to 101 cents and gives "1.01";
  // multiplying by 100 in binary would land just under 100.5. The sign is set aside first, so -3.1
  // gives "-3.10".
  it.each([
    [2, '2.00'],
    [0.35, '0.35'],
    ['12.5', '12.50'],
    [0.355, '0.36'],
    [1.005, '1.01'],
    [-3.1, '-3.10'],
    ['abc', null],
    [undefined, null],
  ])('%p with two decimals is %p', (value, shown) => {
    expect(withTwoDecimals(value)).toBe(shown);
  });
});

describe.each(['pagar', 'receber'] as const)('the %s settlement', (kind) => {
  const isPayable = kind === 'pagar';

  it('opens on the account’s amount, asks the cash boxes, then calculates once', async () => {
    // Holding the cash boxes shows that the calculation waits for them: the log has a single entry
    // until the release below.
    fake = serve(kind).hold(CASH_BOXES);
    await open(kind, { valor_conta: '150.75' }, fake);
    expect(screen.getByText('Baixar Conta - R$ 150,75')).toBeTruthy();
    expect(screen.getByText(isPayable ? 'Saída' : 'Entrada')).toBeTruthy();
    // The field keeps the parameter's own text, while the title and the subtotal show it as money,
    // "150,75".
    expect(valueOf('Valor *')).toBe('150.75');
    expect(valueOf('Multa em R$')).toBe(isPayable ? '0' : '0,00');
    expect(valueOf('Júros em R$')).toBe(isPayable ? '0' : '0,00');
    expect(valueOf('Desconto em R$')).toBe('0');
    expect(valueOf('SubTotal')).toBe('150,75');
    expect(field('SubTotal').props.editable).toBe(false);
    expect(fake.log()).toEqual([`GET ${CASH_BOXES}`]);

    await release(await fake.nextHeld(CASH_BOXES), reply.data({ resultado: [{ nome: 'Cofre' }] }));
    await settle();
    expect(fake.log()).toEqual([`GET ${CASH_BOXES}`, `POST ${calc(kind)}`]);
    expect(calcBodies(kind)).toEqual([
      {
        valor: '150.75',
        multa: isPayable ? '0' : '0,00',
        juros: isPayable ? '0' : '0,00',
        desconto: '0',
      },
    ]);
    expect(fake.requests.every((r) => r.headers.Authorization === 'Bearer sessao-1')).toBe(true);
  });

  it('calculates on every change, an empty field sent as "0" but left empty', async () => {
    await open(kind);
    await type('Multa em R$', '5');
    await type('Júros em R$', '1.5');
    await type('Desconto em R$', '');
    // `slice(1)` leaves out the opening calculation. Clearing the discount still posts, and its
    // empty text goes as "0", so the last two bodies are equal.
    expect(calcBodies(kind).slice(1)).toEqual([
      { valor: '150', multa: '5', juros: isPayable ? '0' : '0,00', desconto: '0' },
      { valor: '150', multa: '5', juros: '1.5', desconto: '0' },
      { valor: '150', multa: '5', juros: '1.5', desconto: '0' },
    ]);
    expect(valueOf('Desconto em R$')).toBe('');
    // 150 + 5 + 1.5 - 0, as `sums` answers it.
    expect(valueOf('SubTotal')).toBe('156,50');

    await type('Valor *', '');
    expect(calcBodies(kind).at(-1)).toEqual({
      valor: '0',
      multa: '5',
      juros: '1.5',
      desconto: '0',
    });
    expect(valueOf('Valor *')).toBe('');
  });

  it('settles with every field in order, shows "Salvo" and pushes a fresh list', async () => {
    await open(kind);
    await type('Valor *', '100');
    fireEvent.press(screen.getByTestId('caixa'));
    fireEvent.press(screen.getByTestId('caixa-item-Cofre'));
    // Emptied on purpose: the calculation would send "0" here, but the settlement must send the
    // field's own text.
    await type('Desconto em R$', '');
    await type('Multa em R$', '2.5');

    // Held so that the busy screen can be seen between the press and the answer.
    fake.hold(settlePath(kind));
    await settleAccount();
    expect(screen.getByLabelText('Sucesso')).toBeTruthy();
    expect(screen.queryByText('Dar Baixa')).toBeNull();
    const held = await fake.nextHeld(settlePath(kind));
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(held.request.body as object)).toEqual([
      'id',
      'valor',
      'saida',
      'multa',
      'juros',
      'desconto',
      'subtotal',
      'user',
    ]);
    // The subtotal is the last one calculated, 100 + 2.5 - 0, sent in its displayed form "102,50".
    expect(held.request.body).toEqual({
      id: 31,
      valor: '100',
      // The receivables' cash box goes as `saida` too.
      saida: 'Cofre',
      multa: '2.5',
      juros: isPayable ? '0' : '0,00',
      // The field's own text: empty.
      desconto: '',
      subtotal: '102,50',
      user: '42',
    });

    await release(held, reply.data({ sucesso: true, mensagem: 'ok' }));
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    expect(stackRoutes().at(-1)).toBe(LIST[kind]);
  });

  it.each([
    ['150', true],
    ['100', true],
    ['150.01', false],
    ['200', false],
    ['0', false],
    ['', false],
    ['0.00', true],
    ['12,50', true],
  ])('the value %p on an account of 150 is sent: %p', async (value, sent) => {
    await open(kind);
    await type('Valor *', value);
    await settleAccount();
    // A refused value must not reach the service at all; the flash takes the place of the request.
    expect(settlements(kind)).toHaveLength(sent ? 1 : 0);
    expect(flashShown('Erro ao Salvar', 'Preencha os Valor Corretamente!')).toBe(!sent);
    // The text goes out as typed: "12,50" is not rewritten to "12.50".
    if (sent) expect((settlements(kind)[0].body as { valor: string }).valor).toBe(value);
  });

  it.each([
    [
      'a refusal shows "Erro ao Baixar" with the service’s words',
      reply.data({ sucesso: false, mensagem: 'Esta conta já foi baixada.' }),
    ],
    ['a failed request shows the "Ops" alert', reply.status(500)],
  ])('%s and gives the form back with its values', async (_case, answer) => {
    await open(kind, { valor_conta: 150 }, serve(kind).on(settlePath(kind), answer));
    await type('Valor *', '90');
    await settleAccount();
    // The reply's kind tells the cases apart: a refusal is an answer with words to flash, a 500
    // has none and raises the general alert.
    if (answer.kind === 'json') {
      expect(flashShown('Erro ao Baixar', 'Esta conta já foi baixada.')).toBe(true);
    } else {
      expect(lastAlert()).toEqual({
        title: 'Ops',
        message: 'Alguma coisa deu errado, tente novamente.',
        buttons: [],
      });
    }
    // The amounts live in the screen's hook, which stays mounted while the form is replaced, so
    // they are still there when it returns.
    expect(valueOf('Valor *')).toBe('90');
    expect(stackRoutes().at(-1)).toContain(ROUTE[kind]);
  });

  it('without cash boxes offers only "Caixa (Movimento)", calculates, and sends "Caixa"', async () => {
    await open(kind, { valor_conta: 150 }, serve(kind).on(CASH_BOXES, reply.unreachable()));
    // Failing cash boxes do not hold back the opening calculation.
    expect(calcBodies(kind)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('caixa'));
    expect(screen.getAllByTestId(/^caixa-item-/).map((i) => i.props.testID)).toEqual([
      'caixa-item-Caixa',
    ]);
    fireEvent.press(screen.getByTestId('caixa'));
    // No item was picked, so the default cash box is what goes out.
    await settleAccount();
    expect((settlements(kind)[0].body as { saida: string }).saida).toBe('Caixa');
  });

  it.each([
    ['does not get through', reply.unreachable()],
    ['answers no number', reply.data({ mensagem: 'Valor inválido' })],
    ['answers no mensagem', reply.data({ sucesso: true })],
  ])(
    'a calculation that %s shows "Erro no calculo" and keeps the subtotal',
    async (_case, answer) => {
      await open(kind);
      await type('Multa em R$', '10');
      expect(valueOf('SubTotal')).toBe('160,00');
      // Only the next calculation gets this answer. A fine of 20 would have made 170,00, so the
      // unchanged 160,00 shows that the failed answer left the subtotal alone.
      fake.once(calc(kind), answer);
      await type('Multa em R$', '20');
      expect(lastAlert()).toEqual({ title: 'Ops', message: 'Erro no calculo', buttons: [] });
      expect(valueOf('SubTotal')).toBe('160,00');
    },
  );

  describe('calculations that overtake each other', () => {
    it('keep the answer to the latest values', async () => {
      await open(kind);
      // The opening calculation is already answered, so the two held ones belong to the two
      // changes below.
      fake.hold(calc(kind), 2);
      await type('Valor *', '1');
      await type('Valor *', '10');
      const older = await fake.nextHeld(calc(kind));
      const newer = await fake.nextHeld(calc(kind));
      expect([older.request.body, newer.request.body]).toMatchObject([
        { valor: '1' },
        { valor: '10' },
      ]);

      // The newer answer comes first; the older one arriving after it must be dropped, or 1,00
      // would stand beside a value of 10.
      await release(newer, reply.data({ mensagem: 10 }));
      await release(older, reply.data({ mensagem: 1 }));
      expect(valueOf('SubTotal')).toBe('10,00');
    });

    it('in order, each answer shows and the latest stays', async () => {
      await open(kind);
      fake.hold(calc(kind), 2);
      await type('Valor *', '1');
      await type('Valor *', '10');
      const older = await fake.nextHeld(calc(kind));
      const newer = await fake.nextHeld(calc(kind));
      // Starting a newer calculation does not silence the older one: its answer still shows as
      // long as the newer has not answered.
      await release(older, reply.data({ mensagem: 1 }));
      expect(valueOf('SubTotal')).toBe('1,00');
      await release(newer, reply.data({ mensagem: 10 }));
      expect(valueOf('SubTotal')).toBe('10,00');
    });

    it('an older calculation failing late shows nothing', async () => {
      await open(kind);
      fake.hold(calc(kind), 2);
      await type('Valor *', '1');
      await type('Valor *', '10');
      const older = await fake.nextHeld(calc(kind));
      const newer = await fake.nextHeld(calc(kind));
      await release(newer, reply.data({ mensagem: 10 }));
      await release(older, reply.unreachable());
      // `lastAlert` throws when there was no alert, so it is passed uncalled for `toThrow` to run.
      expect(lastAlert).toThrow('no alert was shown');
      expect(valueOf('SubTotal')).toBe('10,00');
    });
  });
});

describe('the receivables’ fine, interest and subtotal', () => {
  // Both kinds get the same fees in the route; payables ignore them and start at "0", receivables
  // write them with two decimals.
  it.each([
    ['pagar', '12,50', '0', '0'],
    ['receber', '12,50', '2,00', '0,35'],
  ] as const)(
    'on %s the subtotal 12.5 shows as %p, the fine as %p and the interest as %p',
    async (kind, subtotal, multa, juros) => {
      await open(
        kind,
        { valor_conta: 150, multa: 2, juros: 0.35 },
        serve(kind).on(calc(kind), reply.data({ mensagem: 12.5 })),
      );
      expect(valueOf('Multa em R$')).toBe(multa);
      expect(valueOf('Júros em R$')).toBe(juros);
      expect(valueOf('SubTotal')).toBe(subtotal);
    },
  );

  // A fee that cannot be read as money starts as a plain "0", while a real zero is written "0,00".
  it.each([
    ['as text', { multa: '3.1', juros: '0' }, '3,10', '0,00'],
    ['missing', { multa: undefined, juros: undefined }, '0', '0'],
    ['not a number', { multa: 'x', juros: null }, '0', '0'],
  ])('a fine and interest %s still open the screen', async (_case, fees, multa, juros) => {
    // The cast lets through a null that `Params` would not accept.
    await open('receber', { valor_conta: 150, ...(fees as object) });
    expect(valueOf('Multa em R$')).toBe(multa);
    expect(valueOf('Júros em R$')).toBe(juros);
    expect(screen.getByText('Dar Baixa')).toBeTruthy();
  });
});
