import type { Carte } from '../../models/catalogue';
import type { ExportSnapshot } from '../../models/export';
import type { ExportLists } from '../../providers/export/upload-chain';
import { isRecord } from '../../utils/is-record';

type Row = Record<string, unknown>;

/** The lists of the snapshot that hold a choice of the representative (send now or keep back). */
export const CHOICE_LISTS = ['clients', 'visites', 'devis'] as const;
export type ChoiceList = (typeof CHOICE_LISTS)[number];

/** The accordion's section of each list shown in it. */
export const SECTIONS = { clients: 'accordionClients', visites: 'accordionVisites', devis: 'accordionDevis', releves: 'accordionReleves' } as const;

/** The card name of a record: the `nomcarte` of the card whose `id` is its `carte_id` (an order names its card in `carte`). */
export function carteName(cartes: readonly Pick<Carte, 'id' | 'nomcarte'>[], record: object): string {
  const row = record as Row;
  const carte = isRecord(row['carte']) ? row['carte'] : null;
  const id = row['carte_id'] ?? carte?.['id'];
  return cartes.find((c) => c.id === id)?.nomcarte ?? '';
}

/** The customer name of a row: its own for a customer, its customer's for an exchange, a quote or an order. */
export function customerName(record: object, list: ChoiceList | 'commandes'): string {
  const row = record as Row;
  const source = list === 'clients' ? row : isRecord(row['client']) ? row['client'] : {};
  const name = source['nomclient'];
  return typeof name === 'string' ? name : '';
}

/** The rows to send (`send` true) then those kept back. */
export function sendFirst<T extends object>(rows: readonly T[]): { toSend: T[]; kept: T[] } {
  const send = (r: T): boolean => (r as Row)['send'] === true;
  return { toSend: rows.filter(send), kept: rows.filter((r) => !send(r)) };
}

/** Number of delivery dates of a staggered order, or null for a plain order. */
export function deliveryDates(order: object): number | null {
  const multi = (order as Row)['multiLivraison'];
  return isRecord(multi) && isRecord(multi['dates']) ? Object.keys(multi['dates']).length : null;
}

/**
 * What the send run hands to the upload: a deep copy of the lists without the
 * orders (which the upload reads again itself), keeping only the customers,
 * exchanges and quotes still chosen for sending.
 */
export function sendCopy(lists: ExportSnapshot): ExportLists {
  const { commandes: _orders, ...rest } = structuredClone(lists);
  return {
    ...rest,
    clients: rest.clients.filter((r) => r['send'] === true),
    visites: rest.visites.filter((r) => r['send'] === true),
    devis: rest.devis.filter((r) => r['send'] === true),
  };
}

/** True when nothing at all waits for export in the lists and no order is being taken: only then may the data be reset. */
export function resetAllowed(lists: ExportSnapshot | null, orders: readonly object[]): boolean {
  if (!lists) return false;
  const empty = Object.values(lists).every((list) => Array.isArray(list) && list.length === 0);
  return empty && !orders.some((o) => isRecord(o) && o['etatcommande'] === 'EnCours');
}
