import { isRecord } from '../../../utils/is-record';

/** Stored key of the last exchange time of each table, by card. */
export const SYNCHRO_KEY = 'Synchro';

/** Card id → table name → time of its last exchange, in whole seconds since 1970. */
export type ExchangeTimes = Record<string, Record<string, unknown>>;

/** One row of the tab: a table and the time of its last exchange in milliseconds (null when the stored value is no time). */
export interface ExchangeRow {
  table: string;
  time: number | null;
}

/** The stored map as a map of maps; anything else (absent, a list, a text) reads as empty. */
export function readExchangeTimes(stored: unknown): ExchangeTimes {
  if (!isRecord(stored)) return {};
  const times: ExchangeTimes = {};
  for (const [carteId, tables] of Object.entries(stored)) {
    if (isRecord(tables)) times[carteId] = tables;
  }
  return times;
}

/** The rows of one card, in the map's order. */
export function exchangeRows(times: ExchangeTimes, carteId: unknown): ExchangeRow[] {
  const tables = carteId === undefined || carteId === null ? undefined : times[String(carteId)];
  if (!tables) return [];
  const rows: ExchangeRow[] = [];
  for (const [table, seconds] of Object.entries(tables)) {
    const value = typeof seconds === 'number' || typeof seconds === 'string' ? Number(seconds) : Number.NaN;
    rows.push({ table, time: seconds !== '' && Number.isFinite(value) ? value * 1000 : null });
  }
  return rows;
}

/** The map without the entry of one table of one card; the other cards and tables stay. */
export function withoutEntry(times: ExchangeTimes, carteId: unknown, table: string): ExchangeTimes {
  const key = String(carteId);
  const tables = times[key];
  if (!tables || !(table in tables)) return times;
  const rest = { ...tables };
  delete rest[table];
  return { ...times, [key]: rest };
}
