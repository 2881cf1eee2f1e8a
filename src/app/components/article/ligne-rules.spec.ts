/*
 * Checks the arithmetic behind order line editing: per-date shares, the discount implied by a net
 * price, history order and the order's thresholds. The share cases work on orders changed in
 * place, as the line editor does, while the tables pin down the boundaries.
 */
import { describe, expect, it } from 'vitest';
import type { Commande } from '../../models/orders';
import { order, tier } from '../../providers/orders/testing/engine-fakes';
import { datesOf, ensureShares, historyLines, remiseForNetPrice, shareDown, shareOf, shareTotals, totalsView } from './ligne-rules';

/**
 * Article 5 has a share on date1 only; date2 has no entry at all, which is the gap ensureShares
 * must fill.
 */
function staggered(): Commande {
  return order({
    multiLivraison: {
      dates: { date1: { name: 'date1', value: '2024-03-20' }, date2: { name: 'date2', value: '2024-03-27' } },
      lignes: { date1: { '5': { quantite: 6, quantiteMG: 1 } } },
      totalPort: 0,
      minimum: false,
    },
  });
}

describe('line editing rules of the article sheet', () => {
  it('creates the missing per-date shares and sums them; a value that is no number counts 0', () => {
    const c = staggered();
    ensureShares(c, 5);
    expect(c.multiLivraison?.lignes['date2']?.['5']).toEqual({ quantite: 0, quantiteMG: 0 });
    // shareOf returns the stored share, not a copy, so this write lands in the order. The sum is
    // then 6 + 0.
    shareOf(c, 5, 'date2').quantite = 'abc' as unknown as number;
    expect(shareTotals(c, 5)).toEqual({ quantite: 6, quantiteMG: 1 });
    expect(datesOf(c).map((d) => d.name)).toEqual(['date1', 'date2']);
    expect(datesOf(order())).toEqual([]);
  });

  // False makes the editor's step stop before it calls the engine. A share of 4 cannot give 6, so
  // it drops to 0 rather than to -2.
  it.each([
    [6, 6, true, 0],
    [0, 6, false, 0],
    [4, 6, false, 0],
    [0.375, 0.125, true, 0.25],
  ])('a share of %s down by %s goes on: %s, leaving %s', (start, step, goesOn, left) => {
    const share = { quantite: start, quantiteMG: 0 };
    expect(shareDown(share, 'quantite', step)).toBe(goesOn);
    expect(share.quantite).toBe(left);
  });

  // From 10 down to 8 is 2 / 10, hence 20. With a zero or absent price there is nothing to divide
  // by, and the existing discount stays.
  it.each([
    [8, 10, 5, 20],
    [9, 0, 5, 5],
    [5, undefined, 3, 3],
  ])('a net price of %s on a price of %s (discount %s) gives the discount %s', (net, prix, remise, expected) => {
    const line = { PUremise: net, remise, tarif: prix === undefined ? undefined : tier(1, prix) };
    expect(remiseForNetPrice(line)).toBeCloseTo(expected, 9);
  });

  it('lists the purchase history latest first', () => {
    const lines = historyLines([
      { article: { id: 1 }, quantite: 1, datedecommande: '2024-01-10T10:00:00+01:00' },
      { article: { id: 1 }, quantite: 2, datedecommande: '2024-02-10T10:00:00+01:00' },
    ]);
    expect(lines.map((l) => l.quantite)).toEqual([2, 1]);
  });

  // Reaching a threshold exactly is not below it: 300 against 300 passes, 299.99 does not. The sum
  // 0.1 + 0.2 lands slightly off 0.3 in floating point and must still count as reached.
  it.each([
    [299.99, 300, 100, true, false],
    [300, 300, 100, false, false],
    [0.1 + 0.2, 0, 0.3, false, false],
    [50, 0, 100, false, true],
  ])('amount %s against franco %s and minimum %s: below franco %s, below minimum %s', (montant, franco, minimum, belowFranco, belowMinimum) => {
    expect(totalsView(order({ montant, franco, minimum }))).toMatchObject({ belowFranco, belowMinimum });
  });
});
