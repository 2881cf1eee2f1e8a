/*
 * Follows the filter record and the sort key through an in-memory store. A value is written
 * through one ClientPreferences and usually read through a new one on the same store, so that what
 * comes back was really stored and not just held in a field.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { ClientPreferences } from './client-preferences';

const carte = { id: 2, groupes: [{ id: 7, nomGroupe: 'Export' }], categories: ['B'] };

describe('remembered filters and sort key', () => {
  // The second column is the value B has when read back. The record is written in both cases; with
  // garderFiltres false, getFiltres ignores the stored one and starts from the default, where B is
  // checked again.
  it.each([
    [true, false],
    [false, true],
  ])('with garderFiltres %s the unchecked category B comes back unchecked: %s is the default', async (garder, reset) => {
    const store = new MemoryKeyValueStore();
    const prefs = new ClientPreferences(store, () => garder);
    const f = await prefs.getFiltres(carte);
    expect(f.categories['B']).toBe(true);
    f.categories['B'] = false;
    await prefs.setFiltres(f, 2);
    const again = await new ClientPreferences(store, () => garder).getFiltres(carte);
    expect(again.categories['B']).toBe(reset);
    expect(again.groupes['7'].checked).toBe(true);
  });

  // A missing card returns before the current record is assigned. With a card, the record is
  // completed in place, so the object returned and `current` are the same one.
  it('without a card gives a fresh default and leaves the current record', async () => {
    const prefs = new ClientPreferences(new MemoryKeyValueStore(), () => true);
    const current = await prefs.getFiltres(carte);
    const fresh = await prefs.getFiltres(null);
    expect(fresh).not.toBe(current);
    expect(prefs.current).toBe(current);
  });

  it('the sort key: codeclient by default, kept under "order", an unknown stored value ignored', async () => {
    const store = new MemoryKeyValueStore();
    expect(await new ClientPreferences(store, () => false).load()).toBe('codeclient');
    await new ClientPreferences(store, () => false).setOrdre('parProximite');
    expect(store.peek('order')).toBe('parProximite');
    expect(await new ClientPreferences(store, () => false).load()).toBe('parProximite');
    // Only values accepted by isOrdre are taken, so load falls back to codeclient here.
    await store.set('order', 'n’importe');
    expect(await new ClientPreferences(store, () => false).load()).toBe('codeclient');
  });

  // Store failures are caught and logged, not raised. setOrdre sets the field before it writes, so
  // the new key holds for this instance even though the write was refused.
  it('a store that refuses reads and writes leaves the defaults working', async () => {
    const store = new MemoryKeyValueStore();
    store.failReads = () => true;
    store.failWrites = () => true;
    const prefs = new ClientPreferences(store, () => true);
    expect((await prefs.getFiltres(carte)).categories['SANS']).toBe(true);
    await expect(prefs.setOrdre('nomclient')).resolves.toBeUndefined();
    expect(prefs.getOrdre()).toBe('nomclient');
  });
});
