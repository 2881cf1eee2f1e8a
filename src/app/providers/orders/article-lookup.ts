import { BehaviorSubject, Observable } from 'rxjs';
import type { Article, Carte, CatalogueSection, ProduitEntry, RecordId, SectionEntry } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { markCodeOrdered, type ArticleMap } from '../catalogue/catalogue-search';
import { CataloguePageView, emptyPage, idOf } from '../catalogue/product';
import { HookRunner, OrderDialogs, OrderSession, Traductions, currentCarte, tr } from './engine-ports';
import { lineOf } from './order-lines';

export const SOUND_BARCODE_FOUND = 'assets/audio/beep_ok.wav';
export const SOUND_ALREADY_ORDERED = 'assets/audio/button-39.wav';
export const SOUND_NOT_FOUND = 'assets/audio/button-42.wav';
export const SOUND_VOLUME = 0.5;
/** The second sound of a scan waits a little, so that it does not run into the first. */
export const SOUND_DELAY_MS = 250;
export const ALREADY_ORDERED_MS = 5000;
export const MSG_ALREADY_ORDERED = "Article existant, ajout d'un multiple de vente !";

/** An object whose focus the scan gives back after its quantity prompt (the basket passes itself). */
export interface Focusable {
  focus(): void;
}

export interface LookupPorts {
  readonly session: OrderSession;
  readonly hooks: HookRunner;
  readonly dialogs: OrderDialogs;
  readonly traductions: () => Traductions;
  readonly mythis: () => unknown;
  readonly playSound: (src: string, volume?: number) => void;
  /** The card's article map, loaded once per card into the context. */
  readonly preloadArticles: (carte: Carte) => Promise<ArticleMap>;
  /** The articles of the context's map that a search text finds, in code order. */
  readonly searchArticles: (searchString: string) => Article[];
  /** The card's catalogue page with this key, or undefined. */
  readonly section: (carte: Carte, key: string) => Promise<CatalogueSection | undefined>;
  readonly photoKey: (record: Article | SectionEntry) => string;
  readonly initProduct: (commande: Commande, article: Article) => LigneCommande;
  readonly plus: (commande: Commande, product: LigneCommande) => Promise<unknown>;
  readonly montantLigne: (commande: Commande, product: LigneCommande) => Promise<void>;
}

const isProduitEntry = (entry: unknown): entry is ProduitEntry =>
  entry !== null && typeof entry === 'object' && typeof (entry as ProduitEntry).article === 'object' && (entry as ProduitEntry).article !== null;

/** Finding articles inside an order: catalogue pages, text search and scanned or typed codes. */
export class ArticleLookup {
  /** The current search's channel; a new search closes it. */
  private subjectfind = new BehaviorSubject<CataloguePageView>(emptyPage());

  constructor(private readonly p: LookupPorts) {}

  /** Fills the context's article map for the current card. */
  async preload(): Promise<void> {
    const carte = currentCarte(this.p.session);
    if (carte) await this.p.preloadArticles(carte);
  }

  /** The catalogue page of that number, its products prepared for the order; an empty page when the card has none. */
  async page(commande: Commande, pageNumber: number | string): Promise<CataloguePageView> {
    const carte = currentCarte(this.p.session);
    const root = idOf(carte?.catalogues?.[0]);
    if (!carte || root === undefined) return emptyPage();
    const key = `${root}${pageNumber}`;
    const section = await this.p.section(carte, key);
    const entries = Array.isArray(section?.produits) ? section.produits : [];
    if (section?.type === 'sections') {
      const list = entries as SectionEntry[];
      for (const entry of list) entry.codeimage = this.p.photoKey(entry);
      return { sections: list, produits: [] };
    }
    if (section?.type !== 'produits') return emptyPage();
    const map = await this.articles(carte);
    await this.p.hooks.ready();
    const produits: LigneCommande[] = [];
    for (const entry of entries) {
      if (!isProduitEntry(entry)) continue;
      const article = map.get(entry.article.id);
      if (article) produits.push(this.p.initProduct(commande, article));
    }
    return { sections: [], produits };
  }

  /**
   * Searches the article map (or runs the card's search hook) and gives the
   * new search's channel: an empty page until the result is published on it.
   */
  find(commande: Commande, searchString: string): Observable<CataloguePageView> {
    this.subjectfind.complete();
    const channel = new BehaviorSubject<CataloguePageView>(emptyPage());
    this.subjectfind = channel;
    void this.search(commande, searchString, channel);
    return channel.asObservable();
  }

  /** The order's line of the article a scanned or typed code finds, or undefined. */
  async scanArticle(commande: Commande, code: unknown, questionQTE = false, focus?: Focusable): Promise<LigneCommande | undefined> {
    const text = code === null || code === undefined ? '' : String(code);
    const map = this.articleMap();
    const lower = text.toLowerCase();
    let article: Article | undefined;
    for (const a of map.values()) {
      if (typeof a?.codearticle === 'string' && a.codearticle.toLowerCase() === lower) {
        article = a;
        break;
      }
    }
    if (this.p.hooks.has('recherchePanier')) {
      await this.p.hooks.ready();
      const outcome = this.p.hooks.runNow('recherchePanier', [
        ['mythis', this.p.mythis()],
        ['article', article ?? null],
        ['articles', map],
        ['code', text],
      ]);
      const found = this.realArticle(outcome.result, map);
      if (found) article = found;
    } else if (!article) {
      for (const a of map.values()) {
        if (a?.gencode === text && text !== '') {
          article = a;
          break;
        }
      }
      if (article) this.p.playSound(SOUND_BARCODE_FOUND, SOUND_VOLUME);
    }
    if (!article) {
      setTimeout(() => this.p.playSound(SOUND_NOT_FOUND, SOUND_VOLUME), SOUND_DELAY_MS);
      return undefined;
    }
    const t = (key: string): string => tr(this.p.traductions(), key);
    const product = this.p.initProduct(commande, article);
    if (lineOf(commande, product)) {
      this.p.dialogs.notice([t(MSG_ALREADY_ORDERED)], { duration: ALREADY_ORDERED_MS, position: 'bottom' });
      setTimeout(() => this.p.playSound(SOUND_ALREADY_ORDERED, SOUND_VOLUME), SOUND_DELAY_MS);
    }
    if (questionQTE) {
      const quantite = await this.p.dialogs.promptQuantity(
        `${article.codearticle ?? ''}-${article.nomarticle ?? ''}`,
        Number(product.quantite) || 0,
        t('Annuler'),
        t('Valider'),
      );
      // Cancelled: the order stays as it was; the caller learns it from the unchanged line.
      if (quantite === null) return lineOf(commande, product);
      product.quantite = quantite;
      await this.p.montantLigne(commande, product).catch((e: unknown) => console.warn('Scanned line entry reported', e));
      focus?.focus();
      return lineOf(commande, product);
    }
    await this.p.plus(commande, product).catch((e: unknown) => console.warn('Scanned line entry reported', e));
    return lineOf(commande, product);
  }

  /** Sets every line's photo key. */
  getPhotos(commande: Commande): void {
    const lignes = commande.lignes && !Array.isArray(commande.lignes) ? commande.lignes : {};
    for (const line of Object.values(lignes)) if (line?.article) line.codeimage = this.p.photoKey(line.article);
  }

  private async search(commande: Commande, searchString: string, channel: BehaviorSubject<CataloguePageView>): Promise<void> {
    const page = emptyPage();
    if (this.p.hooks.has('recherche')) {
      await this.p.hooks.runWaited('recherche', [
        ['mythis', this.p.mythis()],
        ['commande', commande],
        ['searchString', searchString],
        ['page', page],
      ]);
      if (!channel.closed) channel.next({ sections: Array.isArray(page.sections) ? page.sections : [], produits: Array.isArray(page.produits) ? page.produits : [] });
      return;
    }
    try {
      const carte = currentCarte(this.p.session);
      if (carte && !(this.p.session.get<unknown>('articles') instanceof Map)) await this.p.preloadArticles(carte);
      await this.p.hooks.ready();
      // The index gives the articles in the list's code order: the list need not sort them again.
      const produits = markCodeOrdered(this.p.searchArticles(searchString).map((article) => this.p.initProduct(commande, article)));
      if (!channel.closed) channel.next({ sections: [], produits });
    } catch (e: unknown) {
      console.error('Search failed', e);
      if (!channel.closed) channel.next(page);
    }
  }

  private async articles(carte: Carte): Promise<ArticleMap> {
    const held = this.p.session.get<unknown>('articles');
    if (held instanceof Map) return held as ArticleMap;
    return this.p.preloadArticles(carte);
  }

  private articleMap(): ArticleMap {
    const held = this.p.session.get<unknown>('articles');
    return held instanceof Map ? (held as ArticleMap) : new Map();
  }

  /** A script's article, as the map's own record of that id. */
  private realArticle(value: unknown, map: ArticleMap): Article | undefined {
    if (value === null || typeof value !== 'object') return undefined;
    const id = (value as { id?: RecordId }).id;
    if (id === undefined) return undefined;
    return map.get(id) ?? map.get(Number(id)) ?? map.get(String(id)) ?? undefined;
  }

}
