// The limit of the API benchmark's mixed load: bare node:http with raw better-sqlite3
// statements, prepared once, doing what Korvane does for each request of the mix and no more:
// the session looked up by its token's hash, then the same queries and writes, every answer
// read anew (nothing kept), JSON.stringify for the answers. Given a PostgreSQL database's
// address instead of a file, it does the same over raw `pg` (see `postgresSide`).
//   bareMix.ts <database file | postgres://…>   prints the port it listens on
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Database from 'better-sqlite3';
import pg from 'pg';

import { numbersAsNumbers } from './postgres.ts';
import { openLikeTheService } from './rawCheckout.ts';

/**
 * The session query returns more columns, but only `id` is typed, since the cart statements need
 * nothing else of the operator.
 */
type Operator = { id: number };
/**
 * A write's parsed JSON. Its values are bound or converted where they are used, not checked
 * beforehand.
 */
type Body = Record<string, string | number>;

/** One engine's work: the session's operator, and the answer to a request of the mix. */
type Side = {
  /**
   * No row means no open session, which the server answers with 401. `now` is an ISO string,
   * compared with `expires_at` as text.
   */
  operatorOf: (hash: string, now: string) => Operator | undefined | Promise<Operator | undefined>;
  /**
   * May return a plain value or a promise. `null` is kept for a path the mix doesn't know and
   * becomes a 404.
   */
  answer: (url: URL, operator: Operator, body: unknown) => unknown;
  close: () => void;
};

/**
 * Binds the token's hash, then the present time. An expired session or an operator whose `ativo`
 * isn't 1 gives no row. Like all the statements here it is written with `?`, which `numbered`
 * rewrites for PostgreSQL.
 */
const SESSION = `SELECT operadores.id AS id, operadores.nome AS nome,
    operadores.papel AS papel, sessoes.id AS session,
    sessoes.created_at AS created_at, sessoes.last_seen_at AS last_seen_at
  FROM sessoes INNER JOIN operadores ON operadores.id = sessoes.id_operador
  WHERE sessoes.token_hash = ? AND sessoes.expires_at > ? AND operadores.ativo = 1`;
const CLIENT_COUNT = 'SELECT count(*) AS total FROM clientes';
/**
 * The id breaks ties between equal names, so a row can't move between pages from one request to
 * the next.
 */
const CLIENT_PAGE = `SELECT id, nome, telefone, email, ativo FROM clientes
  ORDER BY nome_busca, id LIMIT ? OFFSET ?`;
const PRODUCT_COUNT = 'SELECT count(*) AS total FROM produtos';
/**
 * The left join keeps a product that has no category; `productsAnswer` turns its null into empty
 * text.
 */
const PRODUCT_PAGE = `SELECT produtos.id AS id, produtos.nome AS nome,
    produtos.codigo AS codigo, produtos.descricao AS descricao, produtos.ativo AS ativo,
    produtos.foto AS foto, produtos.estoque AS estoque, produtos.valor_venda AS valor_venda,
    produtos.valor_compra AS valor_compra, produtos.id_categoria AS id_categoria,
    produto_categorias.nome AS categoria
  FROM produtos LEFT JOIN produto_categorias ON produto_categorias.id = produtos.id_categoria
  ORDER BY produtos.nome_busca, produtos.id LIMIT ? OFFSET ?`;
/**
 * Both ends of the due-date range are included. The inner join leaves out a bill without a till,
 * while the left joins keep bills lacking a supplier, client, expense or frequency. Several
 * columns are read but not answered, so the database's work is more than `payablesAnswer` shows.
 */
const PAYABLES = `SELECT contas.id, contas.descricao, contas.valor,
    contas.valor_antigo, contas.status, contas.vencimento, contas.emissao, contas.arquivo,
    contas.documento, contas.usuario, contas.data_pgto, contas.id_fornecedor, contas.id_cliente,
    fornecedores.nome AS fornecedor, clientes.nome AS cliente, clientes.telefone AS telefone,
    caixas.nome AS caixa, despesas.nome AS despesa, planos_conta.nome AS plano,
    frequencias.nome AS frequencia
  FROM contas INNER JOIN caixas ON caixas.id = contas.id_caixa
    LEFT JOIN fornecedores ON fornecedores.id = contas.id_fornecedor
    LEFT JOIN clientes ON clientes.id = contas.id_cliente
    LEFT JOIN despesas ON despesas.id = contas.id_despesa
    LEFT JOIN planos_conta ON planos_conta.id = despesas.id_plano
    LEFT JOIN frequencias ON frequencias.id = contas.id_frequencia
  WHERE contas.tipo = 'pagar' AND contas.vencimento >= ? AND contas.vencimento <= ?
  ORDER BY contas.vencimento, contas.id`;
const CLIENT_OWN = 'SELECT id FROM clientes WHERE id = ?';
/**
 * Nine placeholders: the eight values of `clientValues`, in its order, then the id. A column added
 * or moved here has to change there too.
 */
const CLIENT_UPDATE = `UPDATE clientes SET nome = ?, nome_busca = ?, telefone = ?,
  email = ?, documento = ?, endereco = ?, cidade = ?, observacoes = ? WHERE id = ?`;
const PRODUCT_OF_CART = 'SELECT id, nome, ativo FROM produtos WHERE id = ?';
/**
 * Needs a unique index on operator, type and product. Adding 3 of a product already there with 2
 * leaves one line of 5 rather than a second line.
 */
const ADD_TO_CART = `INSERT INTO carrinho_itens
    (id_operador, tipo, id_produto, quantidade, created_at) VALUES (?, 'venda', ?, ?, ?)
  ON CONFLICT (id_operador, tipo, id_produto)
  DO UPDATE SET quantidade = carrinho_itens.quantidade + excluded.quantidade`;
const CART_LINES = `SELECT carrinho_itens.id AS id, carrinho_itens.id_produto AS id_produto,
    carrinho_itens.quantidade AS quantidade, produtos.estoque AS estoque
  FROM carrinho_itens INNER JOIN produtos ON produtos.id = carrinho_itens.id_produto
  WHERE carrinho_itens.id_operador = ? AND carrinho_itens.tipo = 'venda'
  ORDER BY carrinho_itens.id`;

/**
 * One word's condition, with two placeholders, so `searchOf` gives each pattern twice. SQLite's
 * LIKE has no escape character unless ESCAPE names one.
 */
const CLIENT_SEARCH = "(nome_busca LIKE ? ESCAPE '\\' OR telefone LIKE ? ESCAPE '\\')";

/**
 * The text depends only on the number of words, never on the words themselves, which is what lets
 * a statement be kept per count. Two words give two conditions joined by AND, so each must match
 * the name or the phone; none gives no WHERE and the first 50 clients.
 */
function clientSearch(terms: number): string {
  const where = terms ? `WHERE ${Array(terms).fill(CLIENT_SEARCH).join(' AND ')}` : '';
  return `SELECT id, nome, telefone, email, ativo FROM clientes ${where}
      ORDER BY nome_busca, id LIMIT 50`;
}

/**
 * NFD has to come first: it parts a letter from its accent so that the mark can be dropped. " João
 * da SILVA " becomes "joao da silva".
 */
const fold = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
/**
 * Cents to Brazilian notation: 1234567 splits into "12345" and "67" and gives "12.345,67". The
 * sign is put back at the end because both parts are taken from the absolute value; -5 gives
 * "-0,05".
 */
const money = (cents: number) => {
  const whole = String(Math.trunc(Math.abs(cents) / 100));
  const rest = String(Math.abs(cents) % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${rest}`;
};

/** The page's offset and size as the query asks them. */
function windowOf(q: URLSearchParams): { limit: number; offset: number } {
  // Pages count from 1: `pagina=3` with `limite=15` gives offset 30. Missing parameters mean the
  // first page of 15.
  const limit = Number(q.get('limite') ?? 15);
  return { limit, offset: (Number(q.get('pagina') ?? 1) - 1) * limit };
}

/** The search's folded words and their LIKE patterns, two a word (name, phone). */
function searchOf(q: URLSearchParams): { terms: number; patterns: string[] } {
  // An empty search splits into one empty word, which the filter drops. Repeated words are merged,
  // since a second identical condition would change nothing.
  const terms = [
    ...new Set(
      fold(q.get('buscar') ?? '')
        .split(' ')
        .filter(Boolean),
    ),
  ];
  // LIKE's own wildcards are escaped so they match as typed: "50%" becomes `%50\%%`. Searching
  // "ana 119" gives two terms and four patterns, `%ana%` twice and then `%119%` twice.
  const patterns = terms.flatMap((t) => {
    const p = `%${t.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return [p, p];
  });
  return { terms: terms.length, patterns };
}

/**
 * Shared by both engines so that their answers have the same shape. Typing the columns as `never`
 * lets them go into `money` and the like without casts.
 */
function productsAnswer(total: number, rows: Record<string, never>[]) {
  return {
    totalItems: total,
    resultado: rows.map((r) => ({
      id: r.id,
      nome: r.nome,
      codigo: r.codigo,
      descricao: r.descricao,
      ativo: r.ativo,
      foto: r.foto,
      estoque: r.estoque,
      categoria: r.categoria ?? '',
      valor_venda: money(r.valor_venda),
    })),
  };
}

function payablesAnswer(rows: Record<string, never>[]) {
  // An empty range is answered with the text '0', not with an empty list.
  if (rows.length === 0) return { resultado: '0' };
  // The supplier gives way only when null, the description also when empty. An earlier value of 0
  // is still shown, as "Antes: R$ 0,00", because only null hides it.
  return {
    resultado: rows.map((r) => ({
      id: r.id,
      cliente: r.fornecedor ?? (r.descricao || 'Diversos'),
      valor: money(r.valor),
      valor_antigo: r.valor_antigo === null ? '' : `Antes: R$ ${money(r.valor_antigo)}`,
      saida: r.caixa,
      arquivo: r.arquivo || 'sem-foto.jpg',
      tumb: r.arquivo ? 'pdf.png' : 'sem-foto.jpg',
      vencimento: r.vencimento,
      frequencia: r.frequencia ?? '',
      status: r.status,
      descricao: r.descricao,
    })),
  };
}

/** The client's columns as the save writes them, in `CLIENT_UPDATE`'s order less the id. */
function clientValues(body: Body): unknown[] {
  // The trimmed name is used twice, as shown and folded for searching and sorting, so the two
  // columns can't drift apart. The phone keeps its digits only: "(11) 5555-0000" is stored as
  // "1155550000".
  const nome = String(body.nome).trim();
  return [
    nome,
    fold(nome),
    String(body.telefone ?? '').replace(/\D/g, ''),
    String(body.email ?? '').trim(),
    '',
    String(body.endereco ?? '').trim(),
    String(body.cidade ?? '').trim(),
    String(body.observacoes ?? '').trim(),
  ];
}

const CLIENT_SAVED = (id: unknown) => ({
  sucesso: true,
  mensagem: 'Registro salvo com sucesso.',
  id,
});
/**
 * Refusals are ordinary answers: not being null, they go out with status 200.
 */
const NO_CLIENT = { sucesso: false, mensagem: 'Cliente não encontrado.' };
const NO_PRODUCT = { sucesso: false, mensagem: 'Produto.' };

/** The SQLite file's side: every statement prepared once, every request answered at once. */
function sqliteSide(file: string): Side {
  const db = openLikeTheService(new Database(file));
  // better-sqlite3 compiles a statement when it is prepared, so a missing table or column stops
  // the process here, before any port is printed.
  const session = db.prepare(SESSION);
  const clientCount = db.prepare(CLIENT_COUNT);
  const clientPage = db.prepare(CLIENT_PAGE);
  // Searches are the exception to preparing up front: their SQL varies with the number of words,
  // so each count is prepared when first asked for.
  const clientSearches = new Map<number, Database.Statement>();
  const productCount = db.prepare(PRODUCT_COUNT);
  const productPage = db.prepare(PRODUCT_PAGE);
  const payables = db.prepare(PAYABLES);
  const clientOwn = db.prepare(CLIENT_OWN);
  const clientUpdate = db.prepare(CLIENT_UPDATE);
  const productOfCart = db.prepare(PRODUCT_OF_CART);
  const addToCart = db.prepare(ADD_TO_CART);
  const cartLines = db.prepare(CART_LINES);

  const searchStatement = (terms: number) => {
    let statement = clientSearches.get(terms);
    if (!statement) {
      statement = db.prepare(clientSearch(terms));
      clientSearches.set(terms, statement);
    }
    return statement;
  };

  // better-sqlite3 commits when the function returns and rolls back when it throws; the function
  // must stay synchronous. The lookup comes first because an update matching no row wouldn't fail,
  // and the client would be reported as saved.
  const saveClient = db.transaction((body: Body) => {
    if (!clientOwn.get(body.id)) return NO_CLIENT;
    clientUpdate.run(...clientValues(body), body.id);
    return CLIENT_SAVED(body.id);
  });

  const addItem = db.transaction((operator: Operator, body: Body) => {
    const product = productOfCart.get(body.id) as { id: number; nome: string; ativo: string };
    if (!product || product.ativo !== 'Sim') return NO_PRODUCT;
    addToCart.run(operator.id, product.id, Number(body.quant), new Date().toISOString());
    // The insert may have added to an existing line, so its id can't be taken from the last
    // inserted row. The cart is read back and the line found by its product.
    const lines = cartLines.all(operator.id) as { id: number; id_produto: number }[];
    const line = lines.find((l) => l.id_produto === product.id);
    return { sucesso: true, mensagem: `${product.nome} no carrinho.`, id: line?.id };
  });

  return {
    operatorOf: (hash, now) => session.get(hash, now) as Operator | undefined,
    answer: (url, operator, body) => {
      const q = url.searchParams;
      switch (url.pathname) {
        case '/apiKorvane/clientes/listar.php': {
          const { limit, offset } = windowOf(q);
          const { total } = clientCount.get() as { total: number };
          // A page past the end skips the second query: with 40 clients, page 4 of 15 starts at 45
          // and answers an empty list beside the total.
          return {
            totalItems: total,
            resultado: offset < total ? clientPage.all(limit, offset) : [],
          };
        }
        case '/apiKorvane/clientes/buscar.php': {
          const { terms, patterns } = searchOf(q);
          return { itens: searchStatement(terms).all(...patterns) };
        }
        case '/apiKorvane/produtos/listar.php': {
          const { limit, offset } = windowOf(q);
          const { total } = productCount.get() as { total: number };
          const rows =
            offset < total ? (productPage.all(limit, offset) as Record<string, never>[]) : [];
          return productsAnswer(total, rows);
        }
        case '/apiKorvane/pagar/listar.php':
          // A missing date is bound as null, which no comparison satisfies, so the answer is that
          // of an empty range.
          return payablesAnswer(
            payables.all(q.get('data'), q.get('data1')) as Record<string, never>[],
          );
        case '/apiKorvane/clientes/salvar.php':
          return saveClient(body as Body);
        case '/apiKorvane/vendas/inserir-item.php':
          return addItem(operator, body as Body);
        default:
          return null;
      }
    },
    close: () => db.close(),
  };
}

/** `?` placeholders as PostgreSQL's `$1`, `$2`…. */
function numbered(text: string): string {
  // Numbers the placeholders from left to right, so values keep the order they have on SQLite. It
  // replaces every question mark, so no statement may hold one inside a literal.
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

/** PostgreSQL's codes for a transaction undone so that another could go on. */
const MUST_RETRY = new Set(['40001', '40P01']);
/**
 * Counts the first try too; when the last one fails, its error goes on to the caller.
 */
const ATTEMPTS = 20;

/**
 * The PostgreSQL side, as the service runs on it: a pool of the service's size, each statement
 * prepared once per connection and run by name after that. A request's statements run as the
 * service runs them: the session lookup on a connection of its own; the clients page's two
 * statements on one connection; the products page's two on a connection each, all outside
 * transactions (READ COMMITTED); the client save SERIALIZABLE and the cart READ COMMITTED, each
 * in a transaction on one connection, run again when PostgreSQL undoes it for a conflict.
 */
function postgresSide(url: string): Side {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types: numbersAsNumbers(),
  });
  // Without a listener, an error on an idle connection would be an unhandled event and end the
  // process.
  pool.on('error', () => {});
  // Keyed by the `?` text, so a search gets one name per number of words.
  const named = new Map<string, pg.QueryConfig>();
  /** The statement of `text` by its name: prepared on a connection the first time it runs there. */
  const statement = (text: string, values: unknown[]): pg.QueryConfig => {
    let config = named.get(text);
    if (!config) {
      // Names run b0, b1 and so on. The size is read before the entry is added, so no two texts
      // share a name, which `pg` requires of prepared statements.
      config = { name: `b${named.size}`, text: numbered(text) };
      named.set(text, config);
    }
    // A copy for each call: requests overlap here, and values put on the shared config would mix
    // between them.
    return { ...config, values };
  };
  // Through the pool each query may take a different connection. Inside a transaction the client
  // must be passed, or the statement would run outside it.
  type Runner = Pick<pg.Pool, 'query'> | pg.PoolClient;
  const rows = async <T>(on: Runner, text: string, ...values: unknown[]) =>
    (await on.query(statement(text, values))).rows as T[];

  /** `work` in a transaction of one connection, run again when PostgreSQL undoes it. */
  const inTransaction = async <T>(
    begin: string,
    work: (client: pg.PoolClient) => Promise<T>,
  ): Promise<T> => {
    // Ends only by returning or throwing. A retry runs the whole of `work` again, so `work` must
    // have no effect outside the database.
    for (let attempt = 1; ; attempt += 1) {
      const client = await pool.connect();
      try {
        await client.query(begin);
        const result = await work(client);
        // Inside the `try` because a serializable transaction can be refused as late as its
        // commit.
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // A failed rollback is ignored so that the error which caused it is the one judged below.
        await client.query('ROLLBACK').catch(() => {});
        const code = (error as { code?: string }).code ?? '';
        if (attempt >= ATTEMPTS || !MUST_RETRY.has(code)) throw error;
        // The random wait grows with the attempts, under 5 ms after the first and under 15 ms
        // after the third, so colliding transactions don't meet again in step.
        await new Promise((done) => setTimeout(done, Math.random() * 5 * attempt));
      } finally {
        client.release();
      }
    }
  };

  const answers = async (url: URL, operator: Operator, body: unknown): Promise<unknown> => {
    const q = url.searchParams;
    switch (url.pathname) {
      case '/apiKorvane/clientes/listar.php': {
        const { limit, offset } = windowOf(q);
        const client = await pool.connect();
        try {
          const [{ total }] = await rows<{ total: number }>(client, CLIENT_COUNT);
          // The page has to be awaited here, inside the `try`; otherwise the connection would go
          // back to the pool with the query still pending.
          return {
            totalItems: total,
            resultado: offset < total ? await rows(client, CLIENT_PAGE, limit, offset) : [],
          };
        } finally {
          client.release();
        }
      }
      case '/apiKorvane/clientes/buscar.php': {
        const { terms, patterns } = searchOf(q);
        return { itens: await rows(pool, clientSearch(terms), ...patterns) };
      }
      case '/apiKorvane/produtos/listar.php': {
        const { limit, offset } = windowOf(q);
        const [{ total }] = await rows<{ total: number }>(pool, PRODUCT_COUNT);
        const page =
          offset < total
            ? await rows<Record<string, never>>(pool, PRODUCT_PAGE, limit, offset)
            : [];
        return productsAnswer(total, page);
      }
      case '/apiKorvane/pagar/listar.php':
        return payablesAnswer(
          await rows<Record<string, never>>(pool, PAYABLES, q.get('data'), q.get('data1')),
        );
      case '/apiKorvane/clientes/salvar.php': {
        const b = body as Body;
        return inTransaction('BEGIN ISOLATION LEVEL SERIALIZABLE', async (client) => {
          if ((await rows(client, CLIENT_OWN, b.id)).length === 0) return NO_CLIENT;
          await rows(client, CLIENT_UPDATE, ...clientValues(b), b.id);
          return CLIENT_SAVED(b.id);
        });
      }
      case '/apiKorvane/vendas/inserir-item.php': {
        const b = body as Body;
        return inTransaction('BEGIN ISOLATION LEVEL READ COMMITTED', async (client) => {
          const [product] = await rows<{ id: number; nome: string; ativo: string }>(
            client,
            PRODUCT_OF_CART,
            b.id,
          );
          // Returning early still commits, but nothing has been written by then.
          if (!product || product.ativo !== 'Sim') return NO_PRODUCT;
          await rows(
            client,
            ADD_TO_CART,
            operator.id,
            product.id,
            Number(b.quant),
            new Date().toISOString(),
          );
          // The same transaction sees its own insert, so the new or enlarged line is among these.
          const lines = await rows<{ id: number; id_produto: number }>(
            client,
            CART_LINES,
            operator.id,
          );
          const line = lines.find((l) => l.id_produto === product.id);
          return { sucesso: true, mensagem: `${product.nome} no carrinho.`, id: line?.id };
        });
      }
      default:
        return null;
    }
  };

  return {
    operatorOf: async (hash, now) => (await rows<Operator>(pool, SESSION, hash, now))[0],
    answer: answers,
    close: () => void pool.end(),
  };
}

const target = process.argv[2];
/**
 * Anything without a PostgreSQL scheme is taken as a file's path.
 */
const side = /^postgres(ql)?:\/\//.test(target) ? postgresSide(target) : sqliteSide(target);

function send(response: http.ServerResponse, status: number, result: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(result));
}

/** Answers once `value` is there: at once on SQLite, when the promise settles on PostgreSQL. */
function then<T>(
  value: T | Promise<T>,
  done: (value: T) => void,
  failed: (error: unknown) => void,
) {
  // A plain value is handled in the same call, so SQLite's side pays for no promise.
  if (value instanceof Promise) value.then(done, failed);
  else done(value);
}

const server = http.createServer((request, response) => {
  const chunks: Buffer[] = [];
  // Needed for requests without a body too: a stream nobody reads never reaches its end.
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const failed = (error: unknown) =>
      send(response, 500, { sucesso: false, mensagem: String(error) });
    try {
      // The database holds only the hash of a token, so the one received is hashed before the
      // lookup.
      const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
      const hash = createHash('sha256').update(token, 'utf8').digest('hex');
      then(
        side.operatorOf(hash, new Date().toISOString()),
        (operator) => {
          if (!operator) {
            send(response, 401, { sucesso: false, mensagem: 'Sessão expirada.' });
            return;
          }
          // A request's url is only path and query; the base is there for `URL` to accept it, and
          // its host is never used.
          const url = new URL(request.url ?? '/', 'http://bare');
          const body = chunks.length
            ? (JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown)
            : null;
          then(
            side.answer(url, operator, body),
            (result) => send(response, result === null ? 404 : 200, result),
            failed,
          );
        },
        failed,
      );
    } catch (error) {
      failed(error);
    }
  });
});
// Longer than Node's default of a few seconds, so connections idle between rounds aren't closed.
server.keepAliveTimeout = 60_000;
// Port 0 lets the system pick a free one. `api.ts` reads it from the first line printed, so
// nothing may be printed before it.
server.listen(0, '127.0.0.1', () => {
  console.log(String((server.address() as AddressInfo).port));
});
// The database is closed only once the server has finished with its connections, so a request
// under way can still use it.
process.once('SIGTERM', () => server.close(() => side.close()));
