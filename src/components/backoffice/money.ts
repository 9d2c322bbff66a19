/**
 * Amounts the back office shows: always written the Brazilian way, "1.800,00", whether the
 * service sent a number (1800), a decimal text with a point ("1800.00") or the text already
 * written so ("1.800,00").
 *
 *   moneyText(1800);        // "1.800,00"
 *   moneyText('154.5');     // "154,50"
 *   moneyText('1.800,00');  // "1.800,00"
 *   amountOf('12,50');      // 12.5
 *   amountOf('1.500');      // 1500: a point before exactly three digits groups thousands
 */

/** "1.500", "1.500,00", "12.345.678,9": points between groups of three, then the cents. */
const GROUPED = /^\d{1,3}(?:\.\d{3})+(?:,\d+)?$/;
/** "1500", "1500,5", "1500.50", ",50". */
const PLAIN = /^(?:\d+|\d*[.,]\d+)$/;

/**
 * The amount an operator or the service wrote, either way, as a number; null when the text is
 * none ("abc", "", "1,2,3"). A leading "R$" and a minus sign are allowed.
 */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  let text = value.trim().replace(/^R\$\s*/i, '');
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1).trim();
  let n: number;
  if (GROUPED.test(text)) n = Number(text.replace(/\./g, '').replace(',', '.'));
  else if (PLAIN.test(text)) n = Number(text.replace(',', '.'));
  else return null;
  if (!Number.isFinite(n)) return null;
  return negative ? -n : n;
}

/** An amount written "1.800,00": two decimals, rounded half away from zero on its cents. */
export function moneyText(value: unknown): string | null {
  const n = amountOf(value);
  if (n === null) return null;
  // Shifting the point in the decimal writing rounds the digits as they are written.
  const scaled = Number(`${Math.abs(n)}e2`);
  const cents = Math.round(Number.isFinite(scaled) ? scaled : Math.abs(n) * 100);
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const rest = String(cents % 100).padStart(2, '0');
  return `${n < 0 && cents > 0 ? '-' : ''}${whole},${rest}`;
}

/** The amount written "1.800,00", or the value as sent when it is no amount at all. */
export function shownMoney(value: unknown): string {
  const text = moneyText(value);
  if (text !== null) return text;
  return value === undefined || value === null ? '' : String(value);
}
