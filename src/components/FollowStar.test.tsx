/*
 * Runs the star inside the real championship and teams screens, against a fake service and the
 * device's store, and checks what a press leaves behind: the label drawn, the record under
 * FOLLOWS_KEY and the body sent to FOLLOW_PATH. The order of the set-up matters: beforeEach
 * empties the store and resets the follows, then a test puts its fake and any stored record in
 * place before it renders the app, because the record is read from there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HEADER, headerRecord, quietConsole } from '../../test/cupHeader';
import { createFakeService, reply, type FakeService } from '../../test/fakeService';
import { renderApp, settle, stackOf } from '../../test/renderApp';
import {
  FOLLOW_PATH,
  FOLLOWS_KEY,
  resetFollowsForTests,
  setFollowTokenSource,
} from '../service/follows';

// Jest hoists this call above the imports, so the factory loads what it needs with
// jest.requireActual and uses none of the names imported above.
jest.mock('../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../test/screenTables');
  const { CampeonatosLista } = jest.requireActual(
    '../screens/championships/Games/CampeonatosLista',
  );
  const { CampeonatosEquipes } = jest.requireActual(
    '../screens/championships/Teams/CampeonatosEquipes',
  );
  return screensWith({ stack: { CampeonatosLista, CampeonatosEquipes } });
});

jest.useFakeTimers();

const PHASES = 'campeonatos/listar_fases_rodadas.php';
const GAMES = 'campeonatos/listar_jogos.php';
const BLOCKS = 'campeonatos/listar_copa_id.php';
const TEAMS = 'campeonatos/listar_equipes_do_campeonato_sel.php';

/**
 * One team has its id as a number, 31, and the other as text, "32". The tests expect both to be
 * stored as text and sent as numbers.
 */
function service(): FakeService {
  return createFakeService()
    .on(PHASES, reply.data({ success: true, resultado: [] }))
    .on(HEADER, reply.data({ success: true, resultado: [{ ...headerRecord, time: '' }] }))
    .on(GAMES, reply.data({ resultado: '0' }))
    .on(
      BLOCKS,
      reply.data({
        resultado: [{ id: '7', logo: 'l.png', copa: 'Copa Norte', campeonato: 'Sub 17' }],
      }),
    )
    .on(
      TEAMS,
      reply.data({
        success: true,
        resultado: [
          { id: 31, id_category: '7', foto: 'leoes.png', nome: 'Leões FC' },
          { id: '32', id_category: '7', foto: 'tigres.png', nome: 'Tigres EC' },
        ],
      }),
    )
    .on(FOLLOW_PATH, reply.data({ sucesso: true }));
}

const games = stackOf({ name: 'CampeonatosLista', params: { id_reg: '7', id_fase: '0' } });
const teams = stackOf({ name: 'CampeonatosEquipes', params: { id_reg: '5' } });

/**
 * Assigned anew in each test. `sentBodies` reads the current one, so after a relaunch with a new
 * fake only the requests made since then are counted.
 */
let fake: FakeService;
quietConsole();

/** A fresh launch: what was read is forgotten, the device's store stays. */
function relaunch(token: string | null) {
  resetFollowsForTests();
  // A null token makes the source reject, as the push service does when it has no token to give.
  setFollowTokenSource(() =>
    token === null ? Promise.reject(new Error('no token')) : Promise.resolve(token),
  );
}

/**
 * The button is found by its full label, so this also checks the state before the press: "Seguir
 * Sub 17" is not found once Sub 17 is followed.
 */
async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(FOLLOWS_KEY)) ?? 'null');
const sentBodies = () => fake.requestsTo(FOLLOW_PATH).map((r) => r.body);

beforeEach(async () => {
  await AsyncStorage.clear();
  relaunch('ExponentPushToken[abc]');
});

describe('the Seguir star', () => {
  it('follows the championship: drawn, kept on the device, sent whole with the token', async () => {
    fake = service();
    await renderApp(fake, games);
    expect(screen.getByText('Seguir')).toBeOnTheScreen();
    await press('Seguir Sub 17');

    expect(screen.getByText('Seguindo')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Deixar de seguir Sub 17' })).toBeOnTheScreen();
    expect(await stored()).toEqual({ campeonatos: ['7'], equipes: [] });
    const [body] = sentBodies();
    // Comparing the key list checks the order of the keys too, which toEqual on the body would
    // ignore.
    expect(Object.keys(body as object)).toEqual(['token', 'campeonatos', 'equipes']);
    expect(body).toEqual({ token: 'ExponentPushToken[abc]', campeonatos: [7], equipes: [] });

    await press('Deixar de seguir Sub 17');
    expect(screen.getByText('Seguir')).toBeOnTheScreen();
    expect(await stored()).toEqual({ campeonatos: [], equipes: [] });
    // Unfollowing sends empty lists, because the body carries the whole state and not the change.
    expect(sentBodies()[1]).toEqual({
      token: 'ExponentPushToken[abc]',
      campeonatos: [],
      equipes: [],
    });
  });

  it('follows each team on the teams screen and sends the championships with them', async () => {
    await AsyncStorage.setItem(FOLLOWS_KEY, JSON.stringify({ campeonatos: ['7'], equipes: [] }));
    fake = service();
    await renderApp(fake, teams);
    await press('Seguir Tigres EC');
    await press('Seguir Leões FC');

    expect(screen.getByRole('button', { name: 'Deixar de seguir Tigres EC' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Deixar de seguir Leões FC' })).toBeOnTheScreen();
    // The ids stand in the order of the presses, 32 before 31, although the service lists 31
    // first.
    expect(await stored()).toEqual({ campeonatos: ['7'], equipes: ['32', '31'] });
    expect(sentBodies()).toEqual([
      { token: 'ExponentPushToken[abc]', campeonatos: [7], equipes: [32] },
      { token: 'ExponentPushToken[abc]', campeonatos: [7], equipes: [32, 31] },
    ]);
  });

  it('keeps what is followed across a restart, without sending anything at launch', async () => {
    fake = service();
    await renderApp(fake, games);
    await press('Seguir Sub 17');
    screen.unmount();

    relaunch('ExponentPushToken[abc]');
    fake = service();
    await renderApp(fake, games);
    // Runs the timers that are already due, so a request put off to the next tick would show up
    // before the bodies are checked.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('button', { name: 'Deixar de seguir Sub 17' })).toBeOnTheScreen();
    expect(sentBodies()).toEqual([]);
  });

  it('without a push token (the web) follows on the device and sends nothing', async () => {
    relaunch(null);
    fake = service();
    await renderApp(fake, games);
    await press('Seguir Sub 17');

    // The rejected token stops only the request; the star and the stored record change as usual.
    expect(screen.getByText('Seguindo')).toBeOnTheScreen();
    expect(await stored()).toEqual({ campeonatos: ['7'], equipes: [] });
    expect(fake.paths()).not.toContain(FOLLOW_PATH);
  });

  it('drops stored text that is not a follows record', async () => {
    await AsyncStorage.setItem(FOLLOWS_KEY, '{not json');
    fake = service();
    await renderApp(fake, games);
    expect(screen.getByRole('button', { name: 'Seguir Sub 17' })).toBeOnTheScreen();
  });
});
