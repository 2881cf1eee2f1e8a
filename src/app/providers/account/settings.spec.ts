/*
 * Checks the general settings against an in-memory store by comparing two places that can differ:
 * the live object behind `allSettings`, and the record that `peek` shows under `SETTINGS_KEY`.
 * Each settings case first seeds or loads, then acts, then looks at one place or both. The
 * language list is checked on its own at the end, without a store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { SETTINGS_DEFAULTS, SETTINGS_KEY, ServiceLangues, Settings } from './settings';

describe('Settings', () => {
  let store: MemoryKeyValueStore;
  let settings: Settings;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    settings = new Settings(store);
  });

  it('load on an empty store gives the defaults and writes them', async () => {
    expect(await settings.load()).toEqual(SETTINGS_DEFAULTS);
    expect(store.peek(SETTINGS_KEY)).toEqual(SETTINGS_DEFAULTS);
  });

  // The record exists, so `load` cleans only the copy in memory and writes nothing. `save` goes
  // through `setAll`, which writes the cleaned object, and only then does `calWeekendV3` leave the
  // store.
  it('load keeps an existing record in the store (agenda keys included) but not in memory', async () => {
    await store.set(SETTINGS_KEY, { calWeekendV3: true, language: 'de' });
    const live = await settings.load();
    expect(live['calWeekendV3']).toBeUndefined();
    expect(live['language']).toBe('de');
    expect(store.peek(SETTINGS_KEY)).toEqual({ calWeekendV3: true, language: 'de' });
    await settings.save();
    expect(store.peek(SETTINGS_KEY)).not.toHaveProperty('calWeekendV3');
  });

  it.each([['a list', [1, 2]], ['a text', 'oops'], ['a number', 3]])(
    'a stored record that is %s counts as empty',
    async (_label, value) => {
      await store.set(SETTINGS_KEY, value);
      expect(await settings.load()).toEqual(SETTINGS_DEFAULTS);
    },
  );

  it('setValue of an agenda key never stores it', async () => {
    await settings.load();
    await settings.setValue('calActifV3', true);
    expect(store.peek(SETTINGS_KEY)).not.toHaveProperty('calActifV3');
    expect(settings.allSettings).not.toHaveProperty('calActifV3');
  });

  it('merge of server parameters keeps the server keys and drops agenda and prototype keys', async () => {
    await settings.load();
    // `JSON.parse` makes `__proto__` an ordinary own key, so it does reach the filter; in an
    // object literal the same text would set the prototype instead.
    const server = JSON.parse('{"language":"de","tailleListe":30,"calTempsRdvV3":45,"__proto__":{"polluted":true}}');
    await settings.merge(server);
    expect(settings.allSettings['language']).toBe('de');
    expect(settings.allSettings['tailleListe']).toBe(30);
    expect(settings.allSettings).not.toHaveProperty('calTempsRdvV3');
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(settings.allSettings)).toBe(Object.prototype);
  });

  it('every write replaces the live object', async () => {
    const before = await settings.load();
    await settings.setValue('darkMode', true);
    expect(settings.allSettings).not.toBe(before);
    expect(before['darkMode']).toBe(false);
    expect(settings.allSettings['darkMode']).toBe(true);
  });

  it('getValue reads the store, not the live object, and falls back to the default', async () => {
    await settings.load();
    // This write bypasses `Settings`: the store now says 'it' while memory still holds 'fr'. The
    // new record lacks `showGencode`, so `getValue` gives its default, false.
    await store.set(SETTINGS_KEY, { language: 'it' });
    expect(await settings.getValue('language')).toBe('it');
    expect(settings.allSettings['language']).toBe('fr');
    expect(await settings.getValue('showGencode')).toBe(false);
  });

  it('a refused write keeps the previous live object and reaches the caller', async () => {
    await settings.load();
    // `setAll` writes to the store before it replaces the live object, so a rejected write leaves
    // `darkMode` at false in memory.
    store.failWrites = () => true;
    await expect(settings.setValue('darkMode', true)).rejects.toThrow();
    expect(settings.allSettings['darkMode']).toBe(false);
  });
});

describe('ServiceLangues', () => {
  it('lists the five languages in their own names', () => {
    expect(new ServiceLangues().getLangues().map((l) => `${l.code}:${l.nom}`)).toEqual([
      'fr:Français', 'en:English', 'de:Deutsch', 'es:Español', 'it:Italiano',
    ]);
  });
});
