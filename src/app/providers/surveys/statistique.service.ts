/*
 * Flattens a card's order history into the dataset of a pivot view and supplies two turnover
 * reports that read it. `getDatas` fetches the history and the order type titles through the
 * ports, keeps normal and return orders, and turns each of their lines into a row whose amount is
 * signed by the order kind. The reports refer to dataset fields by name, so renaming a field means
 * changing the types table, the row builder and the report definitions together.
 */
import type { FieldTypes, PivotFormat, PivotReport, SliceEntry } from '../../components/pivot-view/pivot-report';
import { MEASURES } from '../../components/pivot-view/pivot-report';
import { type Pause, pauseForPage } from '../../components/pivot-view/pivot-engine';
import type { HistoCommande, RecordId, ServerLine } from '../../models/catalogue';
import type { TitledEntry } from '../../models/orders';
import type { StatisticsDataset, StatisticsRow } from '../../models/statistics';

/** The French localisation file of the pivot view. */
export const PIVOT_LOCALIZATION = 'assets/i18n/pivot/fr.json';
export const REPORT_DEFAUT_NAME = 'CA mensuel / annuel';
export const REPORT_CA_CLIENT_NAME = 'CA Clients / annuel';

/** The declared type of every dataset field, in field order. */
export const STATISTICS_FIELDS: FieldTypes = Object.freeze({
  type_commande: { type: 'string' },
  date_commande: { type: 'date' },
  date_livraison: { type: 'date' },
  numero: { type: 'string' },
  montant: { type: 'number' },
  quantity: { type: 'number' },
  remisePied: { type: 'number' },
  nom_utilisateur: { type: 'string' },
  nom_client: { type: 'string' },
  code_client: { type: 'string' },
  departement_facture: { type: 'string' },
  departement_livraison: { type: 'string' },
  mail_client: { type: 'string' },
  code_article: { type: 'string' },
  code_nom_article: { type: 'string' },
  nom_article: { type: 'string' },
  categorie: { type: 'string' },
  contentieux: { type: 'string' },
  inactif: { type: 'string' },
  prospect: { type: 'string' },
  plv: { type: 'string' },
  pays_facture: { type: 'string' },
  cp_facture: { type: 'string' },
  pays_livraison: { type: 'string' },
  commentaire: { type: 'string' },
  prix_unitaire: { type: 'number' },
  etat_commande: { type: 'string' },
}) as FieldTypes;

/**
 * Found by its `name`: the measure in `turnoverReport` asks for 'eurofr', and a different name
 * here would leave that measure without its format.
 */
const EUROFR: PivotFormat = {
  name: 'eurofr',
  thousandsSeparator: ' ',
  decimalSeparator: ',',
  decimalPlaces: 0,
  currencySymbol: '€',
  currencySymbolAlign: 'right',
  nullValue: '0',
  textAlign: 'right',
  isPercent: false,
};

/**
 * Both built-in reports share everything except their row field. The format is copied into each
 * report, so a change made to one report's format does not reach the other.
 */
function turnoverReport(rows: SliceEntry[]): PivotReport {
  return {
    dataSource: {},
    slice: {
      rows,
      columns: [{ uniqueName: 'date_commande.Year', caption: 'date_commande.Année' }, { uniqueName: MEASURES }],
      measures: [{ uniqueName: 'montant', aggregation: 'sum', format: 'eurofr' }],
    },
    options: { viewType: 'charts' },
    formats: [{ ...EUROFR }],
    localization: PIVOT_LOCALIZATION,
  };
}

/** A line amount: the line's own amount, counted against the turnover for a return. */
export function montantOf(line: ServerLine, kind: string): unknown {
  // Amounts may arrive as numbers or as text. Blank text is ruled out first because `Number('')`
  // is 0 and would pass for a real amount.
  const v = line.montant as unknown;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // A value that is not a finite number goes back as it came, so undefined stays undefined and
  // '12,5' stays text.
  if (!Number.isFinite(n)) return v;
  // `Math.abs` makes the sign independent of how the return was stored: 15 and -15 both become
  // -15, where a plain negation would turn -15 into +15.
  return kind === 'retour' ? -Math.abs(n) : n;
}

/** The dataset row of one line of an order. */
export function statisticsRow(order: HistoCommande, line: ServerLine, typeTitle: string): StatisticsRow {
  // Empty objects stand in for a missing customer or article, so their fields come out undefined
  // instead of throwing.
  const c = (order.client ?? {}) as Record<string, unknown>;
  const a = (line.article ?? {}) as Record<string, unknown>;
  // Order and customer values are repeated on every line's row, so summing an order-level number
  // such as `remisePied` counts it once per line. `montant` is the line's amount, with no footer
  // discount applied here.
  return {
    type_commande: typeTitle,
    date_commande: order.datedecommande,
    date_livraison: order.datedelivraison,
    numero: order.numero,
    montant: montantOf(line, String(order.typedecommande)),
    quantity: line.quantite,
    remisePied: order.remisePied,
    nom_utilisateur: order.user ? order.user.nom : 'inconnu',
    nom_client: c['nomclient'],
    code_client: c['codeclient'],
    departement_facture: c['adrcodepostal'],
    departement_livraison: c['livcodepostal'],
    mail_client: c['email'],
    code_article: a['codearticle'],
    code_nom_article: `${String(a['codearticle'] ?? '')} ${String(a['nomarticle'] ?? '')}`,
    nom_article: a['nomarticle'],
    categorie: c['categorie'],
    contentieux: c['contentieux'],
    inactif: c['disable'],
    prospect: c['prospect'],
    plv: a['plv'],
    pays_facture: c['adrpays'],
    cp_facture: c['adrcodepostal'],
    pays_livraison: c['livpays'],
    commentaire: order.commentaire,
    prix_unitaire: line.prixunitaire,
    etat_commande: order.etatcommande,
  };
}

export interface StatistiquePorts {
  readonly getHisto: (carte: { id: RecordId }) => Promise<HistoCommande[]>;
  readonly getTypes: () => readonly TitledEntry[];
  /** Lets the page breathe between slices of orders. */
  readonly pause?: Pause;
}

/**
 * Counted in orders, not rows, so a slice of orders with many lines takes longer between two
 * pauses.
 */
const ORDERS_PER_SLICE = 1000;

/**
 * The pivot statistics of a card: its order history flattened into one row
 * per line of the normal and return orders, and the two built-in reports.
 */
export class StatistiqueService {
  /**
   * Built once per service and handed out by reference, so a change a caller makes to a report is
   * seen by later callers.
   */
  private readonly reportDefaut = turnoverReport([{ uniqueName: 'date_commande.Month', caption: 'date_commande.Mois' }]);
  private readonly reportCAClient = turnoverReport([{ uniqueName: 'code_client', caption: 'code_client' }]);

  constructor(private readonly p: StatistiquePorts) {}

  getReportDefaut(): PivotReport {
    return this.reportDefaut;
  }

  getReportCAClient(): PivotReport {
    return this.reportCAClient;
  }

  /** The dataset of the card, made in slices so the page keeps answering. */
  async getDatas(carte: { id: RecordId }): Promise<StatisticsDataset> {
    const pause = this.p.pause ?? pauseForPage;
    const histo = await this.p.getHisto(carte);
    // Maps the type id to its title, for example 'retour' to 'Retour'.
    const titles = new Map(this.p.getTypes().map((t) => [t.id, t.title]));
    // Entry 0 describes the fields and must stay first; data rows start at index 1. The spread
    // gives each dataset its own top-level object, while the type entries inside are still shared.
    const dataset: StatisticsDataset = [{ ...STATISTICS_FIELDS }];
    for (let i = 0; i < histo.length; i++) {
      // No pause before the first order: with 2500 orders it runs at index 1000 and 2000. The
      // check comes before the filter, so skipped orders count as well.
      if (i > 0 && i % ORDERS_PER_SLICE === 0) await pause();
      const order = histo[i];
      const kind = order?.typedecommande;
      // Tested on the stored kind, not the title, so a translated or renamed title does not change
      // which orders count.
      if (!order || (kind !== 'normal' && kind !== 'retour')) continue;
      const title = titles.get(kind) ?? kind;
      // Lines that are not an array give no rows, and an empty entry within the array is passed
      // over, so one malformed order does not stop the rest.
      for (const line of Array.isArray(order.lignes) ? order.lignes : []) {
        if (line && typeof line === 'object') dataset.push(statisticsRow(order, line, title));
      }
    }
    return dataset;
  }
}
