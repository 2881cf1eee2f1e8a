// The credential store: passwords and tokens of the page, encrypted at rest.
//
// <userData>/credentials.enc holds the entries as JSON, sealed with AES-256-GCM
// under a random key kept in <userData>/.credentials.key. Both files are
// readable by their owner only (mode 0600). This is file permissions plus
// encryption at rest; it is not the system's keychain.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { HostError } from './files.mjs';

export const STORE_FILE = 'credentials.enc';
export const KEY_FILE = '.credentials.key';
export const MAX_KEY_LENGTH = 200;

const MAGIC = Buffer.from('KSV1');
const AAD = Buffer.from('kestrava-credentials');
const IV_BYTES = 12;
const TAG_BYTES = 16;

export function seal(key, entries) {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(AAD);
  const body = Buffer.concat([cipher.update(JSON.stringify(Object.fromEntries(entries)), 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
}

export function unseal(key, sealed) {
  if (sealed.length < MAGIC.length + IV_BYTES + TAG_BYTES || !sealed.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('format inconnu');
  }
  let at = MAGIC.length;
  const iv = sealed.subarray(at, (at += IV_BYTES));
  const tag = sealed.subarray(at, (at += TAG_BYTES));
  const decipher = createDecipheriv('aes-256-gcm', key, iv).setAAD(AAD).setAuthTag(tag);
  const text = Buffer.concat([decipher.update(sealed.subarray(at)), decipher.final()]).toString('utf8');
  const parsed = JSON.parse(text);
  return new Map(Object.entries(parsed).filter(([, v]) => typeof v === 'string'));
}

function checkKey(key) {
  if (typeof key !== 'string' || key === '' || key.length > MAX_KEY_LENGTH || /[\u0000-\u001f\u007f]/.test(key)) {
    throw new HostError(400, `Clé refusée: texte de 1 à ${MAX_KEY_LENGTH} caractères attendu`);
  }
}

async function readOrNull(file) {
  try {
    return await fsp.readFile(file);
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw error;
  }
}

/** Writes next to `file` and renames over it, so that a crash never leaves half a store. */
async function writeOwnerOnly(file, bytes, { exclusive = false } = {}) {
  const target = exclusive ? file : `${file}.tmp`;
  const handle = await fsp.open(target, exclusive ? 'wx' : 'w', 0o600);
  try {
    await handle.chmod(0o600);
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  if (!exclusive) await fsp.rename(target, file);
}

export function createSecureStore(userDataDir, hostLog) {
  const storePath = path.join(userDataDir, STORE_FILE);
  const keyPath = path.join(userDataDir, KEY_FILE);
  let state = null;
  let queue = Promise.resolve();

  /** Keeps an unreadable store aside (never deletes it) and starts an empty one. */
  async function setAside(reason) {
    hostLog?.error(`Coffre des identifiants illisible (${reason}), mis de côté dans ${STORE_FILE}.unreadable`);
    await fsp.rename(storePath, `${storePath}.unreadable`).catch(() => {});
  }

  async function load() {
    let key = await readOrNull(keyPath);
    const sealed = await readOrNull(storePath);
    if (key && key.length !== 32) {
      await fsp.rename(keyPath, `${keyPath}.unreadable`);
      key = null;
    }
    if (!key) {
      if (sealed) await setAside('clé absente');
      key = randomBytes(32);
      await writeOwnerOnly(keyPath, key, { exclusive: true });
      return { key, entries: new Map() };
    }
    await fsp.chmod(keyPath, 0o600);
    if (!sealed) return { key, entries: new Map() };
    try {
      return { key, entries: unseal(key, sealed) };
    } catch (error) {
      await setAside(error.message);
      return { key, entries: new Map() };
    }
  }

  /** Every operation waits for the one before it: a write never races another. */
  function run(work) {
    const result = queue.then(async () => {
      state ??= await load();
      return work(state);
    });
    queue = result.catch(() => {});
    return result;
  }

  // A failed write forgets the memory copy, so the next operation reads the disk again.
  const save = ({ key, entries }) =>
    writeOwnerOnly(storePath, seal(key, entries)).catch((error) => {
      state = null;
      throw error;
    });

  return {
    get({ key }) {
      checkKey(key);
      return run(({ entries }) => ({ value: entries.get(key) ?? null }));
    },
    set({ key, value }) {
      checkKey(key);
      if (typeof value !== 'string') throw new HostError(400, 'Valeur refusée: texte attendu');
      return run(async (s) => {
        s.entries.set(key, value);
        await save(s);
        return { ok: true };
      });
    },
    remove({ key }) {
      checkKey(key);
      return run(async (s) => {
        if (s.entries.delete(key)) await save(s);
        return { ok: true };
      });
    },
  };
}
