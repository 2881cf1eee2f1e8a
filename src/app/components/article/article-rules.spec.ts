/*
 * Checks the article sheet's decisions that need no screen: where a swipe leads, which variant
 * level follows, when typed personalisation moves to a variant, and which order and currency sign
 * apply. The functions take loosely typed input, so the cases include missing pages, unknown
 * levels and absent records. Identity checks matter where the caller must get back its own object
 * rather than a copy.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../providers/catalogue/product';
import {
  carryPersonalisation,
  firstLevel,
  isLastLevel,
  levelNames,
  neighbourAfterSwipe,
  nextLevel,
  sheetSigne,
  variantContext,
} from './article-rules';

/**
 * `extra` lands on the product, not on its article, because quantities and personalisation text
 * are read from there.
 */
const p = (id: number, extra: Record<string, unknown> = {}): Product => ({ article: { id }, tarifs: [], codeimage: `1/${id}`, ...extra });
const pages = { sections: [], produits: [p(1), p(2), p(3)] };

describe('neighbourAfterSwipe', () => {
  // Columns are the name, the starting index, the travel and the expected index. The limit is
  // strict: -151 from index 1 leads to 2, while -150 leads nowhere. A target of -1 or 3 falls
  // outside the three products and gives null.
  it.each([
    ['left past 150 px: next product', 1, -151, 2],
    ['right past 150 px: previous product', 1, 151, 0],
    ['exactly 150 px: nothing', 1, -150, null],
    ['short swipe: nothing', 1, 40, null],
    ['left on the last product: nothing', 2, -300, null],
    ['right on the first product: nothing', 0, 300, null],
  ])('%s', (_name, index, deltaX, target) => {
    const result = neighbourAfterSwipe(pages, index, deltaX);
    expect(result?.index ?? null).toBe(target);
    if (result) {
      // The result must hold the very product and pages passed in, not copies.
      expect(result.product).toBe(pages.produits[target as number]);
      expect(result.pages).toBe(pages);
    }
  });

  it('does nothing without a page (sheet opened from the scan screen)', () => {
    expect(neighbourAfterSwipe(undefined, undefined, -400)).toBeNull();
    // A `produits` that is not an array counts as no page at all.
    expect(neighbourAfterSwipe({ produits: 'x' }, 0, -400)).toBeNull();
  });
});

describe('variant levels', () => {
  const niveaux = ['Couleur', 'Taille', 'Longueur'];
  // An unknown name is found at -1, just like no choice, so the next index is 0 and Couleur comes
  // first.
  it.each([
    ['Couleur', 'Taille'],
    ['Taille', 'Longueur'],
    ['Longueur', null],
    ['Inconnu', 'Couleur'],
    [null, 'Couleur'],
  ])('after %s comes %s', (chosen, next) => {
    expect(nextLevel(niveaux, chosen)).toBe(next);
  });

  it('knows the last level', () => {
    expect(isLastLevel(niveaux, 'Longueur')).toBe(true);
    expect(isLastLevel(niveaux, 'Taille')).toBe(false);
    // An empty list has no last level, even though -1 would equal its length minus one.
    expect(isLastLevel([], null)).toBe(false);
  });

  it('reads level names and the first level of the article', () => {
    // Empty and missing names are dropped, so no nameless level reaches the sheet.
    expect(levelNames([{ nomDeclinaison: 'Couleur' }, { nomDeclinaison: '' }, {}])).toEqual(['Couleur']);
    expect(firstLevel({ Taille: 'M', Couleur: 'Bleu' })).toBe('Taille');
    expect(firstLevel(undefined)).toBeNull();
  });
});

describe('carryPersonalisation', () => {
  it('hands the text over when nothing of the shown article is ordered', () => {
    const variant = p(2);
    // The variant is changed in place; nothing is returned.
    carryPersonalisation(p(1, { personnalisation: 'Logo' }), variant);
    expect(variant['personnalisation']).toBe('Logo');
  });

  // The first two variants have no text and must still have none afterwards; the third keeps
  // 'Mien'.
  it.each([
    ['the shown article is ordered', { quantite: 6, personnalisation: 'Logo' }, {}],
    ['free goods are ordered', { quantiteMG: 1, personnalisation: 'Logo' }, {}],
    ['the variant has its own text', { personnalisation: 'Logo' }, { personnalisation: 'Mien' }],
  ])('keeps the variant as it is when %s', (_name, current, own) => {
    const variant = p(2, own);
    carryPersonalisation(p(1, current), variant);
    expect(variant['personnalisation']).toBe((own as { personnalisation?: string }).personnalisation);
  });
});

describe('variantContext and sheetSigne', () => {
  it('prices catalogue variants for a customer with the browsed currency and price list', () => {
    // The sign survives beside the id, and `lignes` is empty because nothing is ordered in the
    // catalogue.
    expect(variantContext(null, { id: 3, signe: '€' }, { id: 7 })).toEqual({
      client: { devise: { id: 3, signe: '€' }, tarif: { id: 7 } },
      lignes: {},
    });
  });

  it('uses the order itself inside an order', () => {
    const commande = { lignes: {}, client: { devise: { id: 1, signe: 'CHF' } } };
    // The same order object comes back, so the browsed currency 3 is ignored.
    expect(variantContext(commande, { id: 3 }, null)).toBe(commande);
    expect(sheetSigne(commande, { id: 3, signe: '€' }, null)).toBe('CHF');
  });

  it('takes the browsed sign, the card default failing that', () => {
    expect(sheetSigne(null, { id: 3, signe: '€' }, { id: 1, signe: '$' })).toBe('€');
    expect(sheetSigne(null, undefined, { id: 1, signe: '$' })).toBe('$');
    // A default that is a plain number carries no sign, which leaves an empty string.
    expect(sheetSigne(null, undefined, 1)).toBe('');
  });
});
