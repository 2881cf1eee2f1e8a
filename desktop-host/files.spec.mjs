/*
 * Exercises the file operations on a real temporary folder tree, so that links, renames and error
 * codes are those of the operating system. `user-data` and `outside` stand side by side under one
 * root, and the files planted in `outside` and directly in `user-data` are what the operations
 * must not reach. The tests share this tree and depend on their order: what one leaves is there
 * for the next, and the links are added only after the ordinary operations have run.
 */
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkName, createFiles, splitPath } from './files.mjs';
import { tempDir } from './test-support.mjs';

let root;
let userData;
let files;
let outside;

beforeAll(async () => {
  root = await tempDir();
  userData = path.join(root, 'user-data');
  outside = path.join(root, 'outside');
  for (const dir of [outside, path.join(userData, 'photos'), path.join(userData, 'backup')]) {
    await fsp.mkdir(dir, { recursive: true });
  }
  await fsp.writeFile(path.join(outside, 'secret.txt'), 'top secret');
  await fsp.writeFile(path.join(userData, 'credentials.enc'), 'not for the page');
  // `createFiles` needs the real path of the folder: resolved locations are compared with it by
  // prefix, so a temporary root reached through a link would make valid paths answer 403.
  files = createFiles(userData);
});

/** A write as the host API makes it: the bytes come as a stream of chunks. */
const write = ({ path: text, data, encoding = 'utf8', append = false }, limit = 1 << 20) =>
  files.writeStream({ path: text, append }, [Buffer.from(data, encoding)], limit);

/** A small body as the host API writes it: received whole, written at once. */
const writeWhole = ({ path: text, data, append = false }, limit = 1 << 20) =>
  Promise.resolve().then(() => files.writeWhole({ path: text, append }, Buffer.from(data, 'utf8'), limit));

/**
 * Turns a rejection into plain values to compare. The 'accepted' error is not caught by the second
 * handler, because both belong to the same `then`, so an unexpected success fails the test. It
 * takes a promise, which is why the synchronous `writeWhole` is wrapped in one above.
 */
const refusal = (promise) =>
  promise.then(
    () => { throw new Error('accepted'); },
    (error) => ({ status: error.status, message: error.message }),
  );

describe('names and paths', () => {
  it.each([
    ['', 'Nom de fichier refusé: '],
    ['.', 'Nom de fichier refusé: .'],
    ['..', 'Nom de fichier refusé: ..'],
    ['a/b', 'Nom de fichier refusé: a/b'],
    ['a\\b', 'Nom de fichier refusé: a\\b'],
    ['bad\nname', 'Nom de fichier refusé: bad\\u000aname'],
    ['nul\u0000', 'Nom de fichier refusé: nul\\u0000'],
  ])('refuses the name %j', (name, message) => {
    expect(() => checkName(name)).toThrow(message);
  });

  it('accepts ordinary names', () => {
    expect(splitPath('photos/12/ART 12.jpg')).toEqual(['photos', '12', 'ART 12.jpg']);
    // Only the whole names "." and ".." are refused, so a name may start with a dot.
    expect(splitPath('backup/.DS_Store')).toEqual(['backup', '.DS_Store']);
  });

  // These fail in `splitPath`, before the disk is touched. A leading, doubled or final "/" yields
  // an empty name, and the first name is compared whole, so "photosx" does not pass for "photos".
  it.each([
    '/etc/passwd', 'photos//a.jpg', 'photos/', 'photos/../credentials.enc', 'photos/..\\..\\x',
    'credentials.enc', 'logs/host.log', 'photosx/a', '', 42,
  ])('refuses the path %j with 400', async (text) => {
    expect((await refusal(files.read({ path: text }))).status).toBe(400);
    expect((await refusal(write({ path: text, data: 'x' }))).status).toBe(400);
  });
});

describe('operations inside photos/ and backup/', () => {
  it('writes in chunks, appends, reads, lists, stats and deletes', async () => {
    // This also makes `photos/12`, which the writes below need because a write does not create its
    // folder.
    await files.mkdir({ path: 'photos/12/sub' });
    await files.mkdir({ path: 'photos/12' }); // an existing folder is fine
    // The values run from 0 to 255, then from 0 to 43. Such bytes would not survive being read as
    // UTF-8, hence base64 here.
    const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => i % 256));
    await write({ path: 'photos/12/ART_12.jpg', data: bytes.subarray(0, 150).toString('base64'), encoding: 'base64' });
    await write({ path: 'photos/12/ART_12.jpg', data: bytes.subarray(150).toString('base64'), encoding: 'base64', append: true });
    expect(await fsp.readFile(path.join(userData, 'photos/12/ART_12.jpg'))).toEqual(bytes);
    expect((await files.read({ path: 'photos/12/ART_12.jpg', encoding: 'base64' })).data).toBe(bytes.toString('base64'));

    await write({ path: 'backup/order.txt', data: '{"datedecommande":"2025-01-09T08:05:03-05:00","é":1}' });
    // The new text is shorter than the old one, so a remainder of the old would show; its 17 bytes
    // are the size checked below.
    await write({ path: 'backup/order.txt', data: '{"replaced":true}' });
    expect(await files.read({ path: 'backup/order.txt' })).toEqual({ data: '{"replaced":true}' });

    const { entries } = await files.list({ path: 'photos/12' });
    // The order is that of `sort()`, capitals before small letters. The size of a folder depends
    // on the file system, so any number will do.
    expect(entries.map(({ name, isDirectory, size }) => ({ name, isDirectory, size }))).toEqual([
      { name: 'ART_12.jpg', isDirectory: false, size: 300 },
      { name: 'sub', isDirectory: true, size: expect.any(Number) },
    ]);
    expect(entries[0].mtimeMs).toBeGreaterThan(0);
    expect(await files.stat({ path: 'backup/order.txt' })).toMatchObject({ name: 'order.txt', isDirectory: false, size: 17 });

    await files.delete({ path: 'backup/order.txt' });
    // The message repeats the path as it was asked for, not the location on the disk.
    expect(await refusal(files.stat({ path: 'backup/order.txt' }))).toEqual({ status: 404, message: 'Fichier introuvable: backup/order.txt' });
  });

  it('writes a small body whole: creates, replaces and appends, leaving no part file', async () => {
    await files.mkdir({ path: 'photos/13' });
    await writeWhole({ path: 'photos/13/a.jpg', data: 'first' });
    await writeWhole({ path: 'photos/13/a.jpg', data: 'second' });
    await writeWhole({ path: 'photos/13/a.jpg', data: '+more', append: true });
    expect(await files.read({ path: 'photos/13/a.jpg' })).toEqual({ data: 'second+more' });
    // A replacement is first written in this same folder under a name starting with a dot;
    // `readdir` lists such names, so a leftover would appear.
    expect(await fsp.readdir(path.join(userData, 'photos/13'))).toEqual(['a.jpg']);
  });

  it('removes folders, recursively only when asked, and the photos folder itself', async () => {
    await files.mkdir({ path: 'photos/7' });
    await write({ path: 'photos/7/a.jpg', data: 'x' });
    // The folder still holds a.jpg, and the system's refusal to remove it is told as 409.
    expect((await refusal(files.rmdir({ path: 'photos/7' }))).status).toBe(409);
    await files.rmdir({ path: 'photos/7', recursive: true });
    // This also clears what the earlier tests left in `photos`, so the list below is empty. The
    // folder is made again because later tests need it.
    await files.rmdir({ path: 'photos', recursive: true });
    await files.mkdir({ path: 'photos' });
    expect(await files.list({ path: 'photos' })).toEqual({ entries: [] });
  });

  // Each call is wrapped in a function because the table is built before `beforeAll` has set
  // `files`. The unknown encoding gets 400 even though backup/a.txt does not exist, since the
  // encoding is checked before the path.
  it.each([
    ['write into a missing folder', () => write({ path: 'photos/none/a.jpg', data: 'x' }), 404],
    ['write whole into a missing folder', () => writeWhole({ path: 'photos/none/a.jpg', data: 'x' }), 404],
    ['write whole more than the limit', () => writeWhole({ path: 'backup/a.txt', data: 'abcd' }, 3), 413],
    ['write whole over a folder', () => writeWhole({ path: 'photos', data: 'x' }), 400],
    ['write whole outside photos and backup', () => writeWhole({ path: 'logs/host.log', data: 'x' }), 400],
    ['read a missing file', () => files.read({ path: 'backup/none.txt' }), 404],
    ['write more than the limit', () => write({ path: 'backup/a.txt', data: 'abcd' }, 3), 413],
    ['use an unknown encoding', () => files.read({ path: 'backup/a.txt', encoding: 'latin1' }), 400],
    ['delete a folder', () => files.delete({ path: 'photos' }), 400],
    ['read a folder', () => files.read({ path: 'backup' }), 400],
  ])('fails to %s', async (_, work, status) => {
    expect((await refusal(work())).status).toBe(status);
  });
});

describe('links never lead out', () => {
  // Runs when this group starts; links made earlier would have gone with the recursive removal of
  // `photos` above.
  beforeAll(async () => {
    await fsp.symlink(outside, path.join(userData, 'photos', 'out'));
    await fsp.symlink(path.join(outside, 'secret.txt'), path.join(userData, 'backup', 'secret.txt'));
    // The target does not exist, so `realpath` fails just as for a new name; only `lstat` shows
    // that a link stands there.
    await fsp.symlink(path.join(outside, 'created.txt'), path.join(userData, 'backup', 'dangling.txt'));
    // The target is inside the user-data folder but outside `backup`. The limit is the first
    // folder of the path, so this is refused too.
    await fsp.symlink(path.join(userData, 'credentials.enc'), path.join(userData, 'backup', 'creds.txt'));
  });

  // Existing targets are refused by where they resolve to. For photos/out/new.txt, which does not
  // exist, it is the resolved parent that lies outside; `mkdir` stops at `out`, before it makes
  // `new`.
  it.each([
    ['list a linked folder', () => files.list({ path: 'photos/out' })],
    ['read through a linked folder', () => files.read({ path: 'photos/out/secret.txt' })],
    ['write through a linked folder', () => write({ path: 'photos/out/new.txt', data: 'x' })],
    ['make a folder through a link', () => files.mkdir({ path: 'photos/out/new' })],
    ['read a linked file', () => files.read({ path: 'backup/secret.txt' })],
    ['read a link to the credential store', () => files.read({ path: 'backup/creds.txt' })],
    ['overwrite a linked file', () => write({ path: 'backup/secret.txt', data: 'x' })],
    ['create through a dangling link', () => write({ path: 'backup/dangling.txt', data: 'x' })],
    ['write whole through a linked folder', () => writeWhole({ path: 'photos/out/new.txt', data: 'x' })],
    ['overwrite a linked file whole', () => writeWhole({ path: 'backup/secret.txt', data: 'x' })],
    ['create whole through a dangling link', () => writeWhole({ path: 'backup/dangling.txt', data: 'x' })],
    ['delete through a linked folder', () => files.delete({ path: 'photos/out/secret.txt' })],
    ['remove a linked folder', () => files.rmdir({ path: 'photos/out', recursive: true })],
  ])('refuses to %s', async (_, work) => {
    expect((await refusal(work())).status).toBe(403);
  });

  it('leaves everything outside untouched', async () => {
    // Relies on the refusals above having run: a write that got through would have added new.txt
    // or created.txt here.
    expect(await fsp.readdir(outside)).toEqual(['secret.txt']);
    expect(await fsp.readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('top secret');
  });

  it('refuses a photos folder that is itself a link', async () => {
    const other = path.join(root, 'other-user-data');
    await fsp.mkdir(path.join(other, 'backup'), { recursive: true });
    await fsp.symlink(outside, path.join(other, 'photos'));
    // The limit is the unresolved path of `photos`, so the file resolves to a place in `outside`
    // that does not start with it.
    expect((await refusal(createFiles(other).read({ path: 'photos/secret.txt' }))).status).toBe(403);
  });
});
