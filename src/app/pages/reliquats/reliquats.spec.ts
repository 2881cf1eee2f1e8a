/*
 * Checks how back-order lines are read from a customer and filtered by quantity, including missing
 * and malformed data.
 */
import { describe, expect, it } from 'vitest';
import { reliquatLines, shownReliquats } from './reliquats.page';

describe('back orders', () => {
  it('lists the lines with a quantity above 0, in key order, from a list or a record', () => {
    // B is dropped for its 0, while C shows that a fraction is enough to stay.
    const lines = [{ codearticle: 'A', quantite: 2 }, { codearticle: 'B', quantite: 0 }, { codearticle: 'C', quantite: 0.125 }];
    expect(shownReliquats(reliquatLines({ champsComplementaires: { reliquats: lines } })).map((l) => l.codearticle)).toEqual(['A', 'C']);
    // The text entry under y is skipped without losing x.
    expect(reliquatLines({ champsComplementaires: { reliquats: { x: lines[0], y: 'bad' } } })).toEqual([lines[0]]);
    expect(reliquatLines({})).toEqual([]);
    expect(reliquatLines({ champsComplementaires: { reliquats: 'none' } })).toEqual([]);
  });
});
