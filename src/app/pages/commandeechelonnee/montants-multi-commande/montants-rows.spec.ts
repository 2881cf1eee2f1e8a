/*
 * Checks how montantsView turns an order into rows and totals, using small literal orders cast to
 * Commande. One case has both thresholds set, the other has neither.
 */
import { describe, expect, it } from 'vitest';
import type { Commande } from '../../../models/orders';
import { montantsView } from './montants-rows';

describe('per-date amounts', () => {
  it('marks a date below franco (carriage added) and below minimum; the total shows the carriage and turns red', () => {
    const view = montantsView({
      franco: 100,
      minimum: 50,
      port: 15,
      montant: 140,
      client: { devise: { signe: '€' } },
      multiLivraison: {
        dates: { date1: { name: 'date1', value: '2027-02-01', montant: 40 }, date2: { name: 'date2', value: '2027-03-01', montant: 100 } },
        lignes: {},
        totalPort: 15,
        minimum: true,
      },
    } as unknown as Commande);
    // 40 is under both 100 and 50. 100 equals the franco exactly and does not count as below.
    expect(view.rows.map((r) => [r.key, r.belowFranco, r.belowMinimum])).toEqual([
      ['date1', true, true],
      ['date2', false, false],
    ]);
    // These totals are read from multiLivraison (totalPort 15, minimum true), not derived from the
    // rows.
    expect([view.totalPort, view.totalBelow, view.signe]).toEqual([15, true, '€']);
  });

  it('without franco or minimum no date is below anything', () => {
    // The client has no devise here, so the sign falls back to the order's own "$".
    const view = montantsView({ montant: 5, client: {}, signe: '$', multiLivraison: { dates: { date1: { name: 'date1', value: '2027-02-01', montant: 5 } }, lignes: {}, totalPort: 0, minimum: false } } as unknown as Commande);
    expect(view.rows[0]).toMatchObject({ belowFranco: false, belowMinimum: false });
    expect([view.totalBelow, view.signe]).toEqual([false, '$']);
  });
});
