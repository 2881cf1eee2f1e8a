/**
 * Filtering for display lists: by a value, a text, a predicate or a record of
 * field filters (with `$or` for alternatives).
 */
import { isRecord } from '../utils/is-record';

export type FilterPredicate = (item: unknown) => unknown;

/** "12" or "-3.5", not "" nor "12a": such texts match exactly, not by containment. */
function isNumericText(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

function containsText(item: unknown, text: string): boolean {
  if (text === '') return true;
  if (item === null || item === undefined || item === '') return false;
  return String(item).toLowerCase().includes(text.toLowerCase());
}

/**
 * One value against one filter. At the top level a numeric text must match
 * exactly (codes such as "12" must not also find "120"); inside a record
 * filter every text matches by containment.
 */
function matches(item: unknown, filter: unknown, numericExact: boolean): boolean {
  if (typeof filter === 'boolean') return Boolean(item) === filter;
  if (typeof filter === 'string') {
    return numericExact && isNumericText(filter) ? item === filter : containsText(item, filter);
  }
  if (typeof filter === 'function') return Boolean((filter as FilterPredicate)(item));
  if (isRecord(filter)) return matchesRecord(item, filter);
  return filter === null || filter === undefined || item === filter;
}

function matchesAlternatives(item: unknown, alternatives: readonly unknown[]): boolean {
  const value = typeof item === 'function' ? (item as () => unknown)() : item;
  if (Array.isArray(value) && value.some((v) => alternatives.includes(v))) return true;
  return alternatives.includes(value);
}

function matchesRecord(item: unknown, filter: Record<string, unknown>): boolean {
  for (const key of Object.keys(filter)) {
    const entry = filter[key];
    if (key === '$or' && Array.isArray(entry)) {
      if (!matchesAlternatives(item, entry)) return false;
      continue;
    }
    // The field may be the item's own or come from its kind (a getter, a method).
    if (item === null || item === undefined || !(key in Object(item))) return false;
    let field: unknown = (item as Record<string, unknown>)[key];
    if (typeof field === 'function') field = (field as () => unknown).call(item);
    if (!matches(field, entry, false)) return false;
  }
  return true;
}

/** A new list of the items that pass the filter; a missing list is returned as given. */
export function filterBy<T>(list: readonly T[] | null | undefined, filter: unknown): T[] | null | undefined {
  if (!Array.isArray(list)) return list as null | undefined;
  return list.filter((item: T) => matches(item, filter, true));
}
