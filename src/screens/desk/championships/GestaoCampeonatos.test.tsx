/*
 * Renders the championships list in a whole navigation frame against a fake service and checks the
 * exact query strings it sends, the rows it draws and the routes it leads to. Before each test the
 * fake gets replies for the list, the cups and the deletion; a test then opens the screen, acts
 * through labels or test ids, settles, and reads back the recorded requests or the navigation
 * stack. Opened without params the screen is the full register, with add, edit and delete. Opened
 * with a `modo` it only picks a championship for another screen.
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

// Jest lifts this call above the imports, so the factory cannot use imported names and loads what
// it needs through `requireActual`.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const LIST = 'gestao/campeonatos_listar.php';
const CUPS = 'gestao/copas_listar.php';
const DELETE = 'gestao/campeonatos_excluir.php';

/**
 * `extra` is spread last, so a test can override a default field, as the second row does with an
 * empty `foto`.
 */
const championship = (id: number, extra: object = {}) => ({
  id,
  nome: `Campeonato ${id}`,
  foto: `campeonatos/logo-${id}.png`,
  id_copa: 1,
  copa: 'Copa Norte',
  categoria: 'Livre',
  temporada: 2027,
  status: 'Em andamento',
  ...extra,
});

const fake = signedInRegisters();
/**
 * Reads the ids from the data given to the last `FlatList` in the tree, not from what is drawn, so
 * the order and number of rows are checked whatever the list has rendered.
 */
const rows = () =>
  (screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.data as { id: unknown }[]).map((r) => r.id);
const open = (params?: object) =>
  renderFrame(fake(), stackOf({ name: 'GestaoCampeonatos', params }));
const listQueries = () =>
  fake()
    .requestsTo(LIST)
    .map((r) => r.rawQuery);

// The two championships differ in their picture: the first has a path, the second an empty one.
// The cup ids skip from 1 to 3, so choosing the second cup must send its id and not its position.
beforeEach(() => {
  fake()
    .on(
      LIST,
      reply.data({ totalItems: 2, resultado: [championship(1), championship(2, { foto: '' })] }),
    )
    .on(
      CUPS,
      reply.data({
        totalItems: 2,
        resultado: [
          { id: 1, nome: 'Copa Norte', foto: '', ordem: 1 },
          { id: 3, nome: 'Copa Sul', foto: '', ordem: 2 },
        ],
      }),
    )
    .on(DELETE, reply.data({ sucesso: true, mensagem: 'Registro excluído com sucesso.' }));
});

describe('GestaoCampeonatos', () => {
  it('asks for the first page of every cup, the operator last, and shows each row', async () => {
    await open();
    // Whole strings are compared, so the order of the parameters counts, as does `id_copa=0`
    // standing for all cups.
    expect(listQueries()).toEqual([`pagina=1&buscar=&id_copa=0&user=${OPERATOR_ID}`]);
    expect(fake().requestsTo(CUPS)[0].rawQuery).toBe(`pagina=1&limite=100&user=${OPERATOR_ID}`);
    expect(rows()).toEqual([1, 2]);
    expect(screen.getByText('Campeonato 1')).toBeOnTheScreen();
    // Both rows share cup, season and status, hence two matches for one text.
    expect(screen.getAllByText('Copa Norte · 2027 · Em andamento')).toHaveLength(2);
    expect(screen.getByLabelText('Logo do Campeonato 1').props.source).toEqual({
      uri: `${settings.storageBaseUrl}campeonatos/logo-1.png`,
    });
    // An empty `foto` draws a plain box with no label in place of the image, so the label must not
    // be found.
    expect(screen.queryByLabelText('Logo do Campeonato 2')).toBeNull();
  });

  it('searches with the typed text, and a cup chosen lists that cup from its first page', async () => {
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar Campeonatos.'), 'Sub 15');
    await settle();
    expect(listQueries().at(-1)).toBe(`pagina=1&buscar=Sub%2015&id_copa=0&user=${OPERATOR_ID}`);

    fireEvent.press(screen.getByTestId('filtro-copa'));
    fireEvent.press(screen.getByTestId('filtro-copa-item-3'));
    await settle();
    // `buscar` is empty again although "Sub 15" was typed before: the list is keyed by the cup, so
    // a new choice remounts it and the search text goes with the old one.
    expect(listQueries().at(-1)).toBe(`pagina=1&buscar=&id_copa=3&user=${OPERATOR_ID}`);
  });

  it.each([
    [
      'the add button',
      () => screen.getByLabelText('Adicionar registro'),
      'GestaoCampeonato {"id_reg":"0"}',
    ],
    ["a row's edit", () => screen.getAllByLabelText('Editar')[1], 'GestaoCampeonato {"id_reg":2}'],
  ])('%s opens the form', async (_what, control, route) => {
    await open();
    fireEvent.press(control());
    await settle();
    // A new record travels as the string "0", an existing one as the numeric id of its row; index
    // 1 is the second row, hence 2.
    expect(stackRoutes()).toEqual(['Home', 'GestaoCampeonatos', route]);
  });

  it('a deletion asks, sends the id and the operator', async () => {
    await open();
    fireEvent.press(screen.getAllByLabelText('Excluir')[0]);
    expect(lastAlert().message).toBe(
      'Você tem certeza que deseja excluir o Registro : Campeonato 1',
    );
    await answerAlert('Sim');
    expect(
      fake()
        .requestsTo(DELETE)
        .map((r) => r.rawQuery),
    ).toEqual([`id=1&user=${OPERATOR_ID}`]);
    expect(flashShown('Exclusão', 'Registro Campeonato 1 Excluído com Sucesso')).toBe(true);
  });

  it("a refused deletion shows the service's reason and keeps the list", async () => {
    const reason = 'O campeonato Campeonato 2 tem jogos com resultado e não pode ser excluído.';
    // Registered after the `beforeEach` reply for the same path, this one is the answer the
    // deletion gets.
    fake().on(DELETE, reply.data({ sucesso: false, mensagem: reason }));
    await open();
    fireEvent.press(screen.getAllByLabelText('Excluir')[1]);
    await answerAlert('Sim');
    expect(flashShown('Restrição ao Excluir', reason)).toBe(true);
    // An accepted deletion pushes the list again; after a refusal the stack must still hold a
    // single copy.
    expect(stackRoutes()).toEqual(['Home', 'GestaoCampeonatos']);
  });

  it.each([
    ['jogos', 'Jogos do Campeonato 2', 'GestaoJogos'],
    ['inscricoes', 'Inscrições do Campeonato 2', 'GestaoInscricoes'],
  ] as const)(
    'picking for %s has no add button and a row opens that part of the championship',
    async (modo, label, target) => {
      await open({ modo });
      // With a `modo` the list gets no `onAdd` and its rows are plain buttons without swipe
      // actions, so neither label may exist.
      expect(screen.queryByLabelText('Adicionar registro')).toBeNull();
      expect(screen.queryByLabelText('Excluir')).toBeNull();
      fireEvent.press(screen.getByLabelText(label));
      await settle();
      expect(stackRoutes().at(-1)).toBe(`${target} {"id_campeonato":2}`);
    },
  );
});
