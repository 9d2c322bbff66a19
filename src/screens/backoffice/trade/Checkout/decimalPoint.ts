/**
 * The cart shows its total as the service writes it, with "." between thousands and a
 * decimal comma; the sales recalculation wants a decimal point. Every "." goes, then the
 * comma becomes the point:
 *
 *   toDecimalPoint('1.000.000,00'); // "1000000.00"
 *   toDecimalPoint('12,50');        // "12.50"
 *   toDecimalPoint('0');            // "0"
 */
export function toDecimalPoint(shown: string): string {
  return shown.split('.').join('').replace(',', '.');
}
