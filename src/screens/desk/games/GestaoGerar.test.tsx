/*
 * Drives the generation screen through a rendered navigation stack against a fake service, once
 * for a group phase and once for a knockout phase. The beforeEach registers a default answer for
 * each path, and a test that needs a refusal registers its own over it before opening the screen.
 * Tests then fill the form by label or testID, press the buttons and check three things: the
 * bodies that were sent, the text on screen and the route on top of the stack. Preview and save go
 * to the same path and differ by the salvar flag, so the order of requests matters.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { reply } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { flashShown, renderFrame, settle, stackOf } from '../../../../test/renderFrame';
import { OPERATOR_ID, signedInRegisters } from '../../../../test/signedInRegisters';
import { chooseDay } from '../../../components/datePicker/testing';

// Jest hoists this call above the imports, so the factory loads what it needs with requireActual
// instead of using imported names. Only this folder's screens are handed in as the stack.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const STRUCTURE = 'gestao/estrutura_listar.php';
const TEAMS = 'gestao/equipes_listar.php';
const GENERATE = 'gestao/gerar_jogos.php';
const KNOCKOUT = 'gestao/gerar_mata_mata.php';

/**
 * One phase of each kind: opening id 10 must give the group form and id 11 the knockout form, told
 * apart by tipo.
 */
const structure = [
  {
    id: 10,
    nome: 'Fase de Grupos',
    tipo: 'grupos',
    rodadas: [],
    grupos: [{ id: 21, nome: 'Grupo A' }],
  },
  { id: 11, nome: 'Final', tipo: 'mata-mata', rodadas: [], grupos: [] },
];

const teams = [
  { id: 1, nome: 'Leões' },
  { id: 2, nome: 'Tigres' },
  { id: 3, nome: 'Águias' },
  { id: 4, nome: 'Falcões' },
];

/**
 * Both ids are 0 because a previewed game is not stored yet; the round is known by its name alone.
 */
const generated = (rodada: string, home: number, away: number) => ({
  id: 0,
  id_rodada: 0,
  rodada,
  id_grupo: 21,
  id_mandante: home,
  id_visitante: away,
  data_jogo: '2027-03-06',
  hora_jogo: '15:00',
  local: 'Arena',
});

/**
 * Three teams make an odd group, so each round has one game and one team resting: 1 plays 2 while
 * 3 rests, 3 plays 1 while 2 rests, 2 plays 3 while 1 rests.
 */
const roundRobin = {
  sucesso: true,
  mensagem: '',
  dados: {
    jogos: [
      generated('1ª Rodada', 1, 2),
      generated('2ª Rodada', 3, 1),
      generated('3ª Rodada', 2, 3),
    ],
    folgas: [
      { id_rodada: 0, rodada: '1ª Rodada', id_grupo: 21, id_equipe: 3 },
      { id_rodada: 0, rodada: '2ª Rodada', id_grupo: 21, id_equipe: 2 },
      { id_rodada: 0, rodada: '3ª Rodada', id_grupo: 21, id_equipe: 1 },
    ],
  },
};

/**
 * The pairs 1-4 and 3-2 are the starting point that the knockout test edits; their round name is
 * empty.
 */
const knockoutPreview = {
  sucesso: true,
  mensagem: '',
  dados: { jogos: [generated('', 1, 4), generated('', 3, 2)], folgas: [] },
};

const fake = signedInRegisters();
const field = (label: string) => screen.getByLabelText(label);
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
/**
 * The first press opens the list and the second picks the item, whose testID ends in the record's
 * id.
 */
function choose(testID: string, value: string | number) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(`${testID}-item-${value}`));
}
/**
 * Gives the bodies sent to one path, so index 0 is the preview and index 1 the save that follows
 * it.
 */
const sent = (path: string) =>
  fake()
    .requestsTo(path)
    .map((r) => r.body as Record<string, unknown>);
/**
 * The games list lies beneath the form, which gives a test that leaves the form a known route to
 * land on.
 */
const open = (id_fase: number) =>
  renderFrame(
    fake(),
    stackOf(
      { name: 'GestaoJogos', params: { id_campeonato: 5 } },
      {
        name: 'GestaoGerar',
        params: { id_fase, id_campeonato: 5 },
      },
    ),
  );

// The generation answer depends on the request's own salvar flag: only a save gets a message,
// while the games are the same in both cases.
beforeEach(() => {
  fake()
    .on('auth/sessao.php', reply.data({ sucesso: true, dados: { papel: 'admin' } }))
    .on('gestao/jogos_listar.php', reply.data({ totalItems: 0, resultado: [] }))
    .on(STRUCTURE, reply.data({ sucesso: true, mensagem: '', dados: structure }))
    .on(TEAMS, reply.data({ totalItems: 4, resultado: teams }))
    .on(GENERATE, (request) =>
      reply.data(
        (request.body as { salvar: boolean }).salvar
          ? { ...roundRobin, mensagem: '6 jogos gerados.' }
          : roundRobin,
      ),
    )
    .on(KNOCKOUT, reply.data(knockoutPreview));
});

describe('GestaoGerar, a group phase', () => {
  const fill = () => {
    choose('turnos', 2);
    // Months count from 0 in Date, so 2 is March and the body must carry '2027-03-06'.
    chooseDay('Data da primeira rodada', new Date(2027, 2, 6));
    fireEvent.changeText(field('Dias entre rodadas'), '14');
    fireEvent.changeText(field('Hora'), '15:00');
    fireEvent.changeText(field('Local'), 'Arena');
  };

  it('"Gerar" previews the rounds with who rests, writing nothing', async () => {
    await open(10);
    expect(screen.getByText('Gerar jogos')).toBeOnTheScreen();
    expect(screen.getByText('Fase de Grupos')).toBeOnTheScreen();
    fill();
    await press('Gerar');
    const [preview] = sent(GENERATE);
    // Comparing the key list as an array checks the order of the fields too, which an object
    // comparison would ignore.
    expect(Object.keys(preview)).toEqual([
      'id_fase',
      'turnos',
      'data_inicio',
      'dias_entre_rodadas',
      'hora',
      'local',
      'salvar',
      'user',
    ]);
    // The phase id is turned into text first, so the check holds whether it travels as 10 or '10'.
    // The typed days stay the text '14', while the chosen turns stay the number 2.
    expect({ ...preview, id_fase: String(preview.id_fase) }).toEqual({
      id_fase: '10',
      turnos: 2,
      data_inicio: '2027-03-06',
      dias_entre_rodadas: '14',
      hora: '15:00',
      local: 'Arena',
      salvar: false,
      user: OPERATOR_ID,
    });
    expect(screen.getByText('1ª Rodada')).toBeOnTheScreen();
    expect(screen.getByText('Leões × Tigres')).toBeOnTheScreen();
    expect(screen.getByText('Folga: Águias')).toBeOnTheScreen();
    expect(screen.getByText('Folga: Leões')).toBeOnTheScreen();
  });

  it('"Salvar jogos" saves what was previewed, flashes and goes back', async () => {
    await open(10);
    fill();
    // Before a preview there must be no way to save.
    expect(screen.queryByText('Salvar jogos')).toBeNull();
    await press('Gerar');
    await press('Salvar jogos');
    // Exactly two requests, the preview first: a save without a preview, or a second preview,
    // would break this list.
    expect(sent(GENERATE).map((body) => body.salvar)).toEqual([false, true]);
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    expect(stackRoutes().at(-1)).toBe('GestaoJogos {"id_campeonato":5}');
  });

  it('a changed field drops the preview, so nothing is saved that was not shown', async () => {
    await open(10);
    fill();
    await press('Gerar');
    fireEvent.changeText(field('Hora'), '16:00');
    expect(screen.queryByText('Salvar jogos')).toBeNull();
  });

  it("shows the service's refusal and stays", async () => {
    const reason =
      'A fase Fase de Grupos já tem jogos com resultado: os jogos não podem ser gerados.';
    // Replaces the default answer for this test. The form is left as it opens, so the request must
    // go out without any field filled in.
    fake().on(GENERATE, reply.data({ sucesso: false, mensagem: reason }));
    await open(10);
    await press('Gerar');
    expect(flashShown('Erro ao Gerar', reason)).toBe(true);
    expect(screen.queryByText('Salvar jogos')).toBeNull();
    expect(stackRoutes().at(-1)).toMatch(/^GestaoGerar /);
  });

  it('"Cancelar" goes back without asking anything', async () => {
    await open(10);
    await press('Cancelar');
    expect(fake().requestsTo(GENERATE)).toHaveLength(0);
    expect(stackRoutes().at(-1)).toBe('GestaoJogos {"id_campeonato":5}');
  });
});

describe('GestaoGerar, a knockout phase', () => {
  it('previews the pairs, lets them be changed, and saves the pairs as edited', async () => {
    await open(11);
    expect(screen.getByText('Gerar mata-mata')).toBeOnTheScreen();
    // Days between rounds belong to the group form; a knockout phase asks for a single day.
    expect(screen.queryByLabelText('Dias entre rodadas')).toBeNull();
    choose('origem', 'grupos');
    fireEvent.changeText(field('Classificados por grupo'), '2');
    chooseDay('Data dos jogos', new Date(2027, 4, 1));
    fireEvent.changeText(field('Hora'), '16:00');
    await press('Gerar');
    const [preview] = sent(KNOCKOUT);
    expect(Object.keys(preview)).toEqual([
      'id_fase',
      'origem',
      'classificados',
      'data_inicio',
      'hora',
      'local',
      'salvar',
      'pares',
      'user',
    ]);
    expect(preview).toMatchObject({
      origem: 'grupos',
      classificados: '2',
      data_inicio: '2027-05-01',
      salvar: false,
      pares: [],
    });
    // Changing the first pair leaves team 2 as visitor in both pairs until the second change is
    // made, so the form has to put up with a duplicate in between.
    choose('par-0-visitante', 2);
    choose('par-1-visitante', 4);
    await press('Salvar jogos');
    // The fake answers preview and save alike, so the edited pairs can only come from the form:
    // 1-4 became 1-2 and 3-2 became 3-4.
    expect(sent(KNOCKOUT)[1]).toMatchObject({
      salvar: true,
      pares: [
        { id_mandante: 1, id_visitante: 2 },
        { id_mandante: 3, id_visitante: 4 },
      ],
    });
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
  });

  it('the winners of the previous phase need no count', async () => {
    await open(11);
    // With this source the count field must go away, since it applies only to sides taken from the
    // groups.
    choose('origem', 'fase_anterior');
    expect(screen.queryByLabelText('Classificados por grupo')).toBeNull();
    await press('Gerar');
    expect(sent(KNOCKOUT)[0]).toMatchObject({ origem: 'fase_anterior' });
  });
});
