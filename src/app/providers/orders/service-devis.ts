import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import type { Article, Client, HistoCommande, RecordId } from '../../models/catalogue';
import { tableName } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { ETAT_EN_COURS, ETAT_TERMINEE } from '../../models/orders';
import { ServiceSession } from '../account/service-session';
import { Database } from '../store/database';
import { belowInCents } from './amounts';
import { CardHooks } from './card-hooks';
import { engineApi } from './engine-api';
import { OrderError, failureText } from './engine-ports';
import { linesOf } from './order-lines';
import { DEVIS_OUVERT, DEVIS_VALIDE, Devis, TYPE_DEVIS, filterDevis, openQuotes, percentOf, priceQuoteLine, recapCopy } from './quote-rules';
import { ServiceCommande } from './service-commande';

export const MSG_CLIENT_INTROUVABLE = 'Impossible de trouver le client';
export const MSG_DEVIS_TRAITE = "Ce devis n'est plus ouvert : il a déjà été transformé ou annulé.";
export const MSG_DEVIS_ECRITURE = "Enregistrement impossible : l'espace de stockage de l'appareil est plein ou indisponible.";

/** The quote's customer is not among its card's customers: nothing was made or stored. */
export class ClientIntrouvableError extends OrderError {
  constructor() {
    super(MSG_CLIENT_INTROUVABLE);
    this.name = 'ClientIntrouvableError';
  }
}

/** Quotes being turned into orders, by card and id, for every instance: a quote goes through once at a time. */
const converting = new Set<string>();

const carteIdOf = (devis: HistoCommande): RecordId | undefined =>
  devis.carte_id ?? (devis['carte'] as { id?: RecordId } | undefined)?.id;

/**
 * The quotes of the card's history: lists the open ones, searches them,
 * turns one into an order (or into a new quote to edit), prepares one for the
 * recap, and stores the representative's decision for the export. Keeps
 * nothing between calls; screens may provide an instance of their own.
 */
@Injectable({ providedIn: 'root' })
export class ServiceDevis {
  private readonly database = inject(Database);
  private readonly session = inject(ServiceSession);
  private readonly engine = inject(ServiceCommande);
  private readonly hooks = inject(CardHooks);

  /** The open quotes of the card, in table order, with their pieces and cartons. */
  async getDevis(carte: { id: RecordId }): Promise<Devis[]> {
    return openQuotes(await this.database.getAll<HistoCommande>(tableName('HistoCommande', carte.id)));
  }

  /** The quotes of the list the term keeps, given at once and complete. */
  find<T extends { client?: Record<string, unknown> }>(allcommandes: readonly T[], searchTermValue: string): Observable<T[]> {
    return of(filterDevis(allcommandes, searchTermValue ?? ''));
  }

  /**
   * Accepts the quote: the order is made from it and stored in the same step
   * as the quote becomes "Validé". When the quote cannot be marked, the order
   * is taken back; when the order cannot be stored, the quote is set open
   * again. A quote no longer open, or being converted, is refused.
   */
  async createCommande(devis: Devis): Promise<Commande> {
    const key = `${String(carteIdOf(devis))}:${String(devis.id)}`;
    if (converting.has(key)) throw new OrderError(MSG_DEVIS_TRAITE);
    converting.add(key);
    try {
      const stored = await this.checkOpen(devis);
      const commande = await this.build({ ...devis }, false);
      const etat = devis.etatcommande;
      const updated = devis.updated;
      devis.etatcommande = DEVIS_VALIDE;
      try {
        await this.saveDevis(devis);
      } catch (e: unknown) {
        devis.etatcommande = etat;
        devis.updated = updated;
        await this.discard(commande);
        throw e;
      }
      try {
        await this.finish(commande);
      } catch (e: unknown) {
        devis.etatcommande = etat;
        devis.updated = updated;
        // The stored quote goes back as it was read: open, and waiting for export only if it was.
        const back = stored === -1 ? { ...devis, etatcommande: DEVIS_OUVERT } : stored;
        await this.database
          .save(tableName('HistoCommande', carteIdOf(devis) ?? ''), back, { raise: true })
          .catch((again: unknown) => console.error('The quote could not be set open again', again));
        await this.discard(commande);
        throw e;
      }
      return commande;
    } finally {
      converting.delete(key);
    }
  }

  /** Builds and stores an order from the quote; with `copie`, a new quote in progress to edit. */
  async transformeCommande(devis: Devis, copie: boolean | null = null): Promise<Commande> {
    const commande = await this.build(devis, copie === true);
    try {
      await this.finish(commande);
    } catch (e: unknown) {
      await this.discard(commande);
      throw e;
    }
    return commande;
  }

  /** The quote as the recap shows it, put into the context key `commande`. */
  async transformRecap(devis: Devis): Promise<Commande> {
    const copy = recapCopy(devis);
    const client = await this.database.get<Client>(tableName('Client', carteIdOf(devis) ?? ''), devis.client?.['id']);
    // A customer gone from the card: the recap shows the quote's own copy of it.
    if (client !== -1) copy.client = client;
    this.session.set('commande', copy);
    return copy;
  }

  /** The quote line entry: priced with the quote's discounts, to two decimals; never fails; completes with 0. */
  async montantLigne(commande: Commande, product: LigneCommande, montant = true): Promise<0> {
    void montant;
    priceQuoteLine(commande, product);
    this.engine.MAJDecli(commande, product);
    if (this.hooks.has('montantLigne')) {
      try {
        await this.hooks.runWaited('montantLigne', [
          ['mythis', engineApi(this.engine)],
          ['commande', commande],
          ['product', product],
          ['montant', false],
        ]);
      } catch (e: unknown) {
        console.error('Card hook montantLigne failed', e);
      }
    }
    return 0;
  }

  /** Stores one quote, flagged for export; a refused write fails with its message. */
  async saveDevis(devis: Devis): Promise<number> {
    devis.updated = true;
    try {
      return await this.database.save(tableName('HistoCommande', carteIdOf(devis) ?? ''), devis, { raise: true });
    } catch (e: unknown) {
      throw new OrderError(MSG_DEVIS_ECRITURE, { cause: e });
    }
  }

  /** Stores quotes of one card together, each flagged for export; a refused write fails with its message. */
  async saveAllDevis(allDevis: readonly Devis[]): Promise<true> {
    const last = allDevis[allDevis.length - 1];
    if (!last) return true;
    for (const devis of allDevis) devis.updated = true;
    try {
      await this.database.saveAll(tableName('HistoCommande', carteIdOf(last) ?? ''), allDevis, false, { raise: true });
    } catch (e: unknown) {
      throw new OrderError(MSG_DEVIS_ECRITURE, { cause: e });
    }
    return true;
  }

  /** The stored quote must still be open (another screen may have accepted or cancelled it); the recap hands in a copy of its own. */
  private async checkOpen(devis: Devis): Promise<HistoCommande | -1> {
    if (devis.id === undefined || devis.id === null) return -1;
    const stored = await this.database.get<HistoCommande>(tableName('HistoCommande', carteIdOf(devis) ?? ''), devis.id);
    if (stored !== -1 && (stored.etatcommande !== DEVIS_OUVERT || stored.typedecommande !== TYPE_DEVIS)) throw new OrderError(MSG_DEVIS_TRAITE);
    return stored;
  }

  /**
   * The order of the quote, complete in memory: created (and stored once,
   * empty and in progress, which gives it its identifier), dated, discounted,
   * its lines priced and totalled, its state set and the card's order-end
   * hook run. Fails at once, storing nothing, when the customer is gone.
   */
  private async build(devis: Devis, copie: boolean): Promise<Commande> {
    const carteId = carteIdOf(devis) ?? '';
    const [articles, client] = await Promise.all([
      this.database.getAll<Article>(tableName('Article', carteId)),
      this.database.get<Client>(tableName('Client', carteId), devis.client?.['id']),
    ]);
    if (client === -1) throw new ClientIntrouvableError();
    devis.client = client;
    const commande = await this.engine.createCommande(client);
    commande.etatcommande = copie ? ETAT_EN_COURS : ETAT_TERMINEE;
    commande.typedecommande = copie ? TYPE_DEVIS : 'normal';
    this.engine.dateLivraisonMini(commande);
    if (devis.datedelivraison && devis.datedelivraison > String(commande.datedelivraison ?? '')) commande.datedelivraison = devis.datedelivraison;
    commande.remiseLignes = percentOf(devis.remiseLignes);
    commande.remisePied = percentOf(devis.remisePied);
    if (devis.commentaire !== undefined) commande.commentaire = devis.commentaire;
    if (devis['formulaireReponse'] !== undefined) commande.formulaireReponse = devis['formulaireReponse'] as Commande['formulaireReponse'];
    if (devis['codeExterne'] !== undefined) commande.codeExterne = devis['codeExterne'] as string;
    const byId = new Map<string, Article>();
    for (const article of articles) if (article) byId.set(String(article.id), article);
    linesOf(commande);
    for (const line of Array.isArray(devis.lignes) ? devis.lignes : []) {
      const article = byId.get(String(line?.article?.id));
      if (!article) {
        console.warn('Quote line left out: its article is no longer in the card', line);
        continue;
      }
      const product = this.engine.initProduct(commande, article);
      product.quantite = Number(line.quantite) || 0;
      product.quantiteMG = Number(line.quantiteMG) || 0;
      product.remise = percentOf(line.remise);
      product.remise2 = percentOf(line.remise2);
      await this.montantLigne(commande, product, false);
    }
    await this.engine.montant(commande, false);
    commande.etatcommande = copie || belowInCents(commande.montant, commande.minimum) ? ETAT_EN_COURS : ETAT_TERMINEE;
    if (this.hooks.has('finCommande')) {
      try {
        await this.hooks.runWaited('finCommande', [
          ['mythis', engineApi(this.engine)],
          ['commande', commande],
          ['traductions', {}],
          ['reject', null],
        ]);
      } catch (e: unknown) {
        console.error('Card hook finCommande failed', e);
      }
    }
    return commande;
  }

  /** Stores the finished order and makes it, with its customer, the context's. */
  private async finish(commande: Commande): Promise<void> {
    await this.engine.save(commande);
    this.session.set('client', commande.client);
    this.session.set('commande', commande);
  }

  /** Takes back the order a failed conversion left stored (empty and in progress). */
  private async discard(commande: Commande): Promise<void> {
    if (this.session.get<Commande>('commande') === commande) this.session.unset('commande');
    if (commande.idPDA === undefined) return;
    await this.engine.deleteCommande(commande).catch((e: unknown) => console.warn(`Order ${commande.idPDA} left by a failed conversion: ${failureText(e)}`));
  }
}

export const i18nKeys = [
  'Impossible de trouver le client',
  "Ce devis n'est plus ouvert : il a déjà été transformé ou annulé.",
  "Enregistrement impossible : l'espace de stockage de l'appareil est plein ou indisponible.",
];
