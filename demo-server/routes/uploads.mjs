// What the application sends at "Envoyer / Recevoir": customers, orders,
// removals, exchanges, quotes, order models, customer groups and price
// surveys. Each is answered as the supplier's server does (its stored copy
// of the record, with its own id) and kept, as received, for test control
// (__demo/uploads). Failures are made with the test faults (__demo/faults,
// with a `message` for the server's refusal texts).
import { catalogueOf, indexOfId } from '../catalogue/context.mjs';
import { isPlainObject, localDateTime, reply } from '../http.mjs';
import { cardsOf, keepRecord } from '../state.mjs';

// The application shows and acts on the `message` of a refusal.
const refuse = (status, message) => reply({ error: message, message }, status);
const DELETE_KINDS = new Set(['visite', 'note', 'customersgroup', 'modelCommande']);
// Ids the server gives: in the card's own range (see catalogue/context.mjs),
// above those of its generated tables.
const ID_SPAN = 10_000_000;
const ID_OFFSET = 9_000_000;

const present = (value) => value !== undefined && value !== null && value !== '';
const short = (value) => String(value).slice(0, 40);

/** A new id of this card, or the one kept for this key: the same every time the record is sent again. */
function idFor(state, card, key = null) {
  const uploads = state.uploads;
  if (key !== null && uploads.ids.has(key)) return uploads.ids.get(key);
  const id = catalogueOf(state, card).num * ID_SPAN + ID_OFFSET + ++uploads.counter;
  if (key !== null) uploads.ids.set(key, id);
  return id;
}

function customerKnown(state, card, id) {
  const ctx = catalogueOf(state, card);
  return indexOfId(ctx, id, ctx.sizes.customers) >= 0 || state.uploads.customers.has(`${card.id}:${id}`);
}

export function register(router, state) {
  const uploads = state.uploads;
  const keep = (kind, account, card, body, answer) =>
    keepRecord(uploads.received, { time: localDateTime(), kind, accountId: account.id, card: card?.id ?? null, body, answer });

  /** A card-bound upload: the card must be one of the account's; the body a record (or a list for surveys). */
  const perCard = (kind, answer, { list = false } = {}) =>
    router.post(`apiv6/catalogues/:cardId/${kind}`, ({ account, params, body }) => {
      const card = cardsOf(state, account).find((c) => String(c.id) === params.cardId);
      if (!card) return refuse(404, 'Catalogue inconnu');
      if (list ? !Array.isArray(body) : !isPlainObject(body)) {
        return refuse(400, list ? 'Corps attendu : une liste JSON' : 'Corps attendu : un objet JSON');
      }
      const result = answer({ account, card, body });
      if (result.status === 200) keep(kind, account, card, body, result.body);
      return result;
    });

  perCard('customer', ({ card, body }) => {
    if (present(body.id) && !customerKnown(state, card, body.id)) return refuse(404, `Client inexistant id ${short(body.id)}`);
    const id = present(body.id) ? body.id : idFor(state, card);
    uploads.customers.add(`${card.id}:${id}`);
    const copy = { ...structuredClone(body), id, carte_id: card.id };
    delete copy.updated;
    delete copy.send;
    return reply(copy);
  });

  perCard('order', ({ account, card, body }) => {
    const client = isPlainObject(body.client) ? body.client : null;
    if (!client) return refuse(400, 'Commande sans client');
    if (present(client.id) && !customerKnown(state, card, client.id)) return refuse(404, 'Customer not found');
    // An order sent again under the same device id is the same order.
    const key = present(body.idPDA) ? `order:${account.id}:${card.id}:${body.idPDA}` : null;
    const id = idFor(state, card, key);
    return reply({ ...structuredClone(body), id, numero: `CMD${id}`, etatcommande: 'Validée', carte_id: card.id });
  });

  const history = (kind) => ({ account, card, body }) => {
    const key = present(body.id) ? null : present(body.idPDA) ? `${kind}:${account.id}:${card.id}:${body.idPDA}` : null;
    const id = present(body.id) ? body.id : idFor(state, card, key);
    return reply({ ...structuredClone(body), id, carte_id: card.id });
  };
  perCard('visite', history('visite'));
  perCard('devis', history('devis'));

  perCard('customersgroup', ({ card, body }) => {
    if (typeof body.nomGroupe !== 'string' || body.nomGroupe.trim() === '') return refuse(400, 'Groupe sans nom');
    return reply({ ...structuredClone(body), id: present(body.id) ? body.id : idFor(state, card), carte_id: card.id });
  });

  perCard('releves', ({ body }) => reply({ ok: true, count: body.length }), { list: true });

  router.post('apiv6/delete', ({ account, body }) => {
    if (!isPlainObject(body) || !DELETE_KINDS.has(body.table) || !present(body.id)) {
      return refuse(400, 'Suppression attendue : { table, carte_id, id }');
    }
    keep('delete', account, null, body, { ok: true });
    return reply({ ok: true });
  });

  router.post('apiv6/modelecommande', ({ account, body }) => {
    if (!isPlainObject(body)) return refuse(400, 'Corps attendu : un objet JSON');
    const cardId = present(body.carte_id) ? body.carte_id : body.carte?.id;
    const card = cardsOf(state, account).find((c) => String(c.id) === String(cardId));
    if (!card) return refuse(404, 'Catalogue inconnu');
    const copy = { ...structuredClone(body), id: present(body.id) ? body.id : idFor(state, card), carte_id: card.id };
    delete copy.updated;
    keep('modelecommande', account, card, body, copy);
    return reply(copy);
  });

  if (state.testControl) {
    // What was received, oldest first; `kind` keeps one kind (customer, order, delete, ...).
    router.get(
      '__demo/uploads',
      ({ query }) => {
        const kind = query.get('kind');
        return reply({ uploads: kind ? uploads.received.filter((u) => u.kind === kind) : uploads.received });
      },
      { auth: false },
    );
  }
}
