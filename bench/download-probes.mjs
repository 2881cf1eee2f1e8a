// Code that the download benchmark runs inside the page. Every function here
// is sent to the browser as its source, so each one stands alone: no imports,
// no outer variables.

/**
 * Init script of every page: long tasks, gaps between animation frames
 * longer than two frames, the sign-in click and the comings and goings of the
 * download bar, all as wall-clock times (ms since 1970) in `window.__bench`.
 */
export function installProbes() {
  if (window.__bench) return;
  const bench = { longTasks: [], gaps: [], bar: [], clickAt: null, keys: {} };
  window.__bench = bench;
  const wall = (t) => performance.timeOrigin + t;
  // Room for the timing of every page and photo request (250 by default).
  performance.setResourceTimingBufferSize(100000);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push([wall(e.startTime), e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    bench.longTasks = null; // not offered by this browser
  }
  let last = 0;
  const frame = (t) => {
    if (last && t - last > 34 && bench.gaps.length < 20000) bench.gaps.push([wall(last), t - last]);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener(
    'click',
    (e) => {
      if (bench.clickAt === null && e.target instanceof Element && e.target.closest('[data-test="login"]')) bench.clickAt = Date.now();
    },
    true,
  );
  let shown = false;
  const watchBar = () => {
    const now = document.querySelector('[data-test="download-bar"]') !== null;
    if (now !== shown) {
      shown = now;
      bench.bar.push([Date.now(), now]);
    }
  };
  new MutationObserver(watchBar).observe(document, { childList: true, subtree: true });
}

/**
 * Notes in `__bench.keys` when each key of the store "kestrava3" first
 * shows, polling its key list every 100 ms (one short read-only transaction).
 * Started once the application has opened its store.
 */
export function watchStoreKeys() {
  const bench = window.__bench;
  if (bench.keyTimer) return;
  let busy = false;
  bench.keyTimer = setInterval(() => {
    if (busy) return;
    busy = true;
    const request = indexedDB.open('kestrava3');
    request.onerror = () => (busy = false);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      const name = db.objectStoreNames[0];
      if (!name) {
        db.close();
        busy = false;
        return;
      }
      const keys = db.transaction(name).objectStore(name).getAllKeys();
      keys.onsuccess = () => {
        const now = Date.now();
        for (const key of keys.result) bench.keys[key] ??= now;
        db.close();
        busy = false;
      };
      keys.onerror = () => {
        db.close();
        busy = false;
      };
    };
  }, 100);
}

/** What the probes gathered; stops the key polling. */
export function readProbes() {
  const bench = window.__bench;
  clearInterval(bench.keyTimer);
  bench.keyTimer = null;
  return { longTasks: bench.longTasks, gaps: bench.gaps, bar: bench.bar, clickAt: bench.clickAt, keys: bench.keys };
}

/**
 * Run in the page and in each of its workers (the desktop host's photo
 * worker fetches and writes the photo files): [address, start, end] of every
 * request to addresses under `prefix` (wall-clock, from the request being
 * made to its last byte), and [host path, start, end] of every file write to
 * the desktop host.
 */
export function readTimings(prefix) {
  const wall = (t) => performance.timeOrigin + t;
  const resources = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.startsWith(prefix))
    .map((e) => [e.name, wall(e.startTime), wall(e.responseEnd)]);
  // A batch of writes names its files in a JSON list.
  const writes = performance
    .getEntriesByType('resource')
    .filter((e) => /\/__host\/files\/write(-batch)?\?/.test(e.name))
    .flatMap((e) => {
      const params = new URL(e.name).searchParams;
      let paths = [params.get('path') ?? ''];
      if (params.has('files')) {
        try {
          paths = JSON.parse(params.get('files')).map((f) => f.path);
        } catch {
          paths = [];
        }
      }
      return paths.map((path) => [path, wall(e.startTime), wall(e.responseEnd)]);
    });
  return { resources, writes };
}

/** Resets the stall probes before a measured stretch of work. */
export function resetStallProbes() {
  const bench = window.__bench;
  bench.longTasks = bench.longTasks && [];
  bench.gaps = [];
}

/**
 * The floor of the download, measured in a bare page of the application's
 * origin: every page of every table fetched with the same credentials and
 * parsed (JSON.parse of the text), first pages at once and later pages five
 * in flight; then one raw IndexedDB put per table of its parsed records, one
 * table after another, in a database of its own (a table above the store's
 * value size limit goes in as few equal parts as it takes, in one
 * transaction); then, apart, the photo files fetched without being written,
 * in batches of five and then five always in flight. Times are wall-clock ms.
 */
export async function measureFloor({ tables, authorization, photoList, limit, inFlight, maxValueBytes }) {
  const pageUrl = (address, offset) => {
    const url = new URL(address);
    url.searchParams.set('offset', String(offset));
    url.searchParams.set('limit', String(limit));
    return url.href;
  };
  // One queue of `inFlight` requests for all later pages, as the application shares its own.
  let active = 0;
  const waiting = [];
  const pump = () => {
    while (active < inFlight && waiting.length) {
      const [job, resolve, reject] = waiting.shift();
      active += 1;
      job()
        .then(resolve, reject)
        .finally(() => {
          active -= 1;
          pump();
        });
    }
  };
  const queued = (job) =>
    new Promise((resolve, reject) => {
      waiting.push([job, resolve, reject]);
      pump();
    });

  let parseMs = 0;
  const getJson = async (url, headers) => {
    // No `cache` option: Chrome would add headers that the server's CORS answer does not allow.
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`HTTP ${response.status} ${url}`);
    const text = await response.text();
    const t0 = performance.now();
    const body = JSON.parse(text);
    parseMs += performance.now() - t0;
    return { body, bytes: text.length };
  };
  const headers = { Authorization: authorization };

  const fetched = {};
  const fetchStart = Date.now();
  await Promise.all(
    tables.map(async ({ key, url }) => {
      const t = { first: Date.now(), last: 0, pages: 0, bytes: 0, records: [] };
      fetched[key] = t;
      const take = ({ body, bytes }) => {
        t.pages += 1;
        t.bytes += bytes;
        if (Array.isArray(body.List)) t.records.push(body.List);
        t.last = Date.now();
      };
      const first = await getJson(pageUrl(url, 0), headers);
      take(first);
      const total = Number(first.body.Length) || 0;
      const later = [];
      for (let offset = limit; offset < total; offset += limit) later.push(queued(() => getJson(pageUrl(url, offset), headers)).then(take));
      await Promise.all(later);
    }),
  );
  const fetchEnd = Date.now();

  const db = await new Promise((resolve, reject) => {
    indexedDB.deleteDatabase('bench-floor');
    const request = indexedDB.open('bench-floor', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('kv');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const out = {};
  const putStart = Date.now();
  for (const { key } of tables) {
    const t = fetched[key];
    const records = t.records.flat();
    t.records = null;
    if (records.length === 0) {
      out[key] = { first: t.first, last: t.last, pages: t.pages, bytes: t.bytes, count: 0, putMs: 0, putCallMs: 0, parts: 0 };
      continue;
    }
    // One put of the whole array. Chromium refuses a value above about 127 MiB once serialized
    // (a little under its JSON size): such a table goes in as equal parts of at most about 100 MB
    // of JSON, in one transaction, and in twice as many when even that is refused.
    let parts = Math.max(1, Math.ceil(t.bytes / maxValueBytes));
    let putMs = 0;
    let putCallMs = 0;
    for (;;) {
      const t0 = performance.now();
      let tx = null;
      try {
        tx = db.transaction('kv', 'readwrite');
        const size = Math.ceil(records.length / parts);
        for (let p = 0; p < parts; p++) tx.objectStore('kv').put(records.slice(p * size, (p + 1) * size), parts === 1 ? key : `${key}#${p}`);
        putCallMs = performance.now() - t0; // the structured copy happens inside put()
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error ?? new Error('put aborted'));
        });
        putMs = performance.now() - t0;
        break;
      } catch (error) {
        try {
          tx?.abort();
        } catch {
          // already finished
        }
        if (parts >= 64 || !/too large/i.test(String(error?.message))) throw error;
        parts *= 2;
      }
    }
    out[key] = { first: t.first, last: t.last, pages: t.pages, bytes: t.bytes, count: records.length, putMs, putCallMs, parts };
  }
  const putEnd = Date.now();
  db.close();
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase('bench-floor');
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });

  // Photos: the list pages, then the files, bytes read and dropped: first in batches of five
  // (each batch waiting for its slowest file), then five always in flight (a new fetch as soon
  // as one ends), as the application fetches them.
  const photos = { start: Date.now(), end: 0, files: 0, bytes: 0 };
  const pooled = { start: 0, end: 0, files: 0 };
  if (photoList) {
    const names = [];
    const first = await getJson(pageUrl(photoList.url, 0), headers);
    const pages = [first];
    const total = Number(first.body.Length) || 0;
    for (let offset = limit; offset < total; offset += limit) pages.push(await getJson(pageUrl(photoList.url, offset), headers));
    for (const { body } of pages) if (body.List && typeof body.List === 'object') names.push(...Object.keys(body.List));
    const fetchFile = async (name) => {
      const response = await fetch(photoList.base + encodeURIComponent(name));
      return (await response.arrayBuffer()).byteLength;
    };
    for (let i = 0; i < names.length; i += inFlight) {
      await Promise.all(
        names.slice(i, i + inFlight).map(async (name) => {
          photos.bytes += await fetchFile(name);
          photos.files += 1;
        }),
      );
    }
    photos.end = Date.now();
    pooled.start = Date.now();
    let next = 0;
    const slot = async () => {
      while (next < names.length) {
        await fetchFile(names[next++]);
        pooled.files += 1;
      }
    };
    await Promise.all(Array.from({ length: inFlight }, slot));
    pooled.end = Date.now();
  }
  if (!photos.end) photos.end = Date.now();
  return { tables: out, fetchStart, fetchEnd, putStart, putEnd, parseMs, photos, pooled };
}

/**
 * Records stored per table key of "kestrava3": an array's length, or the
 * count of the index record that a chunked table keeps under its key; null
 * when absent. Large tables are chunked, so no large value is read here.
 */
export async function storedCounts(keys) {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('kestrava3');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const objects = db.transaction(db.objectStoreNames[0]).objectStore(db.objectStoreNames[0]);
    const values = await Promise.all(
      keys.map(
        (key) =>
          new Promise((resolve, reject) => {
            const request = objects.get(key);
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    return Object.fromEntries(
      keys.map((key, i) => {
        const value = values[i];
        if (Array.isArray(value)) return [key, value.length];
        return [key, value && typeof value === 'object' && '__chunked' in value ? value.count : null];
      }),
    );
  } finally {
    db.close();
  }
}
