/*
 * Checks the VAT key on known SIRENs, including keys below ten, and the refusal of malformed
 * input.
 */
import { describe, expect, it } from 'vitest';
import { calculerTvaFrance } from './tva-france';

describe('calculerTvaFrance', () => {
  // For 123456789 the remainder modulo 97 is 39, so the key is (12 + 117) mod 97 = 32. Blanks
  // inside the SIREN are dropped first.
  it.each([
    ['123456789', 'FR32123456789'],
    ['123 456 789', 'FR32123456789'],
    // 552100554 mod 97 = 28: (12 + 84) mod 97 = 96
    ['552100554', 'FR96552100554'],
    // 100000014 mod 97 = 95: (12 + 285) mod 97 = 6, written with its leading zero; 100000012 gives 0
    ['100000014', 'FR06100000014'],
    ['100000012', 'FR00100000012'],
  ])('%s gives %s', (siren, tva) => {
    expect(calculerTvaFrance(siren)).toBe(tva);
  });

  it.each(['12345678', '1234567890', '12345678A', ''])('refuses %j', (siren) => {
    expect(() => calculerTvaFrance(siren)).toThrow('Le SIREN doit contenir exactement 9 chiffres');
  });
});
