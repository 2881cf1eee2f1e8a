/**
 * Sort orders of the customer lists, and the rule by which choosing a sort
 * key again reverses the order. Plain functions.
 */
import type { Client, OrdreClient } from '../../models/customers';

/** The keys a list sorts by field; `parProximite` ranks by distance instead. */
export type ChampTri = Exclude<OrdreClient, 'parProximite'>;

export const ORDRES: readonly OrdreClient[] = ['codeclient', 'nomclient', 'livcodepostal', 'livville', 'dateDeVisite', 'parProximite'];

export function isOrdre(value: unknown): value is OrdreClient {
  return typeof value === 'string' && (ORDRES as readonly string[]).includes(value);
}

const hasValue = (value: unknown): boolean => value !== undefined && value !== null;

/** Plain comparison: texts as texts, numbers as numbers, anything else as its text; no value first. */
export function compareValues(a: unknown, b: unknown): number {
  const aHas = hasValue(a);
  const bHas = hasValue(b);
  if (!aHas || !bHas) return aHas === bHas ? 0 : aHas ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = typeof a === 'string' ? a : String(a);
  const y = typeof b === 'string' ? b : String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A sorted copy: ascending by the field, or its exact reverse. */
export function sortClients(clients: readonly Client[], key: ChampTri, reverse: boolean): Client[] {
  const sorted = clients.slice().sort((a, b) => compareValues(a[key], b[key]));
  return reverse ? sorted.reverse() : sorted;
}

/**
 * The sort in force in one list: the field key (null until one is known),
 * the reverse flag and whether the list is in proximity order.
 */
export interface EtatTri {
  readonly key: ChampTri | null;
  readonly reverse: boolean;
  readonly proximite: boolean;
}

export const TRI_INITIAL: EtatTri = { key: null, reverse: false, proximite: false };

/**
 * The sort after choosing `ordre`: the key in force again toggles the
 * order, another key starts ascending; proximity keeps the key in force and
 * sets the reverse flag, so that choosing that key next starts ascending.
 */
export function choisirTri(etat: EtatTri, ordre: OrdreClient): EtatTri {
  if (ordre === 'parProximite') return { key: etat.key, reverse: true, proximite: true };
  return { key: ordre, reverse: ordre === etat.key ? !etat.reverse : false, proximite: false };
}

/**
 * The list in the sort in force. In proximity order a new result (a search,
 * a filter change) is listed by the key in force before, ascending, or as it
 * stands when none is known.
 */
export function appliquerTri(clients: readonly Client[], etat: EtatTri): Client[] {
  if (etat.key === null) return clients.slice();
  return sortClients(clients, etat.key, etat.proximite ? false : etat.reverse);
}
