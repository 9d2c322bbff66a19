/*
 * Covers the clients list: paging, searching, drawing rows and the actions on each row. Most tests
 * register an answer for the list, open the screen and act through labels or texts; `allClients`
 * computes pages from the query, so paging runs against a register of known size. Results are read
 * from the `data` of the topmost list, the recorded requests, the alerts and flashes, and the
 * route stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Linking, StyleSheet } from 'react-native';

import { reply, type RecordedRequest } from '../../../../../test/fakeService';
import { stackRoutes } from '../../../../../test/navigationState';
import {
  answerAlert,
  flashShown,
  lastAlert,
  renderFrame,
  settle,
  stackOf,
} from '../../../../../test/renderFrame';
import { signedInRegisters, TOKEN } from '../../../../../test/signedInRegisters';

// Since Jest lifts the mock above the imports, the tables are required within the factory.
jest.mock('../../../../navigation/screens', () =>
  jest.requireActual('../../../../../test/registerTables').registerTables(),
);

const LIST = 'clientes/listar.php';
const SEARCH = 'clientes/buscar.php';
const DELETE = 'clientes/excluir.php';

/**
 * Everything derives from the id, so expected texts can be written out: id 2 gives "Cliente 2"
 * with the phone 11987650002. `extra` comes last and overrides any of it.
 */
const client = (id: number, extra: object = {}) => ({
  id,
  nome: `Cliente ${id}`,
  telefone: `1198765${String(id).padStart(4, '0')}`,
  email: `c${id}@exemplo.com`,
  ativo: 'Sim',
  ...extra,
});

/** The register of `total` clients, page by page, `totalItems` as text as the service may. */
function allClients(total: number) {
  return (request: RecordedRequest) => {
    const q = Object.fromEntries(request.query);
    // Pages count from 1. With a limit of 15, page 2 runs from (2 - 1) * 15 + 1 = 16 to 30, and a
    // register of 17 cuts it off at 17.
    const first = (Number(q.pagina) - 1) * Number(q.limite) + 1;
    const last = Math.min(Number(q.pagina) * Number(q.limite), total);
    const resultado = [];
    // Past the end `first` exceeds `last`, so the loop does not run and the page is empty: page 3
    // of 17 clients would start at 31.
    for (let id = first; id <= last; id += 1) resultado.push(client(id));
    return reply.data({ totalItems: String(total), resultado });
  };
}

const fake = signedInRegisters();
const openClients = () => renderFrame(fake(), stackOf({ name: 'Pessoas' }));
/** The rows of the topmost list (a fresh list is pushed over the old one). */
const shown = () =>
  (screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.data as { id: number }[]).map(
    (row) => row.id,
  );
/**
 * Both ends are included: `range(16, 30)` has 15 ids.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The style may be a nested array, so it is flattened to get the color that takes effect.
 */
const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * The end of the list is reported after a momentum scroll has begun, as in a real fling; `settle`
 * then waits for the page.
 */
async function fling() {
  const list = screen.getByTestId('backoffice-list');
  fireEvent(list, 'momentumScrollBegin');
  fireEvent(list, 'endReached');
  await settle();
}

describe('Pessoas, the clients list', () => {
  it('pages through the register 15 at a time, with the session, and stops at totalItems', async () => {
    // With 17 clients the second page is a short one, holding only 16 and 17.
    fake().on(LIST, allClients(17));
    await openClients();
    expect(screen.getByPlaceholderText('Pesquisar Clientes.')).toBeOnTheScreen();
    expect(shown()).toEqual(range(1, 15));
    await fling();
    expect(shown()).toEqual(range(1, 17));
    await fling();
    expect(shown()).toEqual(range(1, 17));
    // The second fling still asks for page 3, but the rows stay at 17.
    expect(fake().log()).toEqual([
      `GET ${LIST}?pagina=1&limite=15`,
      `GET ${LIST}?pagina=2&limite=15`,
      `GET ${LIST}?pagina=3&limite=15`,
    ]);
    // `every` is also true of an empty list; the log checked just before proves there were three
    // requests.
    expect(fake().requests.every((r) => r.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true);
  });

  it('searches with the typed text encoded; the results replace the rows, the next page follows', async () => {
    fake()
      .on(LIST, allClients(40))
      .on(SEARCH, reply.data({ itens: [client(33), client(7)] }));
    await openClients();
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar Clientes.'), 'Sá & filhos');
    await settle();
    // The accent, the spaces and above all the `&` must be encoded, or the `&` would end the
    // `buscar` parameter.
    expect(fake().requestsTo(SEARCH)[0].rawQuery).toBe('buscar=S%C3%A1%20%26%20filhos');
    expect(shown()).toEqual([33, 7]);
    await fling();
    // The search leaves the page count alone: page 1 was loaded on opening, so the fling brings
    // page 2, ids 16 to 30, below the two results.
    expect(shown()).toEqual([33, 7, ...range(16, 30)]);
  });

  it('shows name and phone, black for an active client and light grey for any other', async () => {
    fake().on(
      LIST,
      reply.data({
        totalItems: 4,
        resultado: [
          client(1),
          client(2, { ativo: 'Não' }),
          client(3, { ativo: 'sim' }),
          client(4, { telefone: '' }),
        ],
      }),
    );
    await openClients();
    // The match is exact: only 'Sim' gives black, and the lower-case 'sim' of client 3 is drawn
    // grey like 'Não'.
    expect(textColor('Cliente 1 - Telefone: 11987650001')).toBe('#000');
    expect(textColor('Cliente 2 - Telefone: 11987650002')).toBe('#bfbfbf');
    expect(textColor('Cliente 3 - Telefone: 11987650003')).toBe('#bfbfbf');
    expect(screen.getByText('Cliente 4 - Telefone: ')).toBeOnTheScreen();
    // An inactive client keeps every action.
    expect(screen.getAllByLabelText('Conversar no WhatsApp')).toHaveLength(4);
  });

  it('draws nothing for a record with no id, name, phone or e-mail', async () => {
    // The record in the middle has only `ativo`, so two rows remain although `totalItems` says 3.
    fake().on(
      LIST,
      reply.data({ totalItems: 3, resultado: [client(1), { ativo: 'Sim' }, client(2)] }),
    );
    await openClients();
    expect(screen.getAllByLabelText('Editar')).toHaveLength(2);
    // This is the text a row would have with both name and phone blank.
    expect(screen.queryByText(' - Telefone: ')).toBeNull();
  });

  it('a tap on a row shows the phone in an alert without a title', async () => {
    fake().on(LIST, allClients(2));
    await openClients();
    fireEvent.press(screen.getByText('Cliente 2 - Telefone: 11987650002'));
    // An empty button list means that the alert was opened without buttons of its own.
    expect(lastAlert()).toEqual({ title: '', message: '11987650002', buttons: [] });
  });

  // The stored number goes into the link unchanged: no spaces, brackets or dashes are removed.
  it.each([
    ['a plain number', '11987650001', 'https://api.whatsapp.com/send?1=pt_BR&phone=5511987650001'],
    [
      'spaces and dashes',
      '(11) 98765-0001',
      'https://api.whatsapp.com/send?1=pt_BR&phone=55(11) 98765-0001',
    ],
    ['no phone', '', 'https://api.whatsapp.com/send?1=pt_BR&phone=55'],
  ])('opens the chat with 55 before the stored number: %s', async (_case, telefone, link) => {
    // The spy keeps the test from opening a real link and records the address.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fake().on(LIST, reply.data({ totalItems: 1, resultado: [client(1, { telefone })] }));
    await openClients();
    fireEvent.press(screen.getByLabelText('Conversar no WhatsApp'));
    await settle();
    expect(open).toHaveBeenCalledWith(link);
  });

  it('a chat link that cannot be opened shows nothing', async () => {
    // The rejection must be handled by the screen; the checks below show the row still drawn and
    // no route added.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    fake().on(LIST, allClients(1));
    await openClients();
    fireEvent.press(screen.getByLabelText('Conversar no WhatsApp'));
    await settle();
    expect(screen.getByText('Cliente 1 - Telefone: 11987650001')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Home', 'Pessoas']);
  });

  it('edit pushes the client form with the client id', async () => {
    fake().on(LIST, allClients(2));
    await openClients();
    // The second button belongs to client 2, which ties the pushed `id_reg` to the pressed row
    // rather than the first.
    fireEvent.press(screen.getAllByLabelText('Editar')[1]);
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'Pessoas', 'NovoCliente {"id_reg":2}']);
  });

  it('the add button opens the client form with id_reg "0"', async () => {
    fake().on(LIST, allClients(2));
    await openClients();
    fireEvent.press(screen.getByLabelText('Adicionar registro'));
    await settle();
    // A new client gets the text "0", while the edit button passes the row's numeric id.
    expect(stackRoutes()).toEqual(['Home', 'Pessoas', 'NovoCliente {"id_reg":"0"}']);
  });

  describe('deleting a client', () => {
    beforeEach(() => {
      fake().on(LIST, allClients(2));
    });

    it('asks naming the client; "Sim" sends the id, flashes and pushes a fresh list', async () => {
      fake().on(DELETE, reply.data({ sucesso: true }));
      await openClients();
      fireEvent.press(screen.getAllByLabelText('Excluir')[1]);
      expect(lastAlert()).toEqual({
        title: 'Sair',
        message: 'Você tem certeza que deseja excluir o Registro : Cliente 2',
        buttons: ['Não', 'Sim'],
      });
      // The last client goes: the fresh list shows none.
      fake().on(LIST, reply.data({ totalItems: 0, resultado: [] }));
      await answerAlert('Sim');
      expect(
        fake()
          .requestsTo(DELETE)
          .map((r) => r.rawQuery),
      ).toEqual(['id=2']);
      expect(flashShown('Exclusão', 'Registro Cliente 2 Excluído com Sucesso')).toBe(true);
      // A second clients list is pushed over the old one, and it starts again from page 1.
      expect(stackRoutes()).toEqual(['Home', 'Pessoas', 'Pessoas']);
      expect(
        fake()
          .requestsTo(LIST)
          .map((r) => r.rawQuery),
      ).toEqual(['pagina=1&limite=15', 'pagina=1&limite=15']);
      expect(shown()).toEqual([]);
    });

    it.each([
      ['cannot be reached', reply.unreachable()],
      ['answers 500', reply.status(500)],
    ])('when the service %s: the one-line alert, and the row stays', async (_case, failure) => {
      fake().on(DELETE, failure);
      await openClients();
      fireEvent.press(screen.getAllByLabelText('Excluir')[0]);
      await answerAlert('Sim');
      // The whole message stands in the alert's title.
      expect(lastAlert().title).toBe('Não foi possivel excluir, tente novamente!');
      // The success flash has this title, so its absence shows that the failure was not also
      // reported as a deletion.
      expect(screen.queryByText('Exclusão')).toBeNull();
      expect(stackRoutes()).toEqual(['Home', 'Pessoas']);
      expect(screen.getByText('Cliente 1 - Telefone: 11987650001')).toBeOnTheScreen();
    });

    it('"Não" sends nothing', async () => {
      await openClients();
      fireEvent.press(screen.getAllByLabelText('Excluir')[0]);
      await answerAlert('Não');
      // The request waits for the confirmation: pressing the delete button alone sends nothing.
      expect(fake().requestsTo(DELETE)).toHaveLength(0);
      expect(stackRoutes()).toEqual(['Home', 'Pessoas']);
    });
  });
});
