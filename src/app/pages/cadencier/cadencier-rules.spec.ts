/*
 * Tests the grid's pure rules on small hand-built entries: the order of purchases and rows, the
 * search, the choice between order line and history entry, and the figures a row shows. The
 * sorting cases go through two steps, as the page does: each entry's purchases first, then the
 * rows.
 */
import { describe, expect, it } from 'vitest';
import type { LigneCommande } from '../../models/orders';
import { DIRECTION_CHOICES, LOADED_SORT, SORT_CHOICES, filterEntries, gridRowView, pastPurchases, rowLine, sortedEntries, triParDateCommande } from './cadencier-rules';

/**
 * Quantities follow the position of the date (6, 12, 18), which ties each purchase to its date in
 * the expectations. The given fields are spread last and replace the defaults.
 */
const entry = (id: number, codearticle: string, nomarticle: string, dates: string[], fields: Partial<LigneCommande> = {}): LigneCommande => ({
  article: { id, codearticle, nomarticle, pcb: 6, gencode: `37600000000${id}` },
  tarifs: [],
  codeimage: '',
  quantite: 0,
  quantiteMG: 0,
  montant: 0,
  lignes: dates.map((d, i) => ({ article: { id }, quantite: 6 * (i + 1), datedecommande: d }) as never),
  ...fields,
});

const codes = (list: LigneCommande[]): string[] => list.map((e) => e.article.codearticle!);

describe('grid order', () => {
  const make = (): LigneCommande[] => [
    entry(1, 'b-2', 'Thé vert', ['2025-01-10T10:00:00+01:00', '2025-06-01T10:00:00+02:00']),
    entry(2, 'a-1', 'Café moulu', ['2025-03-01T09:00:00+01:00']),
    entry(3, 'c-3', 'Biscuits', ['2024-12-24T09:00:00+01:00']),
  ];

  it('puts each entry\'s purchases newest first, by time', () => {
    const entries = make();
    triParDateCommande(entries);
    expect(entries[0]!.lignes!.map((l) => l.datedecommande)).toEqual(['2025-06-01T10:00:00+02:00', '2025-01-10T10:00:00+01:00']);
  });

  it.each([
    ['once loaded: the article bought last first', LOADED_SORT, ['b-2', 'a-1', 'c-3']],
    ['"Croissant" on the last order date: the least recent first', { ...LOADED_SORT, reverse: DIRECTION_CHOICES[0]!.reverse }, ['c-3', 'a-1', 'b-2']],
    ['by code', SORT_CHOICES[0]!, ['a-1', 'b-2', 'c-3']],
    ['by name', SORT_CHOICES[1]!, ['c-3', 'a-1', 'b-2']],
  ])('%s', (_, sort, expected) => {
    const entries = make();
    // Needed before sorting on the last order date, whose key reads only the first purchase. Left
    // as built, b-2 would count as January 2025 and fall behind a-1, bought in March.
    triParDateCommande(entries);
    expect(codes(sortedEntries(entries, sort))).toEqual(expected);
  });
});

describe('filterEntries', () => {
  const entries = [entry(1, 'THE-01', 'Thé vert', []), entry(2, 'caf-02', 'Cafe moulu', []), entry(3, 'x', 'Eau', [])];
  // Accents and case are dropped on both sides, so "café" finds "Cafe moulu". The blank term is
  // trimmed to nothing and filters nothing.
  it.each([
    ['an accented term finds the accented name', 'thé', ['THE-01']],
    ['an accented term finds the plain name', 'café', ['caf-02']],
    ['capitals find lower-case codes', 'CAF', ['caf-02']],
    ['a barcode part', '376000000003', ['x']],
    ['an empty term keeps all', '  ', ['THE-01', 'caf-02', 'x']],
  ])('%s', (_, term, expected) => expect(codes(filterEntries(entries, term))).toEqual(expected));
});

describe('rows against the order', () => {
  it('shows the order\'s line when the article is in the order, else the history entry', () => {
    const e = entry(1, 'a', 'A', []);
    const ordered = { ...e, quantite: 12, montant: 30 };
    // Compared by identity, since the row's buttons act on the object returned: a copy with the
    // same figures would not be the order's own line.
    expect(rowLine({ lignes: { '1': ordered } }, e)).toBe(ordered);
    expect(rowLine({ lignes: {} }, e)).toBe(e);
    expect(rowLine(null, e)).toBe(e);
  });

  // The net price is 10 / 3 = 3.333, rounded to 3.33. The twelve-digit barcode gets a leading zero
  // to reach thirteen, and the second discount of 0 comes out as null in each case.
  it.each([
    ['no quantity: no badge and no net price', {}, false, { quantite: null, netPrice: null, barcode: null }],
    ['a quantity with its amount and net price', { quantite: 3, montant: 10 }, false, { quantite: 3, montant: 10, netPrice: 3.33 }],
    ['the barcode when barcodes are shown, zero-filled', {}, true, { barcode: '0376000000001' }],
  ])('%s', (_, fields, showGencode, expected) => {
    const e = entry(1, 'a', 'A', [], { ...fields, tarif: { id: 1, prix: 4, remise: 10, remise2: 0 } as LigneCommande['tarif'] });
    e.article.gencode = '376000000001';
    expect(gridRowView(e, showGencode)).toMatchObject({ prix: 4, remise: 10, remise2: null, ...expected });
  });

  // Bold goes by position in the list, starting with the second purchase, and the list is taken in
  // the order given, without sorting.
  it('lists past purchases as day and quantity, every second one in bold', () => {
    const e = entry(1, 'a', 'A', ['2025-06-01T10:00:00+02:00', '2025-01-10T10:00:00+01:00', '2024-11-02T10:00:00+01:00']);
    expect(pastPurchases(e)).toEqual([
      { day: '01/06/2025', quantite: 6, bold: false },
      { day: '10/01/2025', quantite: 12, bold: true },
      { day: '02/11/2024', quantite: 18, bold: false },
    ]);
  });
});
