// Checkouts from many operators at once: orders/s through `vendas/salvar.php` with 1, 10 and
// 100 operators each sending their save at the same moment (every cart filled beforehand,
// untimed), against the raw loop that commits one checkout after another straight on the file.
// The service commits the checkouts that reach it together in one transaction, each in a
// savepoint of its own, so many operators share one fsync; the raw loop pays one per order.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { figure, median, postStep, prepareDataDir, type Figure } from './common.ts';
import { openLikeTheService, rawCheckout } from './rawCheckout.ts';
import { startService, type RunningService } from '../e2e/harness.ts';

const V = '/apiKorvane/vendas';
const OPERATORS = [1, 10, 100];
/** Orders each measurement takes at least, in waves of one order per operator. */
const ORDERS = Number(process.env.BENCH_ORDERS ?? 200);
const MIN_WAVES = 5;
const DEMO = { email: 'organizador@korvane.com.br', senha: 'korvane-demo' };

type Session = { token: string; user: string };
type Answer = { sucesso?: boolean; mensagem?: string; id?: number };

function poster(agent: http.Agent, baseUrl: string) {
  return (url: string, session: Session | null, body: object) =>
    postStep<Answer & { dados?: { id: number; token: string } }>(
      agent,
      baseUrl + url,
      session ? { authorization: `Bearer ${session.token}` } : {},
      body,
    );
}

/** The body of `vendas/salvar.php` for a cart of one unit of `product`, paid in cash. */
export function saleBody(product: { valor_venda: number }, user: string) {
  return {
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
    user,
  };
}

export async function concurrentCheckouts(): Promise<{ figures: Figure[]; notes: string[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-checkouts-'));
  const most = Math.max(...OPERATORS);
  let service: RunningService | undefined;
  const agent = new http.Agent({ keepAlive: true, maxSockets: most });
  await prepareDataDir(dataDir);
  const db = openLikeTheService(new Database(path.join(dataDir, 'korvane.sqlite')));
  try {
    const product = db
      .prepare("SELECT id, valor_venda FROM produtos WHERE ativo = 'Sim' ORDER BY id LIMIT 1")
      .get() as { id: number; valor_venda: number };
    db.prepare('UPDATE produtos SET estoque = 100000000 WHERE id = ?').run(product.id);
    service = await startService({ KORVANE_DATA: dataDir });
    // Operators enough for the largest wave, all with the password of the demo operator the
    // service made at its start.
    const { senha_hash } = db
      .prepare('SELECT senha_hash FROM operadores WHERE email = ?')
      .get(DEMO.email) as { senha_hash: string };
    const add = db.prepare(
      "INSERT INTO operadores (nome, email, senha_hash, ativo, papel) VALUES (?, ?, ?, 1, 'admin')",
    );
    db.transaction(() => {
      for (let i = 1; i < most; i += 1)
        add.run(`Caixa ${i}`, `caixa${i}@korvane.com.br`, senha_hash);
    })();

    const post = poster(agent, service.baseUrl);
    const sessions: Session[] = [];
    for (let i = 0; i < most; i += 1) {
      const email = i === 0 ? DEMO.email : `caixa${i}@korvane.com.br`;
      const { dados } = await post('/apiKorvane/auth/login.php', null, {
        email,
        senha: DEMO.senha,
      });
      if (!dados) throw new Error(`no session for ${email}`);
      sessions.push({ token: dados.token, user: String(dados.id) });
    }
    const saveBody = (session: Session) => saleBody(product, session.user);
    const fill = (session: Session) =>
      post(`${V}/inserir-item.php`, session, { id: product.id, quant: '1', user: session.user });

    /** Orders a second with `count` operators saving at once, wave after wave. */
    const waves = async (count: number) => {
      const group = sessions.slice(0, count);
      const rounds = Math.max(MIN_WAVES, Math.ceil(ORDERS / count));
      let spent = 0;
      let last = 0;
      for (let round = 0; round < rounds; round += 1) {
        await Promise.all(group.map(fill));
        const started = performance.now();
        const saved = await Promise.all(group.map((s) => post(`${V}/salvar.php`, s, saveBody(s))));
        spent += performance.now() - started;
        last = saved[0].id ?? 0;
      }
      return { rate: (rounds * count * 1000) / spent, last };
    };

    const warm = await waves(most);
    const checkout = rawCheckout(db, warm.last, sessions[0].user, product.id);
    const loop = () => {
      let spent = 0;
      for (let i = 0; i < ORDERS; i += 1) {
        checkout.fillCart();
        const started = performance.now();
        checkout.save();
        spent += performance.now() - started;
      }
      return (ORDERS * 1000) / spent;
    };
    loop();

    const rates = new Map<number, number[]>(OPERATORS.map((n) => [n, []]));
    const loops: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      for (const count of OPERATORS) rates.get(count)?.push((await waves(count)).rate);
      loops.push(loop());
    }
    const loopRate = median(loops);
    const figures = OPERATORS.map((count) =>
      figure(
        `sales checkout, ${count} operator${count === 1 ? '' : 's'} saving at once, vs the raw loop committing back to back: orders/s`,
        median(rates.get(count) ?? []),
        loopRate,
        'orders/s',
        // One order at a time over HTTP stays far below the loop (the ceiling above: a
        // quarter to a half of it); ten at once share commits, a hundred pass the loop.
        { atLeast: count === 1 ? 0.25 : count === 10 ? 0.5 : 1 },
      ),
    );
    const spread = (list: number[]) =>
      `${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)}`;
    return {
      figures,
      notes: [
        `waves of one order per operator, each operator on a keep-alive connection of its own, at least ${ORDERS} orders a measurement; synchronous = FULL on both sides; 3 rounds, median`,
        `rounds' orders/s, lowest–highest: ${OPERATORS.map((n) => `${n}: ${spread(rates.get(n) ?? [])}`).join(', ')}; raw loop ${spread(loops)}`,
      ],
    };
  } finally {
    agent.destroy();
    await service?.stop();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
