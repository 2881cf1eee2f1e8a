/*
 * Runs the in-memory host files through the refusals and results that callers of the real host
 * rely on. Each test starts from a fresh instance, so only the root folders exist until the test
 * adds to them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHostFiles } from './memory-host-files';

describe('MemoryHostFiles keeps the host rules', () => {
  it('writes need an existing folder; appends join; lists are sorted and one level deep', async () => {
    const files = new MemoryHostFiles();
    await expect(files.writeText('photos/12/a.jpg', 'x')).rejects.toMatchObject({ status: 404 });
    await files.mkdir('photos/12/sub');
    // Each chunk is decoded before it is joined, so the padding that ends the first one does no
    // harm in the middle of the file.
    await files.writeBase64('photos/12/b.jpg', 'QUI=', false);
    await files.writeBase64('photos/12/b.jpg', 'Qw==', true);
    expect(new TextDecoder().decode(files.bytes('photos/12/b.jpg'))).toBe('ABC');
    expect((await files.list('photos/12')).map((e) => [e.name, e.isDirectory])).toEqual([['b.jpg', false], ['sub', true]]);
  });

  it('a non-recursive rmdir of a full folder is refused; a recursive one takes everything under it', async () => {
    const files = new MemoryHostFiles();
    files.put('photos/1/a.jpg', 'a');
    await expect(files.rmdir('photos/1', false)).rejects.toMatchObject({ status: 409 });
    await files.rmdir('photos', true);
    // Removing a root takes the root itself too, so only the other one is left.
    expect(files.paths()).toEqual(['backup']);
  });

  it('a failing call rejects and changes nothing', async () => {
    const files = new MemoryHostFiles();
    files.put('backup/a.txt', 'old');
    // Only `writeText` fails, so the `readText` below can still show the old content.
    files.fail = (op) => op === 'writeText';
    await expect(files.writeText('backup/a.txt', 'new')).rejects.toMatchObject({ status: 500 });
    expect(await files.readText('backup/a.txt')).toBe('old');
  });
});
