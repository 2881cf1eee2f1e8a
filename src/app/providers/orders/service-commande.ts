/*
 * Gives the screens a single injectable entry point for order work and connects the parts that
 * carry it out. Most calls are passed straight to line pricing, totals, article lookup, purchase
 * history or the order store. Those parts reach each other through the callbacks set up here: a
 * line change in pricing can ask the totals for a new sum, and the totals save through `save`.
 * Creating an order, moving it to another customer and building the card's form are done in the
 * class itself. The current card is read from the session key `carte`, which must be set before an
 * order is created.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import type { Article, Carte, ChampDefinition, Client, Devise, HistoCommande, Pays, RecordId } from '../../models/catalogue';
import { tableName } from '../../models/catalogue';
import type { Commande, LigneCommande, LigneHistorique, TitledEntry } from '../../models/orders';
import type { CataloguePageView } from '../catalogue/product';
import { sanitizeEAN13, validerEAN13 } from '../catalogue/ean13';
import { ETAT_EN_COURS } from '../../models/orders';
import { ServiceSession } from '../account/service-session';
import { DEVICE_PLATFORM } from '../account/service-device-id';
import { PhotoService } from '../catalogue/photo-service';
import { ServiceCatalogue } from '../catalogue/service-catalogue';
import { CataloguePages } from '../catalogue/catalogue-pages';
import { PLAY_SOUND } from '../shell/play-sound';
import { Database } from '../store/database';
import { FileSystem } from '../store/file-system';
import { CardHooks } from './card-hooks';
import { OrderDialogsService } from './order-dialogs';
import { OrderError, Traductions } from './engine-ports';
import { engineApi } from './engine-api';
import { ArticleLookup, Focusable } from './article-lookup';
import { LinePricing } from './line-pricing';
import { PurchaseHistory } from './purchase-history';
import { ETATS, TYPES, applyCarriage, carriageOf, customerCopy, deviseOf, kindFromContext, newCommande, paysOf, titlesById } from './order-record';
import { OrderStore } from './order-store';
import { TRADUCTIONS_KEYS } from './order-messages';
import { OrderTotals, calculMontant } from './order-totals';



/**
 * Both messages are repeated word for word in `i18nKeys` at the end, so a change of wording has to
 * be made in both places.
 */
export const MSG_NO_CARTE = 'Aucun catalogue choisi : la commande ne peut pas être créée.';
export const MSG_NO_DEVISE = "La devise du client n'existe pas dans ce catalogue : la commande ne peut pas être créée.";

/** The clock of the order engine (order dates, line entry times, delivery dates). */
export const ORDER_CLOCK = new InjectionToken<() => Date>('ORDER_CLOCK', {
  providedIn: 'root',
  // The outer function is the factory and the inner one is the injected value, so each call of the
  // clock reads the time anew. A single `Date` here would freeze order dates at the moment the
  // token was first used.
  factory: () => () => new Date(),
});

/** Kinds and states, as maps from id to title. */
const LES_TYPES = titlesById(TYPES);
// Older screens name the exported state "exportee".
const LES_ETATS = Object.freeze({ ...titlesById(ETATS), exportee: 'Exportée' });

/**
 * The order engine: orders, returns and quotes are built, priced, totalled
 * and ended here. It keeps no order between calls: every operation works on
 * the record it is given, and the screens keep the order being taken in the
 * context key `commande`. The rules live in its collaborators: the order
 * store (saves and backups), line pricing, totals and order end.
 */
@Injectable({ providedIn: 'root' })
export class ServiceCommande {
  /**
   * Field initialisers run from top to bottom. These injected fields must stay above the store and
   * the collaborators, whose setup below reads them at once.
   */
  private readonly database = inject(Database);
  private readonly session = inject(ServiceSession);
  private readonly hooks = inject(CardHooks);
  private readonly photos = inject(PhotoService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(OrderDialogsService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly clock = inject(ORDER_CLOCK);
  private readonly catalogue = inject(ServiceCatalogue);
  private readonly pages = inject(CataloguePages);
  private readonly playSound = inject(PLAY_SOUND);

  /** Key to text of the engine's messages. */
  traductions: Traductions = Object.fromEntries(TRADUCTIONS_KEYS.map((k) => [k, k]));

  private readonly store = new OrderStore(this.database, inject(FileSystem));
  /**
   * Runs while `totals`, `pricing`, `lookup` and `history` are still unassigned, so `engineApi`
   * may keep the engine but must not read those four during this call.
   */
  private readonly api = engineApi(this);
  readonly totals = new OrderTotals({
    session: this.session,
    hooks: this.hooks,
    dialogs: this.dialogs,
    // Passed as a function because the constructor replaces the whole `traductions` object when
    // the translations arrive. A direct reference would keep the untranslated keys.
    traductions: () => this.traductions,
    save: (commande) => this.save(commande),
    mythis: () => this.api,
    now: () => this.clock(),
    android: () => this.platform === 'android',
    // Read at each call, so a change of language is followed; an empty or missing current language
    // falls back to French.
    locale: () => this.translate.getCurrentLang() || 'fr',
  });
  readonly pricing = new LinePricing({
    session: this.session,
    hooks: this.hooks,
    dialogs: this.dialogs,
    traductions: () => this.traductions,
    // The way from a line to the order's sum: pricing changes the line, then calls this, and
    // `save` tells the totals whether to store the order as well.
    totals: (commande, save) => this.totals.montant(commande, save),
    mythis: () => this.api,
    photoKey: (article) => this.photos.getImage(article),
    // Pricing takes the time as milliseconds, whereas the totals and the history take a `Date`.
    now: () => this.clock().getTime(),
  });

  readonly lookup = new ArticleLookup({
    session: this.session,
    hooks: this.hooks,
    dialogs: this.dialogs,
    traductions: () => this.traductions,
    mythis: () => this.api,
    playSound: (src, volume) => this.playSound(src, volume),
    // This loads a given card's articles from the catalogue. The history's callback of the same
    // name goes through `preload` and so through this lookup instead.
    preloadArticles: (carte) => this.catalogue.preloadArticles(carte),
    searchArticles: (text) => this.catalogue.searchArticles(text),
    section: (carte, key) => this.pages.section(carte.id, key),
    photoKey: (record) => this.photos.getImage(record),
    // Lookup and history price lines through the engine's own methods, so a scanned article or a
    // reopened order follows the same path as a line entered by hand.
    initProduct: (commande, article) => this.initProduct(commande, article),
    plus: (commande, product) => this.plus(commande, product),
    montantLigne: (commande, product) => this.montantLigne(commande, product),
  });
  readonly history = new PurchaseHistory({
    session: this.session,
    dialogs: this.dialogs,
    getAll: (table) => this.database.getAll(table),
    preloadArticles: () => this.preload(),
    get: (table, id) => this.database.get(table, id),
    initProduct: (commande, article) => this.initProduct(commande, article),
    montantLigne: (commande, product, montant) => this.montantLigne(commande, product, montant),
    totals: (commande, save) => this.totals.montant(commande, save),
    save: (commande) => this.save(commande),
    now: () => this.clock(),
  });

  constructor() {
    // Until the texts arrive, each message is its own key, so the engine can be used at once. The
    // list is copied because `get` expects an ordinary array and the shared key list must not be
    // changed through it.
    this.translate.get([...TRADUCTIONS_KEYS]).subscribe({
      // Merging over the former map keeps the key as text for a message the answer leaves out. On
      // an error the map stays as it was.
      next: (texts: Record<string, string>) => (this.traductions = { ...this.traductions, ...texts }),
      error: (e: unknown) => console.warn('Order messages could not be translated', e),
    });
  }

  // ------------------------------------------------------------ records

  /** Builds and saves a new order for a customer of the current card. */
  async createCommande(client: Client): Promise<Commande> {
    const carte = this.carte();
    if (!carte) throw new OrderError(MSG_NO_CARTE);
    // The two tables do not depend on each other, so they are read side by side; a failure of
    // either rejects the creation before anything is stored.
    const [paysList, devises] = await Promise.all([
      this.database.getAll<Pays>(tableName('Pays', carte.id)),
      this.database.getAll<Devise>(tableName('Devise', carte.id)),
    ]);
    // The currency is checked before `kindFromContext` is called, because that call uses up the
    // `retour` or `devis` key. A refused customer thus leaves the key in place, and the next
    // attempt still gives a return or a quote.
    const devise = deviseOf(devises, client);
    if (!devise) throw new OrderError(MSG_NO_DEVISE);
    const commande = newCommande({
      client,
      carte,
      typedecommande: kindFromContext(this.session),
      pays: paysOf(paysList, client),
      devise,
      now: this.clock(),
    });
    // Awaited before the order is handed out: when the write is refused, for example during an
    // export, the caller gets the error and no order.
    await this.save(commande);
    return commande;
  }

  /** Stores the order through the order queue, then writes its backup file; gives its position. */
  save(commande: Commande): Promise<number> {
    return this.store.save(commande);
  }

  /**
   * The type allows -1 in place of an order, so callers have to test for it before they read a
   * field.
   */
  get(idCommande: RecordId): Promise<Commande | -1> {
    return this.store.get(idCommande);
  }

  getAll(carte?: Carte | null): Promise<Commande[]> {
    return this.store.getAll(carte);
  }

  deleteCommande(commande: Commande): Promise<true> {
    return this.store.delete(commande);
  }

  getTypes(): readonly TitledEntry[] {
    return TYPES;
  }

  getLesTypes(): Readonly<Record<string, string>> {
    return LES_TYPES;
  }

  getEtats(): readonly TitledEntry[] {
    return ETATS;
  }

  /**
   * Besides the ids of `getEtats` this map answers to `exportee`, so use it to look up a title and
   * `getEtats` to list the states.
   */
  getLesEtats(): Readonly<Record<string, string>> {
    return LES_ETATS;
  }

  /** The card's custom order form: its fields and a form group keyed by field name. */
  getFormulaire(carte: Carte, disable = false): { champs: ChampDefinition[]; form: FormGroup } {
    // A field without a name is left out, since the name is its key in the form group. When two
    // fields share a name, both stay in `champs` but the later one's control replaces the earlier
    // one's.
    const champs = Array.isArray(carte.formulaires) ? (carte.formulaires as ChampDefinition[]).filter((c) => !!c?.nom) : [];
    const controls: Record<string, FormControl> = {};
    for (const champ of champs) {
      const initial = champ.typechamp === 'checkbox' ? false : '';
      // Only the exact value `true` makes a field required; a text such as 'oui' does not. A
      // disabled form is for display and gets no validators.
      controls[champ.nom] = new FormControl(
        { value: initial, disabled: disable },
        !disable && champ.obligatoire === true ? Validators.required : null,
      );
    }
    return { champs, form: new FormGroup(controls) };
  }

  // ------------------------------------------------------------ lines

  initProduct(commande: Commande, article: Article): LigneCommande {
    return this.pricing.initProduct(commande, article);
  }

  /**
   * With `montant` false the line is priced without a new order total. `nouveauClient` uses this
   * to price a series of lines and then total once.
   */
  montantLigne(commande: Commande, product: LigneCommande, montant = true): Promise<void> {
    return this.pricing.montantLigne(commande, product, montant);
  }

  plus(commande: Commande, product: LigneCommande): Promise<unknown> {
    return this.pricing.plus(commande, product);
  }

  moins(commande: Commande, product: LigneCommande): Promise<unknown> {
    return this.pricing.moins(commande, product);
  }

  plusMG(commande: Commande, product: LigneCommande): Promise<unknown> {
    return this.pricing.plusMG(commande, product);
  }

  moinsMG(commande: Commande, product: LigneCommande): Promise<unknown> {
    return this.pricing.moinsMG(commande, product);
  }

  plusRemise(commande: Commande, product: LigneCommande): Promise<unknown> {
    return this.pricing.plusRemise(commande, product);
  }

  moinsRemise(commande: Commande, product: LigneCommande): Promise<unknown> {
    return this.pricing.moinsRemise(commande, product);
  }

  deleteLigne(commande: Commande, product: LigneCommande): Promise<void> {
    return this.pricing.deleteLigne(commande, product);
  }

  changeRemiseLignes(commande: Commande): Promise<void> {
    return this.pricing.changeRemiseLignes(commande);
  }

  MAJDecli(commande: Commande, product: LigneCommande): void {
    this.pricing.MAJDecli(commande, product);
  }

  /**
   * Gives the order another customer (a copy, as at creation), prices every
   * line again for that customer, saves it and keeps it as the context's
   * order. The purchase history of the former customer is dropped.
   */
  async nouveauClient(commande: Commande, client: Client): Promise<Commande> {
    const carte = this.carte();
    // Must come first: the carriage and the line prices below are worked out from
    // `commande.client`. The order gets a copy, so later changes to top-level fields of the
    // caller's customer do not reach it.
    commande.client = customerCopy(client);
    // A finished order goes back to "in progress", because its prices and carriage are about to
    // change.
    commande.etatcommande = ETAT_EN_COURS;
    // Without a current card the carriage terms stay those of the former customer; the lines are
    // still priced again.
    if (carte) {
      const paysList = await this.database.getAll<Pays>(tableName('Pays', carte.id));
      applyCarriage(commande, carriageOf(carte, commande.client, paysOf(paysList, commande.client)));
    }
    // The order's own card decides the key, for example `cadencier5`, and the current card is used
    // just when the order has no `carte_id`.
    this.session.unset(`cadencier${commande.carte_id ?? carte?.id ?? ''}`);
    // Lines of an order are a map keyed by article id. A missing value or an array is treated as
    // no lines, and the order is then only totalled and saved.
    const lignes = commande.lignes && !Array.isArray(commande.lignes) ? commande.lignes : {};
    // `Object.keys` takes the list of keys before the loop starts, so entries replaced or removed
    // while lines are priced do not disturb it.
    for (const key of Object.keys(lignes)) {
      const line = lignes[key];
      if (!line?.article) continue;
      // A fresh line is built from the article, so that prices and discounts are those of the new
      // customer. Only the two quantities are carried over from the old line, which is why `line`
      // is kept aside.
      const product = this.initProduct(commande, line.article);
      product.quantite = Number(line.quantite);
      product.quantiteMG = Number(line.quantiteMG);
      // Awaited one by one, as each call works on the same order. A rejected line is logged and
      // the loop goes on, so one refusal does not leave the remaining lines at the old prices.
      await this.montantLigne(commande, product, false).catch((e: unknown) => console.warn('Line entry reported', e));
    }
    // The one total and save for all lines. If it rejects, the session key `commande` is not
    // updated, although the order object has already been changed.
    await this.totals.montant(commande, true);
    this.session.set('commande', commande);
    return commande;
  }

  // ------------------------------------------------------------ totals

  montant(commande: Commande, save = true): Promise<number> {
    return this.totals.montant(commande, save);
  }

  montantPied(commande: Commande, save = true): Promise<number> {
    return this.totals.montantPied(commande, save);
  }

  plusRemisePied(commande: Commande): Promise<number> {
    return this.totals.plusRemisePied(commande);
  }

  moinsRemisePied(commande: Commande): Promise<number> {
    return this.totals.moinsRemisePied(commande);
  }

  dateLivraisonMini(commande: Commande): string {
    return this.totals.dateLivraisonMini(commande);
  }

  finCommande(commande: Commande): Promise<void> {
    return this.totals.finCommande(commande);
  }

  hookFinCommande(commande: Commande): Promise<void> {
    return this.totals.hookFinCommande(commande);
  }

  montantMultiLivraison(commande: Commande): void {
    this.totals.montantMultiLivraison(commande);
  }

  /**
   * Works from the line and a quantity alone, so an amount can be asked for a quantity without
   * touching an order.
   */
  calculMontant(ligne: LigneCommande, quantite: unknown): number {
    return calculMontant(ligne, quantite);
  }

  // ------------------------------------------------------------ lookup

  preload(): Promise<void> {
    return this.lookup.preload();
  }

  page(commande: Commande, page: number | string): Promise<CataloguePageView> {
    return this.lookup.page(commande, page);
  }

  find(commande: Commande, searchString: string): Observable<CataloguePageView> {
    return this.lookup.find(commande, searchString);
  }

  scanArticle(commande: Commande, code: unknown, questionQTE = false, focus?: Focusable): Promise<LigneCommande | undefined> {
    return this.lookup.scanArticle(commande, code, questionQTE, focus);
  }

  validerEAN13(code: string | null | undefined): boolean {
    return validerEAN13(code);
  }

  sanitizeEAN13(code: string): string {
    return sanitizeEAN13(code);
  }

  getPhotos(commande: Commande): void {
    this.lookup.getPhotos(commande);
  }

  // ------------------------------------------------------------ history

  /** Every record of the card's order history; an empty list when the table is absent. */
  getHisto<T = HistoCommande>(carte: { id: RecordId }): Promise<T[]> {
    return this.history.getHisto<T>(carte);
  }

  getHistoMultiCartes<T = HistoCommande>(cartes: readonly { id: RecordId }[]): Promise<T[]> {
    return this.history.getHistoMultiCartes<T>(cartes);
  }

  findHisto<T extends { client?: Record<string, unknown> }>(allcommandes: readonly T[], searchTermValue: string): Observable<T[]> {
    return this.history.findHisto(allcommandes, searchTermValue);
  }

  getCadencier(lacommande: Commande): Promise<LigneCommande[]> {
    return this.history.getCadencier(lacommande);
  }

  /**
   * The answer is either a full order line or an object with nothing but `lignes`, so check for
   * `article` before using it as a line.
   */
  getCadencierArticle(lacommande: Commande, produit: Pick<LigneCommande, 'article'>): Promise<LigneCommande | { lignes: LigneHistorique[] }> {
    return this.history.getCadencierArticle(lacommande, produit);
  }

  openHistoCommande(commande: Commande, nouvelle = true): Promise<Commande> {
    return this.history.openHistoCommande(commande, nouvelle);
  }

  /** The article of the current card's article map, by id. */
  articleById(id: unknown): Article | undefined {
    const map = this.session.get<unknown>('articles');
    // Map keys are compared without conversion, so the text "12" does not find the key 12. The id
    // is tried as given and then as a number. Before the articles are loaded the session holds no
    // map and the result is undefined.
    if (map instanceof Map) return (map as Map<unknown, Article>).get(id) ?? (map as Map<unknown, Article>).get(Number(id));
    return undefined;
  }

  /**
   * Read from the session at each call and not kept, so a change of card takes effect with the
   * next operation.
   */
  private carte(): Carte | undefined {
    return this.session.get<Carte>('carte');
  }
}

/**
 * The first two entries are the texts of MSG_NO_CARTE and MSG_NO_DEVISE written out again; they
 * have to stay identical to them, accents and punctuation included.
 */
export const i18nKeys = [
  'Aucun catalogue choisi : la commande ne peut pas être créée.',
  "La devise du client n'existe pas dans ce catalogue : la commande ne peut pas être créée.",
  'Normal',
  'Retour',
  'Devis',
  'En cours',
  'Terminée',
  'Exportée',
  'Alert',
  'OK',
  "Le client de cette commande n'existe plus dans ce catalogue.",
];
