import { firstValueFrom } from 'rxjs';
import type { Carte, Devise, Tarif } from '../../models/catalogue';
import { CataloguePageView, emptyPage } from '../../providers/catalogue/product';
import { ServiceCatalogue } from '../../providers/catalogue/service-catalogue';
import { ServiceSession } from '../../providers/account/service-session';
import type { OrderView } from './liste-rules';

/**
 * Where the product list takes its pages and search results. The catalogue
 * mode prices by the browsed price list and currency; the order mode hands in
 * a source of its own that builds pages and searches through the order engine.
 */
export interface ListeSource {
  /** The catalogue page with this number. */
  page(pageNumber: number): Promise<CataloguePageView>;
  /** The result of a search for a trimmed, non-empty term. */
  find(term: string): Promise<CataloguePageView>;
  /** The currency sign shown after prices. */
  signe(): string;
  /** Order mode: makes sure the order exists before the page is built (may fail). */
  prepare?(): Promise<void>;
  /** Order mode: the order whose lines the quantity buttons show. */
  commande?(): OrderView | null;
}

/** The sign of a currency given as a record (a bare id has none). */
export function signeOf(devise: unknown): string {
  const signe = devise !== null && typeof devise === 'object' ? (devise as Devise).signe : undefined;
  return typeof signe === 'string' ? signe : '';
}

export class CatalogueListeSource implements ListeSource {
  constructor(
    private readonly catalogue: ServiceCatalogue,
    private readonly session: ServiceSession,
  ) {}

  async page(pageNumber: number): Promise<CataloguePageView> {
    const carte = this.carte();
    if (!carte) return emptyPage();
    // Search needs the article map; it loads behind the page, which reads only its own articles.
    this.catalogue.preloadArticles(carte).catch((e: unknown) => console.error('Articles could not be loaded', e));
    return this.catalogue.page(carte, this.session.get<Tarif>('tarif'), this.session.get<Devise>('devise'), pageNumber);
  }

  async find(term: string): Promise<CataloguePageView> {
    const carte = this.carte();
    if (!carte) return emptyPage();
    await this.catalogue.preloadArticles(carte);
    return firstValueFrom(this.catalogue.find(term));
  }

  signe(): string {
    return signeOf(this.session.get<Devise>('devise')) || signeOf(this.carte()?.deviseDefaut);
  }

  private carte(): Carte | undefined {
    return this.session.get<Carte>('carte');
  }
}
