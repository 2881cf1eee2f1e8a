/*
 * Runs whole catalogue downloads in memory: CatalogueRun gets its card list from a variable, its
 * pages from FakeServer through the real readAllPages and RequestQueue, and stores through a
 * Database over MemoryKeyValueStore. Each test fills the server and the store first, starts a run,
 * then compares stored tables, sent requests, stream values and run ends. The stop test overlaps
 * two runs on the same store and streams, so its order of calls matters. The last group uses the
 * same kind of store to check migrateDownloadStore alone.
 */
import { Observable, map } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Carte } from '../../models/catalogue';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Database } from '../store/database';
import { migrateDownloadStore } from '../store/download-migration';
import { DownloadStreams, RunProgress, type RunEnd } from './download-progress';
import { TABLE_RULES } from './download-rules';
import { CatalogueRun } from './download-run';
import { readAllPages, type PageReply } from './paged-reader';
import { RequestQueue } from './request-queue';
import { TableDownload } from './table-download';

/**
 * The closing slash is needed, because tableAddress appends "apiv6/..." directly to the base.
 */
const BASE = 'https://s.test/';

/**
 * A small supplier server: tables by "<card id>/<endpoint>", paged by offset
 * and limit, answered on a later turn. A table given as an Error fails at its
 * page of offset 1000 (or its first page when it has fewer records).
 */
class FakeServer {
  /**
   * A list with no entry here is answered as empty, so a test names only the tables it cares
   * about.
   */
  tables: Record<string, object[] | Error> = {};
  /**
   * Filled when a request is subscribed to, so pages still waiting in the queue are not counted.
   */
  requests: string[] = [];
  /** While set, pages after the first wait for it. */
  holdLater: Promise<void> | null = null;
  /** Tables answered with their first page at every offset, announcing this many records. */
  ignoringOffset: Record<string, number> = {};

  /** The lists read ahead of the others' waiting pages. */
  firstLists: string[] = [];

  /**
   * An arrow property keeps its `this` when newRun hands it over as a bare function. The queue
   * field is declared further down but read only when a list is requested, after construction.
   */
  readPages = (url: string, onProgress?: (done: number, total: number) => void, first = false): Observable<unknown> => {
    const queue = this.queue;
    if (first) this.firstLists.push(new URL(url).pathname.replace('/apiv6/catalogues/', ''));
    return readAllPages({
      baseUrl: url,
      limit: 1000,
      maxRecords: 5_000_000,
      onProgress,
      // The first page goes out directly, while later pages pass through the queue and are reduced
      // to their body.
      first: (u) => this.get(u),
      later: (u) => queue.enqueue(() => this.get(u).pipe(map((r) => r.body)), first),
    });
  };

  /**
   * One queue serves every list of this server, so later pages of different tables compete for the
   * same places.
   */
  private readonly queue = new RequestQueue(5);

  private get(url: string): Observable<PageReply> {
    return new Observable<PageReply>((out) => {
      this.requests.push(url);
      const parsed = new URL(url);
      const key = parsed.pathname.replace('/apiv6/catalogues/', '');
      // A missing offset gives Number(null), which is 0, and so counts as the first page.
      const offset = Number(parsed.searchParams.get('offset'));
      void (async () => {
        await Promise.resolve();
        // Only pages past the first are held, so a test can stop a run that already has its first
        // page but not the rest.
        if (offset > 0 && this.holdLater) await this.holdLater;
        // The table is looked up after the hold, so a page held back answers with the records
        // present at release, not those present when it was requested.
        const table = this.tables[key] ?? [];
        // An Error entry fails the request at whatever offset is asked, the first page included.
        if (table instanceof Error) return out.error(table);
        const announced = this.ignoringOffset[key];
        // A normal table is cut by offset: 2500 rows give 1000, 1000 and 500. A table that ignores
        // the offset repeats its first 1000 rows and announces its own Length, so the announced
        // count and the rows disagree.
        const body = announced === undefined
          ? { List: table.slice(offset, offset + 1000), Length: String(table.length), Updated: 0 }
          : { List: table.slice(0, 1000), Length: String(announced), Updated: 0 };
        // Every header reads as null, so the record count can come only from Length in the body.
        out.next({ body, headers: { get: () => null } });
        out.complete();
      })();
    });
  }
}

const cartes = (...list: Partial<Carte>[]) => ({ List: list, Length: String(list.length) });
/**
 * Ids run from 1 to n in every table, so the tag is what tells the rows of two tables or two runs
 * apart.
 */
const rows = (n: number, tag = '') => Array.from({ length: n }, (_, i) => ({ id: i + 1, tag }));

describe('CatalogueRun', () => {
  let store: MemoryKeyValueStore;
  let db: Database;
  let server: FakeServer;
  let streams: DownloadStreams;
  let cardList: unknown;
  let ends: RunEnd[];
  let progressValues: number[];

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store = new MemoryKeyValueStore();
    db = new Database(store);
    server = new FakeServer();
    streams = new DownloadStreams();
    cardList = cartes();
    ends = [];
    progressValues = [];
    // Subscribed before any run exists, so the list starts with the subject's initial 0 and also
    // holds the 0 of the RunProgress constructor.
    streams.progress.subscribe((p) => progressValues.push(p));
  });

  // The default fetch reads cardList when it is called, so a test may assign it up to the start of
  // the run. Creating a run already resets the shared streams, because RunProgress does so in its
  // constructor.
  const newRun = (fetchCartes: () => Promise<unknown> = async () => cardList) =>
    new CatalogueRun(
      {
        fetchCartes,
        // An empty list clears the Carte table instead of saving an empty one, which the account
        // without cards relies on.
        saveCartes: (list) => (list.length ? db.saveAll('Carte', list, true) : db.clearObjectStore('Carte')),
        cartesReady: () => streams.cartesReady.next(),
        cartesDirectories: async () => 0,
        storage: store,
        tables: new TableDownload({ readPages: server.readPages, staging: db, storage: store, now: () => 5000 }),
        photos: null,
        baseUrl: BASE,
      },
      new RunProgress(streams, (end) => ends.push(end)),
    );

  it('an account without card empties Carte and ends at once with progress 1', async () => {
    await store.set('Carte', [{ id: 1 }]);
    await newRun().start();
    expect(store.has('Carte')).toBe(false);
    expect(server.requests).toEqual([]);
    expect(ends).toEqual(['complete']);
    expect(streams.progress.value).toBe(1);
  });

  // Both failures end alike: a rejected fetch gives no body, and cartesOf returns null for a List
  // that is a string. The Carte table stored earlier must survive either one.
  it.each([
    ['unreachable', async () => Promise.reject(new Error('offline'))],
    ['malformed', async () => ({ List: 'pas une liste' })],
  ])('a card list %s: one error, progress 1, nothing written', async (_name, fetch) => {
    await store.set('Carte', [{ id: 1 }]);
    await newRun(fetch).start();
    expect(streams.errors.value).toEqual(['Impossible de joindre le serveur']);
    expect(streams.progress.value).toBe(1);
    expect(streams.loading.value).toBe(false);
    expect(ends).toEqual(['cartesFailed']);
    expect(store.peek('Carte')).toEqual([{ id: 1 }]);
  });

  // At 1000 records a page, 5000 announces five pages, so some repeats may be requested before the
  // run notices. Ten million is above the maxRecords of 5,000,000, so nothing may be requested
  // after the first page.
  it.each([
    ['ignores the offset', 5000, 6],
    ['ignores the offset and announces ten million records', 10_000_000, 1],
  ])('a server that %s fails the table: old articles kept, the rest written', async (_name, announced, requestsAtMost) => {
    cardList = cartes({ id: 1, nomcarte: 'Printemps' });
    await store.set('Article1', [{ id: 'old' }]);
    for (const rule of TABLE_RULES) server.tables[`1/${rule.path}`] = rows(2, rule.table);
    // Exactly one full page, replacing the two rows set by the loop above.
    server.tables['1/products'] = rows(1000);
    server.ignoringOffset['1/products'] = announced;
    await newRun().start();
    expect(streams.errors.value).toEqual(['Article (Printemps)']);
    expect(store.peek('Article1')).toEqual([{ id: 'old' }]);
    expect(store.peek('Tarif1')).toEqual(rows(2, 'Tarif'));
    // The first page and, past it, only what was already on its way when the repeat showed.
    expect(server.requests.filter((u) => u.includes('/products')).length).toBeLessThanOrEqual(requestsAtMost);
    // A failed table does not change the kind of end; it shows only in the error list.
    expect(ends).toEqual(['complete']);
  });

  it('failed products of one card: listed, old articles kept, everything else written, progress ends at 1', async () => {
    cardList = cartes({ id: 1, nomcarte: 'Printemps', extra: { kept: true } }, { id: 2, nomcarte: 'Hiver' });
    await store.set('Article1', [{ id: 'old' }]);
    for (const id of [1, 2]) for (const rule of TABLE_RULES) server.tables[`${id}/${rule.path}`] = rows(2, `${rule.table}${id}`);
    server.tables['1/products'] = new Error('HTTP 500');
    // 2500 rows need three pages, at offsets 0, 1000 and 2000.
    server.tables['2/products'] = rows(2500);
    let ready = 0;
    streams.cartesReady.subscribe(() => ready++);
    await newRun().start();

    expect(ready).toBe(1);
    // The extra field on the first card shows that card records are stored whole, unknown fields
    // included.
    expect(store.peek('Carte')).toEqual(cardList && (cardList as { List: unknown[] }).List);
    expect(streams.errors.value).toEqual(['Article (Printemps)']);
    expect(store.peek('Article1')).toEqual([{ id: 'old' }]);
    expect(store.peek('Article2')).toHaveLength(2500);
    // Three pages but a single write: the table is replaced in one go, not page by page.
    expect(store.writes.filter((k) => k === 'Article2')).toHaveLength(1);
    expect(store.peek('Tarif1')).toEqual(rows(2, 'Tarif1'));
    // Two cards times nine table rules make 18, so the failed Article1 does not lower the count.
    expect(store.writes.filter((k) => k === 'sync_last_date')).toHaveLength(18);
    // Without the last value, nothing may exceed the cap of 0.99; 1 is reserved for the end.
    expect(progressValues.slice(0, -1).every((p) => p <= 0.99)).toBe(true);
    expect(progressValues.at(-1)).toBe(1);
    expect(ends).toEqual(['complete']);
    expect(server.requests.filter((u) => u.includes('/products')).map((u) => new URL(u).searchParams.get('offset'))).toEqual(
      expect.arrayContaining(['0', '1000', '2000']),
    );
  });

  it("the catalogue's own tables are read ahead of the others' waiting pages", async () => {
    cardList = cartes({ id: 1 });
    await newRun().start();
    // These six are the rules with mode "replace"; customers, historical2 and models are absent.
    // Sorting leaves the order of the requests out of the check.
    expect(server.firstLists.sort()).toEqual(['1/countries', '1/currencies', '1/declinations', '1/prices', '1/products', '1/sections']);
  });

  it('a card without identifier downloads as card 54; stored markers go back as updated=', async () => {
    cardList = cartes({ nomcarte: 'Sans id' });
    // The marker has to be stored before the start, since it ends up in the request address: 123
    // becomes updated=123, while products, without a marker, sends an empty value.
    await store.set('sync_updated_Client_54', 123);
    server.tables['54/currencies'] = rows(1);
    await newRun().start();
    expect(store.peek('Devise54')).toEqual(rows(1));
    expect(server.requests).toContain(`${BASE}apiv6/catalogues/54/customers?updated=123&language=fr&offset=0&limit=1000`);
    expect(server.requests).toContain(`${BASE}apiv6/catalogues/54/products?updated=&language=fr&offset=0&limit=1000`);
  });

  it('a card listed twice is downloaded once', async () => {
    cardList = cartes({ id: 1 }, { id: 1 });
    server.tables['1/products'] = rows(3);
    await newRun().start();
    expect(store.peek('Article1')).toEqual(rows(3));
    // Both entries lead to the same key, Article1, so a second download would show up as a second
    // products request.
    expect(server.requests.filter((u) => u.includes('/products'))).toHaveLength(1);
  });

  it('a new run after a stop leaves no duplicated records and the stopped run writes nothing', async () => {
    cardList = cartes({ id: 1 });
    server.tables['1/products'] = rows(2500, 'first');
    let release: () => void = () => undefined;
    server.holdLater = new Promise<void>((resolve) => (release = resolve));
    const first = newRun();
    const firstDone = first.start();
    // Waits until a page past the first is requested, so the stop falls in the middle of a table.
    await vi.waitFor(() => expect(server.requests.some((u) => u.includes('products') && u.includes('offset=1000'))).toBe(true));
    first.stop();
    expect(streams.loading.value).toBe(false);
    expect(streams.progress.value).toBeLessThan(1);

    server.tables['1/products'] = rows(2500, 'second');
    // Created after the stop, when the first run is already detached and can no longer write into
    // the streams this constructor resets.
    const second = newRun();
    // The second run is given the promise of the first run's token settling, and both are pending
    // when the hold is released. Awaiting either before release() would block, since their later
    // pages wait for it.
    const secondDone = second.start(first.token.settled());
    release();
    await Promise.all([firstDone, secondDone]);
    expect(store.peek('Article1')).toEqual(rows(2500, 'second'));
    // A single end is recorded, that of the second run, because a stopped RunProgress never calls
    // onEnd.
    expect(ends).toEqual(['complete']);
  });
});

describe('migrateDownloadStore', () => {
  it('drops every marker and records version 2 when the legacy tables are flattened', async () => {
    const store = new MemoryKeyValueStore();
    await store.set('sync_updated_Client_54', 9);
    await store.set('sync_updated_photos3_54', 9);
    // The legacy layout in this test: Client5_ck holds 1, and Client5_ck0 holds the records that
    // end up in Client5.
    await store.set('Client5_ck', 1);
    await store.set('Client5_ck0', [{ id: 1 }]);
    await migrateDownloadStore(new Database(store));
    expect(await store.keys()).toEqual(expect.not.arrayContaining(['sync_updated_Client_54', 'sync_updated_photos3_54']));
    expect(store.peek('Client5')).toEqual([{ id: 1 }]);
    expect(store.peek('data_sync_version')).toBe(2);
  });

  it('keeps the version below 2 when a legacy table could not be written, so it runs again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new MemoryKeyValueStore();
    await store.set('Client5_ck', 1);
    await store.set('Client5_ck0', [{ id: 1 }]);
    // Only the flattened table refuses its write, so the legacy records must stay as the sole copy
    // and no version may be recorded.
    store.failWrites = (key) => key === 'Client5';
    await migrateDownloadStore(new Database(store));
    expect(store.has('data_sync_version')).toBe(false);
    expect(store.has('Client5_ck0')).toBe(true);
  });

  it('does nothing at version 2', async () => {
    const store = new MemoryKeyValueStore();
    await store.set('data_sync_version', 2);
    await store.set('sync_updated_Client_1', 3);
    await migrateDownloadStore(new Database(store));
    // The surviving marker shows that the migration stopped at the version check.
    expect(store.peek('sync_updated_Client_1')).toBe(3);
  });
});
