import { Injectable, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import {
  Article,
  Carte,
  Devise,
  ProduitEntry,
  RecordId,
  SectionEntry,
  Tarif,
  tableName,
} from '../../models/catalogue';
import { CardHooks } from '../orders/card-hooks';
import { ArticleMapCache } from './article-map-cache';
import { CataloguePages } from './catalogue-pages';
import { ArticleMap, ArticleSearchIndex, articlesOf, findScanned, markCodeOrdered } from './catalogue-search';
import { Database } from '../store/database';
import { PhotoService } from './photo-service';
import { ProductPreparer, lazyProducts } from './lazy-products';
import { PLAY_SOUND } from '../shell/play-sound';
import {
  CataloguePageView,
  Product,
  emptyPage,
  idOf,
  isObsolete,
  netUnitPrice,
  padUpcA,
  priceBreaks,
} from './product';
import { ServiceTarif } from './service-carte';
import { ServiceSession } from '../account/service-session';
import { CLOCK } from '../../platform/clock';
import { runInSlices, type Steps } from '../../utils/time-slices';

export const SOUND_FOUND = 'assets/audio/beep_ok.wav';
export const SOUND_NOT_FOUND = 'assets/audio/button-42.wav';
/** The not-found sound waits a little, so that it does not run into the scanner's own beep. */
export const NOT_FOUND_SOUND_DELAY_MS = 250;

/** User-timing mark set each time the articles are ready for search (performance traces look for it). */
export const ARTICLES_READY_MARK = 'kestrava:articles-ready';

/** Context keys this service reads and writes. */
export const CONTEXT = { carte: 'carte', tarif: 'tarif', devise: 'devise', articles: 'articles' } as const;

/** Lookup key of a catalogue page: the root catalogue id and the page number, joined as text (12 and 3 → "123"). */
export function pageKey(carte: Carte, page: number | string): string | null {
  const root = idOf(carte.catalogues?.[0]);
  return root === undefined ? null : `${root}${page}`;
}

/**
 * The card's default, if the card names one, else the first record of the card.
 * A default that names a record the card does not have gives none.
 */
export function pickDefault<T extends { id: RecordId; carte_id?: RecordId }>(
  records: readonly T[],
  carte: Carte,
  defaut: unknown,
): T | undefined {
  if (defaut !== null && defaut !== undefined && defaut !== '') {
    const id = idOf(defaut);
    return records.find((r) => r.id === id);
  }
  return records.find((r) => r.carte_id === carte.id);
}

const isProduitEntry = (entry: unknown): entry is ProduitEntry =>
  entry !== null && typeof entry === 'object' && typeof (entry as ProduitEntry).article === 'object' && (entry as ProduitEntry).article !== null;

const isProduct = (value: unknown): value is Product =>
  value !== null && typeof value === 'object' && typeof (value as Product).article === 'object' && Array.isArray((value as Product).tarifs);

/**
 * The current card's catalogue as the catalogue screens show it: pages of
 * sections or priced products, article search, scan lookup, and the two list
 * filters. Outside an order the price list and currency are the browsed ones
 * (context keys `tarif` and `devise`).
 *
 * The catalogue screen uses the root instance; the order screen gets an
 * instance of its own (a provider on its route), so a filter changed on one
 * screen does not carry over to the other.
 */
@Injectable({ providedIn: 'root' })
export class ServiceCatalogue {
  private readonly database = inject(Database);
  private readonly session = inject(ServiceSession);
  private readonly tarifs = inject(ServiceTarif);
  private readonly photos = inject(PhotoService);
  private readonly hooks = inject(CardHooks);
  private readonly now = inject(CLOCK);
  private readonly playSound = inject(PLAY_SOUND);
  private readonly cache = inject(ArticleMapCache);
  private readonly pages = inject(CataloguePages);

  /** When true the product lists also show articles without available stock. */
  readonly showStock = signal(true);
  /** When true the product lists show only the articles referenced for the current customer. */
  readonly showReferencement = signal(false);

  private result = new BehaviorSubject<CataloguePageView>(emptyPage());
  /** Folded once per article map; a new map (another card, a context emptied) gets its own. */
  private readonly indexes = new WeakMap<object, ArticleSearchIndex>();
  private preloading: { carteId: RecordId; promise: Promise<ArticleMap> } | null = null;

  /** The page with this number of the card, priced by the price list and currency (defaults when not given). */
  async page(carte: Carte, tarif: Tarif | null | undefined, devise: Devise | null | undefined, page: number): Promise<CataloguePageView> {
    if (!devise) {
      devise = pickDefault(await this.tarifs.getAllDevise<Devise>(carte), carte, carte.deviseDefaut);
      if (devise) this.session.set(CONTEXT.devise, devise);
    }
    if (!tarif) {
      tarif = pickDefault(await this.tarifs.getAll<Tarif>(carte), carte, carte.idTarifDefaut);
      if (tarif) this.session.set(CONTEXT.tarif, tarif);
    }
    const key = pageKey(carte, page);
    if (key === null) return emptyPage();
    const section = await this.pages.section(carte.id, key);
    const entries = Array.isArray(section?.produits) ? section.produits : [];
    if (section?.type === 'sections') {
      const list = entries as SectionEntry[];
      for (const entry of list) entry.codeimage = this.photos.getImage(entry);
      return { sections: list, produits: [] };
    }
    if (section?.type !== 'produits') return emptyPage();
    const byId = await this.articlesById(carte.id);
    await this.hooks.ready();
    const now = this.now();
    const produits: Product[] = [];
    for (const entry of entries) {
      if (!isProduitEntry(entry) || isObsolete(entry.article, now)) continue;
      const article = byId.get(entry.article.id);
      if (article) produits.push(this.initProduct(article, tarif, devise));
    }
    return { sections: [], produits };
  }

  /** The display product of one article for the price list and currency. */
  initProduct(article: Article, tarif: Tarif | null | undefined, devise: Devise | null | undefined): Product {
    const tarifs = priceBreaks(article, tarif?.id, devise?.id);
    const product: Product = { article, tarifs, codeimage: this.photos.getImage(article) };
    const first = tarifs[0];
    if (first) {
      product.tarif = first;
      product.PUremise = netUnitPrice(first);
    }
    // The record in memory carries the 13-digit form from now on; the stored table keeps what the server sent.
    if (typeof article.gencode === 'string') article.gencode = padUpcA(article.gencode);
    if (!this.hooks.has('initProduct')) return product;
    try {
      const changed = this.hooks.run('initProduct', this, product);
      return isProduct(changed) ? changed : product;
    } catch (e: unknown) {
      console.error('initProduct hook failed', e);
      return product;
    }
  }

  /**
   * Searches the context's article map and gives a stream holding the result
   * page. The search is done when `find` returns, so the stream's latest value
   * is the whole result; products come in code order (see `ArticleSearchIndex`).
   * Each product is prepared, with the price list and currency of the moment
   * of the search, when it is first read: a list draws a screenful of a result
   * of thousands. A card with a product-preparation script gets every product
   * prepared at once, in order, as the script may change the article records
   * themselves, which the list's filters read.
   */
  find(searchString: string): Observable<CataloguePageView> {
    this.result.complete();
    this.result = new BehaviorSubject<CataloguePageView>(emptyPage());
    const map = this.session.get<unknown>(CONTEXT.articles);
    const tarif = this.session.get<Tarif>(CONTEXT.tarif);
    const devise = this.session.get<Devise>(CONTEXT.devise);
    const found = map ? this.indexFor(map).search(searchString, this.now()) : [];
    const prepare = (article: Article): Product => this.initProduct(article, tarif, devise);
    const produits = this.hooks.has('initProduct') ? found.map(prepare) : lazyProducts(found, new ProductPreparer(prepare));
    this.result.next({ sections: [], produits: markCodeOrdered(produits) });
    return this.result.asObservable();
  }

  /** The articles of the context's map that a search text finds, in code order (none without a map). */
  searchArticles(searchString: string): Article[] {
    const map = this.session.get<unknown>(CONTEXT.articles);
    return map ? this.indexFor(map).search(searchString, this.now()) : [];
  }

  /** The product of the article a scanned or typed code designates, or null. */
  async scanArticle(code: unknown): Promise<Product | null> {
    const text = (code === null || code === undefined ? '' : String(code)).trim();
    if (text === '') return null;
    const now = this.now();
    const articles = articlesOf(this.session.get<unknown>(CONTEXT.articles)).filter((a) => !isObsolete(a, now));
    const article = findScanned(articles, text);
    if (!article) {
      setTimeout(() => this.playSound(SOUND_NOT_FOUND), NOT_FOUND_SOUND_DELAY_MS);
      return null;
    }
    this.playSound(SOUND_FOUND, 0.1);
    return this.initProduct(article, this.session.get<Tarif>(CONTEXT.tarif), this.session.get<Devise>(CONTEXT.devise));
  }

  /**
   * Fills the context's article map of the card (obsolete articles left out)
   * and folds it for search, unless the context already holds one. The map
   * read last for this card serves again while its table is unchanged; calls
   * while a load runs share it.
   */
  preloadArticles(carte: Carte): Promise<ArticleMap> {
    const held = this.session.get<unknown>(CONTEXT.articles);
    if (held instanceof Map) return Promise.resolve(held as ArticleMap);
    const cached = this.cached(carte.id);
    if (cached) {
      if (this.session.get<Carte>(CONTEXT.carte)?.id === carte.id) this.session.set(CONTEXT.articles, cached);
      markArticlesReady();
      return Promise.resolve(cached);
    }
    if (this.preloading?.carteId === carte.id) return this.preloading.promise;
    const promise = this.loadArticles(carte).finally(() => {
      if (this.preloading?.promise === promise) this.preloading = null;
    });
    this.preloading = { carteId: carte.id, promise };
    return promise;
  }

  /**
   * The card's articles by id. The context map of the same card serves when
   * it is there: reading a table of 100 000 articles takes over a second, and
   * the map leaves out exactly the obsolete articles, which are never shown.
   */
  async articlesById(carteId: RecordId): Promise<Map<RecordId, Article>> {
    const held = this.session.get<unknown>(CONTEXT.articles);
    if (held instanceof Map && this.session.get<Carte>(CONTEXT.carte)?.id === carteId) return held as ArticleMap;
    const cached = this.cached(carteId);
    if (cached) return cached;
    const byId = new Map<RecordId, Article>();
    for (const article of await this.database.getAll<Article>(tableName('Article', carteId))) {
      if (article && !byId.has(article.id)) byId.set(article.id, article);
    }
    return byId;
  }

  private async loadArticles(carte: Carte): Promise<ArticleMap> {
    const now = this.now();
    const table = tableName('Article', carte.id);
    // Taken as the read is asked for: a write asked for after it moves the version on, so the copy is never taken for newer.
    const version = this.database.tableVersion(table);
    const rows = await this.database.getAll<Article>(table);
    // 100 000 articles: mapped and folded in short slices, so that the screen answers a tap meanwhile.
    const map = await runInSlices(articleMapSteps(rows, now));
    const index = await ArticleSearchIndex.inSlices(map.values());
    this.indexes.set(map, index);
    // A card changed while the table was read: the map belongs to the old card and stays out of the context.
    // An empty table is not kept either: the catalogue may be opened while the first download still runs.
    if (map.size > 0 && this.session.get<Carte>(CONTEXT.carte)?.id === carte.id) {
      this.session.set(CONTEXT.articles, map);
      this.cache.put({ carteId: carte.id, version, map, index });
      markArticlesReady();
    }
    return map;
  }

  /** The card's map kept from an earlier read, while its table is unchanged; its folded index comes with it. */
  private cached(carteId: RecordId): ArticleMap | null {
    const entry = this.cache.get(carteId, this.database.tableVersion(tableName('Article', carteId)));
    if (!entry) return null;
    this.indexes.set(entry.map, entry.index);
    return entry.map;
  }

  private indexFor(map: object): ArticleSearchIndex {
    let index = this.indexes.get(map);
    if (!index) {
      index = new ArticleSearchIndex(articlesOf(map));
      this.indexes.set(map, index);
    }
    return index;
  }
}

/** The context's article map of a table's rows: every article not obsolete at `now`, the last of an id kept. */
export function* articleMapSteps(rows: readonly Article[], now: number): Steps<ArticleMap> {
  const map: ArticleMap = new Map();
  for (let i = 0; i < rows.length; i++) {
    const article = rows[i];
    if (article && !isObsolete(article, now)) map.set(article.id, article);
    if (i % 256 === 0) yield;
  }
  return map;
}

function markArticlesReady(): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(ARTICLES_READY_MARK);
}
