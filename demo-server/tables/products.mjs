// Articles of the card, made page by page.
import { article } from '../catalogue/articles.mjs';
import { catalogueOf } from '../catalogue/context.mjs';
import { lazyRows } from '../catalogue/rows.mjs';

export function rows({ state, card }) {
  const ctx = catalogueOf(state, card);
  return lazyRows(ctx.sizes.articles, (i) => article(ctx, i));
}
