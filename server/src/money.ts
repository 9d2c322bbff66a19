/**
 * Amounts of money as the service keeps them: whole cents in an integer, never a binary
 * fraction. The back office types amounts the Brazilian way or the programmer's way ("12,50",
 * "1.500,00", "12.50", "7") and sometimes sends them as JSON numbers; `centsOf` reads them all
 * and refuses anything else (null), so a slip is never quietly taken as zero.
 *
 * Shown back as "1.500,00" (`moneyText`), as "1500.00" (`decimalText`, for fields the app reads
 * as a decimal with a point) or as a JSON number (`decimalNumber`).
 */

/** A billion reais: far above any account here, and every sum of them still exact. */
export const MAX_CENTS = 100_000_000_000;

/** "1.500", "1.500,00", "12.345.678,9": points between groups of three, then the cents. */
const GROUPED = /^\d{1,3}(?:\.\d{3})+(?:,\d{1,2})?$/;
/** "1500", "1500,5", "1500.50", ",50". */
const PLAIN = /^(?:\d+|\d*[.,]\d{1,2})$/;

/**
 * The cents of an amount, or null when it is not one: letters, a sign, more than two decimals,
 * both a comma and a point out of place, an exponent, or more than `MAX_CENTS`. A point followed
 * by exactly three digits groups thousands ("1.500" is 1500); any other single point or comma
 * starts the cents. A leading "R$" is allowed. The empty text is not an amount either: callers
 * decide what an empty field means.
 *
 * A JSON number is read through its shortest decimal text (12.5 → "12.5"), so no binary
 * fraction ever takes part.
 */
export function centsOf(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    text = String(value);
    // Numbers come with a point, never grouped: 1.5 is one and a half.
    if (!/^\d+(?:\.\d+)?$/.test(text)) return null;
    const [whole, fraction = ''] = text.split('.');
    if (fraction.length > 2) return null;
    return centsFromParts(whole, fraction);
  }
  if (typeof value !== 'string') return null;
  text = value.trim().replace(/^R\$\s*/i, '');
  if (GROUPED.test(text)) {
    const [whole, fraction = ''] = text.replace(/\./g, '').split(',');
    return centsFromParts(whole, fraction);
  }
  if (PLAIN.test(text)) {
    const [whole, fraction = ''] = text.split(/[.,]/);
    return centsFromParts(whole, fraction);
  }
  return null;
}

function centsFromParts(whole: string, fraction: string): number | null {
  const digits = whole.replace(/^0+(?=\d)/, '');
  // More digits than MAX_CENTS has whole reais can only be too much (and might not be exact).
  if (digits.length > 12) return null;
  const cents = Number(digits || '0') * 100 + Number(fraction.padEnd(2, '0'));
  return cents <= MAX_CENTS ? cents : null;
}

/**
 * An amount of an optional field: absent, null or blank is zero; anything else must be an
 * amount (null when it is not).
 */
export function optionalCentsOf(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  return centsOf(value);
}

function split(cents: number): { sign: string; whole: string; rest: string } {
  const abs = Math.abs(cents);
  return {
    sign: cents < 0 ? '-' : '',
    whole: String(Math.floor(abs / 100)),
    rest: String(abs % 100).padStart(2, '0'),
  };
}

/** 150000 → "1.500,00"; -3050 → "-30,50". */
export function moneyText(cents: number): string {
  const { sign, whole, rest } = split(cents);
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${rest}`;
}

/** 150000 → "1500.00"; -3050 → "-30.50". */
export function decimalText(cents: number): string {
  const { sign, whole, rest } = split(cents);
  return `${sign}${whole}.${rest}`;
}

/**
 * 16250 → 162.5, for answers where the app expects a JSON number. Whole cents divided by 100
 * give the double nearest that decimal, which JSON writes back as exactly that decimal.
 */
export function decimalNumber(cents: number): number {
  return cents / 100;
}

/**
 * `total` cents in `count` parts that add up to it exactly: every part the whole share, the
 * last one also what is left over (100,00 in 3 is 33,33 + 33,33 + 33,34).
 */
export function splitCents(total: number, count: number): number[] {
  if (!Number.isSafeInteger(total) || total < 0) throw new RangeError(`Valor inválido: ${total}`);
  if (!Number.isSafeInteger(count) || count < 1) throw new RangeError(`Partes inválidas: ${count}`);
  const share = Math.floor(total / count);
  const parts = Array.from({ length: count }, () => share);
  parts[count - 1] = total - share * (count - 1);
  return parts;
}

/** `cents` × `numerator` / `denominator`, rounded half up to the cent, in integers. */
export function shareOf(cents: number, numerator: number, denominator: number): number {
  return Math.floor((cents * numerator * 2 + denominator) / (denominator * 2));
}
