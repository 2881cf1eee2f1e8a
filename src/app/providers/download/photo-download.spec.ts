/*
 * Runs PhotoDownload against an in-memory store, scripted photo list pages and a fake file access,
 * then checks what was fetched, stored, reported and counted as progress. The helper `run` builds
 * a new PhotoDownload for each call over the same store, files and request log, so a second run in
 * a test sees what the first one recorded. Some tests replace `files.download` to hold, slow or
 * stop files at a chosen moment. The recorded times and the marker are checked apart, because a
 * run may store the first and still keep the second back. The file name rule is tested directly at
 * the end.
 */
import { Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Carte } from '../../models/catalogue';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { DownloadStreams, RunProgress } from './download-progress';
import { PHOTOS_HANDED_AHEAD, PHOTOS_IN_FLIGHT, PHOTOS_UNDER_WAY, PhotoDownload, type PhotoFiles } from './photo-download';
import { isSafeFileName } from './photo-files';
import { RunToken } from './run-token';

const BASE = 'https://s.test/';

/** Photo list pages by card id; an Error as the last item fails the list there. */
type Lists = Record<string, unknown[]>;

/**
 * Answers a list request from `lists`: the card id is the path segment after `apiv6/catalogues/`,
 * decoded. Every address asked for goes into `urls`, so a test can tell that a card's list was
 * never read. A card missing from `lists` gets one empty page.
 */
function readPagesFrom(lists: Lists, urls: string[]) {
  return (url: string): Observable<unknown> =>
    new Observable((out) => {
      urls.push(url);
      const id = decodeURIComponent(url.slice(`${BASE}apiv6/catalogues/`.length).split('/')[0]);
      void (async () => {
        for (const item of lists[id] ?? [{ List: {} }]) {
          // Each page comes in a later microtask, so the subscriber has its subscription in hand
          // before anything arrives.
          await Promise.resolve();
          if (item instanceof Error) return out.error(item);
          out.next(item);
        }
        out.complete();
      })();
    });
}

/**
 * Has no `pacesFetches`, so PhotoDownload keeps the pace itself through its own fetch loops; the
 * queue tests add that method to the instance.
 */
class FakeFiles implements PhotoFiles {
  readonly fetched: string[] = [];
  readonly folders: string[] = [];
  failing = new Set<string>();
  running = 0;
  maxRunning = 0;
  getPhotoUrl(): string {
    return '/data/photos/';
  }
  async download(url: string, folder: string, fileName: string): Promise<true> {
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    await Promise.resolve();
    // Lowered before the failure check, so a failing file leaves the running count as well.
    this.running--;
    if (this.failing.has(fileName)) throw new Error(`Impossible de telecharger le fichier: ${fileName}`);
    this.fetched.push(`${folder}|${fileName}|${url}`);
    return true;
  }
  async cartesDirectories(cartes: readonly { id: number | string }[]): Promise<0> {
    this.folders.push(...cartes.map((c) => String(c.id)));
    return 0;
  }
}

/**
 * A null id leaves the property out altogether, and `extra` is spread last, so it can supply an id
 * of another type or blank a field.
 */
const carte = (id: number | null, extra: Partial<Carte> = {}): Carte =>
  ({ ...(id === null ? {} : { id }), nomcarte: `Carte ${id}`, pathPhotos: `${BASE}photos/${id}/`, ...extra }) as Carte;
/**
 * `names(2)` gives `{ 'p0.jpg': 5, 'p1.jpg': 5 }`, which serves both as a listed page and as the
 * expected record of times.
 */
const names = (n: number, time = 5): Record<string, number> =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`p${i}.jpg`, time]));

describe('PhotoDownload', () => {
  let store: MemoryKeyValueStore;
  let files: FakeFiles;
  let streams: DownloadStreams;
  let progress: RunProgress;
  let urls: string[];
  let fractions: number[];

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store = new MemoryKeyValueStore();
    files = new FakeFiles();
    streams = new DownloadStreams();
    progress = new RunProgress(streams, () => undefined);
    urls = [];
    fractions = [];
    streams.photosProgress.subscribe((f) => fractions.push(f));
  });

  /** The clock of the recorded times' writes; each file moves it on by `msPerFile`. */
  let clock: number;
  let msPerFile: number;
  // The clock is read at each call, not when `run` is called, so the writer sees the time move as
  // files arrive.
  const run = (cartes: Carte[], lists: Lists, token = new RunToken()) =>
    new PhotoDownload({ readPages: readPagesFrom(lists, urls), storage: store, files, baseUrl: BASE, now: () => clock }).run(cartes, token, progress);

  // Runs after the hook above, which creates `files`, and wraps that new instance. With
  // `msPerFile` at 0 the clock stands still, so a card's times are written at its first file and
  // then only at its end.
  beforeEach(() => {
    clock = 0;
    msPerFile = 0;
    const download = files.download.bind(files);
    files.download = async (...args) => {
      const done = await download(...args);
      clock += msPerFile;
      return done;
    };
  });

  const timesWrites = (id: number): number => store.writes.filter((k) => k === `photos_timestamps_${id}`).length;

  it('fetches 12 changed files five in flight, and stores their times', async () => {
    await run([carte(3)], { 3: [{ List: names(12), Updated: 77 }] });
    expect(files.fetched).toHaveLength(12);
    expect(files.maxRunning).toBe(5);
    expect(PHOTOS_IN_FLIGHT).toBe(5);
    expect(store.peek('photos_timestamps_3')).toEqual(names(12));
    expect(store.peek('sync_updated_photos3_3')).toBe(77);
    expect(files.fetched[0]).toBe(`/data/photos/3|p0.jpg|${BASE}photos/3/p0.jpg`);
    // With no marker stored, `updated=` is sent empty.
    expect(urls[0]).toBe(`${BASE}apiv6/catalogues/3/photos3?updated=&language=fr`);
    expect(streams.photosProgress.value).toBe(1);
  });

  describe('with a file access that holds the queue', () => {
    /** A file access that keeps to the pace itself: its files end when released, in any order. */
    function queueing() {
      const waiting: Array<{ name: string; end: (failure?: Error) => void; signal?: AbortSignal }> = [];
      const handed: string[] = [];
      let underWay = 0;
      let maxUnderWay = 0;
      // This switches PhotoDownload from its fetch loops to the handing loops, one file per loop
      // and `PHOTOS_HANDED_AHEAD` loops at most.
      Object.assign(files, { pacesFetches: () => true });
      files.download = async (url: string, folder: string, fileName: string, _fetched?: () => void, signal?: AbortSignal): Promise<true> => {
        handed.push(fileName);
        maxUnderWay = Math.max(maxUnderWay, ++underWay);
        try {
          // The file stays pending until the test calls `end`: without an argument it succeeds,
          // with an Error it fails.
          const failure = await new Promise<Error | undefined>((resolve) => waiting.push({ name: fileName, end: resolve, signal }));
          if (failure) throw failure;
        } finally {
          underWay--;
        }
        files.fetched.push(`${folder}|${fileName}|${url}`);
        return true;
      };
      // `splice(0)` empties the list before any file is released, so files handed in response are
      // left waiting for the next call.
      const endAll = () => waiting.splice(0).forEach((file) => file.end());
      return { waiting, handed, endAll, maxUnderWay: () => maxUnderWay };
    }

    it(`is handed ${PHOTOS_HANDED_AHEAD} files ahead, never more, in listing order, the next as one ends`, async () => {
      const files_ = queueing();
      const count = PHOTOS_HANDED_AHEAD + 15;
      const done = run([carte(3)], { 3: [{ List: names(count), Updated: 77 }] });
      await vi.waitFor(() => expect(files_.waiting).toHaveLength(PHOTOS_HANDED_AHEAD));
      expect(PHOTOS_HANDED_AHEAD).toBeGreaterThan(PHOTOS_UNDER_WAY);
      expect(fractions.every((f) => f === 0)).toBe(true);
      // The last handed ends first: one more is handed, and that one file counts.
      files_.waiting.pop()?.end();
      await vi.waitFor(() => expect(files_.handed).toHaveLength(PHOTOS_HANDED_AHEAD + 1));
      // With 143 files one counts for about 0.007. The default tolerance of 0.005 is narrow enough
      // to tell it from none (0) and from two (0.014).
      expect(streams.photosProgress.value).toBeCloseTo(1 / count);
      // Releasing a file makes room for another, so the waiting files are released in rounds until
      // all 143 were handed; `done` could not settle before that.
      while (files_.waiting.length > 0) {
        files_.endAll();
        await vi.waitFor(() => expect(files_.waiting.length > 0 || files_.handed.length === count).toBe(true));
      }
      await done;
      expect(files_.maxUnderWay()).toBe(PHOTOS_HANDED_AHEAD);
      expect(files_.handed).toEqual(Object.keys(names(count)));
      expect(store.peek('photos_timestamps_3')).toEqual(names(count));
      expect(store.peek('sync_updated_photos3_3')).toBe(77);
      expect(streams.photosProgress.value).toBe(1);
    });

    it('a failed file is counted and listed, the others recorded, the marker stays', async () => {
      const files_ = queueing();
      const done = run([carte(3)], { 3: [{ List: names(12), Updated: 77 }] });
      await vi.waitFor(() => expect(files_.waiting).toHaveLength(12));
      // Takes `p4.jpg` out of the waiting list and fails it, so `endAll` then ends only the other
      // eleven.
      files_.waiting.splice(4, 1)[0].end(new Error('Impossible de telecharger le fichier: p4.jpg'));
      files_.endAll();
      await done;
      expect(streams.photosErrors.value).toEqual(['Impossible de telecharger le fichier: p4.jpg (Carte 3)']);
      // A failed file counts as done too, otherwise the progress would stop at 11/12.
      expect(streams.photosProgress.value).toBe(1);
      const { 'p4.jpg': _, ...others } = names(12);
      expect(store.peek('photos_timestamps_3')).toEqual(others);
      expect(store.has('sync_updated_photos3_3')).toBe(false);
    });

    it('a stop aborts the signal of the files handed out, hands no more, and records nothing of those that end after it', async () => {
      const files_ = queueing();
      const token = new RunToken();
      const done = run([carte(3), carte(4)], { 3: [{ List: names(PHOTOS_HANDED_AHEAD + 5), Updated: 5 }] }, token);
      await vi.waitFor(() => expect(files_.waiting).toHaveLength(PHOTOS_HANDED_AHEAD));
      const signals = new Set(files_.waiting.map((file) => file.signal));
      // The signal belongs to the card, not to the file: one abort reaches everything handed out.
      expect(signals.size).toBe(1);
      const [signal] = signals;
      expect(signal?.aborted).toBe(false);
      token.stop();
      expect(signal?.aborted).toBe(true);
      // These files end successfully, but after the stop: their results are ignored, so neither
      // the times nor the progress move.
      files_.endAll();
      await done;
      expect(files_.handed).toHaveLength(PHOTOS_HANDED_AHEAD);
      expect(store.has('photos_timestamps_3')).toBe(false);
      expect(store.has('sync_updated_photos3_3')).toBe(false);
      expect(fractions.every((f) => f === 0)).toBe(true);
      expect(urls).toHaveLength(1);
    });
  });

  it('fetches the next file once one has its bytes, while its write goes on: five fetches at most, a file counted once written', async () => {
    const waiting: Array<() => void> = [];
    let hold = true;
    let fetching = 0;
    let maxFetching = 0;
    // This version separates the two phases: `fetched` tells that the bytes are in, and the
    // promise settles only when the write is released.
    files.download = async (url: string, folder: string, fileName: string, fetched?: () => void): Promise<true> => {
      fetching++;
      maxFetching = Math.max(maxFetching, fetching);
      await Promise.resolve();
      fetching--;
      fetched?.();
      if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
      files.fetched.push(`${folder}|${fileName}|${url}`);
      return true;
    };
    const done = run([carte(3)], { 3: [{ List: names(12), Updated: 77 }] });
    // Five files get their bytes and five more start, which makes ten under way; each loop then
    // waits for a write to end, and the last two of the twelve are not started.
    await vi.waitFor(() => expect(waiting).toHaveLength(PHOTOS_UNDER_WAY));
    expect(maxFetching).toBe(PHOTOS_IN_FLIGHT);
    expect(fractions.every((f) => f === 0)).toBe(true);
    expect(store.has('photos_timestamps_3')).toBe(false);
    // Cleared before the release, so the two remaining files do not wait for a release nobody
    // would give.
    hold = false;
    waiting.splice(0).forEach((write) => write());
    await done;
    expect(files.fetched).toHaveLength(12);
    expect(store.peek('photos_timestamps_3')).toEqual(names(12));
    expect(store.peek('sync_updated_photos3_3')).toBe(77);
  });

  it('files arriving within a second write the recorded times twice: at the first file and at the end', async () => {
    // Twelve files at 50 ms make 600 ms, short of the writer's 1000 ms interval, so no write falls
    // between the first and the final one.
    msPerFile = 50;
    await run([carte(3)], { 3: [{ List: names(12), Updated: 77 }] });
    expect(timesWrites(3)).toBe(2);
    expect(store.peek('photos_timestamps_3')).toEqual(names(12));
  });

  it('a file written but not recorded when the run stops is fetched again by the next run; none is recorded unwritten', async () => {
    const token = new RunToken();
    const download = files.download.bind(files);
    let calls = 0;
    files.download = async (...args) => {
      const done = await download(...args);
      // Files already in flight at the third one still finish, so `calls` may end above 3.
      if (++calls === 3) token.stop();
      return done;
    };
    await run([carte(3)], { 3: [{ List: names(12), Updated: 77 }] }, token);
    // The stop may come before the first record reaches the store, hence the fallback to an empty
    // record.
    const recorded = Object.keys((store.peek('photos_timestamps_3') as Record<string, number>) ?? {});
    expect(recorded.length).toBeLessThan(calls);
    for (const name of recorded) expect(files.fetched.map((f) => f.split('|')[1])).toContain(name);
    expect(store.has('sync_updated_photos3_3')).toBe(false);

    files.download = download;
    files.fetched.length = 0;
    await run([carte(3)], { 3: [{ List: names(12), Updated: 77 }] });
    // The second run fetches exactly what the first did not record, including files it had already
    // written. Both sides are sorted because files need not finish in listing order.
    expect(files.fetched.map((f) => f.split('|')[1]).sort()).toEqual(Object.keys(names(12)).filter((n) => !recorded.includes(n)).sort());
    expect(store.peek('photos_timestamps_3')).toEqual(names(12));
  });

  it('fetches only files whose time changed, and sends the stored marker back', async () => {
    await store.set('photos_timestamps_3', { 'same.jpg': 5, 'old.jpg': 4 });
    await store.set('sync_updated_photos3_3', 60);
    await run([carte(3)], { 3: [{ List: { 'same.jpg': 5, 'old.jpg': 9, 'AB 1.jpg': 2 }, Updated: 90 }] });
    // `same.jpg` is listed with its recorded time and left alone, `old.jpg` went from 4 to 9, and
    // `AB 1.jpg` has no recorded time at all.
    expect(files.fetched.map((f) => f.split('|')[1])).toEqual(['old.jpg', 'AB 1.jpg']);
    expect(files.fetched[1].split('|')[2]).toBe(`${BASE}photos/3/AB%201.jpg`);
    expect(store.peek('photos_timestamps_3')).toEqual({ 'same.jpg': 5, 'old.jpg': 9, 'AB 1.jpg': 2 });
    expect(urls[0]).toContain('updated=60&');
  });

  it('one failed file: its text is listed, the others recorded, the marker stays', async () => {
    await store.set('sync_updated_photos3_3', 60);
    files.failing.add('p1.jpg');
    await run([carte(3)], { 3: [{ List: names(3), Updated: 90 }] });
    expect(streams.photosErrors.value).toEqual(['Impossible de telecharger le fichier: p1.jpg (Carte 3)']);
    expect(store.peek('photos_timestamps_3')).toEqual({ 'p0.jpg': 5, 'p2.jpg': 5 });
    expect(store.peek('sync_updated_photos3_3')).toBe(60);
  });

  it('a list failing part-way keeps the pages received and the marker', async () => {
    // The first page's two files are still fetched, but the incomplete list keeps the marker from
    // moving to 90, which would hide the pages that never came.
    await run([carte(3)], { 3: [{ List: names(2), Updated: 90, Length: '2000' }, new Error('HTTP 500')] });
    expect(files.fetched).toHaveLength(2);
    expect(streams.photosErrors.value).toEqual(['photos3 (carte Carte 3)']);
    expect(store.has('sync_updated_photos3_3')).toBe(false);
  });

  it('sixty failures leave exactly 50 texts', async () => {
    for (let i = 0; i < 60; i++) files.failing.add(`p${i}.jpg`);
    await run([carte(3)], { 3: [{ List: names(60) }] });
    expect(streams.photosErrors.value).toHaveLength(50);
  });

  it('skips a card without pathPhotos; progress moves within each card share', async () => {
    await run([carte(1), carte(2, { pathPhotos: undefined }), carte(3)], { 1: [{ List: names(2) }], 3: [{ List: names(2) }] });
    // The skipped card makes no request yet keeps its third of the progress, which is why the
    // steps below jump from 2 to 5.
    expect(urls).toHaveLength(2);
    // In sixths: the first card's two files give 1/6 and 2/6, the third card's 5/6 and 6/6.
    expect(fractions.map((f) => Math.round(f * 6 * 1000) / 1000)).toEqual([0, 0, 1, 2, 5, 6, 6]);
  });

  it.each([
    ['../evil.jpg'],
    ['a/b.jpg'],
    ['a\\b.jpg'],
    ['bell\u0007.jpg'],
    ['__proto__'],
    [''],
  ])('refuses the file name %j, reports it and writes nothing', async (name) => {
    // A computed key makes `__proto__` an ordinary own property, so it is listed like the other
    // names; written as a plain literal key it would set the prototype instead.
    await run([carte(3)], { 3: [{ List: { [name]: 1, 'ok.jpg': 1 } }] });
    expect(files.fetched.map((f) => f.split('|')[1])).toEqual(['ok.jpg']);
    expect(streams.photosErrors.value).toEqual([`Nom de fichier refusé : ${JSON.stringify(name)} (Carte 3)`]);
  });

  it('refuses a card id that would leave the photo folder', async () => {
    // The id is checked before the list is read; the error thrown there is caught by the card loop
    // and becomes the reported text.
    await run([carte(null, { id: '../x' } as Partial<Carte>)], { '../x': [{ List: names(1) }] });
    expect(files.fetched).toEqual([]);
    expect(streams.photosErrors.value[0]).toMatch(/^photos3 \(carte \.\.\/x\) : /);
  });

  it('a stop starts no further file and records nothing more', async () => {
    const token = new RunToken();
    const download = files.download.bind(files);
    files.download = async (...args) => {
      // The stop comes while the first loop is handing its first file, before the other four loops
      // start; they find the token stopped and take nothing.
      token.stop();
      return download(...args);
    };
    await run([carte(3), carte(4)], { 3: [{ List: names(7), Updated: 5 }] }, token);
    expect(files.fetched).toHaveLength(1);
    expect(store.has('photos_timestamps_3')).toBe(false);
    expect(store.has('sync_updated_photos3_3')).toBe(false);
    expect(urls).toHaveLength(1);
  });
});

describe('isSafeFileName', () => {
  it.each([
    ['AB 1.jpg', true],
    ['vue face.jpg', true],
    ['a..b.jpg', false],
    ['..', false],
    ['.', false],
    ['tab\tname.jpg', true],
    ['nul\u0000.jpg', false],
    ['constructor', false],
  ])('%j → %s', (name, safe) => {
    // The check looks at the name as `storedName` returns it, which is why a tab passes while a
    // NUL is refused. Two dots are refused anywhere in the name, even in the harmless `a..b.jpg`.
    expect(isSafeFileName(name)).toBe(safe);
  });
});
