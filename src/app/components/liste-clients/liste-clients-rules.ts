/**
 * Rules of the customer list widget that need no screen: colouring a loaded
 * table in batches, the row height, and which rows show the red location icon.
 */
import type { Client, ColorClass } from '../../models/customers';
import { foldedFields } from '../../providers/customers/client-search';
import { isComplete } from '../../providers/customers/geocoding';

/** Customers coloured between two returns to the event loop. */
export const COLOR_BATCH = 500;

/** Rows prepared beyond the visible part, above and below. */
export const LIST_BUFFER_PX = 3600;

/** Row height: 120 px on screens wider than 600 px, 80 px otherwise. */
export function rowHeight(width: number): number {
  return width > 600 ? 120 : 80;
}

/** Gives control back to the event loop (the next task), so that input and painting go on. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Gives each customer its colour class, and folds its searched fields, 500 at
 * a time with a return to the event loop after each batch. Stops, giving
 * false, as soon as `stale` says the load was overtaken.
 */
export async function colourInBatches(
  clients: readonly Client[],
  color: (client: Client) => ColorClass,
  stale: () => boolean,
  pause: () => Promise<void> = yieldToEventLoop,
): Promise<boolean> {
  for (let start = 0; start < clients.length; start += COLOR_BATCH) {
    const end = Math.min(start + COLOR_BATCH, clients.length);
    for (let i = start; i < end; i++) {
      const client = clients[i] as Client;
      client.color = color(client);
      foldedFields(client);
    }
    await pause();
    if (stale()) return false;
  }
  return true;
}

const absent = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The red location icon: neither a delivery latitude nor a delivery longitude. */
export function lacksDeliveryPosition(client: Client): boolean {
  return absent(client.gpsAdresseLivraisonLatitude) && absent(client.gpsAdresseLivraisonLongitude);
}

export function deliveryComplete(client: Client): boolean {
  return isComplete(client.livrue, client.livcodepostal, client.livville);
}

/** The row's first line: code, name and the category in brackets. */
export function titleLine(client: Client): string {
  const code = typeof client.codeclient === 'string' || typeof client.codeclient === 'number' ? String(client.codeclient) : '';
  const nom = typeof client.nomclient === 'string' ? client.nomclient : '';
  const categorie = typeof client.categorie === 'string' && client.categorie !== '' ? ` (${client.categorie})` : '';
  return `${code} - ${nom}${categorie}`;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The row's town line: postcode and town. */
export function townLine(client: Client): string {
  return `${text(client.livcodepostal)} ${text(client.livville)}`.trim();
}

/** The delivery street on one line. */
export function streetLine(client: Client): string {
  return text(client.livrue).replace(/\s*\n\s*/g, ', ');
}
