/*
 * Checks `filterBy` with each kind of filter it accepts, then the list reuse that `FilterByPipe`
 * adds on top. The cases go from missing lists and plain values to record filters, where text
 * matching follows a looser rule than at the top level. The last test keeps one pipe instance
 * across calls, because the reuse depends on the result remembered from the call before.
 */
import { describe, expect, it } from 'vitest';
import { FilterByPipe } from './filter-by.pipe';
import { filterBy } from './filter-by';

/**
 * "Martin" has no `send` at all, which separates a missing field from one that is false.
 */
const clients = [
  { nom: 'Dupont', send: true },
  { nom: 'DUPUIS', send: false },
  { nom: 'Martin' },
  { nom: 'Durand', send: false },
];

describe('filterBy', () => {
  it.each([[undefined], [null]])('returns %s unchanged', (list) => {
    expect(filterBy(list, 'x')).toBe(list);
  });

  it('returns a new list', () => {
    const list = [1, 2];
    const result = filterBy(list, undefined);
    expect(result).toEqual([1, 2]);
    expect(result).not.toBe(list);
  });

  describe('by the kind of filter', () => {
    // In the '12' row the filter reads as a number, so items are compared with `===`: '120' fails,
    // and so does the number 12, being of another type.
    it.each<[string, unknown[], unknown, unknown[]]>([
      ['true keeps truthy items', [0, 1, '', 'a', null], true, [1, 'a']],
      ['false keeps falsy items', [0, 1, '', 'a', null], false, [0, '', null]],
      ['numeric text matches exactly', ['12', '120', 12, 'a12'], '12', ['12']],
      ['other text matches by containment, ignoring case', ['Dupont', 'DUPUIS', 'Martin', null], 'dup', ['Dupont', 'DUPUIS']],
      ['empty text keeps everything', ['a', null], '', ['a', null]],
      ['a number matches exactly', [3, '3', 4], 3, [3]],
      ['an absent filter keeps everything', [3, null], undefined, [3, null]],
      ['a function keeps what it accepts', [1, 2, 3, 4], (n: unknown) => (n as number) % 2 === 0, [2, 4]],
    ])('%s', (_label, list, filter, expected) => {
      expect(filterBy(list, filter)).toEqual(expected);
    });
  });

  describe('record filters', () => {
    it('{send: false} keeps send false and drops records without send', () => {
      // "Martin" is dropped by the key check, before its undefined `send` could count as false.
      expect(filterBy(clients, { send: false })?.map((c) => c.nom)).toEqual(['DUPUIS', 'Durand']);
    });

    it('{send: true} drops records without send too', () => {
      expect(filterBy(clients, { send: true })?.map((c) => c.nom)).toEqual(['Dupont']);
    });

    it('a text entry matches by containment, even when numeric', () => {
      const list = [{ code: '120' }, { code: '12' }, { code: '3' }];
      // Inside a record the exact rule for numeric text is switched off, so '120' passes because
      // it contains '12'.
      expect(filterBy(list, { code: '12' })).toEqual([{ code: '120' }, { code: '12' }]);
    });

    it('nested records are tested recursively, every entry must pass', () => {
      const list = [
        { client: { ville: 'Lyon', actif: true } },
        { client: { ville: 'Lyon', actif: false } },
        { client: { ville: 'Paris', actif: true } },
      ];
      expect(filterBy(list, { client: { ville: 'ly', actif: true } })).toEqual([list[0]]);
    });

    it('calls a field that is a function, on its item', () => {
      // `pair` reads `this.n`, so it works only if the filter calls it on its own item: 2 gives
      // true and 3 gives false.
      const list = [{ n: 2, pair(): boolean { return this.n % 2 === 0; } }, { n: 3, pair(): boolean { return this.n % 2 === 0; } }];
      expect(filterBy(list, { pair: true })?.map((i) => i.n)).toEqual([2]);
    });

    it('accepts a field of the item\'s kind', () => {
      // A string is wrapped as an object for the key check, which is how `length` is found on
      // 'abc'.
      expect(filterBy(['abc', 'de'], { length: 3 })).toEqual(['abc']);
    });

    it('$or passes items equal to an alternative or lists holding one', () => {
      const list = ['a', 'b', ['c', 'z'], ['y'], 'd'];
      // ['c', 'z'] passes because it holds 'c', whereas ['y'] shares nothing with the
      // alternatives.
      expect(filterBy(list, { $or: ['a', 'c', 'd'] })).toEqual(['a', ['c', 'z'], 'd']);
    });

    it('an absent entry passes when the field exists', () => {
      expect(filterBy([{ a: 1 }, { b: 1 }], { a: undefined })).toEqual([{ a: 1 }]);
    });
  });

  it('the pipe hands back the same list while the result is unchanged', () => {
    const pipe = new FilterByPipe();
    const list = [{ send: true }, { send: false }];
    const first = pipe.transform(list, { send: true });
    // Each call passes a new filter object and `filterBy` builds a new array, so getting the same
    // list back depends on the content of the result.
    expect(pipe.transform(list, { send: true })).toBe(first);
    // The record changes inside the same list, a change that a pure pipe would miss in a template
    // since its arguments keep their references.
    list[1]!.send = true;
    expect(pipe.transform(list, { send: true })).toHaveLength(2);
  });
});
