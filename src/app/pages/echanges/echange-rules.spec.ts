/*
 * Checks the rights table of an exchange and the content of a new one. Each row gives an exchange,
 * the current user's id and the expected read-only, validate and delete flags.
 */
import { describe, expect, it } from 'vitest';
import { echangeRights, newEchange } from './echange-rules';

describe('exchange rights', () => {
  // Ids are compared as text, so 7 also matches the '7' of the last row.
  const me = 7;
  it.each<[string, Record<string, unknown>, unknown, [boolean, boolean, boolean]]>([
    ['a new exchange', {}, me, [false, true, false]],
    ['stored here, not sent', { idPDA: 3 }, me, [false, true, true]],
    ['sent, mine', { id: 40, idPDA: 3, user: { id: me } }, me, [false, true, false]],
    ['sent, no author', { id: 40 }, me, [false, false, false]],
    ["another user's", { id: 41, user: { id: 9 } }, me, [true, false, false]],
    ["another user's, stored here", { idPDA: 2, user: { id: 9 } }, me, [true, false, false]],
    ['an author, the current user unknown', { id: 41, user: { id: 9 } }, undefined, [false, false, false]],
    ['mine, ids as text and number', { id: 41, user: { id: '7' } }, me, [false, true, false]],
  ])('%s: read-only, validate, delete', (_name, echange, user, [readOnly, canValidate, canDelete]) => {
    expect(echangeRights(echange, user)).toEqual({ readOnly, canValidate, canDelete });
  });
});

describe('a new exchange', () => {
  it('is a visit of now for the customer, by its server id and device position', () => {
    const client = { id: 12, idPDA: 4, nomclient: 'X' };
    const e = newEchange({ id: 1 }, client, new Date(2024, 2, 5, 14, 7, 9));
    expect(e).toMatchObject({ commentaire: '', typedecommande: 'visite', carte_id: 1, client_id: 12, ClientidPDA: 4 });
    // `toBe` asks for the same object: the customer is referenced, not copied.
    expect(e['client']).toBe(client);
    // Month 2 is March. The offset is matched by its shape because it depends on the machine's
    // time zone.
    expect(String(e['datedecommande'])).toMatch(/^2024-03-05T14:07:09[+-]\d\d:\d\d$/);
  });
});
