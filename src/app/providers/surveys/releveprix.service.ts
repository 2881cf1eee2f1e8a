import { Injectable, inject } from '@angular/core';
import type { Article, Carte, Client, RecordId } from '../../models/catalogue';
import { type Releve, relevesTable } from '../../models/surveys';
import { CLOCK } from '../../platform/clock';
import { ServiceSession } from '../account/service-session';
import { PhotoService } from '../catalogue/photo-service';
import { isObsolete } from '../catalogue/product';
import { ServiceCatalogue } from '../catalogue/service-catalogue';
import type { PriceSurveyState } from '../catalogue/service-scanner';
import { PLAY_SOUND } from '../shell/play-sound';
import { ServiceToast } from '../shell/service-toast';
import { Database } from '../store/database';
import { findSurveyArticle, isSameReleve, isValidPrice, toMidnight } from './releve-rules';

export const SOUND_FOUND = 'assets/audio/beep_ok.wav';
export const SOUND_EXISTING = 'assets/audio/button-39.wav';
export const SOUND_NOT_FOUND = 'assets/audio/button-42.wav';
export const FOUND_VOLUME = 0.1;
/** The second sound of an entry waits, so that it does not run into the first. */
export const SOUND_DELAY_MS = 250;
export const MSG_EXISTING = 'Article existant a cette date !';
export const EXISTING_TOAST_MS = 5000;

export const i18nKeys = ['Article existant a cette date !'];

/** What an entry found: the survey of the article for the customer and day, and whether it was there before. */
export interface ReleveScan {
  readonly releve: Releve;
  readonly existed: boolean;
}

/**
 * The price surveys of each card (table `Releves` + card id): one survey per
 * article, customer and day. It keeps the surveys of the card read last in
 * memory, together with the surveys entered and not yet priced, which are
 * stored only once their price is confirmed.
 *
 * Surveys carry no server id, so the table is written by identity (article,
 * customer, day), never by position: a removal renumbers the stored
 * positions while the surveys in memory still hold their old ones.
 */
@Injectable({ providedIn: 'root' })
export class ReleverPrixService implements PriceSurveyState {
  private readonly database = inject(Database);
  private readonly catalogue = inject(ServiceCatalogue);
  private readonly photos = inject(PhotoService);
  private readonly session = inject(ServiceSession);
  private readonly playSound = inject(PLAY_SOUND);
  private readonly toast = inject(ServiceToast);
  private readonly now = inject(CLOCK);

  /** The normalised surveys of the card read last, plus the entered ones not yet priced. */
  releves: Releve[] = [];
  /** Set while a code is being looked up; the camera scanner drops codes meanwhile. */
  encours = false;

  /** Writes of each table, one after the other in the order asked. */
  private readonly writes = new Map<string, Promise<unknown>>();

  /** The customer's surveys, in table order; the memory list becomes the card's whole table. */
  async getReleves(client: Client): Promise<Releve[]> {
    const rows = await this.database.getAll<Releve>(this.table(client));
    this.releves = rows.filter((r) => r !== null && typeof r === 'object').map((r) => this.normalizeReleve(r));
    return this.releves.filter((r) => r.client_id === client.id);
  }

  /** The survey of that article, customer and day held in memory, or undefined. */
  async getReleve(client: Client, article: Article | null | undefined, date: Date): Promise<Releve | undefined> {
    if (!article) return undefined;
    const found = this.releves.find((r) => isSameReleve(r, { article_id: article.id, client_id: client.id, date }));
    return found ? this.normalizeReleve(found) : undefined;
  }

  /**
   * Looks a typed or scanned code up among the card's articles and gives the
   * survey of the article for the customer on the day of `date` (which is set
   * to local midnight): the one entered before, or a new one without price.
   * Undefined while another lookup runs; null when no article has the code.
   */
  async scanArticle(client: Client, code: string, date: Date): Promise<ReleveScan | null | undefined> {
    if (this.encours) return undefined;
    this.encours = true;
    try {
      const article = await this.findArticle(client, code);
      if (!article) {
        setTimeout(() => this.playSound(SOUND_NOT_FOUND, 1), SOUND_DELAY_MS);
        return null;
      }
      this.playSound(SOUND_FOUND, FOUND_VOLUME);
      toMidnight(date);
      const existing = await this.getReleve(client, article, date);
      if (existing) {
        void this.toast.show(MSG_EXISTING, { position: 'bottom', duration: EXISTING_TOAST_MS });
        setTimeout(() => this.playSound(SOUND_EXISTING, 1), SOUND_DELAY_MS);
        return { releve: this.normalizeReleve(existing), existed: true };
      }
      const releve = this.normalizeReleve({ article, client_id: client.id, article_id: article.id, prix: null, date });
      this.releves.push(releve);
      return { releve, existed: false };
    } catch (e: unknown) {
      console.error('Price survey lookup failed', e);
      return null;
    } finally {
      this.encours = false;
    }
  }

  /**
   * Stores the survey for the customer and gives the survey kept in memory
   * (the one of the same identity, updated, or the new copy). A survey
   * without a price above 0 is refused: a stored survey always holds one.
   */
  async saveReleve(client: Client, releve: Releve): Promise<Releve> {
    if (!isValidPrice(releve.prix)) throw new RangeError(`A price survey needs a price above 0: ${String(releve.prix)}`);
    const copy = this.normalizeReleve({ ...releve, client_id: client.id, article_id: releve.article?.id ?? releve.article_id });
    let kept = this.releves.find((r) => isSameReleve(r, copy));
    if (kept) Object.assign(kept, copy);
    else {
      kept = copy;
      this.releves.push(copy);
    }
    await this.write(client, kept);
    return kept;
  }

  /** Removes the survey from the table (when it was stored) and from the memory list. */
  async removeReleve(client: Client, releve: Releve): Promise<void> {
    const identity = { article_id: releve.article?.id ?? releve.article_id, client_id: client.id, date: releve.date };
    await this.serially(this.table(client), async (table) => {
      const rows = await this.database.getAll<Releve>(table);
      const kept = rows.filter((r) => !(r && typeof r === 'object' && isSameReleve(this.identityOf(r), identity)));
      if (kept.length === rows.length) return;
      kept.forEach((r, i) => (r.idPDA = i));
      if (kept.length === 0) await this.database.clearObjectStore(table);
      else await this.database.saveAll(table, kept, true);
    });
    const at = this.releves.indexOf(releve);
    if (at >= 0) this.releves.splice(at, 1);
    else this.releves = this.releves.filter((r) => !isSameReleve(r, identity));
  }

  /** Builds the survey of an article at a price and stores it. */
  async setReleve(client: Client, article: Article, prix: number, date: Date): Promise<void> {
    await this.saveReleve(client, { article, client_id: client.id, article_id: article.id, prix, date });
  }

  /** Brings a survey to its working form, in place: article id from its article, date as a date, photo key. */
  normalizeReleve(releve: Releve): Releve {
    if (releve.article && releve.article.id !== undefined) releve.article_id = releve.article.id;
    if (typeof releve.date === 'string') releve.date = new Date(releve.date);
    if (releve.article && typeof releve.article === 'object') releve.codeimage = this.photos.getImage(releve.article);
    return releve;
  }

  // ------------------------------------------------------------ internals

  /**
   * The card's articles the catalogue offers, read afresh from its article
   * table (or the catalogue's copy of it while the table is unchanged);
   * obsolete articles are never offered, as in the catalogue.
   */
  private async findArticle(client: Client, code: string): Promise<Article | null> {
    const carteId = this.carteId(client);
    if (carteId === undefined) return null;
    const articles = await this.catalogue.articlesById(carteId);
    const now = this.now();
    const offered = [...articles.values()].filter((a) => !isObsolete(a, now));
    return findSurveyArticle(offered, String(code ?? ''));
  }

  /** Replaces the stored record of the survey's identity, or appends it. */
  private write(client: Client, releve: Releve): Promise<void> {
    return this.serially(this.table(client), async (table) => {
      const rows = (await this.database.getAll<Releve>(table)).filter((r) => r !== null && typeof r === 'object');
      const at = rows.findIndex((r) => isSameReleve(this.identityOf(r), releve));
      const position = at >= 0 ? at : rows.length;
      releve.idPDA = position;
      rows[position] = releve;
      await this.database.saveAll(table, rows, true);
    });
  }

  /** A stored record's identity, without changing it (its date may be text). */
  private identityOf(r: Releve): Pick<Releve, 'article_id' | 'client_id' | 'date'> {
    return { article_id: r.article?.id ?? r.article_id, client_id: r.client_id, date: r.date };
  }

  private serially(table: string, op: (table: string) => Promise<void>): Promise<void> {
    const previous = this.writes.get(table) ?? Promise.resolve();
    const next = previous.then(() => op(table));
    const settled = next.catch(() => undefined);
    this.writes.set(table, settled);
    void settled.then(() => {
      if (this.writes.get(table) === settled) this.writes.delete(table);
    });
    return next;
  }

  private carteId(client: Client): RecordId | undefined {
    return client.carte_id ?? this.session.get<Carte>('carte')?.id;
  }

  private table(client: Client): string {
    return relevesTable(this.carteId(client));
  }
}
