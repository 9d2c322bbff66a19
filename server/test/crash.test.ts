import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';

import { makeTempDir } from './helpers.ts';
import { todayIso } from '../src/areas/pagar/calendar.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/config.ts';
import { DATABASE_FILE } from '../src/db/index.ts';

/**
 * The service, as its own process, killed with SIGKILL at moments drawn from a fixed-seed
 * generator while checkouts, cancellations, settlements, installment splits and stock purchases
 * are under way; then started again on the same data folder and the database read straight
 * from the file. Four data folders take 25 kills each, side by side, so the hundred restarts
 * fit in about a minute.
 */

const STATIONS = 4;
const ROUNDS_PER_STATION = 25;
const SEED = 20_261_222;
/** A kill comes this long at most after the burst of requests begins. */
const MAX_KILL_DELAY_MS = 300;
const API = '/apiKorvane';
const SERVER_ROOT = resolve(import.meta.dirname, '..');

/** mulberry32: small, fast and the same on every machine for the same seed. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const intBelow = (rnd: Random, n: number) => Math.floor(rnd() * n);
const pick = <T>(rnd: Random, list: readonly T[]): T => list[intBelow(rnd, list.length)];
const reais = (cents: number) => (cents / 100).toFixed(2).replace('.', ',');

/** Ports below the kernel's ephemeral range (32768 up), which no outgoing connection takes. */
const PORTS = { from: 20_000, count: 12_000 };

/**
 * A port free now, below the ephemeral range: a port handed out by the kernel could be given to
 * another test's connection while the service is down between a kill and its restart.
 */
async function freePort(): Promise<number> {
  for (;;) {
    const port = PORTS.from + Math.floor(Math.random() * PORTS.count);
    const free = await new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once('error', () => done(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (free) return port;
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Answer {
  sucesso?: boolean;
  mensagem?: string;
  id?: number;
  resultado?: { id: number }[];
  dados?: { id: number; token: string };
}

/** What the service said it did, to be found again after the kill. */
interface Ledger {
  orders: Set<number>;
  cancelled: Set<number>;
  /** Test accounts by their description, with their amount when created. */
  accounts: Map<string, { tipo: 'pagar' | 'receber'; valor: number }>;
  /** Settlements answered as done, by the test account they belong to. */
  settlements: Map<string, number>;
}

interface Figures {
  answered: number;
  cutOff: number;
  ordersSaved: number;
  settlements: number;
  splits: number;
}

interface Baseline {
  order: number;
  baixa: number;
  movement: number;
  /** Each product's stock before any purchase or order: stock − purchases + sales. */
  initialStock: Map<number, number>;
}

/** One data folder and the service process running on it. */
class Station {
  child: ChildProcess | null = null;
  killing = false;
  output = '';
  token = '';
  user = 0;
  failures: string[] = [];

  constructor(
    readonly dataDir: string,
    public port: number,
  ) {}

  /** Starts the service; should its port have been taken meanwhile, on another one. */
  async start(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.startOnce();
      } catch (error) {
        if (attempt >= 5 || !this.output.includes('EADDRINUSE')) throw error;
        this.port = await freePort();
      }
    }
  }

  private async startOnce(): Promise<void> {
    this.killing = false;
    this.output = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        KORVANE_DATA: this.dataDir,
        KORVANE_WEB_DIR: join(this.dataDir, 'sem-web'),
        KORVANE_DEMO_EMAIL: DEFAULT_DEMO_EMAIL,
        KORVANE_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD,
      },
    });
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.child = child;
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (child.exitCode !== null) {
        await sleep(100); // the last of its output
        throw new Error(`The service ended at start (${child.exitCode}):\n${this.output}`);
      }
      try {
        const answer = await fetch(`http://127.0.0.1:${this.port}${API}/auth/logout.php`, {
          method: 'POST',
          signal: AbortSignal.timeout(2_000),
        });
        await answer.arrayBuffer();
        return;
      } catch {
        if (Date.now() > deadline) throw new Error(`The service did not answer:\n${this.output}`);
        await sleep(25);
      }
    }
  }

  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.killing = true;
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((done) => child.once('exit', done));
      child.kill('SIGKILL');
      await gone;
    }
    this.child = null;
  }

  /** The answer, or null when the kill cut the request off. */
  async call(
    figures: Figures,
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<Answer | null> {
    try {
      const answer = await fetch(`http://127.0.0.1:${this.port}${API}/${path}`, {
        method,
        headers: {
          authorization: `Bearer ${this.token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await answer.text();
      if (answer.status >= 500) this.failures.push(`${path} answered ${answer.status}: ${text}`);
      figures.answered++;
      return JSON.parse(text) as Answer;
    } catch (error) {
      if (this.killing) {
        figures.cutOff++;
        return null;
      }
      throw error;
    }
  }

  read<T>(work: (db: SQLite.Database) => T): T {
    const db = new SQLite(join(this.dataDir, DATABASE_FILE), { readonly: true });
    try {
      return work(db);
    } finally {
      db.close();
    }
  }
}

const STOCK_SQL = `
  SELECT p.id AS id, p.estoque AS estoque, p.estoque
    - COALESCE((SELECT SUM(c.quantidade) FROM produto_compras c WHERE c.id_produto = p.id), 0)
    - COALESCE((SELECT SUM(i.quantidade) FROM pedido_itens i JOIN pedidos o ON o.id = i.id_pedido
        WHERE i.id_produto = p.id AND o.tipo = 'compra' AND o.status = 'Ativo'), 0)
    + COALESCE((SELECT SUM(i.quantidade) FROM pedido_itens i JOIN pedidos o ON o.id = i.id_pedido
        WHERE i.id_produto = p.id AND o.tipo = 'venda' AND o.status = 'Ativo'), 0) AS inicial
  FROM produtos p ORDER BY p.id`;

const ORDERS_SQL = `
  SELECT o.id, o.tipo, o.status, o.valor_itens, o.desconto, o.acrescimo, o.valor, o.recebido,
    o.parcelas,
    (SELECT COUNT(*) FROM pedido_itens i WHERE i.id_pedido = o.id) AS n_itens,
    (SELECT COALESCE(SUM(i.quantidade * i.valor), 0) FROM pedido_itens i
      WHERE i.id_pedido = o.id) AS soma_itens,
    (SELECT COUNT(*) FROM contas c WHERE c.id_pedido = o.id) AS n_contas,
    (SELECT COALESCE(SUM(c.valor), 0) FROM contas c WHERE c.id_pedido = o.id) AS soma_contas,
    (SELECT COALESCE(SUM(CASE WHEN m.tipo = 'entrada' THEN m.valor ELSE -m.valor END), 0)
      FROM movimentos m WHERE m.id_pedido = o.id) AS saldo
  FROM pedidos o WHERE o.id > ?`;

interface OrderRow {
  id: number;
  tipo: string;
  status: string;
  valor_itens: number;
  desconto: number;
  acrescimo: number;
  valor: number;
  recebido: number;
  parcelas: number;
  n_itens: number;
  soma_itens: number;
  n_contas: number;
  soma_contas: number;
  saldo: number;
}

interface AccountRow {
  id: number;
  valor: number;
  status: string;
  descricao: string;
  data_pgto: string | null;
  baixado: number;
  n_baixas: number;
}

const INSTALLMENT = / \(Parcela (\d+)\/(\d+)\)$/;

/**
 * What is wrong with one test account and the installments split from it: the amounts must
 * still add up to what it was created with (what is open plus what was settled), and every
 * split must have left all of its installments, 1 to n, and nothing of the account it split.
 */
function accountFamilyProblems(root: string, valor: number, rows: AccountRow[]): string[] {
  const problems: string[] = [];
  const total = rows.reduce(
    (sum, r) => sum + (r.status === 'Pendente' ? r.valor : 0) + r.baixado,
    0,
  );
  if (total !== valor) problems.push(`${root}: adds up to ${total}, created with ${valor}`);
  for (const r of rows) {
    if (r.status === 'Pendente' && r.valor <= 0)
      problems.push(`${r.descricao}: open with ${r.valor}`);
    if (r.status !== 'Pendente' && (r.n_baixas === 0 || r.data_pgto === null)) {
      problems.push(`${r.descricao}: ${r.status} without its settlement`);
    }
  }
  const rowsByText = new Map<string, number>();
  for (const r of rows) rowsByText.set(r.descricao, (rowsByText.get(r.descricao) ?? 0) + 1);
  const children = new Map<string, { k: number; n: number }[]>();
  const seen = new Set<string>();
  for (const r of rows) {
    let text = r.descricao;
    for (let m = INSTALLMENT.exec(text); m; m = INSTALLMENT.exec(text)) {
      const parent = text.slice(0, m.index);
      if (!seen.has(text)) {
        seen.add(text);
        const list = children.get(parent) ?? [];
        list.push({ k: Number(m[1]), n: Number(m[2]) });
        children.set(parent, list);
      }
      text = parent;
    }
    if (text !== root) problems.push(`${r.descricao}: not of ${root}`);
  }
  for (const [text, count] of rowsByText) {
    if (count > 1) problems.push(`${text}: ${count} rows`);
    if (children.has(text)) problems.push(`${text}: split, yet still there`);
  }
  for (const [parent, list] of children) {
    const n = list[0].n;
    const ks = list.map((c) => c.k).sort((a, b) => a - b);
    const whole =
      list.every((c) => c.n === n) &&
      ks.join() === Array.from({ length: n }, (_, i) => i + 1).join();
    if (!whole) problems.push(`${parent}: split into ${ks.join(',')} of ${n}`);
  }
  return problems;
}

/** Every invariant of the data folder, read straight from the file; the problems found. */
function problemsOf(station: Station, base: Baseline, ledger: Ledger): string[] {
  return station.read((db) => {
    const problems: string[] = [];
    const integrity = db.pragma('integrity_check') as { integrity_check: string }[];
    if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok') {
      problems.push(`integrity_check: ${JSON.stringify(integrity)}`);
    }
    const foreign = db.pragma('foreign_key_check') as unknown[];
    if (foreign.length > 0) problems.push(`foreign_key_check: ${JSON.stringify(foreign)}`);

    for (const p of db.prepare(STOCK_SQL).all() as {
      id: number;
      estoque: number;
      inicial: number;
    }[]) {
      if (p.estoque < 0) problems.push(`product ${p.id}: stock ${p.estoque}`);
      if (p.inicial !== base.initialStock.get(p.id)) {
        problems.push(
          `product ${p.id}: stock ${p.estoque} is not initial ${base.initialStock.get(p.id)} ` +
            'plus purchases minus sales',
        );
      }
    }

    const orders = db.prepare(ORDERS_SQL).all(base.order) as OrderRow[];
    const found = new Map(orders.map((o) => [o.id, o]));
    for (const o of orders) {
      const where = `order ${o.id} (${o.tipo}, ${o.status})`;
      if (o.n_itens === 0) problems.push(`${where}: no items`);
      if (o.soma_itens !== o.valor_itens)
        problems.push(`${where}: items ${o.soma_itens} ≠ ${o.valor_itens}`);
      if (o.valor !== o.valor_itens - o.desconto + o.acrescimo)
        problems.push(`${where}: total ${o.valor}`);
      const received = Math.min(o.recebido, o.valor);
      if (o.status === 'Ativo') {
        const owed = o.valor - received;
        if (o.n_contas !== (owed > 0 ? o.parcelas : 0) || o.soma_contas !== owed) {
          problems.push(
            `${where}: ${o.n_contas} installments of ${o.soma_contas}, owes ${owed} in ${o.parcelas}`,
          );
        }
        const booked = o.tipo === 'venda' ? received : 0;
        if (o.saldo !== booked) problems.push(`${where}: booked ${o.saldo}, received ${booked}`);
      } else if (o.n_contas !== 0 || o.saldo !== 0) {
        problems.push(
          `${where}: ${o.n_contas} installments and ${o.saldo} booked after cancelling`,
        );
      }
    }
    for (const id of ledger.orders) {
      if (!found.has(id)) problems.push(`order ${id} was answered as saved and is gone`);
    }
    for (const id of ledger.cancelled) {
      if (found.get(id)?.status !== 'Cancelado')
        problems.push(`order ${id} was answered as cancelled`);
    }

    const family = db.prepare(`
      SELECT c.id, c.valor, c.status, c.descricao, c.data_pgto,
        (SELECT COALESCE(SUM(b.valor), 0) FROM conta_baixas b WHERE b.id_conta = c.id) AS baixado,
        (SELECT COUNT(*) FROM conta_baixas b WHERE b.id_conta = c.id) AS n_baixas
      FROM contas c WHERE c.tipo = ? AND (c.descricao = ? OR c.descricao LIKE ?)`);
    for (const [root, account] of ledger.accounts) {
      const rows = family.all(account.tipo, root, `${root} (Parcela %`) as AccountRow[];
      problems.push(...accountFamilyProblems(root, account.valor, rows));
      const settled = rows.reduce((sum, r) => sum + r.n_baixas, 0);
      const acked = ledger.settlements.get(root) ?? 0;
      if (settled < acked)
        problems.push(`${root}: ${settled} settlements, ${acked} answered as done`);
    }

    const loose = db
      .prepare(
        `SELECT COUNT(*) AS n FROM conta_baixas b LEFT JOIN movimentos m ON m.id = b.id_movimento
         WHERE b.id > ? AND (m.id IS NULL OR m.valor <> b.subtotal OR m.id_conta <> b.id_conta
           OR b.subtotal <> b.valor + b.multa + b.juros - b.desconto)`,
      )
      .get(base.baixa) as { n: number };
    if (loose.n > 0) problems.push(`${loose.n} settlements without their movement`);
    const orphans = db
      .prepare(
        `SELECT COUNT(*) AS n FROM movimentos m WHERE m.id > ? AND m.id_conta IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM conta_baixas b WHERE b.id_movimento = m.id)`,
      )
      .get(base.movement) as { n: number };
    if (orphans.n > 0) problems.push(`${orphans.n} account movements without their settlement`);
    return problems;
  });
}

interface Candidate {
  id: number;
  tipo: 'pagar' | 'receber';
  valor: number;
  root: string;
}

/** The open test accounts, the products on sale, the suppliers' purchase prices: a round's menu. */
function menuOf(station: Station, ledger: Ledger) {
  return station.read((db) => {
    const open = db
      .prepare(
        `SELECT id, tipo, valor, descricao FROM contas
         WHERE descricao LIKE 'Crash %' AND status = 'Pendente' ORDER BY id`,
      )
      .all() as { id: number; tipo: 'pagar' | 'receber'; valor: number; descricao: string }[];
    const products = db
      .prepare(`SELECT id FROM produtos WHERE ativo = 'Sim' ORDER BY id`)
      .all() as { id: number }[];
    return {
      open: open.map((a) => ({
        id: a.id,
        tipo: a.tipo,
        valor: a.valor,
        root: [...ledger.accounts.keys()].find((root) => a.descricao.startsWith(root)) ?? '',
      })),
      products: products.map((p) => p.id),
    };
  });
}

/** A burst of every kind of write at once, until the kill cuts it off. */
async function burst(
  station: Station,
  rnd: Random,
  ledger: Ledger,
  figures: Figures,
  menu: { open: Candidate[]; products: number[] },
): Promise<void> {
  const user = station.user;
  const today = todayIso();
  const call = station.call.bind(station, figures);
  const queue = [...menu.open].sort(() => rnd() - 0.5);

  const clearCart = async (area: string) => {
    const cart = await call('GET', `${area}/listar-itens.php?user=${user}`);
    for (const item of cart?.resultado ?? []) {
      if (station.killing) return;
      await call('GET', `${area}/excluir-item.php?id=${item.id}`);
    }
  };

  const checkouts = async (area: 'vendas' | 'compras') => {
    while (!station.killing) {
      for (let k = 0; k <= intBelow(rnd, 2); k++) {
        const quant = String(1 + intBelow(rnd, 2));
        await call('POST', `${area}/inserir-item.php`, {
          id: pick(rnd, menu.products),
          quant,
          user,
        });
      }
      const sale = area === 'vendas';
      const saved = await call('POST', `${area}/salvar.php`, {
        ...(sale
          ? {
              desconto: reais(intBelow(rnd, 60)),
              acrescimo: reais(intBelow(rnd, 60)),
              totalReceb: rnd() < 0.5 ? '0' : reais(intBelow(rnd, 3000)),
            }
          : {}),
        entrada: 'Caixa',
        parcelas: String(1 + intBelow(rnd, 3)),
        dataVenda: today,
        pagamento: sale ? 'Dinheiro' : 'Boleto',
        lancamento: 'Caixa',
        cliente: '',
        user,
      });
      if (saved === null) return;
      if (saved.sucesso && saved.id !== undefined) {
        ledger.orders.add(saved.id);
        figures.ordersSaved++;
        if (rnd() < 0.25) {
          const cancelled = await call('GET', `${area}/excluir.php?id=${saved.id}&user=${user}`);
          if (cancelled?.sucesso) ledger.cancelled.add(saved.id);
        }
      } else {
        await clearCart(area);
      }
    }
  };

  const settlements = async () => {
    for (let account = queue.shift(); account && !station.killing; account = queue.shift()) {
      const valor = rnd() < 0.5 ? account.valor : Math.max(1, Math.floor(account.valor / 2));
      const done = await call('POST', `${account.tipo}/baixar.php`, {
        id: account.id,
        valor: reais(valor),
        saida: 'Caixa',
        multa: reais(intBelow(rnd, 100)),
        juros: reais(intBelow(rnd, 100)),
        desconto: '',
        subtotal: '',
        user,
      });
      if (done?.sucesso) {
        ledger.settlements.set(account.root, (ledger.settlements.get(account.root) ?? 0) + 1);
        figures.settlements++;
      }
    }
  };

  const splits = async () => {
    for (let account = queue.pop(); account && !station.killing; account = queue.pop()) {
      if (account.valor < 10) continue;
      const done = await call('POST', `${account.tipo}/parcelar.php`, {
        id: account.id,
        parcelas: String(2 + intBelow(rnd, 3)),
        frequencia: 'Mensal',
      });
      if (done?.sucesso) figures.splits++;
    }
  };

  const stockPurchases = async () => {
    while (!station.killing) {
      await call('POST', 'produtos/salvar_compra.php', {
        id: pick(rnd, menu.products),
        quantidade: String(1 + intBelow(rnd, 5)),
        valor_custo: '2,50',
        alterarValor: 'Não',
        user,
      });
    }
  };

  const killer = async () => {
    await sleep(intBelow(rnd, MAX_KILL_DELAY_MS));
    await station.kill();
  };

  await Promise.all([
    checkouts('vendas'),
    checkouts('compras'),
    settlements(),
    splits(),
    stockPurchases(),
    killer(),
  ]);
}

/** One data folder through its rounds: start, new accounts, a burst, a kill, a check. */
async function runStation(index: number, figures: Figures): Promise<string[]> {
  const station = new Station(await makeTempDir('korvane-crash-'), await freePort());
  const rnd = generator(SEED + index);
  const ledger: Ledger = {
    orders: new Set(),
    cancelled: new Set(),
    accounts: new Map(),
    settlements: new Map(),
  };
  const found: string[] = [];
  try {
    await station.start();
    const login = await fetch(`http://127.0.0.1:${station.port}${API}/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, senha: DEFAULT_DEMO_PASSWORD }),
    });
    const { dados } = (await login.json()) as Answer;
    assert.ok(dados, 'the demo operator signs in');
    station.token = dados.token;
    station.user = dados.id;

    const base: Baseline = station.read((db) => {
      const max = (table: string) =>
        (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n;
      const stock = db.prepare(STOCK_SQL).all() as { id: number; inicial: number }[];
      return {
        order: max('pedidos'),
        baixa: max('conta_baixas'),
        movement: max('movimentos'),
        initialStock: new Map(stock.map((p) => [p.id, p.inicial])),
      };
    });

    for (let round = 1; round <= ROUNDS_PER_STATION; round++) {
      for (const tipo of ['pagar', 'receber'] as const) {
        const descricao = `Crash ${index}-${round}-${tipo}`;
        const valor = 1000 + intBelow(rnd, 50_000);
        const saved = await station.call(figures, 'POST', `${tipo}/salvar.php`, {
          id: '0',
          descricao,
          valor: reais(valor),
          forn: '',
          saida: 'Caixa',
          doc: 'Dinheiro',
          emissao: todayIso(),
          venc: todayIso(),
          user: station.user,
        });
        assert.equal(saved?.sucesso, true, `${descricao}: ${saved?.mensagem}`);
        ledger.accounts.set(descricao, { tipo, valor });
      }
      await burst(station, rnd, ledger, figures, menuOf(station, ledger));
      await station.start();
      const problems = problemsOf(station, base, ledger);
      found.push(...problems.map((p) => `folder ${index}, kill ${round}: ${p}`));
      found.push(...station.failures.splice(0));
    }
  } finally {
    await station.kill();
    await rm(station.dataDir, { recursive: true, force: true });
  }
  return found;
}

describe('the service killed at random moments', () => {
  it(`keeps every order, account and stock whole through ${STATIONS * ROUNDS_PER_STATION} kills`, async (t) => {
    const figures: Figures = { answered: 0, cutOff: 0, ordersSaved: 0, settlements: 0, splits: 0 };
    const started = Date.now();
    const problems = (
      await Promise.all(Array.from({ length: STATIONS }, (_, i) => runStation(i, figures)))
    ).flat();
    t.diagnostic(
      `${STATIONS * ROUNDS_PER_STATION} kills in ${Math.round((Date.now() - started) / 1000)} s: ` +
        `${figures.answered} requests answered, ${figures.cutOff} cut off by a kill, ` +
        `${figures.ordersSaved} orders saved, ${figures.settlements} settlements, ` +
        `${figures.splits} splits`,
    );
    assert.deepEqual(problems, []);
  });
});
