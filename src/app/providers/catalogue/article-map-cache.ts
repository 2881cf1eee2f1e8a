import { Injectable } from '@angular/core';
import type { RecordId } from '../../models/catalogue';
import type { ArticleMap, ArticleSearchIndex } from './catalogue-search';

/** A card's article map with its folded search index, as read under one version of its table. */
export interface CachedArticles {
  readonly carteId: RecordId;
  /** `tableVersion` of the card's article table when it was read. */
  readonly version: number;
  readonly map: ArticleMap;
  readonly index: ArticleSearchIndex;
}

/**
 * The last card's article map and search index, kept apart from the working
 * context: the dashboard empties the context at each entry, and reading and
 * folding 100 000 articles again at each entry to the catalogue takes about
 * a second. An entry serves only the same card under the same table version,
 * so a download that replaces the table, or a change of card, reads it anew.
 * One card at a time: a card's articles are a large part of the page's memory.
 */
@Injectable({ providedIn: 'root' })
export class ArticleMapCache {
  private entry: CachedArticles | null = null;

  /** The entry of this card and table version; any other entry is let go. */
  get(carteId: RecordId, version: number): CachedArticles | null {
    const entry = this.entry;
    if (entry !== null && entry.carteId === carteId && entry.version === version) return entry;
    this.entry = null;
    return null;
  }

  put(entry: CachedArticles): void {
    this.entry = entry;
  }
}
