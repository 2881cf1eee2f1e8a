// Shared by the host's tests: temporary folders, a small application build and HTTP calls.
import * as fsp from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll } from 'vitest';
import { startHost } from './main.mjs';

// What a test file opened: hosts are closed, then folders removed, once its
// tests are done. The hook is registered when a spec file imports this module
// (a hook registered later, from inside a test or another hook, never runs).
const openHosts = [];
const tempDirs = [];
afterAll(async () => {
  await Promise.all(openHosts.splice(0).map((host) => host.close().catch(() => undefined)));
  await Promise.all(tempDirs.splice(0).map((dir) => fsp.rm(dir, { recursive: true, force: true })));
});

/** A fresh real folder, removed after the file's tests. */
export async function tempDir() {
  const dir = await fsp.realpath(await fsp.mkdtemp(path.join(os.tmpdir(), 'kestrava-host-')));
  tempDirs.push(dir);
  return dir;
}

export const INDEX_HTML = '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Kestrava</title></head><body><app-root></app-root></body></html>';

/** The shape of an application build: start page, hashed scripts and styles, assets. */
export async function makeDist(root) {
  const dist = path.join(root, 'dist');
  await fsp.mkdir(path.join(dist, 'assets', 'i18n'), { recursive: true });
  await fsp.writeFile(path.join(dist, 'index.html'), INDEX_HTML);
  await fsp.writeFile(path.join(dist, 'main-AB12CD34.js'), 'console.log("main");');
  await fsp.writeFile(path.join(dist, 'styles-EF56GH78.css'), 'body{}');
  await fsp.writeFile(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  await fsp.writeFile(path.join(dist, 'assets', 'i18n', 'en.json'), '{"Bonjour":"Hello"}');
  return dist;
}

export const silentLog = { info() {}, warn() {}, error() {} };

/** The address the start file leads to (its one-time code in it). */
export async function startFileAddress(fileUrl) {
  const html = await fsp.readFile(fileURLToPath(fileUrl), 'utf8');
  return html.match(/http-equiv="refresh" content="0;url=([^"]+)"/)[1].replaceAll('&#38;', '&');
}

/** The window's session as the window gets it: the start file's address, then the cookie it sets ("name=value"). */
export async function windowSession(host) {
  const res = await fetch(await startFileAddress(await host.openStartFile()), { redirect: 'manual' });
  const cookie = res.headers.get('set-cookie');
  if (res.status !== 200 || !cookie) throw new Error(`no session: ${res.status}`);
  return cookie.split(';')[0];
}

/** A host on a free port with a fresh build and user-data folder, closed after the file's tests; `cookie` is its window's session. */
export async function startTestHost(options = {}) {
  const root = await tempDir();
  const host = await startHost({
    distDir: await makeDist(root), userDataDir: path.join(root, 'user-data'), openWindow: false, log: silentLog, ...options,
  });
  openHosts.push(host);
  return { ...host, root, cookie: await windowSession(host) };
}

/** The headers of the window's own page: its session, its origin. */
export const pageHeaders = (host) => ({ Cookie: host.cookie, 'Sec-Fetch-Site': 'same-origin' });

/** Calls an operation as the start page does; `headers` adds or, with undefined, removes headers. */
export async function callHost(host, op, body = {}, headers = {}) {
  const all = { 'Content-Type': 'application/json', ...pageHeaders(host), ...headers };
  for (const [k, v] of Object.entries(all)) if (v === undefined) delete all[k];
  const res = await fetch(new URL(`/__host/${op}`, host.url), {
    method: 'POST', headers: all, body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** Writes bytes as the start page does (the body streams to the file). */
export async function writeHost(host, filePath, bytes, { append = false, headers = {} } = {}) {
  const query = new URLSearchParams({ path: filePath, append: append ? '1' : '0' });
  const res = await fetch(new URL(`/__host/files/write?${query}`, host.url), {
    method: 'POST', headers: { 'Content-Type': 'application/octet-stream', ...pageHeaders(host), ...headers }, body: bytes,
  });
  return { status: res.status, body: await res.json() };
}

/** Several files in one call, as the page batches small writes: `files` is [[path, bytes], …]. */
export async function writeHostBatch(host, files, { list = files.map(([p, bytes]) => ({ path: p, size: Buffer.byteLength(bytes) })), headers = {} } = {}) {
  const query = new URLSearchParams({ files: JSON.stringify(list) });
  const res = await fetch(new URL(`/__host/files/write-batch?${query}`, host.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', ...pageHeaders(host), ...headers },
    body: Buffer.concat(files.map(([, bytes]) => Buffer.from(bytes))),
  });
  return { status: res.status, body: await res.json() };
}

/** A request sent as written (no normalisation of the path, any Host header). */
export function rawGet(host, target, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: host.port, path: target, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

export function decodeHostMeta(html) {
  const m = html.match(/<meta name="kestrava-host" content="([^"]+)">/);
  return m && JSON.parse(Buffer.from(m[1], 'base64').toString('utf8'));
}
