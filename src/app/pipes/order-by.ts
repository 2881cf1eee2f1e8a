/**
 * Sorting for display lists. The list is sorted in place on purpose: screens
 * keep references to their order and line lists and expect them to follow.
 */
import { isRecord } from '../utils/is-record';

/** Absent, null and empty text count as "nothing to sort". */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** "a[0].b", ".a.b" and "a.0.b" all name the steps a, 0, b. */
export function pathSteps(expression: string): string[] {
  return expression
    .replace(/\[\s*['"]?([^\]'"]*)['"]?\s*\]/g, '.$1')
    .split('.')
    .filter((step) => step !== '');
}

/** The value at the given steps; a missing step gives undefined. */
export function valueAt(source: unknown, steps: readonly string[]): unknown {
  let current: unknown = source;
  for (const step of steps) {
    if (current === null || current === undefined || typeof current !== 'object') return undefined;
    current = (current as Record<string, unknown>)[step];
  }
  return current;
}

/**
 * Nullish values sort first, so that a reversed list puts them last (orders
 * without a date at the bottom). Equal values compare equal, which keeps the
 * sort stable; the order among equal keys is not otherwise promised.
 */
export function compareValues(a: unknown, b: unknown): number {
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? -1 : 1;
  const left = a as string | number;
  const right = b as string | number;
  if (left > right) return 1;
  if (left < right) return -1;
  return 0;
}

function comparatorFor(expression: string | undefined): (a: unknown, b: unknown) => number {
  if (!expression) return compareValues;
  const steps = pathSteps(expression);
  if (steps.length === 0) return compareValues;
  if (steps.length === 1 && !/[.[]/.test(expression)) {
    const field = steps[0]!;
    return (a, b) => {
      // An empty item has no field to compare: fall back to the items themselves.
      if (a === null || a === undefined || b === null || b === undefined) return compareValues(a, b);
      return compareValues(valueAt(a, [field]), valueAt(b, [field]));
    };
  }
  return (a, b) => compareValues(valueAt(a, steps), valueAt(b, steps));
}

function sortList<T>(list: T[], expression: string | undefined, reverse: boolean): T[] {
  list.sort(comparatorFor(expression));
  if (reverse) list.reverse();
  return list;
}

/**
 * Sorts a list by a field or a dotted path, or the list found inside a record
 * at the given path. Returns its input (sorted) and leaves anything else as is.
 */
export function orderBy<T>(value: T, expression?: string, reverse = false): T {
  if (isEmpty(value)) return value;
  if (Array.isArray(value)) return sortList(value, expression, reverse) as T;
  if (!isRecord(value) || !expression) return value;

  const steps = pathSteps(expression);
  if (steps.length === 0) return value;
  const parent = valueAt(value, steps.slice(0, -1));
  if (Array.isArray(parent)) {
    sortList(parent, steps[steps.length - 1], reverse);
    return value;
  }
  const list = valueAt(value, steps);
  if (Array.isArray(list)) sortList(list, undefined, reverse);
  return value;
}
