/*
 * Checks the teams screen against a faked service, and the id comparison `sameId` on its own. The
 * screen asks for the championships, then for the teams, and draws each team under the
 * championship whose `id` equals the team's `id_category`. The request tests cover the order and
 * what is left after a failure; the later ones cover what is drawn, which answers are refused, and
 * that presses do nothing. The fixtures mix numbers and texts as ids, so a match has to work
 * across the two kinds.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { sameId } from './sameId';
import { quietConsole } from '../../../../test/cupHeader';
import { createFakeService, reply, type FakeService } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { release, renderApp, stackOf } from '../../../../test/renderApp';
import { storedFileUrl } from '../../../service';

// The screen is required inside the factory because jest runs this call ahead of the file's
// imports.
jest.mock('../../../navigation/screens', () => {
  const { screensWith } = jest.requireActual('../../../../test/screenTables');
  const { CampeonatosEquipes } = jest.requireActual('./CampeonatosEquipes');
  return screensWith({ stack: { CampeonatosEquipes } });
});

jest.useFakeTimers();

const BLOCKS = 'campeonatos/listar_copa_id.php';
const TEAMS = 'campeonatos/listar_equipes_do_campeonato_sel.php';

/**
 * "Master" has no team in the fixture, so it shows that a championship without teams still gets
 * its block.
 */
const blocks = [
  { id: '7', logo: 'sub17.png', copa: 'Copa Norte', campeonato: 'Sub 17' },
  { id: 8, logo: 'sub20.png', copa: 'Copa Norte', campeonato: 'Sub 20' },
  { id: '9', logo: 'master.png', copa: 'Copa Norte', campeonato: 'Master' },
];
/**
 * The number 7 and the text "7" both belong to "Sub 17", and "8" belongs to the block whose id is
 * the number 8. The last two, with an unknown category and with none, fit no block.
 */
const teams = [
  { id_category: 7, foto: 'leoes.png', nome: 'Leões FC' },
  { id_category: '8', foto: 'tigres.png', nome: 'Tigres EC' },
  { id_category: '7', foto: 'aguias.png', nome: 'Águias' },
  { id_category: '99', foto: 'orfao.png', nome: 'Sem Campeonato' },
  { foto: 'nada.png', nome: 'Sem Categoria' },
];

/**
 * The championships are accepted without a success mark; the teams need `success: true`.
 */
const blocksAnswer = reply.data({ resultado: blocks });
const teamsAnswer = reply.data({ success: true, resultado: teams });

const service = () => createFakeService().on(BLOCKS, blocksAnswer).on(TEAMS, teamsAnswer);

const equipes = (params: object = { id_reg: '5' }) => ({ name: 'CampeonatosEquipes', params });

let fake: FakeService;
const warn = quietConsole();

const blockViews = () => screen.queryAllByTestId('championship-block');
/** Each block's championship and the names of the teams drawn under it, in order. */
const shown = () =>
  blockViews().map((block) => [
    within(block).getByText(/ => /).props.children[2].props.children,
    within(block)
      .queryAllByTestId('team-card')
      .map((card) => within(card).getByText(/./).props.children),
  ]);

describe('the teams screen: requests', () => {
  // Without `id_fase` the phase is sent as 0, so the parameter is present either way.
  it.each([
    ['opened from the cup home, without a phase', { id_reg: '5' }, 'id=5&fase=0'],
    ['opened with a phase', { id_reg: 5, id_fase: '3' }, 'id=5&fase=3'],
  ])('%s asks for the championships and then their teams', async (_, params, teamsQuery) => {
    fake = service();
    await renderApp(fake, stackOf(equipes(params)));
    expect(fake.log()).toEqual([`GET ${BLOCKS}?id=5`, `GET ${TEAMS}?${teamsQuery}`]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('asks for the teams only once the championships are in, and shows each answer as it arrives', async () => {
    fake = service().hold(BLOCKS).hold(TEAMS);
    await renderApp(fake, stackOf(equipes()));
    expect(fake.paths()).toEqual([BLOCKS]);
    expect(screen.getByRole('header', { name: 'Equipes' })).toBeOnTheScreen();
    expect(blockViews()).toHaveLength(0);

    await release(await fake.nextHeld(BLOCKS), blocksAnswer);
    expect(fake.paths()).toEqual([BLOCKS, TEAMS]);
    // The blocks are drawn while the teams are still pending, each with an empty list. The group
    // standings, by contrast, stay behind their loading piece until the last answer.
    expect(shown()).toEqual([
      ['Sub 17', []],
      ['Sub 20', []],
      ['Master', []],
    ]);

    await release(await fake.nextHeld(TEAMS), teamsAnswer);
    expect(shown()).toEqual([
      ['Sub 17', ['Leões FC', 'Águias']],
      ['Sub 20', ['Tigres EC']],
      ['Master', []],
    ]);
  });

  // The teams request depends on the first one succeeding, so a failure there leaves a single path
  // in the log and one warning.
  it.each([
    ['an error status', reply.status(500)],
    ['no connection', reply.unreachable()],
  ])('after %s for the championships asks for no teams and shows nothing', async (_, answer) => {
    fake = service().on(BLOCKS, answer);
    await renderApp(fake, stackOf(equipes()));
    expect(fake.paths()).toEqual([BLOCKS]);
    expect(blockViews()).toHaveLength(0);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // The blocks were stored before the second request went out, so its failure costs only the
  // cards.
  it('keeps the championships when the teams request fails', async () => {
    fake = service().on(TEAMS, reply.status(500));
    await renderApp(fake, stackOf(equipes()));
    expect(shown()).toEqual([
      ['Sub 17', []],
      ['Sub 20', []],
      ['Master', []],
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('the teams screen: what it shows', () => {
  it('draws each championship’s band and its teams’ cards with their pictures', async () => {
    fake = service();
    await renderApp(fake, stackOf(equipes()));
    // Two teams belong to "Sub 17", yet its band appears once: it is drawn per championship, not
    // per team.
    expect(screen.getAllByText('Copa Norte => Sub 17')).toHaveLength(1);
    expect(screen.getByLabelText('Logo de Sub 17').props.source).toEqual({
      uri: storedFileUrl('sub17.png'),
    });
    expect(screen.getByLabelText('Escudo de Tigres EC').props.source).toEqual({
      uri: storedFileUrl('tigres.png'),
    });
    // Teams of no championship shown are left out.
    expect(screen.queryByText('Sem Campeonato')).toBeNull();
    expect(screen.queryByText('Sem Categoria')).toBeNull();
    expect(screen.UNSAFE_getByType(FlatList).props.initialNumToRender).toBe(5);
  });

  // The mark must be the boolean true; 1 and the text "true" are refused as well. The request
  // itself succeeded, so there is no warning and the three blocks stay.
  it.each([
    ['success 1', reply.data({ success: 1, resultado: teams })],
    ['success "true"', reply.data({ success: 'true', resultado: teams })],
    ['success false', reply.data({ success: false, resultado: teams })],
    ['no success', reply.data({ resultado: teams })],
    ['a body that is not JSON', reply.notJson()],
  ])('leaves the team cards out with %s', async (_, answer) => {
    fake = service().on(TEAMS, answer);
    await renderApp(fake, stackOf(equipes()));
    expect(warn).not.toHaveBeenCalled();
    expect(blockViews()).toHaveLength(3);
    expect(screen.queryAllByTestId('team-card')).toHaveLength(0);
  });

  // An answer that holds no list counts as no championships, not as a failure, so the teams are
  // still requested. This screen shows no text for the empty case.
  it.each([
    ['the text "0"', reply.data({ resultado: '0' })],
    ['the number 0', reply.data({ resultado: 0 })],
    ['a resultado that is no list', reply.data({ resultado: { id: 7 } })],
    ['a body that is not JSON', reply.notJson()],
  ])(
    'shows no championship and no text for %s, and still asks for the teams',
    async (_, answer) => {
      fake = service().on(BLOCKS, answer);
      await renderApp(fake, stackOf(equipes()));
      expect(blockViews()).toHaveLength(0);
      expect(screen.queryByText(/Sem informações/)).toBeNull();
      expect(fake.paths()).toEqual([BLOCKS, TEAMS]);
    },
  );

  it('does nothing when a block or a team is pressed', async () => {
    fake = service();
    await renderApp(fake, stackOf(equipes()));
    fireEvent.press(blockViews()[0]);
    fireEvent.press(screen.getAllByTestId('team-card')[0]);
    // The route list is unchanged after both presses, so neither has opened a screen.
    expect(stackRoutes()).toEqual(['Home', 'CampeonatosEquipes {"id_reg":"5"}']);
  });
});

// Ids are compared by their numeric value, so "07" equals 7, but a text that isn't a number, such
// as "7a", matches nothing. Missing and blank ids need their own rule: `Number("")` and `Number("
// ")` are both 0, so plain conversion would match them with the id 0, and two absent ids would be
// equal under `===`.
describe('matching a team to its championship', () => {
  it.each([
    ['"7" and 7', '7', 7, true],
    ['7 and 7', 7, 7, true],
    ['"07" and 7', '07', 7, true],
    ['"7" and "8"', '7', '8', false],
    ['"7a" and "7"', '7a', '7', false],
    ['absent and absent', undefined, undefined, false],
    ['null and absent', null, undefined, false],
    ['"" and 0', '', 0, false],
    ['" " and 0', ' ', 0, false],
  ])('%s', (_, a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
