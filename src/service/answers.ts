/**
 * The answer shapes the service uses again and again, read in one place.
 * Every screen goes through these, so "0", `success` 1 and `sucesso` false mean
 * the same thing everywhere.
 */

export type AnswerObject = Record<string, unknown>;

export function isObject(value: unknown): value is AnswerObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record's value as sent, for drawing in a text: nothing where the field is absent or null. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Some endpoints send the text "0" (or the number 0) where there are no records. */
export function isNone(value: unknown): boolean {
  return value === '0' || value === 0 || value === null || value === undefined;
}

/** The records in `field` of an answer, or none when it holds "0", nothing or no list. */
export function recordsOf<T = AnswerObject>(answer: unknown, field = 'resultado'): T[] {
  if (!isObject(answer)) return [];
  const value = answer[field];
  return Array.isArray(value) ? (value as T[]) : [];
}

/** True when `field` of the answer holds the "0" that means none. */
export function saysNone(answer: unknown, field = 'resultado'): boolean {
  return isObject(answer) && isNone(answer[field]);
}

/** A list answer taken only when `success` is exactly true. */
export function successIsTrue(answer: unknown): boolean {
  return isObject(answer) && answer.success === true;
}

/** A list answer taken when `success` equals 1 by value (1, "1" or true). */
export function successIsOne(answer: unknown): boolean {
  if (!isObject(answer)) return false;
  const s = answer.success;
  return s === true || s === 1 || s === '1';
}

/** A write is refused only when `sucesso` is false; `mensagem` then says why. */
export function isRefusal(answer: unknown): boolean {
  return isObject(answer) && answer.sucesso === false;
}

export function messageOf(answer: unknown): string {
  if (!isObject(answer)) return '';
  const m = answer.mensagem;
  return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m);
}

/** The one record in `dados`, if the answer carries one. */
export function recordOf<T = AnswerObject>(answer: unknown, field = 'dados'): T | null {
  if (!isObject(answer)) return null;
  const value = answer[field];
  return isObject(value) ? (value as T) : null;
}

/** `totalItems` as a number; NaN when absent or not a number. */
export function totalItemsOf(answer: unknown): number {
  if (!isObject(answer)) return NaN;
  const n = Number(answer.totalItems);
  return answer.totalItems === undefined || answer.totalItems === null ? NaN : n;
}
