/*
 * Mounts the real games and scorers screens over a fake service and fake timers, and judges the
 * polling by how many requests reach the service and which score is on screen. Each test assigns
 * `fake` before rendering, because the helpers read that shared variable when called. Time moves
 * only through `wait`, focus through `coverGames` and `back`, and the foreground state through
 * `moveApp`, which calls the listeners caught by the `AppState` spy. Those listeners exist only
 * once a screen has mounted, so `moveApp` has an effect only after `renderApp`.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { LIVE_INTERVAL_MS } from './live';
import { HEADER, headerRecord, quietConsole } from '../../test/cupHeader';
import { createFakeService, reply, type FakeService } from '../../test/fakeService';
import { release, renderApp, settle, stackOf } from '../../test/renderApp';
import { navigationRef } from '../navigation/nav';

// Jest hoists this call above the imports, so the factory fetches what it needs with
// `requireActual` inside its own body.
jest.mock('../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../test/screenTables');
  const { CampeonatosLista } = jest.requireActual(
    '../screens/championships/Games/CampeonatosLista',
  );
  const { CampeonatosArtilheiros } = jest.requireActual(
    '../screens/championships/Scorers/CampeonatosArtilheiros',
  );
  return screensWith({ stack: { CampeonatosLista, CampeonatosArtilheiros } });
});

jest.useFakeTimers();

const PHASES = 'campeonatos/listar_fases_rodadas.php';
const GAMES = 'campeonatos/listar_jogos.php';
const SCORERS = 'campeonatos/listar_artilheiros.php';

/**
 * The away side is fixed at '0', so a text match on any other number can only be the home score.
 * `game(2, 'Encerrado')` also switches `status` to 'Finalizado'; other situations keep 'Ativo'.
 */
const game = (goals: number, situacao = 'Em andamento') => ({
  id: 1,
  status: situacao === 'Encerrado' ? 'Finalizado' : 'Ativo',
  time1: 'Leões',
  t1foto: 'l.png',
  t1first_team_goals: String(goals),
  panalti1: '',
  time2: 'Tigres',
  t2foto: 't.png',
  t2second_team_goals: '0',
  panalti2: '',
  hour_game: '15:00',
  date_game: '12/04/2025',
  fase: '1ª Rodada',
  place: 'Estádio',
  situacao,
});
/**
 * Leaving out `situacao` passes undefined on, so the default of `game` applies and the match is in
 * progress.
 */
const gamesAnswer = (goals: number, situacao?: string) =>
  reply.data({ resultado: [game(goals, situacao)] });

function service(first = gamesAnswer(1)): FakeService {
  return createFakeService()
    .on(PHASES, reply.data({ success: true, resultado: [] }))
    .on(HEADER, reply.data({ success: true, resultado: [{ ...headerRecord, time: '' }] }))
    .on(GAMES, first);
}

const gamesScreen = stackOf({ name: 'CampeonatosLista', params: { id_reg: '7', id_fase: '0' } });

let fake: FakeService;
quietConsole();

/**
 * Counts requests when they are made, not when they are answered, so a held read is included.
 */
const gameReads = () => fake.requestsTo(GAMES).length;
/** Whether the home side's goals read `goals` (the away side has none). */
const shows = (goals: number) => screen.queryByText(String(goals)) !== null;

// The app's foreground state, moved by the tests.
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
// The spy has to be set again for each test because `quietConsole` restores all mocks afterwards.
// Its `remove` does nothing, so listeners stay in the array until the next test empties it.
beforeEach(() => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
});
const moveApp = (state: AppStateStatus) =>
  act(async () => appStateListeners.forEach((listener) => listener(state)));

/** Opens another screen over the games, then (on `back`) returns to them. */
const coverGames = () =>
  act(async () => {
    // A push leaves the games screen mounted underneath, so its polling has to stop through lost
    // focus, not through unmounting.
    navigationRef.dispatch({
      type: 'PUSH',
      payload: { name: 'CampeonatosArtilheiros', params: { id_reg: '8', id_fase: '0' } },
    });
  });
const back = () =>
  act(async () => {
    navigationRef.goBack();
  });

/**
 * The async advance lets promises settle between timers. The hook needs that, since it arms its
 * next timer only after the awaited read has ended.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('live screens read again while a game is in progress', () => {
  it('reads the games every interval and draws the new score, one read at a time', async () => {
    fake = service();
    await renderApp(fake, gamesScreen);
    expect(gameReads()).toBe(1);
    // One millisecond short of the interval nothing may be read; the later `wait(1)` reaches it
    // exactly.
    await wait(LIVE_INTERVAL_MS - 1);
    expect(gameReads()).toBe(1);

    fake.on(GAMES, gamesAnswer(2));
    await wait(1);
    expect(gameReads()).toBe(2);
    expect(shows(2)).toBe(true);

    // The next read waits for the previous one to end.
    fake.hold(GAMES);
    await wait(LIVE_INTERVAL_MS);
    expect(gameReads()).toBe(3);
    // Three more intervals add no request, because the timer is armed again only when the held
    // read ends. After the release a full interval passes before read four.
    await wait(3 * LIVE_INTERVAL_MS);
    expect(gameReads()).toBe(3);
    await release(await fake.nextHeld(GAMES), gamesAnswer(3));
    expect(shows(3)).toBe(true);
    await wait(LIVE_INTERVAL_MS);
    expect(gameReads()).toBe(4);
  });

  it.each([
    ['no game in progress', gamesAnswer(1, 'Agendado')],
    ['only finished games', gamesAnswer(1, 'Encerrado')],
  ])('reads nothing more with %s', async (_, first) => {
    fake = service(first);
    await renderApp(fake, gamesScreen);
    await wait(5 * LIVE_INTERVAL_MS);
    expect(gameReads()).toBe(1);
  });

  // The second read still happens, since the first answer had the game in progress. Its own answer
  // ends the polling, and the effect's cleanup clears any timer already armed.
  it('stops once the game has ended', async () => {
    fake = service();
    await renderApp(fake, gamesScreen);
    fake.on(GAMES, gamesAnswer(2, 'Encerrado'));
    await wait(LIVE_INTERVAL_MS);
    expect(gameReads()).toBe(2);
    await wait(5 * LIVE_INTERVAL_MS);
    expect(gameReads()).toBe(2);
  });

  it('stops while another screen covers it and starts again on return', async () => {
    fake = service().on(SCORERS, reply.data({ resultado: '0' }));
    await renderApp(fake, gamesScreen);
    await coverGames();
    await settle();
    await wait(5 * LIVE_INTERVAL_MS);
    expect(gameReads()).toBe(1);

    await back();
    await settle();
    // Returning starts a fresh full interval, so exactly one read is added: 1 before, 2 now.
    await wait(LIVE_INTERVAL_MS);
    expect(gameReads()).toBe(2);
  });

  it('stops while the app is in the background', async () => {
    fake = service();
    await renderApp(fake, gamesScreen);
    await moveApp('background');
    await wait(5 * LIVE_INTERVAL_MS);
    expect(gameReads()).toBe(1);
    await moveApp('active');
    await wait(LIVE_INTERVAL_MS);
    expect(gameReads()).toBe(2);
  });

  // Read 1 is the initial load, read 2 is held, and read 3 starts after the return and shows 5.
  // Releasing read 2 with 4 must then change nothing.
  it('keeps the latest answer: a read from before a pause that ends late is dropped', async () => {
    fake = service().on(SCORERS, reply.data({ resultado: '0' }));
    await renderApp(fake, gamesScreen);
    fake.hold(GAMES);
    await wait(LIVE_INTERVAL_MS);
    const old = await fake.nextHeld(GAMES);
    // Left and back while the old read is on its way: a new one starts and answers first.
    await coverGames();
    await settle();
    await back();
    fake.on(GAMES, gamesAnswer(5));
    await wait(LIVE_INTERVAL_MS);
    expect(gameReads()).toBe(3);
    expect(shows(5)).toBe(true);
    await release(old, gamesAnswer(4));
    expect(shows(5)).toBe(true);
    expect(shows(4)).toBe(false);
  });

  it('reads the scorers and the header again while the header says a game is in progress', async () => {
    fake = service()
      .on(
        HEADER,
        reply.data({ success: true, resultado: [{ ...headerRecord, time: '', ao_vivo: '1' }] }),
      )
      .on(SCORERS, reply.data({ resultado: '0' }));
    await renderApp(
      fake,
      stackOf({ name: 'CampeonatosArtilheiros', params: { id_reg: '7', id_fase: '0' } }),
    );
    expect(fake.log()).toEqual([`GET ${SCORERS}?id=7`, `GET ${HEADER}?id=7`]);
    fake.on(
      HEADER,
      reply.data({ success: true, resultado: [{ ...headerRecord, time: '', ao_vivo: '0' }] }),
    );
    // This poll repeats both requests, and its header now says '0', so polling ends with the log
    // at 2 + 2 = 4 entries.
    await wait(LIVE_INTERVAL_MS);
    expect(fake.log().slice(2)).toEqual([`GET ${SCORERS}?id=7`, `GET ${HEADER}?id=7`]);
    await wait(5 * LIVE_INTERVAL_MS);
    expect(fake.log()).toHaveLength(4);
  });
});
