// The host API that the start page calls: POST /__host/<operation>, JSON in and out.
//
// A call is accepted only with the per-launch secret in X-Kestrava-Host-Secret,
// and only from the host's own origin; refusals and failures are answered with
// a non-2xx status and { "error": message }.
import { createHash, timingSafeEqual } from 'node:crypto';
import { HostError } from './files.mjs';
import { LOG_LEVELS } from './log.mjs';

export const HOST_API_PREFIX = '/__host/';
export const SECRET_HEADER = 'x-kestrava-host-secret';
export const MAX_BODY_BYTES = 1024 * 1024;
export const MAX_WRITE_BODY_BYTES = 64 * 1024 * 1024;
const MAX_LOG_MESSAGE = 16 * 1024;

const digest = (text) => createHash('sha256').update(String(text)).digest();

/** Constant-time comparison (over digests, so the length of the guess tells nothing either). */
export function secretMatches(given, secret) {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(secret));
}

/** Why a request does not come from the host's own page, or null when it does. */
export function siteRefusal(headers, origin) {
  if (headers.origin !== undefined && headers.origin !== origin) return 'Origine refusée';
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'Appel d’un autre site refusé';
  return null;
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

export function createHostApi({ files, secureStore, hostLog, userDataDir, secret, origin }) {
  const operations = new Map([
    ['user-data-path', () => ({ path: userDataDir })],
    ['secure/get', (body) => secureStore.get(body)],
    ['secure/set', (body) => secureStore.set(body)],
    ['secure/remove', (body) => secureStore.remove(body)],
    ['files/mkdir', (body) => files.mkdir(body)],
    ['files/rmdir', (body) => files.rmdir(body)],
    ['files/list', (body) => files.list(body)],
    ['files/read', (body) => files.read(body)],
    ['files/write', (body) => files.write(body)],
    ['files/delete', (body) => files.delete(body)],
    ['files/stat', (body) => files.stat(body)],
    ['log', ({ level = 'info', message }) => {
      if (!LOG_LEVELS.includes(level)) throw new HostError(400, `Niveau de journal inconnu: ${String(level).slice(0, 20)}`);
      if (typeof message !== 'string') throw new HostError(400, 'Message manquant: texte attendu');
      hostLog.write(level, message.slice(0, MAX_LOG_MESSAGE));
      return { ok: true };
    }],
  ]);

  /** Answers one call; `op` is the address after /__host/. */
  return async function handle(req, res, op) {
    try {
      if (req.method !== 'POST') throw Object.assign(new HostError(405, 'Méthode refusée: POST attendu'), { allow: 'POST' });
      const refusal = siteRefusal(req.headers, origin());
      if (refusal) throw new HostError(403, refusal);
      if (!secretMatches(req.headers[SECRET_HEADER], secret)) throw new HostError(403, 'Secret de l’hôte absent ou faux');
      const operation = operations.get(op);
      if (!operation) throw new HostError(404, `Opération inconnue: ${op.slice(0, 80)}`);
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
        throw new HostError(415, 'Type de contenu refusé: application/json attendu');
      }
      const body = await readJsonBody(req, op === 'files/write' ? MAX_WRITE_BODY_BYTES : MAX_BODY_BYTES);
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
