/** The pivot statistics' records: the dataset rows made from the order history, and the saved report models. */
import type { FieldTypes, PivotReport } from '../components/pivot-view/pivot-report';

/** One order line of a normal or return order, flattened with its order's and customer's fields. */
export interface StatisticsRow {
  type_commande: string;
  date_commande: unknown;
  date_livraison: unknown;
  numero: unknown;
  montant: unknown;
  quantity: unknown;
  remisePied: unknown;
  nom_utilisateur: unknown;
  nom_client: unknown;
  code_client: unknown;
  departement_facture: unknown;
  departement_livraison: unknown;
  mail_client: unknown;
  code_article: unknown;
  code_nom_article: string;
  nom_article: unknown;
  categorie: unknown;
  contentieux: unknown;
  inactif: unknown;
  prospect: unknown;
  plv: unknown;
  pays_facture: unknown;
  cp_facture: unknown;
  pays_livraison: unknown;
  commentaire: unknown;
  prix_unitaire: unknown;
  etat_commande: unknown;
}

/** The field types, then one row per order line. */
export type StatisticsDataset = [FieldTypes, ...StatisticsRow[]];

/** A saved report model of the general setting `pivotSetting`. */
export interface PivotModel {
  name: string;
  report: PivotReport;
}

export interface PivotSetting {
  saves: PivotModel[];
}
