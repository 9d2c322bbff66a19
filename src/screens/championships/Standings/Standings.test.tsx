/*
 * Drives the group standings and the overall standings through a faked service, checking which
 * requests go out, in which order, and what is drawn from each answer. A test builds its fake with
 * `groupService` or `overallService`, overrides an answer where it needs to, renders the app on a
 * stack route, and then reads the screen or the fake's request log. Some tests hold the replies
 * and release them one at a time, which makes the state between two requests visible. The fixtures
 * mix numbers and texts as ids because the kind of an id decides where a row ends up.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  GROUP_ACTIVE_BACKGROUND,
  GROUP_OTHER_BACKGROUND,
  HEADING_BACKGROUND,
  RED_CARD_BACKGROUND,
  YELLOW_CARD_BACKGROUND,
} from './StandingsTable';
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

// Jest lifts this call above the imports, so the factory can't use imported names and fetches what
// it needs with `jest.requireActual`.
jest.mock('../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../test/screenTables');
  const { Classificacao, ClassificacaoGeral } = jest.requireActual('./Standings');
  return screensWith({ stack: { Classificacao, ClassificacaoGeral } });
});

// Timers started by the screens don't fire as real time passes, so the exact request lists below
// don't depend on how long a test takes.
jest.useFakeTimers();

/**
 * Written out rather than imported from `useStandings`, so that changing a path there makes these
 * tests fail.
 */
const GROUPS = 'campeonatos/listar_grupos.php';
const ROWS = 'campeonatos/listar_equipes_geral.php';
const OVERALL = 'campeonatos/listar_classificacao_geral.php';

/**
 * The figures are the same in each row, so tests tell rows apart by team and position. `id_group`
 * takes a number or a text because the two kinds don't match each other.
 */
const row = (id: number, id_group: string | number, equipe: string, position: string | number) => ({
  id,
  id_group,
  position,
  equipe,
  points: '9',
  games: '3',
  victories: '3',
  draws: '0',
  defeats: '0',
  goals_matches: '7',
  goals_against: '1',
  goal_difference: '6',
  yellow_card: '4',
  red_card: '1',
});
/**
 * `id` and `id_grupo` differ in each group, so matching on the wrong one would show: by `id`,
 * Grupo B (2) would take "Número Dois" and Grupo C (3) would take "Tigres". Grupo B is the one
 * that isn't "Ativo".
 */
const groups = [
  { id: 1, grupo: 'Grupo A', id_grupo: '2', status: 'Ativo' },
  { id: 2, grupo: 'Grupo B', id_grupo: 3, status: 'Finalizado' },
  { id: 3, grupo: 'Grupo C', id_grupo: '4', status: 'Ativo' },
];
/**
 * Three of the six rows find a group: 10 and 14 go to Grupo A ("2"), 12 to Grupo B (the number 3).
 * Row 13 has the text "3" and row 15 names a group that isn't in the list, so neither is drawn.
 */
const rows = [
  row(10, '2', 'Leões', '1'),
  // The number 2 is not the group whose id is the text "2".
  row(11, 2, 'Número Dois', '1'),
  row(12, 3, 'Tigres', '1'),
  row(13, '3', 'Texto Três', '2'),
  row(14, '2', 'Águias', '2'),
  row(15, '9', 'Sem Grupo', '1'),
];

/**
 * Carries no success mark, since the groups are taken without one; the rows below need `success:
 * true`.
 */
const groupsAnswer = reply.data({ resultado: groups });
const rowsAnswer = reply.data({ success: true, resultado: rows });

/**
 * A fresh fake that answers all three requests. A test changes one answer by calling `on` again
 * for the same path.
 */
function groupService() {
  return createFakeService().on(GROUPS, groupsAnswer).on(ROWS, rowsAnswer).on(HEADER, headerAnswer);
}

const standings = (id_reg: string | number = '7') => ({
  name: 'Classificacao',
  params: { id_reg },
});
const overall = (id_reg: string | number = '7') => ({
  name: 'ClassificacaoGeral',
  params: { id_reg },
});

let fake: FakeService;
/**
 * Tests count its calls: one for a request that failed, none for an answer that arrived but
 * couldn't be used.
 */
const warn = quietConsole();

const loadingShown = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
const cards = () => screen.queryAllByTestId('group-card');
/**
 * Throws with the group's name when no card has it, so a missing card isn't mistaken for an empty
 * one. The queries returned are bound to that card, which keeps equal texts in other cards out.
 */
const card = (name: string) => {
  const found = cards().find((c) => within(c).queryByText(name) !== null);
  if (!found) throw new Error(`no group card ${name}`);
  return within(found);
};
const lineTexts = (scope: { queryAllByTestId: typeof screen.queryAllByTestId }) =>
  scope.queryAllByTestId('standings-line').map((line) =>
    within(line)
      .getAllByText(/.*/)
      .map((t) => t.props.children),
  );
/**
 * The card's style is an array, so it has to be flattened before the colour can be read.
 */
const background = (element: ReactTestInstance) =>
  StyleSheet.flatten(element.props.style).backgroundColor;

describe('the group standings: loading', () => {
  it('asks for the groups, every group’s rows and the header, one after the other, behind the loading piece', async () => {
    // All three replies are held, so each step waits until the test releases it.
    fake = groupService().hold(GROUPS).hold(ROWS).hold(HEADER);
    await renderApp(fake, stackOf(standings('7')));
    expect(screen.getByRole('header', { name: 'Classificação' })).toBeOnTheScreen();

    await release(await fake.nextHeld(GROUPS), groupsAnswer);
    expect(fake.paths()).toEqual([GROUPS, ROWS]);
    // The groups are already stored at this point, but the page keeps the loading piece until the
    // last of the three steps is done, so no card appears yet.
    expect(loadingShown()).toBe(true);
    expect(cards()).toHaveLength(0);

    await release(await fake.nextHeld(ROWS), rowsAnswer);
    expect(fake.paths()).toEqual([GROUPS, ROWS, HEADER]);
    expect(loadingShown()).toBe(true);
    expect(screen.queryByTestId('section-bar')).toBeNull();

    await release(await fake.nextHeld(HEADER), headerAnswer);
    expect(loadingShown()).toBe(false);
    // One request brings the rows for all three groups; none is sent per group.
    expect(fake.log()).toEqual([
      `GET ${GROUPS}?id=7`,
      `GET ${ROWS}?id=7&grupo=0`,
      `GET ${HEADER}?id=7`,
    ]);
    expect([headerShown(), cards().length]).toEqual([true, 3]);
    expect(screen.getByTestId('champion-box')).toBeOnTheScreen();
    expect(screen.getByTestId('section-bar')).toBeOnTheScreen();
    // Three groups are too few for this value to have a visible effect, so the prop itself is
    // read.
    expect(screen.UNSAFE_getByType(FlatList).props.initialNumToRender).toBe(35);
    expect(warn).not.toHaveBeenCalled();
  });

  it('sends the championship id as it was passed', async () => {
    fake = groupService();
    await renderApp(fake, stackOf(standings(12)));
    // The number 12 goes out as the text "12". The pairs are compared as a list, so `id` must also
    // come before `grupo`.
    expect(fake.requests.map((r) => r.query)).toEqual([
      [['id', '12']],
      [
        ['id', '12'],
        ['grupo', '0'],
      ],
      [['id', '12']],
    ]);
  });

  // Each case gives the failing path, the paths sent by then and what remains on screen. A failure
  // ends the sequence but keeps what earlier steps stored: when the rows fail, the 3 cards stay
  // with 0 lines; when the header fails, the 3 matching rows out of 6 stay too.
  it.each([
    ['the groups', GROUPS, [GROUPS], { cards: 0, lines: 0, header: false }],
    ['the rows', ROWS, [GROUPS, ROWS], { cards: 3, lines: 0, header: false }],
    ['the header', HEADER, [GROUPS, ROWS, HEADER], { cards: 3, lines: 3, header: false }],
  ])(
    'when the request for %s fails, stops there and shows what came before',
    async (_, failing, sent, shown) => {
      // The second `on` for the same path takes the place of the answer set in `groupService`.
      fake = groupService().on(failing, reply.status(500));
      await renderApp(fake, stackOf(standings()));
      expect(fake.paths()).toEqual(sent);
      expect(loadingShown()).toBe(false);
      expect({
        cards: cards().length,
        lines: screen.queryAllByTestId('standings-line').length,
        header: headerShown(),
      }).toEqual(shown);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('section-bar')).toBeOnTheScreen();
    },
  );

  // Both count as failures just as status 500 does: the rows and the header are never asked for,
  // and the list of groups stays empty.
  it.each([
    ['no connection', reply.unreachable()],
    ['a redirect', reply.status(302)],
  ])('after %s for the groups shows the list header and the empty text', async (_, answer) => {
    fake = groupService().on(GROUPS, answer);
    await renderApp(fake, stackOf(standings()));
    expect(fake.paths()).toEqual([GROUPS]);
    expect(loadingShown()).toBe(false);
    expect(screen.getByTestId('section-bar')).toBeOnTheScreen();
    expect(screen.getByText(NONE)).toHaveStyle({ fontSize: 16 });
  });

  // These requests succeed and merely yield no groups, so the sequence goes on to the rows and the
  // header, unlike after a failed request.
  it.each([
    ['the text "0"', reply.data({ resultado: '0' })],
    ['the number 0', reply.data({ resultado: 0 })],
    ['no resultado', reply.data({ success: true })],
    ['a resultado that is no list', reply.data({ resultado: { id: 1 } })],
    ['a body that is not JSON', reply.notJson()],
  ])(
    'with %s for the groups says there is nothing, and still asks for the rest',
    async (_, answer) => {
      fake = groupService().on(GROUPS, answer);
      await renderApp(fake, stackOf(standings()));
      expect(cards()).toHaveLength(0);
      expect(screen.getByText(NONE)).toBeOnTheScreen();
      expect(fake.paths()).toEqual([GROUPS, ROWS, HEADER]);
      expect(headerShown()).toBe(true);
    },
  );

  it('takes the groups whatever their success mark says', async () => {
    // The same mark on the rows or the header would have their records ignored.
    fake = groupService().on(GROUPS, reply.data({ success: false, resultado: groups }));
    await renderApp(fake, stackOf(standings()));
    expect(cards()).toHaveLength(3);
  });

  // Builds the rows reply and the header reply with the same mark, in the order the test below
  // takes them. An empty object leaves the mark out.
  const marked = (mark: object) => [
    reply.data({ ...mark, resultado: rows }),
    reply.data({ ...mark, resultado: [headerRecord] }),
  ];
  // The mark must be the boolean true: even 1 is refused. A refused answer isn't a failure, so the
  // next request still goes out and nothing is warned about. The cards stay because the groups
  // came from their own request.
  it.each([
    ['success false', ...marked({ success: false })],
    ['success 1', ...marked({ success: 1 })],
    ['no success', ...marked({})],
    ['a body that is not JSON', reply.notJson(), reply.notJson()],
  ])(
    'with %s leaves the rows and the header out, and stops nothing',
    async (_, rowsReply, headerReply) => {
      fake = groupService().on(ROWS, rowsReply).on(HEADER, headerReply);
      await renderApp(fake, stackOf(standings()));
      expect(fake.paths()).toEqual([GROUPS, ROWS, HEADER]);
      expect(loadingShown()).toBe(false);
      expect(cards()).toHaveLength(3);
      expect(screen.queryAllByTestId('standings-line')).toHaveLength(0);
      expect(headerShown()).toBe(false);
      expect(warn).not.toHaveBeenCalled();
    },
  );
});

describe('the group standings: the cards', () => {
  it('shares the rows out by a strict match of group ids, in the order received', async () => {
    fake = groupService();
    await renderApp(fake, stackOf(standings()));
    // Index 1 is the team's name, as the position is the first text of a line.
    const teams = (name: string) =>
      card(name)
        .queryAllByTestId('standings-line')
        .map((line) => within(line).getAllByText(/.*/)[1].props.children);
    expect(teams('Grupo A')).toEqual(['Leões', 'Águias']);
    expect(teams('Grupo B')).toEqual(['Tigres']);
    // A group without rows keeps its band and its headings.
    expect(teams('Grupo C')).toEqual([]);
    expect(card('Grupo C').getByTestId('standings-headings')).toBeOnTheScreen();
    // With a loose comparison "Número Dois" (2) would join Grupo A ("2") and "Texto Três" ("3")
    // would join Grupo B (3).
    expect(screen.queryByText('Número Dois')).toBeNull();
    expect(screen.queryByText('Texto Três')).toBeNull();
    expect(screen.queryByText('Sem Grupo')).toBeNull();
  });

  // Here the group's id and the row's are both undefined, which a bare `===` would call equal. The
  // early return in `rowsOfGroup` is what keeps the row out.
  it('puts no row in a group without an id, not even rows without one', async () => {
    fake = groupService()
      .on(GROUPS, reply.data({ resultado: [{ id: 5, grupo: 'Grupo Sem Id', status: 'Ativo' }] }))
      .on(
        ROWS,
        reply.data({
          success: true,
          resultado: [{ ...row(30, '', 'Avulso', '1'), id_group: undefined }],
        }),
      );
    await renderApp(fake, stackOf(standings()));
    expect(card('Grupo Sem Id').queryAllByTestId('standings-line')).toHaveLength(0);
  });

  it('shows the bare position, then every column as sent, under the headings', async () => {
    fake = groupService();
    await renderApp(fake, stackOf(standings()));
    const groupA = card('Grupo A');
    // Row 10 as twelve texts: the position without "º", the team, then ten figures in the order of
    // `standingsColumns`.
    expect(lineTexts(groupA)[0]).toEqual([
      '1',
      'Leões',
      '9',
      '3',
      '3',
      '0',
      '0',
      '7',
      '1',
      '6',
      '4',
      '1',
    ]);
    const headings = within(groupA.getByTestId('standings-headings'));
    // The blank cell over the position is a view without text, so there are eleven headings
    // against the twelve texts of a line.
    const texts = headings.getAllByText(/.+/);
    expect(texts.map((t) => t.props.children)).toEqual([
      'EQUIPE',
      'P',
      'J',
      'V',
      'E',
      'D',
      'GP',
      'GC',
      'SG',
      'CA',
      'CV',
    ]);
    // The shared heading style already sets a background, so the colour chosen per heading must
    // come after it in the style array to win for CA and CV.
    for (const heading of texts) {
      const expected =
        heading.props.children === 'CA'
          ? YELLOW_CARD_BACKGROUND
          : heading.props.children === 'CV'
            ? RED_CARD_BACKGROUND
            : HEADING_BACKGROUND;
      expect(heading).toHaveStyle({ color: '#fff', backgroundColor: expected });
    }
    const [position] = within(groupA.getAllByTestId('standings-line')[0]).getAllByText(/.*/);
    expect(position).toHaveStyle({ color: 'blue', fontStyle: 'italic', fontWeight: 'bold' });
  });

  // The cards come in the order received, so the grey one in the middle is Grupo B, whose status
  // is "Finalizado".
  it('draws an "Ativo" group light and any other grey', async () => {
    fake = groupService();
    await renderApp(fake, stackOf(standings()));
    expect(cards().map(background)).toEqual([
      GROUP_ACTIVE_BACKGROUND,
      GROUP_OTHER_BACKGROUND,
      GROUP_ACTIVE_BACKGROUND,
    ]);
  });

  it('opens nothing when a card is pressed; "Classificação" pushes a fresh copy', async () => {
    fake = groupService();
    await renderApp(fake, stackOf(standings()));
    fireEvent.press(cards()[0]);
    // Settling first gives a navigation set off by the press time to show up in the stack.
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'Classificacao {"id_reg":"7"}']);
    // The page title has the same text, so the search is limited to the section bar.
    fireEvent.press(within(screen.getByTestId('section-bar')).getByText('Classificação'));
    await settle();
    expect(stackRoutes()).toEqual([
      'Home',
      'Classificacao {"id_reg":"7"}',
      'Classificacao {"id_reg":"7"}',
    ]);
    // The pushed copy has the same id but its own state, so it asks for the groups again.
    expect(fake.requestsTo(GROUPS)).toHaveLength(2);
  });
});

describe('the overall standings', () => {
  // The position is a number here, while the group rows carry it as text. The empty `id_group`
  // plays no part, as the overall table doesn't match rows to groups.
  const overallRow = row(20, '', 'Leões', 1);

  // By default `resultado` is a single record and not a list, which `overallRowsOf` turns into one
  // line.
  function overallService(answer: unknown = { success: true, resultado: overallRow }) {
    return createFakeService().on(OVERALL, reply.data(answer)).on(HEADER, headerAnswer);
  }

  it('asks for the table, then the header, behind the loading piece', async () => {
    fake = overallService().hold(OVERALL).hold(HEADER);
    await renderApp(fake, stackOf(overall('7')));
    expect(fake.paths()).toEqual([OVERALL]);
    expect(loadingShown()).toBe(true);
    // This reply has no success mark, and the overall step doesn't look for one.
    await release(await fake.nextHeld(OVERALL), reply.data({ resultado: overallRow }));
    expect(loadingShown()).toBe(true);
    await release(await fake.nextHeld(HEADER), headerAnswer);
    expect(loadingShown()).toBe(false);
    expect(fake.log()).toEqual([`GET ${OVERALL}?id=7`, `GET ${HEADER}?id=7`]);
    expect(screen.getByRole('header', { name: 'Classificação' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(FlatList).props.initialNumToRender).toBe(5);
  });

  it('shows the one record as one line, the position followed by "º", under a headings card', async () => {
    fake = overallService();
    await renderApp(fake, stackOf(overall()));
    expect(screen.getAllByTestId('standings-headings')).toHaveLength(1);
    // The headings card isn't a `standings-line`, so searching the whole screen still gives the
    // one line. The number 1 becomes "1º".
    expect(lineTexts(screen)).toEqual([
      ['1º', 'Leões', '9', '3', '3', '0', '0', '7', '1', '6', '4', '1'],
    ]);
  });

  it('shows the header plainly, without the champion box the group standings show', async () => {
    fake = overallService();
    await renderApp(fake, stackOf(overall()));
    expect(headerShown()).toBe(true);
    expect(screen.queryByTestId('champion-box')).toBeNull();
  });

  // Each object in the list becomes a line of its own, so positions 1 and 2 give "1º" and "2º".
  it('takes a list in resultado line by line', async () => {
    fake = overallService({ resultado: [overallRow, row(21, '', 'Tigres', 2)] });
    await renderApp(fake, stackOf(overall()));
    expect(lineTexts(screen).map((line) => line.slice(0, 2))).toEqual([
      ['1º', 'Leões'],
      ['2º', 'Tigres'],
    ]);
  });

  // The case that is no list uses a text, because an object in `resultado` would be drawn as a
  // line here, whereas for the groups it counts as nothing. The headings card isn't part of the
  // list's items, so it shows without any rows.
  it.each([
    ['the text "0"', reply.data({ resultado: '0' })],
    ['the number 0', reply.data({ resultado: 0 })],
    ['no resultado', reply.data({ success: true })],
    ['a resultado that is a text', reply.data({ resultado: 'nada' })],
    ['a body that is not JSON', reply.notJson()],
  ])('with %s shows the headings card and the empty text', async (_, answer) => {
    fake = overallService().on(OVERALL, answer);
    await renderApp(fake, stackOf(overall()));
    expect(screen.getByTestId('standings-headings')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('standings-line')).toHaveLength(0);
    expect(screen.getByText(NONE)).toHaveStyle({ fontSize: 16 });
    expect(headerShown()).toBe(true);
  });

  // The table is the first of two steps, so its failure ends the sequence before the header is
  // requested.
  it('after a failed table request asks for no header and shows the empty text', async () => {
    fake = overallService().on(OVERALL, reply.unreachable());
    await renderApp(fake, stackOf(overall()));
    expect(fake.paths()).toEqual([OVERALL]);
    expect(loadingShown()).toBe(false);
    expect(headerShown()).toBe(false);
    expect(screen.getByText(NONE)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
