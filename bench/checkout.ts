// Checkout cost: sales per second through `vendas/salvar.php` (the operator's cart, filled
// beforehand, turned into an order) against a raw better-sqlite3 transaction doing the same
// writes: the cart emptied, the order and its line, the stock taken, the receivable.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { alternate, figure, median, prepareDataDir, ROUNDS, type BenchResult } from './common.ts';
import { repoRoot, startService, type RunningService } from '../e2e/harness.ts';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 200);
const V = '/apiKorvane/vendas';

type Session = { headers: Record<string, string>; user: string };

// The requests go out through node:http on one keep-alive connection, as the API benchmark's
// load generator sends them: undici's fetch costs this process more time per request than the
// service spends answering it, and that time is the benchmark's own, not Korvane's.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function post(service: RunningService, url: string, session: Session, body: object) {
  const target = new URL(service.baseUrl + url);
  const bytes = Buffer.from(JSON.stringify(body));
  return new Promise<{ sucesso?: boolean; mensagem?: string; id?: number }>((resolve, reject) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        agent,
        headers: {
          ...session.headers,
          'content-type': 'application/json',
          'content-length': bytes.length,
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const json = JSON.parse(text) as { sucesso?: boolean; mensagem?: string; id?: number };
          if (answer.statusCode !== 200 || json.sucesso !== true) {
            reject(new Error(`${url} answered ${answer.statusCode}: ${text}`));
          } else resolve(json);
        });
      },
    );
    request.on('error', reject);
    request.end(bytes);
  });
}

async function signIn(service: RunningService): Promise<Session> {
  const answer = await fetch(`${service.baseUrl}/apiKorvane/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'organizador@korvane.com.br', senha: 'korvane-demo' }),
  });
  const json = (await answer.json()) as { dados: { id: number; token: string } };
  return { headers: { authorization: `Bearer ${json.dados.token}` }, user: String(json.dados.id) };
}

export async function run(): Promise<BenchResult> {
  if (!existsSync(path.join(repoRoot, 'server/src/areas/vendas/checkout.ts'))) {
    return {
      bench: 'checkout',
      figures: [],
      notes: [],
      skipped: 'skipped: the sales checkout is not in this tree',
    };
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-checkout-'));
  await prepareDataDir(dataDir);
  const file = path.join(dataDir, 'korvane.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // One product with stock enough for every order of the run.
  const product = db
    .prepare("SELECT id, valor_venda FROM produtos WHERE ativo = 'Sim' ORDER BY id LIMIT 1")
    .get() as { id: number; valor_venda: number };
  db.prepare('UPDATE produtos SET estoque = 100000000 WHERE id = ?').run(product.id);
  const service = await startService({ KORVANE_DATA: dataDir });
  try {
    const session = await signIn(service);
    const body = {
      desconto: '',
      acrescimo: '',
      subtotal: (product.valor_venda / 100).toFixed(2),
      entrada: 'Caixa',
      parcelas: '1',
      totalReceb: '',
      dataVenda: '2031-01-31',
      pagamento: 'Dinheiro',
      lancamento: 'Caixa',
      cliente: '',
      user: session.user,
    };
    const fill = () =>
      post(service, `${V}/inserir-item.php`, session, {
        id: product.id,
        quant: '1',
        user: session.user,
      });

    /** Orders a second through the service: the cart is filled untimed, the save timed. */
    const korvane = async (count = ORDERS) => {
      let spent = 0;
      let last = 0;
      for (let i = 0; i < count; i += 1) {
        await fill();
        const started = performance.now();
        last = (await post(service, `${V}/salvar.php`, session, body)).id ?? 0;
        spent += performance.now() - started;
      }
      return { rate: (count * 1000) / spent, last };
    };
    const warm = await korvane(20);

    // The raw side copies the rows the service wrote for its last order.
    const columnsOf = (table: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
        .map((c) => c.name)
        .filter((name) => name !== 'id');
    const copy = (table: string, key: string, replaced: Record<string, string>) => {
      const columns = columnsOf(table);
      const values = columns.map((name) => replaced[name] ?? name);
      return db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table} WHERE ${key} = @template`,
      );
    };
    const order = db.prepare('SELECT * FROM pedidos WHERE id = ?').get(warm.last) as Record<
      string,
      unknown
    >;
    const orderReplaced: Record<string, string> = {};
    if ('chave' in order) orderReplaced.chave = '@chave';
    if ('created_at' in order) orderReplaced.created_at = '@at';
    const insertOrder = copy('pedidos', 'id', orderReplaced);
    const insertLines = copy('pedido_itens', 'id_pedido', { id_pedido: '@id' });
    const insertAccounts = copy('contas', 'id_pedido', { id_pedido: '@id', created_at: '@at' });
    const cartLine = db.prepare(
      "INSERT INTO carrinho_itens (id_operador, tipo, id_produto, quantidade, created_at) VALUES (?, 'venda', ?, 1, ?)",
    );
    const emptyCart = db.prepare(
      "DELETE FROM carrinho_itens WHERE id_operador = ? AND tipo = 'venda' RETURNING id",
    );
    const takeStock = db.prepare(
      'UPDATE produtos SET estoque = estoque - 1 WHERE id = ? AND estoque >= 1',
    );
    const save = db.transaction(() => {
      if (emptyCart.all(session.user).length === 0) throw new Error('empty cart');
      const at = new Date().toISOString();
      const { lastInsertRowid } = insertOrder.run({
        template: warm.last,
        chave: randomBytes(16).toString('hex'),
        at,
      });
      insertLines.run({ template: warm.last, id: lastInsertRowid });
      takeStock.run(product.id);
      insertAccounts.run({ template: warm.last, id: lastInsertRowid, at });
    });
    const raw = async () => {
      let spent = 0;
      for (let i = 0; i < ORDERS; i += 1) {
        cartLine.run(session.user, product.id, new Date().toISOString());
        const started = performance.now();
        save();
        spent += performance.now() - started;
      }
      return { rate: (ORDERS * 1000) / spent, last: 0 };
    };

    const rounds = await alternate(ROUNDS, () => korvane(), raw);
    const rate = (side: { rate: number }[]) => median(side.map((r) => r.rate));
    const orders = (db.prepare('SELECT count(*) AS n FROM pedidos').get() as { n: number }).n;
    return {
      bench: 'checkout',
      figures: [
        figure('sales checkout: orders/s', rate(rounds.korvane), rate(rounds.limit), 'orders/s', {
          atLeast: 0.5,
        }),
      ],
      notes: [
        `${ORDERS} orders a round, one line each, sent one after another over one keep-alive connection; synchronous = FULL on both sides`,
        `${orders} orders in the database at the end (seed, warm-up and both sides)`,
      ],
    };
  } finally {
    agent.destroy();
    db.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
