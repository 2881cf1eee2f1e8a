/**
 * The page's side of the desktop host.
 *
 * When the host serves the start page to its window it adds
 *   <meta name="kestrava-host" content="BASE64(JSON {userDataPath})">
 * The window holds the host's session as a cookie that no script can read;
 * every call to the host API goes to the page's own origin, which sends it.
 */
export interface HostInfo {
  readonly userDataPath: string;
}

export const HOST_META_NAME = 'kestrava-host';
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
      if (parsed && typeof parsed === 'object' && typeof (parsed as Record<string, unknown>)['userDataPath'] === 'string') {
        info = { userDataPath: (parsed as Record<string, string>)['userDataPath'] };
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
  return send<T>(HOST_API_PREFIX + op, 'application/json', JSON.stringify(body));
}

/**
 * POSTs bytes to one operation of the host API, its parameters in the address
 * (the host writes a file's bytes as they arrive instead of holding them).
 */
export async function hostUpload<T>(op: string, params: Readonly<Record<string, string>>, bytes: Uint8Array): Promise<T> {
  const query = new URLSearchParams(params).toString();
  return send<T>(`${HOST_API_PREFIX}${op}?${query}`, 'application/octet-stream', bytes as Uint8Array<ArrayBuffer>);
}

async function send<T>(address: string, type: string, body: BodyInit): Promise<T> {
  if (!readHostInfo()) throw new HostCallError('Hôte de bureau absent', 0);
  return postToHost<T>(address, type, body);
}

/**
 * POSTs to an address of the host API with the window's session cookie, and
 * gives its JSON answer; a refusal comes back as a HostCallError. For a
 * worker of the page, which has no start page to tell it the host is there:
 * the page starts it only when it is.
 */
export async function postToHost<T>(address: string, type: string, body: BodyInit): Promise<T> {
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body,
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
