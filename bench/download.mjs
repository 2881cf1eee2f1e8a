// Download benchmark: the automatic catalogue download after sign-in, on one
// large card, in headless Chromium against the production build, compared
// with a floor measured in the same run (the same pages fetched and parsed in
// a bare page, then one raw IndexedDB put per table).
//
//   node bench/download.mjs [--articles N] [--customers N] [--history N] [--photos N]
//                           [--reuse-build] [--timeout SECONDS] [--runs N] [--against DIR] [--trace]
//
// --against DIR: another working tree of the repository (its build in
// DIR/bench/.build, made there when missing or without --reuse-build, and
// its own desktop host) downloads in the same run, before or after this
// tree's build in turn; the floor is measured once per run. --runs N repeats
// the whole and ends with the medians of the two builds' figures. --trace:
// a performance trace of this tree's download, its long tasks summed up
// from the click to the article table stored, and from there to the end.
// The defaults (2 000 photographed articles) give 2 800 photo files. The
// desktop host runs in a process of its own (download-host.mjs), as it does
// for the application.
//
// Prints per table the time from its first page request to its last page
// response, the time until its key shows in the store, the floor's fetch and
// put times and the ratios; then the totals, peak memory and the longest
// main-thread stalls of both.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { ensureBuild, log, median, startServer } from './bench-setup.mjs';
import { startTrace } from './bench-trace.mjs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/lib/harness.mjs';
import { installProbes, measureFloor, readProbes, readTimings, resetStallProbes, storedCounts, watchStoreKeys } from './download-probes.mjs';
import { startSampler } from './download-sampler.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ACCOUNT = { email: 'demo@kestrava.fr', password: 'demo1234' };
const CARD = 1;
const LIMIT = 1000;
const IN_FLIGHT = 5;
// JSON bytes of the largest part the floor puts in one value (the store refuses about 127 MiB serialized).
const MAX_VALUE_JSON_BYTES = 100e6;
// Store table → endpoint, in the application's download order.
const TABLES = [
  ['Devise', 'currencies'],
  ['Tarif', 'prices'],
  ['Pays', 'countries'],
  ['Client', 'customers'],
  ['Article', 'products'],
  ['ArticleDeclinaison', 'declinations'],
  ['CatalogueSection', 'sections'],
  ['HistoCommande', 'historical2'],
  ['ModeleCommande', 'models'],
];
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const { values: opts } = parseArgs({
  options: {
    articles: { type: 'string', default: '100000' },
    customers: { type: 'string', default: '20000' },
    history: { type: 'string', default: '200000' },
    photos: { type: 'string', default: '2000' },
    'reuse-build': { type: 'boolean', default: false },
    timeout: { type: 'string', default: '300' },
    runs: { type: 'string', default: '1' },
    against: { type: 'string' },
    trace: { type: 'boolean', default: false },
  },
});
const sizes = Object.fromEntries(['articles', 'customers', 'history', 'photos'].map((k) => [k, Number(opts[k])]));
const timeoutMs = Number(opts.timeout) * 1000;





const authorization = `Basic ${Buffer.from(`${ACCOUNT.email}:${ACCOUNT.password}`).toString('base64')}`;
const tableUrl = (base, path) => `${base}apiv6/catalogues/${CARD}/${path}?updated=&language=fr`;

/** Records per table on the server; the first pages also warm the server up. */
async function serverCounts(base) {
  const counts = {};
  for (const [table, path] of TABLES) {
    const response = await fetch(`${tableUrl(base, path)}&offset=0&limit=${LIMIT}`, { headers: { Authorization: authorization } });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    counts[`${table}${CARD}`] = Number((await response.json()).Length);
  }
  return counts;
}

/**
 * Answers of the server as Playwright sees them: status and size per address,
 * and the requests that failed. Their times come from the page's own
 * resource timing (see `requestStats`): Playwright's request timing counts
 * its end from when the request got a connection, not from when it was made.
 */
function watchRequests(page, base) {
  const answers = new Map();
  const failures = [];
  page.on('requestfinished', async (request) => {
    if (!request.url().startsWith(base)) return;
    const response = await request.response().catch(() => null);
    answers.set(request.url(), { status: response?.status() ?? 0, bytes: Number(response?.headers()['content-length'] ?? 0) });
  });
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(base)) failures.push(`${request.url().slice(base.length, base.length + 80)}: ${request.failure()?.errorText}`);
  });
  return { answers, failures };
}

/** Per table key (and for the photo files): first request, last response, pages, bytes, statuses. */
function requestStats(resources, { answers }, base) {
  const byEndpoint = Object.fromEntries(TABLES.map(([table, path]) => [path, `${table}${CARD}`]));
  const stats = {};
  const photos = { first: Infinity, last: 0, files: 0, bytes: 0, failed: 0 };
  for (const [url, start, end] of resources) {
    const path = url.slice(base.length);
    const answer = answers.get(url) ?? { status: 0, bytes: 0 };
    const table = /^apiv6\/catalogues\/[^/]+\/([^/?]+)\?/.exec(path)?.[1];
    if (table !== undefined) {
      const s = (stats[byEndpoint[table] ?? `${table}${CARD}`] ??= { first: Infinity, last: 0, pages: 0, bytes: 0, statuses: {} });
      s.first = Math.min(s.first, start);
      s.last = Math.max(s.last, end);
      s.pages += 1;
      s.bytes += answer.bytes;
      s.statuses[answer.status] = (s.statuses[answer.status] ?? 0) + 1;
    } else if (path.startsWith('photos/')) {
      photos.first = Math.min(photos.first, start);
      photos.last = Math.max(photos.last, end);
      photos.files += 1;
      photos.bytes += answer.bytes;
      if (answer.status !== 200) photos.failed += 1;
    }
  }
  return { stats, photos };
}

/**
 * Where the photo files' time goes: per file its fetch (request made → last
 * byte) and its write to the host (matched by name), before and after the
 * last table is stored, with the files in flight on average.
 */
function photoPipeline(probes, base, tablesAt) {
  const fetches = new Map();
  for (const [url, start, end] of probes.resources) {
    const path = url.slice(base.length);
    if (!path.startsWith('photos/')) continue;
    const name = decodeURIComponent(path.split('/').slice(2).join('/')).replace(/\s/g, '_');
    fetches.set(name, { start, end });
  }
  const writes = new Map();
  for (const [path, start, end] of probes.writes ?? []) {
    if (path.startsWith('photos/')) writes.set(path.split('/').slice(2).join('/'), { start, end });
  }
  const phase = (keep) => {
    const files = [...fetches].filter(([, f]) => keep(f.start));
    if (files.length === 0) return null;
    const first = Math.min(...files.map(([, f]) => f.start));
    const last = Math.max(...files.map(([name, f]) => writes.get(name)?.end ?? f.end));
    const sum = (pick) => files.reduce((a, file) => a + pick(file), 0);
    const written = files.filter(([name]) => writes.has(name));
    const sumW = (pick) => written.reduce((a, [name, f]) => a + pick(f, writes.get(name)), 0);
    const fetchMs = sum(([, f]) => f.end - f.start);
    const writeMs = sumW((_, w) => w.end - w.start);
    return {
      files: files.length,
      span: last - first,
      fetch: fetchMs / files.length,
      toWrite: written.length ? sumW((f, w) => w.start - f.end) / written.length : NaN,
      write: written.length ? writeMs / written.length : NaN,
      fetching: fetchMs / (last - first),
      writing: writeMs / (last - first),
    };
  };
  return { during: phase((t) => t < tablesAt), after: phase((t) => t >= tablesAt), written: writes.size };
}

function printPipeline(app, serverUrl, floor) {
  const tablesAt = Math.max(...TABLES.map(([table]) => app.probes.keys[`${table}${CARD}`] ?? 0));
  const list = app.stats[`photos3${CARD}`];
  const { during, after, written } = photoPipeline(app.probes, serverUrl, tablesAt);
  const busy = (from, to) => `${(100 * busyShare(app.busy, from, to)).toFixed(0)} %`;
  console.log(`\nPhoto files (app): list asked at +${s((list?.first ?? NaN) - app.clickAt)} s, first file at +${s(app.photos.first - app.clickAt)} s, last table stored at +${s(tablesAt - app.clickAt)} s; ${written} host writes seen`);
  const row = (label, p) =>
    p ? [label, p.files, s(p.span), (p.files / (p.span / 1000)).toFixed(0), p.fetch.toFixed(1), p.toWrite.toFixed(1), p.write.toFixed(1), p.fetching.toFixed(2), p.writing.toFixed(2)] : [label, 0, '', '', '', '', '', '', ''];
  printTable([
    ['files started', 'files', 'span s', 'files/s', 'fetch ms', 'fetched→write ms', 'write ms', 'fetching', 'writing'],
    row('before the last table stored', during),
    row('after', after),
  ]);
  console.log(`(main thread busy: ${busy(app.photos.first, tablesAt)} while tables and photos run, ${busy(tablesAt, app.photos.last)} after the last table; the floor's, five photo files in flight: ${(100 * floor.pooled.busy).toFixed(0)} %)`);
}

/** Long tasks and frame gaps between two wall-clock times. */
function stalls(probes, from, to) {
  const within = (list) => list.filter(([at, duration]) => at + duration >= from && at <= to);
  const longestOf = (list) => list.reduce((a, b) => (b[1] > a[1] ? b : a), [0, 0]);
  const tasks = within(probes.longTasks ?? []);
  const [longestAt, longest] = longestOf(tasks);
  const [rafGapAt, rafGap] = longestOf(within(probes.gaps));
  return {
    supported: probes.longTasks !== null,
    count: tasks.length,
    total: tasks.reduce((sum, [, d]) => sum + d, 0),
    longest,
    longestAt,
    rafGap,
    rafGapAt,
  };
}

async function runApplication({ browser, hostUrl, serverUrl, counts, openStartFile, trace = false }) {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: 'fr-FR' });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`page error: ${error.message}`));
  // A worker's requests are in its own timeline, whose room must be made as the page's is.
  page.on('worker', (worker) => void worker.evaluate(() => performance.setResourceTimingBufferSize(100000)).catch(() => undefined));
  const requests = watchRequests(page, serverUrl);
  // The window's session, as the window gets it: through the host's start file.
  await page.goto(await openStartFile());
  await page.waitForURL(hostUrl);
  for (const [field, text] of [['email', ACCOUNT.email], ['password', ACCOUNT.password]]) {
    const input = page.locator(`[data-test="${field}"] input`);
    await input.fill(text);
    await input.blur();
  }
  // The start-up has opened the store by the time the login screen shows.
  await page.evaluate(watchStoreKeys);
  const cdp = await context.newCDPSession(page);
  const sampler = await startSampler(cdp);
  const busy = await sampleBusy(cdp);
  const tracing = trace ? await startTrace(context, page, { longMs: Number(process.env.BENCH_TRACE_LONG_MS ?? 16) }) : null;
  const markWall = tracing ? await page.evaluate(() => performance.timeOrigin + performance.getEntriesByName('bench-trace-step')[0].startTime) : 0;
  const clickedAt = Date.now();
  log('signing in; the download runs ...');
  await page.locator('[data-test="login"]').click();
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
  const bar = page.locator('[data-test="download-bar"]');
  await bar.waitFor({ state: 'attached', timeout: 60_000 });
  await bar.waitFor({ state: 'detached', timeout: timeoutMs });
  const memory = await sampler.stop();
  const busySamples = await busy.stop();
  const traced = tracing ? await tracing.stop() : null;
  const probes = { ...(await page.evaluate(readProbes)), resources: [], writes: [] };
  for (const scope of [page, ...page.workers()]) {
    const timings = await scope.evaluate(readTimings, serverUrl);
    probes.resources.push(...timings.resources);
    probes.writes.push(...timings.writes);
  }
  const errorsToast = page.locator('ion-toast', { hasText: 'Erreurs de téléchargement' });
  const errors = (await errorsToast.count()) > 0 ? await errorsToast.locator('.toast-message').innerText() : '';
  const clickAt = probes.clickAt ?? clickedAt;
  const barGone = probes.bar.filter(([, shown]) => !shown).at(-1)?.[0] ?? Date.now();
  const stored = await page.evaluate(storedCounts, Object.keys(counts));
  const missing = Object.keys(counts)
    .filter((key) => counts[key] > 0 && stored[key] !== counts[key])
    .map((key) => `${key} (${stored[key] ?? 'absent'} of ${counts[key]})`);
  await cdp.detach().catch(() => undefined);
  await context.close();
  const { stats, photos } = requestStats(probes.resources, requests, serverUrl);
  const traceWall = traced ? { ...traced, wall: (ts) => markWall + (ts - traced.mark) / 1000 } : null;
  return { clickAt, barGone, stats, photos, failures: requests.failures, probes, memory, busy: busySamples, errors, missing, stall: stalls(probes, clickAt, barGone), trace: traceWall };
}

/** The page's main-thread task time (CDP `TaskDuration`, seconds) sampled every 250 ms as [wall ms, seconds]. */
async function sampleBusy(cdp) {
  await cdp.send('Performance.enable');
  const samples = [];
  let pending = null;
  const take = () => {
    pending = cdp
      .send('Performance.getMetrics')
      .then(({ metrics }) => samples.push([Date.now(), metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN]))
      .catch(() => undefined);
  };
  take();
  const timer = setInterval(take, 250);
  return {
    async stop() {
      clearInterval(timer);
      await pending;
      take();
      await pending;
      return samples;
    },
  };
}

/** Share of [from, to] that the main thread spent in tasks, from the samples. */
function busyShare(samples, from, to) {
  const inside = samples.filter(([at]) => at >= from && at <= to);
  if (inside.length < 2) return NaN;
  const [a, b] = [inside[0], inside.at(-1)];
  return ((b[1] - a[1]) * 1000) / (b[0] - a[0]);
}

/** The traced tasks of [from, to] (wall-clock) summed up: their count and time, their parts and their busiest functions. */
function printTraceWindow(trace, title, from, to) {
  const tasks = trace.tasks.filter((t) => trace.wall(t.at) >= from && trace.wall(t.at) <= to);
  const sum = (pick) => {
    const by = new Map();
    for (const t of tasks) for (const [name, ms] of pick(t)) by.set(name, (by.get(name) ?? 0) + ms);
    return [...by].sort((a, b) => b[1] - a[1]);
  };
  const total = tasks.reduce((a, t) => a + t.ms, 0);
  const cpu = tasks.reduce((a, t) => a + (Number.isFinite(t.cpu) ? t.cpu : 0), 0);
  console.log(`\nTrace, ${title} (${s(to - from)} s): ${tasks.length} tasks over 16 ms, ${s(total)} s (${s(cpu)} s of the thread's time)`);
  for (const [name, ms] of sum((t) => t.parts).slice(0, 12)) console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${name}`);
  if (trace.profiled) {
    console.log('  functions (self time, sampled):');
    for (const [label, ms] of sum((t) => t.functions).slice(0, 25)) console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${label}`);
  }
}

async function runFloor({ browser, hostUrl, serverUrl, counts }) {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: 'fr-FR' });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  // A document of the application's origin that runs nothing: the same cross-origin requests,
  // no application. It must come from the host itself: a page the browser did not load from a
  // loopback address may not reach the loopback server.
  await page.goto(`${hostUrl}assets/images/icon.svg`);
  const cdp = await context.newCDPSession(page);
  await page.evaluate(resetStallProbes);
  const sampler = await startSampler(cdp);
  const busy = await sampleBusy(cdp);
  log('floor: fetch and parse every page, one put per table ...');
  const floor = await page.evaluate(measureFloor, {
    tables: TABLES.map(([table, path]) => ({ key: `${table}${CARD}`, url: tableUrl(serverUrl, path) })),
    authorization,
    photoList: { url: `${serverUrl}apiv6/catalogues/${CARD}/photos3?updated=`, base: `${serverUrl}photos/${CARD}/` },
    limit: LIMIT,
    inFlight: IN_FLIGHT,
    maxValueBytes: MAX_VALUE_JSON_BYTES,
  });
  const memory = await sampler.stop();
  const busySamples = await busy.stop();
  const probes = { ...(await page.evaluate(readProbes)), resources: [], writes: [] };
  for (const scope of [page, ...page.workers()]) {
    const timings = await scope.evaluate(readTimings, serverUrl);
    probes.resources.push(...timings.resources);
    probes.writes.push(...timings.writes);
  }
  await cdp.detach().catch(() => undefined);
  await context.close();
  floor.pooled.busy = busyShare(busySamples, floor.pooled.start, floor.pooled.end);
  const wrong = Object.keys(counts).filter((key) => floor.tables[key].count !== counts[key]);
  return {
    ...floor,
    memory,
    wrong,
    stallTables: stalls(probes, floor.fetchStart, floor.putEnd),
    stallFetch: stalls(probes, floor.fetchStart, floor.fetchEnd),
  };
}

/** Stands for a floor that failed, so that the application's figures still print. */
function emptyFloor(counts) {
  const none = { count: NaN, first: NaN, last: NaN, putMs: NaN, parts: 0 };
  const stall = { supported: false, count: 0, total: 0, longest: 0, longestAt: 0, rafGap: 0, rafGapAt: 0 };
  const memory = { main: NaN, workers: 0, heap: NaN, renderer: NaN, chromium: NaN };
  return {
    tables: Object.fromEntries(Object.keys(counts).map((key) => [key, none])),
    fetchStart: NaN, fetchEnd: NaN, putStart: NaN, putEnd: NaN, parseMs: NaN,
    photos: { start: NaN, end: NaN },
    pooled: { start: NaN, end: NaN },
    memory, wrong: [], stallTables: stall, stallFetch: stall,
  };
}

// ---- report ----

const s = (ms) => (Number.isFinite(ms) ? (ms / 1000).toFixed(2) : '—');
const mb = (bytes) => (bytes / 1e6).toFixed(1);
const mib = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 2 ** 20).toFixed(0)} MiB` : '—');
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '—');
// Below 50 ms of floor, a ratio says more about timer resolution than about the download.
const timeRatio = (a, b) => (b >= 50 ? ratio(a, b) : '—');

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  rows.forEach((row, i) => {
    console.log(row.map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  });
}

function report({ counts, app, floor }) {
  const { stats, photos } = app;
  const firstRequest = Math.min(...Object.values(stats).map((t) => t.first));
  console.log(`\nDownload of one card: ${Object.entries(sizes).map(([k, v]) => `${v} ${k}`).join(', ')}; times in seconds.`);
  console.log('app span: first page request → last page response; stored: last response → key in the store;');
  console.log('done: from the sign-in click; floor: fetch+parse span and one raw put; ratio: (span+stored) / (floor span+put).\n');
  const rows = [['table', 'records', 'pages', 'MB', 'app span', 'stored', 'done', 'floor span', 'floor put', 'ratio']];
  let lastStored = 0;
  for (const [table] of TABLES) {
    const key = `${table}${CARD}`;
    const t = stats[key] ?? { first: NaN, last: NaN, pages: 0, bytes: 0 };
    const seen = app.probes.keys[key];
    const stored = seen ? Math.max(0, seen - t.last) : NaN;
    if (seen) lastStored = Math.max(lastStored, seen);
    const f = floor.tables[key];
    rows.push([
      key,
      counts[key],
      t.pages,
      mb(t.bytes),
      s(t.last - t.first),
      seen ? s(stored) : counts[key] ? 'absent' : 'empty',
      seen ? s(seen - app.clickAt) : '—',
      s(f.last - f.first),
      f.parts > 1 ? `${s(f.putMs)} (${f.parts} parts)` : s(f.putMs),
      timeRatio(t.last - t.first + (stored || 0), f.last - f.first + f.putMs),
    ]);
  }
  printTable(rows);

  const floorTables = floor.fetchEnd - floor.fetchStart + (floor.putEnd - floor.putStart);
  const floorPhotos = floor.photos.end - floor.photos.start;
  const appTables = lastStored - app.clickAt;
  const appAll = app.barGone - app.clickAt;
  console.log('\nIn all');
  printTable([
    ['', 'app', 'floor', 'ratio'],
    ['sign-in click → first table request', s(firstRequest - app.clickAt), '', ''],
    ['tables: fetch+parse (floor) / all table requests (app)', s(Math.max(...Object.values(stats).map((t) => t.last)) - firstRequest), s(floor.fetchEnd - floor.fetchStart), ''],
    ['tables: puts (floor, one table after another)', '', s(floor.putEnd - floor.putStart), ''],
    ['tables written (app: click → last key stored)', s(appTables), s(floorTables), ratio(appTables, floorTables)],
    [`photos: ${photos.files} files, ${mb(photos.bytes)} MB (floor: fetch only, batches of five)`, s(photos.last - photos.first), s(floorPhotos), ratio(photos.last - photos.first, floorPhotos)],
    ['photos (floor: fetch only, five always in flight)', s(photos.last - photos.first), s(floor.pooled.end - floor.pooled.start), ratio(photos.last - photos.first, floor.pooled.end - floor.pooled.start)],
    ['everything (app: click → download bar gone)', s(appAll), s(floorTables + floorPhotos), ratio(appAll, floorTables + floorPhotos)],
  ]);
  console.log(`(floor JSON.parse alone: ${s(floor.parseMs)} s)`);

  console.log('\nMemory (peaks, sampled every 200 ms)');
  const workers = (m) => (m.workerCount ? `${mib(m.workers)} (${m.workerCount})` : 'no worker');
  printTable([
    ['', 'app', 'floor', 'ratio'],
    ['JS heap, main thread', mib(app.memory.main), mib(floor.memory.main), ratio(app.memory.main, floor.memory.main)],
    ['JS heap, dedicated workers', workers(app.memory), workers(floor.memory), ''],
    ['JS heap, main + workers', mib(app.memory.heap), mib(floor.memory.heap), ratio(app.memory.heap, floor.memory.heap)],
    ['renderer RSS', mib(app.memory.renderer), mib(floor.memory.renderer), ratio(app.memory.renderer, floor.memory.renderer)],
    ['all Chromium processes RSS', mib(app.memory.chromium), mib(floor.memory.chromium), ''],
  ]);

  console.log('\nMain-thread stalls');
  const at = (st, from) => (st.longest ? ` at +${s(st.longestAt - from)} s` : '');
  const line = (name, st, from) => [
    name,
    st.supported ? `${st.longest.toFixed(0)} ms${at(st, from)}` : 'n/a',
    st.supported ? `${st.count} / ${(st.total / 1000).toFixed(2)} s` : 'n/a',
    `${st.rafGap.toFixed(0)} ms`,
  ];
  printTable([
    ['', 'longest task', 'tasks >50 ms / total', 'longest frame gap'],
    line('app (click → bar gone)', app.stall, app.clickAt),
    line('floor, fetch+parse', floor.stallFetch, floor.fetchStart),
    line('floor, fetch+parse+puts', floor.stallTables, floor.fetchStart),
  ]);
  console.log(`ratio of longest stalls, app / floor (fetch+parse+puts): ${ratio(Math.max(app.stall.longest, app.stall.rafGap), Math.max(floor.stallTables.longest, floor.stallTables.rafGap))}`);

  const problems = [];
  if (app.errors) problems.push(`the application reported download errors: ${app.errors}`);
  if (app.missing.length) problems.push(`tables not stored in full by the application: ${app.missing.join(', ')}`);
  if (app.failures.length) problems.push(`failed requests: ${app.failures.slice(0, 5).join('; ')}`);
  for (const [key, t] of Object.entries(stats)) {
    const bad = Object.keys(t.statuses).filter((code) => code !== '200');
    if (bad.length) problems.push(`${key}: answers ${bad.join(', ')}`);
  }
  if (photos.failed) problems.push(`${photos.failed} photo files not answered 200`);
  if (app.onDisk !== photos.files) problems.push(`${app.onDisk} photo files on disk, ${photos.files} fetched`);
  if (floor.wrong.length) problems.push(`floor counts differ from the server: ${floor.wrong.join(', ')}`);
  if (problems.length) console.log(`\nProblems:\n- ${problems.join('\n- ')}`);
}

/** The two figures of the download's aims: the article table stored, and the photo files, each with its floor. */
function aims(app, floor) {
  const key = `Article${CARD}`;
  const t = app.stats[key];
  const seen = app.probes.keys[key];
  const f = floor.tables[key];
  const article = t && seen ? seen - t.first : NaN;
  const articleFloor = f.last - f.first + f.putMs;
  const photos = app.photos.last - app.photos.first;
  const photosFloor = floor.photos.end - floor.photos.start;
  const pooledFloor = floor.pooled.end - floor.pooled.start;
  // The files started once the tables were stored, against the floor's pace over as many files.
  const tablesAt = Math.max(...TABLES.map(([table]) => app.probes.keys[`${table}${CARD}`] ?? 0));
  const after = photoPipeline(app.probes, app.serverUrl, tablesAt).after;
  const afterRatio = after && floor.pooled.files ? after.span / ((pooledFloor * after.files) / floor.pooled.files) : NaN;
  return { article, articleFloor, photos, photosFloor, pooledFloor, afterRatio, files: app.photos.files };
}

// ---- run ----

/** A build to measure: this tree's, or the one of the tree given by --against (with that tree's own host). */
async function prepare(root, label) {
  const setup = root === null ? { ensureBuild } : await import(pathToFileURL(join(root, 'bench', 'bench-setup.mjs')).href);
  const hostMain = join(root ?? join(here, '..'), 'desktop-host', 'main.mjs');
  const buildDir = join(root ?? join(here, '..'), 'bench', '.build');
  const { port, dist } = await setup.ensureBuild({ buildDir, reuse: opts['reuse-build'] });
  return { label, port, dist, startHost: (options) => startHostProcess(hostMain, options) };
}

/** The desktop host of `hostMain` in a child process (download-host.mjs): its address, start files and stop. */
function startHostProcess(hostMain, options) {
  const child = spawn(process.execPath, [join(here, 'download-host.mjs'), JSON.stringify(options), hostMain], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const waiting = [];
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`desktop host stopped (${code})`)));
    lines.on('line', (line) => {
      const ready = /^ready (\S+)/.exec(line);
      if (ready) {
        resolve({
          url: ready[1],
          openStartFile: () =>
            new Promise((done) => {
              waiting.push(done);
              child.stdin.write('start-file\n');
            }),
          close: () =>
            new Promise((done) => {
              child.removeAllListeners('exit');
              child.once('exit', done);
              child.kill('SIGTERM');
            }),
        });
      }
      const file = /^start-file (.+)$/.exec(line);
      if (file) waiting.shift()?.(file[1]);
    });
  });
}

/** One download by the build, then, with `withFloor`, the floor, on its own server and host. */
async function measure(build, withFloor, trace) {
  log(`[${build.label}] starting the demonstration server (${Object.entries(sizes).map(([k, v]) => `${k} ${v}`).join(', ')}) ...`);
  const server = await startServer(build.port, sizes);
  const userDataDir = mkdtempSync(join(tmpdir(), 'kestrava-bench-'));
  let host = null;
  let browser = null;
  try {
    const counts = await serverCounts(server.url);
    host = await build.startHost({ distDir: build.dist, port: 0, userDataDir });
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
    const setting = { browser, hostUrl: host.url, serverUrl: server.url, counts, openStartFile: host.openStartFile };
    const app = await runApplication({ ...setting, trace });
    // The photo files the host holds once the download is over (its temporary files left out).
    app.onDisk = readdirSync(join(userDataDir, 'photos', String(CARD))).filter((name) => !name.startsWith('.')).length;
    log(`[${build.label}] application download done in ${s(app.barGone - app.clickAt)} s`);
    let floor = null;
    if (withFloor) {
      try {
        floor = await runFloor(setting);
      } catch (error) {
        console.log(`The floor could not be measured: ${error.message.split('\n')[0]}`);
        floor = emptyFloor(counts);
      }
    }
    return { counts, app, floor, serverUrl: server.url };
  } finally {
    await browser?.close().catch(() => undefined);
    await host?.close().catch(() => undefined);
    await server.stop();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const started = Date.now();
const builds = [await prepare(null, 'this tree')];
if (opts.against) builds.push(await prepare(opts.against, opts.against));
const runs = Math.max(1, Number(opts.runs) || 1);
const figures = builds.map(() => []);
for (let run = 0; run < runs; run++) {
  // The builds take turns at going first; the floor comes after the last of them.
  const order = builds.map((_, i) => (i + run) % builds.length);
  const results = [];
  for (const [n, i] of order.entries()) {
    results[i] = await measure(builds[i], n === order.length - 1, opts.trace && i === 0 && run === 0);
  }
  const floor = results[order.at(-1)].floor;
  for (const [i, result] of results.entries()) {
    console.log(`\n==== run ${run + 1} of ${runs}: ${builds[i].label} (load ${readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')}) ====`);
    report({ counts: result.counts, app: result.app, floor });
    printPipeline(result.app, result.serverUrl, floor);
    const trace = result.app.trace;
    if (trace) {
      const articleAt = result.app.probes.keys[`Article${CARD}`] ?? result.app.barGone;
      const tablesAt = Math.max(...TABLES.map(([table]) => result.app.probes.keys[`${table}${CARD}`] ?? 0));
      printTraceWindow(trace, 'click → article table stored', result.app.clickAt, articleAt);
      printTraceWindow(trace, 'article table stored → last table stored', articleAt, tablesAt);
      printTraceWindow(trace, 'last table stored → end', tablesAt, result.app.barGone);
    }
    figures[i].push(aims({ ...result.app, serverUrl: result.serverUrl }, floor));
  }
}

console.log('\nThe aims, per run: article table stored (first page request → key stored) against its floor (fetch + one put), photo files against fetch only');
console.log('(photo floors: batches of five, five always in flight; "after tables": the files started once the tables were stored, against the in-flight floor over as many files)');
const rows = [['build', 'run', 'article', 'floor', 'ratio', 'photos', 'floor batches', 'ratio', 'floor in flight', 'ratio', 'after tables']];
const times = (x) => (Number.isFinite(x) ? `${x.toFixed(2)}×` : '—');
for (const [i, list] of figures.entries()) {
  list.forEach((f, run) =>
    rows.push([
      builds[i].label, run + 1, s(f.article), s(f.articleFloor), ratio(f.article, f.articleFloor),
      `${s(f.photos)} (${f.files})`, s(f.photosFloor), ratio(f.photos, f.photosFloor), s(f.pooledFloor), ratio(f.photos, f.pooledFloor), times(f.afterRatio),
    ]),
  );
  if (list.length > 1) {
    const m = (pick) => median(list.map(pick));
    rows.push([
      builds[i].label, 'median', s(m((f) => f.article)), s(m((f) => f.articleFloor)), times(m((f) => f.article / f.articleFloor)),
      s(m((f) => f.photos)), s(m((f) => f.photosFloor)), times(m((f) => f.photos / f.photosFloor)), s(m((f) => f.pooledFloor)), times(m((f) => f.photos / f.pooledFloor)), times(m((f) => f.afterRatio)),
    ]);
  }
}
printTable(rows);
console.log(`\n(benchmark: ${s(Date.now() - started)} s in all)`);
