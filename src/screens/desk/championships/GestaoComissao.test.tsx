/*
 * Exercises the committee list and the member form together, through a real navigation stack and a
 * fake service. Each test opens one of the two screens for championship 7, works it through
 * visible labels and test ids, and then checks the request that went out, the flash message and
 * the route on top. The list tests cover paging, search, deletion and the ways into the form; the
 * form tests cover a new member, an existing one, missing fields and a refusal. Replies are
 * registered before each test, and a test replaces one when it needs the service to refuse.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { reply } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import {
  answerAlert,
  flashShown,
  renderFrame,
  settle,
  stackOf,
} from '../../../../test/renderFrame';
import { OPERATOR_ID, signedInRegisters } from '../../../../test/signedInRegisters';

// The factory runs before the imports are ready, as Jest hoists the call, so both modules are
// loaded inside it.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const LIST = 'gestao/comissao_listar.php';
const DELETE = 'gestao/comissao_excluir.php';
const DETAIL = 'gestao/comissao_id.php';
const CHAMPIONSHIP = 'gestao/campeonatos_id.php';
const SAVE = 'gestao/comissao_salvar.php';

const member = {
  id: 4,
  nome: 'Joana Prado',
  funcao: 'Técnico',
  id_equipe: 11,
  equipe: 'Leões',
  email: 'joana@clube.com.br',
  documento: '321.654.987-00',
  status: 'ATIVO',
};

const fake = signedInRegisters();
/**
 * Settling after the press lets the request and the renders it causes finish before the test looks
 * at the screen.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * A select takes two presses: one opens it, the other picks the item whose test id is built from
 * the select's own id and the value, such as `equipe-item-12`.
 */
function choose(testID: string, value: string | number) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(`${testID}-item-${value}`));
}
/**
 * The last saved body as text, so that a comparison covers the order of the keys as well as their
 * values. It throws when nothing was saved, which fails the test at that point.
 */
const bodyOf = () => JSON.stringify(fake().requestsTo(SAVE).at(-1)!.body);
const openList = () =>
  renderFrame(fake(), stackOf({ name: 'GestaoComissao', params: { id_campeonato: 7 } }));
const openForm = (id_reg: string | number) =>
  renderFrame(fake(), stackOf({ name: 'GestaoMembro', params: { id_reg, id_campeonato: 7 } }));

// The second member has no team, `id_equipe` 0 and an empty name, to show the row without its team
// part. The championship's reply carries the two teams that the form offers in its select.
beforeEach(() => {
  fake()
    .on(
      LIST,
      reply.data({
        totalItems: 2,
        resultado: [member, { ...member, id: 5, nome: 'Sem Time', id_equipe: 0, equipe: '' }],
      }),
    )
    .on(DELETE, reply.data({ sucesso: true, mensagem: 'Registro excluído com sucesso.' }))
    .on(DETAIL, reply.data({ sucesso: true, mensagem: '', dados: member }))
    .on(
      CHAMPIONSHIP,
      reply.data({
        sucesso: true,
        mensagem: '',
        dados: {
          id: 7,
          nome: 'Taça',
          equipes: [
            { id: 11, nome: 'Leões' },
            { id: 12, nome: 'Tigres' },
          ],
        },
      }),
    )
    .on(
      SAVE,
      reply.data({ sucesso: true, mensagem: 'Registro salvo com sucesso.', dados: { id: 4 } }),
    );
});

describe('GestaoComissao', () => {
  it('asks for the first page of the championship, the operator last, and shows role and team only', async () => {
    await openList();
    expect(fake().requestsTo(LIST)[0].rawQuery).toBe(
      `pagina=1&buscar=&id_campeonato=7&user=${OPERATOR_ID}`,
    );
    expect(screen.getByText('Joana Prado')).toBeOnTheScreen();
    expect(screen.getByText('Técnico · Leões')).toBeOnTheScreen();
    // A string given to `getByText` must match the whole text, and a second match would throw.
    // "Técnico" alone therefore belongs to the row without a team, while the other reads "Técnico
    // · Leões".
    expect(screen.getByText('Técnico')).toBeOnTheScreen();
    // The reply does contain the e-mail, so its absence here is the row's doing.
    expect(screen.queryByText('joana@clube.com.br')).toBeNull();
  });

  it('searches with the typed text; a deletion asks, then sends the id and the operator', async () => {
    await openList();
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar Comissão.'), 'joana');
    await settle();
    expect(fake().requestsTo(LIST).at(-1)!.rawQuery).toBe(
      `pagina=1&buscar=joana&id_campeonato=7&user=${OPERATOR_ID}`,
    );
    fireEvent.press(screen.getAllByLabelText('Excluir')[0]);
    await answerAlert('Sim');
    // The first "Excluir" is that of member 4, and the request carries that id without the
    // championship's.
    expect(fake().requestsTo(DELETE)[0].rawQuery).toBe(`id=4&user=${OPERATOR_ID}`);
    expect(flashShown('Exclusão', 'Registro Joana Prado Excluído com Sucesso')).toBe(true);
  });

  it.each([
    [
      'the add button',
      () => screen.getByLabelText('Adicionar registro'),
      'GestaoMembro {"id_reg":"0","id_campeonato":7}',
    ],
    [
      "a row's edit",
      () => screen.getAllByLabelText('Editar')[0],
      'GestaoMembro {"id_reg":4,"id_campeonato":7}',
    ],
  ])('%s opens the form', async (_what, control, route) => {
    await openList();
    fireEvent.press(control());
    await settle();
    // Both ways in pass the championship along; only `id_reg` tells a new member ("0") from an
    // existing one (4).
    expect(stackRoutes().at(-1)).toBe(route);
  });
});

describe('GestaoMembro', () => {
  it('a new member sends every field in order, the operator last', async () => {
    await openForm('0');
    expect(screen.getByText('Novo Membro')).toBeOnTheScreen();
    // The form asks for championship 7 even for a new member, since the team choices come from
    // that reply.
    expect(fake().requestsTo(CHAMPIONSHIP)[0].rawQuery).toBe(`id=7&user=${OPERATOR_ID}`);
    type('Nome *', 'Carlos Lima');
    choose('funcao', 'Auxiliar');
    choose('equipe', 12);
    type('E-mail *', 'carlos@clube.com.br');
    type('Documento *', '123.456.789-00');
    await press('Salvar Registro');
    // Compared as text, so a field sent out of order fails. The team goes out as the string "12"
    // although the reply gave its id as a number.
    expect(bodyOf()).toBe(
      JSON.stringify({
        id: '0',
        id_campeonato: 7,
        id_equipe: '12',
        nome: 'Carlos Lima',
        funcao: 'Auxiliar',
        email: 'carlos@clube.com.br',
        documento: '123.456.789-00',
        user: OPERATOR_ID,
      }),
    );
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    // A successful save leaves the list of the same championship on top.
    expect(stackRoutes().at(-1)).toBe('GestaoComissao {"id_campeonato":7}');
  });

  it('an existing member is loaded and saved as it was', async () => {
    await openForm(4);
    expect(fake().requestsTo(DETAIL)[0].rawQuery).toBe(`id=4&user=${OPERATOR_ID}`);
    expect(screen.getByLabelText('E-mail *').props.value).toBe('joana@clube.com.br');
    await press('Salvar Registro');
    // Parsed first, so here only the values count. The member's id stays the number 4 from the
    // route, while the team loaded as 11 goes out as "11".
    expect(JSON.parse(bodyOf())).toEqual({
      id: 4,
      id_campeonato: 7,
      id_equipe: '11',
      nome: 'Joana Prado',
      funcao: 'Técnico',
      email: 'joana@clube.com.br',
      documento: '321.654.987-00',
      user: OPERATOR_ID,
    });
  });

  it("without its required fields warns and sends nothing; a refusal shows the service's reason", async () => {
    await openForm('0');
    type('Nome *', 'Carlos');
    await press('Salvar Registro');
    expect(flashShown('Erro ao Salvar', 'Preencha os Campos Obrigatórios!')).toBe(true);
    // The warning must come from the form itself: with e-mail and document blank, no request may
    // reach the service.
    expect(fake().requestsTo(SAVE)).toHaveLength(0);

    // Filling the two missing fields is enough to get past the form's own check, with no role or
    // team chosen by the test, so this time the message is the service's.
    const reason = 'Este e-mail e documento já são de Joana Prado neste campeonato.';
    fake().on(SAVE, reply.data({ sucesso: false, mensagem: reason }));
    type('E-mail *', 'joana@clube.com.br');
    type('Documento *', '32165498700');
    await press('Salvar Registro');
    expect(flashShown('Erro ao Salvar', reason)).toBe(true);
    // After a refusal the form stays on top, where the input can be corrected and sent again.
    expect(stackRoutes().at(-1)).toBe('GestaoMembro {"id_reg":"0","id_campeonato":7}');
  });
});
