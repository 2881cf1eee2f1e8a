import { Injectable, inject } from '@angular/core';
import { type CatalogueSection, type RecordId, tableName } from '../../models/catalogue';
import { Database } from '../store/database';

interface PagesEntry {
  readonly carteId: RecordId;
  /** `tableVersion` of the card's page table when it was read. */
  readonly version: number;
  readonly pages: Promise<ReadonlyMap<string, CatalogueSection>>;
}

/**
 * The catalogue pages of the current card by page key. A large card's page
 * table holds an entry for every article it shows, so reading it at each
 * opened page costs hundreds of milliseconds; the pages are read once per
 * version of the table and looked up by key from then on. One card at a
 * time, like the article map; a download that rewrites the table, or another
 * card, reads it anew.
 */
@Injectable({ providedIn: 'root' })
export class CataloguePages {
  private readonly database = inject(Database);
  private entry: PagesEntry | null = null;

  /** The card's page with this key (the first one stored under it), or undefined. */
  async section(carteId: RecordId, key: string): Promise<CatalogueSection | undefined> {
    return (await this.pages(carteId)).get(key);
  }

  private pages(carteId: RecordId): Promise<ReadonlyMap<string, CatalogueSection>> {
    const table = tableName('CatalogueSection', carteId);
    // Taken as the read is asked for: a write asked for after it moves the version on, so this copy is never taken for newer.
    const version = this.database.tableVersion(table);
    const held = this.entry;
    if (held !== null && held.carteId === carteId && held.version === version) return held.pages;
    const pages = this.database.getAll<CatalogueSection>(table).then(byKey);
    const entry: PagesEntry = { carteId, version, pages };
    this.entry = entry;
    // A failed read is not kept: the next page opened tries the store again.
    pages.catch(() => {
      if (this.entry === entry) this.entry = null;
    });
    return pages;
  }
}

function byKey(sections: readonly CatalogueSection[]): ReadonlyMap<string, CatalogueSection> {
  const map = new Map<string, CatalogueSection>();
  for (const section of sections) {
    if (section !== null && typeof section === 'object' && typeof section.speciale === 'string' && !map.has(section.speciale)) {
      map.set(section.speciale, section);
    }
  }
  return map;
}
