/**
 * Download staging: the pages of each downloaded table kept in
 * memory until the table is written in one piece, and the two ways of
 * turning them into the table ("replace" and "security"). In memory only;
 * collaborator of `Database`; plain TypeScript.
 */
import { type StoreRecord } from './store-record';
import { isRecord } from '../../utils/is-record';

/**
 * How `finalizeTemp` writes the staged pages: "replace" by them,
 * "security" merged into the stored table, "keepDevice" replaced but for the
 * records made on the device that still wait for export.
 */
export type FinalizeMode = 'replace' | 'security' | 'keepDevice';

/** Pages of one table, in arrival order; a slot is emptied once taken over. */
export type StagedPages = StoreRecord[][];

/** Map from table name to the ordered pages received for it. */
export class DownloadStaging {
  private readonly tables = new Map<string, StagedPages>();

  /** Adds the list as the next page of the table; an empty (or missing) list is ignored. */
  append(table: string, records: readonly StoreRecord[] | null | undefined): void {
    if (!Array.isArray(records) || records.length === 0) return;
    const pages = this.tables.get(table);
    if (pages) pages.push(records as StoreRecord[]);
    else this.tables.set(table, [records as StoreRecord[]]);
  }

  /** Removes the table's staging entry and gives its pages (empty when nothing was staged). */
  take(table: string): StagedPages {
    const pages = this.tables.get(table) ?? [];
    this.tables.delete(table);
    return pages;
  }

  /** Drops the table's staged pages. */
  drop(table: string): void {
    this.tables.delete(table);
  }

  /** True while the table has staged pages. */
  has(table: string): boolean {
    return this.tables.has(table);
  }

  /** Number of staged records of the table (for diagnostics and tests). */
  count(table: string): number {
    let n = 0;
    for (const page of this.tables.get(table) ?? []) n += page.length;
    return n;
  }
}

/** Mode "replace": the pages concatenated in arrival order; each slot is emptied once copied. */
export function concatPages(pages: StagedPages): StoreRecord[] {
  const table: StoreRecord[] = [];
  for (let i = 0; i < pages.length; i++) {
    const page = pages[i];
    pages[i] = [];
    for (const record of page) table.push(record);
  }
  return table;
}

/**
 * Mode "security": merges the staged pages into the stored table by `id`.
 * A staged record whose `id` is unknown is appended (and its `id` indexed);
 * one whose `id` is known replaces the record at that position unless that
 * record has a truthy `updated`, in which case the server's record is
 * dropped. Stored records the server did not send stay where they are.
 * `stored` is changed in place and returned; each slot is emptied once taken.
 */
export function mergeSecurity(stored: StoreRecord[], pages: StagedPages): StoreRecord[] {
  const index = new Map<unknown, number>();
  stored.forEach((record, position) => {
    const id = isRecord(record) ? record['id'] : undefined;
    if (id !== undefined && id !== null && !index.has(id)) index.set(id, position);
  });
  for (let i = 0; i < pages.length; i++) {
    const page = pages[i];
    pages[i] = [];
    for (const record of page) {
      const id = isRecord(record) ? record['id'] : undefined;
      const position = id !== undefined && id !== null ? index.get(id) : undefined;
      if (position === undefined) {
        if (id !== undefined && id !== null) index.set(id, stored.length);
        stored.push(record);
      } else if (!(isRecord(stored[position]) && stored[position]['updated'])) {
        stored[position] = record;
      }
    }
  }
  return stored;
}

/**
 * Mode "keepDevice": the pages concatenated, followed by the stored records
 * made on the device that still wait for export (a truthy `updated`, and an
 * `id` the server did not send), in their order.
 */
export function keepDeviceRecords(stored: readonly StoreRecord[], pages: StagedPages): StoreRecord[] {
  const table = concatPages(pages);
  const sent = new Set(table.map((r) => (isRecord(r) ? r['id'] : undefined)).filter((id) => id !== undefined && id !== null));
  for (const record of stored) {
    if (!isRecord(record) || !record['updated']) continue;
    const id = record['id'];
    if (id !== undefined && id !== null && sent.has(id)) continue;
    table.push(record);
  }
  return table;
}
