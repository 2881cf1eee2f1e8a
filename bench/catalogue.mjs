// Catalogue benchmark: browsing a downloaded card of many articles offline,
// in headless Chromium against the production build. Signs in, lets the
// automatic download store the card, then measures on the catalogue screen:
//
//   - opening the root page from the dashboard tile, first (the article
//     table is read and folded behind it) and again (warm), and when the
//     articles are ready for search;
//   - opening a products page from its section;
//   - searching one, two and three terms, from the end of the typing pause
//     and from the last keystroke to the first result painted, beside a
//     floor measured in the same run (a plain Array.filter over the same
//     folded names, and the full matching rule over the folded fields);
//   - scrolling results of about 1 300, 2 800 and 5 900 products to their
//     end, frame by frame, in the grid and in the list view, each on a first
//     pass (the dashboard entered before, so no photo address is known yet),
//     beside the idle frame cadence of the same screen;
//   - the JS heap on the dashboard before the catalogue and once its
//     articles are loaded, beside the heap of the bare parsed articles.
//
//   node bench/catalogue.mjs [--articles N] [--customers N] [--history N] [--photos N]
//                            [--runs N] [--scroll-runs N] [--scroll-step PX] [--reuse-build] [--build-dir DIR]
//                            [--timeout SECONDS] [--skip-scroll] [--scroll-only] [--trace] [--trace-view grid|list]
//   (--build-dir: where the build goes, so that two trees can be measured side by side;
//    --skip-scroll: searches and page opens only; --scroll-only: only the scrolls and their
//    idle floor, and with --trace only their traces; --scroll-runs 0: no timed scrolls; --trace: after the timed measures,
//    a performance trace of one more entry from the dashboard, of one search of each kind and of one more first pass
//    of each view over the smallest result, with its tasks summed up)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensureBuild, log, startServer } from './bench-setup.mjs';
import { printTrace, startTrace } from './bench-trace.mjs';
import { chromium } from 'playwright-core';
import { startHost } from '../desktop-host/main.mjs';
import { chromiumPath } from '../e2e/lib/harness.mjs';
import {
  articlesReadyAt,
  floorFold,
  floorLoadArticles,
  floorRelease,
  floorSearch,
  frameCadence,
  installCatalogueProbes,
  readCatalogueProbes,
  scrollToEnd,
  watchFor,
} from './catalogue-probes.mjs';
import { installProbes, readProbes, resetStallProbes } from './download-probes.mjs';
import { startSampler } from './download-sampler.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ACCOUNT = { email: 'demo@kestrava.fr', password: 'demo1234' };
const CARD = 1;
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const VIEWPORT = { width: 1200, height: 800 };
const FRAME_MS = 1000 / 60;

// Search texts over the generated card's names and codes (100 000 articles: matches in brackets),
// one that matches many articles and one that matches few, for one, two and three terms.
const SEARCHES = [
  { terms: 1, text: 'ml', kind: 'many' }, // "… 250 ml": ~10 900
  { terms: 1, text: '04217', kind: 'few' }, // a code / gencode fragment: ~11
  { terms: 2, text: 'de la', kind: 'many' }, // ~11 200
  { terms: 2, text: 'infusion tilleul', kind: 'few' }, // ~300
  { terms: 3, text: 'a la ml', kind: 'many' }, // ~6 000
  { terms: 3, text: 'savon lavande 250', kind: 'few' }, // ~130
];
// The scrolled results (100 000 articles: matches in brackets): "torchon" (~1 300),
// "miel" (~2 800), "thé" written "the" (~5 900).
const SCROLL_TEXTS = ['torchon', 'miel', 'the'];
const VIEWS = [
  { view: 'grid', cell: '.product-cell[data-test="product"]' },
  { view: 'list', cell: '.product-row[data-test="product"]' },
];

const { values: opts } = parseArgs({
  options: {
    articles: { type: 'string', default: '100000' },
    customers: { type: 'string', default: '200' },
    history: { type: 'string', default: '200' },
    photos: { type: 'string', default: '50' },
    runs: { type: 'string', default: '5' },
    'scroll-runs': { type: 'string', default: '3' },
    'scroll-step': { type: 'string', default: '300' },
    'reuse-build': { type: 'boolean', default: false },
    'build-dir': { type: 'string', default: join(tmpdir(), 'kestrava-catalogue-build') },
    'skip-scroll': { type: 'boolean', default: false },
    'scroll-only': { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
    'trace-view': { type: 'string', default: '' },
    timeout: { type: 'string', default: '300' },
  },
});
const sizes = Object.fromEntries(['articles', 'customers', 'history', 'photos'].map((k) => [k, Number(opts[k])]));
const RUNS = Math.max(1, Number(opts.runs));
const SCROLL_RUNS = Math.max(0, Number(opts['scroll-runs']));
const SCROLL_STEP = Math.max(1, Number(opts['scroll-step']));
const timeoutMs = Number(opts.timeout) * 1000;

const silent = { info() {}, warn() {}, error() {}, log() {} };

// ---- set-up: build, demonstration server ----




// ---- helpers on the page ----

const median = (list) => {
  const sorted = list.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** JS heap of the page's main thread once garbage is collected. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

function screens(page) {
  // Ionic keeps the screens of the navigation stack in the page: look only at the shown one.
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  // A page transition is over when one screen alone is shown.
  const settled = () =>
    page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  return { shown, settled };
}

/**
 * Arms a watch for `selector`, runs `act` (a click, typing) and waits until
 * the first new matching element shows and its screen is alone; gives the
 * watch and the probes.
 */
async function timed(page, selector, act) {
  await page.evaluate(watchFor, selector);
  await act();
  await page.waitForFunction(() => window.__cat.watch?.done === true, null, { timeout: 120_000 });
  return page.evaluate(readCatalogueProbes);
}

/** The last click on an element whose data-test starts with `prefix`, after `since`. */
function clickAt(probes, prefix, since) {
  return probes.clicks.filter((c) => c.test.startsWith(prefix) && c.at >= since).at(-1)?.at ?? NaN;
}

/** The reads of the article table after `since`: first asked, last in, and the task after (the map folded). */
function readsAfter(probes, since) {
  const reads = probes.reads.filter((r) => r.start >= since);
  if (!reads.length) return { count: 0, first: NaN, last: NaN, after: NaN };
  return {
    count: reads.length,
    first: Math.min(...reads.map((r) => r.start)),
    last: Math.max(...reads.map((r) => r.end)),
    after: Math.max(...reads.map((r) => r.after)),
  };
}

/** Long tasks (wall-clock [start, duration] from the download probes) within [from, to] of the page clock. */
function longTasksWithin(stall, timeOrigin, from, to) {
  const list = (stall.longTasks ?? [])
    .map(([at, duration]) => [at - timeOrigin, duration])
    .filter(([at, duration]) => at + duration >= from && at <= to);
  return {
    supported: stall.longTasks !== null,
    count: list.length,
    total: list.reduce((sum, [, d]) => sum + d, 0),
    longest: list.reduce((a, [, d]) => Math.max(a, d), 0),
  };
}

function frameStats(intervals) {
  const over = (ms) => intervals.filter((i) => i > ms).length;
  const dropped = intervals.reduce((sum, i) => sum + Math.max(0, Math.round(i / FRAME_MS) - 1), 0);
  return {
    frames: intervals.length,
    over16: over(FRAME_MS + 0.05),
    over33: over(2 * FRAME_MS + 0.05),
    dropped,
    longest: intervals.reduce((a, b) => Math.max(a, b), 0),
    mean: intervals.length ? intervals.reduce((a, b) => a + b, 0) / intervals.length : NaN,
  };
}

// ---- the run ----

async function signIn(page) {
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
  const errorsToast = page.locator('ion-toast', { hasText: 'Erreurs de téléchargement' });
  const errors = (await errorsToast.count()) > 0 ? await errorsToast.locator('.toast-message').innerText() : '';
  log(`download done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { downloadMs: Date.now() - started, errors };
}

/** From the dashboard: the tile, then the root page until its first section shows and the articles are folded. */
async function openRoot(page, { shown }) {
  await shown().locator('[data-test="tile-catalogue"]').waitFor();
  const probes = await timed(page, '[data-test^="section-"]', () => shown().locator('[data-test="tile-catalogue"]').click());
  const click = clickAt(probes, 'tile-catalogue', probes.watch.armedAt);
  await page.waitForURL(/\/catalogue\/1$/);
  await page.waitForFunction(articlesReadyAt, click, { timeout: 120_000 });
  const ready = await page.evaluate(articlesReadyAt, click);
  const after = await page.evaluate(readCatalogueProbes);
  const reads = readsAfter(after, click);
  const stall = await page.evaluate(readProbes, '');
  return {
    click,
    shown: probes.watch.painted - click,
    settled: probes.watch.settled - click,
    reads,
    readMs: reads.last - click,
    foldedMs: ready - click,
    tasks: longTasksWithin(stall, after.timeOrigin, click, Math.max(ready, probes.watch.settled)),
  };
}

async function quitToDashboard(page, { shown, settled }) {
  await shown().locator('[data-test="quit"]').click();
  await page.waitForURL(/\/home$/);
  await settled();
  await shown().locator('[data-test="tile-catalogue"]').waitFor();
}

/** Clicks the nth section of the shown page and times the first cell of the next page. */
async function openSection(page, { shown, settled }, n, selector) {
  const urlBefore = page.url();
  const probes = await timed(page, selector, () => shown().locator('[data-test^="section-"]').nth(n).click());
  const click = clickAt(probes, 'section-', probes.watch.armedAt);
  await page.waitForURL((url) => url.toString() !== urlBefore);
  await settled();
  return { shown: probes.watch.painted - click, settled: probes.watch.settled - click, url: page.url(), text: probes.watch.text };
}

async function back(page, { shown, settled }, urlPattern) {
  await shown().locator('[data-test="back"]').click();
  await page.waitForURL(urlPattern);
  await settled();
}

/** Replaces the search text by typing `text`, and times the first product of the result. */
async function search(page, { shown }, text, selector = '[data-test="product"]') {
  const input = shown().locator('[data-test="search"] input');
  await input.click();
  const probes = await timed(page, selector, async () => {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(text);
  });
  const w = probes.watch;
  const asked = probes.searches.filter((s) => s.value === text && s.at >= w.armedAt && s.at <= w.found).at(-1)?.at ?? NaN;
  const keystroke = probes.inputs.filter((i) => i.at >= w.armedAt && i.at <= asked).at(-1)?.at ?? NaN;
  return { fromPause: w.painted - asked, fromKeystroke: w.painted - keystroke, pause: asked - keystroke, text: w.text };
}

async function scroll(page, view, text) {
  await page.evaluate(resetStallProbes);
  const result = await page.evaluate(scrollToEnd, { step: SCROLL_STEP });
  const { timeOrigin } = await page.evaluate(readCatalogueProbes);
  const stall = await page.evaluate(readProbes, '');
  return { view, text, ...result, ...frameStats(result.intervals), tasks: longTasksWithin(stall, timeOrigin, result.start, result.end) };
}

/** The idle frame cadence of the screen as it stands (the floor of the scrolls). */
async function idleFrames(page) {
  await page.evaluate(resetStallProbes);
  const idle = await page.evaluate(frameCadence, 300);
  const stats = { ...frameStats(idle.intervals), start: idle.start, end: idle.end };
  const stall = await page.evaluate(readProbes, '');
  stats.tasks = longTasksWithin(stall, (await page.evaluate(readCatalogueProbes)).timeOrigin, idle.start, idle.end);
  return stats;
}

/** Switches the product list to `view` (the setting is kept), showing the result of `text`. */
async function useView(page, ui, { view, cell }, text) {
  await search(page, ui, text);
  if ((await ui.shown().locator(cell).count()) > 0) return;
  await timed(page, cell, () => ui.shown().locator('[data-test="view"]').click());
  log(`(switched to the ${view} view)`);
}

/**
 * Scrolls the result of `text` on a first pass: the dashboard, entered
 * first, empties the photo cache, so every cell's photo address is new.
 */
async function firstPassScroll(page, ui, { view, cell }, text) {
  await quitToDashboard(page, ui);
  await openRoot(page, ui);
  await search(page, ui, text, cell);
  return scroll(page, view, text);
}

async function runCatalogue({ context, hostUrl, openStartFile }) {
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`page error: ${error.message}`));
  const ui = screens(page);
  // The window's session, as the window gets it: through the host's start file.
  await page.goto(await openStartFile());
  await page.waitForURL(hostUrl);
  const download = await signIn(page);
  await ui.settled();
  await ui.shown().locator('[data-test="tile-catalogue"]').waitFor();
  const cdp = await context.newCDPSession(page);
  const memory = { dashboard: await heapAfterGc(cdp) };

  log('opening the catalogue (first time) ...');
  const samplerSession = await context.newCDPSession(page);
  const sampler = await startSampler(samplerSession);
  const cold = await openRoot(page, ui);
  const peaks = await sampler.stop();
  await samplerSession.detach().catch(() => undefined);
  memory.peakMain = peaks.main;
  memory.catalogue = await heapAfterGc(cdp);

  const warm = [];
  const products = [];
  const searches = Object.fromEntries(SEARCHES.map((s) => [s.text, []]));
  let department = null;
  if (!opts['scroll-only']) {
    log(`opening the catalogue again (${RUNS} times) ...`);
    for (let i = 0; i < RUNS; i++) {
      await quitToDashboard(page, ui);
      if (i === 0) memory.dashboardAgain = await heapAfterGc(cdp);
      warm.push(await openRoot(page, ui));
    }

    log('opening products pages ...');
    department = await openSection(page, ui, 0, '[data-test^="section-"]');
    const departmentUrl = new RegExp(`${new URL(department.url).pathname.replace(/\//g, '\\/')}$`);
    for (let i = 0; i <= RUNS; i++) {
      products.push(await openSection(page, ui, i, '[data-test="product"]'));
      await back(page, ui, departmentUrl);
    }
    await back(page, ui, /\/catalogue\/1$/);

    log(`searching (${SEARCHES.length} texts × ${RUNS}) ...`);
    // A first search, not counted: the first result list of the screen is built from scratch.
    await search(page, ui, SEARCHES[1].text);
    for (let r = 0; r < RUNS; r++) {
      for (const { text } of SEARCHES) searches[text].push(await search(page, ui, text));
    }
  }
  if (opts.trace && !opts['scroll-only']) {
    await quitToDashboard(page, ui);
    const entry = await startTrace(context, page);
    await openRoot(page, ui);
    printTrace(await entry.stop(), 'an entry again from the dashboard, to search ready');
    for (const { text, kind } of SEARCHES) {
      // From a result of the other kind, as the timed searches run.
      await search(page, ui, kind === 'many' ? SEARCHES[1].text : SEARCHES[0].text);
      const trace = await startTrace(context, page, { longMs: Number(process.env.BENCH_TRACE_MS ?? 8) });
      await search(page, ui, text);
      printTrace(await trace.stop(), `the search "${text}" (${kind})`);
    }
  }

  const scrolls = [];
  const idle = [];
  for (let r = 0; r < (opts['skip-scroll'] ? 0 : SCROLL_RUNS); r++) {
    for (const v of VIEWS) {
      log(`scrolling, ${v.view} view, first passes (${r + 1} of ${SCROLL_RUNS}), ${SCROLL_STEP} px per frame ...`);
      await useView(page, ui, v, SCROLL_TEXTS[0]);
      idle.push({ view: v.view, ...(await idleFrames(page)) });
      for (const text of SCROLL_TEXTS) scrolls.push(await firstPassScroll(page, ui, v, text));
    }
  }
  if (opts.trace) {
    for (const v of VIEWS.filter((w) => !opts['trace-view'] || w.view === opts['trace-view'])) {
      const text = SCROLL_TEXTS[0];
      await useView(page, ui, v, SCROLL_TEXTS[0]);
      // As before a timed pass: the screen left alone a while first.
      await idleFrames(page);
      await quitToDashboard(page, ui);
      await openRoot(page, ui);
      await search(page, ui, text, v.cell);
      const trace = await startTrace(context, page, { longMs: 16 });
      const pass = await scroll(page, v.view, text);
      printTrace(await trace.stop(), `a first pass, ${v.view} view, "${text}" (${frameStats(pass.intervals).over16} of ${pass.intervals.length} frames over 16.7 ms)`);
    }
  }
  // Leave the setting as a fresh account has it.
  if (scrolls.length) await useView(page, ui, VIEWS[0], SCROLL_TEXTS[0]);

  await cdp.detach().catch(() => undefined);
  await page.close();
  return { download, memory, cold, warm, department, products, searches, idle, scrolls };
}

/** The floor, in a bare page of the application's origin: the stored articles read, folded and searched by plain filters. */
async function runFloor({ context, hostUrl }) {
  const page = await context.newPage();
  await page.goto(`${hostUrl}assets/images/icon.svg`);
  const cdp = await context.newCDPSession(page);
  log('floor: the stored articles read back, folded and filtered ...');
  const empty = await heapAfterGc(cdp);
  const { count, readMs } = await page.evaluate(floorLoadArticles, `Article${CARD}`);
  const parsed = await heapAfterGc(cdp);
  const folded = await page.evaluate(floorFold);
  const withFolded = await heapAfterGc(cdp);
  const texts = [...SEARCHES.map((s) => s.text), ...SCROLL_TEXTS];
  const searches = await page.evaluate(floorSearch, { texts, reps: RUNS });
  await page.evaluate(floorRelease);
  await cdp.detach().catch(() => undefined);
  await page.close();
  return { count, readMs, foldMs: folded.foldMs, heap: { records: parsed - empty, folded: withFolded - parsed }, searches };
}

// ---- report ----

const ms = (v) => (Number.isFinite(v) ? v.toFixed(0) : '—');
const ms1 = (v) => (Number.isFinite(v) ? v.toFixed(1) : '—');
const mib = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 2 ** 20).toFixed(0)} MiB` : '—');
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(1)}×` : '—');
const spread = (list) => {
  const values = list.filter(Number.isFinite);
  return values.length ? `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})` : '—';
};

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  rows.forEach((row, i) => {
    console.log(row.map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  });
}

function report({ app, floor }) {
  const { cold, warm, products, department } = app;
  console.log(`\nCatalogue of one card: ${Object.entries(sizes).map(([k, v]) => `${v} ${k}`).join(', ')};`);
  console.log(`headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, grid view unless said; times in ms; "median (min–max)" of ${RUNS} runs.`);
  console.log(`(download before the measures: ${(app.download.downloadMs / 1000).toFixed(1)} s; ${floor.count} articles stored)\n`);

  console.log('Opening the root page (catalogue/1) from the dashboard tile');
  const readLine = (o) => `${o.reads.count} reads`;
  printTable([
    ['', 'first (cold)', `again, ${RUNS}×`],
    ['click → first section cell painted', ms(cold.shown), spread(warm.map((o) => o.shown))],
    ['click → page transition over', ms(cold.settled), spread(warm.map((o) => o.settled))],
    [`click → article table read (${readLine(cold)})`, ms(cold.readMs), spread(warm.map((o) => o.readMs))],
    ['click → articles mapped and folded (search ready)', ms(cold.foldedMs), spread(warm.map((o) => o.foldedMs))],
    ['long tasks until search ready: count / longest', `${cold.tasks.count} / ${ms(cold.tasks.longest)}`, `${median(warm.map((o) => o.tasks.count))} / ${spread(warm.map((o) => o.tasks.longest))}`],
    ['floor: the table read back and its names folded', ms(floor.readMs + floor.foldMs), ms(floor.readMs + floor.foldMs)],
    ['search ready / floor', ratio(cold.foldedMs, floor.readMs + floor.foldMs), ratio(median(warm.map((o) => o.foldedMs)), floor.readMs + floor.foldMs)],
  ]);
  console.log('(every entry to the dashboard empties the working context; "again" shows what an entry costs once the table was read)\n');

  if (!opts['scroll-only']) {
    console.log('Opening a products page from its section (articles already loaded)');
    const [firstProducts, ...moreProducts] = products;
    printTable([
      ['', 'first', `next ${moreProducts.length}`],
      ['section click → first product cell painted', ms(firstProducts.shown), spread(moreProducts.map((o) => o.shown))],
      ['section click → page transition over', ms(firstProducts.settled), spread(moreProducts.map((o) => o.settled))],
    ]);
    console.log(`(department page ${new URL(department.url).pathname}, first open: first section painted ${ms(department.shown)} ms, transition over ${ms(department.settled)} ms)\n`);

    console.log(`Search over ${floor.count} articles (root page; the search bar waits 700 ms after the last keystroke)`);
    const searchRows = [['text', 'terms', 'matches', 'pause end → painted', 'keystroke → painted', 'floor: names filter', 'floor: full rule', 'app / full rule']];
    for (const { text, terms, kind } of SEARCHES) {
      const runs = app.searches[text];
      const f = floor.searches[text];
      const fromPause = median(runs.map((r) => r.fromPause));
      searchRows.push([
        `"${text}" (${kind})`,
        terms,
        f.fullCount,
        spread(runs.map((r) => r.fromPause)),
        spread(runs.map((r) => r.fromKeystroke)),
        `${ms1(f.nameMs)} (${f.nameCount})`,
        ms1(f.fullMs),
        ratio(fromPause, f.fullMs),
      ]);
    }
    printTable(searchRows);
    console.log('(painted: the first task after the first frame showing a result cell; floor times are medians in a bare page, matches in brackets;');
    console.log(` the floor folded the ${floor.count} names once in ${ms(floor.foldMs)} ms)\n`);
  }
  console.log(`Scrolling results to their end on a first pass (photo cache emptied before), ${SCROLL_STEP} px per animation frame; medians of ${SCROLL_RUNS} passes`);
  const scrollRows = [['', 'results', 'rows × px', 'time', 'frames', '> 16.7 ms', 'floor: idle', 'ratio', '> 33.3 ms', 'longest frame', 'long tasks / longest', 'photo errors']];
  const pct = (s) => (100 * s.over16) / Math.max(1, s.frames);
  for (const { view } of app.scrolls.length ? VIEWS : []) {
    const idleOf = app.idle.filter((i) => i.view === view);
    const idlePct = median(idleOf.map(pct));
    for (const text of SCROLL_TEXTS) {
      const passes = app.scrolls.filter((s) => s.view === view && s.text === text);
      const first = passes[0];
      const over = median(passes.map(pct));
      scrollRows.push([
        `${view} view, "${text}"`,
        floor.searches[text].fullCount,
        `${first.rows} × ${ms(first.rowHeight)}`,
        `${(median(passes.map((p) => p.end - p.start)) / 1000).toFixed(1)} s`,
        ms(median(passes.map((p) => p.frames))),
        `${over.toFixed(1)}% (${passes.map((p) => pct(p).toFixed(0)).join(', ')})`,
        `${idlePct.toFixed(1)}%`,
        ratio(over, idlePct),
        ms(median(passes.map((p) => p.over33))),
        `${ms1(median(passes.map((p) => p.longest)))} ms`,
        first.tasks.supported ? `${ms(median(passes.map((p) => p.tasks.count)))} / ${ms(median(passes.map((p) => p.tasks.longest)))} ms` : 'n/a',
        ms(median(passes.map((p) => p.imageErrors))),
      ]);
    }
  }
  printTable(scrollRows);
  console.log('(> 16.7 ms: share of frames longer than one frame at 60 Hz, each pass in brackets; floor: the same share on the same screen left idle;');
  console.log(' photo errors: photo addresses answered with an error during a pass)');
  for (const s of app.scrolls) {
    if (s.reached < s.distance - 1 || s.rendered === 0) console.log(`(${s.view} view, "${s.text}": the list stopped at ${ms(s.reached)} px with ${s.rendered} product cells rendered)`);
  }
  console.log('');

  console.log('Memory (JS heap of the main thread after garbage collection)');
  const m = app.memory;
  printTable([
    ['', 'heap', 'vs dashboard'],
    ['dashboard, before the catalogue', mib(m.dashboard), ''],
    ['catalogue root, articles loaded and folded', mib(m.catalogue), `+${mib(m.catalogue - m.dashboard)}`],
    ['peak while opening the first time (sampled every 200 ms)', mib(m.peakMain), `+${mib(m.peakMain - m.dashboard)}`],
    ['dashboard again (context emptied)', mib(m.dashboardAgain), `${m.dashboardAgain >= m.dashboard ? '+' : '−'}${mib(Math.abs(m.dashboardAgain - m.dashboard))}`],
    [`floor: ${floor.count} articles read back as plain records`, '', `+${mib(floor.heap.records)}`],
    ['floor: + their folded codes, names and gencodes', '', `+${mib(floor.heap.records + floor.heap.folded)}`],
  ]);
  console.log(`catalogue heap / floor (records + folded): ${ratio(m.catalogue - m.dashboard, floor.heap.records + floor.heap.folded)}`);

  const problems = [];
  if (app.download.errors) problems.push(`the application reported download errors: ${app.download.errors}`);
  if (floor.count !== sizes.articles) problems.push(`${floor.count} articles stored, ${sizes.articles} expected`);
  if (!cold.reads.count) problems.push('the first opening read no article table');
  if (problems.length) console.log(`\nProblems:\n- ${problems.join('\n- ')}`);
}

// ---- main ----

const started = Date.now();
const { port, dist } = await ensureBuild({ buildDir: opts['build-dir'], reuse: opts['reuse-build'] });
log(`starting the demonstration server (${Object.entries(sizes).map(([k, v]) => `${k} ${v}`).join(', ')}) ...`);
const server = await startServer(port, sizes);
const userDataDir = mkdtempSync(join(tmpdir(), 'kestrava-bench-'));
let host = null;
let browser = null;
try {
  host = await startHost({ distDir: dist, port: 0, userDataDir, openWindow: false, log: silent });
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  await context.addInitScript(installProbes);
  await context.addInitScript(installCatalogueProbes);
  const setting = { context, hostUrl: host.url, openStartFile: host.openStartFile };
  const app = await runCatalogue(setting);
  const floor = await runFloor(setting);
  report({ app, floor });
  console.log(`\n(benchmark run: ${((Date.now() - started) / 1000).toFixed(1)} s in all)`);
} finally {
  await browser?.close().catch(() => undefined);
  await host?.close().catch(() => undefined);
  await server.stop();
  rmSync(userDataDir, { recursive: true, force: true });
}
