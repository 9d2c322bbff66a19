import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';

import { startTestServer, withDatabase, type TestResponse, type TestServer } from './helpers.ts';
import { createSession } from '../src/auth/sessions.ts';

/**
 * A service with two signed-in operators, for the back-office tests: requests go out with the
 * first operator's session unless told otherwise (`as: null` sends none, `as: 'other'` the
 * second operator's).
 */

export interface SignedOperator {
  id: number;
  token: string;
}

export type Caller = 'main' | 'other' | null;

/** The answer of a back-office change: `sucesso`, its `mensagem`, and the new row's `id`. */
export interface Step {
  sucesso: boolean;
  mensagem: string;
  id?: number;
}

export interface FilePart {
  field?: string;
  /** Sent as written (UTF-8, only `"` escaped), in the part's `filename`. */
  filename: string;
  contentType?: string;
  bytes: Buffer;
}

export interface BackOfficeServer {
  server: TestServer;
  operator: SignedOperator;
  other: SignedOperator;
  get(path: string, as?: Caller): Promise<TestResponse>;
  post(path: string, body: unknown, as?: Caller): Promise<TestResponse>;
  /** A GET or a JSON POST that must answer 200, read as a change's answer. */
  step(method: 'get' | 'post', path: string, body?: unknown, as?: Caller): Promise<Step>;
  /** A multipart form of the given parts, in order. */
  upload(path: string, parts: FilePart[], as?: Caller): Promise<TestResponse>;
  /** Rows read straight from the database file. */
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

async function operatorNamed(server: TestServer, nome: string): Promise<SignedOperator> {
  const { id } = await server.app.db
    .insertInto('operadores')
    .values({
      nome,
      email: `${nome.toLowerCase().replace(/\W+/g, '.')}@teste.dev`,
      senha_hash: '-',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { token } = await createSession(server.app.db, id);
  return { id, token };
}

export function multipartBody(parts: FilePart[], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\n` +
          `Content-Disposition: form-data; name="${part.field ?? 'photo'}"; ` +
          `filename="${part.filename.replace(/"/g, '\\"')}"\r\n` +
          `Content-Type: ${part.contentType ?? 'image/png'}\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

export async function startBackOffice(): Promise<BackOfficeServer> {
  const server = await startTestServer();
  const operator = await operatorNamed(server, 'Operadora Teste');
  const other = await operatorNamed(server, 'Outro Operador');
  const { port } = new URL(server.baseUrl);

  const send = (
    method: string,
    path: string,
    as: Caller,
    body?: { bytes: Buffer; type: string },
  ): Promise<TestResponse> =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string | number> = {};
      const token = as === 'main' ? operator.token : as === 'other' ? other.token : null;
      if (token) headers.authorization = `Bearer ${token}`;
      if (body) {
        headers['content-type'] = body.type;
        headers['content-length'] = body.bytes.length;
      }
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
      });
      req.on('error', reject);
      req.end(body?.bytes);
    });

  const get = (path: string, as: Caller = 'main') => send('GET', path, as);
  const post = (path: string, body: unknown, as: Caller = 'main') =>
    send('POST', path, as, {
      bytes: Buffer.from(JSON.stringify(body)),
      type: 'application/json',
    });

  return {
    server,
    operator,
    other,
    get,
    post,
    step: async (method, path, body, as = 'main') => {
      const res = method === 'get' ? await get(path, as) : await post(path, body, as);
      assert.equal(res.status, 200, res.text);
      return res.json<Step>();
    },
    upload: (path, parts, as = 'main') => {
      const boundary = '----korvane-teste-7MA4YWxkTrZu0gW';
      return send('POST', path, as, {
        bytes: multipartBody(parts, boundary),
        type: `multipart/form-data; boundary=${boundary}`,
      });
    },
    rows: <T>(sql: string, ...params: unknown[]) =>
      withDatabase(server.dataDir, (db) => db.prepare(sql).all(...params) as T[]),
    close: () => server.close(),
  };
}

/** The body of an account save ("Conta de teste", R$ 100,00 due in 2031), with `fields` over it. */
export function accountFields(user: string, fields: Record<string, unknown> = {}) {
  return {
    id: '0',
    descricao: 'Conta de teste',
    valor: '100,00',
    forn: '',
    saida: 'Caixa',
    doc: 'Dinheiro',
    plano: '',
    desp: '',
    freq: 'Mensal',
    emissao: '2031-01-02',
    venc: '2031-01-31',
    foto: '',
    user,
    ...fields,
  };
}
