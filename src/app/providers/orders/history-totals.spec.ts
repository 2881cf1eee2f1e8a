/*
 * Runs `histoTotals` on hand-built records: a table of cases checks the amount alone, then one
 * mixed record checks the whole result, so a total added to `HistoTotals` must be added there too.
 */
import { describe, expect, it } from 'vitest';
import { histoTotals } from './history-totals';

const line = (quantite: number, montant: number, article: Record<string, unknown> = { id: 1, pcb: 6 }, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  article,
  quantite,
  montant,
  ...extra,
});

describe('histoTotals', () => {
  // The discount is truncated before use: 10.9 becomes 10, so 100 gives 90, not 89.1.
  it.each([
    ['a footer discount of 25 % on lines of 200', { remisePied: 25, lignes: [line(6, 120), line(12, 80)] }, 150],
    ['only the whole part of the discount counts', { remisePied: 10.9, lignes: [line(6, 100)] }, 90],
    ['a return keeps its stored signs', { remisePied: 0, lignes: [line(2, 12.5)] }, 12.5],
    ['no lines', { remisePied: 5, lignes: [] }, 0],
    ['lines that are no list', { remisePied: 5, lignes: 'x' }, 0],
    ['lines keyed by article id', { remisePied: 0, lignes: { 1: line(6, 10), 2: line(6, 5) } }, 15],
  ])('amount: %s', (_, record, montant) => {
    // The discount factor is a floating-point fraction, hence closeness rather than equality.
    expect(histoTotals(record).montant).toBeCloseTo(montant, 9);
  });

  it('counts pieces, cartons, delivered and invoiced pieces apart from point-of-sale material', () => {
    const t = histoTotals({
      lignes: [
        line(7, 10, { id: 1, pcb: 6 }, { quantiteLivree: 6, quantiteFacturee: 6 }),
        line(5, 10, { id: 2, pcb: 0 }, { quantiteLivree: 5 }),
        line(3, 0, { id: 3, pcb: 1, plv: 1 }, { quantiteLivree: 3 }),
        null,
      ],
    });
    // Delivered is 6 + 5; the material's 3 pieces go to `plv` only. The second line has no
    // `quantiteFacturee` and adds 0, and the null line is dropped.
    expect(t).toEqual({ montant: 20, quantiteTotal: 12, quantiteColis: 7, quantiteLivree: 11, quantiteFacturee: 6, plv: 3 });
  });
});
