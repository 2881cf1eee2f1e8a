/*
 * Checks the in-memory staging of downloaded pages and the ways of turning them into a table, on
 * plain arrays with no database. Pages enter through `append` and leave through `take`, which also
 * forgets them; the merge functions then use up the page array they are handed, so two cases look
 * at `pages` again after the call.
 */
import { describe, expect, it } from 'vitest';
import { concatPages, DownloadStaging, keepDeviceRecords, mergeSecurity, type StagedPages } from './download-staging';

describe('DownloadStaging', () => {
  it('keeps pages per table in arrival order and ignores empty lists', () => {
    const staging = new DownloadStaging();
    staging.append('Client1', [{ id: 1 }]);
    staging.append('Client1', []);
    staging.append('Client1', null);
    staging.append('Client1', [{ id: 2 }, { id: 3 }]);
    staging.append('Client2', [{ id: 9 }]);
    expect(staging.count('Client1')).toBe(3);
    // Two pages come back from four calls, because the empty list and the null added no slot. The
    // pages stay separate here, and taking them deletes the entry of Client1 without touching
    // Client2.
    expect(staging.take('Client1')).toEqual([[{ id: 1 }], [{ id: 2 }, { id: 3 }]]);
    expect(staging.has('Client1')).toBe(false);
    expect(staging.has('Client2')).toBe(true);
  });

  it('a table staged only with empty lists has no entry', () => {
    const staging = new DownloadStaging();
    staging.append('Tarif1', []);
    expect(staging.has('Tarif1')).toBe(false);
    expect(staging.take('Tarif1')).toEqual([]);
  });

  it('drop forgets the pages', () => {
    const staging = new DownloadStaging();
    staging.append('Pays1', [{ id: 1 }]);
    staging.drop('Pays1');
    expect(staging.take('Pays1')).toEqual([]);
  });
});

describe('concatPages', () => {
  it('concatenates in order and empties each slot', () => {
    const pages: StagedPages = [[{ id: 1 }, { id: 2 }], [{ id: 3 }]];
    expect(concatPages(pages)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    // The outer array keeps its two slots, but each now holds a new empty list, so the staging no
    // longer keeps a page alive once it is copied.
    expect(pages).toEqual([[], []]);
  });
});

describe('mergeSecurity', () => {
  it('keeps stored records marked updated, replaces the others in place, appends new ones', () => {
    // Id 1 is protected by its truthy `updated`, id 2 is replaced at position 1, and the record
    // without an id can match nothing, so it stays. Id 3 is unknown and goes to the end.
    const stored = [{ id: 1, updated: true, v: 'local' }, { id: 2, v: 'old' }, { updated: true, v: 'no id' }];
    const pages: StagedPages = [[{ id: 1, v: 's1' }, { id: 2, v: 's2' }], [{ id: 3, v: 's3' }]];
    expect(mergeSecurity(stored, pages)).toEqual([
      { id: 1, updated: true, v: 'local' },
      { id: 2, v: 's2' },
      { updated: true, v: 'no id' },
      { id: 3, v: 's3' },
    ]);
    expect(pages).toEqual([[], []]);
  });

  it('indexes appended records, so a later page replaces an earlier one', () => {
    // The first page appends id 5 and indexes it at position 0; the second page finds it there,
    // without `updated`, and replaces it.
    expect(mergeSecurity([], [[{ id: 5, v: 1 }], [{ id: 5, v: 2 }]])).toEqual([{ id: 5, v: 2 }]);
  });

  it('compares ids strictly and always appends records without id', () => {
    // The index is a Map, so the number 1 and the string '1' are different keys. A null id counts
    // as no id.
    const merged = mergeSecurity([{ id: 1 }, { v: 'x' }], [[{ id: '1' }, { v: 'y' }, { id: null }]]);
    expect(merged).toEqual([{ id: 1 }, { v: 'x' }, { id: '1' }, { v: 'y' }, { id: null }]);
  });

  it('a falsy updated does not protect the stored record', () => {
    expect(mergeSecurity([{ id: 1, updated: false, v: 'a' }], [[{ id: 1, v: 'b' }]])).toEqual([{ id: 1, v: 'b' }]);
  });
});

describe('keepDeviceRecords', () => {
  // Unlike `mergeSecurity`, this mode lets the server win over a stored record of the same id even
  // when `updated` is true, as the third row shows.
  it.each([
    ['a device model waiting for export stays after the server list', [{ id: 1 }, { nom: 'mine', updated: true }], [[{ id: 2 }]], [{ id: 2 }, { nom: 'mine', updated: true }]],
    ['a sent model (no longer updated) goes', [{ id: 1 }, { nom: 'sent', updated: false }], [[{ id: 2 }]], [{ id: 2 }]],
    ['the server copy of a record wins over a stored one of the same id', [{ id: 2, updated: true, v: 'old' }], [[{ id: 2, v: 'new' }]], [{ id: 2, v: 'new' }]],
  ])('%s', (_name, stored, pages, expected) => {
    expect(keepDeviceRecords(stored, pages as StagedPages)).toEqual(expected);
  });
});
