// The API benchmark's mixed load: what the back office asks of the service over a working day,
// as one list of requests that every connection of the load generator walks from its own
// starting point. Clients pages 1–30 and searches of varied text, products and payables lists,
// and one request in ten a write spread evenly through the list (a client saved, an item added
// to the sales cart). The data folder is grown beforehand so that every page holds rows.
import { copyFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { prepareDataDir } from './common.ts';
import { createDatabase, numbersAsNumbers } from './postgres.ts';
import { openLikeTheService } from './rawCheckout.ts';

export type MixRequest = {
  kind: 'page' | 'search' | 'products' | 'accounts' | 'client' | 'cart';
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
};

export const CLIENT_PAGES = 30;
export const PAGE_SIZE = 15;
/** Clients enough for 30 full pages and a partial one. */
const CLIENTS = CLIENT_PAGES * PAGE_SIZE + 7;
/** Requests a cycle of the mix: 10 of them writes. */
const CYCLE = 100;

const DATABASE = 'korvane.sqlite';

export type MixData = {
  /** The service's data folder. */
  korvaneDir: string;
  /** A copy of the same file for the bare side, so both start from the same rows. */
  bareFile: string;
  requests: (user: string) => MixRequest[];
};

/**
 * Grows the demo's clients to `CLIENTS` rows, gives the products stock enough for every cart
 * item the run adds, and copies the file for the bare side.
 */
export async function prepareMix(folder: string): Promise<MixData> {
  const korvaneDir = path.join(folder, 'korvane');
  await prepareDataDir(korvaneDir);
  const file = path.join(korvaneDir, DATABASE);
  const db = openLikeTheService(new Database(file));
  const { n } = db.prepare('SELECT count(*) AS n FROM clientes').get() as { n: number };
  const columns = (db.prepare('PRAGMA table_info(clientes)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => name !== 'id');
  const values = columns.map((name) =>
    name === 'nome'
      ? "nome || ' ' || @n"
      : name === 'nome_busca'
        ? "nome_busca || ' ' || @n"
        : name === 'documento'
          ? "''"
          : name,
  );
  const copy = db.prepare(
    `INSERT INTO clientes (${columns.join(', ')}) SELECT ${values.join(', ')} FROM clientes WHERE id = @id`,
  );
  const ids = (db.prepare('SELECT id FROM clientes ORDER BY id').all() as { id: number }[]).map(
    (r) => r.id,
  );
  db.transaction(() => {
    for (let i = 0; i < CLIENTS - n; i += 1) copy.run({ id: ids[i % ids.length], n: i + 2 });
  })();
  db.prepare("UPDATE produtos SET estoque = 100000000 WHERE ativo = 'Sim'").run();

  const clients = db
    .prepare('SELECT id, nome, telefone, email, cidade FROM clientes ORDER BY id LIMIT 40')
    .all() as { id: number; nome: string; telefone: string; email: string; cidade: string }[];
  const products = (
    db.prepare("SELECT id FROM produtos WHERE ativo = 'Sim' ORDER BY id LIMIT 10").all() as {
      id: number;
    }[]
  ).map((r) => r.id);
  const { productCount } = db.prepare('SELECT count(*) AS productCount FROM produtos').get() as {
    productCount: number;
  };
  const span = db
    .prepare(
      "SELECT min(vencimento) AS first, max(vencimento) AS last FROM contas WHERE tipo = 'pagar'",
    )
    .get() as { first: string; last: string };
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const bareFile = path.join(folder, 'bare.sqlite');
  copyFileSync(file, bareFile);
  return { korvaneDir, bareFile, requests: requestsOf({ clients, products, productCount, span }) };
}

export type PostgresMixData = {
  /** The service's data folder (its stored files only). */
  korvaneDir: string;
  /** The service's database. */
  korvaneUrl: string;
  /** A copy of it for the bare side, made before the service starts. */
  bareUrl: string;
  requests: (user: string) => MixRequest[];
};

/**
 * The same on PostgreSQL: a fresh database on `server`, migrated and seeded as the service's
 * first start does, grown by the same copies of the same clients, and copied whole for the bare
 * side.
 */
export async function prepareMixPostgres(folder: string, server: string): Promise<PostgresMixData> {
  const korvaneDir = path.join(folder, 'korvane');
  const korvaneUrl = await createDatabase(server);
  await prepareDataDir(korvaneDir, korvaneUrl);
  const db = new pg.Client({ connectionString: korvaneUrl, types: numbersAsNumbers() });
  await db.connect();
  let seed: Seed;
  try {
    const rows = async <T>(text: string, values: unknown[] = []) =>
      (await db.query(text, values)).rows as T[];
    const [{ n }] = await rows<{ n: number }>('SELECT count(*) AS n FROM clientes');
    const columns = (
      await rows<{ name: string }>(
        `SELECT column_name AS name FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = 'clientes'
          ORDER BY ordinal_position`,
      )
    )
      .map((c) => c.name)
      .filter((name) => name !== 'id');
    const values = columns.map((name) =>
      name === 'nome'
        ? "nome || ' ' || $2"
        : name === 'nome_busca'
          ? "nome_busca || ' ' || $2"
          : name === 'documento'
            ? "''"
            : name,
    );
    const copy = `INSERT INTO clientes (${columns.join(', ')}) SELECT ${values.join(', ')} FROM clientes WHERE id = $1`;
    const ids = (await rows<{ id: number }>('SELECT id FROM clientes ORDER BY id')).map(
      (r) => r.id,
    );
    await db.query('BEGIN');
    for (let i = 0; i < CLIENTS - n; i += 1) {
      await db.query(copy, [ids[i % ids.length], String(i + 2)]);
    }
    await db.query("UPDATE produtos SET estoque = 100000000 WHERE ativo = 'Sim'");
    await db.query('COMMIT');
    // Planned on fresh statistics, as a database that has run a while is.
    await db.query('VACUUM ANALYZE');
    seed = {
      clients: await rows(
        'SELECT id, nome, telefone, email, cidade FROM clientes ORDER BY id LIMIT 40',
      ),
      products: (
        await rows<{ id: number }>(
          "SELECT id FROM produtos WHERE ativo = 'Sim' ORDER BY id LIMIT 10",
        )
      ).map((r) => r.id),
      productCount: (await rows<{ n: number }>('SELECT count(*) AS n FROM produtos'))[0].n,
      span: (
        await rows<{ first: string; last: string }>(
          "SELECT min(vencimento) AS first, max(vencimento) AS last FROM contas WHERE tipo = 'pagar'",
        )
      )[0],
    };
  } finally {
    await db.end();
  }
  const bareUrl = await createDatabase(server, new URL(korvaneUrl).pathname.slice(1));
  return { korvaneDir, korvaneUrl, bareUrl, requests: requestsOf(seed) };
}

/** What the mix's requests are made of, read from the grown data. */
type Seed = {
  /** The first 40 clients by id. */
  clients: { id: number; nome: string; telefone: string; email: string; cidade: string }[];
  /** The first 10 active products by id. */
  products: number[];
  productCount: number;
  /** The payables' first and last due days. */
  span: { first: string; last: string };
};

/** The cycle of the mix, the same on both engines for the same rows. */
function requestsOf({
  clients,
  products,
  productCount,
  span,
}: Seed): (user: string) => MixRequest[] {
  // Search texts of every sort the box sees: a first name's start, a whole word, two words,
  // a phone's digits, a word nobody has.
  const words = clients.flatMap((c) => c.nome.split(' ').filter((w) => w.length > 2));
  const searches = [
    ...words.slice(0, 12).map((w) => w.slice(0, 3)),
    ...words.slice(12, 20),
    `${words[0]} ${words[1] ?? ''}`.trim(),
    ...clients
      .filter((c) => c.telefone.length >= 6)
      .slice(0, 4)
      .map((c) => c.telefone.slice(2, 6)),
    'zzqx',
  ];
  const months = monthsBetween(span.first, span.last);

  return (user) => {
    const out: MixRequest[] = [];
    let writes = 0;
    for (let i = 0; i < CYCLE; i += 1) {
      // Every tenth request, at 4, 14, 24…, is a write: client saves and cart items in turn.
      if (i % 10 === 4) {
        if (writes % 2 === 0) {
          const c = clients[writes % clients.length];
          out.push({
            kind: 'client',
            method: 'POST',
            path: '/apiKorvane/clientes/salvar.php',
            body: {
              id: c.id,
              nome: c.nome,
              telefone: c.telefone,
              email: c.email,
              documento: '',
              endereco: 'Rua das Flores, 100',
              cidade: c.cidade,
              observacoes: `Atendido ${writes}`,
            },
          });
        } else {
          out.push({
            kind: 'cart',
            method: 'POST',
            path: '/apiKorvane/vendas/inserir-item.php',
            body: { id: products[writes % products.length], quant: '1', user },
          });
        }
        writes += 1;
        continue;
      }
      const slot = i % 10;
      if (slot < 5) {
        const page = (Math.floor(i / 2) % CLIENT_PAGES) + 1;
        out.push({
          kind: 'page',
          method: 'GET',
          path: `/apiKorvane/clientes/listar.php?pagina=${page}&limite=${PAGE_SIZE}`,
        });
      } else if (slot < 7) {
        const text = searches[i % searches.length];
        out.push({
          kind: 'search',
          method: 'GET',
          path: `/apiKorvane/clientes/buscar.php?buscar=${encodeURIComponent(text)}`,
        });
      } else if (slot < 9) {
        const page = (i % Math.ceil(productCount / PAGE_SIZE)) + 1;
        out.push({
          kind: 'products',
          method: 'GET',
          path: `/apiKorvane/produtos/listar.php?pagina=${page}&limite=${PAGE_SIZE}`,
        });
      } else {
        const [from, to] = months[i % months.length];
        out.push({
          kind: 'accounts',
          method: 'GET',
          path: `/apiKorvane/pagar/listar.php?data=${from}&data1=${to}`,
        });
      }
    }
    return out;
  };
}

/** The months from the first day's to the last day's, each as its first and last day. */
function monthsBetween(first: string, last: string): [string, string][] {
  const out: [string, string][] = [];
  let year = Number(first.slice(0, 4));
  let month = Number(first.slice(5, 7));
  const end = Number(last.slice(0, 4)) * 12 + Number(last.slice(5, 7));
  while (year * 12 + month <= end) {
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const mm = String(month).padStart(2, '0');
    out.push([`${year}-${mm}-01`, `${year}-${mm}-${days}`]);
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return out;
}
