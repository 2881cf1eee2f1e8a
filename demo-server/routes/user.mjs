// The signed-in account and its parameters.
import { HttpError, isPlainObject, localDateTime, reply } from '../http.mjs';
import { keepRecord } from '../state.mjs';

export function register(router, state) {
  router.get('apiv6/user', ({ account }) =>
    reply({ List: { id: account.id, username: account.username, email: account.email } }),
  );

  // An account with nothing stored gets an empty object, so `List` is present in both cases.
  router.get('apiv6/userparameters', ({ account }) =>
    reply({ List: state.parameters.get(account.id) ?? {} }),
  );

  // The application sends its whole settings record; an enveloped { List } is accepted too.
  router.post('apiv6/userparameters', ({ account, body }) => {
    // Unwrapped only when `List` is itself an object: { List: { language: 'it' } } stores {
    // language: 'it' }, but { List: [1] } is stored whole.
    const values = isPlainObject(body) && isPlainObject(body.List) ? body.List : body;
    if (!isPlainObject(values)) throw new HttpError(400, 'Paramètres attendus : un objet JSON');
    const stored = structuredClone(values);
    // Replaces the former settings without merging: a key absent from this body is gone
    // afterwards.
    state.parameters.set(account.id, stored);
    keepRecord(state.uploads.received, { time: localDateTime(), kind: 'userparameters', accountId: account.id, card: null, body, answer: { List: stored } });
    return reply({ List: stored });
  });
}
