/**
 * Browser side of the table store benchmark (`node bench/store.mjs` bundles
 * it). It builds `Database` over the application's own IndexedDB store and
 * exposes `window.storeBench`, whose calls each run one measured operation
 * and give its figures; the Node side runs them and prints the medians.
 *
 * Each measurement watches the main thread while the operation runs: a
 * timer chain records the longest stretch in which no task of the page
 * could run (what the user feels as a frozen page), a long-task observer
 * gives the browser's own account, and the JS heap is sampled at every
 * tick (precise figures need `--enable-precise-memory-info`).
 */
import { IonicKeyValueStore } from '../src/app/platform/ionic-key-value-store';
import { Database, type StoreRecord } from '../src/app/providers/store/database';

/** What one measured operation gives. */
export interface Figures {
  /** Wall time of the operation. */
  ms: number;
  /** Longest gap between two ticks of the timer chain: the page frozen. */
  longestGapMs: number;
  /** Longest task reported by the long-task observer (0 when none over 50 ms). */
  longestTaskMs: number;
  /** Highest sampled JS heap during the operation, and before it. */
  peakHeap: number;
  baseHeap: number;
}

export interface SetupFigures {
  count: number;
  jsonBytes: number;
  heapAfter: number;
}

export type Operation =
  | 'floor-put'
  | 'floor-get'
  | 'chunked-saveAll'
  | 'chunked-getAll'
  | 'single-saveAll'
  | 'single-getAll'
  | 'chunked-save-small'
  | 'single-save-small';

interface MemoryInfo {
  usedJSHeapSize: number;
}

interface BenchWindow {
  storeBench?: StoreBench;
  gc?: () => void;
}

const ARTICLES = 'Article1';
const SMALL_TABLE = 'Client1';
const FLOOR_DB = 'store-bench-floor';
const FLOOR_STORE = 'values';
const FLOOR_KEY = 'Article1';

/** Small deterministic generator: the same catalogue at every run. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const WORDS = ['chemise', 'lin', 'coton', 'bleu', 'marine', 'col', 'italien', 'manches', 'longues', 'slim', 'pantalon',
  'laine', 'veste', 'velours', 'gris', 'anthracite', 'pull', 'cachemire', 'écru', 'boutons', 'nacre', 'poche', 'poitrine'];

function words(random: () => number, n: number): string {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(WORDS[Math.floor(random() * WORDS.length)]);
  return out.join(' ');
}

/** An EAN-13 with its check digit. */
function gencode(n: number): string {
  const digits = `376${String(n).padStart(9, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
  return `${digits}${(10 - (sum % 10)) % 10}`;
}

/** Catalogue-sized articles, about 1 KB of JSON each. */
function makeArticles(count: number): StoreRecord[] {
  const random = generator(20_260_101);
  const list: StoreRecord[] = [];
  for (let i = 0; i < count; i++) {
    const base = Math.round((5 + random() * 200) * 100) / 100;
    const tiers = 3 + Math.floor(random() * 4);
    const tarifs: StoreRecord[] = [];
    for (let t = 0; t < tiers; t++) {
      tarifs.push({
        idtarif: t + 1,
        libelle: `Tarif ${t + 1}`,
        qtemin: [1, 6, 12, 24, 48, 96][t],
        prix: Math.round(base * (1 - t * 0.04) * 100) / 100,
        remise: t * 4,
        devise: 'EUR',
      });
    }
    list.push({
      id: i + 1,
      carte_id: 1,
      codearticle: `ART-${String(i + 1).padStart(6, '0')}`,
      nomarticle: words(random, 4),
      gencode: gencode(i + 1),
      description: words(random, 28),
      conditionnement: `Carton de ${[6, 12, 24][Math.floor(random() * 3)]} pièces`,
      famille: `FAM${Math.floor(random() * 40)}`,
      sousfamille: `SFAM${Math.floor(random() * 300)}`,
      marque: `Marque ${Math.floor(random() * 60)}`,
      unite: 'pièce',
      colisage: [1, 6, 12][Math.floor(random() * 3)],
      poids: Math.round(random() * 5000) / 1000,
      tva: 20,
      stock: Math.floor(random() * 500),
      prixbase: base,
      tarifs,
      photos: [`${i + 1}_1.jpg`, `${i + 1}_2.jpg`],
      actif: true,
      updated_at: '2026-01-15T08:30:00Z',
    });
  }
  return list;
}

function heap(): number {
  const memory = (performance as unknown as { memory?: MemoryInfo }).memory;
  return memory ? memory.usedJSHeapSize : 0;
}

/** One turn of the event loop: lets pending tasks and observers run. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (): void => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Watches the main thread while `op` runs. */
async function watch(op: () => Promise<unknown>): Promise<Figures> {
  const tasks: PerformanceEntry[] = [];
  let observer: PerformanceObserver | null = null;
  if (PerformanceObserver.supportedEntryTypes.includes('longtask')) {
    observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    observer.observe({ type: 'longtask' });
  }
  const baseHeap = heap();
  let peakHeap = baseHeap;
  let longestGapMs = 0;
  let running = true;
  let last = performance.now();
  const tick = (): void => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
    peakHeap = Math.max(peakHeap, heap());
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  // A task of its own for the operation: the observer only reports tasks
  // that start after it was registered.
  await nextTask();
  const start = performance.now();
  await op();
  const end = performance.now();
  peakHeap = Math.max(peakHeap, heap());
  running = false;
  // The task that ended the operation is reported once it is over.
  await nextTask();
  await nextTask();
  longestGapMs = Math.max(longestGapMs, performance.now() - last);
  if (observer) {
    tasks.push(...observer.takeRecords());
    observer.disconnect();
  }
  let longestTaskMs = 0;
  for (const entry of tasks) {
    if (entry.startTime + entry.duration >= start && entry.startTime <= end) {
      longestTaskMs = Math.max(longestTaskMs, entry.duration);
    }
  }
  return { ms: end - start, longestGapMs, longestTaskMs, peakHeap, baseHeap };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = (): void => resolve(req.result);
    req.onerror = (): void => reject(req.error);
  });
}

function openFloor(): Promise<IDBDatabase> {
  const open = indexedDB.open(FLOOR_DB, 1);
  open.onupgradeneeded = (): void => {
    open.result.createObjectStore(FLOOR_STORE);
  };
  return request(open);
}

/** The floor: one put of the whole array under one key, in raw IndexedDB. */
function floorPut(db: IDBDatabase, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(FLOOR_STORE, 'readwrite');
    tx.objectStore(FLOOR_STORE).put(value, FLOOR_KEY);
    tx.oncomplete = (): void => resolve();
    tx.onerror = (): void => reject(tx.error);
    tx.onabort = (): void => reject(tx.error);
  });
}

/** The floor: one get of it; reading the result is where it is unpacked. */
async function floorGet(db: IDBDatabase): Promise<unknown[]> {
  const tx = db.transaction(FLOOR_STORE, 'readonly');
  const value = await request(tx.objectStore(FLOOR_STORE).get(FLOOR_KEY));
  if (!Array.isArray(value)) throw new Error('floor get: no array');
  return value;
}

/** Checks that a table read back is the list written: same length, order and records. */
function check(what: string, read: readonly unknown[], list: readonly StoreRecord[]): void {
  if (read.length !== list.length) throw new Error(`${what}: ${read.length} records read, ${list.length} written`);
  for (let i = 0; i < list.length; i++) {
    const record = read[i] as StoreRecord;
    if (record['codearticle'] !== list[i]['codearticle']) throw new Error(`${what}: record ${i} out of order`);
  }
  for (const i of [0, Math.floor(list.length / 2), list.length - 1]) {
    if (JSON.stringify(read[i]) !== JSON.stringify(list[i])) throw new Error(`${what}: record ${i} differs`);
  }
}

class StoreBench {
  private list: StoreRecord[] = [];
  private readonly store = new IonicKeyValueStore();
  private readonly chunked = new Database(this.store);
  /** The same store with every table as one key, as before chunking. */
  private readonly single = new Database(this.store, { threshold: Infinity });
  private floor: IDBDatabase | null = null;
  private smallSaves = 0;

  async setup(count: number): Promise<SetupFigures> {
    await this.store.open();
    await this.store.clear();
    this.floor = await openFloor();
    this.list = makeArticles(count);
    let jsonBytes = 0;
    for (const record of this.list) jsonBytes += JSON.stringify(record).length;
    // A customer table of ordinary size beside the catalogue, for one-record saves.
    const clients: StoreRecord[] = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, nom: `Client ${i + 1}`, ville: 'Lyon' }));
    await this.chunked.saveAll(SMALL_TABLE, clients, true);
    collect();
    return { count, jsonBytes, heapAfter: heap() };
  }

  async measure(operation: Operation): Promise<Figures & { keys: number }> {
    collect();
    const floor = this.floor;
    if (!floor) throw new Error('setup first');
    let read: unknown[] = [];
    const figures = await watch(async () => {
      switch (operation) {
        case 'floor-put':
          return floorPut(floor, this.list);
        case 'floor-get':
          read = await floorGet(floor);
          return read;
        case 'chunked-saveAll':
          return this.chunked.saveAll(ARTICLES, this.list, true);
        case 'chunked-getAll':
          read = await this.chunked.getAll(ARTICLES);
          return read;
        case 'single-saveAll':
          return this.single.saveAll('Article2', this.list, true);
        case 'single-getAll':
          read = await this.single.getAll('Article2');
          return read;
        case 'chunked-save-small':
          return this.chunked.save(SMALL_TABLE, { id: 500, nom: `Client 500 (${++this.smallSaves})`, ville: 'Nice' });
        case 'single-save-small':
          return this.single.save(SMALL_TABLE, { id: 500, nom: `Client 500 (${++this.smallSaves})`, ville: 'Nice' });
      }
    });
    if (operation.endsWith('getAll') || operation === 'floor-get') check(operation, read, this.list);
    read = [];
    return { ...figures, keys: (await this.store.keys()).length };
  }
}

function collect(): void {
  (window as unknown as BenchWindow).gc?.();
}

(window as unknown as BenchWindow).storeBench = new StoreBench();
