import { InjectionToken } from '@angular/core';
import { HostCallError, hostCall, hostUpload, readHostInfo } from './host-bridge';
import { BATCH_FILE_BYTES, HostWriteBatcher } from './host-write-batch';

/**
 * File access under the user-data folder of the desktop host.
 *
 * A path is a text of names joined by "/", relative to the user-data folder,
 * whose first name is `photos` or `backup`: "photos/12/ART_12.jpg",
 * "backup/2024-03-01_17_42.txt". The host checks every path again on its side;
 * the checks here exist so that a bad name is refused with a clear message
 * before anything travels, and so that the in-memory stand-in of the tests
 * (memory-host-files.ts) behaves like the host.
 */
export interface HostEntry {
  readonly name: string;
  readonly isDirectory: boolean;
  readonly size: number;
  readonly mtimeMs: number;
}

export interface HostFiles {
  /** False where the platform gives the page no file access (a plain browser, phones in this build). */
  readonly available: boolean;
  /** Creates the folder and any missing parent; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Removes a folder; without `recursive` it must be empty. */
  rmdir(path: string, recursive: boolean): Promise<void>;
  /** The folder's entries, sorted by name. */
  list(path: string): Promise<HostEntry[]>;
  /** The whole file as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** Creates or replaces the file with the decoded bytes, or appends them; the folder must exist. */
  writeBase64(path: string, data: string, append: boolean): Promise<void>;
  /**
   * Creates or replaces the file with the bytes, whole or not at all (a
   * write that fails leaves the file as it was); the folder must exist. At
   * most `MAX_BYTES_WRITE` bytes.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates or replaces the file with the text in UTF-8; the folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  /** Deletes a file (not a folder). */
  delete(path: string): Promise<void>;
  /** An address an `<img>` of the page can show for the photo at "photos/<card>/<file>". */
  displayUrl(path: string): string;
}

export const FILE_ROOTS: readonly string[] = ['photos', 'backup'];

/** The largest file `writeBytes` takes in one call (the host's limit of a call's body). */
export const MAX_BYTES_WRITE = 64 * 1024 * 1024;

/** A path or name refused before it reaches the file system. */
export class UnsafePathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafePathError';
  }
}

const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

/** The name with control characters made visible, so a refusal message cannot hide or forge text. */
export function printableName(name: string): string {
  return name.replace(/[\u0000-\u001f\u007f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * Refuses a name that could leave its folder or confuse the file system: empty,
 * "." or "..", holding "/" or "\" or a control character. Without a separator a
 * ".." inside a longer name ("IMG..jpg") cannot climb, so only the whole name is refused.
 */
export function checkName(name: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\') || CONTROL_CHARS.test(name)) {
    throw new UnsafePathError(`Nom de fichier refusé: ${printableName(name)}`);
  }
  return name;
}

/** "photos/12/a.jpg" → ["photos", "12", "a.jpg"], every name checked, the first one a known folder. */
export function splitHostPath(path: string): string[] {
  const names = path.split('/').map(checkName);
  if (!FILE_ROOTS.includes(names[0] ?? '')) {
    throw new UnsafePathError(`Chemin hors des dossiers photos et backup: ${printableName(path)}`);
  }
  return names;
}

/** The engine's own encoder where it has one (recent engines): several times faster on large photos. */
type WithNativeBase64 = Uint8Array & { toBase64?: () => string };

/** Standard Base64 of bytes, in slices so that large photos do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as WithNativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const SLICE = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes standard Base64; refuses what the host would refuse (bad characters, length not a multiple of 4). */
export function base64ToBytes(data: string): Uint8Array {
  if (data.length % 4 !== 0 || !BASE64.test(data)) throw new UnsafePathError('Données Base64 invalides');
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The photo address the host serves to its window: /__host/photo/<card>/<file>, every part encoded. */
export function hostPhotoUrl(path: string): string {
  const names = splitHostPath(path);
  if (names.length !== 3 || names[0] !== 'photos') {
    throw new UnsafePathError(`Pas une photo (photos/<carte>/<fichier> attendu): ${printableName(path)}`);
  }
  const [, card = '', file = ''] = names;
  return `/__host/photo/${encodeURIComponent(card)}/${encodeURIComponent(file)}`;
}

/** How DesktopHostFiles reaches the host API: JSON calls, and bytes sent as the body. */
export interface HostTransport {
  call<T>(op: string, body: unknown): Promise<T>;
  upload<T>(op: string, params: Readonly<Record<string, string>>, bytes: Uint8Array): Promise<T>;
}

/** The page's own transport to the host that served it. */
export const PAGE_HOST_TRANSPORT: HostTransport = { call: hostCall, upload: hostUpload };

/** The desktop host's file operations, through its host API. */
export class DesktopHostFiles implements HostFiles {
  readonly available = true;
  private readonly batches: HostWriteBatcher;

  constructor(private readonly transport: HostTransport = PAGE_HOST_TRANSPORT) {
    this.batches = new HostWriteBatcher((list, body) => this.transport.upload('files/write-batch', { files: JSON.stringify(list) }, body));
  }

  private call<T>(op: string, body: unknown): Promise<T> {
    return this.transport.call<T>(op, body);
  }

  async mkdir(path: string): Promise<void> {
    await this.call('files/mkdir', { path: this.checked(path) });
  }

  async rmdir(path: string, recursive: boolean): Promise<void> {
    await this.call('files/rmdir', { path: this.checked(path), recursive });
  }

  async list(path: string): Promise<HostEntry[]> {
    const answer = await this.call<{ entries?: unknown }>('files/list', { path: this.checked(path) });
    if (!Array.isArray(answer?.entries)) throw new HostCallError('Réponse de l’hôte invalide (liste attendue)', 0);
    return answer.entries.filter(isHostEntry);
  }

  async readText(path: string): Promise<string> {
    const answer = await this.call<{ data?: unknown }>('files/read', { path: this.checked(path), encoding: 'utf8' });
    if (typeof answer?.data !== 'string') throw new HostCallError('Réponse de l’hôte invalide (texte attendu)', 0);
    return answer.data;
  }

  async writeBase64(path: string, data: string, append: boolean): Promise<void> {
    await this.write(path, base64ToBytes(data), append);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.write(path, new TextEncoder().encode(text), false);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (bytes.length > MAX_BYTES_WRITE) throw new HostCallError(`Fichier trop grand: ${printableName(path)}`, 413);
    // Small files (photos) written while other writes are under way go together in one call.
    if (bytes.length <= BATCH_FILE_BYTES) return this.batches.write(this.checked(path), bytes);
    await this.write(path, bytes, false);
  }

  async delete(path: string): Promise<void> {
    await this.call('files/delete', { path: this.checked(path) });
  }

  displayUrl(path: string): string {
    return hostPhotoUrl(path);
  }

  private async write(path: string, bytes: Uint8Array, append: boolean): Promise<void> {
    await this.transport.upload('files/write', { path: this.checked(path), append: append ? '1' : '0' }, bytes);
  }

  private checked(path: string): string {
    splitHostPath(path);
    return path;
  }
}

function isHostEntry(value: unknown): value is HostEntry {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return typeof entry['name'] === 'string' && typeof entry['isDirectory'] === 'boolean';
}

export const FILES_UNAVAILABLE = 'Accès aux fichiers indisponible sur cette plate-forme';

/** Where the page has no file access: every operation is refused, and says so. */
export class UnavailableHostFiles implements HostFiles {
  readonly available = false;

  mkdir(): Promise<void> {
    return this.refuse();
  }

  rmdir(): Promise<void> {
    return this.refuse();
  }

  list(): Promise<HostEntry[]> {
    return this.refuse();
  }

  readText(): Promise<string> {
    return this.refuse();
  }

  writeBase64(): Promise<void> {
    return this.refuse();
  }

  writeText(): Promise<void> {
    return this.refuse();
  }

  writeBytes(): Promise<void> {
    return this.refuse();
  }

  delete(): Promise<void> {
    return this.refuse();
  }

  /** No photo can be stored here, so there is nothing to show. */
  displayUrl(): string {
    return '';
  }

  private async refuse(): Promise<never> {
    throw new HostCallError(FILES_UNAVAILABLE, 0);
  }
}

/** The file access that fits where the page runs: the desktop host's, else none. */
export function createHostFiles(): HostFiles {
  const info = readHostInfo();
  return info ? new DesktopHostFiles() : new UnavailableHostFiles();
}

// Marked pure so that a bundle without Angular (the photo worker) can leave it out.
export const HOST_FILES = /* @__PURE__ */ new InjectionToken<HostFiles>('HOST_FILES', {
  providedIn: 'root',
  factory: createHostFiles,
});
