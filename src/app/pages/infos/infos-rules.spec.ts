/*
 * Fixes the behaviour of the customer sheet's rules through direct calls with literal customers
 * and dates. The first group covers the next visit: the date a quick button gives, whether a pick
 * is worth storing, and how a stored value is read. The second covers what the sheet shows or
 * allows, from e-mail addresses and order blockers to navigation addresses and alert text.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_COUNTRY,
  NO_TARIF,
  QuickDate,
  deliveryPositionState,
  emailAddresses,
  escapeMarkup,
  groupFlags,
  navigationUrl,
  orderBlockers,
  percentText,
  quickDate,
  visitDateToStore,
  visitDayText,
} from './infos-rules';

describe('next visit date', () => {
  // Months count from zero in `Date`, so (2024, 0, 31) is 31 January. One month later would be 31
  // February, which runs over the 29 days of that leap year to 2 March; the date is not held at
  // the month's end.
  it.each<[QuickDate, Date, string]>([
    ["Aujourd'hui", new Date(2024, 2, 5), '2024-03-05'],
    ['J_PLUS_1_MONTH', new Date(2024, 2, 5), '2024-04-05'],
    ['J_PLUS_3_MONTH', new Date(2024, 10, 15), '2025-02-15'],
    ['J_PLUS_1_MONTH', new Date(2024, 0, 31), '2024-03-02'],
    ['J_PLUS_2_MONTH', new Date(2023, 11, 31), '2024-03-02'],
  ])('%s from %s gives %s', (button, today, expected) => {
    expect(quickDate(button, today)).toBe(expected);
  });

  // Columns: picked, stored, ready, expected. Null means nothing to store: the pick is empty,
  // falls on the stored day once its time is cut off, or comes before the sheet is ready.
  it.each<[string, string, boolean, string | null]>([
    ['2024-04-05', '2024-03-05', true, '2024-04-05'],
    ['2024-03-05', '2024-03-05', true, null],
    ['2024-03-05T00:00:00+01:00', '2024-03-05', true, null],
    ['2024-04-05', '', true, '2024-04-05'],
    ['2024-04-05', '2024-03-05', false, null],
    ['', '2024-03-05', true, null],
  ])('a pick of %j over %j (ready %s) stores %j', (picked, stored, ready, expected) => {
    expect(visitDateToStore(picked, stored, ready)).toBe(expected);
  });

  // 30 February has the right shape but does not exist, and gives an empty text instead of rolling
  // over to March.
  it.each<[unknown, string]>([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T16:30', '2024-03-05'],
    ['pas une date', ''],
    ['2024-02-30', ''],
    [null, ''],
  ])('reads the stored %j as %j', (value, expected) => {
    expect(visitDayText(value)).toBe(expected);
  });
});

describe('sheet contents', () => {
  it('splits the e-mail field on both separators', () => {
    // The space after a separator is not part of the address.
    expect(emailAddresses('a@x.fr; b@x.fr,c@x.fr')).toEqual(['a@x.fr', 'b@x.fr', 'c@x.fr']);
    expect(emailAddresses('a@x.fr')).toEqual(['a@x.fr']);
    expect(emailAddresses('')).toEqual([]);
    expect(emailAddresses(undefined)).toEqual([]);
  });

  // The two countries are separate conditions: a billing country does not make up for a missing
  // delivery country. When several things are missing, the sentences come in a fixed order,
  // country first.
  it.each<[Record<string, unknown>, string[]]>([
    [{ adrcodepays: { id: 1 }, livcodepays: { id: 1 }, tarif: { id: 2 } }, []],
    [{ adrcodepays: { id: 1 }, tarif: { id: 2 } }, [NO_COUNTRY]],
    [{ adrcodepays: { id: 1 }, livcodepays: { id: 1 } }, [NO_TARIF]],
    [{}, [NO_COUNTRY, NO_TARIF]],
  ])('an order for %j is refused with %j', (client, sentences) => {
    expect(orderBlockers(client)).toEqual(sentences);
  });

  // Coordinates may be text or numbers. An empty text counts as missing, so a latitude beside it
  // gives 'one'.
  it.each<[Record<string, unknown>, string]>([
    [{ gpsAdresseLivraisonLatitude: '45.1', gpsAdresseLivraisonLongitude: 4.2 }, 'both'],
    [{}, 'none'],
    [{ gpsAdresseLivraisonLatitude: 45.1 }, 'one'],
    [{ gpsAdresseLivraisonLatitude: 45.1, gpsAdresseLivraisonLongitude: '' }, 'one'],
  ])('delivery position of %j: %s', (client, state) => {
    expect(deliveryPositionState(client)).toBe(state);
  });

  it('opens exactly one navigation address per platform', () => {
    const c = { gpsAdresseLivraisonLatitude: '45.1', gpsAdresseLivraisonLongitude: '4.2' };
    expect(navigationUrl('ios', c, 'https://maps.example/')).toBe('maps://?q=45.1,4.2');
    // The base address already ends in a slash, and the result must not double it.
    expect(navigationUrl('desktop', c, 'https://maps.example/')).toBe('https://maps.example/maps/search/45.1,4.2');
    expect(navigationUrl('other', c, 'https://maps.example/')).toBe('geo:0,0?q=45.1,4.2');
  });

  it('flags the card groups the customer is in, by name', () => {
    // The result has one flag per group of the card; the match is on `nomGroupe`, and the id on
    // the customer's side plays no part.
    expect(groupFlags([{ nomGroupe: 'Nord' }, { nomGroupe: 'Sud' }], [{ id: 3, nomGroupe: 'Sud' }])).toEqual({ Nord: false, Sud: true });
    expect(groupFlags([{ nomGroupe: 'Nord' }], undefined)).toEqual({ Nord: false });
  });

  it('shows a discount with two decimals, and none for zero', () => {
    expect(percentText(5)).toBe('5.00 %');
    // Null, not "0.00 %", lets the caller tell that there is no discount to show.
    expect(percentText(0)).toBeNull();
    expect(percentText(undefined)).toBeNull();
  });

  it('escapes record text for alert markup', () => {
    // The ampersands that the escaping itself adds must not be escaped a second time.
    expect(escapeMarkup('Dupont & <b>Fils</b>')).toBe('Dupont &#38; &#60;b&#62;Fils&#60;/b&#62;');
  });
});
