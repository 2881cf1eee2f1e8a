/*
 * Checks the path rules, the Base64 helpers, the photo address and the two implementations of the
 * file access. The desktop one runs against a recording transport, so the tests compare the exact
 * operation, parameters and bytes that would travel, without any host. The other is reached
 * through `createHostFiles`, which finds no host description in the test environment. Bad paths
 * are tested both on the plain functions, which throw, and on the asynchronous methods, which
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { HostCallError } from './host-bridge';
import { BATCH_FILE_BYTES } from './host-write-batch';
import {
  DesktopHostFiles,
  FILES_UNAVAILABLE,
  UnavailableHostFiles,
  UnsafePathError,
  base64ToBytes,
  bytesToBase64,
  checkName,
  createHostFiles,
  hostPhotoUrl,
  splitHostPath,
} from './host-files';

describe('names and paths', () => {
  // Covers each reason for a refusal: empty, the two dot names, both separators, and control
  // characters including DEL (0x7f), which lies outside the 0x00 to 0x1f range.
  it.each(['', '.', '..', 'a/b', 'a\\b', 'a\u0000b', 'tab\u0009', 'del\u007f', 'esc\u001b[2J'])('refuses the name %j', (name) => {
    expect(() => checkName(name)).toThrow(UnsafePathError);
  });

  // Dots are harmful only as the whole name "." or "..", so "..." and "IMG..jpg" pass, as do the
  // colons of a timestamp.
  it.each(['ART_12.jpg', '12', '.DS_Store', 'IMG..jpg', '...', '2024-03-01T10:00:00+01:00_7_42.txt'])('accepts the name %j', (name) => {
    expect(checkName(name)).toBe(name);
  });

  it('shows control characters in the refusal instead of passing them on', () => {
    expect(() => checkName('a\u0007b')).toThrow('Nom de fichier refusé: a\\u0007b');
  });

  // The leading slash, the double slash and the empty text all split into an empty name, which
  // `checkName` refuses. "Photos" fails because the folder names are compared with their case.
  it.each(['etc/passwd', '/photos/a.jpg', 'photos/../backup/x', 'photos//a', 'Photos/a.jpg', ''])('refuses the host path %j', (path) => {
    expect(() => splitHostPath(path)).toThrow(UnsafePathError);
  });

  it('splits a host path into its names', () => {
    expect(splitHostPath('photos/12/ART_12.jpg')).toEqual(['photos', '12', 'ART_12.jpg']);
  });
});

describe('Base64', () => {
  it('round-trips every byte value and arrays longer than one encoding slice', () => {
    // 7 and 256 share no factor, so any 256 consecutive positions hold every byte value once.
    // Where the engine has no `toBase64`, the 70,000 bytes are encoded in slices of 32,768, 32,768
    // and 4,464.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
    expect(bytesToBase64(new Uint8Array(0))).toBe('');
  });

  // In turn: a length that is not a multiple of 4, a character outside the alphabet, and padding
  // in the middle of a text whose length is right.
  it.each(['abc', 'ab$=', 'QQ==QQ=='])('refuses the malformed text %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow(UnsafePathError);
  });
});

describe('photo address', () => {
  it('encodes the card, the file name and the secret', () => {
    // Left as it is, "#" would end the path and start a fragment; it becomes %23, the space %20
    // and the percent sign %25.
    expect(hostPhotoUrl('photos/12/ART#1 %.jpg')).toBe('/__host/photo/12/ART%231%20%25.jpg');
  });

  // The last path has the three names a photo needs, but ".." is refused before they are counted.
  it.each(['photos/a.jpg', 'backup/12/a.jpg', 'photos/12/sub/a.jpg', 'photos/../a.jpg'])('refuses %j', (path) => {
    expect(() => hostPhotoUrl(path)).toThrow(UnsafePathError);
  });
});

describe('DesktopHostFiles', () => {
  // Every call gets the same answer, whatever the operation, so each test sets up its own
  // transport.
  function withAnswers(answer: unknown = { ok: true }) {
    const calls: Array<[string, unknown, ...unknown[]]> = [];
    const transport = {
      call: async <T>(op: string, body: unknown): Promise<T> => {
        calls.push([op, body]);
        return answer as T;
      },
      upload: async <T>(op: string, params: Readonly<Record<string, string>>, bytes: Uint8Array): Promise<T> => {
        // The bytes are copied into a plain array, which compares directly with the number lists
        // the tests expect.
        calls.push([op, params, [...bytes]]);
        return answer as T;
      },
    };
    return { files: new DesktopHostFiles(transport), calls };
  }

  it.each([
    ['mkdir', (f: DesktopHostFiles) => f.mkdir('photos/12'), 'files/mkdir', { path: 'photos/12' }],
    ['rmdir', (f: DesktopHostFiles) => f.rmdir('photos', true), 'files/rmdir', { path: 'photos', recursive: true }],
    ['delete', (f: DesktopHostFiles) => f.delete('backup/a.txt'), 'files/delete', { path: 'backup/a.txt' }],
  ])('%s sends the host operation and body', async (_name, run, op, body) => {
    const { files, calls } = withAnswers();
    await run(files);
    expect(calls).toEqual([[op, body]]);
  });

  // "é" is two bytes in UTF-8, and "QQ==" decodes to the single byte 0x41. The append flag travels
  // as "0" or "1" because upload parameters are texts.
  it.each([
    ['writeText', (f: DesktopHostFiles) => f.writeText('backup/a.txt', 'é'), { path: 'backup/a.txt', append: '0' }, [0xc3, 0xa9]],
    ['writeBase64', (f: DesktopHostFiles) => f.writeBase64('photos/1/a.jpg', 'QQ==', true), { path: 'photos/1/a.jpg', append: '1' }, [0x41]],
  ])('%s sends the bytes as the body of files/write', async (_name, run, params, bytes) => {
    const { files, calls } = withAnswers();
    await run(files);
    expect(calls).toEqual([['files/write', params, bytes]]);
  });

  it('writeBytes sends a small file in a batch of files/write-batch, and a larger one to files/write on its own', async () => {
    const { files, calls } = withAnswers({ results: [{ ok: true, size: 2 }] });
    await files.writeBytes('photos/1/a.jpg', Uint8Array.from([7, 8]));
    // The limit itself still goes into a batch, so one byte more is the smallest file that is sent
    // alone.
    const large = new Uint8Array(BATCH_FILE_BYTES + 1);
    await files.writeBytes('photos/1/b.jpg', large);
    expect(calls.map(([op, params, body]) => [op, params, (body as number[]).length])).toEqual([
      ['files/write-batch', { files: JSON.stringify([{ path: 'photos/1/a.jpg', size: 2 }]) }, 2],
      ['files/write', { path: 'photos/1/b.jpg', append: '0' }, BATCH_FILE_BYTES + 1],
    ]);
    await expect(files.writeBytes('photos/../a.jpg', Uint8Array.from([1]))).rejects.toBeInstanceOf(UnsafePathError);
  });

  it('reads text and lists entries, leaving out malformed entries', async () => {
    const reader = withAnswers({ data: '{"a":1}' });
    expect(await reader.files.readText('backup/a.txt')).toBe('{"a":1}');
    expect(reader.calls).toEqual([['files/read', { path: 'backup/a.txt', encoding: 'utf8' }]]);

    const entry = { name: 'a.txt', isDirectory: false, size: 3, mtimeMs: 1 };
    // The second entry has a number for a name and the third is no object; both are dropped while
    // the valid one stays.
    const lister = withAnswers({ entries: [entry, { name: 7 }, null] });
    expect(await lister.files.list('backup')).toEqual([entry]);
  });

  // Unlike a single malformed entry, an answer whose main field has the wrong type fails the whole
  // call.
  it.each([
    ['list', (f: DesktopHostFiles) => f.list('backup'), { entries: 'x' }],
    ['readText', (f: DesktopHostFiles) => f.readText('backup/a.txt'), { data: 12 }],
  ])('%s rejects an answer of the wrong shape', async (_name, run, answer) => {
    await expect(run(withAnswers(answer).files)).rejects.toBeInstanceOf(HostCallError);
  });

  it('refuses a bad path without calling the host', async () => {
    const { files, calls } = withAnswers();
    await expect(files.delete('backup/../../etc/passwd')).rejects.toBeInstanceOf(UnsafePathError);
    await expect(files.mkdir('other/x')).rejects.toBeInstanceOf(UnsafePathError);
    // The path is checked while the request body is being built, so the transport is never
    // reached.
    expect(calls).toEqual([]);
  });

  it('gives the host photo address, which carries no secret', () => {
    expect(withAnswers().files.displayUrl('photos/12/a.jpg')).toBe('/__host/photo/12/a.jpg');
  });
});

describe('outside the desktop host', () => {
  it('has no file access, and says so', async () => {
    const files = createHostFiles();
    expect(files).toBeInstanceOf(UnavailableHostFiles);
    expect(files.available).toBe(false);
    await expect(files.list('backup')).rejects.toThrow(FILES_UNAVAILABLE);
    // The empty data is never decoded: the refusal comes whatever the arguments are.
    await expect(files.writeBase64('photos/1/a.jpg', '', false)).rejects.toThrow(FILES_UNAVAILABLE);
    expect(files.displayUrl('photos/1/a.jpg')).toBe('');
  });
});
