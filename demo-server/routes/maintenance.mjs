// The maintenance's order inbox: an order sent again from its backup file on
// the device (the recovery screen), with no card in its path. The order is
// kept, not processed; with test control the kept orders are listed at
// __demo/maintenance.
import { HttpError, isPlainObject, localDateTime, reply } from '../http.mjs';
import { keepRecord } from '../state.mjs';

const MAX_ORDER_CHARS = 1024 * 1024;

export function register(router, state) {
  const received = [];
  router.post('apiv6/order', ({ account, body }) => {
    if (!isPlainObject(body)) throw new HttpError(400, 'Commande attendue : un objet JSON');
    if (JSON.stringify(body).length > MAX_ORDER_CHARS) throw new HttpError(413, 'Commande trop volumineuse');
    keepRecord(received, { time: localDateTime(), accountId: account.id, order: body });
    return reply({ ok: true, message: 'Commande reçue par la maintenance' });
  });
  if (state.testControl) router.get('__demo/maintenance', () => reply({ orders: received }), { auth: false });
}
