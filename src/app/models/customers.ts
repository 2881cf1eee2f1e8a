/**
 * Records of the customer tables: customers and prospects of a card, their
 * notes, the exchanges recorded for them, the card's customer groups and the
 * queue of removals to tell the server.
 *
 * As with the catalogue records, the interfaces name the fields the
 * application reads and leave every other field to the index signature, so
 * a field the server adds survives a save unchanged.
 */
import type { Devise, Pays, RecordId, ServerDate, Tarif } from './catalogue';

/** A group of customers of a card (an element of the card's `clientsGroupes`). */
export interface ClientGroupe {
  /** Server identifier; absent on a group made on the device. */
  id?: RecordId;
  nomGroupe?: string;
  carte_id?: RecordId;
  /** True for a group made on the device, until the next download. */
  updated?: boolean;
  [field: string]: unknown;
}

/** A note kept with a customer (`suivis`). */
export interface Suivi {
  /** Server identifier; null on a note made on the device. */
  id?: RecordId | null;
  date?: ServerDate;
  note?: string;
  /** Author, filled by the server. */
  username?: string;
  [field: string]: unknown;
}

/** A back-order line of a customer, in `champsComplementaires.reliquats`. */
export interface Reliquat {
  codearticle?: string;
  nomarticle?: string;
  pcb?: number;
  quantite?: number;
  image?: string | null;
  /** Photo key given when the back orders are shown. */
  codeimage?: string;
  [field: string]: unknown;
}

/** Payment mode chosen for a customer. */
export interface ClientModeReglement {
  codemodereglement?: string;
  nomReglement?: string;
  [field: string]: unknown;
}

/**
 * A customer or prospect of a card (table `Client` + card id). Discounts are
 * percents; `dateDeVisite` is "yyyy-MM-dd" or a date-time; positions are
 * decimal degrees.
 */
export interface Client {
  id?: RecordId;
  /** Position in the card's table, set by every save. */
  idPDA?: number;
  carte_id?: RecordId;
  codeclient?: string;
  nomclient?: string;
  contact?: string;
  telephone?: string;
  mobile?: string;
  fax?: string;
  /** One or several addresses separated by "," or ";". */
  email?: string;
  /** May hold several lines separated by line feeds. */
  adrrue?: string;
  adrcodepostal?: string;
  adrville?: string;
  adrcodepays?: Pays | null;
  livnom?: string;
  livrue?: string;
  livcodepostal?: string;
  livville?: string;
  livcodepays?: Pays | null;
  tarif?: Tarif | null;
  devise?: Devise | null;
  remiseLigne1?: number;
  remiseLigne2?: number;
  remisePied?: number;
  miniCommande?: number;
  franco?: number;
  montantPort?: number;
  modeReglement?: ClientModeReglement | null;
  codereglement?: string;
  secteur?: string;
  tva?: string;
  siret?: string;
  referencement?: string | null;
  prospect?: boolean;
  disable?: boolean;
  contentieux?: boolean;
  categorie?: string | null;
  groupes?: ClientGroupe[];
  dateDeVisite?: ServerDate;
  suivis?: Suivi[];
  champsComplementaires?: Record<string, unknown>;
  gpsAdresseFactureLatitude?: number | null;
  gpsAdresseFactureLongitude?: number | null;
  gpsAdresseLivraisonLatitude?: number | null;
  gpsAdresseLivraisonLongitude?: number | null;
  /** True once geocoding failed for this customer. */
  erreurAdresseGps?: boolean;
  /** Changed on the device, waiting for export. */
  updated?: boolean;
  /** Chosen for the next export. */
  send?: boolean;
  /** Colour class of the last listing. */
  color?: ColorClass;
  [field: string]: unknown;
}

/** Kinds of exchange recorded on the device. */
export type TypeEchange = 'visite' | 'telephone' | 'mediasocial' | 'email' | 'salon';

/** An exchange with a customer: a row of `HistoCommande` + card id written on the device. */
export interface Echange {
  id?: RecordId;
  idPDA?: number;
  datedecommande?: string;
  commentaire?: string;
  typedecommande?: TypeEchange | string;
  carte_id?: RecordId;
  client?: Client;
  client_id?: RecordId;
  /** The customer's `idPDA`, which finds a customer the server does not know yet. */
  ClientidPDA?: number;
  updated?: boolean;
  send?: boolean;
  [field: string]: unknown;
}

/** Tables whose removals are told to the server. */
export type DeleteKind = 'visite' | 'note' | 'customersgroup' | 'modelCommande';

/** An entry of `DeleteTable`; identified by `table` and `id` together. */
export interface DeleteEntry {
  table: DeleteKind;
  carte_id?: RecordId;
  id: RecordId;
  idPDA?: number;
  [field: string]: unknown;
}

/** The five colour classes of a customer (also keys of the filter record). */
export type ColorClass = 'avatar-balanced' | 'avatar-energized' | 'avatar-calm' | 'avatar-yellow' | 'avatar-purple';

/** Entry of the filter record for one group (key 0 is "Aucun groupe"). */
export interface FiltreGroupe {
  checked: boolean;
  nomGroupe: string;
}

/** The filter record of a card (store key "filtres" + card id). */
export interface Filtres {
  'avatar-balanced': boolean;
  'avatar-energized': boolean;
  'avatar-calm': boolean;
  'avatar-yellow': boolean;
  'avatar-purple': boolean;
  /** Category text → shown; "SANS" stands for customers without category. */
  categories: Record<string, boolean>;
  /** Group id → entry. */
  groupes: Record<string, FiltreGroupe>;
}

/** Sort keys of the customer lists. */
export type OrdreClient = 'codeclient' | 'nomclient' | 'livcodepostal' | 'livville' | 'dateDeVisite' | 'parProximite';

/** The card's country, price list and currency tables (`getInfos`). */
export interface ClientInfos {
  pays: Pays[];
  devises: Devise[];
  tarifs: Tarif[];
}
