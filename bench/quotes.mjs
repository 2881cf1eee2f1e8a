// Benchmark of the quotes list rules: `node bench/quotes.mjs [--runs 7] [--history 200000]`.
//
// Bundles the quote rules with esbuild and runs them in Node over the order
// history of one card as the demonstration server makes it (200 000 entries,
// about one in fourteen an open quote): picking the open quotes with their
// pieces and cartons, sorting them newest first, the folding of the customers'
// fields done ahead in batches, and searches with and without it. Each figure is the
// median over the runs, beside a floor measured in the same run: one plain
// pass over the history reading its kind and state.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';
import { catalogueOptions, catalogueOf, createCatalogueState } from '../demo-server/catalogue/context.mjs';
import { historyEntry } from '../demo-server/catalogue/history.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    history: { type: 'string', default: '200000' },
  },
});
const RUNS = Number(options.runs);
const HISTORY = Number(options.history);
if (!(Number.isInteger(RUNS) && RUNS > 0 && Number.isInteger(HISTORY) && HISTORY > 0)) {
  throw new Error('--runs and --history take positive whole numbers');
}

async function rules() {
  const result = await build({
    stdin: { contents: "export * from './src/app/providers/orders/quote-rules';", resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
    tsconfig: join(root, 'tsconfig.json'),
  });
  return import(`data:text/javascript;base64,${Buffer.from(result.outputFiles[0].text).toString('base64')}`);
}

function history() {
  const card = { id: 1, nomcarte: 'Printemps', catalogues: [{ id: 10 }] };
  const state = {
    catalogue: createCatalogueState(catalogueOptions({ history: HISTORY, customers: 20_000, articles: 100_000, today: '2025-03-05' })),
    cards: [card],
    accounts: [{ id: 101, username: 'Camille Durand' }],
  };
  const ctx = catalogueOf(state, card);
  return Array.from({ length: HISTORY }, (_, h) => historyEntry(ctx, h));
}

const time = (fn) => {
  const start = performance.now();
  const result = fn();
  return [performance.now() - start, result];
};
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { openQuotes, newestFirst, filterDevis, foldInBatches } = await rules();
console.log(`Making ${HISTORY} history entries ...`);
const figures = { floor: [], open: [], sort: [], batch: [], firstSearch: [], nextSearch: [], digits: [] };
let quotes = [];
for (let run = 0; run < RUNS; run++) {
  // Fresh records each run, as a new read of the table gives.
  const records = structuredClone(history());
  figures.floor.push(time(() => records.filter((r) => r.typedecommande === 'offredeprix' && r.etatcommande === 'Terminée').length)[0]);
  const [open, found] = time(() => openQuotes(records));
  figures.open.push(open);
  const [sort, sorted] = time(() => newestFirst(found));
  figures.sort.push(sort);
  // The list folds ahead in batches: the longest batch is the longest the page is held.
  const fresh = structuredClone(sorted);
  let last = performance.now();
  let longest = 0;
  await foldInBatches(fresh, 2000, async () => {
    longest = Math.max(longest, performance.now() - last);
    await new Promise((resolve) => setTimeout(resolve, 0));
    last = performance.now();
  });
  figures.batch.push(longest);
  figures.firstSearch.push(time(() => filterDevis(sorted, 'dupont'))[0]);
  figures.nextSearch.push(time(() => filterDevis(sorted, 'martin'))[0]);
  figures.digits.push(time(() => filterDevis(sorted, '75'))[0]);
  quotes = sorted;
}
const floor = median(figures.floor);
console.log(`${quotes.length} open quotes among ${HISTORY} history entries; medians over ${RUNS} runs:`);
for (const [name, label] of [
  ['floor', 'floor: one pass reading kind and state'],
  ['open', 'open quotes with pieces and cartons'],
  ['sort', 'newest first'],
  ['batch', 'longest batch of the folding ahead'],
  ['firstSearch', 'search "dupont" without folding ahead'],
  ['nextSearch', 'search "martin" on folded fields'],
  ['digits', 'search "75" (delivery postcode)'],
]) {
  const ms = median(figures[name]);
  console.log(`  ${label.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms   ${(ms / floor).toFixed(1).padStart(6)} x floor`);
}
