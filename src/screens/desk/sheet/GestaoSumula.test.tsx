/*
 * Drives the match sheet of game 7 through a fake service, from opening and editing to saving,
 * with and without a connection. Each save goes through a queue kept in AsyncStorage, so the tests
 * look at three places: the screen, the bodies sent to the save path, and the stored queue. A
 * restart is played by unmounting, stopping the old client's queue and opening the screen on a new
 * service, while AsyncStorage keeps its content. Retries depend on time, so the tests move Jest's
 * timers forward instead of waiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeService, reply, type FakeService } from '../../../../test/fakeService';
import { flashShown, release, renderFrame, settle, stackOf } from '../../../../test/renderFrame';
import { OPERATOR_ID, signedInRegisters, TOKEN } from '../../../../test/signedInRegisters';
import {
  SEND_TIMEOUT_MS,
  SHEET_QUEUE_KEY,
  SHEET_SAVE_PATH,
  sheetQueueOf,
} from '../../../service/sheetQueue';

jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const SESSION = 'auth/sessao.php';
const SHEET = 'gestao/sumula_listar.php';
const SAVE = SHEET_SAVE_PATH;
const STALE = 'A súmula foi alterada por outro operador. Recarregue para ver a versão atual.';
/**
 * Checks just the form of a send id, 8 to 100 letters, digits, underscores or hyphens, because its
 * value differs from save to save.
 */
const SEND_ID = /^[A-Za-z0-9_-]{8,100}$/;

/**
 * The opening sheet agrees with itself: Leões lead 1 to 0 and the one goal is by their player 11.
 * The card belongs to committee member 32, hence `id_jogador` 0. `extra` is spread last and is
 * shallow, so `{ gols: [] }` replaces the whole list of goals.
 */
const sheet = (extra: object = {}) => ({
  sucesso: true,
  mensagem: '',
  dados: {
    id_jogo: 7,
    id_campeonato: 5,
    versao: 3,
    fase: 'Fase de Grupos',
    mata_mata: false,
    mandante: {
      id: 1,
      nome: 'Leões',
      escudo: '',
      jogadores: [
        { id: 11, nome: 'Ana' },
        { id: 12, nome: 'Bia' },
      ],
      comissao: [{ id: 31, nome: 'Caio', funcao: 'Técnico' }],
    },
    visitante: {
      id: 2,
      nome: 'Tigres',
      escudo: '',
      jogadores: [{ id: 21, nome: 'Duda' }],
      comissao: [{ id: 32, nome: 'Edu', funcao: 'Técnico' }],
    },
    gols_mandante: 1,
    gols_visitante: 0,
    penaltis_mandante: '',
    penaltis_visitante: '',
    gols: [{ id_equipe: 1, id_jogador: 11, contra: false, minuto: 12 }],
    cartoes: [{ id_equipe: 2, id_jogador: 0, id_membro: 32, tipo: 'amarelo', minuto: '' }],
    status: 'Em andamento',
    ...extra,
  },
});

/**
 * An accepted save carries the version it produced; the sheet opens at version 3, so the tests
 * answer with 4.
 */
const saved = (versao: number) =>
  reply.data({ sucesso: true, mensagem: 'Registro salvo com sucesso.', dados: { versao } });

const fake = signedInRegisters();
/** The app started again: a new client, and with it a queue read from the phone's store. */
const restartedService = () => createFakeService({ sessionToken: async () => TOKEN });
/**
 * Returns the result of `on`, so further answers can be chained to it. A restarted service needs
 * this call as well, since `beforeEach` prepares only the one from `fake()`.
 */
const signedIn = (service: FakeService) =>
  service.on(
    SESSION,
    reply.data({ sucesso: true, dados: { id: 42, nome: 'Ana', papel: 'mesario' } }),
  );

beforeEach(() => {
  signedIn(fake()).on(SHEET, reply.data(sheet()));
});

/**
 * The default is evaluated at each call, so it takes the service `fake()` gives at that moment;
 * restart tests pass their own.
 */
const open = (service: FakeService = fake()) =>
  renderFrame(service, stackOf({ name: 'GestaoSumula', params: { id_jogo: 7 } }));
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
const pressLabel = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};
const type = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);
/**
 * Opens the select first, because its items are looked up by test id once it is open. The item's
 * id joins the select's id and the value: `gol-autor` and 21 give `gol-autor-item-21`.
 */
function choose(testID: string, value: string | number) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(`${testID}-item-${value}`));
}
/**
 * Bodies in the order they were sent, repeats included, so its length is the number of attempts
 * made on that service.
 */
const sent = (service: FakeService = fake()) =>
  service.requestsTo(SAVE).map((r) => r.body as Record<string, unknown>);
/** Lets the queue's retry interval pass. */
const wait = (ms: number) =>
  act(async () => {
    // The async form lets promises resolve between timers, so a retry fired on the way can get its
    // answer within the same wait. `act` has React apply the resulting state before the test reads
    // the screen.
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('GestaoSumula: the sheet form', () => {
  it('shows the sheet as saved and asks for it with the game and the operator', async () => {
    await open();
    expect(fake().requestsTo(SHEET)[0].rawQuery).toBe(`id_jogo=7&user=${OPERATOR_ID}`);
    expect(screen.getByText('Leões × Tigres')).toBeOnTheScreen();
    expect(screen.getByLabelText('Gols Leões').props.value).toBe('1');
    expect(screen.getByLabelText('Gols Tigres').props.value).toBe('0');
    expect(screen.getByText("12' Ana (Leões)")).toBeOnTheScreen();
    expect(screen.getByText('Amarelo: Edu (Tigres)')).toBeOnTheScreen();
    expect(screen.getByText('Em andamento')).toBeOnTheScreen();
  });

  it.each([
    [
      'a group phase, level score',
      { mata_mata: false, gols_mandante: 1, gols_visitante: 1 },
      false,
    ],
    [
      'a knockout phase, score not level',
      { mata_mata: true, gols_mandante: 2, gols_visitante: 1 },
      false,
    ],
    [
      'a knockout phase, no score',
      { mata_mata: true, gols_mandante: '', gols_visitante: '' },
      false,
    ],
    [
      'a knockout phase, level score',
      { mata_mata: true, gols_mandante: 1, gols_visitante: 1 },
      true,
    ],
  ])('offers the shoot-out in %s: %s', async (_case, extra, offered) => {
    // The goals are emptied so that the default goal by player 11 does not stand beside a blank
    // score.
    fake().on(SHEET, reply.data(sheet({ gols: [], ...extra })));
    await open();
    // The four cases vary the two conditions separately: a level 1 to 1 outside a knockout offers
    // nothing, nor does a knockout at 2 to 1. Two blank scores are equal as text but do not count
    // as level.
    expect(screen.queryByLabelText('Pênaltis Leões') !== null).toBe(offered);
    expect(screen.queryByLabelText('Pênaltis Tigres') !== null).toBe(offered);
  });

  it('adds and removes goals and cards, steps the score, and sends the sheet in order', async () => {
    fake().on(SAVE, saved(4));
    await open();
    // Leões step from 1 to 2; Tigres go 0, 1, 2 and back to 1, which covers both directions.
    await pressLabel('Mais um gol de Leões');
    await pressLabel('Mais um gol de Tigres');
    await pressLabel('Mais um gol de Tigres');
    await pressLabel('Menos um gol de Tigres');
    expect(screen.getByLabelText('Gols Leões').props.value).toBe('2');
    expect(screen.getByLabelText('Gols Tigres').props.value).toBe('1');

    choose('gol-equipe', 1);
    // An own goal is entered under the team it counts for and without naming a player, so it goes
    // out as `id_equipe` 1, `id_jogador` 0, `contra` true.
    choose('gol-autor', 'contra');
    type('Minuto do gol', '44');
    await press('Adicionar gol');
    // No minute is typed for this second goal and the body below expects an empty one, so adding
    // the first goal must have cleared its 44.
    choose('gol-equipe', 2);
    choose('gol-autor', 21);
    await press('Adicionar gol');
    expect(screen.getByText("44' Gol contra (Leões)")).toBeOnTheScreen();
    expect(screen.getByText('Duda (Tigres)')).toBeOnTheScreen();

    choose('cartao-equipe', 1);
    // People are chosen by a prefixed id: `j12` is player 12, which the body sends as `id_jogador`
    // 12 with `id_membro` 0.
    choose('cartao-pessoa', 'j12');
    choose('cartao-tipo', 'vermelho');
    type('Minuto do cartão', '90');
    await press('Adicionar cartão');
    expect(screen.getByText("90' Vermelho: Bia (Leões)")).toBeOnTheScreen();
    // The number in the label counts from 1, so this removes the card that came with the sheet and
    // leaves Bia's as the only one sent.
    await pressLabel('Remover cartão 1');
    expect(screen.queryByText('Amarelo: Edu (Tigres)')).toBeNull();
    choose('situacao', 'Encerrado');

    await press('Salvar súmula');
    const [body] = sent();
    // `toEqual` on objects ignores the order of keys, so the order of the body is checked
    // separately here.
    expect(Object.keys(body)).toEqual([
      'id_jogo',
      'versao',
      'id_envio',
      'gols_mandante',
      'gols_visitante',
      'penaltis_mandante',
      'penaltis_visitante',
      'gols',
      'cartoes',
      'status',
      'user',
    ]);
    expect(body.id_envio).toMatch(SEND_ID);
    // The id is generated for the save, so it is compared with itself here; the pattern above is
    // what checks it. Minutes and scores go out as numbers, while a blank one stays an empty
    // string.
    expect(body).toEqual({
      id_jogo: 7,
      versao: 3,
      id_envio: body.id_envio,
      gols_mandante: 2,
      gols_visitante: 1,
      penaltis_mandante: '',
      penaltis_visitante: '',
      gols: [
        { id_equipe: 1, id_jogador: 11, contra: false, minuto: 12 },
        { id_equipe: 1, id_jogador: 0, contra: true, minuto: 44 },
        { id_equipe: 2, id_jogador: 21, contra: false, minuto: '' },
      ],
      cartoes: [{ id_equipe: 1, id_jogador: 12, id_membro: 0, tipo: 'vermelho', minuto: 90 }],
      status: 'Encerrado',
      user: OPERATOR_ID,
    });
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    // Read again, at the version the save made.
    expect(fake().requestsTo(SHEET)).toHaveLength(2);
    // An accepted save leaves the stored queue as an empty list, not as an absent key.
    expect(await AsyncStorage.getItem(SHEET_QUEUE_KEY)).toBe('[]');
  });

  it('sends the shoot-out of a level knockout game', async () => {
    fake()
      .on(
        SHEET,
        reply.data(sheet({ mata_mata: true, gols_mandante: 1, gols_visitante: 1, gols: [] })),
      )
      .on(SAVE, saved(4));
    await open();
    // Typed text turns into numbers in the body: '4' and '3' are sent as 4 and 3.
    type('Pênaltis Leões', '4');
    type('Pênaltis Tigres', '3');
    await press('Salvar súmula');
    expect(sent()[0]).toMatchObject({ penaltis_mandante: 4, penaltis_visitante: 3 });
  });

  // Both cases stop before any request. In the first, Leões still have Ana's goal on the sheet, so
  // a score of 0 would name one goal more than were scored.
  it.each([
    ['more named goals than the score', () => type('Gols Leões', '0'), /mais do que o placar/],
    ['a score that is not a number', () => type('Gols Tigres', 'x'), /Placar inválido/],
  ])('does not send %s', async (_case, change, reason) => {
    await open();
    change();
    await press('Salvar súmula');
    expect(sent()).toHaveLength(0);
    expect(screen.getByText(reason)).toBeOnTheScreen();
  });

  it.each([
    ['the version message', STALE],
    ['a refused player', 'O jogador do gol não é do time Leões.'],
  ])('shows %s when the service refuses the save, and keeps what was entered', async (_c, why) => {
    fake().on(SAVE, reply.data({ sucesso: false, mensagem: why }));
    await open();
    type('Gols Tigres', '3');
    await press('Salvar súmula');
    // The typed 3 must survive the refusal: the service's sheet says 0, so reading it again here
    // would lose the operator's entry.
    expect(flashShown('Erro ao Salvar', why)).toBe(true);
    expect(screen.getByLabelText('Gols Tigres').props.value).toBe('3');
    // Seen on the sheet itself: no notice is kept for it.
    expect(screen.queryByTestId('sumula-recusada-7')).toBeNull();
    expect(await AsyncStorage.getItem(SHEET_QUEUE_KEY)).toBe('[]');
  });
});

describe('GestaoSumula: saves without a connection', () => {
  it('keeps an unsent save through a restart and sends it once, with its id, when back', async () => {
    fake().on(SAVE, reply.unreachable());
    await open();
    // Changing the score to 2 makes the queued save differ from the sheet the service still gives,
    // so the later comparison with `first` shows that the queued body is what goes out.
    type('Gols Leões', '2');
    await press('Salvar súmula');
    expect(screen.getByText('Aguardando conexão')).toBeOnTheScreen();
    expect(sent()).toHaveLength(1);
    const [first] = sent();
    expect(first.id_envio).toMatch(SEND_ID);
    const kept = JSON.parse((await AsyncStorage.getItem(SHEET_QUEUE_KEY)) ?? '[]') as unknown[];
    expect(kept).toHaveLength(1);

    // The app is closed: everything goes, the phone's store stays.
    screen.unmount();
    // The queue is reached through the client and not through the screen, so unmounting is
    // followed by an explicit stop before the second service opens.
    sheetQueueOf(fake().client).stop();
    const again = signedIn(restartedService())
      .on(SHEET, reply.data(sheet()))
      .on(SAVE, reply.unreachable());
    await open(again);
    expect(screen.getByText('Aguardando conexão')).toBeOnTheScreen();

    // Still out of reach at the first retry; then the connection is back.
    await wait(5_000);
    // The count is taken as at least one instead of an exact number, because what matters is how
    // many sends follow once the connection is back.
    const offline = sent(again).length;
    expect(offline).toBeGreaterThanOrEqual(1);
    again.on(SAVE, saved(4));
    await wait(10_000);
    const sends = sent(again);
    // Exactly one more send after the service answers: the accepted save has left the queue, even
    // though the wait goes on for 10 seconds.
    expect(sends).toHaveLength(offline + 1);
    // The same save, under the same id, every time it went out.
    for (const body of sends) expect(body).toEqual(first);
    expect(screen.queryByText('Aguardando conexão')).toBeNull();
    expect(screen.getByText('Súmula enviada')).toBeOnTheScreen();
    // Sent once the service answered: no more sends, nothing kept.
    await wait(120_000);
    expect(sent(again)).toHaveLength(sends.length);
    expect(await AsyncStorage.getItem(SHEET_QUEUE_KEY)).toBe('[]');
  });

  it('shows a refusal that arrives later until it is dismissed, also after a restart', async () => {
    fake().on(SAVE, reply.unreachable());
    await open();
    await press('Salvar súmula');
    expect(screen.getByText('Aguardando conexão')).toBeOnTheScreen();
    // The first attempt never reached the service, so this refusal answers a retry. That is why it
    // becomes a notice on the sheet instead of the flash a direct refusal gives.
    fake().on(SAVE, reply.data({ sucesso: false, mensagem: STALE }));
    await wait(5_000);
    expect(screen.getByText(`Súmula recusada: ${STALE}`)).toBeOnTheScreen();
    expect(screen.queryByText('Aguardando conexão')).toBeNull();

    screen.unmount();
    sheetQueueOf(fake().client).stop();
    // The new service learns nothing of the refusal from its answers, so the notice can only come
    // from what was stored on the phone.
    const again = signedIn(restartedService()).on(SHEET, reply.data(sheet()));
    await open(again);
    expect(screen.getByText(`Súmula recusada: ${STALE}`)).toBeOnTheScreen();
    // A refusal is never sent again.
    await wait(120_000);
    expect(sent(again)).toHaveLength(0);

    // Dismissing also empties the store; otherwise the notice would return at the next start.
    await pressLabel('Dispensar aviso da súmula');
    expect(screen.queryByTestId('sumula-recusada-7')).toBeNull();
    expect(await AsyncStorage.getItem(SHEET_QUEUE_KEY)).toBe('[]');
  });

  // The last column is the number of sends after five seconds. A 500 is tried again, giving 2; a
  // 401 is not, giving 1, though the save is still kept as waiting.
  it.each([
    ['a failure of the service', reply.status(500), 2],
    ['a lost session, which waits for the next sheet shown', reply.status(401), 1],
  ])('keeps the save after %s', async (_case, answer, sends) => {
    fake().on(SAVE, answer);
    await open();
    await press('Salvar súmula');
    expect(screen.getByText('Aguardando conexão')).toBeOnTheScreen();
    await wait(5_000);
    expect(sent()).toHaveLength(sends);
    // A set holds equal values once, so size 1 means every attempt carried the same id.
    expect(new Set(sent().map((body) => body.id_envio)).size).toBe(1);
  });

  it('waits for a send with no answer without sending its id again, then takes its answer', async () => {
    fake().hold(SAVE);
    await open();
    fireEvent.press(screen.getByText('Salvar súmula'));
    const held = await fake().nextHeld(SAVE);
    // Passing the time limit changes what the operator sees while the request itself remains open.
    await wait(SEND_TIMEOUT_MS);
    expect(screen.getByText('Aguardando conexão')).toBeOnTheScreen();
    await wait(120_000);
    // Two more minutes bring no second send: with the first still unanswered, the service might
    // already have taken it.
    expect(sent()).toHaveLength(1);
    // The answer arrives long after the time limit and still settles the save, clearing the
    // waiting text without another request.
    await release(held, saved(4));
    expect(screen.queryByText('Aguardando conexão')).toBeNull();
    expect(screen.getByText('Súmula enviada')).toBeOnTheScreen();
    expect(sent()).toHaveLength(1);
  });
});
