/*
 * Checks the rules of the customer page: how the card's additional fields become display lines,
 * how dates and discounts read, and when editing is allowed.
 */
import { describe, expect, it } from 'vitest';
import type { Carte } from '../../models/catalogue';
import { canEdit, dayText, infoLines, shownDiscount } from './client-rules';

describe('customer page', () => {
  const carte: Carte = {
    id: 1,
    champsClient: [
      { nom: 'Bio', typechamp: 'checkbox' },
      { nom: 'Vérifié', typechamp: 'checkbox' },
      { nom: 'Ouverture', typechamp: 'date' },
      { nom: 'Remarque', typechamp: 'textarea' },
      { nom: 'Surface', typechamp: 'text' },
    ],
  };

  // Lines follow the card's field list, not the customer's values. A checkbox has an empty text
  // and speaks through `checked`; the number 120 comes out as text.
  it('additional fields in the card order; a checkbox stored "true" shows unchecked, "TRUE" checked', () => {
    const lines = infoLines(carte, { champsComplementaires: { Bio: 'true', Vérifié: 'TRUE', Ouverture: '2024-03-05', Remarque: 'l1\nl2', Surface: 120 } });
    expect(lines.map((l) => [l.nom, l.kind, l.value, l.checked])).toEqual([
      ['Bio', 'checkbox', '', false],
      ['Vérifié', 'checkbox', '', true],
      ['Ouverture', 'date', '05/03/2024', false],
      ['Remarque', 'textarea', 'l1\nl2', false],
      ['Surface', 'text', '120', false],
    ]);
    // A customer without values still gets one line per card field, but without a card there are
    // none.
    expect(infoLines(carte, {}).map((l) => l.value)).toEqual(['', '', '', '', '']);
    expect(infoLines(undefined, {})).toEqual([]);
  });

  // A text that is no date is shown unchanged, not dropped.
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05T23:30:00', '05/03/2024'],
    ['plus tard', 'plus tard'],
    [null, ''],
  ])('date %j reads %j', (value, expected) => {
    expect(dayText(value)).toBe(expected);
  });

  it('discounts show only when not zero; editing needs no right for a new customer', () => {
    expect([shownDiscount(0), shownDiscount(undefined), shownDiscount(2.5)]).toEqual([null, null, 2.5]);
    // A customer without an id counts as new, so the refused right does not apply.
    expect(canEdit({ id: 1, droits: { clientEdit: false } }, {})).toBe(true);
    expect(canEdit({ id: 1, droits: { clientEdit: false } }, { id: 4 })).toBe(false);
    expect(canEdit({ id: 1, droits: { clientEdit: true } }, { id: 4 })).toBe(true);
  });
});
