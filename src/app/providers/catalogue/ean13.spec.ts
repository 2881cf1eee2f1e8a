/*
 * Pins the zero-filling of 11- and 12-digit codes and the check digit built on it, with valid,
 * wrong, short and missing codes.
 */
import { describe, expect, it } from 'vitest';
import { ean13CheckDigit, sanitizeEAN13, validerEAN13 } from './ean13';

describe('EAN-13', () => {
  it.each([
    ['4006381333931', true],
    ['4006381333932', false],
    ['012345678905', true], // UPC-A, filled to 13
    ['12345678905', true], // 11 digits, two zeros in front
    ['400638133393A', false],
    ['4006381333', false],
    ['', false],
  ])('validerEAN13(%s) is %s', (code, valid) => expect(validerEAN13(code)).toBe(valid));

  it('refuses a missing code', () => {
    expect(validerEAN13(null)).toBe(false);
    expect(validerEAN13(undefined)).toBe(false);
  });

  it.each([
    ['012345678905', '0012345678905'],
    ['12345678905', '0012345678905'],
    ['4006381333931', '4006381333931'],
    ['123', '123'],
  ])('sanitizeEAN13(%s) is %s', (code, filled) => expect(sanitizeEAN13(code)).toBe(filled));

  // For 400638133393 the odd positions add up to 20 and the even ones to 23, so 20 + 3 × 23 = 89
  // and the digit is 1. A sum of 0 gives 10, which the last modulo turns into 0.
  it('computes the check digit with weights 1 and 3', () => {
    expect(ean13CheckDigit('400638133393')).toBe(1);
    expect(ean13CheckDigit('000000000000')).toBe(0);
  });
});
