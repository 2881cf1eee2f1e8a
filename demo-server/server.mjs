// Demonstration supplier server for the Kestrava application: the account,
// its parameters, its catalogue cards with their generated tables and photo
// files, the device report and the confirmation e-mails, over the same REST
// paths as the supplier's server.
//
//   node demo-server/server.mjs [--port N] [--data file] [--test-control]
//       [--articles N] [--customers N] [--history N] [--photos N] [--seed N]
//       [--today yyyy-mm-dd]
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';
import { authenticate } from './auth.mjs';
import { HttpError, localDateTime, queryObject, readJsonBody, sendBytes, sendJson, setCorsHeaders, splitTarget } from './http.mjs';
import { createRouter } from './router.mjs';
import * as authRoutes from './routes/auth.mjs';
import * as catalogueRoutes from './routes/catalogues.mjs';
import * as deviceRoutes from './routes/device.mjs';
import * as emailRoutes from './routes/emails.mjs';
import * as maintenanceRoutes from './routes/maintenance.mjs';
import * as photoRoutes from './routes/photos.mjs';
import * as statsRoutes from './routes/stats.mjs';
import * as testControlRoutes from './routes/test-control.mjs';
import * as tileRoutes from './routes/tiles.mjs';
import * as uploadRoutes from './routes/uploads.mjs';
import * as userRoutes from './routes/user.mjs';
import { createState, loadData, logRequest } from './state.mjs';

const USAGE =
  'Usage : node demo-server/server.mjs [--port N] [--data fichier] [--test-control] [--articles N] [--customers N]' +
  ' [--history N] [--photos N] [--seed N] [--today aaaa-mm-jj]';
/**
 * Cut off inside a string, so that `JSON.parse` fails on it although the answer is sent as JSON
 * with status 200.
 */
const MALFORMED_BODY = '{"List": [{"id": 1, "nomcarte": "Print';
const SIZE_FLAGS = ['articles', 'customers', 'history', 'photos', 'seed'];

/** Bodies of the `malformed` fault: not JSON, JSON without `List`, `List` not a list. */
function malformedBody(kind) {
  if (kind === 'noList') return JSON.stringify({ Length: '1', Updated: localDateTime() });
  if (kind === 'listType') return JSON.stringify({ List: 'pas une liste', Length: '1', Updated: localDateTime() });
  return MALFORMED_BODY;
}

/**
 * Starts the server; `testControl` adds the __demo/ routes, `tables` replaces
 * the registry of catalogue tables. `articles`, `customers`, `history` and
 * `photos` size the generated tables of every card, `seed` chooses their
 * content and `today` (a date) the day their dates are counted from.
 */
export async function startDemoServer(options = {}) {
  const { port = 8787, host = '127.0.0.1', dataFile, quiet, testControl = false, tables } = options;
  const { articles, customers, history, photos, seed, today } = options;
  const catalogue = { articles, customers, history, photos, seed, today };
  // The data file is loaded before anything listens, so a failure to load it rejects the start and
  // leaves no open port.
  const state = createState(await loadData(dataFile), { testControl, catalogue });
  const router = createRouter();
  // The statistics first: `statdata` is no catalogue table.
  for (const routes of [authRoutes, userRoutes, statsRoutes, catalogueRoutes, deviceRoutes, emailRoutes, maintenanceRoutes, photoRoutes, tileRoutes, uploadRoutes]) {
    routes.register(router, state, { tables });
  }
  if (testControl) testControlRoutes.register(router, state);

  // Delays still running, held so that `close` can cancel them. A cancelled wait never resolves:
  // its request goes no further, and `close` ends its connection.
  const timers = new Set();
  const wait = (ms) =>
    new Promise((resolve) => {
      // `delete` returns true for a timer still in the set, which is what lets `resolve` run.
      const t = setTimeout(() => timers.delete(t) && resolve(), ms);
      timers.add(t);
    });

  /** Applies a test fault; true when it answered the request itself. */
  async function applyFault(fault, req, res) {
    // The delay comes first and combines with the rest; after it, `drop` wins over `malformed`,
    // and `malformed` over `status`. For example { delayMs: 500, status: 503 } waits half a
    // second, then answers 503.
    if (fault.delayMs) await wait(fault.delayMs);
    if (fault.drop) {
      req.socket.destroy();
    } else if (fault.malformed) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(malformedBody(fault.malformed));
    } else if (fault.status) {
      const message = fault.message ?? `Panne simulée (${fault.status})`;
      sendJson(res, fault.status, fault.message ? { error: message, message } : { error: message });
    } else {
      // A fault with only a delay or a `photoName` ends here: the request goes on to its route,
      // and the handler receives the fault.
      return false;
    }
    return true;
  }

  async function handle(req, res) {
    // Set before anything can fail, so that error answers carry these headers too; without them a
    // browser hides the status and body of a refusal from the page.
    setCorsHeaders(req, res);
    // A browser sends its preflight without credentials, so it is answered ahead of routing and
    // authentication, and is neither logged nor given a fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '600', 'Content-Length': '0' });
      return res.end();
    }
    const { path, query } = splitTarget(req.url);
    let fault = null;
    // The control paths stay out of the log and the faults: reading the log does not add to it,
    // and an injected fault cannot block its own reset.
    if (!path.startsWith('__demo/')) {
      const { method, headers } = req;
      const entry = logRequest(state, { method, path, query: queryObject(query), authorization: headers.authorization });
      // The status is known only once the answer has gone out. A request ended by `drop` never
      // reaches `finish`, so its entry is not updated here.
      res.on('finish', () => (entry.status = res.statusCode));
      // Taking a fault uses up one of its `times`, so this runs once per request. It precedes
      // authentication: a faulted path can answer 503 even to a caller without credentials.
      fault = testControl ? testControlRoutes.takeFault(state, method, path, query) : null;
      if (fault && (await applyFault(fault, req, res))) return;
    }
    const found = router.match(req.method, path);
    if (!found) throw new HttpError(404, 'Ressource inconnue');
    // A match without a route means that the path exists for other methods, which `Allow` then
    // lists.
    if (!found.route) {
      throw new HttpError(405, 'Méthode non permise', { Allow: [...found.allowed, 'OPTIONS'].join(', ') });
    }
    let account = null;
    if (found.route.auth) {
      account = authenticate(state, req.headers.authorization);
      // No Basic challenge: a browser would open its own login dialog.
      if (!account) throw new HttpError(401, 'Authentification requise', { 'WWW-Authenticate': 'Bearer realm="kestrava"' });
    }
    // Read after the route and account checks, so a request refused by them does not have its body
    // parsed. Handlers of other methods get `undefined`.
    const body = req.method === 'POST' ? await readJsonBody(req) : undefined;
    const answer = await found.route.handler({ req, path, query, params: found.params, account, body, fault });
    if (answer.bytes) sendBytes(res, answer.status, answer.bytes, answer.type, answer.headers);
    else sendJson(res, answer.status, answer.body, answer.headers);
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    handle(req, res)
      .catch((err) => {
        // A second answer cannot follow headers already sent or a closed connection, so the error
        // is dropped here.
        if (res.headersSent || res.destroyed) return;
        // The text of an `HttpError` is meant for the client. Other errors keep their stack in the
        // console and answer a neutral 500.
        if (err instanceof HttpError) return sendJson(res, err.status, { error: err.message }, err.headers);
        console.error(`demo-server: ${req.method} ${splitTarget(req.url).path}: ${err.stack ?? err}`);
        sendJson(res, 500, { error: 'Erreur interne du serveur' });
      })
      .finally(() => {
        // Method, path and status only: neither query, headers nor body.
        if (quiet) return;
        console.log(`${req.method} /${splitTarget(req.url).path} ${res.statusCode} ${Date.now() - started} ms`);
      });
  });

  await new Promise((resolve, reject) => {
    // A listen that fails, for example on a port in use, emits `error` instead of calling back;
    // this turns it into a rejected start. The listener is removed once the server listens.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free port, so the real one is read back before the URL is
  // built.
  const actualPort = server.address().port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}/`;
  state.url = url;
  if (!quiet) {
    const demo = state.accounts[0];
    console.log(`Serveur de démonstration Kestrava : ${url}`);
    console.log(`Compte de démonstration : ${demo.email} / ${demo.password}`);
    const { articles, customers, history, photos } = state.catalogue.sizes;
    console.log(`Par carte : ${articles} articles, ${customers} clients, ${history} historiques, ${photos} articles en photo`);
    if (testControl) console.log(`Contrôle de test actif sous ${url}__demo/`);
  }

  function close() {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    return new Promise((resolve) => {
      // `server.close` refuses new connections but waits for the open ones; closing those right
      // after keeps a kept-alive client from holding up the promise.
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  return { url, port: actualPort, close, state };
}

/**
 * A value is tested before `++i` consumes it, so a missing or badly formed one falls through to
 * the error: "--port 80" sets 80, "--port abc" throws with the usage text.
 */
function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--test-control') options.testControl = true;
    else if (arg === '--port' && /^\d{1,5}$/.test(argv[i + 1] ?? '')) options.port = Number(argv[++i]);
    else if (arg === '--data' && argv[i + 1]) options.dataFile = argv[++i];
    else if (SIZE_FLAGS.includes(arg.slice(2)) && /^\d{1,9}$/.test(argv[i + 1] ?? '')) options[arg.slice(2)] = Number(argv[++i]);
    else if (arg === '--today' && /^\d{4}-\d\d-\d\d$/.test(argv[i + 1] ?? '')) options.today = argv[++i];
    else throw new Error(`Option inconnue ou incomplète : ${arg}\n${USAGE}`);
  }
  return options;
}

// True only when this module is the script given to node; importing it, as the tests do, starts
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const server = await startDemoServer(parseArgs(process.argv.slice(2)));
    const stop = () => server.close().then(() => process.exit(0));
    // `once` leaves a second signal to its default action, which ends the process even if closing
    // hangs.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (err) {
    console.error(err.message);
    // Exit code 1 means the port is taken; 2 covers other failures to start, wrong options
    // included.
    process.exit(err.code === 'EADDRINUSE' ? 1 : 2);
  }
}
