// The device report sent at the start of every download, and the request that
// gives the demonstration card to an account.
import { HttpError, isPlainObject, localDateTime, reply } from '../http.mjs';
import { cardsOf, keepRecord } from '../state.mjs';

// Reports are kept in memory: each one is bounded.
const MAX_REPORT_CHARS = 64 * 1024;

export function register(router, state) {
  router.post('apiv6/deviceinfo', ({ account, body }) => {
    if (!isPlainObject(body)) throw new HttpError(400, "Description de l'appareil attendue : un objet JSON");
    if (JSON.stringify(body).length > MAX_REPORT_CHARS) throw new HttpError(413, "Description de l'appareil trop volumineuse");
    keepRecord(state.deviceReports, { time: localDateTime(), accountId: account.id, report: body });
    return reply({ ok: true, message: 'OK' });
  });

  // The application asks with GET; POST is taken as well.
  const enableDemo = ({ account }) => {
    const card = state.cards.find((c) => c.id === state.demoCard);
    if (!card) throw new HttpError(404, 'Aucun catalogue de démonstration');
    state.demoAccounts.add(account.id);
    const cards = cardsOf(state, account).map((c) => ({ id: c.id, nomcarte: c.nomcarte }));
    return reply({ ok: true, message: 'Catalogue de démonstration activé', List: cards });
  };
  router.get('apiv6/enabledemo', enableDemo);
  router.post('apiv6/enabledemo', enableDemo);
}
