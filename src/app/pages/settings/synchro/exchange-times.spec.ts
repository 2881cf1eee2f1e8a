/*
 * Checks the pure functions behind the exchange times: reading the stored value, listing one
 * card's rows and removing an entry. Plain literals go in, so no storage or component is needed.
 */
import { describe, expect, it } from 'vitest';
import { exchangeRows, readExchangeTimes, withoutEntry } from './exchange-times';

describe('exchange times of the settings tab', () => {
  it.each([
    ['absent', undefined],
    ['a list', [1, 2]],
    ['a text', 'Article'],
  ])('reads %s as an empty map', (_, stored) => {
    expect(readExchangeTimes(stored)).toEqual({});
  });

  it('lists the tables of the chosen card only, in the map order, as milliseconds', () => {
    const times = readExchangeTimes({ '1': { Article: 1_700_000_000, Client: 1_700_086_400 }, '2': { Tarif: 5 } });
    expect(exchangeRows(times, 1)).toEqual([
      { table: 'Article', time: 1_700_000_000_000 },
      // One day later in seconds is one day later on the screen.
      { table: 'Client', time: 1_700_000_000_000 + 86_400_000 },
    ]);
    // A card without entries and no chosen card both give an empty list, so the caller needs no
    // check of its own.
    expect(exchangeRows(times, 3)).toEqual([]);
    expect(exchangeRows(times, undefined)).toEqual([]);
  });

  it('keeps a table whose stored time is no number, without a time, so that it can still be removed', () => {
    expect(exchangeRows({ '1': { Article: 'hier' } }, 1)).toEqual([{ table: 'Article', time: null }]);
  });

  it('removes one entry and leaves the other tables and cards', () => {
    const times = { '1': { Article: 1, Client: 2 }, '2': { Article: 3 } };
    expect(withoutEntry(times, 1, 'Article')).toEqual({ '1': { Client: 2 }, '2': { Article: 3 } });
    // The input map must stay unchanged, since the removal works on copies.
    expect(times['1']).toEqual({ Article: 1, Client: 2 });
    // With nothing to remove, the very same object comes back, which toBe checks by identity.
    expect(withoutEntry(times, 9, 'Article')).toBe(times);
  });
});
