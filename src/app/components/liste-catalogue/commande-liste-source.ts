import { EmptyError, firstValueFrom, skip } from 'rxjs';
import type { Carte, Client } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { CataloguePageView, emptyPage } from '../../providers/catalogue/product';
import type { ServiceCatalogue } from '../../providers/catalogue/service-catalogue';
import type { ServiceCommande } from '../../providers/orders/service-commande';
import type { ServiceSession } from '../../providers/account/service-session';
import type { OrderModels } from '../../providers/orders/order-models-port';
import type { OrderView } from './liste-rules';
import type { ListeSource } from './liste-source';
import { signeOf } from './liste-source';

export const MSG_REFERENCEMENT = 'Le <b>référencement</b> est activé, vous ne voyez que les articles référencés.';
export const MSG_REFERENCEMENT_OFF = "Pour le désactiver, cliquez sur l'option en bas.";
export const REFERENCEMENT_TOAST_MS = 10000;

/** Shows the referencing notice; the texts come translated. */
export type ReferencementNotice = (texts: readonly string[]) => void;

/** Whether a new order starts with the referencing filter on: the card forces it or the customer has a code. */
export function referencementOn(carte: Carte | undefined, client: Client | undefined): boolean {
  const code = client?.['referencement'];
  return !!carte?.forcerReferencement || (code !== undefined && code !== null && code !== '');
}

/**
 * The product list's order mode: the order of the context (created for the
 * customer at the first display, moved to the customer when it belongs to
 * another one), its pages and searches built by the order engine.
 */
export class CommandeListeSource implements ListeSource {
  private current: Commande | null = null;

  constructor(
    private readonly engine: ServiceCommande,
    private readonly catalogue: ServiceCatalogue,
    private readonly session: ServiceSession,
    /** The customer of the context when the list was made. */
    private readonly client: Client | undefined,
    private readonly notice: ReferencementNotice,
    /** Puts a model chosen before the order into it; absent, a waiting model stays in the context. */
    private readonly models: OrderModels | null = null,
  ) {}

  /** The order the list shows; set by `prepare`. */
  order(): Commande | null {
    return this.current;
  }

  /** The same order, as the quantity buttons read it. */
  commande(): OrderView | null {
    return this.current as OrderView | null;
  }

  /** Takes the context's order, or creates it for the customer; fails as the engine does. */
  async prepare(): Promise<void> {
    if (!(this.session.get<unknown>('articles') instanceof Map)) {
      this.engine.preload().catch((e: unknown) => console.error('Articles could not be loaded', e));
    }
    let commande = this.session.get<Commande>('commande');
    const client = this.session.get<Client>('client') ?? this.client;
    if (!commande) {
      if (!client) throw new Error('No customer for the order');
      const carte = this.session.get<Carte>('carte');
      const on = referencementOn(carte, client);
      this.catalogue.showReferencement.set(on);
      if (on) this.notice(carte?.forcerReferencement ? [MSG_REFERENCEMENT] : [MSG_REFERENCEMENT, MSG_REFERENCEMENT_OFF]);
      commande = await this.engine.createCommande(client);
      this.session.set('commande', commande);
      this.current = commande;
      await this.applyModele(commande);
    } else if (client && commande.client?.id !== client.id && commande.client?.['nomclient'] !== client['nomclient']) {
      commande = await this.engine.nouveauClient(commande, client);
      this.session.unset(`cadencier${String(commande.carte_id ?? '')}`);
    }
    this.current = commande;
  }

  /** A model the user chose before the order (context key `modele`) goes into the new order, once. */
  private async applyModele(commande: Commande): Promise<void> {
    const modele = this.session.get<unknown>('modele');
    if (modele === undefined || modele === null || !this.models) return;
    await this.models.ajouterPanier(commande, modele);
    this.session.unset('modele');
  }

  async page(pageNumber: number): Promise<CataloguePageView> {
    return this.current ? this.engine.page(this.current, pageNumber) : emptyPage();
  }

  /** The published result of the search; a search replaced by a newer one gives an empty page (the list drops it). */
  async find(term: string): Promise<CataloguePageView> {
    if (!this.current) return emptyPage();
    try {
      return await firstValueFrom(this.engine.find(this.current, term).pipe(skip(1)));
    } catch (e: unknown) {
      if (e instanceof EmptyError) return emptyPage();
      throw e;
    }
  }

  signe(): string {
    return signeOf(this.current?.client?.['devise']) || (this.current?.signe ?? '');
  }
}

export const i18nKeys = [
  'Le <b>référencement</b> est activé, vous ne voyez que les articles référencés.',
  "Pour le désactiver, cliquez sur l'option en bas.",
];
