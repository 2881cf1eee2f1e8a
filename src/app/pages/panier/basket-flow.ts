import type { Article, Client } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import type { Product } from '../../providers/catalogue/product';
import { NOT_FOUND_PREFIX } from '../../providers/catalogue/service-scanner';
import type { OrderSession } from '../../providers/orders/engine-ports';
import { failureText } from '../../providers/orders/engine-ports';
import type { Focusable } from '../../providers/orders/article-lookup';
import type { OrderModelLoader } from '../../providers/orders/order-model-port';
import { knownCode, typedCode } from './panier-rules';

/** What the basket uses of the order engine. */
export interface BasketEngine {
  createCommande(client: Client): Promise<Commande>;
  nouveauClient(commande: Commande, client: Client): Promise<Commande>;
  preload(): Promise<void>;
  getPhotos(commande: Commande): void;
  scanArticle(commande: Commande, code: unknown, questionQTE?: boolean, focus?: Focusable): Promise<LigneCommande | undefined>;
  plus(commande: Commande, product: LigneCommande): Promise<unknown>;
  moins(commande: Commande, product: LigneCommande): Promise<unknown>;
  deleteLigne(commande: Commande, product: LigneCommande): Promise<void>;
}

/** What the basket uses of the camera scanner's shared state. */
export interface BasketScanner {
  saveMessage(value: string | null): void;
  saveProduct(value: Product | null): void;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
}

export interface BasketPorts {
  readonly session: OrderSession;
  readonly engine: BasketEngine;
  readonly scanner: BasketScanner;
  readonly models: OrderModelLoader | null;
  /** True while an export holds the order table: order writes are refused. */
  readonly exporting: () => boolean;
  /** The refusal text of an order write during an export, translated. */
  readonly exportRefusal: () => string;
  readonly reloadAtRoot: () => void;
}

/**
 * The basket's course with the order: taking or creating it at entry, the
 * code entry, the row steps and the camera scan; every outcome the user
 * must see goes to the scanner's shared message line.
 */
export class BasketFlow {
  private articlesReady: Promise<void> = Promise.resolve();
  private commande: Commande | null = null;

  constructor(private readonly p: BasketPorts) {}

  /** Without a current customer the application starts again at its root. */
  requireClient(): boolean {
    if (this.p.session.get<Client>('client')) return true;
    this.p.reloadAtRoot();
    return false;
  }

  /**
   * The context's order, moved to the current customer when it is another
   * one's; a new one for the customer (with a waiting model's lines) when
   * the context has none. A failure shows in the message line.
   */
  async enter(): Promise<Commande | null> {
    const client = this.p.session.get<Client>('client');
    if (!client) return null;
    if (!(this.p.session.get<unknown>('articles') instanceof Map)) {
      this.articlesReady = this.p.engine.preload().catch((e: unknown) => console.error('Articles could not be loaded', e));
    }
    try {
      let commande = this.p.session.get<Commande>('commande');
      if (!commande) {
        commande = await this.p.engine.createCommande(client);
        await this.loadModel(commande);
        this.p.session.set('commande', commande);
      } else if (commande.client?.idPDA !== client.idPDA) {
        commande = await this.p.engine.nouveauClient(commande, client);
      }
      this.p.engine.getPhotos(commande);
      this.commande = commande;
    } catch (e: unknown) {
      this.p.scanner.saveMessage(failureText(e));
    }
    return this.commande;
  }

  /** Resolves once the card's articles are in the context, which the code lookup needs. */
  ready(): Promise<void> {
    return this.articlesReady;
  }

  /**
   * A committed code: the article's line gets one sale unit more (or the
   * typed quantity) and is highlighted; an unknown code is named in the
   * message line and the highlight stays. Blanks around a pasted code are
   * dropped, and inner blanks when only the code without them is known.
   * True when the entry was refused and the text should stay in the field.
   */
  async valideArticle(text: string, quantites: boolean, focus: Focusable): Promise<boolean> {
    const commande = this.commande;
    if (!commande) return true;
    await this.articlesReady;
    const articles = this.articleList();
    const code = typedCode(text, articles);
    if (code === '') return false;
    if (this.p.exporting()) {
      this.p.scanner.saveMessage(this.p.exportRefusal());
      return true;
    }
    let line: LigneCommande | undefined;
    try {
      line = await this.p.engine.scanArticle(commande, code, quantites, focus);
    } catch (e: unknown) {
      this.p.scanner.saveMessage(failureText(e));
      return true;
    }
    if (line) {
      this.p.scanner.saveProduct(line);
      this.p.scanner.saveMessage('');
    } else if (!(quantites && knownCode(code, articles))) {
      // A cancelled quantity prompt leaves the order and the message as they were.
      this.p.scanner.saveMessage(NOT_FOUND_PREFIX + code);
    }
    return false;
  }

  /** A row's plus or minus; a refused step (a broken rule, a write during an export) shows its text. */
  async step(op: 'plus' | 'moins', line: LigneCommande): Promise<void> {
    const commande = this.commande;
    if (!commande) return;
    try {
      await this.p.engine[op](commande, line);
    } catch (e: unknown) {
      this.p.scanner.saveMessage(failureText(e));
    }
  }

  async remove(line: LigneCommande): Promise<void> {
    const commande = this.commande;
    if (!commande) return;
    try {
      await this.p.engine.deleteLigne(commande, line);
    } catch (e: unknown) {
      this.p.scanner.saveMessage(failureText(e));
    }
  }

  async startScan(): Promise<void> {
    try {
      await this.p.scanner.startScan();
    } catch (e: unknown) {
      this.p.scanner.saveMessage(failureText(e));
    }
  }

  async stopScan(): Promise<void> {
    await this.p.scanner.stopScan().catch((e: unknown) => console.warn('Scanner stop failed', e));
  }

  /** Leaving for the order end or back: the message and the highlight go; the order stays the context's. */
  leaveFor(commande: Commande | null): void {
    this.p.scanner.saveMessage('');
    this.p.scanner.saveProduct(null);
    if (commande) this.p.session.set('commande', commande);
  }

  private async loadModel(commande: Commande): Promise<void> {
    const modele = this.p.session.get<unknown>('modele');
    if (modele === undefined || modele === null || !this.p.models) return;
    await this.p.models.ajouterPanier(commande, modele);
    this.p.session.unset('modele');
  }

  /** The card's articles, as a list that can be gone through more than once. */
  private articleList(): Iterable<Article> {
    const map = this.p.session.get<unknown>('articles');
    if (!(map instanceof Map)) return [];
    return { [Symbol.iterator]: () => (map as Map<unknown, Article>).values() };
  }
}
