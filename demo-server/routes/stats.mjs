// Statistics of a card as the server renders them: the card reports under
// apiv4/cards/<card>/stats/<report>html, a customer's statistics under
// apiv6/catalogues/<card>/statsclients/<customer> (both HTML), and the raw
// monthly figures under apiv6/catalogues/<card>/statdata (JSON).
import { catalogueOf } from '../catalogue/context.mjs';
import { CARD_REPORTS, cardReport, customerReport, statData } from '../catalogue/stats.mjs';
import { HttpError, reply, replyBytes } from '../http.mjs';
import { cardsOf } from '../state.mjs';

const HTML = 'text/html; charset=utf-8';
const html = (text) => replyBytes(Buffer.from(text, 'utf8'), HTML);

export function register(router, state) {
  // A card the account may not use is answered as if it did not exist.
  const cardOf = (account, id) => {
    const card = cardsOf(state, account).find((c) => String(c.id) === id);
    if (!card) throw new HttpError(404, 'Catalogue inconnu');
    return catalogueOf(state, card);
  };

  router.get('apiv4/cards/:cardId/stats/:report', ({ account, params }) => {
    const name = params.report.endsWith('html') ? params.report.slice(0, -4) : '';
    if (!CARD_REPORTS.includes(name)) throw new HttpError(404, 'Statistique inconnue');
    return html(cardReport(cardOf(account, params.cardId), name));
  });

  router.get('apiv6/catalogues/:cardId/statsclients/:clientId', ({ account, params }) => {
    const report = customerReport(cardOf(account, params.cardId), params.clientId);
    return html(report ?? '<h1>Statistiques du client</h1><p>Aucune commande enregistrée pour ce client.</p>');
  });

  router.get('apiv6/catalogues/:cardId/statdata', ({ account, params }) => reply(statData(cardOf(account, params.cardId))));
}
