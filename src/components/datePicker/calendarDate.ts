/**
 * The two ways a calendar date is written: "yyyy-MM-dd" on the wire (and in a web date
 * input), "dd/MM/yyyy" on screen. Both read the date in local time: a date picked at
 * 23:30 is sent as that day, never as the next day in UTC.
 *
 *   toServiceDate(new Date(2024, 1, 29, 23, 30)); // "2024-02-29"
 *   toShownDate(new Date(2024, 1, 29));           // "29/02/2024"
 *   parseServiceDate('2024-02-29');               // local midnight of 29 February 2024
 *   parseServiceDate('2023-02-29');               // null: no such day
 */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the date's local calendar day. */
export function toServiceDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "dd/MM/yyyy" of the date's local calendar day. */
export function toShownDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
}

const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T\s])/;

/**
 * Local midnight of a "yyyy-MM-dd" text (a time after the day is ignored), or null when
 * the text is no such date. `new Date("2024-02-29")` would read it as UTC midnight, which
 * is the day before west of Greenwich.
 */
export function parseServiceDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = SERVICE_DATE.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day); // the constructor would put years below 100 in 19xx
  const exists =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : null;
}

/** `day`'s calendar date with `time`'s time of day: a picked day keeps the field's time. */
export function withCalendarDate(time: Date, day: Date): Date {
  const out = new Date(time.getTime());
  out.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  return out;
}
