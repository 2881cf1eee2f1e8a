// Map benchmark: the customer map over a card of many customers, in headless
// Chromium against the production build, through the real services, its
// tiles drawn by the demonstration server. Signs in, lets the automatic
// download store the card, then measures:
//
//   - the dashboard tile "Carte" to the counter and the first cluster painted,
//     first (cold) and again;
//   - each step of zooming in from the first view to the street level, and
//     back out, from the control's click to the end of the zoom's redrawing;
//   - dragging the map across, frame by frame (frames over 16.7 ms);
//   - the long tasks (over 50 ms) during each;
//   - the number of marker elements in the page at each level, beside the
//     number of customers shown.
//
//   node bench/map.mjs [--customers N] [--runs N] [--reuse-build] [--timeout SECONDS]
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { log, longTasks as longTasksWithin, ms, printTable, signIn, spread, taskCell, withBrowser } from './bench-setup.mjs';
import { installProbes, resetStallProbes } from './download-probes.mjs';

const VIEWPORT = { width: 1200, height: 800 };
const FRAME_MS = 1000 / 60;
const ZOOM_STEPS = 8;

const { values: opts } = parseArgs({
  options: {
    customers: { type: 'string', default: '20000' },
    runs: { type: 'string', default: '5' },
    'reuse-build': { type: 'boolean', default: false },
    timeout: { type: 'string', default: '300' },
  },
});
const sizes = { articles: 300, customers: Number(opts.customers), history: 200, photos: 10 };
const RUNS = Math.max(1, Number(opts.runs));
const timeoutMs = Number(opts.timeout) * 1000;
const tiles = (port) => ['--define', `KESTRAVA_MAP_TILE_URL=${JSON.stringify(`http://127.0.0.1:${port}/tiles/{z}/{x}/{y}.png`)}`];

// ---- in the page (each function stands alone) ----

/** Resolves once two frames have been painted after the map's zoom animation and its cluster redrawing. */
function afterRedraw() {
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('.leaflet-zoom-anim')) return requestAnimationFrame(check);
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(Date.now())));
    };
    requestAnimationFrame(check);
  });
}

function markerCount() {
  return {
    markers: document.querySelectorAll('.leaflet-marker-icon:not(.marker-cluster)').length,
    clusters: document.querySelectorAll('.leaflet-marker-icon.marker-cluster').length,
  };
}

/** Gaps between animation frames while `ms` pass. */
function frameIntervals(ms) {
  return new Promise((resolve) => {
    const out = [];
    let last = 0;
    const end = performance.now() + ms;
    const frame = (t) => {
      if (last) out.push(t - last);
      last = t;
      if (t < end) requestAnimationFrame(frame);
      else resolve(out);
    };
    requestAnimationFrame(frame);
  });
}

// ---- page helpers ----

/** Long tasks within [from, to] of the wall clock (this file times with Date.now()). */
const longTasks = (page, from, to) => longTasksWithin(page, from, to, { wall: true });

const home = (page) => page.locator('app-home:not(.ion-page-hidden)');

/** From the dashboard tile to the counter and the first cluster painted. */
async function openMap(page) {
  await home(page).locator('[data-test="tile-map"]').waitFor();
  await page.evaluate(resetStallProbes);
  const click = Date.now();
  await home(page).locator('[data-test="tile-map"]').click();
  await page.waitForFunction(() => /^[1-9]\d*\/\d+$/.test(document.querySelector('[data-test="map-counter"]')?.textContent?.trim() ?? ''), null, { timeout: timeoutMs });
  await page.locator('.leaflet-marker-icon').first().waitFor({ timeout: timeoutMs });
  const painted = await page.evaluate(afterRedraw);
  const [shown, total] = (await page.locator('[data-test="map-counter"]').textContent()).trim().split('/').map(Number);
  return { shown: painted - click, count: shown, total, tasks: await longTasks(page, click, painted), ...(await page.evaluate(markerCount)) };
}

async function backHome(page) {
  await page.locator('[data-test="map-home"]').click();
  await page.waitForURL(/\/home$/);
  await page.waitForFunction(() => document.querySelector('app-map') === null || document.querySelector('app-map').classList.contains('ion-page-hidden'));
}

async function zoomStep(page, control) {
  await page.evaluate(resetStallProbes);
  const click = Date.now();
  await page.locator(control).click();
  const painted = await page.evaluate(afterRedraw);
  return { ms: painted - click, tasks: await longTasks(page, click, painted), ...(await page.evaluate(markerCount)) };
}

async function drag(page) {
  const box = await page.locator('.leaflet-container').boundingBox();
  const y = box.y + box.height / 2;
  await page.evaluate(resetStallProbes);
  const start = Date.now();
  const intervals = page.evaluate(frameIntervals, 1500);
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 60 });
  await page.mouse.up();
  const list = await intervals;
  const end = Date.now();
  return { frames: list.length, over16: list.filter((i) => i > FRAME_MS + 0.05).length, longest: Math.max(...list), tasks: await longTasks(page, start, end) };
}

// ---- main ----

const started = Date.now();
await withBrowser(
  {
    buildDir: join(tmpdir(), 'kestrava-map-build'),
    reuse: opts['reuse-build'],
    defines: tiles,
    sizes,
    contextOptions: { viewport: VIEWPORT },
    initScripts: [installProbes],
  },
  async ({ context, host }) => {
    const page = await context.newPage();
    page.on('pageerror', (error) => log(`page error: ${error.message}`));
    await page.goto(await host.openStartFile());
    await page.waitForURL(host.url);
    const downloadMs = await signIn(page, { timeoutMs });

    log('opening the map (first time) ...');
    const cold = await openMap(page);
    const zoomIn = [];
    const zoomOut = [];
    log(`zooming in and out (${ZOOM_STEPS} steps each), dragging ...`);
    for (let i = 0; i < ZOOM_STEPS; i++) zoomIn.push(await zoomStep(page, '.leaflet-control-zoom-in'));
    const dragged = await drag(page);
    for (let i = 0; i < ZOOM_STEPS; i++) zoomOut.push(await zoomStep(page, '.leaflet-control-zoom-out'));
    const draggedOut = await drag(page);
    log(`opening the map again (${RUNS} times) ...`);
    const warm = [];
    for (let i = 0; i < RUNS; i++) {
      await backHome(page);
      warm.push(await openMap(page));
    }

    console.log(`\nCustomer map over one card of ${cold.total} customers (${cold.count} with a delivery position shown); headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}; ms; "median (min–max)" of ${RUNS} runs.`);
    console.log(`(download before the measures: ${(downloadMs / 1000).toFixed(1)} s)\n`);
    printTable([
      ['', 'first (cold)', `again, ${RUNS}×`, 'long tasks: most / longest ms', 'marker elements (clusters + single)'],
      ['dashboard tile → counter and clusters painted', ms(cold.shown), spread(warm.map((o) => o.shown)), taskCell([cold.tasks, ...warm.map((o) => o.tasks)]), `${cold.clusters} + ${cold.markers}`],
    ]);
    console.log('');
    const rows = [['zoom step', 'click → redrawn', 'long tasks / longest ms', 'clusters', 'single markers']];
    zoomIn.forEach((z, i) => rows.push([`in ${i + 1}`, ms(z.ms), taskCell([z.tasks]), z.clusters, z.markers]));
    zoomOut.forEach((z, i) => rows.push([`out ${i + 1}`, ms(z.ms), taskCell([z.tasks]), z.clusters, z.markers]));
    printTable(rows);
    console.log('');
    printTable([
      ['drag across the map (60 moves)', 'frames', '> 16.7 ms', 'longest frame', 'long tasks / longest'],
      ['zoomed in', dragged.frames, dragged.over16, `${ms(dragged.longest)} ms`, taskCell([dragged.tasks])],
      ['first view', draggedOut.frames, draggedOut.over16, `${ms(draggedOut.longest)} ms`, taskCell([draggedOut.tasks])],
    ]);
    console.log(`\n(benchmark run: ${((Date.now() - started) / 1000).toFixed(1)} s in all)`);
  },
);
