/*
 * Fetches the historical2, customers and models tables of cards 1 and 2 as the demo account and
 * checks their content against `DEMO_ID`, which separates this account's rows from the others. The
 * server is started once with a fixed day and the tests merely read, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from './server.mjs';

// The quotes and models screens show the open quotes and the models of each
// card: every card has some of each kind they tell apart.
const DEMO = { Authorization: 'Basic ' + Buffer.from('demo@kestrava.fr:demo1234', 'utf8').toString('base64') };
const DEMO_ID = 101;

let srv;
const list = async (card, table) => {
  // The limit must cover the whole table, or rows past it would go unchecked.
  const res = await fetch(`${srv.url}apiv6/catalogues/${card}/${table}?updated=&language=fr&offset=0&limit=1000`, { headers: DEMO });
  expect(res.status).toBe(200);
  return (await res.json()).List;
};

beforeAll(async () => {
  srv = await startDemoServer({ port: 0, quiet: true, today: '2025-03-05' });
});
afterAll(() => srv.close());

describe('quotes and models of the demonstration cards', () => {
  it.each([1, 2])('card %i has open quotes with lines, of this account and of others', async (card) => {
    const [history, customers] = await Promise.all([list(card, 'historical2'), list(card, 'customers')]);
    const ids = new Set(customers.map((c) => c.id));
    const open = history.filter((h) => h.typedecommande === 'offredeprix' && h.etatcommande === 'Terminée' && h.lignes.length > 0);
    // `every` also holds for an empty list; the two counts below make sure there were quotes to
    // check.
    expect(open.every((q) => ids.has(q.client.id) && q.carte?.id === card)).toBe(true);
    expect(open.filter((q) => q.user.id === DEMO_ID).length).toBeGreaterThan(2);
    expect(open.filter((q) => q.user.id !== DEMO_ID).length).toBeGreaterThan(0);
  });

  it.each([1, 2])('card %i has models with lines, of this account and shared ones', async (card) => {
    const models = await list(card, 'models');
    expect(models.every((m) => m.id && m.nom && m.lignes.length > 0 && m.carte.nomcarte)).toBe(true);
    expect(models.filter((m) => m.user_id === DEMO_ID).length).toBeGreaterThan(0);
    // A missing, null or zero `user_id` counts as shared.
    expect(models.filter((m) => !m.user_id).length).toBeGreaterThan(0);
  });
});
