// The host's HTTP server on the loopback address: the application's files,
// the start page for every other address, the host API and the photo addresses.
import { createReadStream } from 'node:fs';
import * as fsp from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { HostError } from './files.mjs';
import { HOST_API_PREFIX, sendJson, windowRefusal } from './host-api.mjs';
import { CODE_PARAM, forwardPage, sessionCookie } from './session.mjs';

export const HOST_META_NAME = 'kestrava-host';
export const PHOTO_PREFIX = `${HOST_API_PREFIX}photo/`;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

export const contentTypeOf = (file) => CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

// Output names of the application build carry a content hash: main-ABCD1234.js, chunk-ABCD1234.js.
const HASHED_NAME = /-[A-Z0-9]{8}\.(js|css)$/;

/** The start page with the host's description in its head (base64 of the UTF-8 JSON). */
export function injectHostMeta(html, info) {
  const content = Buffer.from(JSON.stringify(info), 'utf8').toString('base64');
  const meta = `<meta name="${HOST_META_NAME}" content="${content}">`;
  let found = false;
  const out = html.replace(/<head(\s[^>]*)?>/i, (tag) => {
    found = true;
    return `${tag}\n  ${meta}`;
  });
  if (!found) throw new Error('La page de départ n’a pas de <head>');
  return out;
}

/** The build's policy, written beside the start page when it is built (scripts/content-policy.mjs). */
export const POLICY_FILE = 'content-security-policy.txt';

/**
 * The policy of a build that came without one: everything but the connections
 * as the build's own policy would have it.
 */
export const FALLBACK_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src * data:",
  "worker-src 'self' blob:",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The build's policy from its file, or null when there is none or it cannot serve as a header. */
export async function readContentPolicy(webRoot) {
  const text = await fsp.readFile(path.join(webRoot, POLICY_FILE), 'utf8').catch(() => null);
  const policy = text?.trim();
  return policy && !/[\u0000-\u001f\u007f]/.test(policy) ? policy : null;
}

const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
};

function sendError(res, status, message) {
  sendJson(res, status, { error: message }, COMMON_HEADERS);
}

/** What a browser shows for a start page asked for without the window's session. */
export const NO_SESSION_TEXT =
  'Kestrava s’ouvre dans la fenêtre de l’hôte, ou dans un navigateur à l’adresse que l’hôte affiche à son démarrage. ' +
  'Cette adresse ne sert qu’une fois : pour un autre navigateur, redémarrer l’hôte avec --no-window.';

function sendHtml(req, res, status, html, headers = {}) {
  res.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : html);
}

const noSessionPage = () =>
  `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Kestrava</title></head><body><p>${NO_SESSION_TEXT}</p></body></html>`;

/**
 * `distDir` and the files' `userDataDir` are real paths. `origin()` gives the host's own
 * origin once it listens; requests naming another host (DNS rebinding) are refused.
 * `sessions` spends the one-time codes; `cookieName()` names the session cookie and
 * `isSession(req)` tells whether a request carries a session; `contentPolicy` is the start page's Content-Security-Policy.
 */
export function createHostServer({ distDir, files, api, sessions, cookieName, isSession, userDataDir, origin, hostLog, contentPolicy }) {
  const indexFile = path.join(distDir, 'index.html');
  const inside = (real) => real.startsWith(distDir + path.sep);
  const policy = contentPolicy ? { 'Content-Security-Policy': contentPolicy } : {};

  /** The start page, with the host's description, for the window's session only. */
  async function sendStartPage(req, res) {
    if (!isSession(req)) return sendHtml(req, res, 403, noSessionPage());
    const html = injectHostMeta(await fsp.readFile(indexFile, 'utf8'), { userDataPath: userDataDir });
    sendHtml(req, res, 200, html, policy);
  }

  /** The start address with a code: a known code is spent for a session, then on to the start page. */
  function exchangeCode(req, res, code) {
    const session = sessions.exchange(code);
    // A spent code shown again by the window itself (its history): on to the start page.
    if (!session && isSession(req)) return sendHtml(req, res, 200, forwardPage('/'), { 'Content-Security-Policy': "default-src 'none'" });
    if (!session) return sendHtml(req, res, 403, noSessionPage());
    // A page rather than a redirect: the start page is then asked for by this origin's own
    // document, so the browser sends the new SameSite=Strict cookie with it.
    sendHtml(req, res, 200, forwardPage('/'), {
      'Set-Cookie': sessionCookie(cookieName(), session),
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': "default-src 'none'",
    });
  }

  function sendFile(req, res, file, size, headers) {
    res.writeHead(200, { ...COMMON_HEADERS, 'Content-Type': contentTypeOf(file), 'Content-Length': size, ...headers });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  }

  /** A file of the build, or null when the address is not one (then the start page answers). */
  async function buildFile(names) {
    if (names.length === 0) return null;
    try {
      const real = await fsp.realpath(path.join(distDir, ...names));
      const st = await fsp.stat(real);
      return inside(real) && st.isFile() && real !== indexFile ? { real, size: st.size } : null;
    } catch {
      return null;
    }
  }

  async function sendPhoto(req, res, rest, query) {
    const refusal = windowRefusal(req, origin(), isSession);
    if (refusal) throw new HostError(403, refusal);
    const parts = rest.split('/');
    if (parts.length !== 2) throw new HostError(400, 'Adresse de photo attendue: /__host/photo/<carte>/<fichier>');
    const [card, name] = parts.map((part) => decodeURIComponent(part));
    let photo;
    try {
      photo = await files.photo(card, name);
    } catch (error) {
      if (!(error instanceof HostError) || error.status !== 404) throw error;
      // Most articles have no photo: the list tries each address once and falls back on its own
      // picture. An empty answer spares the page a body to read for every missing photo.
      res.writeHead(404, { ...COMMON_HEADERS, 'Cache-Control': 'no-store', 'Content-Length': '0' });
      return res.end();
    }
    const etag = `W/"${photo.size}-${Math.trunc(photo.mtimeMs)}"`;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ...COMMON_HEADERS, ETag: etag });
      return res.end();
    }
    sendFile(req, res, photo.file, photo.size, {
      ETag: etag,
      'Cache-Control': 'private, no-cache',
      // A photo opened on its own never runs as a document of this origin.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
  }

  async function route(req, res) {
    if (req.headers.host !== new URL(origin()).host) throw new HostError(403, 'Hôte refusé');
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const rawPath = q < 0 ? target : target.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : target.slice(q + 1));

    if (rawPath.startsWith(PHOTO_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
      return sendPhoto(req, res, rawPath.slice(PHOTO_PREFIX.length), query);
    }
    if (rawPath.startsWith(HOST_API_PREFIX)) return api(req, res, rawPath.slice(HOST_API_PREFIX.length), query);

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      throw new HostError(405, 'Méthode refusée');
    }
    const names = decodeURIComponent(rawPath).split('/').filter(Boolean);
    if (names.some((n) => n === '.' || n === '..' || n.includes('\\') || n.includes('\0'))) {
      throw new HostError(400, 'Chemin refusé');
    }
    if (names.length === 0 && req.method === 'GET' && query.has(CODE_PARAM)) return exchangeCode(req, res, query.get(CODE_PARAM));
    const file = await buildFile(names);
    if (!file) {
      if (names.length === 0 || (names.length === 1 && names[0] === 'index.html')) return sendStartPage(req, res);
      // A missing asset is a plain 404, not a page.
      if (/\.[A-Za-z0-9]+$/.test(names[names.length - 1])) throw new HostError(404, 'Fichier introuvable');
      // The navigation rule: another local address (a route of the application, asked for by
      // a reload) is turned away to the start page, so start-up runs again from the root.
      res.writeHead(302, { ...COMMON_HEADERS, Location: '/', 'Cache-Control': 'no-store' });
      return res.end();
    }
    sendFile(req, res, file.real, file.size, {
      'Cache-Control': HASHED_NAME.test(file.real) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((error) => {
      if (res.headersSent) return res.destroy();
      if (error instanceof URIError) return sendError(res, 400, 'Adresse mal encodée');
      if (error instanceof HostError) return sendError(res, error.status, error.message);
      hostLog.error(`Requête ${req.method} ${String(req.url).slice(0, 200)} en échec: ${error.stack ?? error}`);
      sendError(res, 500, 'Erreur interne de l’hôte');
    });
  });
  // The page pauses between its calls (a photo is encoded between two chunks): an idle
  // connection closed after the default 5 s can meet the next call on its way and reset it.
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.headersTimeout = KEEP_ALIVE_MS + 5_000;
  return server;
}

/** How long the host keeps an idle connection of the page open. */
export const KEEP_ALIVE_MS = 60_000;
