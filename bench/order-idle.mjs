// The order screen's read-ahead: what the page does while the order screen,
// just opened, stands idle. Signs in, lets the automatic download store the
// card, starts an order for the customer with the longest purchase history
// and leaves the screen alone; measures, from the tap on the customer:
//
//   - when the articles are ready for search (the article table read, mapped
//     and folded; the "kestrava:articles-ready" mark);
//   - when the customer's purchase-history map is made (the
//     "kestrava:cadencier-ready" mark, or for a build that sets none the first
//     task after the history table's read);
//   - the long tasks (over 50 ms) from the tap until the screen has stood
//     alone for `--idle` ms, and those of the idle window alone (the figure
//     of bench/basket.mjs).
//
// Each run is a new browser profile, so the table is read from the store.
// Several builds are measured in turns in the same run, so that the
// machine's load weighs on each alike:
//
//   node bench/order-idle.mjs [--runs N] [--build-dir DIR] [--against DIR ...] [--idle MS] [--trace]
//                             [--articles N] [--customers N] [--history N] [--reuse-build]
//   (--against: another build directory made by a bench of another tree (its "port" file
//    beside "browser/"), measured in turns with this tree's build;
//    --trace: one more run of this tree's build, traced, its long tasks summed up)
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { readTable } from '../e2e/lib/store.mjs';
import { ensureBuild, log, median, ms, printTable, screens, signIn, withBrowser } from './bench-setup.mjs';
import { printTrace, startTrace } from './bench-trace.mjs';
import { installProbes } from './download-probes.mjs';

const VIEWPORT = { width: 1200, height: 800 };

const { values: opts } = parseArgs({
  options: {
    articles: { type: 'string', default: '100000' },
    customers: { type: 'string', default: '20' },
    history: { type: 'string', default: '2000' },
    photos: { type: 'string', default: '50' },
    runs: { type: 'string', default: '3' },
    idle: { type: 'string', default: '3000' },
    'reuse-build': { type: 'boolean', default: false },
    'build-dir': { type: 'string', default: join(tmpdir(), 'kestrava-order-idle-build') },
    against: { type: 'string', multiple: true, default: [] },
    trace: { type: 'boolean', default: false },
    timeout: { type: 'string', default: '600' },
  },
});
const sizes = Object.fromEntries(['articles', 'customers', 'history', 'photos'].map((k) => [k, Number(opts[k])]));
const RUNS = Math.max(1, Number(opts.runs));
const IDLE_MS = Math.max(500, Number(opts.idle));
const timeoutMs = Number(opts.timeout) * 1000;

/** Init script: every read of the article or history table from the store, when it was asked for, came in, and the task after. */
function installHistoryProbe() {
  if (window.__idle) return;
  const idle = { reads: [] };
  window.__idle = idle;
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key, ...rest) {
    const request = get.call(this, key, ...rest);
    if (typeof key === 'string' && /^(HistoCommande|Article)\d+(#\d+\.\d+)?$/.test(key)) {
      const read = { key, start: performance.now(), end: 0, after: 0 };
      idle.reads.push(read);
      const done = () => {
        read.end = performance.now();
        setTimeout(() => (read.after = performance.now()), 0);
      };
      request.addEventListener('success', done);
      request.addEventListener('error', done);
    }
    return request;
  };
}

/** The page-clock times of the marks and reads after `since`. */
function readyTimes(since) {
  const mark = (name) => performance.getEntriesByName(name, 'mark').find((m) => m.startTime >= since)?.startTime ?? NaN;
  const all = window.__idle.reads.filter((r) => r.start >= since);
  const reads = all.filter((r) => r.key.startsWith('HistoCommande'));
  const table = all.filter((r) => r.key.startsWith('Article'));
  const articleRead = table.length ? { first: Math.min(...table.map((r) => r.start)), last: Math.max(...table.map((r) => r.end)) } : { first: NaN, last: NaN };
  const historyRead = reads.length > 0 && reads.every((r) => r.after > 0) ? Math.max(...reads.map((r) => r.after)) : NaN;
  return { articleRead, articles: mark('kestrava:articles-ready'), history: mark('kestrava:cadencier-ready'), historyRead, now: performance.now() };
}

/** The long tasks of the stall probes within [from, to] of the page clock: each as [start, duration]. */
async function tasksWithin(page, from, to) {
  const { all, origin } = await page.evaluate(() => ({ all: window.__bench?.longTasks ?? null, origin: performance.timeOrigin }));
  if (all === null) return null;
  return all.map(([at, d]) => [at - origin, d]).filter(([at, d]) => at + d >= from && at <= to);
}

/** The customer with the most history records of kind "normal". */
async function longestHistory(page) {
  const count = new Map();
  for (const h of (await readTable(page, 'HistoCommande1')) ?? []) {
    if (h.typedecommande !== 'normal' || !h.client) continue;
    const entry = count.get(h.client.id) ?? { client: h.client, n: 0 };
    entry.n += 1;
    count.set(h.client.id, entry);
  }
  return [...count.values()].sort((a, b) => b.n - a.n)[0].client;
}

async function run(context, host, trace) {
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`page error: ${error.message}`));
  const ui = screens(page);
  await page.goto(await host.openStartFile());
  await page.waitForURL(host.url);
  await signIn(page, { timeoutMs });
  await ui.settled();
  const client = await longestHistory(page);
  // A fresh page: the article map is read from the store, not served from memory.
  await page.reload();
  await page.waitForURL(/\/home$/);
  await ui.settled();
  await ui.shown().locator('[data-test="tile-commande"]').click();
  await page.waitForURL(/\/clients$/);
  await ui.settled();
  await ui.shown().locator('[data-test="search"] input').fill(client.codeclient);
  const row = ui.shown().locator('[data-test="client-row"]', { hasText: client.nomclient }).first();
  await row.waitFor();
  const tracing = trace ? await startTrace(context, page) : null;
  const tap = await page.evaluate(() => performance.now());
  await row.click();
  await page.waitForURL(/\/commande\/1$/);
  await ui.settled();
  await ui.shown().locator('[data-test="order-totals"]').waitFor();
  const shown = await page.evaluate(() => performance.now());
  await page.waitForFunction((since) => performance.getEntriesByName('kestrava:articles-ready', 'mark').some((m) => m.startTime >= since), tap, { timeout: 120_000 });
  // Left alone: the window starts once the screen shows, and lasts at least until the articles are ready.
  await page.waitForTimeout(IDLE_MS);
  const times = await page.evaluate(readyTimes, tap);
  if (tracing) {
    printTrace(await tracing.stop(), 'the order screen, from the tap on the customer until it has stood alone');
    return null;
  }
  const all = (await tasksWithin(page, tap, times.now)) ?? [];
  const idle = all.filter(([at, d]) => at + d >= shown);
  await page.close();
  log(`  long tasks: ${all.map(([at, d]) => `${ms(d)} at +${ms(at - tap)}`).join(', ') || 'none'}`);
  const history = Number.isFinite(times.history) ? times.history : times.historyRead;
  return {
    shown: shown - tap,
    articles: times.articles - tap,
    readStart: times.articleRead.first - tap,
    readEnd: times.articleRead.last - tap,
    history: history - tap,
    historyByMark: Number.isFinite(times.history),
    tasks: all.map(([, d]) => d),
    idleTasks: idle.map(([, d]) => d),
  };
}

function measure(build) {
  return withBrowser(
    { buildDir: build, reuse: true, sizes, contextOptions: { viewport: VIEWPORT }, initScripts: [installProbes, installHistoryProbe] },
    ({ context, host }) => run(context, host, false),
  );
}

// ---- main ----

const started = Date.now();
await ensureBuild({ buildDir: opts['build-dir'], reuse: opts['reuse-build'] });
const builds = [opts['build-dir'], ...opts.against];
const results = new Map(builds.map((b) => [b, []]));
for (let r = 0; r < RUNS; r++) {
  for (const build of builds) {
    log(`run ${r + 1} of ${RUNS}: ${build} ...`);
    results.get(build).push(await measure(build));
  }
}

const max = (list) => list.reduce((a, b) => Math.max(a, b), 0);
const sum = (list) => list.reduce((a, b) => a + b, 0);
const med = (list) => ms(median(list));
console.log(`\nThe order screen's read-ahead: ${Object.entries(sizes).map(([k, v]) => `${v} ${k}`).join(', ')};`);
console.log(`headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}; times in ms from the tap on the customer, medians of ${RUNS} runs (each run's value in brackets);`);
console.log(`long tasks: over 50 ms, from the tap until the screen has stood alone ${IDLE_MS} ms after the articles were ready.\n`);
const each = (list, f) => `${med(list.map(f))} (${list.map((x) => ms(f(x))).join(', ')})`;
printTable([
  ['build', 'screen shown', 'table read: first asked', 'last in', 'articles ready', 'history map made', 'long tasks', 'longest', 'long tasks summed', 'idle window: tasks / longest'],
  ...builds.map((b) => {
    const list = results.get(b);
    return [
      b,
      each(list, (x) => x.shown),
      each(list, (x) => x.readStart),
      each(list, (x) => x.readEnd),
      each(list, (x) => x.articles),
      `${each(list, (x) => x.history)}${list.every((x) => x.historyByMark) ? '' : ' *'}`,
      each(list, (x) => x.tasks.length),
      each(list, (x) => max(x.tasks)),
      each(list, (x) => sum(x.tasks)),
      `${med(list.map((x) => x.idleTasks.length))} / ${med(list.map((x) => max(x.idleTasks)))}`,
    ];
  }),
]);
console.log('(* the build sets no history mark: the first task after the history table came in)');

if (opts.trace) {
  await withBrowser(
    { buildDir: opts['build-dir'], reuse: true, sizes, contextOptions: { viewport: VIEWPORT }, initScripts: [installProbes, installHistoryProbe] },
    ({ context, host }) => run(context, host, true),
  );
}
console.log(`\n(benchmark run: ${((Date.now() - started) / 1000).toFixed(1)} s in all)`);
