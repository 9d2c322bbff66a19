/*
 * Opens the agenda of a championship against a fake service and checks its two requests and what
 * is drawn from them. The games are asked for first and the cup only once they are in, and nothing
 * appears until both have answered. The tests therefore vary one answer at a time: held back,
 * failed, not JSON or without a list. `service()` gives the good answers, a test overrides one of
 * them before rendering, and `cards()` and `cupShown()` read the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { AGENDA_ACTIVE_STRIPE, AGENDA_OTHER_STRIPE } from './AgendaCard';
import { quietConsole } from '../../../../test/cupHeader';
import { createFakeService, reply, type FakeService } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { release, renderApp, stackOf } from '../../../../test/renderApp';
import { storedFileUrl } from '../../../service';

// The factory loads its modules itself because Jest moves this call above the imports, where the
// imported names cannot be relied on.
jest.mock('../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../test/screenTables');
  const { CampeonatosAgenda } = jest.requireActual('./CampeonatosAgenda');
  return screensWith({ stack: { CampeonatosAgenda } });
});

jest.useFakeTimers();

const AGENDA = 'campeonatos/listar_jogos_agenda.php';
const CUP = 'campeonatos/listar_campeonato_id.php';

/**
 * The id runs through the team and crest names, so games can be told apart on screen. One score is
 * text and the other a number, which makes the card handle both forms.
 */
const game = (id: number, status: string | undefined = 'Finalizado') => ({
  id,
  status,
  categoria: 'Sub 17',
  time1: `Mandante ${id}`,
  t1foto: `m${id}.png`,
  t1first_team_goals: '3',
  time2: `Visitante ${id}`,
  t2foto: `v${id}.png`,
  t2second_team_goals: 1,
  date_game: '12/04/2025',
  hora: '15:30',
  place: 'Estádio Municipal',
});

const gamesAnswer = reply.data({ resultado: [game(1), game(2), game(3)] });
const cupAnswer = reply.data({ resultado: [{ foto: 'copa-norte.png', copa: 'Copa Norte' }] });

/**
 * A new fake for each call keeps request logs apart. A later `.on` for the same path takes the
 * place of the answer given here, which is how single tests change one of the two.
 */
const service = () => createFakeService().on(AGENDA, gamesAnswer).on(CUP, cupAnswer);

/**
 * The default `id_reg` of 5 is what appears as `id=5` in the expected requests.
 */
const agenda = (params: object = { id_reg: '5' }) => ({ name: 'CampeonatosAgenda', params });

let fake: FakeService;
/**
 * Silences the console and counts warnings: a failed load is expected to warn once, a load that
 * got its answers not at all.
 */
const warn = quietConsole();

/**
 * The `queryAll` form gives an empty array when nothing matches, so a test can expect zero cards
 * without an error being thrown.
 */
const cards = () => screen.queryAllByTestId('agenda-card');
const cupShown = () => screen.queryAllByTestId('agenda-cup').length > 0;

describe('the agenda: requests', () => {
  it.each([
    ['opened from the cup home', { id_reg: '5' }],
    ['handed a phase, which it does not use', { id_reg: 5, id_fase: '4' }],
  ])('%s asks for every phase’s games, then the cup', async (_, params) => {
    fake = service();
    await renderApp(fake, stackOf(agenda(params)));
    // The id may arrive as text or as a number and gives the same query. `fase` stays 0 even when
    // the route carries `id_fase` 4.
    expect(fake.log()).toEqual([`GET ${AGENDA}?id=5&fase=0`, `GET ${CUP}?id=5`]);
    expect(cards()).toHaveLength(3);
    expect(cupShown()).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it('asks for the cup once the games are in, and shows nothing until both have answered', async () => {
    // Holding both requests lets the test stop between them and look at the screen at each stage.
    fake = service().hold(AGENDA).hold(CUP);
    await renderApp(fake, stackOf(agenda()));
    // With the games still unanswered the cup has not been asked for, yet the title is already
    // there.
    expect(fake.paths()).toEqual([AGENDA]);
    expect(screen.getByRole('header', { name: 'Agenda de Jogos' })).toBeOnTheScreen();

    await release(await fake.nextHeld(AGENDA), gamesAnswer);
    expect(fake.paths()).toEqual([AGENDA, CUP]);
    // The three games have arrived by now but are not drawn, because the cup is still outstanding.
    expect([cards().length, cupShown()]).toEqual([0, false]);

    await release(await fake.nextHeld(CUP), cupAnswer);
    expect([cards().length, cupShown()]).toEqual([3, true]);
  });

  it.each([
    ['an error status', reply.status(500)],
    ['no connection', reply.unreachable()],
  ])('stores no games when the cup request meets %s', async (_, answer) => {
    fake = service().on(CUP, answer);
    await renderApp(fake, stackOf(agenda()));
    expect(fake.paths()).toEqual([AGENDA, CUP]);
    // The games did arrive, but they are discarded with the failed cup request: the two answers
    // are stored together or not at all.
    expect([cards().length, cupShown()]).toEqual([0, false]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    // the request answering a warning page instead of JSON, game cards, cup shown
    [AGENDA, 0, true],
    [CUP, 3, false],
  ])(
    'stores both answers when %s answers with a body that is not JSON, which holds no records',
    async (path, games, cup) => {
      // Unlike an error status, a body that is not JSON still counts as an answer, only an empty
      // one. Loading carries on, the other half is drawn and no warning is given: a bad games body
      // leaves 0 cards under the cup, a bad cup body leaves 3 cards without it.
      fake = service().on(path, reply.notJson());
      await renderApp(fake, stackOf(agenda()));
      expect(fake.paths()).toEqual([AGENDA, CUP]);
      expect([cards().length, cupShown()]).toEqual([games, cup]);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it('asks for no cup after the games request fails, and shows nothing', async () => {
    fake = service().on(AGENDA, reply.unreachable());
    await renderApp(fake, stackOf(agenda()));
    // The cup request depends on the games having been answered, so the log ends after one entry.
    expect(fake.paths()).toEqual([AGENDA]);
    expect([cards().length, cupShown()]).toEqual([0, false]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('the agenda: what it shows', () => {
  it('draws the cup above the games, and each game with its championship, teams, score, date, time and venue', async () => {
    fake = service().on(AGENDA, reply.data({ resultado: [game(1)] }));
    await renderApp(fake, stackOf(agenda()));
    await act(async () => {});
    expect(screen.getByLabelText('Logo de Copa Norte').props.source).toEqual({
      uri: storedFileUrl('copa-norte.png'),
    });
    expect(screen.getByText('Copa Norte')).toHaveStyle({ fontSize: 20 });
    // Searching inside the one card keeps the cup's texts and logo above the list out of the
    // matches.
    const card = within(cards()[0]);
    expect(card.getByText('Sub 17')).toHaveStyle({ color: '#fff' });
    expect(card.getByLabelText('Escudo de Mandante 1').props.source).toEqual({
      uri: storedFileUrl('m1.png'),
    });
    expect(card.getByLabelText('Escudo de Visitante 1').props.source).toEqual({
      uri: storedFileUrl('v1.png'),
    });
    expect(card.getByText('Mandante 1')).toHaveStyle({ fontSize: 12 });
    expect(card.getByText('3')).toHaveStyle({ fontSize: 35 });
    // The second score was sent as the number 1 and is drawn as text in the same size as the
    // first.
    expect(card.getByText('1')).toHaveStyle({ fontSize: 35 });
    expect(card.getByText('12/04/2025 às 15:30')).toBeOnTheScreen();
    expect(card.getByText('LOCAL: Estádio Municipal')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(FlatList).props.initialNumToRender).toBe(5);
  });

  it.each([
    ['Ativo', AGENDA_ACTIVE_STRIPE],
    ['Finalizado', AGENDA_OTHER_STRIPE],
    ['ativo', AGENDA_OTHER_STRIPE],
    ['', AGENDA_OTHER_STRIPE],
    [undefined, AGENDA_OTHER_STRIPE],
  ])('gives a game with status %p the stripe %s', async (status, colour) => {
    // A single game means a single stripe, which `getByTestId` needs, as it throws on more than
    // one match.
    fake = service().on(AGENDA, reply.data({ resultado: [game(1, status)] }));
    await renderApp(fake, stackOf(agenda()));
    const stripe = screen.getByTestId('agenda-stripe');
    // The stripe's style is an array, with the width from the style sheet and the colour set
    // inline; flattening merges them into one object to compare.
    expect(StyleSheet.flatten(stripe.props.style)).toMatchObject({
      width: 8,
      backgroundColor: colour,
    });
  });

  it.each([
    ['the text "0"', { resultado: '0' }],
    ['the number 0', { resultado: 0 }],
    ['a resultado that is no list', { resultado: { id: 1 } }],
  ])('shows the cup, no cards and no text for games answered with %s', async (_, answer) => {
    // None of these values of `resultado` is an array, so each counts as no games. Even an object
    // holding an id is not taken for a single record. The cup is still requested and drawn, and no
    // text for an empty list appears.
    fake = service().on(AGENDA, reply.data(answer));
    await renderApp(fake, stackOf(agenda()));
    expect([cards().length, cupShown()]).toEqual([0, true]);
    expect(screen.queryByText(/Sem informações/)).toBeNull();
  });

  it('shows the games under no cup when the cup answer holds no list', async () => {
    fake = service().on(CUP, reply.data({ resultado: '0' }));
    await renderApp(fake, stackOf(agenda()));
    // An empty cup answer is not a failure, so the games stay, unlike in the error cases above.
    expect([cards().length, cupShown()]).toEqual([3, false]);
  });

  it('does nothing when a card is pressed', async () => {
    fake = service();
    await renderApp(fake, stackOf(agenda()));
    fireEvent.press(cards()[0]);
    // The stack is the one the test opened with, so the press has led nowhere.
    expect(stackRoutes()).toEqual(['Home', 'CampeonatosAgenda {"id_reg":"5"}']);
  });
});
