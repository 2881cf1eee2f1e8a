import { describe, expect, it } from 'vitest';
import type { Commande, LigneCommande } from '../../models/orders';
import { DEFAULT_SORT, ROW_SIZES, SORT_CHOICES, basketRows, knownCode, netUnitPrice, plannedDates, rowHeight, rowView, sheetPages, typedCode } from './panier-rules';

/**
 * Names run against the ids: 1 gives "Nom c", 2 "Nom b", 3 "Nom a", so sorting by name reverses
 * sorting by code. `fields` is spread last and replaces whole properties.
 */
const line = (id: number, fields: Partial<LigneCommande> = {}): LigneCommande => ({
  article: { id, codearticle: `C${id}`, nomarticle: `Nom ${String.fromCharCode(100 - id)}`, pcb: 1 },
  tarifs: [],
  codeimage: '',
  quantite: 1,
  quantiteMG: 0,
  montant: 10,
  ...fields,
});

/**
 * Lines are keyed by id as text; integer-like keys are enumerated in ascending order, so the
 * argument order does not reach the rules.
 */
const order = (...lines: LigneCommande[]): Pick<Commande, 'lignes'> => ({ lignes: Object.fromEntries(lines.map((l) => [String(l.article.id), l])) });
const keys = (rows: { key: string }[]): string[] => rows.map((r) => r.key);

describe('basketRows', () => {
  const a = line(1, { code: 1, ordre: 300 });
  const b = line(2, { code: 2, ordre: 100, quantite: 0, quantiteMG: 2 });
  const c = line(3, { code: 3, ordre: 200, quantiteMG: 1 });

  it.each([
    ['at start the line entered last comes first', DEFAULT_SORT, ['l3', 'l3MG', 'l2MG', 'l1']],
    ['by code', SORT_CHOICES[0]!, ['l1', 'l2MG', 'l3', 'l3MG']],
    ['by name', SORT_CHOICES[1]!, ['l3', 'l3MG', 'l2MG', 'l1']],
    ['by entry time', SORT_CHOICES[2]!, ['l2MG', 'l3', 'l3MG', 'l1']],
    ['by entry time reversed', SORT_CHOICES[3]!, ['l1', 'l3', 'l3MG', 'l2MG']],
  ])('%s; free goods only give one row, both give two', (_, sort, expected) => {
    // Reversing turns the lines round, not the rows of a line: `l3` stays ahead of `l3MG` in both
    // directions.
    expect(keys(basketRows(order(a, b, c), null, sort))).toEqual(expected);
  });

  it('puts the highlighted line first, as the order holds it now, and leaves it out of the rest', () => {
    // Carries nothing but the id, which is enough for the match; the identity check below proves
    // that the row holds the order's own line and not this object.
    const stale = { article: { id: 1 } };
    const rows = basketRows(order(a, b, c), stale, DEFAULT_SORT);
    expect(keys(rows)).toEqual(['h1', 'l3', 'l3MG', 'l2MG']);
    expect(rows[0]!.line).toBe(a);
    expect(rows[0]!.highlighted).toBe(true);
  });

  it('shows no highlight for a line no longer in the order, and nothing for an order without lines', () => {
    expect(keys(basketRows(order(a), { article: { id: 9 } }, DEFAULT_SORT))).toEqual(['l1']);
    expect(basketRows({ lignes: [] }, null, DEFAULT_SORT)).toEqual([]);
    expect(basketRows(null, null, DEFAULT_SORT)).toEqual([]);
  });

  it('gives the sheet each line once, in the rows\' order', () => {
    const rows = basketRows(order(a, c), null, DEFAULT_SORT);
    expect(sheetPages(rows).produits).toEqual([c, a]);
  });
});

describe('rowView', () => {
  it.each([
    ['no discount: no net price', line(1), false, { remise: null, remise2: null, netPrice: null }],
    ['both discounts with the net unit price', line(1, { remise: 10, remise2: 5, quantite: 3, montant: 10 }), false, { remise: 10, remise2: 5, netPrice: 3.33 }],
    ['the order-wide discount on the highlighted line only', line(1, { remise: 10 }), true, { remiseLignes: 4 }],
  ])('%s', (_, l, highlighted, expected) => {
    // The order carries a discount of 4 in each case, so the null expected for a plain row comes
    // from the row not being highlighted.
    const view = rowView({ key: 'x', line: l, free: false, highlighted }, { remiseLignes: 4, totalDecli: {} });
    expect(view).toMatchObject(expected);
    if (!highlighted) expect(view.remiseLignes).toBeNull();
  });

  it('shows the tier price and no discount on a free-goods row, and the variant total when positive', () => {
    const l = line(1, { remise: 10, tarif: { id: 1, prix: 4.5 } as LigneCommande['tarif'], quantiteMG: 1 });
    // Set afterwards, because an `article` passed through `fields` would replace the whole
    // article, id included.
    l.article.declinaison = 'G1';
    const view = rowView({ key: 'x', line: l, free: true, highlighted: false }, { remiseLignes: 0, totalDecli: { G1: 6 } });
    expect(view).toMatchObject({ prix: 4.5, remise: null, netPrice: null, totalDecli: 6 });
  });

  it('net unit price rounds to the cent and is absent without quantity', () => {
    // 10 / 3 is 3.333…, times 100 rounds to 333, hence 3.33; a zero quantity returns before the
    // division.
    expect(netUnitPrice({ montant: 10, quantite: 3 })).toBe(3.33);
    expect(netUnitPrice({ montant: 10, quantite: 0 })).toBeNull();
  });
});

describe('plannedDates', () => {
  it('lists the dates that plan the article, with 0 for an empty quantity', () => {
    // date2 has no entry for article 7 and is left out; date3 has one without `quantite`, so it is
    // listed with 0.
    const commande = {
      multiLivraison: {
        dates: { date1: { name: 'date1', value: '2026-01-31' }, date2: { name: 'date2', value: '2026-02-28' }, date3: { name: 'date3', value: '2026-03-28' } },
        lignes: { date1: { '7': { quantite: 6, quantiteMG: 0 } }, date3: { '7': { quantiteMG: 0 } as never } },
        totalPort: 0,
        minimum: false,
      },
    } as Pick<Commande, 'multiLivraison'>;
    expect(plannedDates(commande, 7)).toEqual([
      { name: 'date1', day: '31/01/2026', quantite: 6 },
      { name: 'date3', day: '28/03/2026', quantite: 0 },
    ]);
    expect(plannedDates({}, 7)).toEqual([]);
  });
});

describe('rowHeight', () => {
  // Two text lines need 16 + 2 × 20 = 56 px, which the minimum of 92 overrides. Five lines give
  // 116. The open fold-out counts its title and three dates: 16 + 80 + 4 × 22 = 184.
  it.each([
    ['code and name only: the least height', { stock: false, discounts: false, personnalisation: false, foldLines: 0 }, ROW_SIZES.min],
    ['every line', { stock: true, discounts: true, personnalisation: true, foldLines: 0 }, ROW_SIZES.padding + 5 * ROW_SIZES.line],
    ['an open fold-out of three dates', { stock: true, discounts: true, personnalisation: false, foldLines: 4 }, ROW_SIZES.padding + 4 * ROW_SIZES.line + 4 * ROW_SIZES.dateLine],
  ])('%s', (_, shape, expected) => expect(rowHeight(shape)).toBe(expected));
});

describe('typedCode and knownCode', () => {
  const articles = [
    { codearticle: 'ABC 12', gencode: '3760000000017' },
    { codearticle: 'XYZ9', gencode: '3760000000024' },
  ];
  // Inner blanks go only when the compact form names an article and the typed form does not: "XY
  // Z9" becomes "XYZ9", while "ABC 12" matches as it stands.
  it.each([
    ['blanks around are dropped', '  XYZ9 \t', 'XYZ9'],
    ['a code that holds a blank keeps it', 'ABC 12', 'ABC 12'],
    ['a barcode pasted with blanks inside', '3760 0000 00024', '3760000000024'],
    ['a code typed with a blank it does not have', 'XY Z9', 'XYZ9'],
    ['an unknown text with blanks stays as typed (trimmed)', ' no such code ', 'no such code'],
    ['only blanks', '   ', ''],
  ])('%s', (_, text, expected) => expect(typedCode(text, articles)).toBe(expected));

  // Codes match in any case, barcodes exactly; the empty code is turned down before the articles
  // are looked at.
  it.each([
    ['xyz9', true],
    ['3760000000017', true],
    ['3760000000099', false],
    ['', false],
  ])('knownCode(%s) is %s', (code, expected) => expect(knownCode(code, articles)).toBe(expected));
});
