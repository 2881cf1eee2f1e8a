/*
 * Exercises search and scan over the product catalogue: text folding, the prebuilt index, the
 * reading of the article map and the lookup of a scanned code. Small hand-made lists pin single
 * rules with written-out results. Larger ones are compared with `plain`, a slow filter that
 * applies the matching rule article by article. Since `plain` and the index share `fold` and
 * `compareCodes`, `fold` has literal cases of its own. Searches receive a fixed instant, so
 * obsolescence does not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Article } from '../../models/catalogue';
import { ArticleSearchIndex, articlesOf, compareCodes, findScanned, fold } from './catalogue-search';

const NOW = Date.parse('2025-06-01T12:00:00Z');

const art = (id: number, codearticle: string | undefined, nomarticle: string | undefined, extra: Partial<Article> = {}): Article => ({
  id,
  codearticle,
  nomarticle,
  ...extra,
});

const codes = (list: Article[]): (string | undefined)[] => list.map((a) => a.codearticle);

describe('fold', () => {
  // NFD splits `É` or `Ç` into a letter and a mark that is then removed, but leaves `Œ` whole, so
  // that one is only lowered to `œ`.
  it.each([
    ['Crème', 'creme'],
    ['ÉMAILLÉ', 'emaille'],
    ['Ça Œuvre', 'ca œuvre'],
    ['abc', 'abc'],
  ])('%s → %s', (text, folded) => expect(fold(text)).toBe(folded));
});

describe('ArticleSearchIndex.search', () => {
  const articles = [
    art(1, 'BOL-01', 'Bol ROUGE émaillé'),
    art(2, 'BOL-RG', 'Assiette rouge'), // code holds "bol", only the name holds "rouge"
    art(3, 'CR-1', 'Crème de marrons', { gencode: '3012345678901' }),
    art(4, 'OLD-1', 'Bol rouge ancien', { dateObsolescence: new Date(NOW).toISOString() }),
    art(5, 'NEW-1', 'Bol rouge futur', { dateObsolescence: new Date(NOW + 1000).toISOString() }),
    art(6, undefined, 'Bol sans code'),
    art(7, 'NONAME', undefined),
    art(8, 'UPC-1', 'Tasse', { gencode: '012345678905' }),
  ];
  const index = new ArticleSearchIndex(articles);

  it.each([
    ['bol rouge', ['BOL-01', 'NEW-1']],
    ['BOL ROUGE', ['BOL-01', 'NEW-1']],
    ['creme', ['CR-1']],
    ['crème', ['CR-1']],
    ['emaille rouge', ['BOL-01']],
    ['30123', ['CR-1']],
    ['0012345678905', ['UPC-1']],
    ['bol-rg', ['BOL-RG']],
    ['rouge bol', ['BOL-01', 'NEW-1']],
    ['introuvable', []],
  ])('"%s" finds %j', (text, expected) => expect(codes(index.search(text, NOW))).toEqual(expected));

  it('needs every term in the same field: "bol" in the code and "rouge" in the name is no match', () => {
    expect(codes(index.search('bol rouge', NOW))).not.toContain('BOL-RG');
  });

  // Three blanks split into four empty terms, so the longest is empty too: the index marks every
  // entry without scanning, and only the obsolescence test remains.
  it('a search of blanks lists every article that is complete and not obsolete', () => {
    expect(codes(index.search('   ', NOW))).toEqual(['BOL-01', 'BOL-RG', 'CR-1', 'NEW-1', 'UPC-1']);
  });

  // An entry is kept only while its obsolescence time is greater than `now`. Moving `now` on by
  // 1000 ms makes it equal to the date of NEW-1, which then drops out.
  it('an article whose obsolescence date is the current instant is left out; one a second later is kept', () => {
    expect(codes(index.search('rouge', NOW))).toEqual(['BOL-01', 'BOL-RG', 'NEW-1']);
    expect(codes(index.search('rouge', NOW + 1000))).toEqual(['BOL-01', 'BOL-RG']);
  });

  // The list shows a result in code order, equal codes in the order of the article map: the index keeps that order.
  it.each([
    ['codes out of order', ['ZZ', 'bb', 'AA', 'a']],
    ['equal codes keep the map order', ['B', 'A', 'B', 'A', 'B']],
    ['case, accents and blanks', ['ab', 'Ab', 'AB', 'ab ', 'a b', 'àb', 'a-b', 'ab1', 'ab10', 'ab2']],
    ['numbers and text', [12, '12', 3, '3a', '03']],
    ['already in order', ['A1', 'A2', 'A3']],
  ])('gives the matches in the order of the list once sorted: %s', (_case, list) => {
    // Ids fall while insertion positions rise, so a tie broken by id would show: B, A, B, A, B get
    // ids 100 to 96 and must come out as 99, 97, 100, 98, 96.
    const map = new Map(list.map((code, i) => [100 - i, art(100 - i, code as string, 'x')]));
    const sorted = [...map.values()].sort(compareCodes).map((a) => a.id);
    expect(new ArticleSearchIndex(map.values()).search('x', NOW).map((a) => a.id)).toEqual(sorted);
  });

  // Every case against the rule written plainly: a term found in one field, all terms in the same one.
  const plain = (list: Article[], text: string): number[] => {
    const terms = text.split(' ').map(fold);
    const all = (field: unknown): boolean => typeof field === 'string' && terms.every((t) => fold(field).includes(t));
    return list
      .filter((a) => a.codearticle !== undefined && a.nomarticle !== undefined && !(a.dateObsolescence && Date.parse(a.dateObsolescence) <= NOW))
      .filter((a) => all(a.codearticle) || all(a.nomarticle) || (a.gencode ? all(a.gencode.length === 12 ? `0${a.gencode}` : a.gencode) : false))
      .sort(compareCodes)
      .map((a) => a.id as number);
  };
  // The separator inside the `mail` term sends the search to the field-by-field branch, `bol bol`
  // has its repeated term dropped, and `b o l` has three terms of equal length, so the first
  // becomes the probe.
  it.each([
    'bol',
    'o',
    'rouge bol',
    'bol bol',
    'b o l',
    'bol  rouge',
    ' bol',
    '',
    'rouge émaillé bol',
    'l r',
    '01',
    '0012345678905',
    'mail\u0000x',
    'e',
  ])('"%s" finds what the plain rule finds', (text) => {
    expect(index.search(text, NOW).map((a) => a.id)).toEqual(plain(articles, text));
  });

  // Hits near and far apart among many articles, some fields empty.
  const many = Array.from({ length: 500 }, (_, i) =>
    art(i, `C${(i * 7919) % 500}`, i % 97 === 0 ? 'rare bol' : i % 3 ? 'bol commun' : '', i % 5 ? { gencode: `30${i}` } : {}),
  );
  // Six names hold `rare`, and in code order they lie far apart, which takes the index past its
  // eight forward steps into the binary search; hits of `bol` are much closer together.
  const manyIndex = new ArticleSearchIndex(many);
  it.each(['rare', 'bol', 'commun bol', 'c1', '301', 'rare commun', '9'])('over 500 articles, "%s" finds what the plain rule finds', (text) => {
    expect(manyIndex.search(text, NOW).map((a) => a.id)).toEqual(plain(many, text));
  });
  // Built in slices, or at once: the same index, over enough articles for several sorted runs and folded pieces.
  describe('built in slices', () => {
    // Several names are awkward to fold inside a joined text: a capital sigma lowers to `ς` or `σ`
    // depending on its neighbours, a leading accent must not touch the field before it, and a name
    // holding the separator makes its piece fold entry by entry.
    const names = ['Crème brûlée', 'ΟΔΟΣ Σ', '\u0301accent seul', 'mail\u0000x', 'Thé vert', 'bol', '', 'ÉTÉ ÉMAILLÉ', 'ǅemal', 'ßtraße'];
    // 10 000 entries make five sort runs and three fold pieces. Multiples of 11 share fifty codes,
    // so ties cross runs. Dates on multiples of 13 lie 500 ms after `NOW` for an even index and
    // 500 ms before it for an odd one.
    const large = Array.from({ length: 10_000 }, (_, i) =>
      art(i, i % 11 === 0 ? `c${(i * 37) % 50}` : `C${(i * 7919) % 10_000}`, names[i % names.length], {
        ...(i % 4 ? { gencode: i % 8 === 1 ? `${100_000_000_000 + i}` : `30${i}` } : {}),
        ...(i % 13 === 0 ? { dateObsolescence: new Date(NOW - (i % 2) * 1000 + 500).toISOString() } : {}),
      }),
    );
    const inOrder = [...large].sort(compareCodes);
    const terms = ['creme', 'οδος', 'ς', 'σ', 'accent', 'mail\u0000x', 'x', 'the vert', 'c1', '0100', '30', '', 'ete', 'ss', 'ǆ'];

    it.each([
      ['codes in random order', large],
      ['codes already in order', inOrder],
    ])('%s: every term finds what the plain rule finds, in the same order, at once and in slices', async (_case, list) => {
      let pauses = 0;
      const sliced = await ArticleSearchIndex.inSlices(list, { sliceMs: 0, pause: async () => void pauses++ });
      const whole = new ArticleSearchIndex(list);
      // Without this count, a build that ran in one go would pass too, since the comparisons below
      // look only at the results.
      expect(pauses).toBeGreaterThan(10);
      for (const text of terms) {
        const expected = plain(list, text);
        expect(sliced.search(text, NOW).map((a) => a.id), text).toEqual(expected);
        expect(whole.search(text, NOW).map((a) => a.id), text).toEqual(expected);
      }
    });
  });
});

describe('articlesOf', () => {
  it('reads a Map, a plain record, and nothing else', () => {
    const a = art(1, 'A', 'a');
    expect(articlesOf(new Map([[1, a]]))).toEqual([a]);
    expect(articlesOf({ 1: a })).toEqual([a]);
    expect(articlesOf(undefined)).toEqual([]);
    expect(articlesOf('x')).toEqual([]);
  });
});

describe('findScanned', () => {
  const list = [
    art(1, 'ABC12', 'Par code'),
    art(2, 'EAN8', 'Huit chiffres', { gencode: '0000012345670' }),
    art(3, 'GEN', 'Gencode exact', { gencode: ' abc12 ' }),
    art(4, 'VIDE', 'Sans gencode', { gencode: '   ' }),
  ];

  // A blank gencode, trimmed and filled to 13 characters, would equal thirteen zeros, so the last
  // rule skips empty ones. `12345670` gains five zeros and equals the gencode of id 2.
  it.each([
    ['abc12', 3, 'an exact (trimmed) gencode wins over a code'],
    ['12345670', 2, 'eight digits find the gencode padded with zeros'],
    ['ean8', 2, 'the code ignoring case'],
    ['0000000000000', null, 'a blank gencode is never padded into a match'],
    ['nothing', null, 'nothing found'],
  ])('%s → %s (%s)', (code, id, _why) => {
    expect(findScanned(list, code)?.id ?? null).toBe(id);
  });

  it('a scan of abc12 finds the article with code ABC12 when no gencode equals it', () => {
    expect(findScanned(list.filter((a) => a.id !== 3), 'abc12')?.id).toBe(1);
  });
});
