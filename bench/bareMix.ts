// The limit of the API benchmark's mixed load: bare node:http with raw better-sqlite3
// statements, prepared once, doing what Korvane does for each request of the mix and no more:
// the session looked up by its token's hash, then the same queries and writes, every answer
// read anew (nothing kept), JSON.stringify for the answers.
//   bareMix.ts <database file>   prints the port it listens on
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Database from 'better-sqlite3';

import { openLikeTheService } from './rawCheckout.ts';

const db = openLikeTheService(new Database(process.argv[2]));

const session = db.prepare(`SELECT operadores.id AS id, operadores.nome AS nome,
    operadores.papel AS papel, sessoes.id AS session,
    sessoes.created_at AS created_at, sessoes.last_seen_at AS last_seen_at
  FROM sessoes INNER JOIN operadores ON operadores.id = sessoes.id_operador
  WHERE sessoes.token_hash = ? AND sessoes.expires_at > ? AND operadores.ativo = 1`);
const clientCount = db.prepare('SELECT count(*) AS total FROM clientes');
const clientPage = db.prepare(`SELECT id, nome, telefone, email, ativo FROM clientes
  ORDER BY nome_busca, id LIMIT ? OFFSET ?`);
const clientSearches = new Map<number, Database.Statement>();
const productCount = db.prepare('SELECT count(*) AS total FROM produtos');
const productPage = db.prepare(`SELECT produtos.id AS id, produtos.nome AS nome,
    produtos.codigo AS codigo, produtos.descricao AS descricao, produtos.ativo AS ativo,
    produtos.foto AS foto, produtos.estoque AS estoque, produtos.valor_venda AS valor_venda,
    produtos.valor_compra AS valor_compra, produtos.id_categoria AS id_categoria,
    produto_categorias.nome AS categoria
  FROM produtos LEFT JOIN produto_categorias ON produto_categorias.id = produtos.id_categoria
  ORDER BY produtos.nome_busca, produtos.id LIMIT ? OFFSET ?`);
const payables = db.prepare(`SELECT contas.id, contas.descricao, contas.valor,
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
  ORDER BY contas.vencimento, contas.id`);
const clientOwn = db.prepare('SELECT id FROM clientes WHERE id = ?');
const clientUpdate = db.prepare(`UPDATE clientes SET nome = ?, nome_busca = ?, telefone = ?,
  email = ?, documento = ?, endereco = ?, cidade = ?, observacoes = ? WHERE id = ?`);
const productOfCart = db.prepare('SELECT id, nome, ativo FROM produtos WHERE id = ?');
const addToCart = db.prepare(`INSERT INTO carrinho_itens
    (id_operador, tipo, id_produto, quantidade, created_at) VALUES (?, 'venda', ?, ?, ?)
  ON CONFLICT (id_operador, tipo, id_produto)
  DO UPDATE SET quantidade = carrinho_itens.quantidade + excluded.quantidade`);
const cartLines =
  db.prepare(`SELECT carrinho_itens.id AS id, carrinho_itens.id_produto AS id_produto,
    carrinho_itens.quantidade AS quantidade, produtos.estoque AS estoque
  FROM carrinho_itens INNER JOIN produtos ON produtos.id = carrinho_itens.id_produto
  WHERE carrinho_itens.id_operador = ? AND carrinho_itens.tipo = 'venda'
  ORDER BY carrinho_itens.id`);

const fold = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
const money = (cents: number) => {
  const whole = String(Math.trunc(Math.abs(cents) / 100));
  const rest = String(Math.abs(cents) % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${rest}`;
};

function searchOf(terms: number): Database.Statement {
  let statement = clientSearches.get(terms);
  if (!statement) {
    const clause = "(nome_busca LIKE ? ESCAPE '\\' OR telefone LIKE ? ESCAPE '\\')";
    const where = terms ? `WHERE ${Array(terms).fill(clause).join(' AND ')}` : '';
    statement = db.prepare(`SELECT id, nome, telefone, email, ativo FROM clientes ${where}
      ORDER BY nome_busca, id LIMIT 50`);
    clientSearches.set(terms, statement);
  }
  return statement;
}

type Operator = { id: number };

const saveClient = db.transaction((body: Record<string, string | number>) => {
  if (!clientOwn.get(body.id)) return { sucesso: false, mensagem: 'Cliente não encontrado.' };
  const nome = String(body.nome).trim();
  clientUpdate.run(
    nome,
    fold(nome),
    String(body.telefone ?? '').replace(/\D/g, ''),
    String(body.email ?? '').trim(),
    '',
    String(body.endereco ?? '').trim(),
    String(body.cidade ?? '').trim(),
    String(body.observacoes ?? '').trim(),
    body.id,
  );
  return { sucesso: true, mensagem: 'Registro salvo com sucesso.', id: body.id };
});

const addItem = db.transaction((operator: Operator, body: Record<string, string | number>) => {
  const product = productOfCart.get(body.id) as { id: number; nome: string; ativo: string };
  if (!product || product.ativo !== 'Sim') return { sucesso: false, mensagem: 'Produto.' };
  addToCart.run(operator.id, product.id, Number(body.quant), new Date().toISOString());
  const lines = cartLines.all(operator.id) as { id: number; id_produto: number }[];
  const line = lines.find((l) => l.id_produto === product.id);
  return { sucesso: true, mensagem: `${product.nome} no carrinho.`, id: line?.id };
});

function answer(url: URL, operator: Operator, body: unknown): unknown {
  const q = url.searchParams;
  switch (url.pathname) {
    case '/apiKorvane/clientes/listar.php': {
      const limit = Number(q.get('limite') ?? 15);
      const offset = (Number(q.get('pagina') ?? 1) - 1) * limit;
      const { total } = clientCount.get() as { total: number };
      return { totalItems: total, resultado: offset < total ? clientPage.all(limit, offset) : [] };
    }
    case '/apiKorvane/clientes/buscar.php': {
      const terms = [
        ...new Set(
          fold(q.get('buscar') ?? '')
            .split(' ')
            .filter(Boolean),
        ),
      ];
      const patterns = terms.flatMap((t) => {
        const p = `%${t.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        return [p, p];
      });
      return { itens: searchOf(terms.length).all(...patterns) };
    }
    case '/apiKorvane/produtos/listar.php': {
      const limit = Number(q.get('limite') ?? 15);
      const offset = (Number(q.get('pagina') ?? 1) - 1) * limit;
      const { total } = productCount.get() as { total: number };
      const rows =
        offset < total ? (productPage.all(limit, offset) as Record<string, never>[]) : [];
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
    case '/apiKorvane/pagar/listar.php': {
      const rows = payables.all(q.get('data'), q.get('data1')) as Record<string, never>[];
      if (rows.length === 0) return { resultado: '0' };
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
    case '/apiKorvane/clientes/salvar.php':
      return saveClient(body as Record<string, string>);
    case '/apiKorvane/vendas/inserir-item.php':
      return addItem(operator, body as Record<string, string>);
    default:
      return null;
  }
}

const server = http.createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
    const hash = createHash('sha256').update(token, 'utf8').digest('hex');
    const operator = session.get(hash, new Date().toISOString()) as Operator | undefined;
    let status = 200;
    let result: unknown;
    if (!operator) {
      status = 401;
      result = { sucesso: false, mensagem: 'Sessão expirada.' };
    } else {
      const url = new URL(request.url ?? '/', 'http://bare');
      const body = chunks.length
        ? (JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown)
        : null;
      result = answer(url, operator, body);
      if (result === null) status = 404;
    }
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(result));
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  console.log(String((server.address() as AddressInfo).port));
});
process.once('SIGTERM', () => server.close(() => db.close()));
