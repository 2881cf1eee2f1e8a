/*
 * Checks how `scanCard` turns a product and the card's stock setting into display values, and when
 * `textOr` falls back to the default text.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../providers/catalogue/product';
import { scanCard, textOr } from './scan-card';

/**
 * `article` is merged over the default article, while `extra` replaces whole top-level fields.
 */
const product = (extra: Partial<Product> = {}, article: Partial<Product['article']> = {}): Product => ({
  article: { id: 1, codearticle: 'A1', ...article },
  tarifs: [],
  codeimage: '1/A1.jpg',
  ...extra,
});
const tier = { tarif_id: 1, devise_id: 1, quantiteMin: 1, prix: 12.5 };

describe('scanCard', () => {
  it('shows the applied tier and its discount', () => {
    const card = scanCard(product({ tarif: { ...tier, remise: 10 } }), { gestionStock: false });
    expect(card).toMatchObject({ prix: 12.5, remise: 10, showStock: false });
  });

  it('shows no price without a tier, 0 for a tier without price, and no discount of 0', () => {
    expect(scanCard(product(), null).prix).toBeNull();
    // The missing price goes through `Number(undefined)`, which is NaN, and ends as 0. A null
    // price is kept for products with no tier at all.
    const card = scanCard(product({ tarif: { ...tier, prix: undefined as unknown as number, remise: 0 } }), null);
    expect(card.prix).toBe(0);
    expect(card.remise).toBeNull();
  });

  // The dated row is 22:00 on 2 June in UTC but must read 03/06/2024, so the day may not be taken
  // from the UTC time.
  it.each([
    ['available stock', { disponible: 4 }, '4', 'success', null],
    ['none, no date', { disponible: 0 }, '0', 'danger', null],
    ['none, a delivery date', { disponible: -2, datelivraison: '2024-06-03T00:00:00+02:00' }, '-2', 'warning', '03/06/2024'],
    ['a stock without quantity', { disponible: null }, '0', 'danger', null],
  ])('stock line for %s', (_name, stock, disponible, colour, dispoLe) => {
    const card = scanCard(product({}, { stock }), { gestionStock: true });
    expect(card).toMatchObject({ showStock: true, disponible, colour, dispoLe });
  });

  // Differs from the "stock without quantity" row: there a stock object exists and shows "0", here
  // there is none and the result is null.
  it('names no quantity for an article without stock', () => {
    expect(scanCard(product(), { gestionStock: true }).disponible).toBeNull();
  });
});

describe('textOr', () => {
  it.each([
    ['Place the barcode in the frame', 'Place the barcode in the frame'],
    ['scanner.frameInstruction', 'Positionnez le code-barres dans le cadre'],
    [undefined, 'Positionnez le code-barres dans le cadre'],
  ])('%s → %s', (translated, text) => {
    expect(textOr(translated, 'scanner.frameInstruction', 'Positionnez le code-barres dans le cadre')).toBe(text);
  });
});
