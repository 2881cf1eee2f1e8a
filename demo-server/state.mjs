// The server's data: accounts and cards read from JSON files, and the
// in-memory state of one running server (stored parameters, issued tokens,
// test faults and the request log).
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { isPlainObject, localDateTime } from './http.mjs';

export const DEFAULT_DATA_FILE = fileURLToPath(new URL('./data/accounts.json', import.meta.url));
const DEFAULT_CARDS_FILE = fileURLToPath(new URL('./data/cards.json', import.meta.url));
const MAX_LOGGED_REQUESTS = 5000;

async function readJson(file) {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch (err) {
    throw new Error(`Fichier de données illisible ${file} : ${err.message}`);
  }
}

/**
 * Reads `{ accounts: [...], cards?: [...] }`; without `cards` the cards come
 * from data/cards.json. Every account must name known cards only.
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
  return { accounts, cards };
}

export function createState({ accounts, cards }, { testControl = false } = {}) {
  const state = {
    accounts,
    cards,
    testControl,
    loadedAt: new Date(),
    url: null,
    /** account id → the parameters stored for it */
    parameters: new Map(),
    /** sha-256 of an issued token → { accountId, expiresAt } */
    tokens: new Map(),
    faults: [],
    requests: [],
  };
  resetParameters(state);
  return state;
}

export function resetParameters(state) {
  state.parameters.clear();
  for (const a of state.accounts) state.parameters.set(a.id, structuredClone(a.userparameters));
}

export function cardsOf(state, account) {
  return state.cards.filter((c) => account.cards.includes(c.id));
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
