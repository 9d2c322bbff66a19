/*
 * Drives the client against a scripted service and checks what was sent (raw query, body, headers)
 * and how the answer reaches the caller. Method, session flag and JSON option vary between tests,
 * because together they decide which unreadable answers become a `ServiceError`. The operator id
 * comes from AsyncStorage, state the tests share. The last group feeds plain values straight to
 * the answer readers, with no request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordsOf, successIsOne, successIsTrue, isRefusal, saysNone } from './answers';
import { OPERATOR, param, ServiceError, typed, uploadNaming } from './client';
import { createFakeService, FAKE_API_BASE, reply } from '../../test/fakeService';

beforeEach(() => AsyncStorage.clear());

describe('service client', () => {
  it('sends query keys in the given order, encoding only what the user typed', async () => {
    const fake = createFakeService().on('campeonatos/buscar.php', reply.data({ itens: [] }));
    await fake.client.get('campeonatos/buscar.php', [
      typed('busca', 'São Paulo & cia/2'),
      param('pagina', 2),
      param('data', '2026-12-22'),
      param('id', '15'),
    ]);
    // Compared raw, since a parsed query would hide the escaping. `encodeURIComponent` turns the
    // typed "&" into %26 and "/" into %2F; the plain date holds nothing `plainText` escapes, so it
    // stays as it is.
    expect(fake.requests[0].rawQuery).toBe(
      'busca=S%C3%A3o%20Paulo%20%26%20cia%2F2&pagina=2&data=2026-12-22&id=15',
    );
    expect(fake.requests[0].query.map(([k]) => k)).toEqual(['busca', 'pagina', 'data', 'id']);
  });

  it('reads the operator id from "@user" right before each request', async () => {
    const fake = createFakeService().on('clientes/listar.php', reply.data({ resultado: [] }));
    // Posted twice below: `resolveBody` fills a copy, so the symbol is still there the second
    // time. Filling it in place would repeat the first null.
    const body = { nome: 'x', user: OPERATOR, ativo: 1 } as const;

    await fake.client.get('clientes/listar.php', [param('user', OPERATOR), param('pagina', 1)]);
    await fake.client.post('clientes/listar.php', body);
    await AsyncStorage.setItem('@user', '7');
    await fake.client.get('clientes/listar.php', [param('user', OPERATOR), param('pagina', 1)]);
    await fake.client.post('clientes/listar.php', body);

    // A POST has no query here, so `||` falls through to its body. With no stored id the query
    // carries the text "null" and the body a JSON null.
    expect(fake.requests.map((r) => r.rawQuery || JSON.stringify(r.body))).toEqual([
      'user=null&pagina=1',
      '{"nome":"x","user":null,"ativo":1}',
      'user=7&pagina=1',
      '{"nome":"x","user":"7","ativo":1}',
    ]);
  });

  it('posts a JSON body whose fields keep their order', async () => {
    const fake = createFakeService().on('notificacoes/inserir-token.php', reply.data({}));
    await fake.client.post('notificacoes/inserir-token.php', { z: 1, a: '2', m: null });
    const req = fake.requests[0];
    expect(req.method).toBe('POST');
    expect(req.headers['Content-Type']).toBe('application/json');
    // `toEqual` ignores key order, so the body is compared as text; "z" before "a" shows that
    // fields are not sorted.
    expect(JSON.stringify(req.body)).toBe('{"z":1,"a":"2","m":null}');
  });

  it.each([
    ['unreachable', reply.unreachable(), 'cannot-connect'],
    ['500', reply.status(500), 'status'],
    ['404', reply.status(404), 'status'],
    ['302 redirect page', reply.status(302), 'status'],
  ])('fails when the answer is %s, without retrying', async (_name, answer, kind) => {
    const fake = createFakeService().on('x.php', answer);
    await expect(fake.client.get('x.php')).rejects.toMatchObject({ kind });
    await expect(fake.client.get('x.php')).rejects.toBeInstanceOf(ServiceError);
    // Two calls make two requests; a retry inside the client would raise the count.
    expect(fake.requests).toHaveLength(2);
  });

  describe('a 2xx answer whose body is not JSON', () => {
    const WARNING = '<br /><b>Warning</b>: mysqli_connect(): too many connections';
    type Send = (fake: ReturnType<typeof createFakeService>) => Promise<unknown>;
    const TEXT = 'answers with the text';
    const FAILS = 'fails';
    // Without the option, a POST or a session makes JSON required, which covers the upload too.
    // The last two rows set `jsonRequired`, which overrides that default in either direction.
    const sends: [string, typeof TEXT | typeof FAILS, Send][] = [
      ['a public read', TEXT, (f) => f.client.get('x.php', [param('id', 1)])],
      ['a back-office read', FAILS, (f) => f.client.get('x.php', [], { session: true })],
      ['a write', FAILS, (f) => f.client.post('x.php', { nome: 'a' })],
      ['a back-office write', FAILS, (f) => f.client.post('x.php', {}, { session: true })],
      ['an upload', FAILS, (f) => f.client.upload('x.php', 'file:///a/b.png')],
      ['a read that must be JSON', FAILS, (f) => f.client.get('x.php', [], { jsonRequired: true })],
      [
        'a write that may answer anything',
        TEXT,
        (f) => f.client.post('x.php', {}, { jsonRequired: false }),
      ],
    ];

    it.each(sends)('to %s %s', async (_name, outcome, send) => {
      const fake = createFakeService().on('x.php', reply.notJson(WARNING));
      if (outcome === TEXT) {
        // The text itself: no JSON object, so no answer shape takes anything from it.
        const answer = await send(fake);
        expect(answer).toBe(WARNING);
        expect([recordsOf(answer), successIsTrue(answer), successIsOne(answer)]).toEqual([
          [],
          false,
          false,
        ]);
        // Text is not an object, so `saysNone` is false: an unreadable answer is not taken as the
        // service saying there are no records.
        expect([saysNone(answer), isRefusal(answer)]).toEqual([false, false]);
      } else {
        await expect(send(fake)).rejects.toMatchObject({ kind: 'bad-data', status: 200 });
      }
      expect(fake.requests).toHaveLength(1);
    });

    it.each([
      ['an empty body', ''],
      ['a page cut short', '{"resultado": [{"id": 1}'],
    ])('takes %s as not JSON too', async (_name, body) => {
      // The cut page lacks its closing brackets, so `JSON.parse` throws and the text comes back
      // whole; the record inside it is not salvaged.
      const fake = createFakeService().on('x.php', reply.notJson(body));
      await expect(fake.client.get('x.php')).resolves.toBe(body);
      await expect(fake.client.post('x.php', {})).rejects.toMatchObject({ kind: 'bad-data' });
    });
  });

  it('goes to the API base followed by the relative path', async () => {
    const fake = createFakeService().on('dashboard/ListAllCards.php', reply.data({ a: 1 }));
    await expect(fake.client.get('dashboard/ListAllCards.php')).resolves.toEqual({ a: 1 });
    expect(fake.client.apiBaseUrl).toBe(FAKE_API_BASE);
  });

  it('tells of a 401 so the app can ask for a sign-in', async () => {
    const onUnauthorized = jest.fn();
    const fake = createFakeService({ onUnauthorized, sessionToken: async () => 'tok' }).on(
      'clientes/listar.php',
      reply.status(401),
    );
    // The callback does not replace the failure: the client calls it, then throws, so the caller
    // still has an error to handle.
    await expect(
      fake.client.get('clientes/listar.php', [], { session: true }),
    ).rejects.toMatchObject({
      status: 401,
    });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok');
  });

  it('uploads one part "photo" named after the last segment of the path', async () => {
    const fake = createFakeService().on('produtos/upload.php', reply.data({ sucesso: true }));
    await fake.client.upload(
      'produtos/upload.php',
      'file:///data/user/0/cache/ImagePicker/abc.def.jpeg',
    );
    const parts = (fake.requests[0].body as { parts: unknown[] }).parts;
    expect(JSON.stringify(parts)).toContain('"fieldName":"photo"');
    expect(JSON.stringify(parts)).toContain('"name":"abc.def.jpeg"');
    expect(JSON.stringify(parts)).toContain('"type":"image/jpeg"');
  });

  // The extension keeps its case, so "IMG_01.JPG" gives "image/JPG". With no dot in the last
  // segment the type is the bare "image".
  it.each([
    ['file:///a/b/photo.png', 'photo.png', 'image/png'],
    ['file:///a/b/IMG_01.JPG', 'IMG_01.JPG', 'image/JPG'],
    ['file:///a/b/noext', 'noext', 'image'],
    ['content://media/external/images/9', '9', 'image'],
  ])('names the upload of %s', (uri, name, type) => {
    expect(uploadNaming(uri)).toEqual({ name, type });
  });
});

describe('answer shapes', () => {
  // An absent field counts as none, like "0". A bare '0' is no object, so it has no records, yet
  // `saysNone` is false.
  it.each([
    [{ resultado: '0' }, [], true],
    [{ resultado: [{ id: 1 }] }, [{ id: 1 }], false],
    [{}, [], true],
    ['0', [], false],
  ])('reads the records of %j', (answer, records, none) => {
    expect(recordsOf(answer)).toEqual(records);
    expect(saysNone(answer)).toBe(none);
  });

  // The text 'true' passes neither reader: both compare with listed values instead of testing for
  // truthiness.
  it.each([
    [true, true, true],
    [1, false, true],
    ['1', false, true],
    [0, false, false],
    [false, false, false],
    ['true', false, false],
  ])('success %j: true-only %s, 1-by-value %s', (success, isTrue, isOne) => {
    expect(successIsTrue({ success })).toBe(isTrue);
    expect(successIsOne({ success })).toBe(isOne);
  });

  // The comparison is strict, so 0 or a missing `sucesso` is not a refusal; a falsy test would
  // refuse `{}`.
  it('takes a write as refused only when sucesso is false', () => {
    expect(isRefusal({ sucesso: false, mensagem: 'x' })).toBe(true);
    expect(isRefusal({ sucesso: 0 })).toBe(false);
    expect(isRefusal({ sucesso: true })).toBe(false);
    expect(isRefusal({})).toBe(false);
  });
});
