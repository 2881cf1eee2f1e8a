/*
 * Checks how an order's lines become display entries, both as one list and as one group per
 * delivery date. The cases share one small order of three lines; the staggered case spreads it and
 * adds `multiLivraison`, so its franco of 100 and minimum of 50 apply there too.
 */
import { describe, expect, it } from 'vitest';
import type { Commande } from '../../models/orders';
import { dateGroups, lineEntries } from './fin-commande-lines';

/**
 * `fields` is spread last, so a case could also replace the article or the tariff.
 */
const line = (id: number, fields: Record<string, unknown>) => ({ article: { id, codearticle: `C${id}`, nomarticle: `N${id}`, pcb: 6, stock: { disponible: 0, datelivraison: '2027-06-01' } }, tarif: { prix: 4 }, ...fields });

describe('lines of the order end', () => {
  const commande = {
    franco: 100,
    minimum: 50,
    port: 15,
    lignes: {
      '2': line(2, { quantite: 12, montant: 43.2, remise: 10, quantiteMG: 1 }),
      '1': line(1, { quantite: 6, montant: 24 }),
      '3': line(3, { quantite: 0, quantiteMG: 2, montant: 0 }),
    },
  } as unknown as Commande;

  it('lists lines in key order with their unit price, and free goods with the stock when shown', () => {
    const entries = lineEntries(commande, true);
    expect(entries.map((e) => [e.key, e.listed, e.pu])).toEqual([
      ['1', true, 4],
      ['2', true, 3.6],
      ['3', false, 0],
    ]);
    // Free goods carry the tariff price 4, not the net 3.6.
    expect(entries[1]!.free).toEqual({ prix: 4, quantiteMG: 1, stock: { text: '0', colour: 'warning' } });
    expect(lineEntries(commande, false)[1]!.free!.stock).toBeNull();
  });

  it('groups a staggered order by date, with per-date quantities, amounts and colours', () => {
    const staggered = {
      ...commande,
      multiLivraison: {
        dates: { date2: { name: 'date2', value: '2027-03-01', montant: 120 }, date1: { name: 'date1', value: '2027-02-01', montant: 24 } },
        lignes: { date1: { '1': { quantite: 6, quantiteMG: 0, montant: 24 }, '9': { quantite: 1, quantiteMG: 0 } }, date2: { '2': { quantite: 12, quantiteMG: 0, montant: 120 } } },
        totalPort: 15,
        minimum: true,
      },
    } as unknown as Commande;
    const groups = dateGroups(staggered);
    // Id 9 has no line in the order, so date1 keeps one entry. Its 24 is under both limits, while
    // 120 passes both.
    expect(groups.map((g) => [g.key, g.belowMinimum, g.belowFranco, g.entries.map((e) => e.quantite)])).toEqual([
      ['date1', true, true, [6]],
      ['date2', false, false, [12]],
    ]);
    // 120 / 12, from the date's own share and not the line's 43.2.
    expect(groups[1]!.entries[0]!.pu).toBe(10);
  });
});
