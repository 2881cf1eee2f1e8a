/**
 * Order models: the shape screens show (lines by article id, discounts in
 * percent), a model made from an order, which stored record a model is, and
 * the first delivery date's share of a staggered order. Plain functions;
 * `ServiceModel` reads and writes the tables.
 */
import type { Article, ModeleCommande, RecordId, ServerLine } from '../../models/catalogue';
import type { Commande, MultiLivraison } from '../../models/orders';
import { lineKeys } from './order-lines';
import { fractionOf, percentOf } from './quote-rules';

/** A model line as screens show it: discounts in percent, with its photo key. */
export interface LigneModele extends ServerLine {
  codeimage?: string;
}

/** A model as screens and the context key `modele` hold it. */
export interface ModeleAffiche extends Omit<ModeleCommande, 'lignes'> {
  lignes: Record<string, LigneModele>;
}

const num = (value: unknown): number => Number(value) || 0;

const hasId = (value: unknown): value is RecordId => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** The display shape of a stored model: a deep copy, lines keyed by article id, percents and photo keys. */
export function displayModel(model: ModeleCommande, photoKey: (article: ServerLine['article']) => string): ModeleAffiche {
  const copy = JSON.parse(JSON.stringify(model)) as ModeleCommande;
  const lignes: Record<string, LigneModele> = {};
  for (const line of Array.isArray(copy.lignes) ? copy.lignes : []) {
    if (!line?.article) continue;
    lignes[String(line.article.id)] = { ...line, remise: percentOf(line.remise), remise2: percentOf(line.remise2), codeimage: photoKey(line.article) };
  }
  return { ...copy, lignes };
}

/** The line keys of a model in display shape, by ascending article id. */
export function modelKeys(model: Pick<ModeleAffiche, 'lignes'>): string[] {
  return lineKeys({ lignes: model.lignes as unknown as Commande['lignes'] });
}

/** A new model named `nom` from the order's lines, in key order; discounts become fractions. */
export function modelFromOrder(commande: Commande, nom: string): ModeleCommande {
  const carteId = (commande.carte?.id ?? commande.carte_id) as RecordId;
  const lignes = commande.lignes && !Array.isArray(commande.lignes) ? commande.lignes : {};
  return {
    carte_id: carteId,
    carte: { id: carteId },
    nom,
    lignes: lineKeys(commande).map((key) => {
      const line = lignes[key]!;
      return {
        article: line.article as unknown as ServerLine['article'],
        remise: fractionOf(line.remise),
        remise2: fractionOf(line.remise2),
        quantite: num(line.quantite),
        quantiteMG: num(line.quantiteMG),
      };
    }),
    updated: true,
  };
}

/**
 * The position of the stored record that is this model: the one of the same
 * server id; for a model made on the device (no id), the one without id at
 * its `idPDA` with its name, else the only one without id of that name and
 * lines. -1 when none is.
 */
export function modelPosition(rows: readonly ModeleCommande[], model: ModeleCommande): number {
  if (hasId(model.id)) return rows.findIndex((r) => r?.id === model.id);
  const candidates = rows.map((r, i) => [r, i] as const).filter(([r]) => r && !hasId(r.id) && r.nom === model.nom);
  const atPosition = candidates.find(([r, i]) => i === model.idPDA && r.idPDA === model.idPDA);
  if (atPosition) return atPosition[1];
  const same = candidates.filter(([r]) => r.idPDA === model.idPDA && JSON.stringify(r.lignes ?? []) === JSON.stringify(model.lignes ?? []));
  return same.length === 1 ? same[0]![1] : -1;
}

/**
 * Puts an article's new line totals on the first delivery date of a
 * staggered order: that date holds what the other dates do not, so the dates
 * together never hold more than the line.
 */
export function shareOnFirstDate(multi: MultiLivraison, articleId: RecordId, quantite: number, quantiteMG: number): void {
  const first = Object.values(multi.dates ?? {})[0];
  if (!first) return;
  multi.lignes ??= {};
  const key = String(articleId);
  let others = 0;
  let othersMG = 0;
  for (const [name, parts] of Object.entries(multi.lignes)) {
    if (name === first.name || !parts?.[key]) continue;
    others += num(parts[key].quantite);
    othersMG += num(parts[key].quantiteMG);
  }
  const parts = (multi.lignes[first.name] ??= {});
  const part = (parts[key] ??= { quantite: 0, quantiteMG: 0 });
  part.quantite = Math.max(0, quantite - others);
  part.quantiteMG = Math.max(0, quantiteMG - othersMG);
}

/** The article records of a card by id, as text. */
export function articlesById(articles: readonly Article[]): Map<string, Article> {
  const map = new Map<string, Article>();
  for (const a of articles) if (a) map.set(String(a.id), a);
  return map;
}
