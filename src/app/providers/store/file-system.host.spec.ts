// @vitest-environment jsdom
// FileSystem over the real desktop host, on a real temporary user-data folder.
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../../../desktop-host/main.mjs';
import { DesktopHostFiles, HOST_FILES, type HostTransport } from '../../platform/host-files';
import { DEVICE_PLATFORM } from '../account/service-device-id';
import { FileSystem, USER_DATA_PATH } from './file-system';
import { CLOCK } from '../../platform/clock';

const DAY = 86_400_000;
/**
 * Months count from zero, so this is 15 June 2026 at noon UTC. The file system gets it as its
 * clock, which keeps the ages of the backups fixed whatever the day of the run.
 */
const NOW = Date.UTC(2026, 5, 15, 12);

let root: string;
let host: RunningHost;
/** The window's session cookie ("name=value"), had as the window has it: through the start file. */
let session: string;
let photoServer: Server;
let photoBase: string;
/**
 * Random content with an odd tail of 17 bytes, so a lost, repeated or shifted block changes the
 * hash.
 */
const big = randomBytes(13 * 1024 * 1024 + 17);
/** A small photo of its own for each number. */
const small = (n: number): Buffer => Buffer.alloc(1500 + n, n);

/**
 * Text of a backup made that many days before `NOW`. With null it has no `datedecommande`, so the
 * purge has no age to judge it by.
 */
function backup(days: number | null): string {
  return JSON.stringify(days === null ? { idPDA: 1 } : { idPDA: days, datedecommande: new Date(NOW - days * DAY).toISOString() });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kestrava-fs-'));
  const dist = join(root, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const userDataDir = join(root, 'user data');
  mkdirSync(join(userDataDir, 'backup'), { recursive: true });
  // Only the 400-day order lies beyond the 365-day limit; the 300-day and the undated ones must
  // survive the purge.
  writeFileSync(join(userDataDir, 'backup', 'old.txt'), backup(400));
  writeFileSync(join(userDataDir, 'backup', 'recent.txt'), backup(300));
  writeFileSync(join(userDataDir, 'backup', 'undated.txt'), backup(null));
  // Not JSON on purpose: the purge stops at the first file it cannot parse, so this one has to be
  // skipped by its name before any parsing.
  writeFileSync(join(userDataDir, 'backup', '.DS_Store'), 'not json');
  // Port 0 leaves the choice of a free port to the system, so addresses are built from `host.url`
  // later on.
  host = await startHost({ distDir: dist, port: 0, userDataDir, openWindow: false, log: { info() {}, warn() {}, error() {}, log() {} } });
  const startFile = readFileSync(fileURLToPath(await host.openStartFile()), 'utf8');
  // The redirect is not followed because the cookie sits on this first answer; following it would
  // give the headers of the next page instead.
  const entry = await fetch(/content="0;url=([^"]+)"/.exec(startFile)?.[1] ?? '', { redirect: 'manual' });
  // Keeps "name=value" and cuts the attributes after the first semicolon, which do not belong in a
  // request's Cookie header.
  session = (entry.headers.get('set-cookie') ?? '').split(';')[0] ?? '';

  photoServer = createServer((req, res) => {
    if (req.url === '/big.jpg') {
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': big.length });
      res.end(big);
    } else if (req.url === '/cut.jpg') {
      // Announces more than it sends, then drops the connection half-way.
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': 8 * 1024 * 1024 });
      // The socket is destroyed once 7 of the announced 8 MiB are written, so the client sees the
      // body end too early instead of a short but complete answer.
      res.write(big.subarray(0, 7 * 1024 * 1024), () => res.destroy());
    } else if (/^\/small-\d+\.jpg$/.test(req.url ?? '')) {
      // The number in the address sets both length and content: `small-3.jpg` is 1503 bytes of
      // value 3, so two photos mixed up by parallel downloads would be noticed.
      const bytes = small(Number(/\d+/.exec(req.url ?? '')?.[0]));
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': bytes.length });
      res.end(bytes);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => photoServer.listen(0, '127.0.0.1', resolve));
  photoBase = `http://127.0.0.1:${(photoServer.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // The start may have failed before the host existed, hence the optional call.
  await host?.close();
  await new Promise((resolve) => photoServer?.close(resolve));
  // `root` is unset when the temporary folder could not be made; the recursive removal then does
  // not run.
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Gives each test a new `FileSystem`, but all of them work on the one host and its one folder, so
 * files written by a test are still there for the next.
 */
function fileSystem(): FileSystem {
  // The page's host calls, made here from Node against the real host. Each
  // call has a connection of its own: on a busy machine Node's client may
  // reuse a kept-alive connection just as the host closes it after 5 s idle.
  const send = async <T>(address: string, type: string, body: BodyInit): Promise<T> => {
    // Node's fetch adds neither the cookie nor `Sec-Fetch-Site` by itself as the window's browser
    // would, so both are set by hand.
    const response = await fetch(new URL(address, host.url), {
      method: 'POST',
      headers: { 'Content-Type': type, Cookie: session, 'Sec-Fetch-Site': 'same-origin', Connection: 'close' },
      body,
    });
    const answer = (await response.json()) as T & { error?: string };
    // The host's own error text becomes the message, or the status number when the answer has
    // none.
    if (!response.ok) throw new Error(answer.error ?? String(response.status));
    return answer;
  };
  const transport: HostTransport = {
    call: (op, body) => send(`/__host/${op}`, 'application/json', JSON.stringify(body)),
    upload: (op, params, bytes) =>
      send(`/__host/${op}?${new URLSearchParams(params)}`, 'application/octet-stream', bytes as Uint8Array<ArrayBuffer>),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      { provide: HOST_FILES, useValue: new DesktopHostFiles(transport) },
      { provide: USER_DATA_PATH, useValue: host.userDataDir },
      { provide: CLOCK, useValue: () => NOW },
      { provide: DEVICE_PLATFORM, useValue: 'web' },
    ],
  });
  return TestBed.inject(FileSystem);
}

const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

describe('FileSystem on the desktop host', () => {
  it('purges backups older than 365 days at start, skipping hidden files, and lists the rest', async () => {
    const files = fileSystem();
    await files.init();
    // The hidden file is still on disk, yet it is missing from the list below: it is skipped both
    // by the purge and by the listing.
    expect(readdirSync(join(host.userDataDir, 'backup')).sort()).toEqual(['.DS_Store', 'recent.txt', 'undated.txt']);
    const listed = await files.listBackups();
    expect(listed.map((b) => b.filename).sort()).toEqual(['recent.txt', 'undated.txt']);
  });

  it('writes a 13 MiB photo as its bytes in one write under a white-space-free name, byte for byte, nothing left beside it', async () => {
    const files = fileSystem();
    // Makes `photos/12` first, since the download writes into the card's folder.
    await files.cartesDirectories([{ id: 12 }]);
    await files.download(`${photoBase}big.jpg`, `${files.getPhotoUrl()}12`, 'ART 12.jpg');
    const written = readFileSync(join(host.userDataDir, 'photos', '12', 'ART_12.jpg'));
    expect(written.length).toBe(big.length);
    expect(sha(written)).toBe(sha(big));
    expect(readdirSync(join(host.userDataDir, 'photos', '12')).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('small photos downloaded side by side are each written byte for byte; one refused by the host fails alone', async () => {
    const files = fileSystem();
    await files.cartesDirectories([{ id: 13 }]);
    // A link to a file that does not exist. Writing through it would create `nowhere.jpg` outside
    // the user-data folder, which is checked after the downloads.
    symlinkSync(join(root, 'nowhere.jpg'), join(host.userDataDir, 'photos', '13', 'LINK.jpg'));
    // `allSettled` keeps the outcome of the twelve good photos although the thirteenth is
    // rejected; `Promise.all` would show only the rejection.
    const outcomes = await Promise.allSettled([
      ...Array.from({ length: 12 }, (_, n) => files.download(`${photoBase}small-${n}.jpg`, `${files.getPhotoUrl()}13`, `P ${n}.jpg`)),
      files.download(`${photoBase}small-99.jpg`, `${files.getPhotoUrl()}13`, 'LINK.jpg'),
    ]);
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : o.value))).toEqual([
      ...Array.from({ length: 12 }, () => true),
      'Impossible de telecharger le fichier: LINK.jpg',
    ]);
    for (let n = 0; n < 12; n++) expect(sha(readFileSync(join(host.userDataDir, 'photos', '13', `P_${n}.jpg`)))).toBe(sha(small(n)));
    expect(existsSync(join(root, 'nowhere.jpg'))).toBe(false);
    expect(readdirSync(join(host.userDataDir, 'photos', '13')).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('a download cut half-way reports the file and leaves no partial photo', async () => {
    const files = fileSystem();
    await files.cartesDirectories([{ id: 12 }]);
    // The error carries the name as written on disk, with "_" for the space, not the name that was
    // asked for.
    await expect(files.download(`${photoBase}cut.jpg`, `${files.getPhotoUrl()}12`, 'CUT 1.jpg')).rejects.toThrow(
      'Impossible de telecharger le fichier: CUT_1.jpg',
    );
    expect(readdirSync(join(host.userDataDir, 'photos', '12'))).not.toContain('CUT_1.jpg');
  });

  it('removePhotos without a card leaves an empty photos folder', async () => {
    const files = fileSystem();
    // Clears the card folders left by the earlier tests, including the link, and the photos folder
    // itself must exist afterwards.
    await files.removePhotos();
    expect(readdirSync(join(host.userDataDir, 'photos'))).toEqual([]);
  });
});
