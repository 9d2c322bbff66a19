/*
 * Passes each input to both `amountOf` and `moneyText`, so one table row fixes the number read and
 * the text written back, with null for both when the input is no amount. `shownMoney` has its own
 * test because it falls back to the value's own text.
 */
import { amountOf, moneyText, shownMoney } from './money';

describe('amounts written the Brazilian way', () => {
  // 0.355 ends on a half cent: it scales to 35.5 and rounds up to 36, hence "0,36". "1,2,3" and
  // "12.50.1" fit neither accepted pattern, so they are rejected whole rather than read in part.
  it.each<[unknown, number | null, string | null]>([
    // as sent, read as, written as
    [1800, 1800, '1.800,00'],
    [154.5, 154.5, '154,50'],
    [0, 0, '0,00'],
    [0.355, 0.355, '0,36'],
    ['1800.00', 1800, '1.800,00'],
    ['1800', 1800, '1.800,00'],
    ['1.800,00', 1800, '1.800,00'],
    ['1.500', 1500, '1.500,00'],
    ['12,50', 12.5, '12,50'],
    ['12.5', 12.5, '12,50'],
    ['1.234.567,89', 1234567.89, '1.234.567,89'],
    ['R$ 250.00', 250, '250,00'],
    ['-30,5', -30.5, '-30,50'],
    [' 42.93 ', 42.93, '42,93'],
    ['', null, null],
    ['abc', null, null],
    ['1,2,3', null, null],
    ['12.50.1', null, null],
    [null, null, null],
    [Number.NaN, null, null],
  ])('%j reads as %j and is written %j', (value, amount, text) => {
    expect(amountOf(value)).toBe(amount);
    expect(moneyText(value)).toBe(text);
  });

  it('shows what is no amount as it came, and nothing for an absent one', () => {
    expect(shownMoney('a combinar')).toBe('a combinar');
    expect(shownMoney(undefined)).toBe('');
    expect(shownMoney('500.00')).toBe('500,00');
  });
});
