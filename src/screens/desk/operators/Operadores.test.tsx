/*
 * Exercises the operators list from the user's side: paging, search, the row's look, its actions
 * and the sheet for a new password. The fake service answers each path, and either a computed page
 * or a fixed reply feeds the list. Replies are registered before the list opens, because opening
 * it loads the first page at once. Actions that change something are checked three ways, by the
 * body sent, the flash shown and what is left on screen or on the stack.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { reply, type RecordedRequest } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import {
  answerAlert,
  flashShown,
  lastAlert,
  renderFrame,
  settle,
  stackOf,
} from '../../../../test/renderFrame';
import { OPERATOR_ID, signedInRegisters, TOKEN } from '../../../../test/signedInRegisters';

// The call is hoisted over the imports, so the modules are loaded inside the factory. With this
// folder's real index in the table, edit and add open the real form route.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const LIST = 'gestao/operadores_listar.php';
const SEARCH = 'gestao/operadores_buscar.php';
const ACTIVE = 'gestao/operadores_ativar.php';
const RESET = 'gestao/operadores_senha.php';

/**
 * The extra fields are spread last, so a test can override a default, for instance ativo "Não" for
 * an inactive operator.
 */
const operator = (id: number, extra: object = {}) => ({
  id,
  nome: `Operador ${id}`,
  email: `op${id}@exemplo.com.br`,
  papel: 'financeiro',
  ativo: 'Sim',
  ...extra,
});

/**
 * Builds a reply function that works out the page from the request itself. With 17 operators,
 * pagina 2 and limite 15 give first = 16 and last = min(30, 17) = 17, so two rows come back. A
 * page past the end gives first above last, and the loop returns an empty list. totalItems stays
 * at the full count on each page.
 */
function allOperators(total: number) {
  return (request: RecordedRequest) => {
    // Query values are text, which is why they pass through Number before the arithmetic.
    const q = Object.fromEntries(request.query);
    const first = (Number(q.pagina) - 1) * Number(q.limite) + 1;
    const last = Math.min(Number(q.pagina) * Number(q.limite), total);
    const resultado = [];
    for (let id = first; id <= last; id += 1) resultado.push(operator(id));
    return reply.data({ totalItems: total, resultado });
  };
}

const fake = signedInRegisters();
const openList = () => renderFrame(fake(), stackOf({ name: 'Operadores' }));
/**
 * Reads the data given to the last FlatList instead of counting drawn rows, since a FlatList may
 * render only part of its data. For 15 loaded operators this still gives 15 ids.
 */
const rows = () =>
  (screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.data as { id: number }[]).map((r) => r.id);
/**
 * Gives the latest body for a path as ordered pairs, so the order of the keys is compared as well.
 */
const bodyOf = (path: string) =>
  Object.entries(fake().requestsTo(path).at(-1)?.body as Record<string, unknown>);

describe('Operadores, the operators list', () => {
  it('pages with the operator last and the session, and searches by the typed text', async () => {
    fake()
      .on(LIST, allOperators(17))
      .on(SEARCH, reply.data({ itens: [operator(9)] }));
    await openList();
    expect(rows()).toHaveLength(15);
    const list = screen.getByTestId('operadores');
    // The scroll start is fired before the end event, the order in which a user's scroll would
    // produce them.
    fireEvent(list, 'momentumScrollBegin');
    fireEvent(list, 'endReached');
    await settle();
    expect(rows()).toHaveLength(17);
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar Operadores.'), 'josé');
    await settle();
    // The search result replaces the 17 paged rows; it is not added to them.
    expect(rows()).toEqual([9]);
    // The full log shows one request per step and no repeats. The "é" is sent percent-encoded as
    // its two UTF-8 bytes, and the user comes last in each query.
    expect(fake().log()).toEqual([
      `GET ${LIST}?pagina=1&limite=15&user=${OPERATOR_ID}`,
      `GET ${LIST}?pagina=2&limite=15&user=${OPERATOR_ID}`,
      `GET ${SEARCH}?buscar=jos%C3%A9&user=${OPERATOR_ID}`,
    ]);
    expect(fake().requests.every((r) => r.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true);
  });

  it('shows name, e-mail and role, "Inativo" for a deactivated one, with the fitting action', async () => {
    fake().on(
      LIST,
      reply.data({
        totalItems: 3,
        resultado: [
          operator(1, { papel: 'admin' }),
          operator(2, { papel: 'mesario', ativo: 'Não' }),
          operator(3),
        ],
      }),
    );
    await openList();
    // Limits the lookup to one row, since texts and labels such as "Nova senha" occur in several.
    const row = (id: number) => within(screen.getByTestId(`operador-${id}`));
    expect(row(1).getByText('Operador 1')).toBeOnTheScreen();
    expect(row(1).getByText('op1@exemplo.com.br')).toBeOnTheScreen();
    expect(row(1).getByText('Administrador')).toBeOnTheScreen();
    expect(row(1).queryByText('Inativo')).toBeNull();
    expect(row(2).getByText('Mesário')).toBeOnTheScreen();
    expect(row(2).getByText('Inativo')).toBeOnTheScreen();
    expect(row(3).getByText('Financeiro')).toBeOnTheScreen();
    // Operators 1 and 3 are active and offer "Desativar"; operator 2 is inactive and offers
    // "Reativar". The new password is offered on all three.
    expect(screen.getAllByLabelText('Desativar')).toHaveLength(2);
    expect(screen.getAllByLabelText('Reativar')).toHaveLength(1);
    expect(screen.getAllByLabelText('Nova senha')).toHaveLength(3);
  });

  it('edit opens the form with the operator’s id', async () => {
    fake().on(LIST, allOperators(2));
    await openList();
    // Index 1 is the second row, operator 2. Its id reaches the route as a number, while the add
    // button passes the string "0".
    fireEvent.press(screen.getAllByLabelText('Editar')[1]);
    await settle();
    expect(stackRoutes().at(-1)).toBe('NovoOperador {"id_reg":2}');
  });

  it('the add button opens a new operator', async () => {
    fake().on(LIST, allOperators(2));
    await openList();
    fireEvent.press(screen.getByLabelText('Adicionar registro'));
    await settle();
    expect(stackRoutes().at(-1)).toBe('NovoOperador {"id_reg":"0"}');
  });

  // Both directions run through the same three tests. The boolean column is the state being asked
  // for, so an operator with ativo "Sim" sends false. Only the question for deactivating warns
  // that open sessions will end.
  describe.each([
    [
      'deactivates',
      operator(2),
      'Desativar',
      'Desativar operador',
      'Desativar o acesso de Operador 2? As sessões abertas dele serão encerradas.',
      false,
      'Operador desativado.',
    ],
    [
      'reactivates',
      operator(2, { ativo: 'Não' }),
      'Reativar',
      'Reativar operador',
      'Reativar o acesso de Operador 2?',
      true,
      'Operador reativado.',
    ],
  ])('%s an operator', (_name, row, action, title, question, ativo, done) => {
    beforeEach(() => {
      fake().on(LIST, reply.data({ totalItems: 1, resultado: [row] }));
    });

    it('asks first; "Sim" sends id, ativo and the operator, flashes and pushes a fresh list', async () => {
      fake().on(ACTIVE, reply.data({ sucesso: true, mensagem: done, dados: { id: 2 } }));
      await openList();
      fireEvent.press(screen.getByLabelText(action));
      // Compared before any answer is given, so the dialog's wording and the order of its buttons
      // are fixed too.
      expect(lastAlert()).toEqual({ title, message: question, buttons: ['Não', 'Sim'] });
      await answerAlert('Sim');
      // The list delivers ativo as "Sim" or "Não", but the change is sent as a boolean.
      expect(bodyOf(ACTIVE)).toEqual([
        ['id', 2],
        ['ativo', ativo],
        ['user', OPERATOR_ID],
      ]);
      expect(flashShown('Operadores', done)).toBe(true);
      // Success pushes a second list over the first, which makes the new one load its rows afresh.
      expect(stackRoutes().slice(-2)).toEqual(['Operadores', 'Operadores']);
    });

    it('a refusal shows the service’s words and the list stays', async () => {
      const mensagem = 'Você não pode desativar o seu próprio acesso.';
      fake().on(ACTIVE, reply.data({ sucesso: false, mensagem }));
      await openList();
      fireEvent.press(screen.getByLabelText(action));
      await answerAlert('Sim');
      expect(flashShown('Erro ao Salvar', mensagem)).toBe(true);
      // Only the last route is compared, which shows the list is still the current screen.
      expect(stackRoutes().slice(-1)).toEqual(['Operadores']);
    });

    it('"Não" sends nothing', async () => {
      await openList();
      fireEvent.press(screen.getByLabelText(action));
      await answerAlert('Não');
      expect(fake().requestsTo(ACTIVE)).toHaveLength(0);
    });
  });

  describe('a new password', () => {
    beforeEach(() => {
      fake().on(LIST, allOperators(2));
    });

    // Opens the sheet from the second row and confirms by its title that it belongs to operator 2,
    // so the tests using it can rely on that id.
    async function openSheet() {
      await openList();
      fireEvent.press(screen.getAllByLabelText('Nova senha')[1]);
      await settle();
      expect(screen.getByText('Nova senha de Operador 2')).toBeOnTheScreen();
    }

    // These labels end in an asterisk, and the exact text match keeps "Nova senha *" apart from
    // the row action "Nova senha".
    const type = (senha: string, repetida: string) => {
      fireEvent.changeText(screen.getByLabelText('Nova senha *'), senha);
      fireEvent.changeText(screen.getByLabelText('Repita a nova senha *'), repetida);
    };

    const send = async () => {
      fireEvent.press(screen.getByText('Salvar senha'));
      await settle();
    };

    // The short password has 7 characters and is repeated correctly, so only the length rule can
    // refuse it. In the last row both passwords are long enough, which leaves the mismatch as the
    // sole reason.
    it.each([
      ['empty', '', '', 'Preencha os Campos Obrigatórios!'],
      ['short', 'curta12', 'curta12', 'A senha deve ter pelo menos 8 caracteres.'],
      ['not repeated', 'senha-nova-1', 'senha-nova-2', 'As senhas digitadas não conferem.'],
    ])('refuses a password %s without sending it', async (_case, senha, repetida, text) => {
      await openSheet();
      type(senha, repetida);
      await send();
      expect(flashShown('Erro ao Salvar', text)).toBe(true);
      expect(fake().requestsTo(RESET)).toHaveLength(0);
      // The title is still there, so a refused password does not close the sheet.
      expect(screen.getByText('Nova senha de Operador 2')).toBeOnTheScreen();
    });

    it('sends id, senha and the operator, flashes and closes', async () => {
      fake().on(
        RESET,
        reply.data({ sucesso: true, mensagem: 'Senha alterada.', dados: { id: 2 } }),
      );
      await openSheet();
      type('senha-nova-1', 'senha-nova-1');
      await send();
      // The repetition is checked on the device and left out of the body.
      expect(bodyOf(RESET)).toEqual([
        ['id', 2],
        ['senha', 'senha-nova-1'],
        ['user', OPERATOR_ID],
      ]);
      expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
      expect(screen.queryByText('Nova senha de Operador 2')).toBeNull();
    });

    it('a refusal keeps the sheet open with what was typed', async () => {
      const mensagem = 'Operador não encontrado.';
      fake().on(RESET, reply.data({ sucesso: false, mensagem }));
      await openSheet();
      type('senha-nova-1', 'senha-nova-1');
      await send();
      expect(flashShown('Erro ao Salvar', mensagem)).toBe(true);
      // Keeping the text lets the user try again without typing it anew.
      expect(screen.getByLabelText('Nova senha *').props.value).toBe('senha-nova-1');
    });

    it('"Fechar" closes it and forgets what was typed', async () => {
      await openSheet();
      type('senha-nova-1', 'senha-nova-1');
      fireEvent.press(screen.getByLabelText('Fechar'));
      await settle();
      expect(screen.queryByText('Nova senha de Operador 2')).toBeNull();
      // The sheet is opened again for the other operator. An empty field here shows that a
      // password typed for operator 2 does not carry over to operator 1.
      fireEvent.press(screen.getAllByLabelText('Nova senha')[0]);
      await settle();
      expect(screen.getByLabelText('Nova senha *').props.value).toBe('');
      expect(fake().requestsTo(RESET)).toHaveLength(0);
    });
  });
});
