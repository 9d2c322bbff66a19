/*
 * Checks the screen of phases, rounds and groups against a fixed structure of two phases: a group
 * phase with rounds and groups, and an empty knockout phase. The tests follow the same path: open
 * the screen for championship 7, act on a button or an in-place editor, then compare the body or
 * query sent. Where a save or a deletion succeeds, the number of structure requests shows that the
 * screen read it again. The fake keeps giving the same structure, so what is proposed next does
 * not change after a save.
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

// Hoisted by Jest above the imports, hence the `requireActual` calls inside the factory instead of
// imported names.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const STRUCTURE = 'gestao/estrutura_listar.php';
const PHASE_SAVE = 'gestao/fases_salvar.php';
const ROUND_SAVE = 'gestao/rodadas_salvar.php';
const GROUP_SAVE = 'gestao/grupos_salvar.php';
const GROUP_DELETE = 'gestao/grupos_excluir.php';
const SAVED = { sucesso: true, mensagem: 'Registro salvo com sucesso.', dados: { id: 99 } };

/**
 * The counts matter to the tests: two rounds lead to the proposal "3ª Rodada", groups A and B to
 * "Grupo C", two phases to order 3. Group B has a single team to show the singular.
 */
const phases = [
  {
    id: 10,
    nome: 'Fase de Grupos',
    tipo: 'grupos',
    ordem: 1,
    jogos: 6,
    rodadas: [
      { id: 11, nome: '1ª Rodada', ordem: 1, jogos: 2 },
      { id: 12, nome: '2ª Rodada', ordem: 2, jogos: 2 },
    ],
    grupos: [
      { id: 21, nome: 'Grupo A', equipes: 4, jogos: 6 },
      { id: 22, nome: 'Grupo B', equipes: 1, jogos: 0 },
    ],
  },
  { id: 30, nome: 'Final', tipo: 'mata-mata', ordem: 2, jogos: 0, rodadas: [], grupos: [] },
];

const fake = signedInRegisters();
/**
 * Some texts, such as "Adicionar rodada", appear in each phase; index 0 takes the first on screen,
 * which is in phase 10.
 */
const press = async (text: string, index = 0) => {
  fireEvent.press(screen.getAllByText(text)[index]);
  await settle();
};
/**
 * Kept as text so that the order of the keys is compared too; it throws if that path got no
 * request.
 */
const bodyOf = (path: string) => JSON.stringify(fake().requestsTo(path).at(-1)!.body);
function choose(testID: string, value: string | number) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(`${testID}-item-${value}`));
}
const open = () =>
  renderFrame(fake(), stackOf({ name: 'GestaoEstrutura', params: { id_campeonato: 7 } }));

beforeEach(() => {
  fake()
    .on(STRUCTURE, reply.data({ sucesso: true, mensagem: '', dados: phases }))
    .on(PHASE_SAVE, reply.data(SAVED))
    .on(ROUND_SAVE, reply.data(SAVED))
    .on(GROUP_SAVE, reply.data(SAVED))
    .on(GROUP_DELETE, reply.data({ sucesso: true, mensagem: 'Registro excluído com sucesso.' }));
});

describe('GestaoEstrutura', () => {
  it('reads the structure, the operator last, and shows phases, kinds, rounds and groups', async () => {
    await open();
    expect(fake().requestsTo(STRUCTURE)[0].rawQuery).toBe(`id_campeonato=7&user=${OPERATOR_ID}`);
    expect(screen.getByText('1. Fase de Grupos')).toBeOnTheScreen();
    expect(screen.getByText('Fase de grupos · 6 jogos')).toBeOnTheScreen();
    expect(screen.getByText('Mata-mata · 0 jogos')).toBeOnTheScreen();
    expect(screen.getByText('Grupo A · 4 equipes')).toBeOnTheScreen();
    // One team takes the singular "equipe"; the group with four above takes "equipes".
    expect(screen.getByText('Grupo B · 1 equipe')).toBeOnTheScreen();
    expect(screen.getByText('2ª Rodada · 2 jogos')).toBeOnTheScreen();
  });

  it('proposes the next round and the next group, and saves them in the phase', async () => {
    await open();
    await press('Adicionar rodada');
    expect(screen.getByLabelText('Nome da rodada').props.value).toBe('3ª Rodada');
    await press('Salvar');
    // `id` 0 asks for a new round, and its order is the number 3, one more than the rounds of
    // phase 10.
    expect(bodyOf(ROUND_SAVE)).toBe(
      JSON.stringify({ id: 0, id_fase: 10, nome: '3ª Rodada', ordem: 3, user: OPERATOR_ID }),
    );
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    // One request from opening the screen and one after the save.
    expect(fake().requestsTo(STRUCTURE)).toHaveLength(2);

    await press('Adicionar grupo');
    // The proposal is only a starting text: it is replaced below, and the typed name is what must
    // be sent.
    expect(screen.getByLabelText('Nome do grupo').props.value).toBe('Grupo C');
    fireEvent.changeText(screen.getByLabelText('Nome do grupo'), 'Grupo Ouro');
    await press('Salvar');
    expect(bodyOf(GROUP_SAVE)).toBe(
      JSON.stringify({ id: 0, id_fase: 10, nome: 'Grupo Ouro', user: OPERATOR_ID }),
    );
  });

  it('adds a phase with a usual name or one typed, its kind and order', async () => {
    await open();
    await press('Adicionar fase');
    choose('fase-nome', 'Semifinal');
    choose('fase-tipo', 'mata-mata');
    await press('Salvar fase');
    // The order is the string "3", since it passes through a text field: two phases exist, so the
    // next is proposed as third.
    expect(bodyOf(PHASE_SAVE)).toBe(
      JSON.stringify({
        id: 0,
        id_campeonato: 7,
        nome: 'Semifinal',
        tipo: 'mata-mata',
        ordem: '3',
        user: OPERATOR_ID,
      }),
    );

    await press('Adicionar fase');
    // This choice reveals the free text field, whose content is sent as the name in place of the
    // choice.
    choose('fase-nome', 'Outro nome');
    fireEvent.changeText(screen.getByLabelText('Outro nome da fase'), 'Repescagem');
    fireEvent.changeText(screen.getByLabelText('Ordem da fase'), '5');
    await press('Salvar fase');
    // No kind was chosen this time, so "grupos" is the default of a new phase. The match is
    // partial: id, championship and operator are left to the full comparison above.
    expect(JSON.parse(bodyOf(PHASE_SAVE))).toMatchObject({
      nome: 'Repescagem',
      tipo: 'grupos',
      ordem: '5',
    });
  });

  it("edits a phase; a refusal shows the service's reason and keeps the editor", async () => {
    const reason = 'A fase Fase de Grupos tem grupos; exclua-os antes de torná-la mata-mata.';
    fake().on(PHASE_SAVE, reply.data({ sucesso: false, mensagem: reason }));
    await open();
    fireEvent.press(screen.getByLabelText('Editar Fase de Grupos'));
    choose('fase-tipo', 'mata-mata');
    await press('Salvar fase');
    // Only the kind was changed; id, name and order come from the phase as loaded, the order
    // turned into text.
    expect(bodyOf(PHASE_SAVE)).toBe(
      JSON.stringify({
        id: 10,
        id_campeonato: 7,
        nome: 'Fase de Grupos',
        tipo: 'mata-mata',
        ordem: '1',
        user: OPERATOR_ID,
      }),
    );
    expect(flashShown('Erro ao Salvar', reason)).toBe(true);
    // A refused save must leave the editor open, with the draft still there to correct.
    expect(screen.getByTestId('fase-editor')).toBeOnTheScreen();
  });

  it('a deletion asks, sends the id and the operator, and shows a refusal as it is', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Excluir Grupo B'));
    await answerAlert('Sim');
    expect(fake().requestsTo(GROUP_DELETE)[0].rawQuery).toBe(`id=22&user=${OPERATOR_ID}`);
    // The accepted deletion made the screen read the structure a second time.
    expect(fake().requestsTo(STRUCTURE)).toHaveLength(2);

    // From here on the service refuses, replacing the reply that accepted the deletion of group B.
    fake().on(
      GROUP_DELETE,
      reply.data({ sucesso: false, mensagem: 'O Grupo A tem equipes e não pode ser excluído.' }),
    );
    fireEvent.press(screen.getByLabelText('Excluir Grupo A'));
    await answerAlert('Sim');
    expect(
      flashShown('Restrição ao Excluir', 'O Grupo A tem equipes e não pode ser excluído.'),
    ).toBe(true);
  });

  it.each([
    ['Gerar jogos', 10],
    ['Gerar mata-mata', 30],
  ])('"%s" opens the generation of that phase', async (text, phase) => {
    // The button's text depends on the kind of phase, so each text occurs once here and leads to
    // phase 10 or 30.
    await open();
    await press(text);
    expect(stackRoutes().at(-1)).toBe(`GestaoGerar {"id_fase":${phase},"id_campeonato":7}`);
  });
});
