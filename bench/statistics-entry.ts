/**
 * Browser side of the pivot statistics benchmark (`node bench/statistics.mjs`
 * bundles it): the dataset made from a large order history and the two
 * built-in reports summed over it, each timed with its longest slice of
 * main-thread work (what a tap would wait for) and the heap it holds.
 */
import { computePivot, pauseForPage } from '../src/app/components/pivot-view/pivot-engine';
import type { HistoCommande } from '../src/app/models/catalogue';
import { TYPES } from '../src/app/providers/orders/order-record';
import { StatistiqueService } from '../src/app/providers/surveys/statistique.service';

/**
 * Picked by record number modulo 10, so repeated entries act as weights: of ten records in a row,
 * six are normal, one a return, two quotes and one a visit.
 */
const KINDS = ['normal', 'normal', 'normal', 'normal', 'normal', 'normal', 'retour', 'offredeprix', 'offredeprix', 'visite'];
const NAMES = ['Épicerie Dupont', 'Café du Port', 'Boulangerie Martin', 'Cave des Arcades', 'Jardinerie François', 'Bazar Lefèvre'];

/**
 * Values derive from the record's index, with no randomness, so the same count gives the same
 * history in each run.
 */
function history(count: number): HistoCommande[] {
  const customers = Array.from({ length: 20_000 }, (_, i) => ({
    id: 1_000_000 + i,
    codeclient: `C${String(i).padStart(5, '0')}`,
    nomclient: `${NAMES[i % NAMES.length]} ${i}`,
    adrcodepostal: String(10_000 + ((i * 37) % 85_000)),
    livcodepostal: String(10_000 + ((i * 37) % 85_000)),
    email: `contact${i}@exemple.fr`,
    categorie: ['A', 'B', 'C'][i % 3],
    contentieux: i % 20 === 0,
    disable: i % 14 === 0,
    prospect: i % 7 === 0,
  }));
  // Customers are shared by reference, not copied. The step of 7919 has no common factor with 20
  // 000, so 20 000 orders in a row reach every customer once: 0, 7919, 15838, 3757 and so on.
  // Orders carry 1 to 12 lines, visits none.
  return Array.from({ length: count }, (_, i) => {
    const kind = KINDS[i % KINDS.length]!;
    // Spreads the records in date order over 540 days from 1 January 2024; `Date` carries the
    // excess days into later months. Halfway through, the offset is 270 days, which gives 27
    // September 2024.
    const day = new Date(2024, 0, 1 + Math.floor((i / count) * 540));
    return {
      id: 10_000_000 + i,
      typedecommande: kind,
      etatcommande: 'Exportée',
      datedecommande: `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T10:00:00+01:00`,
      datedelivraison: '2025-01-10T00:00:00+01:00',
      numero: `CM-${i}`,
      montant: 100,
      remisePied: 0,
      commentaire: '',
      user: { id: 101, nom: 'Camille Durand' },
      client: customers[(i * 7919) % customers.length],
      lignes: kind === 'visite' ? [] : Array.from({ length: 1 + (i % 12) }, (_, k) => ({ article: { id: k, codearticle: `ART${(i + k) % 5000}`, nomarticle: `Article ${(i + k) % 5000}`, plv: 0 }, quantite: 1 + k, montant: 2.5 * (1 + k), prixunitaire: 2.5 })),
    } as HistoCommande;
  });
}

/** A pause that notes the longest stretch of work before it. */
function pacer() {
  let last = performance.now();
  let longest = 0;
  return {
    pause: async () => {
      // The stretch is measured before yielding and the clock restarted afterwards, so time spent
      // paused is not counted. Slices of 12, 30 and 8 ms give 30.
      longest = Math.max(longest, performance.now() - last);
      await pauseForPage();
      last = performance.now();
    },
    // Includes the stretch since the last pause, so call it as soon as the work ends.
    end: () => Math.max(longest, performance.now() - last),
  };
}

const gc = (): void => (window as unknown as { gc?: () => void }).gc?.();
/**
 * Gives 0 where the browser has no `performance.memory`.
 */
const heap = (): number => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

async function run(count: number) {
  const histo = history(count);
  // Floor: one plain pass over the history's lines, in the same run.
  let t = performance.now();
  let lines = 0;
  for (const h of histo) if (h.typedecommande === 'normal' || h.typedecommande === 'retour') lines += h.lignes!.length;
  const floor = performance.now() - t;

  // Collecting first keeps garbage from building the history out of the baseline, which still
  // includes the history itself.
  gc();
  const heapBefore = heap();
  const p1 = pacer();
  // The history comes from memory, so no storage read enters the timing.
  const service = new StatistiqueService({ getHisto: async () => histo, getTypes: () => TYPES, pause: p1.pause });
  t = performance.now();
  const dataset = await service.getDatas({ id: 1 });
  const dataset_ms = performance.now() - t;
  // Read before the collection below, which would otherwise count as part of the last slice.
  const dataset_longest = p1.end();
  gc();
  const heapMiB = (heap() - heapBefore) / 2 ** 20;

  const reports = [];
  for (const report of [service.getReportDefaut(), service.getReportCAClient()]) {
    // A new pacer for each report keeps one report's longest slice out of the next.
    const p = pacer();
    t = performance.now();
    const result = await computePivot(dataset, report.slice, { pause: p.pause });
    reports.push({ ms: performance.now() - t, longest: p.end(), lines: result.lines.length });
  }
  return { rows: dataset.length - 1, lines, floor, dataset_ms, dataset_longest, heapMiB, reports };
}

// Module scope is out of reach for the Node side, which waits for this property and calls `run`
// through it.
(window as unknown as { statisticsBench: unknown }).statisticsBench = { run };
