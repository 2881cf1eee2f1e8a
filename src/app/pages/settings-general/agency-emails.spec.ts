/*
 * Checks the address list rule with a table: an empty value, spaces around ";", one trailing ";",
 * capitals and a bracketed IP address pass; a doubled ";" or a domain without a dot fails.
 */
import { describe, expect, it } from 'vitest';
import { isAgencyEmailList } from './agency-emails';

describe('agency e-mail list', () => {
  it.each([
    ['', true],
    ['agence@exemple.fr', true],
    ['a@exemple.fr;b@exemple.fr', true],
    ['a@exemple.fr ; b@exemple.fr ; ', true],
    ['Agence.Nord@Exemple.FR', true],
    ['x@[192.168.0.12]', true],
    ['agence@', false],
    ['a@exemple.fr;;b@exemple.fr', false],
    ['a b@exemple.fr', false],
    ['a@exemple', false],
  ])('%j valid: %s', (value, valid) => {
    expect(isAgencyEmailList(value)).toBe(valid);
  });
});
