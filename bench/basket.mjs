// Basket and purchase-history grid benchmark: an order of many lines on a
// card of many articles, in headless Chromium against the production build.
// Signs in, lets the automatic download store the card, starts an order for
// the customer with the longest purchase history, types the codes of
// `--lines` articles into the basket, then measures:
//
//   - a tap on a row's "+" in the basket (and in the grid) to the footer's
//     new totals painted;
//   - opening the basket (and the grid, the first time and again) to its
//     first row painted;
//   - scrolling each list from its top to its end, frame by frame, beside the
//     idle frame cadence of the same screen;
//   - the long tasks of each of these, and those of the order screen left
//     alone for a while after it first shows (the time it reads ahead in).
//
//   node bench/basket.mjs [--articles N] [--customers N] [--history N] [--lines N]
//                         [--runs N] [--scroll-runs N] [--scroll-step PX] [--reuse-build] [--build-dir DIR] [--timeout SECONDS] [--trace]
//                         [--against DIR] [--cold N]
//   (--against DIR: another build, made beforehand by another tree's copy of this script with --build-dir DIR, measured
//   in the same run beside this tree's, the two taking turns at each step)
//   (--trace: a performance trace of one opening of the basket and of the grid, of one tap and one scroll in each:
//   their long tasks, what they spent their time on and the busiest functions)
//   (--cold N: N first openings of the grid, each after a new start of the application (the order reopened from the
//   dashboard, the order screen left alone, the basket opened once); the grid's first row then gives their median and range)
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { readTable } from '../e2e/lib/store.mjs';
import { log, longTasks, median, ms, printTable, screens, signIn, spread, withBrowser } from './bench-setup.mjs';
import { printTrace, startTrace } from './bench-trace.mjs';
import { armFooterWatch, idleFrames, installBasketProbes, readFooterWatch, readOpen, scrollList, watchOpen } from './basket-probes.mjs';
import { installProbes, resetStallProbes } from './download-probes.mjs';

const VIEWPORT = { width: 1200, height: 800 };
const FRAME_MS = 1000 / 60;
/** How long the order screen is left alone after it first shows. */
const ORDER_IDLE_MS = 3000;

const { values: opts } = parseArgs({
  options: {
    articles: { type: 'string', default: '100000' },
    customers: { type: 'string', default: '20' },
    history: { type: 'string', default: '2000' },
    photos: { type: 'string', default: '50' },
    lines: { type: 'string', default: '300' },
    runs: { type: 'string', default: '7' },
    'scroll-runs': { type: 'string', default: '3' },
    'scroll-step': { type: 'string', default: '300' },
    'reuse-build': { type: 'boolean', default: false },
    'build-dir': { type: 'string', default: join(tmpdir(), 'kestrava-basket-build') },
    trace: { type: 'boolean', default: false },
    against: { type: 'string' },
    cold: { type: 'string', default: '1' },
    timeout: { type: 'string', default: '600' },
  },
});
const sizes = Object.fromEntries(['articles', 'customers', 'history', 'photos'].map((k) => [k, Number(opts[k])]));
const LINES = Number(opts.lines);
const RUNS = Math.max(1, Number(opts.runs));
const COLD = Math.max(1, Number(opts.cold));
const SCROLL_RUNS = Math.max(1, Number(opts['scroll-runs']));
const SCROLL_STEP = Math.max(1, Number(opts['scroll-step']));
const timeoutMs = Number(opts.timeout) * 1000;
const dumpBase = process.env.BENCH_TRACE_DUMP?.replace(/\.json$/, '');

// ---- figures ----

const max = (list) => list.reduce((a, b) => Math.max(a, b), 0);

function frameStats(intervals) {
  const over16 = intervals.filter((i) => i > FRAME_MS + 0.05).length;
  return { frames: intervals.length, over16, pct: (100 * over16) / Math.max(1, intervals.length), longest: max(intervals) };
}

// ---- the run ----

/** The customer who bought the most articles the card still sells, in orders of kind "normal". */
async function longestHistory(page) {
  const articles = new Map(((await readTable(page, 'Article1')) ?? []).map((a) => [a.id, a]));
  const bought = new Map();
  for (const h of (await readTable(page, 'HistoCommande1')) ?? []) {
    if (h.typedecommande !== 'normal' || !h.client) continue;
    const entry = bought.get(h.client.id) ?? { client: h.client, ids: new Set() };
    for (const l of h.lignes ?? []) if (articles.has(l.article?.id)) entry.ids.add(l.article.id);
    bought.set(h.client.id, entry);
  }
  const best = [...bought.values()].sort((a, b) => b.ids.size - a.ids.size)[0];
  return { client: best.client, historyArticles: best.ids.size, articles };
}

/** From the order screen, its button to the screen at `path`, timed to the first `selector` painted there. */
async function open(page, ui, button, path, selector) {
  await page.evaluate(resetStallProbes);
  await page.evaluate(watchOpen, { path, selector });
  await ui.shown().locator(`[data-test="${button}"]`).click();
  await page.waitForFunction(() => window.__basket.open?.done === true, null, { timeout: 120_000 });
  const w = await page.evaluate(readOpen, button);
  await ui.settled();
  return { painted: w.painted - w.click, tasks: await longTasks(page, w.click, w.painted) };
}

async function back(page, ui, urlPattern) {
  await ui.shown().locator('[data-test="back"]').click();
  await page.waitForURL(urlPattern);
  await ui.settled();
}

/** Taps the first row's plus and times the footer's new totals painted. */
async function tapPlus(page, ui, test) {
  await page.evaluate(resetStallProbes);
  await page.evaluate(armFooterWatch);
  await ui.shown().locator(`[data-test="${test}"]`).first().click();
  await page.waitForFunction(() => window.__basket.footer?.done === true, null, { timeout: 30_000 });
  const w = await page.evaluate(readFooterWatch, test);
  const tasks = await longTasks(page, w.click, w.painted);
  // Let the save of the step end before the next tap.
  await page.waitForTimeout(300);
  return { painted: w.painted - w.click, tasks };
}

async function scroll(page) {
  const passes = [];
  for (let i = 0; i < SCROLL_RUNS; i++) {
    await page.evaluate(resetStallProbes);
    const r = await page.evaluate(scrollList, { step: SCROLL_STEP });
    passes.push({ ...frameStats(r.intervals), distance: r.distance, reached: r.reached, time: r.end - r.start, tasks: await longTasks(page, r.start, r.end) });
  }
  const idle = frameStats((await page.evaluate(idleFrames, 300)).intervals);
  return { passes, idle };
}

/** With --trace: `step` once more, traced, and its summary printed. */
async function traced(context, page, title, step) {
  if (!opts.trace) return;
  // BENCH_TRACE_DUMP: one file of raw events for each traced step.
  if (dumpBase) process.env.BENCH_TRACE_DUMP = `${dumpBase}-${title.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}.json`;
  const trace = await startTrace(context, page);
  await step();
  printTrace(await trace.stop(), title);
}

/** Signs in, starts the order for the customer with the longest history and types the codes into the basket; back on the order screen. */
async function prepare(context, host, label) {
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`${label}: page error: ${error.message}`));
  const ui = screens(page);
  await page.goto(await host.openStartFile());
  await page.waitForURL(host.url);
  await signIn(page, { timeoutMs });
  await ui.settled();

  const { client, historyArticles, articles } = await longestHistory(page);
  log(`${label}: order for ${client.nomclient} (${historyArticles} articles in the history) ...`);
  await ui.shown().locator('[data-test="tile-commande"]').click();
  await page.waitForURL(/\/clients$/);
  await ui.settled();
  await ui.shown().locator('[data-test="search"] input').fill(client.codeclient);
  await ui.shown().locator('[data-test="client-row"]', { hasText: client.nomclient }).first().click();
  await page.waitForURL(/\/commande\/1$/);
  await ui.settled();
  await ui.shown().locator('[data-test="order-totals"]').waitFor();
  // The order screen left alone for a while (it reads the purchase history in idle time).
  const idleFrom = await page.evaluate(() => performance.now());
  if (opts.trace) await traced(context, page, 'the order screen left alone', () => page.waitForTimeout(ORDER_IDLE_MS));
  else await page.waitForTimeout(ORDER_IDLE_MS);
  const orderIdle = await longTasks(page, idleFrom, idleFrom + ORDER_IDLE_MS);

  await open(page, ui, 'panier', '/panier', '[data-test="basket-empty"]');
  const sellable = [...articles.values()].filter((a) => Array.isArray(a.tarifs) && a.tarifs.length > 0 && !a.dateObsolescence).slice(0, LINES);
  log(`${label}: typing ${sellable.length} codes into the basket ...`);
  const field = ui.shown().locator('[data-test="code"] input');
  const typingStarted = Date.now();
  for (const [i, a] of sellable.entries()) {
    await field.fill(a.codearticle);
    await field.press('Enter');
    await page.waitForFunction((code) => document.querySelector('.ion-page:not(.ion-page-hidden) [data-test="basket-row"]')?.getAttribute('data-code') === code, a.codearticle, { timeout: 30_000 });
    if ((i + 1) % 100 === 0) log(`  ${i + 1} lines`);
  }
  const typing = (Date.now() - typingStarted) / sellable.length;
  // Back to the default order, so that rows are not led by a highlighted line.
  await back(page, ui, /\/commande\/1$/);
  const idPDA = ((await readTable(page, 'Commande')) ?? []).find((o) => o.etatcommande === 'EnCours')?.idPDA;
  return { label, context, host, page, ui, client, historyArticles, typing, orderIdle, idPDA };
}

/**
 * --cold: a new start of the application (none of the screens' code has run
 * yet), then the way to the grid's first opening as the first run took it:
 * the order reopened from the dashboard ("Modifier" on its recap), the order
 * screen left alone while it reads ahead, the basket opened once.
 */
async function freshOrderScreen(s) {
  const { page, ui, host } = s;
  await page.goto(host.url);
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
  await ui.settled();
  await ui.shown().locator(`[data-test="order-${s.idPDA}"]`).first().click();
  await page.waitForURL(/\/recapcommande$/);
  await ui.settled();
  await ui.shown().locator('[data-test="recap-modifier"]').first().click();
  await page.waitForURL(/\/commande\/1$/);
  await ui.settled();
  await ui.shown().locator('[data-test="order-totals"]').waitFor();
  await page.waitForTimeout(ORDER_IDLE_MS);
  await open(page, ui, 'panier', '/panier', '[data-test="basket-row"]');
  await back(page, ui, /\/commande\/1$/);
}

/**
 * Runs `step` on each prepared build `RUNS` times, the builds taking turns
 * (and the first turn changing hands each round), so that a change of the
 * machine's load falls on both alike.
 */
async function turns(states, step) {
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? [...states].reverse() : states;
    for (const s of order) await step(s, i);
  }
}

/** Every figure, on one build or on several side by side. */
async function measure(states) {
  log('measuring the basket ...');
  await turns(states, async (s, i) => {
    (s.basketOpen ??= []).push(await open(s.page, s.ui, 'panier', '/panier', '[data-test="basket-row"]'));
    if (i < RUNS - 1) await back(s.page, s.ui, /\/commande\/1$/);
  });
  await turns(states, async (s) => (s.basketPlus ??= []).push(await tapPlus(s.page, s.ui, 'row-plus')));
  for (const s of states) {
    const { context, page, ui } = s;
    await traced(context, page, 'a tap on "+" in the basket', () => tapPlus(page, ui, 'row-plus'));
    await traced(context, page, 'opening the basket', async () => {
      await back(page, ui, /\/commande\/1$/);
      await open(page, ui, 'panier', '/panier', '[data-test="basket-row"]');
    });
  }
  for (const s of states) s.basketScroll = await scroll(s.page);
  for (const s of states) {
    await traced(s.context, s.page, 'scrolling the basket', () => s.page.evaluate(scrollList, { step: SCROLL_STEP }));
    await back(s.page, s.ui, /\/commande\/1$/);
  }

  log('measuring the grid ...');
  // The first opening happens once: with --trace it is the traced one (and its time a traced time).
  for (const s of states) {
    const first = () => open(s.page, s.ui, 'footer-cadencier', '/cadencier', '[data-test="grid-row"]');
    if (opts.trace) await traced(s.context, s.page, 'opening the grid the first time', async () => (s.gridFirst = await first()));
    else s.gridFirst = await first();
    s.gridRows = await s.page.evaluate(() => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) cdk-virtual-scroll-viewport')].at(-1)?.scrollHeight / 132);
  }
  await turns(states, async (s) => {
    await back(s.page, s.ui, /\/commande\/1$/);
    (s.gridAgain ??= []).push(await open(s.page, s.ui, 'footer-cadencier', '/cadencier', '[data-test="grid-row"]'));
  });
  await turns(states, async (s) => (s.gridPlus ??= []).push(await tapPlus(s.page, s.ui, 'grid-plus')));
  for (const s of states) {
    const { context, page, ui } = s;
    await traced(context, page, 'a tap on "+" in the grid', () => tapPlus(page, ui, 'grid-plus'));
    await traced(context, page, 'opening the grid again', async () => {
      await back(page, ui, /\/commande\/1$/);
      await open(page, ui, 'footer-cadencier', '/cadencier', '[data-test="grid-row"]');
    });
  }
  for (const s of states) s.gridScroll = await scroll(s.page);
  for (const s of states) {
    await traced(s.context, s.page, 'scrolling the grid', () => s.page.evaluate(scrollList, { step: SCROLL_STEP }));
    s.order = ((await readTable(s.page, 'Commande')) ?? []).at(-1);
  }
  // --cold: the grid's further first openings, each after a new start, the builds taking turns.
  if (COLD > 1) log(`the grid's first opening, ${COLD - 1} more times after a new start ...`);
  for (let c = 1; c < COLD; c++) {
    const order = c % 2 ? [...states].reverse() : states;
    for (const s of order) {
      await freshOrderScreen(s);
      (s.gridColder ??= []).push(await open(s.page, s.ui, 'footer-cadencier', '/cadencier', '[data-test="grid-row"]'));
    }
  }
  return states;
}

function report(states) {
  const r = states[0];
  const lines = Object.keys(r.order?.lignes ?? {}).length;
  console.log(`\nBasket and purchase-history grid: ${Object.entries(sizes).map(([k, v]) => `${v} ${k}`).join(', ')};`);
  console.log(`an order of ${lines} lines (the grid's taps may add one) for ${r.client.nomclient} (grid of ${Math.round(r.gridRows)} rows from ${r.historyArticles} bought articles);`);
  console.log(`headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}; times in ms, "median (min–max)" of ${RUNS} runs${COLD > 1 ? ` (the grid's first opening: of ${COLD} new starts)` : ''}; painted = first task after the frame that shows it.`);
  if (states.length > 1) console.log(`builds side by side, taking turns: ${states.map((s) => s.label).join(' | ')}`);
  console.log(`(typing a code into the basket, to its row shown first: ${states.map((s) => `${ms(s.typing)} ms`).join(' | ')} a code, Playwright's own steps included)\n`);
  const taskText = (list) => `${max(list.map((o) => o.tasks.count))} / ${ms(max(list.map((o) => o.tasks.longest)))}`;
  const row = (name, cell) => [name, ...states.flatMap((s) => cell(s))];
  const timeOf = (list) => spread(list.map((o) => o.painted));
  printTable([
    ['', ...states.flatMap((s) => [states.length > 1 ? `${s.label}: time` : 'time', 'long tasks: most in one run / longest'])],
    row('basket: tap on "+" → footer totals painted', (s) => [timeOf(s.basketPlus), taskText(s.basketPlus)]),
    row('basket: opened → first row painted', (s) => [timeOf(s.basketOpen), taskText(s.basketOpen)]),
    row(`grid: opened the first time → first row painted${opts.trace ? ' (one traced)' : ''}${COLD > 1 ? `, ${COLD} new starts` : ''}`, (s) => {
      const firsts = [s.gridFirst, ...(s.gridColder ?? [])];
      return [firsts.length > 1 ? timeOf(firsts) : ms(s.gridFirst.painted), taskText(firsts)];
    }),
    row('grid: opened again → first row painted', (s) => [timeOf(s.gridAgain), taskText(s.gridAgain)]),
    row('grid: tap on "+" → footer totals painted', (s) => [timeOf(s.gridPlus), taskText(s.gridPlus)]),
    row(`order screen left alone ${ORDER_IDLE_MS / 1000} s after it first shows`, (s) => ['', taskText([{ tasks: s.orderIdle }])]),
  ]);
  console.log(`\nScrolling each list from its top to its end, ${SCROLL_STEP} px per animation frame; ${SCROLL_RUNS} passes`);
  const scrollRow = (name, s) => {
    const passes = s.passes;
    return [
      name,
      `${ms(passes[0].distance)} px`,
      ms(median(passes.map((p) => p.frames))),
      `${median(passes.map((p) => p.pct)).toFixed(1)}% (${passes.map((p) => p.over16).join(', ')} frames)`,
      `${s.idle.pct.toFixed(1)}%`,
      `${median(passes.map((p) => p.longest)).toFixed(1)}`,
      `${max(passes.map((p) => p.tasks.count))} / ${ms(max(passes.map((p) => p.tasks.longest)))}`,
    ];
  };
  const named = (name, s) => (states.length > 1 ? `${name} (${s.label})` : name);
  printTable([
    ['', 'distance', 'frames', 'frames > 16.7 ms', 'floor: idle', 'longest frame', 'long tasks / longest'],
    ...states.map((s) => scrollRow(named('basket', s), s.basketScroll)),
    ...states.map((s) => scrollRow(named('grid', s), s.gridScroll)),
  ]);
  console.log('(floor: the same share of frames over 16.7 ms on the same screen left idle; headless frames come at the display rate the browser chooses)');
  const problems = [];
  for (const s of states) {
    const stored = Object.keys(s.order?.lignes ?? {}).length;
    if (stored < LINES) problems.push(`${s.label}: the stored order holds ${stored} lines, ${LINES} were typed`);
    for (const [name, sc] of [['basket', s.basketScroll], ['grid', s.gridScroll]]) for (const p of sc.passes) if (p.reached < p.distance - 1) problems.push(`${s.label}: the ${name} stopped at ${ms(p.reached)} of ${ms(p.distance)} px`);
  }
  if (problems.length) console.log(`\nProblems:\n- ${problems.join('\n- ')}`);
}

// ---- main ----

const started = Date.now();
const setUp = (buildDir, reuse) => ({
  buildDir,
  reuse,
  sizes,
  contextOptions: { viewport: VIEWPORT },
  initScripts: [installProbes, installBasketProbes],
});
if (opts.against) {
  // The other build was made beforehand (by that tree's copy of this script, with --build-dir): it is taken as it is.
  if (!existsSync(join(opts.against, 'port')) || !existsSync(join(opts.against, 'browser', 'index.html'))) throw new Error(`no build in ${opts.against}: make it with that tree's copy of this script and --build-dir`);
  const [mine, other] = ['this tree', opts.against];
  await withBrowser(setUp(opts['build-dir'], opts['reuse-build']), async (a) =>
    withBrowser(setUp(opts.against, true), async (b) => {
      const states = [await prepare(a.context, a.host, mine), await prepare(b.context, b.host, other)];
      report(await measure(states));
    }),
  );
} else {
  await withBrowser(setUp(opts['build-dir'], opts['reuse-build']), async ({ context, host }) => report(await measure([await prepare(context, host, 'this tree')])));
}
console.log(`\n(benchmark run: ${((Date.now() - started) / 1000).toFixed(1)} s in all)`);
