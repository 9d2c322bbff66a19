/*
 * Renders the payables and receivables lists inside a navigation frame, against a fake service,
 * and checks what they send, draw and push. The first suite runs once for each of the two routes;
 * the later ones cover the receivables' reminder and answers arriving out of order. Each test
 * registers its answers or holds on `fake` first, then shows the screen, presses its buttons and
 * reads the recorded requests, the alerts and the route stack. The clock, the signed-in operator
 * 42 and the sample rows are shared, so the expected dates, queries and texts all follow from
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Linking, StyleSheet } from 'react-native';

import {
  accountKinds as accountScreens,
  type AccountRoute as AccountScreenName,
} from './accountKinds';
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
import { settings } from '../../../../service';

// Jest lifts this call above the imports, so the factory cannot use them and loads what it needs
// through `requireActual`. Both list screens in the table are the real ones.
jest.mock('../../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../../test/screenTables');
  const { Pagar, Receber } = jest.requireActual('./AccountsScreen');
  return screensWith({ stack: { Pagar, Receber } });
});
// Replaces the token store for every module loaded by this file, so signing in does not depend on
// the device's storage.
jest.mock('../../../../service/tokenStore', () =>
  jest.requireActual('../../../../../test/memoryTokenStore'),
);
// `setSystemTime` in the hook below works only with fake timers on.
jest.useFakeTimers();

// Thursday 29 February 2024: "Vencidas" reaches back to 28 February 2023.
const NOW = new Date(2024, 1, 29, 10, 30);
/**
 * Kept as raw query text, so a comparison also covers the order of the two bounds and the
 * zero-padded month and day.
 */
const TODAY = 'data=2024-02-29&data1=2024-02-29';
/**
 * The 29th is the last day of this February, so "Amanhã" has to cross into March.
 */
const TOMORROW = 'data=2024-03-01&data1=2024-03-01';

/**
 * The rows vary on purpose: ids and values come both as numbers and as text, one due date is no
 * date at all, and the thumbnails are a bundled icon, none and a stored picture. Row 12 names a
 * `tumb` and still has no picture, because its `arquivo` is "sem-foto.jpg".
 */
const ROWS = [
  {
    id: 11,
    cliente: 'Energia Sul',
    valor: 150.75,
    valor_antigo: 'R$ 160,00',
    saida: 'Caixa',
    arquivo: 'boleto-11.pdf',
    tumb: 'pdf.png',
    vencimento: '2024-03-10',
    frequencia: 'Mensal',
    status: 'Pendente',
    multa: 3.02,
    juros: 0.5,
  },
  {
    id: '12',
    cliente: 'Papelaria Lima',
    valor: '200',
    valor_antigo: '',
    saida: 'Banco',
    arquivo: 'sem-foto.jpg',
    tumb: 'rar.png',
    vencimento: '2024-02-29',
    frequencia: 'Única',
    status: 'Pago',
    multa: 0,
    juros: 0,
  },
  {
    id: 13,
    cliente: 'Gráfica Norte',
    valor: '80.5',
    valor_antigo: '',
    saida: 'Pix',
    arquivo: 'recibo-13.jpg',
    tumb: 'recibo-13.jpg',
    vencimento: 'a combinar',
    frequencia: 'Semanal',
    status: 'Pendente',
    multa: 0,
    juros: 0,
  },
];

/**
 * Given for whichever id is asked, so a sheet opened from row 12 shows 150.75 and not that row's
 * 200. Dates come already written for display here, unlike the "yyyy-MM-dd" of the list.
 */
const DETAILS = {
  valor: '150.75',
  fornF: 'Energia Sul',
  plano: 'Luz - Despesas Fixas',
  saida: 'Caixa',
  doc: 'Boleto',
  vencF: '10/03/2024',
  emissao: '01/02/2024',
  freq: 'Mensal',
  arq: 'boleto-11.pdf',
  usu: 'Ana',
  tumb: 'pdf.png',
  tel: '11987654321',
};

/**
 * "Anual" occurs in no row and not in `DETAILS`, so finding it in the select proves that this list
 * arrived.
 */
const FREQUENCIES = { resultado: [{ nome: 'Mensal' }, { nome: 'Semanal' }, { nome: 'Anual' }] };

let fake: FakeService;

// Runs before every test, so each starts with its own service and the exact request counts below
// hold. The clock is set before anything renders, since the first range asked for is today's.
beforeEach(async () => {
  jest.setSystemTime(NOW);
  jest.spyOn(console, 'info').mockImplementation(() => {});
  fake = await signedInService('42', 'tok-42');
});

afterEach(clearTimersAndMocks);

/**
 * The screen asks for its list as soon as it shows, so answers and holds for that request must be
 * registered before this call. The stack it starts from is Home with the list on top.
 */
async function show(name: AccountScreenName) {
  await renderFrame(fake, stackOf({ name }));
}

/**
 * Settling lets the requests and state changes started by the press finish before the next
 * expectation. Plain `fireEvent.press` is used below where a press just opens the select.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await settle();
}

/**
 * Found by component type; the `queryAll` form gives an empty array when nothing is loading, where
 * `getAll` would throw.
 */
const indicators = () => screen.UNSAFE_queryAllByType(ActivityIndicator);
/**
 * The card's style is an array with the edge colour in its second entry, so it must be flattened
 * before the colour can be read.
 */
const edgeOf = (id: number | string) =>
  StyleSheet.flatten(screen.getByTestId(`conta-${id}`).props.style).borderLeftColor;
/**
 * Lists each range in the order it was sent, so comparing the whole array also proves that no
 * further request went out.
 */
const rangesAsked = (name: AccountScreenName) =>
  fake.requestsTo(accountScreens[name].paths.list).map((r) => r.rawQuery);

// Each entry gives the list route, the form its add and edit buttons push, and the settlement
// screen its settle button pushes.
describe.each<[AccountScreenName, string, string]>([
  ['Pagar', 'NovaContaPagar', 'BaixarPagar'],
  ['Receber', 'NovaContaReceber', 'BaixarReceber'],
])('%s', (name, form, settlement) => {
  // Read from the screens' own table, so the tests follow a changed endpoint or title without
  // being edited.
  const { paths, title } = accountScreens[name];

  // The answers most tests need. A test that registers the same path again replaces the answer
  // given here.
  beforeEach(() => {
    fake
      .on(paths.list, reply.data({ resultado: ROWS }))
      .on(paths.byId, reply.data({ dados: DETAILS }))
      .on(paths.frequencies, reply.data(FREQUENCIES));
  });

  it('asks for today’s accounts with data then data1, under the session, and draws each', async () => {
    await show(name);
    expect(screen.getByText(title)).toBeOnTheScreen();
    const [sent] = fake.requestsTo(paths.list);
    // Compared as pairs in an array, not as an object, because the order of the parameters is part
    // of the check.
    expect(sent.query).toEqual([
      ['data', '2024-02-29'],
      ['data1', '2024-02-29'],
    ]);
    expect(sent.headers.Authorization).toBe('Bearer tok-42');

    const first = within(screen.getByTestId('conta-11'));
    expect(first.getByText('Energia Sul')).toBeOnTheScreen();
    // The first match reads the whole amount line, nested text included; the next one finds the
    // earlier value as a text of its own.
    expect(first.getByText('R$ 150,75 R$ 160,00')).toBeOnTheScreen();
    expect(first.getByText('R$ 160,00')).toBeOnTheScreen();
    expect(first.getByText('Caixa')).toBeOnTheScreen();
    expect(first.getByText('10/03/2024')).toBeOnTheScreen();
    expect(first.getByText('Frequência: Mensal')).toBeOnTheScreen();
    // `toBe` fits here because requiring an asset twice gives the same value; the stored picture
    // further down is a newly built object and needs `toEqual`.
    expect(first.getByTestId('miniatura').props.source).toBe(require('../../../../assets/pdf.png'));

    const second = within(screen.getByTestId('conta-12'));
    // "200" arrives as text and gains its decimals. The space left after it, with no earlier value
    // to follow, is trimmed by the text match.
    expect(second.getByText('R$ 200,00')).toBeOnTheScreen();
    // "sem-foto.jpg" has no thumbnail, whatever its kind says.
    expect(second.queryByTestId('miniatura')).toBeNull();

    const third = within(screen.getByTestId('conta-13'));
    expect(third.getByText('R$ 80,50')).toBeOnTheScreen();
    // A due date that cannot be read as a date is shown as it was sent.
    expect(third.getByText('a combinar')).toBeOnTheScreen();
    expect(third.getByTestId('miniatura').props.source).toEqual({
      uri: `${settings.storageBaseUrl}contas/recibo-13.jpg`,
    });
  });

  it('draws an open account with the red edge and any other with the green one', async () => {
    await show(name);
    // Rows 11 and 13 are "Pendente" and row 12 is "Pago".
    expect([edgeOf(11), edgeOf(12), edgeOf(13)]).toEqual(['#c4101e', '#198225', '#c4101e']);
  });

  it('a range without accounts ("0") says so under the date-range bar', async () => {
    // Replaces the rows set up for the suite, and has to come before `show` because the list is
    // requested at once.
    fake.on(paths.list, reply.zero());
    await show(name);
    expect(screen.getByText('Não tem nenhuma conta para este dia.')).toBeOnTheScreen();
    // The range bar must stay with an empty list, or the operator could not choose another day.
    expect(screen.getByText('Vencidas')).toBeOnTheScreen();
  });

  it('shows the loading piece while the range loads, with the add button, until it fails', async () => {
    fake.hold(paths.list);
    await show(name);
    expect(indicators()).toHaveLength(1);
    expect(screen.queryByText('Vencidas')).toBeNull();
    expect(screen.getByLabelText('Adicionar registro')).toBeOnTheScreen();
    // A failed request ends the loading piece too, and leaves the same text as a range with no
    // accounts.
    await release(await fake.nextHeld(paths.list), reply.unreachable());
    expect(indicators()).toHaveLength(0);
    expect(screen.getByText('Não tem nenhuma conta para este dia.')).toBeOnTheScreen();
  });

  it.each([
    ['Vencidas', 'data=2023-02-28&data1=2024-02-28'],
    ['Hoje', TODAY],
    ['Amanhã', TOMORROW],
  ])('"%s" asks for %s', async (button, query) => {
    await show(name);
    await press(screen.getByText(button));
    // The first entry is the request made on opening. "Hoje" therefore yields the same range
    // twice: pressing the range already chosen asks for it again.
    expect(rangesAsked(name)).toEqual([TODAY, query]);
  });

  it(`the add button pushes ${form} with id_reg "0"`, async () => {
    await show(name);
    await press(screen.getByLabelText('Adicionar registro'));
    // "0" is the id `isNewAccount` recognises, which makes the form skip loading a stored account.
    expect(stackRoutes()).toEqual(['Home', name, `${form} {"id_reg":"0"}`]);
  });

  it(`the edit panel pushes ${form} with the row’s id as sent`, async () => {
    await show(name);
    await press(screen.getAllByLabelText('Editar')[1]);
    // The second row's id is the text "12" and stays text; converted to a number it would print
    // here without quotes.
    expect(stackRoutes()).toEqual(['Home', name, `${form} {"id_reg":"12"}`]);
  });

  it(`the settle panel pushes ${settlement} with the row’s values`, async () => {
    await show(name);
    await press(screen.getAllByLabelText('Baixar conta')[0]);
    // Receivables hand over `multa` and `juros` as well; payables pass just the id and the value.
    const params =
      name === 'Pagar'
        ? { id_reg: 11, valor_conta: 150.75 }
        : { id_reg: 11, valor_conta: 150.75, multa: 3.02, juros: 0.5 };
    // The parameters are compared as JSON text, so the order of the keys and numbers staying
    // numbers both count.
    expect(stackRoutes()).toEqual(['Home', name, `${settlement} ${JSON.stringify(params)}`]);
  });

  describe('deletion', () => {
    it('asks naming the value as sent, sends id then user, and pushes a fresh list', async () => {
      fake.on(paths.remove, reply.data({ sucesso: true, mensagem: 'ok' }));
      await show(name);
      await press(screen.getAllByLabelText('Excluir')[0]);
      // The question shows the value unformatted, 150.75, whereas the card of the same row reads
      // 150,75.
      expect(lastAlert()).toEqual({
        title: 'Sair',
        message: 'Você tem certeza que deseja excluir a Conta de valor : 150.75',
        buttons: ['Não', 'Sim'],
      });
      await answerAlert('Sim');
      const [sent] = fake.requestsTo(paths.remove);
      expect(sent.rawQuery).toBe('id=11&user=42');
      expect(sent.headers.Authorization).toBe('Bearer tok-42');
      expect(flashShown('Exclusão', 'Registro 150.75 Excluído com Sucesso')).toBe(true);
      // The list is there twice because a new copy is pushed over the old one instead of reloading
      // in place, as a split does.
      expect(stackRoutes()).toEqual(['Home', name, name]);
    });

    it('"Não" sends nothing', async () => {
      await show(name);
      await press(screen.getAllByLabelText('Excluir')[1]);
      await answerAlert('Não');
      expect(fake.requestsTo(paths.remove)).toHaveLength(0);
      expect(stackRoutes()).toEqual(['Home', name]);
    });

    it('a refusal shows the service’s words and changes nothing; without "@user" it sends "null"', async () => {
      fake.on(paths.remove, reply.data({ sucesso: false, mensagem: 'Conta já baixada.' }));
      await show(name);
      // Removed after the screen is up, so the test also shows that the operator's id is read when
      // the deletion is sent and not when the list opens.
      await AsyncStorage.removeItem('@user');
      await press(screen.getAllByLabelText('Excluir')[1]);
      await answerAlert('Sim');
      expect(fake.requestsTo(paths.remove).map((r) => r.rawQuery)).toEqual(['id=12&user=null']);
      expect(flashShown('Restrição ao Excluir', 'Conta já baixada.')).toBe(true);
      expect(stackRoutes()).toEqual(['Home', name]);
    });

    it('a request that does not get through shows the one-line alert', async () => {
      // An error status counts as a request that failed and brings up an alert; a refusal is an
      // answer with `sucesso: false` and appears as a flash message.
      fake.on(paths.remove, reply.status(500));
      await show(name);
      await press(screen.getAllByLabelText('Excluir')[0]);
      await answerAlert('Sim');
      expect(lastAlert().title).toBe('Não foi possivel excluir, tente novamente!');
      expect(stackRoutes()).toEqual(['Home', name]);
    });
  });

  describe('the details sheet', () => {
    it('waits behind the indicator, then shows the account as the service details it', async () => {
      // Without the hold the answer would be in before `press` returns, and the indicator could
      // not be seen.
      fake.hold(paths.byId);
      await show(name);
      await press(screen.getByText('Energia Sul'));
      expect(screen.getByTestId('carregando-detalhes')).toBeOnTheScreen();
      const held = await fake.nextHeld(paths.byId);
      expect(held.request.rawQuery).toBe('id=11');
      expect(held.request.headers.Authorization).toBe('Bearer tok-42');
      await release(held, reply.data({ dados: DETAILS }));

      expect(screen.queryByTestId('carregando-detalhes')).toBeNull();
      const sheet = within(screen.getByTestId('detalhes'));
      expect(sheet.getByText('Energia Sul')).toBeOnTheScreen();
      // The sheet keeps the value with its point, as the service sent it.
      expect(sheet.getByText('R$ 150.75')).toBeOnTheScreen();
      expect(sheet.getByText('Vencimento: 10/03/2024')).toBeOnTheScreen();
      expect(sheet.getByText('Boleto')).toBeOnTheScreen();
      expect(sheet.getByText('Emissão 01/02/2024')).toBeOnTheScreen();
      expect(sheet.getByText('Ana')).toBeOnTheScreen();
      expect(sheet.getByText('Frequência: Mensal')).toBeOnTheScreen();
      // One line for both routes: the chart of accounts must be present for payables and absent
      // for receivables.
      expect(sheet.queryByText('Luz - Despesas Fixas') !== null).toBe(name === 'Pagar');
      expect(sheet.getByTestId('anexo').props.source).toBe(require('../../../../assets/pdf.png'));
      expect(sheet.getByText('(Clique para Abrir)')).toBeOnTheScreen();
    });

    it('the attachment opens the attached file itself, not its thumbnail', async () => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      // File and thumbnail get different names, so opening the wrong one cannot pass unnoticed.
      fake.on(
        paths.byId,
        reply.data({ dados: { ...DETAILS, arq: 'foto-original.jpg', tumb: 'foto-tumb.jpg' } }),
      );
      await show(name);
      await press(screen.getByText('Energia Sul'));
      expect(screen.getByTestId('anexo').props.source).toEqual({
        uri: `${settings.storageBaseUrl}contas/foto-tumb.jpg`,
      });
      await press(screen.getByText('(Clique para Abrir)'));
      expect(open).toHaveBeenCalledWith(`${settings.storageBaseUrl}contas/foto-original.jpg`);
    });

    it('without an attachment ("sem-foto.jpg") there is no picture and no caption', async () => {
      // `arq` still names a file here, so it is `tumb` that decides in the sheet; on the list's
      // cards, "sem-foto.jpg" in `arquivo` is enough to drop the picture.
      fake.on(paths.byId, reply.data({ dados: { ...DETAILS, tumb: 'sem-foto.jpg' } }));
      await show(name);
      await press(screen.getByText('Energia Sul'));
      expect(screen.getByTestId('detalhes')).toBeOnTheScreen();
      expect(screen.queryByTestId('anexo')).toBeNull();
      expect(screen.queryByText('(Clique para Abrir)')).toBeNull();
    });

    // The third case is a successful answer whose body lacks `dados`; it has to end like a failed
    // request, with the indicator gone and a warning logged.
    it.each([
      ['fails in transport', reply.unreachable()],
      ['answers an error status', reply.status(500)],
      ['answers without dados', reply.data({ sucesso: false, mensagem: 'Conta não encontrada.' })],
    ])('when the request %s, the indicator ends and no sheet opens', async (_case, answer) => {
      fake.on(paths.byId, answer);
      await show(name);
      await press(screen.getByText('Energia Sul'));
      expect(screen.queryByTestId('carregando-detalhes')).toBeNull();
      expect(screen.queryByTestId('detalhes')).toBeNull();
      expect(console.warn).toHaveBeenCalledWith(
        '[Error ao carregar os Dados] request failed:',
        expect.anything(),
      );
      // The screen is usable again.
      await press(screen.getByText('Amanhã'));
      expect(rangesAsked(name)).toEqual([TODAY, TOMORROW]);
    });

    it('closes on its close button', async () => {
      await show(name);
      await press(screen.getByText('Energia Sul'));
      await press(screen.getByLabelText('Fechar'));
      expect(screen.queryByTestId('detalhes')).toBeNull();
    });
  });

  describe('the installments sheet', () => {
    // `index` picks the row: 0 is id 11 and 1 is id "12".
    async function openSplit(index = 0) {
      await press(screen.getAllByLabelText('Parcelar')[index]);
    }

    it('asks for the account and the frequencies, and heads the sheet with its value', async () => {
      await show(name);
      await openSplit(1);
      expect(fake.requestsTo(paths.byId).map((r) => r.rawQuery)).toEqual(['id=12']);
      expect(fake.requestsTo(paths.frequencies)).toHaveLength(1);
      const sheet = within(screen.getByTestId('parcelar'));
      // The heading's value comes from the details just loaded, since row 12 itself says 200.
      expect(sheet.getByText('Parcelar Conta - Valor: 150.75')).toBeOnTheScreen();
      expect(sheet.getByText('Parcelas *')).toBeOnTheScreen();
      expect(sheet.getByLabelText('Parcelas *').props.placeholder).toBe('Número de Parcelas ');
      expect(sheet.getByLabelText('Parcelas *').props.keyboardType).toBe('numeric');
      expect(sheet.getByText('Frequência')).toBeOnTheScreen();
      expect(sheet.getByText('Mensal')).toBeOnTheScreen();
    });

    it('splits with id, parcelas and frequencia, then closes, resets and reloads in place', async () => {
      fake.on(paths.split, reply.data({ sucesso: true, mensagem: 'ok' }));
      await show(name);
      await openSplit(1);
      fireEvent.changeText(screen.getByLabelText('Parcelas *'), '3');
      fireEvent.press(screen.getByTestId('frequencia'));
      await press(screen.getByTestId('frequencia-item-Semanal'));
      // Set after the sheet has opened, so the request it catches is the reload that follows the
      // split and not the first load.
      fake.hold(paths.list);
      // The text match is exact, so neither the heading "Parcelar Conta..." nor the rows' buttons,
      // which are found by label, get in its way.
      await press(screen.getByText('Parcelar'));

      const [sent] = fake.requestsTo(paths.split);
      expect(sent.method).toBe('POST');
      // Compared as text to fix the order of the keys, and to show that id and count are sent as
      // strings.
      expect(JSON.stringify(sent.body)).toBe('{"id":"12","parcelas":"3","frequencia":"Semanal"}');
      expect(sent.headers.Authorization).toBe('Bearer tok-42');
      expect(flashShown('Parcelado', 'Parcelado com Sucesso!!')).toBe(true);
      expect(screen.queryByTestId('parcelar')).toBeNull();

      // The rows stay while the same range is asked for again.
      expect(rangesAsked(name)).toEqual([TODAY, TODAY]);
      // The reload is still held at this point, so no indicator and the old rows in view mean it
      // runs quietly.
      expect(indicators()).toHaveLength(0);
      expect(screen.getByText('Papelaria Lima')).toBeOnTheScreen();
      await release(await fake.nextHeld(paths.list), reply.data({ resultado: [ROWS[0]] }));
      expect(screen.queryByText('Papelaria Lima')).toBeNull();

      // Reopening shows that the typed 3 and the chosen "Semanal" did not outlive the split.
      await openSplit(0);
      expect(screen.getByLabelText('Parcelas *').props.value).toBe('');
      expect(within(screen.getByTestId('parcelar')).getByText('Mensal')).toBeOnTheScreen();
    });

    it('sends an empty count unchanged; a refusal shows the service’s words and keeps the sheet', async () => {
      fake.on(paths.split, reply.data({ sucesso: false, mensagem: 'Informe as parcelas.' }));
      await show(name);
      await openSplit(0);
      // Nothing was typed: the screen does not check the count itself and leaves the refusal to
      // the service.
      await press(screen.getByText('Parcelar'));
      expect(fake.requestsTo(paths.split)[0].body).toEqual({
        id: 11,
        parcelas: '',
        frequencia: 'Mensal',
      });
      expect(flashShown('Erro ao Salvar', 'Informe as parcelas.')).toBe(true);
      expect(screen.getByTestId('parcelar')).toBeOnTheScreen();
      // A single range means the refused split caused no reload.
      expect(rangesAsked(name)).toEqual([TODAY]);
    });

    it('a split that does not get through shows "Ops" and keeps what was typed', async () => {
      fake.on(paths.split, reply.unreachable());
      await show(name);
      await openSplit(0);
      fireEvent.changeText(screen.getByLabelText('Parcelas *'), '4');
      await press(screen.getByText('Parcelar'));
      expect(lastAlert()).toEqual({
        title: 'Ops',
        message: 'Alguma coisa deu errado, tente novamente.',
        buttons: [],
      });
      expect(screen.getByLabelText('Parcelas *').props.value).toBe('4');
    });

    it('a failed account request opens no sheet and asks for no frequencies', async () => {
      fake.on(paths.byId, reply.status(500));
      await show(name);
      await openSplit(0);
      expect(screen.queryByTestId('parcelar')).toBeNull();
      // The frequencies are requested after the account has loaded, so a failure there stops the
      // sequence before them.
      expect(fake.requestsTo(paths.frequencies)).toHaveLength(0);
    });

    it('the frequencies may arrive after the sheet; a failed list keeps the earlier names', async () => {
      // With the list held back, the sheet must open on the account's answer alone.
      fake.hold(paths.frequencies);
      await show(name);
      await openSplit(0);
      expect(screen.getByTestId('parcelar')).toBeOnTheScreen();
      await release(await fake.nextHeld(paths.frequencies), reply.data(FREQUENCIES));
      fireEvent.press(screen.getByTestId('frequencia'));
      expect(screen.getByTestId('frequencia-item-Anual')).toBeOnTheScreen();
      await press(screen.getByLabelText('Fechar'));

      // From here the list fails, so the "Anual" found in the second sheet can only come from the
      // first one.
      fake.on(paths.frequencies, reply.status(500));
      await openSplit(1);
      fireEvent.press(screen.getByTestId('frequencia'));
      expect(screen.getByTestId('frequencia-item-Anual')).toBeOnTheScreen();
    });
  });
});

describe('the receivables’ WhatsApp reminder', () => {
  const { paths } = accountScreens.Receber;
  beforeEach(() => {
    fake.on(paths.list, reply.data({ resultado: ROWS }));
  });

  it('opens the chat for 55 and the phone as sent, with the due-date message', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // `spyOn` returns the existing spy if the method is already replaced, so earlier calls are
    // cleared before counting exactly one.
    open.mockClear();
    fake.on(paths.byId, reply.data({ dados: DETAILS }));
    await show('Receber');
    await press(screen.getByText('Energia Sul'));
    await press(screen.getByLabelText('Enviar lembrete pelo WhatsApp'));
    expect(open).toHaveBeenCalledTimes(1);
    // Parsing the link lets the message be compared decoded, and spreading `searchParams` keeps
    // the parameters in order. The phone is 55 followed by the stored 11987654321.
    const url = new URL(open.mock.calls[0][0]);
    expect(`${url.origin}${url.pathname}`).toBe(settings.whatsAppLinkBase);
    expect([...url.searchParams]).toEqual([
      ['1', 'pt_BR'],
      ['phone', '5511987654321'],
      ['text', 'Ola, Energia Sul Lembrete de vencimento no dia: 10/03/2024 no valor de: R$ 150.75'],
    ]);
  });

  it.each([
    ['an empty phone', { ...DETAILS, tel: '' }],
    ['no phone', { ...DETAILS, tel: undefined }],
  ])('with %s there is no reminder button', async (_case, dados) => {
    fake.on(paths.byId, reply.data({ dados }));
    await show('Receber');
    await press(screen.getByText('Energia Sul'));
    // Proves the sheet is open, so the missing button is not just a missing sheet.
    expect(screen.getByText('Vencimento: 10/03/2024')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Enviar lembrete pelo WhatsApp')).toBeNull();
  });

  it('the payables never offer it', async () => {
    // `DETAILS` does carry a phone, so it is the kind of account, not a missing number, that hides
    // the button.
    fake
      .on(accountScreens.Pagar.paths.list, reply.data({ resultado: ROWS }))
      .on(accountScreens.Pagar.paths.byId, reply.data({ dados: DETAILS }));
    await show('Pagar');
    await press(screen.getByText('Energia Sul'));
    expect(screen.queryByLabelText('Enviar lembrete pelo WhatsApp')).toBeNull();
  });
});

// Covers two requests for different ranges under way at once, where the earlier one is answered
// last.
describe('range answers that overtake each other', () => {
  const { paths } = accountScreens.Pagar;

  it('keep the answer to the bounds now chosen', async () => {
    fake
      .on(paths.list, reply.data({ resultado: ROWS }))
      .on(paths.byId, reply.data({ dados: DETAILS }))
      .on(paths.frequencies, reply.data(FREQUENCIES))
      .on(paths.split, reply.data({ sucesso: true }));
    await show('Pagar');
    // A split reloads today quietly; "Amanhã" asks for tomorrow before that answer is in.
    await press(screen.getAllByLabelText('Parcelar')[0]);
    // Holds the next two list requests: the quiet reload after the split and the one for tomorrow.
    // Set before `show`, it would catch the first load instead and there would be no row to split.
    fake.hold(paths.list, 2);
    await press(screen.getByText('Parcelar'));
    await press(screen.getByText('Amanhã'));
    expect(rangesAsked('Pagar')).toEqual([TODAY, TODAY, TOMORROW]);

    // Held requests come out in the order they were sent, so the first is today's reload.
    const today = await fake.nextHeld(paths.list);
    const tomorrow = await fake.nextHeld(paths.list);
    // Released in reverse: tomorrow's answer is drawn, then today's arrives late and must be
    // dropped because its range is no longer the chosen one.
    await release(tomorrow, reply.data({ resultado: [{ ...ROWS[1], cliente: 'Amanhã Ltda' }] }));
    expect(screen.getByText('Amanhã Ltda')).toBeOnTheScreen();
    await release(today, reply.data({ resultado: [{ ...ROWS[0], cliente: 'Hoje Ltda' }] }));
    expect(screen.getByText('Amanhã Ltda')).toBeOnTheScreen();
    expect(screen.queryByText('Hoje Ltda')).toBeNull();
  });
});
