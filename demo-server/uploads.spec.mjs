/*
 * Drives one demo server over HTTP, through its upload routes and its `__demo` control routes, and
 * compares what it answers with what it keeps. The server is started once and shared, so the reset
 * before each test is what lets a test expect an exact list of uploads. A test sends through
 * `post` and reads the kept bodies back through `uploads`; `fault` arranges a failure beforehand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from './server.mjs';

// The uploads of "Envoyer / Recevoir": each answered with the server's copy
// and kept for the tests; any of them can be made to fail with a fault.
const DEMO = 'Basic ' + Buffer.from('demo@kestrava.fr:demo1234', 'utf8').toString('base64');

let srv;
/**
 * `path` is joined without a slash, so `srv.url` has to end with one. An undefined body stays
 * undefined, since fetch refuses a GET that has a body. Passing headers replaces the default ones
 * entirely: `{}` sends neither the account nor the JSON content type.
 */
const call = (method, path, body, headers = { Authorization: DEMO, 'Content-Type': 'application/json' }) =>
  fetch(srv.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
/**
 * The answer is parsed as JSON whatever the status, so a refusal must have a JSON body too.
 */
const post = async (path, body) => {
  const res = await call('POST', path, body);
  return { status: res.status, body: await res.json() };
};
/**
 * Without `kind` no filter is sent, which lets a test show that nothing of whatever kind was kept.
 */
const uploads = async (kind) => (await (await call('GET', `__demo/uploads${kind ? `?kind=${kind}` : ''}`, undefined, {})).json()).uploads;
const fault = (spec) => call('POST', '__demo/faults', spec, {});

beforeAll(async () => {
  srv = await startDemoServer({ port: 0, quiet: true, testControl: true });
});
afterAll(() => srv.close());
// Returning the promise makes vitest wait for the reset before it starts the test.
beforeEach(() => call('POST', '__demo/reset', undefined, {}));

describe('uploads', () => {
  it('answers a new customer with its copy under a server id and the card, and knows it afterwards', async () => {
    const sent = { idPDA: 3, carte_id: 1, nomclient: 'Nouveau', updated: true, send: true, remisePied: 5 };
    const { status, body } = await post('apiv6/catalogues/1/customer', sent);
    expect(status).toBe(200);
    expect(body).toMatchObject({ idPDA: 3, carte_id: 1, nomclient: 'Nouveau', remisePied: 5 });
    // An echo of `idPDA` 3 or `carte_id` 1 cannot pass for the server's id.
    expect(body.id).toBeGreaterThan(10_000_000);
    // `toMatchObject` ignores extra fields, so the absence of `updated` needs its own check.
    expect(body).not.toHaveProperty('updated');
    const again = await post('apiv6/catalogues/1/customer', { ...sent, id: body.id, nomclient: 'Renommé' });
    expect(again.body).toMatchObject({ id: body.id, nomclient: 'Renommé' });
    // Both posts are kept, in order of arrival, although they concern the same customer.
    expect((await uploads('customer')).map((u) => u.body.nomclient)).toEqual(['Nouveau', 'Renommé']);
  });

  it('refuses a customer update and an order for a customer it does not have, as the server words it', async () => {
    expect(await post('apiv6/catalogues/1/customer', { id: 1999, nomclient: 'X' })).toEqual({
      status: 404,
      body: { error: 'Client inexistant id 1999', message: 'Client inexistant id 1999' },
    });
    const order = await post('apiv6/catalogues/1/order', { idPDA: 4, client: { id: 1999 }, lignes: {} });
    expect(order).toEqual({ status: 404, body: { error: 'Customer not found', message: 'Customer not found' } });
    expect(await uploads()).toEqual([]);
  });

  it('answers an order with its copy under an id, the same id when it is sent again under its device id', async () => {
    // The client must be one the server has, since an order naming an unknown client id gets 404.
    const customers = await (await call('GET', 'apiv6/catalogues/1/customers?offset=0&limit=1')).json();
    const client = customers.List[0];
    const order = { idPDA: 7, client, remisePied: 0.1, lignes: { 10000001: { article: { id: 10000001 }, remise: 0.05 } } };
    const first = await post('apiv6/catalogues/1/order', order);
    const second = await post('apiv6/catalogues/1/order', order);
    // A client without an id is accepted, unlike one with an unknown id.
    const other = await post('apiv6/catalogues/1/order', { ...order, idPDA: 8, client: { nomclient: 'Sans id' } });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ idPDA: 7, remisePied: 0.1, lignes: { 10000001: { remise: 0.05 } } });
    expect(second.body.id).toBe(first.body.id);
    expect(other.body.id).not.toBe(first.body.id);
    // Sending an order again reuses its id but still counts as an upload: two for device id 7 and
    // one for 8.
    expect((await uploads('order')).length).toBe(3);
  });

  it.each([
    ['apiv6/delete', { table: 'visite', carte_id: 1, id: 7, idPDA: 0 }, { ok: true }],
    ['apiv6/catalogues/1/visite', { idPDA: 2, carte_id: 1, typedecommande: 'visite' }, { idPDA: 2, carte_id: 1 }],
    ['apiv6/catalogues/2/devis', { id: 20000005, carte_id: 2, typedecommande: 'offredeprix' }, { id: 20000005 }],
    ['apiv6/modelecommande', { idPDA: 1, carte_id: 1, nom: 'Rentrée', updated: true }, { idPDA: 1, carte_id: 1, nom: 'Rentrée' }],
    ['apiv6/catalogues/1/customersgroup', { nomGroupe: 'Export', carte_id: 1, updated: true }, { nomGroupe: 'Export' }],
    ['apiv6/catalogues/1/releves', [{ codearticle: 'A', prix: 2 }], { ok: true, count: 1 }],
    ['apiv6/userparameters', { theme: 'liste' }, { List: { theme: 'liste' } }],
  ])('%s answers and keeps what it received', async (path, body, answer) => {
    const res = await post(path, body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject(answer);
    // What is kept is the body as sent, `updated` included where a row has it.
    expect((await uploads()).map((u) => u.body)).toEqual([body]);
  });

  // A body of the wrong shape gets 400, such as an object for `releves` or a list for `visite`,
  // and so does a blank group name. An unknown catalogue or a missing `carte_id` gets 404.
  it.each([
    ['apiv6/delete', { table: 'commande', id: 1 }, 400],
    ['apiv6/catalogues/1/releves', { prix: 2 }, 400],
    ['apiv6/catalogues/1/visite', [1], 400],
    ['apiv6/catalogues/999/visite', { idPDA: 1 }, 404],
    ['apiv6/modelecommande', { nom: 'Sans carte' }, 404],
    ['apiv6/catalogues/1/customersgroup', { nomGroupe: ' ' }, 400],
  ])('%s refuses a body it cannot take', async (path, body, status) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  it('asks for the account', async () => {
    expect((await call('POST', 'apiv6/catalogues/1/releves', [], { 'Content-Type': 'application/json' })).status).toBe(401);
  });

  it('fails as a fault says, with its message, and keeps nothing of the refused upload', async () => {
    // With `times: 1` the first order uses up the fault and the same order then succeeds, so one
    // upload is kept out of two sent.
    await fault({ path: 'apiv6/catalogues/1/order', method: 'POST', status: 404, message: 'Customer not found', times: 1 });
    expect((await post('apiv6/catalogues/1/order', { idPDA: 1, client: { nomclient: 'X' } })).body.message).toBe('Customer not found');
    expect((await post('apiv6/catalogues/1/order', { idPDA: 1, client: { nomclient: 'X' } })).status).toBe(200);
    expect((await uploads('order')).length).toBe(1);
  });

  it('forgets the uploads at reset', async () => {
    // Something must be kept first: the list is already empty after `beforeEach`, and the check
    // would prove nothing.
    await post('apiv6/catalogues/1/releves', [{ prix: 1 }]);
    await call('POST', '__demo/reset', undefined, {});
    expect(await uploads()).toEqual([]);
  });
});
