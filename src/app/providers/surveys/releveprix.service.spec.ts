// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Article, Client } from '../../models/catalogue';
import type { Releve } from '../../models/surveys';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { CLOCK } from '../../platform/clock';
import { ServiceSession } from '../account/service-session';
import { PhotoService } from '../catalogue/photo-service';
import { ServiceCatalogue } from '../catalogue/service-catalogue';
import { PLAY_SOUND } from '../shell/play-sound';
import { ServiceToast } from '../shell/service-toast';
import { Database } from '../store/database';
import { MSG_EXISTING, ReleverPrixService, SOUND_EXISTING, SOUND_FOUND, SOUND_NOT_FOUND } from './releveprix.service';

/**
 * Month 4 is May, so this is 12 May 2026 at 15:30 local time. It feeds CLOCK, and the tests that
 * check sound delays also start their fake timers from it.
 */
const NOW = new Date(2026, 4, 12, 15, 30).getTime();

/**
 * Article 2 gets the code "A2" and the barcode "3760000000002". The overrides are spread last, so
 * a test can replace any of these values.
 */
const article = (id: number, fields: Partial<Article> = {}): Article => ({ id, codearticle: `A${id}`, nomarticle: `Article ${id}`, gencode: `376000000000${id}`, pcb: 6, ...fields });
/**
 * Both customers belong to card 3, so their surveys share the one table `Releves3` and only
 * `client_id` tells them apart.
 */
const dupont: Client = { id: 7, carte_id: 3, nomclient: 'Dupont', devise: { id: 1, signe: '€' } };
const martin: Client = { id: 8, carte_id: 3, nomclient: 'Martin' };
/**
 * A function, not a constant: a scan sets the Date it receives to midnight in place, so a shared
 * Date would carry that change into the next use.
 */
const today = (): Date => new Date(2026, 4, 12, 10, 20);
const tomorrow = (): Date => new Date(2026, 4, 13, 9, 0);

/**
 * Builds the real service and Database over an in-memory store, with recording stubs for sounds
 * and toasts. Each call starts from a new store, so tests share no surveys.
 */
async function setup(articles: Article[] = [article(1), article(2), article(3)]) {
  const store = new MemoryKeyValueStore();
  const database = new Database(store);
  const sounds: { src: string; volume?: number; at: number }[] = [];
  const toasts: { key: string; duration?: number; position?: string }[] = [];
  // `failing` is read at each call, so a test can make lookups fail after setup has finished.
  const catalogue = {
    failing: false,
    // The catalogue's copy of the card's articles: read from the stored table each time.
    articlesById: async (carteId: unknown) => {
      if (catalogue.failing) throw new Error('store unreadable');
      return new Map(((await store.get(`Article${String(carteId)}`)) as Article[]).map((a) => [a.id, a]));
    },
  };
  // Angular refuses to configure a test module once it has been instantiated. The reset also drops
  // the earlier service instance, with its list of surveys in memory.
  TestBed.resetTestingModule();
  // The `at` of a sound is the time since NOW in milliseconds, which means something only in tests
  // whose fake timers start at NOW.
  TestBed.configureTestingModule({
    providers: [
      { provide: Database, useValue: database },
      { provide: ServiceCatalogue, useValue: catalogue },
      { provide: PhotoService, useValue: { getImage: (a: Article) => `${a.codearticle}.jpg` } },
      { provide: PLAY_SOUND, useValue: (src: string, volume?: number) => sounds.push({ src, volume, at: Date.now() - NOW }) },
      { provide: ServiceToast, useValue: { show: async (key: string, o: { duration?: number; position?: string }) => void toasts.push({ key, ...o }) } },
      { provide: CLOCK, useValue: () => NOW },
    ],
  });
  // The card id is the suffix of the table names: id 3 leads to `Article3` and `Releves3`.
  TestBed.inject(ServiceSession).set('carte', { id: 3 });
  await store.set('Article3', articles);
  const service = TestBed.inject(ReleverPrixService);
  // Reads the raw store rather than the service's list, so a test can tell what was written from
  // what is only in memory. A missing table reads as an empty list.
  const stored = async (): Promise<Releve[]> => ((await store.get('Releves3')) as Releve[] | null) ?? [];
  /** Enters the code and confirms the price, as the screen does. */
  const priced = async (client: Client, code: string, prix: number, date = today()): Promise<Releve> => {
    // The scan gives null for an unknown code and undefined while another lookup runs; both end in
    // the error below. The price goes on a copy, so the scanned survey itself keeps its old one.
    const found = await service.scanArticle(client, code, date);
    if (!found) throw new Error(`no survey for ${code}`);
    return service.saveReleve(client, { ...found.releve, prix });
  };
  return { service, store, database, sounds, toasts, catalogue, stored, priced };
}

// Runs after a failed test too, so a fake clock never reaches the next test.
afterEach(() => vi.useRealTimers());

describe('ReleverPrixService: finding the article of a code', () => {
  // The last code is the barcodes' common beginning, one digit short of each, which shows that a
  // partial barcode matches nothing.
  it.each([
    ['the article code, in another letter case', 'a2', 2],
    ['the barcode, exactly', '3760000000003', 3],
    ['nothing for a code with a blank around it', ' A2', null],
    ['nothing for a barcode that differs', '376000000000', null],
  ])('%s', async (_, code, id) => {
    const { service } = await setup();
    const found = await service.scanArticle(dupont, code, today());
    expect(found ? found.releve.article.id : null).toBe(id);
  });

  // Article 1 comes first and its barcode is "X9", but article 2 has the code "x9". A barcode hit
  // must therefore not end the search before the remaining codes have been compared.
  it("an article code wins over another article's barcode", async () => {
    const { service } = await setup([article(1, { gencode: 'X9' }), article(2, { codearticle: 'x9', gencode: '1' })]);
    expect((await service.scanArticle(dupont, 'X9', today()))?.releve.article.id).toBe(2);
  });

  // The obsolescence date, 1 January 2026, is already past at NOW.
  it('an obsolete article is not offered, as in the catalogue', async () => {
    const { service } = await setup([article(1, { dateObsolescence: '2026-01-01' })]);
    expect(await service.scanArticle(dupont, 'A1', today())).toBeNull();
  });
});

describe('ReleverPrixService: one survey per article, customer and day', () => {
  it('a new survey has no price, starts at local midnight and is not stored', async () => {
    const { service, stored } = await setup();
    // Kept in a variable because the scan changes this very object: 10:20 becomes 0:00, and the
    // survey then holds the same Date, not a copy.
    const date = today();
    const found = await service.scanArticle(dupont, 'A1', date);
    expect(found?.existed).toBe(false);
    expect(found?.releve).toMatchObject({ article_id: 1, client_id: 7, prix: null, codeimage: 'A1.jpg' });
    expect(date.getHours() + date.getMinutes()).toBe(0);
    expect(found?.releve.date).toBe(date);
    expect(await stored()).toEqual([]);
    expect(service.releves).toContain(found?.releve);
  });

  it('the same article again that day gives back the first survey with its price, a notice and a second sound', async () => {
    vi.useFakeTimers({ now: NOW });
    const { service, sounds, toasts, stored, priced } = await setup();
    const first = await priced(dupont, 'A1', 4.5);
    // Emptied in place because the sound stub keeps pushing to this same array. This leaves out
    // the sound of the first scan.
    sounds.length = 0;
    const again = await service.scanArticle(dupont, 'a1', today());
    expect(again).toEqual({ releve: first, existed: true });
    expect(again?.releve.prix).toBe(4.5);
    expect(toasts).toEqual([{ key: MSG_EXISTING, duration: 5000, position: 'bottom' }]);
    // The second sound is due at 250 ms; 300 ms goes past it, so a further sound in that time
    // would show up as well.
    await vi.advanceTimersByTimeAsync(300);
    expect(sounds).toEqual([
      { src: SOUND_FOUND, volume: 0.1, at: 0 },
      { src: SOUND_EXISTING, volume: 1, at: 250 },
    ]);
    expect(await stored()).toHaveLength(1);
  });

  it('an entry not yet priced counts as existing too', async () => {
    const { service } = await setup();
    const first = await service.scanArticle(dupont, 'A1', today());
    // Nothing has been saved at this point, so the match can only come from the list in memory.
    expect(await service.scanArticle(dupont, 'A1', today())).toEqual({ releve: first?.releve, existed: true });
    expect(service.releves).toHaveLength(1);
  });

  it.each([
    ['the next day', dupont, tomorrow],
    ['another customer', martin, today],
  ])('%s gives a survey of its own', async (_, client, date) => {
    const { service, stored, priced } = await setup();
    await priced(dupont, 'A1', 4.5);
    const other = await service.scanArticle(client, 'A1', date());
    expect(other?.existed).toBe(false);
    await service.saveReleve(client, { ...other!.releve, prix: 5 });
    // The first case expects customer 7 twice, on two days; the second expects customers 7 and 8
    // on the same day. Either way the first record keeps its 4.5.
    expect((await stored()).map((r) => [r.client_id, r.prix])).toEqual([[7, 4.5], [client.id, 5]]);
  });

  it('a stored survey whose date reads back as text still counts for its day', async () => {
    const { service, store } = await setup();
    const midnight = new Date(2026, 4, 12);
    // The text is in UTC but names the same instant as local midnight, so the comparison by time
    // value holds in any time zone.
    await store.set('Releves3', [{ article: article(1), client_id: 7, article_id: 1, prix: 3, date: midnight.toISOString(), idPDA: 0 }]);
    const [read] = await service.getReleves(dupont);
    expect(read!.date).toBeInstanceOf(Date);
    const again = await service.scanArticle(dupont, 'A1', today());
    expect(again).toMatchObject({ existed: true, releve: { prix: 3 } });
  });

  it('getReleves gives the customer’s surveys in table order and keeps the whole card in memory', async () => {
    const { service, store } = await setup();
    const day = new Date(2026, 4, 1);
    // These records carry no `article_id`; the ids expected below have to be filled in from their
    // `article` on reading.
    await store.set('Releves3', [
      { article: article(2), client_id: 7, prix: 2, date: day },
      { article: article(1), client_id: 8, prix: 1, date: day },
      { article: article(1), client_id: 7, prix: 1, date: day },
    ]);
    const mine = await service.getReleves(dupont);
    expect(mine.map((r) => r.article_id)).toEqual([2, 1]);
    expect(service.releves).toHaveLength(3);
    // Same object, not an equal copy: a change made to a returned survey is also seen in the
    // service's list.
    expect(mine[0]).toBe(service.releves[0]);
  });
});

describe('ReleverPrixService: lookups one at a time, misses and failures', () => {
  it('an entry while a lookup runs is ignored without sound or message', async () => {
    vi.useFakeTimers({ now: NOW });
    const { service, sounds, toasts } = await setup();
    // Deliberately not awaited: `encours` must be true as soon as the call returns, before any
    // store read has finished.
    const first = service.scanArticle(dupont, 'A1', today());
    expect(service.encours).toBe(true);
    // Undefined means ignored, whereas null means that the code was looked up and not found.
    expect(await service.scanArticle(dupont, 'A2', today())).toBeUndefined();
    await first;
    expect(service.encours).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(sounds.map((s) => s.src)).toEqual([SOUND_FOUND]);
    expect(toasts).toEqual([]);
  });

  it('a code that matches nothing plays only the miss sound, 250 ms later', async () => {
    vi.useFakeTimers({ now: NOW });
    const { service, sounds } = await setup();
    expect(await service.scanArticle(dupont, 'ZZZ', today())).toBeNull();
    expect(sounds).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(sounds).toEqual([{ src: SOUND_NOT_FOUND, volume: 1, at: 250 }]);
  });

  it('a failed lookup gives not found, silently, and frees the next lookup', async () => {
    vi.useFakeTimers({ now: NOW });
    const { service, sounds, catalogue } = await setup();
    catalogue.failing = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await service.scanArticle(dupont, 'A1', today())).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(sounds).toEqual([]);
    // The flag must be lowered on failure too, otherwise every later entry would be ignored as if
    // a lookup were still running.
    expect(service.encours).toBe(false);
  });
});

describe('ReleverPrixService: storing, replacing and removing', () => {
  it('a confirmed new price replaces the stored one', async () => {
    const { service, stored, priced } = await setup();
    const releve = await priced(dupont, 'A1', 4.5);
    releve.prix = 4.9;
    // The survey passed in is the one given back, so the caller may go on using its own reference.
    expect(await service.saveReleve(dupont, releve)).toBe(releve);
    expect((await stored()).map((r) => r.prix)).toEqual([4.9]);
  });

  // Null is the price of a survey just created, so confirming without entering one is refused as
  // well. The refusal arrives as a rejected promise.
  it.each([0, -1, null, Number.NaN])('a price of %s is refused and nothing is stored', async (prix) => {
    const { service, stored } = await setup();
    const found = await service.scanArticle(dupont, 'A1', today());
    await expect(service.saveReleve(dupont, { ...found!.releve, prix })).rejects.toThrow(RangeError);
    expect(await stored()).toEqual([]);
  });

  it('removing a survey never priced leaves the table as it was', async () => {
    const { service, store, priced } = await setup();
    await priced(dupont, 'A1', 1);
    const unpriced = await service.scanArticle(dupont, 'A2', today());
    // Counted after the first survey is stored, so the comparison shows that the removal wrote
    // nothing at all, not even an identical table.
    const writes = store.writes.length;
    await service.removeReleve(dupont, unpriced!.releve);
    expect(store.writes.length).toBe(writes);
    expect(service.releves.map((r) => r.article_id)).toEqual([1]);
  });

  it('a removal, a new price and another removal in one visit change exactly those records', async () => {
    const { service, stored, priced } = await setup();
    const r1 = await priced(dupont, 'A1', 1);
    const r2 = await priced(dupont, 'A2', 2);
    const r3 = await priced(dupont, 'A3', 3);
    await priced(martin, 'A1', 10);
    // Reopened: the memory list comes from the table, positions 0 to 3.
    const [m1, m2, m3] = await service.getReleves(dupont);
    expect([m1!.prix, m2!.prix, m3!.prix]).toEqual([r1.prix, r2.prix, r3.prix]);
    await service.removeReleve(dupont, m1!);
    m3!.prix = 33;
    await service.saveReleve(dupont, m3!);
    await service.removeReleve(dupont, m2!);
    // The first removal shifts the later records down, so the price of 33 must find its survey by
    // article, customer and day, not by the position it was read at. The two records left are
    // renumbered 0 and 1, the other customer's included.
    expect((await stored()).map((r) => [r.client_id, r.article_id, r.prix, r.idPDA])).toEqual([
      [7, 3, 33, 0],
      [8, 1, 10, 1],
    ]);
  });

  it('the last survey removed empties the table', async () => {
    const { service, store, priced } = await setup();
    const r = await priced(dupont, 'A1', 1);
    await service.removeReleve(dupont, r);
    // The key itself is gone rather than holding an empty array, and reading the missing table
    // still gives an empty list.
    expect(store.has('Releves3')).toBe(false);
    expect(await service.getReleves(dupont)).toEqual([]);
  });

  it('two confirmations of one survey in quick succession leave one record with the last price', async () => {
    const { service, stored } = await setup();
    const found = await service.scanArticle(dupont, 'A1', today());
    // Two separate copies are saved, the second before the first has finished. They must be
    // recognised as one survey and stored in call order, so 3 wins over 2.
    await Promise.all([service.saveReleve(dupont, { ...found!.releve, prix: 2 }), service.saveReleve(dupont, { ...found!.releve, prix: 3 })]);
    expect((await stored()).map((r) => r.prix)).toEqual([3]);
    expect(service.releves).toHaveLength(1);
  });

  it('a refused write is not reported and the visit keeps the price', async () => {
    const { service, store, stored } = await setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const found = await service.scanArticle(dupont, 'A1', today());
    // Set only after the scan, and only for survey tables, so the save is the one step that meets
    // the refusal.
    store.failWrites = (key) => key.startsWith('Releves');
    const kept = await service.saveReleve(dupont, { ...found!.releve, prix: 2 });
    expect(kept.prix).toBe(2);
    expect(await stored()).toEqual([]);
    expect(service.releves).toEqual([kept]);
    store.failWrites = null;
  });

  it('setReleve stores a survey built from its parts', async () => {
    const { service, stored } = await setup();
    // No scan comes first: the article and customer ids are taken from the objects passed in, and
    // `idPDA` is 0 as the first position in the table.
    await service.setReleve(dupont, article(2), 7.25, new Date(2026, 4, 12));
    expect(await stored()).toMatchObject([{ article_id: 2, client_id: 7, prix: 7.25, idPDA: 0 }]);
  });
});
