// Benchmark of the pivot statistics: `node bench/statistics.mjs [--runs 5] [--count 200000]`.
//
// Bundles bench/statistics-entry.ts with esbuild and, in headless Chromium,
// makes the statistics dataset from a generated order history of 200 000
// records (one row per line of the normal and return orders), then sums the
// two built-in reports over it. Each step is printed with its longest slice
// of main-thread work: the work pauses between slices, so the page keeps
// answering. The floor is one plain pass over the same lines in the same run.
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
    entryPoints: [join(root, 'bench/statistics-entry.ts')],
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
  const page = '<!doctype html><meta charset="utf-8"><title>statistics bench</title><script type="module" src="/bench.js"></script>';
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

async function main() {
  const server = await serve(await bundle());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => window.statisticsBench !== undefined);
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await page.evaluate((n) => window.statisticsBench.run(n), COUNT));
      await page.reload();
      await page.waitForFunction(() => window.statisticsBench !== undefined);
    }
    const m = (pick) => median(runs.map(pick));
    const r0 = runs[0];
    console.log(`Chromium ${browser.version()}; ${COUNT} history records, ${r0.rows} dataset rows; ${RUNS} runs, medians.`);
    console.log(`dataset: ${ms(m((r) => r.dataset_ms))}, longest slice ${ms(m((r) => r.dataset_longest))}, heap held ${m((r) => r.heapMiB).toFixed(0)} MiB; floor (one pass over the lines) ${ms(m((r) => r.floor))}`);
    ['CA mensuel / annuel', 'CA Clients / annuel'].forEach((name, k) => {
      console.log(`report "${name}": ${ms(m((r) => r.reports[k].ms))}, longest slice ${ms(m((r) => r.reports[k].longest))}, ${r0.reports[k].lines} lines`);
    });
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
