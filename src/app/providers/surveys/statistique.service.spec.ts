/*
 * Checks how an order history becomes pivot rows and what the two built-in reports contain. The
 * `line` and `order` helpers make records with fixed values that single tests override, and
 * `service` wraps a history in ports that answer at once. Dataset tests destructure the result,
 * because its first entry holds the field types and the rows follow.
 */
import { describe, expect, it } from 'vitest';
import type { HistoCommande } from '../../models/catalogue';
import type { StatisticsRow } from '../../models/statistics';
import { TYPES } from '../orders/order-record';
import { STATISTICS_FIELDS, StatistiqueService } from './statistique.service';

/**
 * `montant` is typed unknown so that tests can pass text or a missing amount. The article id is
 * just the length of the code, so 'A' and 'B' share id 1; the rows are told apart by code.
 */
const line = (code: string, quantite: number, montant: unknown, extra: Record<string, unknown> = {}) => ({
  article: { id: code.length, codearticle: code, nomarticle: `Article ${code}`, plv: 0 },
  quantite,
  montant,
  prixunitaire: 2.5,
  ...extra,
});

/**
 * The order's own `montant` of 999 differs from the line amounts used here, so a row that took the
 * order total instead of the line amount would fail the comparison.
 */
const order = (id: number, typedecommande: string, lignes: unknown[], extra: Partial<HistoCommande> = {}): HistoCommande => ({
  id,
  typedecommande,
  datedecommande: '2024-03-05T14:07:09+01:00',
  datedelivraison: '2024-03-12T00:00:00+01:00',
  numero: `N${id}`,
  montant: 999,
  remisePied: 0.02,
  etatcommande: 'Exportée',
  commentaire: 'Livrer le matin',
  user: { id: 101, nom: 'Camille Durand' },
  client: { id: 7, nomclient: 'Épicerie Dupont', codeclient: 'C007', adrcodepostal: '69003', livcodepostal: '69100', email: 'a@b.fr', categorie: 'A', contentieux: false, disable: false, prospect: true, adrpays: 'France', livpays: 'France' },
  lignes: lignes as HistoCommande['lignes'],
  ...extra,
});

/**
 * `pauses` is an object rather than a number so that the caller still sees the count after the
 * service has run.
 */
function service(histo: HistoCommande[], pauses: { count: number } = { count: 0 }) {
  return new StatistiqueService({
    getHisto: async () => histo,
    getTypes: () => TYPES,
    pause: async () => void pauses.count++,
  });
}

describe('StatistiqueService.getDatas', () => {
  // An empty history still gives the types entry. The key order is compared as well as the
  // content, since `Object.keys` follows the order of declaration.
  it('starts with the type of every field, in field order', async () => {
    const [types] = await service([]).getDatas({ id: 1 });
    expect(Object.keys(types)).toEqual(Object.keys(STATISTICS_FIELDS));
    expect(types['date_commande']).toEqual({ type: 'date' });
    expect(types['montant']).toEqual({ type: 'number' });
    expect(types['code_client']).toEqual({ type: 'string' });
  });

  // Five orders go in and four rows come out: three lines of order 1 and one of order 4. The quote
  // and the 'telephone' order are dropped although they have lines, and titles such as 'Normal'
  // come from `TYPES`.
  it('gives one row per line of the normal and return orders only, in order', async () => {
    const histo = [
      order(1, 'normal', [line('A', 6, 15), line('B', 1, 2.5), line('C', 12, 30)]),
      order(2, 'offredeprix', [line('A', 1, 2.5)]),
      order(3, 'visite', []),
      order(4, 'retour', [line('B', 2, 5)]),
      order(5, 'telephone', [line('Z', 1, 1)]),
    ];
    const [, ...rows] = await service(histo).getDatas({ id: 1 });
    expect(rows.map((r) => [r.numero, r.code_article, r.type_commande])).toEqual([
      ['N1', 'A', 'Normal'],
      ['N1', 'B', 'Normal'],
      ['N1', 'C', 'Normal'],
      ['N4', 'B', 'Retour'],
    ]);
    // Order-level values are repeated on each of the three rows of order 1.
    expect(rows.slice(0, 3).every((r) => r.date_commande === '2024-03-05T14:07:09+01:00' && r.remisePied === 0.02 && r.nom_client === 'Épicerie Dupont')).toBe(true);
  });

  it('fills a row from the order, its customer and the line, values as stored', async () => {
    const [, row] = await service([order(1, 'normal', [line('A', 6, 15)])]).getDatas({ id: 1 });
    // `toEqual` treats an undefined property as absent, so this full literal is what catches a
    // field that stopped being filled.
    expect(row).toEqual<StatisticsRow>({
      type_commande: 'Normal',
      date_commande: '2024-03-05T14:07:09+01:00',
      date_livraison: '2024-03-12T00:00:00+01:00',
      numero: 'N1',
      montant: 15,
      quantity: 6,
      remisePied: 0.02,
      nom_utilisateur: 'Camille Durand',
      nom_client: 'Épicerie Dupont',
      code_client: 'C007',
      departement_facture: '69003',
      departement_livraison: '69100',
      mail_client: 'a@b.fr',
      code_article: 'A',
      code_nom_article: 'A Article A',
      nom_article: 'Article A',
      categorie: 'A',
      contentieux: false,
      inactif: false,
      prospect: true,
      plv: 0,
      pays_facture: 'France',
      cp_facture: '69003',
      pays_livraison: 'France',
      commentaire: 'Livrer le matin',
      prix_unitaire: 2.5,
      etat_commande: 'Exportée',
    });
  });

  // The sign depends on the order kind, not on the stored sign: for a return both 15 and -15 give
  // -15. Text '12.5' becomes the number 12.5, and a missing amount stays undefined rather than
  // turning into 0. The quantity stays 2 in each case, returns included.
  it.each([
    ['a normal line', 'normal', 15, 15],
    ['a return line, counted against the turnover', 'retour', 15, -15],
    ['a return line already stored negative', 'retour', -15, -15],
    ['an amount stored as text', 'normal', '12.5', 12.5],
    ['a missing amount', 'normal', undefined, undefined],
  ])('carries the line amount of %s', async (_what, kind, stored, montant) => {
    const [, row] = await service([order(1, kind, [line('A', 2, stored)])]).getDatas({ id: 1 });
    expect(row!.montant).toBe(montant);
    expect(row!.quantity).toBe(2);
  });

  // Only the user name has a fallback; absent customer fields come through as undefined.
  it('names an order without user "inconnu", and keeps missing customer fields missing', async () => {
    const [, row] = await service([order(1, 'normal', [line('A', 1, 1)], { user: undefined, client: { nomclient: 'X' } })]).getDatas({ id: 1 });
    expect(row!.nom_utilisateur).toBe('inconnu');
    expect(row!.code_client).toBeUndefined();
    expect(row!.pays_facture).toBeUndefined();
  });

  // Order 3 has an object in place of its lines, so 10,000 orders give 9,999 rows plus the types
  // entry. With slices of 1000 the pause runs before orders 1000, 2000 and so on up to 9000, nine
  // times; the test asks for at least two, which leaves room to change the slice size.
  it('skips an order whose lines are not a list, and lets the page breathe on a long history', async () => {
    const pauses = { count: 0 };
    const histo = Array.from({ length: 10_000 }, (_, i) => order(i, 'normal', i === 3 ? ({} as unknown[]) : [line('A', 1, 1)]));
    const dataset = await service(histo, pauses).getDatas({ id: 1 });
    expect(dataset.length).toBe(1 + 9_999);
    expect(pauses.count).toBeGreaterThanOrEqual(2);
  });
});

describe('built-in reports', () => {
  // Created in the describe body because the `it.each` table below reads the reports while the
  // tests are being collected, before any test runs.
  const s = service([]);
  it.each([
    ['CA mensuel / annuel', s.getReportDefaut(), { uniqueName: 'date_commande.Month', caption: 'date_commande.Mois' }],
    ['CA Clients / annuel', s.getReportCAClient(), { uniqueName: 'code_client', caption: 'code_client' }],
  ])('%s: turnover by year as a chart in euros', (_name, report, rows) => {
    // The reports differ in their row field alone; columns and measures are expected to be
    // identical.
    expect(report.slice).toEqual({
      rows: [rows],
      columns: [{ uniqueName: 'date_commande.Year', caption: 'date_commande.Année' }, { uniqueName: '[Measures]' }],
      measures: [{ uniqueName: 'montant', aggregation: 'sum', format: 'eurofr' }],
    });
    expect(report.options).toEqual({ viewType: 'charts' });
    // The measure refers to this format by its name, 'eurofr', so the two have to change together.
    expect(report.formats).toEqual([
      { name: 'eurofr', thousandsSeparator: ' ', decimalSeparator: ',', decimalPlaces: 0, currencySymbol: '€', currencySymbolAlign: 'right', nullValue: '0', textAlign: 'right', isPercent: false },
    ]);
    expect(report.localization).toBe('assets/i18n/pivot/fr.json');
  });

  // `toBe` compares references: repeated calls must hand out the same report object, and the two
  // reports must not share one.
  it('are the service’s own objects', () => {
    expect(s.getReportDefaut()).toBe(s.getReportDefaut());
    expect(s.getReportCAClient()).not.toBe(s.getReportDefaut());
  });
});
