/*
 * Runs the host over real HTTP and checks both the answers and what ends up on disk under
 * `host.userDataDir`. Nearly every block shares one running host, so files and folders made by one
 * test are still there for the next. The blocks therefore depend on their order: the `operations`
 * tests expect `backup` to hold nothing but their own file, and the later write tests leave files
 * in it. The queue for writes is also tested by itself, on a small gate made for the purpose.
 */
import * as fsp from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createGate, MAX_BATCH_FILES, MAX_WRITES_IN_FLIGHT } from './host-api.mjs';
import { callHost, pageHeaders, rawGet, startTestHost, windowSession, writeHost, writeHostBatch } from './test-support.mjs';

let host;
/**
 * A second host running beside the first, there for its cookie: a session that is real but belongs
 * to another launch.
 */
let other;
let origin;

beforeAll(async () => {
  host = await startTestHost();
  other = await startTestHost();
  origin = new URL(host.url).origin;
  // Stored up front so that an accepted call in the table below has a value to give back, and a
  // refusal can't be mistaken for a missing key.
  await callHost(host, 'secure/set', { key: 'user.password', value: 'demo1234' });
});

describe('who may call', () => {
  // The forged cookies keep the right name, so it is their value that gets them refused and not
  // the lack of a session cookie.
  const cookieName = () => host.cookie.split('=')[0];
  // The rows are built while the tests are being collected, before `beforeAll` has set `host`,
  // `other` and `origin`. Rows that need one of these are functions, called inside the test. The
  // form body row gets 415 and not 403 because `handle` checks the session and the site before the
  // content type.
  it.each([
    ['no session', 403, { Cookie: undefined }],
    ['a made-up session', 403, () => ({ Cookie: `${cookieName()}=${'f'.repeat(64)}` })],
    ['the session of another launch', 403, () => ({ Cookie: `${cookieName()}=${other.cookie.split('=')[1]}` })],
    ['neither Origin nor Sec-Fetch-Site', 403, { 'Sec-Fetch-Site': undefined }],
    ['another origin', 403, { Origin: 'http://evil.example' }],
    ['the same address on another port', 403, () => ({ Origin: `http://127.0.0.1:${host.port + 1}` })],
    ['a page of the same site but another origin', 403, { 'Sec-Fetch-Site': 'same-site' }],
    ['a cross-site page', 403, { 'Sec-Fetch-Site': 'cross-site' }],
    ['a form body', 415, { 'Content-Type': 'text/plain' }],
    ['its own page', 200, () => ({ Origin: origin, 'Sec-Fetch-Site': 'same-origin' })],
    ['its own page, said by Origin only', 200, () => ({ Origin: origin, 'Sec-Fetch-Site': undefined })],
    ['the browser itself', 200, { 'Sec-Fetch-Site': 'none' }],
  ])('answers a request for the password with %s by %i', async (_, status, headers) => {
    const res = await callHost(host, 'secure/get', { key: 'user.password' }, typeof headers === 'function' ? headers() : headers);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body).toEqual({ value: 'demo1234' });
    else expect(res.body).toEqual({ error: expect.any(String) });
  });

  // Opening a second session must not end the first: both cookies are tried after both were given
  // out.
  it('gives each start file a code of its own, good for one session', async () => {
    const [a, b] = [await windowSession(host), await windowSession(host)];
    expect(a).not.toBe(b);
    for (const cookie of [a, b]) expect((await callHost(host, 'user-data-path', {}, { Cookie: cookie })).status).toBe(200);
  });

  // `constructor` would be found on a plain object through its prototype; the operations are in a
  // Map, so it is unknown like any other name. In the last row the value alone is 1 MiB, and the
  // JSON around it takes the body past the limit.
  it.each([
    ['an unknown operation', 'constructor', {}, 404, 'Opération inconnue: constructor'],
    ['a body that is not JSON', 'user-data-path', '{nope', 400, 'Corps JSON invalide'],
    ['a body that is not an object', 'user-data-path', '[1]', 400, 'Corps JSON invalide: objet attendu'],
    ['a body over 1 MiB', 'secure/set', { key: 'k', value: 'x'.repeat(1024 * 1024) }, 413, expect.stringContaining('Corps trop grand')],
  ])('refuses %s', async (_, op, body, status, error) => {
    expect(await callHost(host, op, body)).toEqual({ status, body: { error } });
  });

  // `fetch` without a method sends a GET. The method is checked first in `handle`, and the `Allow`
  // header comes from the `allow` property put on that error.
  it('takes POST only', async () => {
    const res = await fetch(new URL('/__host/user-data-path', host.url), { headers: pageHeaders(host) });
    expect([res.status, res.headers.get('allow')]).toEqual([405, 'POST']);
  });
});

describe('operations', () => {
  it('stores credentials', async () => {
    expect(await callHost(host, 'secure/set', { key: 'password', value: 's3cr3t' })).toMatchObject({ status: 200 });
    expect(await callHost(host, 'secure/get', { key: 'password' })).toEqual({ status: 200, body: { value: 's3cr3t' } });
    await callHost(host, 'secure/remove', { key: 'password' });
    // Reading a removed key is a normal answer with a null value, whereas an empty key is a bad
    // request.
    expect((await callHost(host, 'secure/get', { key: 'password' })).body).toEqual({ value: null });
    expect((await callHost(host, 'secure/get', { key: '' })).status).toBe(400);
  });

  it('gives the file access of the photos and backup folders', async () => {
    // The operation is passed to `expect` as its message, so a failure says which call of the
    // sequence went wrong.
    const ok = async (op, body) => {
      const res = await callHost(host, op, body);
      expect(res, op).toMatchObject({ status: 200 });
      return res.body;
    };
    await ok('files/mkdir', { path: 'photos/12' });
    // The size is in bytes: 16 for the quoted key, 27 for the quoted date, and 3 for the braces
    // and the colon make 46.
    expect(await writeHost(host, 'backup/2025-01-09_1_7.txt', '{"datedecommande":"2025-01-09T08:05:03+01:00"}'))
      .toEqual({ status: 200, body: { ok: true, size: 46 } });
    expect(await ok('files/read', { path: 'backup/2025-01-09_1_7.txt', encoding: 'utf8' })).toEqual({
      data: '{"datedecommande":"2025-01-09T08:05:03+01:00"}',
    });
    // The whole listing is compared, so a file left in `backup` by an earlier test would fail this
    // one.
    expect((await ok('files/list', { path: 'backup' })).entries).toEqual([
      { name: '2025-01-09_1_7.txt', isDirectory: false, size: 46, mtimeMs: expect.any(Number) },
    ]);
    expect(await ok('files/stat', { path: 'photos/12' })).toMatchObject({ isDirectory: true });
    await ok('files/delete', { path: 'backup/2025-01-09_1_7.txt' });
    await ok('files/rmdir', { path: 'photos/12', recursive: true });
    // Looks at the disk directly, so the deletion isn't judged by the host's own listing.
    expect(await fsp.readdir(path.join(host.userDataDir, 'backup'))).toEqual([]);
  });

  it.each([
    ['photos/12/..', 400, 'Nom de fichier refusé: ..'],
    ['../credentials.enc', 400, 'Nom de fichier refusé: ..'],
    ['logs/host.log', 400, 'Chemin hors des dossiers photos et backup: logs/host.log'],
    ['backup/none.txt', 404, 'Fichier introuvable: backup/none.txt'],
  ])('answers a read of %s with %i and its message', async (p, status, error) => {
    expect(await callHost(host, 'files/read', { path: p })).toEqual({ status, body: { error } });
  });

  it('appends page log lines to the host log, one line each', async () => {
    // The message holds a line break followed by what looks like an entry of its own.
    // `formatLogLine` writes the break as a backslash and an n, which keeps it inside the one
    // line.
    expect((await callHost(host, 'log', { level: 'warn', message: 'first\n[x] [error] forged' })).status).toBe(200);
    expect((await callHost(host, 'log', { level: 'shout', message: 'x' })).status).toBe(400);
    // `trim` drops the final line break; without it the last element would be an empty string and
    // not the last entry. The refused `shout` call wrote no line, so the `warn` entry is still the
    // last.
    const lines = (await fsp.readFile(path.join(host.userDataDir, 'logs', 'host.log'), 'utf8')).trim().split('\n');
    expect(lines[0]).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\] \[info\] App starting\.\.\.$/);
    expect(lines.at(-1)).toMatch(/\] \[warn\] first\\n\[x\] \[error\] forged$/);
  });
});

describe('photo addresses', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  beforeAll(async () => {
    // The folder is made again here because the `operations` tests removed it.
    await callHost(host, 'files/mkdir', { path: 'photos/12' });
    await writeHost(host, 'photos/12/ART 12.jpg', jpeg);
  });

  // Encoding turns a slash inside a name into %2F, so `../../credentials.enc` reaches the host as
  // one segment. Unencoded, `URL` would resolve the dots before anything is sent.
  const photoUrl = (card, name) => new URL(`/__host/photo/${encodeURIComponent(card)}/${encodeURIComponent(name)}`, host.url);

  it('shows a photo written through the host to the page', async () => {
    const res = await fetch(photoUrl('12', 'ART 12.jpg'), { headers: pageHeaders(host) });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(jpeg);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    // Sending back the `etag` of the first answer must give 304, without the photo's bytes.
    const again = await fetch(photoUrl('12', 'ART 12.jpg'), { headers: { ...pageHeaders(host), 'If-None-Match': res.headers.get('etag') } });
    expect(again.status).toBe(304);
  });

  // The cookie of the other launch is renamed to this host's cookie name, so that its value is
  // what gets refused.
  it.each([
    ['without the session', () => photoUrl('12', 'ART 12.jpg'), { Cookie: undefined }, 403],
    ['with the session of another launch', () => photoUrl('12', 'ART 12.jpg'), () => ({ Cookie: other.cookie.replace(/^[^=]+/, host.cookie.split('=')[0]) }), 403],
    ['saying nothing of where it comes from', () => photoUrl('12', 'ART 12.jpg'), { 'Sec-Fetch-Site': undefined }, 403],
    ['from another site', () => photoUrl('12', 'ART 12.jpg'), { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['with a slash inside a name', () => photoUrl('12', '../../credentials.enc'), {}, 400],
    ['with too many names', () => new URL('/__host/photo/12/a/b.jpg', host.url), {}, 400],
    ['for a missing photo', () => photoUrl('12', 'none.jpg'), {}, 404],
  ])('refuses a photo address %s', async (_, address, extra, status) => {
    const headers = { ...pageHeaders(host), ...(typeof extra === 'function' ? extra() : extra) };
    // `fetch` would send an undefined value as the text "undefined", so a header meant to be
    // absent has to be deleted.
    for (const [k, v] of Object.entries(headers)) if (v === undefined) delete headers[k];
    expect((await fetch(address(), { headers })).status).toBe(status);
  });

  // With `no-store`, a photo that arrives later isn't hidden by a remembered 404.
  it('answers a missing photo with an empty body that no one keeps', async () => {
    const res = await fetch(photoUrl('12', 'none.webp'), { headers: pageHeaders(host) });
    expect([res.status, res.headers.get('cache-control'), await res.text()]).toEqual([404, 'no-store', '']);
  });

  it('refuses a photo address whose card is ..', async () => {
    // `URL` treats %2E%2E as a parent folder and would remove it from the path, so this address is
    // sent raw.
    const res = await rawGet(host, '/__host/photo/%2E%2E/credentials.enc', { host: new URL(host.url).host, ...pageHeaders(host) });
    expect(JSON.parse(res.body)).toEqual({ error: 'Nom de fichier refusé: ..' });
  });
});

describe('file writes', () => {
  const onDisk = (name) => fsp.readFile(path.join(host.userDataDir, 'backup', name), 'utf8');

  it('writes, appends and replaces a file from the bytes of the body', async () => {
    expect((await writeHost(host, 'backup/w.txt', 'abc')).status).toBe(200);
    expect((await writeHost(host, 'backup/w.txt', 'def', { append: true })).status).toBe(200);
    expect(await onDisk('w.txt')).toBe('abcdef');
    expect((await writeHost(host, 'backup/w.txt', 'new')).status).toBe(200);
    expect(await onDisk('w.txt')).toBe('new');
  });

  // The long name comes to 304 characters, past the 255 that common file systems allow, and the
  // message shows it shortened. The JSON body is refused on its type, before the path is looked
  // at.
  it.each([
    ['a name too long for the file system', `backup/${'n'.repeat(300)}.txt`, {}, 400, expect.stringMatching(/^Nom de fichier refusé \(trop long\): backup\/n+…$/)],
    ['a JSON body', 'backup/j.txt', { 'Content-Type': 'application/json' }, 415, expect.stringContaining('application/octet-stream')],
    ['a path out of the folders', 'logs/host.log', {}, 400, expect.stringContaining('Chemin hors des dossiers')],
    ['no path', '', {}, 400, 'Chemin manquant'],
  ])('refuses %s', async (_, filePath, headers, status, error) => {
    expect(await writeHost(host, filePath, 'x', { headers })).toEqual({ status, body: { error } });
  });

  // The 1000 bytes announced are under `WHOLE_WRITE_BYTES`, so `write` gathers the body in memory
  // first. The 7 bytes sent before the cut never get as far as `writeWhole`.
  it('keeps the old file whole when a replacement is cut short', async () => {
    await writeHost(host, 'backup/cut.txt', 'old content');
    const query = new URLSearchParams({ path: 'backup/cut.txt', append: '0' });
    await new Promise((resolve) => {
      const req = http.request({
        host: '127.0.0.1', port: host.port, method: 'POST', path: `/__host/files/write?${query}`,
        headers: { host: new URL(host.url).host, 'Content-Type': 'application/octet-stream', 'Content-Length': 1000, ...pageHeaders(host) },
      });
      // Destroying the request before an answer raises an error on it, which is the expected end
      // here and lets the test go on.
      req.on('error', resolve);
      req.write('partial', () => setImmediate(() => req.destroy()));
    });
    // The host notices the cut when the socket closes; the next call on a fresh connection is after it.
    await expect.poll(async () => (await fsp.readdir(path.join(host.userDataDir, 'backup'))).filter((n) => n.endsWith('.part'))).toEqual([]);
    expect(await onDisk('cut.txt')).toBe('old content');
  });
});

describe('batches of small writes', () => {
  // A missing file reads as null, which lets the refusal tests check that nothing was written.
  const onDisk = (name) => fsp.readFile(path.join(host.userDataDir, 'photos', '30', name), 'utf8').catch(() => null);

  beforeAll(async () => {
    await callHost(host, 'files/mkdir', { path: 'photos/30' });
    // The link points to a file that doesn't exist: a write that followed it would create
    // `nowhere.txt` outside the photos folder.
    await fsp.symlink(path.join(host.userDataDir, 'nowhere.txt'), path.join(host.userDataDir, 'photos', '30', 'dangling.jpg'));
  });

  it('writes every file of the batch, each created or replaced whole, and leaves no part file', async () => {
    await writeHost(host, 'photos/30/b.jpg', 'old');
    // The body is the five bytes AAABB, cut at 0 to 3, 3 to 5 and 5 to 5. The last slice is empty
    // and must still create its file.
    expect(await writeHostBatch(host, [['photos/30/a.jpg', 'AAA'], ['photos/30/b.jpg', 'BB'], ['photos/30/e.jpg', '']])).toEqual({
      status: 200,
      body: { results: [{ ok: true, size: 3 }, { ok: true, size: 2 }, { ok: true, size: 0 }] },
    });
    expect([await onDisk('a.jpg'), await onDisk('b.jpg'), await onDisk('e.jpg')]).toEqual(['AAA', 'BB', '']);
    expect((await fsp.readdir(path.join(host.userDataDir, 'photos', '30'))).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it('answers each file on its own: a refused one fails alone, the others are written', async () => {
    // The offset moves past a file's bytes before that file is written, so refused entries still
    // use up theirs. The body is CxxxxD, and `d.jpg` must get the byte at offset 5.
    const res = await writeHostBatch(host, [
      ['photos/30/c.jpg', 'C'],
      ['photos/30/..', 'x'],
      ['logs/host.log', 'x'],
      ['photos/30/dangling.jpg', 'x'],
      ['photos/31/none.jpg', 'x'],
      ['photos/30/d.jpg', 'D'],
    ]);
    expect(res).toEqual({
      status: 200,
      body: {
        results: [
          { ok: true, size: 1 },
          { error: 'Nom de fichier refusé: ..', status: 400 },
          { error: expect.stringContaining('Chemin hors des dossiers'), status: 400 },
          { error: 'Lien refusé: photos/30/dangling.jpg', status: 403 },
          { error: expect.stringContaining('Fichier introuvable'), status: 404 },
          { ok: true, size: 1 },
        ],
      },
    });
    expect([await onDisk('c.jpg'), await onDisk('d.jpg')]).toEqual(['C', 'D']);
    await expect(fsp.readFile(path.join(host.userDataDir, 'nowhere.txt'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // The real body is the 3 bytes FFF. The row with too many files gives the first a size of 3 and
  // the others 0, so the sizes add up and the count alone causes the refusal.
  it.each([
    ['a list whose sizes exceed the body', { list: [{ path: 'photos/30/f.jpg', size: 5 }] }, 400],
    ['a list whose sizes fall short of the body', { list: [{ path: 'photos/30/f.jpg', size: 1 }] }, 400],
    ['an empty list', { list: [] }, 400],
    [`more than ${MAX_BATCH_FILES} files`, { list: Array.from({ length: MAX_BATCH_FILES + 1 }, (_, i) => ({ path: `photos/30/f${i}.jpg`, size: i === 0 ? 3 : 0 })) }, 400],
    ['an entry without a size', { list: [{ path: 'photos/30/f.jpg' }] }, 400],
    ['a JSON body', { headers: { 'Content-Type': 'application/json' } }, 415],
  ])('refuses %s and writes nothing', async (_, options, status) => {
    const res = await writeHostBatch(host, [['photos/30/f.jpg', 'FFF']], options);
    expect(res).toEqual({ status, body: { error: expect.any(String) } });
    expect(await onDisk('f.jpg')).toBe(null);
  });

  it('refuses a batch without the window session', async () => {
    expect((await writeHostBatch(host, [['photos/30/g.jpg', 'G']], { headers: { Cookie: 'x=y' } })).status).toBe(403);
    expect(await onDisk('g.jpg')).toBe(null);
  });
});

describe('writes in flight', () => {
  it(`lets ${MAX_WRITES_IN_FLIGHT} writes in, keeps the next waiting until one leaves, and refuses past the waiting room`, async () => {
    // Two places and one waiting place, few enough to fill by hand.
    const gate = createGate(2, 1);
    const first = await gate.enter();
    await gate.enter();
    let thirdIn = false;
    // `enter` joins the queue before it first yields, so the next call already finds the waiting
    // place taken and gets 503.
    const third = gate.enter().then((leave) => ((thirdIn = true), leave));
    await expect(gate.enter()).rejects.toMatchObject({ status: 503 });
    expect([gate.inside, gate.waiting, thirdIn]).toEqual([2, 1, false]);
    first();
    // Leaving twice must count once. The first call hands its place to the third holder, so
    // `inside` stays at 2; a second one that counted would bring the final number to 0 instead of
    // 1.
    first();
    (await third)();
    expect([gate.inside, gate.waiting, thirdIn]).toEqual([1, 0, true]);
  });

  it('puts the bytes on disk as they arrive, not once the body is whole', async () => {
    const query = new URLSearchParams({ path: 'backup/stream.bin', append: '0' });
    const chunk = Buffer.alloc(1024 * 1024, 1);
    let answered = false;
    // No `Content-Length` is given, so `write` reads NaN as the announced size and takes the
    // streaming path.
    const req = http.request({
      host: '127.0.0.1', port: host.port, method: 'POST', path: `/__host/files/write?${query}`,
      headers: { host: new URL(host.url).host, 'Content-Type': 'application/octet-stream', ...pageHeaders(host) },
    }, (res) => res.resume().on('end', () => (answered = true)));
    req.write(chunk);
    // Gives 0 unless there is exactly one `.part` file, so one left by an earlier test would make
    // the poll below time out.
    const partSize = async () => {
      const names = (await fsp.readdir(path.join(host.userDataDir, 'backup'))).filter((n) => n.endsWith('.part'));
      return names.length === 1 ? (await fsp.stat(path.join(host.userDataDir, 'backup', names[0]))).size : 0;
    };
    await expect.poll(partSize).toBe(chunk.length);
    // The body isn't finished yet, so a first MiB on disk without an answer shows that the bytes
    // are written on arrival.
    expect(answered).toBe(false);
    req.end(chunk);
    await expect.poll(() => answered).toBe(true);
    expect((await fsp.stat(path.join(host.userDataDir, 'backup', 'stream.bin'))).size).toBe(2 * chunk.length);
  });
});
