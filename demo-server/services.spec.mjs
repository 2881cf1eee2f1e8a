/*
 * Runs one demo server on a small data file of its own and checks over HTTP how it takes device
 * reports, gives out the demonstration card and records confirmation e-mails. Requests go through
 * call, signed in as the account with two cards unless other headers are given. What the server
 * stored is read back through its __demo/ routes. A reset before each test empties those records,
 * so the tests can compare whole lists.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from './server.mjs';

const basic = (email, password) => ({ Authorization: 'Basic ' + Buffer.from(`${email}:${password}`, 'utf8').toString('base64') });
const DEMO = basic('demo@kestrava.fr', 'demo1234');
const SOLO = basic('solo@kestrava.fr', 'sans carte');

let srv;
let dir;
/**
 * The headers argument replaces DEMO as a whole: {} sends no credentials, while undefined falls
 * back to DEMO. Paths have no leading slash because they are appended to srv.url as it is.
 */
const call = (method, path, body, headers = DEMO) =>
  fetch(srv.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const json = async (...args) => (await call(...args)).json();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kestrava-demo-'));
  const dataFile = join(dir, 'data.json');
  // The file has no cards list, so loadData takes the cards from data/cards.json; ids 1 and 2 must
  // exist there or the start fails.
  await writeFile(dataFile, JSON.stringify({
    accounts: [
      { id: 1, email: 'demo@kestrava.fr', password: 'demo1234', cards: [1, 2] },
      { id: 2, email: 'solo@kestrava.fr', password: 'sans carte', cards: [] },
    ],
    demoCard: 2,
  }));
  srv = await startDemoServer({ port: 0, quiet: true, testControl: true, dataFile });
});
afterAll(async () => {
  await srv.close();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => call('POST', '__demo/reset', undefined, {}));

describe('device report', () => {
  it('keeps the report of the signed-in account', async () => {
    const report = { uuid: 'c0ffee', platform: 'electron', appVersion: '3.10.4', memUsed: '117.74 Mo' };
    expect(await json('POST', 'apiv6/deviceinfo', report)).toMatchObject({ ok: true });
    expect((await json('GET', '__demo/deviceinfo', undefined, {})).reports).toEqual([
      { time: expect.any(String), accountId: 1, report },
    ]);
  });

  // The last two rows leave headers undefined and so are signed in: their 400 and 413 come from
  // the body. 70,000 characters exceed 64 KiB, which is 65,536 bytes.
  it.each([
    ['without credentials', [{ uuid: 'x' }, {}], 401],
    ['with a body that is not an object', [['x']], 400],
    ['over 64 KiB', [{ uuid: 'x', notes: 'n'.repeat(70_000) }], 413],
  ])('refuses a report %s', async (_, [body, headers], status) => {
    expect((await call('POST', 'apiv6/deviceinfo', body, headers)).status).toBe(status);
  });
});

describe('demonstration catalogue', () => {
  it.each(['GET', 'POST'])('gives the demonstration card to an account without card (%s) until reset', async (method) => {
    const cards = async () => (await json('GET', 'apiv6/catalogues', undefined, SOLO)).List.map((c) => c.id);
    expect(await cards()).toEqual([]);
    const res = await call(method, 'apiv6/enabledemo', undefined, SOLO);
    expect(res.status).toBe(200);
    // cardsOf adds demoCard, 2 in this data file, while the account id is in demoAccounts; the
    // reset below clears that set.
    expect(await cards()).toEqual([2]);
    expect((await call('GET', 'apiv6/catalogues/2/prices', undefined, SOLO)).status).toBe(200);
    await call('POST', '__demo/reset', undefined, {});
    expect(await cards()).toEqual([]);
  });

  it('changes nothing for an account that already has the card', async () => {
    await call('GET', 'apiv6/enabledemo');
    // cardsOf filters the card list, so card 2 appears once although it matches both as an own
    // card and as the demonstration card.
    expect((await json('GET', 'apiv6/catalogues')).List.map((c) => c.id)).toEqual([1, 2]);
  });
});

describe('confirmation e-mails', () => {
  const order = { idCommande: 10000012, idCarte: 1 };

  it.each([
    ['emailconfirmation', { ...order, cible: 'client', email: 'contact@boutique.example' }, 'pdf'],
    ['emailconfirmationcsv', { ...order, cible: 'client', email: 'a@b.example; c@d.example' }, 'csv'],
    ['emailconfirmation', { ...order, cible: 'agent', email: null }, 'pdf'],
    ['emailconfirmationcsv', { ...order, cible: 'fournisseur' }, 'csv'],
  ])('%s accepts %o and records it', async (path, body, format) => {
    expect(await json('POST', `apiv6/${path}`, body)).toMatchObject({ ok: true });
    // email comes after the spread body, so a request without an address, like the fournisseur
    // row, is expected as email: null.
    expect((await json('GET', '__demo/emails', undefined, {})).emails).toEqual([
      { time: expect.any(String), format, accountId: 1, ...body, email: body.email ?? null },
    ]);
  });

  it.each([
    ['an unknown target', { ...order, cible: 'directeur', email: null }, 400],
    ['no address for the customer', { ...order, cible: 'client', email: null }, 400],
    ['an address for the agent', { ...order, cible: 'agent', email: 'agent@kestrava.fr' }, 400],
    ['an unknown order', { ...order, idCommande: 12, cible: 'agent', email: null }, 404],
    ['an order of another card', { ...order, idCarte: 2, cible: 'agent', email: null }, 404],
    ['the card id as text', { ...order, idCarte: '1', cible: 'agent', email: null }, 404],
    ['a list', [order], 400],
  ])('refuses %s with a message', async (_, body, status) => {
    const res = await call('POST', 'apiv6/emailconfirmation', body);
    expect(res.status).toBe(status);
    expect((await res.json()).message).toEqual(expect.any(String));
    // A refusal must also leave no record behind.
    expect((await json('GET', '__demo/emails', undefined, {})).emails).toEqual([]);
  });
});
