/*
 * Drives the paged list from outside: a small screen over a fake service, user events sent to the
 * FlatList, and assertions on the rows it holds and the requests it made. Typically a test sets
 * `fake`, `show` mounts the screen and lets page 1 arrive, and `fling` arms the end and reaches
 * it, which asks for the next page. A search replaces the rows but leaves the page counter alone,
 * and much of what is tested follows from that. Later parts cover the detaching of the first rows,
 * the options of the dialogs and `pageRequest` by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  Dimensions,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { PagedList, pageRequest, searchRequest, usePagedList, type PagedListOptions } from '.';
import { createLeadingRowGate, LeadingCell } from './leadingRows';
import {
  createFakeService,
  reply,
  type FakeService,
  type RecordedRequest,
} from '../../../test/fakeService';
import { ServiceProvider, useService } from '../../service';

const LIST = 'campeonatos/listar_campeonatos_gerais.php';
const SEARCH = 'campeonatos/buscar.php';

/**
 * The fields are optional because a row may come without them: one test sends a row that has only
 * `foto`.
 */
type Championship = { id?: number | string; id_copa?: number; nome?: string; foto?: string };

const championship = (id: number): Championship => ({
  id,
  id_copa: 100 + id,
  nome: `Campeonato ${id}`,
  foto: `c${id}.png`,
});

/** The service's general list of `total` championships, 15 a page (the limit sent). */
function allChampionships(total: number) {
  // With a total of 40, page 3 at limit 15 gives first 31 and last 40, so ten rows. Past the end
  // `first` is greater than `last`, the loop does not run, and the answer has no rows but still
  // carries totalItems.
  return (request: RecordedRequest) => {
    const q = Object.fromEntries(request.query);
    const page = Number(q.pagina);
    const limit = Number(q.limite);
    const first = (page - 1) * limit + 1;
    const last = Math.min(page * limit, total);
    const resultado = [];
    for (let id = first; id <= last; id += 1) resultado.push(championship(id));
    return reply.data({ totalItems: total, resultado });
  };
}

/**
 * A search answer has its rows under `itens` and no totalItems, unlike a page of the list.
 */
const found = (...ids: number[]) => reply.data({ itens: ids.map(championship) });

/** A tiny screen over the general championship list: a search field and the list. */
function ChampionshipsScreen(props: Partial<PagedListOptions<Championship>>) {
  const client = useService();
  const list = usePagedList<Championship>({
    fetchPage: pageRequest(client, LIST),
    search: searchRequest(client, SEARCH),
    label: 'CampeonatosGerais',
    ...props,
  });
  // The button calls `search` through an arrow function. Passed directly, `search` would receive
  // the press event as its text instead of falling back to the stored one.
  return (
    <PagedList
      testID="list"
      list={list}
      ListHeaderComponent={
        <>
          <TextInput testID="search" onChangeText={list.search} />
          <Pressable accessibilityLabel="Pesquisar" onPress={() => list.search()} />
        </>
      }
      renderRow={(row) => <Text>{row.nome}</Text>}
    />
  );
}

let fake: FakeService;
let warn: jest.SpyInstance;
beforeEach(() => {
  // Failed requests are reported with console.warn. The spy keeps the output quiet and lets a test
  // count the failures.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

async function show(props: Partial<PagedListOptions<Championship>> = {}) {
  render(
    <ServiceProvider client={fake.client}>
      <ChampionshipsScreen {...props} />
    </ServiceProvider>,
  );
  // Lets the request made on mount finish, so a test starts with its first answer in place unless
  // it holds that request back.
  await act(async () => {});
}

const list = () => screen.getByTestId('list');
/** The rows the list holds, in order (a FlatList draws only the first 10 in a test). */
const shown = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as Championship[]).map((r) => r.id);
/**
 * Both ends are included: range(16, 30) has fifteen numbers and range(10, 10) has one.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const pagesAsked = () => fake.requestsTo(LIST).map((r) => r.rawQuery);

/** The user flings the list and its end comes into reach. */
async function fling() {
  // The momentum event has to come first, since an end reached while the trigger is not armed asks
  // for nothing. The end event runs inside an async act, so an answer that is not held back has
  // been applied when this returns.
  fireEvent(list(), 'momentumScrollBegin');
  await act(async () => {
    fireEvent(list(), 'endReached');
  });
}

function scrollTo(y: number) {
  // The visible height of 800 is the one for which the offsets in the tests of the first 10 rows
  // are worked out.
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 5000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

describe('the paged list over the general championship list', () => {
  it('asks for page 1 with the limit 15 when first shown, and draws the rows in order', async () => {
    fake = createFakeService().on(LIST, allChampionships(40));
    await show();
    expect(fake.log()).toEqual([`GET ${LIST}?pagina=1&limite=15`]);
    expect(shown()).toEqual(range(1, 15));
    expect(screen.getByText('Campeonato 1')).toBeOnTheScreen();
  });

  describe.each([
    // total, rows after first show and after each fling, pages asked
    [0, [[], [], []], [1, 1, 1]],
    [16, [range(1, 15), range(1, 16), range(1, 16), range(1, 16)], [1, 2, 3, 3]],
    [30, [range(1, 15), range(1, 30), range(1, 30)], [1, 2, 3]],
    [45, [range(1, 15), range(1, 30), range(1, 45), range(1, 45)], [1, 2, 3, 4]],
  ])('with totalItems %i', (total, rowsAfter, pages) => {
    // With a total of 16, the first fling asks for page 2, which brings row 16 and moves the
    // counter to 3. The second asks for page 3; the rows already number 16, so nothing is appended
    // and the counter stays, and the third fling asks for page 3 again. With a total of 0 the
    // counter never leaves 1.
    it('appends page by page until the rows number totalItems, then appends nothing', async () => {
      fake = createFakeService().on(LIST, allChampionships(total));
      await show();
      expect(shown()).toEqual(rowsAfter[0]);
      for (const expected of rowsAfter.slice(1)) {
        await fling();
        expect(shown()).toEqual(expected);
      }
      // Every fling still asks; the page counter stays once the end is reached.
      expect(pagesAsked()).toEqual(pages.map((p) => `pagina=${p}&limite=15`));
    });
  });

  it('starts no second page request while one is under way', async () => {
    fake = createFakeService().on(LIST, allChampionships(40));
    await show();
    // Page 2 stays unanswered, so the second and third fling arm the trigger and reach the end but
    // find a request under way.
    fake.hold(LIST);
    await fling();
    await fling();
    await fling();
    expect(pagesAsked()).toEqual(['pagina=1&limite=15', 'pagina=2&limite=15']);
    const held = await fake.nextHeld(LIST);
    // The answer is built from the held request itself, so it is the page that was asked for.
    await act(() => held.release(allChampionships(40)(held.request)));
    expect(shown()).toEqual(range(1, 30));
    await fling();
    expect(pagesAsked()).toHaveLength(3);
    expect(shown()).toEqual(range(1, 40));
  });

  it('asks for one page per fling: reaching the end twice without a new fling asks once', async () => {
    fake = createFakeService().on(LIST, allChampionships(60));
    await show();
    // Not armed before any fling.
    await act(async () => fireEvent(list(), 'endReached'));
    expect(pagesAsked()).toHaveLength(1);

    // One momentum event and two end events: the first end uses up the arming, and the second
    // finds nothing armed.
    fireEvent(list(), 'momentumScrollBegin');
    await act(async () => fireEvent(list(), 'endReached'));
    await act(async () => fireEvent(list(), 'endReached'));
    expect(pagesAsked()).toHaveLength(2);

    await fling();
    expect(pagesAsked()).toEqual(['pagina=1', 'pagina=2', 'pagina=3'].map((p) => `${p}&limite=15`));
  });

  it('on native, scrolling without momentum does not arm the end', async () => {
    fake = createFakeService().on(LIST, allChampionships(60));
    await show();
    // A plain scroll event arms the end only on the web; here the platform keeps its native value.
    scrollTo(100);
    await act(async () => fireEvent(list(), 'endReached'));
    expect(pagesAsked()).toHaveLength(1);
  });

  describe('on the web, where no momentum event comes', () => {
    let now: jest.SpyInstance;
    let os: { restore(): void };
    let clock = 0;
    beforeEach(() => {
      os = jest.replaceProperty(Platform, 'OS', 'web');
      clock = 1_000_000;
      // Gestures are told apart by the pause between events, so the tests set the time themselves.
      // The mock reads `clock` at each call, and a change to it counts from the next event on.
      now = jest.spyOn(Date, 'now').mockImplementation(() => clock);
    });
    // Without this the tests that follow would run as the web with a clock that stands still.
    afterEach(() => {
      now.mockRestore();
      os.restore();
    });
    // Sets the time in milliseconds from the test's start; it must be called before the event it
    // dates.
    const at = (ms: number) => (clock = 1_000_000 + ms);
    const endReached = () => act(async () => fireEvent(list(), 'endReached'));
    /** A wheel turn over the list; `box` is where the list's scroll box stands. */
    const wheel = (deltaY: number, box: { scrollTop: number; scrollHeight: number }) =>
      act(async () =>
        fireEvent(list(), 'wheel', {
          nativeEvent: { deltaY },
          currentTarget: { ...box, clientHeight: 800 },
        }),
      );

    it('the start of each scroll gesture arms the end: one page per gesture', async () => {
      fake = createFakeService().on(LIST, allChampionships(60));
      await show();
      await endReached();
      expect(pagesAsked()).toHaveLength(1);

      // One gesture: events 40 ms apart. It reaches the end twice and asks once.
      at(0);
      scrollTo(100);
      await endReached();
      // The scrolls at 40 and 80 ms follow too closely to start a gesture, so they do not arm the
      // end again and the second `endReached` is ignored.
      at(40);
      scrollTo(300);
      at(80);
      scrollTo(500);
      await endReached();
      expect(pagesAsked()).toHaveLength(2);

      // The next gesture, after a pause, asks for the next page.
      at(1000);
      // The last scroll came at 80 ms, so 920 ms have passed and this one starts a new gesture.
      scrollTo(900);
      await endReached();
      expect(pagesAsked()).toHaveLength(3);
      expect(shown()).toEqual(range(1, 45));
    });

    it('a wheel gesture downwards with the end already in reach asks for the next page', async () => {
      fake = createFakeService().on(LIST, allChampionships(60));
      await show();
      // Below the visible part 1500 - 700 - 800 = 0 is left. The box cannot scroll further down,
      // so the wheel turn itself has to ask for the page.
      const atEnd = { scrollTop: 700, scrollHeight: 1500 };
      at(0);
      await wheel(120, atEnd);
      expect(pagesAsked()).toHaveLength(2);
      // Still the same gesture: nothing more.
      at(30);
      await wheel(120, atEnd);
      await endReached();
      expect(pagesAsked()).toHaveLength(2);
      // Upwards, or far from the end: armed, but nothing asked until the end comes.
      at(1000);
      // Here too the end is in reach, 3000 - 2200 - 800 = 0, and only the upward direction keeps
      // the list from asking.
      await wheel(-120, { scrollTop: 2200, scrollHeight: 3000 });
      at(2000);
      // Downwards this time, but 3000 - 100 - 800 = 2100 is still left below, so the turn arms the
      // end and leaves the asking to `endReached`.
      await wheel(120, { scrollTop: 100, scrollHeight: 3000 });
      expect(pagesAsked()).toHaveLength(2);
      await endReached();
      expect(pagesAsked()).toHaveLength(3);
    });
  });

  it('shows the activity indicator only while armed and a page request is under way', async () => {
    fake = createFakeService().on(LIST, allChampionships(40));
    await show();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    fake.hold(LIST);
    await fling();
    // The fling that fired disarmed the trigger: the foot stays empty.
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    // Arms the trigger again while page 2 is still held, so both conditions for the indicator now
    // hold.
    fireEvent(list(), 'momentumScrollBegin');
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    const held = await fake.nextHeld(LIST);
    await act(() => held.release(allChampionships(40)(held.request)));
    // The trigger is still armed; the end of the request alone takes the indicator away.
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });

  it('asks for a failed page again at the next trigger, and keeps the rows meanwhile', async () => {
    fake = createFakeService().on(LIST, allChampionships(40));
    await show();
    fake.once(LIST, reply.status(500));
    await fling();
    expect(shown()).toEqual(range(1, 15));
    fake.once(LIST, reply.unreachable());
    await fling();
    // A warning page instead of JSON is no failure, but it holds no page either: counting it
    // would skip rows 16 to 30 for good.
    fake.once(LIST, reply.notJson());
    await fling();
    expect(shown()).toEqual(range(1, 15));
    // Three attempts at page 2 brought no page and the counter did not move, so this fling asks
    // for page 2 once more and gets rows 16 to 30.
    await fling();
    expect(shown()).toEqual(range(1, 30));
    expect(pagesAsked()).toEqual([1, 2, 2, 2, 2].map((p) => `pagina=${p}&limite=15`));
    // The status 500 and the unreachable service warn once each; the body that is not JSON does
    // not.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('replaces the rows with a search, then appends the next page of the whole list', async () => {
    fake = createFakeService()
      .on(LIST, allChampionships(40))
      .on(SEARCH, found(33, 7, 21));
    await show();
    fireEvent.changeText(screen.getByTestId('search'), 'Sub 17');
    await act(async () => {});
    expect(fake.requestsTo(SEARCH)[0].rawQuery).toBe('buscar=Sub%2017');
    expect(shown()).toEqual([33, 7, 21]);
    await fling();
    // The counter has stood at 2 since the first page arrived, and the search did not reset it.
    // Rows 16 to 30 therefore land behind the three results, and rows 1 to 15 do not come back.
    expect(shown()).toEqual([33, 7, 21, ...range(16, 30)]);
    expect(pagesAsked()).toEqual(['pagina=1&limite=15', 'pagina=2&limite=15']);
  });

  it('searches again with the stored text from the magnifier; an empty text is sent as such', async () => {
    fake = createFakeService().on(LIST, allChampionships(40)).on(SEARCH, found(1));
    await show();
    fireEvent.press(screen.getByLabelText('Pesquisar'));
    // Typing searches at once, so this change and the press after it send the same text twice.
    fireEvent.changeText(screen.getByTestId('search'), 'copa');
    fireEvent.press(screen.getByLabelText('Pesquisar'));
    await act(async () => {});
    expect(fake.requestsTo(SEARCH).map((r) => r.rawQuery)).toEqual([
      'buscar=',
      'buscar=copa',
      'buscar=copa',
    ]);
  });

  it('appends nothing to search results that already hold totalItems rows', async () => {
    fake = createFakeService()
      .on(LIST, allChampionships(16))
      .on(SEARCH, found(...range(1, 16)));
    await show();
    fireEvent.changeText(screen.getByTestId('search'), 'a');
    await act(async () => {});
    await fling();
    // Page 2 is asked for and brings row 16, but the sixteen results already reach totalItems, so
    // the page is dropped and not counted.
    expect(shown()).toEqual(range(1, 16));
    // The page counter stayed, so the same page is asked for next time.
    await fling();
    expect(pagesAsked()).toEqual([1, 2, 2].map((p) => `pagina=${p}&limite=15`));
  });

  it('appends a page that arrives after a search to the results', async () => {
    fake = createFakeService().on(LIST, allChampionships(40)).on(SEARCH, found(3, 4));
    await show();
    fake.hold(LIST);
    await fling();
    fireEvent.changeText(screen.getByTestId('search'), 'x');
    await act(async () => {});
    expect(shown()).toEqual([3, 4]);
    // This page was asked for before the search. The search does not cancel it, so on arrival it
    // goes behind the results.
    const held = await fake.nextHeld(LIST);
    await act(() => held.release(allChampionships(40)(held.request)));
    expect(shown()).toEqual([3, 4, ...range(16, 30)]);
  });

  it('drops a page that arrives when the list already holds totalItems rows', async () => {
    fake = createFakeService()
      .on(LIST, allChampionships(16))
      .on(SEARCH, found(...range(1, 16)));
    await show();
    fake.hold(LIST);
    await fling();
    fireEvent.changeText(screen.getByTestId('search'), 'a');
    await act(async () => {});
    const held = await fake.nextHeld(LIST);
    // The rows are counted when the answer arrives, not when the page is asked for: the list held
    // 15 of 16 rows then, and the search has filled it to 16 since.
    await act(() => held.release(allChampionships(16)(held.request)));
    expect(shown()).toEqual(range(1, 16));
    await fling();
    expect(pagesAsked()).toEqual([1, 2, 2].map((p) => `pagina=${p}&limite=15`));
  });

  it('keeps the answer to the latest text when searches overtake each other', async () => {
    // All three searches are held, so the test decides in which order their answers arrive.
    fake = createFakeService().on(LIST, allChampionships(40)).hold(SEARCH, 3);
    await show();
    for (const text of ['s', 'su', 'sub']) fireEvent.changeText(screen.getByTestId('search'), text);
    const [s, su, sub] = [
      await fake.nextHeld(SEARCH),
      await fake.nextHeld(SEARCH),
      await fake.nextHeld(SEARCH),
    ];
    expect([s, su, sub].map((h) => h.request.rawQuery)).toEqual([
      'buscar=s',
      'buscar=su',
      'buscar=sub',
    ]);
    // The answer to the first text is shown although two newer searches are still open: an answer
    // gives way only to a newer one that has already arrived.
    await act(() => s.release(found(1, 2, 3)));
    expect(shown()).toEqual([1, 2, 3]);
    await act(() => sub.release(found(3)));
    expect(shown()).toEqual([3]);
    // Asked before `sub` but answered after it, so this answer is dropped.
    await act(() => su.release(found(2, 3)));
    expect(shown()).toEqual([3]);
  });

  it.each([
    ['fails', 'as it was', reply.status(500), range(1, 15)],
    // A warning page gets through: an answer without itens, nothing found.
    ['answers with a body that is not JSON', 'empty', reply.notJson(), []],
  ])('a search that %s leaves the list %s', async (_c, _l, answer, rows) => {
    fake = createFakeService().on(LIST, allChampionships(40)).on(SEARCH, answer);
    await show();
    fireEvent.changeText(screen.getByTestId('search'), 'a');
    await act(async () => {});
    expect(shown()).toEqual(rows);
  });

  it('draws a row without id and nome as nothing, and keys rows by id as text', async () => {
    fake = createFakeService().on(
      LIST,
      reply.data({
        totalItems: 3,
        resultado: [championship(1), { foto: 'x.png' }, championship(2)],
      }),
    );
    const renderRow = jest.fn((row: Championship) => <Text>{row.nome}</Text>);
    function Screen() {
      const list = usePagedList<Championship>({ fetchPage: pageRequest(useService(), LIST) });
      return <PagedList testID="list" list={list} renderRow={renderRow} />;
    }
    render(
      <ServiceProvider client={fake.client}>
        <Screen />
      </ServiceProvider>,
    );
    await act(async () => {});
    // The middle row has neither id nor nome, so `renderRow` is not called for it, yet it stays in
    // the data and needs a key.
    expect(renderRow.mock.calls.map(([row]) => row.id)).toEqual([1, 2]);
    expect(screen.getByText('Campeonato 1')).toBeOnTheScreen();
    expect(screen.getByText('Campeonato 2')).toBeOnTheScreen();
    const flatList = screen.UNSAFE_getByType(FlatList);
    const keys = flatList.props.data.map((row: Championship, i: number) =>
      flatList.props.keyExtractor(row, i),
    );
    // A row without an id is keyed by its position behind a "#". Without that mark the row at
    // position 1 would share the key "1" with the record whose id is 1.
    expect(keys).toEqual(['1', '#1', '2']);
  });

  it('gives a record found twice (search, then a page) a key of its own', async () => {
    // Record 20 is among the results and comes again with page 2, which holds 16 to 30.
    fake = createFakeService().on(LIST, allChampionships(40)).on(SEARCH, found(20, 5));
    await show();
    fireEvent.changeText(screen.getByTestId('search'), 'a');
    await act(async () => {});
    await fling();
    const flatList = screen.UNSAFE_getByType(FlatList);
    const keys: string[] = flatList.props.data.map((row: Championship, i: number) =>
      flatList.props.keyExtractor(row, i),
    );
    expect(new Set(keys).size).toBe(keys.length);
    // The first occurrence keeps its plain id as the key, and the repeated one gets another, so
    // rows already in the list keep theirs when a page is appended.
    expect(keys.slice(0, 3)).toEqual(['20', '5', '16']);
  });

  it('sets the list up to draw 10 rows at first over a window of 10, each row 50 high', async () => {
    fake = createFakeService().on(LIST, allChampionships(40));
    await show();
    const props = screen.UNSAFE_getByType(FlatList).props;
    expect(props).toMatchObject({
      initialNumToRender: 10,
      windowSize: 10,
      removeClippedSubviews: true,
      onEndReachedThreshold: 0.1,
    });
    // A row's offset is its index times 50, so row 7 starts at 350 without being measured.
    expect([0, 1, 7, 15].map((n) => props.getItemLayout(props.data, n))).toEqual([
      { length: 50, offset: 0, index: 0 },
      { length: 50, offset: 50, index: 1 },
      { length: 50, offset: 350, index: 7 },
      { length: 50, offset: 750, index: 15 },
    ]);
    // The style may be a nested array with empty entries. Flattening it and merging the parts in
    // order leaves the value that wins for each property.
    const flat = Object.assign({}, ...[props.style].flat(Infinity).filter(Boolean));
    expect(flat.height).toBe(Dimensions.get('window').height + 30);
    expect(screen.getByTestId('search')).toBeOnTheScreen();
  });

  describe('its first 10 rows, once they leave the window', () => {
    // Looks at the first ten rows only, by their text, so a row replaced by an empty box is
    // missing here.
    const drawn = () => range(1, 10).filter((n) => screen.queryByText(`Campeonato ${n}`) !== null);
    /** The heights of the empty boxes left in place of the detached rows. */
    const boxes = () =>
      screen
        .UNSAFE_getAllByType(LeadingCell)
        .filter((cell) => cell.findAllByType(Text).length === 0)
        .map((cell) => StyleSheet.flatten(cell.findByType(View).props.style));
    // A row's height becomes known through this event, and a row without one is not detached.
    const drawAt = (n: number, height: number) =>
      fireEvent(screen.getByText(`Campeonato ${n}`), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
      });

    it.each([
      // scroll offset (visible 800: the window starts 3600 above it), rows still drawn
      [0, range(1, 10)],
      [3600 + 49, range(1, 10)],
      [3600 + 50, range(2, 10)],
      [3600 + 150, range(4, 10)],
      [3600 + 499, range(10, 10)],
      [20_000, []],
    ])('at offset %i draws rows %j and leaves boxes of their height', async (y, rows) => {
      fake = createFakeService().on(LIST, allChampionships(40));
      await show();
      // The rows measure 70 here, not the nominal 50. The number detached is worked out with 50,
      // while each box keeps the measured 70, so the rows below do not move.
      for (const n of range(1, 10)) drawAt(n, 70);
      // The window is 10 visible heights of 800. One is the visible part and half of the other
      // nine, 4.5 × 800 = 3600, lies above it. At 3600 + 150 the window starts 150 down the list,
      // past three whole rows of 50, so rows 4 to 10 remain; at 3600 + 499 the tenth row is not
      // yet past and remains alone.
      scrollTo(y);
      expect(drawn()).toEqual(rows);
      expect(boxes()).toEqual(Array(10 - rows.length).fill({ height: 70 }));
      // Back at the top every row is drawn again, in its place.
      scrollTo(0);
      expect(drawn()).toEqual(range(1, 10));
      expect(boxes()).toEqual([]);
      // Detaching changes what is drawn, not the data: the list holds its fifteen rows throughout.
      expect(shown()).toEqual(range(1, 15));
    });

    it('keeps drawing a row that has not been drawn once, and wraps only the first 10', async () => {
      fake = createFakeService().on(LIST, allChampionships(40));
      await show();
      // Row 4 gets no layout event, so there is no height for a box to take over and it stays
      // drawn even at 20,000.
      for (const n of range(1, 10)) if (n !== 4) drawAt(n, 70);
      scrollTo(20_000);
      expect(drawn()).toEqual([4]);
      expect(screen.UNSAFE_getAllByType(LeadingCell).map((cell) => cell.props.index)).toEqual(
        range(0, 9),
      );
    });

    it('tells its rows only when the number of rows above the window changes', () => {
      const gate = createLeadingRowGate({ rows: 10, rowLength: 50, windowSize: 10 });
      const listener = jest.fn();
      gate.subscribe(listener);
      const at = (y: number, height = 800) =>
        gate.scrolled({
          nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height } },
        });
      // The window still starts above the list, so the count stays at 0 and the listener is not
      // called.
      at(100);
      // 60 of the list lies above the window, which is one whole row of 50. At 99 it is still one
      // row, so the next scroll leaves the listener alone.
      at(3600 + 60);
      expect(gate.detached()).toBe(1);
      at(3600 + 99);
      expect(listener).toHaveBeenCalledTimes(1);
      // Far more than ten rows of 50 lie above the window here, but the count stops at `rows`.
      at(50_000);
      expect(gate.detached()).toBe(10);
      // A taller window reaches further up.
      at(50_000, 20_000);
      // With a height of 20,000 the window reaches 4.5 × 20,000 = 90,000 upwards, more than the
      // offset of 50,000, so no row is outside it.
      expect(gate.detached()).toBe(0);
      // An event without scroll data leaves the count as it was.
      gate.scrolled({});
      expect(gate.detached()).toBe(0);
      // The three calls are the changes from 0 to 1, from 1 to 10 and from 10 to 0.
      expect(listener).toHaveBeenCalledTimes(3);
    });
  });

  it('changes nothing when a page answers after the screen is gone', async () => {
    fake = createFakeService().hold(LIST);
    // React reports misuse through console.error, so the spy turns such a report into a failed
    // assertion.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await show();
    const held = await fake.nextHeld(LIST);
    screen.unmount();
    // The answer arrives after the unmount, when there is no list left to take the rows.
    await held.release(allChampionships(40)(held.request));
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('the paged list as the cart dialogs use it (10 a page, no totalItems stop)', () => {
  const CLIENTS = 'clientes/listar.php';

  function Dialog() {
    const client = useService();
    const list = usePagedList<Championship>({
      fetchPage: pageRequest(client, CLIENTS),
      pageSize: 10,
      stopAtTotal: false,
      loadOnShow: false,
    });
    // The button calls `requestPage` itself, which needs no armed trigger; from then on the flings
    // ask for the pages.
    return (
      <>
        <Pressable accessibilityLabel="abrir" onPress={() => list.requestPage()} />
        <PagedList testID="list" list={list} renderRow={(row) => <Text>{row.nome}</Text>} />
      </>
    );
  }

  it('waits to be asked, then appends every page it gets, even past totalItems', async () => {
    // The `once` answers are used up in order, ten rows, one row and none, and the standing answer
    // serves the fourth request.
    fake = createFakeService()
      .once(CLIENTS, reply.data({ totalItems: 1, resultado: range(1, 10).map(championship) }))
      .once(CLIENTS, reply.data({ totalItems: 1, resultado: [championship(11)] }))
      .once(CLIENTS, reply.data({ resultado: [] }))
      .on(CLIENTS, reply.data({ resultado: [championship(12)] }));
    render(
      <ServiceProvider client={fake.client}>
        <Dialog />
      </ServiceProvider>,
    );
    await act(async () => {});
    expect(fake.requests).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByLabelText('abrir')));
    expect(shown()).toEqual(range(1, 10));
    await fling();
    await fling();
    await fling();
    // The first page already holds more rows than its totalItems of 1, and the third is empty.
    // Neither stops the list: the counter moves on to 4 and row 12 is still appended.
    expect(shown()).toEqual(range(1, 12));
    expect(fake.requestsTo(CLIENTS).map((r) => r.rawQuery)).toEqual(
      [1, 2, 3, 4].map((p) => `pagina=${p}&limite=10`),
    );
  });
});

describe('pageRequest', () => {
  it('puts the screen’s own keys first, then pagina and limite', async () => {
    fake = createFakeService().on(
      'campeonatos/listar.php',
      reply.data({ totalItems: '31', resultado: [championship(1)] }),
    );
    const fetchPage = pageRequest(fake.client, 'campeonatos/listar.php', {
      before: [{ key: 'id', value: '12', typed: false }],
    });
    // totalItems comes as the text "31" and leaves as a number, so the count of rows can be
    // compared with it.
    await expect(fetchPage(3, 15)).resolves.toEqual({ rows: [championship(1)], totalItems: 31 });
    expect(fake.log()).toEqual(['GET campeonatos/listar.php?id=12&pagina=3&limite=15']);
  });

  it.each([
    ['a public list', 'no page', {}],
    ['a back-office list', 'a failure', { session: true }],
  ])('reads a body that is not JSON on %s as %s', async (_list, outcome, options) => {
    fake = createFakeService().on(LIST, reply.notJson());
    // The same body has two outcomes. The public list resolves with null, which the list takes as
    // no page and so asks for it again later; with `session` the request rejects as bad data.
    const asked = pageRequest(fake.client, LIST, options)(2, 15);
    if (outcome === 'no page') await expect(asked).resolves.toBeNull();
    else await expect(asked).rejects.toMatchObject({ kind: 'bad-data' });
  });

  it('reads an answer without resultado or totalItems as no rows and no stop', async () => {
    fake = createFakeService().on(LIST, reply.zero());
    // NaN marks a missing total: ordering comparisons with it are false whatever the number of
    // rows, so no count can reach it.
    await expect(pageRequest(fake.client, LIST)(1, 15)).resolves.toEqual({
      rows: [],
      totalItems: NaN,
    });
  });
});
