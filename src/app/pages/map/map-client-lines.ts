/** Texts of a customer's panel on the map. */
import type { Client } from '../../models/customers';
import { visitDayText } from '../infos/infos-rules';

/** The visit date as dd/MM/yyyy, or "" when it cannot be read. */
export function visitDateText(value: unknown): string {
  const day = visitDayText(value);
  if (!day) return '';
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/** "nomclient - codeclient", then " (categorie)" when set. */
export function panelTitle(client: Client): string {
  const categorie = client.categorie ? ` (${client.categorie})` : '';
  return `${client.nomclient ?? ''} - ${client.codeclient ?? ''}${categorie}`;
}

/** The country's name of the delivery address. */
export function paysNom(pays: unknown): string {
  return pays && typeof pays === 'object' && typeof (pays as Record<string, unknown>)['nom'] === 'string' ? String((pays as Record<string, unknown>)['nom']) : '';
}
