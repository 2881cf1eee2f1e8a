/*
 * Drives one demo server through its __demo/ routes and checks that a fault changes just the
 * requests it is aimed at, that a reset restores the stored parameters, and that the request log
 * holds no credentials. A fault test posts a fault, sends ordinary requests that match or miss it,
 * and compares the answers. Faults, parameters and the log live in the shared server, so they are
 * cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from './server.mjs';

const DEMO = 'Basic ' + Buffer.from('demo@kestrava.fr:demo1234', 'utf8').toString('base64');

let srv;
const call = (method, path, body, headers = { Authorization: DEMO }) =>
  fetch(srv.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
/**
 * Checks the reply at once, so a fault that the server refuses fails here and not later as a
 * puzzling normal answer.
 */
const fault = async (spec) => expect((await call('POST', '__demo/faults', spec, {})).status).toBe(200);

beforeAll(async () => {
  srv = await startDemoServer({ port: 0, quiet: true, testControl: true });
});
afterAll(() => srv.close());
beforeEach(async () => {
  await call('POST', '__demo/reset', undefined, {});
  await call('POST', '__demo/requests/clear', undefined, {});
});

describe('faults', () => {
  it('answers the given status the given number of times, then normally', async () => {
    await fault({ status: 500, path: 'apiv6/user', times: 2 });
    const statuses = [];
    // The first two requests use up times: 2; the third gets through.
    for (let i = 0; i < 3; i++) statuses.push((await call('GET', 'apiv6/user')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('keeps a fault without a count until reset, on its method only', async () => {
    // The leading slash makes no difference: the fault still matches apiv6/userparameters. Without
    // times it outlives both POST requests, and the GET passes because of its method.
    await fault({ status: 503, path: '/apiv6/userparameters', method: 'POST' });
    expect((await call('POST', 'apiv6/userparameters', { a: 1 })).status).toBe(503);
    expect((await call('POST', 'apiv6/userparameters', { a: 1 })).status).toBe(503);
    expect((await call('GET', 'apiv6/userparameters')).status).toBe(200);
    await call('POST', '__demo/reset', undefined, {});
    expect((await call('POST', 'apiv6/userparameters', { a: 1 })).status).toBe(200);
  });

  it('matches the path without its query', async () => {
    await fault({ status: 500, path: 'apiv6/catalogues' });
    expect((await call('GET', 'apiv6/catalogues?language=fr')).status).toBe(500);
    expect((await call('GET', 'apiv6/user')).status).toBe(200);
  });

  it('answers a status fault with the given error text, as the server words a refusal', async () => {
    await fault({ status: 502, path: 'apiv6/emailconfirmation', method: 'POST', message: 'Serveur de messagerie injoignable', times: 1 });
    const res = await call('POST', 'apiv6/emailconfirmation', { idCommande: 10000001, idCarte: 1, cible: 'agent', email: null });
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error: 'Serveur de messagerie injoignable', message: 'Serveur de messagerie injoignable' });
    // A message needs a status to go with it; alone it is refused.
    expect((await call('POST', '__demo/faults', { path: 'apiv6/user', message: 'sans statut' }, {})).status).toBe(400);
  });

  it('answers a body that is not JSON with status 200', async () => {
    await fault({ malformed: true, path: 'apiv6/catalogues' });
    const res = await call('GET', 'apiv6/catalogues');
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  // The check gets the raw text because some of these bodies cannot be parsed. true and notJson
  // are held to the same result; noList keeps Length and Updated but has no List.
  it.each([
    ['not JSON', true, (text) => expect(() => JSON.parse(text)).toThrow()],
    ['not JSON, by name', 'notJson', (text) => expect(() => JSON.parse(text)).toThrow()],
    ['JSON without List', 'noList', (text) => expect(JSON.parse(text)).toEqual({ Length: '1', Updated: expect.any(String) })],
    ['a List that is no list', 'listType', (text) => expect(typeof JSON.parse(text).List).toBe('string')],
  ])('answers a malformed page: %s', async (_, malformed, check) => {
    await fault({ malformed, path: 'apiv6/catalogues/1/products', times: 1 });
    const res = await call('GET', 'apiv6/catalogues/1/products?offset=0&limit=1000');
    expect(res.status).toBe(200);
    check(await res.text());
  });

  it('fails one table of one card, on one page only', async () => {
    // No times is given, so the fault stays in place for all five requests. Just the one for card
    // 2 at offset 100 fails; a request without an offset does not match either.
    await fault({ status: 500, path: 'apiv6/catalogues/2/products', offset: 100 });
    const status = async (card, offset) => (await call('GET', `apiv6/catalogues/${card}/products?offset=${offset}&limit=100`)).status;
    expect([await status(2, 0), await status(2, 100), await status(2, 200), await status(1, 100)]).toEqual([200, 500, 200, 200]);
    expect((await call('GET', 'apiv6/catalogues/2/products')).status).toBe(200);
  });

  it('drops the connection', async () => {
    await fault({ drop: true, path: 'apiv6/user', times: 1 });
    // A dropped connection gives no status at all, so fetch itself rejects.
    await expect(call('GET', 'apiv6/user')).rejects.toThrow();
    expect((await call('GET', 'apiv6/user')).status).toBe(200);
  });

  it('delays the answer', async () => {
    await fault({ delayMs: 300, path: 'apiv6/user', times: 1 });
    const started = performance.now();
    const res = await call('GET', 'apiv6/user');
    // The limit is 10 ms under the delay, which leaves room for timer rounding. The user id then
    // shows that a delayed request still gets its normal answer.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect((await res.json()).List.id).toBe(101);
  });

  it.each([
    ['no path', { status: 500 }],
    ['no effect', { path: 'apiv6/user' }],
    ['a status out of range', { status: 42, path: 'apiv6/user' }],
    ['a zero count', { status: 500, path: 'apiv6/user', times: 0 }],
    ['a delay too long', { delayMs: 3_600_000, path: 'apiv6/user' }],
    ['a list', [{ status: 500 }]],
    ['an unknown malformed body', { malformed: 'html', path: 'apiv6/user' }],
    ['a negative offset', { status: 500, path: 'apiv6/user', offset: -1 }],
    ['an empty photo name', { photoName: '', path: 'apiv6/catalogues/1/photos3' }],
  ])('refuses a fault with %s', async (_, spec) => {
    expect((await call('POST', '__demo/faults', spec, {})).status).toBe(400);
    // A refused spec must not be kept, or it could affect later requests.
    expect((await (await call('GET', '__demo/faults', undefined, {})).json()).faults).toEqual([]);
  });
});

describe('reset and request log', () => {
  it('restores the parameters of the data file', async () => {
    await call('POST', 'apiv6/userparameters', { language: 'es' });
    await call('POST', '__demo/reset', undefined, {});
    // The data file gives fr. resetParameters stores a fresh structuredClone of those values, so
    // changes to the stored copy do not reach them.
    expect((await (await call('GET', 'apiv6/userparameters')).json()).List.language).toBe('fr');
  });

  it('logs method, path, query and presence of credentials, never the credentials', async () => {
    const login = await (await call('POST', 'login/fr', { email: 'demo@kestrava.fr', password: 'demo1234' }, {})).json();
    const bearer = `Bearer ${login.token.access_token}`;
    await call('GET', 'apiv6/catalogues?updated=&language=fr&offset=0&limit=1000', undefined, { Authorization: bearer });
    await call('GET', 'apiv6/user', undefined, {});
    await call('GET', 'apiv6/user');
    const { requests } = await (await call('GET', '__demo/requests', undefined, {})).json();
    // The whole list is compared: the refused request is logged too, with its 401, and the calls
    // to __demo/ routes do not appear. An empty updated= is kept as an empty string.
    expect(requests).toEqual([
      expect.objectContaining({ method: 'POST', path: 'login/fr', authorization: false, status: 200 }),
      expect.objectContaining({
        method: 'GET',
        path: 'apiv6/catalogues',
        query: { updated: '', language: 'fr', offset: '0', limit: '1000' },
        authorization: true,
        scheme: 'Bearer',
        status: 200,
      }),
      expect.objectContaining({ path: 'apiv6/user', authorization: false, status: 401 }),
      expect.objectContaining({ path: 'apiv6/user', authorization: true, scheme: 'Basic', status: 200 }),
    ]);
    const text = JSON.stringify(requests);
    // slice(6) cuts off the scheme name and its space, so the bare base64 credential is searched
    // for. The password is searched for as well, since the login sent it in its body.
    for (const secret of ['demo1234', DEMO.slice(6), login.token.access_token]) expect(text).not.toContain(secret);
    await call('POST', '__demo/requests/clear', undefined, {});
    expect((await (await call('GET', '__demo/requests', undefined, {})).json()).requests).toEqual([]);
  });
});
