/**
 * The little the settlement does with amounts itself; the subtotal is the service's.
 *
 *   withTwoDecimals(2);        // "2.00"
 *   withTwoDecimals('0.355');  // "0.36"
 *   settlesWithin('150.01', 150);        // false: more than the account
 *   settlesWithin('1800', '1.800,00');   // true: both read the Brazilian way too
 *   calculationAmount('');     // "0": an empty field counts as nothing
 */
import { amountOf } from '../../../../components/backoffice/money';

/** A number, or a text that is one ("12.5"), as a number; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The amount with exactly two decimals, rounded half away from zero on its decimal writing
 * (0.355 gives 0.36, where binary rounding would give 0.35); null when it is no number.
 */
export function withTwoDecimals(value: unknown): string | null {
  const n = numberOf(value);
  if (n === null) return null;
  // Shifting the point in the decimal writing rounds the digits as they are written.
  const scaled = Number(`${Math.abs(n)}e2`);
  const cents = Math.round(Number.isFinite(scaled) ? scaled : Math.abs(n) * 100);
  return ((Math.sign(n) * cents) / 100).toFixed(2);
}

/** An empty field goes to the calculation as "0"; the field itself stays empty. */
export const calculationAmount = (text: string) => (text === '' ? '0' : text);

/**
 * Whether the value may be settled: not empty, not "0", and not above the account's amount,
 * both read as amounts written either way ("12,50" and "12.50" are 12.5, "1.800,00" is 1800),
 * as the service writes and reads them. A value (or an account amount) that is no amount is
 * left to the service.
 */
export function settlesWithin(value: string, valorConta: unknown): boolean {
  if (value === '' || value === '0') return false;
  const typed = amountOf(value);
  const account = amountOf(valorConta);
  if (typed === null || account === null) return true;
  return !(typed > account);
}
