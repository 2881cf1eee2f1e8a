/*
 * Checks the two record pipes on key order, on input that is no object, and on when the returned
 * array is reused.
 */
import { describe, expect, it } from 'vitest';
import { KeykeysPipe } from './keykeys.pipe';
import { KeysPipe } from './keys.pipe';

describe('keys and keykeys', () => {
  // Written as 30, A7, 4 so that the expected 4, 30, A7 cannot come from insertion order.
  const lignes = (): Record<string, { article: string }> => ({ 30: { article: '30' }, A7: { article: 'A7' }, 4: { article: '4' } });

  it('keys lists the values, whole-number keys first and rising', () => {
    expect(new KeysPipe().transform(lignes()).map((l) => (l as { article: string }).article)).toEqual(['4', '30', 'A7']);
  });

  it('keykeys lists the keys in the same order, ignoring a second argument', () => {
    expect(new KeykeysPipe().transform(lignes(), 'ignored')).toEqual(['4', '30', 'A7']);
  });

  // Without the object check, 'text' would be listed letter by letter.
  it.each([[null], [undefined], [12], ['text']])('gives an empty list for %s', (value) => {
    expect(new KeysPipe().transform(value)).toEqual([]);
    expect(new KeykeysPipe().transform(value)).toEqual([]);
  });

  it('follows lines added in place', () => {
    const pipe = new KeysPipe();
    const record: Record<string, number> = { 1: 10 };
    const first = pipe.transform(record);
    // Identity matters here: equal items give back the first array, while the added line changes
    // the length and so gives a new one.
    expect(pipe.transform(record)).toBe(first);
    record['2'] = 20;
    expect(pipe.transform(record)).toEqual([10, 20]);
  });
});
