import { formatDate } from '@angular/common';
import { Provider, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { RecordId } from '../../models/catalogue';
import type { KeyValueStore } from '../../platform/key-value-store';
import { registerLocales } from '../../utils/locale';
import { Api } from '../account/api';
import { Database } from '../store/database';

/** The card reports, in the order of the screen's tabs, with their tab labels. */
export const STAT_REPORTS: readonly { readonly label: string; readonly name: string }[] = Object.freeze([
  { label: 'En cours', name: 'encours' },
  { label: 'Annuelle', name: 'annuelle' },
  { label: 'Implant.', name: 'implantation' },
  { label: 'Marques', name: 'marques' },
  { label: 'Grp Clients', name: 'groupesclients' },
]);

export const OFFLINE_STATS_TEXT = 'Vous êtes hors connexion,les données chargées date du';

/** Store keys of the offline copy of a card's raw statistics. */
export const statDataKey = (carteId: RecordId): string => `statdata${carteId}`;
export const statDateKey = (carteId: RecordId): string => `statdate${carteId}`;

/** A time in the French short date-and-time form: 05/03/2024 14:07. */
export function shortDateTimeFr(ms: number): string {
  registerLocales();
  return formatDate(ms, 'dd/MM/yyyy HH:mm', 'fr');
}

/** The offline notice: the text, then the time of the stored copy when there is one. */
export function offlineNotice(text: string, storedAt: unknown): string {
  const ms = typeof storedAt === 'number' ? storedAt : typeof storedAt === 'string' && storedAt.trim() !== '' ? Number(storedAt) : NaN;
  return Number.isFinite(ms) ? `${text} : ${shortDateTimeFr(ms)}` : text;
}

/** What the statistics reads need: the requests, the raw store, the clock and the offline notice. */
export interface StatsPorts {
  readonly baseUrl: string;
  readonly getText: (url: string) => Promise<string>;
  readonly getJson: (url: string) => Promise<unknown>;
  readonly store: Pick<KeyValueStore, 'get' | 'set'>;
  readonly now: () => number;
  /** Shows the offline notice until it is closed. */
  readonly notify: (message: string) => void;
  /** The translated offline text (the key until the translation arrives). */
  readonly offlineText: () => string;
}

/** A failed statistics request, wrapping the request's own failure. */
export class StatsError extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'StatsError';
  }
}

/**
 * The supplier's statistics: reports of a card and of a customer, rendered by
 * the server as HTML, and the card's raw statistics data, kept in the store so
 * that the last copy serves while the server cannot be reached.
 */
export class ServiceStats {
  constructor(private readonly p: StatsPorts) {}

  /** The HTML of one card report (`encours`, `annuelle`, ...). */
  getStatistique(carte: { id: RecordId }, name: string): Promise<string> {
    return this.html(`${this.p.baseUrl}apiv4/cards/${encodeURIComponent(String(carte.id))}/stats/${encodeURIComponent(name)}html`);
  }

  /** The HTML of one customer's statistics. */
  statClient(carte: { id: RecordId }, clientId: RecordId): Promise<string> {
    return this.html(`${this.p.baseUrl}apiv6/catalogues/${encodeURIComponent(String(carte.id))}/statsclients/${encodeURIComponent(String(clientId))}`);
  }

  /** The raw statistics of a card; without the server, the stored copy (an empty list when none) and the offline notice. */
  async getDatas(carte: { id: RecordId }): Promise<unknown> {
    const url = `${this.p.baseUrl}apiv6/catalogues/${encodeURIComponent(String(carte.id))}/statdata`;
    let data: unknown;
    try {
      data = await this.p.getJson(url);
    } catch (err) {
      console.warn('Statistics data unreachable, the stored copy is used', err);
      return this.offlineCopy(carte.id);
    }
    try {
      await this.p.store.set(statDataKey(carte.id), data);
      await this.p.store.set(statDateKey(carte.id), this.p.now());
    } catch (err) {
      // The fresh data are still given; the previous copy stays for offline use.
      console.warn('Statistics data could not be stored for offline use', err);
    }
    return data;
  }

  private async offlineCopy(carteId: RecordId): Promise<unknown> {
    const [data, date] = await Promise.all([this.read(statDataKey(carteId)), this.read(statDateKey(carteId))]);
    this.p.notify(offlineNotice(this.p.offlineText(), date));
    return data ?? [];
  }

  private async read(key: string): Promise<unknown> {
    try {
      return await this.p.store.get(key);
    } catch (err) {
      console.warn(`Stored statistics unreadable: ${key}`, err);
      return null;
    }
  }

  private async html(url: string): Promise<string> {
    try {
      return await this.p.getText(url);
    } catch (err) {
      console.error(`Statistics request failed: ${url}`, err);
      throw new StatsError('Statistiques indisponibles', err);
    }
  }
}

/** The statistics reads of one screen, created with it. */
export function provideServiceStats(): Provider {
  return { provide: ServiceStats, useFactory: serviceStatsFactory };
}

function serviceStatsFactory(): ServiceStats {
  registerLocales();
  const api = inject(Api);
  const translate = inject(TranslateService);
  const toasts = inject(ToastController);
  const store = inject(Database).storage;
  let offlineText = OFFLINE_STATS_TEXT;
  translate.get(OFFLINE_STATS_TEXT).subscribe((text: string) => (offlineText = text));
  return new ServiceStats({
    baseUrl: inject(BUILD_SETTINGS).baseUrl,
    getText: (url) => firstValueFrom(api.get<string>(url, { responseType: 'text' })),
    getJson: (url) => firstValueFrom(api.get<unknown>(url)),
    store,
    now: () => Date.now(),
    offlineText: () => offlineText,
    notify: (message) => {
      void toasts
        .create({ message, position: 'top', duration: 0, buttons: [{ text: CLOSE_TEXT, role: 'cancel' }] })
        .then((toast) => toast.present());
    },
  });
}

const CLOSE_TEXT = 'X';
