// Benchmark of the order history screen's work: `node bench/history.mjs [--runs 5] [--count 200000]`.
//
// Bundles bench/history-entry.ts with esbuild and, in headless Chromium, runs
// the screen's own preparation (footer totals from the lines), order, filters
// and search over a generated history of 200 000 records. Each figure comes
// with the longest main-thread task seen while it ran: the search works in
// slices, so a keystroke never waits longer than one slice. The search's
// floor is one plain filter over names folded in advance, measured in the
// same run. Prints medians over the runs.
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/lib/harness.mjs';
import { BROWSER_ARGS, bundleEntry, median, serveFiles } from './bench-setup.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' }, count: { type: 'string', default: '200000' } } });
const RUNS = Number(options.runs);
const COUNT = Number(options.count);
if (!(Number.isInteger(RUNS) && RUNS > 0 && Number.isInteger(COUNT) && COUNT > 0)) throw new Error('--runs and --count take positive whole numbers');

const bundle = () => bundleEntry('bench/history-entry.ts');
const serve = (script) =>
  serveFiles('<!doctype html><meta charset="utf-8"><title>history bench</title><script type="module" src="/bench.js"></script>', {
    '/bench.js': { type: 'text/javascript; charset=utf-8', body: script },
  });

const ms = (v) => `${v.toFixed(1)} ms`;
const TERMS = ['75', 'dupont', 'cafe', 'c01234'];

async function main() {
  const server = await serve(await bundle());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => window.historyBench !== undefined);
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const open = await page.evaluate((n) => window.historyBench.open(n), COUNT);
      const filter = await page.evaluate(() => window.historyBench.filter());
      const searches = {};
      for (const term of TERMS) searches[term] = await page.evaluate((t) => window.historyBench.search(t), term);
      runs.push({ open, filter, searches });
    }
    const m = (pick) => median(runs.map(pick));
    console.log(`Chromium ${browser.version()}; ${COUNT} history records, ${runs[0].open.lines} lines; ${RUNS} runs, medians.`);
    console.log(`prepare (footer totals from the lines): ${ms(m((r) => r.open.prepare.ms))}, longest task ${ms(m((r) => r.open.prepare.longest))}`);
    console.log(`sort newest first: ${ms(m((r) => r.open.sort.ms))}`);
    console.log(`search texts folded ahead, in the background: ${ms(m((r) => r.open.prime.ms))}, longest task ${ms(m((r) => r.open.prime.longest))}`);
    console.log(`filter ("Toutes", every card): ${ms(m((r) => r.filter.ms))} (${runs[0].filter.kept} kept)`);
    for (const term of TERMS) {
      const s = (pick) => m((r) => pick(r.searches[term]));
      console.log(`search "${term}": ${ms(s((x) => x.ms))}, longest task ${ms(s((x) => x.longest))}, ${runs[0].searches[term].found} found; floor ${ms(s((x) => x.floor))} (ratio ${(s((x) => x.ms) / Math.max(0.1, s((x) => x.floor))).toFixed(1)})`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
