/*
 * Pins down the plain functions behind the customer history: amounts and percents, badges, the
 * split between orders and exchanges, sorting, authorship, and the copy given to the order recap.
 * The functions take loose stored rows, so many cases feed them missing or malformed fields and
 * expect a harmless default.
 */
import { describe, expect, it } from 'vitest';
import { amountText, badgeColour, isOrderRow, isOwnRow, newestFirst, percentFromFraction, recapCopy, shownRows, signeOf } from './histo-rules';

describe('history amounts', () => {
  // 0.29 is the case that needs the rounding: its product with 100 falls just under 29. A missing
  // value gives 0, and a numeric text is read as a number.
  it.each<[unknown, number]>([
    [0.05, 5],
    [0.29, 29],
    [0.035, 3.5],
    [0, 0],
    [undefined, 0],
    ['0.1', 10],
  ])('footer discount %j as a percent is %j', (fraction, percent) => {
    expect(percentFromFraction(fraction)).toBe(percent);
  });

  // The minus is added to positive returns alone, so -35.5 does not get a second one and 0 reads
  // without a sign.
  it.each<[string, unknown, string]>([
    ['retour', 35.5, '-35.50'],
    ['retour', -35.5, '-35.50'],
    ['retour', 0, '0.00'],
    ['normal', 35.5, '35.50'],
    ['offredeprix', 1234.567, '1234.57'],
    ['normal', undefined, '0.00'],
    ['normal', 'abc', '0.00'],
  ])('a %s of %j reads %s', (kind, montant, expected) => {
    expect(amountText({ typedecommande: kind, montant })).toBe(expected);
  });

  it('takes the sign of the row customer copy currency', () => {
    expect(signeOf({ client: { devise: { signe: '€' } } })).toBe('€');
    expect(signeOf({})).toBe('');
  });
});

describe('history rows', () => {
  // The state is tested before the kind, so a return with an empty state is dark, not red. Null
  // does not count as missing and falls through to the kind.
  it.each<[unknown, unknown, string]>([
    [undefined, 'normal', 'dark'],
    ['', 'retour', 'dark'],
    [null, 'normal', 'primary'],
    ['Exportée', 'retour', 'danger'],
    ['Terminée', 'offredeprix', 'warning'],
    ['EnCours', 'normal', 'primary'],
  ])('state %j of a %s has a %s badge', (etat, kind, colour) => {
    expect(badgeColour({ etatcommande: etat, typedecommande: kind })).toBe(colour);
  });

  it('tells orders from exchanges and hides the exchanges on demand', () => {
    const rows = ['normal', 'NORMAL', 'retour', 'OffreDePrix', 'visite', 'telephone', 'email'].map((typedecommande) => ({ typedecommande }));
    expect(rows.map(isOrderRow)).toEqual([true, true, true, true, false, false, false]);
    expect(shownRows(rows, false)).toHaveLength(4);
    expect(shownRows(rows, true)).toHaveLength(7);
  });

  // Dates are compared as texts; a missing one counts as empty and ends up last. Without a current
  // user no row is own, even if it has an author.
  it('puts the newest first and marks the rows of the current user', () => {
    const rows = [{ datedecommande: '2024-01-05T10:00:00+01:00' }, { datedecommande: '2024-03-01T09:00:00+01:00' }, {}];
    expect(newestFirst(rows).map((r) => r.datedecommande)).toEqual(['2024-03-01T09:00:00+01:00', '2024-01-05T10:00:00+01:00', undefined]);
    expect([{ user: { id: 3 } }, { user: { id: 4 } }, {}].map((r) => isOwnRow(r, 3))).toEqual([true, false, false]);
    expect(isOwnRow({ user: { id: 3 } }, undefined)).toBe(false);
  });
});

describe('the recap copy of a history order', () => {
  // A function, so that each test gets a fresh row. Its third line has no article and therefore no
  // key in the copy.
  const row = () => ({
    typedecommande: 'retour',
    etatcommande: 'Exportée',
    remiseLignes: 0.03,
    lignes: [
      { article: { id: 11, codearticle: 'A' }, quantite: -2, montant: -9.5, remise: 0.05, remise2: 0.02 },
      { article: { id: 12 }, quantite: 3, montant: 12, remise: 0, remise2: 0 },
      { quantite: 1 },
    ],
  });

  // Line discounts turn into percents (0.05 to 5) while the order's own `remiseLignes` stays the
  // fraction 0.03. The customer is the very object passed in, not a clone.
  it('keys the lines by article with positive amounts and percents, in state "histo", with the card and the customer', () => {
    const stored = row();
    const client = { id: 5, champsComplementaires: { x: 1 } };
    const copy = recapCopy(stored, { id: 1 }, client);
    expect(copy['lignes']).toEqual({
      '11': { article: { id: 11, codearticle: 'A' }, quantite: 2, montant: 9.5, remise: 5, remise2: 2 },
      '12': { article: { id: 12 }, quantite: 3, montant: 12, remise: 0, remise2: 0 },
    });
    expect(copy).toMatchObject({ etatcommande: 'histo', carte: { id: 1 }, commentaire: '', remiseLignes: 0.03 });
    expect(copy['client']).toBe(client);
  });

  it('leaves the stored row as it was, also when the copy is changed', () => {
    const stored = row();
    const before = structuredClone(stored);
    const copy = recapCopy(stored, { id: 1 }, {});
    (copy['lignes'] as Record<string, Record<string, unknown>>)['11']['quantite'] = 99;
    expect(stored).toEqual(before);
  });

  // A text in place of the lines is neither a list nor an object, so it counts as no lines.
  it('gives a row without lines an empty map', () => {
    expect(recapCopy({ typedecommande: 'normal' }, null, {})['lignes']).toEqual({});
    expect(recapCopy({ typedecommande: 'normal', lignes: 'oops' }, null, {})['lignes']).toEqual({});
  });
});
