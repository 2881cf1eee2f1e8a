/**
 * Order records as the order engine keeps them: the order (`Commande`, table
 * `Commande`, all cards together), its lines (`LigneCommande`, one per article,
 * keyed by article id) and the staggered-delivery record `MultiLivraison`.
 * Discounts are percents on the device; dates are local date-time texts with
 * their offset. Records keep any field the server or a card hook added.
 */
import type { Client, PriceTier, RecordId, ServerLine } from './catalogue';
import type { Product } from '../providers/catalogue/product';

/** Order kinds. */
export type TypeCommande = 'normal' | 'retour' | 'offredeprix';

/** Order states. */
export type EtatCommande = 'EnCours' | 'Terminée' | 'Exportée';

export const ETAT_EN_COURS: EtatCommande = 'EnCours';
export const ETAT_TERMINEE: EtatCommande = 'Terminée';
export const ETAT_EXPORTEE: EtatCommande = 'Exportée';

/** One entry of the kinds or states lists, with its title (a translation key). */
export interface TitledEntry {
  readonly id: string;
  readonly title: string;
}

/** A past line of the customer's purchase history, with the date of its order. */
export interface LigneHistorique extends ServerLine {
  datedecommande?: string | null;
}

/**
 * An order line, and the product view of an article prepared for an order:
 * the catalogue's `Product` with the line's quantities, discounts and amount.
 */
export interface LigneCommande extends Product {
  tarif?: PriceTier;
  /** `id` of the tier last applied; empty after the line was removed. */
  flagtarif?: RecordId | '';
  quantite?: number;
  quantiteMG?: number;
  remise?: number;
  remise2?: number;
  montant?: number;
  PUremise?: number;
  personnalisation?: unknown;
  /** The unit price was typed by hand: the tier is no longer chosen by quantity. */
  calculManuel?: boolean;
  /** Time of the line's first computation (ms since 1970). */
  ordre?: number;
  /** Entry number of the line in the order. */
  code?: number;
  quantiteDeclis?: number;
  quantiteMGDeclis?: number;
  /** Only on a purchase-history entry: the customer's past lines of this article. */
  lignes?: LigneHistorique[];
  quantiteLivree?: number;
  quantiteFacturee?: number;
}

/** One delivery date of a staggered order. */
export interface DateLivraison {
  name: string;
  value: string;
  montant?: number;
  expended?: boolean;
  [field: string]: unknown;
}

/** The share of one article delivered on one date. */
export interface PartLivraison {
  quantite: number;
  quantiteMG: number;
  montant?: number;
  [field: string]: unknown;
}

/** The record that makes an order staggered over several delivery dates. */
export interface MultiLivraison {
  /** "date1" ... "dateN", in that key order. */
  dates: Record<string, DateLivraison>;
  /** By date key, then article id. */
  lignes: Record<string, Record<string, PartLivraison>>;
  totalPort: number;
  minimum: boolean;
  idPDAs?: Record<string, number>;
  nbdates?: number;
  [field: string]: unknown;
}

/** Per article id of a variant group: its quantities in the order. */
export type DeclinaisonsCommande = Record<string, Record<string, { quantite: number; quantiteMG: number }>>;

/** An order, a return or a quote being taken or waiting for export. */
export interface Commande {
  idPDA?: number;
  id?: RecordId;
  numero?: string | number;
  client: Client;
  carte_id?: RecordId;
  carte?: { id: RecordId; nomcarte?: string; [field: string]: unknown };
  typedecommande: TypeCommande | string;
  etatcommande: EtatCommande | string;
  datedecommande: string;
  datedelivraison?: string;
  /** Lines by article id. Lines that came back from a history or a model may briefly be an empty list. */
  lignes: Record<string, LigneCommande> | LigneCommande[];
  declinaisons?: DeclinaisonsCommande;
  totalDecli?: Record<string, number>;
  remiseLignes: number;
  remisePied: number;
  commentaire: string;
  codeExterne?: string;
  formulaireReponse: Record<string, unknown>;
  champsComplementaires: { sendEmail: boolean; [field: string]: unknown };
  send: boolean;
  franco?: number;
  port?: number;
  minimum?: number;
  montant: number;
  nbLignes: number;
  quantiteTotal: number;
  quantiteColis: number;
  plv?: number;
  quantiteLivree?: number;
  quantiteFacturee?: number;
  /** Share of free goods in whole percent, as text; the number 0 when there is nothing to share. */
  percentMG: string | number;
  signe?: string;
  signature?: string;
  multiLivraison?: MultiLivraison;
  filename?: string;
  [field: string]: unknown;
}
