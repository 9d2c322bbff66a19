/*
 * Runs the scorers screen inside the app's navigation against a fake service, and checks the
 * wording of `goalsText` directly. The screen asks for the scorers and then the header, and holds
 * everything back behind a spinner until that chain has ended, whether by success or failure.
 * Tests therefore look at three things together: spinner, header and number of lines. `service()`
 * gives the good answers, which single tests replace by path.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, FlatList, Image, StyleSheet } from 'react-native';

import { goalsText, SCORER_ACTIVE_EDGE, SCORER_OTHER_EDGE } from './ScorerLine';
import {
  HEADER,
  headerAnswer,
  headerRecord,
  headerShown,
  NONE,
  quietConsole,
} from '../../../../test/cupHeader';
import { createFakeService, reply, type FakeService } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { release, renderApp, settle, stackOf } from '../../../../test/renderApp';
import { storedFileUrl } from '../../../service';

// Only the scorers screen is handed to the stack's table here; the factory loads it with
// `requireActual` because the mock is set up before the imports run.
jest.mock('../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../test/screenTables');
  const { CampeonatosArtilheiros } = jest.requireActual('./CampeonatosArtilheiros');
  return screensWith({ stack: { CampeonatosArtilheiros } });
});

jest.useFakeTimers();

const SCORERS = 'campeonatos/listar_artilheiros.php';

/**
 * Places and goals mix text and numbers on purpose, as the record type allows both. The goals 12,
 * 1 and 0 fall on both sides of the plural limit, and the one "Inativo" record gives the other
 * edge colour.
 */
const scorers = [
  { id: 1, status: 'Ativo', pos: '1', foto: 'ana.png', nome: 'Ana Souza', gols: '12' },
  { id: 2, status: 'Inativo', pos: 2, foto: 'bia.png', nome: 'Bia Lima', gols: 1 },
  { id: 3, status: 'Ativo', pos: '3', foto: 'cris.png', nome: 'Cris Dias', gols: 0 },
];

const scorersAnswer = reply.data({ resultado: scorers });

function service() {
  return createFakeService().on(SCORERS, scorersAnswer).on(HEADER, headerAnswer);
}

/**
 * `id_fase` is part of the route but never reaches the service: the requests logged below carry
 * only `id=7`.
 */
const scorersRoute = (id_reg: string | number = '7') => ({
  name: 'CampeonatosArtilheiros',
  params: { id_reg, id_fase: '0' },
});

let fake: FakeService;
const warn = quietConsole();

const loadingShown = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
const lines = () => screen.queryAllByTestId('scorer-line');
// The goal texts keep their leading and trailing spaces.
const exactly = { normalizer: (text: string) => text };

describe('the scorers screen: loading', () => {
  it('asks for the scorers, then the header, and shows everything once both have ended', async () => {
    fake = service().hold(SCORERS).hold(HEADER);
    await renderApp(fake, stackOf(scorersRoute('7')));
    expect(screen.getByRole('header', { name: 'Artilheiros' })).toBeOnTheScreen();
    expect(fake.paths()).toEqual([SCORERS]);
    expect(loadingShown()).toBe(true);

    await release(await fake.nextHeld(SCORERS), scorersAnswer);
    expect(fake.paths()).toEqual([SCORERS, HEADER]);
    // The scorers have been answered by now, yet no line shows: the page waits for the header too,
    // unlike the regulations screen, which shows each answer at once.
    expect([loadingShown(), lines().length]).toEqual([true, 0]);

    await release(await fake.nextHeld(HEADER), headerAnswer);
    expect(loadingShown()).toBe(false);
    expect(fake.log()).toEqual([`GET ${SCORERS}?id=7`, `GET ${HEADER}?id=7`]);
    expect([headerShown(), lines().length]).toEqual([true, 3]);
    expect(screen.getByTestId('champion-box')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(FlatList).props.initialNumToRender).toBe(5);
    expect(warn).not.toHaveBeenCalled();
  });

  // A failed first step ends the chain, so the header is never requested. Loading must still
  // finish, or the spinner would hide the empty text for good.
  it.each([
    ['an error status', reply.status(500)],
    ['no connection', reply.unreachable()],
  ])('after %s for the scorers asks for no header and says there is nothing', async (_, answer) => {
    fake = service().on(SCORERS, answer);
    await renderApp(fake, stackOf(scorersRoute()));
    expect(fake.paths()).toEqual([SCORERS]);
    expect(loadingShown()).toBe(false);
    expect([headerShown(), lines().length]).toEqual([false, 0]);
    expect(screen.getByText(NONE)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledTimes(1);
    // The section bar stays usable.
    fireEvent.press(within(screen.getByTestId('section-bar')).getByText('Classificação'));
    await settle();
    // `at(-1)` is the top of the stack. The section bar takes the championship's id from the
    // screen, so it works without any header data.
    expect(stackRoutes().at(-1)).toBe('Classificacao {"id_reg":"7"}');
  });

  // The failure comes in the second step, after the scorers were stored; they appear as soon as
  // loading ends.
  it('keeps the scorers when the header request fails', async () => {
    fake = service().on(HEADER, reply.status(500));
    await renderApp(fake, stackOf(scorersRoute()));
    expect([loadingShown(), headerShown(), lines().length]).toEqual([false, false, 3]);
  });

  // These answers arrive properly but hold no list, so they count as "no scorers" and not as a
  // failure: the header is still requested and no warning is logged.
  it.each([
    ['the text "0"', reply.data({ resultado: '0' })],
    ['the number 0', reply.data({ resultado: 0 })],
    ['no resultado', reply.data({ success: true })],
    ['a body that is not JSON', reply.notJson()],
  ])('with %s for the scorers shows the header and the empty text', async (_, answer) => {
    fake = service().on(SCORERS, answer);
    await renderApp(fake, stackOf(scorersRoute()));
    expect(fake.paths()).toEqual([SCORERS, HEADER]);
    expect(warn).not.toHaveBeenCalled();
    expect(lines()).toHaveLength(0);
    expect(screen.getByText(NONE)).toHaveStyle({ fontSize: 16 });
    expect(headerShown()).toBe(true);
  });

  // The two steps differ in strictness. The scorers are taken even with `success: false`, while a
  // header marked `success: 1` is dropped although its record is valid.
  it.each([
    ['success 1', reply.data({ success: 1, resultado: [headerRecord] })],
    ['a body that is not JSON', reply.notJson()],
  ])(
    'takes the scorers whatever their success mark says, the header not with %s',
    async (_, headerReply) => {
      fake = service()
        .on(SCORERS, reply.data({ success: false, resultado: scorers }))
        .on(HEADER, headerReply);
      await renderApp(fake, stackOf(scorersRoute()));
      expect([loadingShown(), headerShown(), lines().length]).toEqual([false, false, 3]);
    },
  );
});

describe('the scorer line', () => {
  it('shows the place with "º", the photo, the name and the goals, in the order received', async () => {
    fake = service();
    await renderApp(fake, stackOf(scorersRoute()));
    const first = within(lines()[0]);
    expect(first.getByText('1º')).toHaveStyle({
      color: 'blue',
      fontWeight: 'bold',
      fontStyle: 'italic',
    });
    expect(first.getByText('Ana Souza')).toBeOnTheScreen();
    // By default the library trims text before matching, so "12 gols " with its trailing space
    // could match only through the identity normalizer in `exactly`.
    expect(first.getByText('12 gols ', exactly)).toBeOnTheScreen();
    const photo = first.UNSAFE_getByType(Image);
    expect(photo.props.source).toEqual({ uri: storedFileUrl('ana.png') });
    expect(StyleSheet.flatten(photo.props.style)).toMatchObject({ width: 40, height: 40 });
    // The pattern picks texts ending in "º", and the first one in a line is the place. The numeric
    // place 2 reads "2º" just like the textual ones.
    expect(lines().map((line) => within(line).getAllByText(/º$/)[0].props.children)).toEqual([
      '1º',
      '2º',
      '3º',
    ]);
    expect(within(lines()[1]).getByText('1 gol ', exactly)).toBeOnTheScreen();
    expect(within(lines()[2]).getByText('0 gol ', exactly)).toBeOnTheScreen();
  });

  it('draws the edge grey for "Ativo" and green otherwise', async () => {
    fake = service();
    await renderApp(fake, stackOf(scorersRoute()));
    // The line's style is an array of the card style and the edge colour, so it has to be
    // flattened before `borderColor` can be read.
    expect(lines().map((line) => StyleSheet.flatten(line.props.style).borderColor)).toEqual([
      SCORER_ACTIVE_EDGE,
      SCORER_OTHER_EDGE,
      SCORER_ACTIVE_EDGE,
    ]);
  });

  // The plural depends on `Number(gols) > 1`. So 1.5 takes "gols", while "abc" becomes NaN, fails
  // the comparison and takes "gol". A missing value prints as nothing, which leaves " gol " with
  // its leading space.
  it.each([
    [0, '0 gol '],
    [1, '1 gol '],
    ['1', '1 gol '],
    [2, '2 gols '],
    ['2', '2 gols '],
    ['10', '10 gols '],
    [1.5, '1.5 gols '],
    ['abc', 'abc gol '],
    [undefined, ' gol '],
  ])('goals %p read %p', (gols, expected) => {
    expect(goalsText(gols)).toBe(expected);
  });

  it('"Artilheiros" pushes a fresh scorers screen for the same championship; a line opens nothing', async () => {
    fake = service();
    await renderApp(fake, stackOf(scorersRoute()));
    // Pressing the line comes before the section bar is used, so the unchanged length of 2 can be
    // put down to the line alone.
    fireEvent.press(lines()[0]);
    await settle();
    expect(stackRoutes()).toHaveLength(2);
    fireEvent.press(within(screen.getByTestId('section-bar')).getByText('Artilheiros'));
    await settle();
    expect(stackRoutes()).toEqual([
      'Home',
      'CampeonatosArtilheiros {"id_reg":"7","id_fase":"0"}',
      'CampeonatosArtilheiros {"id_reg":"7","id_fase":"0"}',
    ]);
    // Two instances, one scorers request each. Repeated reads, as a game in progress would start,
    // would raise this count.
    expect(fake.requestsTo(SCORERS)).toHaveLength(2);
  });
});
