/*
 * Checks the agenda preferences from loading to saving: laying a stored record over the defaults,
 * moving agenda keys out of the general record, changing fields, and matching calendars with the
 * device's list. The cases work on one in-memory store that holds both the general and the agenda
 * record, so each side can be inspected after the other has acted. Loading order matters: the
 * general settings come first, then the agenda service. Many cases also rely on the service
 * handing out one lasting record object, which is compared by identity.
 */
import { describe, expect, it } from 'vitest';
import { CALENDAR_SETTINGS_KEY, CalendarBinding, CalendarSettings, calendarSettingsDefaults } from '../../models/agenda';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { SETTINGS_KEY, Settings } from '../account/settings';
import { CalendarSettingsService } from './service-calendar-settings';

function setup(stored: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) void store.set(key, value);
  // Empties the log of written keys, so that the seeding does not count when a test looks at what
  // the service wrote.
  store.writes.length = 0;
  const settings = new Settings(store);
  const service = new CalendarSettingsService(store, settings);
  return { store, settings, service };
}

const stored = (store: MemoryKeyValueStore, key = CALENDAR_SETTINGS_KEY) => store.peek(key) as Record<string, unknown>;

/** Starts the way the application does: general settings first, then the agenda's. */
async function start(values: Record<string, unknown>) {
  // The general `load` leaves an existing record as it is, so its agenda keys are still there for
  // the service to move. With nothing seeded it writes its own defaults first, and the service
  // then meets a general record without agenda keys.
  const s = setup(values);
  await s.settings.load();
  await s.service.load();
  return s;
}

describe('CalendarSettingsService load', () => {
  it('starts from the defaults and stores them when nothing was there', async () => {
    const { service, store } = await start({});
    expect(service.all()).toEqual(calendarSettingsDefaults());
    expect(stored(store)).toEqual(calendarSettingsDefaults());
  });

  it('lays a stored record over the defaults, keeping fields the defaults lack', async () => {
    const { service, store } = await start({ [CALENDAR_SETTINGS_KEY]: { calDefautVueV3: 'dayGridMonth', couleurTheme: 'bleu' } });
    expect(service.all()).toMatchObject({ calDefautVueV3: 'dayGridMonth', calTempsRdvV3: 60, couleurTheme: 'bleu' });
    // The seeded record had no `calTempsRdvV3`; finding 60 in the store shows that `load` wrote
    // the completed record back.
    expect(stored(store)['calTempsRdvV3']).toBe(60);
  });

  it('reads the store once per run and hands out its own record', async () => {
    const { service, store } = await start({});
    const first = await service.load();
    store.writes.length = 0;
    // Changes the store behind the service's back. The second `load` must return the very same
    // object, still with 60 and not 15.
    await store.set(CALENDAR_SETTINGS_KEY, { calTempsRdvV3: 15 });
    expect(await service.load()).toBe(first);
    expect(first.calTempsRdvV3).toBe(60);
  });

  it('lets a store failure reach the caller', async () => {
    const { service, store } = setup({});
    // Only the agenda record fails here, and the error must come through. A failing general record
    // is treated differently: it just means there is nothing to move.
    store.failReads = (key) => key === CALENDAR_SETTINGS_KEY;
    await expect(service.load()).rejects.toThrow();
  });
});

describe('CalendarSettingsService moving the agenda keys out of the general settings', () => {
  it('takes the moved values and the defaults for the rest; the general record keeps its other keys', async () => {
    const { service, store, settings } = await start({
      [SETTINGS_KEY]: { language: 'it', calTempsRdvV3: 30, calDefaultV3: 'Agenda Pro', theme: 'liste' },
    });
    expect(service.all()).toEqual({ ...calendarSettingsDefaults(), calTempsRdvV3: 30, calDefaultV3: 'Agenda Pro' });
    // Moving means removing as well: the two agenda keys must be gone from the general record,
    // while `language` and `theme` stay.
    const general = stored(store, SETTINGS_KEY);
    expect(general).toMatchObject({ language: 'it', theme: 'liste' });
    expect(general).not.toHaveProperty('calTempsRdvV3');
    expect(general).not.toHaveProperty('calDefaultV3');
    expect(settings.allSettings['language']).toBe('it');
  });

  // A key counts as present even when its value is null, and a null does not stop the key beside
  // it from being moved.
  it('moves a null value too', async () => {
    const { service } = await start({ [SETTINGS_KEY]: { calDefaultV3: null, calFormatHeureV3: 'amPm' } });
    expect(service.all()).toMatchObject({ calDefaultV3: null, calFormatHeureV3: 'amPm' });
  });

  // The list and the text both mention an agenda key, but neither is a record, so nothing may be
  // picked out of them.
  it.each([
    ['no general record', {}],
    ['a general record without agenda keys', { [SETTINGS_KEY]: { language: 'de' } }],
    ['a list', { [SETTINGS_KEY]: [{ calTempsRdvV3: 5 }] }],
    ['a text', { [SETTINGS_KEY]: 'calTempsRdvV3' }],
  ])('takes the defaults from %s', async (_, values) => {
    const { service } = await start(values);
    expect(service.all()).toEqual(calendarSettingsDefaults());
  });

  it('takes the defaults when the general record cannot be read', async () => {
    // Uses `setup` and not `start`, because the general `load` would itself reject on the failing
    // read before the agenda service got its turn.
    const { service, store } = setup({ [SETTINGS_KEY]: { calTempsRdvV3: 30 } });
    store.failReads = (key) => key === SETTINGS_KEY;
    expect(await service.load()).toEqual(calendarSettingsDefaults());
  });

  // The existing agenda record decides: 45 is kept, and the 30 in the general record is neither
  // taken nor removed by loading.
  it('moves nothing once the agenda record exists', async () => {
    const { service, store } = await start({
      [CALENDAR_SETTINGS_KEY]: { calTempsRdvV3: 45 },
      [SETTINGS_KEY]: { calTempsRdvV3: 30 },
    });
    expect(service.all().calTempsRdvV3).toBe(45);
    expect(stored(store, SETTINGS_KEY)['calTempsRdvV3']).toBe(30);
  });
});

describe('CalendarSettingsService changes', () => {
  it('merge replaces whole fields, and the seven defaults empty the calendar map', async () => {
    const { service, store } = await start({
      [CALENDAR_SETTINGS_KEY]: { calPlageTimeV3: { lower: 7, upper: 19 }, calActifV3: { Perso: { id: '2', name: 'Perso', actif: true, color: '#00ff00' } } },
    });
    // The merge is shallow: `{ lower: 9 }` replaces the whole range, so `upper: 19` is gone. By
    // the same rule an empty `calActifV3` in the defaults clears the map instead of leaving
    // `Perso` in it.
    await service.merge({ calPlageTimeV3: { lower: 9 } });
    expect(service.all().calPlageTimeV3).toEqual({ lower: 9 });
    await service.merge(calendarSettingsDefaults());
    expect(service.all().calActifV3).toEqual({});
    expect(stored(store)).toEqual(calendarSettingsDefaults());
  });

  // Values that are not a record change no field, yet the save still happens: exactly one write,
  // to the agenda key. The inner list matters, since its positions 0 and 1 could otherwise end up
  // as fields.
  it.each([[undefined], [null], ['texte'], [[1, 2]]])('merge of %o only saves', async (values) => {
    const { service, store } = await start({});
    store.writes.length = 0;
    await service.merge(values);
    expect(service.all()).toEqual(calendarSettingsDefaults());
    expect(store.writes).toEqual([CALENDAR_SETTINGS_KEY]);
  });

  it('a change made in place on the record is what the next save writes', async () => {
    const { service, store } = await start({ [CALENDAR_SETTINGS_KEY]: { calActifV3: { Perso: { id: '2', name: 'Perso', actif: true } } } });
    // `all` hands out the live record and not a copy, so even a nested change reaches the store at
    // the next `save`, without a setter.
    (service.all().calActifV3['Perso'] as CalendarBinding).actif = false;
    await service.save();
    expect((stored(store)['calActifV3'] as Record<string, CalendarBinding>)['Perso']?.actif).toBe(false);
  });

  it('setAll, reset and setValue keep the record the screens hold', async () => {
    const { service } = await start({ [CALENDAR_SETTINGS_KEY]: { calTempsRdvV3: 20, extra: 1 } });
    // Screens may hold this reference for long, so each operation must refill the same object.
    // After `setAll`, `extra` is gone and `calTempsRdvV3` is back at its default, because fields
    // that are not given do not survive.
    const record = service.all();
    await service.setAll({ calDefautVueV3: 'timeGridDay' });
    expect(record).toEqual({ ...calendarSettingsDefaults(), calDefautVueV3: 'timeGridDay' });
    await service.setValue('calTempsRdvV3', 90);
    expect(service.getValue('calTempsRdvV3')).toBe(90);
    await service.reset();
    expect(record).toEqual(calendarSettingsDefaults());
    expect(service.all()).toBe(record);
  });

  it('never copies a prototype key', async () => {
    const { service } = await start({});
    // Parsed from text so that `__proto__` arrives as an own key; the valid field next to it must
    // still be merged.
    await service.merge(JSON.parse('{"__proto__": {"polluted": true}, "calTempsRdvV3": 10}'));
    expect(service.all().calTempsRdvV3).toBe(10);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(service.all())).toBe(Object.prototype);
  });

  // Unlike the general settings, which keep the old live object when a write is refused, this
  // service keeps the new value in memory. Memory is then ahead of the store, and the rejection is
  // how the caller learns of it.
  it('keeps the change in memory when the write fails, and reports the failure', async () => {
    const { service, store } = await start({});
    store.failWrites = () => true;
    await expect(service.merge({ calTempsRdvV3: 10 })).rejects.toThrow();
    expect(service.all().calTempsRdvV3).toBe(10);
  });
});

/**
 * The default id starts with 'old-', so a device id such as '10' in a result can only have come
 * from the device's list.
 */
const binding = (name: string, actif: boolean, color: string, id = 'old-' + name): CalendarBinding => ({ id, name, actif, color });

async function withBindings(calActifV3: Record<string, CalendarBinding>, extra: Partial<CalendarSettings> = {}) {
  return start({ [CALENDAR_SETTINGS_KEY]: { calActifV3, ...extra } });
}

describe('CalendarSettingsService reconciliation with the device calendars', () => {
  it('binds by name across capitals, spaces and accents; unknown calendars take the first stored entry', async () => {
    const { service } = await withBindings({
      'Agenda Pro': { ...binding('Agenda Pro', false, '#ff0000'), rappel: 15 },
      Perso: binding('Perso', true, '#00ff00'),
    });
    // Both spellings normalise to 'agendapro', so that calendar keeps its own entry under the
    // device's spelling. 'Famille' matches nothing and copies the first stored entry, including
    // `actif: false` and the extra field `rappel`. `Perso` is not on the device and disappears.
    const record = await service.syncWithDeviceCalendars([
      { id: '10', name: 'agendapro', displayname: 'agendapro' },
      { id: '11', name: 'Famille', displayname: 'Famille' },
    ]);
    expect(record.calActifV3).toEqual({
      agendapro: { id: '10', name: 'agendapro', actif: false, color: '#ff0000', rappel: 15 },
      Famille: { id: '11', name: 'Famille', actif: false, color: '#ff0000', rappel: 15 },
    });
  });

  it('matches a name written without its accents', async () => {
    const { service } = await withBindings({ Réunions: binding('Réunions', false, '#123456'), Autre: binding('Autre', true, '#abcdef') });
    // Accents are stripped and capitals lowered on both sides, giving 'reunions' twice. The map
    // key is the device's 'REUNIONS', not the stored spelling.
    const record = await service.syncWithDeviceCalendars([{ id: '5', name: 'REUNIONS' }]);
    expect(record.calActifV3['REUNIONS']).toMatchObject({ id: '5', actif: false, color: '#123456' });
  });

  it('starts every calendar active in the default colour when nothing was stored', async () => {
    const { service } = await start({});
    // The second calendar has a null `name`, so its `displayname` serves as both key and name.
    const record = await service.syncWithDeviceCalendars([{ id: '1', name: 'A' }, { id: '2', name: null, displayname: 'B' }]);
    expect(record.calActifV3).toEqual({
      A: { id: '1', name: 'A', actif: true, color: '#734187' },
      B: { id: '2', name: 'B', actif: true, color: '#734187' },
    });
    expect(record.calDefaultV3).toBe('A');
  });

  // Without a usable list the service cannot tell which calendars are gone, so it must neither
  // drop entries nor write.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['an object', { id: '1', name: 'A' }],
  ])('leaves the record as it was and writes nothing for %s', async (_, calendars) => {
    const { service, store } = await withBindings({ Perso: binding('Perso', true, '#00ff00') }, { calDefaultV3: 'Perso' });
    store.writes.length = 0;
    const record = await service.syncWithDeviceCalendars(calendars);
    expect(Object.keys(record.calActifV3)).toEqual(['Perso']);
    expect(record.calDefaultV3).toBe('Perso');
    expect(store.writes).toEqual([]);
  });

  it.each([
    ['the first active calendar', true, 'B'],
    ['the first calendar when none is active', false, 'A'],
  ])('a default calendar gone from the device becomes %s', async (_, bActive, expected) => {
    const { service } = await withBindings(
      { A: binding('A', false, '#111111'), B: binding('B', bActive, '#222222') },
      { calDefaultV3: 'Disparu' },
    );
    // 'Disparu' is not in the rebuilt map, so a new default is chosen: B when it is active, since
    // A is not, otherwise A as the first name.
    const record = await service.syncWithDeviceCalendars([{ id: '1', name: 'A' }, { id: '2', name: 'B' }]);
    expect(record.calDefaultV3).toBe(expected);
  });

  // A comes first and is active too, so B stays only because the current default is looked at
  // before any other choice.
  it('keeps a default calendar that is still on the device', async () => {
    const { service } = await withBindings({ A: binding('A', true, '#111111'), B: binding('B', true, '#222222') }, { calDefaultV3: 'B' });
    expect((await service.syncWithDeviceCalendars([{ id: '1', name: 'A' }, { id: '2', name: 'B' }])).calDefaultV3).toBe('B');
  });

  it('skips calendars without a name and empty items; only such calendars empty the map', async () => {
    const { service, store } = await withBindings({ Perso: binding('Perso', true, '#00ff00') }, { calDefaultV3: 'Perso' });
    // This list is not empty, so it does count as an answer from the device, unlike `[]`. Each
    // item is skipped, the map is rebuilt with nothing in it, and the default becomes null, also
    // in the store.
    const record = await service.syncWithDeviceCalendars([null, { id: '1' }, { id: '2', name: '', displayname: '' }]);
    expect(record.calActifV3).toEqual({});
    expect(record.calDefaultV3).toBeNull();
    expect(stored(store)['calDefaultV3']).toBeNull();
  });

  it('files two device calendars of one name under that name once, the later one winning', async () => {
    const { service } = await start({});
    // The map has one entry per name, so the second calendar overwrites the first and its id '2'
    // remains.
    const record = await service.syncWithDeviceCalendars([{ id: '1', name: 'A' }, { id: '2', name: 'A' }]);
    expect(record.calActifV3).toEqual({ A: { id: '2', name: 'A', actif: true, color: '#734187' } });
  });

  it('takes a stored map that is not one as empty', async () => {
    // A list in place of the map is read as no entries, so the calendar starts active in the
    // default colour, as on a first run.
    const { service } = await start({ [CALENDAR_SETTINGS_KEY]: { calActifV3: ['x'] } });
    const record = await service.syncWithDeviceCalendars([{ id: '1', name: 'A' }]);
    expect(record.calActifV3).toEqual({ A: { id: '1', name: 'A', actif: true, color: '#734187' } });
  });

  it('files a calendar whatever its name', async () => {
    const { service } = await start({});
    // A plain assignment to `__proto__` would change the map's prototype and file nothing.
    // `setBinding` defines an own property instead, so both names are listed and the prototype
    // stays as it was.
    const record = await service.syncWithDeviceCalendars([{ id: '1', name: '__proto__' }, { id: '2', name: 'constructor' }]);
    expect(Object.keys(record.calActifV3)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(record.calActifV3)).toBe(Object.prototype);
  });
});
