// Code that the customer benchmark runs inside the page. Every function here
// is sent to the browser as its source, so each one stands alone: no imports,
// no outer variables. Times are performance.now() of the page.

/**
 * Arms a watch on the customer list of the screen on top: `found` is the
 * start of the first animation frame whose first row shows a title starting
 * with `prefix` (the first customer expected) while the counter reads
 * `count` shown, `painted` the first task after that frame.
 * `window.__cust.done` turns true once painted.
 */
export function watchList({ prefix, count }) {
  if (window.__cust) window.__cust.stopped = true;
  const w = { armedAt: performance.now(), found: 0, painted: 0, done: false, stopped: false, text: '' };
  window.__cust = w;
  const top = () =>
    [...document.querySelectorAll('ion-router-outlet > .ion-page')]
      .filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'))
      .at(-1);
  const frame = () => {
    if (w.stopped) return;
    const page = top();
    const title = page?.querySelector('[data-test="client-title"]');
    const counter = page?.querySelector('[data-test="counter"]')?.textContent?.trim() ?? '';
    const text = title?.textContent?.trim() ?? '';
    if (title && text.startsWith(prefix) && counter.split('/')[0] === String(count)) {
      const r = title.getBoundingClientRect();
      if (r.height > 0 && r.top < innerHeight) {
        w.found = performance.now();
        w.text = text.slice(0, 60);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          w.painted = performance.now();
          w.done = true;
        };
        channel.port2.postMessage(0);
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export function readWatch() {
  return { ...window.__cust, timeOrigin: performance.timeOrigin };
}

/**
 * Floor, step 1: the card's customer table read back from the store
 * "kestrava3" (one array, or the chunks behind its index record) into
 * `window.__floor`, and the seven searched fields of each folded once.
 * Gives the count and the folding time.
 */
export async function floorLoadCustomers(key) {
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
  const value = await read(key);
  let records = [];
  if (Array.isArray(value)) records = value;
  else if (value && typeof value === 'object') {
    const keys = await new Promise((resolve) => {
      const request = db.transaction(name).objectStore(name).getAllKeys();
      request.onsuccess = () => resolve(request.result.map(String));
    });
    const chunks = keys.filter((k) => k.startsWith(`${key}#`)).sort((a, b) => Number(a.split('.').pop()) - Number(b.split('.').pop()));
    for (const k of chunks) records.push(...(await read(k)));
  }
  const fields = ['codeclient', 'nomclient', 'adrcodepostal', 'adrville', 'livcodepostal', 'livville', 'contact'];
  const started = performance.now();
  const folded = records.map((c) =>
    fields.filter((f) => typeof c[f] === 'string' && c[f] !== '').map((f) => c[f].normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase()),
  );
  const foldMs = performance.now() - started;
  window.__floor = { records, folded };
  return { count: records.length, foldMs };
}

/** Floor, step 2: the same search rule as a plain filter over the pre-folded fields; median time per text. */
export function floorSearch({ texts, reps }) {
  const { records, folded } = window.__floor;
  const out = {};
  for (const text of texts) {
    const term = text.trim();
    const digit = /^\d$/.test(term);
    const f = term.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    const times = [];
    let count = 0;
    for (let r = 0; r < reps; r++) {
      const started = performance.now();
      const result = [];
      for (let i = 0; i < records.length; i++) {
        const c = records[i];
        if (c.disable === true) continue;
        const hit = digit ? String(c.livcodepostal ?? '').startsWith(term) : folded[i].some((field) => field.includes(f));
        if (hit) result.push(c);
      }
      times.push(performance.now() - started);
      count = result.length;
    }
    times.sort((a, b) => a - b);
    out[text] = { ms: times[Math.floor(times.length / 2)], count };
  }
  return out;
}

export function floorRelease() {
  delete window.__floor;
}
