/*
 * Runs two copies of the service on one fresh PostgreSQL database and one temporary folder, then
 * sends requests to one and checks the effect through the other. `before` starts both processes
 * and opens a database handle for the tests themselves; `after` stops the processes before the
 * database is dropped. The tests run in order on this shared state: demo data, sessions, a new
 * client, racing checkouts, then two request limits. The wrong-password test leaves the demo
 * e-mail over its limit, so the tests that sign in with it stand earlier. Without a test database
 * URL the suite is skipped.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { makeTempDir } from './helpers.ts';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from './postgresDatabases.ts';
import { todayIso } from '../src/areas/common/calendar.ts';
import { createSession } from '../src/auth/sessions.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/config.ts';
import { openPostgres } from '../src/db/postgres.ts';
import type { Db } from '../src/db/schema.ts';
import { searchKeyOf } from '../src/db/searchKey.ts';
import { PUBLIC_WRITE_LIMITS } from '../src/http/publicWrites.ts';

/**
 * Two service processes on one PostgreSQL database and one storage folder, as behind a load
 * balancer: whatever one of them is asked, the other answers the same.
 */

const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));
const API = '/apiKorvane';
const V = `${API}/vendas`;

/**
 * `base` stays empty until the process has printed its port, and `output` gathers stdout and
 * stderr together from the start.
 */
interface Instance {
  child: ChildProcess;
  base: string;
  output: string;
}

/** Starts `src/main.ts` on a port of its own; answers once it has said where it listens. */
function startInstance(url: string, dataDir: string): Promise<Instance> {
  // Port 0 lets the system pick a free port, so two processes can start at once without clashing;
  // the real port is then read from what the process prints. The keys after `process.env` override
  // inherited ones of the same name.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      KORVANE_DATA: dataDir,
      KORVANE_DATABASE_URL: url,
      KORVANE_WEB_DIR: join(dataDir, 'sem-web'),
      KORVANE_DEMO_EMAIL: DEFAULT_DEMO_EMAIL,
      KORVANE_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD,
    },
  });
  const instance: Instance = { child, base: '', output: '' };
  return new Promise((resolve, reject) => {
    // A chunk is not a line, so the search runs over everything heard so far. The same text goes
    // into the error if the process ends early.
    const heard = (chunk: Buffer) => {
      instance.output += chunk.toString();
      const port = /Korvane: http:\/\/localhost:(\d+)/.exec(instance.output)?.[1];
      // The listening line stays in `output` and matches again on later chunks; the check on
      // `base` keeps the first result.
      if (port && !instance.base) {
        instance.base = `http://127.0.0.1:${port}`;
        resolve(instance);
      }
    };
    child.stdout?.on('data', heard);
    child.stderr?.on('data', heard);
    // An exit before the port is known fails the start with the exit code and the output. After
    // `resolve` this `reject` has no effect, so a normal stop does not raise an error.
    child.once('exit', (code) =>
      reject(new Error(`The service ended at start (${code}):\n${instance.output}`)),
    );
  });
}

/**
 * Accepts undefined because `after` also runs when `before` failed before assigning the instances.
 * A process that has already exited with a code is left alone, since its exit event would not come
 * again.
 */
async function stop(instance: Instance | undefined): Promise<void> {
  const child = instance?.child;
  if (!child || child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const gone = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await gone;
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The presence of a body chooses the method: undefined sends a GET, while even an empty object
 * sends a JSON POST. A null token leaves out the authorization header, as for sign-in and the
 * public contact form.
 */
async function call(
  instance: Instance,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<Answer> {
  const response = await fetch(instance.base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Error answers are parsed as well, so a reply that is not JSON throws here instead of reaching
  // the status checks.
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Record<string, unknown> };
}

describe(
  'two instances on one PostgreSQL database',
  { skip: TEST_DATABASE_URL ? false : 'KORVANE_TEST_DATABASE_URL não dado' },
  () => {
    let database: FreshDatabase;
    let dataDir: string;
    let db: Db;
    let a: Instance;
    let b: Instance;

    before(async () => {
      database = await freshDatabase(TEST_DATABASE_URL ?? '');
      dataDir = await makeTempDir();
      // Both start at once on the empty database: one migrates and lays the demo, the other
      // waits for it.
      [a, b] = await Promise.all([
        startInstance(database.url, dataDir),
        startInstance(database.url, dataDir),
      ]);
      // The tests' own handle, used to insert rows and read results without going through either
      // service. It opens once both instances are up.
      db = openPostgres(database.url, 2);
    });

    // The order matters: PostgreSQL refuses to drop a database that still has connections, so both
    // processes and the test handle go first. The optional calls cover a `before` that failed
    // halfway.
    after(async () => {
      await Promise.all([stop(a), stop(b)]);
      await db?.destroy();
      await database?.drop();
      if (dataDir) await rm(dataDir, { recursive: true, force: true });
    });

    const signIn = async (instance: Instance, email: string, senha: string) =>
      call(instance, `${API}/auth/login.php`, null, { email, senha });

    it('laid the demo once though both started on the empty database', async () => {
      const cups = await db.selectFrom('copas').select('nome').execute();
      // Equal sizes mean no cup name appears twice, as it would if both processes had laid the
      // demo.
      assert.equal(new Set(cups.map((c) => c.nome)).size, cups.length);
      const marks = await db
        .selectFrom('meta')
        .select('chave')
        .where('chave', '=', 'demo_seed')
        .execute();
      assert.equal(marks.length, 1);
    });

    it('lets a session opened on one instance in on the other, and ends it on both', async () => {
      const signed = await signIn(a, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
      assert.equal(signed.body.sucesso, true, JSON.stringify(signed.body));
      const { token } = signed.body.dados as { token: string };
      const page = await call(b, `${API}/clientes/listar.php?pagina=1&limite=15`, token);
      assert.equal(page.status, 200);
      // The empty object makes this a POST. The session came from the first instance and is ended
      // through the second.
      assert.equal((await call(b, `${API}/auth/logout.php`, token, {})).status, 200);
      // The first instance issued this token, so a 401 here shows that it does not go on accepting
      // a session ended elsewhere.
      const after = await call(a, `${API}/clientes/listar.php?pagina=1&limite=15`, token);
      assert.equal(after.status, 401);
    });

    it('shows a write through one instance at once through the other', async () => {
      const signed = await signIn(b, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
      const { token } = signed.body.dados as { token: string };
      const page = `${API}/clientes/listar.php?pagina=1&limite=15`;
      const before = (await call(a, page, token)).body.totalItems as number;
      // The clients page, read again on the same instance, is the one a cache could keep.
      assert.equal((await call(a, page, token)).body.totalItems, before);
      const saved = await call(b, `${API}/clientes/salvar.php`, token, {
        id: '0',
        nome: 'Aaron Instâncias',
        telefone: '(11) 98765-4321',
        email: 'aaron@exemplo.com.br',
        documento: '',
        endereco: '',
        cidade: '',
        observacoes: '',
      });
      assert.equal(saved.body.sucesso, true, JSON.stringify(saved.body));
      const now = await call(a, page, token);
      assert.equal(now.body.totalItems, before + 1);
      // The request asks for page 1 with a limit of 15, so the new client must sort onto that
      // page; further down it would raise `totalItems` but be missing here.
      const names = (now.body.resultado as { nome: string }[]).map((c) => c.nome);
      assert.ok(names.includes('Aaron Instâncias'), names.join(', '));
    });

    it('never oversells the last units to two operators checking out on different instances', async () => {
      const operators: { id: number; token: string }[] = [];
      for (const nome of ['Operadora A', 'Operador B']) {
        const email = `${searchKeyOf(nome).replace(/\W+/g, '.')}@teste.dev`;
        const { id } = await db
          .insertInto('operadores')
          .values({ nome, email, senha_hash: '-' })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The session is written straight to the shared database, so these operators need no
        // usable password and both instances accept their tokens.
        operators.push({ id, ...(await createSession(db, id)) });
      }
      // Whether two checkouts really collide depends on timing, so one round could pass by luck;
      // repeating makes a missing lock likely to show.
      const rounds = 20;
      let refused = 0;
      for (let round = 0; round < rounds; round++) {
        const nome = `Última peça ${round}`;
        // Three units against two carts of two: either sale fits alone, but both together need
        // four. Two units at 1000 make 2000, the '20,00' sent as received at checkout.
        const { id } = await db
          .insertInto('produtos')
          .values({
            codigo: `ULT-${round}`,
            codigo_busca: searchKeyOf(`ULT-${round}`),
            nome,
            nome_busca: searchKeyOf(nome),
            valor_venda: 1000,
            valor_compra: 500,
            estoque: 3,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Operator and instance share an index, so each operator fills the cart and checks out on
        // the same instance while the other uses the other one.
        const instances = [a, b];
        for (const [k, operator] of operators.entries()) {
          const added = await call(instances[k], `${V}/inserir-item.php`, operator.token, {
            id,
            quant: '2',
            user: operator.id,
          });
          // Both additions succeed although the carts together exceed the stock, so the decision
          // falls at checkout.
          assert.equal(added.body.sucesso, true, JSON.stringify(added.body));
        }
        // Both requests go out before either answer is awaited, which lets the checkouts overlap.
        const saves = await Promise.all(
          operators.map((operator, k) =>
            call(instances[k], `${V}/salvar.php`, operator.token, {
              desconto: '0,00',
              acrescimo: '0,00',
              totalReceb: '20,00',
              entrada: 'Caixa',
              parcelas: '1',
              dataVenda: todayIso(),
              pagamento: 'Dinheiro',
              lancamento: 'Caixa',
              cliente: '',
              user: operator.id,
            }),
          ),
        );
        const saved = saves.filter((s) => s.body.sucesso === true);
        assert.equal(saved.length, 1, JSON.stringify(saves.map((s) => s.body)));
        const other = saves.find((s) => s.body.sucesso !== true);
        assert.match(String(other?.body.mensagem), /^Estoque insuficiente: /);
        refused += 1;
        const row = await db
          .selectFrom('produtos')
          .select('estoque')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        // One sale of two leaves 3 - 2 = 1. Two sales would give -1, and a refused sale that still
        // took stock would show here too.
        assert.equal(row.estoque, 1);
        // The refused operator's cart goes for the next round.
        await db.deleteFrom('carrinho_itens').where('id_produto', '=', id).execute();
      }
      assert.equal(refused, rounds);
    });

    it('holds a sign-in limit reached through one instance on the other', async () => {
      // A wrong password is answered with status 200 while attempts are free, so the status tells
      // a counted attempt from a blocked one.
      const wrong = async (instance: Instance) =>
        (await signIn(instance, DEFAULT_DEMO_EMAIL, 'senha-errada-123')).status;
      // Three wrong passwords for one e-mail from one address are free, wherever they land;
      // the next waits, on either instance.
      for (const instance of [a, b, a]) assert.equal(await wrong(instance), 200);
      // Separate counters would let both of these through: by now `b` has seen one wrong attempt
      // and `a` two.
      assert.equal(await wrong(b), 429);
      assert.equal(await wrong(a), 429);
    });

    it('counts one address’s contact messages once over both instances', async () => {
      const send = async (instance: Instance, k: number) =>
        (
          await call(instance, `${API}/campeonatos/salvar_contatos.php`, null, {
            nome: 'Carlos',
            email: 'carlos@example.com',
            descricao: `Mensagem ${k}`,
          })
        ).status;
      const { limit } = PUBLIC_WRITE_LIMITS.counts.contato;
      const before = await db.selectFrom('contatos').select('id').execute();
      // Alternating gives each instance about half the messages, so neither would reach the limit
      // from its own count alone.
      for (let k = 0; k < limit; k++) assert.equal(await send(k % 2 === 0 ? a : b, k), 200);
      assert.equal(await send(a, limit), 429);
      assert.equal(await send(b, limit + 1), 429);
      const after = await db.selectFrom('contatos').select('id').execute();
      // The difference is compared because the table may already hold rows. It also shows that the
      // two refused messages were not stored.
      assert.equal(after.length - before.length, limit);
    });
  },
);
