// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article, Carte, CatalogueSection, Devise, Tarif } from '../../models/catalogue';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { CardHooks } from '../orders/card-hooks';
import { Database } from '../store/database';
import { PhotoService } from './photo-service';
import { PLAY_SOUND } from '../shell/play-sound';
import { Product } from './product';
import { SOUND_FOUND, SOUND_NOT_FOUND, ServiceCatalogue, pageKey } from './service-catalogue';
import { ServiceSession } from '../account/service-session';
import { CLOCK } from '../../platform/clock';

/**
 * The clock is fixed at this instant, so an article dated `PAST`, five months earlier, counts as
 * obsolete whatever day the tests run.
 */
const NOW = Date.parse('2025-06-01T12:00:00Z');
const PAST = '2025-01-01T00:00:00Z';

/**
 * The root catalogue id 12 is the first half of the page keys below: page 3 is looked up as "123".
 * The defaults name currency 2 and price list 7, both second in their tables, so a test can tell a
 * default from a fallback to the first record.
 */
const carte: Carte = { id: 5, nomcarte: 'Maison', catalogues: [{ id: 12 }], deviseDefaut: { id: 2, signe: '$' }, idTarifDefaut: 7 };
const tarifs: Tarif[] = [
  { id: 6, nomtarif: 'Public', carte_id: 5 },
  { id: 7, nomtarif: 'Pro', carte_id: 5 },
];
const devises: Devise[] = [
  { id: 1, nomdevise: 'Euro', signe: '€', carte_id: 5 },
  { id: 2, nomdevise: 'Dollar', signe: '$', carte_id: 5 },
];

/**
 * The break from 10 pieces stands before the one from 1, so the order seen in a product comes from
 * sorting and not from the data. For list 7 and currency 2 the first tier is 20 less 10 %, or 18
 * net; list 6 gives 30. `extra` is spread last, so a `tarifs` in it replaces all three breaks.
 */
const article = (id: number, code: string, extra: Partial<Article> = {}): Article => ({
  id,
  carte_id: 5,
  codearticle: code,
  nomarticle: `Article ${code}`,
  tarifs: [
    { tarif_id: 7, devise_id: 2, quantiteMin: 10, prix: 15 },
    { tarif_id: 7, devise_id: 2, quantiteMin: 1, prix: 20, remise: 10 },
    { tarif_id: 6, devise_id: 2, quantiteMin: 1, prix: 30 },
  ],
  ...extra,
});

/**
 * B-1 precedes A-2 here, so table order and code order differ and the tests can tell them apart.
 * Article 3 is the obsolete one, and article 4 has a price in currency 1 alone, which leaves it
 * unpriced under the card's default currency 2.
 */
const articles: Article[] = [
  article(1, 'B-1', { gencode: '012345678905' }),
  article(2, 'A-2', { stock: { disponible: 0 } }),
  article(3, 'OLD', { dateObsolescence: PAST }),
  article(4, 'EURO', { tarifs: [{ tarif_id: 7, devise_id: 1, quantiteMin: 1, prix: 9 }] }),
];

/**
 * Page 3 mixes the cases that `page` has to sort out: article 2 is shown, 3 is obsolete, 99 has no
 * row in the article table, and 1 is shown although its row comes before that of 2. Page 4 has a
 * valid entry but a type that `page` does not handle.
 */
const sections: CatalogueSection[] = [
  { speciale: '121', type: 'sections', produits: [{ titre: 'Cuisine', codearticle: 'CUI', versPage: 2 }, { titre: 'Jardin', image: 'jardin.png', versPage: 3 }] },
  {
    speciale: '123',
    type: 'produits',
    produits: [
      { article: { id: 2 } },
      { article: { id: 3, dateObsolescence: PAST } },
      { article: { id: 99 } },
      { article: { id: 1 } },
    ],
  },
  { speciale: '124', type: 'autre', produits: [{ article: { id: 1 } }] },
];

class FakeHooks {
  present = false;
  /**
   * Returns undefined by default, which `initProduct` does not accept as a product, so it keeps
   * the one it built. Tests that need another answer replace the implementation.
   */
  run = vi.fn((_point: string, ..._args: unknown[]): unknown => undefined);
  /**
   * Answers alike for any hook name. `present` decides whether `initProduct` calls the hook and
   * whether `find` prepares its products at once or on reading.
   */
  has(): boolean {
    return this.present;
  }
  async ready(): Promise<void> {
    return undefined;
  }
}

/**
 * Builds a new store and injector for each test, so maps and indexes kept by the root services do
 * not pass from one test to the next. The tables are keyed by name plus card id, such as
 * `Article5`.
 */
async function setup() {
  const store = new MemoryKeyValueStore();
  await store.set('Article5', articles);
  await store.set('CatalogueSection5', sections);
  await store.set('Tarif5', tarifs);
  await store.set('Devise5', devises);
  const sounds = vi.fn();
  const hooks = new FakeHooks();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: Database, useFactory: () => new Database(store) },
      { provide: PhotoService, useValue: { getImage: (s: { codearticle?: string; image?: string }) => `5/${s.codearticle ?? s.image}` } },
      { provide: CLOCK, useValue: () => NOW },
      { provide: PLAY_SOUND, useValue: sounds },
      { provide: CardHooks, useValue: hooks },
    ],
  });
  const session = TestBed.inject(ServiceSession);
  // The context must name the card before any preload: `loadArticles` puts its map in the context
  // and the cache only if the card there has the same id.
  session.set('carte', carte);
  return { catalogue: TestBed.inject(ServiceCatalogue), session, store, sounds, hooks };
}

const codes = (produits: Product[]): (string | undefined)[] => produits.map((p) => p.article.codearticle);

describe('ServiceCatalogue', () => {
  let t: Awaited<ReturnType<typeof setup>>;
  beforeEach(async () => {
    t = await setup();
  });
  // Some scan tests switch to fake timers; without this reset the tests after them would run with
  // a clock that stands still.
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('page', () => {
    // A card without catalogues has no root id, so the key is null and `page` gives an empty page
    // without looking for a section.
    it('looks up the root catalogue id and the page number joined as text', () => {
      expect(pageKey(carte, 3)).toBe('123');
      expect(pageKey({ id: 1 }, 3)).toBeNull();
    });

    // Page 1 has the key "121". The photo key comes from the code article when the entry has one
    // and else from its image, which is why the second entry shows `5/jardin.png`.
    it('a sections page gives its entries with their photo keys', async () => {
      const page = await t.catalogue.page(carte, null, null, 1);
      expect(page.produits).toEqual([]);
      expect(page.sections.map((s) => [s.titre, s.codeimage])).toEqual([
        ['Cuisine', '5/CUI'],
        ['Jardin', '5/jardin.png'],
      ]);
    });

    // Of the entries 2, 3, 99 and 1, the obsolete 3 and the absent 99 drop out, leaving 2 and 1 in
    // page order. With neither price list nor currency passed in, `page` takes the card's defaults
    // and also writes them to the context, where `find` and `scanArticle` read them.
    it('a products page keeps page order, skips obsolete and missing articles, and prices by the defaults', async () => {
      const page = await t.catalogue.page(carte, null, null, 3);
      expect(codes(page.produits)).toEqual(['A-2', 'B-1']);
      expect(page.produits[0]?.tarif).toMatchObject({ quantiteMin: 1, prix: 20 });
      expect(t.session.get<Devise>('devise')?.id).toBe(2);
      expect(t.session.get<Tarif>('tarif')?.id).toBe(7);
    });

    // A null or undefined default makes `pickDefault` take the first record whose `carte_id` is
    // the card's: Euro (1) and Public (6), not the 2 and 7 of the test above.
    it('without defaults on the card, the first price list and currency of the card', async () => {
      await t.catalogue.page({ ...carte, deviseDefaut: null, idTarifDefaut: undefined }, null, null, 3);
      expect(t.session.get<Devise>('devise')?.id).toBe(1);
      expect(t.session.get<Tarif>('tarif')?.id).toBe(6);
    });

    // List 6 has a single break in currency 2, at 30. The context keeps no `tarif` because `page`
    // writes there just the defaults it had to look up itself.
    it('a given price list and currency are used and the context is left alone', async () => {
      const page = await t.catalogue.page(carte, tarifs[0], devises[1], 3);
      expect(page.produits[0]?.tarif?.prix).toBe(30);
      expect(t.session.get('tarif')).toBeUndefined();
    });

    // Page 9 asks for "129", which has no record, and page 4 finds "124", whose type is neither
    // `sections` nor `produits`. Both end in the same empty page, not in an error.
    it.each([
      ['no record for the page', 9],
      ['a record of another type', 4],
    ])('%s gives an empty page', async (_, number) => {
      expect(await t.catalogue.page(carte, null, null, number)).toEqual({ sections: [], produits: [] });
    });

    // With no default and an empty table, `pickDefault` gives undefined. No price break matches an
    // undefined currency, so the articles stay listed without a price, and nothing is written to
    // the context.
    it('a card without currencies shows every article without price', async () => {
      await t.store.set('Devise5', []);
      const page = await t.catalogue.page({ ...carte, deviseDefaut: null }, null, null, 3);
      expect(page.produits.every((p) => p.tarif === undefined && p.PUremise === undefined)).toBe(true);
      expect(t.session.get('devise')).toBeUndefined();
    });

    // Emptying the table after the preload shows where the articles come from: a read of it would
    // now leave the page without products.
    it('uses the preloaded map when there is one, not the table', async () => {
      await t.catalogue.preloadArticles(carte);
      await t.store.set('Article5', []);
      expect(codes((await t.catalogue.page(carte, null, null, 3)).produits)).toEqual(['A-2', 'B-1']);
    });
  });

  describe('initProduct', () => {
    // The breaks of 10 and 1 come out as 1 and 10, and the break of list 6 is left out. `tarif`
    // must be the very object at index 0, not an equal copy. The net price is compared
    // approximately because it is a floating-point result.
    it('breaks of the browsed list and currency by quantiteMin, the first as tier, its net unit price', () => {
      const p = t.catalogue.initProduct(article(9, 'X'), tarifs[1], devises[1]);
      expect(p.tarifs.map((b) => b.quantiteMin)).toEqual([1, 10]);
      expect(p.tarif).toBe(p.tarifs[0]);
      expect(p.PUremise).toBeCloseTo(18, 10);
      expect(p.codeimage).toBe('5/X');
    });

    // The two keys are not set at all when no break matches, hence the `in` checks, which a key
    // holding undefined would fail.
    it('an article whose breaks are all in another currency has no price and no net unit price', () => {
      const p = t.catalogue.initProduct(articles[3] as Article, tarifs[1], devises[1]);
      expect(p.tarifs).toEqual([]);
      expect('tarif' in p || 'PUremise' in p).toBe(false);
    });

    // Twelve digits gain a leading zero and thirteen stay as they are. `initProduct` writes the
    // result to the article it was given, so other holders of that record see the longer form too.
    it.each([
      ['012345678905', '0012345678905'],
      ['4006381333931', '4006381333931'],
    ])('gencode %s becomes %s on the record in memory', (gencode, shown) => {
      const a = article(9, 'X', { gencode });
      const p = t.catalogue.initProduct(a, tarifs[1], devises[1]);
      expect(p.article).toBe(a);
      expect(a.gencode).toBe(shown);
    });

    // The exception is caught and logged, and the product built before the hook ran is returned
    // with its price of 20. The console spy keeps the expected error out of the test output and is
    // restored because the console is shared by all tests.
    it('runs the card hook with the service and the product; a failing hook leaves the product unchanged', () => {
      t.hooks.present = true;
      t.hooks.run.mockImplementationOnce(() => {
        throw new Error('boom');
      });
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = t.catalogue.initProduct(article(9, 'X'), tarifs[1], devises[1]);
      expect(t.hooks.run).toHaveBeenCalledWith('initProduct', t.catalogue, p);
      expect(p.tarif?.prix).toBe(20);
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });

    // The spread copy still has an `article` object and a `tarifs` array, which is what
    // `initProduct` checks before it takes a hook's result in place of its own product.
    it('a hook that gives the changed product back replaces it', () => {
      t.hooks.present = true;
      t.hooks.run.mockImplementationOnce((_point, _engine, product) => ({ ...(product as Product), PUremise: 1 }));
      expect(t.catalogue.initProduct(article(9, 'X'), tarifs[1], devises[1]).PUremise).toBe(1);
    });
  });

  describe('preloadArticles and find', () => {
    // The second call starts before the first has filled the context, so it finds the running load
    // for card 5 and gets the same promise. The keys keep table order, without the obsolete 3.
    it('fills the context map without obsolete articles; concurrent calls share one read', async () => {
      const [a, b] = await Promise.all([t.catalogue.preloadArticles(carte), t.catalogue.preloadArticles(carte)]);
      expect(a).toBe(b);
      expect([...a.keys()]).toEqual([1, 2, 4]);
      expect(t.session.get('articles')).toBe(a);
    });

    // The price list and currency may be set after the preload, since `find` reads them from the
    // context when it is called. The word "article" occurs in each name, so all three articles of
    // the map are found.
    it('the stream holds the whole result, priced by the context, in code order', async () => {
      await t.catalogue.preloadArticles(carte);
      t.session.set('tarif', tarifs[1]);
      t.session.set('devise', devises[1]);
      const page = await firstValueFrom(t.catalogue.find('article'));
      expect(page.sections).toEqual([]);
      // The map holds B-1 before A-2, as the table does; the result comes in the list's order.
      expect([...(t.session.get('articles') as Map<number, Article>).keys()]).toEqual([1, 2, 4]);
      expect(codes(page.produits)).toEqual(['A-2', 'B-1', 'EURO']);
      expect(page.produits[0]?.PUremise).toBeCloseTo(18, 10);
    });

    describe('products of a result prepared when first read', () => {
      // The expected result, built one by one with `initProduct` in code order: A-2 (2), B-1 (1),
      // EURO (4). It also sets the hook flag, so a call changes how later products are prepared.
      const eager = (hook: boolean): Product[] => {
        t.hooks.present = hook;
        const map = t.session.get('articles') as Map<number, Article>;
        return [2, 1, 4].map((id) => t.catalogue.initProduct(map.get(id) as Article, tarifs[1], devises[1]));
      };
      const marked = (_point: string, _engine: unknown, product: unknown): unknown => ({ ...(product as Product), hooked: true });

      beforeEach(async () => {
        await t.catalogue.preloadArticles(carte);
        t.session.set('tarif', tarifs[1]);
        t.session.set('devise', devises[1]);
      });

      // Each way of reading goes through the list differently, and all must trigger the
      // preparation and give the same products as an ordinary array.
      it.each([
        ['by index', (list: Product[]) => list.map((_, i) => list[i])],
        ['by iteration', (list: Product[]) => [...list]],
        ['by slice', (list: Product[]) => list.slice(0)],
        ['as JSON', (list: Product[]) => JSON.parse(JSON.stringify(list)) as Product[]],
      ])('equal the products prepared at once, read %s', async (_how, read) => {
        const found = (await firstValueFrom(t.catalogue.find('article'))).produits;
        // The price list changes after the search: the products keep the one of the search.
        t.session.set('tarif', tarifs[0]);
        // A-2 must still cost 20 as under list 7, not 30 as under list 6, which the context now
        // holds. Comparing through JSON sets plain data against plain data.
        expect(JSON.parse(JSON.stringify(read(found)))).toEqual(JSON.parse(JSON.stringify(eager(false))));
        expect(Array.isArray(found)).toBe(true);
        expect(found).toHaveLength(3);
      });

      // The spy is set before the search because preparation calls `initProduct` through the
      // service. Reading index 1 prepares one product; `indexOf` then reads index 0, which
      // prepares a second, and stops at index 1, already prepared. That makes two calls, and the
      // third product stays unprepared.
      it('are prepared once each, only when read, and refuse writes', async () => {
        const initProduct = vi.spyOn(t.catalogue, 'initProduct');
        const found = (await firstValueFrom(t.catalogue.find('article'))).produits;
        expect(initProduct).not.toHaveBeenCalled();
        const second = found[1];
        expect(found[1]).toBe(second);
        expect(found.indexOf(second as Product)).toBe(1);
        expect(initProduct).toHaveBeenCalledTimes(2);
        // In strict mode a refused assignment throws a TypeError; in sloppy mode it would be
        // ignored silently.
        expect(() => {
          'use strict';
          found[0] = second as Product;
        }).toThrow(TypeError);
      });

      // The flag must be set before `find`, which picks between preparing at once and on reading.
      // The three calls are counted before `eager(true)` runs, as that calls the hook three more
      // times.
      it('with a product-preparation script, are all prepared by the search, in order, as the script gives them', async () => {
        t.hooks.present = true;
        t.hooks.run.mockImplementation(marked);
        const found = (await firstValueFrom(t.catalogue.find('article'))).produits;
        expect(t.hooks.run).toHaveBeenCalledTimes(3);
        expect(found.map((p) => p['hooked'])).toEqual([true, true, true]);
        expect(codes(found)).toEqual(codes(eager(true)));
      });
    });

    // `find` completes the old subject before it creates the next, so a screen still subscribed to
    // the first search gets no results of the second.
    it('a new search completes the stream of the previous one', async () => {
      await t.catalogue.preloadArticles(carte);
      const complete = vi.fn();
      t.catalogue.find('a').subscribe({ complete });
      t.catalogue.find('b');
      expect(complete).toHaveBeenCalled();
    });

    // An empty map goes neither into the context nor into the cache. If it did, the second preload
    // would return it and the new row would not be found.
    it('an empty article table is not kept, so that a later search reads it again', async () => {
      await t.store.set('Article5', []);
      await t.catalogue.preloadArticles(carte);
      expect(t.session.get('articles')).toBeUndefined();
      await t.store.set('Article5', [article(8, 'NEW')]);
      await t.catalogue.preloadArticles(carte);
      expect(codes((await firstValueFrom(t.catalogue.find('new'))).produits)).toEqual(['NEW']);
    });

    it('without an article map nothing is found', async () => {
      expect((await firstValueFrom(t.catalogue.find('article'))).produits).toEqual([]);
    });

    // Here the card stays in the context and just the map is removed. The save changes the table's
    // version, so the kept copy no longer serves; the new map has no index yet and gets its own,
    // without which "new" would find nothing.
    it('an emptied context gets a new map, folded again, once the table was written anew', async () => {
      await t.catalogue.preloadArticles(carte);
      t.session.unset('articles');
      await TestBed.inject(Database).saveAll('Article5', [article(8, 'NEW')], true);
      await t.catalogue.preloadArticles(carte);
      expect(codes((await firstValueFrom(t.catalogue.find('new'))).produits)).toEqual(['NEW']);
    });
  });

  describe('the article map kept across emptied contexts', () => {
    /** The context emptied as the dashboard does it, the card kept. */
    const flush = (): void => {
      t.session.flush();
      t.session.set('carte', carte);
    };

    it('refills an emptied context from the kept map and index, without reading the table', async () => {
      const first = await t.catalogue.preloadArticles(carte);
      flush();
      // Set after the first preload, so that only reads made after the context was emptied are
      // counted.
      const read = vi.spyOn(TestBed.inject(Database), 'getAll');
      const again = await t.catalogue.preloadArticles(carte);
      expect(again).toBe(first);
      expect(t.session.get('articles')).toBe(first);
      expect(read).not.toHaveBeenCalled();
      expect(codes((await firstValueFrom(t.catalogue.find('b-1'))).produits)).toEqual(['B-1']);
      // A products page of the card takes its articles from it too.
      expect(codes((await t.catalogue.page(carte, tarifs[1], devises[1], 3)).produits)).toEqual(['A-2', 'B-1']);
      // The section table is the single read: the price list and currency are passed in, and the
      // articles come from the context's map.
      expect(read.mock.calls.map(([table]) => table)).toEqual(['CatalogueSection5']);
    });

    // A kept map is served only for the table version it was read at, so each way of changing the
    // table has to move that version on.
    it.each([
      ['a download replaces the table', async (db: Database) => {
        await db.appendToTemp('Article5', [article(8, 'NEW')]);
        await db.finalizeTemp('Article5', 'replace');
      }],
      ['the table is written by a bulk save', (db: Database) => db.saveAll('Article5', [article(8, 'NEW')], true)],
      ['the store is cleared and the table downloaded again', async (db: Database) => {
        await db.clear();
        await db.saveAll('Article5', [article(8, 'NEW')], true);
      }],
    ])('reads the table again when %s', async (_case, change) => {
      const first = await t.catalogue.preloadArticles(carte);
      // The context must be emptied first: a map found there is returned at once, without a look
      // at the table's version.
      flush();
      await change(TestBed.inject(Database));
      const again = await t.catalogue.preloadArticles(carte);
      expect(again).not.toBe(first);
      expect([...again.keys()]).toEqual([8]);
      expect(codes((await firstValueFrom(t.catalogue.find('new'))).produits)).toEqual(['NEW']);
    });

    // The load notes the table's version before it asks for the rows, and the save is asked for
    // after that. Whichever rows the load gets, its copy carries the older version, so the next
    // preload reads the table again and finds article 8.
    it('a write asked for while the table is read makes the copy stale at once', async () => {
      const db = TestBed.inject(Database);
      const loading = t.catalogue.preloadArticles(carte);
      const writing = db.saveAll('Article5', [article(8, 'NEW')], true);
      await Promise.all([loading, writing]);
      flush();
      expect([...(await t.catalogue.preloadArticles(carte)).keys()]).toEqual([8]);
    });

    // Loading card 6 displaces the map kept for card 5, so going back to card 5 costs a new read
    // of `Article5`. The context is emptied by hand for card 6 because `flush` would put card 5
    // back.
    it('another card reads its own table, and the first card its own again', async () => {
      const other: Carte = { ...carte, id: 6 };
      await t.store.set('Article6', [article(60, 'AUTRE', { carte_id: 6 })]);
      await t.catalogue.preloadArticles(carte);
      t.session.flush();
      t.session.set('carte', other);
      expect([...(await t.catalogue.preloadArticles(other)).keys()]).toEqual([60]);
      flush();
      const read = vi.spyOn(TestBed.inject(Database), 'getAll');
      expect([...(await t.catalogue.preloadArticles(carte)).keys()]).toEqual([1, 2, 4]);
      expect(read).toHaveBeenCalledWith('Article5');
    });
  });

  describe('scanArticle', () => {
    // `scanArticle` searches the map in the context and does not load the table itself.
    beforeEach(async () => {
      await t.catalogue.preloadArticles(carte);
    });

    it('found: the beep at volume 0.1 and the product', async () => {
      const product = await t.catalogue.scanArticle('b-1');
      expect(product?.article.id).toBe(1);
      expect(t.sounds).toHaveBeenCalledWith(SOUND_FOUND, 0.1);
    });

    // Nothing in this test prepares a product before the scan, so the match must not rely on
    // `initProduct` having padded the stored gencode first.
    it('finds a 12-digit gencode by its 13-digit form', async () => {
      expect((await t.catalogue.scanArticle('0012345678905'))?.article.id).toBe(1);
    });

    // Fake timers must be in place before the scan, or the delayed sound would be scheduled on the
    // real clock. The null result does not wait for the sound.
    it('not found: null at once, the other sound 250 ms later', async () => {
      vi.useFakeTimers();
      expect(await t.catalogue.scanArticle('nothing')).toBeNull();
      expect(t.sounds).not.toHaveBeenCalled();
      vi.advanceTimersByTime(250);
      expect(t.sounds).toHaveBeenCalledWith(SOUND_NOT_FOUND);
    });

    // Null and undefined are turned into empty text and blanks are trimmed away, so all four
    // return before the lookup. Running all timers shows that no delayed not-found sound was
    // scheduled either.
    it.each([[''], ['   '], [null], [undefined]])('the empty code %j gives null without sound', async (code) => {
      vi.useFakeTimers();
      expect(await t.catalogue.scanArticle(code)).toBeNull();
      vi.runAllTimers();
      expect(t.sounds).not.toHaveBeenCalled();
    });

    // The date is changed on the record inside the context's map, after the preload filtered it.
    // `scanArticle` checks obsolescence again on each scan, so the article is passed over. The
    // fake timers hold back the not-found sound.
    it('an article that became obsolete since the preload is not scanned', async () => {
      (t.session.get<Map<number, Article>>('articles')?.get(2) as Article).dateObsolescence = PAST;
      vi.useFakeTimers();
      expect(await t.catalogue.scanArticle('A-2')).toBeNull();
    });
  });

  it('the filters start with every article shown and no referencing', () => {
    expect(t.catalogue.showStock()).toBe(true);
    expect(t.catalogue.showReferencement()).toBe(false);
  });
});
