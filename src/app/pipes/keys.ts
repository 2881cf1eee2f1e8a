/**
 * The values and the keys of a record, in the record's own key order (whole
 * numbers rising, then the other keys as inserted). Order lines are kept in a
 * record keyed by article id and listed through these.
 */
export function recordValues(record: unknown): unknown[] {
  if (record === null || typeof record !== 'object') return [];
  return Object.values(record);
}

export function recordKeys(record: unknown): string[] {
  if (record === null || typeof record !== 'object') return [];
  return Object.keys(record);
}
