// Customer benchmark: the customer picker over a card of many customers, in
// headless Chromium against the production build, through the real services.
// Signs in, lets the automatic download store the card, then measures:
//
//   - the dashboard tile "Prendre une commande" to the first customer rows
//     painted, first (cold) and again;
//   - a search, from the end of the typing pause (the search bar's debounced
//     event) to the first row of the result painted, for one, two and three
//     terms and for a one-digit postcode term, beside a floor measured in the
//     same run (the same rule as a plain filter over pre-folded fields in a
//     bare page);
//   - the proximity ranking of every customer, from the sort menu choice to
//     the nearest customer painted first;
//   - scrolling the whole list, frame by frame (frames over 16.7 ms);
//   - the long tasks (over 50 ms; the aim is none over 100 ms) during each;
//   - the JS heap on the dashboard and with the picker loaded, beside the
//     heap of the bare parsed and folded customers.
//
//   node bench/customers.mjs [--customers N] [--runs N] [--scroll-step PX] [--reuse-build] [--timeout SECONDS]
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { log, median, ms, printTable, screens, signIn, spread, taskCell, withBrowser } from './bench-setup.mjs';
import { frameCadence, installCatalogueProbes, readCatalogueProbes, scrollToEnd } from './catalogue-probes.mjs';
import { floorLoadCustomers, floorRelease, floorSearch, readWatch, watchList } from './customers-probes.mjs';
import { installProbes, readProbes, resetStallProbes } from './download-probes.mjs';

/**
 * Picks both the server path read by serverCustomers and the stored key `Client1` read by
 * runFloor, so the app, the expectations and the floor cover the same card.
 */
const CARD = 1;
const VIEWPORT = { width: 1200, height: 800 };
/**
 * One frame at 60 Hz, about 16.67 ms; frameStats counts slow frames against this and its double.
 */
const FRAME_MS = 1000 / 60;
/**
 * Used twice, and both uses must agree: as the geolocation given to the browser context and as the
 * origin from which nearest() works out the expected first row.
 */
const HERE = { latitude: 45.764, longitude: 4.8357 };
/**
 * Each text has to match at least one customer, because watchList waits for a title row.
 * Neighbours in the list, and the last and first, have to differ in first code or in count;
 * otherwise the watch could accept the rows of the search before.
 */
const SEARCHES = [
  { terms: 1, text: 'pharmacie' },
  { terms: 1, text: 'lyon' },
  { terms: 2, text: 'de la' },
  { terms: 3, text: 'cave de la' },
  { terms: 1, text: '6', kind: 'postcode digit' },
];

/**
 * Numbers are declared as strings because parseArgs knows only string and boolean options; they
 * are converted below.
 */
const { values: opts } = parseArgs({
  options: {
    customers: { type: 'string', default: '20000' },
    runs: { type: 'string', default: '5' },
    'scroll-step': { type: 'string', default: '2400' },
    'reuse-build': { type: 'boolean', default: false },
    timeout: { type: 'string', default: '300' },
  },
});
/**
 * The customer count also bounds the paging in serverCustomers, so the expectations cover as many
 * customers as were asked for here.
 */
const sizes = { articles: 300, customers: Number(opts.customers), history: 200, photos: 10 };
/**
 * At least one run, since the report reads `runs[0]` of every search: `--runs 0` still gives 1.
 */
const RUNS = Math.max(1, Number(opts.runs));
const SCROLL_STEP = Math.max(1, Number(opts['scroll-step']));
/**
 * Applies to the sign-in and, separately, to each wait for a painted list, not to the benchmark as
 * a whole.
 */
const timeoutMs = Number(opts.timeout) * 1000;

// ---- what the list must show, from the server's own records ----

const fold = (s) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
/**
 * The same seven fields are listed inside floorLoadCustomers, which runs in the page and can't
 * reach this constant. Change both together, or the floor will search by another rule than the
 * expectations.
 */
const FIELDS = ['codeclient', 'nomclient', 'adrcodepostal', 'adrville', 'livcodepostal', 'livville', 'contact'];
/**
 * Compares by UTF-16 code unit, not by locale or number, so "C10" comes before "C9". The expected
 * first row depends on this order.
 */
const byCode = (a, b) => (a.codeclient < b.codeclient ? -1 : a.codeclient > b.codeclient ? 1 : 0);

async function serverCustomers(url) {
  const auth = `Basic ${Buffer.from(`${ACCOUNT.email}:${ACCOUNT.password}`).toString('base64')}`;
  const all = [];
  // Pages are fetched one after another, 1000 at a time: 2500 customers take offsets 0, 1000 and
  // 2000.
  for (let offset = 0; offset < sizes.customers; offset += 1000) {
    const page = await fetch(new URL(`apiv6/catalogues/${CARD}/customers?offset=${offset}&limit=1000&language=fr`, url), { headers: { Authorization: auth } });
    all.push(...(await page.json()).List);
  }
  return all;
}

/** The customers a term shows under the default filters, in the default order (code ascending). */
function expected(customers, term) {
  // A single digit is matched only against the start of the delivery postcode, so "6" finds
  // "69003" but not a code containing a 6. Longer text is looked for as one folded substring of
  // any field: "de la" must appear whole, not as two separate words. floorSearch applies the same
  // rule.
  const t = term.trim();
  const hit = /^\d$/.test(t)
    ? (c) => String(c.livcodepostal ?? '').startsWith(t)
    : (c) => t === '' || FIELDS.some((f) => typeof c[f] === 'string' && fold(c[f]).includes(fold(t)));
  // The filter gives a new array, so sorting it leaves the shared customer list in server order.
  return customers.filter((c) => c.disable !== true && hit(c)).sort(byCode);
}

/**
 * Finds the enabled customer closest to HERE by great-circle (haversine) distance in metres, which
 * gives the first row that the proximity ranking is expected to show.
 */
function nearest(customers) {
  const rad = (d) => (d * Math.PI) / 180;
  const distance = (c) => {
    const lat = c.gpsAdresseLivraisonLatitude;
    const lng = c.gpsAdresseLivraisonLongitude;
    // Missing coordinates, and the pair 0, 0, count as no position; the infinite distance puts
    // such customers after every located one.
    if (typeof lat !== 'number' || typeof lng !== 'number' || (lat === 0 && lng === 0)) return Infinity;
    const h = Math.sin(rad(lat - HERE.latitude) / 2) ** 2 + Math.cos(rad(HERE.latitude)) * Math.cos(rad(lat)) * Math.sin(rad(lng - HERE.longitude) / 2) ** 2;
    return 6378137 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  };
  // Two customers without a position give Infinity - Infinity, which is NaN; `|| 0` turns that
  // into a tie, and the stable sort then keeps their server order.
  return customers.filter((c) => c.disable !== true).sort((a, b) => distance(a) - distance(b) || 0)[0];
}

// ---- page helpers ----

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const shownPage = (page) => screens(page).shown();
const settled = (page) => screens(page).settled();

/** Long tasks (wall-clock [start, duration]) within [from, to] of the page clock. */
function longTasksWithin(stall, timeOrigin, from, to) {
  // Subtracting timeOrigin moves the wall-clock starts onto the performance.now() scale of `from`
  // and `to`. A task that only overlaps the window counts with its full length: for a window of
  // 1000 to 1500, a task starting at 980 and lasting 60 is kept as 60 ms. A NaN bound matches
  // nothing.
  const list = (stall.longTasks ?? []).map(([at, d]) => [at - timeOrigin, d]).filter(([at, d]) => at + d >= from && at <= to);
  return { supported: stall.longTasks !== null, count: list.length, longest: list.reduce((a, [, d]) => Math.max(a, d), 0) };
}

async function tasksSince(page, from, to) {
  const stall = await page.evaluate(readProbes, '');
  const { timeOrigin } = await page.evaluate(readCatalogueProbes);
  return longTasksWithin(stall, timeOrigin, from, to);
}

/** Arms the list watch, acts, and gives the watch once the expected first row is painted. */
async function timed(page, expectation, act) {
  // The order matters: the stall probes are reset and the watch armed before the action, so that
  // neither a long task nor the first matching frame can slip by while the action runs.
  await page.evaluate(resetStallProbes);
  await page.evaluate(watchList, expectation);
  await act();
  await page.waitForFunction(() => window.__cust?.done === true, null, { timeout: timeoutMs });
  return page.evaluate(readWatch);
}

/** From the dashboard tile to the first rows painted. */
async function openPicker(page, all) {
  // The first row and the row count are worked out from the server's records, so the time stops
  // only at the complete, correctly ordered list and not at a partial one.
  const first = expected(all, '');
  await shownPage(page).locator('[data-test="tile-commande"]').waitFor();
  // The " - " after the code keeps a longer code from matching: "C1 - " does not accept a row
  // titled "C10 - ...".
  const w = await timed(page, { prefix: `${first[0].codeclient} - `, count: first.length }, () =>
    shownPage(page).locator('[data-test="tile-commande"]').click(),
  );
  const probes = await page.evaluate(readCatalogueProbes);
  // The start is the click as recorded in the page, on the same clock as `painted`, so the round
  // trip between Node and the browser is left out. Clicks from earlier openings may still be
  // listed, hence the last one; with none recorded the time becomes NaN and prints as a dash.
  const click = probes.clicks.filter((c) => c.test === 'tile-commande').at(-1)?.at ?? NaN;
  await settled(page);
  return { shown: w.painted - click, tasks: await tasksSince(page, click, w.painted) };
}

/**
 * Waits for both the address and the end of the transition, because openPicker next looks for the
 * tile on whichever screen is shown.
 */
async function backToDashboard(page) {
  await page.goBack();
  await page.waitForURL(/\/home$/);
  await settled(page);
}

/**
 * Types over the current text and measures from the search event that carries the full text, not
 * from the keystrokes. The same texts come back in every round, so only events since the watch was
 * armed are considered.
 */
async function search(page, all, text) {
  const result = expected(all, text);
  const input = shownPage(page).locator('[data-test="search"] input');
  await input.click();
  const w = await timed(page, { prefix: result.length ? `${result[0].codeclient} - ` : '', count: result.length }, async () => {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(text);
  });
  const probes = await page.evaluate(readCatalogueProbes);
  const asked = probes.searches.filter((s) => s.value === text && s.at >= w.armedAt).at(-1)?.at ?? NaN;
  return { fromPause: w.painted - asked, count: result.length, tasks: await tasksSince(page, asked, w.painted) };
}

/**
 * Brings back the full list, which rankByProximity relies on: it expects the count of all enabled
 * customers.
 */
async function clearSearch(page, all) {
  const everyone = expected(all, '');
  const input = shownPage(page).locator('[data-test="search"] input');
  await timed(page, { prefix: `${everyone[0].codeclient} - `, count: everyone.length }, async () => {
    await input.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  });
}

async function rankByProximity(page, all) {
  const target = nearest(all);
  // The menu is opened before the watch is armed, so only the choice of the option falls within
  // the measured time.
  await shownPage(page).locator('[data-test="trier"]').click();
  const option = page.locator('ion-action-sheet [data-test="tri-parProximite"]');
  await option.waitFor();
  const w = await timed(page, { prefix: `${target.codeclient} - `, count: expected(all, '').length }, () => option.click());
  const probes = await page.evaluate(readCatalogueProbes);
  const click = probes.clicks.filter((c) => c.test === 'tri-parProximite').at(-1)?.at ?? w.armedAt;
  // The sheet has to be gone before the next round opens another, or the option locator could find
  // the old one.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  return { shown: w.painted - click, tasks: await tasksSince(page, click, w.painted) };
}

function frameStats(intervals) {
  // The 0.05 ms allowance absorbs timestamp rounding: an interval of 16.7 is not over the limit of
  // about 16.72, one of 16.8 is. Frames counted in `over33` are counted in `over16` too.
  const over = (ms) => intervals.filter((i) => i > ms).length;
  return {
    frames: intervals.length,
    over16: over(FRAME_MS + 0.05),
    over33: over(2 * FRAME_MS + 0.05),
    longest: intervals.reduce((a, b) => Math.max(a, b), 0),
  };
}

async function scroll(page) {
  // Clears the long tasks of earlier steps; the scroll's own start and end then bound the ones
  // reported.
  await page.evaluate(resetStallProbes);
  const result = await page.evaluate(scrollToEnd, { step: SCROLL_STEP });
  return { ...result, ...frameStats(result.intervals), tasks: await tasksSince(page, result.start, result.end) };
}

async function runApp(context, host, all) {
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`page error: ${error.message}`));
  // As the window does: the one-time start file gives the page the host's session.
  await page.goto(await host.openStartFile());
  await page.waitForURL(host.url);
  const downloadMs = await signIn(page, { timeoutMs });
  await settled(page);
  const cdp = await context.newCDPSession(page);
  // Read before the picker is first opened, as the baseline from which the report subtracts the
  // picker's heap.
  const memory = { dashboard: await heapAfterGc(cdp) };

  log('opening the picker (first time) ...');
  const cold = await openPicker(page, all);
  memory.picker = await heapAfterGc(cdp);
  log(`opening the picker again (${RUNS} times) ...`);
  const warm = [];
  // Each round goes back first and ends with the picker open, which is the state the searches
  // below start from.
  for (let i = 0; i < RUNS; i++) {
    await backToDashboard(page);
    warm.push(await openPicker(page, all));
  }

  log(`searching (${SEARCHES.length} texts × ${RUNS}) ...`);
  const searches = Object.fromEntries(SEARCHES.map((s) => [s.text, []]));
  // An extra search whose result is not recorded, so the first measured text does not also carry
  // the cost of the first search.
  await search(page, all, 'cave');
  // Rounds are the outer loop so that the text changes with every search; repeating one text back
  // to back would leave the expected rows already on screen.
  for (let r = 0; r < RUNS; r++) {
    for (const { text } of SEARCHES) searches[text].push(await search(page, all, text));
  }
  await clearSearch(page, all);

  log(`ranking by proximity (${RUNS} times) ...`);
  const proximity = [];
  for (let r = 0; r < RUNS; r++) proximity.push(await rankByProximity(page, all));

  log(`scrolling the whole list, ${SCROLL_STEP} px per frame ...`);
  // The frame rhythm of the page at rest, taken just before scrolling, shows how many slow frames
  // occur without any scrolling.
  const idle = frameStats((await page.evaluate(frameCadence, 300)).intervals);
  const scrolled = await scroll(page);
  // A failed detach is ignored so that it can't discard the measures already taken.
  await cdp.detach().catch(() => undefined);
  await page.close();
  return { downloadMs, memory, cold, warm, searches, proximity, idle, scrolled };
}

/**
 * Must run after runApp in the same context: IndexedDB belongs to an origin, and opening an image
 * from the host gives access to the store the app filled without loading the app itself.
 */
async function runFloor(context, hostUrl) {
  const page = await context.newPage();
  await page.goto(`${hostUrl}assets/images/icon.svg`);
  const cdp = await context.newCDPSession(page);
  log('floor: the stored customers read back, folded and filtered ...');
  const empty = await heapAfterGc(cdp);
  const loaded = await page.evaluate(floorLoadCustomers, `Client${CARD}`);
  // Read while `window.__floor` still holds the records and folded fields; the difference from
  // `empty` is their heap cost. Releasing them earlier would lose it.
  const withFolded = await heapAfterGc(cdp);
  const searches = await page.evaluate(floorSearch, { texts: SEARCHES.map((s) => s.text), reps: RUNS });
  await page.evaluate(floorRelease);
  await cdp.detach().catch(() => undefined);
  await page.close();
  return { ...loaded, heap: withFolded - empty, searches };
}

// ---- report ----

const ms1 = (v) => (Number.isFinite(v) ? v.toFixed(1) : '—');
/**
 * Bytes to whole mebibytes: 157286400 / 1048576 prints as "150 MiB".
 */
const mib = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 2 ** 20).toFixed(0)} MiB` : '—');

function report(app, floor) {
  console.log(`\nCustomer picker over one card of ${floor.count} customers; headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}; ms; "median (min–max)" of ${RUNS} runs.`);
  console.log(`(download before the measures: ${(app.downloadMs / 1000).toFixed(1)} s)\n`);
  printTable([
    ['', 'first (cold)', `again, ${RUNS}×`, 'long tasks: most / longest ms'],
    ['dashboard tile → first rows painted', ms(app.cold.shown), spread(app.warm.map((o) => o.shown)), taskCell([app.cold.tasks, ...app.warm.map((o) => o.tasks)])],
  ]);
  console.log('');
  const rows = [['search', 'terms', 'shown', 'pause end → painted', 'floor: plain filter', 'long tasks: most / longest ms']];
  // Each row sets the app's time, which includes rendering and painting, beside the floor's median
  // for the filter alone, looked up by the same text.
  for (const { text, terms, kind } of SEARCHES) {
    const runs = app.searches[text];
    rows.push([`"${text}"${kind ? ` (${kind})` : ''}`, terms, runs[0].count, spread(runs.map((r) => r.fromPause)), ms1(floor.searches[text].ms), taskCell(runs.map((r) => r.tasks))]);
  }
  printTable(rows);
  console.log('(the search bar passes its text on 1000 ms after the last keystroke; "painted": first task after the frame showing the first expected row)\n');
  printTable([
    ['', 'time', 'long tasks: most / longest ms'],
    [`rank all ${floor.count} customers by distance → nearest painted first`, spread(app.proximity.map((o) => o.shown)), taskCell(app.proximity.map((o) => o.tasks))],
  ]);
  console.log('');
  const s = app.scrolled;
  printTable([
    ['', 'distance', 'frames', '> 16.7 ms', '> 33.3 ms', 'longest frame', 'long tasks / longest'],
    [`scroll the whole list, ${SCROLL_STEP} px per frame`, `${ms(s.distance)} px`, s.frames, `${s.over16} (${((100 * s.over16) / Math.max(1, s.frames)).toFixed(1)}%)`, s.over33, `${ms1(s.longest)} ms`, taskCell([s.tasks])],
    ['floor: idle page', '', app.idle.frames, `${app.idle.over16} (${((100 * app.idle.over16) / Math.max(1, app.idle.frames)).toFixed(1)}%)`, app.idle.over33, `${ms1(app.idle.longest)} ms`, ''],
  ]);
  console.log('');
  printTable([
    ['JS heap after garbage collection', 'heap', 'vs dashboard'],
    ['dashboard', mib(app.memory.dashboard), ''],
    ['picker, customers loaded, coloured and folded', mib(app.memory.picker), `+${mib(app.memory.picker - app.memory.dashboard)}`],
    [`floor: ${floor.count} customers parsed, fields folded (${ms(floor.foldMs)} ms to fold)`, '', `+${mib(floor.heap)}`],
  ]);
}

// ---- main ----

const started = Date.now();
await withBrowser(
  {
    buildDir: join(tmpdir(), 'kestrava-customers-build'),
    reuse: opts['reuse-build'],
    sizes,
    contextOptions: { viewport: VIEWPORT, geolocation: HERE, permissions: ['geolocation'] },
    initScripts: [installProbes, installCatalogueProbes],
  },
  async ({ context, host, server }) => {
    // Fetched before the app is driven, since every watch needs its expected first row and count
    // from these records.
    const all = await serverCustomers(server.url);
    const app = await runApp(context, host, all);
    const floor = await runFloor(context, host.url);
    report(app, floor);
  },
);
console.log(`\n(benchmark run: ${((Date.now() - started) / 1000).toFixed(1)} s in all)`);
