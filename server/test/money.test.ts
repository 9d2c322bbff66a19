/*
 * Pins down the money helpers, which hold amounts as whole cents, with tables of inputs and exact
 * results. Reading turns text or numbers into cents or null, writing gives Brazilian text, plain
 * decimal text or a JSON number, and the round trips tie the two together. Splitting and shares
 * are checked for losing no cent and for how they round.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  centsOf,
  decimalNumber,
  decimalText,
  MAX_CENTS,
  moneyText,
  optionalCentsOf,
  shareOf,
  splitCents,
} from '../src/money.ts';

describe('reading an amount', () => {
  // Numbers such as 0.29, 1.15 and 4.35 are here because binary fractions miss them slightly: 1.15
  // * 100 gives 114.99999999999999, which cut down to an integer would be 114 instead of 115.
  const accepted: [unknown, number][] = [
    ['12,50', 1250],
    ['12.50', 1250],
    ['12,5', 1250],
    ['12.5', 1250],
    ['7', 700],
    ['0', 0],
    ['0,01', 1],
    [',50', 50],
    ['.5', 50],
    ['1.500,00', 150000],
    // A point before exactly three digits groups thousands, as the operator writes them.
    ['1.500', 150000],
    ['1500,00', 150000],
    ['1.234.567,89', 123456789],
    ['  R$ 150,00  ', 15000],
    ['R$150', 15000],
    ['0000012,30', 1230],
    [12.5, 1250],
    [0.1, 10],
    [0.29, 29],
    [1.15, 115],
    [4.35, 435],
    [1500, 150000],
    [0, 0],
    [MAX_CENTS / 100, MAX_CENTS],
  ];

  it('reads each way of writing an amount', () => {
    for (const [value, cents] of accepted)
      assert.equal(centsOf(value), cents, JSON.stringify(value));
  });

  // A third decimal is refused, not rounded, both in '12,345' and in 12.345. English grouping as
  // in '1,500.00' is refused too, and so are signs, exponents and digits of other scripts. The
  // text one unit above the maximum fails, although the maximum itself is accepted.
  const refused: unknown[] = [
    '',
    '   ',
    'abc',
    '12a',
    'R$',
    '12,345',
    '12.345,6789',
    '1,500.00',
    '1.500.00',
    '1.5000',
    '12.',
    '12,',
    '1 500',
    '-5',
    '+5',
    '-0,01',
    '1e3',
    'NaN',
    'Infinity',
    '0x10',
    '١٢',
    -5,
    -0.01,
    12.345,
    0.001,
    1e21,
    1e-7,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    null,
    undefined,
    true,
    {},
    [],
    ['12'],
    String(MAX_CENTS / 100 + 1),
    '9999999999999999999',
  ];

  it('refuses what is not an amount instead of taking it as zero', () => {
    // Null means refused and 0 is a valid amount, so callers have to compare with null and not
    // test for a falsy value.
    for (const value of refused) assert.equal(centsOf(value), null, JSON.stringify(value));
  });

  it('takes an empty optional field as zero, but not a word', () => {
    for (const empty of [undefined, null, '', '  ']) assert.equal(optionalCentsOf(empty), 0);
    assert.equal(optionalCentsOf('2,50'), 250);
    assert.equal(optionalCentsOf('dois'), null);
  });
});

describe('writing an amount', () => {
  // The columns are cents, money text and decimal text. Thousands are grouped in the money text
  // alone: 150000 becomes '1.500,00' but '1500.00'.
  const cases: [number, string, string][] = [
    [0, '0,00', '0.00'],
    [5, '0,05', '0.05'],
    [50, '0,50', '0.50'],
    [15075, '150,75', '150.75'],
    [150000, '1.500,00', '1500.00'],
    [123456789, '1.234.567,89', '1234567.89'],
    [-3050, '-30,50', '-30.50'],
    [-150000, '-1.500,00', '-1500.00'],
  ];

  for (const [cents, money, decimal] of cases) {
    it(`writes ${cents} cents as "${money}" and "${decimal}"`, () => {
      assert.equal(moneyText(cents), money);
      assert.equal(decimalText(cents), decimal);
    });
  }

  it('reads back what it writes', () => {
    // No negative amounts here: the writers accept them, but centsOf refuses a minus sign, so they
    // could not be read back.
    for (const cents of [0, 1, 99, 100, 101, 15075, 150000, 99999999, MAX_CENTS]) {
      assert.equal(centsOf(moneyText(cents)), cents);
      assert.equal(centsOf(decimalText(cents)), cents);
      assert.equal(centsOf(decimalNumber(cents)), cents);
    }
  });

  it('gives JSON numbers that print as the exact decimal', () => {
    for (let cents = -20000; cents <= 20000; cents++) {
      const printed = JSON.stringify(decimalNumber(cents));
      // JSON drops trailing zeros, so the expected text drops them as well: 1250 cents is '12.50'
      // and becomes '12.5', while 10000 is '100.00' and becomes '100'.
      const expected = decimalText(cents).replace(/\.?0+$/, '') || '0';
      assert.equal(printed, expected === '-0' ? '0' : expected, `${cents} cents`);
    }
    assert.equal(JSON.stringify(decimalNumber(MAX_CENTS - 1)), '999999999.99');
  });
});

describe('splitting an amount', () => {
  // The remainder goes to the last part: 100003 in 4 gives three parts of 25000 and one of 25003.
  // Rows without a third value are checked by the general rules alone.
  const awkward: [total: number, count: number, expected?: number[]][] = [
    [10000, 3, [3333, 3333, 3334]],
    [10, 3, [3, 3, 4]],
    [2, 2, [1, 1]],
    [1000, 7],
    [9999, 360],
    [1, 1, [1]],
    [MAX_CENTS, 360],
    [100003, 4, [25000, 25000, 25000, 25003]],
  ];

  for (const [total, count, expected] of awkward) {
    it(`splits ${total} cents in ${count} parts that add up to it exactly`, () => {
      const parts = splitCents(total, count);
      assert.equal(parts.length, count);
      assert.equal(
        parts.reduce((sum, part) => sum + part, 0),
        total,
      );
      const share = Math.floor(total / count);
      // For 9999 in 360 the share is 27, and the last part is 27 + 279 = 306.
      assert.ok(parts.slice(0, -1).every((part) => part === share));
      assert.ok(parts.every((part) => Number.isInteger(part) && part >= 0));
      if (expected) assert.deepEqual(parts, expected);
    });
  }

  it('refuses what cannot be split', () => {
    assert.throws(() => splitCents(100, 0), RangeError);
    assert.throws(() => splitCents(-100, 2), RangeError);
    assert.throws(() => splitCents(10.5, 2), RangeError);
  });

  it('takes a share rounded half up to the cent', () => {
    assert.equal(shareOf(500000, 2, 100), 10000);
    assert.equal(shareOf(35000, 12, 3000), 140);
    assert.equal(shareOf(150, 1, 100), 2); // 1,5 cents
    assert.equal(shareOf(149, 1, 100), 1);
    // The product, 3.65e15, still lies below 2^53, so it is an exact integer before the division.
    assert.equal(shareOf(MAX_CENTS, 36500, 3000), 1_216_666_666_667);
  });
});
