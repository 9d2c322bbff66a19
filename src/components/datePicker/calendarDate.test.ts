/*
 * Checks writing, reading and merging of calendar dates, with expected values built from local
 * date parts so that the results hold in whatever time zone the tests run.
 */
import { parseServiceDate, toServiceDate, toShownDate, withCalendarDate } from './calendarDate';

describe('calendar dates', () => {
  it.each([
    [new Date(2024, 1, 29, 23, 59), '2024-02-29', '29/02/2024'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01', '01/01/2025'],
    [new Date(2023, 11, 31, 12), '2023-12-31', '31/12/2023'],
    [new Date(999, 4, 7), '0999-05-07', '07/05/0999'],
  ])('%s is sent as %s and shown as %s, in local time', (date, sent, shown) => {
    expect(toServiceDate(date)).toBe(sent);
    expect(toShownDate(date)).toBe(shown);
  });

  it.each([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2024-02-29 10:15:00', new Date(2024, 1, 29)],
    ['2024-02-29T10:15:00Z', new Date(2024, 1, 29)],
    [
      '0050-03-01',
      (() => {
        // The year is set afterwards because new Date(50, 2, 1) would mean 1950.
        const d = new Date(2000, 0, 1);
        d.setFullYear(50, 2, 1);
        return d;
      })(),
    ],
  ])('reads %s as that local day', (text, day) => {
    expect(parseServiceDate(text)).toEqual(day);
  });

  // Some of these fail the pattern, such as "2024-2-9" with its single digits. Others match it but
  // name no real day: "2024-04-31" rolls over to 1 May, and the parts read back no longer agree.
  it.each(['2023-02-29', '2024-13-01', '2024-04-31', '29/02/2024', '', '2024-2-9', 'amanhã'])(
    'reads %p as no date',
    (text) => {
      expect(parseServiceDate(text)).toBeNull();
    },
  );

  it('reads nothing but text', () => {
    expect(parseServiceDate(undefined)).toBeNull();
    expect(parseServiceDate(20240229)).toBeNull();
  });

  it('puts a picked day under the time of day of the date it replaces', () => {
    expect(withCalendarDate(new Date(2024, 1, 29, 8, 7, 6), new Date(2025, 0, 31))).toEqual(
      new Date(2025, 0, 31, 8, 7, 6),
    );
  });
});
