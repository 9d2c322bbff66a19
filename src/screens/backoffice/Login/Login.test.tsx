/*
 * Exercises the real sign-in screen, the session gate and the handling of refused sessions inside
 * a rendered navigation map, with a fake service and a token store held in memory. A typical test
 * sets the service's replies, mounts a stack with show, enters the credentials and reads the
 * result from the stack, the flash messages, AsyncStorage and the token store. The stored session
 * outlives a single test, so the setup clears it before building a new fake. Tests that need a
 * session must lay one before calling show.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { nextRouteOf } from './nextRoute';
import { createFakeService, reply, type FakeService } from '../../../../test/fakeService';
import { storedToken } from '../../../../test/memoryTokenStore';
import { stackRoutes } from '../../../../test/navigationState';
import { flashShown, release, stackOf } from '../../../../test/renderForms';
import { renderMap, settle } from '../../../../test/renderMap';
import { laySession } from '../../../../test/signedIn';
import { FlashHost } from '../../../components/flash';
import { backOfficeRoutes } from '../../../navigation/backOffice';
import { readSessionToken, sessionRefused, signOut } from '../../../service/session';

// Every route but the sign-in is a stand-in showing its name, so what the gate lets through
// and where the sign-in leads can be read off the screen and the stack.
jest.mock('../../../navigation/screens', () => {
  // Jest lifts this mock above the imports, so the factory loads its helpers with requireActual
  // instead of using imported names.
  const tables = jest.requireActual('../../../../test/driverScreens').driverTables();
  // The real screen goes back into the table, because its form and the replace that follows a
  // sign-in are under test here.
  tables.stackScreens.Login = jest.requireActual('./LoginScreen').LoginScreen;
  return tables;
});
// The session code writes to the same module that storedToken reads from, so a test can see which
// token was kept.
jest.mock('../../../service/tokenStore', () =>
  jest.requireActual('../../../../test/memoryTokenStore'),
);
// No flash message or tab bar timer may outlive a test.
jest.useFakeTimers();

/**
 * The id is a number here but is read back from AsyncStorage as the text '7', since that store
 * holds strings.
 */
const WELCOME = {
  sucesso: true,
  mensagem: 'Bem-vindo!',
  dados: { id: 7, nome: 'Organizador Korvane', token: 'tok-7' },
};
/**
 * Used in two ways: as an ordinary answer its mensagem reaches the screen, while under a 429 the
 * form's own waiting text is shown instead.
 */
const REFUSED = { sucesso: false, mensagem: 'E-mail ou senha inválidos.' };

/**
 * Rebuilt before each test, so replies changed with on and the list of recorded requests do not
 * carry over.
 */
let fake: FakeService;

// The clean-up comes before the fake is made, so a logout it may send is not counted among the
// requests of the test. Tests that expect an empty request list rely on this.
beforeEach(async () => {
  // Replaced by a spy so that no native alert is attempted and tests can check whether, and with
  // what, it was called.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await AsyncStorage.clear();
  await signOutQuietly();
  // Wired as the app's own client is: the stored token goes out, a 401 ends the session.
  fake = createFakeService({ sessionToken: readSessionToken, onUnauthorized: sessionRefused }).on(
    'auth/login.php',
    reply.data(WELCOME),
  );
  // Answers the tests that sign out through this fake's client.
  fake.on('auth/logout.php', reply.data({ sucesso: true, mensagem: 'Sessão encerrada.' }));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Leaves no token behind from an earlier test. */
async function signOutQuietly() {
  // A throwaway service takes the call, and the catch keeps a rejected sign-out from failing the
  // setup.
  await signOut(createFakeService().client).catch(() => {});
}

/**
 * The last route given is the one on screen; Home lies beneath it, as the expected stacks show.
 * FlashHost is mounted beside the map so that flash messages have somewhere to appear.
 */
async function show(...routes: { name: string; params?: object }[]) {
  await renderMap(stackOf(...routes), <FlashHost />, fake.client);
}

/**
 * Both texts must be entered before the press, because submit works on the values of the latest
 * render.
 */
async function fillAndEnter(email: string, senha: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), senha);
  // The async act lets the promise work started by the press update the state before the test goes
  // on; settle then waits for what follows.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  });
  await settle();
}

describe('the sign-in form', () => {
  it('sends the e-mail without surrounding spaces and the password, in that order', async () => {
    await show({ name: 'Login' });
    await fillAndEnter('  organizador@korvane.com.br ', ' senha com espaços ');

    const [request] = fake.requestsTo('auth/login.php');
    expect(request.method).toBe('POST');
    // Compared as JSON text because toEqual ignores the order of keys. The e-mail loses its outer
    // spaces, while the password keeps them, as they may be part of it.
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({ email: 'organizador@korvane.com.br', senha: ' senha com espaços ' }),
    );
  });

  it('keeps the operator id under "@user" and the token in the secure store', async () => {
    await show({ name: 'Login' });
    await fillAndEnter('organizador@korvane.com.br', 'korvane-demo');

    expect(await AsyncStorage.getItem('@user')).toBe('7');
    expect(storedToken()).toBe('tok-7');
    expect(flashShown('Bem-vindo!', 'Organizador Korvane')).toBe(true);
  });

  // The e-mail is trimmed before the check, so three spaces count as empty. The check runs before
  // signIn is called, hence no request at all.
  it.each([
    ['both fields empty', '', ''],
    ['an e-mail of spaces', '   ', 'korvane-demo'],
    ['no password', 'organizador@korvane.com.br', ''],
  ])('with %s warns and sends nothing', async (_case, email, senha) => {
    await show({ name: 'Login' });
    await fillAndEnter(email, senha);

    expect(flashShown('Erro ao Entrar', 'Preencha os Campos Obrigatórios!')).toBe(true);
    expect(fake.requests).toEqual([]);
  });

  it("shows a refusal's own message, keeps what was typed and stays", async () => {
    // Takes the place of the welcome set in beforeEach, for this test only.
    fake.on('auth/login.php', reply.data(REFUSED));
    await show({ name: 'Login' });
    await fillAndEnter('organizador@korvane.com.br', 'errada');

    expect(flashShown('Erro ao Entrar', 'E-mail ou senha inválidos.')).toBe(true);
    expect(screen.getByLabelText('E-mail').props.value).toBe('organizador@korvane.com.br');
    expect(screen.getByLabelText('Senha').props.value).toBe('errada');
    expect(stackRoutes()).toEqual(['Home', 'Login']);
    expect(await AsyncStorage.getItem('@user')).toBeNull();
    expect(storedToken()).toBeNull();
    // A refusal is an answer to the operator and goes to a flash; the alert is kept for requests
    // that fail.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('after too many failures says to wait, as the screen tells before any attempt', async () => {
    // The body still carries the refusal's mensagem, so this also proves that the status decides
    // which text is shown.
    fake.on('auth/login.php', reply.status(429, JSON.stringify(REFUSED)));
    await show({ name: 'Login' });
    // The note is written out here rather than imported, so a change to the constant's wording
    // makes this test fail.
    expect(
      screen.getByText(
        'Depois de várias senhas erradas seguidas, o acesso espera alguns minutos antes de ' +
          'aceitar uma nova tentativa. Com a senha certa, de uma rede sem erros, a entrada ' +
          'continua liberada.',
      ),
    ).toBeOnTheScreen();
    await fillAndEnter('organizador@korvane.com.br', 'errada');

    expect(
      flashShown(
        'Erro ao Entrar',
        'Muitas tentativas de entrada. Aguarde alguns minutos e tente de novo.',
      ),
    ).toBe(true);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Four different causes end in the same 'failed' outcome. The last one reports success but has
  // no token, and without a token there is no session to keep.
  it.each([
    ['out of reach', reply.unreachable()],
    ['answering 500', reply.status(500)],
    ['answering no JSON', reply.notJson()],
    ['welcoming without a token', reply.data({ sucesso: true, dados: { id: 7, nome: 'X' } })],
  ])('with the service %s shows the "Ops" alert and keeps no session', async (_case, answer) => {
    fake.on('auth/login.php', answer);
    await show({ name: 'Login' });
    await fillAndEnter('organizador@korvane.com.br', 'korvane-demo');

    expect(Alert.alert).toHaveBeenCalledWith(
      'Ops',
      'Alguma coisa deu errado, tente novamente.',
      undefined,
    );
    expect(stackRoutes()).toEqual(['Home', 'Login']);
    expect(await AsyncStorage.getItem('@user')).toBeNull();
  });

  it('sends once while the first answer is on its way', async () => {
    // The answer is held back until release, which keeps the form in its sending state during the
    // second press.
    fake.hold('auth/login.php');
    await show({ name: 'Login' });
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'organizador@korvane.com.br');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'korvane-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    // The first press has already set sending to true, so this call of submit returns at its first
    // line.
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    // Waits until the first request has reached the service, then answers it.
    await release(await fake.nextHeld('auth/login.php'), reply.data(WELCOME));

    expect(fake.requestsTo('auth/login.php')).toHaveLength(1);
    expect(stackRoutes()).toEqual(['Home', 'Painel']);
  });
});

describe('the Login route', () => {
  it('opens the menu in its place once signed in', async () => {
    await show({ name: 'Login' });
    await fillAndEnter('organizador@korvane.com.br', 'korvane-demo');
    // Login is replaced rather than covered, so going back from the menu leads to Home.
    expect(stackRoutes()).toEqual(['Home', 'Painel']);
  });

  it('opens the route it was handed, with its parameters, in its place', async () => {
    // The parameters travel as JSON text inside nextParams, and nextRouteOf turns them back into
    // an object for the new route.
    await show({
      name: 'Login',
      params: { next: 'BaixarPagar', nextParams: '{"id_reg":"5","valor_conta":"10.50"}' },
    });
    await fillAndEnter('organizador@korvane.com.br', 'korvane-demo');
    // stackRoutes writes a route's parameters as JSON after its name, so the texts "5" and "10.50"
    // are seen to have stayed texts.
    expect(stackRoutes()).toEqual(['Home', 'BaixarPagar {"id_reg":"5","valor_conta":"10.50"}']);
  });

  // The rows after the public route all fall back to Painel, each for its own reason: a name not
  // in the route list, the sign-in leading to itself, text that JSON.parse rejects, an array, and
  // a value that is neither text nor number.
  it.each<
    [string, { next?: string; nextParams?: string } | undefined, ReturnType<typeof nextRouteOf>]
  >([
    ['nothing', undefined, { name: 'Painel' }],
    ['a route without parameters', { next: 'Vendas' }, { name: 'Vendas' }],
    [
      'a public route',
      { next: 'NovaPessoa', nextParams: '{"id_reg":3}' },
      { name: 'NovaPessoa', params: { id_reg: 3 } },
    ],
    ['an unknown route', { next: 'Admin' }, { name: 'Painel' }],
    ['the sign-in itself', { next: 'Login' }, { name: 'Painel' }],
    ['parameters that are no JSON', { next: 'Pagar', nextParams: '{id' }, { name: 'Painel' }],
    ['a list for parameters', { next: 'Pagar', nextParams: '[1]' }, { name: 'Painel' }],
    ['nested parameters', { next: 'Pagar', nextParams: '{"a":{"b":1}}' }, { name: 'Painel' }],
  ])('after signing in, given %s, opens the right route', (_case, params, expected) => {
    // Called directly, with nothing rendered, as the choice of route depends on the parameters
    // alone.
    expect(nextRouteOf(params)).toEqual(expected);
  });

  it('the back arrow returns to the screen below', async () => {
    await show({ name: 'HomeCampeonatos', params: { id_copa: '1' } }, { name: 'Login' });
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(stackRoutes()).toEqual(['Home', 'HomeCampeonatos {"id_copa":"1"}']);
  });
});

describe('the session gate', () => {
  // The cases come from the route list itself, so a name added to backOfficeRoutes is tested
  // without a change here.
  it.each(backOfficeRoutes.map((name) => [name]))(
    '%s shows the sign-in in its place without a session',
    async (name) => {
      await show({ name });
      expect(screen.getByTestId('login-form')).toBeTruthy();
      expect(screen.queryByText(name)).toBeNull();
      // The form is drawn inside the route, and the stack still names the route asked for. That is
      // what lets the screen appear later without any navigation.
      expect(stackRoutes()).toEqual(['Home', name]);
    },
  );

  it.each(['NovaPessoa', 'HomeCampeonatos', 'Contatos'])(
    '%s stays open to everyone',
    async (name) => {
      await show({ name, params: name === 'HomeCampeonatos' ? { id_copa: '1' } : undefined });
      expect(screen.queryByTestId('login-form')).toBeNull();
      expect(screen.getByText(name)).toBeTruthy();
    },
  );

  it('after signing in shows the route asked for, with its parameters', async () => {
    // Mixes texts and numbers: the route is never left, so multa must still be the number 2 and
    // id_reg the text "9" after the sign-in.
    const asked = {
      name: 'BaixarReceber',
      params: { id_reg: '9', valor_conta: '12.00', multa: 2, juros: 0.5 },
    };
    await show(asked);
    await fillAndEnter('organizador@korvane.com.br', 'korvane-demo');

    expect(screen.queryByTestId('login-form')).toBeNull();
    expect(screen.getByText('BaixarReceber')).toBeTruthy();
    expect(stackRoutes()).toEqual([
      'Home',
      'BaixarReceber {"id_reg":"9","valor_conta":"12.00","multa":2,"juros":0.5}',
    ]);
    expect(await AsyncStorage.getItem('@user')).toBe('7');
  });

  it('lets a signed-in operator straight through, and shows the sign-in again on sign-out', async () => {
    // Laid before the map is rendered, so the gate finds a session on its first read.
    await laySession('7', 'tok-7');
    await show({ name: 'Vendas' });
    expect(screen.getByText('Vendas')).toBeTruthy();
    // The gate decides from the local session and asks the service nothing.
    expect(fake.requests).toEqual([]);

    // The sign-out is announced to the mounted gate, which sets state, so it has to run inside
    // act.
    await act(async () => signOut(fake.client));
    expect(screen.getByTestId('login-form')).toBeTruthy();
    expect(screen.queryByText('Vendas')).toBeNull();
  });
});

describe('a session the service refuses (401)', () => {
  it('on a back-office route shows the sign-in in place, then the same route again', async () => {
    await laySession('7', 'tok-7');
    fake.on('pagar/listar.php', reply.status(401));
    await show({ name: 'Pagar' });

    await act(async () => {
      await fake.client.get('pagar/listar.php', [], { session: true }).catch(() => {});
    });
    await settle();
    expect(fake.requestsTo('pagar/listar.php')[0].headers.Authorization).toBe('Bearer tok-7');
    expect(screen.getByTestId('login-form')).toBeTruthy();
    expect(await AsyncStorage.getItem('@user')).toBeNull();
    expect(storedToken()).toBeNull();

    await fillAndEnter('organizador@korvane.com.br', 'korvane-demo');
    expect(screen.getByText('Pagar')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Home', 'Pagar']);
  });

  // This route has no gate to draw the form in place, so the refusal replaces it with Login and
  // hands over its name and parameters.
  it('on any other screen opens Login in its place, which brings that screen back', async () => {
    await laySession('7', 'tok-7');
    fake.on('clientes/listar_id.php', reply.status(401));
    await show({ name: 'NovaPessoa', params: { id_reg: '3' } });

    await act(async () => {
      await fake.client.get('clientes/listar_id.php', [], { session: true }).catch(() => {});
    });
    await settle();
    // The quotes are escaped because nextParams is itself JSON text, printed here within the JSON
    // of Login's parameters.
    expect(stackRoutes()).toEqual([
      'Home',
      'Login {"next":"NovaPessoa","nextParams":"{\\"id_reg\\":\\"3\\"}"}',
    ]);
    expect(await AsyncStorage.getItem('@user')).toBeNull();

    await fillAndEnter('organizador@korvane.com.br', 'korvane-demo');
    expect(stackRoutes()).toEqual(['Home', 'NovaPessoa {"id_reg":"3"}']);
  });

  // Three requests are refused together, yet Login must appear once and next must still name
  // Contatos, not the sign-in. Contatos was opened without parameters, so there is no nextParams.
  it('several refusals at once open one sign-in', async () => {
    await laySession('7', 'tok-7');
    fake.on('clientes/listar_id.php', reply.status(401));
    await show({ name: 'Contatos' });
    await act(async () => {
      await Promise.all(
        [1, 2, 3].map(() =>
          fake.client.get('clientes/listar_id.php', [], { session: true }).catch(() => {}),
        ),
      );
    });
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'Login {"next":"Contatos"}']);
  });
});
