import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFile, open, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';

import {
  dropTestDatabase,
  killedSessionsEnded,
  makeTempDir,
  testDatabaseUrlFor,
  withDatabase,
} from './helpers.ts';
import { todayIso } from '../src/areas/common/calendar.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/config.ts';
import { DATABASE_FILE } from '../src/db/index.ts';

/**
 * The service, as its own process, killed with SIGKILL at moments drawn from a fixed-seed
 * generator while checkouts, cancellations, settlements, installment splits and stock purchases
 * are under way; then started again on the same data folder and the database read straight
 * from the file (with `KORVANE_TEST_DATABASE_URL`, from the folder's own PostgreSQL database,
 * which the service is started on). Four data folders take 25 kills each, side by side, so the
 * hundred restarts fit in about a minute. Most kills must cut some write short (sent on an open
 * connection and never answered), or they proved nothing; and the checker is shown to report
 * each kind of damage planted in a copy of a folder it finds whole (on PostgreSQL, in a
 * transaction that is then undone).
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
  /** Requests a kill left without an answer, however far they had got. */
  cutOff: number;
  /** Of those, sent on an open connection while the service was still up: cut short in it. */
  cutShort: number;
  /** Of those, writes (every POST of the burst writes). */
  writesCutShort: number;
  /** Of those, writes the service had read whole and was still working on. */
  writesReadUnanswered: number;
  /** Kills that cut at least one write short. */
  killsCuttingWrites: number;
  /** Orders and settlements found in the file whose request never got its answer. */
  landedUnanswered: number;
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
  /** Writes cut short by the current kill. */
  writesCutThisKill = 0;
  /** The sheets' versions before the sheet round's first save, by game. */
  baseVersions = new Map<number, number>();
  /** The sheets as they stood then (the demo's finished games have one), by game. */
  baseSheets = new Map<number, string>();

  /**
   * @param databaseUrl the folder's PostgreSQL database under test, or null when the rows live
   *   in the folder's file
   */
  constructor(
    readonly dataDir: string,
    public port: number,
    readonly databaseUrl: string | null = null,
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
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(this.port),
      KORVANE_DATA: this.dataDir,
      KORVANE_WEB_DIR: join(this.dataDir, 'sem-web'),
      KORVANE_DEMO_EMAIL: DEFAULT_DEMO_EMAIL,
      KORVANE_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD,
    };
    if (this.databaseUrl) env.KORVANE_DATABASE_URL = this.databaseUrl;
    else delete env.KORVANE_DATABASE_URL;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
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
    await killedSessionsEnded(this.dataDir);
  }

  /** The answer, or null when the kill cut the request off. */
  async call(
    figures: Figures,
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<Answer | null> {
    const sentWhileUp = !this.killing;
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
        // A refused connection never reached the service; any other failure of a request sent
        // before the kill is the service dying with the request open on its socket. Dying with
        // bytes unread in a socket resets it; a plain close ("other side closed") means the
        // service had read the whole request and was working on it.
        const code = causeCode(error);
        if (sentWhileUp && code !== 'ECONNREFUSED') {
          figures.cutShort++;
          if (method === 'POST') {
            figures.writesCutShort++;
            this.writesCutThisKill++;
            if (code === 'UND_ERR_SOCKET') figures.writesReadUnanswered++;
          }
        }
        return null;
      }
      throw error;
    }
  }

  /**
   * Reads the rows as they stand, in one snapshot. On PostgreSQL `db` answers the statements
   * both engines share; SQLite's own (its pragmas) are for the file alone (`onFile`).
   */
  read<T>(work: (db: SQLite.Database) => T): T {
    if (!this.databaseUrl) {
      const db = new SQLite(join(this.dataDir, DATABASE_FILE), { readonly: true });
      try {
        return work(db);
      } finally {
        db.close();
      }
    }
    return withDatabase(this.dataDir, (db) => {
      if (this.planting) return work(db);
      db.exec('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      try {
        return work(db);
      } finally {
        db.exec('ROLLBACK');
      }
    });
  }

  get onFile(): boolean {
    return this.databaseUrl === null;
  }

  private planting = false;

  /**
   * On PostgreSQL: `alter` done in a transaction, `check` run on the rows it left, and the
   * transaction undone, so the database is whole again afterwards. References are not checked
   * meanwhile, as on the file's copy with `foreign_keys = OFF` (replica mode turns off the
   * triggers that check them; a superuser's setting, which the test server's user holds).
   */
  planted<T>(alter: (db: SQLite.Database) => void, check: () => T): T {
    return withDatabase(this.dataDir, (db) => {
      db.exec('BEGIN');
      try {
        db.exec('SET LOCAL session_replication_role = replica');
        alter(db);
        this.planting = true;
        return check();
      } finally {
        this.planting = false;
        db.exec('ROLLBACK');
      }
    });
  }
}

/**
 * What is wrong with the database below its rows. References to nothing on either engine. The
 * file's pages and indexes only on SQLite, whose engine runs inside the service and dies with
 * it, so that a kill could leave them torn; PostgreSQL's server outlives the killed service,
 * which has no hand in how it stores its pages.
 */
function engineProblemsOf(station: Station, db: SQLite.Database): string[] {
  const problems: string[] = [];
  if (station.onFile) {
    const integrity = db.pragma('integrity_check') as { integrity_check: string }[];
    if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok') {
      problems.push(`integrity_check: ${JSON.stringify(integrity)}`);
    }
  }
  const foreign = station.onFile
    ? (db.pragma('foreign_key_check') as unknown[])
    : danglingReferences(db);
  if (foreign.length > 0) problems.push(`foreign_key_check: ${JSON.stringify(foreign)}`);
  return problems;
}

/** PostgreSQL's `foreign_key_check`: each foreign key's rows that name no row it refers to. */
function danglingReferences(db: SQLite.Database): { table: string; column: string; n: number }[] {
  const keys = db
    .prepare(
      `SELECT c.conrelid::regclass::text AS "table", a.attname AS "column",
         c.confrelid::regclass::text AS parent, p.attname AS key, cardinality(c.conkey) AS width
       FROM pg_constraint c
       JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
       JOIN pg_attribute p ON p.attrelid = c.confrelid AND p.attnum = c.confkey[1]
       WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace
       ORDER BY 1, 2`,
    )
    .all() as { table: string; column: string; parent: string; key: string; width: number }[];
  assert.ok(keys.length > 0, 'the schema has foreign keys');
  const found: { table: string; column: string; n: number }[] = [];
  for (const k of keys) {
    assert.equal(k.width, 1, `${k.table}.${k.column}: a key of one column`);
    const { n } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM ${k.table} r WHERE r.${k.column} IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM ${k.parent} t WHERE t.${k.key} = r.${k.column})`,
      )
      .get() as { n: number };
    if (n > 0) found.push({ table: k.table, column: k.column, n });
  }
  return found;
}

/** The system error code under a failed fetch (`ECONNREFUSED`, `UND_ERR_SOCKET`…). */
function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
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

/** Every invariant of the data folder, read straight from its database; the problems found. */
function problemsOf(station: Station, base: Baseline, ledger: Ledger): string[] {
  return station.read((db) => {
    const problems = engineProblemsOf(station, db);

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

/** A fresh data folder with the service started on it and the demo operator signed in. */
async function openStation(): Promise<Station> {
  const dataDir = await makeTempDir('korvane-crash-');
  const station = new Station(dataDir, await freePort(), await testDatabaseUrlFor(dataDir));
  try {
    await station.start();
    const login = await fetch(`http://127.0.0.1:${station.port}${API}/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, senha: DEFAULT_DEMO_PASSWORD }),
    });
    const text = await login.text();
    const { dados } = JSON.parse(text) as Answer;
    assert.ok(dados, `the demo operator signs in: ${text}`);
    station.token = dados.token;
    station.user = dados.id;
    return station;
  } catch (error) {
    await closeStation(station);
    throw error;
  }
}

/** Stops the station's service and removes its data folder. */
async function closeStation(station: Station): Promise<void> {
  await station.kill();
  await rm(station.dataDir, { recursive: true, force: true });
  await dropTestDatabase(station.dataDir);
}

/** Where the tables stood before the test's first write. */
function baselineOf(station: Station): Baseline {
  return station.read((db) => {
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
}

const emptyLedger = (): Ledger => ({
  orders: new Set(),
  cancelled: new Set(),
  accounts: new Map(),
  settlements: new Map(),
});

/** A payable and a receivable for the round's settlements and splits, of the given amounts. */
async function openAccounts(
  station: Station,
  figures: Figures,
  ledger: Ledger,
  label: string,
  valores: { pagar: number; receber: number },
): Promise<void> {
  for (const tipo of ['pagar', 'receber'] as const) {
    const descricao = `Crash ${label}-${tipo}`;
    const saved = await station.call(figures, 'POST', `${tipo}/salvar.php`, {
      id: '0',
      descricao,
      valor: reais(valores[tipo]),
      forn: '',
      saida: 'Caixa',
      doc: 'Dinheiro',
      emissao: todayIso(),
      venc: todayIso(),
      user: station.user,
    });
    assert.equal(saved?.sucesso, true, `${descricao}: ${saved?.mensagem}`);
    ledger.accounts.set(descricao, { tipo, valor: valores[tipo] });
  }
}

/** Orders and settlements in the file that no answer reported: writes a kill caught. */
function unansweredWrites(station: Station, base: Baseline, ledger: Ledger): number {
  return station.read((db) => {
    const orders = (
      db.prepare('SELECT COUNT(*) AS n FROM pedidos WHERE id > ?').get(base.order) as {
        n: number;
      }
    ).n;
    const settled = (
      db.prepare('SELECT COUNT(*) AS n FROM conta_baixas WHERE id > ?').get(base.baixa) as {
        n: number;
      }
    ).n;
    const acked = [...ledger.settlements.values()].reduce((sum, n) => sum + n, 0);
    return orders - ledger.orders.size + (settled - acked);
  });
}

/** One data folder through its rounds: start, new accounts, a burst, a kill, a check. */
async function runStation(index: number, figures: Figures): Promise<string[]> {
  const rnd = generator(SEED + index);
  const ledger = emptyLedger();
  const found: string[] = [];
  const station = await openStation();
  try {
    const base = baselineOf(station);
    for (let round = 1; round <= ROUNDS_PER_STATION; round++) {
      await openAccounts(station, figures, ledger, `${index}-${round}`, {
        pagar: 1000 + intBelow(rnd, 50_000),
        receber: 1000 + intBelow(rnd, 50_000),
      });
      station.writesCutThisKill = 0;
      await burst(station, rnd, ledger, figures, menuOf(station, ledger));
      if (station.writesCutThisKill > 0) figures.killsCuttingWrites++;
      await station.start();
      const problems = problemsOf(station, base, ledger);
      found.push(...problems.map((p) => `folder ${index}, kill ${round}: ${p}`));
      found.push(...station.failures.splice(0));
    }
    figures.landedUnanswered += unansweredWrites(station, base, ledger);
  } finally {
    await closeStation(station);
  }
  return found;
}

/**
 * A data folder the checker must find whole: a stock purchase, a sale with money received and
 * installments, a purchase order, a cancelled sale, a split payable and a settled receivable,
 * each answered as done, and the service killed afterwards.
 */
async function knownWrites(): Promise<{ station: Station; base: Baseline; ledger: Ledger }> {
  const figures: Figures = newFigures();
  const ledger = emptyLedger();
  const station = await openStation();
  try {
    const base = baselineOf(station);
    const ok = async (what: string, path: string, body?: unknown): Promise<Answer> => {
      const answer = await station.call(figures, body === undefined ? 'GET' : 'POST', path, body);
      assert.equal(answer?.sucesso, true, `${what}: ${answer?.mensagem}`);
      return answer!;
    };
    const { user } = station;
    const [product] = menuOf(station, ledger).products;
    await ok('stock purchase', 'produtos/salvar_compra.php', {
      id: product,
      quantidade: '20',
      valor_custo: '2,50',
      alterarValor: 'Não',
      user,
    });
    const checkout = async (area: 'vendas' | 'compras', parcelas: number, received: number) => {
      await ok(`${area}: cart`, `${area}/inserir-item.php`, { id: product, quant: '2', user });
      const saved = await ok(`${area}: checkout`, `${area}/salvar.php`, {
        ...(area === 'vendas'
          ? { desconto: '0,50', acrescimo: '0,25', totalReceb: reais(received) }
          : {}),
        entrada: 'Caixa',
        parcelas: String(parcelas),
        dataVenda: todayIso(),
        pagamento: area === 'vendas' ? 'Dinheiro' : 'Boleto',
        lancamento: 'Caixa',
        cliente: '',
        user,
      });
      ledger.orders.add(saved.id!);
      return saved.id!;
    };
    await checkout('vendas', 2, 100);
    await checkout('compras', 1, 0);
    const cancelled = await checkout('vendas', 3, 0);
    await ok('cancel', `vendas/excluir.php?id=${cancelled}&user=${user}`);
    ledger.cancelled.add(cancelled);

    await openAccounts(station, figures, ledger, 'F', { pagar: 10_001, receber: 20_000 });
    const open = menuOf(station, ledger).open;
    const payable = open.find((a) => a.tipo === 'pagar')!;
    const receivable = open.find((a) => a.tipo === 'receber')!;
    await ok('split', 'pagar/parcelar.php', {
      id: payable.id,
      parcelas: '2',
      frequencia: 'Mensal',
    });
    await ok('settlement', 'receber/baixar.php', {
      id: receivable.id,
      valor: reais(receivable.valor),
      saida: 'Caixa',
      multa: '1,00',
      juros: '0,50',
      desconto: '',
      subtotal: '',
      user,
    });
    ledger.settlements.set(receivable.root, 1);
    await station.kill();
    return { station, base, ledger };
  } catch (error) {
    await closeStation(station);
    throw error;
  }
}

/** A copy of another row of `table` (with a new id), with some of its columns changed. */
function copyRow(
  db: SQLite.Database,
  table: string,
  where: string,
  changes: Record<string, unknown>,
) {
  const onFile = typeof db.pragma === 'function';
  const columns = (
    onFile
      ? (db.pragma(`table_info(${table})`) as { name: string; type: string }[])
      : (db
          .prepare(
            `SELECT attname AS name, format_type(atttypid, atttypmod) AS type FROM pg_attribute
             WHERE attrelid = ?::regclass AND attnum > 0 AND NOT attisdropped ORDER BY attnum`,
          )
          .all(table) as { name: string; type: string }[])
  ).filter((c) => c.name !== 'id');
  // PostgreSQL takes a value given for a column only in the column's type.
  const values = columns.map((c) =>
    !(c.name in changes) ? c.name : onFile ? `@${c.name}` : `CAST(@${c.name} AS ${c.type})`,
  );
  const copy = db.prepare(
    `INSERT INTO ${table} (${columns.map((c) => c.name).join(', ')})
     SELECT ${values.join(', ')} FROM ${table} WHERE ${where} LIMIT 1`,
  );
  if (Object.keys(changes).length > 0) copy.run(changes);
  else copy.run();
}

/** The last active sale, with installments and money received: the one `knownWrites` made. */
const SALE = `(SELECT MAX(id) FROM pedidos WHERE tipo = 'venda' AND status = 'Ativo')`;
const CANCELLED = `(SELECT id FROM pedidos WHERE status = 'Cancelado' ORDER BY id DESC LIMIT 1)`;
const PAID = `(SELECT id FROM contas WHERE descricao = 'Crash F-receber')`;

/** Every invariant the checker holds, each broken in a copy of a whole folder. */
const PLANTED: {
  fault: string;
  alter: (db: SQLite.Database) => void;
  /** A page whose last byte is flipped once the copy is a plain file. */
  damagedPage?: (db: SQLite.Database) => number;
  reported: RegExp[];
  /** A fault of the file's pages, which the checker looks for on SQLite alone. */
  fileOnly?: true;
}[] = [
  {
    fault: 'an order without items',
    alter: (db) => db.exec(`DELETE FROM pedido_itens WHERE id_pedido = ${SALE}`),
    reported: [/\(venda, Ativo\): no items$/],
  },
  {
    fault: "items that do not add up to the order's sum",
    alter: (db) => db.exec(`UPDATE pedido_itens SET valor = valor + 1 WHERE id_pedido = ${SALE}`),
    reported: [/\(venda, Ativo\): items \d+ ≠ \d+$/],
  },
  {
    fault: 'a total that is not items − discount + surcharge',
    alter: (db) => db.exec(`UPDATE pedidos SET desconto = desconto + 1 WHERE id = ${SALE}`),
    reported: [/\(venda, Ativo\): total \d+$/],
  },
  {
    fault: 'an installment of an order lost',
    alter: (db) =>
      db.exec(
        `DELETE FROM contas WHERE id = (SELECT MAX(id) FROM contas WHERE id_pedido = ${SALE})`,
      ),
    reported: [/\(venda, Ativo\): 1 installments of \d+, owes \d+ in 2$/],
  },
  {
    fault: "a sale's money received and not booked",
    alter: (db) => db.exec(`DELETE FROM movimentos WHERE id_pedido = ${SALE}`),
    reported: [/\(venda, Ativo\): booked 0, received 100$/],
  },
  {
    fault: 'an order cancelled, its installments left',
    alter: (db) => db.exec(`UPDATE pedidos SET status = 'Cancelado' WHERE id = ${SALE}`),
    reported: [/\(venda, Cancelado\): 2 installments and \d+ booked after cancelling$/],
  },
  {
    fault: 'an order answered as saved, gone',
    alter: (db) =>
      db.exec(`DELETE FROM pedido_itens WHERE id_pedido = ${SALE};
        DELETE FROM contas WHERE id_pedido = ${SALE};
        DELETE FROM movimentos WHERE id_pedido = ${SALE};
        DELETE FROM pedidos WHERE id = ${SALE}`),
    reported: [/^order \d+ was answered as saved and is gone$/],
  },
  {
    fault: 'an order answered as cancelled, active',
    alter: (db) => db.exec(`UPDATE pedidos SET status = 'Ativo' WHERE id = ${CANCELLED}`),
    reported: [/^order \d+ was answered as cancelled$/],
  },
  {
    fault: 'stock below zero',
    alter: (db) =>
      db.exec(`UPDATE produtos SET estoque = -1 WHERE id = (SELECT MIN(id) FROM produtos)`),
    reported: [/^product \d+: stock -1$/],
  },
  {
    fault: 'stock off by one',
    alter: (db) =>
      db.exec(`UPDATE produtos SET estoque = estoque + 1 WHERE id = (
        SELECT id_produto FROM pedido_itens WHERE id_pedido = ${SALE})`),
    reported: [/^product \d+: stock \d+ is not initial \d+ plus purchases minus sales$/],
  },
  {
    fault: 'a split that does not add up',
    alter: (db) =>
      db.exec(
        `UPDATE contas SET valor = valor + 1 WHERE descricao = 'Crash F-pagar (Parcela 2/2)'`,
      ),
    reported: [/^Crash F-pagar: adds up to 10002, created with 10001$/],
  },
  {
    fault: 'a split missing one of its installments',
    alter: (db) => db.exec(`DELETE FROM contas WHERE descricao = 'Crash F-pagar (Parcela 2/2)'`),
    reported: [
      /^Crash F-pagar: split into 1 of 2$/,
      /^Crash F-pagar: adds up to \d+, created with 10001$/,
    ],
  },
  {
    fault: 'a split account left beside its installments',
    alter: (db) =>
      copyRow(db, 'contas', `descricao = 'Crash F-pagar (Parcela 1/2)'`, {
        descricao: 'Crash F-pagar',
        valor: 0,
      }),
    reported: [/^Crash F-pagar: split, yet still there$/, /^Crash F-pagar: open with 0$/],
  },
  {
    fault: 'an installment written twice',
    alter: (db) => copyRow(db, 'contas', `descricao = 'Crash F-pagar (Parcela 1/2)'`, {}),
    reported: [/^Crash F-pagar \(Parcela 1\/2\): 2 rows$/],
  },
  {
    fault: 'a settled account without its settlement',
    alter: (db) => db.exec(`DELETE FROM conta_baixas WHERE id_conta = ${PAID}`),
    reported: [
      /^Crash F-receber: adds up to 0, created with 20000$/,
      /^Crash F-receber: Recebido without its settlement$/,
      /^Crash F-receber: 0 settlements, 1 answered as done$/,
      /^1 account movements without their settlement$/,
    ],
  },
  {
    fault: 'a settlement without its movement',
    alter: (db) =>
      db.exec(`DELETE FROM movimentos WHERE id IN (
        SELECT id_movimento FROM conta_baixas WHERE id_conta = ${PAID})`),
    reported: [/^1 settlements without their movement$/],
  },
  {
    fault: 'a settlement whose parts do not add up',
    alter: (db) => db.exec(`UPDATE conta_baixas SET juros = juros + 1 WHERE id_conta = ${PAID}`),
    reported: [/^1 settlements without their movement$/],
  },
  {
    fault: 'an account movement without its settlement',
    alter: (db) => copyRow(db, 'movimentos', `id_conta = ${PAID}`, {}),
    reported: [/^1 account movements without their settlement$/],
  },
  {
    fault: 'a reference to nothing',
    alter: (db) => copyRow(db, 'pedido_itens', `id_pedido = ${SALE}`, { id_pedido: 999_999 }),
    reported: [/^foreign_key_check: /],
  },
  {
    fault: 'a damaged index page',
    alter: () => {},
    // A leaf of the products' unique code index: its last byte ends the key of a cell.
    damagedPage: (db) =>
      (
        db
          .prepare(
            `SELECT pageno FROM dbstat WHERE pagetype = 'leaf' AND name = (
               SELECT name FROM sqlite_schema
               WHERE type = 'index' AND tbl_name = 'produtos' AND sql IS NULL LIMIT 1)
             LIMIT 1`,
          )
          .get() as { pageno: number }
      ).pageno,
    reported: [/^integrity_check: /],
    fileOnly: true,
  },
];

/** Copies the folder's database (file, log and index) into a fresh folder. */
async function copyOfFolder(from: string): Promise<string> {
  const to = await makeTempDir('korvane-crash-planted-');
  for (const suffix of ['', '-wal', '-shm']) {
    await copyFile(join(from, DATABASE_FILE + suffix), join(to, DATABASE_FILE + suffix)).catch(
      (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      },
    );
  }
  return to;
}

/** Alters a copy and leaves it as one plain file; then flips the last byte of a page if asked. */
async function plant(dir: string, fault: (typeof PLANTED)[number]): Promise<void> {
  const file = join(dir, DATABASE_FILE);
  const db = new SQLite(file);
  let offset = -1;
  try {
    db.pragma('foreign_keys = OFF');
    db.transaction(() => fault.alter(db))();
    if (fault.damagedPage) {
      const pageSize = db.pragma('page_size', { simple: true }) as number;
      offset = fault.damagedPage(db) * pageSize - 1;
    }
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
  if (offset >= 0) {
    const handle = await open(file, 'r+');
    try {
      const byte = Buffer.alloc(1);
      await handle.read(byte, 0, 1, offset);
      byte[0] ^= 0x01;
      await handle.write(byte, 0, 1, offset);
    } finally {
      await handle.close();
    }
  }
}

const newFigures = (): Figures => ({
  answered: 0,
  cutOff: 0,
  cutShort: 0,
  writesCutShort: 0,
  killsCuttingWrites: 0,
  writesReadUnanswered: 0,
  landedUnanswered: 0,
  ordersSaved: 0,
  settlements: 0,
  splits: 0,
});

/** The kills of the match-sheet round, on one data folder. */
const SHEET_KILLS = 12;

interface SheetGame {
  id: number;
  home: number;
  away: number;
  homePlayers: number[];
  awayPlayers: number[];
}

/**
 * The sheet a save makes its version `v`: the score, the goals and the cards all follow from
 * it, so a sheet read back whose parts disagree with its version was written by halves.
 */
function sheetOfVersion(game: SheetGame, v: number) {
  const home = v % 5;
  const away = (v * 3) % 4;
  const minute = v % 131;
  return {
    gols_mandante: home,
    gols_visitante: away,
    gols: [
      ...Array.from({ length: home }, (_, i) => ({
        id_equipe: game.home,
        id_jogador: game.homePlayers[i % game.homePlayers.length],
        contra: false,
        minuto: minute,
      })),
      ...Array.from({ length: away }, () => ({
        id_equipe: game.away,
        id_jogador: 0,
        contra: false,
        minuto: minute,
      })),
    ],
    cartoes: Array.from({ length: v % 3 }, (_, i) => ({
      id_equipe: i % 2 === 0 ? game.home : game.away,
      id_jogador: i % 2 === 0 ? game.homePlayers[0] : game.awayPlayers[0],
      id_membro: 0,
      tipo: 'amarelo',
      minuto: minute,
    })),
  };
}

/** Group games of the demo whose teams both have players: the sheets the round writes. */
function sheetGamesOf(station: Station): SheetGame[] {
  return station.read((db) => {
    const players = db.prepare('SELECT id FROM jogadores WHERE id_equipe = ? ORDER BY id');
    const games = db
      .prepare(
        `SELECT j.id, j.id_equipe1 AS home, j.id_equipe2 AS away FROM jogos j
         WHERE j.id_grupo IS NOT NULL
           AND (SELECT COUNT(*) FROM jogadores p WHERE p.id_equipe = j.id_equipe1) >= 2
           AND (SELECT COUNT(*) FROM jogadores p WHERE p.id_equipe = j.id_equipe2) >= 2
         ORDER BY j.id LIMIT 3`,
      )
      .all() as { id: number; home: number; away: number }[];
    return games.map((g) => ({
      ...g,
      homePlayers: (players.all(g.home) as { id: number }[]).map((p) => p.id),
      awayPlayers: (players.all(g.away) as { id: number }[]).map((p) => p.id),
    }));
  });
}

/** A game's sheet as the database holds it (score, goals, cards, status), and its version. */
function storedSheetOf(db: SQLite.Database, game: SheetGame): { versao: number; sheet: string } {
  const row = db
    .prepare('SELECT gols1, gols2, versao, situacao, status FROM jogos WHERE id = ?')
    .get(game.id) as {
    gols1: number | null;
    gols2: number | null;
    versao: number;
    situacao: string;
    status: string;
  };
  const goals = db
    .prepare('SELECT id_equipe, id_jogador, minuto FROM gols WHERE id_jogo = ? ORDER BY id')
    .all(game.id) as { id_equipe: number; id_jogador: number | null; minuto: number }[];
  const cards = db
    .prepare('SELECT id_equipe, id_jogador, minuto FROM cartoes WHERE id_jogo = ? ORDER BY id')
    .all(game.id) as { id_equipe: number; id_jogador: number | null; minuto: number }[];
  const sheet = {
    score: [row.gols1, row.gols2],
    goals: goals.map((g) => [g.id_equipe, g.id_jogador ?? 0, g.minuto]),
    cards: cards.map((c) => [c.id_equipe, c.id_jogador ?? 0, c.minuto]),
    status: [row.situacao, row.status],
  };
  return { versao: row.versao, sheet: JSON.stringify(sheet) };
}

/**
 * What is wrong with the sheets in the database: each game's score, goals and cards must be the
 * sheet of its version (the sheet it had, while no save has reached it since the round began),
 * and its version the number of saves answered as done and kept under their send ids; every save
 * answered as done must still be there.
 */
function sheetProblemsOf(
  station: Station,
  games: SheetGame[],
  answered: Map<string, number>,
): string[] {
  return station.read((db) => {
    const problems = engineProblemsOf(station, db);
    for (const game of games) {
      const { versao, sheet: found } = storedSheetOf(db, game);
      const kept = db
        .prepare('SELECT id_envio, resposta FROM sumula_envios WHERE id_jogo = ?')
        .all(game.id) as { id_envio: string; resposta: string }[];
      const where = `game ${game.id} at version ${versao}`;
      const before = station.baseVersions.get(game.id) ?? 0;
      // A game no save has reached since the round began keeps the sheet it had.
      const expected = sheetOfVersion(game, versao);
      const wanted =
        versao === before
          ? station.baseSheets.get(game.id)
          : JSON.stringify({
              score: [expected.gols_mandante, expected.gols_visitante],
              goals: expected.gols.map((g) => [g.id_equipe, g.id_jogador, g.minuto]),
              cards: expected.cartoes.map((c) => [c.id_equipe, c.id_jogador, c.minuto]),
              status: ['Encerrado', 'Finalizado'],
            });
      if (found !== wanted) problems.push(`${where}: ${found} is not ${wanted}`);
      const saves = kept.filter((k) => (JSON.parse(k.resposta) as Answer).sucesso).length;
      if (saves !== versao - before) {
        problems.push(`${where}: ${saves} saves kept since version ${before}`);
      }
      for (const [sendId, versao] of answered) {
        const mine = kept.find((k) => k.id_envio === sendId);
        if (
          mine &&
          (JSON.parse(mine.resposta) as { dados?: { versao: number } }).dados?.versao !== versao
        ) {
          problems.push(`${where}: send ${sendId} kept another answer`);
        }
      }
    }
    const all = new Set(
      (db.prepare('SELECT id_envio FROM sumula_envios').all() as { id_envio: string }[]).map(
        (k) => k.id_envio,
      ),
    );
    for (const sendId of answered.keys()) {
      if (!all.has(sendId)) problems.push(`send ${sendId} was answered as saved and is gone`);
    }
    return problems;
  });
}

/** Saves of every sheet at once, two writers on each, until the kill cuts them off. */
async function sheetBurst(
  station: Station,
  rnd: Random,
  games: SheetGame[],
  answered: Map<string, number>,
  figures: Figures,
  round: number,
): Promise<void> {
  const call = station.call.bind(station, figures);
  let sends = 0;
  // The kill falls a random moment after the round's first save is on its way, so a busy
  // machine's slow first reads do not leave it nothing to cut.
  let firstSave = () => {};
  const saving = new Promise<void>((resolve) => (firstSave = resolve));
  const writer = async (game: SheetGame, name: string) => {
    while (!station.killing) {
      const read = (await call(
        'GET',
        `gestao/sumula_listar.php?id_jogo=${game.id}&user=${station.user}`,
      )) as { dados?: { versao: number } } | null;
      if (!read?.dados) return;
      const versao = read.dados.versao;
      const sendId = `crash-${round}-${name}-${++sends}`;
      const sheet = sheetOfVersion(game, versao + 1);
      // The contract's field order, `user` last.
      const ordered = {
        id_jogo: game.id,
        versao,
        id_envio: sendId,
        gols_mandante: sheet.gols_mandante,
        gols_visitante: sheet.gols_visitante,
        penaltis_mandante: '',
        penaltis_visitante: '',
        gols: sheet.gols,
        cartoes: sheet.cartoes,
        status: 'Encerrado',
        user: station.user,
      };
      firstSave();
      const saved = (await call('POST', 'gestao/sumula_salvar.php', ordered)) as {
        sucesso?: boolean;
        dados?: { versao: number };
      } | null;
      if (saved === null) return;
      if (saved.sucesso && saved.dados) answered.set(sendId, saved.dados.versao);
    }
  };
  const killer = async () => {
    await Promise.race([saving, sleep(10_000)]);
    await sleep(intBelow(rnd, MAX_KILL_DELAY_MS));
    await station.kill();
  };
  await Promise.all([
    ...games.flatMap((game) => [writer(game, `${game.id}a`), writer(game, `${game.id}b`)]),
    killer(),
  ]);
}

describe('the service killed at random moments', () => {
  it(`keeps every order, account and stock whole through ${STATIONS * ROUNDS_PER_STATION} kills`, async (t) => {
    const figures = newFigures();
    const started = Date.now();
    const problems = (
      await Promise.all(Array.from({ length: STATIONS }, (_, i) => runStation(i, figures)))
    ).flat();
    t.diagnostic(
      `${STATIONS * ROUNDS_PER_STATION} kills in ${Math.round((Date.now() - started) / 1000)} s: ` +
        `${figures.answered} requests answered, ${figures.cutOff} cut off by a kill ` +
        `(${figures.cutShort} cut short in the service, ${figures.writesCutShort} of them writes, ` +
        `${figures.writesReadUnanswered} read whole by it; ` +
        `${figures.killsCuttingWrites} kills cut a write short), ` +
        `${figures.landedUnanswered} writes kept though their answer was lost, ` +
        `${figures.ordersSaved} orders saved, ${figures.settlements} settlements, ` +
        `${figures.splits} splits`,
    );
    assert.deepEqual(problems, []);
    // The kills fell on writes under way, not only between them: most kills left some write
    // sent on an open connection and never answered, and some caught one the service had read.
    const kills = STATIONS * ROUNDS_PER_STATION;
    assert.ok(
      figures.killsCuttingWrites >= kills / 2,
      `only ${figures.killsCuttingWrites} of ${kills} kills cut a write short`,
    );
    assert.ok(figures.writesReadUnanswered > 0, 'no kill caught a write the service had read');
  });

  it('finds each kind of damage planted in a copy of a whole folder', async () => {
    const { station, base, ledger } = await knownWrites();
    const planted: string[] = [];
    try {
      assert.deepEqual(problemsOf(station, base, ledger), [], 'the folder as written is whole');
      for (const planting of PLANTED) {
        const { fault, reported } = planting;
        let problems: string[];
        if (station.onFile) {
          const dir = await copyOfFolder(station.dataDir);
          planted.push(dir);
          await plant(dir, planting);
          problems = problemsOf(new Station(dir, 0), base, ledger);
        } else if (planting.fileOnly) {
          continue;
        } else {
          problems = station.planted(planting.alter, () => problemsOf(station, base, ledger));
        }
        for (const expected of reported) {
          assert.ok(
            problems.some((p) => expected.test(p)),
            `${fault}: ${expected} not among ${JSON.stringify(problems)}`,
          );
        }
      }
    } finally {
      for (const dir of planted) await rm(dir, { recursive: true, force: true });
      await closeStation(station);
    }
  });

  it(`keeps every match sheet wholly before or wholly after a save through ${SHEET_KILLS} kills`, async (t) => {
    const figures = newFigures();
    const rnd = generator(SEED + 100);
    const answered = new Map<string, number>();
    const problems: string[] = [];
    const station = await openStation();
    try {
      const games = sheetGamesOf(station);
      assert.equal(games.length, 3, 'the demo has group games with players on both sides');
      station.read((db) => {
        for (const game of games) {
          const { versao, sheet } = storedSheetOf(db, game);
          station.baseVersions.set(game.id, versao);
          station.baseSheets.set(game.id, sheet);
        }
      });
      for (let round = 1; round <= SHEET_KILLS; round++) {
        station.writesCutThisKill = 0;
        await sheetBurst(station, rnd, games, answered, figures, round);
        if (station.writesCutThisKill > 0) figures.killsCuttingWrites++;
        await station.start();
        problems.push(
          ...sheetProblemsOf(station, games, answered).map((p) => `kill ${round}: ${p}`),
          ...station.failures.splice(0),
        );
      }
      // The checker sees a sheet written by halves: each fault planted in a copy is reported.
      await station.kill();
      const faults: [string, string, RegExp][] = [
        ['a score without its goals', 'UPDATE jogos SET gols1 = gols1 + 1 WHERE id = ?', /is not/],
        [
          'a version without its save',
          'UPDATE jogos SET versao = versao + 1 WHERE id = ?',
          /saves kept since/,
        ],
        [
          'a save whose answer is gone',
          'DELETE FROM sumula_envios WHERE id_jogo = ?',
          /answered as saved and is gone/,
        ],
      ];
      for (const [fault, change, reported] of faults) {
        let found: string[];
        if (station.onFile) {
          const dir = await copyOfFolder(station.dataDir);
          try {
            const db = new SQLite(join(dir, DATABASE_FILE));
            db.prepare(change).run(games[0].id);
            db.close();
            const copy = new Station(dir, 0);
            copy.baseVersions = station.baseVersions;
            copy.baseSheets = station.baseSheets;
            found = sheetProblemsOf(copy, games, answered);
          } finally {
            await rm(dir, { recursive: true, force: true });
          }
        } else {
          found = station.planted(
            (db) => db.prepare(change).run(games[0].id),
            () => sheetProblemsOf(station, games, answered),
          );
        }
        assert.ok(
          found.some((p) => reported.test(p)),
          `${fault}: ${reported} not among ${JSON.stringify(found)}`,
        );
      }
    } finally {
      await closeStation(station);
    }
    t.diagnostic(
      `${SHEET_KILLS} kills: ${answered.size} sheet saves answered, ` +
        `${figures.writesCutShort} writes cut short (${figures.writesReadUnanswered} read whole), ` +
        `${figures.killsCuttingWrites} kills cut a write short`,
    );
    assert.deepEqual(problems, []);
    assert.ok(answered.size > 0, 'no sheet save was answered');
    assert.ok(
      figures.killsCuttingWrites >= SHEET_KILLS / 2,
      `only ${figures.killsCuttingWrites} of ${SHEET_KILLS} kills cut a sheet save short`,
    );
  });
});
