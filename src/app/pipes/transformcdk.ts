/** Cuts a list into rows of `extraColumns + 1` items for grid display; the last row keeps what is left. */
export function toRows<T>(list: readonly T[] | null | undefined, extraColumns: number): T[][] {
  if (!Array.isArray(list) || list.length === 0) return [];
  // A bad column count still gives one item per row rather than an endless loop.
  const size = Number.isFinite(extraColumns) && extraColumns > 0 ? Math.floor(extraColumns) + 1 : 1;
  const rows: T[][] = [];
  for (let start = 0; start < list.length; start += size) rows.push(list.slice(start, start + size));
  return rows;
}
