/*
 * Checks the two helpers behind the model list: which rows may be removed, and how many lines a
 * row reports.
 */
import { describe, expect, it } from 'vitest';
import type { ModeleCommande } from '../../models/catalogue';
import { canDelete, lineCount } from './model-rows';

describe('model rows', () => {
  // A null user_id counts as no user, so server model 3 stays; with an order open the answer is
  // false whatever the model holds.
  it.each([
    ['a server model without user, no order', { id: 3, user_id: null }, false, false],
    ['a server model of a user, no order', { id: 3, user_id: 101 }, false, true],
    ['a model made on the device, no order', { updated: true }, false, true],
    ['a model made on the device, with an order', { updated: true }, true, false],
    ['a server model of a user, with an order', { id: 3, user_id: 101 }, true, false],
  ])('%s: bin shown %s', (_name, model, withOrder, shown) => {
    expect(canDelete(model as ModeleCommande, withOrder as boolean)).toBe(shown);
  });

  it('counts the stored lines; a model without a list has none', () => {
    expect([lineCount({ lignes: [{ article: { id: 1 } }, { article: { id: 2 } }] }), lineCount({})]).toEqual([2, 0]);
  });
});
