/**
 * Browser side of the order history benchmark (`node bench/history.mjs`
 * bundles it): the history screen's own preparation, order, filters and
 * search over a large generated history, each step timed with the longest
 * main-thread task seen while it ran (what would hold up a keystroke).
 */
import { HistoSearchIndex, filtreHisto, searchHisto, sortHisto } from '../src/app/pages/commandeshisto/histo-list';
import { prepareHisto } from '../src/app/pages/commandeshisto/histo-prepare';
import type { HistoRow } from '../src/app/pages/client-histo/histo-rules';
import { fold } from '../src/app/providers/catalogue/catalogue-search';

/**
 * Repeats act as weights: with i % 7 as the index, three records in seven are 'normal' and each
 * other type gets one.
 */
const TYPES = ['normal', 'normal', 'normal', 'retour', 'offredeprix', 'visite', 'telephone'];
const NAMES = ['Épicerie Dupont', 'Café du Port', 'Boulangerie Martin', 'Cave des Arcades', 'Jardinerie François', 'Bazar Lefèvre'];
const TOWNS = ['Paris', 'Lyon', 'Lille', 'Nantes', 'Bordeaux', 'Marseille'];

/**
 * Every field derives from i alone, with no randomness, so runs with the same count work on the
 * same data. For example, i = 8 gives type 'normal' and n = 9, and its ninth line (k = 8) is the
 * one with plv 1; shorter orders have none.
 */
function record(i: number): HistoRow {
  const type = TYPES[i % TYPES.length]!;
  const n = 1 + (i % 9);
  // Dates rise with i, 400 records to a day, so 200 000 records span 500 days and reach the sort
  // oldest first.
  const day = new Date(2025, 0, 1 + Math.floor(i / 400));
  return {
    id: 10_000_000 + i,
    carte_id: 1 + (i % 2),
    carte: { id: 1 + (i % 2) },
    typedecommande: type,
    etatcommande: i % 10 === 0 ? '' : 'Exportée',
    datedecommande: day.toISOString(),
    numero: `CM-${String(i).padStart(7, '0')}`,
    user: { id: i % 3 === 0 ? 102 : 101 },
    remisePied: i % 5 === 0 ? 0.05 : 0,
    client: {
      id: i % 20_000,
      codeclient: `C${String(i % 20_000).padStart(5, '0')}`,
      nomclient: `${NAMES[i % NAMES.length]} ${i % 20_000}`,
      adrcodepostal: String(10_000 + (i % 85_000)),
      adrville: TOWNS[i % TOWNS.length],
      livcodepostal: String(10_000 + ((i * 7) % 85_000)),
      livville: TOWNS[(i + 1) % TOWNS.length],
    },
    lignes: type === 'visite' || type === 'telephone' ? [] : Array.from({ length: n }, (_, k) => ({
      article: { id: 1 + ((i + k) % 5000), pcb: 6, plv: k === 8 ? 1 : 0 },
      quantite: 6 * (1 + (k % 4)),
      montant: 12.5 * (1 + k),
      quantiteLivree: 6,
      quantiteFacturee: 6,
    })),
  };
}

/** Runs a step and gives its time and the longest main-thread task seen meanwhile. */
async function timed<T>(step: () => Promise<T> | T): Promise<{ ms: number; longest: number; value: T }> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  const value = await step();
  const ms = performance.now() - start;
  // The timer ends the current task, giving the observer a turn to receive its entries before
  // disconnect. The wait comes after ms is taken, so it isn't counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  observer.disconnect();
  // The browser reports only tasks over 50 ms, so 0 means none was reported. The length check also
  // avoids Math.max() of nothing, which is -Infinity.
  return { ms, longest: tasks.length ? Math.max(...tasks) : 0, value };
}

/**
 * Set by open() and read by filter() and search(), so open() must finish first; until then both
 * work on an empty history.
 */
let rows: HistoRow[] = [];
let index = new HistoSearchIndex();

declare global {
  interface Window {
    historyBench?: unknown;
  }
}

window.historyBench = {
  async open(count: number) {
    const raw = Array.from({ length: count }, (_, i) => record(i));
    const prepare = await timed(() => prepareHisto(raw));
    const sort = await timed(() => sortHisto(prepare.value));
    rows = sort.value;
    // A new index for each open() makes prime start from nothing instead of from an earlier run's
    // texts.
    index = new HistoSearchIndex();
    const prime = await timed(() => index.prime(rows, () => false));
    // Only numbers go back to the caller; the rows stay in the page, which spares sending the
    // whole history to Node.
    return { lines: raw.reduce((s, r) => s + (r['lignes'] as unknown[]).length, 0), prepare: { ms: prepare.ms, longest: prepare.longest }, sort: { ms: sort.ms, longest: sort.longest }, prime: { ms: prime.ms, longest: prime.longest } };
  },
  async filter() {
    const f = await timed(() => filtreHisto(rows, { mine: false, showEchanges: false, carteId: null, userId: 101 }));
    return { ms: f.ms, longest: f.longest, kept: f.value.length };
  },
  async search(term: string) {
    // Filtered before the clock starts, so the search time excludes it.
    const kept = filtreHisto(rows, { mine: false, showEchanges: false, carteId: null, userId: 101 });
    const s = await timed(() => searchHisto(kept, term, index, { stale: () => false }));
    // The floor: one pass of a plain filter over texts folded in advance.
    const folded = kept.map((r) => fold(String((r['client'] as Record<string, unknown>)['nomclient'])));
    const start = performance.now();
    // The term is compared as given, so callers must pass it already folded, like 'cafe'.
    folded.filter((t) => t.includes(term));
    const floor = performance.now() - start;
    return { ms: s.ms, longest: s.longest, found: s.value?.length ?? 0, floor };
  },
};
