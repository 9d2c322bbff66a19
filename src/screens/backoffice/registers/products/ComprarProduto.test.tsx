/*
 * Opens the purchase form against a fake service and checks what it shows, what it sends and where
 * it leads. Text typed into the fields travels through a press on the save button into a request
 * that the fake records, and the tests compare that body as JSON text. Default replies are set
 * before each test; a test that needs another reply, or needs one held back, sets it before the
 * request goes out. Held replies let a test look at the screen while a request is still pending.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { reply } from '../../../../../test/fakeService';
import { stackRoutes } from '../../../../../test/navigationState';
import {
  flashShown,
  lastAlert,
  release,
  renderFrame,
  settle,
  stackOf,
} from '../../../../../test/renderFrame';
import { signedInRegisters } from '../../../../../test/signedInRegisters';

// Jest lifts this call above the imports, so the factory loads its helper itself with
// `requireActual` instead of using an imported name.
jest.mock('../../../../navigation/screens', () =>
  jest.requireActual('../../../../../test/registerTables').registerTables(),
);

const SUPPLIERS = 'produtos/listar_forn.php';
const SAVE = 'produtos/salvar_compra.php';
/**
 * Needed because a successful save opens `Produtos`, which asks for its list.
 */
const PRODUCTS = 'produtos/listar.php';

const fake = signedInRegisters();
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
/**
 * The press only starts the save; `settle` lets the asynchronous work finish before a test looks
 * at the result.
 */
const save = async () => {
  fireEvent.press(screen.getByText('Salvar Registro'));
  await settle();
};
/**
 * The dropdown must be opened first, as its items are pressed by their own test ids:
 * `choose('fornecedor', 6)` presses `fornecedor` and then `fornecedor-item-6`.
 */
const choose = async (dropdown: string, id: string | number) => {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByTestId(`${dropdown}-item-${id}`));
  await settle();
};
/**
 * The body of the latest save. Comparing text rather than objects also pins the key order and the
 * difference between 12 and "12". With no save recorded this throws.
 */
const sentBody = () => JSON.stringify(fake().requestsTo(SAVE).at(-1)!.body);

const openPurchase = () =>
  renderFrame(fake(), stackOf({ name: 'ComprarProduto', params: { id_reg: 12 } }));

// One supplier has a number as its `id` and the other a string, so the dropdown has to cope with
// both.
beforeEach(() => {
  fake()
    .on(
      SUPPLIERS,
      reply.data({
        resultado: [
          { id: 5, nome: 'Distribuidora Sul' },
          { id: '6', nome: 'Atacado Norte' },
        ],
      }),
    )
    .on(SAVE, reply.data({ sucesso: true, mensagem: 'Compra registrada com sucesso.' }))
    .on(PRODUCTS, reply.data({ totalItems: 0, resultado: [] }));
});

describe('ComprarProduto, the purchase of stock', () => {
  // With the suppliers held, the first checks run before any supplier has arrived, which proves
  // that the form does not wait for them.
  it('shows the form at once and fills the suppliers when they come', async () => {
    fake().hold(SUPPLIERS);
    await openPurchase();
    expect(screen.getByText('Comprar Produto')).toBeOnTheScreen();
    expect(field('Quantidade').props.keyboardType).toBe('numeric');
    expect(field('Lucro').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('alterarValor').props.accessibilityValue).toEqual({ text: 'Não' });
    await release(
      await fake().nextHeld(SUPPLIERS),
      reply.data({ resultado: [{ id: 5, nome: 'Distribuidora Sul' }] }),
    );
    fireEvent.press(screen.getByTestId('fornecedor'));
    expect(screen.getByText('Distribuidora Sul')).toBeOnTheScreen();
    expect(fake().requestsTo(SUPPLIERS)[0].rawQuery).toBe('');
  });

  // Each row leaves one of the two required fields empty and fills the other, so either one
  // missing is enough to stop the save.
  it.each([
    ['no quantity', '', '45,00'],
    ['no purchase cost', '3', ''],
  ])('with %s: the warning, and nothing sent', async (_case, quantidade, custo) => {
    await openPurchase();
    type('Quantidade', quantidade);
    type('Valor Custo', custo);
    await save();
    expect(flashShown('Erro ao Salvar', 'Preencha os Campos Obrigatórios!')).toBe(true);
    expect(fake().requestsTo(SAVE)).toHaveLength(0);
  });

  // "45,00" keeps its comma and `id` stays the number 12 from the route, while the quantity goes
  // as the string "3".
  it('sends the values as typed, in order, with the operator; forn and lucro empty unless given', async () => {
    await openPurchase();
    type('Quantidade', '3');
    type('Valor Custo', '45,00');
    await save();
    expect(sentBody()).toBe(
      '{"id":12,"quantidade":"3","valor_custo":"45,00","lucro":"","forn":"","alterarValor":"Não","user":"42"}',
    );
  });

  it('with "@user" gone since the form opened, sends user as null', async () => {
    await openPurchase();
    // Removed after the form has opened, so a null `user` shows that the value is read when
    // saving. The key stays in the JSON because it is null; an undefined one would be dropped.
    await AsyncStorage.removeItem('@user');
    type('Quantidade', '3');
    type('Valor Custo', '45,00');
    await choose('fornecedor', 6);
    type('Lucro', '30');
    await choose('alterarValor', 'Sim');
    await save();
    expect(sentBody()).toBe(
      '{"id":12,"quantidade":"3","valor_custo":"45,00","lucro":"30","forn":"6","alterarValor":"Sim","user":null}',
    );
  });

  it('shows the success animation while the save is under way; a success empties and pushes Produtos', async () => {
    fake().hold(SAVE);
    await openPurchase();
    type('Quantidade', '3');
    type('Valor Custo', '45,00');
    await choose('fornecedor', 5);
    type('Lucro', '30');
    await save();
    expect(screen.getByLabelText('Sucesso')).toBeOnTheScreen();
    // The animation takes the place of the fields while the save is pending.
    expect(screen.queryByPlaceholderText('Quantidade')).toBeNull();
    await release(await fake().nextHeld(SAVE), reply.data({ sucesso: true }));
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    expect(stackRoutes()).toEqual(['Home', 'ComprarProduto {"id_reg":12}', 'Produtos']);
    // The form is still mounted beneath `Produtos`, so queries find its emptied fields only when
    // hidden elements are included.
    const hidden = { includeHiddenElements: true };
    for (const placeholder of ['Quantidade', 'Valor Custo', 'Lucro']) {
      expect(screen.getByPlaceholderText(placeholder, hidden).props.value).toBe('');
    }
    expect(screen.getByTestId('fornecedor', hidden).props.accessibilityValue).toEqual({
      text: 'Selecione o fornecedor',
    });
  });

  it('a refusal brings the form back with its values and the service’s words', async () => {
    fake().on(
      SAVE,
      reply.data({ sucesso: false, mensagem: 'A Quantidade deve ser um número inteiro.' }),
    );
    await openPurchase();
    // "2,5" passes the form's own check, which stops only empty required fields here; the refusal
    // comes from the service.
    type('Quantidade', '2,5');
    type('Valor Custo', '45,00');
    await save();
    expect(flashShown('Erro ao Salvar', 'A Quantidade deve ser um número inteiro.')).toBe(true);
    expect(field('Quantidade').props.value).toBe('2,5');
    expect(field('Valor Custo').props.value).toBe('45,00');
    expect(stackRoutes()).toHaveLength(2);
  });

  // Both kinds of failure end in the same alert, unlike a refusal, which shows a flash. Two routes
  // on the stack mean that `Home` and the form are still there and nothing was pushed.
  it.each([
    ['cannot be reached', reply.unreachable()],
    ['answers 500', reply.status(500)],
  ])('when the service %s: the "Ops" alert, and the form comes back', async (_case, failure) => {
    fake().on(SAVE, failure);
    await openPurchase();
    type('Quantidade', '3');
    type('Valor Custo', '45,00');
    await save();
    expect(lastAlert()).toEqual({
      title: 'Ops',
      message: 'Alguma coisa deu errado, tente novamente.',
      buttons: [],
    });
    expect(field('Quantidade').props.value).toBe('3');
    expect(stackRoutes()).toHaveLength(2);
  });
});
