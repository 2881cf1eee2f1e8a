import { InjectionToken } from '@angular/core';
import { HostCallError, hostCall, readHostInfo } from './host-bridge';

/**
 * File access under the user-data folder of the desktop host.
 *
 * A path is a text of names joined by "/", relative to the user-data folder,
 * whose first name is `photos` or `backup`: "photos/12/ART_12.jpg",
 * "backup/2024-03-01_17_42.txt". The host checks every path again on its side;
 * the checks here exist so that a bad name is refused with a clear message
 * before anything travels, and so that the in-memory fake behaves like the host.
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
  /** Creates or replaces the file with the text in UTF-8; the folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  /** Deletes a file (not a folder). */
  delete(path: string): Promise<void>;
  /** An address an `<img>` of the page can show for the photo at "photos/<card>/<file>". */
  displayUrl(path: string): string;
}

export const FILE_ROOTS: readonly string[] = ['photos', 'backup'];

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

/** The photo address the host serves: /__host/photo/<card>/<file>?s=<secret>, every part encoded. */
export function hostPhotoUrl(path: string, secret: string): string {
  const names = splitHostPath(path);
  if (names.length !== 3 || names[0] !== 'photos') {
    throw new UnsafePathError(`Pas une photo (photos/<carte>/<fichier> attendu): ${printableName(path)}`);
  }
  const [, card = '', file = ''] = names;
  return `/__host/photo/${encodeURIComponent(card)}/${encodeURIComponent(file)}?s=${encodeURIComponent(secret)}`;
}

/** How DesktopHostFiles reaches the host API; `hostCall` in the application. */
export type HostCall = <T>(op: string, body: unknown) => Promise<T>;

/** The desktop host's file operations, through its host API. */
export class DesktopHostFiles implements HostFiles {
  readonly available = true;

  constructor(
    private readonly secret: string,
    private readonly call: HostCall = hostCall,
  ) {}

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
    await this.call('files/write', { path: this.checked(path), data, encoding: 'base64', append });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.call('files/write', { path: this.checked(path), data: text, encoding: 'utf8', append: false });
  }

  async delete(path: string): Promise<void> {
    await this.call('files/delete', { path: this.checked(path) });
  }

  displayUrl(path: string): string {
    return hostPhotoUrl(path, this.secret);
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

export type MemoryHostOp = 'mkdir' | 'rmdir' | 'list' | 'readText' | 'writeBase64' | 'writeText' | 'delete';

/** One call seen by MemoryHostFiles; `bytes` is what a write wrote. */
export interface MemoryHostCall {
  readonly op: MemoryHostOp;
  readonly path: string;
  readonly append?: boolean;
  readonly bytes?: number;
}

type MemoryNode = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array; mtimeMs: number };

/**
 * The host's file operations in memory, with the host's rules (checked names,
 * the two roots, an existing folder for writes, "Fichier introuvable" as 404),
 * for unit tests. `fail` makes chosen calls reject before they change anything.
 */
export class MemoryHostFiles implements HostFiles {
  readonly available = true;
  private readonly nodes = new Map<string, MemoryNode>(FILE_ROOTS.map((root) => [root, { kind: 'dir' }]));
  private clock = 0;
  /** Every call, in order. */
  readonly calls: MemoryHostCall[] = [];
  /** When set, a call for which it answers true rejects with a 500 and changes nothing. */
  fail: ((op: MemoryHostOp, path: string) => boolean) | null = null;

  async mkdir(path: string): Promise<void> {
    const names = this.enter('mkdir', path);
    for (let i = 1; i <= names.length; i++) {
      const at = names.slice(0, i).join('/');
      const node = this.nodes.get(at);
      if (node?.kind === 'file') throw new HostCallError(`Pas un dossier: ${path}`, 400);
      if (!node) this.nodes.set(at, { kind: 'dir' });
    }
  }

  async rmdir(path: string, recursive: boolean): Promise<void> {
    const names = this.enter('rmdir', path);
    const key = names.join('/');
    if (this.need(key, path).kind !== 'dir') throw new HostCallError(`Pas un dossier: ${path}`, 400);
    const inside = [...this.nodes.keys()].filter((k) => k.startsWith(`${key}/`));
    if (inside.length > 0 && !recursive) throw new HostCallError(`Dossier non vide: ${path}`, 409);
    for (const k of [key, ...inside]) this.nodes.delete(k);
  }

  async list(path: string): Promise<HostEntry[]> {
    const key = this.enter('list', path).join('/');
    if (this.need(key, path).kind !== 'dir') throw new HostCallError(`Pas un dossier: ${path}`, 400);
    const entries: HostEntry[] = [];
    for (const [k, node] of this.nodes) {
      const rest = k.slice(key.length + 1);
      if (!k.startsWith(`${key}/`) || rest.includes('/')) continue;
      entries.push(
        node.kind === 'dir'
          ? { name: rest, isDirectory: true, size: 0, mtimeMs: 0 }
          : { name: rest, isDirectory: false, size: node.bytes.length, mtimeMs: node.mtimeMs },
      );
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async readText(path: string): Promise<string> {
    const node = this.need(this.enter('readText', path).join('/'), path);
    if (node.kind !== 'file') throw new HostCallError(`Pas un fichier: ${path}`, 400);
    return new TextDecoder().decode(node.bytes);
  }

  async writeBase64(path: string, data: string, append: boolean): Promise<void> {
    const bytes = base64ToBytes(data);
    this.write(this.enter({ op: 'writeBase64', path, append, bytes: bytes.length }), path, bytes, append);
  }

  async writeText(path: string, text: string): Promise<void> {
    const bytes = new TextEncoder().encode(text);
    this.write(this.enter({ op: 'writeText', path, bytes: bytes.length }), path, bytes, false);
  }

  async delete(path: string): Promise<void> {
    const key = this.enter('delete', path).join('/');
    if (this.need(key, path).kind !== 'file') throw new HostCallError(`Est un dossier: ${path}`, 400);
    this.nodes.delete(key);
  }

  displayUrl(path: string): string {
    splitHostPath(path);
    return `memory:${path}`;
  }

  // Test helpers, synchronous.

  /** Puts a UTF-8 file in place, making its folders. */
  put(path: string, text: string): void {
    const names = splitHostPath(path);
    for (let i = 1; i < names.length; i++) this.nodes.set(names.slice(0, i).join('/'), { kind: 'dir' });
    this.nodes.set(names.join('/'), { kind: 'file', bytes: new TextEncoder().encode(text), mtimeMs: ++this.clock });
  }

  bytes(path: string): Uint8Array | undefined {
    const node = this.nodes.get(path);
    return node?.kind === 'file' ? node.bytes : undefined;
  }

  isDirectory(path: string): boolean {
    return this.nodes.get(path)?.kind === 'dir';
  }

  exists(path: string): boolean {
    return this.nodes.has(path);
  }

  /** Every path held, sorted. */
  paths(): string[] {
    return [...this.nodes.keys()].sort();
  }

  private enter(call: MemoryHostCall | MemoryHostOp, path = ''): string[] {
    const record: MemoryHostCall = typeof call === 'string' ? { op: call, path } : call;
    const names = splitHostPath(record.path);
    this.calls.push(record);
    if (this.fail?.(record.op, record.path)) throw new HostCallError(`Échec simulé: ${record.op} ${record.path}`, 500);
    return names;
  }

  private need(key: string, path: string): MemoryNode {
    const node = this.nodes.get(key);
    if (!node) throw new HostCallError(`Fichier introuvable: ${path}`, 404);
    return node;
  }

  private write(names: string[], path: string, bytes: Uint8Array, append: boolean): void {
    if (names.length < 2 || this.nodes.get(names.slice(0, -1).join('/'))?.kind !== 'dir') {
      throw new HostCallError(`Fichier introuvable: ${path}`, 404);
    }
    const key = names.join('/');
    const old = this.nodes.get(key);
    if (old?.kind === 'dir') throw new HostCallError(`Pas un fichier: ${path}`, 400);
    const next = append && old ? concat(old.bytes, bytes) : bytes;
    this.nodes.set(key, { kind: 'file', bytes: next, mtimeMs: ++this.clock });
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** The file access that fits where the page runs: the desktop host's, else none. */
export function createHostFiles(): HostFiles {
  const info = readHostInfo();
  return info ? new DesktopHostFiles(info.secret) : new UnavailableHostFiles();
}

export const HOST_FILES = new InjectionToken<HostFiles>('HOST_FILES', {
  providedIn: 'root',
  factory: createHostFiles,
});
