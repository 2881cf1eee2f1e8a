// Set-up shared by the browser benchmarks: the production build with the
// demonstration server's address baked in, and that server in its own process.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { startHost } from '../desktop-host/main.mjs';
import { chromiumPath } from '../e2e/lib/harness.mjs';
import { freePort } from '../e2e/lib/ports.mjs';
import { writeContentPolicy } from '../scripts/content-policy.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

export const log = (text) => process.stderr.write(`${text}\n`);

export function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * The build in `buildDir`; with `reuse`, the last one is kept while the port it was built for is still free.
 * `defines(port)` gives further build settings (`--define` pairs) for the server's address.
 */
export async function ensureBuild({ buildDir, reuse, defines = () => [] }) {
  const portFile = join(buildDir, 'port');
  if (reuse && existsSync(portFile) && existsSync(join(buildDir, 'browser', 'index.html'))) {
    const port = Number(readFileSync(portFile, 'utf8'));
    if (await portIsFree(port)) return { port, dist: join(buildDir, 'browser'), built: false };
    log(`port ${port} of the last build is taken: building again`);
  }
  const port = await freePort();
  log(`building the application for http://127.0.0.1:${port}/ ...`);
  rmSync(buildDir, { recursive: true, force: true });
  const started = Date.now();
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'ng'),
    ['build', '--configuration', 'production', '--define', `KESTRAVA_BASE_URL=${JSON.stringify(`http://127.0.0.1:${port}/`)}`, ...defines(port), '--output-path', buildDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8', maxBuffer: 64 * 2 ** 20, env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  // The build's warnings are not a benchmark's business; its errors are.
  if (build.status !== 0) throw new Error(`the production build failed\n${build.stderr ?? ''}`);
  await writeContentPolicy(join(buildDir, 'browser'), ['--define', `KESTRAVA_BASE_URL=${JSON.stringify(`http://127.0.0.1:${port}/`)}`, ...defines(port)]);
  mkdirSync(buildDir, { recursive: true });
  writeFileSync(portFile, String(port));
  log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { port, dist: join(buildDir, 'browser'), built: true };
}

/** The demonstration server (demo account with card 1 only) in its own process; resolves with its address and a stop function. */
export function startServer(port, sizes) {
  const options = { port, dataFile: join(here, 'download-accounts.json'), ...sizes };
  const child = spawn(process.execPath, [join(here, 'download-server.mjs'), JSON.stringify(options)], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`demonstration server stopped (${code})`)));
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const match = /^ready (\S+)/.exec(line);
      if (!match) return;
      resolve({
        url: match[1],
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', done);
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

// ---- the browser and the application under measure ----

/** The demonstration account of the benchmark server's data file. */
export const ACCOUNT = Object.freeze({ email: 'demo@kestrava.fr', password: 'demo1234' });
/** Chromium's switches for a quiet, repeatable run (Playwright adds --no-sandbox itself). */
export const BROWSER_ARGS = Object.freeze(['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']);
/** A logger that says nothing, for the desktop host. */
export const silent = Object.freeze({ info() {}, warn() {}, error() {}, log() {} });

/**
 * The whole set-up of a browser benchmark: the build, the demonstration
 * server of `sizes`, the desktop host on a fresh user-data folder and a
 * headless Chromium context of `contextOptions` with the `initScripts`;
 * runs `body({ context, host, server })` and stops everything, whatever
 * happens. Resolves with what `body` gives.
 */
export async function withBrowser({ buildDir, reuse, defines, sizes, contextOptions = {}, initScripts = [] }, body) {
  const { port, dist } = await ensureBuild({ buildDir, reuse, defines });
  log(`starting the demonstration server (${Object.entries(sizes).map(([k, v]) => `${k} ${v}`).join(', ')}) ...`);
  const server = await startServer(port, sizes);
  const userDataDir = mkdtempSync(join(tmpdir(), 'kestrava-bench-'));
  let host = null;
  let browser = null;
  try {
    host = await startHost({ distDir: dist, port: 0, userDataDir, openWindow: false, log: silent });
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...BROWSER_ARGS] });
    const context = await browser.newContext({ locale: 'fr-FR', ...contextOptions });
    for (const script of initScripts) await context.addInitScript(script);
    return await body({ context, host, server });
  } finally {
    await browser?.close().catch(() => undefined);
    await host?.close().catch(() => undefined);
    await server.stop();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

/**
 * Signs in with the demonstration account on the login screen shown and
 * waits for the automatic download to end; resolves with its length in ms.
 */
export async function signIn(page, { timeoutMs }) {
  for (const [field, text] of [['email', ACCOUNT.email], ['password', ACCOUNT.password]]) {
    const input = page.locator(`[data-test="${field}"] input`);
    await input.fill(text);
    await input.blur();
  }
  const started = Date.now();
  log('signing in; the download runs ...');
  await page.locator('[data-test="login"]').click();
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
  const bar = page.locator('[data-test="download-bar"]');
  await bar.waitFor({ state: 'attached', timeout: 60_000 });
  await bar.waitFor({ state: 'detached', timeout: timeoutMs });
  log(`download done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return Date.now() - started;
}

/** Ionic keeps the screens of the navigation stack in the page: `shown` is the one on top, `settled` waits until it is alone. */
export function screens(page) {
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const settled = () => page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1, null, { timeout: 60_000 });
  return { shown, settled };
}

/**
 * The long tasks that the stall probes (download-probes.mjs) saw within
 * [from, to]: page-clock times (performance.now()), or wall-clock ones
 * (Date.now()) with `wall`.
 */
export async function longTasks(page, from, to, { wall = false } = {}) {
  const { longTasks: all } = await page.evaluate(() => ({ longTasks: window.__bench?.longTasks ?? null }));
  if (all === null) return { supported: false, count: 0, longest: 0 };
  const origin = wall ? 0 : await page.evaluate(() => performance.timeOrigin);
  const list = all.map(([at, d]) => [at - origin, d]).filter(([at, d]) => at + d >= from && at <= to);
  return { supported: true, count: list.length, longest: list.reduce((a, [, d]) => Math.max(a, d), 0) };
}

// ---- figures ----

/** The median of the finite values of `list` (NaN when there is none). */
export function median(list) {
  const sorted = list.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Whole milliseconds, or a dash. */
export const ms = (v) => (Number.isFinite(v) ? v.toFixed(0) : '—');

/** "median (min–max)" of the finite values of `list`. */
export function spread(list) {
  const values = list.filter(Number.isFinite);
  return values.length ? `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})` : '—';
}

/** "most in one run / longest" of long-task counts, or n/a when the browser reports none. */
export function taskCell(tasks) {
  const t = tasks.filter((x) => x.supported !== false);
  if (!t.length) return 'n/a';
  return `${Math.max(...t.map((x) => x.count))} / ${ms(Math.max(...t.map((x) => x.longest)))}`;
}

/** A table of text rows, the first one its head: first column to the left, the others to the right. */
export function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  rows.forEach((row, i) => {
    console.log(row.map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  });
}

// ---- page-free benchmarks: a bundle served on 127.0.0.1 ----

/** Bundles `entry` (a path from the repository's root) for the browser with esbuild; `options` add to or override the defaults. */
export async function bundleEntry(entry, options = {}) {
  const result = await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
    tsconfig: join(root, 'tsconfig.json'),
    ...options,
  });
  return result.outputFiles[0].text;
}

/**
 * Serves `page` (an HTML text) at "/" and "/index.html" and the other
 * `files` ({ path: { type, body } }) on a free port of 127.0.0.1; resolves
 * with the server. `headers` go with every answer.
 */
export function serveFiles(page, files, headers = {}) {
  const server = createHttpServer((req, res) => {
    const file = req.url === '/' || req.url === '/index.html' ? { type: 'text/html; charset=utf-8', body: page } : files[req.url];
    if (file?.body === undefined) res.writeHead(file?.status ?? 404).end();
    else res.writeHead(200, { 'content-type': file.type, ...headers }).end(file.body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}
