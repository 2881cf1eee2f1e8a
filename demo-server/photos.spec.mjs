/*
 * Starts one demonstration server and checks the photo files it serves: that the listed ones are
 * small JPEGs readable without credentials, that a touched photo changes, and that odd names and
 * paths are turned away. The photo list is fetched with the demo account, and its keys are the
 * names then requested. A reset is posted before each test, since some of them alter a photo or
 * plant a fault.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from './server.mjs';

const DEMO = { Authorization: 'Basic ' + Buffer.from('demo@kestrava.fr:demo1234', 'utf8').toString('base64') };

let srv;
const control = (path, body) =>
  fetch(srv.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const photoList = async (card = 1) => (await (await fetch(`${srv.url}apiv6/catalogues/${card}/photos3?limit=10000`, { headers: DEMO })).json()).List;
const photo = async (card, name) => {
  const res = await fetch(`${srv.url}photos/${card}/${encodeURIComponent(name)}`);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
};
// A request whose path the client does not normalise.
const rawGet = (path) =>
  new Promise((resolve, reject) => {
    // `resume` discards the body; without reading it, `end` would not fire and the promise would
    // stay open.
    request(new URL(srv.url), { path }).on('response', (res) => res.resume().on('end', () => resolve(res.statusCode))).on('error', reject).end();
  });

/** Width and height from the baseline frame header of a JPEG file. */
function jpegSize(bytes) {
  // Starts after the two-byte start marker and hops from segment to segment. A segment's length
  // counts its own two bytes but not the marker: a length of 16 means a step of 18. Height comes
  // before width in the frame header, so they are read in reverse.
  for (let i = 2; i < bytes.length - 8; ) {
    if (bytes[i] !== 0xff) return null;
    if (bytes[i + 1] === 0xc0) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return null;
}

beforeAll(async () => {
  srv = await startDemoServer({ port: 0, quiet: true, testControl: true });
});
afterAll(() => srv.close());
beforeEach(() => control('__demo/reset'));

describe('photo files', () => {
  it.each([1, 2])('serves every listed photo of card %i as a 64 × 64 JPEG, without credentials', async (card) => {
    const names = Object.keys(await photoList(card));
    expect(names.some((n) => n.includes(' '))).toBe(true);
    for (const name of names) {
      const { res, bytes } = await photo(card, name);
      expect([res.status, res.headers.get('content-type')], name).toEqual([200, 'image/jpeg']);
      expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
      expect(jpegSize(bytes)).toEqual([64, 64]);
    }
  });

  it('gives a changed photo other bytes', async () => {
    // The second photo is left untouched, to show that the change stays with the named one.
    const [name, other] = Object.keys(await photoList());
    const before = await Promise.all([photo(1, name), photo(1, other)]);
    await control('__demo/touch', { card: 1, table: 'photos3', ids: [name] });
    const after = await Promise.all([photo(1, name), photo(1, other)]);
    expect(after[0].bytes.equals(before[0].bytes)).toBe(false);
    expect(after[1].bytes.equals(before[1].bytes)).toBe(true);
  });

  // The names are already percent-encoded and go into the URL as they stand; the `photo` helper
  // would encode them again.
  it.each([
    ['a parent folder', '..%2Fevil.jpg', 400],
    ['a parent folder in capitals', '%2E%2E%2Fevil.jpg', 400],
    ['a backslash', 'PRI000001%5C..%5Cevil.jpg', 400],
    ['a NUL', 'PRI000001.jpg%00', 400],
    ['a line feed', 'PRI%0A000001.jpg', 400],
    ['a bad escape', 'PRI%E0%A4%A.jpg', 400],
    ['a name too long', 'a'.repeat(201), 400],
    ['an unlisted name', 'PRI999999.jpg', 404],
  ])('refuses %s', async (_, name, status) => {
    const res = await fetch(`${srv.url}photos/1/${name}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it.each(['/photos/1/../../data/accounts.json', '/photos/../data/cards.json', '/photos/9/PRI000001.jpg'])(
    'finds nothing at %s',
    async (path) => {
      expect(await rawGet(path)).toBe(404);
    },
  );

  it('can put a dangerous name in front of the photo list, once', async () => {
    await control('__demo/faults', { path: 'apiv6/catalogues/1/photos3', photoName: '../evil.jpg', times: 1 });
    const names = Object.keys(await photoList());
    expect(names[0]).toBe('../evil.jpg');
    expect((await photo(1, names[0])).res.status).toBe(400);
    // The planted name is gone on the second read, so the list equals the first one without its
    // head.
    expect(Object.keys(await photoList())).toEqual(names.slice(1));
  });
});
