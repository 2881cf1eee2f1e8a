// The host API that the start page calls: POST /__host/<operation>, JSON in and
// out, but for file writes, whose bytes are the body: a file streamed as it
// arrives, or a batch of small files written whole.
//
// A call is accepted only with the session of the application's window (its
// cookie) and only from the host's own origin, said by Origin or
// Sec-Fetch-Site; refusals and failures are answered with a non-2xx status and
// { "error": message }.
import { HostError } from './files.mjs';
import { LOG_LEVELS } from './log.mjs';

export const HOST_API_PREFIX = '/__host/';
export const MAX_BODY_BYTES = 1024 * 1024;
export const MAX_WRITE_BODY_BYTES = 64 * 1024 * 1024;
/** A file write announcing at most this many bytes is received whole, then written in one go. */
export const WHOLE_WRITE_BYTES = 1024 * 1024;
/** Files at most in one batch of small writes (`files/write-batch`). */
export const MAX_BATCH_FILES = 32;
/**
 * File writes taking their bodies at once; later ones wait, their bodies left
 * unread. Six: as many as the window's browser opens connections to one host.
 */
export const MAX_WRITES_IN_FLIGHT = 6;
const MAX_LOG_MESSAGE = 16 * 1024;

/**
 * Why a request does not come from the host's own page, or null when it does.
 * A request that says nothing of where it comes from (neither Origin nor
 * Sec-Fetch-Site) is not taken for the page's: browsers send one or the other.
 */
export function siteRefusal(headers, origin) {
  if (headers.origin === undefined && headers['sec-fetch-site'] === undefined) return 'Origine de l’appel inconnue';
  if (headers.origin !== undefined && headers.origin !== origin) return 'Origine refusée';
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'Appel d’un autre site refusé';
  return null;
}

/** Why a request is not the application window's: another site, or no session. Null when it is. */
export function windowRefusal(req, origin, isSession) {
  return siteRefusal(req.headers, origin) ?? (isSession(req) ? null : 'Session de la fenêtre absente ou expirée');
}

export function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

/** Reads the whole body; past `limit` the rest is drained and the call refused with 413. */
export async function readJsonBody(req, limit) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size <= limit) chunks.push(chunk);
  }
  if (size > limit) throw new HostError(413, `Corps trop grand (limite ${limit} octets)`);
  let body;
  try {
    body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
  } catch {
    throw new HostError(400, 'Corps JSON invalide');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HostError(400, 'Corps JSON invalide: objet attendu');
  return body;
}

/**
 * At most `max` holders at once; the others wait in turn, up to `maxWaiting`,
 * past which `enter` refuses at once. `enter` gives the function that leaves.
 */
export function createGate(max, maxWaiting = 64) {
  let inside = 0;
  const waiting = [];
  const leave = () => {
    const next = waiting.shift();
    if (next) next();
    else inside--;
  };
  return {
    get inside() {
      return inside;
    },
    get waiting() {
      return waiting.length;
    },
    async enter() {
      if (inside < max) {
        inside++;
      } else {
        if (waiting.length >= maxWaiting) throw new HostError(503, 'Trop d’écritures en cours, réessayer plus tard');
        await new Promise((resolve) => waiting.push(resolve));
      }
      let left = false;
      return () => {
        if (!left) (left = true), leave();
      };
    },
  };
}

const isJson = (req) => /^application\/json\b/i.test(req.headers['content-type'] ?? '');
const isBytes = (req) => /^application\/octet-stream\b/i.test(req.headers['content-type'] ?? '');

/** `isSession(req)` tells whether the request carries the window's session. */
export function createHostApi({ files, secureStore, hostLog, userDataDir, origin, isSession, writesInFlight = MAX_WRITES_IN_FLIGHT }) {
  const writes = createGate(writesInFlight);
  const operations = new Map([
    ['user-data-path', () => ({ path: userDataDir })],
    ['secure/get', (body) => secureStore.get(body)],
    ['secure/set', (body) => secureStore.set(body)],
    ['secure/remove', (body) => secureStore.remove(body)],
    ['files/mkdir', (body) => files.mkdir(body)],
    ['files/rmdir', (body) => files.rmdir(body)],
    ['files/list', (body) => files.list(body)],
    ['files/read', (body) => files.read(body)],
    ['files/delete', (body) => files.delete(body)],
    ['files/stat', (body) => files.stat(body)],
    ['log', ({ level = 'info', message }) => {
      if (!LOG_LEVELS.includes(level)) throw new HostError(400, `Niveau de journal inconnu: ${String(level).slice(0, 20)}`);
      if (typeof message !== 'string') throw new HostError(400, 'Message manquant: texte attendu');
      hostLog.write(level, message.slice(0, MAX_LOG_MESSAGE));
      return { ok: true };
    }],
  ]);

  /**
   * A file write: path and mode in the address (`?path=backup/x.txt&append=1`),
   * the bytes as the body: a small body received whole and written at once, a
   * larger one written to the file as it arrives.
   */
  async function write(req, query) {
    if (!isBytes(req)) throw new HostError(415, 'Type de contenu refusé: application/octet-stream attendu');
    const target = query.get('path') ?? '';
    const append = query.get('append') === '1';
    const leave = await writes.enter();
    try {
      const announced = Number(req.headers['content-length']);
      if (!(Number.isSafeInteger(announced) && announced <= WHOLE_WRITE_BYTES)) {
        return await files.writeStream({ path: target, append }, req, MAX_WRITE_BODY_BYTES);
      }
      // The server reads no more than the announced length.
      const chunks = [];
      for await (const chunk of req) chunks.push(chunk);
      return files.writeWhole({ path: target, append }, Buffer.concat(chunks), MAX_WRITE_BODY_BYTES);
    } finally {
      leave();
    }
  }

  /**
   * Several small files in one call: `?files=[{"path":…,"size":…},…]` (JSON)
   * in the address, their bytes one after the other as the body, at most
   * WHOLE_WRITE_BYTES in all. Each file is checked and written as a single
   * write would be (`writeWhole`: created or replaced, whole or not at all)
   * and answered on its own: `{ results: [{ ok: true, size } | { error, status }] }`
   * in the order given. A list or a body that does not add up writes nothing.
   */
  async function writeBatch(req, query) {
    if (!isBytes(req)) throw new HostError(415, 'Type de contenu refusé: application/octet-stream attendu');
    const list = batchList(query.get('files'));
    const total = list.reduce((sum, file) => sum + file.size, 0);
    const announced = Number(req.headers['content-length']);
    if (total > WHOLE_WRITE_BYTES || announced !== total) {
      throw new HostError(400, `Lot d’écritures refusé: ${total} octets annoncés par la liste, ${req.headers['content-length'] ?? 'aucune'} longueur de corps`);
    }
    const leave = await writes.enter();
    try {
      const chunks = [];
      for await (const chunk of req) chunks.push(chunk);
      const body = Buffer.concat(chunks);
      if (body.length !== total) throw new HostError(400, 'Lot d’écritures incomplet');
      let offset = 0;
      const results = list.map(({ path: target, size }) => {
        const bytes = body.subarray(offset, (offset += size));
        try {
          return files.writeWhole({ path: target, append: false }, bytes, WHOLE_WRITE_BYTES);
        } catch (error) {
          if (!(error instanceof HostError)) hostLog.error(`Écriture de ${String(target).slice(0, 200)} en échec: ${error.stack ?? error}`);
          return error instanceof HostError ? { error: error.message, status: error.status } : { error: 'Erreur interne de l’hôte', status: 500 };
        }
      });
      return { results };
    } finally {
      leave();
    }
  }

  /** Answers one call; `op` is the address after /__host/, `query` its parameters. */
  return async function handle(req, res, op, query = new URLSearchParams()) {
    try {
      if (req.method !== 'POST') throw Object.assign(new HostError(405, 'Méthode refusée: POST attendu'), { allow: 'POST' });
      const refusal = windowRefusal(req, origin(), isSession);
      if (refusal) throw new HostError(403, refusal);
      if (op === 'files/write') return sendJson(res, 200, await write(req, query));
      if (op === 'files/write-batch') return sendJson(res, 200, await writeBatch(req, query));
      const operation = operations.get(op);
      if (!operation) throw new HostError(404, `Opération inconnue: ${op.slice(0, 80)}`);
      if (!isJson(req)) throw new HostError(415, 'Type de contenu refusé: application/json attendu');
      const body = await readJsonBody(req, MAX_BODY_BYTES);
      sendJson(res, 200, (await operation(body)) ?? { ok: true });
    } catch (error) {
      if (!(error instanceof HostError)) hostLog.error(`Appel ${op.slice(0, 80)} en échec: ${error.stack ?? error}`);
      const status = error instanceof HostError ? error.status : 500;
      const message = error instanceof HostError ? error.message : 'Erreur interne de l’hôte';
      // The body of a refused call is not read: the connection is not kept for another one.
      const headers = req.complete ? {} : { Connection: 'close' };
      if (error.allow) headers.Allow = error.allow;
      sendJson(res, status, { error: message }, headers);
    }
  };
}

/** The file list of a batch of writes: 1 to MAX_BATCH_FILES entries of a path (text) and a size (whole number of bytes). */
function batchList(text) {
  let list;
  try {
    list = JSON.parse(text ?? '');
  } catch {
    throw new HostError(400, 'Liste des fichiers du lot illisible');
  }
  const fine = (file) => file && typeof file === 'object' && typeof file.path === 'string' && Number.isSafeInteger(file.size) && file.size >= 0;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BATCH_FILES || !list.every(fine)) {
    throw new HostError(400, `Liste des fichiers du lot refusée (1 à ${MAX_BATCH_FILES} fichiers, chacun un chemin et une taille)`);
  }
  return list.map(({ path, size }) => ({ path, size }));
}
