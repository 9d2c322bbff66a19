/*
 * Runs the regulations screen inside the app's navigation against a fake service and checks what
 * it asks for, what it shows and where it leads. Each test builds its service with `service()`,
 * overrides the answers it cares about, renders a stack and then reads chips, header and cards
 * through small helpers. The three requests form a chain, so most expectations pair the list of
 * paths sent with the pieces on screen. `fake`, `open` and `warn` are shared between the tests.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Linking } from 'react-native';

import {
  HEADER,
  headerAnswer,
  headerRecord,
  headerShown,
  quietConsole,
} from '../../../../test/cupHeader';
import { createFakeService, reply, type FakeService } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { release, renderApp, settle, stackOf } from '../../../../test/renderApp';
import { settings, storedFileUrl } from '../../../service';

// Jest hoists this call above the imports, so the factory has to fetch what it uses through
// `requireActual` instead of the imported names.
jest.mock('../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../test/screenTables');
  const { CampeonatosRegulamentos } = jest.requireActual('./CampeonatosRegulamentos');
  return screensWith({ stack: { CampeonatosRegulamentos } });
});

jest.useFakeTimers();

const REGULATIONS = 'campeonatos/listar_regulamentos.php';
const GAMES = 'campeonatos/listar_jogos.php';

/**
 * Five records, but only the first and the last name a file; the three between cover an absent, a
 * null and an empty `document`. That is why two chips are the full count throughout these tests.
 */
const regulations = [
  { nome: 'Geral', document: 'regulamento-geral.pdf' },
  { nome: 'Sem Campo' },
  { nome: 'Nulo', document: null },
  { nome: 'Vazio', document: '' },
  { nome: 'Disciplinar', document: 'disciplinar.pdf' },
];
const game = (id: number) => ({
  id,
  status: 'Ativo',
  time1: `Mandante ${id}`,
  t1foto: `m${id}.png`,
  t1first_team_goals: '1',
  panalti1: null,
  time2: `Visitante ${id}`,
  t2foto: `v${id}.png`,
  t2second_team_goals: '1',
  panalti2: null,
  hour_game: '15:30',
  date_game: '12/04/2025',
  fase: 'Final',
  place: 'Estádio Municipal',
});

/**
 * The regulations need `success: true` to be taken, whereas the games answer carries no mark at
 * all and is still shown.
 */
const regulationsAnswer = reply.data({ success: true, resultado: regulations });
const gamesAnswer = reply.data({ resultado: [game(1), game(2)] });

/**
 * Tests chain a further `.on` for a path already set here and count on the later answer winning.
 */
function service() {
  return createFakeService()
    .on(REGULATIONS, regulationsAnswer)
    .on(HEADER, headerAnswer)
    .on(GAMES, gamesAnswer);
}

/**
 * The default params leave `id_fase` out, so the screen falls back to `ALL_PHASES`.
 */
const regulationsRoute = (params: object = { id_reg: '7' }) => ({
  name: 'CampeonatosRegulamentos',
  params,
});

let fake: FakeService;
const warn = quietConsole();
let open: jest.SpyInstance;
// Replaces the system's link opener before each test, so a pressed chip opens nothing for real and
// its address can be read from the spy.
beforeEach(() => {
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

/**
 * `getAllByRole` throws when it finds nothing, and `RegulationChips` renders no box without
 * documents; the null check turns that case into an empty list, so tests can compare lengths.
 */
const chips = () => {
  const box = screen.queryByTestId('regulation-chips');
  return box ? within(box).getAllByRole('button') : [];
};
const chipTexts = () => chips().map((chip) => within(chip).getByText(/./).props.children);
const cards = () => screen.queryAllByTestId('game-card');

describe('the regulations screen: loading', () => {
  it('asks for the regulations, the header and the games, showing each answer as it arrives', async () => {
    // Held requests stay unanswered until the test releases them, which makes the state between
    // two steps of the chain observable.
    fake = service().hold(REGULATIONS).hold(HEADER).hold(GAMES);
    await renderApp(fake, stackOf(regulationsRoute()));
    // No loading piece: the title and the section bar stand at once.
    expect(screen.getByRole('header', { name: 'Jogos' })).toBeOnTheScreen();
    expect(screen.getByTestId('section-bar')).toBeOnTheScreen();
    expect(fake.paths()).toEqual([REGULATIONS]);

    await release(await fake.nextHeld(REGULATIONS), regulationsAnswer);
    expect(fake.paths()).toEqual([REGULATIONS, HEADER]);
    // The chips are already there while the header is still pending: 2 of the 5 records, no
    // header, no cards.
    expect([chips().length, headerShown(), cards().length]).toEqual([2, false, 0]);

    await release(await fake.nextHeld(HEADER), headerAnswer);
    expect(fake.paths()).toEqual([REGULATIONS, HEADER, GAMES]);
    expect([headerShown(), cards().length]).toEqual([true, 0]);
    expect(screen.getByTestId('champion-box')).toBeOnTheScreen();

    await release(await fake.nextHeld(GAMES), gamesAnswer);
    expect(cards()).toHaveLength(2);
    expect(screen.UNSAFE_getByType(FlatList).props.initialNumToRender).toBe(5);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    [
      'without a phase (as the section bar opens it), asks for the games of every phase',
      { id_reg: '7' },
      'id=7&fase=0',
    ],
    ['with a phase, asks for that phase’s games', { id_reg: 7, id_fase: 12 }, 'id=7&fase=12'],
  ])('%s', async (_, params, gamesQuery) => {
    fake = service();
    await renderApp(fake, stackOf(regulationsRoute(params)));
    // Comparing the raw query shows that the id goes out alike as text "7" and as number 7, and
    // that only the games request carries `fase`.
    expect(fake.requests.map((r) => [r.path, r.rawQuery])).toEqual([
      [REGULATIONS, 'id=7'],
      [HEADER, 'id=7'],
      [GAMES, gamesQuery],
    ]);
  });

  // Each row names the failing path, the paths expected to be sent up to and including it, and
  // what stays visible. A failure in the header, for example, leaves the 2 chips but means the
  // games are never asked for.
  it.each([
    ['the regulations', REGULATIONS, [REGULATIONS], { chips: 0, header: false, cards: 0 }],
    ['the header', HEADER, [REGULATIONS, HEADER], { chips: 2, header: false, cards: 0 }],
    ['the games', GAMES, [REGULATIONS, HEADER, GAMES], { chips: 2, header: true, cards: 0 }],
  ])(
    'when the request for %s fails, stops there and keeps what came before',
    async (_, failing, sent, shown) => {
      fake = service().on(failing, reply.unreachable());
      await renderApp(fake, stackOf(regulationsRoute()));
      expect(fake.paths()).toEqual(sent);
      expect({ chips: chips().length, header: headerShown(), cards: cards().length }).toEqual(
        shown,
      );
      // One warning for the one failed step; the steps after it are not tried and add none.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('section-bar')).toBeOnTheScreen();
    },
  );

  // Keeps valid records in both answers and varies only the mark, so an empty screen can be due to
  // nothing but the `success` value.
  const marked = (mark: object) => [
    reply.data({ ...mark, resultado: regulations }),
    reply.data({ ...mark, resultado: [headerRecord] }),
  ];
  // An answer without a literal `true` is ignored rather than treated as a failure: the chain
  // continues, the 2 cards appear and nothing is logged. Even `success: 1` is not enough here.
  it.each([
    ['success false', ...marked({ success: false })],
    ['success 1', ...marked({ success: 1 })],
    ['no success', ...marked({})],
    ['a body that is not JSON', reply.notJson(), reply.notJson()],
  ])(
    'with %s leaves the chips and the header out and goes on to the games',
    async (_, regulationsReply, headerReply) => {
      fake = service().on(REGULATIONS, regulationsReply).on(HEADER, headerReply);
      await renderApp(fake, stackOf(regulationsRoute()));
      expect(fake.paths()).toEqual([REGULATIONS, HEADER, GAMES]);
      expect([chips().length, headerShown(), cards().length]).toEqual([0, false, 2]);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  // Anything but a list counts as no games. The page stays silent about it because this screen
  // does not pass `saysWhenEmpty`, unlike the scorers screen.
  it.each([
    ['the text "0"', reply.data({ resultado: '0' })],
    ['the number 0', reply.data({ resultado: 0 })],
    ['a resultado that is no list', reply.data({ resultado: { id: 1 } })],
    ['a body that is not JSON', reply.notJson()],
  ])('with %s for the games shows no cards and no text', async (_, answer) => {
    fake = service().on(GAMES, answer);
    await renderApp(fake, stackOf(regulationsRoute()));
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText(/Sem informações/)).toBeNull();
    expect(chips()).toHaveLength(2);
  });
});

describe('the regulation chips', () => {
  it('offers only the records that name a file, in the order received', async () => {
    fake = service();
    await renderApp(fake, stackOf(regulationsRoute()));
    // An absent, null or empty file name would open no document: such records have no chip.
    expect(chipTexts()).toEqual(['Regulamento Geral', 'Regulamento Disciplinar']);
  });

  it('hands the stored file’s address to the system when pressed', async () => {
    fake = service();
    await renderApp(fake, stackOf(regulationsRoute()));
    // Index 1 counts chips, not records: it is the fifth record, "Disciplinar", since the three
    // without a file were dropped.
    fireEvent.press(chips()[1]);
    await settle();
    expect(open).toHaveBeenCalledWith(storedFileUrl('disciplinar.pdf'));
    // Pins the address to the storage base plus the file name; the expectation above alone would
    // compare `storedFileUrl` only with itself.
    expect(storedFileUrl('disciplinar.pdf')).toBe(`${settings.storageBaseUrl}disciplinar.pdf`);
    expect(stackRoutes()).toEqual(['Home', 'CampeonatosRegulamentos {"id_reg":"7"}']);
  });

  it('stays as it was when the system cannot open the address', async () => {
    // Overrides the resolved value set in `beforeEach`. The chip discards the promise of
    // `openLink`, so the outcome can be judged only by the screen and the stack staying unchanged.
    open.mockRejectedValue(new Error('no viewer'));
    fake = service();
    await renderApp(fake, stackOf(regulationsRoute()));
    fireEvent.press(chips()[0]);
    await settle();
    expect(chipTexts()).toHaveLength(2);
    expect(cards()).toHaveLength(2);
    expect(stackRoutes()).toHaveLength(2);
  });

  // A successful but empty list makes `RegulationChips` return null, so not even its container
  // with the bottom margin remains between bar and cards.
  it('leaves the section bar followed by the cards when there are no regulations', async () => {
    fake = service().on(REGULATIONS, reply.data({ success: true, resultado: [] }));
    await renderApp(fake, stackOf(regulationsRoute()));
    expect(screen.queryByTestId('regulation-chips')).toBeNull();
    expect(cards()).toHaveLength(2);
  });
});

describe('the regulations screen: games and leaving it', () => {
  it('reads the kick-off line as "Horário: às …hs"', async () => {
    fake = service();
    await renderApp(fake, stackOf(regulationsRoute()));
    // The screen supplies only the prefix "Horário: às "; the game's `hour_game`, "15:30", and the
    // closing "hs" complete the line.
    expect(within(cards()[0]).getByText('Horário: às 15:30hs')).toBeOnTheScreen();
  });

  it('"Regulamentos" pushes a fresh regulations screen; a card opens nothing', async () => {
    fake = service();
    await renderApp(fake, stackOf(regulationsRoute()));
    // The card is pressed first, while the stack still holds just Home and this screen, so a
    // length of 2 proves that nothing was pushed.
    fireEvent.press(cards()[0]);
    await settle();
    expect(stackRoutes()).toHaveLength(2);
    fireEvent.press(within(screen.getByTestId('section-bar')).getByText('Regulamentos'));
    await settle();
    expect(stackRoutes()).toEqual([
      'Home',
      'CampeonatosRegulamentos {"id_reg":"7"}',
      'CampeonatosRegulamentos {"id_reg":"7"}',
    ]);
    // One request per instance: the pushed screen loads its own data, and the one beneath it does
    // not load again.
    expect(fake.requestsTo(REGULATIONS)).toHaveLength(2);
  });
});
