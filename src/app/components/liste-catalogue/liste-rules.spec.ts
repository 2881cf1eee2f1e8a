/*
 * Checks the pure rules behind the product list, from column counts, filters and rows to sorting,
 * dates and order quantities. Small factories build products and pages, and filtered or sorted
 * results are compared by article id. The filter and row cases also run on lists from lazyProducts
 * with a spied prepare function, so they check both the result and when products get prepared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Article } from '../../models/catalogue';
import type { CataloguePageView, Product } from '../../providers/catalogue/product';
import { markCodeOrdered } from '../../providers/catalogue/catalogue-search';
import { ProductPreparer, lazyProducts } from '../../providers/catalogue/lazy-products';
import { toRows } from '../../pipes/transformcdk';
import { applyFilters, dayText, gridColumns, lineQuantities, productRows, sortedByCode, tappedIndex, themeOf } from './liste-rules';

const product = (article: Partial<Article> & { id: number }): Product => ({ article, tarifs: [], codeimage: `1/${article.id}.jpg` });
const page = (...products: Product[]): CataloguePageView => ({ sections: [], produits: products });
const ids = (p: CataloguePageView): unknown[] => p.produits.map((x) => x.article.id);

describe('gridColumns', () => {
  // The extra columns are trunc(width / 300) - 1, held between 0 and the cap: 599 gives 0, 600
  // gives 1, and 2400 gives 7, cut to 3 sections and 2 products.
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
    // All three numbers count from zero or as extras: 2 * (2 + 1) + 1 = 7.
    expect(tappedIndex(2, 1, 2)).toBe(7);
  });

  it('in the list view the row is the index', () => {
    expect(tappedIndex(5, 0, 0)).toBe(5);
  });
});

describe('applyFilters', () => {
  // Article 2 has no stock record and passes the stock filter; article 4 has a record with a null
  // quantity, which Number turns into 0, so it drops out like article 1.
  const list = page(
    product({ id: 1, stock: { disponible: 0 }, referencements: ['R1'] }),
    product({ id: 2 }),
    product({ id: 3, stock: { disponible: 4 }, referencements: ['R2'] }),
    product({ id: 4, stock: { disponible: null } }),
  );

  // With referencing on and no customer code nothing matches, even when every stock level is
  // wanted; articles without a referencing list are refused too.
  it.each([
    [true, false, undefined, [1, 2, 3, 4]],
    [false, false, undefined, [2, 3]],
    [true, true, 'R1', [1]],
    [false, true, 'R2', [3]],
    [true, true, undefined, []],
  ])('showStock %s, showReferencement %s, customer %s → %j', (showStock, showReferencement, referencement, expected) => {
    expect(ids(applyFilters(list, { showStock, showReferencement, referencement }))).toEqual(expected);
    // A result whose products are prepared when read is filtered alike, preparing none of them.
    const prepare = vi.fn((article: Article) => product(article as Article & { id: number }));
    const lazy = { sections: [], produits: lazyProducts(list.produits.map((p) => p.article), new ProductPreparer(prepare)) };
    const filtered = applyFilters(lazy, { showStock, showReferencement, referencement });
    // This must come before ids, which reads the products and so prepares them.
    expect(prepare).not.toHaveBeenCalled();
    expect(ids(filtered)).toEqual(expected);
  });
});

describe('productRows', () => {
  // Seven products with 2 extra columns make rows of 3, 3 and 1, while six leave no empty third
  // row. Negative and NaN extras fall back to one product a row.
  it.each([
    [0, 0],
    [1, 0],
    [7, 2],
    [6, 2],
    [5, 1],
    [4, -1],
    [3, Number.NaN],
  ])('%s products with %s extra columns: the rows of toRows', (count, extra) => {
    const list = Array.from({ length: count }, (_, i) => product({ id: i }));
    const rows = productRows(list, extra);
    expect(rows.map((r) => r.produits)).toEqual(toRows(list, extra));
    // Each row carries the full row's extra column count, even a shorter last row; the fallback of
    // 1 serves only the empty list.
    expect(rows.every((r) => r.sections === null && r.columns === (rows[0]?.produits.length ?? 1) - 1)).toBe(true);
  });

  it('reads a row\'s products only when the row is drawn', () => {
    const prepare = vi.fn((article: Article) => product(article as Article & { id: number }));
    const rows = productRows(lazyProducts([{ id: 1 }, { id: 2 }, { id: 3 }], new ProductPreparer(prepare)), 1);
    expect(prepare).not.toHaveBeenCalled();
    // With one extra column the rows hold articles 1 and 2, then 3, so reading the second row
    // prepares article 3 alone.
    expect(rows[1]?.produits.map((p) => p.article.id)).toEqual([3]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});

describe('sortedByCode', () => {
  it('sorts products by code without touching the page it was given', () => {
    const given = page(product({ id: 1, codearticle: 'B' }), product({ id: 2, codearticle: 'a' }), product({ id: 3 }));
    // A product without a code comes first, and "a" precedes "B" although its character code is
    // higher.
    expect(ids(sortedByCode(given))).toEqual([3, 2, 1]);
    expect(ids(given)).toEqual([1, 2, 3]);
  });

  it('keeps a result that the search index gave in code order as it is', () => {
    const given = page(product({ id: 1, codearticle: 'B' }), product({ id: 2, codearticle: 'a' }));
    // The codes are deliberately out of order: getting the same page object back shows that the
    // mark decides, not the codes.
    markCodeOrdered(given.produits);
    expect(sortedByCode(given)).toBe(given);
  });
});

describe('dayText', () => {
  // The second value is 22:30 UTC, but the day is read from the text, so the result doesn't depend
  // on the time zone of the test run.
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
    // The product has a group, yet without totals the lookup gives undefined, and the NaN from
    // Number becomes 0.
    expect(lineQuantities({ lignes: {} }, p)).toEqual({ quantite: 0, quantiteMG: 0, totalDecli: 0 });
    expect(lineQuantities(null, p)).toEqual({ quantite: 0, quantiteMG: 0, totalDecli: 0 });
  });
});
