import { BehaviorSubject, Observable } from 'rxjs';
import type { Article, Carte, Client, HistoCommande, RecordId } from '../../models/catalogue';
import { tableName } from '../../models/catalogue';
import type { Commande, LigneCommande, LigneHistorique } from '../../models/orders';
import { ETAT_EN_COURS } from '../../models/orders';
import { toLocalIsoText } from '../../utils/date-text';
import { fold } from '../catalogue/catalogue-search';
import { OrderDialogs, OrderError, OrderSession, failureText } from './engine-ports';
import { lineKeys, lineOf, linesOf } from './order-lines';
import { runInSlices, type Steps } from '../../utils/time-slices';

export const MSG_CLIENT_ABSENT = "Le client de cette commande n'existe plus dans ce catalogue.";
/** How long a reopened line's reported rule stays on screen. */
export const REOPEN_NOTICE_MS = 2000;

/** The search fields of a history record's customer. */
const SEARCH_FIELDS = ['codeclient', 'nomclient', 'adrcodepostal', 'adrville', 'livcodepostal', 'livville'] as const;

export interface HistoryPorts {
  readonly session: OrderSession;
  readonly dialogs: OrderDialogs;
  readonly getAll: <T>(table: string) => Promise<T[]>;
  /** Fills the context's article map of the current card when it is not there yet. */
  readonly preloadArticles: () => Promise<void>;
  readonly get: <T>(table: string, id: unknown) => Promise<T | -1>;
  readonly initProduct: (commande: Commande, article: Article) => LigneCommande;
  readonly montantLigne: (commande: Commande, product: LigneCommande, montant: boolean) => Promise<void>;
  readonly totals: (commande: Commande, save: boolean) => Promise<number>;
  readonly save: (commande: Commande) => Promise<number>;
  readonly now: () => Date;
}

/** The purchase-history map of one customer: article id → entry with its past lines. */
export type Cadencier = Record<string, LigneCommande>;

/** Whose purchase history a map in the context is; a map of another customer is made again. */
const owners = new WeakMap<object, unknown>();

/** The history records a search term keeps, in their order. */
export function filterHisto<T extends { client?: Record<string, unknown> }>(records: readonly T[], term: string): T[] {
  if (term === '') return [...records];
  if (/^\d\d$/.test(term)) {
    return records.filter((r) => {
      const cp = r.client?.['livcodepostal'];
      return typeof cp === 'string' && cp.startsWith(term);
    });
  }
  const wanted = term.toLowerCase();
  return records.filter((r) =>
    SEARCH_FIELDS.some((field) => {
      const value = r.client?.[field];
      return typeof value === 'string' && fold(value).includes(wanted);
    }),
  );
}

/** The order engine's reads of the order history: searches, the purchase-history map, reopening an order. */
export class PurchaseHistory {
  /** The purchase-history map being made, if one is. */
  private making: { key: string; clientId: unknown; commande: Commande; map: Promise<Cadencier> } | null = null;

  constructor(private readonly p: HistoryPorts) {}

  getHisto<T = HistoCommande>(carte: { id: RecordId }): Promise<T[]> {
    return this.p.getAll<T>(tableName('HistoCommande', carte.id));
  }

  async getHistoMultiCartes<T = HistoCommande>(cartes: readonly { id: RecordId }[]): Promise<T[]> {
    const all: T[] = [];
    for (const carte of cartes) all.push(...(await this.getHisto<T>(carte)));
    return all;
  }

  /** A channel holding the records the term keeps (an empty list until the filtering is done). */
  findHisto<T extends { client?: Record<string, unknown> }>(allcommandes: readonly T[], searchTermValue: string): Observable<T[]> {
    const channel = new BehaviorSubject<T[]>([]);
    queueMicrotask(() => channel.next(filterHisto(allcommandes, searchTermValue ?? '')));
    return channel.asObservable();
  }

  /** The entries of the order customer's purchase history, by ascending article id. */
  async getCadencier(lacommande: Commande): Promise<LigneCommande[]> {
    const map = await this.cadencier(lacommande);
    return lineKeys({ lignes: map }).map((key) => map[key]!);
  }

  /** The entry of the product's article, or one with no past lines. */
  async getCadencierArticle(lacommande: Commande, produit: Pick<LigneCommande, 'article'>): Promise<LigneCommande | { lignes: LigneHistorique[] }> {
    const map = await this.cadencier(lacommande);
    return map[String(produit.article.id)] ?? { lignes: [] };
  }

  /**
   * Makes a recorded order (lines keyed by article id, discounts in percent)
   * the order being taken: today's customer record, prices and discounts; a
   * new order with `nouvelle`, else the very order it came from.
   */
  async openHistoCommande(commande: Commande, nouvelle = true): Promise<Commande> {
    const carteId = commande.carte_id ?? commande.carte?.id;
    const client = await this.p.get<Client>(tableName('Client', carteId ?? ''), commande.client?.id);
    if (client === -1) throw new OrderError(MSG_CLIENT_ABSENT);
    const carte = this.p.session.get<Carte>('carte');
    commande.client = client;
    commande.datedecommande = toLocalIsoText(this.p.now());
    delete commande.datedelivraison;
    commande.etatcommande = ETAT_EN_COURS;
    commande.remisePied = Number(client['remisePied']) || 0;
    if (nouvelle) {
      delete commande.id;
      delete commande.idPDA;
      delete commande.numero;
    }
    commande.champsComplementaires = { ...(commande.champsComplementaires ?? {}), sendEmail: carte?.EnvoiCmdClient === 'emailDemandeActif' };
    const articles = new Map<string, Article>();
    for (const a of await this.p.getAll<Article>(tableName('Article', carteId ?? ''))) if (a) articles.set(String(a.id), a);
    const lignes = linesOf(commande);
    for (const key of Object.keys(lignes)) {
      const old = lignes[key];
      const article = articles.get(String(old?.article?.id ?? key));
      if (!old || !article) {
        console.warn(`Reopened order: article ${key} is no longer in the card, its line is dropped`);
        delete lignes[key];
        continue;
      }
      const product = this.p.initProduct(commande, article);
      product.quantite = Number(old.quantite);
      product.quantiteMG = Number(old.quantiteMG);
      try {
        await this.p.montantLigne(commande, product, false);
      } catch (e: unknown) {
        this.p.dialogs.notice([failureText(e)], { duration: REOPEN_NOTICE_MS, position: 'bottom' });
      }
      if (lineOf(commande, product)) lignes[key] = product;
    }
    this.p.session.set('client', client);
    this.p.session.set('commande', commande);
    await this.p.totals(commande, true);
    await this.p.save(commande);
    return commande;
  }

  /**
   * The purchase-history map of the order's customer: made once and kept in
   * the context. A call while the map is being made for the same customer
   * shares it.
   */
  private cadencier(commande: Commande): Promise<Cadencier> {
    const carteId = commande.carte_id ?? commande.carte?.id ?? '';
    const key = `cadencier${carteId}`;
    const clientId = commande.client?.id;
    const held = this.p.session.get<Cadencier>(key);
    if (held && typeof held === 'object' && owners.get(held) === clientId) return Promise.resolve(held);
    const making = this.making;
    if (making !== null && making.key === key && making.clientId === clientId && making.commande === commande) return making.map;
    const map = this.makeCadencier(commande, carteId, key, clientId).finally(() => {
      if (this.making?.map === map) this.making = null;
    });
    this.making = { key, clientId, commande, map };
    return map;
  }

  private async makeCadencier(commande: Commande, carteId: RecordId | '', key: string, clientId: unknown): Promise<Cadencier> {
    // Without the article map every entry would be left out, and the empty map kept.
    if (!(this.p.session.get<unknown>('articles') instanceof Map)) await this.p.preloadArticles();
    const articles = this.p.session.get<unknown>('articles');
    const histo = await this.getHisto<HistoCommande>({ id: carteId });
    // A long history is gone through in short slices: the order screen makes this map while it waits for taps.
    const map = await runInSlices(cadencierSteps(histo, clientId, articles instanceof Map ? articles : null, (article) => lineOf(commande, { article }) ?? this.p.initProduct(commande, article)));
    owners.set(map, clientId);
    this.p.session.set(key, map);
    markCadencierReady();
    return map;
  }
}

/**
 * The entries of one customer's purchase history: for each article of the
 * article map the customer bought in orders of kind "normal", `entryOf` the
 * article (the order's line, or a new product) with the past lines.
 */
function* cadencierSteps(
  histo: readonly HistoCommande[],
  clientId: unknown,
  articles: ReadonlyMap<unknown, unknown> | null,
  entryOf: (article: Article) => LigneCommande,
): Steps<Cadencier> {
  const map: Cadencier = {};
  for (const record of histo) {
    yield;
    if (record?.client?.['id'] !== clientId || clientId === undefined || record.typedecommande !== 'normal') continue;
    for (const line of Array.isArray(record.lignes) ? record.lignes : []) {
      const article = articles === null ? undefined : ((articles.get(line?.article?.id) ?? articles.get(Number(line?.article?.id))) as Article | undefined);
      if (!article) continue;
      const id = String(article.id);
      let entry = map[id];
      if (!entry) {
        entry = entryOf(article);
        entry.lignes = [];
        map[id] = entry;
      }
      entry.lignes!.push({ ...line, datedecommande: record.datedecommande });
    }
  }
  return map;
}

/** User-timing mark set each time a purchase-history map is made (performance traces look for it). */
export const CADENCIER_READY_MARK = 'kestrava:cadencier-ready';

function markCadencierReady(): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(CADENCIER_READY_MARK);
}
