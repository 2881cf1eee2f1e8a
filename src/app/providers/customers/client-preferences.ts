/**
 * The remembered filter record of each card and the one sort key of the
 * whole application, in the key-value store. Plain TypeScript.
 */
import type { KeyValueStore } from '../../platform/key-value-store';
import type { ClientGroupe, Filtres, OrdreClient } from '../../models/customers';
import { completeFiltres, defaultFiltres, readFiltres } from './client-filters';
import { isOrdre } from './client-sort';

/** Store key of the sort key. */
export const ORDRE_KEY = 'order';
/** Store key prefix of a card's filter record. */
export const FILTRES_KEY = 'filtres';

export const filtresKey = (carteId: unknown): string => `${FILTRES_KEY}${String(carteId)}`;

/** What the filter record of a card is completed with. */
export interface CarteFiltreSource {
  readonly id: unknown;
  readonly groupes: readonly ClientGroupe[];
  readonly categories: readonly string[];
}

export class ClientPreferences {
  private filtres: Filtres = defaultFiltres();
  private ordre: OrdreClient = 'codeclient';

  /** `garderFiltres` reads the general setting of that name at each call. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly garderFiltres: () => boolean,
  ) {}

  /** Reads the remembered sort key; `codeclient` when none (or an unknown one) is stored. */
  async load(): Promise<OrdreClient> {
    try {
      const stored = await this.store.get(ORDRE_KEY);
      this.ordre = isOrdre(stored) ? stored : 'codeclient';
    } catch (e: unknown) {
      console.warn('Sort key not read', e);
    }
    return this.ordre;
  }

  getOrdre(): OrdreClient {
    return this.ordre;
  }

  async setOrdre(ordre: OrdreClient): Promise<void> {
    this.ordre = ordre;
    try {
      await this.store.set(ORDRE_KEY, ordre);
    } catch (e: unknown) {
      console.warn('Sort key not stored', e);
    }
  }

  /** The record of a card, completed with its groups and categories; a fresh default without a card. */
  async getFiltres(carte: CarteFiltreSource | null | undefined): Promise<Filtres> {
    if (!carte) return defaultFiltres();
    if (!this.garderFiltres()) {
      this.filtres = defaultFiltres();
    } else {
      try {
        const stored = await this.store.get(filtresKey(carte.id));
        this.filtres = stored === null || stored === undefined ? defaultFiltres() : readFiltres(stored);
      } catch (e: unknown) {
        console.warn('Filters not read', e);
        this.filtres = defaultFiltres();
      }
    }
    return completeFiltres(this.filtres, carte.groupes, carte.categories);
  }

  /** Replaces the current record and writes it under the card's key. */
  async setFiltres(filtres: Filtres, carteId: unknown): Promise<void> {
    this.filtres = filtres;
    if (carteId === undefined || carteId === null) return;
    try {
      await this.store.set(filtresKey(carteId), filtres);
    } catch (e: unknown) {
      console.warn('Filters not stored', e);
    }
  }

  resetFiltres(): Filtres {
    this.filtres = defaultFiltres();
    return this.filtres;
  }

  get current(): Filtres {
    return this.filtres;
  }
}
