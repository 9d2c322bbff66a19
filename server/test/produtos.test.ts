import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { failInserts, withDatabase } from './helpers.ts';
import { percentOf } from '../src/areas/produtos/compra.ts';
import { DEMO_PRODUCTS, DEMO_SUPPLIERS, PRODUCT_CATEGORIES } from '../src/demo/seedRegisters.ts';
import { centsOf, moneyText } from '../src/money.ts';

const BASE = '/apiKorvane/produtos';
const EXPIRED = { sucesso: false, mensagem: 'Sessão expirada. Entre novamente.' };
const MISMATCH = { sucesso: false, mensagem: 'Operador não confere com a sessão.' };
const PRODUCT_COUNT = DEMO_PRODUCTS.flat().length;

interface Product {
  id: number;
  nome: string;
  codigo: string;
  descricao: string;
  ativo: string;
  foto: string;
  estoque: number;
  categoria: string;
  valor_venda: string;
}

interface Row {
  id: number;
  codigo: string;
  nome: string;
  descricao: string;
  valor_venda: number;
  valor_compra: number;
  estoque: number;
  ativo: string;
  foto: string;
  id_categoria: number | null;
}

interface Answer {
  sucesso: boolean;
  mensagem: string;
  id?: number;
}

function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

describe('amounts as typed and shown', () => {
  it('reads the ways an operator writes reais', () => {
    const cases: [string | number, number | null][] = [
      ['12,50', 1250],
      ['12,5', 1250],
      ['12.50', 1250],
      ['1.500,00', 150000],
      ['1.500', 150000],
      ['1.234.567,89', 123456789],
      ['1500', 150000],
      [' R$ 7,90 ', 790],
      ['0', 0],
      [19.9, 1990],
      [0.29, 29],
      ['12,345', null],
      ['1,500.00', null],
      ['-5', null],
      ['abc', null],
      ['', null],
      ['12,', null],
      [-1, null],
      [1.005, null],
      ['999999999999', null],
    ];
    for (const [typed, cents] of cases) assert.equal(centsOf(typed), cents, String(typed));
  });

  it('shows cents the Brazilian way', () => {
    const cases: [number, string][] = [
      [0, '0,00'],
      [5, '0,05'],
      [1250, '12,50'],
      [150000, '1.500,00'],
      [123456789, '1.234.567,89'],
    ];
    for (const [cents, text] of cases) assert.equal(moneyText(cents), text);
    for (const [cents] of cases) assert.equal(centsOf(moneyText(cents)), cents);
  });

  it('reads a percentage up to its ceiling', () => {
    assert.equal(percentOf('30', 1000), 30);
    assert.equal(percentOf('12,5 %', 1000), 12.5);
    assert.equal(percentOf(7.25, 1000), 7.25);
    assert.equal(percentOf('1001', 1000), null);
    assert.equal(percentOf('-3', 1000), null);
  });
});

describe('produtos', () => {
  let office: BackOfficeServer;

  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());

  const getJson = async <T>(path: string): Promise<T> => {
    const res = await office.get(`${BASE}/${path}`);
    assert.equal(res.status, 200, `${path}: ${res.text}`);
    return res.json<T>();
  };
  const page = (list: string, pagina: number, limite = 15) =>
    getJson<{ totalItems: number; resultado: Product[] }>(
      `${list}?pagina=${pagina}&limite=${limite}`,
    );
  const search = async (path: string, text: string) =>
    (await getJson<{ itens: Product[] }>(`${path}?buscar=${encodeURIComponent(text)}`)).itens;
  const post = async (path: string, body: unknown, as?: 'main' | 'other' | null) => {
    const res = await office.post(`${BASE}/${path}`, body, as);
    return { status: res.status, answer: res.json<Answer>() };
  };
  const product = (id: number) =>
    office.rows<Row>('SELECT * FROM produtos WHERE id = ?', id)[0] as Row | undefined;
  const productCoded = (codigo: string) => {
    const [row] = office.rows<Row>('SELECT * FROM produtos WHERE codigo = ?', codigo);
    assert.ok(row, codigo);
    return row;
  };
  const everything = () => ({
    produtos: office.rows('SELECT * FROM produtos ORDER BY id'),
    compras: office.rows('SELECT * FROM produto_compras ORDER BY id'),
  });

  describe('the lists', () => {
    it('pages through every product by name, with the category name and the price as text', async () => {
      const first = await page('listar.php', 1);
      assert.equal(first.totalItems, PRODUCT_COUNT);
      const all: Product[] = [];
      for (let p = 1; p <= Math.ceil(PRODUCT_COUNT / 15); p++) {
        all.push(...(await page('listar.php', p)).resultado);
      }
      assert.equal(new Set(all.map((p) => p.id)).size, PRODUCT_COUNT);
      const names = all.map((p) => fold(p.nome));
      assert.deepEqual(names, [...names].sort());

      const shirt = all.find((p) => p.codigo === 'UNI-001');
      assert.deepEqual(shirt, {
        id: shirt?.id,
        nome: 'Camisa Titular Azul',
        codigo: 'UNI-001',
        descricao: 'Camisa oficial de jogo, tecido leve e respirável.',
        ativo: 'Sim',
        foto: 'camisa-titular-azul.png',
        estoque: 24,
        categoria: 'Uniformes',
        valor_venda: '89,90',
      });
    });

    it('holds inactive products, products out of stock, and a picture for each', async () => {
      const all = (await page('listar.php', 1, 100)).resultado;
      assert.ok(all.filter((p) => p.ativo === 'Não').length >= 3);
      assert.ok(all.filter((p) => p.estoque === 0).length >= 3);
      const drawn = new Set(await readdir(join(office.server.dataDir, 'storage', 'produtos')));
      assert.deepEqual(
        all.filter((p) => !drawn.has(p.foto)).map((p) => p.nome),
        [],
        'every product has its picture',
      );
      const res = await office.server.get(`/storage/produtos/${all[0].foto}`);
      assert.equal(res.status, 200);
      assert.match(String(res.headers['content-type']), /^image\/png/);
    });

    it('puts what is running out first on the stock list', async () => {
      const first = await page('listar_estoque.php', 1, 100);
      assert.equal(first.totalItems, PRODUCT_COUNT);
      const stock = first.resultado.map((p) => p.estoque);
      assert.deepEqual(
        stock,
        [...stock].sort((a, b) => a - b),
      );
      assert.equal(stock[0], 0);
    });

    it('searches names and codes whatever the accents and the case, on both lists', async () => {
      const cases: [text: string, expected: string[]][] = [
        ['acai', ['Açaí 300 ml']],
        ['AGUA', ['Água com Gás 500 ml', 'Água de Coco', 'Água Mineral 500 ml']],
        ['trofeu campeao', ['Troféu de Campeão', 'Troféu de Vice-Campeão']],
        ['uni-001', ['Camisa Titular Azul']],
        ['tro-00', DEMO_PRODUCTS[6].map(([nome]) => nome)],
        ['cadarço', ['Cadarço Reforçado']],
        ['nada disso', []],
        ['%', []],
      ];
      for (const [text, expected] of cases) {
        for (const path of ['buscar.php', 'buscar_estoque.php']) {
          const names = (await search(path, text)).map((p) => p.nome);
          assert.deepEqual([...names].sort(), [...expected].sort(), `${path} ${text}`);
        }
      }
      // The stock search keeps the stock order.
      const stock = (await search('buscar_estoque.php', 'bola')).map((p) => p.estoque);
      assert.deepEqual(
        stock,
        [...stock].sort((a, b) => a - b),
      );
    });
  });

  describe('the form', () => {
    it('answers a product for editing, its category as an id and its cost as text', async () => {
      const row = productCoded('BOL-002');
      const { dados } = await getJson<{ dados: Record<string, unknown> }>(
        `listar_id.php?id=${row.id}`,
      );
      assert.deepEqual(dados, {
        id: row.id,
        nome: 'Bola Society Pro',
        descricao: 'Costura termossoldada para grama sintética.',
        valor_venda: '179,90',
        valor_compra: '95,00',
        codigo: 'BOL-002',
        ativo: 'Sim',
        foto: 'bola-society-pro.png',
        categoria: row.id_categoria,
        estoque: 14,
      });
      const missing = await getJson(`listar_id.php?id=999999`);
      assert.deepEqual(missing, { sucesso: false, mensagem: 'Produto não encontrado.' });
    });

    it('offers the product categories and the suppliers as choices', async () => {
      const cats = await getJson<{ resultado: { id: number; nome: string }[] }>('listar_cat.php');
      assert.deepEqual(
        cats.resultado.map((c) => c.nome),
        PRODUCT_CATEGORIES.map((c) => c.nome),
      );
      const forn = await getJson<{ resultado: { id: number; nome: string }[] }>('listar_forn.php');
      assert.equal(forn.resultado.length, DEMO_SUPPLIERS.length);
      assert.deepEqual(Object.keys(forn.resultado[0]).sort(), ['id', 'nome']);
    });

    const newProduct = {
      id: '0',
      nome: 'Camisa Comemorativa',
      descricao: 'Edição dos 10 anos.',
      codigo: 'UNI-100',
      valor_venda: '1234,5',
      valor_custo: '600',
      ativo: 'Sim',
      cat: '',
      foto: 'Camisa Comemorativa.JPG',
    };

    it('adds a product as the form sends it, with no stock yet', async () => {
      const { status, answer } = await post('salvar.php', newProduct);
      assert.equal(status, 200);
      assert.equal(answer.sucesso, true, answer.mensagem);
      const row = productCoded('UNI-100');
      assert.equal(answer.id, row.id);
      assert.equal(row.estoque, 0);
      assert.equal(row.id_categoria, null);
      assert.equal(row.foto, 'Camisa-Comemorativa.JPG');
      const { dados } = await getJson<{ dados: Record<string, unknown> }>(
        `listar_id.php?id=${row.id}`,
      );
      assert.equal(dados.valor_venda, '1.234,50');
      assert.equal(dados.valor_compra, '600,00');
      assert.equal(dados.categoria, '');
    });

    it('edits a product, keeping its picture when none was chosen on this visit', async () => {
      const row = productCoded('UNI-100');
      const [category] = office.rows<{ id: number }>(
        "SELECT id FROM produto_categorias WHERE nome = 'Uniformes'",
      );
      const { answer } = await post('salvar.php', {
        ...newProduct,
        id: row.id,
        nome: 'Camisa Comemorativa 10 Anos',
        codigo: 'uni-100',
        valor_venda: '1.299,90',
        ativo: 'Não',
        cat: category.id,
        foto: '',
      });
      assert.equal(answer.sucesso, true, answer.mensagem);
      const edited = product(row.id);
      assert.equal(edited?.nome, 'Camisa Comemorativa 10 Anos');
      assert.equal(edited?.codigo, 'uni-100');
      assert.equal(edited?.valor_venda, 129990);
      assert.equal(edited?.ativo, 'Não');
      assert.equal(edited?.id_categoria, category.id);
      assert.equal(edited?.foto, 'Camisa-Comemorativa.JPG');
      assert.equal(edited?.estoque, row.estoque);
    });

    it('refuses what cannot be saved with a reason, and changes nothing', async () => {
      const shirt = productCoded('UNI-001');
      const cases: [changes: Record<string, unknown>, mensagem: string][] = [
        [{ nome: '' }, 'Preencha o campo obrigatório: Nome.'],
        [{ codigo: '  ' }, 'Preencha o campo obrigatório: Código do Produto.'],
        [{ nome: '', codigo: '' }, 'Preencha os campos obrigatórios: Código do Produto, Nome.'],
        [{ nome: 'x'.repeat(121) }, 'O campo Nome deve ter no máximo 120 caracteres.'],
        [{ codigo: 'x'.repeat(41) }, 'O campo Código do Produto deve ter no máximo 40 caracteres.'],
        [
          { valor_venda: '12,345' },
          'O campo Valor de Vendas deve ser um valor em reais, como 12,50.',
        ],
        [{ valor_venda: '-5' }, 'O campo Valor de Vendas deve ser um valor em reais, como 12,50.'],
        [{ valor_custo: 'dez' }, 'O campo Valor de Custo deve ser um valor em reais, como 12,50.'],
        [{ ativo: 'Talvez' }, 'O campo Ativo deve ser Sim ou Não.'],
        [{ cat: '999999' }, 'Categoria não encontrada.'],
        [{ cat: 'roupas' }, 'Categoria não encontrada.'],
        [{ foto: '../../etc/passwd' }, 'O nome da imagem é inválido.'],
        [{ foto: 'a/b.png' }, 'O nome da imagem é inválido.'],
        [{ codigo: 'uni-001' }, 'O código uni-001 já é do produto Camisa Titular Azul.'],
        [{ id: '999999' }, 'Produto não encontrado.'],
      ];
      const before = everything();
      for (const [changes, mensagem] of cases) {
        const body = { ...newProduct, codigo: 'UNI-200', ...changes };
        const { status, answer } = await post('salvar.php', body);
        assert.equal(status, 200, JSON.stringify(changes));
        assert.deepEqual(answer, { sucesso: false, mensagem }, JSON.stringify(changes));
      }
      // Its own code, in other letters, is not another product's.
      const own = await post('salvar.php', {
        ...newProduct,
        id: shirt.id,
        nome: shirt.nome,
        codigo: 'Uni-001',
        foto: '',
      });
      assert.equal(own.answer.sucesso, true, own.answer.mensagem);
      const after = everything();
      assert.equal(after.produtos.length, before.produtos.length);
      assert.deepEqual(after.compras, before.compras);
    });

    it('refuses a body of the wrong shape with a 400', async () => {
      const before = everything();
      for (const changes of [
        { id: 'abc' },
        { id: -2 },
        { nome: 5 },
        { valor_venda: true },
        { cat: { id: 1 } },
        { id: undefined },
      ]) {
        const { status } = await post('salvar.php', {
          ...newProduct,
          codigo: 'UNI-300',
          ...changes,
        });
        assert.equal(status, 400, JSON.stringify(changes));
      }
      assert.deepEqual(everything(), before);
    });
  });

  describe('buying stock', () => {
    const purchase = (id: number, changes: Record<string, unknown> = {}) => ({
      id: String(id),
      quantidade: '10',
      valor_custo: '50,00',
      lucro: '',
      forn: '',
      alterarValor: 'Não',
      user: String(office.operator.id),
      ...changes,
    });

    it('adds the units to the stock and records the purchase, leaving the cost alone', async () => {
      const ball = productCoded('BOL-003');
      const [supplier] = office.rows<{ id: number }>('SELECT id FROM fornecedores LIMIT 1');
      const { status, answer } = await post(
        'salvar_compra.php',
        purchase(ball.id, { quantidade: '12', valor_custo: '80,00', forn: supplier.id }),
      );
      assert.equal(status, 200);
      assert.deepEqual(answer, {
        sucesso: true,
        mensagem: 'Compra registrada com sucesso.',
        id: ball.id,
      });
      const after = product(ball.id);
      assert.equal(after?.estoque, ball.estoque + 12);
      assert.equal(after?.valor_compra, ball.valor_compra);
      assert.equal(after?.valor_venda, ball.valor_venda);
      const [record] = office.rows<Record<string, unknown>>(
        'SELECT * FROM produto_compras WHERE id_produto = ?',
        ball.id,
      );
      assert.equal(record.id_fornecedor, supplier.id);
      assert.equal(record.id_operador, office.operator.id);
      assert.equal(record.quantidade, 12);
      assert.equal(record.valor_custo, 8000);
      assert.equal(record.valor_total, 96000);
      assert.equal(record.alterou_custo, 0);
    });

    it('changes the cost with "Sim", and the price too when a profit comes with it', async () => {
      const cases: [changes: Record<string, unknown>, cost: number, price: (old: Row) => number][] =
        [
          [{ alterarValor: 'Sim', valor_custo: '40,00' }, 4000, (old) => old.valor_venda],
          [{ alterarValor: 'Sim', valor_custo: '40,00', lucro: '50' }, 4000, () => 6000],
          [{ alterarValor: 'Sim', valor_custo: '9,99', lucro: '33,3' }, 999, () => 1332],
          [
            { alterarValor: 'Não', valor_custo: '40,00', lucro: '50' },
            -1,
            (old) => old.valor_venda,
          ],
        ];
      for (const [changes, cost, price] of cases) {
        const old = productCoded('ACE-004');
        const { answer } = await post('salvar_compra.php', purchase(old.id, changes));
        assert.equal(answer.sucesso, true, answer.mensagem);
        const now = productCoded('ACE-004');
        assert.equal(
          now.valor_compra,
          cost === -1 ? old.valor_compra : cost,
          JSON.stringify(changes),
        );
        assert.equal(now.valor_venda, price(old), JSON.stringify(changes));
        assert.equal(now.estoque, old.estoque + 10);
      }
    });

    it('takes numbers as well as text for the typed fields', async () => {
      const old = productCoded('ACE-001');
      const { answer } = await post(
        'salvar_compra.php',
        purchase(old.id, {
          id: old.id,
          quantidade: 3,
          valor_custo: 21.5,
          lucro: null,
          forn: null,
          user: office.operator.id,
        }),
      );
      assert.equal(answer.sucesso, true, answer.mensagem);
      assert.equal(productCoded('ACE-001').estoque, old.estoque + 3);
    });

    it('is all or nothing: a failure while recording leaves the stock and cost as they were', async () => {
      const old = productCoded('CAL-001');
      const before = everything();
      const restore = failInserts(
        office.server.dataDir,
        'compra_falha',
        'produto_compras',
        "'falha'",
      );
      try {
        const { status } = await post(
          'salvar_compra.php',
          purchase(old.id, { alterarValor: 'Sim', valor_custo: '1,00', lucro: '10' }),
        );
        assert.equal(status, 500);
      } finally {
        restore();
      }
      assert.deepEqual(everything(), before);
    });

    it('refuses what cannot be bought with a reason, and changes nothing', async () => {
      const gloves = productCoded('ACE-002');
      const cases: [changes: Record<string, unknown>, mensagem: string][] = [
        [{ quantidade: '' }, 'Preencha o campo obrigatório: Quantidade.'],
        [{ quantidade: '0' }, 'A Quantidade deve ser um número inteiro de 1 a 1.000.000.'],
        [{ quantidade: '-3' }, 'A Quantidade deve ser um número inteiro de 1 a 1.000.000.'],
        [{ quantidade: '2,5' }, 'A Quantidade deve ser um número inteiro de 1 a 1.000.000.'],
        [{ quantidade: 'dez' }, 'A Quantidade deve ser um número inteiro de 1 a 1.000.000.'],
        [{ quantidade: '1000001' }, 'A Quantidade deve ser um número inteiro de 1 a 1.000.000.'],
        [{ valor_custo: ' ' }, 'Preencha o campo obrigatório: Valor Compra.'],
        [{ valor_custo: '5,555' }, 'O campo Valor Compra deve ser um valor em reais, como 12,50.'],
        [{ lucro: 'muito' }, 'O campo Lucro % deve ser um percentual de 0 a 1000.'],
        [{ lucro: '2000' }, 'O campo Lucro % deve ser um percentual de 0 a 1000.'],
        [{ forn: '999999' }, 'Fornecedor não encontrado.'],
        [{ forn: 'x' }, 'Fornecedor não encontrado.'],
        [{ alterarValor: 'Talvez' }, 'O campo Alterar Custo Produto deve ser Sim ou Não.'],
        [{ id: '999999' }, 'Produto não encontrado.'],
      ];
      const before = everything();
      for (const [changes, mensagem] of cases) {
        const { status, answer } = await post('salvar_compra.php', purchase(gloves.id, changes));
        assert.equal(status, 200, JSON.stringify(changes));
        assert.deepEqual(answer, { sucesso: false, mensagem }, JSON.stringify(changes));
      }
      assert.deepEqual(everything(), before);
    });

    it('refuses with 403 a purchase that names another operator, or none', async () => {
      const gloves = productCoded('ACE-002');
      const before = everything();
      const withoutUser: Record<string, unknown> = purchase(gloves.id);
      delete withoutUser.user;
      for (const body of [
        withoutUser,
        ...[String(office.other.id), office.other.id, 'null', null, '', 'abc'].map((user) =>
          purchase(gloves.id, { user }),
        ),
      ]) {
        const res = await office.post(`${BASE}/salvar_compra.php`, body);
        assert.equal(res.status, 403, JSON.stringify(body.user));
        assert.deepEqual(res.json(), MISMATCH);
      }
      assert.deepEqual(everything(), before);
      // The other operator may buy, under their own id, with their own session.
      const own = await office.post(
        `${BASE}/salvar_compra.php`,
        purchase(gloves.id, { user: String(office.other.id) }),
        'other',
      );
      assert.equal(own.json<Answer>().sucesso, true, own.text);
      assert.equal(productCoded('ACE-002').estoque, gloves.estoque + 10);
    });
  });

  describe('deleting', () => {
    const remove = async (id: number) => {
      const res = await office.get(`${BASE}/excluir.php?id=${id}`);
      assert.equal(res.status, 200, res.text);
      return res.json<Answer>();
    };
    const inUse = (nome: string) =>
      `O produto ${nome} tem vendas ou compras registradas e não pode ser excluído. ` +
      'Para tirá-lo de uso, marque-o como inativo.';

    it('removes a product that nothing refers to', async () => {
      const victim = productCoded('LAN-009');
      assert.deepEqual(await remove(victim.id), {
        sucesso: true,
        mensagem: 'Registro excluído com sucesso.',
      });
      assert.equal(product(victim.id), undefined);
    });

    it('refuses a product that a purchase of stock refers to', async () => {
      const ball = productCoded('BOL-003');
      assert.deepEqual(await remove(ball.id), { sucesso: false, mensagem: inUse(ball.nome) });
      assert.ok(product(ball.id));
    });

    it('refuses a product on an order, and leaves the order whole', async () => {
      const water = productCoded('BEB-001');
      withDatabase(office.server.dataDir, (db) => {
        const order = db
          .prepare("INSERT INTO pedidos (tipo, created_at) VALUES ('venda', ?)")
          .run(new Date().toISOString());
        db.prepare(
          'INSERT INTO pedido_itens (id_pedido, id_produto, quantidade, valor) VALUES (?, ?, 2, 350)',
        ).run(order.lastInsertRowid, water.id);
      });
      assert.deepEqual(await remove(water.id), { sucesso: false, mensagem: inUse(water.nome) });
      const orphans = office.rows(
        'SELECT i.id FROM pedido_itens i LEFT JOIN produtos p ON p.id = i.id_produto WHERE p.id IS NULL',
      );
      assert.deepEqual(orphans, []);
    });

    it('refuses a product that any other register still names', async () => {
      const popcorn = productCoded('LAN-005');
      withDatabase(office.server.dataDir, (db) => {
        db.exec('CREATE TABLE carrinho_teste (id_produto INTEGER REFERENCES produtos (id))');
        db.prepare('INSERT INTO carrinho_teste VALUES (?)').run(popcorn.id);
      });
      assert.deepEqual(await remove(popcorn.id), { sucesso: false, mensagem: inUse(popcorn.nome) });
      assert.ok(product(popcorn.id));
    });

    it('says so when the product is not there', async () => {
      assert.deepEqual(await remove(999_999), {
        sucesso: false,
        mensagem: 'Produto não encontrado.',
      });
    });
  });

  it('answers nobody without a session, and changes nothing', async () => {
    const before = everything();
    const [some] = before.produtos as unknown as Row[];
    const gets = [
      'listar.php?pagina=1&limite=15',
      'buscar.php?buscar=bola',
      'listar_estoque.php?pagina=1&limite=15',
      'buscar_estoque.php?buscar=bola',
      `excluir.php?id=${some.id}`,
      `listar_id.php?id=${some.id}`,
      'listar_cat.php',
      'listar_forn.php',
    ];
    const posts: [string, unknown][] = [
      ['salvar.php', { id: '0', nome: 'Intruso', codigo: 'X-1' }],
      [
        'salvar_compra.php',
        {
          id: some.id,
          quantidade: '5',
          valor_custo: '1',
          alterarValor: 'Não',
          user: office.operator.id,
        },
      ],
      ['upload.php', {}],
    ];
    const answers = [
      ...(await Promise.all(gets.map((path) => office.get(`${BASE}/${path}`, null)))),
      ...(await Promise.all(
        posts.map(([path, body]) => office.post(`${BASE}/${path}`, body, null)),
      )),
    ];
    for (const [i, res] of answers.entries()) {
      assert.equal(res.status, 401, [...gets, ...posts.map(([p]) => p)][i]);
      assert.deepEqual(res.json(), EXPIRED);
    }
    // A token that opens no session is no better than none.
    const forged = await fetch(`${office.server.baseUrl}${BASE}/listar.php?pagina=1&limite=15`, {
      headers: { authorization: 'Bearer nao-e-um-token-valido' },
    });
    assert.equal(forged.status, 401);
    assert.deepEqual(everything(), before);
  });
});
