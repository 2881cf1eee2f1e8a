// Requests to e-mail the confirmation of a history order, as a document
// (emailconfirmation) or as a CSV file (emailconfirmationcsv). Nothing is
// sent: the requests are kept for test control (__demo/emails).
import { catalogueOf, indexOfId } from '../catalogue/context.mjs';
import { isPlainObject, localDateTime, reply } from '../http.mjs';
import { cardsOf, keepRecord } from '../state.mjs';

const TARGETS = new Set(['client', 'agent', 'fournisseur']);
// One or more addresses separated by "," or ";".
const EMAILS = /^[^\s@,;]+@[^\s@,;]+(\s*[,;]\s*[^\s@,;]+@[^\s@,;]+)*$/;

// The application shows the `message` of a refusal as it is.
const refuse = (status, message) => reply({ error: message, message }, status);

export function register(router, state) {
  const confirmation = (format) => ({ account, body }) => {
    if (!isPlainObject(body)) return refuse(400, 'Corps attendu : { idCommande, idCarte, cible, email }');
    const { idCommande, idCarte, cible } = body;
    const email = body.email ?? null;
    if (!TARGETS.has(cible)) return refuse(400, 'Destinataire inconnu : "client", "agent" ou "fournisseur" attendu');
    const card = cardsOf(state, account).find((c) => c.id === idCarte);
    if (!card) return refuse(404, 'Catalogue inconnu');
    const ctx = catalogueOf(state, card);
    const entries = ctx.sizes.customers ? ctx.sizes.history : 0;
    if (!Number.isSafeInteger(idCommande) || indexOfId(ctx, idCommande, entries) < 0) {
      return refuse(404, 'Commande inconnue');
    }
    if (cible === 'client') {
      if (typeof email !== 'string' || email.length > 1000 || !EMAILS.test(email.trim())) {
        return refuse(400, 'Adresse e-mail du client invalide');
      }
    } else if (email !== null) {
      return refuse(400, `Pas d'adresse e-mail attendue pour le destinataire ${cible}`);
    }
    keepRecord(state.emails, { time: localDateTime(), format, accountId: account.id, idCommande, idCarte, cible, email });
    return reply({ ok: true, message: 'Email envoyé' });
  };
  router.post('apiv6/emailconfirmation', confirmation('pdf'));
  router.post('apiv6/emailconfirmationcsv', confirmation('csv'));
}
