// Customers and prospects of the card; `updated=` gives those changed since.
import { catalogueOf } from '../catalogue/context.mjs';
import { customer } from '../catalogue/customers.mjs';
import { changedRows, highestMarker, updatedSince } from '../catalogue/rows.mjs';

export function rows({ state, card, query }) {
  const ctx = catalogueOf(state, card);
  return changedRows({
    length: ctx.sizes.customers,
    make: (i) => customer(ctx, i),
    changes: ctx.changes.customers,
    base: ctx.base,
    since: updatedSince(query),
  });
}

/**
 * The client sends this marker back as updated=, where rows() reads it through updatedSince. Both
 * functions work from the same changes and base, so the marker and the later filter stay
 * comparable.
 */
export function updated({ state, card }) {
  const ctx = catalogueOf(state, card);
  return highestMarker(ctx.changes.customers, ctx.base);
}
