// Who is the application's window. The host hands out one-time codes, each in
// a start file that only the host's user can read; the first request bearing a
// code spends it and gets a session cookie (HttpOnly, SameSite=Strict, this
// host only). Every host API call and photo then needs that session.
import { createHash, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const CODE_PARAM = 'code';
export const START_FILE = 'start.html';

const token = () => randomBytes(32).toString('hex');
// Codes and sessions are kept by digest: a lookup then tells nothing about a near guess.
const digest = (text) => createHash('sha256').update(String(text)).digest('hex');

/** The cookie's name carries the port: two hosts on one machine keep their own sessions. */
export const sessionCookieName = (port) => `kestrava_session_${port}`;

/** The values of the cookies of that name in a Cookie header. */
export function cookieValues(header, name) {
  if (typeof header !== 'string') return [];
  const values = [];
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) values.push(part.slice(at + 1).trim());
  }
  return values;
}

export function createSessions() {
  const codes = new Set();
  const sessions = new Set();
  return {
    /** A fresh one-time code. */
    issueCode() {
      const code = token();
      codes.add(digest(code));
      return code;
    },
    /** Spends the code; the new session's token, or null for an unknown or spent code. */
    exchange(code) {
      if (typeof code !== 'string' || !codes.delete(digest(code))) return null;
      const session = token();
      sessions.add(digest(session));
      return session;
    },
    isSession(value) {
      return typeof value === 'string' && sessions.has(digest(value));
    },
  };
}

/** Whether a request carries a session of `sessions` in the cookie `cookieName()`. */
export function requestHasSession(sessions, cookieName) {
  return (req) => cookieValues(req.headers.cookie, cookieName()).some((value) => sessions.isSession(value));
}

/** The Set-Cookie value of a session: sent back to this host only, never to a script. */
export function sessionCookie(name, session) {
  return `${name}=${session}; Path=/; HttpOnly; SameSite=Strict`;
}

/** The address that spends a code: the start address with the code. */
export const codeAddress = (url, code) => `${url}?${CODE_PARAM}=${code}`;

const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A page that goes on at once to `address` and sends no referrer. */
export function forwardPage(address) {
  const target = escapeHtml(address);
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">` +
    `<meta http-equiv="refresh" content="0;url=${target}"><title>Kestrava</title></head>` +
    `<body><a href="${target}">Kestrava</a></body></html>`;
}

/**
 * Writes the start file (mode 0600, replaced atomically, never through a link)
 * leading to `address`; gives its file address, to open the window on.
 */
export async function writeStartFile(dir, address) {
  const file = path.join(dir, START_FILE);
  const temp = path.join(dir, `.${START_FILE}.${process.pid}.${randomBytes(4).toString('hex')}`);
  const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0);
  const handle = await fsp.open(temp, flags, 0o600);
  try {
    await handle.chmod(0o600);
    await handle.writeFile(forwardPage(address));
  } finally {
    await handle.close();
  }
  await fsp.rename(temp, file);
  return pathToFileURL(file).href;
}
