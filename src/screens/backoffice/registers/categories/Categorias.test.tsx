/*
 * Renders the category list and the category form in a navigation stack and drives them through
 * the texts, labels and placeholders on screen. Answers are registered on the fake service by path
 * before the stack is rendered, since the screens ask as they open; a later answer for a path
 * takes the place of the one from `beforeEach`. After each action the tests wait with `settle`,
 * then check what is shown, which requests were recorded and which routes are on the stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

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

// Jest lifts this call above the imports, so the factory fetches the screen tables itself through
// `requireActual` instead of using an imported name.
jest.mock('../../../../navigation/screens', () =>
  jest.requireActual('../../../../../test/registerTables').registerTables(),
);

const LIST = 'campeonatos/listar_categorias_de_campeonato.php';
const SEARCH = 'categorias/buscar.php';
const LOAD = 'categorias/listar_id.php';
const SAVE = 'categorias/salvar.php';

/**
 * One id is a number and the other text, so the row checks also show that ids keep the type the
 * service gave them. `totalItems` equals the number of rows: the list is complete after its first
 * answer.
 */
const cupCategories = reply.data({
  totalItems: 2,
  resultado: [
    { id: 7, nome: 'Sub-15' },
    { id: '9', nome: 'Sub-17' },
  ],
});

const fake = signedInRegisters();
/**
 * A pushed screen leaves the earlier one mounted, so the tree may hold two lists, and the last is
 * the topmost.
 */
const rows = () =>
  (screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.data as { id: unknown }[]).map((r) => r.id);

/**
 * Imitates a scroll to the end of the topmost list: momentum first, then the end, then a wait for
 * the request this sets off.
 */
async function fling() {
  const lists = screen.getAllByTestId('backoffice-list');
  const list = lists[lists.length - 1];
  fireEvent(list, 'momentumScrollBegin');
  fireEvent(list, 'endReached');
  await settle();
}

describe('Categorias, the categories of a cup', () => {
  beforeEach(() => {
    // The search answers with id 31, which the cup's list lacks, so the row ids tell which source
    // filled the list.
    fake()
      .on(LIST, cupCategories)
      .on(SEARCH, reply.data({ itens: [{ id: 31, nome: 'Master' }] }));
  });

  it('asks for the cup’s whole list by its id alone, and appends it no second time', async () => {
    await renderFrame(fake(), stackOf({ name: 'Categorias', params: { id_copa: '5' } }));
    expect(screen.getByText('Sub-15')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Pesquisar Categorias.')).toBeOnTheScreen();
    await fling();
    await fling();
    // Each answer brings 7 and '9' again; with 2 rows held and a `totalItems` of 2, the answers to
    // both flings add nothing.
    expect(rows()).toEqual([7, '9']);
    // One request comes from opening and one from each fling: the stop holds back the rows, not
    // the requests.
    expect(fake().log()).toEqual([`GET ${LIST}?id=5`, `GET ${LIST}?id=5`, `GET ${LIST}?id=5`]);
  });

  it('searches the register of categories; a found row opens the cup home of this cup', async () => {
    await renderFrame(fake(), stackOf({ name: 'Categorias', params: { id_copa: 5 } }));
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar Categorias.'), 'mas');
    await settle();
    // The cup is left out of the search, so `buscar` is the whole query.
    expect(
      fake()
        .requestsTo(SEARCH)
        .map((r) => r.rawQuery),
    ).toEqual(['buscar=mas']);
    expect(rows()).toEqual([31]);
    fireEvent.press(screen.getByText('Master'));
    await settle();
    // `id_copa` comes from the route and is still the number 5; `id_categoria` is the id of the
    // pressed row.
    expect(stackRoutes()).toEqual([
      'Home',
      'Categorias {"id_copa":5}',
      'HomeCampeonatos {"id_copa":5,"id_categoria":31}',
    ]);
  });

  it('the back button returns to the previous screen', async () => {
    // A screen other than Home lies below the list, so going back one step can be told from going
    // back to the start.
    await renderFrame(
      fake(),
      stackOf({ name: 'Painel' }, { name: 'Categorias', params: { id_copa: '5' } }),
    );
    fireEvent.press(screen.getByLabelText('Voltar'));
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'Painel']);
  });

  it('the add button opens the form for a new category of this cup', async () => {
    await renderFrame(fake(), stackOf({ name: 'Categorias', params: { id_copa: '5' } }));
    fireEvent.press(screen.getByLabelText('Adicionar registro'));
    await settle();
    // The id is the text "0" for a new record, and the cup's id goes along as the text it came as.
    expect(stackRoutes().at(-1)).toBe('NovaCategoria {"id_reg":"0","id_copa":"5"}');
    expect(screen.getByText('Inserir Registro')).toBeOnTheScreen();
    // A new category asks for nothing.
    expect(fake().requestsTo(LOAD)).toHaveLength(0);
  });
});

describe('NovaCategoria, the category form', () => {
  // The form lies over the cup's list, which with Home makes three routes. The later checks for a
  // length of 3 therefore mean that no list was pushed.
  const formOf = (params: object) =>
    stackOf({ name: 'Categorias', params: { id_copa: '5' } }, { name: 'NovaCategoria', params });
  const nameField = () => screen.getByPlaceholderText('Nome da Categoria');
  const save = async () => {
    fireEvent.press(screen.getByText('Salvar Registro'));
    await settle();
  };

  beforeEach(() => {
    fake()
      .on(LIST, cupCategories)
      .on(LOAD, reply.data({ dados: { id: 9, nome: 'Sub-17' } }))
      .on(SAVE, reply.data({ sucesso: true, mensagem: 'Registro salvo.' }));
  });

  // Zero must count as a new record both as text, which the add button sends, and as a number.
  it.each([
    ['the text "0"', '0'],
    ['the number 0', 0],
  ])('with id_reg %s is a new record, asking for nothing', async (_case, idReg) => {
    await renderFrame(fake(), formOf({ id_reg: idReg, id_copa: '5' }));
    expect(screen.getByText('Inserir Registro')).toBeOnTheScreen();
    expect(screen.getByText('Nome Categroria *')).toBeOnTheScreen();
    expect(nameField().props.value).toBe('');
    expect(fake().requestsTo(LOAD)).toHaveLength(0);
  });

  it('loads a category to edit, with the indicator in place of the form meanwhile', async () => {
    // The hold has to be in place before rendering, because the form asks for its record as soon
    // as it mounts.
    fake().hold(LOAD);
    await renderFrame(fake(), formOf({ id_reg: 9, id_copa: '5' }));
    // The title depends on the record id alone, so it is right before the answer arrives.
    expect(screen.getByText('Editar Registro')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Nome da Categoria')).toBeNull();
    const held = await fake().nextHeld(LOAD);
    expect(held.request.rawQuery).toBe('id=9');
    // Answering the held request ends the loading state, and only then is the name field mounted.
    await release(held, reply.data({ dados: { id: 9, nome: 'Sub-17' } }));
    expect(nameField().props.value).toBe('Sub-17');
  });

  it.each([
    ['fails', reply.status(500)],
    ['has no dados', reply.data({ dados: null })],
  ])('when the load %s: the form opens empty and the log says so', async (_case, answer) => {
    // A failed request and an answer without a record end in the same `catch`, so one set of
    // checks serves both cases.
    fake().on(LOAD, answer);
    await renderFrame(fake(), formOf({ id_reg: 9 }));
    expect(screen.getByText('Editar Registro')).toBeOnTheScreen();
    // Loading ends after a failure too; otherwise the indicator would stay in place of the form.
    expect(nameField().props.value).toBe('');
    expect(console.warn).toHaveBeenCalledWith('Error ao carregar os Dados', expect.anything());
  });

  it('an empty name sends nothing and warns', async () => {
    await renderFrame(fake(), formOf({ id_reg: '0', id_copa: '5' }));
    await save();
    expect(flashShown('Erro ao Salvar', 'Preencha os Campos Obrigatórios!')).toBe(true);
    expect(fake().requestsTo(SAVE)).toHaveLength(0);
  });

  it('a name of one space is sent, id then nome', async () => {
    await renderFrame(fake(), formOf({ id_reg: '0', id_copa: '5' }));
    // Only the empty string counts as missing here; the name is not trimmed, so a single space
    // passes.
    fireEvent.changeText(nameField(), ' ');
    await save();
    const [sent] = fake().requestsTo(SAVE);
    expect(sent.method).toBe('POST');
    // Comparing the JSON text pins the order of the keys, which `toEqual` on the object would
    // ignore.
    expect(JSON.stringify(sent.body)).toBe('{"id":"0","nome":" "}');
  });

  it('a save empties the name, says "Salvo" and pushes the same cup’s list anew', async () => {
    await renderFrame(fake(), formOf({ id_reg: 9, id_copa: '5' }));
    fireEvent.changeText(nameField(), 'Sub-17 B');
    await save();
    // The id goes out as the number 9 from the route, not as text.
    expect(JSON.stringify(fake().requestsTo(SAVE)[0].body)).toBe('{"id":9,"nome":"Sub-17 B"}');
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    // The list is pushed, not navigated back to, so the old list and the form stay below the new
    // one.
    expect(stackRoutes()).toEqual([
      'Home',
      'Categorias {"id_copa":"5"}',
      'NovaCategoria {"id_reg":9,"id_copa":"5"}',
      'Categorias {"id_copa":"5"}',
    ]);
    // The fresh list asks for the cup's categories, not for an empty list.
    expect(
      fake()
        .requestsTo(LIST)
        .map((r) => r.rawQuery),
    ).toEqual(['id=5', 'id=5']);
    // These are the rows of the pushed list, the last one in the tree.
    expect(rows()).toEqual([7, '9']);
    // The form below the new list is hidden from the reader, but emptied.
    const below = screen.getByPlaceholderText('Nome da Categoria', { includeHiddenElements: true });
    expect(below.props.value).toBe('');
  });

  it('a refusal shows the service’s words and keeps the name', async () => {
    fake().on(SAVE, reply.data({ sucesso: false, mensagem: 'Categoria já cadastrada.' }));
    await renderFrame(fake(), formOf({ id_reg: '0', id_copa: '5' }));
    fireEvent.changeText(nameField(), 'Sub-15');
    await save();
    // The flash carries the service's own `mensagem` under the form's title for a failed save.
    expect(flashShown('Erro ao Salvar', 'Categoria já cadastrada.')).toBe(true);
    expect(nameField().props.value).toBe('Sub-15');
    expect(stackRoutes()).toHaveLength(3);
  });

  it.each([
    ['cannot be reached', reply.unreachable()],
    ['answers no JSON', reply.notJson()],
  ])('when the service %s: the "Ops" alert, and the name stays', async (_case, failure) => {
    // Neither case yields an answer the form can read, so the user gets the general alert instead
    // of words from the service.
    fake().on(SAVE, failure);
    await renderFrame(fake(), formOf({ id_reg: '0', id_copa: '5' }));
    fireEvent.changeText(nameField(), 'Sub-15');
    await save();
    expect(lastAlert()).toEqual({
      title: 'Ops',
      message: 'Alguma coisa deu errado, tente novamente.',
      buttons: [],
    });
    // The name is emptied only after a successful save, so the user can try again without typing
    // it anew.
    expect(nameField().props.value).toBe('Sub-15');
    expect(stackRoutes()).toHaveLength(3);
  });
});
