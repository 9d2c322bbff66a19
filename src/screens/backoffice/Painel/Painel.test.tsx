import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { painelEntries } from './PainelScreen';
import { createFakeService, reply, type FakeService } from '../../../../test/fakeService';
import { storedToken } from '../../../../test/memoryTokenStore';
import { stackRoutes } from '../../../../test/navigationState';
import { stackOf } from '../../../../test/renderForms';
import { renderMap, settle } from '../../../../test/renderMap';
import { laySession } from '../../../../test/signedIn';
import { FlashHost } from '../../../components/flash';
import { readSessionToken, sessionRefused } from '../../../service/session';

// The menu is real; the routes it opens are stand-ins showing their names.
jest.mock('../../../navigation/screens', () => {
  const tables = jest.requireActual('../../../../test/driverScreens').driverTables();
  // Only the menu is put back as the real screen, so a press can be followed to its target without
  // loading that target's own data.
  tables.stackScreens.Painel = jest.requireActual('./PainelScreen').PainelScreen;
  return tables;
});
jest.mock('../../../service/tokenStore', () =>
  jest.requireActual('../../../../test/memoryTokenStore'),
);
jest.useFakeTimers();

/**
 * One id is a number and the other a text, so the menu has to cope with both forms.
 */
const CUPS = {
  resultado: [
    { id: 1, nome: 'Copa Litoral', foto: 'copa-1.png' },
    { id: '2', nome: 'Copa Serra', foto: 'copa-2.png' },
  ],
};

let fake: FakeService;

beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await AsyncStorage.clear();
  await laySession('7', 'tok-7');
  // This operator has no papel, and the menu then shows the full list, as the test of the order
  // expects.
  fake = createFakeService({ sessionToken: readSessionToken, onUnauthorized: sessionRefused })
    .on('auth/sessao.php', reply.data({ sucesso: true, dados: { id: 7, nome: 'Ana Operadora' } }))
    .on('campeonatos/listar_copas.php', reply.data(CUPS))
    .on('auth/logout.php', reply.data({ sucesso: true, mensagem: 'Sessão encerrada.' }));
});

afterEach(() => jest.restoreAllMocks());

async function showPainel() {
  await renderMap(stackOf({ name: 'Painel' }), <FlashHost />, fake.client);
  await settle();
}

function entry(label: string) {
  // Looked up by role, so a plain text with the same words is not picked by mistake.
  return screen.getByRole('button', { name: label });
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(entry(label));
  });
  await settle();
}

/**
 * The call index counts alerts from 0 within the test. Buttons are the third argument of
 * Alert.alert, and an alert given none falls back to an empty list, so the error names the button
 * that was sought.
 */
function alertButton(call: number, text: string) {
  const buttons = jest.mocked(Alert.alert).mock.calls[call][2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`alert has no button "${text}"`);
  return button;
}

describe('the menu', () => {
  it("shows the signed-in operator's name, asked of the service with the session", async () => {
    await showPainel();
    expect(screen.getByText('Painel')).toBeTruthy();
    expect(screen.getByText('Operador: Ana Operadora')).toBeTruthy();
    const [request] = fake.requestsTo('auth/sessao.php');
    expect(request.method).toBe('GET');
    expect(request.headers.Authorization).toBe('Bearer tok-7');
  });

  it('lists one entry per register, in order, and the logout last', async () => {
    await showPainel();
    // An entry's children are its label, and the matches come in the order in which they are
    // rendered.
    const texts = screen.getAllByTestId('painel-entry').map((t) => t.props.children);
    expect(texts).toEqual([
      'Clientes',
      'Categorias',
      'Produtos',
      'Estoque',
      'Contas a Pagar',
      'Contas a Receber',
      'Vendas',
      'Compras',
      'Movimentações',
      'Copas',
      'Campeonatos',
      'Jogos',
      'Inscrições',
      'Operadores',
      'Alterar senha',
      'Sair da conta',
    ]);
  });

  it.each([
    ['admin', 15],
    ['financeiro', 11],
    ['mesario', 2],
  ])('shows a %s the entries of that role', async (papel, count) => {
    fake.on(
      'auth/sessao.php',
      reply.data({ sucesso: true, dados: { id: 7, nome: 'Ana Operadora', papel } }),
    );
    await showPainel();
    const texts = screen.getAllByTestId('painel-entry').map((t) => t.props.children);
    // The counts in the table leave out the logout, which is there for every role tested: 15 gives
    // 16 texts, and 2 gives the three listed on the next line.
    expect(texts).toHaveLength(count + 1);
    if (papel === 'mesario') expect(texts).toEqual(['Jogos', 'Alterar senha', 'Sair da conta']);
    if (papel === 'financeiro') expect(texts).not.toContain('Copas');
  });

  // The cases follow the menu's own table. The filter compares route names, not labels, which is
  // why "Inscricoes" has no accents. Categorias is left out because it asks for a cup before it
  // opens anything, and it has its own tests below.
  it.each(
    painelEntries
      .filter((e) => !['Categorias', 'Jogos', 'Inscricoes'].includes(e.route))
      .map((e) => [e.label, e.route]),
  )('"%s" opens %s on top of the menu', async (label, route) => {
    await showPainel();
    await press(label);
    expect(stackRoutes()).toEqual(['Home', 'Painel', route]);
  });

  it('"Categorias" first offers the cups, then opens the categories of the one chosen', async () => {
    await showPainel();
    expect(screen.queryByText('Copa Serra')).toBeNull();
    await press('Categorias');
    expect(fake.requestsTo('campeonatos/listar_copas.php')).toHaveLength(1);
    expect(screen.getByText('Escolha a copa:')).toBeTruthy();
    // The choice opens within the menu, so nothing has been pushed yet.
    expect(stackRoutes()).toEqual(['Home', 'Painel']);

    await press('Copa Serra');
    // The cup is picked by its name but passed on by its id, here the text "2".
    expect(stackRoutes()).toEqual(['Home', 'Painel', 'Categorias {"id_copa":"2"}']);
  });

  it('"Categorias" pressed again closes the choice; a failed load is asked again', async () => {
    // Fails the first load only; later ones get the standing list of cups.
    fake.once('campeonatos/listar_copas.php', reply.unreachable());
    await showPainel();
    await press('Categorias');
    expect(screen.queryByText('Copa Litoral')).toBeNull();
    await press('Categorias');
    expect(screen.queryByText('Escolha a copa:')).toBeNull();
    await press('Categorias');
    expect(screen.getByText('Copa Litoral')).toBeTruthy();
    // Three presses, two requests: the first opens and fails, the second closes without asking,
    // and the third opens and loads again. A failed load must therefore not be remembered as done.
    expect(fake.requestsTo('campeonatos/listar_copas.php')).toHaveLength(2);
  });

  it('stays usable when the name cannot be loaded', async () => {
    fake.on('auth/sessao.php', reply.unreachable());
    await showPainel();
    // The whole line is missing, not just the name after "Operador:".
    expect(screen.queryByText(/Operador:/)).toBeNull();
    await press('Vendas');
    expect(stackRoutes()).toEqual(['Home', 'Painel', 'Vendas']);
  });

  it('the back arrow returns to Home', async () => {
    await showPainel();
    fireEvent.press(screen.getByLabelText('Voltar para o início'));
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('a session the service no longer knows brings the sign-in in its place', async () => {
    fake.on('auth/sessao.php', reply.status(401));
    await showPainel();
    expect(screen.getByTestId('login-form')).toBeTruthy();
    // The form takes the menu's place on screen while the route stays Painel, so signing in again
    // would bring the menu back.
    expect(stackRoutes()).toEqual(['Home', 'Painel']);
    expect(await AsyncStorage.getItem('@user')).toBeNull();
  });
});

describe('"Sair da conta" on the menu', () => {
  it('asks, and "Sim" ends the session everywhere and leaves Login in its place', async () => {
    await showPainel();
    await press('Sair da conta');
    // The mocked alert draws nothing, so the question is checked through the arguments it was
    // given.
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([
      'Sair',
      'Você tem certeza que quer sair?',
      ['Não', 'Sim'],
    ]);
    // Calls the button's handler directly, inside act because the sign-out changes state on
    // mounted screens.
    await act(async () => alertButton(0, 'Sim').onPress?.());
    await settle();

    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(storedToken()).toBeNull();
    expect(stackRoutes()).toEqual(['Home', 'Login']);
    // The token is gone by the end, yet the logout carried it, so the sign-out has to read the
    // token before erasing it.
    expect(fake.requestsTo('auth/logout.php')[0].headers.Authorization).toBe('Bearer tok-7');
  });

  it('"Não" changes nothing', async () => {
    await showPainel();
    await press('Sair da conta');
    // The optional call also covers a "Não" that has no handler, which then simply does nothing.
    await act(async () => alertButton(0, 'Não').onPress?.());
    expect(await AsyncStorage.getItem('@user')).toBe('7');
    expect(stackRoutes()).toEqual(['Home', 'Painel']);
    expect(fake.requestsTo('auth/logout.php')).toEqual([]);
  });

  it('a store that cannot be cleared shows the failure alert and stays', async () => {
    // Set after beforeEach has done its own clear, so the single rejection falls to the one made
    // by the sign-out.
    jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('disk'));
    await showPainel();
    await press('Sair da conta');
    await act(async () => alertButton(0, 'Sim').onPress?.());
    await settle();
    // Index 1, because the question itself was the first alert. The message stands in the title,
    // with no body and no buttons.
    expect(jest.mocked(Alert.alert).mock.calls[1]).toEqual([
      'Não foi possivel sair, tente novamente!',
      undefined,
      undefined,
    ]);
    expect(stackRoutes()).toEqual(['Home', 'Painel']);
    // With the clear rejected, the operator's id is still stored and the menu stays open for
    // another try.
    expect(await AsyncStorage.getItem('@user')).toBe('7');
  });
});
