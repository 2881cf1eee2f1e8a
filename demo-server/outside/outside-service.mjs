// The frame shared by the stand-ins for outside services (company register,
// activity classification search, address service): a server on an origin of
// its own, CORS for loopback pages, the log of received requests, the refusal
// of any request that carries the supplier's credentials, and the fault
// switches that tests queue.
//
// A request carrying an Authorization header or a cookie, or whose preflight
// asks to send one, is recorded with `refused: true` and answered 403: an
// outside service must never see the supplier's credentials.
//
// Test controls (with `testControl`), under the prefix given by the stand-in:
//   POST <prefix>faults {status, delayMs, malformed, transport, count}
//        queues a fault for the next `count` requests (1 by default): `status`
//        answers that HTTP status, `malformed` a body that is not JSON,
//        `transport` cuts the connection, `delayMs` waits first;
//   GET  <prefix>requests  lists the requests received;
//   POST <prefix>reset     forgets faults and requests.
import { createServer } from 'node:http';

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const MAX_DELAY_MS = 60_000;
const MAX_CONTROL_BYTES = 16 * 1024;
export const MALFORMED_BODY = '{"header": {"statut": 200}, "etablissements": [{"siren": "12';

export function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

async function readControlBody(req) {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    if (text.length > MAX_CONTROL_BYTES) return {};
  }
  try {
    const body = text ? JSON.parse(text) : {};
    return body && typeof body === 'object' && !Array.isArray(body) ? body : {};
  } catch {
    return {};
  }
}

function checkedFault(body) {
  const fault = { count: 1 };
  if (Number.isInteger(body.count) && body.count > 0) fault.count = body.count;
  if (Number.isInteger(body.status) && body.status >= 100 && body.status <= 599) fault.status = body.status;
  if (Number.isFinite(body.delayMs) && body.delayMs > 0) fault.delayMs = Math.min(body.delayMs, MAX_DELAY_MS);
  if (body.malformed) fault.malformed = true;
  if (body.transport) fault.transport = true;
  return fault;
}

/** True when the request carries, or announces, credentials. */
function carriesCredentials(req) {
  const asked = String(req.headers['access-control-request-headers'] ?? '').toLowerCase();
  return Boolean(req.headers.authorization || req.headers.cookie) || /\b(authorization|cookie)\b/.test(asked);
}

/**
 * Starts a stand-in. `handle({ req, url, entry })` answers the service's own
 * requests with `{ status, body }`; `allowHeaders` lists the request headers
 * the service accepts from a page (its preflight answer).
 */
export async function startOutsideService({ name, port, host = '127.0.0.1', testControl = false, quiet = false, controlPrefix, allowHeaders = [], handle }) {
  const requests = [];
  let faults = [];
  const timers = new Set();
  const wait = (ms) =>
    new Promise((resolve) => {
      const t = setTimeout(() => timers.delete(t) && resolve(), ms);
      timers.add(t);
    });

  async function control(req, res, url) {
    const path = url.pathname.slice(controlPrefix.length);
    if (path === 'requests' && req.method === 'GET') return sendJson(res, 200, { requests });
    if (path === 'reset' && req.method === 'POST') {
      requests.length = 0;
      faults = [];
      return sendJson(res, 200, { ok: true });
    }
    if (path === 'faults' && req.method === 'POST') {
      faults.push(checkedFault(await readControlBody(req)));
      return sendJson(res, 200, { ok: true, faults: faults.length });
    }
    return sendJson(res, 404, { error: 'unknown control' });
  }

  async function serve(req, res) {
    const url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) res.setHeader('Access-Control-Allow-Origin', origin);
    if (testControl && url.pathname.startsWith(controlPrefix)) return control(req, res, url);

    const refused = carriesCredentials(req);
    const headers = {};
    for (const header of allowHeaders) {
      const value = req.headers[header.toLowerCase()];
      if (value !== undefined) headers[header] = value === '' ? '' : 'present';
    }
    const entry = {
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      params: [...url.searchParams],
      headers,
      authorization: req.headers.authorization ?? null,
      cookie: req.headers.cookie ?? null,
      refused,
    };
    requests.push(entry);
    if (refused) return sendJson(res, 403, { error: 'Les identifiants d’un autre service ont été envoyés' });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': allowHeaders.join(', '),
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      });
      return res.end();
    }
    if (req.method !== 'GET') return sendJson(res, 405, { error: 'Méthode non permise' });

    const fault = faults[0];
    if (fault) {
      fault.count -= 1;
      if (fault.count <= 0) faults.shift();
      if (fault.delayMs) await wait(fault.delayMs);
      if (fault.transport) return req.socket.destroy();
      if (fault.malformed) {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        return res.end(MALFORMED_BODY);
      }
      if (fault.status) return sendJson(res, fault.status, { error: `Panne simulée (${fault.status})` });
    }
    const answer = await handle({ req, url, entry });
    entry.status = answer.status;
    return sendJson(res, answer.status, answer.body);
  }

  const server = createServer((req, res) => {
    serve(req, res).catch((err) => {
      if (!res.headersSent) sendJson(res, 500, { error: 'Erreur interne' });
      if (!quiet) console.error(`${name}: ${err.stack ?? err}`);
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  const url = `http://${host}:${actualPort}/`;
  if (!quiet) console.log(`${name} : ${url}`);
  return {
    url,
    port: actualPort,
    requests,
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/** `--port N` and `--test-control` of a stand-in's command line. */
export function standInArgs(argv, defaultPort) {
  const at = argv.indexOf('--port');
  const port = at >= 0 && /^\d{1,5}$/.test(argv[at + 1] ?? '') ? Number(argv[at + 1]) : defaultPort;
  return { port, testControl: argv.includes('--test-control') };
}
