/**
 * The order recap's decisions as plain functions: which actions a record
 * offers, the carriage and minimum it is shown with, the entries of its
 * lines panel, the copy that "Copier" stores, the customer an order belongs
 * to, and the server form a quote goes back to the quotes service in.
 */
import type { Carte, Client } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { ETAT_EN_COURS, ETAT_EXPORTEE } from '../../models/orders';
import { lineKeys } from '../../providers/orders/order-lines';

/** The recap shape of a history record. */
export const ETAT_HISTO = 'histo';
/** States a quote of the history takes on the device; such a record is no order of the device. */
export const QUOTE_DECISIONS: readonly string[] = ['Annulé', 'Annulée', 'Validé'];

export type RecapAction = 'copier' | 'modifier' | 'supprimer' | 'commander';
/** The choices "Commander" offers for a quote. */
export type QuoteChoice = 'passer' | 'copier' | 'annuler';

/**
 * The header's actions for the record's state: an order of the device in
 * progress or finished can be copied, edited and removed; an exported order
 * ordered again (and edited when the card allows it); a history record,
 * a decided quote included, only ordered again.
 */
export function recapActions(etat: unknown, commandeEdit: boolean): RecapAction[] {
  if (etat === ETAT_HISTO || QUOTE_DECISIONS.includes(String(etat))) return ['commander'];
  if (etat === ETAT_EXPORTEE) return commandeEdit ? ['modifier', 'commander'] : ['commander'];
  return ['copier', 'modifier', 'supprimer'];
}

/** What a quote offers: all three while open, only a copy once it was decided. */
export function quoteChoices(etat: unknown): QuoteChoice[] {
  return QUOTE_DECISIONS.includes(String(etat)) ? ['copier'] : ['passer', 'copier', 'annuler'];
}

export interface RecapCarriage {
  franco: number;
  port: number;
  minimum: number;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const objectOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** Carriage-free threshold, carriage and minimum by the card's methods: the card, the customer or its billing country; 0 otherwise. */
export function recapCarriage(carte: Carte, client: Client | Record<string, unknown> | undefined): RecapCarriage {
  const source = (method: unknown): Record<string, unknown> | null => {
    if (method === 'saisie') return carte as Record<string, unknown>;
    if (method === 'clients') return objectOf(client);
    if (method === 'pays') return objectOf(objectOf(client)['adrcodepays']);
    return null;
  };
  const f = source(carte.methodeFranco);
  const m = source(carte.methodeMiniCmd);
  return { franco: num(f?.['franco']), port: num(f?.['montantPort']), minimum: num(m?.['miniCommande']) };
}

/**
 * The new order "Copier" stores: a deep copy in progress, without the
 * device id, the server's id and number, the signature and the device ids
 * of its deliveries, so that it is never sent before it is ended again.
 */
export function duplicateOf(commande: Commande): Commande {
  const copy = structuredClone(commande);
  delete copy.idPDA;
  delete copy.id;
  delete copy.numero;
  delete copy.signature;
  delete copy.filename;
  if (copy.multiLivraison) delete copy.multiLivraison.idPDAs;
  copy.etatcommande = ETAT_EN_COURS;
  return copy;
}

const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The order's customer among the card's: by its device id while the server has not numbered it, else by the server's id. */
export function customerOf(clients: readonly Client[], copy: Client | Record<string, unknown> | undefined): Client | undefined {
  const c = objectOf(copy);
  if (!hasValue(c['id'])) return hasValue(c['idPDA']) ? clients.find((k) => hasValue(k?.idPDA) && String(k.idPDA) === String(c['idPDA'])) : undefined;
  return clients.find((k) => k?.id === c['id']);
}

/** The quote as the quotes service reads it: lines as a list, discounts as fractions; the record itself is not changed. */
export function serverForm(record: Commande): Commande {
  const copy = structuredClone(record);
  const lignes = Array.isArray(copy.lignes) ? copy.lignes : lineKeys(copy).map((k) => (copy.lignes as Record<string, LigneCommande>)[k]!);
  copy.lignes = lignes.map((l) => ({ ...l, remise: num(l.remise) / 100, remise2: num(l.remise2) / 100 }));
  copy.remisePied = num(copy.remisePied) / 100;
  return copy;
}

/** One entry of the lines panel: the ordered quantity, or the free goods of a line. */
export interface RecapEntry {
  readonly key: string;
  readonly line: LigneCommande;
  readonly free: boolean;
  readonly quantite: number;
  readonly quantiteMG: number;
  readonly montant: number;
  /** Net unit price, to the cent; null when there is nothing to divide. */
  readonly netUnit: number | null;
}

export interface RecapSection {
  readonly key: string;
  readonly date: string;
  readonly montant: number;
  readonly belowMinimum: boolean;
  readonly port: number | null;
  readonly entries: RecapEntry[];
}

const entriesFor = (key: string, line: LigneCommande, quantite: number, quantiteMG: number, montant: number): RecapEntry[] => {
  const out: RecapEntry[] = [];
  const netUnit = quantite > 0 ? Math.round((montant / quantite) * 100) / 100 : null;
  if (quantite > 0) out.push({ key, line, free: false, quantite, quantiteMG, montant, netUnit });
  if (quantiteMG > 0) out.push({ key: `${key}-mg`, line, free: true, quantite, quantiteMG, montant, netUnit });
  return out;
};

/** The entries of an order without staggered deliveries, by ascending article id. */
export function recapEntries(commande: Commande): RecapEntry[] {
  const lignes = commande.lignes as Record<string, LigneCommande>;
  return lineKeys(commande).flatMap((k) => {
    const l = lignes[k]!;
    return entriesFor(k, l, num(l.quantite), num(l.quantiteMG), num(l.montant));
  });
}

/** One section per delivery date of a staggered order, its entries the date's shares of the order's lines. */
export function recapSections(commande: Commande, carriage: RecapCarriage): RecapSection[] {
  const multi = commande.multiLivraison;
  if (!multi) return [];
  const lignes = commande.lignes && !Array.isArray(commande.lignes) ? commande.lignes : {};
  return Object.keys(multi.dates ?? {}).map((name) => {
    const date = multi.dates[name]!;
    const parts = multi.lignes?.[name] ?? {};
    const entries = lineKeys({ lignes: parts as unknown as Record<string, LigneCommande> }).flatMap((k) => {
      const line = lignes[k];
      const part = parts[k];
      return line && part ? entriesFor(`${name}-${k}`, line, num(part.quantite), num(part.quantiteMG), num(part.montant)) : [];
    });
    const montant = num(date.montant);
    const cents = (n: number): number => Math.round(n * 100);
    return {
      key: name,
      date: String(date.value ?? ''),
      montant,
      belowMinimum: cents(montant) < cents(carriage.minimum),
      port: carriage.franco > 0 && cents(montant) < cents(carriage.franco) ? carriage.port : null,
      entries,
    };
  });
}

/** The stock colour of a free-goods entry: red with nothing available and no restock date, orange with one, green above 0. */
export function stockColour(stock: { disponible?: unknown; datelivraison?: unknown } | undefined): 'danger' | 'warning' | 'success' {
  const dispo = Number(stock?.disponible);
  if (Number.isFinite(dispo) && dispo > 0) return 'success';
  return stock?.datelivraison ? 'warning' : 'danger';
}

/** Text of a message put into dialog markup. */
export function escapeMarkup(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
