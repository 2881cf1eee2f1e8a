/*
 * Checks the rounding, sale-unit, carton and threshold rules of order amounts with values that
 * binary fractions tend to upset. Results are compared exactly with toBe, which also accepts NaN
 * as equal to NaN.
 */
import { describe, expect, it } from 'vitest';
import { addQuantities, belowInCents, cartonsOf, ceilCartons, fieldNumber, isMultipleOfPcb, percentOfCard, round2, round3 } from './amounts';

describe('amounts', () => {
  // The last case stays at 1: 1.005 is held slightly below its decimal value, so times 100 it
  // falls just short of 100.5.
  it.each([
    [round3, 1.0005, 1.001],
    [round3, 2.1234, 2.123],
    [round3, 28.999999999999996, 29],
    [round2, 25.645, 25.65],
    [round2, 1.005 * 1000 / 1000, 1],
  ])('%o(%d) = %d', (fn, value, expected) => expect(fn(value)).toBe(expected));

  it.each([
    [0.3, 30],
    [0.07, 7.000000000000001],
    [0.29, 28.999999999999996],
    [undefined, Number.NaN],
  ])('the card maximum %s is %s in percent', (fraction, percent) => expect(percentOfCard(fraction)).toBe(percent));

  // 2.1 by 0.3 becomes 2100 % 300 = 0; a missing unit is refused before the remainder, even for
  // quantity 0.
  it.each([
    [12, 6, true],
    [10, 6, false],
    [0.3, 0.1, true],
    [0.375, 0.125, true],
    [2.1, 0.3, true],
    [2, 0, false],
    [2, undefined, false],
    [0, undefined, false],
  ])('quantity %s with pcb %s is a multiple: %s', (q, pcb, ok) => expect(isMultipleOfPcb(q, pcb)).toBe(ok));

  it('steps and cartons work in thousandths', () => {
    expect(addQuantities(addQuantities(0.125, 0.125), 0.125)).toBe(0.375);
    expect(addQuantities(0.1, 0.2)).toBe(0.3);
    expect(ceilCartons(cartonsOf(2.1, 0.3))).toBe(7);
    // Lines are summed before rounding up: 7/6 + 5/6 gives 2, whereas rounding each line would
    // give 3.
    expect(ceilCartons(cartonsOf(7, 6) + cartonsOf(5, 6))).toBe(2);
    expect(cartonsOf(-3, 0)).toBe(3);
  });

  it('compares franco and minimum to the cent', () => {
    expect(belowInCents(0.1 + 0.2, 0.3)).toBe(false);
    expect(belowInCents(0.29, 0.3)).toBe(true);
    expect(belowInCents(10, undefined)).toBe(false);
  });

  it.each([
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['12', 12],
    ['abc', Number.NaN],
  ])('reads %j as %s', (value, n) => expect(fieldNumber(value)).toBe(n));
});
