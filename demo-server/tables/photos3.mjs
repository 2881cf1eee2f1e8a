// Photo files of the card: an object list, file name → file time;
// `updated=` gives the files changed since.
import { catalogueOf } from '../catalogue/context.mjs';
import { photoList } from '../catalogue/photos.mjs';
import { lazyRows, updatedSince } from '../catalogue/rows.mjs';

export function rows({ state, card, query, fault }) {
  const ctx = catalogueOf(state, card);
  const since = updatedSince(query);
  const pairs = [];
  for (const [name, { time }] of photoList(ctx)) if (since === null || time > since) pairs.push([name, time]);
  // Test control can slip a dangerous name in front of the list.
  if (fault?.photoName !== undefined) pairs.unshift([fault.photoName, ctx.photoMark]);
  return lazyRows(pairs.length, (k) => pairs[k], { entries: true });
}

export function updated({ state, card }) {
  const ctx = catalogueOf(state, card);
  photoList(ctx);
  return ctx.photoMark;
}
