import type { Devise, RecordId, Tarif } from '../../models/catalogue';
import type { Product } from '../../providers/catalogue/product';
import type { DecliCommande } from '../../providers/catalogue/service-declinaison';
import { signeOf } from '../liste-catalogue/liste-source';

/** Horizontal travel past which a swipe on the sheet moves to the neighbour article. */
export const NEIGHBOUR_SWIPE_PX = 150;
/** Below this width the gallery stands under the fields, above it in the left column. */
export const WIDE_GALLERY_PX = 768;
/** Up to this width the variants live in the side menu only. */
export const PHONE_MAX_PX = 600;

/** What the sheet closes with when the user swiped to a neighbour; the opener opens a new sheet on it. */
export interface NeighbourResult {
  product: Product;
  pages: unknown;
  index: number;
}

const produitsOf = (pages: unknown): unknown[] | null => {
  const list = pages !== null && typeof pages === 'object' ? (pages as { produits?: unknown }).produits : undefined;
  return Array.isArray(list) ? list : null;
};

const isProduct = (value: unknown): value is Product =>
  value !== null && typeof value === 'object' && typeof (value as Product).article === 'object' && (value as Product).article !== null;

/**
 * The neighbour a horizontal swipe ending at `deltaX` leads to: the next
 * product for a swipe to the left, the previous one to the right; null
 * without a page, for a short swipe, or when no product is there.
 */
export function neighbourAfterSwipe(pages: unknown, index: unknown, deltaX: number): NeighbourResult | null {
  const list = produitsOf(pages);
  if (!list || typeof index !== 'number' || !Number.isInteger(index)) return null;
  const step = deltaX < -NEIGHBOUR_SWIPE_PX ? 1 : deltaX > NEIGHBOUR_SWIPE_PX ? -1 : 0;
  if (step === 0) return null;
  const target = index + step;
  const product = target >= 0 ? list[target] : undefined;
  return isProduct(product) ? { product, pages, index: target } : null;
}

/** The level after the chosen one, or null on the last level; an unknown level counts as before the first. */
export function nextLevel(niveaux: readonly string[], chosen: string | null): string | null {
  const at = chosen === null ? -1 : niveaux.indexOf(chosen);
  return at + 1 < niveaux.length ? (niveaux[at + 1] ?? null) : null;
}

export function isLastLevel(niveaux: readonly string[], chosen: string | null): boolean {
  return niveaux.length > 0 && chosen !== null && niveaux.indexOf(chosen) === niveaux.length - 1;
}

/** The level names of a variant record ({`nomDeclinaison`} entries). */
export function levelNames(niveaux: readonly { nomDeclinaison?: unknown }[] | null | undefined): string[] {
  return (Array.isArray(niveaux) ? niveaux : [])
    .map((n) => n?.nomDeclinaison)
    .filter((n): n is string => typeof n === 'string' && n !== '');
}

/** The first level named in the article's own variant values, which the sheet opens on. */
export function firstLevel(declinaisonListes: Readonly<Record<string, unknown>> | null | undefined): string | null {
  const keys = declinaisonListes && typeof declinaisonListes === 'object' ? Object.keys(declinaisonListes) : [];
  return keys[0] ?? null;
}

const nothingOrdered = (p: Product): boolean => !(Number(p['quantite']) > 0) && !(Number(p['quantiteMG']) > 0);
const hasText = (value: unknown): boolean => typeof value === 'string' && value !== '';

/**
 * A variant tapped while nothing of the shown article is ordered takes over
 * the personalisation text typed on it, unless it has its own.
 */
export function carryPersonalisation(current: Product, variant: Product): void {
  if (nothingOrdered(current) && !hasText(variant['personnalisation']) && current['personnalisation'] !== undefined) {
    variant['personnalisation'] = current['personnalisation'];
  }
}

/**
 * The order the variants are priced for: the order itself inside one, and in
 * the catalogue an order without lines whose customer has the browsed
 * currency and price list.
 */
export function variantContext(commande: DecliCommande | null | undefined, devise: Devise | null | undefined, tarif: Tarif | null | undefined): DecliCommande {
  if (commande) return commande;
  const ref = (r: { id: RecordId } | null | undefined): { id: RecordId } | null => (r ? { ...r, id: r.id } : null);
  return { client: { devise: ref(devise), tarif: ref(tarif) }, lignes: {} };
}

/** The currency sign: the order customer's inside an order, else the browsed currency's (the card's default failing that). */
export function sheetSigne(commande: DecliCommande | null | undefined, devise: unknown, deviseDefaut: unknown): string {
  if (commande) return signeOf(commande.client?.devise);
  return signeOf(devise) || signeOf(deviseDefaut);
}
