/*
 * Tests the date-range bar together with the list it controls, using a small list component and a
 * fake service. The clock is set before each render, a button or picker is used, and the test then
 * compares the dates in the two fields with the ranges the service was asked for. The first group
 * covers the bar's dates, chiefly around month ends, year ends and leap days; the second covers
 * how the list treats slow, failed and late answers and the end of its rows.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { DateRangeBar, FROM_LABEL, TO_LABEL } from './DateRangeBar';
import { quickButtons, type DateRangeScreen } from './quickButtons';
import { useDateRangeList } from './useDateRange';
import { createFakeService, reply, type FakeService } from '../../../test/fakeService';
import { release } from '../../../test/renderFrame';
import { ServiceProvider } from '../../service';
import { chooseDay, dismissPicker } from '../datePicker/testing';

const PATH = 'pagar/listar.php';

type Row = { id: number; nome: string };

/** A date-range list with its bar: the rows, the loading mark and an end trigger. */
function RangeList({ screenName }: { screenName: DateRangeScreen }) {
  // One hook result feeds both halves: the bar changes `range`, the list draws `rows`. The
  // trigger's handlers must be spread onto the `FlatList`, or the scroll events fired in the tests
  // would load nothing.
  const list = useDateRangeList<Row>({ path: PATH });
  return (
    <>
      <DateRangeBar range={list.range} buttons={quickButtons[screenName]} />
      {list.loading ? <Text>carregando</Text> : null}
      <FlatList
        testID="list"
        data={list.rows}
        onEndReachedThreshold={0.1}
        {...list.trigger.handlers}
        renderItem={({ item }) => <Text>{item.nome}</Text>}
      />
    </>
  );
}

const settle = () =>
  act(async () => {
    // Advancing by zero runs the timers already due and lets pending promise callbacks finish,
    // without moving the clock; `act` applies the state changes they cause.
    await jest.advanceTimersByTimeAsync(0);
  });

let fake: FakeService;

async function show(now: Date, screenName: DateRangeScreen = 'Pagar') {
  // Must come before the render, because the opening range is taken from the clock when the screen
  // mounts.
  jest.setSystemTime(now);
  render(
    <ServiceProvider client={fake.client}>
      <RangeList screenName={screenName} />
    </ServiceProvider>,
  );
  await settle();
}

/** What the two fields show: [DE, ATÉ]. */
const shown = () =>
  [FROM_LABEL, TO_LABEL].map(
    (label) => within(screen.getByLabelText(label)).getByText(/\d\d\/\d\d\/\d{4}/).props.children,
  );
/** The ranges asked for, in order. */
const asked = () => fake.requestsTo(PATH).map((r) => r.rawQuery);

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle();
}

// `setSystemTime` needs fake timers to be installed. It changes what the current date is without
// firing timers.
jest.useFakeTimers();

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The same row comes back for whatever range is asked, so most tests judge a reload by its query
  // and not by the rows.
  fake = createFakeService({ sessionToken: async () => 'sessao-1' }).on(
    PATH,
    reply.data({ resultado: [{ id: 1, nome: 'Conta de luz' }] }),
  );
});
afterEach(() => jest.restoreAllMocks());

describe('the date-range bar', () => {
  it('starts on today in both dates and loads that day once, with the session', async () => {
    // Months count from 0, so 6 is July. A minute before local midnight it is already 10 July in
    // UTC for places west of Greenwich, so dates derived from UTC would fail there.
    await show(new Date(2024, 6, 9, 23, 59));
    expect(screen.getByText('DE')).toBeOnTheScreen();
    expect(screen.getByText('ATÉ')).toBeOnTheScreen();
    expect(shown()).toEqual(['09/07/2024', '09/07/2024']);
    expect(asked()).toEqual(['data=2024-07-09&data1=2024-07-09']);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer sessao-1');
    expect(screen.getByText('Conta de luz')).toBeOnTheScreen();
  });

  // The labels are compared in order from left to right, so a swapped pair fails too.
  it.each<[DateRangeScreen, string[]]>([
    ['Vendas', ['Ontem', 'Hoje', 'Amanhã']],
    ['Compras', ['Ontem', 'Hoje', 'Amanhã']],
    ['Pagar', ['Vencidas', 'Hoje', 'Amanhã']],
    ['Receber', ['Vencidas', 'Hoje', 'Amanhã']],
    ['Movimentacoes', ['Ontem', 'Hoje', '30 Dias']],
  ])('on %s shows the quick buttons %j', async (screenName, labels) => {
    await show(new Date(2024, 6, 9), screenName);
    const row = within(screen.getByTestId('quick-buttons'));
    expect(row.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children)).toEqual(
      labels,
    );
  });

  // "Vencidas" runs from the same day a year earlier to yesterday; from 29 February 2024 that
  // start becomes 28 February 2023, as 2023 has no 29th. "30 Dias" runs from 30 days back to
  // tomorrow: from 1 March, 2024 gives 31 January and 2025 gives 30 January, because February is a
  // day shorter. The other buttons set both fields to one day.
  describe.each<[string, Date, DateRangeScreen, string, string, string]>([
    // pressed on, screen, button, DE, ATÉ
    ['29 Feb 2024', new Date(2024, 1, 29, 8), 'Pagar', 'Vencidas', '28/02/2023', '28/02/2024'],
    ['29 Feb 2024', new Date(2024, 1, 29, 8), 'Receber', 'Amanhã', '01/03/2024', '01/03/2024'],
    ['31 Dec 2024', new Date(2024, 11, 31, 23, 30), 'Pagar', 'Amanhã', '01/01/2025', '01/01/2025'],
    [
      '31 Dec 2024',
      new Date(2024, 11, 31, 23, 30),
      'Pagar',
      'Vencidas',
      '31/12/2023',
      '30/12/2024',
    ],
    ['31 Dec 2024', new Date(2024, 11, 31, 23, 30), 'Vendas', 'Hoje', '31/12/2024', '31/12/2024'],
    ['1 Jan 2025', new Date(2025, 0, 1, 0, 10), 'Vendas', 'Ontem', '31/12/2024', '31/12/2024'],
    [
      '1 Jan 2025',
      new Date(2025, 0, 1, 0, 10),
      'Movimentacoes',
      'Ontem',
      '31/12/2024',
      '31/12/2024',
    ],
    ['1 Jan 2025', new Date(2025, 0, 1, 0, 10), 'Pagar', 'Vencidas', '01/01/2024', '31/12/2024'],
    ['1 Mar 2024', new Date(2024, 2, 1, 12), 'Compras', 'Ontem', '29/02/2024', '29/02/2024'],
    [
      '1 Mar 2024',
      new Date(2024, 2, 1, 12),
      'Movimentacoes',
      '30 Dias',
      '31/01/2024',
      '02/03/2024',
    ],
    ['1 Mar 2025', new Date(2025, 2, 1, 12), 'Receber', 'Vencidas', '01/03/2024', '28/02/2025'],
    [
      '1 Mar 2025',
      new Date(2025, 2, 1, 12),
      'Movimentacoes',
      '30 Dias',
      '30/01/2025',
      '02/03/2025',
    ],
    [
      '15 Mar 2023',
      new Date(2023, 2, 15, 9),
      'Movimentacoes',
      '30 Dias',
      '13/02/2023',
      '16/03/2023',
    ],
  ])('on %s, %s’s "%s"', (_day, now, screenName, button, from, to) => {
    it(`shows ${from} – ${to} and asks for that range`, async () => {
      await show(now, screenName);
      await press(button);
      expect(shown()).toEqual([from, to]);
      // The fields show day/month/year and the query wants the reverse: "28/02/2023" becomes
      // "2023-02-28".
      const sent = (day: string) => day.split('/').reverse().join('-');
      // Entry 0 is the load made on opening; entry 1 belongs to the press.
      expect(asked()[1]).toBe(`data=${sent(from)}&data1=${sent(to)}`);
    });
  });

  it('counts from the moment of the press, not from when the screen opened', async () => {
    await show(new Date(2024, 11, 31, 23, 59));
    // Two minutes pass and the year changes while the screen stays open; a "today" remembered from
    // mounting would still give 31 December.
    jest.setSystemTime(new Date(2025, 0, 1, 0, 1));
    await press('Hoje');
    expect(shown()).toEqual(['01/01/2025', '01/01/2025']);
  });

  it('a quick button reloads even when it sets the same days again', async () => {
    await show(new Date(2024, 6, 9));
    await press('Hoje');
    await press('Hoje');
    // One request for opening and one for each press, all alike: reloading cannot depend on the
    // dates having changed.
    expect(asked()).toEqual([
      'data=2024-07-09&data1=2024-07-09',
      'data=2024-07-09&data1=2024-07-09',
      'data=2024-07-09&data1=2024-07-09',
    ]);
  });

  it('a day picked for one date reloads with it and keeps the other', async () => {
    await show(new Date(2024, 6, 9));
    chooseDay(FROM_LABEL, new Date(2024, 6, 1));
    await settle();
    // Month 5 is June, so the to-date falls the day before the from-date chosen above. The bar
    // neither swaps the two nor corrects either.
    chooseDay(TO_LABEL, new Date(2024, 5, 30));
    await settle();
    expect(shown()).toEqual(['01/07/2024', '30/06/2024']);
    // A from-date after the to-date is sent as chosen.
    expect(asked()).toEqual([
      'data=2024-07-09&data1=2024-07-09',
      'data=2024-07-01&data1=2024-07-09',
      'data=2024-07-01&data1=2024-06-30',
    ]);
  });

  it('dismissing the picker changes nothing and does not reload', async () => {
    await show(new Date(2024, 6, 9));
    dismissPicker(FROM_LABEL);
    dismissPicker(TO_LABEL);
    await settle();
    expect(shown()).toEqual(['09/07/2024', '09/07/2024']);
    // The one request is the load made on opening.
    expect(asked()).toHaveLength(1);
  });
});

describe('the list under the bar', () => {
  it('shows the loading mark until the range’s answer, and "0" as an empty list', async () => {
    // Held before the screen opens, so that the opening load itself is caught while waiting.
    fake.hold(PATH);
    await show(new Date(2024, 6, 9));
    expect(screen.getByText('carregando')).toBeOnTheScreen();
    const held = await fake.nextHeld(PATH);
    // The service's "0" answer stands for no rows and must end the loading like an ordinary
    // answer.
    await release(held, reply.zero());
    expect(screen.queryByText('carregando')).toBeNull();
    expect(screen.queryByText('Conta de luz')).toBeNull();
  });

  it('a failed load keeps the rows and ends the loading mark', async () => {
    await show(new Date(2024, 6, 9));
    // The opening load has already succeeded, so only the press meets the failure and there is a
    // row to keep.
    fake.on(PATH, reply.unreachable());
    await press('Amanhã');
    expect(screen.getByText('Conta de luz')).toBeOnTheScreen();
    expect(screen.queryByText('carregando')).toBeNull();
  });

  it('keeps the answer to the latest range when an older one arrives after it', async () => {
    await show(new Date(2024, 6, 9));
    // Set after the opening load, so the two held requests are those of the two presses.
    fake.hold(PATH, 2);
    fireEvent.press(screen.getByText('Vencidas'));
    fireEvent.press(screen.getByText('Amanhã'));
    const overdue = await fake.nextHeld(PATH);
    const tomorrow = await fake.nextHeld(PATH);
    // The newer range is answered first, so the older answer arrives when its rows are no longer
    // wanted.
    await release(tomorrow, reply.data({ resultado: [{ id: 2, nome: 'Amanhã A' }] }));
    await release(overdue, reply.data({ resultado: [{ id: 3, nome: 'Vencida B' }] }));
    expect(screen.getByText('Amanhã A')).toBeOnTheScreen();
    expect(screen.queryByText('Vencida B')).toBeNull();
    expect(screen.queryByText('carregando')).toBeNull();
  });

  it('the end of the list, once per fling, asks for the same range again', async () => {
    await show(new Date(2024, 6, 9));
    await press('Vencidas');
    fireEvent(screen.getByTestId('list'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('list'), 'endReached');
    // A second end event without a new momentum scroll belongs to the same fling and sends
    // nothing.
    fireEvent(screen.getByTestId('list'), 'endReached');
    await settle();
    // Opening, the press, and a single request for the fling. The query has no page number:
    // reaching the end repeats the range, here 9 July 2023 to 8 July 2024.
    expect(asked()).toEqual([
      'data=2024-07-09&data1=2024-07-09',
      'data=2023-07-09&data1=2024-07-08',
      'data=2023-07-09&data1=2024-07-08',
    ]);
  });
});
