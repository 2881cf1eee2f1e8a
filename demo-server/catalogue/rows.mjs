// Row sources for the catalogue tables: records made on demand, one page at a
// time, and the reading of tables that carry change markers.
import { HttpError } from '../http.mjs';

/**
 * A table of `length` records made by `make(position)` only when a page asks
 * for them; with `entries`, `make` gives [name, value] pairs of an object list.
 */
export function lazyRows(length, make, { entries = false } = {}) {
  return {
    length,
    entries,
    slice(start = 0, end = length) {
      const from = Math.max(0, Math.min(start, length));
      const to = Math.max(from, Math.min(end, length));
      const out = new Array(to - from);
      for (let i = from; i < to; i++) out[i - from] = make(i);
      return out;
    },
  };
}

/** The change marker a request asks from (`updated=`), or null for the whole table. */
export function updatedSince(query) {
  const values = query.getAll('updated');
  if (values.length > 1) throw new HttpError(400, 'Paramètre updated répété');
  const value = values[0] ?? '';
  if (value === '') return null;
  if (!/^\d{1,16}$/.test(value)) throw new HttpError(400, `Paramètre updated invalide : ${value.slice(0, 20)}`);
  return Number(value);
}

/**
 * The records of a table with change markers. Every generated record has the
 * marker `base`; those changed through test control have theirs in `changes`
 * (position → { marker, set }), `set` holding the changed fields. With `since`,
 * only the records changed after it, in table order.
 */
export function changedRows({ length, make, changes, base, since }) {
  const made = (i) => {
    const change = changes.get(i);
    return change?.set ? { ...make(i), ...change.set } : make(i);
  };
  if (since === null || since < base) return lazyRows(length, made);
  return [...changes]
    .filter(([, c]) => c.marker > since)
    .map(([i]) => i)
    .sort((a, b) => a - b)
    .map(made);
}

/** The highest marker of such a table: what a client sends back next time. */
export function highestMarker(changes, base) {
  let highest = base;
  for (const c of changes.values()) if (c.marker > highest) highest = c.marker;
  return highest;
}
