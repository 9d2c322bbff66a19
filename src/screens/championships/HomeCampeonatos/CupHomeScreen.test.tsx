/*
 * Drives the cup home inside the running app, on a fake service, through its first load, its
 * reloads and its four buttons. `service()` registers good answers for both requests before each
 * test; a test may then replace one with `on` or delay one with `hold`, and `openCup` mounts the
 * app with the cup page on top. Results are read through the small helpers below and through the
 * request log, which grows for the whole test, so a reload shows up as a second LOAD after the
 * first.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { InitialState } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Dimensions, StatusBar } from 'react-native';

import { focusedScreen } from '../../../../test/driverScreens';
import { createFakeService, reply, type FakeService } from '../../../../test/fakeService';
import {
  answerHeld,
  isRefreshing,
  pullDown,
  settle,
  showApp,
  slidesIn,
} from '../../../../test/homeScreens';
import { stackRoutes } from '../../../../test/navigationState';
import { UPDATE_NOTICE } from '../../../components/UpdateNotice';
import { navigationRef } from '../../../navigation/nav';
import { storedFileUrl } from '../../../service/settings';

jest.mock('../../../navigation/screens', () =>
  jest.requireActual('../../../../test/homeTables').tablesWithTheseScreens(),
);
jest.mock('../../../components/Slideshow', () =>
  jest.requireActual('../../../../test/homeTables').slideshowStandIn(),
);

jest.useFakeTimers();

const CUP_DATA = 'campeonatos/listar_campeonato_id.php';
const CUP_BANNERS = 'campeonatos/listar_banners_campeonato.php';
/**
 * The log of one complete load, in sending order. LOAD[0] by itself means the chain has stopped,
 * or is still waiting, at the cup data.
 */
const LOAD = [`GET ${CUP_DATA}?id=7`, `GET ${CUP_BANNERS}?id=7`];

/**
 * The slides shown before any banners are accepted, and again after a banner answer that is
 * refused.
 */
const BLANK = [{ id: 'blank' }];
const norte = { foto: 'norte.png', copa: 'Copa Norte' };
const banners = [
  { id: 20, foto: 'c1.png' },
  { id: 21, foto: 'c2.png' },
];
/**
 * Shares no id with `banners`, so slides from a later load cannot be mistaken for those of the
 * first.
 */
const otherBanners = [{ id: 30, foto: 'c3.png' }];

/**
 * The banner answer needs its `success: 1`: without it the page would refuse the list and keep the
 * blank slide.
 */
function service(): FakeService {
  return createFakeService()
    .on(CUP_DATA, reply.data({ resultado: [norte] }))
    .on(CUP_BANNERS, reply.data({ success: 1, resultado: banners }));
}

type Params = { id_copa: string | number; id_categoria?: string | number; id_fase?: string };
type Route = { name: string; params?: object };

/** Opens the cup home with `params`, over the tab frame and the routes `below`. */
function openCup(params: Params = { id_copa: 7 }, below: Route[] = []) {
  // The routes run from the bottom of the stack to the top. No index is given, so the last one,
  // the cup home, gets the focus.
  return showApp(fake, {
    routes: [{ name: 'Home' }, ...below, { name: 'HomeCampeonatos', params }],
  } as InitialState);
}

/**
 * The Home beneath has its own notice, slideshow and loading piece, so queries are kept within
 * this page.
 */
const cupHome = () => within(screen.getByTestId('cup-home'));
const slides = () => slidesIn('cup-home');
const loadingShown = () => cupHome().UNSAFE_queryAllByType(ActivityIndicator).length > 0;
const buttonLabels = () =>
  within(screen.getByTestId('cup-buttons'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel);
/** Each cup block as its name and logo address. */
const blocks = () =>
  cupHome()
    .queryAllByTestId('cup-block')
    .map((block) => [
      within(block).queryByText(/.+/)?.props.children,
      within(block).queryByTestId('cup-logo')?.props.source.uri,
    ]);

/**
 * A press that opens a screen takes the focus from this page and so starts another load; `settle`
 * is awaited before the caller asserts anything.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(cupHome().getByRole('button', { name: label }));
  });
  await settle();
}

let fake: FakeService;
let warn: jest.SpyInstance;
beforeEach(() => {
  // A new fake for each test, so replaced answers, holds and the log do not carry over.
  fake = service();
  // Kept in a variable because one test checks that a load without failures warns about nothing.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('cup home: the load', () => {
  it('asks for the cup data, then its banners; one blank slide and the loading piece until then', async () => {
    // Both answers are held so that the page can be examined between the two steps.
    fake.hold(CUP_DATA).hold(CUP_BANNERS);
    await openCup({ id_copa: 7, id_fase: '0' });
    // The phase given on opening does not appear in the request: only the cup's id is sent.
    expect(fake.log()).toEqual([LOAD[0]]);
    expect(slides()).toEqual(BLANK);
    expect(loadingShown()).toBe(true);
    expect(screen.queryByTestId('cup-buttons')).toBeNull();
    expect(cupHome().getByText(UPDATE_NOTICE)).toBeOnTheScreen();

    await answerHeld(fake, CUP_DATA, reply.data({ resultado: [norte] }));
    expect(fake.log()).toEqual(LOAD);
    // The block is drawn as soon as its own answer arrives, although the loading piece stays until
    // the banners have answered too.
    expect(blocks()).toEqual([['Copa Norte', storedFileUrl('norte.png')]]);
    expect(slides()).toEqual(BLANK);
    expect(loadingShown()).toBe(true);

    await answerHeld(fake, CUP_BANNERS, reply.data({ success: 1, resultado: banners }));
    expect(slides()).toEqual(banners);
    expect(loadingShown()).toBe(false);
    expect(buttonLabels()).toEqual(['Campeonatos', 'Equipes', 'Agenda', 'Inscrição']);
    expect(isRefreshing('cup-home')).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  it('draws the header, the light status bar, the cup block, the buttons and the slideshow', async () => {
    await openCup();
    expect(cupHome().getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
    expect(cupHome().UNSAFE_getByType(StatusBar).props).toMatchObject({
      hidden: false,
      barStyle: 'light-content',
    });
    expect(cupHome().getByTestId('cup-logo')).toHaveStyle({ width: 100, height: 70 });
    expect(cupHome().getByText('Copa Norte')).toHaveStyle({ fontSize: 20 });
    const icons = within(screen.getByTestId('cup-buttons')).UNSAFE_getAllByType(MaterialIcons);
    expect(icons.map((i) => [i.props.name, i.props.size, i.props.color])).toEqual([
      ['language', 45, '#FF9700'],
      ['groups', 45, '#FF9700'],
      ['apps', 45, '#FF9700'],
      ['edit', 45, '#FF9700'],
    ]);
    expect(cupHome().getByTestId('slideshow').props).toMatchObject({
      width: Dimensions.get('window').width,
      height: 100,
      intervalMs: 5000,
    });
  });

  it.each([
    // the banner answer of a later load, the slides it leaves
    ['success 0', reply.data({ success: 0, resultado: otherBanners }), BLANK],
    ['success "0"', reply.data({ success: '0', resultado: otherBanners }), BLANK],
    ['success false', reply.data({ success: false, resultado: otherBanners }), BLANK],
    ['no success', reply.data({ resultado: otherBanners }), BLANK],
    ['success "true"', reply.data({ success: 'true', resultado: otherBanners }), BLANK],
    ['success 1', reply.data({ success: 1, resultado: otherBanners }), otherBanners],
    ['success "1"', reply.data({ success: '1', resultado: otherBanners }), otherBanners],
    ['success true', reply.data({ success: true, resultado: otherBanners }), otherBanners],
    ['success 1 and an empty list', reply.data({ success: 1, resultado: [] }), []],
    ['success 1 and resultado "0"', reply.data({ success: 1, resultado: '0' }), BLANK],
    ['a body that is not JSON', reply.notJson(), BLANK],
  ])('a banner answer with %s starts again from the blank slide', async (_c, answer, expected) => {
    await openCup();
    // Starting from two real slides shows that a refused answer puts the blank one back, rather
    // than merely leaving it there.
    expect(slides()).toEqual(banners);
    fake.on(CUP_BANNERS, answer);
    await pullDown('cup-home');
    await settle();
    // Only 1, "1" and true count as success; the text "true" does not. With success 1, an empty
    // list is accepted and leaves no slides at all, while "0" in place of the list leads to the
    // blank slide.
    expect(slides()).toEqual(expected);
    expect(fake.log()).toEqual([...LOAD, ...LOAD]);
  });

  it.each([
    // the cup data answer, the blocks drawn
    [
      'two records',
      reply.data({ resultado: [norte, { foto: 'sul.png', copa: 'Copa Sul' }] }),
      ['Copa Norte', 'Copa Sul'],
    ],
    ['an empty list', reply.data({ resultado: [] }), []],
    ['"0"', reply.data({ resultado: '0' }), []],
    ['a body that is not JSON', reply.notJson(), []],
  ])(
    'cup data with %s draws one block per record, and the buttons still show',
    async (_c, answer, names) => {
      fake.on(CUP_DATA, answer);
      await openCup();
      // An answer without a usable list counts as zero records, not as a failure, so the chain
      // goes on.
      expect(blocks().map(([name]) => name)).toEqual(names);
      expect(buttonLabels()).toHaveLength(4);
      // The banners are asked for whatever the cup data held.
      expect(fake.log()).toEqual(LOAD);
    },
  );

  // No answer at all and a 500 must have the same effect: the chain ends at that request, and what
  // earlier steps applied stays.
  describe.each([
    ['unreachable', reply.unreachable()],
    ['answering 500', reply.status(500)],
  ])('when a request fails (%s)', (_how, failure) => {
    it('at the cup data, asks for no banners and keeps the blank slide; the buttons work', async () => {
      fake.on(CUP_DATA, failure);
      await openCup();
      expect(fake.log()).toEqual([LOAD[0]]);
      expect(blocks()).toEqual([]);
      expect(slides()).toEqual(BLANK);
      expect(loadingShown()).toBe(false);
      // The buttons take the id from the route params, so Agenda opens with id_reg 7 although no
      // cup data ever arrived.
      await press('Agenda');
      expect(stackRoutes().at(-1)).toBe('CampeonatosAgenda {"id_reg":7}');
    });

    it('at the banners, keeps the cup block and the blank slide', async () => {
      fake.on(CUP_BANNERS, failure);
      await openCup();
      expect(fake.log()).toEqual(LOAD);
      // The cup data was applied before the banners were requested, so their failure does not undo
      // it.
      expect(blocks().map(([name]) => name)).toEqual(['Copa Norte']);
      expect(slides()).toEqual(BLANK);
      expect(loadingShown()).toBe(false);
    });

    it.each([
      // failing request of a later load, requests of that load, blocks, slides
      [CUP_DATA, [LOAD[0]], ['Copa Norte'], banners],
      [CUP_BANNERS, LOAD, ['Copa Sul'], banners],
    ])('of a later load at %s, keeps what was shown', async (path, sent, names, expectedSlides) => {
      await openCup();
      fake.on(CUP_DATA, reply.data({ resultado: [{ foto: 'sul.png', copa: 'Copa Sul' }] }));
      // The order of these two calls matters, since a later `on` for the same path replaces the
      // earlier one. In the cup data case the failure overwrites Copa Sul, so Copa Norte stays on
      // the page; in the banners case Copa Sul still arrives and is drawn.
      fake.on(path, failure);
      await pullDown('cup-home');
      await settle();
      expect(fake.log()).toEqual([...LOAD, ...sent]);
      expect(blocks().map(([name]) => name)).toEqual(names);
      // A failed request leaves the two old slides alone, unlike an answer that arrives and is
      // refused, which resets them to the blank one.
      expect(slides()).toEqual(expectedSlides);
      expect(isRefreshing('cup-home')).toBe(false);
    });
  });

  it('pull-to-refresh sets refreshing while the load runs and clears it at the end', async () => {
    await openCup();
    // Set only after the first load is over, so it catches the banner request of the refresh.
    fake.hold(CUP_BANNERS);
    await pullDown('cup-home');
    await settle();
    expect(isRefreshing('cup-home')).toBe(true);
    // The loading piece belongs to the first load; during a refresh the page stays drawn and only
    // the refresh control shows progress.
    expect(loadingShown()).toBe(false);
    await answerHeld(fake, CUP_BANNERS, reply.data({ success: 1, resultado: otherBanners }));
    expect(isRefreshing('cup-home')).toBe(false);
    expect(slides()).toEqual(otherBanners);
  });

  it('reloads on losing focus to a pushed screen and again on coming back, without the loading piece', async () => {
    await openCup();
    await press('Agenda');
    // Four requests: two from opening the page and two more because the pushed Agenda took its
    // focus.
    expect(fake.log()).toEqual([...LOAD, ...LOAD]);

    // Held before going back, so the third load stops halfway: five requests are logged until the
    // answer below lets the sixth go out.
    fake.hold(CUP_DATA);
    await act(async () => focusedScreen().goBack());
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'HomeCampeonatos {"id_copa":7}']);
    expect(fake.log()).toEqual([...LOAD, ...LOAD, LOAD[0]]);
    expect(loadingShown()).toBe(false);
    expect(buttonLabels()).toHaveLength(4);
    // The slides of the previous load stay up while the new one waits; nothing is cleared at the
    // start of a reload.
    expect(slides()).toEqual(banners);
    await answerHeld(fake, CUP_DATA, reply.data({ resultado: [norte] }));
    expect(fake.log()).toEqual([...LOAD, ...LOAD, ...LOAD]);
  });
});

describe('cup home: the buttons', () => {
  // Without a category in the params, Inscrição must pass on the cup's id and nothing else.
  const fromCup = { id_copa: 7 };
  // Opened from the general list: the chosen championship and phase "0" come along.
  const fromList = { id_copa: 7, id_categoria: '12', id_fase: '0' };

  it.each([
    ['Campeonatos', fromCup, 'Campeonatos {"id_reg":7}'],
    ['Equipes', fromCup, 'CampeonatosEquipes {"id_reg":7}'],
    ['Agenda', fromCup, 'CampeonatosAgenda {"id_reg":7}'],
    ['Inscrição', fromCup, 'NovaPessoa {"id_copa":7}'],
    ['Inscrição', fromList, 'NovaPessoa {"id_copa":7,"id_categoria":"12"}'],
    ['Campeonatos', fromList, 'Campeonatos {"id_reg":7}'],
  ])('"%s" (opened with %j) opens %s', async (label, params, opened) => {
    await openCup(params);
    await press(label);
    expect(stackRoutes()).toEqual(['Home', `HomeCampeonatos ${JSON.stringify(params)}`, opened]);
    // A key left out stays out (not present as undefined).
    const [, json] = opened.split(' ');
    // toStrictEqual tells { id_copa: 7 } from the same object with id_categoria set to undefined.
    // toEqual would accept both, and JSON text drops undefined keys, so neither could catch the
    // difference.
    expect(navigationRef.getRootState()?.routes.at(-1)?.params).toStrictEqual(JSON.parse(json));
  });

  it.each([
    // button, screen already in the stack below, the stack after the tap
    [
      'Campeonatos',
      { name: 'Campeonatos', params: { id_reg: 1 } },
      ['Home', 'Campeonatos {"id_reg":7}'],
    ],
    [
      'Equipes',
      { name: 'CampeonatosEquipes', params: { id_reg: 1 } },
      ['Home', 'CampeonatosEquipes {"id_reg":7}'],
    ],
    [
      'Agenda',
      { name: 'CampeonatosAgenda', params: { id_reg: 1 } },
      [
        'Home',
        'CampeonatosAgenda {"id_reg":1}',
        'HomeCampeonatos {"id_copa":7}',
        'CampeonatosAgenda {"id_reg":7}',
      ],
    ],
    [
      'Inscrição',
      { name: 'NovaPessoa', params: { id_copa: 1 } },
      [
        'Home',
        'NovaPessoa {"id_copa":1}',
        'HomeCampeonatos {"id_copa":7}',
        'NovaPessoa {"id_copa":7}',
      ],
    ],
  ])(
    '"%s" with %j below: navigate returns to it, push opens another',
    async (label, below, stack) => {
      // The stack starts as Home, the screen below, then the cup home. navigate goes back to the
      // lower screen and changes its id_reg from 1 to 7, which leaves two routes; push keeps all
      // three and adds a fourth.
      await openCup({ id_copa: 7 }, [below]);
      await press(label);
      expect(stackRoutes()).toEqual(stack);
    },
  );

  it('the back arrow goes back to the previous screen', async () => {
    // The extra route in between shows that the arrow goes back one step and not straight to the
    // Home.
    await openCup({ id_copa: 7 }, [{ name: 'CampeonatosGerais' }]);
    await press('Voltar');
    expect(stackRoutes()).toEqual(['Home', 'CampeonatosGerais']);
  });
});
