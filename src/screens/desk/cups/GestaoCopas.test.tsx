/*
 * Runs the cups list screen against a fake service and checks what it sends, what it draws and
 * where it navigates. `beforeEach` registers the usual answers, and they must be in place before
 * `open()`, because the screen requests its first page as soon as it shows. A test that needs
 * another answer registers it on the same path before opening. Requests are compared as raw
 * queries, so the order of the parameters counts, and navigation is compared as the whole stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { reply } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import {
  answerAlert,
  flashShown,
  lastAlert,
  renderFrame,
  settle,
  stackOf,
} from '../../../../test/renderFrame';
import { OPERATOR_ID, signedInRegisters } from '../../../../test/signedInRegisters';
import { settings } from '../../../service';

// Jest lifts this call above the imports, so the factory loads what it needs through
// `jest.requireActual` instead of using imported names.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const LIST = 'gestao/copas_listar.php';
const SEARCH = 'gestao/copas_buscar.php';
const DELETE = 'gestao/copas_excluir.php';

/**
 * Logo and order follow the id: `cup(2)` has "copas/logo-2.png" and order 2. `extra` is spread
 * last, so it overrides any of them.
 */
const cup = (id: number, extra: object = {}) => ({
  id,
  nome: `Copa ${id}`,
  foto: `copas/logo-${id}.png`,
  ordem: id,
  ...extra,
});

const fake = signedInRegisters();
/**
 * Reads the ids from the `data` of the last FlatList in the tree, so the check doesn't depend on
 * which rows have been drawn.
 */
const rows = () =>
  (screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.data as { id: unknown }[]).map((r) => r.id);
const open = () => renderFrame(fake(), stackOf({ name: 'GestaoCopas' }));

beforeEach(() => {
  // The search answers with cup 7, which the list doesn't have, so seeing `[7]` proves that the
  // rows come from the search. The cup's record and the banners are answered too, because the
  // navigation cases open screens that load them.
  fake()
    .on(LIST, reply.data({ totalItems: 2, resultado: [cup(1), cup(2, { foto: '' })] }))
    .on(SEARCH, reply.data({ itens: [cup(7, { nome: 'Copa Serrana' })] }))
    .on(DELETE, reply.data({ sucesso: true, mensagem: 'Registro excluído com sucesso.' }))
    .on('gestao/copas_id.php', reply.data({ sucesso: true, dados: cup(1) }))
    .on('gestao/banners_listar.php', reply.data({ sucesso: true, resultado: [] }));
});

describe('GestaoCopas', () => {
  it('asks for the first page naming the operator last and shows logo, name and order', async () => {
    await open();
    // Comparing the whole log also proves that opening the list sends this one request and no
    // other.
    expect(fake().log()).toEqual([`GET ${LIST}?pagina=1&limite=15&user=${OPERATOR_ID}`]);
    expect(rows()).toEqual([1, 2]);
    expect(screen.getByText('Copa 1')).toBeOnTheScreen();
    expect(screen.getByText('Ordem 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Logo da Copa 1').props.source).toEqual({
      uri: `${settings.storageBaseUrl}copas/logo-1.png`,
    });
    // A cup without a logo draws no picture at all.
    expect(screen.queryByLabelText('Logo da Copa 2')).toBeNull();
  });

  it('searches with the typed text, then the operator', async () => {
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar Copas.'), 'São Pedro');
    await settle();
    // The raw query shows the encoding as well: "ã" goes as its two UTF-8 bytes, %C3%A3, and the
    // space as %20, not "+".
    expect(fake().requestsTo(SEARCH).at(-1)!.rawQuery).toBe(
      `buscar=S%C3%A3o%20Pedro&user=${OPERATOR_ID}`,
    );
    expect(rows()).toEqual([7]);
  });

  // Each control is a function because the table is built before anything is rendered; the query
  // has to run after `open()`. Index 1 of "Banners" is the second row, hence `id_copa` 2.
  it.each([
    [
      'the add button',
      () => screen.getByLabelText('Adicionar registro'),
      'GestaoCopa {"id_reg":"0"}',
    ],
    ["a row's edit", () => screen.getAllByLabelText('Editar')[0], 'GestaoCopa {"id_reg":1}'],
    [
      "a row's banners",
      () => screen.getAllByLabelText('Banners')[1],
      'GestaoBanners {"id_copa":2}',
    ],
    [
      '"Banners do início"',
      () => screen.getByText('Banners do início'),
      'GestaoBanners {"id_copa":"0"}',
    ],
  ])('%s opens the screen it names', async (_what, control, route) => {
    await open();
    fireEvent.press(control());
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'GestaoCopas', route]);
  });

  it('a deletion asks, sends the id and the operator, and ends on a fresh list', async () => {
    await open();
    fireEvent.press(screen.getAllByLabelText('Excluir')[0]);
    expect(lastAlert().message).toBe('Você tem certeza que deseja excluir o Registro : Copa 1');
    await answerAlert('Sim');
    expect(
      fake()
        .requestsTo(DELETE)
        .map((r) => r.rawQuery),
    ).toEqual([`id=1&user=${OPERATOR_ID}`]);
    expect(flashShown('Exclusão', 'Registro Copa 1 Excluído com Sucesso')).toBe(true);
    // The second `GestaoCopas` is the new list that the deletion pushes over the old one.
    expect(stackRoutes()).toEqual(['Home', 'GestaoCopas', 'GestaoCopas']);
  });

  it("a refused deletion shows the service's reason and keeps the list", async () => {
    const reason = 'A copa Copa 1 tem campeonatos cadastrados; exclua-os antes.';
    // Takes the place of the successful answer registered in `beforeEach` for the same path.
    fake().on(DELETE, reply.data({ sucesso: false, mensagem: reason }));
    await open();
    fireEvent.press(screen.getAllByLabelText('Excluir')[0]);
    await answerAlert('Sim');
    expect(flashShown('Restrição ao Excluir', reason)).toBe(true);
    // A single `GestaoCopas` in the stack shows that `onDone` didn't run after the refusal.
    expect(stackRoutes()).toEqual(['Home', 'GestaoCopas']);
    expect(rows()).toEqual([1, 2]);
  });

  it('"Não" sends nothing', async () => {
    await open();
    fireEvent.press(screen.getAllByLabelText('Excluir')[1]);
    await answerAlert('Não');
    // The request is made inside `send`, which the dialog calls only once the operator confirms.
    expect(fake().requestsTo(DELETE)).toHaveLength(0);
  });
});
