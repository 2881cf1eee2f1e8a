// @vitest-environment jsdom
import { HTTP_INTERCEPTORS, HttpHandler, HttpInterceptor, HttpRequest, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_FILES, HostFiles, UnavailableHostFiles, UnsafePathError } from '../../platform/host-files';
import { MemoryHostFiles } from '../../platform/memory-host-files';
import { DOWNLOAD_BYTES_LIMIT, DOWNLOAD_CHUNK_BYTES, FileSystem, PHOTO_WORKER, USER_DATA_PATH } from './file-system';
import { PhotoWorkerClient, type PhotoWorkerPort } from './photo-worker-client';
import type { PhotoJob, PhotoReply, PhotoRequest } from './photo-worker-protocol';
import { LoginEnd } from '../account/auth-interceptor';
import { DEVICE_PLATFORM } from '../account/service-device-id';
import { CLOCK } from '../../platform/clock';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The fixed present of these tests, handed to the file system through `CLOCK`, so "365 days ago"
 * is exact to the millisecond.
 */
const NOW = Date.parse('2025-06-01T12:00:00Z');
const MIB = 1024 * 1024;
const dateDaysAgo = (days: number): string => new Date(NOW - days * DAY).toISOString();

/** Counts requests that went through the interceptors, as the authentication interceptor would see them. */
@Injectable()
class SeenInterceptor implements HttpInterceptor {
  /**
   * Static, so tests can read it without holding the instance that Angular creates; `configure`
   * empties it for each new test bed.
   */
  static seen: string[] = [];
  intercept(request: HttpRequest<unknown>, next: HttpHandler) {
    SeenInterceptor.seen.push(request.url);
    // Passes the request on unchanged, so it still reaches the testing backend where a test
    // answers it.
    return next.handle(request);
  }
}

interface Options {
  userData?: string | null;
  platform?: string;
  /** The largest download written as bytes in one call. */
  bytesLimit?: number;
  /** The photo worker; none by default, as where the page has no desktop host. */
  worker?: PhotoWorkerClient;
  /**
   * Takes the place of `LoginEnd` so a test can see which addresses are reported as unauthorized;
   * left out, no provider is added for it.
   */
  loginEnd?: Pick<LoginEnd, 'unauthorized'>;
}

/**
 * Builds a new test bed and its `FileSystem`. The defaults apply only to undefined, so `userData:
 * null` really reaches the provider as null. Without `bytesLimit` no provider is added, and the
 * file system's own limit holds.
 */
function configure(files: HostFiles, { userData = '/home/rep/.config/Kestrava', platform = 'web', bytesLimit, worker, loginEnd }: Options): FileSystem {
  SeenInterceptor.seen = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: SeenInterceptor, multi: true },
      { provide: HOST_FILES, useValue: files },
      { provide: USER_DATA_PATH, useValue: userData },
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: CLOCK, useValue: () => NOW },
      ...(bytesLimit === undefined ? [] : [{ provide: DOWNLOAD_BYTES_LIMIT, useValue: bytesLimit }]),
      { provide: PHOTO_WORKER, useValue: worker ?? null },
      ...(loginEnd ? [{ provide: LoginEnd, useValue: loginEnd }] : []),
    ],
  });
  return TestBed.inject(FileSystem);
}

/**
 * Gives a file system whose start is over. Files that the purge should see must already be in
 * `options.files`, because `init` has run by the time this returns.
 */
async function setup(options: Options & { files?: MemoryHostFiles } = {}) {
  const files = options.files ?? new MemoryHostFiles();
  const fs = configure(files, options);
  // The purge of the start is done before a test looks at the files.
  await fs.init();
  return { fs, files, http: TestBed.inject(HttpTestingController) };
}

/** Byte-for-byte equality; far quicker than a deep comparison on megabytes. */
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array): boolean =>
  !!a && Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));

/**
 * Multiplying alone would repeat every 256 bytes, so the shift adds one more for each 2048 bytes:
 * byte 0 is 0, while byte 2048 is 1. A long block moved by less than 512 KiB therefore differs
 * from the expected bytes.
 */
function patterned(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 11)) & 0xff;
  return bytes;
}

/** Settles the one pending download request with these bytes (the request is made after an await). */
async function answer(http: HttpTestingController, url: string, bytes: Uint8Array) {
  // `expectOne` throws while the request has not been made, and `waitFor` tries again until it
  // has.
  const request = await vi.waitFor(() => http.expectOne(url));
  // Flushes a copy, whose buffer holds exactly these bytes and nothing around them, and leaves the
  // test's own array for the comparison afterwards.
  request.flush(bytes.slice().buffer);
  return request.request;
}

/**
 * Both spies silence the console and let tests count or match the messages. They are set before
 * `setup` runs, so warnings from the purge at start are counted too.
 */
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('FileSystem folders', () => {
  it('puts the photos under the user-data folder of the host', async () => {
    const { fs } = await setup();
    expect(fs.getPhotoUrl()).toBe('/home/rep/.config/Kestrava/photos/');
  });

  it('falls back to the relative photos folder without a host, and touches no file', async () => {
    const files = new UnavailableHostFiles();
    // Listing would be the first step of the purge, so no call here shows that `init` leaves the
    // files alone when there is no host.
    const list = vi.spyOn(files, 'list');
    const fs = configure(files, { userData: null });
    await fs.init();
    expect(fs.getPhotoUrl()).toBe('Kestrava/photos/');
    expect(list).not.toHaveBeenCalled();
  });

  it('makes backup, photos and one folder per card, in that order, skipping what cannot be made', async () => {
    const { fs, files } = await setup();
    // `fail` is asked for each operation, and true makes that one fail; here only the folder of
    // card 3 cannot be made.
    files.fail = (op, path) => op === 'mkdir' && path === 'photos/3';
    // Forgets the calls made by the start, so the list below holds only those of
    // `cartesDirectories`.
    files.calls.length = 0;
    expect(await fs.cartesDirectories([{ id: 1 }, { id: '../x' }, { id: 3 }, { id: 'B 2' }])).toBe(0);
    // '../x' is missing because it is refused before the host is called, while `photos/3` is there
    // because the host was asked and failed. Each of the two gives one warning, and the card after
    // them still gets its folder.
    expect(files.calls.map((c) => c.path)).toEqual(['backup', 'photos', 'photos/1', 'photos/3', 'photos/B 2']);
    expect(files.isDirectory('photos/1') && files.isDirectory('photos/B 2')).toBe(true);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('FileSystem.removePhotos', () => {
  it('with a card removes only that card’s folder', async () => {
    const { fs, files } = await setup();
    files.put('photos/1/a.jpg', 'a');
    files.put('photos/2/b.jpg', 'b');
    expect(await fs.removePhotos({ id: 1 })).toBe(1);
    // `paths` lists folders as well as files, so the other card's folder, its photo and the backup
    // folder are all seen to remain.
    expect(files.paths()).toEqual(['backup', 'photos', 'photos/2', 'photos/2/b.jpg']);
  });

  it('without a card leaves an empty photos folder', async () => {
    const { fs, files } = await setup();
    files.put('photos/1/a.jpg', 'a');
    files.put('backup/o.txt', '{}');
    expect(await fs.removePhotos()).toBe(1);
    expect(files.paths()).toEqual(['backup', 'backup/o.txt', 'photos']);
  });

  it('a folder already gone counts as removed', async () => {
    const { fs, files } = await setup();
    await files.rmdir('photos', true);
    await expect(fs.removePhotos({ id: 9 })).resolves.toBe(1);
    // Removing everything makes the photos folder again even when there was none to remove, so
    // later downloads have their parent folder.
    await expect(fs.removePhotos()).resolves.toBe(1);
    expect(files.isDirectory('photos')).toBe(true);
  });

  // The last column is the path whose removal the host fails. It is null for the card id '..', so
  // there the refusal comes from the id itself and not from the host.
  it.each([
    ['a host failure', { id: 1 }, 'photos/1'],
    ['a dangerous card id', { id: '..' }, null],
  ])('%s is logged and raised', async (_case, carte, failing) => {
    const { fs, files } = await setup();
    files.put('photos/1/a.jpg', 'a');
    files.fail = (op, path) => op === 'rmdir' && path === failing;
    await expect(fs.removePhotos(carte)).rejects.toThrow();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^An error occurred while removing photos: /));
    // The photo is still there in both cases: a refused id must not remove a folder higher up.
    expect(files.exists('photos/1/a.jpg')).toBe(true);
  });
});

describe('FileSystem backups', () => {
  it('writes UTF-8 text under the name, replacing an older file, and deletes by name', async () => {
    const { fs, files } = await setup();
    files.put('backup/o.txt', 'old content');
    await fs.backupFile('o.txt', '{"commentaire":"livré"}');
    // The accented letter takes two bytes in UTF-8, so a wrong encoding on either side would show
    // in the text read back.
    expect(await files.readText('backup/o.txt')).toBe('{"commentaire":"livré"}');
    await fs.deleteBackup('o.txt');
    expect(files.exists('backup/o.txt')).toBe(false);
  });

  it.each(['../o.txt', 'a/b.txt', 'a\\b.txt', '..', '', 'o\u0000.txt'])('refuses the backup name %j', async (name) => {
    const { fs, files } = await setup();
    // Emptied after the start, so the empty list at the end proves that neither the write nor the
    // removal reached the host.
    files.calls.length = 0;
    await expect(fs.backupFile(name, '{}')).rejects.toBeInstanceOf(UnsafePathError);
    await expect(fs.deleteBackup(name)).rejects.toBeInstanceOf(UnsafePathError);
    expect(files.calls).toEqual([]);
  });

  it('raises a failure of the host', async () => {
    const { fs, files } = await setup();
    files.fail = () => true;
    // `fail` is set only after `setup`, otherwise the start would meet the failure as well. The
    // host's error reaches the caller with its status.
    await expect(fs.backupFile('o.txt', '{}')).rejects.toMatchObject({ status: 500 });
  });

  it('lists the orders with their file names, leaving out hidden files and unreadable ones', async () => {
    // The files are added after the start, so the purge never saw them and the warnings counted
    // below come from the listing alone.
    const { fs, files } = await setup();
    files.put('backup/.DS_Store', '\u0000\u0001binary');
    files.put('backup/a.txt', JSON.stringify({ idPDA: 1, datedecommande: dateDaysAgo(2) }));
    files.put('backup/b.txt', '{ broken');
    files.put('backup/c.txt', JSON.stringify({ idPDA: 2 }));
    files.put('backup/d.txt', '[1, 2]');
    const orders = await fs.listBackups();
    expect(orders).toEqual([
      { idPDA: 1, datedecommande: dateDaysAgo(2), filename: 'a.txt' },
      { idPDA: 2, filename: 'c.txt' },
    ]);
    // One warning for the broken JSON of `b.txt` and one for `d.txt`, which parses but is an array
    // and not an order. The hidden file is skipped silently.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('a missing backup folder is the caller’s error', async () => {
    const { fs, files } = await setup();
    await files.rmdir('backup', true);
    // The listing raises what the purge at start merely logs, so the caller can tell a missing
    // folder from an empty one.
    await expect(fs.listBackups()).rejects.toMatchObject({ status: 404 });
  });
});

describe('FileSystem purge of old backups at start', () => {
  // Puts the files in place before `setup`, so that the purge of `init` meets them, and returns
  // the names still there without their folder.
  async function startWith(entries: Record<string, string>) {
    const files = new MemoryHostFiles();
    for (const [name, text] of Object.entries(entries)) files.put(`backup/${name}`, text);
    await setup({ files });
    return files.paths().filter((p) => p.startsWith('backup/')).map((p) => p.slice('backup/'.length));
  }

  it('deletes orders more than 365 days old and keeps the others', async () => {
    const left = await startWith({
      '.DS_Store': 'not json',
      '1-old.txt': JSON.stringify({ datedecommande: dateDaysAgo(400) }),
      '2-recent.txt': JSON.stringify({ datedecommande: dateDaysAgo(300) }),
      '3-undated.txt': JSON.stringify({ idPDA: 3 }),
      '4-baddate.txt': JSON.stringify({ datedecommande: 'hier' }),
      '5-edge.txt': JSON.stringify({ datedecommande: dateDaysAgo(365) }),
    });
    // Only the 400-day order goes. At exactly 365 days an order is not yet older than the limit
    // and stays, and without a readable date ('hier' does not parse) nothing is deleted.
    expect(left).toEqual(['.DS_Store', '2-recent.txt', '3-undated.txt', '4-baddate.txt', '5-edge.txt']);
  });

  it('stops at the first file it cannot parse; the rest waits for the next start', async () => {
    const left = await startWith({
      a: JSON.stringify({ datedecommande: dateDaysAgo(400) }),
      b: '{ broken',
      c: JSON.stringify({ datedecommande: dateDaysAgo(400) }),
    });
    // `a` is deleted, `b` ends the purge, and `c` stays although it is just as old as `a`. The one
    // warning is for `b`.
    expect(left).toEqual(['b', 'c']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a backup folder that does not exist yet is only logged', async () => {
    const files = new MemoryHostFiles();
    await files.rmdir('backup', true);
    // `setup` awaits `init`, so a rejection for the missing folder would fail the test right here.
    await setup({ files });
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('FileSystem.download', () => {
  // The caller's form of the target folder: the full photo path followed by the card's id, not a
  // path relative to the host folder.
  const folder = (fs: FileSystem, card: string | number = 12): string => `${fs.getPhotoUrl()}${card}`;
  const url = 'https://photos.example.test/ART%2012.jpg';

  // Fails a test that leaves a request unanswered. For the refused names it is also the proof that
  // nothing was fetched.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('turns white space into "_" and writes the bytes, asking as a plain GET through the interceptors', async () => {
    const { fs, files, http } = await setup();
    await files.mkdir('photos/12');
    // The value 0xff cannot occur in UTF-8, so these bytes would not survive being handled as text
    // anywhere on the way.
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x3d]);
    // The space and the tab each become one "_", which gives `ART_12_.jpg`.
    const done = fs.download(url, folder(fs), 'ART 12\t.jpg');
    const request = await answer(http, url, bytes);
    expect(await done).toBe(true);
    expect(request.method).toBe('GET');
    expect(request.responseType).toBe('arraybuffer');
    // No header of its own and no credentials: the request leaves the file system bare, and
    // whatever is to be added is left to the interceptors.
    expect(request.headers.keys()).toEqual([]);
    expect(request.withCredentials).toBe(false);
    expect(SeenInterceptor.seen).toEqual([url]);
    expect(files.bytes('photos/12/ART_12_.jpg')).toEqual(bytes);
  });

  it('writes a photo to the host as its bytes, in one write that replaces the older file', async () => {
    const { fs, files, http } = await setup();
    await files.mkdir('photos/12');
    files.put('photos/12/ART_12.jpg', 'an older, longer photo that must be replaced');
    files.calls.length = 0;
    const bytes = patterned(MIB + 5);
    const done = fs.download(url, folder(fs), 'ART 12.jpg');
    await answer(http, url, bytes);
    await done;
    // One call in all: no removal beforehand, no second write and no base64.
    expect(files.calls.map((c) => [c.op, c.bytes])).toEqual([['writeBytes', MIB + 5]]);
    expect(sameBytes(files.bytes('photos/12/ART_12.jpg'), bytes)).toBe(true);
  });

  it('tells the caller once the bytes are in, before they are written; not when the fetch fails', async () => {
    const { fs, files, http } = await setup();
    await files.mkdir('photos/12');
    files.calls.length = 0;
    const told: string[] = [];
    // Notes how many host calls had been made when the callback ran; 0 shows that it came before
    // the write.
    const done = fs.download(url, folder(fs), 'ART 12.jpg', () => told.push(`fetched, writes so far: ${files.calls.length}`));
    await answer(http, url, patterned(10));
    await done;
    expect(told).toEqual(['fetched, writes so far: 0']);

    const failed = fs.download(url, folder(fs), 'ART 12.jpg', () => told.push('fetched again'));
    (await vi.waitFor(() => http.expectOne(url))).flush(new ArrayBuffer(0), { status: 404, statusText: 'Not Found' });
    await expect(failed).rejects.toThrow('Impossible de telecharger le fichier: ART_12.jpg');
    // Still the one entry of the first download: a fetch answered with 404 must not count as
    // fetched.
    expect(told).toHaveLength(1);
  });

  it('a failed write of the bytes reports the file and leaves the older photo whole', async () => {
    const { fs, files, http } = await setup();
    files.put('photos/12/ART_12.jpg', 'older photo');
    // Fails only the write, after the fetch has succeeded, so the older photo is at risk from the
    // write alone.
    files.fail = (op) => op === 'writeBytes';
    const done = fs.download(url, folder(fs), 'ART 12.jpg');
    await answer(http, url, patterned(1000));
    await expect(done).rejects.toThrow('Impossible de telecharger le fichier: ART_12.jpg');
    expect(await files.readText('photos/12/ART_12.jpg')).toBe('older photo');
  });

  it('writes 13 MiB beyond the one-write limit as chunks of 6, 6 and 1 MiB that join into the same bytes', async () => {
    // The limit is set to 12 MiB so that 13 MiB of test data goes beyond it and takes the route in
    // chunks.
    const { fs, files, http } = await setup({ bytesLimit: 12 * MIB });
    await files.mkdir('photos/12');
    files.put('photos/12/ART_12.jpg', 'an older, longer photo that must be replaced');
    files.calls.length = 0;
    const bytes = patterned(13 * MIB);
    const done = fs.download(url, folder(fs), 'ART 12.jpg');
    await answer(http, url, bytes);
    await done;
    // Six MiB is divisible by 3, so a full chunk turns into base64 without padding at its end.
    expect(DOWNLOAD_CHUNK_BYTES).toBe(6_291_456);
    // The first write does not append, which replaces the longer older file; the next two append.
    // The sizes add up as 6 + 6 + 1 = 13 MiB.
    expect(files.calls.map((c) => [c.op, c.append, c.bytes])).toEqual([
      ['writeBase64', false, 6 * MIB],
      ['writeBase64', true, 6 * MIB],
      ['writeBase64', true, MIB],
    ]);
    expect(sameBytes(files.bytes('photos/12/ART_12.jpg'), bytes)).toBe(true);
  });

  it('a failed fetch reports the name as written on disk, and leaves an older file alone', async () => {
    const { fs, files, http } = await setup();
    files.put('photos/12/ART_12.jpg', 'older photo');
    const done = fs.download(url, folder(fs), 'ART 12.jpg');
    const request = await vi.waitFor(() => http.expectOne(url));
    request.flush(new ArrayBuffer(0), { status: 404, statusText: 'Not Found' });
    await expect(done).rejects.toThrow(new Error('Impossible de telecharger le fichier: ART_12.jpg'));
    // The fetch failed before anything was written, so the cleaning up after a failure must not
    // take the older file with it.
    expect(await files.readText('photos/12/ART_12.jpg')).toBe('older photo');
  });

  it('a photo that stops coming fails once silent for the time limit, with the same message', async () => {
    const { fs, files, http } = await setup();
    files.put('photos/12/ART_12.jpg', 'older photo');
    // Only the timers are replaced, so the time limit can pass at once while promises go on as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const done = fs.download(url, folder(fs), 'ART 12.jpg');
      // Turns the rejection into a value before time is moved on; without a handler in place it
      // would be reported as unhandled.
      const outcome = done.then(() => null, (e: unknown) => e);
      const request = await vi.waitFor(() => http.expectOne(url));
      await vi.advanceTimersByTimeAsync(TestBed.inject(BUILD_SETTINGS).downloadTimeoutMs);
      expect(await outcome).toEqual(new Error('Impossible de telecharger le fichier: ART_12.jpg'));
      // Giving up also cancels the request, so it does not stay open behind the failed download.
      expect(request.cancelled).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on timers that stand
      // still.
      vi.useRealTimers();
    }
    expect(await files.readText('photos/12/ART_12.jpg')).toBe('older photo');
  });

  it.each([
    ['the first chunk', 1],
    ['a later chunk', 2],
  ])('a write failing at %s removes the partial file', async (_case, failingWrite) => {
    // With a limit of 6 MiB the 7 MiB answer is written as two chunks, 6 and 1 MiB, so there is a
    // first and a later write to fail.
    const { fs, files, http } = await setup({ bytesLimit: 6 * MIB });
    await files.mkdir('photos/12');
    let writes = 0;
    // The counter rises only for chunk writes, as `&&` skips it for other operations; the removal
    // of the partial file is therefore neither counted nor failed.
    files.fail = (op) => op === 'writeBase64' && ++writes === failingWrite;
    const done = fs.download(url, folder(fs), 'ART 12.jpg');
    await answer(http, url, new Uint8Array(7 * MIB));
    await expect(done).rejects.toThrow('Impossible de telecharger le fichier: ART_12.jpg');
    expect(files.exists('photos/12/ART_12.jpg')).toBe(false);
  });

  it('writes an empty answer as an empty file', async () => {
    const { fs, files, http } = await setup();
    await files.mkdir('photos/12');
    const done = fs.download(url, folder(fs), 'a.jpg');
    await answer(http, url, new Uint8Array(0));
    await done;
    // No bytes still means one file of length 0, not a skipped write.
    expect(files.bytes('photos/12/a.jpg')).toEqual(new Uint8Array(0));
  });

  // The first four rows have a bad file name, the last two a bad card id inside the folder path:
  // both parts of the target are checked.
  it.each([
    ['a name that climbs', 12, '..'],
    ['a name with a slash', 12, '../../backup/x.txt'],
    ['a name with a backslash', 12, '..\\x.jpg'],
    ['a name with a control character', 12, 'a\u0000.jpg'],
    ['a card id that climbs', '..', 'a.jpg'],
    ['a card id with a slash', '1/../..', 'a.jpg'],
  ])('refuses %s before fetching anything', async (_case, card, name) => {
    const { fs, files } = await setup();
    files.calls.length = 0;
    await expect(fs.download(url, folder(fs, card), name)).rejects.toBeInstanceOf(UnsafePathError);
    expect(files.calls).toEqual([]);
  });

  it('refuses a folder outside the application’s folders', async () => {
    const { fs } = await setup();
    await expect(fs.download(url, '/etc', 'passwd')).rejects.toThrow(UnsafePathError);
    // `photosX` begins with the same letters as the photos folder, so comparing the start of the
    // text is not enough; the folder name has to end there.
    await expect(fs.download(url, '/home/rep/.config/Kestrava/photosX', 'a.jpg')).rejects.toThrow(UnsafePathError);
  });
});

describe('FileSystem.download through the photo worker', () => {
  const url = 'https://photos.example.test/ART%2012.jpg';

  /** A worker that answers every job with the replies given for it. */
  function worker(replies: (job: PhotoJob) => PhotoReply[] | 'crash') {
    const jobs: PhotoJob[] = [];
    const target = new EventTarget();
    const port: PhotoWorkerPort = {
      postMessage: (message: PhotoRequest) => {
        // Requests of other kinds get no reply and are not recorded.
        if (message.kind !== 'get') return;
        const job = message;
        jobs.push(job);
        // Replies after `postMessage` has returned, as a real worker does, so the client has
        // finished handing over the job before its answer arrives.
        queueMicrotask(() => {
          const answer = replies(job);
          if (answer === 'crash') return void target.dispatchEvent(new Event('error'));
          // Sends 'ready' ahead of the replies, since a worker first has to report that it
          // started.
          for (const data of [{ kind: 'ready' }, ...answer]) target.dispatchEvent(new MessageEvent('message', { data }));
        });
      },
      addEventListener: (type: string, listener: (event: never) => void) => target.addEventListener(type, listener as EventListener),
    };
    return { client: new PhotoWorkerClient(() => port), jobs };
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('hands the checked host path to the worker, tells of the bytes, and asks nothing of the page’s own HTTP', async () => {
    const { client, jobs } = worker((job) => [
      { kind: 'fetched', id: job.id },
      { kind: 'written', id: job.id },
    ]);
    const { fs } = await setup({ worker: client, bytesLimit: 4096 });
    const told: number[] = [];
    expect(await fs.download(url, `${fs.getPhotoUrl()}12`, 'ART 12.jpg', () => told.push(1))).toBe(true);
    expect(told).toEqual([1]);
    // The path is relative to the user-data folder and already has "_" for the space, so the name
    // is settled before the worker gets it. The id is read back from the job because the client
    // chooses it.
    expect(jobs).toEqual([{ kind: 'get', id: jobs[0].id, url, path: 'photos/12/ART_12.jpg', limitMs: TestBed.inject(BUILD_SETTINGS).downloadTimeoutMs, bytesLimit: 4096 }]);
    // The worker fetches by itself, so nothing passes through the page's interceptors. That is why
    // a 401 needs its own way to `LoginEnd`, checked next.
    expect(SeenInterceptor.seen).toEqual([]);
  });

  // Only a 401 from the photo's address says something about the login. The same status at the
  // write comes from the desktop host and must leave the login alone.
  it.each([
    ['a 401 at the fetch ends the login', 'fetch', 401, [url]],
    ['a 404 at the fetch does not', 'fetch', 404, []],
    ['a 401 of the host at the write does not', 'write', 401, []],
  ] as const)('%s; the file fails under its name', async (_case, stage, status, ended) => {
    const unauthorized = vi.fn();
    const { client } = worker((job) => [{ kind: 'failed', id: job.id, stage, status, message: `HTTP ${status}` }]);
    const { fs } = await setup({ worker: client, loginEnd: { unauthorized } });
    await expect(fs.download(url, `${fs.getPhotoUrl()}12`, 'ART 12.jpg')).rejects.toThrow(new Error('Impossible de telecharger le fichier: ART_12.jpg'));
    // Compares just the first argument of each call, the address.
    expect(unauthorized.mock.calls.map(([address]) => address)).toEqual(ended);
  });

  it('refuses a bad name before the worker hears of it', async () => {
    // The worker would answer with 'ready' and nothing more, so a job that did slip through would
    // not finish; the empty `jobs` shows that none did.
    const { client, jobs } = worker(() => []);
    const { fs } = await setup({ worker: client });
    await expect(fs.download(url, `${fs.getPhotoUrl()}12`, '..')).rejects.toBeInstanceOf(UnsafePathError);
    await expect(fs.download(url, `${fs.getPhotoUrl()}..`, 'a.jpg')).rejects.toBeInstanceOf(UnsafePathError);
    expect(jobs).toEqual([]);
  });

  it('a worker that did not start leaves the files to the page, through the interceptors, five fetched at a time', async () => {
    const { client } = worker(() => 'crash');
    const { fs, files, http } = await setup({ worker: client });
    await files.mkdir('photos/12');
    // True while the worker is expected to do the work: the file system limits the fetches itself
    // and the caller need not. After the crash this turns false.
    expect(fs.pacesFetches()).toBe(true);
    const address = (i: number) => `${url}?${i}`;
    const done = Array.from({ length: 7 }, (_, i) => fs.download(address(i), `${fs.getPhotoUrl()}12`, `p${i}.jpg`));
    // Seven downloads are under way but only five have asked for their photo; the other two wait
    // for a place.
    await vi.waitFor(() => expect(SeenInterceptor.seen).toHaveLength(5));
    expect(fs.pacesFetches()).toBe(false);
    // Each answer frees a place for a waiting file. `answer` waits for the request to appear, so
    // the sixth and seventh can be settled in the same loop.
    for (let i = 0; i < 7; i++) await answer(http, address(i), Uint8Array.of(i));
    expect(await Promise.all(done)).toEqual(Array(7).fill(true));
    expect(SeenInterceptor.seen).toEqual(Array.from({ length: 7 }, (_, i) => address(i)));
    expect(files.bytes('photos/12/p6.jpg')).toEqual(Uint8Array.of(6));
  });

  it('a worker that did not start: the page keeps ten files fetched or being written, and starts none once the signal is aborted', async () => {
    const { client } = worker(() => 'crash');
    const { fs, files, http } = await setup({ worker: client });
    await files.mkdir('photos/12');
    // Holds each write open until the test lets it go, so files that are fetched but not yet
    // written pile up.
    const releaseWrites: Array<() => void> = [];
    // Bound before the method is replaced, since the replacement still needs the original to write
    // the bytes.
    const writeBytes = files.writeBytes.bind(files);
    files.writeBytes = async (path, bytes) => {
      await new Promise<void>((resolve) => releaseWrites.push(resolve));
      return writeBytes(path, bytes);
    };
    const stop = new AbortController();
    const address = (i: number) => `${url}?${i}`;
    const done = Array.from({ length: 13 }, (_, i) =>
      fs.download(address(i), `${fs.getPhotoUrl()}12`, `p${i}.jpg`, undefined, stop.signal).then(
        () => 'written',
        (e: Error) => (e.cause as Error).name,
      ),
    );
    // All ten are answered although five are fetched at a time, because a fetched file leaves its
    // fetching place when it goes on to be written.
    for (let i = 0; i < 10; i++) await answer(http, address(i), Uint8Array.of(i));
    // Ten files are now held at their write, which fills the limit, so files 10 to 12 have not
    // been started.
    await vi.waitFor(() => expect(releaseWrites).toHaveLength(10));
    stop.abort();
    // The abort comes first, so places freed by these writes are not given to the three waiting
    // files. Files already being written are still finished.
    releaseWrites.splice(0).forEach((write) => write());
    expect(await Promise.all(done)).toEqual([...Array(10).fill('written'), ...Array(3).fill('PhotoWorkerDropped')]);
    // The addresses of the last three are missing: they were dropped without a request.
    expect(SeenInterceptor.seen).toEqual(Array.from({ length: 10 }, (_, i) => address(i)));
  });

  it('without a worker the caller paces the fetches', async () => {
    const { fs } = await setup();
    // The counterpart of the worker case: here the file system does not hold downloads back, so
    // limiting them is up to whoever calls it.
    expect(fs.pacesFetches()).toBe(false);
  });
});

describe('FileSystem.displayUrl', () => {
  it('gives the host’s address of a local photo path', async () => {
    const { fs } = await setup();
    // The full path is cut down to the part below the user-data folder before the host is asked
    // for its address.
    expect(fs.displayUrl(`${fs.getPhotoUrl()}12/ART_12.jpg`)).toBe('memory:photos/12/ART_12.jpg');
  });

  // The second path begins with the photos folder and climbs out again through "..", so the start
  // of the path alone does not decide. The third has a backslash inside the card's folder name.
  it.each(['/etc/passwd', '/home/rep/.config/Kestrava/photos/12/../../backup/x.txt', '/home/rep/.config/Kestrava/photos/1\\2/a.jpg'])(
    'refuses %j',
    async (path) => {
      const { fs } = await setup();
      // `displayUrl` throws at once and returns no promise, so the call is wrapped in a function
      // for `toThrow`.
      expect(() => fs.displayUrl(path)).toThrow(UnsafePathError);
    },
  );
});
