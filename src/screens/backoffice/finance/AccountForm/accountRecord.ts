/**
 * Reading an account (`dados` of `listar_id.php`) into the form.
 *
 *   splitPlano('Energia - Despesas Fixas'); // { expense: 'Energia', chart: 'Despesas Fixas' }
 *   splitPlano('Energia');                  // { expense: 'Energia', chart: '' }
 *   dateOfAccount('2024-03-10', fallback);  // 10 March 2024, 06:00 local time
 */
import { parseServiceDate } from '../../../../components/backoffice';
import type { SelectValue } from '../../../../components/Select';

const SEPARATOR = ' - ';

/**
 * An account's `plano` is its expense and its chart of accounts joined by " - ". Cut at the
 * first separator only, so a chart whose own name holds " - " keeps it whole.
 */
export function splitPlano(plano: unknown): { expense: string; chart: string } {
  const text = typeof plano === 'string' ? plano : '';
  const at = text.indexOf(SEPARATOR);
  if (at < 0) return { expense: text, chart: '' };
  return { expense: text.slice(0, at), chart: text.slice(at + SEPARATOR.length) };
}

/**
 * A stored "yyyy-MM-dd" at 06:00 local time on that day, so that no change of time zone or
 * summer time moves it to another calendar day; `fallback` when the text is no date.
 */
export function dateOfAccount(text: unknown, fallback: Date): Date {
  const day = parseServiceDate(text);
  if (!day) return fallback;
  day.setHours(6, 0, 0, 0);
  return day;
}

/** A text field of the record, or `fallback` where the record has none. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}

/** The party as the record names it: its id as sent, or empty ("Diversos"). */
export function partyOf(value: unknown): SelectValue {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}
