/**
 * The order as the server receives it, and the server's answer turned back
 * into the device's scale. The device keeps discounts in percent; the server
 * takes and answers fractions. Building a wire record never changes the
 * stored order. Plain functions.
 */
import type { DeviceInfo } from '../account/device-info';
import type { Client } from '../../models/customers';
import type { CommandeWire, LigneCommandeWire } from '../../models/export';
import type { Commande, MultiLivraison } from '../../models/orders';
import { ETAT_EXPORTEE } from '../../models/orders';
import { isRecord } from '../../utils/is-record';
import { round2 } from '../orders/amounts';

type Lines<T> = Record<string, T> | T[];

/** A percent as a fraction; a field that holds no number is left as it is. */
function fraction(value: unknown): unknown {
  return typeof value === 'number' && Number.isFinite(value) ? value / 100 : value;
}

/**
 * A fraction as a percent, without the binary noise of the product
 * (0.07 × 100 is 7.000000000000001): percents are kept to ten decimals.
 */
function percent(value: unknown): unknown {
  return typeof value === 'number' && Number.isFinite(value) ? Number((value * 100).toFixed(10)) : value;
}

/** Each line of a line map or list, with its key. */
function eachLine<T>(lignes: Lines<T> | undefined | null, visit: (line: T, key: string) => void): void {
  if (Array.isArray(lignes)) lignes.forEach((line, i) => visit(line, String(i)));
  else if (isRecord(lignes)) for (const [key, line] of Object.entries(lignes)) visit(line as T, key);
}

/**
 * The wire record of a whole order: a deep copy with the discounts as
 * fractions, lines without `image`, the device record and the customer
 * the server should receive.
 */
export function commandeWire(order: Commande, client: Client, deviceInfo: Partial<DeviceInfo>): CommandeWire {
  const wire = structuredClone(order) as unknown as CommandeWire;
  wire.remisePied = fraction(wire.remisePied) as number;
  wire.remiseLignes = fraction(wire.remiseLignes) as number;
  eachLine<LigneCommandeWire>(wire.lignes, (line) => {
    if (!isRecord(line)) return;
    line.remise = fraction(line.remise) as number;
    line.remise2 = fraction(line.remise2) as number;
    delete (line as Record<string, unknown>)['image'];
  });
  wire.deviceInfo = structuredClone(deviceInfo);
  wire.client = structuredClone(client);
  return wire;
}

const positive = (value: unknown): boolean => typeof value === 'number' && value > 0;
const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The article id a line stands for: its article's `id`, else its key in the line map. */
function articleKey(line: LigneCommandeWire, key: string): string {
  const id = isRecord(line.article) ? line.article['id'] : undefined;
  return id === undefined || id === null ? key : String(id);
}

/**
 * The wire record of one delivery date of a staggered order: the whole
 * order's wire record with the date's delivery day, the delivery's own
 * device id and only the lines delivered that day, each with that day's
 * quantities and its amount for them.
 */
export function dateWire(whole: CommandeWire, dateKey: string): CommandeWire {
  const wire = structuredClone(whole);
  const multi = wire.multiLivraison as MultiLivraison;
  wire.datedelivraison = multi.dates[dateKey]?.value;
  const idPDA = multi.idPDAs?.[dateKey];
  if (idPDA !== undefined) wire.idPDA = idPDA;
  const parts = multi.lignes?.[dateKey] ?? {};
  const keep = (line: LigneCommandeWire, key: string): LigneCommandeWire | null => {
    const part = parts[articleKey(line, key)];
    if (!part || !(positive(part.quantite) || positive(part.quantiteMG))) return null;
    const prix = numberOr0(line.tarif?.prix);
    const montant = numberOr0(part.quantite) * prix * (1 - numberOr0(line.remise)) * (1 - numberOr0(line.remise2));
    return { ...line, quantite: part.quantite, quantiteMG: part.quantiteMG, montant: round2(montant) };
  };
  if (Array.isArray(wire.lignes)) {
    wire.lignes = wire.lignes.flatMap((line, i) => {
      const kept = isRecord(line) ? keep(line, String(i)) : null;
      return kept ? [kept] : [];
    });
  } else {
    const lignes: Record<string, LigneCommandeWire> = {};
    for (const [key, line] of Object.entries(wire.lignes ?? {})) {
      const kept = isRecord(line) ? keep(line, key) : null;
      if (kept) lignes[key] = kept;
    }
    wire.lignes = lignes;
  }
  return wire;
}

/**
 * The server's order record as the device keeps it: the footer discounts
 * sent, back in percent, each line's discounts in percent, state "Exportée"
 * and the device id sent.
 */
export function exportedCommande(answer: Record<string, unknown>, sent: CommandeWire): Commande {
  const order = answer as Commande;
  order.remisePied = percent(sent.remisePied) as number;
  order.remiseLignes = percent(sent.remiseLignes) as number;
  eachLine<Record<string, unknown>>(order.lignes as Lines<Record<string, unknown>>, (line) => {
    if (!isRecord(line)) return;
    line['remise'] = percent(line['remise']);
    line['remise2'] = percent(line['remise2']);
  });
  order.etatcommande = ETAT_EXPORTEE;
  if (sent.idPDA !== undefined) order.idPDA = sent.idPDA;
  return order;
}
