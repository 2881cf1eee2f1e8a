import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/key-value-store';

export type SettingsRecord = Record<string, unknown>;

export const SETTINGS_KEY = '_settings';

export const SETTINGS_DEFAULTS: Readonly<SettingsRecord> = Object.freeze({
  language: 'fr',
  theme: 'class',
  delaiProchaineVisite: 4,
  masquerMontant: false,
  emailCommande: true,
  emailAgence: '',
  garderFiltres: false,
  afficherColisage: true,
  darkMode: false,
  dejaVuSliderPanier: false,
  activerGpsAtStart: false,
  classicInfoWindow: false,
  showGencode: false,
});

/** The agenda preferences belong to the agenda settings; this record never keeps them. */
export const AGENDA_KEYS: readonly string[] = [
  'calPlageTimeV3',
  'calWeekendV3',
  'calDefaultV3',
  'calFormatHeureV3',
  'calDefautVueV3',
  'calActifV3',
  'calTempsRdvV3',
];

// Keys that would reach an object's prototype when copied from server data.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const isSkipped = (key: string): boolean => AGENDA_KEYS.includes(key) || UNSAFE_KEYS.has(key);

/** The given values without agenda keys; anything that is not a plain object counts as empty. */
function cleaned(values: unknown): SettingsRecord {
  const out: SettingsRecord = {};
  if (!values || typeof values !== 'object' || Array.isArray(values)) return out;
  for (const [key, value] of Object.entries(values)) {
    if (!isSkipped(key)) out[key] = value;
  }
  return out;
}

/**
 * The representative's general preferences: one record `_settings` in the
 * key-value store, laid over the defaults. The live object is replaced at every
 * load and write, so screens ask `allSettings` again after a change.
 */
@Injectable({ providedIn: 'root', useFactory: () => new Settings(inject(KEY_VALUE_STORE)) })
export class Settings {
  private live: SettingsRecord = { ...SETTINGS_DEFAULTS };

  constructor(private readonly store: KeyValueStore) {}

  get allSettings(): SettingsRecord {
    return this.live;
  }

  async load(): Promise<SettingsRecord> {
    const stored: unknown = await this.store.get(SETTINGS_KEY);
    const result = { ...SETTINGS_DEFAULTS, ...cleaned(stored) };
    this.live = result;
    // An existing record is not rewritten, so its agenda keys stay for the agenda settings to move.
    if (stored === null || stored === undefined) await this.store.set(SETTINGS_KEY, result);
    return result;
  }

  async merge(values: unknown): Promise<SettingsRecord> {
    const next = { ...this.live, ...cleaned(values) };
    return this.setAll(next);
  }

  async setValue(key: string, value: unknown): Promise<void> {
    if (UNSAFE_KEYS.has(key)) return;
    if (AGENDA_KEYS.includes(key)) {
      if (Object.prototype.hasOwnProperty.call(this.live, key)) {
        const next = { ...this.live };
        delete next[key];
        await this.setAll(next);
      }
      return;
    }
    await this.setAll({ ...this.live, [key]: value });
  }

  async setAll(values: unknown): Promise<SettingsRecord> {
    const result = { ...SETTINGS_DEFAULTS, ...cleaned(values) };
    await this.store.set(SETTINGS_KEY, result);
    this.live = result;
    return result;
  }

  save(): Promise<SettingsRecord> {
    return this.setAll(this.live);
  }

  /** Reads the stored record afresh, so it reflects the store rather than the live object. */
  async getValue(key: string): Promise<unknown> {
    const stored: unknown = await this.store.get(SETTINGS_KEY);
    return { ...SETTINGS_DEFAULTS, ...cleaned(stored) }[key];
  }
}

export interface Langue {
  readonly code: string;
  readonly nom: string;
}

/** The interface languages, in the order the settings screens list them. */
@Injectable({ providedIn: 'root' })
export class ServiceLangues {
  private readonly langues: readonly Langue[] = [
    { code: 'fr', nom: 'Français' },
    { code: 'en', nom: 'English' },
    { code: 'de', nom: 'Deutsch' },
    { code: 'es', nom: 'Español' },
    { code: 'it', nom: 'Italiano' },
  ];

  getLangues(): readonly Langue[] {
    return this.langues;
  }
}
