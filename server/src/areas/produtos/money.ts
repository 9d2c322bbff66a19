/**
 * Amounts as the back office types and shows them. They are kept in whole cents and shown the
 * Brazilian way, "1.500,00"; typed amounts are read as the operator writes them: "12,50",
 * "1.500,00", "1500.5", "7" (or as a JSON number).
 */

/** A hundred million reais: far above any price here, and every cent of it exact. */
export const MAX_CENTS = 10_000_000_000;

const THOUSANDS = /^\d{1,3}(?:\.\d{3})+(?:,\d{1,2})?$/;
const PLAIN = /^\d+(?:[.,]\d{1,2})?$/;

/**
 * The cents of a typed amount, or null when it is not one (negative, letters, three decimals,
 * beyond `MAX_CENTS`). A point followed by three digits groups thousands ("1.500" is 1500); any
 * other single point or comma separates the cents.
 */
export function centsOf(value: string | number): number | null {
  let reais: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    const cents = Math.round(value * 100);
    return Math.abs(cents - value * 100) < 1e-6 && cents <= MAX_CENTS ? cents : null;
  }
  const text = value.trim().replace(/^R\$\s*/, '');
  if (THOUSANDS.test(text)) reais = text.replace(/\./g, '').replace(',', '.');
  else if (PLAIN.test(text)) reais = text.replace(',', '.');
  else return null;
  const [whole, fraction = ''] = reais.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(cents) && cents <= MAX_CENTS ? cents : null;
}

/** 150000 → "1.500,00". */
export function moneyText(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = String(cents % 100).padStart(2, '0');
  return `${String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${rest}`;
}

/** A typed percentage ("30", "12,5", 7.25): up to two decimals, from 0 to `max`. */
export function percentOf(value: string | number, max: number): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 && value <= max ? value : null;
  }
  const text = value.trim().replace(/\s*%$/, '');
  if (!PLAIN.test(text)) return null;
  const percent = Number(text.replace(',', '.'));
  return percent <= max ? percent : null;
}
