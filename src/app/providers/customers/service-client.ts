/*
 * Gives the customer screens a single service that passes most calls on to a records helper, a
 * preferences helper and a geocoding queue. It keeps some state of its own: card reads in
 * progress, the categories of each card read, the current search stream and the translated
 * position messages. Reading a card fills its categories, saving a customer adds to them, and the
 * filter record is built from them. Saves made by the geocoding queue come back through this
 * service's own save, so they follow the same path as a save from a screen.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import type { Carte } from '../../models/catalogue';
import type { Client, ClientGroupe, ClientInfos, ColorClass, Echange, Filtres, OrdreClient } from '../../models/customers';
import { GEOLOCATION, GeolocationError, geolocationCode } from '../../platform/geolocation';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Settings } from '../account/settings';
import { ExportSnapshotService } from '../export/export-snapshot.service';
import { Database } from '../store/database';
import { DayCache, colorOf, markerFile } from './client-colors';
import { ClientDistance, getDistance, getDistanceArrondieKm, rankByDistance } from './client-distance';
import { ClientPreferences } from './client-preferences';
import { ClientRecords } from './client-records';
import { searchClients } from './client-search';
import { ChampFormulaire, getFormulaire, paramClient } from './client-terms';
import { GeocodingClient } from './geocoding-client';
import { GeocodingQueue } from './geocoding-queue';
import { CLOCK } from '../../platform/clock';

/** Why the device's position could not be had, by geolocation failure code. */
export const GEOLOCATION_MESSAGES: Readonly<Record<1 | 2 | 3, string>> = {
  1: 'Echec, permissions GPS manquantes',
  2: 'Echec, veuillez activer le GPS',
  3: 'Echec, temps dépassé essayez de relancer',
};

/**
 * The same three texts as in GEOLOCATION_MESSAGES, written out again, so a reworded message has to
 * change in both places.
 */
export const i18nKeys = ['Echec, permissions GPS manquantes', 'Echec, veuillez activer le GPS', 'Echec, temps dépassé essayez de relancer'];

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The one way to customers and prospects: their records, exchanges, notes
 * and groups (`ClientRecords`), colour classes, filters and sort key
 * (`ClientPreferences`), search and proximity, and the address geocoding
 * queue (`GeocodingQueue`).
 */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly database = inject(Database);
  private readonly exports = inject(ExportSnapshotService);
  private readonly settings = inject(Settings);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly geocoder = inject(GeocodingClient);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /**
   * Field initialisers run from top to bottom, so the injected services above must stay ahead of
   * the helpers built from them.
   */
  private readonly records = new ClientRecords(this.database, () => this.exports.requestRefresh());
  /**
   * The setting is passed as a function and so looked up when asked for, which lets a later change
   * of it count without rebuilding the preferences.
   */
  private readonly preferences = new ClientPreferences(inject(KEY_VALUE_STORE), () => this.settings.allSettings['garderFiltres'] === true);
  private readonly day = new DayCache(inject(CLOCK));
  private readonly clock = inject(CLOCK);
  private readonly geocoding = new GeocodingQueue({
    geocode: (address, delayMs) => this.geocoder.geocode(address, delayMs),
    save: (client) => this.save(client),
    sleep,
  });
  /**
   * Reads still in progress, by card id as text; an entry goes as soon as its read settles, so
   * this is not a cache of customers.
   */
  private readonly reading = new Map<string, Promise<Client[]>>();
  /**
   * Categories by card id, present only for cards read through getAll. Deleting a customer leaves
   * its category here until the next read of the card replaces the set.
   */
  private readonly categories = new Map<string, Set<string>>();
  private result = new BehaviorSubject<Client[]>([]);
  /**
   * Translations by message key; empty until loadMessages has finished, and showLasting then shows
   * the key itself.
   */
  private messages: Record<string, string> = {};
  /** Settles once the remembered sort key is read. */
  readonly ready: Promise<OrdreClient>;

  constructor() {
    addIcons({ close });
    void this.loadMessages();
    this.ready = this.load();
  }

  // ------------------------------------------------------------ records

  /** The card's customers (concurrent reads of one card share one read); every card's without one. */
  getAll(carte?: { id: unknown } | null): Promise<Client[]> {
    // A read across every card is neither shared nor used to fill the categories.
    if (!carte) return this.records.getAll(null);
    // As text, the ids 8 and "8" share one entry.
    const key = String(carte.id);
    let read = this.reading.get(key);
    if (!read) {
      read = this.records.getAll(carte).then((clients) => {
        this.categories.set(key, new Set(this.records.categoriesOf(clients)));
        return clients;
      });
      const done = (): void => void this.reading.delete(key);
      // Passing the same function for success and failure drops a failed read too, so the next
      // call tries again. It also keeps this side branch from raising an unhandled rejection;
      // callers still get the error through the returned promise.
      read.then(done, done);
      this.reading.set(key, read);
    }
    // Callers that join a read get the same array, so one that sorts or changes it in place
    // affects the others.
    return read;
  }

  get(carteId: unknown, id: unknown): Promise<Client | -1> {
    return this.records.get(carteId, id);
  }

  getHisto(client: Client): Promise<Echange[]> {
    return this.records.getHisto(client);
  }

  getInfos(carte: { id: unknown }): Promise<ClientInfos> {
    return this.records.getInfos(carte);
  }

  getClientsGroupes(carte: Carte | null | undefined): ClientGroupe[] {
    return this.records.getClientsGroupes(carte);
  }

  /**
   * Answers from the remembered set, as a copy the caller may change; otherwise it reads the card,
   * which also fills the set for next time.
   */
  async getClientsCategories(carte: { id: unknown }): Promise<string[]> {
    const known = this.categories.get(String(carte.id));
    if (known) return [...known];
    return this.records.categoriesOf(await this.getAll(carte));
  }

  getFormulaire(carte: Carte, client: Client, disable: boolean): ChampFormulaire[] {
    return getFormulaire(carte, client, disable);
  }

  paramClient(carte: Carte, client: Client, datas: ClientInfos): Client {
    return paramClient(carte, client, datas);
  }

  /** Stores the customer marked for export; rejects with `ClientWriteError` when the store refused it. */
  async save(client: Client): Promise<number> {
    // Waiting first means a refused write throws before the category is remembered.
    const position = await this.records.save(client);
    if (typeof client.categorie === 'string' && client.categorie !== '') {
      // Does nothing for a card not read yet, whose first read will collect the category from the
      // stored customers.
      this.categories.get(String(client.carte_id))?.add(client.categorie);
    }
    return position;
  }

  delete(client: Client): Promise<void> {
    return this.records.delete(client);
  }

  saveVisite(histo: Echange): Promise<number> {
    return this.records.saveVisite(histo);
  }

  deleteVisite(histo: Echange): Promise<void> {
    return this.records.deleteVisite(histo);
  }

  deleteNote(client: Client, index: number): Promise<Client> {
    return this.records.deleteNote(client, index);
  }

  saveGroupe(carte: Carte, groupe: ClientGroupe): Promise<void> {
    return this.records.saveGroupe(carte, groupe);
  }

  deleteGroupe(carte: Carte, groupe: ClientGroupe): Promise<1> {
    return this.records.deleteGroupe(carte, groupe);
  }

  // ------------------------------------------------- colours, filters, sort

  color(client: Client): ColorClass {
    return colorOf(client, this.day.today());
  }

  colorCategorie(client: Client): string {
    return markerFile(client, this.clock());
  }

  async getFiltres(carte: Carte | null | undefined): Promise<Filtres> {
    if (!carte) return this.preferences.getFiltres(null);
    const categories = await this.getClientsCategories(carte);
    return this.preferences.getFiltres({ id: carte.id, groupes: this.getClientsGroupes(carte), categories });
  }

  setFiltres(filtres: Filtres, carte: { id: unknown } | null | undefined): Promise<void> {
    return this.preferences.setFiltres(filtres, carte?.id);
  }

  resetFiltres(): Filtres {
    return this.preferences.resetFiltres();
  }

  getOrdre(): OrdreClient {
    return this.preferences.getOrdre();
  }

  setOrdre(ordre: OrdreClient): Promise<void> {
    return this.preferences.setOrdre(ordre);
  }

  load(): Promise<OrdreClient> {
    return this.preferences.load();
  }

  // ------------------------------------------------- search and proximity

  /** The matching, visible customers in their order; also the latest value of a new result stream. */
  find(searchTerm: string, filtres: Filtres, clientsRaw: readonly Client[]): Client[] {
    // The search runs before the old stream is closed, so if it throws, the current results stay
    // in place.
    const found = searchClients(searchTerm ?? '', filtres, clientsRaw);
    this.result.complete();
    // Subscribers of the old stream get its completion, not the new list; they must read resultats
    // again after each search.
    this.result = new BehaviorSubject<Client[]>(found);
    return found;
  }

  /** The result stream of the latest search. */
  get resultats(): Observable<Client[]> {
    return this.result.asObservable();
  }

  /**
   * Current subscribers see their stream end without receiving an empty list; only those who
   * subscribe afterwards get one.
   */
  resetSubjectfind(): void {
    this.result.complete();
    this.result = new BehaviorSubject<Client[]>([]);
  }

  /** Nearest first from the device's position; empty, with a lasting message, when the position cannot be had. */
  async filtreGps(clients: readonly Client[]): Promise<ClientDistance[]> {
    try {
      const position = await this.geolocation.getCurrentPosition();
      return rankByDistance(clients, position);
    } catch (e: unknown) {
      // Errors of another type are turned into one of the three codes, so the message lookup below
      // has a key.
      const code = e instanceof GeolocationError ? e.code : geolocationCode(e);
      await this.showLasting(GEOLOCATION_MESSAGES[code]);
      return [];
    }
  }

  getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return getDistance(lat1, lng1, lat2, lng2);
  }

  getDistanceArrondieKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return getDistanceArrondieKm(lat1, lng1, lat2, lng2);
  }

  // ------------------------------------------------------------ geocoding

  coordoneesClient(client: Client): Promise<boolean> {
    return this.geocoding.coordoneesClient(client);
  }

  coordoneesClients(carte: { id: unknown }): Promise<number> {
    // Reads through the records directly, so a batch neither joins a read in progress nor
    // refreshes the remembered categories.
    return this.geocoding.coordoneesClients(() => this.records.getAll(carte));
  }

  /**
   * Each batch makes a new stream as it starts. Read this right after calling coordoneesClients,
   * without awaiting that call first; a stream taken earlier belongs to the previous batch.
   */
  get encours(): Observable<void> {
    return this.geocoding.encours;
  }

  viderTableauClientsGps(): void {
    this.geocoding.viderTableauClientsGps();
  }

  get caTourne(): boolean {
    return this.geocoding.caTourne;
  }

  /**
   * Geocoding a single customer raises this count as well; it returns to zero when a batch starts
   * while none is running.
   */
  get clientModif(): number {
    return this.geocoding.clientModif;
  }

  private async loadMessages(): Promise<void> {
    try {
      // All the keys are asked for in one call, which gives an object from key to translated text.
      this.messages = (await firstValueFrom(this.translate.get(Object.values(GEOLOCATION_MESSAGES)))) as Record<string, string>;
    } catch (e: unknown) {
      console.warn('Geolocation messages not loaded', e);
    }
  }

  /**
   * A toast that cannot be shown is only logged, so filtreGps still returns its empty list.
   */
  private async showLasting(key: string): Promise<void> {
    try {
      // A duration of 0 keeps the toast open until it is dismissed, hence the close button, whose
      // icon the constructor registers.
      const toast = await this.toasts.create({
        message: this.messages[key] ?? key,
        color: 'danger',
        position: 'top',
        duration: 0,
        buttons: [{ icon: 'close', role: 'cancel' }],
      });
      await toast.present();
    } catch (e: unknown) {
      console.warn(key, e);
    }
  }
}
