// Token login: POST login/fr with { email, password } gives a bearer token.
import { checkPassword, issueToken } from '../auth.mjs';
import { HttpError, isPlainObject, reply } from '../http.mjs';

/**
 * The route skips authentication because a caller logging in has no token yet. A body that is not
 * an object gives 400, a failed password check 401.
 */
export function register(router, state) {
  router.post(
    'login/fr',
    ({ body }) => {
      if (!isPlainObject(body)) throw new HttpError(400, 'Corps attendu : { email, password }');
      const account = checkPassword(state, body.email, body.password);
      if (!account) return reply({ error: 'Identifiants invalides' }, 401);
      return reply({ token: issueToken(state, account) });
    },
    { auth: false },
  );
}
