// Checkout cost: sales per second through `vendas/salvar.php` (the operator's cart, filled
// beforehand, turned into an order) against its ceiling, a raw better-sqlite3 transaction doing
// the same writes (the cart emptied, the order and its line, the stock taken, the receivable)
// behind bare node:http, sent the same way. The raw loop that commits back to back, which no
// service answering one order per request reaches, is printed beside it.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  alternate,
  coreSplit,
  figure,
  firstLine,
  median,
  prepareDataDir,
  ROUNDS,
  spawnPinned,
  type BenchResult,
} from './common.ts';
import { openLikeTheService, rawCheckout } from './rawCheckout.ts';
import { repoRoot, startService, type RunningService } from '../e2e/harness.ts';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 200);
const V = '/apiKorvane/vendas';

type Session = { headers: Record<string, string>; user: string };

// The requests go out through node:http on one keep-alive connection, as the API benchmark's
// load generator sends them: undici's fetch costs this process more time per request than the
// service spends answering it, and that time is the benchmark's own, not Korvane's.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function post(baseUrl: string, url: string, session: Session, body: object) {
  const target = new URL(baseUrl + url);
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
  const db = openLikeTheService(new Database(file));
  // One product with stock enough for every order of the run.
  const product = db
    .prepare("SELECT id, valor_venda FROM produtos WHERE ativo = 'Sim' ORDER BY id LIMIT 1")
    .get() as { id: number; valor_venda: number };
  db.prepare('UPDATE produtos SET estoque = 100000000 WHERE id = ?').run(product.id);
  const service = await startService({ KORVANE_DATA: dataDir });
  let bare: ChildProcess | undefined;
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
      post(service.baseUrl, `${V}/inserir-item.php`, session, {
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
        last = (await post(service.baseUrl, `${V}/salvar.php`, session, body)).id ?? 0;
        spent += performance.now() - started;
      }
      return { rate: (count * 1000) / spent, last };
    };
    const warm = await korvane(20);

    // The raw side copies the rows the service wrote for its last order.
    const checkout = rawCheckout(db, warm.last, session.user, product.id);
    const raw = async () => {
      let spent = 0;
      for (let i = 0; i < ORDERS; i += 1) {
        checkout.fillCart();
        const started = performance.now();
        checkout.save();
        spent += performance.now() - started;
      }
      return { rate: (ORDERS * 1000) / spent, last: 0 };
    };

    // The ceiling: the raw transaction behind bare node:http, sent the same way as Korvane's
    // saves, so it pays the round trip and a commit after the wait for it, and nothing else.
    bare = spawnPinned(coreSplit().server, 'bareCheckout.ts', [
      file,
      String(warm.last),
      session.user,
      String(product.id),
    ]);
    const bareUrl = `http://127.0.0.1:${await firstLine(bare)}`;
    const overHttp = async () => {
      let spent = 0;
      for (let i = 0; i < ORDERS; i += 1) {
        checkout.fillCart();
        const started = performance.now();
        await post(bareUrl, '/', session, body);
        spent += performance.now() - started;
      }
      return { rate: (ORDERS * 1000) / spent, last: 0 };
    };
    await overHttp();
    const rounds = await alternate(ROUNDS, () => korvane(), overHttp);
    const loop: { rate: number }[] = [];
    for (let i = 0; i < ROUNDS; i += 1) loop.push(await raw());
    const rate = (side: { rate: number }[]) => median(side.map((r) => r.rate));
    const loopRate = rate(loop);
    const ceilingRate = rate(rounds.limit);
    const orders = (db.prepare('SELECT count(*) AS n FROM pedidos').get() as { n: number }).n;
    return {
      bench: 'checkout',
      figures: [
        figure(
          'sales checkout vs raw transaction behind bare node:http: orders/s',
          rate(rounds.korvane),
          ceilingRate,
          'orders/s',
          { atLeast: 0.8 },
        ),
      ],
      notes: [
        `${ORDERS} orders a round, one line each, sent one after another over one keep-alive connection; synchronous = FULL on both sides`,
        `the raw loop committing back to back: ${loopRate.toFixed(0)} orders/s; the ceiling is ${(ceilingRate / loopRate).toFixed(2)}× of it and Korvane ${(rate(rounds.korvane) / loopRate).toFixed(2)}×`,
        `${orders} orders in the database at the end (seed, warm-up and all sides)`,
      ],
    };
  } finally {
    agent.destroy();
    bare?.kill('SIGKILL');
    db.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
