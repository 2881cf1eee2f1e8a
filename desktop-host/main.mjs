// The desktop host of Kestrava: serves the application build on the loopback
// address, gives the start page its user-data folder and the host API, and opens
// the application's window.
//
//   node desktop-host/main.mjs [--dist dist/kestrava] [--port N] [--user-data DIR]
//                              [--no-window] [--browser PATH] [--update-url URL]
import { existsSync, mkdirSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createFiles, FILE_ROOTS } from './files.mjs';
import { createHostApi } from './host-api.mjs';
import { createHostLog } from './log.mjs';
import { buildContextMenuTemplate, buildMenuTemplate, menuLanguage, systemLocale } from './menu.mjs';
import { createSecureStore } from './secure-store.mjs';
import { createHostServer, FALLBACK_CONTENT_POLICY, injectHostMeta, POLICY_FILE, readContentPolicy } from './server.mjs';
import { codeAddress, createSessions, requestHasSession, sessionCookieName, START_FILE, writeStartFile } from './session.mjs';
import { checkHostUpdate } from './update.mjs';
import { findBrowser, hasDisplay, launchWindow } from './window.mjs';

/**
 * ES modules have no __dirname, so the folder is taken from the module's own URL. The default
 * build and package.json are then found whatever the working directory is.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
export const APP_NAME = 'Kestrava';
export const DEFAULT_DIST = path.join(HERE, '..', 'dist', 'kestrava');

/** The per-user application-data folder of the platform, followed by the application's name. */
export function defaultUserDataDir(platform = process.platform, env = process.env, home = os.homedir()) {
  // The path flavour follows the `platform` argument, not the running system, so a Windows path
  // comes out right on Linux too.
  if (platform === 'darwin') return path.posix.join(home, 'Library', 'Application Support', APP_NAME);
  // `||` makes an empty APPDATA count as unset; XDG_CONFIG_HOME below is treated the same way.
  if (platform === 'win32') return path.win32.join(env.APPDATA || path.win32.join(home, 'AppData', 'Roaming'), APP_NAME);
  return path.posix.join(env.XDG_CONFIG_HOME || path.posix.join(home, '.config'), APP_NAME);
}

/** The folder holding the build's index.html (the build may put it under browser/). */
function findStartPageDir(distDir) {
  // The folder itself wins over its browser/ subfolder. The real path is returned because the
  // server checks that files lie inside the build by comparing real path prefixes, which a
  // symbolic link would break.
  for (const dir of [distDir, path.join(distDir, 'browser')]) {
    if (existsSync(path.join(dir, 'index.html'))) return realpathSync(dir);
  }
  throw new Error(`Pas de page de départ (index.html) dans ${distDir} : construire l'application d'abord (npm run build)`);
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * Start-up runs in a fixed order: check the address and the build, prepare the folders, listen,
 * then open the window or print the address. A wrong address or a missing start page therefore
 * fails before anything is written to disk.
 */
export async function startHost({
  distDir = DEFAULT_DIST, port = 0, host = '127.0.0.1', userDataDir, openWindow = 'auto', locale,
  log = console, browser, updateUrl, env = process.env, platform = process.platform,
} = {}) {
  if (!LOOPBACK.has(host)) throw new Error(`Adresse d'écoute refusée: ${host} (boucle locale seulement)`);
  const webRoot = findStartPageDir(path.resolve(distDir));
  // The result is dropped: the call is there for its exception, so a start page without a <head>
  // stops the start instead of failing on each page request.
  injectHostMeta(readFileSync(path.join(webRoot, 'index.html'), 'utf8'), {});

  const requested = path.resolve(userDataDir ?? defaultUserDataDir(platform, env));
  // The mode applies only to folders created here; an existing one keeps its permissions. The real
  // path can be taken only afterwards, since realpathSync throws on a missing folder.
  mkdirSync(requested, { recursive: true, mode: 0o700 });
  const dataDir = realpathSync(requested);
  for (const name of FILE_ROOTS) mkdirSync(path.join(dataDir, name), { recursive: true });
  const hostLog = createHostLog(path.join(dataDir, 'logs', 'host.log'));
  hostLog.info('App starting...');

  // A given locale passes through systemLocale for its country: "fr-CA" gives "CA". Without one,
  // the environment decides.
  const system = locale ? { locale, country: systemLocale({ LANG: locale }).country } : systemLocale(env);
  const language = menuLanguage(system.locale, system.country);
  log.info(`Langue détectée: ${language}`);

  // Both are known only once the port is. The API and the server are built earlier, so they
  // receive functions that read these variables at request time; passing the values would freeze
  // them as empty strings.
  let origin = '';
  let cookieName = '';
  const sessions = createSessions();
  const isSession = requestHasSession(sessions, () => cookieName);
  const files = createFiles(dataDir);
  const api = createHostApi({
    files, secureStore: createSecureStore(dataDir, hostLog), hostLog, userDataDir: dataDir, origin: () => origin, isSession,
  });
  // A null policy means the file is absent, empty or holds control characters. The fallback used
  // then leaves `connect-src` open, hence the warning.
  const builtPolicy = await readContentPolicy(webRoot);
  if (!builtPolicy) hostLog.warn(`Pas de ${POLICY_FILE} dans la construction : les connexions de la page de départ ne sont pas restreintes`);
  const server = createHostServer({
    distDir: webRoot, files, api, sessions, cookieName: () => cookieName, isSession,
    userDataDir: dataDir, origin: () => origin, hostLog, contentPolicy: builtPolicy ?? FALLBACK_CONTENT_POLICY,
  });
  // A failed listen, such as a port already in use, is reported as an 'error' event and becomes a
  // rejection of startHost.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // With port 0 the system picks a free port, so the address and the cookie name must come from
  // the bound port, not the requested one.
  const actualPort = server.address().port;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  cookieName = sessionCookieName(actualPort);
  const url = `${origin}/`;
  hostLog.info(`Application servie sur ${url} depuis ${webRoot}`);

  /**
   * A new one-time code in the start file (readable by this user only); gives the
   * file's address. The window opens on it, so the code never shows on a command line.
   */
  const openStartFile = () => writeStartFile(dataDir, codeAddress(url, sessions.issueCode()));
  /** The address to open by hand: it carries a one-time code, printed to this terminal only. */
  const printAddress = () => log.info(`Ouvrir l'application à l'adresse ${codeAddress(url, sessions.issueCode())}`);

  let window = null;
  let closing = null;
  let markClosed;
  // The resolver is kept outside so that close() can settle this promise, whether a signal, the
  // window or a caller started the closing.
  const closed = new Promise((resolve) => (markClosed = resolve));

  const close = () => {
    // The first call stores its promise and later calls share it. This matters because closing the
    // window here also settles `window.exited`, whose handler calls close() again.
    closing ??= (async () => {
      await window?.close();
      rmSync(path.join(dataDir, START_FILE), { force: true });
      // server.close() stops new connections but waits for the open ones; dropping them at once
      // keeps a kept-alive page connection from delaying the stop.
      await new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      hostLog.info('App stopped');
      markClosed();
    })();
    return closing;
  };

  // `true` asks for a window without looking for a display, 'auto' needs one, and `false` gives
  // none.
  const wantsWindow = openWindow === true || (openWindow === 'auto' && hasDisplay(env, platform));
  const browserPath = wantsWindow ? findBrowser({ browser, env, platform }) : null;
  if (browserPath) {
    window = launchWindow({ browser: browserPath, url: await openStartFile(), userDataDir: dataDir, hostLog });
    // Closing the last window quits the host. A browser that could not start leaves the address to open by hand.
    window.exited.then((outcome) => {
      // The code in the start file stays unused when the browser fails to start; the printed
      // address carries a new one of its own.
      if (outcome.error) printAddress();
      else close();
    });
  } else {
    if (wantsWindow) hostLog.warn('Aucun navigateur Chromium trouvé (--browser ou KESTRAVA_BROWSER)');
    printAddress();
  }

  // Not awaited, so the host is returned without waiting for the update check.
  checkHostUpdate({
    platform, updateUrl, hostLog, currentVersion: readVersion(), downloadDir: path.join(dataDir, 'updates'),
  });

  return {
    url, port: actualPort, userDataDir: dataDir, language, closed, close, openStartFile,
    menu: buildMenuTemplate(platform, language),
    contextMenu: buildContextMenuTemplate(language),
  };
}

/**
 * A missing or unreadable package.json, or one without a version, gives "0.0.0" rather than
 * stopping the host.
 */
function readVersion() {
  try {
    return JSON.parse(readFileSync(path.join(HERE, '..', 'package.json'), 'utf8')).version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

const USAGE = `Usage: node desktop-host/main.mjs [options]
  --dist DIR         application build to serve (default dist/kestrava)
  --port N           port on 127.0.0.1 (default: any free port)
  --user-data DIR    user-data folder (default: the platform's application-data folder + /Kestrava)
  --no-window        do not open a window, print the address instead
  --browser PATH     Chromium to open the window with (else KESTRAVA_BROWSER, else PATH)
  --update-url URL   update server of the host (macOS only; no check without it)
  --help             this text`;

/**
 * parseArgs is strict by default, so unknown options and stray arguments throw. The caller turns
 * that into the usage text.
 */
export function parseCli(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      dist: { type: 'string' },
      port: { type: 'string' },
      'user-data': { type: 'string' },
      'no-window': { type: 'boolean' },
      browser: { type: 'string' },
      'update-url': { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  // Number gives NaN for "x" and 80.5 for "80.5"; both fail the integer test. 0 is allowed and
  // means any free port.
  const port = values.port === undefined ? 0 : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Port invalide: ${values.port}`);
  return {
    help: Boolean(values.help),
    options: {
      distDir: values.dist ? path.resolve(values.dist) : DEFAULT_DIST,
      port,
      userDataDir: values['user-data'] ? path.resolve(values['user-data']) : undefined,
      openWindow: values['no-window'] ? false : 'auto',
      browser: values.browser,
      updateUrl: values['update-url'],
    },
  };
}

/**
 * Exit codes: 2 for a bad command line, 1 for a failed start, 0 after a normal stop or --help.
 */
async function cli() {
  let parsed;
  try {
    parsed = parseCli(process.argv.slice(2));
  } catch (error) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (parsed.help) return console.log(USAGE);
  const host = await startHost(parsed.options);
  // `once` removes the handler after the first signal, so a second identical signal gets its
  // default effect and ends a stop that hangs.
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => host.close());
  await host.closed;
  process.exit(0);
}

// Starts the host only when this module is the script being run; importing it starts nothing.
// argv[1] is resolved first because it may be a symbolic link, while import.meta.url holds the
// real path.
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
