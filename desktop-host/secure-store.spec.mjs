/*
 * Exercises the credential store on real files in temporary folders. A restart is imitated by
 * creating a second store on the same folder, which has to load the key and the entries from disk
 * because each store keeps its own memory copy. Damage is done to the files directly, between two
 * such stores.
 */
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSecureStore, KEY_FILE, STORE_FILE } from './secure-store.mjs';
import { tempDir } from './test-support.mjs';

/**
 * Keeps only error messages, the level the store uses when it sets a file aside.
 */
const memoryLog = () => {
  const lines = [];
  return { lines, error: (m) => lines.push(m), info() {}, warn() {} };
};

/**
 * The mask drops the file-type bits: 0o100600 becomes 0o600.
 */
const mode = async (file) => (await fsp.stat(file)).mode & 0o777;

describe('credential store', () => {
  it('keeps values encrypted at rest, owner-only, across restarts', async () => {
    const dir = await tempDir();
    const store = createSecureStore(dir, memoryLog());
    // This first read already creates the key file, but no store file until something is set.
    expect(await store.get({ key: 'password' })).toEqual({ value: null });
    await store.set({ key: 'password', value: 'pâté-secret-42' });
    // An empty value must come back as '' and not as null, which stands for a missing entry.
    await store.set({ key: 'token', value: '' });

    const sealed = await fsp.readFile(path.join(dir, STORE_FILE));
    expect(sealed.includes(Buffer.from('pâté-secret-42'))).toBe(false);
    // Entry names are inside the encrypted JSON as well, so they must not show either.
    expect(sealed.includes(Buffer.from('password'))).toBe(false);
    expect(await mode(path.join(dir, STORE_FILE))).toBe(0o600);
    expect(await mode(path.join(dir, KEY_FILE))).toBe(0o600);

    const again = createSecureStore(dir, memoryLog());
    expect(await again.get({ key: 'password' })).toEqual({ value: 'pâté-secret-42' });
    expect(await again.get({ key: 'token' })).toEqual({ value: '' });
    await again.remove({ key: 'password' });
    // The log is optional; here the store is created without one.
    expect(await createSecureStore(dir).get({ key: 'password' })).toEqual({ value: null });
  });

  it('loses no write when calls overlap', async () => {
    const dir = await tempDir();
    const store = createSecureStore(dir);
    // The calls start together but are queued. Each write seals the whole map, so the last one
    // must hold all 20 entries.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.set({ key: `k${i}`, value: `v${i}` })));
    const reopened = createSecureStore(dir);
    const values = await Promise.all(Array.from({ length: 20 }, (_, i) => reopened.get({ key: `k${i}` })));
    expect(values.map((v) => v.value)).toEqual(Array.from({ length: 20 }, (_, i) => `v${i}`));
  });

  it.each([
    ['a tampered store', async (dir) => {
      const file = path.join(dir, STORE_FILE);
      const bytes = await fsp.readFile(file);
      // The last byte belongs to the encrypted body. One flipped bit makes the GCM tag check fail,
      // so decryption throws.
      bytes[bytes.length - 1] ^= 1;
      await fsp.writeFile(file, bytes);
    }],
    ['a lost key', (dir) => fsp.rm(path.join(dir, KEY_FILE))],
  ])('sets %s aside and starts empty', async (_, damage) => {
    const dir = await tempDir();
    // Leaves a valid key and store on disk for the row's function to damage.
    await createSecureStore(dir).set({ key: 'password', value: 'x' });
    await damage(dir);
    const log = memoryLog();
    const store = createSecureStore(dir, log);
    expect(await store.get({ key: 'password' })).toEqual({ value: null });
    // Exactly one message, logged while loading; the read itself still succeeds with null.
    expect(log.lines).toEqual([expect.stringContaining('Coffre des identifiants illisible')]);
    expect(await fsp.readdir(dir)).toContain(`${STORE_FILE}.unreadable`);
    // The store must stay usable after the loss: a new value is written and read back by another
    // store.
    await store.set({ key: 'password', value: 'y' });
    expect(await createSecureStore(dir).get({ key: 'password' })).toEqual({ value: 'y' });
  });

  // 201 is one above the longest key allowed.
  it.each([
    ['an empty key', { key: '', value: 'x' }],
    ['a key of 201 characters', { key: 'k'.repeat(201), value: 'x' }],
    ['a key that is no text', { key: 7, value: 'x' }],
    ['a value that is no text', { key: 'k', value: 7 }],
  ])('refuses %s with 400', async (_, body) => {
    const store = createSecureStore(await tempDir());
    // The checks run before the work is queued, so set() throws at once instead of returning a
    // rejected promise; hence the wrapping function and no `rejects`.
    expect(() => store.set(body)).toThrow(expect.objectContaining({ status: 400 }));
  });
});
