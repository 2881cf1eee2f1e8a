// Variant trees of the card, one record per variant group.
import { declination, declinationCount } from '../catalogue/articles.mjs';
import { catalogueOf } from '../catalogue/context.mjs';
import { lazyRows } from '../catalogue/rows.mjs';

export function rows({ state, card }) {
  const ctx = catalogueOf(state, card);
  return lazyRows(declinationCount(ctx), (j) => declination(ctx, j));
}
