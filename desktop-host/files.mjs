// File access for the application under the user-data folder.
//
// A path is a text of names joined by "/", relative to the user-data folder,
// whose first name is one of FILE_ROOTS: "photos/12/ART_12.jpg", "backup/x.txt".
// Every name is checked on its own, and every existing part is resolved with
// realpath, so neither "..", an absolute path nor a symbolic link leads out.
import { randomBytes } from 'node:crypto';
import { closeSync, constants, lstatSync, openSync, realpathSync, renameSync, statSync, unlinkSync, writeSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import path from 'node:path';

export const FILE_ROOTS = ['photos', 'backup'];
export const MAX_READ_BYTES = 64 * 1024 * 1024;

/** A refusal or failure that the host API answers with `status` and `{ error: message }`. */
export class HostError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;
const WINDOWS_RESERVED = /[<>:"|?*]/;

const printable = (name) =>
  String(name).replace(/[\u0000-\u001f\u007f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** Refuses a name that is empty, "." or "..", holds "/" or "\" or a control character. */
export function checkName(name) {
  if (
    typeof name !== 'string' || name === '' || name === '.' || name === '..' ||
    name.includes('/') || name.includes('\\') || CONTROL_CHARS.test(name) ||
    (process.platform === 'win32' && WINDOWS_RESERVED.test(name))
  ) {
    throw new HostError(400, `Nom de fichier refusé: ${printable(name)}`);
  }
  return name;
}

/** "photos/12/a.jpg" → ["photos", "12", "a.jpg"], each name checked, the first one a known folder. */
export function splitPath(text) {
  if (typeof text !== 'string' || text === '') throw new HostError(400, 'Chemin manquant');
  const names = text.split('/').map(checkName);
  if (!FILE_ROOTS.includes(names[0])) {
    throw new HostError(400, `Chemin hors des dossiers ${FILE_ROOTS.join(' et ')}: ${printable(text)}`);
  }
  return names;
}

function fsError(error, label) {
  const messages = {
    ENOENT: [404, 'Fichier introuvable'],
    EEXIST: [409, 'Existe déjà'],
    ENOTEMPTY: [409, 'Dossier non vide'],
    ENOTDIR: [400, 'Pas un dossier'],
    EISDIR: [400, 'Est un dossier'],
    ELOOP: [403, 'Lien refusé'],
    ENAMETOOLONG: [400, 'Nom de fichier refusé (trop long)'],
  };
  if (error instanceof HostError) return error;
  const [status, text] = messages[error.code] ?? [500, `Erreur de fichier (${error.code ?? error.message})`];
  return new HostError(status, `${text}: ${shortLabel(label)}`);
}

const MAX_LABEL = 200;
const shortLabel = (label) => (String(label).length > MAX_LABEL ? `${String(label).slice(0, MAX_LABEL)}…` : label);

const describe = (name, st) => ({ name, isDirectory: st.isDirectory(), size: st.size, mtimeMs: st.mtimeMs });

/** File operations confined to `userDataDir` (given as its real path) and its FILE_ROOTS. */
export function createFiles(userDataDir) {
  const inside = (real, boundary) => real === boundary || real.startsWith(boundary + path.sep);

  /**
   * The real location of checked names. A name that does not exist yet is allowed only
   * as the last one when `mustExist` is false: its folder must exist and be inside, and
   * nothing, not even a dangling link, may stand under that name.
   */
  async function locate(names, label, { mustExist = true } = {}) {
    const boundary = path.join(userDataDir, names[0]);
    const full = path.join(boundary, ...names.slice(1));
    try {
      const real = await fsp.realpath(full);
      if (!inside(real, boundary)) throw new HostError(403, `Accès refusé: ${label}`);
      return { real, exists: true };
    } catch (error) {
      if (error.code !== 'ENOENT' || mustExist || names.length < 2) throw fsError(error, label);
    }
    let parent;
    try {
      parent = await fsp.realpath(path.dirname(full));
    } catch (error) {
      throw fsError(error, label);
    }
    if (!inside(parent, boundary)) throw new HostError(403, `Accès refusé: ${label}`);
    const dangling = await fsp.lstat(full).then(() => true, () => false);
    if (dangling) throw new HostError(403, `Lien refusé: ${label}`);
    return { real: path.join(parent, path.basename(full)), exists: false };
  }

  const at = (text, options) => locate(splitPath(text), text, options);

  /** `locate` of a name that need not exist yet, in one go: the same checks, without a turn of the event loop. */
  function locateNow(names, label) {
    const boundary = path.join(userDataDir, names[0]);
    const full = path.join(boundary, ...names.slice(1));
    try {
      const real = realpathSync(full);
      if (!inside(real, boundary)) throw new HostError(403, `Accès refusé: ${label}`);
      return { real, exists: true };
    } catch (error) {
      if (error.code !== 'ENOENT' || names.length < 2) throw fsError(error, label);
    }
    let parent;
    try {
      parent = realpathSync(path.dirname(full));
    } catch (error) {
      throw fsError(error, label);
    }
    if (!inside(parent, boundary)) throw new HostError(403, `Accès refusé: ${label}`);
    let dangling = true;
    try {
      lstatSync(full);
    } catch {
      dangling = false;
    }
    if (dangling) throw new HostError(403, `Lien refusé: ${label}`);
    return { real: path.join(parent, path.basename(full)), exists: false };
  }

  /** A file step done at once, its failure told as the host tells it. */
  const now = (label, step) => {
    try {
      return step();
    } catch (error) {
      throw fsError(error, label);
    }
  };

  async function statOf(real, label) {
    try {
      return await fsp.stat(real);
    } catch (error) {
      throw fsError(error, label);
    }
  }

  const guard = (label, work) => work().catch((error) => { throw fsError(error, label); });

  return {
    /** Creates the folder and any missing parent; an existing folder is fine. */
    async mkdir({ path: text }) {
      const names = splitPath(text);
      const boundary = path.join(userDataDir, names[0]);
      let dir = userDataDir;
      for (const name of names) {
        const next = path.join(dir, name);
        await fsp.mkdir(next).catch((error) => { if (error.code !== 'EEXIST') throw fsError(error, text); });
        const real = await guard(text, () => fsp.realpath(next));
        if (!inside(real, boundary)) throw new HostError(403, `Accès refusé: ${text}`);
        if (!(await statOf(real, text)).isDirectory()) throw new HostError(400, `Pas un dossier: ${text}`);
        dir = real;
      }
      return { ok: true };
    },

    async rmdir({ path: text, recursive = false }) {
      const { real } = await at(text);
      if (!(await statOf(real, text)).isDirectory()) throw new HostError(400, `Pas un dossier: ${text}`);
      await guard(text, () => (recursive ? fsp.rm(real, { recursive: true }) : fsp.rmdir(real)));
      return { ok: true };
    },

    /** Entries sorted by name; links are described as themselves, not followed. */
    async list({ path: text }) {
      const { real } = await at(text);
      const names = (await guard(text, () => fsp.readdir(real))).sort();
      const entries = [];
      for (const name of names) {
        const st = await fsp.lstat(path.join(real, name)).catch(() => null);
        if (st) entries.push(describe(name, st));
      }
      return { entries };
    },

    async stat({ path: text }) {
      const names = splitPath(text);
      const { real } = await locate(names, text);
      return describe(names.at(-1), await statOf(real, text));
    },

    async read({ path: text, encoding = 'utf8' }) {
      checkEncoding(encoding);
      const { real } = await at(text);
      const st = await statOf(real, text);
      if (!st.isFile()) throw new HostError(400, `Pas un fichier: ${text}`);
      if (st.size > MAX_READ_BYTES) throw new HostError(413, `Fichier trop grand: ${text}`);
      const bytes = await guard(text, () => fsp.readFile(real));
      return { data: bytes.toString(encoding) };
    },

    /**
     * Creates or replaces the file with the bytes of `source` (an async iterable
     * of chunks, such as a request), or appends them; the folder must exist.
     * The bytes go to disk as they come. A replacement is written beside the
     * file and put in its place at the end, so a write cut short leaves the old
     * file whole; an append cut short keeps what arrived. Past `limit` bytes the
     * write stops with 413.
     */
    async writeStream({ path: text, append = false }, source, limit) {
      const { real, exists } = await at(text, { mustExist: false });
      if (exists && !(await statOf(real, text)).isFile()) throw new HostError(400, `Pas un fichier: ${text}`);
      const target = append ? real : path.join(path.dirname(real), `.${randomBytes(6).toString('hex')}.part`);
      // O_NOFOLLOW: a link put in place between the check and the open is not followed.
      const flags = constants.O_WRONLY | constants.O_CREAT | (constants.O_NOFOLLOW ?? 0) |
        (append ? constants.O_APPEND : constants.O_EXCL);
      const handle = await guard(text, () => fsp.open(target, flags, 0o644));
      let size = 0;
      try {
        for await (const chunk of source) {
          size += chunk.length;
          if (size > limit) throw new HostError(413, `Corps trop grand (limite ${limit} octets)`);
          await handle.write(chunk);
        }
      } catch (error) {
        await handle.close().catch(() => undefined);
        if (!append) await fsp.unlink(target).catch(() => undefined);
        throw fsError(error, text);
      }
      await guard(text, () => handle.close());
      if (!append) {
        await guard(text, () => fsp.rename(target, real)).catch(async (error) => {
          await fsp.unlink(target).catch(() => undefined);
          throw error;
        });
      }
      return { ok: true, size };
    },

    /**
     * `writeStream` of bytes already received whole (a small file: a photo, an
     * order's backup), with the same checks and the same guarantees, in one
     * go: a handful of system calls of a few microseconds, where each step of
     * the streamed write waits for its turn in the event loop and the file
     * system's thread pool (tens of milliseconds when a download brings
     * hundreds of photos at once).
     */
    writeWhole({ path: text, append = false }, bytes, limit) {
      if (bytes.length > limit) throw new HostError(413, `Corps trop grand (limite ${limit} octets)`);
      const { real, exists } = locateNow(splitPath(text), text);
      if (exists && !now(text, () => statSync(real)).isFile()) throw new HostError(400, `Pas un fichier: ${text}`);
      const target = append ? real : path.join(path.dirname(real), `.${randomBytes(6).toString('hex')}.part`);
      const flags = constants.O_WRONLY | constants.O_CREAT | (constants.O_NOFOLLOW ?? 0) |
        (append ? constants.O_APPEND : constants.O_EXCL);
      const fd = now(text, () => openSync(target, flags, 0o644));
      try {
        for (let offset = 0; offset < bytes.length;) offset += writeSync(fd, bytes, offset, bytes.length - offset);
      } catch (error) {
        try {
          closeSync(fd);
        } catch {
          // the write's own failure is the one told
        }
        if (!append) {
          try {
            unlinkSync(target);
          } catch {
            // nothing was there to remove
          }
        }
        throw fsError(error, text);
      }
      now(text, () => closeSync(fd));
      if (!append) {
        try {
          renameSync(target, real);
        } catch (error) {
          try {
            unlinkSync(target);
          } catch {
            // nothing was there to remove
          }
          throw fsError(error, text);
        }
      }
      return { ok: true, size: bytes.length };
    },

    async delete({ path: text }) {
      const { real } = await at(text);
      if ((await statOf(real, text)).isDirectory()) throw new HostError(400, `Est un dossier: ${text}`);
      await guard(text, () => fsp.unlink(real));
      return { ok: true };
    },

    /** A photo as given by the displayable address: card id and file name, checked like any path. */
    async photo(cardId, fileName) {
      const label = `photos/${printable(cardId)}/${printable(fileName)}`;
      const { real } = await locate(['photos', checkName(cardId), checkName(fileName)], label);
      const st = await statOf(real, label);
      if (!st.isFile()) throw new HostError(404, `Fichier introuvable: ${label}`);
      return { file: real, size: st.size, mtimeMs: st.mtimeMs };
    },
  };
}

function checkEncoding(encoding) {
  if (encoding !== 'utf8' && encoding !== 'base64') throw new HostError(400, `Encodage inconnu: ${printable(encoding)}`);
}
