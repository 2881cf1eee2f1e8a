/*
 * Starts the demonstration server in this process on a free port and checks its sign-in,
 * parameters, card list, cross-origin headers, errors and table paging through real requests. The
 * tests share one server, held in `srv`, so a test that changes stored data has to put it back.
 * The last block closes that server and puts another in its place, with its own accounts and
 * tables; blocks that need the default data must therefore run before it. The body limit and the
 * date format are checked by calling the HTTP helpers directly.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime, readJsonBody } from './http.mjs';
import { startDemoServer } from './server.mjs';

/**
 * Encodes the pair as UTF-8; the Latin-1 case below builds its header by hand for that reason.
 */
const basic = (email, password) => 'Basic ' + Buffer.from(`${email}:${password}`, 'utf8').toString('base64');
const DEMO = basic('demo@kestrava.fr', 'demo1234');
const AGENT = basic('agent@kestrava.fr', 'prémices42');
/**
 * Demands a numeric offset and whole seconds: a date ending in "Z" or holding milliseconds does
 * not match.
 */
const DATE_TEXT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;

let srv;
/**
 * `srv.url` ends with a slash, so paths are given without one; a leading slash produces the double
 * slash that one test wants. The URL is read at each call because `srv` is replaced later.
 */
const get = (path, headers = {}) => fetch(srv.url + path, { headers });
/**
 * Text and buffers go out untouched, which lets a test send broken JSON or an oversized body;
 * other values are serialised.
 */
const post = (path, body, headers = {}) =>
  fetch(srv.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });

beforeAll(async () => {
  srv = await startDemoServer({ port: 0, quiet: true });
});
// Reads `srv` when it runs, so it closes the server in place at the end, not necessarily the first
// one.
afterAll(() => srv.close());

describe('credentials', () => {
  // The last column is the account id expected, or null for a 401. In the Latin-1 row "é" is the
  // single byte E9, where UTF-8 has C3 A9, so the password does not match.
  it.each([
    ['Basic of the demo account', DEMO, 101],
    ['Basic with an accented password in UTF-8', AGENT, 102],
    ['Basic with the e-mail in another case', basic('Demo@Kestrava.FR', 'demo1234'), 101],
    ['Basic with the accent in Latin-1', 'Basic ' + Buffer.from('agent@kestrava.fr:prémices42', 'latin1').toString('base64'), null],
    ['a wrong password', basic('demo@kestrava.fr', 'demo12345'), null],
    ["another account's password", basic('demo@kestrava.fr', 'prémices42'), null],
    ['an unknown e-mail', basic('inconnu@kestrava.fr', 'demo1234'), null],
    ['Basic without a colon', 'Basic ' + Buffer.from('demo@kestrava.fr').toString('base64'), null],
    ['an unknown bearer token', 'Bearer ' + 'a'.repeat(43), null],
    ['no Authorization header', undefined, null],
  ])('%s', async (_, authorization, id) => {
    const res = await get('apiv6/user', authorization ? { Authorization: authorization } : {});
    const body = await res.json();
    if (id === null) {
      expect(res.status).toBe(401);
      expect(body.error).toEqual(expect.any(String));
    } else {
      expect(res.status).toBe(200);
      // `toEqual` refuses additional fields, so a password slipping into this answer would fail
      // the test.
      expect(body.List).toEqual({ id, username: expect.any(String), email: expect.any(String) });
    }
  });

  it('issues a bearer token at login/fr that then opens the API', async () => {
    const res = await post('login/fr', { email: 'agent@kestrava.fr', password: 'prémices42', autoLogin: true });
    const { token } = await res.json();
    expect(token).toEqual({ access_token: expect.any(String), token_type: 'bearer', expires_in: expect.any(Number) });
    const user = await get('apiv6/user', { Authorization: `Bearer ${token.access_token}` });
    expect((await user.json()).List).toMatchObject({ id: 102, username: 'Léa Mercier' });
  });

  // Credentials that are wrong or incomplete give 401; a body that is not a JSON object gives 400.
  it.each([
    ['a wrong password', { email: 'demo@kestrava.fr', password: 'x' }, 401],
    ['no password', { email: 'demo@kestrava.fr' }, 401],
    ['a JSON list', [], 400],
    ['a body that is not JSON', 'email=demo', 400],
  ])('refuses login/fr with %s', async (_, body, status) => {
    const res = await post('login/fr', body);
    expect(res.status).toBe(status);
    expect((await res.json()).token).toBeUndefined();
  });
});

describe('account routes', () => {
  it('stores the parameters per account, sent whole or enveloped', async () => {
    // Kept so that the last line can restore it, since later tests use the same server.
    const before = await (await get('apiv6/userparameters', { Authorization: DEMO })).json();
    expect(before.List).toMatchObject({ language: 'fr', theme: 'class' });
    // The second round also shows that storing replaces: `cle` from the first body must be gone
    // when only { language: 'it' } is expected back.
    for (const body of [{ language: 'de', cle: 1 }, { List: { language: 'it' } }]) {
      const stored = await (await post('apiv6/userparameters', body, { Authorization: DEMO })).json();
      const expected = body.List ?? body;
      expect(stored.List).toEqual(expected);
      expect((await (await get('apiv6/userparameters', { Authorization: DEMO })).json()).List).toEqual(expected);
    }
    // The other account still has its own theme, so the writes above touched one account only.
    expect((await (await get('apiv6/userparameters', { Authorization: AGENT })).json()).List.theme).toBe('liste');
    expect((await post('apiv6/userparameters', [1], { Authorization: DEMO })).status).toBe(400);
    await post('apiv6/userparameters', before.List, { Authorization: DEMO });
  });

  it('lists the cards of the account in a list envelope', async () => {
    const res = await get('apiv6/catalogues', { Authorization: DEMO });
    const body = await res.json();
    expect(res.headers.get('x-total-count')).toBe('2');
    expect(body).toEqual({ List: [expect.any(Object), expect.any(Object)], Length: '2', Updated: expect.stringMatching(DATE_TEXT) });
    // Photo paths are absolute and carry the port actually in use, which is known only after the
    // start.
    expect(body.List[1]).toMatchObject({ id: 2, nomcarte: 'Automne', pathPhotos: `${srv.url}photos/2/` });
    // `toMatchObject` tolerates more fields in an object but not more elements in a list: exactly
    // two customer groups and no popup are expected.
    expect(body.List[0]).toMatchObject({
      id: 1,
      nomcarte: 'Printemps',
      pathPhotos: `${srv.url}photos/1/`,
      catalogues: [{ id: 10 }],
      idTarifDefaut: { id: 11 },
      deviseDefaut: { id: 1, signe: '€' },
      droitScanner: true,
      popup: [],
      clientsGroupes: [{ id: 101, nomGroupe: 'Grands comptes', carte_id: 1 }, { id: 102, nomGroupe: 'Marchés', carte_id: 1 }],
      hooks: {},
    });
  });
});

describe('HTTP layer', () => {
  // A null means that the header must be absent. One refused origin merely begins like a loopback
  // address, which catches a check by prefix; another is loopback but uses https.
  it.each([
    ['http://127.0.0.1:4300', 'http://127.0.0.1:4300'],
    ['http://localhost:4300', 'http://localhost:4300'],
    ['http://localhost', 'http://localhost'],
    ['https://localhost:4300', null],
    ['http://127.0.0.1.example.net', null],
    ['http://example.net', null],
  ])('allows origin %s only when loopback, on preflight and on errors', async (origin, allowed) => {
    const pre = await fetch(srv.url + 'apiv6/user', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    expect(pre.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    // Sent without credentials on purpose: the 401 has to carry the same origin header as the
    // preflight.
    const denied = await get('apiv6/user', { Origin: origin });
    expect(denied.status).toBe(401);
    for (const res of [pre, denied]) expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(denied.headers.get('access-control-expose-headers')).toBe('X-Total-Count');
  });

  // Each request is wrapped in a function because this table is built while tests are collected,
  // before `beforeAll` has set `srv`. The last body is 10,485,761 spaces, one byte over the limit.
  it.each([
    ['an unknown path', () => get('apiv6/inconnu', { Authorization: DEMO }), 404],
    ['a path with a double slash', () => get('/apiv6/user', { Authorization: DEMO }), 404],
    ['test control when not enabled', () => post('__demo/reset', {}, { Authorization: DEMO }), 404],
    ['an unsupported method', () => fetch(srv.url + 'apiv6/user', { method: 'PUT', headers: { Authorization: DEMO } }), 405],
    ['a POST body that is not JSON', () => post('apiv6/userparameters', '{"language":', { Authorization: DEMO }), 400],
    ['a POST body over 10 MiB', () => post('apiv6/userparameters', Buffer.alloc(10 * 1024 * 1024 + 1, 32), { Authorization: DEMO }), 413],
  ])('answers %s with a JSON error', async (_, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual(expect.any(String));
  });

  it('stops reading an undeclared body at the limit', async () => {
    // A bare stream without Content-Length stands in for the request, as `fetch` declares the
    // length of a buffer. The first 6 bytes fit in 10 and the next 6 make 12, so the limit must be
    // applied while reading.
    const req = Object.assign(Readable.from([Buffer.alloc(6), Buffer.alloc(6)]), { headers: {} });
    await expect(readJsonBody(req, 10)).rejects.toMatchObject({ status: 413 });
  });

  // Months count from 0, so these are 5 March, 1 July and 31 December: two sides of a summer-time
  // change where the local zone has one, plus both ends of a day.
  it.each([new Date(2024, 2, 5, 14, 7, 9, 640), new Date(2024, 6, 1, 0, 0, 0), new Date(2023, 11, 31, 23, 59, 59)])(
    'writes %s as local time with offset and no fraction',
    (date) => {
      const text = localDateTime(date);
      expect(text).toMatch(DATE_TEXT);
      // The fraction is cut, not rounded: 9.640 seconds must read back as 9.
      expect(new Date(text).getTime()).toBe(Math.floor(date.getTime() / 1000) * 1000);
    },
  );
});

describe('catalogue tables', () => {
  let dir;
  // 2500 rows make two full pages of 1000 and a last one of 500.
  const rows = Array.from({ length: 2500 }, (_, i) => ({ id: i + 1 }));
  // Copies each row with the id of the card asked for, which shows that the table function
  // receives the right card.
  const tables = { products: { rows: ({ card }) => rows.map((r) => ({ ...r, carte_id: card.id })) } };
  // Valid credentials but no card, so a refusal comes from the card check and not from signing in.
  const SOLO = basic('solo@kestrava.fr', 'sans carte');

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kestrava-demo-'));
    const dataFile = join(dir, 'data.json');
    await writeFile(dataFile, JSON.stringify({
      accounts: [
        { id: 1, email: 'demo@kestrava.fr', password: 'demo1234', cards: [1] },
        { id: 2, email: 'solo@kestrava.fr', password: 'sans carte', cards: [] },
      ],
    }));
    // The first server is closed before `srv` is overwritten; afterwards nothing would hold a
    // reference to close it with.
    await srv.close();
    srv = await startDemoServer({ port: 0, quiet: true, dataFile, tables });
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // Columns are the query, the rows expected and the first id: offset 2000 leaves 500 rows
  // starting at id 2001. An empty `updated` filters nothing, and an empty query gives the first
  // 1000 rows.
  it.each([
    ['offset=0&limit=1000', 1000, 1],
    ['offset=2000&limit=1000', 500, 2001],
    ['updated=&language=fr&offset=1000&limit=1000', 1000, 1001],
    ['', 1000, 1],
  ])('pages a table by %s', async (query, count, firstId) => {
    const res = await get(`apiv6/catalogues/1/products?${query}`, { Authorization: DEMO });
    const body = await res.json();
    // `Length` counts the whole table, not the page, and is text.
    expect(body).toMatchObject({ Length: '2500', Updated: expect.stringMatching(DATE_TEXT) });
    expect(body.List).toHaveLength(count);
    expect(body.List[0]).toEqual({ id: firstId, carte_id: 1 });
  });

  // A card outside the account answers 404 like an unknown table, without revealing that it
  // exists.
  it.each([
    ['a repeated offset', 'apiv6/catalogues/1/products?offset=0&limit=1000&offset=1000', DEMO, 400],
    ['a limit that is not a number', 'apiv6/catalogues/1/products?limit=mille', DEMO, 400],
    ['an unknown table', 'apiv6/catalogues/1/inconnue', DEMO, 404],
    ['a card the account may not use', 'apiv6/catalogues/1/products', SOLO, 404],
  ])('refuses %s', async (_, path, authorization, status) => {
    expect((await get(path, { Authorization: authorization })).status).toBe(status);
  });

  it('gives an account without cards an empty card list', async () => {
    expect(await (await get('apiv6/catalogues', { Authorization: SOLO })).json()).toMatchObject({ List: [], Length: '0' });
  });
});
