/*
 * Drives the delete and cancel dialogs from example list screens against a fake service, from the
 * tap on "Excluir" to what the user ends up seeing. A dialog test renders a list, opens the
 * question, answers it, and then looks at the request sent, the flash or alert, and the route
 * stack. The stack tells the outcomes apart: a second copy of the list on top means the deletion
 * counted as done, an unchanged stack means it did not. The last block checks the wording alone,
 * with nothing rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { deleteTexts } from './deleteFlow';
import { createFakeService, reply, type FakeService } from '../../../test/fakeService';
import { stackRoutes } from '../../../test/navigationState';
import { forgetOperator } from '../../../test/operator';
import {
  answerAlert,
  flashShown,
  lastAlert,
  renderFrame,
  settle,
  stackOf,
  watchAlerts,
} from '../../../test/renderFrame';

// Jest lifts this call above the imports, so the factory loads what it needs with `requireActual`
// instead of using imported names.
jest.mock('../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../test/screenTables');
  const { ExampleClients, ExampleOrders } = jest.requireActual('../../../test/backofficeExamples');
  return screensWith({ stack: { Pessoas: ExampleClients, Vendas: ExampleOrders } });
});

const CLIENTS = 'clientes/listar.php';
const DELETE_CLIENT = 'clientes/excluir.php';
const ORDERS = 'vendas/listar.php';
const CANCEL_ORDER = 'vendas/excluir.php';

jest.useFakeTimers();

let fake: FakeService;
beforeEach(async () => {
  await AsyncStorage.setItem('@user', '42');
  watchAlerts();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The fake is built anew for each test, so requests recorded by one test never count in another.
  // One client id is a number and the other a text.
  fake = createFakeService({ sessionToken: async () => 'sessao-1' })
    .on(
      CLIENTS,
      reply.data({
        totalItems: 2,
        resultado: [
          { id: 7, nome: 'Ana Sá', telefone: '11999' },
          { id: '8', nome: 'Bruno', telefone: '' },
        ],
      }),
    )
    .on(ORDERS, reply.data({ resultado: [{ id: 31, valor: '150.00', cliente: 'Carla' }] }));
});
afterEach(forgetOperator);

/** Drags nothing: the red panel sits under the face, and a tap on it is what a swipe uncovers. */
async function askToDelete(index = 0) {
  // `getAllByLabelText` throws when nothing matches, so the list must be rendered with its rows
  // before this runs. Index 0 is the first row, "Ana Sá"; 1 is "Bruno".
  fireEvent.press(screen.getAllByLabelText('Excluir')[index]);
  await settle();
}

describe('the confirm-delete dialog of a register', () => {
  // Runs after the outer `beforeEach`, so it adds to the fake just created. Tests that need
  // another answer register the same path again before rendering.
  beforeEach(() => fake.on(DELETE_CLIENT, reply.data({ sucesso: true, mensagem: 'ok' })));

  it('asks, titled "Sair", naming the record, with "Não" and "Sim"', async () => {
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    await askToDelete();
    expect(lastAlert()).toEqual({
      title: 'Sair',
      message: 'Você tem certeza que deseja excluir o Registro : Ana Sá',
      buttons: ['Não', 'Sim'],
    });
  });

  // The delete request is made only inside the "Sim" handler; "Não" just resolves the promise as
  // 'cancelled'.
  it('"Não" sends nothing and leaves the list as it was', async () => {
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    await askToDelete();
    await answerAlert('Não');
    expect(fake.requestsTo(DELETE_CLIENT)).toHaveLength(0);
    expect(stackRoutes()).toEqual(['Home', 'Pessoas']);
  });

  it('"Sim" sends the id alone, then the flash and a fresh list loading from page 1', async () => {
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    await askToDelete(1);
    await answerAlert('Sim');
    const [sent] = fake.requestsTo(DELETE_CLIENT);
    expect(sent.rawQuery).toBe('id=8');
    expect(sent.headers.Authorization).toBe('Bearer sessao-1');
    expect(flashShown('Exclusão', 'Registro Bruno Excluído com Sucesso')).toBe(true);
    expect(stackRoutes()).toEqual(['Home', 'Pessoas', 'Pessoas']);
    // The first request comes from the list opened at the start, the second from the copy pushed
    // over it. The old list stays below in the stack.
    expect(fake.requestsTo(CLIENTS).map((r) => r.rawQuery)).toEqual([
      'pagina=1&limite=15',
      'pagina=1&limite=15',
    ]);
  });

  // All three end as 'failed' in `sendDelete`, which returns before any flash or push.
  it.each([
    ['cannot be reached', reply.unreachable()],
    ['answers 500', reply.status(500)],
    ['answers no JSON', reply.notJson()],
  ])('when the service %s: the one-line alert, no flash, no new list', async (_case, failure) => {
    fake.on(DELETE_CLIENT, failure);
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    await askToDelete();
    await answerAlert('Sim');
    // This alert came after the question, so it is now the last one; it has a title only, with no
    // message or buttons of its own.
    expect(lastAlert()).toEqual({
      title: 'Não foi possivel excluir, tente novamente!',
      message: undefined,
      buttons: [],
    });
    expect(screen.queryByText('Exclusão')).toBeNull();
    expect(stackRoutes()).toEqual(['Home', 'Pessoas']);
    expect(screen.getByText('Ana Sá - Telefone: 11999')).toBeOnTheScreen();
  });

  // A refusal is a reply that did get through, with `sucesso` false, so it takes the flash with
  // `mensagem` and not the failure alert.
  it('a refusal shows the service’s words and keeps the list', async () => {
    fake.on(
      DELETE_CLIENT,
      reply.data({ sucesso: false, mensagem: 'Cliente possui vendas registradas' }),
    );
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    await askToDelete();
    await answerAlert('Sim');
    expect(flashShown('Restrição ao Excluir', 'Cliente possui vendas registradas')).toBe(true);
    expect(screen.queryByText('Exclusão')).toBeNull();
    expect(stackRoutes()).toEqual(['Home', 'Pessoas']);
  });

  // Only an explicit refusal stops the flow. An answer without `sucesso`, or one that is not even
  // an object, still leads to the flash and the fresh list.
  it.each([
    ['a step answer', { sucesso: true }],
    ['an empty object', {}],
    ['a bare text', 'ok'],
  ])('counts %s as done', async (_case, answer) => {
    fake.on(DELETE_CLIENT, reply.data(answer));
    await renderFrame(fake, stackOf({ name: 'Pessoas' }));
    await askToDelete();
    await answerAlert('Sim');
    expect(stackRoutes()).toEqual(['Home', 'Pessoas', 'Pessoas']);
  });
});

describe('cancelling with the operator', () => {
  it('sends id then user, the operator read from "@user" right before the request', async () => {
    fake.on(CANCEL_ORDER, reply.data({ sucesso: true }));
    await renderFrame(fake, stackOf({ name: 'Vendas' }));
    await askToDelete();
    expect(lastAlert()).toMatchObject({
      title: 'Sair',
      message: 'Você tem certeza que deseja cancelar a Venda : 150.00',
      buttons: ['Não', 'Sim'],
    });
    // The operator was 42 when the screen and the dialog opened. Changing it to 57 with the dialog
    // still open proves the id is read after "Sim", not kept from an earlier render.
    await AsyncStorage.setItem('@user', '57');
    await answerAlert('Sim');
    // The query is compared as a list of pairs, so the order counts: `id` first, then `user`.
    expect(fake.requestsTo(CANCEL_ORDER).map((r) => r.query)).toEqual([
      [
        ['id', '31'],
        ['user', '57'],
      ],
    ]);
    expect(flashShown('Exclusão', 'Registro 150.00 Cancelada com Sucesso')).toBe(true);
    expect(stackRoutes()).toEqual(['Home', 'Vendas', 'Vendas']);
  });

  it('with "@user" absent, sends user as the text "null"', async () => {
    fake.on(CANCEL_ORDER, reply.data({ sucesso: true }));
    await renderFrame(fake, stackOf({ name: 'Vendas' }));
    await askToDelete();
    // Removed only once the dialog is open, so the missing operator is met while sending. The
    // parameter is still sent, not dropped.
    await AsyncStorage.removeItem('@user');
    await answerAlert('Sim');
    expect(fake.requestsTo(CANCEL_ORDER)[0].rawQuery).toBe('id=31&user=null');
  });

  it('"Não" sends nothing', async () => {
    await renderFrame(fake, stackOf({ name: 'Vendas' }));
    await askToDelete();
    await answerAlert('Não');
    expect(fake.requestsTo(CANCEL_ORDER)).toHaveLength(0);
    expect(stackRoutes()).toEqual(['Home', 'Vendas']);
  });

  it('a refusal shows "Restrição ao Excluir" with the service’s words, and nothing else', async () => {
    fake.on(CANCEL_ORDER, reply.data({ sucesso: false, mensagem: 'Venda já faturada' }));
    await renderFrame(fake, stackOf({ name: 'Vendas' }));
    await askToDelete();
    await answerAlert('Sim');
    expect(flashShown('Restrição ao Excluir', 'Venda já faturada')).toBe(true);
    expect(stackRoutes()).toEqual(['Home', 'Vendas']);
  });

  // The title comes from `deleteTexts.order`, whose failure text says "cancelar" where the
  // registers' text says "excluir".
  it('a transport failure shows the order’s own one-line alert', async () => {
    fake.on(CANCEL_ORDER, reply.unreachable());
    await renderFrame(fake, stackOf({ name: 'Vendas' }));
    await askToDelete();
    await answerAlert('Sim');
    expect(lastAlert().title).toBe('Não foi possivel cancelar, tente novamente!');
    expect(stackRoutes()).toEqual(['Home', 'Vendas']);
  });
});

describe('the words of each register’s deletion', () => {
  // Values appear as given: the number 150.5 gains no second decimal, and the text "99.90" keeps
  // its zero. An undefined name becomes empty text, which leaves two spaces in "Registro
  // Excluído".
  it.each([
    [
      'record',
      deleteTexts.record('Ana'),
      'Você tem certeza que deseja excluir o Registro : Ana',
      'Registro Ana Excluído com Sucesso',
      'Não foi possivel excluir, tente novamente!',
    ],
    [
      'account',
      deleteTexts.account(150.5),
      'Você tem certeza que deseja excluir a Conta de valor : 150.5',
      'Registro 150.5 Excluído com Sucesso',
      'Não foi possivel excluir, tente novamente!',
    ],
    [
      'order',
      deleteTexts.order('99.90'),
      'Você tem certeza que deseja cancelar a Venda : 99.90',
      'Registro 99.90 Cancelada com Sucesso',
      'Não foi possivel cancelar, tente novamente!',
    ],
    [
      'record without a name',
      deleteTexts.record(undefined),
      'Você tem certeza que deseja excluir o Registro : ',
      'Registro  Excluído com Sucesso',
      'Não foi possivel excluir, tente novamente!',
    ],
  ])('%s', (_kind, texts, question, done, failure) => {
    expect(texts).toEqual({ question, done, failure });
  });
});
