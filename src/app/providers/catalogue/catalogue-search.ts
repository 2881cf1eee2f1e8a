import type { Article, RecordId } from '../../models/catalogue';
import { obsolescenceTime, padUpcA } from './product';

/** The context's article map: article id → article, filled in advance for search and scan. */
export type ArticleMap = Map<RecordId, Article>;

/** Text folded for comparison: accents taken off (NFD, marks U+0300–U+036F removed), lower case. */
export function fold(text: string): string {
  // Plain ASCII has nothing to decompose: most codes and gencodes, many names.
  if (ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

const ASCII = /^[\x00-\x7f]*$/;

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

const codeOrdered = new WeakSet<object>();

/** Notes that a list of products is in code order already (it came from the index): the list need not sort it. */
export function markCodeOrdered<T extends object>(list: T): T {
  codeOrdered.add(list);
  return list;
}

export function isCodeOrdered(list: object): boolean {
  return codeOrdered.has(list);
}

const textOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** Between two folded fields in the joined text of a field; a term holding it is matched field by field. */
const SEPARATOR = '\u0000';

/**
 * One searched field of every entry, folded, joined into one text: finding a
 * term in it is one native scan of the whole text instead of one call per
 * article, which is what makes a search of a short, common term cheap.
 */
class JoinedField {
  private readonly text: string;
  /** Where each entry's field starts in `text`; one more at the end. */
  private readonly starts: Int32Array;

  /** The characters the text holds, by code unit: a term with any other is in no entry's field. */
  private readonly alphabet = new Uint8Array(0x10000);

  constructor(values: readonly string[]) {
    this.text = values.join(SEPARATOR);
    this.starts = new Int32Array(values.length + 1);
    let at = 0;
    for (let i = 0; i < values.length; i++) {
      this.starts[i] = at;
      at += values[i]!.length + 1;
    }
    this.starts[values.length] = at;
    for (let i = 0; i < this.text.length; i++) this.alphabet[this.text.charCodeAt(i)] = 1;
  }

  /** False when no entry's field can hold the term: it has a character that none has. */
  mayHold(term: string): boolean {
    for (let i = 0; i < term.length; i++) if (!this.alphabet[term.charCodeAt(i)]) return false;
    return true;
  }

  get size(): number {
    return this.starts.length - 1;
  }

  /** The folded field of one entry. */
  value(entry: number): string {
    return this.text.slice(this.starts[entry]!, this.starts[entry + 1]! - 1);
  }

  /** Calls `found` once with each entry whose field holds `term` (not empty, without the separator), in entry order. */
  eachHolding(term: string, found: (entry: number) => void): void {
    let from = 0;
    let entry = 0;
    for (;;) {
      const at = this.text.indexOf(term, from);
      if (at === -1) return;
      entry = this.entryAt(at, entry);
      found(entry);
      from = this.starts[entry + 1]!;
    }
  }

  /** The entry whose field holds the position (the last start at or before it), from entry `after` on. */
  private entryAt(position: number, after: number): number {
    // Hits of a common term are close together: a few steps forward find the next one's entry.
    for (let step = 0; step < 8 && after + 1 < this.size; step++) {
      if (this.starts[after + 1]! > position) return after;
      after++;
    }
    let low = after;
    let high = this.size - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid]! <= position) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

/**
 * The articles of one card with their searched fields folded once, in the
 * order the product list shows a result: code order (locale-aware), and for
 * equal codes the order of the article map. Folding 100 000 names at each
 * query costs several times the search itself, and sorting each result cost
 * a good part of it, so both are done here, once per article map; every
 * result comes out in that order.
 *
 * Articles without code or name are incomplete on the server's side and are
 * never offered: they are left out of the index.
 */
export class ArticleSearchIndex {
  private readonly articles: readonly Article[];
  private readonly codes: JoinedField;
  private readonly names: JoinedField;
  /** Folded gencodes, empty for an article without one. */
  private readonly gencodes: JoinedField;
  /** Obsolescence time of each entry; Infinity when it never becomes obsolete. */
  private readonly obsoleteAt: Float64Array;

  constructor(articles: Iterable<Article>) {
    const held = [...articles].filter((a) => a !== null && typeof a === 'object' && textOf(a.codearticle) !== null && textOf(a.nomarticle) !== null);
    const positions = held.map((_, position) => position);
    // Stable by construction: equal codes keep the map's order, whatever the sort does with ties.
    positions.sort((a, b) => compareCodes(held[a]!, held[b]!) || a - b);
    this.articles = positions.map((position) => held[position]!);
    this.codes = new JoinedField(this.articles.map((a) => fold(textOf(a.codearticle) as string)));
    this.names = new JoinedField(this.articles.map((a) => fold(textOf(a.nomarticle) as string)));
    // The list shows a 12-digit gencode with its leading 0: searching finds what is shown.
    this.gencodes = new JoinedField(
      this.articles.map((a) => {
        const gencode = textOf(a.gencode);
        return gencode ? fold(padUpcA(gencode)) : '';
      }),
    );
    this.obsoleteAt = Float64Array.from(this.articles, (a) => obsolescenceTime(a.dateObsolescence) ?? Infinity);
  }

  /** The articles it can find: those with a code and a name. */
  get size(): number {
    return this.articles.length;
  }

  /**
   * The articles, not obsolete at `now`, for which every term of the text
   * (split on single blanks; an empty piece matches any text) is found in
   * one and the same field: the code, the name or the gencode. They come in
   * the index's order: code order, ties in the order of the article map.
   */
  search(text: string, now: number): Article[] {
    const terms = text.split(' ').map(fold);
    const fields = [this.codes, this.names, this.gencodes];
    const matched = new Uint8Array(this.articles.length);
    // The longest term finds the candidates; the others are checked on those only.
    const probe = terms.reduce((a, b) => (b.length > a.length ? b : a));
    if (probe === '') {
      matched.fill(1);
    } else if (terms.some((t) => t.includes(SEPARATOR))) {
      for (const field of fields) {
        for (let i = 0; i < field.size; i++) if (!matched[i] && terms.every((t) => field.value(i).includes(t))) matched[i] = 1;
      }
    } else {
      const others = terms.filter((t) => t !== probe && t !== '');
      // Codes and gencodes use few characters: a word of a name is often no use looking for there.
      for (const field of fields.filter((f) => terms.every((t) => f.mayHold(t)))) {
        field.eachHolding(probe, (i) => {
          if (!matched[i] && others.every((t) => field.value(i).includes(t))) matched[i] = 1;
        });
      }
    }
    const found: Article[] = [];
    for (let i = 0; i < matched.length; i++) {
      if (matched[i] && this.obsoleteAt[i]! > now) found.push(this.articles[i]!);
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
