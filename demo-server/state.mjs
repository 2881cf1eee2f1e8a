// The server's data: accounts and cards read from JSON files, and the
// in-memory state of one running server (stored parameters, issued tokens,
// the generated catalogue of each card, device reports and e-mail requests,
// test faults and the request log).
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { catalogueOptions, createCatalogueState, resetCatalogue } from './catalogue/context.mjs';
import { isPlainObject, localDateTime } from './http.mjs';

export const DEFAULT_DATA_FILE = fileURLToPath(new URL('./data/accounts.json', import.meta.url));
const DEFAULT_CARDS_FILE = fileURLToPath(new URL('./data/cards.json', import.meta.url));
const MAX_LOGGED_REQUESTS = 5000;
const MAX_KEPT_RECORDS = 1000;

async function readJson(file) {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch (err) {
    throw new Error(`Fichier de données illisible ${file} : ${err.message}`);
  }
}

/**
 * Reads `{ accounts: [...], cards?: [...], demoCard? }`; without `cards` the
 * cards come from data/cards.json. Every account must name known cards only.
 * `demoCard` is the id of the card that the demonstration request gives to an
 * account; the first card when absent.
 */
export async function loadData(dataFile = DEFAULT_DATA_FILE) {
  const data = await readJson(dataFile);
  const cards = data.cards ?? (await readJson(DEFAULT_CARDS_FILE));
  if (!Array.isArray(data.accounts) || !Array.isArray(cards)) {
    throw new Error(`${dataFile} : "accounts" et "cards" doivent être des listes`);
  }
  const cardIds = new Set(cards.map((c) => c.id));
  const emails = new Set();
  const accounts = data.accounts.map((a) => {
    if (typeof a.email !== 'string' || typeof a.password !== 'string' || a.id === undefined) {
      throw new Error(`${dataFile} : chaque compte a un email, un mot de passe et un id`);
    }
    const email = a.email.trim().toLowerCase();
    if (emails.has(email)) throw new Error(`${dataFile} : compte ${a.email} en double`);
    emails.add(email);
    const unknown = (a.cards ?? []).filter((id) => !cardIds.has(id));
    if (unknown.length) throw new Error(`${dataFile} : compte ${a.email}, carte inconnue ${unknown.join(', ')}`);
    return {
      id: a.id,
      email: a.email,
      password: a.password,
      username: a.username ?? a.email,
      cards: a.cards ?? [],
      userparameters: isPlainObject(a.userparameters) ? a.userparameters : {},
    };
  });
  if (!accounts.length) throw new Error(`${dataFile} : aucun compte`);
  const demoCard = data.demoCard ?? cards[0]?.id ?? null;
  if (demoCard !== null && !cardIds.has(demoCard)) throw new Error(`${dataFile} : carte de démonstration inconnue ${demoCard}`);
  return { accounts, cards, demoCard };
}

/** `catalogue`: the size options of the generated tables (catalogue/context.mjs). */
export function createState({ accounts, cards, demoCard = null }, { testControl = false, catalogue = {} } = {}) {
  const state = {
    accounts,
    cards,
    demoCard,
    testControl,
    catalogue: createCatalogueState(catalogueOptions(catalogue)),
    /** ids of the accounts that asked for the demonstration card */
    demoAccounts: new Set(),
    /** device reports and confirmation e-mail requests received, latest last */
    deviceReports: [],
    emails: [],
    loadedAt: new Date(),
    url: null,
    /** account id → the parameters stored for it */
    parameters: new Map(),
    /** sha-256 of an issued token → { accountId, expiresAt } */
    tokens: new Map(),
    faults: [],
    requests: [],
    /** uploads received (routes/uploads.mjs), the ids given to them, the customers the server took */
    uploads: { received: [], ids: new Map(), customers: new Set(), counter: 0 },
  };
  resetParameters(state);
  return state;
}

export function resetParameters(state) {
  state.parameters.clear();
  for (const a of state.accounts) state.parameters.set(a.id, structuredClone(a.userparameters));
}

/** Forgets what requests and test control changed: demonstration cards, reports, e-mails, table changes. */
export function resetRecords(state) {
  state.demoAccounts.clear();
  state.deviceReports.length = 0;
  state.emails.length = 0;
  state.uploads.received.length = 0;
  state.uploads.ids.clear();
  state.uploads.customers.clear();
  state.uploads.counter = 0;
  resetCatalogue(state.catalogue);
}

/** Keeps one received record in a bounded list. */
export function keepRecord(list, record) {
  list.push(record);
  if (list.length > MAX_KEPT_RECORDS) list.shift();
}

export function cardsOf(state, account) {
  const demo = state.demoAccounts.has(account.id);
  return state.cards.filter((c) => account.cards.includes(c.id) || (demo && c.id === state.demoCard));
}

/** Records one received request; never the credential, only its presence and scheme. */
export function logRequest(state, { method, path, query, authorization }) {
  const entry = {
    time: localDateTime(),
    method,
    path,
    query,
    authorization: Boolean(authorization),
    scheme: authScheme(authorization),
    status: null,
  };
  state.requests.push(entry);
  if (state.requests.length > MAX_LOGGED_REQUESTS) state.requests.shift();
  return entry;
}

// Only a known scheme name is kept: a header without one could be the bare secret.
function authScheme(authorization) {
  if (!authorization) return null;
  const word = String(authorization).split(' ', 1)[0].toLowerCase();
  return word === 'basic' ? 'Basic' : word === 'bearer' ? 'Bearer' : 'other';
}
