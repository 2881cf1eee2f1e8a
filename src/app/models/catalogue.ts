/**
 * Records of the catalogue tables as the download stores them.
 *
 * Records are kept exactly as the supplier's server sends them: the
 * interfaces below name the fields the application reads and leave every
 * other field to the index signature, so a field added by the server survives
 * a download unchanged. Fields are optional wherever the server may omit them.
 */

import type { Client, ClientGroupe } from './customers';

// The customer records are declared once, with the customer tables.
export type { Client, ClientGroupe } from './customers';

/** Identifier as the server sends it (number on most servers, text on some). */
export type RecordId = number | string;

/** A date as the server sends it: local date-time text, or null when unset. */
export type ServerDate = string | null;

/**
 * Reply of every list request of the supplier's server. `Length` is the total
 * of the whole list, all pages together (text on most servers, sometimes a
 * number); `Updated` is the change marker (a number for customers, history and
 * photos; the server's date text on the other tables).
 */
export interface ListEnvelope<T> {
  List?: T;
  Length?: string | number;
  Updated?: number | string;
}

/** The photo list of a card: file name → file time. */
export type PhotoList = Record<string, number>;

/** `ListEnvelope` of a record table. */
export type TableEnvelope<T> = ListEnvelope<T[]>;

/** Reference to another record by its identifier only. */
export interface RecordRef {
  id: RecordId;
  [field: string]: unknown;
}

/** Entry of a card's `popup`: a promotion message shown until `date`. */
export interface CartePopup {
  /** Plain text, or texts by language code ("fr", "en", ...). */
  message: string | Record<string, string>;
  /** Last day shown. */
  date?: ServerDate;
  css?: string;
  [field: string]: unknown;
}

/** Root catalogue of a card; the first one's `id` prefixes every page key. */
export interface CarteCatalogue {
  id: RecordId;
  nom?: string;
  /** The seller's details that the sales terms show. */
  nomsociete?: string;
  adresse?: string;
  siret?: string;
  tva?: string;
  [field: string]: unknown;
}

/** Extra article or customer field defined by a card. */
export interface ChampDefinition {
  nom: string;
  /** "checkbox", "choice", "date", "datetime", "percent", "textarea", or any other kind shown as text. */
  typechamp?: string;
  /** Options of a "choice" field. */
  donnees?: { id: RecordId; valeur: string }[];
  obligatoire?: boolean;
  regex?: string;
  [field: string]: unknown;
}

/** Entry of `ordreChampsArticle`: `typechamp` "base" names a native block, anything else an extra field. */
export interface OrdreChamp {
  typechamp: string;
  nom: string;
  [field: string]: unknown;
}

/** Rights of the account on a card. */
export interface CarteDroits {
  clientCreate?: boolean;
  clientEdit?: boolean;
  commandeEdit?: boolean;
  [field: string]: unknown;
}

/** Script texts by hook point, run only through the restricted hook evaluator. */
export interface CarteHooks {
  initProduct?: string;
  recherche?: string;
  recherchePanier?: string;
  personnalisationQuantite?: string;
  montantLigne?: string;
  montantLigneDelete?: string;
  montantCommande?: string;
  plus?: string;
  moins?: string;
  plusMG?: string;
  moinsMG?: string;
  plusRemise?: string;
  moinsRemise?: string;
  finCommande?: string;
  findecommande?: string;
  [point: string]: string | undefined;
}

/** Where an order takes its carriage-free threshold, carriage and minimum. */
export type MethodeCarte = 'saisie' | 'clients' | 'pays';

/** Payment mode offered for customers. */
export interface ModeReglement {
  id?: RecordId;
  nomReglement?: string;
  codemodereglement?: string;
  [field: string]: unknown;
}

/**
 * A catalogue card (table `Carte`, the whole list of `apiv6/catalogues`).
 * `id` may be missing on some servers: the download then takes `idcatalogue`,
 * `carteId` or `carte` (see `carteIdOf` in the download).
 */
export interface Carte {
  id: RecordId;
  idcatalogue?: RecordId;
  carteId?: RecordId;
  carte?: RecordId;
  nomcarte?: string;
  /** Base address of the card's photo files (a photo's address is this followed by its file name). */
  pathPhotos?: string;
  popup?: CartePopup[];
  catalogues?: CarteCatalogue[];
  hooks?: CarteHooks;
  /** Default price list: its id, or a price-list record. */
  idTarifDefaut?: RecordId | Tarif | null;
  /** Default currency: its id, or a currency record (`id`, `signe`). */
  deviseDefaut?: RecordId | Devise | null;
  forcerReferencement?: boolean;
  droitScanner?: boolean;
  champsArticle?: ChampDefinition[];
  ordreChampsArticle?: OrdreChamp[];
  gestionStock?: boolean;
  marchandiseGratuite?: boolean;
  /** Highest line discount, as a fraction. */
  remiseLigneMax?: number;
  /** Highest footer discount, as a fraction. */
  remisePiedMax?: number;
  remiseLigneGenerale?: boolean | number;
  droits?: CarteDroits;
  champsClient?: ChampDefinition[];
  champsObligatoires?: string[];
  modesReglements?: ModeReglement[];
  clientsGroupes?: ClientGroupe[];
  methodeTarifNouveauClient?: string;
  methodeFrancoNouveauClient?: string;
  methodeFranco?: MethodeCarte | string;
  methodeMiniCmd?: MethodeCarte | string;
  franco?: number;
  montantPort?: number;
  miniCommande?: number;
  /** Custom order-end form. */
  formulaires?: unknown;
  joursouvres?: boolean;
  delaiDeLivraison?: number;
  /** "emailDemandeActif" asks at order end whether to e-mail the customer. */
  EnvoiCmdClient?: string | boolean;
  /** Longest order comment; 0 means no limit. */
  commentaireMaxCaracteres?: number;
  /** Order quantities need not be multiples of the pack size. */
  breakpcb?: boolean;
  signatureElectronique?: boolean;
  [field: string]: unknown;
}

/** Price break of an article; `remise` and `remise2` are percents. */
export interface PriceTier {
  id?: RecordId;
  tarif_id: RecordId;
  devise_id: RecordId;
  quantiteMin: number;
  prix: number;
  remise?: number;
  remise2?: number;
  [field: string]: unknown;
}

/** Stock of an article. */
export interface ArticleStock {
  disponible?: number | null;
  /** Date when stock is expected again. */
  datelivraison?: ServerDate;
  [field: string]: unknown;
}

/** Watermark drawn over an article's photo. */
export interface Filigrane {
  text?: string;
  positionPredefini?: string;
  [field: string]: unknown;
}

/** An article of a card (table `Article` + card id). */
export interface Article {
  id: RecordId;
  carte_id?: RecordId;
  codearticle?: string;
  nomarticle?: string;
  /** EAN-13 text (12 digits for UPC-A). */
  gencode?: string | null;
  description?: string;
  pcb?: number;
  plv?: number;
  /** Photo file name, when it is not the article code. */
  image?: string | null;
  /** Further photo file names (a list or a map of names). */
  galerie?: string[] | Record<string, string>;
  filigrane?: Filigrane | null;
  stock?: ArticleStock | null;
  tarifs?: PriceTier[];
  /** Variant group, equal to `groupe` of `ArticleDeclinaison`. */
  declinaison?: string | null;
  /** The article's own value at each variant level, by level name. */
  declinaisonListes?: Record<string, string>;
  /** Level names in tree order. */
  declinaisonNiveaux?: string[];
  /** Hidden once this date is past. */
  dateObsolescence?: ServerDate;
  editPrixUnitaire?: boolean;
  personnalisable?: boolean;
  /** Referencing codes of the customers for whom the article is referenced. */
  referencements?: string[];
  /** Extra field values, by field name. */
  champsComplementaires?: Record<string, unknown>;
  [field: string]: unknown;
}

/** A price list of a card (table `Tarif` + card id). */
export interface Tarif {
  id: RecordId;
  carte_id?: RecordId;
  nomtarif?: string;
  [field: string]: unknown;
}

/** A currency of a card (table `Devise` + card id). */
export interface Devise {
  id: RecordId;
  carte_id?: RecordId;
  nomdevise?: string;
  /** Sign shown after amounts. */
  signe?: string;
  [field: string]: unknown;
}

/** A country of a card (table `Pays` + card id), with its defaults for customers. */
export interface Pays {
  id: RecordId;
  carte_id?: RecordId;
  codepays?: string;
  nom?: string;
  tarif?: RecordRef | null;
  devise?: RecordRef | null;
  miniCommande?: number;
  franco?: number;
  montantPort?: number;
  [field: string]: unknown;
}

/** Entry of a "sections" page: a link to a sub-page. */
export interface SectionEntry {
  titre?: string;
  rubrique?: string;
  /** Page number it leads to. */
  versPage?: number | string;
  codearticle?: string;
  image?: string | null;
  /** Photo key, written by the photo service when the page is built. */
  codeimage?: string;
  [field: string]: unknown;
}

/** Entry of a "produits" page: a short copy of the article. */
export interface ProduitEntry {
  article: { id: RecordId; dateObsolescence?: ServerDate; [field: string]: unknown };
  [field: string]: unknown;
}

/** A catalogue page (table `CatalogueSection` + card id). */
export interface CatalogueSection {
  id?: RecordId;
  carte_id?: RecordId;
  /** Page key: the first root catalogue's id followed by the page number, as text ("123"). */
  speciale: string;
  type: 'sections' | 'produits' | string;
  produits?: (SectionEntry | ProduitEntry)[];
  [field: string]: unknown;
}

/** Leaf of a variant tree: the article reached. */
export interface DeclinaisonLeaf {
  id: RecordId;
  dateObsolescence?: ServerDate;
}

/** A variant tree: one nesting level per variant level; a key may hold null. */
export interface DeclinaisonTree {
  [value: string]: DeclinaisonTree | DeclinaisonLeaf | null;
}

/** A variant group of a card (table `ArticleDeclinaison` + card id). */
export interface ArticleDeclinaison {
  id?: RecordId;
  carte_id?: RecordId;
  groupe: string;
  niveaux: { nomDeclinaison: string; [field: string]: unknown }[];
  declinaisons: DeclinaisonTree;
  [field: string]: unknown;
}

/** One photo file of a card's photo list, with its file time. */
export interface PhotoEntry {
  name: string;
  time: number;
}

/** Line of a history entry or of an order model; discounts are fractions. */
export interface ServerLine {
  article: {
    id: RecordId;
    codearticle?: string;
    nomarticle?: string;
    plv?: number;
    [field: string]: unknown;
  };
  quantite?: number;
  quantiteMG?: number;
  prixunitaire?: number;
  montant?: number;
  remise?: number;
  remise2?: number;
  quantiteLivree?: number;
  quantiteFacturee?: number;
  [field: string]: unknown;
}

/** An order model of a card (table `ModeleCommande` + card id); completed by the order models. */
export interface ModeleCommande {
  id?: RecordId;
  idPDA?: number;
  carte_id?: RecordId;
  carte?: RecordRef;
  nom?: string;
  lignes?: ServerLine[];
  updated?: boolean;
  [field: string]: unknown;
}

/** Kind of a history entry: orders, returns, quotes, and the exchanges. */
export type TypeHistorique =
  | 'normal'
  | 'retour'
  | 'offredeprix'
  | 'visite'
  | 'telephone'
  | 'mediasocial'
  | 'email'
  | 'salon';

/** An entry of a card's order history (table `HistoCommande` + card id); completed by the history screens. */
export interface HistoCommande {
  id?: RecordId;
  idPDA?: number;
  carte_id?: RecordId;
  typedecommande?: TypeHistorique | string;
  etatcommande?: string;
  numero?: string | number;
  numeroExterne?: string;
  datedecommande?: ServerDate;
  datedelivraison?: ServerDate;
  datedefacture?: ServerDate;
  montant?: number;
  remisePied?: number;
  remiseLignes?: number;
  commentaire?: string;
  user?: { id?: RecordId; nom?: string; [field: string]: unknown };
  client?: Record<string, unknown>;
  lignes?: ServerLine[];
  updated?: boolean;
  send?: boolean;
  [field: string]: unknown;
}

/** The nine tables downloaded for every card, by record type (also the table-name prefix). */
export interface CatalogueTables {
  Devise: Devise;
  Tarif: Tarif;
  Pays: Pays;
  Client: Client;
  Article: Article;
  ArticleDeclinaison: ArticleDeclinaison;
  CatalogueSection: CatalogueSection;
  HistoCommande: HistoCommande;
  ModeleCommande: ModeleCommande;
}

/** Name of a per-card table's record type. */
export type CatalogueTableName = keyof CatalogueTables;

/** Name of a per-card table: the record type followed by the card id (Article54). */
export function tableName(table: CatalogueTableName, carteId: RecordId): string {
  return `${table}${carteId}`;
}
