import type { Commande, LigneCommande } from '../../models/orders';

/** Line keys (article ids) in ascending order: numbers by value, other keys after them as text. */
export function lineKeys(commande: Pick<Commande, 'lignes'>): string[] {
  const lignes = commande.lignes;
  if (!lignes || typeof lignes !== 'object' || Array.isArray(lignes)) return [];
  return Object.keys(lignes).sort(compareKeys);
}

function compareKeys(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  const numA = a.trim() !== '' && Number.isFinite(na);
  const numB = b.trim() !== '' && Number.isFinite(nb);
  if (numA && numB) return na - nb;
  if (numA !== numB) return numA ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The lines as a keyed object; an empty list (as history and models may bring) becomes an empty object in place. */
export function linesOf(commande: Pick<Commande, 'lignes'>): Record<string, LigneCommande> {
  if (!commande.lignes || typeof commande.lignes !== 'object' || Array.isArray(commande.lignes)) {
    const keyed: Record<string, LigneCommande> = {};
    if (Array.isArray(commande.lignes)) {
      for (const line of commande.lignes) if (line?.article) keyed[String(line.article.id)] = line;
    }
    commande.lignes = keyed;
  }
  return commande.lignes as Record<string, LigneCommande>;
}

/** The order's line of the product's article, if any. */
export function lineOf(commande: Pick<Commande, 'lignes'>, product: Pick<LigneCommande, 'article'>): LigneCommande | undefined {
  const lignes = commande.lignes;
  if (!lignes || typeof lignes !== 'object' || Array.isArray(lignes)) return undefined;
  return (lignes as Record<string, LigneCommande>)[String(product.article.id)];
}
