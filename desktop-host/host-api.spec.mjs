import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { callHost, rawGet, startTestHost } from './test-support.mjs';

let host;
let origin;

beforeAll(async () => {
  host = await startTestHost();
  origin = new URL(host.url).origin;
});

describe('who may call', () => {
  it.each([
    ['no secret', 403, { 'X-Kestrava-Host-Secret': undefined }],
    ['a wrong secret', 403, { 'X-Kestrava-Host-Secret': 'f'.repeat(64) }],
    ['a prefix of the secret', 403, () => ({ 'X-Kestrava-Host-Secret': host.secret.slice(0, 63) })],
    ['another origin', 403, { Origin: 'http://evil.example' }],
    ['the same address on another port', 403, () => ({ Origin: `http://127.0.0.1:${host.port + 1}` })],
    ['a page of the same site but another origin', 403, { 'Sec-Fetch-Site': 'same-site' }],
    ['a cross-site page', 403, { 'Sec-Fetch-Site': 'cross-site' }],
    ['a form body', 415, { 'Content-Type': 'text/plain' }],
    ['its own page', 200, () => ({ Origin: origin, 'Sec-Fetch-Site': 'same-origin' })],
    ['the browser itself', 200, { 'Sec-Fetch-Site': 'none' }],
  ])('answers a call with %s by %i', async (_, status, headers) => {
    const res = await callHost(host, 'user-data-path', {}, typeof headers === 'function' ? headers() : headers);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body).toEqual({ path: host.userDataDir });
    else expect(res.body.error).toEqual(expect.any(String));
  });

  it.each([
    ['an unknown operation', 'constructor', {}, 404, 'Opération inconnue: constructor'],
    ['a body that is not JSON', 'user-data-path', '{nope', 400, 'Corps JSON invalide'],
    ['a body that is not an object', 'user-data-path', '[1]', 400, 'Corps JSON invalide: objet attendu'],
    ['a body over 1 MiB', 'secure/set', { key: 'k', value: 'x'.repeat(1024 * 1024) }, 413, expect.stringContaining('Corps trop grand')],
  ])('refuses %s', async (_, op, body, status, error) => {
    expect(await callHost(host, op, body)).toEqual({ status, body: { error } });
  });

  it('takes POST only', async () => {
    const res = await fetch(new URL('/__host/user-data-path', host.url), { headers: { 'X-Kestrava-Host-Secret': host.secret } });
    expect([res.status, res.headers.get('allow')]).toEqual([405, 'POST']);
  });
});

describe('operations', () => {
  it('stores credentials', async () => {
    expect(await callHost(host, 'secure/set', { key: 'password', value: 's3cr3t' })).toMatchObject({ status: 200 });
    expect(await callHost(host, 'secure/get', { key: 'password' })).toEqual({ status: 200, body: { value: 's3cr3t' } });
    await callHost(host, 'secure/remove', { key: 'password' });
    expect((await callHost(host, 'secure/get', { key: 'password' })).body).toEqual({ value: null });
    expect((await callHost(host, 'secure/get', { key: '' })).status).toBe(400);
  });

  it('gives the file access of the photos and backup folders', async () => {
    const ok = async (op, body) => {
      const res = await callHost(host, op, body);
      expect(res, op).toMatchObject({ status: 200 });
      return res.body;
    };
    await ok('files/mkdir', { path: 'photos/12' });
    await ok('files/write', { path: 'backup/2025-01-09_1_7.txt', data: '{"datedecommande":"2025-01-09T08:05:03+01:00"}' });
    expect(await ok('files/read', { path: 'backup/2025-01-09_1_7.txt', encoding: 'utf8' })).toEqual({
      data: '{"datedecommande":"2025-01-09T08:05:03+01:00"}',
    });
    expect((await ok('files/list', { path: 'backup' })).entries).toEqual([
      { name: '2025-01-09_1_7.txt', isDirectory: false, size: 46, mtimeMs: expect.any(Number) },
    ]);
    expect(await ok('files/stat', { path: 'photos/12' })).toMatchObject({ isDirectory: true });
    await ok('files/delete', { path: 'backup/2025-01-09_1_7.txt' });
    await ok('files/rmdir', { path: 'photos/12', recursive: true });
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
    expect((await callHost(host, 'log', { level: 'warn', message: 'first\n[x] [error] forged' })).status).toBe(200);
    expect((await callHost(host, 'log', { level: 'shout', message: 'x' })).status).toBe(400);
    const lines = (await fsp.readFile(path.join(host.userDataDir, 'logs', 'host.log'), 'utf8')).trim().split('\n');
    expect(lines[0]).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\] \[info\] App starting\.\.\.$/);
    expect(lines.at(-1)).toMatch(/\] \[warn\] first\\n\[x\] \[error\] forged$/);
  });
});

describe('photo addresses', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  beforeAll(async () => {
    await callHost(host, 'files/mkdir', { path: 'photos/12' });
    await callHost(host, 'files/write', { path: 'photos/12/ART 12.jpg', data: jpeg.toString('base64'), encoding: 'base64' });
  });

  const photoUrl = (card, name, secret = host.secret) =>
    new URL(`/__host/photo/${encodeURIComponent(card)}/${encodeURIComponent(name)}?s=${secret}`, host.url);

  it('shows a photo written through the host to the page', async () => {
    const res = await fetch(photoUrl('12', 'ART 12.jpg'), { headers: { 'Sec-Fetch-Site': 'same-origin' } });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(jpeg);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    const again = await fetch(photoUrl('12', 'ART 12.jpg'), { headers: { 'If-None-Match': res.headers.get('etag') } });
    expect(again.status).toBe(304);
  });

  it.each([
    ['without the secret', () => new URL('/__host/photo/12/ART%2012.jpg', host.url), {}, 403],
    ['with a wrong secret', () => photoUrl('12', 'ART 12.jpg', '0'.repeat(64)), {}, 403],
    ['from another site', () => photoUrl('12', 'ART 12.jpg'), { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['with a slash inside a name', () => photoUrl('12', '../../credentials.enc'), {}, 400],
    ['with too many names', () => new URL(`/__host/photo/12/a/b.jpg?s=${host.secret}`, host.url), {}, 400],
    ['for a missing photo', () => photoUrl('12', 'none.jpg'), {}, 404],
  ])('refuses a photo address %s', async (_, address, headers, status) => {
    expect((await fetch(address(), { headers })).status).toBe(status);
  });

  it('refuses a photo address whose card is ..', async () => {
    const res = await rawGet(host, `/__host/photo/%2E%2E/credentials.enc?s=${host.secret}`, { host: new URL(host.url).host });
    expect(JSON.parse(res.body)).toEqual({ error: 'Nom de fichier refusé: ..' });
  });
});
