import { Injectable, inject } from '@angular/core';
import { Database } from '../store/database';
import type { Carte } from '../../models/catalogue';

export const CARTE_TABLE = 'Carte';

/** Read access to the downloaded catalogue cards. */
@Injectable({ providedIn: 'root' })
export class ServiceCarte {
  private readonly database = inject(Database);

  getAll<T extends Carte = Carte>(): Promise<T[]> {
    return this.database.getAll(CARTE_TABLE) as Promise<T[]>;
  }

  /** The card with this id (strict equality: a number id is passed as a number), or -1. */
  get<T extends Carte = Carte>(id: number | string): Promise<T | -1> {
    return this.database.get(CARTE_TABLE, id) as Promise<T | -1>;
  }

  deleteTable(table: string, carteId: number | string): Promise<true> {
    return this.database.deleteTable(table, carteId).then(() => true as const);
  }
}

/** The price lists and currencies of one card. */
@Injectable({ providedIn: 'root' })
export class ServiceTarif {
  private readonly database = inject(Database);

  getAll<T = Record<string, unknown>>(carte: { id: number | string }): Promise<T[]> {
    return this.database.getAll(`Tarif${carte.id}`) as Promise<T[]>;
  }

  getAllDevise<T = Record<string, unknown>>(carte: { id: number | string }): Promise<T[]> {
    return this.database.getAll(`Devise${carte.id}`) as Promise<T[]>;
  }
}
