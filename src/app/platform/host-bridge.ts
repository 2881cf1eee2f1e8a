/**
 * The page's side of the desktop host.
 *
 * When the host serves the start page it adds
 *   <meta name="kestrava-host" content="BASE64(JSON {secret, userDataPath})">
 * The secret is made anew at every launch; every call to the host API carries it
 * in the `X-Kestrava-Host-Secret` header and goes to the page's own origin only.
 */
export interface HostInfo {
  readonly secret: string;
  readonly userDataPath: string;
}

export const HOST_META_NAME = 'kestrava-host';
export const HOST_SECRET_HEADER = 'X-Kestrava-Host-Secret';
export const HOST_API_PREFIX = '/__host/';

let cached: HostInfo | null | undefined;

function decodeBase64Utf8(text: string): string {
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** Reads the host's description from the start page; null outside the desktop host. */
export function readHostInfo(doc: Document | undefined = globalThis.document): HostInfo | null {
  if (cached !== undefined && doc === globalThis.document) return cached;
  let info: HostInfo | null = null;
  const meta = doc?.querySelector(`meta[name="${HOST_META_NAME}"]`);
  const content = meta?.getAttribute('content');
  if (content) {
    try {
      const parsed: unknown = JSON.parse(decodeBase64Utf8(content));
      if (
        parsed && typeof parsed === 'object' &&
        typeof (parsed as Record<string, unknown>)['secret'] === 'string' &&
        typeof (parsed as Record<string, unknown>)['userDataPath'] === 'string'
      ) {
        const p = parsed as Record<string, string>;
        info = { secret: p['secret'], userDataPath: p['userDataPath'] };
      }
    } catch {
      info = null;
    }
  }
  if (doc === globalThis.document) cached = info;
  return info;
}

/** The host's synchronous `get-user-data-path-sync` channel: the user-data folder, or null. */
export function getUserDataPathSync(): string | null {
  return readHostInfo()?.userDataPath ?? null;
}

export class HostCallError extends Error {
  constructor(message: string, readonly status: number) {
    super(message);
    this.name = 'HostCallError';
  }
}

/**
 * POSTs a JSON body to one operation of the host API and gives its JSON answer.
 * A refusal of the host comes back as a HostCallError carrying the host's message.
 */
export async function hostCall<T>(op: string, body: unknown = {}): Promise<T> {
  const info = readHostInfo();
  if (!info) throw new HostCallError('Hôte de bureau absent', 0);
  const response = await fetch(HOST_API_PREFIX + op, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [HOST_SECRET_HEADER]: info.secret },
    body: JSON.stringify(body),
    credentials: 'same-origin',
  });
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  if (!response.ok) {
    const message =
      parsed && typeof parsed === 'object' && typeof (parsed as { error?: unknown }).error === 'string'
        ? (parsed as { error: string }).error
        : `Erreur de l'hôte (${response.status})`;
    throw new HostCallError(message, response.status);
  }
  return parsed as T;
}
