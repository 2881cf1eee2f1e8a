/*
 * Posts orders to a running demonstration server and checks which are kept and which are refused.
 * One server on a free port serves all the cases, and a kept order is read back through the
 * server's own control route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from './server.mjs';

const DEMO = { Authorization: 'Basic ' + Buffer.from('demo@kestrava.fr:demo1234', 'utf8').toString('base64') };

let srv;
/**
 * The default applies only when headers is omitted: passing {} sends no Authorization, which is
 * how the 401 case works.
 */
const post = (body, headers = DEMO) =>
  fetch(`${srv.url}apiv6/order`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

beforeAll(async () => {
  srv = await startDemoServer({ port: 0, quiet: true, testControl: true });
});
afterAll(() => srv.close());

describe("the maintenance's order inbox", () => {
  it('keeps an order of a signed-in account', async () => {
    const order = { numero: 'C-1', idPDA: 7, remisePied: 0.1 };
    expect((await post(order)).status).toBe(200);
    const { orders } = await (await fetch(`${srv.url}__demo/maintenance`)).json();
    // Compares the last entry only, so orders already in the inbox do not matter.
    expect(orders.at(-1)).toMatchObject({ order, accountId: expect.any(Number) });
  });

  // Each row gives the title text, body, headers and expected status; the array body is sent with
  // valid headers so that only its shape can cause the 400.
  it.each([
    ['without credentials', { numero: 'x' }, {}, 401],
    ['that is not an object', ['x'], DEMO, 400],
  ])('refuses an order %s', async (_, body, headers, status) => {
    expect((await post(body, headers)).status).toBe(status);
  });
});
