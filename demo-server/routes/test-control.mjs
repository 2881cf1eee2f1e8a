// Test control, registered only when the server is started with it: faults
// injected on given paths, a reset, the log of received requests, changes of
// customers, history entries and photos, and what the server was sent
// (device reports, confirmation e-mails).
import { catalogueOf, indexOfId, nextMarker } from '../catalogue/context.mjs';
import { photoList } from '../catalogue/photos.mjs';
import { HttpError, isPlainObject, reply } from '../http.mjs';
import { resetParameters, resetRecords } from '../state.mjs';

const MAX_DELAY_MS = 60_000;
const MALFORMED = ['notJson', 'noList', 'listType'];
const MAX_TOUCHED = 10_000;
const MAX_SET_BYTES = 64 * 1024;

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
      resetRecords(state);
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
  router.post('__demo/touch', ({ body }) => reply(touch(state, body)), open);
  router.get('__demo/emails', () => reply({ emails: state.emails }), open);
  router.get('__demo/deviceinfo', () => reply({ reports: state.deviceReports }), open);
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
  // malformed: true (or "notJson") a body that is not JSON, "noList" JSON
  // without `List`, "listType" a `List` that is not a list.
  if (f.malformed !== undefined && f.malformed !== false) {
    if (f.malformed !== true && !MALFORMED.includes(f.malformed)) throw bad(`"malformed" true ou ${MALFORMED.join(', ')}`);
    fault.malformed = f.malformed;
  }
  if (f.drop !== undefined && typeof f.drop !== 'boolean') throw bad('"drop" booléen');
  if (f.drop) fault.drop = true;
  // Only the page of this offset (a request without offset is the page 0).
  if (f.offset !== undefined) {
    if (!Number.isSafeInteger(f.offset) || f.offset < 0) throw bad('"offset" entier positif ou nul');
    fault.offset = f.offset;
  }
  // A file name put in front of a photo list (photos3), however dangerous.
  if (f.photoName !== undefined) {
    if (typeof f.photoName !== 'string' || !f.photoName || f.photoName.length > 200) throw bad('"photoName" texte de 1 à 200 caractères');
    fault.photoName = f.photoName;
  }
  // The error text of a status fault, answered as the server words a refusal ({ error, message }).
  if (f.message !== undefined) {
    if (typeof f.message !== 'string' || !f.message || f.message.length > 500) throw bad('"message" texte de 1 à 500 caractères');
    if (f.status === undefined || f.status < 400) throw bad('"message" va avec un "status" d\'erreur');
    fault.message = f.message;
  }
  if (f.times !== undefined) {
    if (!Number.isInteger(f.times) || f.times < 1) throw bad('"times" entier positif');
    fault.times = f.times;
  }
  if (!('status' in fault || 'delayMs' in fault || 'photoName' in fault || fault.malformed || fault.drop)) {
    throw bad('"status", "malformed", "drop", "delayMs" ou "photoName" attendu');
  }
  return fault;
}

const offsetOf = (query) => {
  const value = query?.get('offset') ?? '';
  return value === '' ? 0 : /^\d+$/.test(value) ? Number(value) : NaN;
};

/** Takes the first fault matching this request, counting one use of it. */
export function takeFault(state, method, path, query) {
  const i = state.faults.findIndex(
    (f) =>
      f.path === path && (!f.method || f.method === method) && (f.offset === undefined || f.offset === offsetOf(query)),
  );
  if (i < 0) return null;
  const fault = state.faults[i];
  if (fault.times !== undefined && --fault.times === 0) state.faults.splice(i, 1);
  return fault;
}

/**
 * Changes records of a card so that a later `updated=` returns them:
 * { card, table: "customers" | "historical2" | "photos3", ids, set? }.
 * `ids` are record ids (file names for photos); `set` holds fields to change
 * in the records (not for photos, whose file gets a new time and new bytes).
 */
function touch(state, body) {
  const bad = (why, status = 400) => new HttpError(status, `Changement invalide : ${why}`);
  if (!isPlainObject(body)) throw bad('objet attendu');
  const { table, ids, set } = body;
  const card = state.cards.find((c) => String(c.id) === String(body.card));
  if (!card) throw bad(`carte inconnue ${String(body.card).slice(0, 20)}`, 404);
  if (!['customers', 'historical2', 'photos3'].includes(table)) throw bad('"table" customers, historical2 ou photos3');
  if (!Array.isArray(ids) || !ids.length || ids.length > MAX_TOUCHED) throw bad(`"ids" liste de 1 à ${MAX_TOUCHED} éléments`);
  if (set !== undefined) {
    if (table === 'photos3' || !isPlainObject(set) || 'id' in set) throw bad('"set" objet sans "id", hors photos');
    if (JSON.stringify(set).length > MAX_SET_BYTES) throw bad('"set" trop volumineux');
  }
  const ctx = catalogueOf(state, card);
  const marker = nextMarker(state.catalogue);
  if (table === 'photos3') {
    const list = photoList(ctx);
    const unknown = ids.filter((name) => !list.has(name));
    if (unknown.length) throw bad(`photos inconnues ${unknown.slice(0, 5).join(', ')}`, 404);
    for (const name of ids) {
      const entry = list.get(name);
      entry.time = marker;
      entry.version += 1;
    }
    ctx.photoMark = marker;
  } else {
    const count = table === 'customers' ? ctx.sizes.customers : ctx.sizes.customers ? ctx.sizes.history : 0;
    const positions = ids.map((id) => indexOfId(ctx, id, count));
    const unknown = ids.filter((_, k) => positions[k] < 0);
    if (unknown.length) throw bad(`identifiants inconnus ${unknown.slice(0, 5).join(', ')}`, 404);
    const changes = ctx.changes[table];
    for (const i of positions) {
      const before = changes.get(i)?.set;
      changes.set(i, { marker, set: set || before ? { ...before, ...structuredClone(set) } : undefined });
    }
  }
  return { ok: true, card: card.id, table, touched: ids.length, Updated: marker };
}
