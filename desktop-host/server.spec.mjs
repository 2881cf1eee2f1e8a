/*
 * Starts real hosts on local ports and checks, over HTTP, who is given the start page and how
 * build files are answered. Two hosts are started once and shared by the tests: `host` answers
 * most requests, and `other` supplies a code that `host` did not issue. A session comes from
 * opening a start file, reading the address in it and fetching that address for its cookie; tests
 * that merely need a session use the one startTestHost already obtained. The shared hosts keep
 * their state between tests, so a test that spends a code asks for a new one first.
 */
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { FALLBACK_CONTENT_POLICY } from './server.mjs';
import { decodeHostMeta, makeDist, pageHeaders, rawGet, startFileAddress, startTestHost, tempDir } from './test-support.mjs';

let host;
let other;

beforeAll(async () => {
  host = await startTestHost();
  other = await startTestHost();
  // The file sits beside `dist`, one level up, so '/../secret.txt' would reach it if simply joined
  // to the build folder. The link made next gives a second way to the same text, which the tests
  // look for in response bodies.
  await fsp.writeFile(path.join(host.root, 'secret.txt'), 'outside the build');
  await fsp.symlink(path.join(host.root, 'secret.txt'), path.join(host.root, 'dist', 'linked.txt'));
});

describe('the session of the window', () => {
  it('writes the start file for its user only, leading to the start address with a one-time code', async () => {
    const file = fileURLToPath(await host.openStartFile());
    expect(path.dirname(file)).toBe(host.userDataDir);
    // The mask drops the file-type bits of `mode`: a regular file's 0o100600 becomes 0o600.
    expect((await fsp.stat(file)).mode & 0o777).toBe(0o600);
    expect(await startFileAddress(pathToFileURL(file).href)).toMatch(new RegExp(`^${host.url}\\?code=[0-9a-f]{64}$`));
  });

  it('spends the code for an HttpOnly, SameSite=Strict cookie of this host, then goes on to the start page', async () => {
    // With 'manual', a redirect would show up as a 3xx status and fail the next line; the host
    // must answer with a page that refreshes itself.
    const res = await fetch(await startFileAddress(await host.openStartFile()), { redirect: 'manual' });
    expect(res.status).toBe(200);
    const cookie = res.headers.get('set-cookie');
    expect(cookie).toMatch(new RegExp(`^kestrava_session_${host.port}=[0-9a-f]{64}; Path=/; HttpOnly; SameSite=Strict$`));
    expect(await res.text()).toContain('content="0;url=/"');
    // fetch keeps no cookies between calls, so the name=value pair is cut out of Set-Cookie and
    // sent by hand.
    const start = await fetch(host.url, { headers: { Cookie: cookie.split(';')[0] } });
    expect(decodeHostMeta(await start.text())).toEqual({ userDataPath: host.userDataDir });
  });

  // Rows hold functions because the table is built while tests are collected, before beforeAll has
  // set `host`; reading `host.url` at that point would throw. The last row swaps only the address,
  // so the code stays the one `other` issued.
  it.each([
    ['without code nor cookie', async () => host.url],
    ['with a made-up code', async () => `${host.url}?code=${'0'.repeat(64)}`],
    ['with a spent code', async () => {
      // The fetch below spends the code, so the request made by the test is its second use.
      const address = await startFileAddress(await host.openStartFile());
      await fetch(address);
      return address;
    }],
    ['with the code of another launch', async () => startFileAddress(await other.openStartFile())
      .then((address) => address.replace(other.url, host.url))],
  ])('never gives the start page nor a session %s', async (_, address) => {
    const res = await fetch(await address(), { redirect: 'manual' });
    expect([res.status, res.headers.get('set-cookie')]).toEqual([403, null]);
    const html = await res.text();
    // The meta tag carries the folder in base64, so this line covers the tag and the next one a
    // plain mention of the path.
    expect(html).not.toContain('kestrava-host');
    expect(html).not.toContain(host.userDataDir);
  });

  it('sends the window back to its spent code (its history) on to the start page, with no new session', async () => {
    const address = await startFileAddress(await host.openStartFile());
    const cookie = (await fetch(address)).headers.get('set-cookie').split(';')[0];
    // The code is already spent here, so the cookie alone earns the 200; the same request without
    // it gets 403 in the table above.
    const again = await fetch(address, { headers: { Cookie: cookie } });
    expect([again.status, again.headers.get('set-cookie')]).toEqual([200, null]);
    expect(await again.text()).toContain('content="0;url=/"');
  });
});

describe('start page and navigation rule', () => {
  it.each(['/', '/index.html'])(
    'answers %s with the start page carrying the host description',
    async (address) => {
      const res = await fetch(new URL(address, host.url), { headers: pageHeaders(host) });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('cache-control')).toBe('no-store');
      const html = await res.text();
      // The host's tag must come first in the head, ahead of the charset tag that INDEX_HTML has
      // there.
      expect(html).toMatch(/^<!doctype html><html lang="fr"><head>\s*<meta name="kestrava-host"/);
      expect(decodeHostMeta(html)).toEqual({ userDataPath: host.userDataDir });
    },
  );

  it.each(['/home', '/catalogue/1', '/auth/login?x=1', '/assets', '/assets/'])(
    'turns a reload at %s away to the start page',
    async (address) => {
      // No session is sent here, so the redirect does not depend on one. The second request
      // follows it to '/', where the session is needed.
      const res = await fetch(new URL(address, host.url), { redirect: 'manual' });
      expect([res.status, res.headers.get('location')]).toEqual([302, '/']);
      const followed = await fetch(new URL(address, host.url), { headers: pageHeaders(host) });
      expect(decodeHostMeta(await followed.text())).toEqual({ userDataPath: host.userDataDir });
    },
  );

  it.each(['/missing.js', '/assets/i18n/xx.json'])('answers a missing asset %s with 404, not a page', async (address) => {
    // The session is valid, so the 404 can only be about the missing file.
    const res = await fetch(new URL(address, host.url), { headers: pageHeaders(host) });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('kestrava-host');
  });

  it('serves the start page with the policy its build wrote, and a strict one for a build without', async () => {
    const policy = "default-src 'self'; connect-src 'self' https://server.example";
    // The policy goes into a build of its own, because `host` must stay without one for the
    // fallback checks below.
    const dist = await makeDist(await tempDir());
    // The file ends with a newline but the expected header does not: the host has to trim it, as a
    // header value cannot contain one.
    await fsp.writeFile(path.join(dist, 'content-security-policy.txt'), `${policy}\n`);
    const policed = await startTestHost({ distDir: dist });
    const pageOf = async (h) => fetch(h.url, { headers: pageHeaders(h) });
    expect((await pageOf(policed)).headers.get('content-security-policy')).toBe(policy);
    const fallback = (await pageOf(host)).headers.get('content-security-policy');
    expect(fallback).toBe(FALLBACK_CONTENT_POLICY);
    // The space after 'self' matters: it matches only if another source follows in the directive,
    // not "script-src 'self';".
    expect(fallback).toMatch(/script-src 'self' /);
    expect(fallback).toMatch(/object-src 'none'/);
    expect(fallback).toMatch(/frame-src 'none'/);
  });

  it('has an absolute user-data folder', () => {
    expect(path.isAbsolute(host.userDataDir)).toBe(true);
  });

  // Names with a hash may be cached for a year (365 × 86400 = 31536000 seconds), while fixed names
  // must be revalidated on each use.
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
      // rawGet sends the path as written; URL parsing in fetch would already turn '/../secret.txt'
      // into '/secret.txt'. The Host header is the right one, so the 400 is about the path.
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
    // The cookie is valid, so the refusal comes from the Host header alone.
    const res = await rawGet(host, '/', { ...headers, Cookie: host.cookie });
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('kestrava-host');
  });

  it('refuses other methods on the build', async () => {
    const res = await fetch(host.url, { method: 'PUT', body: 'x' });
    expect([res.status, res.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });
});
