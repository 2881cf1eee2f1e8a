/*
 * Asks one running demo server for its reports and checks status, content type, key French texts
 * and the order of the figures. The server uses the default data file, serves all the tests and is
 * not reset between them. The tests therefore only read, apart from the last one, whose fault is
 * used up by its own first request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from './server.mjs';

// The statistics the application shows: HTML reports of a card and of a
// customer, and the raw monthly figures.
const DEMO = { Authorization: 'Basic ' + Buffer.from('demo@kestrava.fr:demo1234', 'utf8').toString('base64') };

let srv;
const get = (path, headers = DEMO) => fetch(`${srv.url}${path}`, { headers });

beforeAll(async () => {
  // A report title expected below contains the year 2025, so the day is fixed instead of following
  // the clock.
  srv = await startDemoServer({ port: 0, quiet: true, today: '2025-03-05', testControl: true });
});
afterAll(() => srv.close());

describe('statistics of the demonstration cards', () => {
  it.each([
    ['encours', 'affaires 2025 en cours'],
    ['annuelle', 'affaires annuel'],
    ['implantation', 'Implantation par département'],
    ['marques', 'Ventes par marque'],
    ['groupesclients', 'groupe de clients'],
  ])('renders the card report %s as French HTML', async (name, title) => {
    const res = await get(`apiv4/cards/1/stats/${name}html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await res.text();
    expect(text).toContain(title);
    // [\s\S] also matches line breaks, so the numeric cell may stand on a later line than the
    // table tag.
    expect(text).toMatch(/<table>[\s\S]*<td class="num">/);
    expect(text).not.toMatch(/<script/i);
  });

  it('renders a customer that ordered, and says so for one without orders', async () => {
    const history = (await (await get('apiv6/catalogues/1/historical2?offset=0&limit=1000', DEMO)).json()).List;
    // The buyer is taken from an order in the history, so its report has articles to list;
    // customer 1 is expected to have none.
    const buyer = history.find((h) => h.typedecommande === 'normal').client;
    const text = await (await get(`apiv6/catalogues/1/statsclients/${buyer.id}`)).text();
    expect(text).toContain('Articles les plus commandés');
    expect(text).toContain(buyer.codeclient);
    expect(await (await get('apiv6/catalogues/1/statsclients/1')).text()).toContain('Aucune commande');
  });

  it('gives the raw monthly figures in date order', async () => {
    const res = await get('apiv6/catalogues/2/statdata');
    expect(res.status).toBe(200);
    const data = await res.json();
    expect(data.length).toBeGreaterThan(6);
    expect(data[0]).toEqual({ annee: expect.any(Number), mois: expect.any(Number), chiffreAffaires: expect.any(Number), commandes: expect.any(Number), retours: expect.any(Number) });
    // Year and month become one sortable number: December 2024 gives 202412, below 202501 for
    // January 2025. The sort runs on a copy because it works in place; sorting keys itself would
    // compare the array with itself and always pass.
    const keys = data.map((d) => d.annee * 100 + d.mois);
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
  });

  it.each([
    ['an unknown report', 'apiv4/cards/1/stats/inconnuhtml', DEMO, 404],
    ['a report name without html', 'apiv4/cards/1/stats/encours', DEMO, 404],
    ['a card of no account', 'apiv4/cards/999/stats/encourshtml', DEMO, 404],
    ['no credentials', 'apiv6/catalogues/1/statdata', {}, 401],
  ])('refuses %s', async (_what, path, headers, status) => {
    expect((await get(path, headers)).status).toBe(status);
  });

  it('answers a fault set on the raw data', async () => {
    await fetch(`${srv.url}__demo/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: 'apiv6/catalogues/1/statdata', status: 500, times: 1 }) });
    // This request spends times: 1, so the next one gets the normal answer.
    expect((await get('apiv6/catalogues/1/statdata')).status).toBe(500);
    expect((await get('apiv6/catalogues/1/statdata')).status).toBe(200);
  });
});
