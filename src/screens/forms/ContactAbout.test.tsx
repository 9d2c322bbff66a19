/*
 * Runs the contact form and the About page inside the real navigation, with a fake service
 * answering the requests. Each test opens a tab or a prepared stack, presses and types as a user
 * would, then checks the flash or alert, the requests sent and the routes on the stack. The fake
 * service is shared through a variable that is rebuilt before each test, so a test that needs
 * another answer sets it before pressing send.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, Linking, StyleSheet, Text } from 'react-native';

import { createFakeService, type FakeService, reply } from '../../../test/fakeService';
import { stackRoutes, topFrame } from '../../../test/navigationState';
import { flashShown, release, renderForms, settle, stackOf } from '../../../test/renderForms';
import { navigationRef } from '../../navigation/nav';

// Jest lifts this call above the imports, so the factory loads the tables itself instead of using
// an imported name.
jest.mock('../../navigation/screens', () =>
  jest.requireActual('../../../test/formTables').formTables(),
);
// No flash message or tab bar timer may outlive a test.
jest.useFakeTimers();

const SEND = 'campeonatos/salvar_contatos.php';
const WHATSAPP = 'https://api.whatsapp.com/send?1=pt_BR&phone=5511987654321';

let fake: FakeService;

beforeEach(() => {
  // Alerts and links are replaced so that nothing native runs and the calls can be checked; the
  // console is silenced.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // By default a send succeeds. Calling on() again for the same path gives a test its own answer.
  fake = createFakeService().on(SEND, reply.data({ sucesso: true, mensagem: 'ok' }));
});

// Pending timers go first, then the spies are undone, so that beforeEach starts from the real
// functions again.
afterEach(() => {
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

async function openTab(tab: 'Contatos' | 'Institucional') {
  await renderForms(fake);
  fireEvent.press(screen.getByTestId(`tab-${tab}`));
  await settle();
}

// Queries see the screen shown; the ones below it are hidden from them, as from a reader.
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * Finds a button by role and accessible name, so these presses also check that the button is
 * announced as one. Settling lets the work started by the press finish before the test looks.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByRole('button', { name: text }));
  await settle();
};

type Texts = { nome?: string; email?: string; descricao?: string };
const full: Required<Texts> = {
  nome: 'Carla Dias',
  email: 'carla@exemplo.test',
  descricao: 'Quando abrem as inscrições?',
};

/**
 * An undefined text leaves its field untouched, while '' is really typed in; the empty-field cases
 * depend on that difference.
 */
function type({ nome, email, descricao }: Texts) {
  if (nome !== undefined) fireEvent.changeText(field('Seu Nome'), nome);
  if (email !== undefined) fireEvent.changeText(field('Seu E-mail'), email);
  if (descricao !== undefined) fireEvent.changeText(field('Sua Mensagem'), descricao);
}

const shownTexts = () =>
  ['Seu Nome', 'Seu E-mail', 'Sua Mensagem'].map((p) => field(p).props.value);

describe('contact form', () => {
  it('shows its header, texts, fields and buttons', async () => {
    await openTab('Contatos');
    expect(screen.getByRole('header', { name: 'Fale Conosco' })).toBeTruthy();
    expect(screen.getByText('Entre em contato com a gente!')).toBeTruthy();
    const hint = screen.getByText('Envie os dados abaixo ou nos chame via WhatsApp!');
    expect(StyleSheet.flatten(hint.props.style)).toMatchObject({ fontSize: 15 });
    for (const label of ['Nome', 'E-mail', 'Descrição']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(shownTexts()).toEqual(['', '', '']);
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeTruthy();
  });

  it.each(['nome', 'email', 'descricao'] as const)(
    'with %s empty shows the warning and sends nothing',
    async (empty) => {
      await openTab('Contatos');
      // The computed key comes after the spread, so it blanks just the field under test and the
      // other two stay filled.
      type({ ...full, [empty]: '' });
      await press('Enviar');

      expect(flashShown('Erro ao salvar!', 'Preencha os Campos Obrigatórios!')).toBe(true);
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('counts a field holding only spaces as filled and sends the texts as typed', async () => {
    await openTab('Contatos');
    type({ nome: ' ', email: '  ', descricao: ' Oi ' });
    await press('Enviar');

    const [sent] = fake.requestsTo(SEND);
    expect(sent.method).toBe('POST');
    // Comparing entries rather than the object also fixes the order of the keys, which toEqual on
    // an object would ignore.
    expect(Object.entries(sent.body as object)).toEqual([
      ['nome', ' '],
      ['email', '  '],
      ['descricao', ' Oi '],
    ]);
  });

  it('after a send from the tab, lands on Home of a new tab frame; the tab is empty again', async () => {
    await openTab('Contatos');
    type(full);
    await press('Enviar');

    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!')).toBe(true);
    // The second Home is a new tab frame pushed over the one the form was sent from.
    expect(stackRoutes()).toEqual(['Home', 'Home']);
    expect(topFrame().tab).toBe('Inicio');

    // Popping it uncovers the old frame, still on the Contatos tab, which shows that the form was
    // cleared and not merely hidden.
    navigationRef.dispatch(StackActions.pop());
    await settle();
    expect(stackRoutes()).toEqual(['Home']);
    expect(topFrame().tab).toBe('Contatos');
    expect(shownTexts()).toEqual(['', '', '']);
  });

  it('a refusal shows its message and keeps the texts', async () => {
    // The request itself succeeds here; it is the sucesso flag that makes it a refusal, so the
    // flash appears and not the alert.
    fake.on(SEND, reply.data({ sucesso: false, mensagem: 'Mensagem muito curta' }));
    await openTab('Contatos');
    type(full);
    await press('Enviar');

    expect(flashShown('Erro ao salvar!', 'Mensagem muito curta')).toBe(true);
    expect(shownTexts()).toEqual([full.nome, full.email, full.descricao]);
    expect(stackRoutes()).toEqual(['Home']);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot reach the service', reply.unreachable()],
    ['gets an error status', reply.status(503)],
    ['gets a body that is not JSON', reply.notJson()],
  ])('a send that %s shows the "Ops" alert and keeps the texts', async (_c, answer) => {
    fake.on(SEND, answer);
    await openTab('Contatos');
    type(full);
    await press('Enviar');

    // The trailing undefined is the buttons argument, which the call has to match as well.
    expect(Alert.alert).toHaveBeenCalledWith(
      'Ops',
      'Alguma coisa deu errado, tente novamente.',
      undefined,
    );
    expect(screen.queryByText('Salvo')).toBeNull();
    expect(shownTexts()).toEqual([full.nome, full.email, full.descricao]);
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('a second press while a send is under way sends the message again', async () => {
    // Holding the answer keeps the first send open while the button is pressed again.
    fake.hold(SEND);
    await openTab('Contatos');
    type(full);
    await press('Enviar');
    await press('Enviar');

    expect(fake.requestsTo(SEND)).toHaveLength(2);
    await release(await fake.nextHeld(SEND), reply.data({ sucesso: true }));
    // Two frames end up above the first, so the repeated press shows in the stack as well as in
    // the requests.
    expect(stackRoutes()).toEqual(['Home', 'Home', 'Home']);
  });

  it('the tab keeps its texts across tabs; a pushed form starts empty', async () => {
    await openTab('Contatos');
    type({ nome: 'Rascunho' });
    fireEvent.press(screen.getByTestId('tab-Institucional'));
    fireEvent.press(screen.getByTestId('tab-Contatos'));
    // Switching tabs leaves the form mounted, so its draft survives.
    expect(field('Seu Nome').props.value).toBe('Rascunho');

    fireEvent.press(screen.getByTestId('tab-Institucional'));
    await press('Fale Conosco');
    expect(stackRoutes()).toEqual(['Home', 'Contatos']);
    // The pushed form is a separate instance with its own state, hence empty while the tab still
    // holds the draft.
    expect(shownTexts()).toEqual(['', '', '']);

    await press('Voltar');
    fireEvent.press(screen.getByTestId('tab-Contatos'));
    expect(field('Seu Nome').props.value).toBe('Rascunho');
  });

  it('the back arrow closes a pushed form, and on the tab selects Inicio', async () => {
    // Starts with the form already pushed, where back pops the stack. On the tab, the same button
    // changes the selected tab instead.
    await renderForms(fake, stackOf({ name: 'Contatos' }));
    await press('Voltar');
    expect(stackRoutes()).toEqual(['Home']);

    fireEvent.press(screen.getByTestId('tab-Contatos'));
    await press('Voltar');
    expect(topFrame().tab).toBe('Inicio');
  });
});

describe('About page', () => {
  it('shows KORVANE and its three sections, word for word', async () => {
    await openTab('Institucional');
    expect(screen.getByRole('header', { name: 'KORVANE' })).toBeTruthy();
    const sections = [
      'Sobre Nós',
      'Uma empresa criada para divulgação de informações relacionadas às copas e campeonatos profissionais e amadores de todo Brasil!',
      'Campeonatos',
      'As melhores Copas e Campeonatos amadores, varzeanos ou profissionais você encontra aqui.',
      'Nosso Objetivo',
      'Assessoria, criação e divulgação dos conteúdos das copas como: súmulas, tabelas, classificação, artilharia entre outros.',
    ];
    // Searching inside the page leaves out the header and the tab bar. The first six texts are
    // then heading and text in turn, and the slice drops the button labels that follow.
    const page = within(screen.getByTestId('institucional'));
    const texts = page.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    expect(texts.slice(0, 6)).toEqual(sections);
    expect(StyleSheet.flatten(screen.getByText(sections[1]).props.style)).toMatchObject({
      fontStyle: 'italic',
      fontSize: 15,
    });
  });

  it('"Fale Conosco" pushes the contact form over the tab frame', async () => {
    await openTab('Institucional');
    await press('Fale Conosco');
    expect(stackRoutes()).toEqual(['Home', 'Contatos']);
    expect(screen.getByText('Entre em contato com a gente!')).toBeTruthy();
  });
});

// Both screens carry the same button, so each case runs once per tab.
describe.each(['Contatos', 'Institucional'] as const)('WhatsApp on %s', (tab) => {
  it('opens the chat link through the link opener', async () => {
    await openTab(tab);
    await press('WhatsApp');
    // The whole link is compared, so a change to its number or language parameter fails here.
    expect(Linking.openURL).toHaveBeenCalledWith(WHATSAPP);
    expect(fake.requests).toHaveLength(0);
  });

  it('shows nothing when the link cannot be opened', async () => {
    // Overrides the successful opening set in beforeEach and must come before the press. The
    // rejection has to end quietly, with no alert and no change of route.
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no app'));
    await openTab(tab);
    await press('WhatsApp');
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Home']);
  });
});
