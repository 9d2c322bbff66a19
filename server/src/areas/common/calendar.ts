/**
 * Calendar days as the accounts keep them, "yyyy-MM-dd", with the arithmetic that due dates
 * need. Days are counted on the calendar alone (no time of day, no time zone), so adding a month
 * to 31 January gives the last day of February, never a day of March.
 */

import { Refusal } from '../../http/errors.ts';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

interface Day {
  year: number;
  month: number;
  day: number;
}

function partsOf(iso: string): Day | null {
  const match = ISO_DAY.exec(iso);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isoOf({ year, month, day }: Day): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * The days the service takes: every date it is sent, and every date it works out from one
 * (installments), falls between these two; the lists sort and compare them as text.
 */
export const EARLIEST_DAY = '1900-01-01';
export const LATEST_DAY = '2100-12-31';
const RANGE_TEXT = 'entre 01/01/1900 e 31/12/2100';

/**
 * The text when it names a day that exists ("2026-02-29" does not) from `EARLIEST_DAY` to
 * `LATEST_DAY`, else null.
 */
export function isoDayOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const parts = partsOf(text.trim());
  if (!parts) return null;
  const iso = isoOf(parts);
  return iso >= EARLIEST_DAY && iso <= LATEST_DAY ? iso : null;
}

/**
 * Why `text` is no day `isoDayOf` takes, for the field `label` ("de emissão", "da venda", or ""):
 * "A data de emissão é inválida." or, for a real day out of the range, where days must fall.
 */
export function badDayText(label: string, text: unknown): string {
  const field = label ? `A data ${label}` : 'A data';
  const parts = typeof text === 'string' ? partsOf(text.trim()) : null;
  return parts ? `${field} deve ficar ${RANGE_TEXT}.` : `${field} é inválida.`;
}

/** Refuses due dates whose last one falls past `LATEST_DAY`. */
export function assertDueDatesInRange(dueDates: readonly string[]): void {
  const last = dueDates.at(-1);
  if (last !== undefined && !(last <= LATEST_DAY && last.length === 10)) {
    throw new Refusal(
      `A última parcela venceria em ${shownDay(last)}: os vencimentos devem ficar ${RANGE_TEXT}.`,
      200,
    );
  }
}

function required(iso: string): Day {
  const parts = partsOf(iso);
  if (!parts) throw new RangeError(`Data inválida: ${iso}`);
  return parts;
}

export function addDays(iso: string, days: number): string {
  const { year, month, day } = required(iso);
  const date = new Date(Date.UTC(year, month - 1, day + days));
  return isoOf({
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
  });
}

/** Whole months later, on the same day of the month or on the month's last day if it is shorter. */
export function addMonths(iso: string, months: number): string {
  const { year, month, day } = required(iso);
  const index = year * 12 + (month - 1) + months;
  const target = { year: Math.floor(index / 12), month: (index % 12) + 1 };
  return isoOf({ ...target, day: Math.min(day, daysInMonth(target.year, target.month)) });
}

/** Days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: string, to: string): number {
  const a = required(from);
  const b = required(to);
  const ms = Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day);
  return Math.round(ms / 86_400_000);
}

/** "2026-03-15" → "15/03/2026"; a text that is no day is given back as it is. */
export function shownDay(iso: string): string {
  const parts = partsOf(iso);
  if (!parts) return iso;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(parts.day)}/${pad(parts.month)}/${String(parts.year).padStart(4, '0')}`;
}

/** A day of a query string; the app always sends real days, so anything else is a 400. */
export function dayOrRefuse(value: string, label: string): string {
  const day = isoDayOf(value);
  if (day) return day;
  const outOfRange = typeof value === 'string' && partsOf(value.trim()) !== null;
  throw new Refusal(
    outOfRange
      ? badDayText(label, value)
      : `A data ${label} deve ser um dia válido no formato aaaa-mm-dd.`,
    400,
  );
}

/** The lists of a range of days: `data` is the first day, `data1` the last, both as sent. */
export interface RangeQuery {
  data: string;
  data1: string;
}

const dayText = { type: 'string', maxLength: 10 } as const;

export const rangeQuerySchema = {
  type: 'object',
  required: ['data', 'data1'],
  properties: { data: dayText, data1: dayText },
} as const;

/** Such a list answers its records, or "0" when the range holds none. */
export function rangeListSchema(record: object) {
  return {
    type: 'object',
    required: ['resultado'],
    properties: {
      resultado: { anyOf: [{ type: 'array', items: record }, { type: 'string' }] },
    },
  } as const;
}

/** The organisers' calendar decides what "today" is. */
const LOCAL_TIME_ZONE = 'America/Sao_Paulo';

/** Days as "yyyy-MM-dd" in the organisers' time zone; made once, as making one is slow. */
const LOCAL_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: LOCAL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** Today as "yyyy-MM-dd" in the organisers' time zone. */
export function todayIso(now = new Date()): string {
  return LOCAL_DAY.format(now);
}

/** "2026-03-07" → "07/03/2026"; anything else is sent as stored. */
export function dateText(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : day;
}
