// Order screen benchmark: taking an order on a card of 100 000 articles, in
// headless Chromium against the production build. Signs in, lets the
// automatic download store the card, opens an order for the first customer,
// fills it to 300 lines through the quantity buttons of a search result, then
// measures on the order screen:
//
//   - a tap on "+" of a product already in the order, from the click to the
//     first frame painted after the footer's amount changed, and to the
//     order stored (the save through the order queue and its backup file);
//   - the long tasks (over 50 ms) around those taps;
//   - scrolling the search result (about 10 900 products, 300 of them in
//     the order) from its top, frame by frame (600 frames at most), in the
//     grid and in the list, beside the idle frame cadence of the same screen.
//
//   node bench/order-screen.mjs [--articles N] [--lines N] [--taps N] [--scroll-step PX] [--scroll-frames N] [--reuse-build] [--build-dir DIR] [--timeout SECONDS]
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { log, median, screens, signIn, withBrowser } from './bench-setup.mjs';
import { frameCadence } from './catalogue-probes.mjs';

const VIEWPORT = { width: 1200, height: 800 };
const FRAME_MS = 1000 / 60;
// "… 250 ml", "… 500 ml": some 10 900 products of the generated card of 100 000.
const SEARCH = 'ml';

const { values: opts } = parseArgs({
  options: {
    articles: { type: 'string', default: '100000' },
    lines: { type: 'string', default: '300' },
    taps: { type: 'string', default: '30' },
    'scroll-step': { type: 'string', default: '300' },
    'scroll-frames': { type: 'string', default: '600' },
    'reuse-build': { type: 'boolean', default: false },
    'build-dir': { type: 'string', default: join(tmpdir(), 'kestrava-order-screen-build') },
    timeout: { type: 'string', default: '300' },
  },
});
const sizes = { articles: Number(opts.articles), customers: 200, history: 200, photos: 50 };
const LINES = Number(opts.lines);
const TAPS = Number(opts.taps);
const SCROLL_STEP = Number(opts['scroll-step']);
const SCROLL_FRAMES = Number(opts['scroll-frames']);
const timeoutMs = Number(opts.timeout) * 1000;

const quantile = (list, q) => {
  const sorted = list.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
};
const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'n/a');

/** In the page, before the application: long tasks, kept with their start and length. */
function installOrderProbes() {
  window.__order = { longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__order.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    window.__order.longTasks = null;
  }
}

/**
 * In the page: clicks "+" of the `n`th rendered product already in the order
 * and resolves with the time from the click to the first frame painted after
 * the footer's amount changed, and to the stored order's amount changing.
 */
function tapPlus(n) {
  const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).at(-1);
  // Priced lines only: a tap on an article without a price leaves the amount as it was.
  const cells = [...shown.querySelectorAll('[data-test="product"]')].filter((c) => Number(c.querySelector('.qty')?.textContent) > 0 && !/^0[,.]00/.test(c.querySelector('.price b')?.textContent?.trim() ?? '0,00'));
  const cell = cells[n % cells.length];
  const amount = shown.querySelector('[data-test="order-amount"]');
  const before = amount.textContent;
  return new Promise((resolve) => {
    const start = performance.now();
    const result = { painted: NaN, start, cells: cells.length };
    const observer = new MutationObserver(() => {
      if (amount.textContent === before) return;
      observer.disconnect();
      // The frame that shows the new text: its callback runs before paint, the task after it runs once painted.
      requestAnimationFrame(() => setTimeout(() => {
        result.painted = performance.now() - start;
        resolve(result);
      }));
    });
    observer.observe(amount, { characterData: true, childList: true, subtree: true });
    setTimeout(() => {
      observer.disconnect();
      resolve(result);
    }, 5000);
    cell.querySelector('[data-test="plus"]').click();
  });
}

/** In the page: a signature of the stored order table (its amounts, or the generation of a table kept in chunks) that every write changes. */
async function storedAmount() {
  const db = await new Promise((resolve, reject) => {
    const r = indexedDB.open('kestrava3');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  try {
    const name = db.objectStoreNames[0];
    const value = await new Promise((resolve, reject) => {
      const r = db.transaction(name).objectStore(name).get('Commande');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    if (Array.isArray(value)) return value.map((o) => o.montant).join('|');
    return value && typeof value === 'object' ? `generation ${value.generation}` : '';
  } finally {
    db.close();
  }
}

/** In the page: scrolls the list on top towards its end, `step` px per frame for at most `frames` frames; gives every frame interval. */
function scrollList({ step, frames }) {
  const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).at(-1);
  const viewport = shown.querySelector('cdk-virtual-scroll-viewport');
  viewport.scrollTop = 0;
  const end = viewport.scrollHeight - viewport.clientHeight;
  return new Promise((resolve) => {
    const intervals = [];
    let last = 0;
    let position = 0;
    let start = 0;
    const frame = (t) => {
      if (last) intervals.push(t - last);
      else start = performance.now();
      last = t;
      if (position >= end || intervals.length >= frames) {
        resolve({ intervals, start, end: performance.now(), distance: position });
        return;
      }
      position = Math.min(end, position + step);
      viewport.scrollTop = position;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** In the page: clicks "+" of every rendered product not yet in the order, then scrolls one screen down. */
async function addVisible(wanted) {
  const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).at(-1);
  const viewport = shown.querySelector('cdk-virtual-scroll-viewport');
  const badge = () => Number(shown.querySelector('[data-test="panier-badge"]')?.textContent ?? 0);
  for (const cell of shown.querySelectorAll('[data-test="product"]')) {
    if (badge() >= wanted) break;
    const rect = cell.getBoundingClientRect();
    if (rect.bottom <= 0 || rect.top >= window.innerHeight || Number(cell.querySelector('.qty')?.textContent) > 0 || cell.querySelector('.variant-badge')) continue;
    cell.querySelector('[data-test="plus"]').click();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  viewport.scrollTop += viewport.clientHeight;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
  return badge();
}

function frameStats(intervals) {
  const over = (limit) => intervals.filter((i) => i > limit).length;
  return {
    frames: intervals.length,
    over16: over(FRAME_MS + 0.05),
    over33: over(2 * FRAME_MS + 0.05),
    longest: intervals.reduce((a, b) => Math.max(a, b), 0),
  };
}

const shownPage = (page) => screens(page).shown();
const settled = (page) => screens(page).settled();

async function run(page) {
  await settled(page);
  await shownPage(page).locator('[data-test="tile-commande"]').click();
  await page.waitForURL(/\/clients$/);
  await settled(page);
  await shownPage(page).locator('[data-test="client-row"]').first().click();
  await page.waitForURL(/\/commande\/1$/);
  await settled(page);
  await shownPage(page).locator('[data-test="order-totals"]').waitFor();
  await shownPage(page).locator('[data-test="search"] input').fill(SEARCH);
  await shownPage(page).locator('[data-test="product"]').first().waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => !document.querySelector('[data-test="searching"]'));

  log(`filling the order to ${LINES} lines ...`);
  const fillStart = Date.now();
  let lines = 0;
  for (let round = 0; lines < LINES && round < 200; round++) lines = await page.evaluate(addVisible, LINES);
  // Every line stored before the measures start.
  let last = '';
  for (let i = 0; i < 100; i++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = await page.evaluate(storedAmount);
    if (now === last) break;
    last = now;
  }
  log(`${lines} lines in ${((Date.now() - fillStart) / 1000).toFixed(1)} s`);
  await page.evaluate(() => {
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).at(-1);
    shown.querySelector('cdk-virtual-scroll-viewport').scrollTop = 0;
  });
  await page.waitForTimeout(300);

  log(`${TAPS} taps on "+" ...`);
  const taps = [];
  const stored = [];
  await page.evaluate(() => (window.__order.longTasks = window.__order.longTasks && []));
  for (let i = 0; i < TAPS; i++) {
    const before = await page.evaluate(storedAmount);
    const t0 = Date.now();
    const tap = await page.evaluate(tapPlus, i);
    taps.push(tap.painted);
    if (process.env.BENCH_DEBUG) log(`tap ${i}: painted ${tap.painted}, cells ${tap.cells}`);
    // Stored: the order's amount in the store changed (polled every 5 ms from here, so a little late).
    while ((await page.evaluate(storedAmount)) === before && Date.now() - t0 < 10_000) await new Promise((resolve) => setTimeout(resolve, 5));
    stored.push(Date.now() - t0);
    if (process.env.BENCH_DEBUG) log(`tap ${i}: stored ${stored.at(-1)}`);
    await page.waitForTimeout(100);
  }
  const tapTasks = await page.evaluate(() => window.__order.longTasks);

  const scrolls = [];
  for (const view of ['grid', 'list']) {
    if (view === 'list') {
      await shownPage(page).locator('[data-test="options"]').click();
      await shownPage(page).locator('[data-test="menu-vue-liste"]').click();
      await shownPage(page).locator('.product-row').first().waitFor();
    }
    await page.waitForTimeout(500);
    const idle = await page.evaluate(frameCadence, 240);
    await page.evaluate(() => (window.__order.longTasks = window.__order.longTasks && []));
    const pass = await page.evaluate(scrollList, { step: SCROLL_STEP, frames: SCROLL_FRAMES });
    const tasks = await page.evaluate(() => window.__order.longTasks);
    scrolls.push({ view, idle: frameStats(idle.intervals), pass: { ...frameStats(pass.intervals), time: pass.end - pass.start, distance: pass.distance }, tasks });
  }
  // Back to the grid, the setting as it was.
  await shownPage(page).locator('[data-test="options"]').click();
  await shownPage(page).locator('[data-test="menu-vue-grille"]').click();
  return { lines, taps, stored, tapTasks, scrolls };
}

function report({ lines, taps, stored, tapTasks, scrolls }) {
  console.log(`\nOrder screen, card of ${sizes.articles} articles, order of ${lines} lines, search "${SEARCH}"`);
  console.log(`Tap on "+" → footer painted:  median ${ms(median(taps))}, 90th ${ms(quantile(taps, 0.9))}, worst ${ms(Math.max(...taps))} (${taps.length} taps)`);
  console.log(`Tap on "+" → order stored:    median ${ms(median(stored))}, worst ${ms(Math.max(...stored))} (polled from the test process)`);
  if (tapTasks === null) console.log('Long tasks: not reported by this browser');
  else {
    const longest = tapTasks.reduce((a, [, d]) => Math.max(a, d), 0);
    console.log(`Long tasks during the taps:   ${tapTasks.length} over 50 ms, ${tapTasks.filter(([, d]) => d > 100).length} over 100 ms, longest ${ms(longest)}`);
  }
  for (const s of scrolls) {
    const share = (x) => `${((100 * x.over16) / Math.max(1, x.frames)).toFixed(1)} %`;
    const longest = s.tasks ? s.tasks.reduce((a, [, d]) => Math.max(a, d), 0) : NaN;
    console.log(
      `Scroll, ${s.view} view, ${Math.round(s.pass.distance)} px at ${SCROLL_STEP} px a frame: ${s.pass.frames} frames in ${(s.pass.time / 1000).toFixed(1)} s, ` +
        `${s.pass.over16} over 16.7 ms (${share(s.pass)}; idle floor ${share(s.idle)}), ${s.pass.over33} over 33.3 ms, longest ${ms(s.pass.longest)}; ` +
        `long tasks ${s.tasks ? `${s.tasks.length}, longest ${ms(longest)}` : 'n/a'}`,
    );
  }
}

const started = Date.now();
await withBrowser(
  {
    buildDir: opts['build-dir'],
    reuse: opts['reuse-build'],
    sizes,
    contextOptions: { viewport: VIEWPORT },
    initScripts: [installOrderProbes],
  },
  async ({ context, host }) => {
    const page = await context.newPage();
    page.on('pageerror', (error) => log(`page error: ${error.message}`));
    await page.goto(await host.openStartFile());
    await page.waitForURL(host.url);
    await signIn(page, { timeoutMs });
    report(await run(page));
  },
);
console.log(`\n(benchmark run: ${((Date.now() - started) / 1000).toFixed(1)} s in all)`);
