/*
 * Runs the session functions against a fake service, and the app's own client against a mocked
 * `fetch`. Each test starts from an empty AsyncStorage, no token and a login route that succeeds,
 * so a test states only what differs. The outcomes are then read in three places: the local store,
 * the token store and the requests that were sent. Listeners and handlers live in module-level
 * sets of `session.ts`, so tests that register one also remove it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { OPERATOR, param, service } from './client';
import { hasSession, onSessionChange, signIn, signOut, whenSessionRefused } from './session';
import { createFakeService, reply, type FakeService } from '../../test/fakeService';
import { setStoredToken, storedToken } from '../../test/memoryTokenStore';
import { laySession } from '../../test/signedIn';

// Jest hoists this call above the imports, so `session.ts` gets the in-memory store. It is the
// same module instance the helpers above import, which is why `storedToken()` sees what `signIn`
// wrote.
jest.mock('./tokenStore', () => jest.requireActual('../../test/memoryTokenStore'));

/**
 * The id is a number here, while the tests expect the text '7': `signIn` converts it with
 * `String(id)` before storing and returning it.
 */
const WELCOME = {
  sucesso: true,
  mensagem: 'Bem-vindo!',
  dados: { id: 7, nome: 'Organizador Korvane', token: 'tok-7' },
};

let fake: FakeService;

beforeEach(async () => {
  // `logFailure` writes to `console.warn`, and several tests provoke failures on purpose; this
  // keeps their output quiet until `afterEach` restores it.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await AsyncStorage.clear();
  setStoredToken(null);
  fake = createFakeService().on('auth/login.php', reply.data(WELCOME));
});

afterEach(() => jest.restoreAllMocks());

describe('signIn', () => {
  it('keeps "@user" as text and the token, and tells the listeners', async () => {
    const told: boolean[] = [];
    const stop = onSessionChange((signedIn) => told.push(signedIn));
    const outcome = await signIn(fake.client, 'a@b.com', 'segredo');
    stop();

    expect(outcome).toEqual({
      kind: 'signed-in',
      operator: { id: '7', nome: 'Organizador Korvane' },
    });
    expect(await AsyncStorage.getItem('@user')).toBe('7');
    expect(storedToken()).toBe('tok-7');
    expect(await hasSession()).toBe(true);
    expect(told).toEqual([true]);
    // Only the secure store holds the token.
    const keys = await AsyncStorage.getAllKeys();
    const values = await AsyncStorage.multiGet(keys);
    expect(JSON.stringify(values)).not.toContain('tok-7');
  });

  it('makes every request that carries the operator send the signed-in id', async () => {
    await signIn(fake.client, 'a@b.com', 'segredo');
    fake.on('pagar/excluir.php', reply.data({ sucesso: true }));
    await fake.client.get('pagar/excluir.php', [param('id', 3), param('user', OPERATOR)]);
    expect(fake.requestsTo('pagar/excluir.php')[0].rawQuery).toBe('id=3&user=7');
  });

  // Each row leaves `signIn` before its first write, by a different exit: `isRefusal`, the caught
  // error (429 becomes 'blocked', other errors 'failed'), or the check that needs `sucesso ===
  // true`, an id and a token together.
  it.each<[string, ReturnType<typeof reply.data>, string]>([
    [
      'a refusal',
      reply.data({ sucesso: false, mensagem: 'E-mail ou senha inválidos.' }),
      'refused',
    ],
    ['too many failures', reply.status(429), 'blocked'],
    ['no connection', reply.unreachable(), 'failed'],
    ['an error status', reply.status(500), 'failed'],
    ['an answer without id', reply.data({ sucesso: true, dados: { token: 't' } }), 'failed'],
    ['an answer without token', reply.data({ sucesso: true, dados: { id: 7 } }), 'failed'],
    ['an answer not saying sucesso', reply.data({ dados: { id: 7, token: 't' } }), 'failed'],
  ])('after %s keeps nothing', async (_case, answer, kind) => {
    fake.on('auth/login.php', answer);
    const outcome = await signIn(fake.client, 'a@b.com', 'x');
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome.mensagem).toBe('E-mail ou senha inválidos.');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(storedToken()).toBeNull();
    expect(await hasSession()).toBe(false);
  });
});

describe('signOut', () => {
  beforeEach(async () => {
    await laySession('7', 'tok-7');
    await AsyncStorage.setItem('outra', 'coisa');
  });

  it('clears every key and the token, then ends the session with the old token', async () => {
    fake.on('auth/logout.php', reply.data({ sucesso: true }));
    const told: boolean[] = [];
    const stop = onSessionChange((signedIn) => told.push(signedIn));
    await signOut(fake.client);
    stop();

    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(storedToken()).toBeNull();
    expect(await hasSession()).toBe(false);
    expect(told).toEqual([false]);
    const [request] = fake.requestsTo('auth/logout.php');
    expect(request).toMatchObject({ method: 'POST', body: {} });
    // The token must be read before the stores are emptied; read afterwards it would be null and
    // the logout request could not name the session to end.
    expect(request.headers.Authorization).toBe('Bearer tok-7');
  });

  it.each([
    ['out of reach', reply.unreachable()],
    ['answering 500', reply.status(500)],
  ])('clears everything here even with the service %s', async (_case, answer) => {
    fake.on('auth/logout.php', answer);
    await expect(signOut(fake.client)).resolves.toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(storedToken()).toBeNull();
  });

  it('does not wait for the service to answer', async () => {
    // The logout answer is held back, so `signOut` can only resolve here because it does not await
    // the request. Releasing it at the end leaves no request pending.
    fake.hold('auth/logout.php');
    await signOut(fake.client);
    expect(await hasSession()).toBe(false);
    expect(fake.inFlight).toBe(1);
    (await fake.nextHeld('auth/logout.php')).release(reply.data({ sucesso: true }));
  });

  it('throws and keeps the session when the store cannot be cleared', async () => {
    // Clearing the store comes before clearing the token and posting the logout, so a rejection
    // here leaves both values in place and sends nothing.
    jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('disk'));
    await expect(signOut(fake.client)).rejects.toThrow('disk');
    expect(await AsyncStorage.getItem('@user')).toBe('7');
    expect(storedToken()).toBe('tok-7');
    expect(fake.requests).toEqual([]);
  });
});

describe("the app's own client", () => {
  const fetchMock = jest.fn();

  beforeEach(() => {
    fetchMock.mockReset();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });

  // Builds a minimal response with just a status and a JSON text body; the cast covers the members
  // left out.
  function answer(status: number, body: unknown = {}) {
    return { status, text: () => Promise.resolve(JSON.stringify(body)) } as unknown as Response;
  }

  it('presents the stored token with a back-office request, and only then', async () => {
    await laySession('7', 'tok-7');
    fetchMock.mockResolvedValue(answer(200, { resultado: [] }));
    await service.get('clientes/listar.php', [], { session: true });
    await service.get('campeonatos/listar_copas.php');

    // Takes the second `fetch` argument, the request options, from each of the two calls in order.
    const [[, withSession], [, without]] = fetchMock.mock.calls;
    expect(withSession.headers).toEqual({ Authorization: 'Bearer tok-7' });
    expect(withSession.credentials).toBe('include');
    expect(without.headers).toBeUndefined();
    expect(without.credentials).toBeUndefined();
  });

  it('answers a 401 by forgetting the local session and opening the sign-in', async () => {
    await laySession('7', 'tok-7');
    await AsyncStorage.setItem('outra', 'coisa');
    const openSignIn = jest.fn();
    const stop = whenSessionRefused(openSignIn);
    fetchMock.mockResolvedValue(answer(401, { sucesso: false }));

    await expect(service.get('clientes/listar.php', [], { session: true })).rejects.toMatchObject({
      kind: 'status',
      status: 401,
    });
    // `sessionRefused` is not awaited by its caller, so the rejection can arrive before the local
    // session is cleared. Waiting one `setImmediate` turn lets the pending promise callbacks run,
    // and the handler must stay registered until then.
    await new Promise((resolve) => setImmediate(resolve));
    stop();

    expect(openSignIn).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('@user')).toBeNull();
    expect(storedToken()).toBeNull();
    // Only the session is forgotten: the rest of the store stays.
    expect(await AsyncStorage.getItem('outra')).toBe('coisa');
  });
});
