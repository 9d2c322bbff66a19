/** How many digits a DD/MM/YYYY date holds. */
const DATE_DIGITS = 8;

/**
 * The DD/MM/YYYY mask: keeps only the digits, puts a slash after the day and after the
 * month, and stops after the four digits of the year. It does not check that the date
 * exists. A slash appears only once the next digit is typed, so erasing back over it
 * is never undone by the mask.
 */
export function maskDate(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, DATE_DIGITS);
  const day = digits.slice(0, 2);
  const month = digits.slice(2, 4);
  const year = digits.slice(4);
  return [day, month, year].filter((part) => part !== '').join('/');
}
