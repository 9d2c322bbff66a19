/*
 * Renders the two product registers inside a navigation stack against a scripted service, and
 * checks their requests, what their rows draw and where their actions lead. The first describe
 * runs the same cases over both routes, so only the listing and search paths vary. Its beforeEach
 * supplies default answers; a test that needs a different one scripts it over the default, before
 * the request it is meant for goes out. The second describe covers the one action that differs
 * between the routes, how the add button reaches the form.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { reply } from '../../../../../test/fakeService';
import { stackRoutes } from '../../../../../test/navigationState';
import {
  answerAlert,
  flashShown,
  lastAlert,
  renderFrame,
  settle,
  stackOf,
} from '../../../../../test/renderFrame';
import { signedInRegisters } from '../../../../../test/signedInRegisters';
import { settings } from '../../../../service';

// Jest hoists this call above the imports, so the factory loads its table with requireActual
// instead of using an imported name.
jest.mock('../../../../navigation/screens', () =>
  jest.requireActual('../../../../../test/registerTables').registerTables(),
);

const DELETE = 'produtos/excluir.php';

/**
 * Fields follow from the id, so an expectation can be worked out: id 2 gives "Produto 2", stock 4
 * and picture p2.jpg. `extra` is spread last and therefore overrides any of them.
 */
const product = (id: number, extra: object = {}) => ({
  id,
  nome: `Produto ${id}`,
  codigo: `P-${id}`,
  descricao: `Descrição ${id}`,
  ativo: 'Sim',
  foto: `p${id}.jpg`,
  estoque: id * 2,
  categoria: 'Bebidas',
  valor_venda: '12.50',
  ...extra,
});

const fake = signedInRegisters();
/**
 * Reads the ids handed to the last FlatList in the tree, not the rows drawn, so a record that
 * draws nothing would still be counted here.
 */
const rows = () =>
  (screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.data as { id: unknown }[]).map((r) => r.id);
/**
 * A style may be a nested array; flattening merges it so that a single property can be compared,
 * and one that is not set reads as undefined.
 */
const styleOf = (node: ReactTestInstance) =>
  StyleSheet.flatten(node.props.style) as { color?: string; opacity?: number };

describe.each([
  ['Produtos', 'produtos/listar.php', 'produtos/buscar.php'],
  ['Estoque', 'produtos/listar_estoque.php', 'produtos/buscar_estoque.php'],
] as const)('%s', (route, listPath, searchPath) => {
  const open = () => renderFrame(fake(), stackOf({ name: route }));

  // The three records are an active product, an inactive one, and one with a picture but no id or
  // name.
  beforeEach(() => {
    fake()
      .on(
        listPath,
        reply.data({
          totalItems: 3,
          resultado: [product(1), product(2, { ativo: 'Não' }), { foto: 'x.jpg' }],
        }),
      )
      .on(searchPath, reply.data({ itens: [product(8)] }))
      .on(DELETE, reply.data({ sucesso: true }));
  });

  it('asks for page 1 of 15 and searches its own listing', async () => {
    await open();
    fireEvent.changeText(
      screen.getByPlaceholderText('Pesquisar Produtos (Nome ou Código).'),
      'P-8',
    );
    await settle();
    // Comparing the whole log also proves that nothing else was requested, neither the other
    // route's listing nor a second page.
    expect(fake().log()).toEqual([
      `GET ${listPath}?pagina=1&limite=15`,
      `GET ${searchPath}?buscar=P-8`,
    ]);
    expect(rows()).toEqual([8]);
  });

  it('draws picture, stock, category and price; an inactive product faded and grey', async () => {
    await open();
    const stock = screen.getByText('Produto 1 - Estoque: 2');
    // Two matches for three records: products 1 and 2 share category and price, and the third has
    // neither.
    expect(screen.getAllByText('Bebidas - Valor Venda: R$ 12.50')).toHaveLength(2);
    expect(styleOf(stock).color).toBe('#000');
    expect(screen.getByTestId('foto-1').props.source).toEqual({
      uri: `${settings.storageBaseUrl}produtos/p1.jpg`,
    });
    expect(styleOf(screen.getByTestId('foto-1')).opacity).toBeUndefined();

    expect(styleOf(screen.getByText('Produto 2 - Estoque: 4')).color).toBe('#bfbfbf');
    expect(screen.getByTestId('foto-2').props.source).toEqual({
      uri: `${settings.storageBaseUrl}produtos/p2.jpg`,
    });
    expect(styleOf(screen.getByTestId('foto-2')).opacity).toBe(0.3);
    // The record without id and name draws nothing; the inactive one keeps its actions.
    expect(screen.getAllByLabelText('Comprar')).toHaveLength(2);
  });

  it('a product without a picture asks for the folder itself', async () => {
    // Scripted before `open`, because the listing is requested as the screen opens.
    fake().on(listPath, reply.data({ totalItems: 1, resultado: [product(1, { foto: '' })] }));
    await open();
    expect(screen.getByTestId('foto-1').props.source).toEqual({
      uri: `${settings.storageBaseUrl}produtos/`,
    });
  });

  it('a tap on a row shows the code and description in the alert’s title', async () => {
    await open();
    fireEvent.press(screen.getByText('Produto 1 - Estoque: 2'));
    expect(lastAlert()).toEqual({
      title: 'Código do Produto P-1  Descrição do Produto: Descrição 1',
      message: undefined,
      buttons: [],
    });
  });

  // Index 1 picks the second row, product 2, so a handler bound to the wrong row would show in the
  // route. The id stays a number, as the listing sent it. The three extra answers serve the
  // requests the pushed forms make when they open.
  it.each([
    ['Comprar', 'ComprarProduto {"id_reg":2}'],
    ['Editar', 'NovoProduto {"id_reg":2}'],
  ])('the %s panel pushes its form with the product id', async (panel, pushed) => {
    fake().on('produtos/listar_forn.php', reply.data({ resultado: [] }));
    fake().on('produtos/listar_id.php', reply.data({ dados: product(2) }));
    fake().on('produtos/listar_cat.php', reply.data({ resultado: [] }));
    await open();
    fireEvent.press(screen.getAllByLabelText(panel)[1]);
    await settle();
    expect(stackRoutes()).toEqual(['Home', route, pushed]);
  });

  // A new product is marked by the string "0". The form then skips the detail request, so only the
  // categories need an answer.
  it('the add button opens the form for a new product', async () => {
    fake().on('produtos/listar_cat.php', reply.data({ resultado: [] }));
    await open();
    fireEvent.press(screen.getByLabelText('Adicionar registro'));
    await settle();
    expect(stackRoutes()).toEqual(['Home', route, 'NovoProduto {"id_reg":"0"}']);
  });

  it('a deletion sends the id and ends on a fresh Produtos', async () => {
    await open();
    fireEvent.press(screen.getAllByLabelText('Excluir')[0]);
    expect(lastAlert().message).toBe('Você tem certeza que deseja excluir o Registro : Produto 1');
    // Scripted between opening and confirming, so it answers only the listing made after the
    // deletion. From Estoque this path has no answer until now.
    fake().on('produtos/listar.php', reply.data({ totalItems: 0, resultado: [] }));
    await answerAlert('Sim');
    expect(
      fake()
        .requestsTo(DELETE)
        .map((r) => r.rawQuery),
    ).toEqual(['id=1']);
    expect(flashShown('Exclusão', 'Registro Produto 1 Excluído com Sucesso')).toBe(true);
    // Produtos is pushed on top, even when the deletion began on Produtos, which then stands in
    // the stack twice.
    expect(stackRoutes()).toEqual(['Home', route, 'Produtos']);
    expect(fake().log().at(-1)).toBe('GET produtos/listar.php?pagina=1&limite=15');
  });

  // The route stays as it was and the row is still drawn: a failed deletion neither navigates nor
  // takes the record out of the list.
  it('a deletion that does not get through shows the alert and keeps the row', async () => {
    fake().on(DELETE, reply.unreachable());
    await open();
    fireEvent.press(screen.getAllByLabelText('Excluir')[0]);
    await answerAlert('Sim');
    expect(lastAlert().title).toBe('Não foi possivel excluir, tente novamente!');
    expect(stackRoutes()).toEqual(['Home', route]);
    expect(screen.getByText('Produto 1 - Estoque: 2')).toBeOnTheScreen();
  });
});

describe('the add buttons', () => {
  // Produtos adds with `navigate`, which goes back to the NovoProduto below it and drops Produtos
  // from the stack, leaving two routes instead of four.
  it('Produtos returns to a product form already open', async () => {
    fake()
      .on('produtos/listar.php', reply.data({ totalItems: 0, resultado: [] }))
      .on('produtos/listar_estoque.php', reply.data({ totalItems: 0, resultado: [] }))
      .on('produtos/listar_cat.php', reply.data({ resultado: [] }));
    const below = { name: 'NovoProduto', params: { id_reg: '0' } };
    await renderFrame(fake(), stackOf(below, { name: 'Produtos' }));
    fireEvent.press(screen.getByLabelText('Adicionar registro'));
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'NovoProduto {"id_reg":"0"}']);
  });

  // Estoque adds with `push`, so the same starting stack grows by a second form with equal params,
  // and the way back leads through Estoque.
  it('Estoque pushes a new product form over one already open', async () => {
    fake()
      .on('produtos/listar_estoque.php', reply.data({ totalItems: 0, resultado: [] }))
      .on('produtos/listar_cat.php', reply.data({ resultado: [] }));
    const below = { name: 'NovoProduto', params: { id_reg: '0' } };
    await renderFrame(fake(), stackOf(below, { name: 'Estoque' }));
    fireEvent.press(screen.getByLabelText('Adicionar registro'));
    await settle();
    expect(stackRoutes()).toEqual([
      'Home',
      'NovoProduto {"id_reg":"0"}',
      'Estoque',
      'NovoProduto {"id_reg":"0"}',
    ]);
  });
});
