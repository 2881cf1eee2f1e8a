// Test control, registered only when the server is started with it: faults
// injected on given paths, a reset, and the log of received requests.
import { HttpError, isPlainObject, reply } from '../http.mjs';
import { resetParameters } from '../state.mjs';

const MAX_DELAY_MS = 60_000;

export function register(router, state) {
  const open = { auth: false };

  router.get('__demo/faults', () => reply({ faults: state.faults }), open);
  router.post(
    '__demo/faults',
    ({ body }) => {
      const faults = (Array.isArray(body) ? body : [body]).map(checkFault);
      state.faults.push(...faults);
      return reply({ faults: state.faults });
    },
    open,
  );
  router.post(
    '__demo/reset',
    () => {
      state.faults.length = 0;
      resetParameters(state);
      return reply({ ok: true });
    },
    open,
  );
  router.get('__demo/requests', () => reply({ requests: state.requests }), open);
  router.post(
    '__demo/requests/clear',
    () => {
      state.requests.length = 0;
      return reply({ ok: true });
    },
    open,
  );
}

function checkFault(f) {
  const bad = (why) => new HttpError(400, `Panne invalide : ${why}`);
  if (!isPlainObject(f)) throw bad('objet attendu');
  if (typeof f.path !== 'string' || !f.path) throw bad('"path" manquant');
  const fault = { path: f.path.replace(/^\//, '') };
  if (f.method !== undefined) {
    if (f.method !== 'GET' && f.method !== 'POST') throw bad('"method" GET ou POST');
    fault.method = f.method;
  }
  if (f.status !== undefined) {
    if (!Number.isInteger(f.status) || f.status < 200 || f.status > 599) throw bad('"status" 200 à 599');
    fault.status = f.status;
  }
  if (f.delayMs !== undefined) {
    if (!Number.isInteger(f.delayMs) || f.delayMs < 0 || f.delayMs > MAX_DELAY_MS) {
      throw bad(`"delayMs" 0 à ${MAX_DELAY_MS}`);
    }
    fault.delayMs = f.delayMs;
  }
  for (const flag of ['malformed', 'drop']) {
    if (f[flag] !== undefined && typeof f[flag] !== 'boolean') throw bad(`"${flag}" booléen`);
    if (f[flag]) fault[flag] = true;
  }
  if (f.times !== undefined) {
    if (!Number.isInteger(f.times) || f.times < 1) throw bad('"times" entier positif');
    fault.times = f.times;
  }
  if (!('status' in fault || 'delayMs' in fault || fault.malformed || fault.drop)) {
    throw bad('"status", "malformed", "drop" ou "delayMs" attendu');
  }
  return fault;
}

/** Takes the first fault matching this request, counting one use of it. */
export function takeFault(state, method, path) {
  const i = state.faults.findIndex((f) => f.path === path && (!f.method || f.method === method));
  if (i < 0) return null;
  const fault = state.faults[i];
  if (fault.times !== undefined && --fault.times === 0) state.faults.splice(i, 1);
  return fault;
}
