import type { Article, RecordId } from '../../models/catalogue';
import { obsolescenceTime, padUpcA } from './product';
import { runInSlices, runToEnd, type SliceTiming, type Steps } from '../../utils/time-slices';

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

/** Records handled between two points where sliced work may stop. */
const STEP = 256;
/** Sorted alone before the runs are merged. */
const SORT_RUN = 2048;

/** Entries folded as one text in a step. */
const FOLD_PIECE = 4096;

/**
 * Writes into `starts` from `first` on where each of the `count` fields of
 * a joined piece starts, the piece itself starting at `at`; false when the
 * piece does not hold exactly `count - 1` separators.
 */
function startsOf(piece: string, count: number, starts: Int32Array, first: number, at: number): boolean {
  let from = 0;
  for (let i = 0; i < count - 1; i++) {
    const end = piece.indexOf(SEPARATOR, from);
    if (end === -1) return false;
    starts[first + i] = at + from;
    from = end + 1;
  }
  if (piece.indexOf(SEPARATOR, from) !== -1) return false;
  starts[first + count - 1] = at + from;
  return true;
}

/**
 * One searched field of every entry, folded, joined into one text: finding a
 * term in it is one native scan of the whole text instead of one call per
 * article, which is what makes a search of a short, common term cheap.
 */
class JoinedField {
  private constructor(
    private readonly text: string,
    /** Where each entry's field starts in `text`; one more at the end. */
    private readonly starts: Int32Array,
    /** The characters the text holds, by code unit: a term with any other is in no entry's field. */
    private readonly alphabet: Uint8Array,
  ) {}

  /**
   * The field of every entry (`raw`, not yet folded). Folded a few thousand
   * entries at a time as one text: the separator is a character that
   * folding neither changes nor looks across, so the folded text is the
   * entries' folded fields joined, for a few calls instead of one per entry.
   * A piece where a field holds the separator itself is folded entry by
   * entry.
   */
  static *build(raw: readonly string[]): Steps<JoinedField> {
    const pieces: string[] = [];
    const starts = new Int32Array(raw.length + 1);
    let at = 0;
    for (let first = 0; first < raw.length; first += FOLD_PIECE) {
      const values = raw.slice(first, first + FOLD_PIECE);
      let piece = fold(values.join(SEPARATOR));
      if (!startsOf(piece, values.length, starts, first, at)) {
        const folded = values.map(fold);
        piece = folded.join(SEPARATOR);
        let start = at;
        for (let i = 0; i < folded.length; i++) {
          starts[first + i] = start;
          start += folded[i]!.length + 1;
        }
      }
      pieces.push(piece);
      at += piece.length + 1;
      yield;
    }
    starts[raw.length] = at;
    const text = pieces.join(SEPARATOR);
    yield;
    const alphabet = new Uint8Array(0x10000);
    for (let i = 0; i < text.length; i++) {
      alphabet[text.charCodeAt(i)] = 1;
      if (i % (64 * STEP) === 0) yield;
    }
    return new JoinedField(text, starts, alphabet);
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

/** What an `ArticleSearchIndex` holds, once built. */
export interface IndexParts {
  readonly articles: readonly Article[];
  readonly codes: JoinedField;
  readonly names: JoinedField;
  readonly gencodes: JoinedField;
  readonly obsoleteAt: Float64Array;
}

/** `f` of each item, in order. */
function* mapped<T, U>(items: readonly T[], f: (item: T) => U): Steps<U[]> {
  const out: U[] = [];
  for (let i = 0; i < items.length; i++) {
    out.push(f(items[i]!));
    if (i % STEP === 0) yield;
  }
  return out;
}

/**
 * The positions of `items` in the order of `compare`, ties in their own
 * order: runs sorted alone, then merged pairwise, so that the work can stop
 * between runs and every few hundred merged items.
 */
function* sortedPositions<T>(items: readonly T[], compare: (a: T, b: T) => number): Steps<Int32Array> {
  const n = items.length;
  // Ties broken by position: the order is total, so any sort gives this one.
  const order = (a: number, b: number): number => compare(items[a]!, items[b]!) || a - b;
  let from = new Int32Array(n);
  for (let start = 0; start < n; start += SORT_RUN) {
    const run: number[] = [];
    for (let i = start; i < Math.min(n, start + SORT_RUN); i++) run.push(i);
    // An array's sort finds the runs already in order (a table sent in code order); a typed array's does not.
    run.sort(order);
    from.set(run, start);
    yield;
  }
  let to = new Int32Array(n);
  for (let width = SORT_RUN; width < n; width *= 2) {
    for (let low = 0; low < n; low += 2 * width) {
      const middle = Math.min(n, low + width);
      const high = Math.min(n, low + 2 * width);
      // Two runs already in order follow each other as they are.
      if (middle >= high || order(from[middle - 1]!, from[middle]!) <= 0) {
        to.set(from.subarray(low, high), low);
        continue;
      }
      let i = low;
      let j = middle;
      let k = low;
      while (i < middle && j < high) {
        to[k++] = order(from[i]!, from[j]!) <= 0 ? from[i++]! : from[j++]!;
        if (k % STEP === 0) yield;
      }
      while (i < middle) to[k++] = from[i++]!;
      while (j < high) to[k++] = from[j++]!;
    }
    [from, to] = [to, from];
  }
  return from;
}

/** Builds the parts of an index; see `ArticleSearchIndex`. */
function* indexSteps(source: Iterable<Article>): Steps<IndexParts> {
  const held: Article[] = [];
  let n = 0;
  for (const a of source) {
    if (a !== null && typeof a === 'object' && textOf(a.codearticle) !== null && textOf(a.nomarticle) !== null) held.push(a);
    if (++n % STEP === 0) yield;
  }
  const positions = yield* sortedPositions(held, compareCodes);
  const articles: Article[] = [];
  for (let i = 0; i < positions.length; i++) {
    articles.push(held[positions[i]!]!);
    if (i % (8 * STEP) === 0) yield;
  }
  const codes = yield* JoinedField.build(yield* mapped(articles, (a) => textOf(a.codearticle) as string));
  const names = yield* JoinedField.build(yield* mapped(articles, (a) => textOf(a.nomarticle) as string));
  // The list shows a 12-digit gencode with its leading 0: searching finds what is shown.
  const gencodes = yield* JoinedField.build(
    yield* mapped(articles, (a) => {
      const gencode = textOf(a.gencode);
      return gencode ? padUpcA(gencode) : '';
    }),
  );
  const obsoleteAt = new Float64Array(articles.length);
  for (let i = 0; i < articles.length; i++) {
    obsoleteAt[i] = obsolescenceTime(articles[i]!.dateObsolescence) ?? Infinity;
    if (i % STEP === 0) yield;
  }
  return { articles, codes, names, gencodes, obsoleteAt };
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
 *
 * Built at once by the constructor, or in short slices by `inSlices` (the
 * same index), so that building it for 100 000 articles never holds the
 * page for long.
 */
export class ArticleSearchIndex {
  private readonly articles: readonly Article[];
  private readonly codes: JoinedField;
  private readonly names: JoinedField;
  /** Folded gencodes, empty for an article without one. */
  private readonly gencodes: JoinedField;
  /** Obsolescence time of each entry; Infinity when it never becomes obsolete. */
  private readonly obsoleteAt: Float64Array;

  /** `built`: the parts `inSlices` made of these articles. */
  constructor(articles: Iterable<Article>, built?: IndexParts) {
    const parts = built ?? runToEnd(indexSteps(articles));
    this.articles = parts.articles;
    this.codes = parts.codes;
    this.names = parts.names;
    this.gencodes = parts.gencodes;
    this.obsoleteAt = parts.obsoleteAt;
  }

  /** The same index as the constructor's, built in slices that give way to the page. */
  static async inSlices(articles: Iterable<Article>, timing?: SliceTiming): Promise<ArticleSearchIndex> {
    const parts = await runInSlices(indexSteps(articles), timing);
    return new ArticleSearchIndex(parts.articles, parts);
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
