// Stand-in for the address geocoding service, on an origin of its own:
// answers GET /maps/api/geocode/json?address=... with a position made from
// the address text (the same text always gives the same position, somewhere
// in mainland France), "ZERO_RESULTS" for an address holding "introuvable".
//
// It must never see the supplier's credentials: a request that carries an
// Authorization header or a cookie (or asks, before it, to send one) is
// recorded as refused and answered 403.
//
// Test controls (with `testControl`): POST /__geo/faults {status, transport,
// delayMs, count} queues a fault for the next geocoding requests (`status`
// answers that status, `transport` cuts the connection); GET /__geo/requests
// lists the requests received; POST /__geo/reset forgets faults and requests.
//
//   node demo-server/geocoder.mjs [--port N] [--test-control]
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const GEOCODE_PATH = '/maps/api/geocode/json';

/** A stable position for an address text: FNV-1a of the folded text spread over mainland France. */
export function positionOf(address) {
  const text = address.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/\s+/g, ' ').trim();
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  const lat = 43.3 + ((h & 0xffff) / 0xffff) * 5.6;
  const lng = -1.2 + ((h >>> 16) / 0xffff) * 8.3;
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) };
}

function send(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

async function readBody(req) {
  let text = '';
  for await (const chunk of req) text += chunk;
  try {
    return text ? JSON.parse(text) : {};
  } catch {
    return {};
  }
}

export async function startGeocoder({ port = 8788, host = '127.0.0.1', testControl = false, quiet = false } = {}) {
  const requests = [];
  let faults = [];
  const timers = new Set();
  const wait = (ms) =>
    new Promise((resolve) => {
      const t = setTimeout(() => timers.delete(t) && resolve(), ms);
      timers.add(t);
    });

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://geocoder.invalid');
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) res.setHeader('Access-Control-Allow-Origin', origin);

    if (testControl && url.pathname.startsWith('/__geo/')) {
      if (url.pathname === '/__geo/requests') return send(res, 200, { requests });
      if (url.pathname === '/__geo/reset' && req.method === 'POST') {
        requests.length = 0;
        faults = [];
        return send(res, 200, { ok: true });
      }
      if (url.pathname === '/__geo/faults' && req.method === 'POST') {
        const fault = await readBody(req);
        faults.push({ count: 1, ...fault });
        return send(res, 200, { ok: true, faults: faults.length });
      }
      return send(res, 404, { error: 'unknown control' });
    }

    const askedHeaders = String(req.headers['access-control-request-headers'] ?? '').toLowerCase();
    const credentials = Boolean(req.headers.authorization || req.headers.cookie) || /\bauthorization\b|\bcookie\b/.test(askedHeaders);
    const entry = {
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      authorization: req.headers.authorization ?? null,
      cookie: req.headers.cookie ?? null,
      refused: credentials,
    };
    requests.push(entry);
    if (credentials) return send(res, 403, { status: 'REQUEST_DENIED', error_message: 'Credentials of another service were sent' });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET', 'Content-Length': '0' });
      return res.end();
    }
    if (req.method !== 'GET' || url.pathname !== GEOCODE_PATH) return send(res, 404, { status: 'INVALID_REQUEST' });

    const address = url.searchParams.get('address') ?? '';
    const fault = faults[0];
    if (fault) {
      fault.count -= 1;
      if (fault.count <= 0) faults.shift();
      if (fault.delayMs) await wait(fault.delayMs);
      if (fault.transport) return req.socket.destroy();
      if (fault.status) return send(res, 200, { status: fault.status, results: [] });
    }
    if (address.trim() === '') return send(res, 200, { status: 'INVALID_REQUEST', results: [] });
    if (/introuvable/i.test(address)) return send(res, 200, { status: 'ZERO_RESULTS', results: [] });
    const location = positionOf(address);
    return send(res, 200, { status: 'OK', results: [{ formatted_address: address, geometry: { location } }] });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (!res.headersSent) send(res, 500, { status: 'UNKNOWN_ERROR' });
      if (!quiet) console.error(`geocoder: ${err.stack ?? err}`);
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
  if (!quiet) console.log(`Service de géocodage de démonstration : ${url}`);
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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--port');
  const geocoder = await startGeocoder({ port: at >= 0 ? Number(args[at + 1]) : 8788, testControl: args.includes('--test-control') });
  const stop = () => geocoder.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
