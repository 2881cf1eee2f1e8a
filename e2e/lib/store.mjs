// The page's key-value store as the browser holds it: the IndexedDB database
// "kestrava3" with its one object store, read and written from the page.

/**
 * Runs `op` on the page's store: `keys` → every key; `get` [keys] →
 * {key: value}; `put` {key: value}; `records` key → the table's records (null
 * when absent); `tables` [keys] → {key: {form, count}}. A table is one array
 * under its key ("array"), or, when large, an index record
 * `{__chunked, generation, count}` under its key with the records in
 * `<table>#<generation>.<n>` ("chunked": the count is the chunks' records,
 * null when they do not add up to the index).
 */
export function store(page, op, arg) {
  return page.evaluate(
    async ({ op, arg }) => {
      const db = await new Promise((resolve, reject) => {
        const r = indexedDB.open('kestrava3');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const done = (r) =>
        new Promise((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      try {
        const name = db.objectStoreNames[0];
        if (!name) return op === 'keys' ? [] : op === 'records' ? null : {};
        if (op === 'put') {
          const tx = db.transaction(name, 'readwrite');
          for (const [key, value] of Object.entries(arg)) tx.objectStore(name).put(value, key);
          await new Promise((resolve, reject) => {
            tx.oncomplete = resolve;
            tx.onerror = () => reject(tx.error);
          });
          return null;
        }
        const objects = db.transaction(name).objectStore(name);
        const keys = (await done(objects.getAllKeys())).map(String);
        if (op === 'keys') return keys;
        const read = async (wanted) => {
          const values = await Promise.all(wanted.map((k) => done(objects.get(k))));
          return Object.fromEntries(wanted.map((k, i) => [k, values[i] ?? null]));
        };
        if (op === 'get') return read(arg);
        if (op === 'records') {
          // The records of a table in whichever form it is stored, in table order.
          const value = (await read([arg]))[arg];
          if (Array.isArray(value) || value === null || !('__chunked' in value)) return value;
          const { generation, count, size } = value;
          const chunks = await read(Array.from({ length: Math.ceil(count / size) }, (_, n) => `${arg}#${generation}.${n}`));
          return Object.values(chunks).flat();
        }
        const out = {};
        for (const [table, value] of Object.entries(await read(arg))) {
          if (value === null) out[table] = { form: 'absent', count: 0 };
          else if (Array.isArray(value)) out[table] = { form: 'array', count: value.length };
          else if (typeof value === 'object' && '__chunked' in value) {
            const head = `${table}#${value.generation}.`;
            const chunks = Object.values(await read(keys.filter((k) => k.startsWith(head))));
            const count = chunks.every(Array.isArray) ? chunks.reduce((n, c) => n + c.length, 0) : -1;
            out[table] = { form: 'chunked', count: count === value.count ? count : null };
          } else out[table] = { form: 'other', count: null };
        }
        return out;
      } finally {
        db.close();
      }
    },
    { op, arg },
  );
}

/** The records of one stored table, in table order (null when absent). */
export const readTable = (page, key) => store(page, 'records', key);

/** Every key of the page's store. */
export const storeKeys = (page) => store(page, 'keys');

/** Writes values under their keys, as the application would find them at its next start. */
export const writeStore = (page, values) => store(page, 'put', values);

/** Lays `values` over the stored general settings (`_settings`). */
export async function writeSettings(page, values) {
  const { _settings: settings } = await store(page, 'get', ['_settings']);
  await writeStore(page, { _settings: { ...(settings ?? {}), ...values } });
}
