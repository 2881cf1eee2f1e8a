// The list envelope of the supplier's API and the paging of its lists.
import { HttpError, localDateTime, reply } from './http.mjs';

export const DEFAULT_LIMIT = 1000;
const MAX_LIMIT = 10000;

/** `List` with its total as text, the change marker, and the total as a header. */
export function envelope(list, total, updated = localDateTime()) {
  return reply({ List: list, Length: String(total), Updated: updated }, 200, {
    'X-Total-Count': String(total),
  });
}

function wholeParam(query, name, fallback, max) {
  const values = query.getAll(name);
  if (values.length > 1) throw new HttpError(400, `Paramètre ${name} répété`);
  if (!values.length || values[0] === '') return fallback;
  if (!/^\d+$/.test(values[0]) || Number(values[0]) > max) {
    throw new HttpError(400, `Paramètre ${name} invalide : ${values[0].slice(0, 20)}`);
  }
  return Number(values[0]);
}

/**
 * One page of `rows` by the query's `offset` and `limit`. Rows are a list of
 * records, an object (file name → time) paged by its entries, or a row source
 * `{ length, slice(start, end), entries? }` that makes only the page asked for
 * (with `entries`, its slices are [name, value] pairs of an object list).
 */
export function pageOf(rows, query) {
  const offset = wholeParam(query, 'offset', 0, Number.MAX_SAFE_INTEGER);
  const limit = wholeParam(query, 'limit', DEFAULT_LIMIT, MAX_LIMIT);
  if (Array.isArray(rows) || isRowSource(rows)) {
    const list = rows.slice(offset, offset + limit);
    return { list: rows.entries === true ? Object.fromEntries(list) : list, total: rows.length };
  }
  const entries = Object.entries(rows ?? {});
  return { list: Object.fromEntries(entries.slice(offset, offset + limit)), total: entries.length };
}

function isRowSource(rows) {
  return typeof rows?.slice === 'function' && Number.isSafeInteger(rows.length) && rows.length >= 0;
}
