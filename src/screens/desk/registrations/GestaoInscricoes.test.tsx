/*
 * Runs the registrations list of championship 9 against a fake service and checks both what it
 * asks and what it draws. Before each test the fake gets a two-row answer; a test then opens the
 * screen, swaps the answer where it needs other rows, acts, and lets pending work settle. The last
 * query recorded and the row ids handed to the list are compared with what the filter, the typed
 * name and the page should give. The answer must be swapped before the press that triggers the
 * next request.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { reply } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { release, renderFrame, settle, stackOf } from '../../../../test/renderFrame';
import { OPERATOR_ID, signedInRegisters } from '../../../../test/signedInRegisters';

// Jest hoists this call above the imports, so the factory loads what it needs through
// `jest.requireActual` instead of using imported names.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const LIST = 'gestao/inscricoes_listar.php';

const registration = (id: number, extra: object = {}) => ({
  id,
  nome: `Pessoa ${id}`,
  id_equipe: 3,
  equipe: 'Leões do Norte',
  status: 'Pendente',
  data_inscricao: '01/03/2027',
  anonimizada: false,
  ...extra,
});

const fake = signedInRegisters();
/**
 * Reads the ids from the data of the last `FlatList` in the tree, so a comparison checks order as
 * well as content, including rows the list has not drawn.
 */
const rows = () =>
  (screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.data as { id: unknown }[]).map((r) => r.id);
const open = () =>
  renderFrame(fake(), stackOf({ name: 'GestaoInscricoes', params: { id_campeonato: 9 } }));
/**
 * `buscar` goes in as it should appear on the wire, already percent-encoded: 'João' is expected as
 * `Jo%C3%A3o`. The comparison is with the raw query, so the order of the parameters counts too.
 */
const query = (status: string, pagina: number, buscar = '') =>
  `id_campeonato=9&status=${status}&pagina=${pagina}&buscar=${buscar}&user=${OPERATOR_ID}`;

beforeEach(() => {
  fake()
    .on(LIST, reply.data({ totalItems: 2, resultado: [registration(1), registration(2)] }))
    .on('gestao/inscricoes_id.php', reply.data({ sucesso: true, dados: registration(1) }));
});

describe('GestaoInscricoes', () => {
  it('asks for the pending ones first, the operator last, and shows name, team and status', async () => {
    await open();
    expect(
      fake()
        .requestsTo(LIST)
        .map((r) => r.rawQuery),
    ).toEqual([query('Pendente', 1)]);
    expect(rows()).toEqual([1, 2]);
    expect(screen.getByText('Pessoa 1')).toBeOnTheScreen();
    expect(screen.getAllByText('Leões do Norte')).toHaveLength(2);
    expect(screen.getAllByText('Pendente')).toHaveLength(2);
  });

  it.each([
    ['Aprovadas', 'Aprovada'],
    ['Recusadas', 'Recusada'],
    ['Todas', ''],
  ])('the chip "%s" asks again from the first page with status "%s"', async (chip, status) => {
    await open();
    // Row 5 exists only in this answer, so seeing it alone proves that the two opening rows were
    // replaced, not added to.
    fake().on(LIST, reply.data({ totalItems: 1, resultado: [registration(5, { status })] }));
    fireEvent.press(screen.getByText(chip));
    await settle();
    expect(fake().requestsTo(LIST).at(-1)!.rawQuery).toBe(query(status, 1));
    expect(rows()).toEqual([5]);
    expect(screen.getByRole('tab', { name: chip })).toBeSelected();
  });

  it('searches the typed name within the chosen status, encoded, from the first page', async () => {
    await open();
    fireEvent.press(screen.getByText('Recusadas'));
    await settle();
    fake().on(LIST, reply.data({ totalItems: 1, resultado: [registration(8)] }));
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar Inscrições.'), 'João');
    await settle();
    expect(fake().requestsTo(LIST).at(-1)!.rawQuery).toBe(query('Recusada', 1, 'Jo%C3%A3o'));
    expect(rows()).toEqual([8]);
    // The magnifier asks again for the same text.
    fireEvent.press(screen.getByLabelText('Pesquisar'));
    await settle();
    expect(fake().requestsTo(LIST).at(-1)!.rawQuery).toBe(query('Recusada', 1, 'Jo%C3%A3o'));
  });

  it('keeps the rows of the latest filter when an earlier answer comes late', async () => {
    await open();
    fake().hold(LIST);
    fireEvent.press(screen.getByText('Aprovadas'));
    await settle();
    // The "Aprovadas" request stays open while "Todas" is asked and answered with row 9. Releasing
    // it last with row 4 puts the answers in the opposite order to the requests.
    const late = await fake().nextHeld(LIST);
    fake().on(LIST, reply.data({ totalItems: 1, resultado: [registration(9)] }));
    fireEvent.press(screen.getByText('Todas'));
    await settle();
    await release(late, reply.data({ totalItems: 1, resultado: [registration(4)] }));
    expect(rows()).toEqual([9]);
  });

  it('opens a registration with its championship', async () => {
    await open();
    fireEvent.press(screen.getByText('Pessoa 2'));
    await settle();
    expect(stackRoutes().at(-1)).toBe('GestaoInscricao {"id_reg":2,"id_campeonato":9}');
  });
});
