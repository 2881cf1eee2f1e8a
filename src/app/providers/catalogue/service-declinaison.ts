import { Injectable, inject } from '@angular/core';
import { Article, ArticleDeclinaison, Carte, DeclinaisonTree, PriceTier, RecordId, tableName } from '../../models/catalogue';
import { Database } from '../store/database';
import { VariantChoice, sousDecli } from './declinaison-tree';
import { PhotoService } from './photo-service';
import { Product, idOf, priceBreaks } from './product';
import { ServiceCatalogue } from './service-catalogue';
import { ServiceSession } from '../account/service-session';
import { CLOCK } from '../../platform/clock';

/** An order line as the variant tiles read it. */
export interface DecliLigne {
  quantite?: number;
  quantiteMG?: number;
  remise?: number;
  remise2?: number;
  montant?: number;
  personnalisation?: string;
  [field: string]: unknown;
}

/**
 * The order the variants are priced for: inside an order the order itself;
 * in the catalogue a customer carrying the browsed currency and price list, no lines.
 */
export interface DecliCommande {
  client?: {
    devise?: { id: RecordId } | null;
    tarif?: { id: RecordId } | null;
    referencement?: string | null;
    remiseLigne1?: number;
    remiseLigne2?: number;
    [field: string]: unknown;
  } | null;
  lignes?: Record<string, DecliLigne> | null;
  remiseLignes?: number;
  [field: string]: unknown;
}

/** A variant ready for display and quantity entry. */
export interface DecliProduct extends Product {
  decliId?: number;
  decliName?: string;
}

/** Variant value → product. Values that are whole numbers come first, ascending, then the others in tree order. */
export type DecliMap = Record<string, DecliProduct>;

const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/** The article is referenced for the customer: its `referencements` list holds the customer's code. */
export function isReferenced(article: Article, referencement: unknown): boolean {
  return Array.isArray(article.referencements) && article.referencements.includes(referencement as string);
}

/**
 * The variants of an article's group: reads the group's tree and, for one
 * chosen level, gives the sibling articles that differ from the shown one
 * only at that level, each priced for the order's customer.
 */
@Injectable({ providedIn: 'root' })
export class ServiceDeclinaison {
  private readonly database = inject(Database);
  private readonly session = inject(ServiceSession);
  private readonly catalogue = inject(ServiceCatalogue);
  private readonly photos = inject(PhotoService);
  private readonly now = inject(CLOCK);

  /** The first variant group record of the article's card whose `groupe` is the article's `declinaison`. */
  async loadDeclinaisons(product: Product): Promise<ArticleDeclinaison | undefined> {
    const article = product.article;
    const carteId = article.carte_id ?? this.carte()?.id;
    if (carteId === undefined || !isSet(article.declinaison)) return undefined;
    const groups = await this.database.getAll<ArticleDeclinaison>(tableName('ArticleDeclinaison', carteId));
    return groups.find((g) => g?.groupe === article.declinaison);
  }

  /**
   * For each value of the level `niveau`, the product of the article reached
   * by keeping every other level at the shown article's value. `niveaux` is
   * consumed: pass a copy of the article's `declinaisonNiveaux`.
   */
  async traitementDecli(
    declinaisons: DeclinaisonTree,
    niveaux: string[],
    niveau: string,
    commande: DecliCommande,
    leproduct: Product,
  ): Promise<DecliMap> {
    const shown = leproduct.article;
    const walk = sousDecli(declinaisons, niveaux, niveau, shown.declinaisonListes ?? {}, this.now());
    // Values come from the server's tree: a map without prototype keeps "__proto__" an ordinary key.
    const result = Object.create(null) as DecliMap;
    if (!(walk instanceof Map)) return result;
    const carteId = shown.carte_id ?? this.carte()?.id;
    const byId = carteId === undefined ? new Map<RecordId, Article>() : await this.catalogue.articlesById(carteId);

    const carte = this.carte();
    const client = commande.client ?? {};
    const referencing = this.catalogue.showReferencement() && (carte?.forcerReferencement === true || isSet(client.referencement));
    for (const [value, id] of walk as VariantChoice) {
      const article = byId.get(id as RecordId);
      if (!article || (referencing && !isReferenced(article, client.referencement))) continue;
      const product: DecliProduct = article.id === shown.id ? leproduct : this.sibling(article, commande, carte);
      product.decliId = Number(article.id);
      product.decliName = value;
      result[value] = product;
    }
    return result;
  }

  /**
   * A sibling priced like an order line candidate, but simpler than the order
   * engine's: no tier discount unless the order has its line, no zero tier,
   * no net unit price, no card hook.
   */
  private sibling(article: Article, commande: DecliCommande, carte: Carte | undefined): DecliProduct {
    const client = commande.client ?? {};
    const deviseId = idOf(client.devise);
    let tarifs: PriceTier[] = priceBreaks(article, idOf(client.tarif), deviseId);
    const defaut = idOf(carte?.idTarifDefaut);
    if (tarifs.length === 0 && defaut !== undefined) tarifs = priceBreaks(article, defaut, deviseId);
    const product: DecliProduct = { article, tarifs, codeimage: this.photos.getImage(article) };
    if (tarifs[0]) product.tarif = tarifs[0];
    const ligne = commande.lignes?.[String(article.id)];
    if (ligne) {
      Object.assign(product, {
        quantite: ligne.quantite,
        quantiteMG: ligne.quantiteMG,
        remise: ligne.remise,
        remise2: ligne.remise2,
        montant: ligne.montant,
        personnalisation: ligne.personnalisation,
      });
    } else {
      const remiseLignes = Number(commande.remiseLignes);
      const remiseLigne1 = client.remiseLigne1;
      const remiseLigne2 = Number(client.remiseLigne2);
      Object.assign(product, {
        quantite: 0,
        quantiteMG: 0,
        montant: 0,
        remise: remiseLignes > Number(remiseLigne1) ? remiseLignes : remiseLigne1,
        remise2: remiseLigne2 > 0 ? remiseLigne2 : 0,
      });
    }
    product['quantiteDeclis'] = 0;
    product['quantiteMGDeclis'] = 0;
    return product;
  }

  private carte(): Carte | undefined {
    return this.session.get<Carte>('carte');
  }
}
