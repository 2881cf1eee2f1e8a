import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeHostMeta, rawGet, startTestHost } from './test-support.mjs';

let host;

beforeAll(async () => {
  host = await startTestHost();
  await fsp.writeFile(path.join(host.root, 'secret.txt'), 'outside the build');
  await fsp.symlink(path.join(host.root, 'secret.txt'), path.join(host.root, 'dist', 'linked.txt'));
});

describe('start page and navigation rule', () => {
  it.each(['/', '/index.html'])(
    'answers %s with the start page carrying the host description',
    async (address) => {
      const res = await fetch(new URL(address, host.url));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('cache-control')).toBe('no-store');
      const html = await res.text();
      expect(html).toMatch(/^<!doctype html><html lang="fr"><head>\s*<meta name="kestrava-host"/);
      expect(decodeHostMeta(html)).toEqual({ secret: host.secret, userDataPath: host.userDataDir });
    },
  );

  it.each(['/home', '/catalogue/1', '/auth/login?x=1', '/assets', '/assets/'])(
    'turns a reload at %s away to the start page',
    async (address) => {
      const res = await fetch(new URL(address, host.url), { redirect: 'manual' });
      expect([res.status, res.headers.get('location')]).toEqual([302, '/']);
      const followed = await fetch(new URL(address, host.url));
      expect(decodeHostMeta(await followed.text())).toEqual({ secret: host.secret, userDataPath: host.userDataDir });
    },
  );

  it.each(['/missing.js', '/assets/i18n/xx.json'])('answers a missing asset %s with 404, not a page', async (address) => {
    const res = await fetch(new URL(address, host.url));
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain(host.secret);
  });

  it('hands out a 32-byte secret and an absolute user-data folder', () => {
    expect(host.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(path.isAbsolute(host.userDataDir)).toBe(true);
  });

  it.each([
    ['/main-AB12CD34.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log("main");'],
    ['/styles-EF56GH78.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable', 'body{}'],
    ['/assets/i18n/en.json', 'application/json; charset=utf-8', 'no-cache', '{"Bonjour":"Hello"}'],
    ['/favicon.ico', 'image/x-icon', 'no-cache', '\u0000\u0000\u0001\u0000'],
  ])('serves the build file %s as itself', async (address, type, cache, body) => {
    const res = await fetch(new URL(address, host.url));
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([200, type, cache]);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.text()).toBe(body);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets%5c..%5c..%5csecret.txt', '/%00'])(
    'never leaves the build for %s',
    async (target) => {
      const res = await rawGet(host, target, { host: new URL(host.url).host });
      expect(res.status).toBe(400);
      expect(res.body).not.toContain('outside the build');
    },
  );

  it('does not follow a link out of the build', async () => {
    const res = await rawGet(host, '/linked.txt', { host: new URL(host.url).host });
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('outside the build');
  });

  it.each([
    ['another host name (DNS rebinding)', { host: 'evil.example' }],
    ['localhost instead of the address', { host: 'localhost:1' }],
  ])('refuses a request naming %s', async (_, headers) => {
    const res = await rawGet(host, '/', headers);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain(host.secret);
  });

  it('refuses other methods on the build', async () => {
    const res = await fetch(host.url, { method: 'PUT', body: 'x' });
    expect([res.status, res.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });
});
