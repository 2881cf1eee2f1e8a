// Benchmark of the order engine: `node bench/orders.mjs [--runs 5] [--articles 100000] [--lines 300]`.
//
// Bundles bench/orders-entry.ts with esbuild, serves it and the hook
// evaluator's WebAssembly on 127.0.0.1, and in headless Chromium runs the
// engine's own collaborators (line pricing, totals, the order store over the
// application's IndexedDB store, the QuickJS sandbox) on a card of 100 000
// articles and an order of 300 lines. Prints medians over the runs.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/lib/harness.mjs';
import { BROWSER_ARGS, bundleEntry, median, serveFiles } from './bench-setup.mjs';

/**
 * Paths start from this module's own location, so the benchmark can be launched from any working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    articles: { type: 'string', default: '100000' },
    lines: { type: 'string', default: '300' },
  },
});
const RUNS = Number(options.runs);
const ARTICLES = Number(options.articles);
const LINES = Number(options.lines);

const bundle = () =>
  bundleEntry('bench/orders-entry.ts', {
    alias: { '@ionic/storage-angular': '@ionic/storage' },
    // The evaluator's module loader is split out by dynamic imports: keep one file.
    splitting: false,
  });

/**
 * The evaluator's WebAssembly is read from node_modules and given its own URL beside the script,
 * so the page loads both from one origin. A missing package fails here, before any browser starts.
 */
function serve(script) {
  const wasm = readFileSync(join(root, 'node_modules/@jitl/quickjs-wasmfile-release-sync/dist/emscripten-module.wasm'));
  return serveFiles('<!doctype html><meta charset="utf-8"><title>orders bench</title><script type="module" src="/bench.js"></script>', {
    '/bench.js': { type: 'text/javascript; charset=utf-8', body: script },
    '/quickjs.wasm': { type: 'application/wasm', body: wasm },
  });
}

/**
 * Times under a millisecond keep three decimals, since one would round them away: 0.042 gives
 * "0.042 ms", while 12.34 gives "12.3 ms".
 */
const ms = (v) => `${v.toFixed(v < 1 ? 3 : 1)} ms`;

async function main() {
  const server = await serve(await bundle());
  const { port } = server.address();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS],
  });
  // The finally block closes the browser and the server even when a measurement throws; a server
  // still listening would keep the Node process alive.
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    // The calls below go through `window.ordersBench`, which exists only once the page's script
    // has run.
    await page.waitForFunction(() => window.ordersBench !== undefined);
    const figures = [];
    for (let run = 0; run < RUNS; run++) {
      // The callback runs in the page and can't see this module's constants, so both sizes travel
      // as the single argument `evaluate` accepts. Setup is repeated in each run, ahead of the
      // measurements.
      const setup = await page.evaluate(([a, l]) => window.ordersBench.setup(a, l), [ARTICLES, LINES]);
      const tap = await page.evaluate(() => window.ordersBench.tap(15));
      const throughput = await page.evaluate(() => window.ordersBench.throughput(1));
      const productPage = await page.evaluate(() => window.ordersBench.page(100, 7));
      const hook = await page.evaluate(() => window.ordersBench.hookCall(2000));
      figures.push({ setup, tap, throughput, productPage, hook });
    }
    // Takes one number from each run and gives their median. Each figure is handled on its own, so
    // two values printed side by side may come from different runs.
    const m = (pick) => median(figures.map(pick));
    // The order's line count and JSON size come from the first run's setup, not from a median, so
    // at least one run is needed.
    console.log(`Chromium ${browser.version()}; ${ARTICLES} articles, an order of ${figures[0].setup.lines} lines (${(figures[0].setup.orderJson / 1024).toFixed(0)} KiB of JSON); ${RUNS} runs, medians.`);
    console.log(`plus, tap to saved order (pricing, totals, queued store write, backup text): ${ms(m((f) => f.tap.full))}`);
    console.log(`plus, work before the save (line entry and totals): ${ms(m((f) => f.tap.beforeSave))}`);
    console.log(`line entries per second without saving: ${m((f) => f.throughput.montantLigne).toFixed(0)}; order totals per second: ${m((f) => f.throughput.totals).toFixed(0)}`);
    console.log(`a page of 100 products: without hook ${ms(m((f) => f.productPage.plain))}; with an initProduct hook cold ${ms(m((f) => f.productPage.cold))}, warm ${ms(m((f) => f.productPage.warm))} (${ms(m((f) => f.productPage.perCallWarm))} a product, the order's copy included)`);
    console.log(`one hook call on a small product: cold (compile) ${ms(m((f) => f.hook.cold))}, warm ${ms(m((f) => f.hook.warm))}`);
    // The heap figure is in bytes; 1048576 of them make one MiB.
    console.log(`evaluator heap: ${(m((f) => f.hook.memory) / 1048576).toFixed(1)} MiB`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
