// Benchmark of the order history screen's work: `node bench/history.mjs [--runs 5] [--count 200000]`.
//
// Bundles bench/history-entry.ts with esbuild and, in headless Chromium, runs
// the screen's own preparation (footer totals from the lines), order, filters
// and search over a generated history of 200 000 records. Each figure comes
// with the longest main-thread task seen while it ran: the search works in
// slices, so a keystroke never waits longer than one slice. The search's
// floor is one plain filter over names folded in advance, measured in the
// same run. Prints medians over the runs.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' }, count: { type: 'string', default: '200000' } } });
const RUNS = Number(options.runs);
const COUNT = Number(options.count);
if (!(Number.isInteger(RUNS) && RUNS > 0 && Number.isInteger(COUNT) && COUNT > 0)) throw new Error('--runs and --count take positive whole numbers');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

async function bundle() {
  const result = await build({
    entryPoints: [join(root, 'bench/history-entry.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
    tsconfig: join(root, 'tsconfig.json'),
  });
  return result.outputFiles[0].text;
}

function serve(script) {
  const page = '<!doctype html><meta charset="utf-8"><title>history bench</title><script type="module" src="/bench.js"></script>';
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
    else if (req.url === '/') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    else res.writeHead(404).end();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${v.toFixed(1)} ms`;
const TERMS = ['75', 'dupont', 'cafe', 'c01234'];

async function main() {
  const server = await serve(await bundle());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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
