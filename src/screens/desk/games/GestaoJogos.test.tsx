/*
 * Exercises the games list and the single-game form through a rendered stack, with a fake service
 * answering each path. The default setup signs in an admin and serves three games, the phase
 * structure and four teams; a test overrides a path before rendering when it needs another role or
 * a refusal. The list tests check captions, scores, the routes opened and what each role may do.
 * The form tests check how one choice limits the next and exactly what is sent on saving.
 */
import { fireEvent, screen } from '@testing-library/react-native';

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
import { chooseDay } from '../../../components/datePicker/testing';

// Jest lifts this above the imports, which is why the factory fetches its modules with
// requireActual instead of using names from the top of the file.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const SESSION = 'auth/sessao.php';
const LIST = 'gestao/jogos_listar.php';
const DETAIL = 'gestao/jogos_id.php';
const SAVE = 'gestao/jogos_salvar.php';
const STRUCTURE = 'gestao/estrutura_listar.php';
const TEAMS = 'gestao/equipes_listar.php';

/**
 * A complete game in group 21 with no score yet; extra is spread last, so a test states only the
 * fields that differ.
 */
const game = (id: number, extra: object = {}) => ({
  id,
  id_campeonato: 5,
  id_fase: 10,
  fase: 'Fase de Grupos',
  id_rodada: 12,
  rodada: '1ª Rodada',
  id_grupo: 21,
  grupo: 'Grupo A',
  id_mandante: 1,
  mandante: 'Leões',
  id_visitante: 2,
  visitante: 'Tigres',
  data_jogo: '2027-03-06',
  hora_jogo: '15:00',
  local: 'Campo 1',
  status: 'Agendado',
  gols_mandante: null,
  gols_visitante: null,
  penaltis_mandante: null,
  penaltis_visitante: null,
  ...extra,
});

/**
 * Phase 10 has two rounds and two groups, phase 11 has none of either. Moving from one to the
 * other therefore leaves no valid round or group to keep.
 */
const structure = [
  {
    id: 10,
    nome: 'Fase de Grupos',
    tipo: 'grupos',
    rodadas: [
      { id: 12, nome: '1ª Rodada' },
      { id: 13, nome: '2ª Rodada' },
    ],
    grupos: [
      { id: 21, nome: 'Grupo A' },
      { id: 22, nome: 'Grupo B' },
    ],
  },
  { id: 11, nome: 'Final', tipo: 'mata-mata', rodadas: [], grupos: [] },
];

/**
 * Two teams in each group, so choosing a group must halve the list of sides.
 */
const teams = [
  { id: 1, nome: 'Leões', id_grupo: 21 },
  { id: 2, nome: 'Tigres', id_grupo: 21 },
  { id: 3, nome: 'Águias', id_grupo: 22 },
  { id: 4, nome: 'Falcões', id_grupo: 22 },
];

const fake = signedInRegisters();
const field = (label: string) => screen.getByLabelText(label);
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
/**
 * Opens the select, then presses the item whose testID ends in the given id.
 */
function choose(testID: string, value: string | number) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(`${testID}-item-${value}`));
}
/**
 * Lists the ids a select offers, in the order drawn, without choosing one.
 */
const offered = (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  // Cuts the common start off each testID: 'rodada-item-12' gives '12'. The results are text even
  // where the records hold numbers.
  const ids = screen
    .queryAllByTestId(new RegExp(`^${testID}-item-`))
    .map((node) => String(node.props.testID).slice(`${testID}-item-`.length));
  // A second press closes the list again, so the next helper that presses the select finds it
  // shut.
  fireEvent.press(screen.getByTestId(testID));
  return ids;
};
/**
 * Sets the role the session answers with and returns the fake, so further answers can be chained.
 * Call it before rendering.
 */
const signedAs = (papel: string) =>
  fake().on(SESSION, reply.data({ sucesso: true, dados: { id: 42, nome: 'Ana', papel } }));

// Game 1 has a final score, game 2 has none, and game 3 is a draw settled on penalties in a phase
// without round or group. Between them they cover the ways a row and its caption can look.
beforeEach(() => {
  signedAs('admin')
    .on(
      LIST,
      reply.data({
        totalItems: 3,
        resultado: [
          game(1, { gols_mandante: 2, gols_visitante: 1, status: 'Encerrado' }),
          game(2, { mandante: 'Águias', visitante: 'Falcões', grupo: 'Grupo A' }),
          game(3, {
            id_fase: 11,
            fase: 'Final',
            visitante: 'Águias',
            rodada: '',
            grupo: '',
            gols_mandante: 1,
            gols_visitante: 1,
            penaltis_mandante: 4,
            penaltis_visitante: 3,
          }),
        ],
      }),
    )
    .on(DETAIL, reply.data({ sucesso: true, mensagem: '', dados: game(1, { gols_mandante: 2 }) }))
    .on(STRUCTURE, reply.data({ sucesso: true, mensagem: '', dados: structure }))
    .on(TEAMS, reply.data({ totalItems: 4, resultado: teams }))
    .on(
      SAVE,
      reply.data({ sucesso: true, mensagem: 'Registro salvo com sucesso.', dados: { id: 9 } }),
    );
});

describe('GestaoJogos', () => {
  const open = () =>
    renderFrame(fake(), stackOf({ name: 'GestaoJogos', params: { id_campeonato: 5 } }));

  it('lists the games by phase and round with day, place, status and score', async () => {
    await open();
    // Opening the list reads the first page of 15, with phase 0 as the filter for no particular
    // phase.
    expect(fake().requestsTo(LIST)[0].rawQuery).toBe(
      `id_campeonato=5&id_fase=0&pagina=1&limite=15&user=${OPERATOR_ID}`,
    );
    expect(screen.getByText('Leões × Tigres')).toBeOnTheScreen();
    expect(screen.getByText('2 × 1')).toBeOnTheScreen();
    // The penalties stand in brackets next to each side's goals: 1 goal and 4 penalties against 3
    // penalties and 1 goal.
    expect(screen.getByText('1 (4) × (3) 1')).toBeOnTheScreen();
    expect(screen.getByText('Encerrado')).toBeOnTheScreen();
    // The three games share day, time and place in the fixture, hence three matches; the stored
    // '2027-03-06' is shown day first.
    expect(screen.getAllByText('06/03/2027 · 15:00 · Campo 1')).toHaveLength(3);
    // One caption per run of games of the same place in the structure.
    expect(screen.getAllByText('Fase de Grupos · 1ª Rodada · Grupo A')).toHaveLength(1);
    // With round and group empty the caption is the phase name alone. The text must match in full,
    // so a leftover separator would fail here.
    expect(screen.getByText('Final')).toBeOnTheScreen();
  });

  it('offers the admin the add button, the teams and each phase’s generation', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Adicionar registro'));
    await settle();
    // The add button passes '0' as the record id, which the form takes as a new game.
    expect(stackRoutes().at(-1)).toBe('GestaoJogo {"id_reg":"0","id_campeonato":5}');
  });

  // The wording of each generation button follows the kind of phase in the structure, and the
  // phase's id goes along in the route.
  it.each([
    ['Equipes', 'GestaoEquipes {"id_campeonato":5}'],
    ['Gerar jogos: Fase de Grupos', 'GestaoGerar {"id_fase":10,"id_campeonato":5}'],
    ['Gerar mata-mata: Final', 'GestaoGerar {"id_fase":11,"id_campeonato":5}'],
  ])('"%s" opens %s', async (text, route) => {
    await open();
    await press(text);
    expect(stackRoutes().at(-1)).toBe(route);
  });

  // The controls are functions because this table is built before anything is rendered; the query
  // can only run after open.
  it.each([
    ['the row', () => screen.getByText('Leões × Tigres')],
    ["the row's edit", () => screen.getAllByLabelText('Editar')[0]],
  ])('%s opens the game for the admin', async (_what, control) => {
    await open();
    fireEvent.press(control());
    await settle();
    expect(stackRoutes().at(-1)).toBe('GestaoJogo {"id_reg":1,"id_campeonato":5}');
  });

  it("a deletion asks, sends the game and the operator, and shows a refusal's reason", async () => {
    const reason = 'O jogo tem resultado, gols ou cartões registrados e não pode ser excluído.';
    fake().on('gestao/jogos_excluir.php', reply.data({ sucesso: false, mensagem: reason }));
    await open();
    fireEvent.press(screen.getAllByLabelText('Excluir')[0]);
    // The question names the record by its two sides, since a game has no name of its own.
    expect(lastAlert().message).toBe(
      'Você tem certeza que deseja excluir o Registro : Leões × Tigres',
    );
    await answerAlert('Sim');
    expect(fake().requestsTo('gestao/jogos_excluir.php')[0].rawQuery).toBe(
      `id=1&user=${OPERATOR_ID}`,
    );
    expect(flashShown('Restrição ao Excluir', reason)).toBe(true);
  });

  it('a mesario only reads: no add, no generation, no deletion, rows open nothing', async () => {
    signedAs('mesario');
    await open();
    expect(screen.getByText('Leões × Tigres')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Adicionar registro')).toBeNull();
    expect(screen.queryByText('Equipes')).toBeNull();
    expect(screen.queryByLabelText('Excluir')).toBeNull();
    expect(screen.queryByLabelText('Editar')).toBeNull();
    // The structure only serves the generation buttons here, so a role without them must not even
    // ask for it.
    expect(fake().requestsTo(STRUCTURE)).toHaveLength(0);
    // The row is still there to be pressed; the route on top must stay the list.
    fireEvent.press(screen.getByText('Leões × Tigres'));
    await settle();
    expect(stackRoutes().at(-1)).toBe('GestaoJogos {"id_campeonato":5}');
  });

  it.each(['admin', 'mesario'])("a game's sheet opens from its row for the %s", async (papel) => {
    if (papel === 'mesario') signedAs('mesario');
    await open();
    // Reading the sheet is open to both roles, unlike editing, so it has its own labelled control
    // in the row.
    fireEvent.press(screen.getByLabelText('Súmula de Leões × Tigres'));
    await settle();
    expect(stackRoutes().at(-1)).toBe('GestaoSumula {"id_jogo":1,"id_campeonato":5}');
  });
});

describe('GestaoJogo', () => {
  const openForm = (params: object) => renderFrame(fake(), stackOf({ name: 'GestaoJogo', params }));

  it('limits rounds and groups to the phase and teams to the group, and sends every field in order', async () => {
    await openForm({ id_reg: '0', id_campeonato: 5 });
    expect(screen.getByText('Novo Jogo')).toBeOnTheScreen();
    // The form reads teams 100 at a time, not the list's 15, because a select needs its choices at
    // hand.
    expect(fake().requestsTo(TEAMS)[0].rawQuery).toBe(
      `id_campeonato=5&pagina=1&limite=100&user=${OPERATOR_ID}`,
    );
    choose('fase', 10);
    // The leading '0' is the choice of no round or no group. The sides offer no such item, as a
    // game needs both.
    expect(offered('rodada')).toEqual(['0', '12', '13']);
    expect(offered('grupo')).toEqual(['0', '21', '22']);
    // Until a group is picked, teams of both groups are offered.
    expect(offered('mandante')).toEqual(['1', '2', '3', '4']);
    choose('rodada', 13);
    choose('grupo', 22);
    // Only teams 3 and 4 carry id_grupo 22.
    expect(offered('mandante')).toEqual(['3', '4']);
    choose('mandante', 3);
    choose('visitante', 4);
    chooseDay('Data do jogo', new Date(2027, 2, 13));
    fireEvent.changeText(field('Hora'), '16:30');
    fireEvent.changeText(field('Local'), 'Arena');
    choose('situacao', 'Adiado');
    await press('Salvar Registro');
    const sent = fake().requestsTo(SAVE).at(-1)!.body as Record<string, unknown>;
    // Checks the order of the fields as well as their names, which the object comparison after it
    // does not.
    expect(Object.keys(sent)).toEqual([
      'id',
      'id_campeonato',
      'id_fase',
      'id_rodada',
      'id_grupo',
      'id_mandante',
      'id_visitante',
      'data_jogo',
      'hora_jogo',
      'local',
      'status',
      'user',
    ]);
    // The championship id is made text so that 5 and '5' both pass. The new record's id stays '0',
    // while the chosen ids keep the numbers of their records.
    expect({ ...sent, id_campeonato: String(sent.id_campeonato) }).toEqual({
      id: '0',
      id_campeonato: '5',
      id_fase: 10,
      id_rodada: 13,
      id_grupo: 22,
      id_mandante: 3,
      id_visitante: 4,
      data_jogo: '2027-03-13',
      hora_jogo: '16:30',
      local: 'Arena',
      status: 'Adiado',
      user: OPERATOR_ID,
    });
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    // The form was opened without a games list in the given stack, so reaching it comes from the
    // save itself.
    expect(stackRoutes().at(-1)).toMatch(/^GestaoJogos /);
  });

  it('changing the phase clears its round and group; changing the group clears a side not of it', async () => {
    await openForm({ id_reg: 1, id_campeonato: 5 });
    expect(fake().requestsTo(DETAIL)[0].rawQuery).toBe(`id=1&user=${OPERATOR_ID}`);
    expect(screen.getByText('Editar Jogo')).toBeOnTheScreen();
    // The loaded sides 1 and 2 belong to group 21, so this choice leaves neither of them valid.
    choose('grupo', 22);
    choose('fase', 11);
    // The final has no rounds, which leaves only the item for none.
    expect(offered('rodada')).toEqual(['0']);
    choose('mandante', 3);
    choose('visitante', 4);
    await press('Salvar Registro');
    // Round 12 and group 22 must both have become 0 with the change of phase. The day and the
    // status were not touched and have to come through from the loaded game.
    expect(fake().requestsTo(SAVE).at(-1)!.body).toMatchObject({
      id: 1,
      id_fase: 11,
      id_rodada: 0,
      id_grupo: 0,
      id_mandante: 3,
      id_visitante: 4,
      data_jogo: '2027-03-06',
      status: 'Agendado',
    });
  });

  it("shows the service's refusal and stays", async () => {
    const reason = 'Um time não pode jogar contra ele mesmo.';
    fake().on(SAVE, reply.data({ sucesso: false, mensagem: reason }));
    await openForm({ id_reg: 1, id_campeonato: 5 });
    // Team 1 is already the home side, so both sides are now the same. The form lets this through
    // and the service is the one to refuse it.
    choose('visitante', 1);
    await press('Salvar Registro');
    expect(flashShown('Erro ao Salvar', reason)).toBe(true);
    // After a refusal the form stays on top, where the entry can be corrected.
    expect(stackRoutes().at(-1)).toMatch(/^GestaoJogo /);
  });
});
