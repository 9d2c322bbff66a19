/**
 * Calendar arithmetic for the back office's date ranges: whole calendar days and years
 * counted from a moment, in local time, keeping its time of day.
 *
 *   addDays(new Date(2024, 11, 31, 9), 1);  // 1 January 2025, 09:00
 *   addYears(new Date(2024, 1, 29), -1);    // 28 February 2023: no 29th that year
 *   shiftDate(now, { days: -30 });          // thirty days ago
 *   showServiceDate('2024-02-29');          // "29/02/2024"; text that is no date: as sent
 *
 * Dates travel as "yyyy-MM-dd" (`toServiceDate`) and show as "dd/MM/yyyy" (`toShownDate`).
 */
import { parseServiceDate, toShownDate } from '../datePicker/calendarDate';

export { parseServiceDate, toServiceDate } from '../datePicker/calendarDate';

/** The same moment `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  const out = new Date(date.getTime());
  // Counting on the calendar, not in 24-hour steps: a change to or from summer time keeps
  // the time of day and the day count.
  out.setDate(out.getDate() + days);
  return out;
}

function daysInMonth(year: number, month: number): number {
  const last = new Date(2000, 0, 1);
  last.setFullYear(year, month + 1, 0);
  return last.getDate();
}

/**
 * The same day of the same month `years` later; a day that month lacks in that year
 * (29 February) becomes its last day.
 */
export function addYears(date: Date, years: number): Date {
  const out = new Date(date.getTime());
  const year = date.getFullYear() + years;
  const month = date.getMonth();
  out.setFullYear(year, month, Math.min(date.getDate(), daysInMonth(year, month)));
  return out;
}

/** A move on the calendar: years first, then days. */
export type DateShift = { years?: number; days?: number };

export function shiftDate(date: Date, { years = 0, days = 0 }: DateShift): Date {
  return addDays(addYears(date, years), days);
}

/** A "yyyy-MM-dd" from the service shown "dd/MM/yyyy"; anything else is shown as sent. */
export function showServiceDate(text: unknown): string {
  const day = parseServiceDate(text);
  if (day) return toShownDate(day);
  return text === undefined || text === null ? '' : String(text);
}
