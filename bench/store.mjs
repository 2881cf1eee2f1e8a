// Benchmark of the local table store: `node bench/store.mjs [--runs 5] [--count 100000]`.
//
// Bundles bench/store-entry.ts with esbuild, serves it on 127.0.0.1 (IndexedDB
// needs an http origin), and in headless Chromium writes and reads 100 000
// catalogue-sized articles through `Database` over the application's own
// IndexedDB store, chunked (the default) and as one key (chunking off), beside
// the floor measured in the same run: one raw IndexedDB put and one get of the
// same array under one key. Prints the median of each figure over the runs and
// its ratio to the floor. Every wait is on a promise or an event.
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/lib/harness.mjs';
import { BROWSER_ARGS, bundleEntry, median, serveFiles } from './bench-setup.mjs';


const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    count: { type: 'string', default: '100000' },
  },
});
const RUNS = Number(options.runs);
const COUNT = Number(options.count);
if (!(Number.isInteger(RUNS) && RUNS > 0 && Number.isInteger(COUNT) && COUNT > 0)) {
  throw new Error('--runs and --count take positive whole numbers');
}

const bundle = () =>
  bundleEntry('bench/store-entry.ts', {
    format: 'iife',
    minify: false,
    sourcemap: false,
    // The application's store class is `@ionic/storage`'s `Storage`, which
    // the Angular package re-exports beside its module; that module needs
    // Angular's compiler outside an Angular build, the class does not.
    alias: { '@ionic/storage-angular': '@ionic/storage' },
  });

const serve = (script) =>
  serveFiles(
    '<!doctype html><meta charset="utf-8"><title>store bench</title><script src="/bench.js"></script>',
    { '/bench.js': { type: 'text/javascript; charset=utf-8', body: script }, '/favicon.ico': { status: 204 } },
    { 'cache-control': 'no-store' },
  );

const ms = (value) => `${value.toFixed(0)} ms`;
const mib = (bytes) => `${(bytes / 1048576).toFixed(0)} MiB`;
const ratio = (value, floor) => (floor > 0 ? `${(value / floor).toFixed(2)}×` : '–');

// Each run measures, in this order, on the same store:
const OPERATIONS = [
  'floor-put',
  'floor-get',
  'chunked-saveAll',
  'chunked-getAll',
  'single-saveAll',
  'single-getAll',
  'chunked-save-small',
  'single-save-small',
];

async function main() {
  const script = await bundle();
  const server = await serve(script);
  const { port } = server.address();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...BROWSER_ARGS,
      // Heap figures to the byte instead of coarse buckets, and a gc() between
      // measurements so that each starts from the same heap.
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') console.error(`page ${message.type()}:`, message.text());
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.storeBench !== undefined);
    const version = browser.version();
    const setup = await page.evaluate((count) => window.storeBench.setup(count), COUNT);
    console.log(
      `Chromium ${version}; ${setup.count} articles, ${(setup.jsonBytes / setup.count).toFixed(0)} B of JSON each ` +
        `(${mib(setup.jsonBytes)}), JS heap with the list ${mib(setup.heapAfter)}; ${RUNS} runs, medians.`,
    );

    const samples = Object.fromEntries(OPERATIONS.map((op) => [op, []]));
    for (let run = 1; run <= RUNS; run++) {
      const line = [];
      for (const op of OPERATIONS) {
        const figures = await page.evaluate((operation) => window.storeBench.measure(operation), op);
        samples[op].push(figures);
        line.push(`${op} ${ms(figures.ms)}`);
      }
      console.log(`run ${run}: ${line.join(', ')}`);
    }

    const med = (op, field) => median(samples[op].map((s) => s[field]));
    const heapGrowth = (op) => median(samples[op].map((s) => s.peakHeap - s.baseHeap));
    const rows = [
      ['raw IndexedDB put, one key (floor)', 'floor-put', 'floor-put'],
      ['Database.saveAll, chunked', 'chunked-saveAll', 'floor-put'],
      ['Database.saveAll, one key', 'single-saveAll', 'floor-put'],
      ['raw IndexedDB get, one key (floor)', 'floor-get', 'floor-get'],
      ['Database.getAll, chunked', 'chunked-getAll', 'floor-get'],
      ['Database.getAll, one key', 'single-getAll', 'floor-get'],
      ['save of 1 record, 1 000-record table', 'chunked-save-small', null],
      ['  same, chunking off (no key listing)', 'single-save-small', null],
    ];
    const header = ['operation', 'time', '× floor', 'longest freeze', '× floor', 'longest task', 'heap growth (peak)'];
    const table = rows.map(([label, op, floor]) => [
      label,
      ms(med(op, 'ms')),
      floor ? ratio(med(op, 'ms'), med(floor, 'ms')) : '',
      ms(med(op, 'longestGapMs')),
      floor ? ratio(med(op, 'longestGapMs'), med(floor, 'longestGapMs')) : '',
      ms(med(op, 'longestTaskMs')),
      `${mib(heapGrowth(op))} (${mib(med(op, 'peakHeap'))})`,
    ]);
    const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
    const format = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log('');
    console.log(format(header));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const r of table) console.log(format(r));
    console.log('');
    console.log(`store keys at the end: ${samples['single-save-small'].at(-1).keys}`);
    console.log(
      'longest freeze: the longest stretch in which no task of the page could run (timer chain); ' +
        'longest task: the long-task observer (tasks over 50 ms only); heap growth: highest sampled JS heap minus the heap before.',
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

await main();
