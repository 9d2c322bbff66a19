/*
 * Runs the payable and receivable account forms inside the app's frame against a scripted service,
 * checking the requests sent, their order and what the screen then shows. The open helper renders
 * a form and stores its service in the shared fake variable, which the request helpers read, so it
 * has to run before them. Most of the suite runs once per kind, with isPayable choosing the
 * expected labels, requests and fields; charts and expenses exist for payables alone and have a
 * suite of their own. Tests about order or waiting hold an answer first, then release it by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { splitPlano } from './accountRecord';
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
import { chooseDay } from '../../../../components/datePicker/testing';
import { scriptPicker } from '../../../../components/imagePicker/testing';
import { settings } from '../../../../service';

// Jest hoists this call above the imports, so the factory loads what it needs through
// requireActual instead of using the imported names. The screen table is built with the two real
// forms in it.
jest.mock('../../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../../test/screenTables');
  const { NovaContaPagar, NovaContaReceber } = jest.requireActual('./AccountForm');
  return screensWith({ stack: { NovaContaPagar, NovaContaReceber } });
});

// With fake timers the clock can be pinned, and waiting work moves when a test advances it, as
// save does.
jest.useFakeTimers();

type Kind = 'pagar' | 'receber';
/**
 * The route that opens each form; LIST below holds the route expected on top after a save.
 */
const ROUTE = { pagar: 'NovaContaPagar', receber: 'NovaContaReceber' } as const;
const LIST = { pagar: 'Pagar', receber: 'Receber' } as const;

/**
 * An answer of the shape the name lists share: named('Cofre') gives { resultado: [{ nome: 'Cofre'
 * }] }. Parties differ, as they carry an id too.
 */
const named = (...names: string[]) => reply.data({ resultado: names.map((nome) => ({ nome })) });

/** The expenses of each chart of accounts; no chart gives all of them. */
const EXPENSES: Record<string, string[]> = {
  'Despesas Fixas': ['Energia', 'Aluguel'],
  Pessoal: ['Salários'],
  '': ['Energia', 'Aluguel', 'Salários'],
};

/**
 * Answers by the chart in the query, so a test can tell which chart the form asked for from the
 * expenses it offers.
 */
function expensesOf(request: RecordedRequest) {
  const plano = Object.fromEntries(request.query).plano ?? '';
  // A chart that is not in the table gives an empty list, not an error.
  return named(...(EXPENSES[plano] ?? []));
}

/**
 * The values differ from a new form's defaults (Boleto against Dinheiro, 5 April against 10
 * March), so a field that was not loaded shows up. The keys differ from those of a save:
 * vencimento and emis come in, venc and emissao go out, and plano holds the expense before the
 * chart.
 */
const ACCOUNT = {
  valor: '150.75',
  descricao: 'Conta de luz',
  forn: 7,
  plano: 'Energia - Despesas Fixas',
  saida: 'Banco do Brasil',
  doc: 'Boleto',
  vencimento: '2024-04-05',
  emis: '2024-03-01',
  freq: 'Mensal',
  tumb: 'conta-luz.jpg',
};

/**
 * Builds a service on which each request of a form succeeds. Tests call on again for the same path
 * to put a failure or another record in place of the answer given here. The upload path is the
 * payables' one for both kinds, because receivables send their pictures there as well.
 */
function serve(kind: Kind): FakeService {
  return createFakeService({ sessionToken: async () => 'sessao-1' })
    .on(`${kind}/listar_forn.php`, {
      kind: 'json',
      data: {
        resultado: [
          { id: 3, nome: 'Alfa Materiais' },
          { id: 7, nome: 'Beta Ltda' },
        ],
      },
    })
    .on(`${kind}/listar_saida.php`, named('Banco do Brasil', 'Cofre'))
    .on(`${kind}/listar_freq.php`, named('Mensal', 'Única'))
    .on('pagar/listar_plano.php', named('Despesas Fixas', 'Pessoal'))
    .on('pagar/listar_desp.php', expensesOf)
    .on(`${kind}/listar_id.php`, reply.data({ dados: ACCOUNT }))
    .on(`${kind}/salvar.php`, reply.data({ sucesso: true, mensagem: 'Salvo' }))
    .on('pagar/upload.php', reply.data({}));
}

/**
 * The service of the running test, set by open or by the test itself; the request helpers below
 * read it when called, not when defined.
 */
let fake: FakeService;
beforeEach(async () => {
  // Months count from zero, so this is 10 March 2024, the 10/03/2024 that a new form's dates are
  // expected to show.
  jest.setSystemTime(new Date(2024, 2, 10, 14, 30));
  // The remembered operator is what a save sends as user, so it must be stored before the form is
  // used.
  await rememberOperator('42');
});
afterEach(forgetOperator);

/**
 * The default service is built anew on each call, so no requests carry over between tests. A test
 * that holds or replaces answers passes its own, since the form sends its first requests as soon
 * as it renders.
 */
async function open(kind: Kind, idReg: string | number = '0', service = serve(kind)) {
  fake = service;
  await renderFrame(fake, stackOf({ name: ROUTE[kind], params: { id_reg: idReg } }));
  // Lets the opening requests that are not held answer, so that a test starts from a loaded form.
  await settle();
}

const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
/** What a dropdown's box shows. */
const boxShows = (label: string) => screen.getByLabelText(label).props.accessibilityValue?.text;
/** What a date field shows (the field's own text, not its label). */
const dateShows = (label: string) => screen.getByLabelText(label).findByType(Text).props.children;

/**
 * Opens a dropdown, then presses an item whose testID ends in the choice's value. For parties that
 * is the id, as in parte-item-7, and for the other lists the name, as in caixa-item-Cofre.
 */
function choose(testID: string, value: string | number) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(`${testID}-item-${value}`));
}

/**
 * The press does not return the save's promise. Advancing by zero milliseconds inside act runs the
 * pending promise steps and zero-delay timers, so the outcome is on screen when this resolves.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByText('Salvar Registro'));
    await jest.advanceTimersByTimeAsync(0);
  });
}

const saved = (kind: Kind) => fake.requestsTo(`${kind}/salvar.php`);
/**
 * Gives undefined when nothing was saved, so tests that expect no request count the saves instead.
 */
const lastBody = (kind: Kind) => saved(kind).at(-1)?.body as Record<string, unknown>;
const lines = () => fake.log();

// The split falls at the first separator: 'Energia - Fixas - 2024' gives the expense 'Energia' and
// the chart 'Fixas - 2024'. Text without a separator is taken as an expense with no chart.
describe('splitting an account’s plano', () => {
  it.each([
    ['expense and chart', 'Energia - Despesas Fixas', 'Energia', 'Despesas Fixas'],
    ['no separator', 'Energia', 'Energia', ''],
    ['a chart whose name holds the separator', 'Energia - Fixas - 2024', 'Energia', 'Fixas - 2024'],
    ['nothing', undefined, '', ''],
  ])('%s', (_case, plano, expense, chart) => {
    expect(splitPlano(plano)).toEqual({ expense, chart });
  });
});

// Each test in this block runs twice, once per kind, with paths and labels derived from kind.
describe.each(['pagar', 'receber'] as const)('the %s account form', (kind) => {
  const isPayable = kind === 'pagar';

  it('opens a new account at today, "Diversos", "Caixa (Movimento)" and "Dinheiro", and asks the lists together', async () => {
    await open(kind);
    expect(screen.getByText('Inserir Registro')).toBeTruthy();
    expect(screen.getByText(isPayable ? 'Fornecedor' : 'Cliente')).toBeTruthy();
    expect(screen.getByText(isPayable ? 'Saída' : 'Entrada')).toBeTruthy();
    expect(boxShows(isPayable ? 'Fornecedor' : 'Cliente')).toBe('Diversos');
    expect(boxShows(isPayable ? 'Saída' : 'Entrada')).toBe('Caixa (Movimento)');
    expect(boxShows('Documento')).toBe('Dinheiro');
    expect(dateShows('Emissão')).toBe('10/03/2024');
    expect(dateShows('Vencimento')).toBe('10/03/2024');
    // Comparing presence with isPayable covers both sides: the payable form must show the chart
    // and the expense, and the receivable one must not.
    expect(screen.queryByText('Plano de Conta') !== null).toBe(isPayable);
    expect(screen.queryByText('Despesa') !== null).toBe(isPayable);
    // The whole log is compared, so an extra, repeated or reordered request fails too. A new
    // payable asks for expenses with an empty chart, which brings all of them.
    expect(lines()).toEqual(
      isPayable
        ? [
            'GET pagar/listar_forn.php',
            'GET pagar/listar_saida.php',
            'GET pagar/listar_plano.php',
            'GET pagar/listar_desp.php?plano=&desp=',
            'GET pagar/listar_freq.php',
          ]
        : [
            'GET receber/listar_forn.php',
            'GET receber/listar_saida.php',
            'GET receber/listar_freq.php',
          ],
    );
    // Every one of them with the session.
    expect(fake.requests.every((r) => r.headers.Authorization === 'Bearer sessao-1')).toBe(true);
  });

  it('offers the ten document kinds in order and the parties, cash boxes and frequencies that came', async () => {
    await open(kind);
    fireEvent.press(screen.getByTestId('documento'));
    const kinds = [
      'Dinheiro',
      'Boleto',
      'Cheque',
      'Conta Corrente',
      'Conta Poupança',
      'Carnê',
      'DARF',
      'Depósito',
      'Transferências',
      'Pix',
    ];
    // Reads the kinds back from the items' testIDs in the order drawn, so the comparison below
    // checks the order as well as the names.
    const shown = screen
      .getAllByTestId(/^documento-item-/)
      .map((item) => item.props.testID.replace('documento-item-', ''));
    expect(shown).toEqual(kinds);
    fireEvent.press(screen.getByTestId('documento'));

    // Picked by id, while the box is expected to show the name that belongs to it.
    choose('parte', 7);
    choose('caixa', 'Cofre');
    choose('frequencia', 'Única');
    expect(boxShows(isPayable ? 'Fornecedor' : 'Cliente')).toBe('Beta Ltda');
    expect(boxShows(isPayable ? 'Saída' : 'Entrada')).toBe('Cofre');
    expect(boxShows('Frequência')).toBe('Única');
  });

  it('shows the form as soon as the first list has answered', async () => {
    // Each list of the form is held, so nothing can end the loading state until a test step
    // releases an answer.
    fake = serve(kind);
    for (const path of [`${kind}/listar_forn.php`, `${kind}/listar_saida.php`]) fake.hold(path);
    if (isPayable) fake.hold('pagar/listar_plano.php').hold('pagar/listar_desp.php');
    fake.hold(`${kind}/listar_freq.php`);
    await open(kind, '0', fake);
    expect(screen.queryByText('Salvar Registro')).toBeNull();

    // The list asked last is released first, and with a failure: any answer, even a 500, must
    // bring up the form. If only successes counted, a failing service could keep the operator on
    // the indicator.
    await release(await fake.nextHeld(`${kind}/listar_freq.php`), reply.status(500));
    expect(screen.getByText('Salvar Registro')).toBeTruthy();
    expect(boxShows(isPayable ? 'Fornecedor' : 'Cliente')).toBe('Diversos');

    // The others fill their dropdowns as they come.
    await release(
      await fake.nextHeld(`${kind}/listar_forn.php`),
      reply.data({ resultado: [{ id: 5, nome: 'Gama' }] }),
    );
    choose('parte', 5);
    expect(boxShows(isPayable ? 'Fornecedor' : 'Cliente')).toBe('Gama');
  });

  it('loads the account being edited first, with its dates and picture, then the lists', async () => {
    // With the account held, the log must stay at one request, which proves that the lists wait
    // for it.
    fake = serve(kind).hold(`${kind}/listar_id.php`);
    await open(kind, 15, fake);
    expect(lines()).toEqual([`GET ${kind}/listar_id.php?id=15`]);

    await release(await fake.nextHeld(`${kind}/listar_id.php`), reply.data({ dados: ACCOUNT }));
    await settle();
    // For a payable the expenses are asked right after the account, with the chart and expense
    // split from its plano, and not a second time with the lists. A new account asks for them
    // between the charts and the frequencies.
    expect(lines()).toEqual(
      isPayable
        ? [
            'GET pagar/listar_id.php?id=15',
            'GET pagar/listar_desp.php?plano=Despesas%20Fixas&desp=Energia',
            'GET pagar/listar_forn.php',
            'GET pagar/listar_saida.php',
            'GET pagar/listar_plano.php',
            'GET pagar/listar_freq.php',
          ]
        : [
            'GET receber/listar_id.php?id=15',
            'GET receber/listar_forn.php',
            'GET receber/listar_saida.php',
            'GET receber/listar_freq.php',
          ],
    );
    expect(screen.getByText('Editar Registro')).toBeTruthy();
    expect(input('Valor *').props.value).toBe('150.75');
    expect(input('Descrição').props.value).toBe('Conta de luz');
    expect(boxShows(isPayable ? 'Fornecedor' : 'Cliente')).toBe('Beta Ltda');
    expect(boxShows(isPayable ? 'Saída' : 'Entrada')).toBe('Banco do Brasil');
    expect(boxShows('Documento')).toBe('Boleto');
    expect(boxShows('Frequência')).toBe('Mensal');
    expect(dateShows('Vencimento')).toBe('05/04/2024');
    expect(dateShows('Emissão')).toBe('01/03/2024');
    // The stored picture is addressed as the storage base, the folder contas/ and the name from
    // tumb.
    expect(screen.getByLabelText('Foto do documento').props.source).toEqual({
      uri: `${settings.storageBaseUrl}contas/conta-luz.jpg`,
    });

    await save();
    // Saving untouched must send back what was loaded. A payable's plano goes out as two fields,
    // and a receivable sends both empty even though its record has a plano. The id stays the
    // number 15 that the route carried.
    expect(lastBody(kind)).toEqual({
      id: 15,
      descricao: 'Conta de luz',
      valor: '150.75',
      forn: 7,
      saida: 'Banco do Brasil',
      doc: 'Boleto',
      plano: isPayable ? 'Despesas Fixas' : '',
      desp: isPayable ? 'Energia' : '',
      freq: 'Mensal',
      emissao: '2024-03-01',
      venc: '2024-04-05',
      // No picture was taken on this visit.
      foto: '',
      user: '42',
    });
  });

  it('still asks the lists when the account cannot be loaded, under "Editar Registro"', async () => {
    // Replaces the good answer from serve, so the account request fails while the lists still
    // work.
    fake = serve(kind).on(`${kind}/listar_id.php`, reply.unreachable());
    await open(kind, 15, fake);
    expect(screen.getByText('Editar Registro')).toBeTruthy();
    expect(input('Valor *').props.value).toBe('');
    // With no record loaded the dates stay at the pinned today.
    expect(dateShows('Vencimento')).toBe('10/03/2024');
    // A payable does not ask for expenses here: that request goes with the loaded plano when
    // editing, and there is none. Paths are compared without queries.
    expect(fake.paths()).toEqual(
      isPayable
        ? [
            'pagar/listar_id.php',
            'pagar/listar_forn.php',
            'pagar/listar_saida.php',
            'pagar/listar_plano.php',
            'pagar/listar_freq.php',
          ]
        : [
            'receber/listar_id.php',
            'receber/listar_forn.php',
            'receber/listar_saida.php',
            'receber/listar_freq.php',
          ],
    );
  });

  describe('the save checks', () => {
    // An empty party means that the dropdown is left alone at "Diversos". The first row fills in a
    // party and a description, so nothing but the empty value can stop it. The third row's message
    // says Fornecedor for receivables too.
    it.each([
      ['an empty value, whatever else is filled', '', 'Pago', 3, 'Preencha o campo valor!'],
      ['an empty value with nothing else', '', '', '', 'Preencha o campo valor!'],
      [
        '"Diversos" without a description',
        '80',
        '',
        '',
        'Selecione um Fornecedor ou Coloque uma descrição!',
      ],
    ])('%s: warns and sends nothing', async (_case, valor, descricao, party, text) => {
      await open(kind);
      type('Valor *', valor);
      type('Descrição', descricao);
      if (party !== '') choose('parte', party);
      await save();
      expect(flashShown('Erro ao Salvar', text)).toBe(true);
      expect(saved(kind)).toHaveLength(0);
    });

    // Besides the value, either a party or a description is enough. "Diversos" is sent as an empty
    // forn, not as its label.
    it.each([
      ['"Diversos" with a description', '', 'Pago no balcão', ''],
      ['a party without a description', 3, '', 3],
    ])('%s is sent', async (_case, party, descricao, forn) => {
      await open(kind);
      type('Valor *', '80');
      type('Descrição', descricao);
      if (party !== '') choose('parte', party);
      await save();
      expect(saved(kind)).toHaveLength(1);
      expect(lastBody(kind)).toMatchObject({ forn, descricao, valor: '80' });
    });
  });

  it('sends a new account with every field in order, shows "Salvo", empties the form and pushes a fresh list', async () => {
    await open(kind);
    choose('parte', 3);
    // The value must reach the service as typed, '1.234,50', with no conversion to a number.
    type('Valor *', '1.234,50');
    type('Descrição', 'Material de limpeza');
    choose('caixa', 'Cofre');
    choose('documento', 'Pix');
    // Choosing a chart starts a request, so the test settles before picking from the list it
    // brings.
    if (isPayable) {
      choose('plano', 'Pessoal');
      await settle();
      choose('despesa', 'Salários');
    }
    // A leap day and the year's last day are sent as 2024-02-29 and 2024-12-31; a month off by one
    // or a shift of a day would show here.
    chooseDay('Emissão', new Date(2024, 1, 29));
    chooseDay('Vencimento', new Date(2024, 11, 31));
    choose('frequencia', 'Mensal');

    // Held so that the state during the save can be seen; otherwise the answer would come within
    // save itself.
    fake.hold(`${kind}/salvar.php`);
    await save();
    // Saving: the animation stands in the form's place.
    expect(screen.getByLabelText('Sucesso')).toBeTruthy();
    expect(screen.queryByText('Salvar Registro')).toBeNull();
    const held = await fake.nextHeld(`${kind}/salvar.php`);
    // toEqual ignores the order of keys, so the order is checked here and the values separately
    // below.
    expect(Object.keys(held.request.body as object)).toEqual([
      'id',
      'descricao',
      'valor',
      'forn',
      'saida',
      'doc',
      'plano',
      'desp',
      'freq',
      'emissao',
      'venc',
      'foto',
      'user',
    ]);
    expect(held.request.body).toEqual({
      id: '0',
      descricao: 'Material de limpeza',
      valor: '1.234,50',
      forn: 3,
      saida: 'Cofre',
      doc: 'Pix',
      plano: isPayable ? 'Pessoal' : '',
      desp: isPayable ? 'Salários' : '',
      freq: 'Mensal',
      emissao: '2024-02-29',
      venc: '2024-12-31',
      foto: '',
      user: '42',
    });

    await release(held, reply.data({ sucesso: true, mensagem: 'ok' }));
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    // The list is pushed on top and the form stays mounted beneath it, which is why the queries
    // below must include hidden elements.
    expect(stackRoutes().at(-1)).toBe(LIST[kind]);
    // The form under the fresh list is emptied of value and description, and keeps the rest.
    const underList = { includeHiddenElements: true };
    expect(screen.getByLabelText('Valor *', underList).props.value).toBe('');
    expect(screen.getByLabelText('Descrição', underList).props.value).toBe('');
    expect(screen.getByLabelText('Documento', underList).props.accessibilityValue.text).toBe('Pix');
  });

  // Both rows end alike, with the form still open and its text intact; they differ in how the
  // operator is told.
  it.each([
    [
      'a refusal shows the service’s words',
      reply.data({ sucesso: false, mensagem: 'Valor inválido: 12,3,4' }),
    ],
    ['a failed request shows the "Ops" alert', reply.unreachable()],
  ])('%s and gives the form back with its values', async (_case, answer) => {
    fake = serve(kind).on(`${kind}/salvar.php`, answer);
    await open(kind, '0', fake);
    type('Valor *', '12,3,4');
    type('Descrição', 'Taxa');
    await save();
    // An unreachable service gives an alert with a fixed text, while a refusal gives a flash
    // message carrying the service's own mensagem.
    if (answer.kind === 'unreachable') {
      expect(lastAlert()).toEqual({
        title: 'Ops',
        message: 'Alguma coisa deu errado, tente novamente.',
        buttons: [],
      });
    } else {
      expect(flashShown('Erro ao Salvar', 'Valor inválido: 12,3,4')).toBe(true);
    }
    // The inputs left the screen while the save ran, so this shows that the values are kept
    // outside of them.
    expect(input('Valor *').props.value).toBe('12,3,4');
    expect(input('Descrição').props.value).toBe('Taxa');
    expect(stackRoutes().at(-1)).toContain(ROUTE[kind]);
  });

  describe('the document’s picture', () => {
    // The name is the last segment of the picked uri. nota.png yields the type image/png, while
    // scan has no extension and falls back to plain image.
    it.each([
      [
        'camera',
        'Tirar foto do documento',
        'file:///data/cache/ImagePicker/nota.png',
        'nota.png',
        'image/png',
      ],
      [
        'library',
        'Escolher foto do documento',
        'file:///data/cache/ImagePicker/scan',
        'scan',
        'image',
      ],
    ])(
      'from the %s is uploaded at once to pagar/upload.php and named in the save',
      async (_source, button, uri, name, contentType) => {
        const picker = scriptPicker();
        // Scripted before the press, since the picker's result is used as soon as the button asks
        // for it.
        picker.willPick(uri);
        await open(kind);
        await act(async () => {
          fireEvent.press(screen.getByLabelText(button));
          await jest.advanceTimersByTimeAsync(0);
        });
        const uploads = fake.requestsTo('pagar/upload.php');
        expect(uploads).toHaveLength(1);
        expect(uploads[0].method).toBe('POST');
        const { parts } = uploads[0].body as { parts: Record<string, unknown>[] };
        expect(parts).toHaveLength(1);
        expect(parts[0]).toMatchObject({ fieldName: 'photo', uri, name, type: contentType });
        // The preview shows the local file, not an address given back by the upload.
        expect(screen.getByLabelText('Foto do documento').props.source).toEqual({ uri });

        type('Valor *', '10');
        type('Descrição', 'Recibo');
        await save();
        expect(lastBody(kind).foto).toBe(name);
        // Saved: the picture is gone from the form.
        expect(screen.queryByLabelText('Foto do documento')).toBeNull();
      },
    );

    it('a failed upload changes nothing: the name is still sent', async () => {
      const picker = scriptPicker();
      picker.willPick('file:///cache/recibo.jpg');
      // Only the upload fails; the rest of the service answers as usual.
      fake = serve(kind).on('pagar/upload.php', reply.status(500));
      await open(kind, '0', fake);
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Escolher foto do documento'));
        await jest.advanceTimersByTimeAsync(0);
      });
      // lastAlert is passed uncalled: it throws when no alert was shown, so this asserts that the
      // failure stays silent.
      expect(lastAlert).toThrow();
      type('Valor *', '10');
      type('Descrição', 'Recibo');
      await save();
      expect(lastBody(kind).foto).toBe('recibo.jpg');
    });

    it('cancelling keeps the picture and the name as they were', async () => {
      const picker = scriptPicker();
      // One result is scripted per press, in order: the first press picks a picture, and the next
      // two are cancelled.
      picker.willPick('file:///cache/primeira.jpg');
      picker.willCancel();
      picker.willCancel();
      await open(kind);
      for (const button of [
        'Tirar foto do documento',
        'Escolher foto do documento',
        'Tirar foto do documento',
      ]) {
        await act(async () => {
          fireEvent.press(screen.getByLabelText(button));
          await jest.advanceTimersByTimeAsync(0);
        });
      }
      // Only the first press uploaded; a cancelled one must neither send anything nor clear the
      // earlier picture.
      expect(fake.requestsTo('pagar/upload.php')).toHaveLength(1);
      expect(screen.getByLabelText('Foto do documento').props.source).toEqual({
        uri: 'file:///cache/primeira.jpg',
      });
      type('Valor *', '10');
      type('Descrição', 'Recibo');
      await save();
      expect(lastBody(kind).foto).toBe('primeira.jpg');
    });
  });
});

describe('the payables’ chart of accounts and expense', () => {
  it.each([
    [
      'expense and chart',
      'Energia - Despesas Fixas',
      'Despesas Fixas',
      'Energia',
      'plano=Despesas%20Fixas&desp=Energia',
    ],
    ['no separator', 'Energia', '', 'Energia', 'plano=&desp=Energia'],
  ])(
    'an account whose plano has %s opens with them chosen and asks the expenses for them',
    async (_case, plano, chart, expense, query) => {
      // Spreading ACCOUNT first lets the row's plano replace its own.
      fake = serve('pagar').on('pagar/listar_id.php', reply.data({ dados: { ...ACCOUNT, plano } }));
      await open('pagar', 15, fake);
      const asked = fake.requestsTo('pagar/listar_desp.php');
      // Comparing the full list also proves that the expenses were asked for once, and with the
      // raw query encoding the space as %20.
      expect(asked.map((r) => r.rawQuery)).toEqual([query]);
      // An account without a chart shows the placeholder, yet the save below must send an empty
      // plano, not that text.
      expect(boxShows('Plano de Conta')).toBe(chart || 'Selecione o plano de conta');
      expect(boxShows('Despesa')).toBe(expense);
      await save();
      expect(lastBody('pagar')).toMatchObject({ plano: chart, desp: expense });
    },
  );

  it('choosing a chart asks for its expenses; the expense stays until one is picked', async () => {
    await open('pagar');
    // Possible before any chart is chosen, because the opening request without a chart brought all
    // the expenses.
    choose('despesa', 'Aluguel');
    choose('plano', 'Pessoal');
    await settle();
    // The new request carries an empty desp although Aluguel is still selected.
    expect(fake.requestsTo('pagar/listar_desp.php').at(-1)?.rawQuery).toBe('plano=Pessoal&desp=');
    fireEvent.press(screen.getByTestId('despesa'));
    // Pessoal offers Salários alone, so the expense still shown in the box is no longer among its
    // choices.
    expect(screen.getAllByTestId(/^despesa-item-/).map((i) => i.props.testID)).toEqual([
      'despesa-item-Salários',
    ]);
    // The box shows what a save would send.
    expect(boxShows('Despesa')).toBe('Aluguel');
  });

  it('keeps the expenses of the chart chosen last when their answers overtake each other', async () => {
    await open('pagar');
    // Held after the form has opened, so the two held requests are those of the two charts chosen
    // next, not the opening one.
    fake.hold('pagar/listar_desp.php', 2);
    choose('plano', 'Despesas Fixas');
    choose('plano', 'Pessoal');
    const fixed = await fake.nextHeld('pagar/listar_desp.php');
    const staff = await fake.nextHeld('pagar/listar_desp.php');
    // The answer for the last chart comes first. The older answer then arrives late and must be
    // dropped, or Energia and Aluguel would be offered under Pessoal.
    await release(staff, named('Salários'));
    await release(fixed, named('Energia', 'Aluguel'));
    fireEvent.press(screen.getByTestId('despesa'));
    expect(screen.getAllByTestId(/^despesa-item-/).map((i) => i.props.testID)).toEqual([
      'despesa-item-Salários',
    ]);
  });
});
