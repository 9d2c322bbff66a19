/*
 * Checks a sign-in and sign-out round trip with the web token store, where the token from the
 * login answer is neither kept nor sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { hasSession, signIn, signOut } from './session';
import { createFakeService, reply } from '../../test/fakeService';

// The web build: the service's HttpOnly cookie carries the session, script keeps no token.
jest.mock('./tokenStore', () => jest.requireActual('./tokenStore.web'));

beforeEach(() => AsyncStorage.clear());

describe('the session on the web', () => {
  it('keeps only the operator id, never the token, and sends no Authorization header', async () => {
    const fake = createFakeService()
      .on(
        'auth/login.php',
        reply.data({ sucesso: true, dados: { id: 7, nome: 'Op', token: 'tok-7' } }),
      )
      .on('auth/logout.php', reply.data({ sucesso: true }));
    expect((await signIn(fake.client, 'a@b.com', 'segredo')).kind).toBe('signed-in');

    // Compares every stored pair, so a token saved under any key would fail the test, not just one
    // under an expected name.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(stored).toEqual([['@user', '7']]);
    expect(await hasSession()).toBe(true);

    await signOut(fake.client);
    expect(await hasSession()).toBe(false);
    // With no token to read, `signOut` passes `undefined`, and the logout request goes out without
    // the header.
    expect(fake.requestsTo('auth/logout.php')[0].headers.Authorization).toBeUndefined();
  });
});
