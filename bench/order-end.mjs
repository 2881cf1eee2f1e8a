// Order-end benchmark: opening the order end of a 300-line order on a card of
// 100 000 articles, in headless Chromium against the production build,
// through the real services. Signs in, lets the automatic download store the
// card, begins an order from the dashboard, gives it 300 lines of the card's
// articles in the store, opens it from the dashboard's order list (which puts
// it into the context as the recap's order) and then, each run, by two ways
// (the application's own: "Modifier" on the recap, then "Finir" on the order
// screen; and a navigation pushed over the recap, whose 300 lines the page
// transition then restyles):
//
//   - from the tap or the navigation to the order end's header painted and to
//     the whole list of lines painted beside the form, on a wide screen
//     (1200 px) and a phone (390 px, the list in the side panel);
//   - the long tasks (over 50 ms; the aim is none over 100 ms) meanwhile;
//   - the signature dialog, from the tap to the drawing surface shown.
//
//   node bench/order-end.mjs [--articles N] [--lines N] [--runs N] [--cold N] [--thread-time] [--reuse-build] [--build-dir DIR] [--timeout SECONDS] [--profile] [--trace] [--trace-first] [--only screen|recap]
//                            [--against DIR]
//   (--against DIR: another build, made beforehand by another tree's copy of this script with --build-dir DIR, measured
//   in the same run beside this tree's, the two taking turns at each opening; a table for each; --profile, --trace and
//   --trace-first look into this tree's build only)
//   (--profile: the functions that took the most time during one opening, from a CPU profile;
//   --trace: a performance trace of one opening at each width and of its signature dialog: their long tasks, what they spent their time on;
//   --trace-first: the same of the very first opening and of its signature dialog, whose figures then count the trace's slowing down;
//   --thread-time: each opening in a light trace (no sampling profiler), for the longest task's main-thread time, less of the machine's load than its length;
//   --cold N: N first openings by the first way at 1200 px, each after a new start of the application (its "first" column then gives their median and range);
//   --only: one of the two ways. ORDER_END_DUMP_DIR=<folder> with --trace keeps each trace's raw events there.)
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { log, longTasks, ms, printTable, screens, signIn, spread, taskCell, withBrowser } from './bench-setup.mjs';
import { printTrace, startTrace } from './bench-trace.mjs';
import { installProbes, resetStallProbes } from './download-probes.mjs';


const { values: opts } = parseArgs({
  options: {
    articles: { type: 'string', default: '100000' },
    lines: { type: 'string', default: '300' },
    runs: { type: 'string', default: '5' },
    cold: { type: 'string', default: '1' },
    'reuse-build': { type: 'boolean', default: false },
    'build-dir': { type: 'string', default: join(tmpdir(), 'kestrava-order-end-build') },
    profile: { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
    'trace-first': { type: 'boolean', default: false },
    'thread-time': { type: 'boolean', default: false },
    timeout: { type: 'string', default: '600' },
    only: { type: 'string' },
    against: { type: 'string' },
  },
});
const sizes = { articles: Number(opts.articles), customers: 200, history: 200, photos: 10 };
const LINES = Number(opts.lines);
const RUNS = Math.max(1, Number(opts.runs));
const COLD = Math.max(1, Number(opts.cold));
const timeoutMs = Number(opts.timeout) * 1000;

const shownPage = (page) => screens(page).shown();
const settled = (page) => screens(page).settled();

// ---- in the page (each function stands alone) ----

/** Gives the stored order of `idPDA` its first `count` priced articles of the card as lines, straight in the store. */
async function fillOrder({ idPDA, count, table }) {
  const db = await new Promise((resolve, reject) => {
    const r = indexedDB.open('kestrava3');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const done = (r) => new Promise((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
  const name = db.objectStoreNames[0];
  const read = (key) => done(db.transaction(name).objectStore(name).get(key));
  const index = await read(table);
  const articles = [];
  if (Array.isArray(index)) articles.push(...index);
  else for (let n = 0; articles.length < count * 2 && n * index.size < index.count; n++) articles.push(...(await read(`${table}#${index.generation}.${n}`)));
  const orders = await read('Commande');
  const order = orders.find((o) => o.idPDA === idPDA);
  order.lignes = {};
  let montant = 0;
  let code = 0;
  for (const article of articles) {
    if (code >= count) break;
    const tarif = Array.isArray(article.tarifs) ? article.tarifs[0] : undefined;
    if (!tarif || article.dateObsolescence) continue;
    const quantite = Number(article.pcb) || 1;
    const line = { article, tarifs: article.tarifs, tarif, flagtarif: tarif.id, quantite, quantiteMG: 0, remise: 0, remise2: 0, montant: Math.round(quantite * tarif.prix * 1000) / 1000, code: ++code, ordre: Date.now() };
    order.lignes[String(article.id)] = line;
    montant += line.montant;
  }
  order.montant = montant;
  order.nbLignes = code;
  const tx = db.transaction(name, 'readwrite');
  tx.objectStore(name).put(orders, 'Commande');
  await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = () => reject(tx.error))));
  db.close();
  return code;
}

/**
 * Times the order end: header, then `lines` lines painted; from the next
 * click (the order screen's "Finir"), or with `push` from a navigation
 * inside the application made here.
 */
function openOrderEnd({ lines, push }) {
  const w = { start: performance.now(), header: 0, lines: 0, done: false };
  window.__end = w;
  if (!push) addEventListener('click', () => (w.start = performance.now()), { capture: true, once: true });
  const painted = (key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      w[key] = performance.now();
      w.done = w.header > 0 && w.lines > 0;
    };
    channel.port2.postMessage(0);
  };
  const frame = () => {
    const page = document.querySelector('ion-router-outlet > app-fincommande.ion-page');
    if (page && !w.header && page.querySelector('[data-test="fin-client"]')?.getBoundingClientRect().width > 0) painted('header');
    if (page && !w.lines && page.querySelectorAll('[data-test="fin-ligne"]').length >= lines) painted('lines');
    if (!(w.header && w.lines)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  if (!push) return;
  history.pushState({}, '', '/fincommande');
  dispatchEvent(new PopStateEvent('popstate', { state: {} }));
}

// ---- measures ----

async function storedOrders(page) {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open('kestrava3');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const name = db.objectStoreNames[0];
    const orders = await new Promise((resolve) => {
      const r = db.transaction(name).objectStore(name).get('Commande');
      r.onsuccess = () => resolve(r.result ?? []);
    });
    db.close();
    return orders.map((o) => ({ idPDA: o.idPDA, lines: Object.keys(o.lignes ?? {}).length, etat: o.etatcommande }));
  });
}

/** Begins an order from the dashboard and gives it its lines in the store; back on the dashboard afterwards. */
async function prepareOrder(page, host) {
  await shownPage(page).locator('[data-test="tile-commande"]').click();
  await page.waitForURL(/\/clients$/);
  await shownPage(page).locator('[data-test="client-row"]').first().click();
  await page.waitForURL(/\/commande\/1$/);
  await shownPage(page).locator('[data-test="order-totals"]').waitFor({ timeout: timeoutMs });
  let order;
  for (let i = 0; i < 200 && !order; i++) {
    order = (await storedOrders(page)).find((o) => o.etat === 'EnCours');
    if (!order) await page.waitForTimeout(50);
  }
  const count = await page.evaluate(fillOrder, { idPDA: order.idPDA, count: LINES, table: 'Article1' });
  log(`order ${order.idPDA} holds ${count} lines`);
  // A new start reads the order as stored.
  await freshStart(page, host);
  return { idPDA: order.idPDA, count };
}

/** A new start of the application on the dashboard: nothing of the screens' code has run yet. */
async function freshStart(page, host) {
  await page.goto(host.url);
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
  await settled(page);
}

/**
 * The two ways to the order end measured: the application's own, "Finir"
 * on the order screen (reached by "Modifier" of the dashboard's recap), and
 * a navigation over the recap itself, the page beneath then holding all the
 * order's lines (the page transition restyles it).
 */
const ROUTES = {
  screen: { title: '"Finir" on the order screen', push: false },
  recap: { title: 'navigation over the recap', push: true },
};

/**
 * One opening at `width` by `route`; `around`, when given, wraps the measured
 * navigation (a trace), and `aroundSignature` the signature dialog's opening.
 */
async function openOnce(context, page, order, width, route, around = null, aroundSignature = null) {
  await page.setViewportSize({ width, height: 800 });
  await shownPage(page).locator(`[data-test="order-${order.idPDA}"]`).first().click();
  await page.waitForURL(/\/recapcommande$/);
  await settled(page);
  if (!route.push) {
    await shownPage(page).locator('[data-test="recap-modifier"]').first().click();
    await page.waitForURL(/\/commande\/1$/);
    await settled(page);
    await shownPage(page).locator('[data-test="order-totals"]').waitFor();
  }
  await page.evaluate(resetStallProbes);
  // --thread-time: a light trace of the opening, for its tasks' main-thread time.
  let threadLongest = NaN;
  if (!around && opts['thread-time']) {
    let trace = null;
    around = {
      start: async () => (trace = await startTrace(context, page, { light: true, longMs: 20 })),
      stop: async () => (threadLongest = Math.max(0, ...(await trace.stop()).tasks.map((t) => t.cpu))),
    };
  }
  await around?.start();
  await page.evaluate(openOrderEnd, { lines: order.count, push: route.push });
  if (!route.push) await shownPage(page).locator('[data-test="finir"]').click();
  await page.waitForFunction(() => window.__end?.done === true, null, { timeout: timeoutMs });
  await around?.stop();
  const w = await page.evaluate(() => window.__end);
  await settled(page);
  const tasks = await longTasks(page, w.start, w.lines);
  // The signature dialog, from the tap to its surface.
  await aroundSignature?.start();
  const tap = await page.evaluate(() => performance.now());
  await shownPage(page).locator('[data-test="signature"]').click();
  await page.locator('ion-modal.signature-modal [data-test="signature-pad"]').waitFor();
  await page.waitForFunction(() => document.querySelector('ion-modal.signature-modal')?.classList.contains('show-modal'));
  const shown = await page.evaluate(() => performance.now());
  const signature = shown - tap;
  await aroundSignature?.stop();
  const signatureTasks = await longTasks(page, tap, shown);
  await page.locator('ion-modal.signature-modal [data-test="signature-close"]').click();
  await page.locator('ion-modal.signature-modal').waitFor({ state: 'detached' });
  // Back to the dashboard for the next run.
  await page.evaluate(() => {
    history.pushState({}, '', '/home');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await page.waitForURL(/\/home$/);
  await shownPage(page).locator(`[data-test="order-${order.idPDA}"]`).first().waitFor();
  await settled(page);
  return { header: w.header - w.start, lines: w.lines - w.start, tasks, threadLongest, signature, signatureTasks };
}

// ---- main ----

/** Signs in on the build of `host` and prepares the order; on the dashboard afterwards. */
async function prepare({ context, host }, label) {
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`${label}: page error: ${error.message}`));
  await page.goto(await host.openStartFile());
  await page.waitForURL(host.url);
  await signIn(page, { timeoutMs });
  await settled(page);
  const order = await prepareOrder(page, host);
  return { label, context, host, page, order, colder: [], results: [] };
}

/** The builds in turns for the `i`-th opening: the first turn changes hands each time. */
const turn = (states, i) => (i % 2 ? [...states].reverse() : states);

/** Every opening on each prepared build, the builds taking turns; the looks inside (profile, traces) on the first build only. */
async function measure(states) {
  const { context, page, order } = states[0];
  if (opts.profile) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await openOnce(context, page, order, 1200, ROUTES.screen);
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = profile.timeDeltas;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const f = n.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(v.toFixed(1).padStart(8), k);
  }
  // --cold: more first openings, each after a new start; the loop below makes the last one.
  const firstKey = Object.keys(ROUTES).find((key) => !opts.only || opts.only.split(',').includes(key));
  for (let c = 1; c < COLD; c++) {
    log(`first opening ${c} of ${COLD} by ${ROUTES[firstKey].title} at 1200 px ...`);
    for (const s of turn(states, c)) {
      s.colder.push(await openOnce(s.context, s.page, s.order, 1200, ROUTES[firstKey]));
      await freshStart(s.page, s.host);
    }
  }
  /** A trace of the signature dialog's opening (`prefix` 'first-' for the very first one). */
  const signatureTracer = (key, width, prefix) => {
    let trace = null;
    return {
      start: async () => (trace = await startTrace(context, page)),
      stop: async () => {
        if (process.env.ORDER_END_DUMP_DIR) process.env.BENCH_TRACE_DUMP = join(process.env.ORDER_END_DUMP_DIR, `${prefix}signature-${key}-${width}.json`);
        printTrace(await trace.stop(), `the ${prefix ? 'first ' : ''}opening of the signature dialog at ${width} px`);
      },
    };
  };
  let measured = 0;
  for (const [key, route] of Object.entries(ROUTES)) {
    if (opts.only && !opts.only.split(',').includes(key)) continue;
    for (const width of [1200, 390]) {
      log(`opening the order end by ${route.title} at ${width} px (${RUNS + 1} times, the first one cold) ...`);
      for (const s of states) s.results.push({ route, width, runs: [] });
      for (let r = 0; r <= RUNS; r++) for (const s of turn(states, r)) {
        const runs = s.results.at(-1).runs;
        // --trace-first: a trace of the very first opening (the screen's code loaded and compiled), apart from the figures.
        if (r === 0 && opts['trace-first'] && !measured && s === states[0]) {
          let trace = null;
          const title = `the first opening of the order end by ${route.title} at ${width} px`;
          const stop = async () => {
            if (process.env.ORDER_END_DUMP_DIR) process.env.BENCH_TRACE_DUMP = join(process.env.ORDER_END_DUMP_DIR, `first-${key}-${width}.json`);
            printTrace(await trace.stop(), title);
          };
          runs.push(await openOnce(context, page, order, width, route, { start: async () => (trace = await startTrace(context, page)), stop }, signatureTracer(key, width, 'first-')));
          continue;
        }
        runs.push(await openOnce(s.context, s.page, s.order, width, route));
      }
      measured++;
      if (opts.trace) {
        let trace = null;
        await openOnce(context, page, order, width, route, {
          start: async () => (trace = await startTrace(context, page)),
          stop: async () => {
            if (process.env.ORDER_END_DUMP_DIR) process.env.BENCH_TRACE_DUMP = join(process.env.ORDER_END_DUMP_DIR, `${key}-${width}.json`);
            printTrace(await trace.stop(), `opening the order end by ${route.title} at ${width} px`);
          },
        }, signatureTracer(key, width, ''));
      }
    }
  }
  return states;
}

/** The table of one build's openings. */
function report({ label, order, colder, results }, several) {
  console.log(`\n${several ? `${label}: ` : ''}Order end of an order of ${order.count} lines, card of ${sizes.articles} articles; headless Chromium; ms; first (cold${COLD > 1 ? `; in the first three rows, median (min–max) of ${COLD} new starts` : ''}) and "median (min–max)" of ${RUNS} more runs${several ? ', the builds taking turns' : ''}.\n`);
  const threads = opts['thread-time'];
  const head = ['', 'first', `again, ${RUNS}×`, 'long tasks: most / longest ms', 'longest task, first', 'longest task, again'];
  const rows = [threads ? [...head, 'thread ms, first', 'thread ms, again'] : head];
  const blank = threads ? ['', ''] : [];
  for (const [index, { route, width, runs }] of results.entries()) {
    const [cold, ...warm] = runs;
    const firsts = index === 0 ? [...colder, cold] : [cold];
    const first = (pick) => (firsts.length > 1 ? spread(firsts.map(pick)) : ms(pick(cold)));
    const from = route.push ? 'navigation' : '"Finir"';
    rows.push([`${route.title}, ${width} px: ${from} → header painted`, first((r) => r.header), spread(warm.map((r) => r.header)), '', '', '', ...blank]);
    rows.push([
      `${route.title}, ${width} px: ${from} → all ${order.count} lines painted`,
      first((r) => r.lines),
      spread(warm.map((r) => r.lines)),
      taskCell([...firsts, ...warm].map((r) => r.tasks)),
      // The first opening also runs the screen's code for the first time: the runs after it, apart.
      first((r) => r.tasks.longest),
      spread(warm.map((r) => r.tasks.longest)),
      ...(threads ? [first((r) => r.threadLongest), spread(warm.map((r) => r.threadLongest))] : []),
    ]);
    rows.push([
      `${route.title}, ${width} px: "Signature" → dialog shown`,
      first((r) => r.signature),
      spread(warm.map((r) => r.signature)),
      taskCell([...firsts, ...warm].map((r) => r.signatureTasks)),
      first((r) => r.signatureTasks.longest),
      spread(warm.map((r) => r.signatureTasks.longest)),
      ...blank,
    ]);
  }
  printTable(rows);
}

const started = Date.now();
const setUp = (buildDir, reuse) => ({ buildDir, reuse, sizes, contextOptions: { viewport: { width: 1200, height: 800 } }, initScripts: [installProbes] });
if (opts.against) {
  // The other build was made beforehand (by that tree's copy of this script, with --build-dir): it is taken as it is.
  if (!existsSync(join(opts.against, 'port')) || !existsSync(join(opts.against, 'browser', 'index.html'))) throw new Error(`no build in ${opts.against}: make it with that tree's copy of this script and --build-dir`);
  await withBrowser(setUp(opts['build-dir'], opts['reuse-build']), async (a) =>
    withBrowser(setUp(opts.against, true), async (b) => {
      const states = await measure([await prepare(a, 'this tree'), await prepare(b, opts.against)]);
      for (const s of states) report(s, true);
    }),
  );
} else {
  await withBrowser(setUp(opts['build-dir'], opts['reuse-build']), async (env) => report((await measure([await prepare(env, 'this tree')]))[0], false));
}
console.log(`\n(benchmark run: ${((Date.now() - started) / 1000).toFixed(1)} s in all)`);
