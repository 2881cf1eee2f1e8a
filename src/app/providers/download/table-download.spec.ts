/*
 * Runs whole table downloads against an in-memory store and checks what ends up stored, which
 * markers move and which failures are reported. Scripted page streams feed `TableDownload`, a real
 * `Database` does the staging and the final write, and `RunProgress` passes states and error texts
 * on to `DownloadStreams`. The store is new for each test, so a table's earlier content is what
 * the test seeds itself.
 */
import { Observable, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Database } from '../store/database';
import { DownloadStreams, RunProgress } from './download-progress';
import { missingTables, TABLE_RULES } from './download-rules';
import { RunToken } from './run-token';
import { TableDownload, type TableJob } from './table-download';

/** Pages handed out one by one on later turns; an Error item fails the stream there. */
function pages(...items: unknown[]) {
  return (_url: string, onProgress: (done: number, total: number) => void): Observable<unknown> =>
    new Observable((out) => {
      let i = 0;
      const step = (): void => {
        // `TableDownload` unsubscribes after a malformed page or a stop; without this check the
        // later items would still be walked through and reported as progress.
        if (out.closed) return;
        if (i === items.length) return out.complete();
        const item = items[i++];
        if (item instanceof Error) return out.error(item);
        out.next(item);
        onProgress(i, items.length);
        void Promise.resolve().then(step);
      };
      void Promise.resolve().then(step);
    });
}

const job = (table: TableJob['table'], mode: TableJob['mode'] = 'replace'): TableJob => ({
  key: `${table}7`,
  table,
  carteId: 7,
  carteName: 'Printemps',
  url: `https://s.test/apiv6/catalogues/7/x?updated=&language=fr`,
  mode,
});

describe('TableDownload', () => {
  let store: MemoryKeyValueStore;
  let db: Database;
  let streams: DownloadStreams;
  let progress: RunProgress;

  beforeEach(() => {
    // The spy silences the warning a failed table prints and records the calls, which the test of
    // the message reads.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store = new MemoryKeyValueStore();
    db = new Database(store);
    streams = new DownloadStreams();
    progress = new RunProgress(streams, () => undefined);
  });

  const run = (readPages: ReturnType<typeof pages>, j: TableJob, token = new RunToken()) => {
    progress.setTables([j]);
    // The clock gives milliseconds ending in 999, while the date marker is expected as
    // 1_700_000_000: seconds are rounded down, not to the nearest.
    return new TableDownload({ readPages, staging: db, storage: store, now: () => 1_700_000_000_999 }).run(j, token, progress);
  };

  it('replace: writes every page once, in arrival order, and dates the download', async () => {
    await store.set('Article7', [{ id: 'old' }]);
    await run(pages({ List: [{ id: 1 }, { id: 2 }], Length: '3' }, { List: [{ id: 3 }] }), job('Article'));
    expect(store.peek('Article7')).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(store.writes.filter((k) => k === 'Article7')).toHaveLength(2); // the seed and one download write
    expect(store.peek('sync_last_date')).toBe(1_700_000_000);
    expect(streams.tables.value[0]).toMatchObject({ state: 'done', done: 3, total: 3 });
    expect(streams.errors.value).toEqual([]);
    expect(store.peek('sync_stored_Article7')).toBe(1);
  });

  it('security: keeps device changes, merges by id and stores the highest Updated', async () => {
    await store.set('Client7', [{ id: 1, nom: 'local', updated: true }, { id: 2, nom: 'old' }]);
    await run(
      pages({ List: [{ id: 1, nom: 'srv' }, { id: 2, nom: 'new' }], Updated: 50 }, { List: [{ id: 3 }], Updated: 0 }),
      job('Client', 'security'),
    );
    // Record 1 carries `updated: true`, so the device's version wins over the server's; record 2
    // has no such flag and is replaced; record 3 is added. The marker is the highest of the pages,
    // not the last: 50, then 0, leaves 50.
    expect(store.peek('Client7')).toEqual([{ id: 1, nom: 'local', updated: true }, { id: 2, nom: 'new' }, { id: 3 }]);
    expect(store.peek('sync_updated_Client_7')).toBe(50);
  });

  it('an empty list keeps the stored table; a marker of 0 is not stored', async () => {
    await store.set('ModeleCommande7', [{ id: 9 }]);
    await run(pages({ List: [], Length: '0', Updated: 0 }), job('ModeleCommande'));
    expect(store.peek('ModeleCommande7')).toEqual([{ id: 9 }]);
    expect(store.has('sync_updated_ModeleCommande_7')).toBe(false);
    // Nothing to write is still a table downloaded whole.
    expect(store.peek('sync_stored_ModeleCommande7')).toBe(1);
  });

  it.each([
    ['a failed page', [{ List: [{ id: 1 }], Length: '2000', Updated: 80 }, new Error('HTTP 500')]],
    ['a body that is not an object', [{ List: [{ id: 1 }], Length: '2000', Updated: 80 }, 'oops']],
    ['a page without List', [{ List: [{ id: 1 }], Length: '2000', Updated: 80 }, { Length: '2000' }]],
    ['a List of the wrong type', [{ List: 'pas une liste', Updated: 80 }]],
    ['a List holding a non-record', [{ List: [{ id: 1 }, 4], Updated: 80 }]],
  ])('%s fails the table and keeps its content and marker', async (_name, items) => {
    await store.set('HistoCommande7', [{ id: 1, v: 'kept' }]);
    await store.set('sync_updated_HistoCommande_7', 10);
    // In the first three rows a good page has been staged and its 80 noted before the failure
    // comes. The marker still stays at 10, because it is written only after the table itself has
    // been.
    await run(pages(...items), job('HistoCommande', 'security'));
    expect(store.peek('HistoCommande7')).toEqual([{ id: 1, v: 'kept' }]);
    expect(store.peek('sync_updated_HistoCommande_7')).toBe(10);
    expect(streams.errors.value).toEqual(['HistoCommande (Printemps)']);
    expect(progress.failed.has('HistoCommande7')).toBe(true);
    // The date is set at the end of a failed table too; only the `sync_stored_` marker tells that
    // a table was downloaded whole.
    expect(store.peek('sync_last_date')).toBe(1_700_000_000);
    expect(store.has('sync_stored_HistoCommande7')).toBe(false);
    // Nothing of the failed download stays staged for a later write.
    await db.finalizeTemp('HistoCommande7', 'replace');
    expect(store.peek('HistoCommande7')).toEqual([{ id: 1, v: 'kept' }]);
  });

  it('the console warning names the failure by its message', async () => {
    await run(pages({ List: 'pas une liste' }), job('Article'));
    // Each argument goes through `String`, so a plain object passed to the console would show up
    // as `[object Object]`, which the last check excludes.
    const warned = vi.mocked(console.warn).mock.calls.map((args) => args.map(String).join(' '));
    const line = warned.find((text) => text.includes('Article7'));
    expect(line).toMatch(/^Download: Article7 failed \(.+\); stored table kept$/);
    expect(line).not.toContain('[object Object]');
  });

  it('a write refused by the store fails the table and keeps the marker', async () => {
    // Only the table's own key is refused. The store would accept the markers, so their absence
    // shows that the run does not write them after a refused table.
    store.failWrites = (key) => key === 'Client7';
    await run(pages({ List: [{ id: 1 }], Updated: 99 }), job('Client', 'security'));
    expect(store.has('sync_updated_Client_7')).toBe(false);
    expect(store.has('sync_stored_Client7')).toBe(false);
    expect(streams.errors.value).toEqual(['Client (Printemps)']);
  });

  const everyTable = (id: number, except = '') => TABLE_RULES.filter((r) => r.table !== except).map((r) => `${r.table}${id}`);
  it.each([
    ['no card', [], [], []],
    ['every table of the card stored', [{ id: 7 }], everyTable(7), []],
    ['empty tables downloaded whole, so marked', [{ id: 7 }], [...everyTable(7, 'ModeleCommande'), 'sync_stored_ModeleCommande7'], []],
    ['the articles never stored', [{ id: 7 }], everyTable(7, 'Article'), ['Article7']],
    ['a card without identifier, as card 54', [{ nomcarte: 'x' }], ['Devise54', 'Article7'], everyTable(54, 'Devise')],
  ])('missing tables with %s', (_name, cartes, keys, missing) => {
    // `sync_last_date` and `Carte` are present in each case and make no table count as stored. The
    // card without an id is looked up under 54, so `Article7` does not help it: of its tables only
    // `Devise54` is found.
    expect(missingTables(cartes, ['sync_last_date', 'Carte', ...keys])).toEqual(missing);
  });

  it('drops prototype keys from server records', async () => {
    // Parsed from text on purpose: `__proto__` in an object literal would set the prototype,
    // whereas `JSON.parse` creates an own property of that name, as a server body would.
    const record = JSON.parse('{"id":1,"__proto__":{"polluted":true},"constructor":"x","nom":"a"}') as object;
    await run(pages({ List: [record] }), job('Article'));
    const stored = store.peek('Article7') as Record<string, unknown>[];
    expect(stored).toEqual([{ id: 1, nom: 'a' }]);
    expect(Object.hasOwn(stored[0], '__proto__')).toBe(false);
  });

  it('a stop drops the staging at once and writes nothing afterwards', async () => {
    await store.set('Article7', [{ id: 'old' }]);
    const wire = new Subject<unknown>();
    const token = new RunToken();
    // `run` subscribes before its first await, so the page sent on the next line is received; a
    // Subject keeps nothing for late subscribers.
    const done = run(() => wire, job('Article'), token);
    wire.next({ List: [{ id: 1 }], Length: '2000' });
    // One turn lets the chained `stage` hand the first page to the staging, so that the stop has
    // something to drop.
    await Promise.resolve();
    token.stop();
    wire.next({ List: [{ id: 2 }] });
    await done;
    expect(wire.observed).toBe(false);
    // A final write after the stop would bring out any page still staged under this name; the old
    // content must survive it.
    await db.finalizeTemp('Article7');
    expect(store.peek('Article7')).toEqual([{ id: 'old' }]);
    expect(store.has('sync_last_date')).toBe(false);
  });
});
