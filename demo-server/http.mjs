// HTTP helpers shared by the demonstration server: JSON replies, CORS,
// bounded body reading, request-target splitting and local date texts.

export const MAX_BODY_BYTES = 10 * 1024 * 1024;

export class HttpError extends Error {
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

/** A handler's reply: the core turns it into a JSON answer. */
export function reply(body, status = 200, headers = {}) {
  return { status, body, headers };
}

/** A handler's reply of raw bytes, such as a photo file. */
export function replyBytes(bytes, type, headers = {}) {
  return { status: 200, bytes, type, headers };
}

export function sendBytes(res, status, bytes, type, headers = {}) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(bytes);
}

export function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

// The application page is served from another local origin; only loopback
// origins get access, anything else is answered without an allow-origin header.
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export function setCorsHeaders(req, res) {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
  }
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Expose-Headers', 'X-Total-Count');
}

/** Splits "/a/b?x=1" into the path without its leading slash and the query. */
export function splitTarget(target = '/') {
  const q = target.indexOf('?');
  const rawPath = q < 0 ? target : target.slice(0, q);
  return {
    path: rawPath.startsWith('/') ? rawPath.slice(1) : rawPath,
    query: new URLSearchParams(q < 0 ? '' : target.slice(q + 1)),
  };
}

/** Query parameters as an object; a repeated name gives an array. */
export function queryObject(query) {
  const out = {};
  for (const [k, v] of query) {
    if (!Object.hasOwn(out, k)) out[k] = v;
    else out[k] = [].concat(out[k], v);
  }
  return out;
}

/**
 * Reads a JSON request body of at most `limit` bytes. An empty body gives
 * undefined; a larger one is refused with 413, one that is not UTF-8 JSON with 400.
 */
export async function readJsonBody(req, limit = MAX_BODY_BYTES) {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  const data = await new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size <= limit) return chunks.push(chunk);
      // Stop reading at once; the answer closes the connection.
      req.off('data', onData).pause();
      reject(tooLarge());
    };
    req.on('data', onData).once('end', () => resolve(Buffer.concat(chunks))).once('error', reject);
  });
  if (data.length === 0) return undefined;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(data));
  } catch {
    throw new HttpError(400, 'Corps de requête JSON invalide');
  }
}

function tooLarge() {
  // The rest of the body is not read: the connection is closed after the answer.
  return new HttpError(413, 'Corps de requête trop volumineux', { Connection: 'close' });
}

export function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Local time with its UTC offset and no fraction: 2024-03-05T14:07:09+01:00. */
export function localDateTime(date = new Date()) {
  const pad = (n) => String(n).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}
