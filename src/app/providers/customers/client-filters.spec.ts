/*
 * Exercises the filter record in two ways: as the test a customer must pass to be listed, and as a
 * stored value that is read back and completed. The visibility cases each start from a completed
 * default record, change at most one entry and ask for the verdict. The other cases check that
 * choices survive a round trip and that damaged values fall back to the default.
 */
import { describe, expect, it } from 'vitest';
import type { Client, Filtres } from '../../models/customers';
import { completeFiltres, defaultFiltres, isVisible, readFiltres } from './client-filters';

/**
 * Built anew for each row, since the rows change it in place. Its group keys are '0', '7', '8' and
 * 'nom:Local', all checked, and its categories are SANS, A and B.
 */
const filtres = (): Filtres =>
  completeFiltres(defaultFiltres(), [{ id: 7, nomGroupe: 'Grands comptes' }, { id: 8, nomGroupe: 'Export' }, { nomGroupe: 'Local' }], ['A', 'B']);

describe('visibility under a filter record', () => {
  const base: Client = { color: 'avatar-balanced' };
  // Colour, category and group must all pass, so a row expecting false needs just one of them to
  // fail. The base customer has no group and no category and is therefore judged by the entries
  // '0' and SANS.
  it.each<[string, Client, (f: Filtres) => void, boolean]>([
    ['default: a customer without group or category', base, () => undefined, true],
    ['default: an inactive customer is hidden', { ...base, color: 'avatar-purple' }, () => undefined, false],
    ['no colour given yet is hidden', {}, () => undefined, false],
    ['category B unchecked hides it, group and colour checked', { ...base, categorie: 'B', groupes: [{ id: 7 }] }, (f) => (f.categories['B'] = false), false],
    ['a category without entry counts as unchecked', { ...base, categorie: 'Z' }, () => undefined, false],
    ['"Aucun groupe" unchecked hides customers without group', base, (f) => (f.groupes['0'].checked = false), false],
    ['"Aucun groupe" unchecked: groupes absent also counts as no group', { color: 'avatar-calm' }, (f) => (f.groupes['0'].checked = false), false],
    ['one checked group of two is enough', { ...base, groupes: [{ id: 7 }, { id: 8 }] }, (f) => (f.groupes['7'].checked = false), true],
    ['a group without entry, and no other group, hides it', { ...base, groupes: [{ id: 99 }] }, () => undefined, false],
    ['a group made on the device is found by its name', { ...base, groupes: [{ nomGroupe: 'Local' }] }, () => undefined, true],
    ['a group entry that is not a record is ignored', { ...base, groupes: [null as never, { id: 8 }] }, () => undefined, true],
  ])('%s', (_, client, change, expected) => {
    const f = filtres();
    change(f);
    expect(isVisible(client, f)).toBe(expected);
  });
});

describe('filter record', () => {
  it('completes without undoing a choice: a category left unchecked stays so', () => {
    // The JSON round trip stands for storage and gives a separate copy. A is left out of the
    // categories on purpose, to be added again below.
    const stored = readFiltres(JSON.parse(JSON.stringify({ ...filtres(), categories: { SANS: true, B: false } })));
    // Only missing keys are added: B already has an entry, so its false stays, while A and C
    // arrive checked.
    const f = completeFiltres(stored, [{ id: 7, nomGroupe: 'Grands comptes' }, { id: 9, nomGroupe: 'Nouveau' }], ['A', 'B', 'C']);
    expect(f.categories).toEqual({ SANS: true, B: false, A: true, C: true });
    expect(f.groupes['9']).toEqual({ checked: true, nomGroupe: 'Nouveau' });
    expect(f['avatar-purple']).toBe(false);
  });

  // The last row needs isRecord to refuse the array [1]: taken as a record, its entry 1 would be
  // skipped and group '0' would be missing.
  it.each([null, 'abc', 12, [], { categories: 'x', groupes: [1] }])('a damaged stored value %j reads as the default', (value) => {
    const f = readFiltres(value);
    expect(f.categories).toEqual({ SANS: true });
    expect(f.groupes['0'].checked).toBe(true);
  });
});
