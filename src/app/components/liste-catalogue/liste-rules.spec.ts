import { describe, expect, it } from 'vitest';
import type { Article } from '../../models/catalogue';
import type { CataloguePageView, Product } from '../../providers/catalogue/product';
import { applyFilters, dayText, gridColumns, lineQuantities, sortedByCode, tappedIndex, themeOf } from './liste-rules';

const product = (article: Partial<Article> & { id: number }): Product => ({ article, tarifs: [], codeimage: `1/${article.id}.jpg` });
const page = (...products: Product[]): CataloguePageView => ({ sections: [], produits: products });
const ids = (p: CataloguePageView): unknown[] => p.produits.map((x) => x.article.id);

describe('gridColumns', () => {
  it.each([
    [1000, 'class', 2, 2],
    [1300, 'class', 3, 2],
    [500, 'class', 0, 0],
    [599, 'class', 0, 0],
    [600, 'class', 1, 1],
    [2400, 'class', 3, 2],
    [1300, 'liste', 0, 0],
  ] as const)('width %s, view %s: %s extra section and %s extra product columns', (width, theme, sections, produits) => {
    expect(gridColumns(width, theme)).toEqual({ sections, produits });
  });

  it('anything but "liste" is the grid', () => {
    expect(themeOf('liste')).toBe('liste');
    expect(themeOf(undefined)).toBe('class');
  });
});

describe('tappedIndex', () => {
  it('in rows of three, the second product of the third row is the eighth product', () => {
    expect(tappedIndex(2, 1, 2)).toBe(7);
  });

  it('in the list view the row is the index', () => {
    expect(tappedIndex(5, 0, 0)).toBe(5);
  });
});

describe('applyFilters', () => {
  const list = page(
    product({ id: 1, stock: { disponible: 0 }, referencements: ['R1'] }),
    product({ id: 2 }),
    product({ id: 3, stock: { disponible: 4 }, referencements: ['R2'] }),
    product({ id: 4, stock: { disponible: null } }),
  );

  it.each([
    [true, false, undefined, [1, 2, 3, 4]],
    [false, false, undefined, [2, 3]],
    [true, true, 'R1', [1]],
    [false, true, 'R2', [3]],
    [true, true, undefined, []],
  ])('showStock %s, showReferencement %s, customer %s → %j', (showStock, showReferencement, referencement, expected) => {
    expect(ids(applyFilters(list, { showStock, showReferencement, referencement }))).toEqual(expected);
  });
});

describe('sortedByCode', () => {
  it('sorts products by code without touching the page it was given', () => {
    const given = page(product({ id: 1, codearticle: 'B' }), product({ id: 2, codearticle: 'a' }), product({ id: 3 }));
    expect(ids(sortedByCode(given))).toEqual([3, 2, 1]);
    expect(ids(given)).toEqual([1, 2, 3]);
  });
});

describe('dayText', () => {
  it.each([
    ['2025-03-05', '05/03/2025'],
    ['2025-03-05T23:30:00+01:00', '05/03/2025'],
    ['pas une date', 'pas une date'],
    [null, ''],
    ['', ''],
  ])('%s → %s', (value, text) => expect(dayText(value)).toBe(text));
});

describe('lineQuantities', () => {
  const p = product({ id: 7, declinaison: 'G1' });
  it('reads the order line and the variant total of the group', () => {
    const commande = { lignes: { 7: { quantite: 6, quantiteMG: 1 } }, totalDecli: { G1: 18 } };
    expect(lineQuantities(commande, p)).toEqual({ quantite: 6, quantiteMG: 1, totalDecli: 18 });
  });

  it('an article without line shows 0', () => {
    expect(lineQuantities({ lignes: {} }, p)).toEqual({ quantite: 0, quantiteMG: 0, totalDecli: 0 });
    expect(lineQuantities(null, p)).toEqual({ quantite: 0, quantiteMG: 0, totalDecli: 0 });
  });
});
