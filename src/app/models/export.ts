/**
 * Records of the export: the picture of everything waiting on the device to
 * be sent (`ExportSnapshot`) and the order as the server receives it
 * (`CommandeWire`). The lists hold the records as they are stored, without
 * conversion.
 */
import type { DeviceInfo } from '../providers/account/device-info';
import type { ClientGroupe, Client, DeleteEntry, Echange } from './customers';
import type { HistoCommande, ModeleCommande } from './catalogue';
import type { Commande, LigneCommande } from './orders';

/** A note of a changed customer that is itself marked as changed. */
export interface NoteExport {
  updated?: boolean;
  [field: string]: unknown;
}

/** A price survey record, as stored in `Releves` followed by the card id. */
export interface ReleveExport {
  [field: string]: unknown;
}

/** The nine lists waiting for export. */
export interface ExportSnapshot {
  /** Finished orders; an order without `send` is listed with `send` true. */
  commandes: Commande[];
  /** Changed customers of every card, listed with `send` true. */
  clients: Client[];
  /** The changed notes carried by the changed customers. */
  notes: NoteExport[];
  /** Changed order models. */
  modeles: ModeleCommande[];
  /** Changed customer groups of the cards. */
  groupes: ClientGroupe[];
  /** The whole queue of removals to tell the server. */
  deletes: DeleteEntry[];
  /** Changed exchanges (visits, calls and the like). */
  visites: Echange[];
  /** Changed quotes. */
  devis: HistoCommande[];
  /** Every price survey of every card. */
  releves: ReleveExport[];
}

/** A snapshot taken for the send screen, with the order table's version read with the orders. */
export interface FreshExports {
  exports: ExportSnapshot;
  commandesVersion: number;
}

/** An order line as sent: discounts as fractions, no `image`. */
export type LigneCommandeWire = LigneCommande;

/**
 * The order as sent: a deep copy of the stored order with its discounts as
 * fractions (`remisePied`, `remiseLignes`, each line's `remise` and
 * `remise2` divided by 100), lines without `image`, the device record, and
 * the customer the server knows. A staggered order goes out as one such
 * record per delivery date.
 */
export interface CommandeWire extends Commande {
  /** The device description; empty until it is known. */
  deviceInfo: Partial<DeviceInfo>;
}
