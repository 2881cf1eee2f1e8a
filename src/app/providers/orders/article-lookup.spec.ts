/*
 * Exercises article finding inside an order: catalogue pages, text search and scanned codes, with
 * and without card hooks. Each test calls setup for its own engine, article map and lookup, then
 * drives the lookup and checks the returned page or line together with the sounds and notices. The
 * article and section records are shared by the tests, so identity checks against the list work,
 * and changes made to a record carry over.
 */
import { firstValueFrom, filter } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Article, Carte, CatalogueSection } from '../../models/catalogue';
import { ArticleSearchIndex } from '../catalogue/catalogue-search';
import { ArticleLookup, SOUND_ALREADY_ORDERED, SOUND_BARCODE_FOUND, SOUND_NOT_FOUND } from './article-lookup';
import { article, makeEngine, order } from './testing/engine-fakes';

/**
 * Fixed search time, later than article 3's obsolescence date, so results do not depend on the day
 * the tests run.
 */
const NOW = Date.parse('2024-03-05T10:00:00Z');
const carte: Carte = { id: 5, catalogues: [{ id: 12 }] };
const list: Article[] = [
  article(1, { codearticle: 'PAIN01', nomarticle: 'Pain de campagne', gencode: '3012345678900' }),
  article(2, { codearticle: 'CAFE02', nomarticle: 'Café moulu Équateur', gencode: '012345678905' }),
  article(3, { codearticle: 'THE03', nomarticle: 'Thé vert', dateObsolescence: '2024-03-01T00:00:00Z' }),
];
/**
 * Keys join the catalogue id and the page number: catalogue 12, page 1 gives '121'.
 */
const sections: CatalogueSection[] = [
  { speciale: '121', type: 'sections', produits: [{ titre: 'Épicerie', image: 'epi.jpg', versPage: 2 }] },
  { speciale: '122', type: 'produits', produits: [{ article: { id: 2 } }, { article: { id: 9 } }, { article: { id: 3 } }] },
];

/**
 * The map is put in the session beforehand, because a scan reads it from there and never loads it;
 * without it every code would meet an empty map.
 */
function setup() {
  const engine = makeEngine(carte);
  const sounds = vi.fn();
  const map = new Map(list.map((a) => [a.id, a]));
  engine.session.set('articles', map);
  const index = new ArticleSearchIndex(list);
  const lookup = new ArticleLookup({
    session: engine.session,
    hooks: engine.hooks,
    dialogs: engine.dialogs,
    traductions: () => ({}),
    mythis: () => ({}),
    playSound: sounds,
    preloadArticles: async () => map,
    searchArticles: (text) => index.search(text, NOW),
    section: async (_carte, key) => sections.find((s) => s.speciale === key),
    // A section entry has no codearticle, so its image name is used: 'epi.jpg' becomes
    // 'epi.jpg.jpg'.
    photoKey: (r) => `${String(r.codearticle ?? r['image'])}.jpg`,
    initProduct: (c, a) => engine.pricing.initProduct(c, a),
    plus: (c, p) => engine.pricing.plus(c, p),
    montantLigne: (c, p) => engine.pricing.montantLigne(c, p),
  });
  return { ...engine, lookup, sounds, commande: order() };
}

const codes = (page: { produits: { article: Article }[] }): unknown[] => page.produits.map((p) => p.article.codearticle);

describe('ArticleLookup', () => {
  // The scan tests install fake timers; left in place, they would stall a later test that waits on
  // a real timeout.
  afterEach(() => vi.useRealTimers());

  it('builds a page of sections with photo keys, or of products priced for the order from the map', async () => {
    const t = setup();
    const first = await t.lookup.page(t.commande, 1);
    expect(first.sections[0]?.codeimage).toBe('epi.jpg.jpg');
    // Article 3 is obsolete now but was in the map: the page still shows it; article 9 is not in the card.
    expect(codes(await t.lookup.page(t.commande, 2))).toEqual(['CAFE02', 'THE03']);
    expect(await t.lookup.page(t.commande, 7)).toEqual({ sections: [], produits: [] });
  });

  it.each([
    ['cafe equateur', ['CAFE02']],
    ['CAFÉ  moulu', ['CAFE02']],
    ['the', []],
    ['0012345678905', ['CAFE02']],
    ['pain campagne', []],
    ['pain de', ['PAIN01']],
  ])('a search for %j finds %j', async (text, found) => {
    const t = setup();
    // The channel starts with an empty page, so the filter skips that one when a match is
    // expected.
    const page = await firstValueFrom(t.lookup.find(t.commande, text).pipe(filter((p) => p.produits.length > 0 || found.length === 0)));
    expect(codes(page)).toEqual(found);
  });

  // Both searches start in the same turn. The older one is still waiting for the hooks when the
  // second call completes its channel, so its subscriber sees just the initial empty page.
  it('a newer search closes the older channel', async () => {
    const t = setup();
    const older = t.lookup.find(t.commande, 'pain');
    const seen: unknown[] = [];
    older.subscribe((p) => seen.push(codes(p)));
    t.lookup.find(t.commande, 'cafe');
    // A zero timeout lets the pending promise steps of both searches run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([[]]);
  });

  // The hook returns no result of its own: it fills the page object it is handed, which the search
  // publishes once the script has ended.
  it('the search hook fills the page in place of the engine search', async () => {
    const t = setup();
    t.hooks.scripts.set('recherche', async (args) => {
      (args.get('page') as { produits: unknown[] }).produits.push({ article: list[0] });
      return { ran: true };
    });
    const page = await firstValueFrom(t.lookup.find(t.commande, 'x').pipe(filter((p) => p.produits.length > 0)));
    expect(codes(page)).toEqual(['PAIN01']);
  });

  // A match by code ignores case and is silent, a barcode match sounds at once, and the not-found
  // sound waits 250 ms, hence the 300 ms advance.
  it.each([
    ['pain01', 'PAIN01', []],
    ['3012345678900', 'PAIN01', [SOUND_BARCODE_FOUND]],
    ['nothing', undefined, [SOUND_NOT_FOUND]],
  ])('a scan of %s finds %s with sounds %j', async (code, found, played) => {
    vi.useFakeTimers();
    const t = setup();
    const line = await t.lookup.scanArticle(t.commande, code);
    vi.advanceTimersByTime(300);
    expect(line?.article.codearticle).toBe(found);
    expect(t.sounds.mock.calls.map((c) => c[0])).toEqual(played);
    if (found) expect(line?.quantite).toBe(1);
  });

  // The first scan creates the line with quantity 1. The second finds it, gives the single notice
  // and adds one unit, making 2.
  it('a scan of an article already ordered says so and adds one sale unit', async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.lookup.scanArticle(t.commande, 'PAIN01');
    const line = await t.lookup.scanArticle(t.commande, 'PAIN01');
    vi.advanceTimersByTime(300);
    expect(line?.quantite).toBe(2);
    expect(t.dialogs.notices.map((n) => n.lines[0])).toEqual(["Article existant, ajout d'un multiple de vente !"]);
    expect(t.sounds).toHaveBeenCalledWith(SOUND_ALREADY_ORDERED, 0.5);
  });

  // The fake dialog answers with its quantity field. Null returns before anything is written, so
  // CAFE02 keeps the 4 entered by the first scan.
  it('the quantity prompt sets the quantity; 0 leaves no line; cancel changes nothing', async () => {
    const t = setup();
    const focus = { focus: vi.fn() };
    t.dialogs.quantity = 4;
    expect((await t.lookup.scanArticle(t.commande, 'CAFE02', true, focus))?.quantite).toBe(4);
    expect(focus.focus).toHaveBeenCalled();
    t.dialogs.quantity = 0;
    expect(await t.lookup.scanArticle(t.commande, 'PAIN01', true)).toBeUndefined();
    t.dialogs.quantity = null;
    expect((await t.lookup.scanArticle(t.commande, 'CAFE02', true))?.quantite).toBe(4);
  });

  // The hook's copy is matched by id to the map's own record, so the line holds list[1] itself and
  // not the copy. With no result from the hook, the barcode stays unmatched, since the gencode
  // loop runs only without this hook.
  it('with the basket hook its article replaces the one found by code, and no barcode lookup is made', async () => {
    const t = setup();
    t.hooks.scripts.set('recherchePanier', () => ({ ran: true, result: { id: 2, codearticle: 'copy' } }));
    expect((await t.lookup.scanArticle(t.commande, 'PAIN01'))?.article).toBe(list[1]);
    t.hooks.scripts.set('recherchePanier', () => ({ ran: true, result: undefined }));
    expect(await t.lookup.scanArticle(t.commande, '3012345678900')).toBeUndefined();
    expect(t.sounds).not.toHaveBeenCalledWith(SOUND_BARCODE_FOUND, 0.5);
  });
});
