/*
 * Covers the small calculations behind the product list and article sheet: price breaks, net
 * price, barcode padding, obsolescence, stock colour and reference ids. Each function is pure and
 * takes its context as arguments, including the current time, so the cases need no mocks or clock.
 */
import { describe, expect, it } from 'vitest';
import type { Article, PriceTier } from '../../models/catalogue';
import { idOf, isObsolete, netUnitPrice, padUpcA, priceBreaks, stockColour } from './product';

/**
 * Positional arguments keep the rows short; `extra` is spread last and carries ids and discounts.
 */
const tier = (tarif_id: number, devise_id: number, quantiteMin: number, prix: number, extra: Partial<PriceTier> = {}): PriceTier => ({
  tarif_id,
  devise_id,
  quantiteMin,
  prix,
  ...extra,
});

describe('priceBreaks', () => {
  const article: Article = {
    id: 1,
    tarifs: [tier(1, 1, 10, 15, { id: 'b10' }), tier(2, 1, 1, 99), tier(1, 2, 1, 88), tier(1, 1, 1, 20, { id: 'b1' }), tier(1, 1, 10, 14, { id: 'b10bis' })],
  };

  it('keeps the browsed price list and currency, by ascending quantiteMin, equal minima in their order', () => {
    expect(priceBreaks(article, 1, 1).map((t) => t.id)).toEqual(['b1', 'b10', 'b10bis']);
  });

  it.each([
    [undefined, 1],
    [1, undefined],
    [3, 1],
  ])('price list %s and currency %s give no break', (tarifId, deviseId) => {
    expect(priceBreaks(article, tarifId, deviseId)).toEqual([]);
  });

  it('compares ids strictly: the text "1" is not the number 1', () => {
    expect(priceBreaks(article, '1', 1)).toEqual([]);
  });

  it('an article without tiers has no breaks', () => {
    expect(priceBreaks({ id: 2 }, 1, 1)).toEqual([]);
  });
});

describe('netUnitPrice', () => {
  // 20 less 10 % is 18; the second row would give 9 if `remise2` counted.
  it.each([
    [20, 10, undefined, 18],
    [20, 10, 50, 18],
    [12.5, undefined, undefined, 12.5],
    [0, 0, 0, 0],
  ])('prix %s remise %s remise2 %s → %s', (prix, remise, remise2, net) => {
    expect(netUnitPrice(tier(1, 1, 1, prix, { remise, remise2 }))).toBeCloseTo(net, 10);
  });
});

describe('padUpcA', () => {
  it.each([
    ['012345678905', '0012345678905'],
    ['4006381333931', '4006381333931'],
    ['12345678', '12345678'],
    ['', ''],
  ])('%s → %s', (code, padded) => expect(padUpcA(code)).toBe(padded));
});

describe('isObsolete', () => {
  // A fixed instant; the rows one second either side show that equality already counts as
  // obsolete, while an unreadable date does not.
  const now = Date.parse('2025-06-01T12:00:00Z');
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['pas une date', false],
    ['2025-06-01T12:00:00Z', true],
    ['2025-06-01T11:59:59Z', true],
    ['2025-06-01T12:00:01Z', false],
  ])('dateObsolescence %s → %s', (date, obsolete) => {
    expect(isObsolete({ dateObsolescence: date }, now)).toBe(obsolete);
  });
});

describe('stockColour', () => {
  // A missing `disponible` becomes NaN, and NaN > 0 is false, so it is treated like zero and only
  // a delivery date lifts it to "warning".
  it.each([
    [{ disponible: 5 }, 'success'],
    [{ disponible: 5, datelivraison: '2025-07-01' }, 'success'],
    [{ disponible: 0 }, 'danger'],
    [{ disponible: -2 }, 'danger'],
    [{ disponible: null }, 'danger'],
    [{}, 'danger'],
    [null, 'danger'],
    [{ disponible: 0, datelivraison: '2025-07-01' }, 'warning'],
    [{ datelivraison: '2025-07-01' }, 'warning'],
  ])('%j → %s', (stock, colour) => expect(stockColour(stock)).toBe(colour));
});

describe('idOf', () => {
  // A record without an id gives undefined, not the record itself.
  it.each([
    [{ id: 3, signe: '€' }, 3],
    [7, 7],
    ['A', 'A'],
    [null, undefined],
    [{ signe: '€' }, undefined],
  ])('%j → %j', (value, id) => expect(idOf(value)).toBe(id));
});
