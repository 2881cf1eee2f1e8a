// Order models of the card.
import { catalogueOf } from '../catalogue/context.mjs';
import { models } from '../catalogue/history.mjs';

export function rows({ state, card }) {
  const ctx = catalogueOf(state, card);
  ctx.models ??= models(ctx);
  return ctx.models;
}
