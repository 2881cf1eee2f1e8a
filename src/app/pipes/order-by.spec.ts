/*
 * Exercises the in-place sort through its three kinds of input: values handed straight back, lists
 * sorted by item, field or path, and records whose inner list is found by a path. The path parser
 * is tested on its own, and the pipe once, to show that it forwards its arguments.
 */
import { describe, expect, it } from 'vitest';
import { OrderByPipe } from './order-by.pipe';
import { orderBy, pathSteps } from './order-by';

interface Order {
  numero: number;
  datedecommande: string | null;
}

/**
 * A function, because sorting changes the array in place and a shared one would carry its order
 * into the next test.
 */
const orders = (): Order[] => [
  { numero: 1, datedecommande: '2024-03-05T10:00:00+01:00' },
  { numero: 2, datedecommande: null },
  { numero: 3, datedecommande: '2024-05-01T09:00:00+02:00' },
  { numero: 4, datedecommande: '2023-12-24T18:30:00+01:00' },
];

describe('orderBy', () => {
  describe('values it leaves alone', () => {
    it.each([
      ['undefined', undefined],
      ['null', null],
      ['empty text', ''],
      ['a number', 42],
      ['a text', 'abc'],
    ])('%s is returned unchanged', (_label, value) => {
      // The empty values leave at the first check; 42 and 'abc' get past it but hold no list to
      // sort.
      expect(orderBy(value, 'x', true)).toBe(value);
    });
  });

  describe('lists', () => {
    it('sorts in place and returns the same list', () => {
      const list = [3, 1, 2];
      expect(orderBy(list)).toBe(list);
      expect(list).toEqual([1, 2, 3]);
    });

    it('puts the newest order first and the undated one last when reversed', () => {
      const list = orderBy(orders(), 'datedecommande', true);
      // Dates are compared as text. The rising order is 2 (null), 4, 1, 3, and the whole list is
      // then reversed, which moves the null last.
      expect(list.map((o) => o.numero)).toEqual([3, 1, 4, 2]);
    });

    it('puts null fields first when not reversed', () => {
      expect(orderBy(orders(), 'datedecommande').map((o) => o.numero)).toEqual([2, 4, 1, 3]);
    });

    it('two sorts in a row leave the list ordered by the second key', () => {
      const list = [
        { numero: 1, datedecommande: 'b' },
        { numero: 3, datedecommande: 'a' },
        { numero: 2, datedecommande: 'c' },
        { numero: 4, datedecommande: 'a' },
      ];
      orderBy(list, 'numero', true);
      orderBy(list, 'datedecommande', true);
      // Only the dates are checked, because ties do not keep the first sort's order: it leaves 4
      // before 3, the stable second sort keeps that, and the final reversal turns it into 3 before
      // 4.
      expect(list.map((o) => o.datedecommande)).toEqual(['c', 'b', 'a', 'a']);
    });

    it('compares empty items directly instead of reading their field', () => {
      const list = [{ n: 2 }, null, { n: 1 }];
      // Null against an object is settled by the rule that missing values come first; the two
      // objects are compared by n.
      expect(orderBy(list, 'n')).toEqual([null, { n: 1 }, { n: 2 }]);
    });

    // The first two paths give the same steps, client then nom. The third gives tags then 0, so a,
    // b, c rank Bravo, Charlie, Alpha.
    it.each([
      ['client.nom', ['Alpha', 'Bravo', 'Charlie']],
      ['.client.nom', ['Alpha', 'Bravo', 'Charlie']],
      ['tags[0]', ['Bravo', 'Charlie', 'Alpha']],
    ])('sorts by the path %s', (expression, expected) => {
      const list = [
        { client: { nom: 'Charlie' }, tags: ['b'] },
        { client: { nom: 'Alpha' }, tags: ['c'] },
        { client: { nom: 'Bravo' }, tags: ['a'] },
      ];
      expect(orderBy(list, expression).map((o) => o.client.nom)).toEqual(expected);
    });

    it('a missing step sorts like an absent value', () => {
      const list = [{ a: { b: 2 } }, { a: null }, { a: { b: 1 } }];
      // Reading b stops at the null a and gives undefined, which ranks before 1.
      expect(orderBy(list, 'a.b').map((o) => o.a?.b)).toEqual([undefined, 1, 2]);
    });
  });

  describe('records', () => {
    it('sorts the list holding the last step and returns the record', () => {
      const record = { commande: { lignes: [{ q: 3 }, { q: 1 }, { q: 2 }] } };
      const lignes = record.commande.lignes;
      // The steps before q lead to a list, so q becomes the field its items are sorted by.
      expect(orderBy(record, 'commande.lignes.q')).toBe(record);
      expect(record.commande.lignes).toBe(lignes);
      expect(lignes.map((l) => l.q)).toEqual([1, 2, 3]);
    });

    it('sorts the list at the full path directly when its parent is no list', () => {
      const record = { codes: ['b', 'c', 'a'] };
      // With a single step the parent is the record itself, which is no list, so codes is sorted
      // by its own items: a, b, c, then reversed.
      orderBy(record, 'codes', true);
      expect(record.codes).toEqual(['c', 'b', 'a']);
    });

    it('returns the record unchanged when nothing is found', () => {
      const record = { codes: 'abc' };
      expect(orderBy(record, 'missing.path')).toEqual({ codes: 'abc' });
    });
  });

  it('reads bracketed and leading-dot steps as dotted steps', () => {
    // Brackets first become dots, giving '.a.0.b.c'; the empty step before the leading dot is then
    // dropped.
    expect(pathSteps('.a[0].b["c"]')).toEqual(['a', '0', 'b', 'c']);
  });

  it('the pipe passes its arguments through', () => {
    const list = [1, 3, 2];
    expect(new OrderByPipe().transform(list, undefined, true)).toEqual([3, 2, 1]);
  });
});
