import type { Article, RecordId } from '../../models/catalogue';
import { obsolescenceTime, padUpcA } from './product';

/** The context's article map: article id → article, filled in advance for search and scan. */
export type ArticleMap = Map<RecordId, Article>;

/** Text folded for comparison: accents taken off (NFD, marks U+0300–U+036F removed), lower case. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * The articles of a context map, whichever form it has: the `Map` the
 * catalogue builds, or a plain id-keyed record. Anything else holds none.
 */
export function articlesOf(map: unknown): Article[] {
  if (map instanceof Map) return [...(map.values() as Iterable<Article>)];
  if (map !== null && typeof map === 'object') return Object.values(map as Record<string, Article>);
  return [];
}

/** The order of `localeCompare` without options, made once: sorting a result of 10 000 articles compares some 10 000 pairs. */
const codeOrder = new Intl.Collator();

/** Locale-aware order of article codes; an article without code sorts as the empty text. */
export function compareCodes(a: Article, b: Article): number {
  return codeOrder.compare(a.codearticle ?? '', b.codearticle ?? '');
}

interface IndexEntry {
  readonly article: Article;
  readonly code: string | null;
  readonly name: string | null;
  readonly gencode: string | null;
  /** Obsolescence time; null when the article never becomes obsolete. */
  readonly obsoleteAt: number | null;
}

const textOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/**
 * The articles of one card with their searched fields folded once. Folding
 * 100 000 names at each query costs several times the search itself, so it is
 * done here, once per article map. Entries keep the order of the map, and
 * so does every result: showing it in another order is the list's business.
 */
export class ArticleSearchIndex {
  private readonly entries: readonly IndexEntry[];

  constructor(articles: Iterable<Article>) {
    const held = [...articles].filter((a) => a !== null && typeof a === 'object');
    this.entries = held.map((article) => {
      const code = textOf(article.codearticle);
      const name = textOf(article.nomarticle);
      const gencode = textOf(article.gencode);
      return {
        article,
        code: code === null ? null : fold(code),
        name: name === null ? null : fold(name),
        // The list shows a 12-digit gencode with its leading 0: searching finds what is shown.
        gencode: gencode ? fold(padUpcA(gencode)) : null,
        obsoleteAt: obsolescenceTime(article.dateObsolescence),
      };
    });
  }

  get size(): number {
    return this.entries.length;
  }

  /**
   * The articles, not obsolete at `now`, for which every term of the text
   * (split on single blanks; an empty piece matches any text) is found in
   * one and the same field: the code, the name or the gencode. They come in
   * the order of the article map.
   */
  search(text: string, now: number): Article[] {
    const terms = text.split(' ').map(fold);
    const all = (field: string): boolean => terms.every((term) => field.includes(term));
    const found: Article[] = [];
    for (const entry of this.entries) {
      if (entry.obsoleteAt !== null && entry.obsoleteAt <= now) continue;
      // An article without code or name is incomplete on the server's side and is never offered.
      if (entry.code === null || entry.name === null) continue;
      if (all(entry.code) || all(entry.name) || (entry.gencode !== null && all(entry.gencode))) found.push(entry.article);
    }
    return found;
  }
}

/**
 * The article a scanned or typed code designates, by the first rule that
 * finds one: the gencode equals the code, then the article code equals it
 * ignoring case, then both equal once zero-filled to 13 characters (a scanner
 * that reads EAN-8 or drops leading zeros still finds the article).
 */
export function findScanned(articles: readonly Article[], code: string): Article | null {
  const gencodeOf = (a: Article): string => (textOf(a.gencode) ?? '').trim();
  const lower = code.toLowerCase();
  const padded = code.padStart(13, '0');
  return (
    articles.find((a) => gencodeOf(a) === code) ??
    articles.find((a) => typeof a.codearticle === 'string' && a.codearticle.toLowerCase() === lower) ??
    articles.find((a) => gencodeOf(a) !== '' && gencodeOf(a).padStart(13, '0') === padded) ??
    null
  );
}
