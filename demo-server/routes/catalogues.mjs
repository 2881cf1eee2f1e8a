// The account's catalogue cards and, per card, its downloadable tables.
import { envelope, pageOf } from '../envelope.mjs';
import { HttpError, localDateTime } from '../http.mjs';
import { cardsOf } from '../state.mjs';
import { tables as defaultTables } from '../tables/index.mjs';

export function register(router, state, { tables = defaultTables } = {}) {
  router.get('apiv6/catalogues', ({ account }) => {
    const cards = cardsOf(state, account).map((card) => cardForReply(state, card));
    return envelope(cards, cards.length, localDateTime(state.loadedAt));
  });

  router.get('apiv6/catalogues/:cardId/:table', async ({ account, params, query, fault }) => {
    const table = Object.hasOwn(tables, params.table) ? tables[params.table] : null;
    // A card the account may not use is answered as if it did not exist.
    const card = cardsOf(state, account).find((c) => String(c.id) === params.cardId);
    if (!table || !card) throw new HttpError(404, 'Ressource inconnue');
    const args = { card, account, state, query };
    const { list, total } = pageOf(await table.rows({ ...args, fault }), query);
    const updated = table.updated ? await table.updated(args) : localDateTime(state.loadedAt);
    return envelope(list, total, updated);
  });
}

// A card is stored as plain JSON; its photo path may be relative to this server.
function cardForReply(state, card) {
  const copy = structuredClone(card);
  if (typeof copy.pathPhotos === 'string' && state.url) {
    copy.pathPhotos = new URL(copy.pathPhotos, state.url).href;
  }
  return copy;
}
