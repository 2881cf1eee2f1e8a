/**
 * Text search over customers: a one-digit term looks at the delivery
 * postcode's first digit, any other term at seven fields folded (accents
 * and case removed). The folded fields of each customer are computed once
 * and kept with the record, so a search over thousands of customers only
 * compares texts.
 */
import type { Client, Filtres } from '../../models/customers';
import { isVisible } from './client-filters';

/** The fields a term is looked for in. */
export const CHAMPS_RECHERCHE = ['codeclient', 'nomclient', 'adrcodepostal', 'adrville', 'livcodepostal', 'livville', 'contact'] as const;

const MARKS = /[\u0300-\u036f]/g;

/** Canonical decomposition, combining marks removed, lower case. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

const folded = new WeakMap<Client, readonly string[]>();

/** The customer's searched fields that hold text, folded; kept until the record is read again. */
export function foldedFields(client: Client): readonly string[] {
  let fields = folded.get(client);
  if (fields === undefined) {
    fields = [];
    for (const name of CHAMPS_RECHERCHE) {
      const value = client[name];
      if (typeof value === 'string' && value !== '') (fields as string[]).push(fold(value));
    }
    folded.set(client, fields);
  }
  return fields;
}

const ONE_DIGIT = /^\d$/;

/** A prepared term: what `matches` compares. */
export interface Terme {
  readonly digit: string | null;
  readonly folded: string;
}

export function prepareTerm(term: string): Terme {
  const trimmed = term.trim();
  return ONE_DIGIT.test(trimmed) ? { digit: trimmed, folded: '' } : { digit: null, folded: fold(trimmed) };
}

export function matches(client: Client, terme: Terme): boolean {
  if (terme.digit !== null) {
    const cp = client.livcodepostal;
    return (typeof cp === 'string' || typeof cp === 'number') && String(cp).startsWith(terme.digit);
  }
  if (terme.folded === '') return true;
  for (const field of foldedFields(client)) if (field.includes(terme.folded)) return true;
  return false;
}

/** The customers matching the term and visible under the filter record, in their order. */
export function searchClients(term: string, filtres: Filtres, clients: readonly Client[]): Client[] {
  const terme = prepareTerm(term);
  const result: Client[] = [];
  for (const client of clients) {
    if (matches(client, terme) && isVisible(client, filtres)) result.push(client);
  }
  return result;
}
