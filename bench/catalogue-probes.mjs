// Code that the catalogue benchmark runs inside the page. Every function here
// is sent to the browser as its source, so each one stands alone: no imports,
// no outer variables. Times are performance.now() of the page unless said.

/**
 * Init script of every page: the clicks, the keystrokes of the search bars
 * and the search bars' debounced `ionInput` (the moment the search is asked
 * for), and every read of the article table from the store ("Article<card>"
 * and its chunks "Article<card>#<generation>.<n>"), in `window.__cat`.
 *
 * A read notes when it was asked for, when its result came and the first task
 * after that result: the catalogue builds its article map and folds it for
 * search in the promise chain of the last chunk's result, so that task starts
 * once the map is ready.
 */
export function installCatalogueProbes() {
  if (window.__cat) return;
  const cat = { clicks: [], inputs: [], searches: [], reads: [], watch: null, imageErrors: 0 };
  window.__cat = cat;
  // Photo loads that failed: the answers of the host's photo addresses with an error status,
  // whether the picture was loaded in the page or aside (a detached picture fires no event the page sees).
  const countFailed = (entries) => {
    for (const entry of entries) {
      if (entry.name.includes('/photo/') && entry.responseStatus >= 400) cat.imageErrors += 1;
    }
  };
  const photos = new PerformanceObserver((list) => countFailed(list.getEntries()));
  photos.observe({ type: 'resource', buffered: true });
  // Takes in the answers not yet reported to the observer.
  cat.countPhotoErrors = () => countFailed(photos.takeRecords());
  const searchBar = (target) => (target instanceof Element ? target.closest('[data-test="search"], [data-test="search-mobile"]') : null);
  addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target.closest('[data-test]') : null;
      cat.clicks.push({ test: el?.getAttribute('data-test') ?? '', at: performance.now() });
    },
    true,
  );
  addEventListener(
    'input',
    (e) => {
      if (searchBar(e.target)) cat.inputs.push({ value: e.target.value ?? '', at: performance.now() });
    },
    true,
  );
  addEventListener(
    'ionInput',
    (e) => {
      if (searchBar(e.target)) cat.searches.push({ value: e.detail?.value ?? '', at: performance.now() });
    },
    true,
  );
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key, ...rest) {
    const request = get.call(this, key, ...rest);
    if (typeof key === 'string' && /^Article\d+(#\d+\.\d+)?$/.test(key)) {
      const read = { key, start: performance.now(), end: 0, after: 0 };
      cat.reads.push(read);
      const done = () => {
        read.end = performance.now();
        setTimeout(() => (read.after = performance.now()), 0);
      };
      request.addEventListener('success', done);
      request.addEventListener('error', done);
    }
    return request;
  };
}

/**
 * Arms a watch for the first element matching `selector` that was not in the
 * page when armed (or has left it and come back since) and shows on the screen on top of the stack (its page
 * neither hidden nor waiting to be revealed), with a box inside the window.
 * Checked once per animation frame: `found` is the start of the first frame
 * that shows it, `painted` the first task after that frame, `settled` the
 * frame at which its screen is the only one shown (the transition is over).
 * `window.__cat.watch.done` turns true when all three are known.
 */
export function watchFor(selector) {
  const cat = window.__cat;
  if (cat.watch) cat.watch.stopped = true;
  // Cells already shown do not count, unless they leave the page and come back:
  // the product list reuses its cells for a new result.
  const stale = new Set(document.querySelectorAll(selector));
  const w = { selector, armedAt: performance.now(), found: 0, painted: 0, settled: 0, done: false, stopped: false, text: '' };
  cat.watch = w;
  const hidden = (page) => page.classList.contains('ion-page-hidden') || page.classList.contains('ion-page-invisible');
  const shownPages = () => [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'));
  const inView = (el) => {
    const page = el.closest('.ion-page');
    if (!page || hidden(page)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  let element = null;
  const frame = () => {
    if (w.stopped) return;
    const now = performance.now();
    for (const el of stale) if (!el.isConnected) stale.delete(el);
    if (!element) {
      for (const el of document.querySelectorAll(selector)) {
        if (!stale.has(el) && inView(el)) {
          element = el;
          w.found = now;
          w.text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            w.painted = performance.now();
            w.done = w.settled > 0;
          };
          channel.port2.postMessage(0);
          break;
        }
      }
    }
    if (element && !w.settled) {
      const pages = shownPages();
      if (pages.length === 1 && pages[0] === element.closest('.ion-page')) w.settled = now;
    }
    w.done = w.painted > 0 && w.settled > 0;
    if (!w.done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** What the probes gathered, and the time origin that turns their times into wall-clock times. */
export function readCatalogueProbes() {
  const cat = window.__cat;
  return {
    timeOrigin: performance.timeOrigin,
    clicks: cat.clicks,
    inputs: cat.inputs,
    searches: cat.searches,
    reads: cat.reads,
    watch: cat.watch && { ...cat.watch },
  };
}

/**
 * When the articles were ready for search after `since`, or 0 while they are
 * not: the catalogue's user-timing mark "kestrava:articles-ready" when it
 * sets one, else the task after the
 * last read of the article table (an application that reads and folds the
 * table at each entry, and sets no mark).
 */
export function articlesReadyAt(since) {
  const mark = performance.getEntriesByName('kestrava:articles-ready', 'mark').find((m) => m.startTime >= since);
  if (mark) return mark.startTime;
  const reads = window.__cat.reads.filter((r) => r.start >= since);
  if (reads.length > 0 && reads.every((r) => r.end > 0 && r.after > 0)) return Math.max(...reads.map((r) => r.after));
  return 0;
}

/** Intervals between `frames` animation frames of the page as it stands. */
export function frameCadence(frames) {
  return new Promise((resolve) => {
    const intervals = [];
    let last = 0;
    const frame = (t) => {
      if (last) intervals.push(t - last);
      last = t;
      if (intervals.length >= frames) resolve({ intervals, start: performance.now() - intervals.reduce((a, b) => a + b, 0), end: performance.now() });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Scrolls the virtual list of the screen on top from its top to its end by
 * `step` pixels per animation frame and gives the interval of every frame,
 * the distance, the rows the list holds and the product cells rendered at
 * the end.
 */
export function scrollToEnd({ step }) {
  const page = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).at(-1);
  const viewport = page?.querySelector('cdk-virtual-scroll-viewport');
  if (!viewport) return Promise.reject(new Error('no virtual list on the screen'));
  viewport.scrollTop = 0;
  window.__cat.countPhotoErrors();
  const errorsBefore = window.__cat.imageErrors;
  const end = viewport.scrollHeight - viewport.clientHeight;
  const rowHeight = viewport.querySelector('.row')?.getBoundingClientRect().height ?? 0;
  return new Promise((resolve) => {
    const intervals = [];
    let last = 0;
    let position = 0;
    let start = 0;
    const frame = (t) => {
      if (last) intervals.push(t - last);
      else start = performance.now();
      last = t;
      if (position >= end) {
        window.__cat.countPhotoErrors();
        const cells = viewport.querySelectorAll('[data-test="product"]');
        resolve({
          intervals,
          start,
          end: performance.now(),
          distance: end,
          reached: viewport.scrollTop,
          rows: rowHeight > 0 ? Math.round(viewport.scrollHeight / rowHeight) : 0,
          rowHeight,
          rendered: cells.length,
          imageErrors: window.__cat.imageErrors - errorsBefore,
          lastText: (cells[cells.length - 1]?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40),
        });
        return;
      }
      position = Math.min(end, position + step);
      viewport.scrollTop = position;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Floor, step 1: the card's article table read back from the store
 * "kestrava3" (one array, or the chunks behind its index record) into
 * `window.__floor.records`. Gives the record count and the time of the read.
 */
export async function floorLoadArticles(key) {
  const t0 = performance.now();
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('kestrava3');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const name = db.objectStoreNames[0];
  const read = (k) =>
    new Promise((resolve, reject) => {
      const request = db.transaction(name).objectStore(name).get(k);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  try {
    const value = await read(key);
    let records = [];
    if (Array.isArray(value)) records = value;
    else if (value && typeof value === 'object' && '__chunked' in value) {
      const chunks = Math.ceil(value.count / value.size);
      for (let n = 0; n < chunks; n++) records.push(...(await read(`${key}#${value.generation}.${n}`)));
    }
    window.__floor = { records };
    return { count: records.length, readMs: performance.now() - t0 };
  } finally {
    db.close();
  }
}

/** Floor, step 2: the searched fields of every article folded once (NFD, marks removed, lower case), as the catalogue does. */
export function floorFold() {
  const fold = (text) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  const text = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
  const f = window.__floor;
  const t0 = performance.now();
  f.names = f.records.map((a) => fold(text(a.nomarticle) ?? ''));
  const foldMs = performance.now() - t0;
  f.entries = f.records.map((a, i) => {
    const code = text(a.codearticle);
    const gencode = text(a.gencode);
    const time = a.dateObsolescence ? new Date(a.dateObsolescence).getTime() : NaN;
    return {
      code: code === null ? null : fold(code),
      name: text(a.nomarticle) === null ? null : f.names[i],
      gencode: gencode ? fold(gencode.length === 12 ? `0${gencode}` : gencode) : null,
      obsoleteAt: Number.isNaN(time) ? null : time,
    };
  });
  return { count: f.names.length, foldMs };
}

/**
 * Floor, step 3: for each search text, the median of `reps` runs of
 * a plain `Array.filter` over the folded names (every term in the name) and
 * of the full rule over the folded fields (not obsolete; every term in the
 * code, or in the name, or in the gencode), with the match counts.
 */
export function floorSearch({ texts, reps }) {
  const fold = (text) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  const { names, entries } = window.__floor;
  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const out = {};
  for (const text of texts) {
    const terms = text.split(' ').map(fold);
    const nameTimes = [];
    const fullTimes = [];
    let nameCount = 0;
    let fullCount = 0;
    for (let r = 0; r < reps; r++) {
      let t0 = performance.now();
      nameCount = names.filter((n) => terms.every((t) => n.includes(t))).length;
      nameTimes.push(performance.now() - t0);
      t0 = performance.now();
      const now = Date.now();
      const all = (field) => terms.every((t) => field.includes(t));
      fullCount = entries.filter(
        (e) =>
          !(e.obsoleteAt !== null && e.obsoleteAt <= now) &&
          e.code !== null &&
          e.name !== null &&
          (all(e.code) || all(e.name) || (e.gencode !== null && all(e.gencode))),
      ).length;
      fullTimes.push(performance.now() - t0);
    }
    out[text] = { nameMs: median(nameTimes), fullMs: median(fullTimes), nameCount, fullCount };
  }
  return out;
}

/** Floor, last step: lets go of everything the floor holds. */
export function floorRelease() {
  window.__floor = null;
}
