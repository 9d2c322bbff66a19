/*
 * Checks a championship's games screen, which asks for the phases, the cup header and the games
 * one after another and draws each answer as it arrives. `service` gives a good answer to all
 * three, and a test overrides or holds only the requests it is about. A request that fails ends
 * the sequence, while an answer with unusable content leaves just its own part of the screen
 * blank. The last group follows the section bar and the phase chips to the routes they push.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  HEADER,
  headerRecord as cupHeaderRecord,
  headerShown,
  quietConsole,
} from '../../../../test/cupHeader';
import { createFakeService, reply, type FakeService } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { release, renderApp, settle, stackOf } from '../../../../test/renderApp';
import { navigationRef } from '../../../navigation/nav';

// Lifted above the imports by Jest, so the screen is required inside the factory instead of being
// imported at the top.
jest.mock('../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../test/screenTables');
  const { CampeonatosLista } = jest.requireActual('./CampeonatosLista');
  return screensWith({ stack: { CampeonatosLista } });
});

jest.useFakeTimers();

const PHASES = 'campeonatos/listar_fases_rodadas.php';
const GAMES = 'campeonatos/listar_jogos.php';

/**
 * One id is text and the other a number; the chip test expects the second to reach the route
 * unchanged, as 12 without quotes.
 */
const phases = [
  { id: '11', nome: 'Fase de Grupos' },
  { id: 12, nome: 'Rodada 1' },
];
const headerRecord = { ...cupHeaderRecord, time: '', escudo: '' };
const game = (id: number) => ({
  id,
  status: 'Finalizado',
  time1: `Mandante ${id}`,
  t1foto: `m${id}.png`,
  t1first_team_goals: '2',
  panalti1: null,
  time2: `Visitante ${id}`,
  t2foto: `v${id}.png`,
  t2second_team_goals: '1',
  panalti2: null,
  hour_game: '15:30',
  date_game: '12/04/2025',
  fase: 'Rodada 1',
  place: 'Estádio Municipal',
});

/**
 * The phases and the header are shown only with `success: true`; the games answer carries no such
 * mark and is shown all the same.
 */
const phasesAnswer = reply.data({ success: true, resultado: phases });
const headerAnswer = reply.data({ success: true, resultado: [headerRecord] });
const gamesAnswer = reply.data({ resultado: [game(1), game(2), game(3)] });

/**
 * Builds a new fake on each call, so the overrides and holds of one test do not reach the next.
 */
function service() {
  return createFakeService()
    .on(PHASES, phasesAnswer)
    .on(HEADER, headerAnswer)
    .on(GAMES, gamesAnswer);
}

const games = (id_reg: string | number = '7', id_fase: string | number = '0') => ({
  name: 'CampeonatosLista',
  params: { id_reg, id_fase },
});

let fake: FakeService;
const warn = quietConsole();

const cards = () => screen.queryAllByTestId('game-card');
/**
 * Throws when two rows of chips are mounted, so it suits only a stack with one games screen; after
 * a push the tests use `getAllByTestId` instead.
 */
const chips = () => screen.queryByTestId('phase-chips');

describe('the games screen: loading', () => {
  it('asks for the phases, the header and the games, with the parameters as passed', async () => {
    fake = service();
    await renderApp(fake, stackOf(games('7', 12)));
    expect(fake.log()).toEqual([
      `GET ${PHASES}?id=7`,
      `GET ${HEADER}?id=7`,
      `GET ${GAMES}?id=7&fase=12`,
    ]);
    expect(screen.getByRole('header', { name: 'Jogos' })).toBeOnTheScreen();
    expect(within(chips()!).getByText('Fase de Grupos')).toBeOnTheScreen();
    expect(headerShown()).toBe(true);
    // Three games fit in the first batch of five, so every card is mounted without scrolling.
    expect(cards()).toHaveLength(3);
    expect(screen.UNSAFE_getByType(FlatList).props.initialNumToRender).toBe(5);
    expect(warn).not.toHaveBeenCalled();
  });

  it('starts each request once the previous answer is in, and shows each answer as it arrives', async () => {
    fake = service().hold(PHASES).hold(HEADER).hold(GAMES);
    await renderApp(fake, stackOf(games()));
    // With the phases still held, neither of the other requests may have gone out.
    expect(fake.paths()).toEqual([PHASES]);
    expect(screen.getByTestId('section-bar')).toBeOnTheScreen();
    // These triples give the chips, the header and the number of cards, in the order their answers
    // arrive.
    expect([chips(), headerShown(), cards().length]).toEqual([null, false, 0]);

    await release(await fake.nextHeld(PHASES), phasesAnswer);
    expect(fake.paths()).toEqual([PHASES, HEADER]);
    expect(chips()).not.toBeNull();
    expect([headerShown(), cards().length]).toEqual([false, 0]);

    await release(await fake.nextHeld(HEADER), headerAnswer);
    expect(fake.paths()).toEqual([PHASES, HEADER, GAMES]);
    expect([headerShown(), cards().length]).toEqual([true, 0]);

    await release(await fake.nextHeld(GAMES), gamesAnswer);
    expect(cards()).toHaveLength(3);
  });

  it.each([
    ['an error status', reply.status(500)],
    ['no connection', reply.unreachable()],
  ])('after %s for the phases asks for nothing more and shows nothing', async (_, answer) => {
    // Replaces only the phases answer; the header and the games would still succeed if they were
    // asked for.
    fake = service().on(PHASES, answer);
    await renderApp(fake, stackOf(games()));
    expect(fake.paths()).toEqual([PHASES]);
    expect([chips(), headerShown(), cards().length]).toEqual([null, false, 0]);
    expect(warn).toHaveBeenCalledTimes(1);
    // The section bar stays usable.
    expect(screen.getByTestId('section-bar')).toBeOnTheScreen();
  });

  it('keeps the chips after the header request fails, and asks for no games', async () => {
    fake = service().on(HEADER, reply.status(500));
    await renderApp(fake, stackOf(games()));
    expect(fake.paths()).toEqual([PHASES, HEADER]);
    // What an earlier answer has drawn stays, since each answer is stored on its own, unlike the
    // agenda, which waits for both of its answers.
    expect(chips()).not.toBeNull();
    expect([headerShown(), cards().length]).toEqual([false, 0]);
  });

  // Only the boolean `true` counts as success: 1 and "true" are treated like a missing mark,
  // although the records sent with them are good.
  it.each([
    ['success false', { success: false }],
    ['success 1', { success: 1 }],
    ['success "true"', { success: 'true' }],
    ['no success', {}],
  ])('leaves the chips and the header as they were with %s', async (_, mark) => {
    fake = service()
      .on(PHASES, reply.data({ ...mark, resultado: phases }))
      .on(HEADER, reply.data({ ...mark, resultado: [headerRecord] }));
    await renderApp(fake, stackOf(games()));
    expect([chips(), headerShown()]).toEqual([null, false]);
    // The sequence goes on: the games still come.
    expect(cards()).toHaveLength(3);
  });

  // These answers did arrive, so they are no failure: nothing is logged and the games are still
  // requested, unlike after an error status.
  it.each([
    ['answers that are JSON but not an object', reply.data([phases]), reply.data('ok')],
    ['bodies that are not JSON', reply.notJson(), reply.notJson()],
  ])('takes %s as no success, and the sequence goes on', async (_, phasesReply, headerReply) => {
    fake = service().on(PHASES, phasesReply).on(HEADER, headerReply);
    await renderApp(fake, stackOf(games()));
    expect(fake.paths()).toEqual([PHASES, HEADER, GAMES]);
    expect([chips(), headerShown(), cards().length]).toEqual([null, false, 3]);
    expect(warn).not.toHaveBeenCalled();
  });

  // An empty games list shows no message, unlike the committee lookup with its "Sem informações!".
  it.each([
    ['the text "0"', reply.data({ resultado: '0' })],
    ['the number 0', reply.data({ resultado: 0 })],
    ['no resultado', reply.data({ success: true })],
    ['a resultado that is no list', reply.data({ resultado: { id: 1 } })],
    ['a body that is not JSON', reply.notJson()],
  ])('shows no cards and no text for %s', async (_, answer) => {
    fake = service().on(GAMES, answer);
    await renderApp(fake, stackOf(games()));
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText(/Sem informações/)).toBeNull();
    // The header was drawn before the games were requested, so an unusable games answer cannot
    // take it away.
    expect(headerShown()).toBe(true);
  });

  it('loads anew when it is handed other parameters in place', async () => {
    fake = service();
    await renderApp(fake, stackOf(games('7', '0')));
    // Only the phase differs, so a reload that depended on `id_reg` alone would miss this change
    // and the second games request would never be sent.
    act(() => navigationRef.navigate('CampeonatosLista', { id_reg: '7', id_fase: '11' }));
    await settle();
    expect(fake.requestsTo(GAMES).map((r) => r.rawQuery)).toEqual(['id=7&fase=0', 'id=7&fase=11']);
    expect(stackRoutes()).toEqual(['Home', 'CampeonatosLista {"id_reg":"7","id_fase":"11"}']);
  });
});

describe('the games screen: leaving it', () => {
  // The screen is opened with phase 12, yet the entries that carry a phase push "0": the current
  // phase is not handed on. "Jogos" pushes a second games screen even though one is already
  // showing.
  it.each([
    ['Jogos', 'CampeonatosLista {"id_reg":"7","id_fase":"0"}'],
    ['Classificação', 'Classificacao {"id_reg":"7"}'],
    ['Artilheiros', 'CampeonatosArtilheiros {"id_reg":"7","id_fase":"0"}'],
    ['Regulamentos', 'CampeonatosRegulamentos {"id_reg":"7"}'],
    ['Comissão', 'CampeonatosTecnica {"id_reg":"7"}'],
  ])('the section entry "%s" pushes %s', async (text, pushed) => {
    fake = service();
    await renderApp(fake, stackOf(games('7', '12')));
    // The search is narrowed to the bar because "Jogos" is also the title of the screen.
    fireEvent.press(within(screen.getByTestId('section-bar')).getByText(text));
    await settle();
    expect(stackRoutes()).toEqual([
      'Home',
      'CampeonatosLista {"id_reg":"7","id_fase":"12"}',
      pushed,
    ]);
  });

  it('a phase chip pushes a games screen for its phase, which again shows every chip and entry', async () => {
    fake = service();
    await renderApp(fake, stackOf(games('7', '0')));
    fireEvent.press(within(chips()!).getByText('Rodada 1'));
    await settle();
    // The route name stays the same, so the third entry shows that the chip pushes a screen
    // instead of changing the params of the current one.
    expect(stackRoutes()).toEqual([
      'Home',
      'CampeonatosLista {"id_reg":"7","id_fase":"0"}',
      'CampeonatosLista {"id_reg":"7","id_fase":12}',
    ]);
    expect(fake.requestsTo(GAMES).map((r) => r.rawQuery)).toEqual(['id=7&fase=0', 'id=7&fase=12']);
    // Both games screens are mounted now, and the last match belongs to the one on top.
    const top = within(screen.getAllByTestId('phase-chips').at(-1)!);
    expect(top.getAllByRole('button')).toHaveLength(2);
    expect(top.getByText('Fase de Grupos')).toBeOnTheScreen();
    expect(
      within(screen.getAllByTestId('section-bar').at(-1)!).getAllByRole('button'),
    ).toHaveLength(5);
  });

  it('does nothing when a card is pressed', async () => {
    fake = service();
    await renderApp(fake, stackOf(games()));
    // The press must leave the stack as it was, so no route for a single game may appear on it.
    fireEvent.press(cards()[0]);
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'CampeonatosLista {"id_reg":"7","id_fase":"0"}']);
  });
});
