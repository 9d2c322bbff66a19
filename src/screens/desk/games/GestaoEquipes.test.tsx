/*
 * Tests the teams list and the team form of one championship against a fake service. Both groups
 * of tests share the fixtures and the answers that `beforeEach` registers; a test that needs a
 * refusal registers it on the same path before rendering. Each one then opens its screen with
 * championship 5 in the route, acts through labels, texts or test ids, and checks the requests,
 * the messages and the navigation stack.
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
import { settings } from '../../../service';

// The screens come from the folder's own index, so navigation between list and form runs the real
// components. The factory is lifted above the imports, which is why it loads everything through
// `jest.requireActual`.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const LIST = 'gestao/equipes_listar.php';
const SEARCH = 'gestao/equipes_buscar.php';
const DELETE = 'gestao/equipes_excluir.php';
const DETAIL = 'gestao/equipes_id.php';
const SAVE = 'gestao/equipes_salvar.php';
const STRUCTURE = 'gestao/estrutura_listar.php';

/**
 * The two teams cover both ways of drawing a row: the first has a crest and a group, the second
 * has neither, with `id_grupo` 0 and an empty `grupo`.
 */
const teams = [
  {
    id: 1,
    nome: 'Leões',
    sigla: 'LEO',
    escudo: 'escudos/leoes.png',
    id_grupo: 21,
    grupo: 'Grupo A',
  },
  { id: 2, nome: 'Tigres', sigla: 'TIG', escudo: '', id_grupo: 0, grupo: '' },
];

/**
 * One phase has groups and the other has none, so the form's select can be checked for offering
 * groups 21 and 22 but not the phase 11.
 */
const structure = [
  {
    id: 10,
    nome: 'Fase de Grupos',
    tipo: 'grupos',
    ordem: 1,
    jogos: 0,
    rodadas: [],
    grupos: [
      { id: 21, nome: 'Grupo A', equipes: 1, jogos: 0 },
      { id: 22, nome: 'Grupo B', equipes: 0, jogos: 0 },
    ],
  },
  { id: 11, nome: 'Final', tipo: 'mata-mata', ordem: 2, jogos: 0, rodadas: [], grupos: [] },
];

const fake = signedInRegisters();
const field = (label: string) => screen.getByLabelText(label);
/**
 * Waits after the press, so that the requests and the navigation it starts are done before the
 * test looks at them.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
/**
 * The latest body sent to the path; it throws if nothing was sent there, which fails the test.
 */
const lastBody = (path: string) => fake().requestsTo(path).at(-1)!.body as Record<string, unknown>;

// The record for the form is the first team with its championship added, so the values expected in
// the edit test come from `teams[0]`.
beforeEach(() => {
  fake()
    .on(LIST, reply.data({ totalItems: 2, resultado: teams }))
    .on(SEARCH, reply.data({ itens: [teams[1]] }))
    .on(DELETE, reply.data({ sucesso: true, mensagem: 'Registro excluído com sucesso.' }))
    .on(
      DETAIL,
      reply.data({ sucesso: true, mensagem: '', dados: { ...teams[0], id_campeonato: 5 } }),
    )
    .on(STRUCTURE, reply.data({ sucesso: true, mensagem: '', dados: structure }))
    .on(
      SAVE,
      reply.data({ sucesso: true, mensagem: 'Registro salvo com sucesso.', dados: { id: 9 } }),
    );
});

describe('GestaoEquipes', () => {
  const open = () =>
    renderFrame(fake(), stackOf({ name: 'GestaoEquipes', params: { id_campeonato: 5 } }));

  it('asks for the championship first and the operator last, and draws crest or short name and group', async () => {
    await open();
    // Index 0 is the request made on opening; the limit of 15 is the page size the list asks for.
    expect(fake().requestsTo(LIST)[0].rawQuery).toBe(
      `id_campeonato=5&pagina=1&limite=15&user=${OPERATOR_ID}`,
    );
    expect(screen.getByLabelText('Escudo de Leões').props.source).toEqual({
      uri: `${settings.storageBaseUrl}escudos/leoes.png`,
    });
    expect(screen.getByText('Grupo A')).toBeOnTheScreen();
    // Without a picture, the short name in a circle; without a group, so it says.
    expect(screen.getByLabelText('Sigla de Tigres')).toBeOnTheScreen();
    expect(screen.getByText('TIG')).toBeOnTheScreen();
    expect(screen.getByText('Sem grupo')).toBeOnTheScreen();
  });

  it('searches the championship with the typed text, then the operator', async () => {
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar Equipes.'), 'Tig');
    await settle();
    // The championship stays in the search's query, ahead of the typed text, so the search is
    // bound to the same championship as the list.
    expect(fake().requestsTo(SEARCH).at(-1)!.rawQuery).toBe(
      `id_campeonato=5&buscar=Tig&user=${OPERATOR_ID}`,
    );
  });

  // Both ways into the form must pass `id_campeonato` along. The new team's id is the text "0",
  // while a row's id stays the number it came as.
  it.each([
    [
      'the add button',
      () => screen.getByLabelText('Adicionar registro'),
      '{"id_reg":"0","id_campeonato":5}',
    ],
    ["a row's edit", () => screen.getAllByLabelText('Editar')[0], '{"id_reg":1,"id_campeonato":5}'],
  ])('%s opens the team form', async (_what, control, params) => {
    await open();
    fireEvent.press(control());
    await settle();
    expect(stackRoutes().at(-1)).toBe(`GestaoEquipe ${params}`);
  });

  // The refusal arrives as a normal answer with `sucesso` false, not as a failed request, and its
  // `mensagem` is shown word for word.
  it("a refused deletion shows the service's reason", async () => {
    const reason = 'A equipe Leões tem jogos cadastrados e não pode ser excluída.';
    fake().on(DELETE, reply.data({ sucesso: false, mensagem: reason }));
    await open();
    fireEvent.press(screen.getAllByLabelText('Excluir')[0]);
    await answerAlert('Sim');
    expect(fake().requestsTo(DELETE)[0].rawQuery).toBe(`id=1&user=${OPERATOR_ID}`);
    expect(flashShown('Restrição ao Excluir', reason)).toBe(true);
    // The list is still on top with its championship in the params.
    expect(stackRoutes().at(-1)).toBe('GestaoEquipes {"id_campeonato":5}');
  });
});

describe('GestaoEquipe', () => {
  const openForm = (params: object) =>
    renderFrame(fake(), stackOf({ name: 'GestaoEquipe', params }));

  it('a new team offers only the group phases’ groups and sends every field in order', async () => {
    await openForm({ id_reg: '0', id_campeonato: 5 });
    expect(fake().requestsTo(STRUCTURE)[0].rawQuery).toBe(`id_campeonato=5&user=${OPERATOR_ID}`);
    // A new team has no record to load, so only the structure is requested.
    expect(fake().requestsTo(DETAIL)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('grupo'));
    expect(screen.getByTestId('grupo-item-22')).toBeOnTheScreen();
    // 11 is the id of the phase "Final", which has no groups; the select's items carry group ids.
    expect(screen.queryByTestId('grupo-item-11')).toBeNull();
    fireEvent.press(screen.getByTestId('grupo-item-22'));
    fireEvent.changeText(field('Nome *'), 'Águias');
    fireEvent.changeText(field('Sigla'), 'agu');
    await press('Salvar Registro');
    const body = lastBody(SAVE);
    // `toEqual` ignores the order of an object's keys, so the order is checked apart, on the array
    // of their names.
    expect(Object.keys(body)).toEqual([
      'id',
      'id_campeonato',
      'id_grupo',
      'nome',
      'sigla',
      'escudo',
      'user',
    ]);
    // `id_campeonato` is compared with itself here to leave its type open; its value is checked
    // next, as text, so 5 and "5" both pass. `escudo` is empty because no picture was chosen, and
    // `sigla` was typed as "agu".
    expect(body).toEqual({
      id: '0',
      id_campeonato: body.id_campeonato,
      id_grupo: 22,
      nome: 'Águias',
      sigla: 'AGU',
      escudo: '',
      user: OPERATOR_ID,
    });
    expect(String(body.id_campeonato)).toBe('5');
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    // Only the start is matched, because the params that follow the name aren't what this test is
    // about.
    expect(stackRoutes().at(-1)).toMatch(/^GestaoEquipes /);
  });

  // Here the refusal comes from the save: the form must stay open with what was typed, so the
  // operator can correct the name and send again.
  it('an existing team is loaded; a refusal keeps the form and shows why', async () => {
    const reason = 'Já existe a equipe Tigres neste campeonato.';
    fake().on(SAVE, reply.data({ sucesso: false, mensagem: reason }));
    await openForm({ id_reg: 1, id_campeonato: 5 });
    expect(fake().requestsTo(DETAIL)[0].rawQuery).toBe(`id=1&user=${OPERATOR_ID}`);
    expect(screen.getByText('Editar Equipe')).toBeOnTheScreen();
    expect(field('Nome *').props.value).toBe('Leões');
    expect(field('Sigla').props.value).toBe('LEO');
    fireEvent.changeText(field('Nome *'), 'Tigres');
    await press('Salvar Registro');
    // Only the name was changed, so `id_grupo` 21 proves that the loaded group goes back with the
    // save instead of being lost.
    expect(lastBody(SAVE)).toMatchObject({ nome: 'Tigres', id_grupo: 21 });
    expect(flashShown('Erro ao Salvar', reason)).toBe(true);
    expect(stackRoutes().at(-1)).toMatch(/^GestaoEquipe /);
  });

  it('asks for the name before sending', async () => {
    await openForm({ id_reg: '0', id_campeonato: 5 });
    await press('Salvar Registro');
    // The form was left untouched, so the empty name stops the save before any request.
    expect(fake().requestsTo(SAVE)).toHaveLength(0);
  });
});
