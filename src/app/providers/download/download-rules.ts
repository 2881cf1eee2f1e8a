/**
 * The download rules of the catalogue: which tables every card has, where
 * they are read, how they are written, how a page is checked, and the store
 * markers. Plain functions, no framework.
 */
import type { Carte, CatalogueTableName, RecordId } from '../../models/catalogue';
import type { FinalizeMode } from '../store/download-staging';
import { hasValue, numericValue, type StoreRecord } from '../store/store-record';
import { isRecord } from '../../utils/is-record';

export interface TableRule {
  readonly table: CatalogueTableName;
  /** Endpoint under `apiv6/catalogues/<card id>/`. */
  readonly path: string;
  /** Security tables merge into the stored table and send back their `updated=` marker. */
  readonly mode: FinalizeMode;
}

/** The nine tables of every card, in download order. */
export const TABLE_RULES: readonly TableRule[] = [
  { table: 'Devise', path: 'currencies', mode: 'replace' },
  { table: 'Tarif', path: 'prices', mode: 'replace' },
  { table: 'Pays', path: 'countries', mode: 'replace' },
  { table: 'Client', path: 'customers', mode: 'security' },
  { table: 'Article', path: 'products', mode: 'replace' },
  { table: 'ArticleDeclinaison', path: 'declinations', mode: 'replace' },
  { table: 'CatalogueSection', path: 'sections', mode: 'replace' },
  { table: 'HistoCommande', path: 'historical2', mode: 'security' },
  // Models made on the device stay until the export has sent them.
  { table: 'ModeleCommande', path: 'models', mode: 'keepDevice' },
];

export const PAGE_LIMIT = 1000;
export const CARTE_TABLE = 'Carte';
export const SYNC_LAST_DATE = 'sync_last_date';
export const DATA_SYNC_VERSION = 'data_sync_version';
export const SYNC_UPDATED_PREFIX = 'sync_updated_';
export const PHOTOS_TIMESTAMPS_PREFIX = 'photos_timestamps_';
/** Marks a table downloaded whole at least once (written, or nothing to write): `sync_stored_Article54`. */
export const SYNC_STORED_PREFIX = 'sync_stored_';
/** Card id used when a card carries no identifier at all. */
export const DEFAULT_CARTE_ID = 54;

/** Shown when the card list cannot be had. */
export const CARTES_UNREACHABLE = 'Impossible de joindre le serveur';

/** Keys that would reach an object's prototype if copied by assignment. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** `sync_updated_<table>_<card id>`; the photo list uses the table name "photos3". */
export function updatedMarkerKey(table: string, carteId: RecordId): string {
  return `${SYNC_UPDATED_PREFIX}${table}_${carteId}`;
}

/** The marker of a table (by its key, Article54) downloaded whole at least once. */
export function storedMarkerKey(tableKey: string): string {
  return `${SYNC_STORED_PREFIX}${tableKey}`;
}

/**
 * The tables of the listed cards never stored (an interrupted or failed first
 * download), by key, given the keys of the store: neither the table is there
 * nor the marker of a download that had nothing to write.
 */
export function missingTables(cartes: readonly Partial<Carte>[], storeKeys: Iterable<string>): string[] {
  const present = new Set(storeKeys);
  const tables = new Set(cartes.flatMap((carte) => TABLE_RULES.map((rule) => `${rule.table}${carteIdOf(carte)}`)));
  return [...tables].filter((key) => !present.has(key) && !present.has(storedMarkerKey(key)));
}

/** The card's identifier: the first present of `id`, `idcatalogue`, `carteId`, `carte`; null when none. */
export function carteIdentifier(carte: Partial<Carte>): RecordId | null {
  for (const field of ['id', 'idcatalogue', 'carteId', 'carte'] as const) {
    const value = carte[field];
    if (hasValue(value) && (typeof value === 'number' || typeof value === 'string')) return value;
  }
  return null;
}

/** The card id of the table downloads: 54 for a card without any identifier. */
export function carteIdOf(carte: Partial<Carte>): RecordId {
  return carteIdentifier(carte) ?? DEFAULT_CARTE_ID;
}

/** The card's name in texts shown to the user: `nomcarte`, else its id. */
export function carteNameOf(carte: Partial<Carte>, id: RecordId): string {
  return typeof carte.nomcarte === 'string' && carte.nomcarte !== '' ? carte.nomcarte : String(id);
}

/** The error text of a failed table: "Article (Printemps)". */
export function tableFailureText(table: string, carteName: string): string {
  return `${table} (${carteName})`;
}

/**
 * The address of one table or list of a card, before paging. The card id is
 * encoded, so a strange id cannot change the path or the query.
 */
export function tableAddress(baseUrl: string, carteId: RecordId, path: string, updated: unknown): string {
  const marker = numericValue(updated);
  const sent = marker === null ? '' : String(marker);
  return `${baseUrl}apiv6/catalogues/${encodeURIComponent(String(carteId))}/${path}?updated=${encodeURIComponent(sent)}&language=fr`;
}

/** The card list: `List` of `apiv6/catalogues` when it is a list of records, else null. */
export function cartesOf(body: unknown): Carte[] | null {
  if (!isRecord(body) || !Array.isArray(body['List'])) return null;
  const list = body['List'] as unknown[];
  return list.every(isRecord) ? (list as Carte[]) : null;
}

/** A page that cannot be used: the table fails and keeps what it stored. */
export class MalformedPageError extends Error {
  override readonly name = 'MalformedPageError';
}

/** The records of one page of a table and its change marker. */
export interface TablePage {
  readonly records: StoreRecord[];
  /** `Updated` as a number, 0 when absent or not a number. */
  readonly updated: number;
}

/**
 * Checks one page of a table: an object whose `List` is a list of records.
 * Keys that reach a prototype are dropped from each record so that no later
 * copy by assignment can change an object's prototype.
 */
export function readTablePage(body: unknown): TablePage {
  if (!isRecord(body)) throw new MalformedPageError('Réponse illisible : un objet JSON était attendu');
  if (!('List' in body)) throw new MalformedPageError('Réponse invalide : le champ List manque');
  const list = body['List'];
  if (!Array.isArray(list)) throw new MalformedPageError('Réponse invalide : List n’est pas une liste');
  for (const record of list) {
    if (!isRecord(record)) throw new MalformedPageError('Réponse invalide : List contient autre chose que des enregistrements');
    for (const key of FORBIDDEN_KEYS) if (Object.hasOwn(record, key)) delete record[key];
  }
  return { records: list as StoreRecord[], updated: updatedOf(body) };
}

/** The page's `Updated` marker as a number; 0 when absent or unreadable. */
export function updatedOf(body: unknown): number {
  if (!isRecord(body)) return 0;
  const n = numericValue(body['Updated']);
  return n === null ? 0 : n;
}

/** Whole seconds since 1970, rounded down. */
export function epochSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}
