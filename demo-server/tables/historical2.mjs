// Order history of the card (orders, returns, quotes and exchanges);
// `updated=` gives the entries changed since.
import { catalogueOf } from '../catalogue/context.mjs';
import { historyEntry } from '../catalogue/history.mjs';
import { changedRows, highestMarker, updatedSince } from '../catalogue/rows.mjs';

export function rows({ state, card, query }) {
  const ctx = catalogueOf(state, card);
  return changedRows({
    // Every entry is some customer's.
    length: ctx.sizes.customers ? ctx.sizes.history : 0,
    make: (h) => historyEntry(ctx, h),
    changes: ctx.changes.historical2,
    base: ctx.base,
    since: updatedSince(query),
  });
}

export function updated({ state, card }) {
  const ctx = catalogueOf(state, card);
  return highestMarker(ctx.changes.historical2, ctx.base);
}
