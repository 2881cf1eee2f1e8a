/**
 * The search button next to "Nom": the place it searches in (billing postcode,
 * else city, else the postcode of the device's position) and what the reply
 * means for the screen.
 */
import type { Etablissement, SireneFailure, SireneSearchReply } from '../../models/sirene';
import { isFailure } from '../../providers/customers/service-sirene';

export interface PlacePorts {
  /** The device's position; rejects when it cannot be read. */
  position(): Promise<{ latitude: number; longitude: number }>;
  postcodeAt(latitude: number, longitude: number): Promise<string | null>;
}

/** The place of the search, or null when the position or its postcode cannot be had. */
export async function placeOfSearch(values: { adrcodepostal?: unknown; adrville?: unknown }, ports: PlacePorts): Promise<string | null> {
  const postcode = String(values.adrcodepostal ?? '').trim();
  if (postcode) return postcode;
  const city = String(values.adrville ?? '').trim();
  if (city) return city;
  try {
    const { latitude, longitude } = await ports.position();
    return await ports.postcodeAt(latitude, longitude);
  } catch (e: unknown) {
    console.warn('Position for the company search not read', e instanceof Error ? e.message : e);
    return null;
  }
}

export type NameSearchOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'error' }
  | { readonly kind: 'one'; readonly etablissement: Etablissement }
  | { readonly kind: 'several'; readonly etablissements: Etablissement[] };

/** What a name search reply means: nothing found, an error, one establishment or a choice. */
export function nameSearchOutcome(reply: SireneSearchReply | SireneFailure): NameSearchOutcome {
  if (isFailure(reply) && !('etablissements' in reply)) return reply.status === 404 ? { kind: 'none' } : { kind: 'error' };
  const search = reply as SireneSearchReply;
  if (search.header?.statut === 404) return { kind: 'none' };
  if (!Array.isArray(search.etablissements)) return { kind: 'error' };
  if (search.etablissements.length === 0) return { kind: 'none' };
  if (search.etablissements.length === 1) return { kind: 'one', etablissement: search.etablissements[0] };
  return { kind: 'several', etablissements: search.etablissements };
}
