/*
 * Checks calendar moves by days and years, and how a service date reads on screen, against tables
 * of fixed local dates. Moved dates are compared by their "yyyy-MM-dd" text, which carries no
 * time, so the hour is checked apart from the day.
 */
import { addDays, addYears, shiftDate, showServiceDate, toServiceDate } from './dates';

const day = (d: Date) => toServiceDate(d);

describe('calendar arithmetic', () => {
  // Months count from 0, so `new Date(2024, 2, 1)` is 1 March; thirty days back crosses the 29
  // days of February to 31 January. Clocks change in much of Europe on 31 March and 27 October
  // 2024, where a step of 24 hours would shift the hour.
  it.each([
    [new Date(2024, 11, 31, 23, 30), 1, '2025-01-01'],
    [new Date(2025, 0, 1, 0, 5), -1, '2024-12-31'],
    [new Date(2024, 2, 1), -1, '2024-02-29'],
    [new Date(2023, 2, 1), -1, '2023-02-28'],
    [new Date(2024, 1, 28), 1, '2024-02-29'],
    [new Date(2024, 2, 1), -30, '2024-01-31'],
    [new Date(2023, 2, 15), -30, '2023-02-13'],
    [new Date(2024, 2, 31, 1, 30), 1, '2024-04-01'],
    [new Date(2024, 9, 27, 12), 1, '2024-10-28'],
  ])('%s moved %i days is %s, at the same time of day', (from, days, expected) => {
    const moved = addDays(from, days);
    expect(day(moved)).toBe(expected);
    expect([moved.getHours(), moved.getMinutes()]).toEqual([from.getHours(), from.getMinutes()]);
  });

  // Four years on from 29 February is a leap year again, so the 29th stays; 28 February 2023 stays
  // the 28th in 2024, not the month's end.
  it.each([
    [new Date(2024, 1, 29, 10), -1, '2023-02-28'],
    [new Date(2024, 1, 29, 10), 1, '2025-02-28'],
    [new Date(2024, 1, 29, 10), 4, '2028-02-29'],
    [new Date(2023, 1, 28), 1, '2024-02-28'],
    [new Date(2024, 2, 1), -1, '2023-03-01'],
    [new Date(2025, 0, 1), -1, '2024-01-01'],
    [new Date(2024, 11, 31), -1, '2023-12-31'],
  ])('%s moved %i years is %s', (from, years, expected) => {
    const moved = addYears(from, years);
    expect(day(moved)).toBe(expected);
    expect(moved.getHours()).toBe(from.getHours());
  });

  // Days first would reach 28 February 2025 and then 2024-02-28, so this start tells the two
  // orders apart.
  it('moves by years first, then days', () => {
    // 1 March 2025: a year back is 1 March 2024, a day back from that 29 February.
    expect(day(shiftDate(new Date(2025, 2, 1), { years: -1, days: -1 }))).toBe('2024-02-29');
    expect(day(shiftDate(new Date(2024, 6, 9), {}))).toBe('2024-07-09');
  });

  it('leaves the date it moves from unchanged', () => {
    const now = new Date(2024, 1, 29, 8);
    // The results are dropped on purpose: `Date` setters change the object in place, so a move
    // without a copy would show in `now`.
    addDays(now, 3);
    addYears(now, -1);
    expect(day(now)).toBe('2024-02-29');
  });
});

describe('dates from the service on screen', () => {
  // "2024-02-30" has the right shape but is no real day, so it comes back as sent.
  it.each([
    ['2024-02-29', '29/02/2024'],
    ['2025-01-01 00:00:00', '01/01/2025'],
    ['2024-02-30', '2024-02-30'],
    ['31/12/2024', '31/12/2024'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [20240229, '20240229'],
  ])('%p shows as %p', (sent, expected) => {
    expect(showServiceDate(sent)).toBe(expected);
  });
});
