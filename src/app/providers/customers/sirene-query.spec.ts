/*
 * Pins down the exact query texts that the builders produce and the SIREN check that precedes one
 * of them. The table rows call the builders while the tests are being collected, so each test body
 * only compares two finished strings. The second table covers values that could otherwise alter
 * the query.
 */
import { describe, expect, it } from 'vitest';
import { checkedSiren, findQuery, nameQuery, sirenQuery } from './sirene-query';

const CLOSED = ' AND -periode(etatAdministratifEtablissement:F)';

describe('register query texts', () => {
  // A place passed under `codePostalEtablissement` picks its own field: "75008" reads as a number
  // and stays a postcode, while "Paris" does not and becomes `libelleCommuneEtablissement`.
  it.each([
    [
      'one NAF code and a postcode',
      findQuery([['activitePrincipaleUniteLegale', ['47.78C']], ['codePostalEtablissement', '75008']]),
      `activitePrincipaleUniteLegale:"47.78C" AND codePostalEtablissement:"75008"${CLOSED}`,
    ],
    [
      'several NAF codes and a city instead of a postcode',
      findQuery([['activitePrincipaleUniteLegale', ['47.78C', '47.19B', '10.71C']], ['codePostalEtablissement', 'Paris']]),
      `(activitePrincipaleUniteLegale:"47.78C" OR activitePrincipaleUniteLegale:"47.19B" OR activitePrincipaleUniteLegale:"10.71C") AND libelleCommuneEtablissement:"Paris"${CLOSED}`,
    ],
    [
      'a name and a city',
      nameQuery('BOULANGERIE', 'Nantes'),
      `(denominationUniteLegale:"BOULANGERIE*" OR periode(denominationUsuelleEtablissement:"BOULANGERIE*")) AND libelleCommuneEtablissement:"Nantes"${CLOSED}`,
    ],
    ['a name alone', nameQuery('Quelmo'), `(denominationUniteLegale:"Quelmo*" OR periode(denominationUsuelleEtablissement:"Quelmo*"))${CLOSED}`],
    ['a name and a postcode', nameQuery('Quelmo', ' 75008 '), `(denominationUniteLegale:"Quelmo*" OR periode(denominationUsuelleEtablissement:"Quelmo*")) AND codePostalEtablissement:"75008"${CLOSED}`],
    ['the open establishments of a SIREN', sirenQuery('123456789'), `siren:123456789${CLOSED}`],
  ])('%s', (_, query, expected) => {
    expect(query).toBe(expected);
  });

  // Backslashes are doubled in these literals too. 'A\\' is the two characters A and backslash;
  // escaping makes it A and two backslashes, and the "*" follows inside the quotes.
  it.each([
    ['blanks around values are trimmed', findQuery([['codePostalEtablissement', '  Saint Malo ']]), `libelleCommuneEtablissement:"Saint Malo"${CLOSED}`],
    ['a quote and a parenthesis stay inside the value', findQuery([['codePostalEtablissement', 'Paris") OR (siren:1']]), `libelleCommuneEtablissement:"Paris\\") OR (siren:1"${CLOSED}`],
    ['a backslash is escaped', nameQuery('A\\'), `(denominationUniteLegale:"A\\\\*" OR periode(denominationUsuelleEtablissement:"A\\\\*"))${CLOSED}`],
  ])('%s', (_, query, expected) => {
    expect(query).toBe(expected);
  });

  it('refuses a SIREN that is not nine digits, and trims one that is', () => {
    // Each call is wrapped in a function so that expect can catch the error. The empty string
    // fails like the others, as it has no digits.
    for (const bad of ['12345678', '1234567890', '12345678A', '']) expect(() => checkedSiren(bad)).toThrow('Le SIREN doit comporter 9 chiffres');
    expect(checkedSiren(' 123456789 ')).toBe('123456789');
  });
});
