import { Injectable, inject } from '@angular/core';
import { CALENDAR_SETTINGS_KEY, CalendarSettings, calendarSettingsDefaults } from '../../models/agenda';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/key-value-store';
import { isRecord } from '../../utils/is-record';
import { AGENDA_KEYS, SETTINGS_KEY, Settings } from '../account/settings';
import { bindingsOf, defaultCalendarOf, reconcileBindings } from './calendar-bindings';

// Keys that would reach an object's prototype when copied.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The fields of a value that is a plain object; nothing for anything else. */
function fieldsOf(value: unknown): [string, unknown][] {
  return isRecord(value) ? Object.entries(value).filter(([key]) => !UNSAFE_KEYS.has(key)) : [];
}

/**
 * The agenda preferences, kept on the device only in `_calendar_settings_v1`,
 * apart from the general settings. The service hands out its own record, not
 * a copy: a screen that changes a field or a calendar entry in place changes
 * what the next save writes. The device calendars' identifiers differ from one
 * device to another, so the calendar entries are reconciled with the device's
 * list by name.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CalendarSettingsService(inject(KEY_VALUE_STORE), inject(Settings)) })
export class CalendarSettingsService {
  // Empty until the first load; the application initializer loads it before any screen.
  private readonly record = {} as CalendarSettings;
  private migrationTried = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly settings: Settings,
  ) {}

  /** The record, read from the store once per run (with the one-time move out of the general settings). */
  async load(): Promise<CalendarSettings> {
    if (Object.keys(this.record).length > 0) return this.record;
    const stored: unknown = await this.store.get(CALENDAR_SETTINGS_KEY);
    if (stored !== null && stored !== undefined) {
      this.replace(fieldsOf(stored));
    } else {
      const migrated = await this.migrate();
      this.replace(migrated ?? []);
    }
    await this.save();
    return this.record;
  }

  /** Rebinds the calendar entries and the default calendar to the device's calendars; an empty list changes nothing. */
  async syncWithDeviceCalendars(calendars: unknown): Promise<CalendarSettings> {
    await this.load();
    if (!Array.isArray(calendars) || calendars.length === 0) return this.record;
    const next = reconcileBindings(bindingsOf(this.record), calendars);
    this.record.calActifV3 = next;
    this.record.calDefaultV3 = defaultCalendarOf(this.record.calDefaultV3, next);
    await this.save();
    return this.record;
  }

  /** The record in memory (empty before the first load). */
  all(): CalendarSettings {
    return this.record;
  }

  getValue<K extends keyof CalendarSettings>(key: K): CalendarSettings[K] {
    return this.record[key];
  }

  async setValue<K extends keyof CalendarSettings & string>(key: K, value: CalendarSettings[K]): Promise<void> {
    if (UNSAFE_KEYS.has(key)) return;
    this.record[key] = value;
    await this.save();
  }

  /** Copies the given fields over the record, each replacing the stored field whole; then saves. */
  async merge(values?: unknown): Promise<void> {
    for (const [key, value] of fieldsOf(values)) this.record[key] = value;
    await this.save();
  }

  /** The defaults overlaid with the given fields become the record; then saves. */
  async setAll(values?: unknown): Promise<void> {
    this.replace(fieldsOf(values));
    await this.save();
  }

  async reset(): Promise<void> {
    this.replace([]);
    await this.save();
  }

  /** Writes the whole record. */
  async save(): Promise<void> {
    await this.store.set(CALENDAR_SETTINGS_KEY, this.record);
  }

  /** The record becomes the defaults overlaid with the fields, keeping its identity for the screens that hold it. */
  private replace(fields: [string, unknown][]): void {
    for (const key of Object.keys(this.record)) delete this.record[key];
    Object.assign(this.record, calendarSettingsDefaults());
    for (const [key, value] of fields) this.record[key] = value;
  }

  /**
   * Earlier versions kept the agenda preferences in the general settings: the
   * first run that finds them there moves them out, once. Gives the moved
   * fields, or null when there was nothing to move.
   */
  private async migrate(): Promise<[string, unknown][] | null> {
    if (this.migrationTried) return null;
    this.migrationTried = true;
    let general: unknown;
    try {
      general = await this.store.get(SETTINGS_KEY);
    } catch {
      return null;
    }
    if (!isRecord(general)) return null;
    const moved: [string, unknown][] = [];
    for (const key of AGENDA_KEYS) {
      if (Object.prototype.hasOwnProperty.call(general, key)) {
        moved.push([key, general[key]]);
        delete general[key];
      }
    }
    if (moved.length === 0) return null;
    await this.store.set(SETTINGS_KEY, general);
    await this.settings.load();
    await this.settings.save();
    return moved;
  }
}
