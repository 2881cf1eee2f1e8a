/*
 * Imitates a folder tree with one flat map from slash-joined path to node, where folders are
 * entries of their own. The asynchronous operations first pass through `enter`, which checks the
 * path, records the call and applies a simulated failure; only then do they look at or change the
 * map. The three kinds of write all end in `write`, which holds the rules on parent folders and
 * appending. The synchronous helpers at the end reach the map directly, so a test can prepare and
 * inspect state without adding to `calls`.
 */
import { HostCallError } from './host-bridge';
import { FILE_ROOTS, HostEntry, HostFiles, MAX_BYTES_WRITE, base64ToBytes, printableName, splitHostPath } from './host-files';

export type MemoryHostOp = 'mkdir' | 'rmdir' | 'list' | 'readText' | 'writeBase64' | 'writeBytes' | 'writeText' | 'delete';

/** One call seen by MemoryHostFiles; `bytes` is what a write wrote. */
export interface MemoryHostCall {
  readonly op: MemoryHostOp;
  readonly path: string;
  readonly append?: boolean;
  readonly bytes?: number;
}

/**
 * A folder holds no list of its children: what is inside it is found by comparing key prefixes.
 */
type MemoryNode = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array; mtimeMs: number };

/**
 * The host's file operations in memory, with the host's rules (checked names,
 * the two roots, an existing folder for writes, "Fichier introuvable" as 404),
 * for unit tests. `fail` makes chosen calls reject before they change anything.
 */
export class MemoryHostFiles implements HostFiles {
  readonly available = true;
  private readonly nodes = new Map<string, MemoryNode>(FILE_ROOTS.map((root) => [root, { kind: 'dir' }]));
  /**
   * A counter instead of the time of day: each file stored gets a higher `mtimeMs` than the one
   * before, so tests can compare ages exactly.
   */
  private clock = 0;
  /** Every call, in order. */
  readonly calls: MemoryHostCall[] = [];
  /** When set, a call for which it answers true rejects with a 500 and changes nothing. */
  fail: ((op: MemoryHostOp, path: string) => boolean) | null = null;

  async mkdir(path: string): Promise<void> {
    const names = this.enter('mkdir', path);
    // Walks the growing prefixes: `photos/12/sub` checks `photos`, then `photos/12`, then the
    // whole path, adding the folders that are absent. Folders already there are left alone, so
    // repeating a call is harmless.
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
    // The slash after the key matters: without it, removing `photos/1` would also take
    // `photos/12`.
    const inside = [...this.nodes.keys()].filter((k) => k.startsWith(`${key}/`));
    if (inside.length > 0 && !recursive) throw new HostCallError(`Dossier non vide: ${path}`, 409);
    for (const k of [key, ...inside]) this.nodes.delete(k);
  }

  async list(path: string): Promise<HostEntry[]> {
    const key = this.enter('list', path).join('/');
    if (this.need(key, path).kind !== 'dir') throw new HostCallError(`Pas un dossier: ${path}`, 400);
    const entries: HostEntry[] = [];
    for (const [k, node] of this.nodes) {
      // For the folder `photos/12`, the key `photos/12/b.jpg` leaves `b.jpg`, while
      // `photos/12/sub/c.jpg` leaves `sub/c.jpg` and is skipped as too deep. The remainder means
      // nothing until the prefix test has passed.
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
    // Decoded before `enter` because the recorded call carries the number of decoded bytes, not
    // the length of the base64 text.
    const bytes = base64ToBytes(data);
    this.write(this.enter({ op: 'writeBase64', path, append, bytes: bytes.length }), path, bytes, append);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Checked ahead of `enter`, so a refusal for size does not appear in `calls`.
    if (bytes.length > MAX_BYTES_WRITE) throw new HostCallError(`Fichier trop grand: ${printableName(path)}`, 413);
    // The copy keeps the stored file unchanged if the caller reuses its array afterwards.
    this.write(this.enter({ op: 'writeBytes', path, bytes: bytes.length }), path, bytes.slice(), false);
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
    // Called for its check of the path alone; the names it returns are not used.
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

  /**
   * The path is used as the key as it stands, and the array returned is the stored one, not a
   * copy.
   */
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

  /**
   * The order counts: a path that `splitHostPath` refuses is not recorded, whereas a simulated
   * failure is, since the call did arrive. A write passes a whole record to add its byte count;
   * `path` is then ignored.
   */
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
    // A file needs at least a root and a name, and its parent must already be a folder; unlike
    // `put`, nothing is created on the way.
    if (names.length < 2 || this.nodes.get(names.slice(0, -1).join('/'))?.kind !== 'dir') {
      throw new HostCallError(`Fichier introuvable: ${path}`, 404);
    }
    const key = names.join('/');
    const old = this.nodes.get(key);
    if (old?.kind === 'dir') throw new HostCallError(`Pas un fichier: ${path}`, 400);
    // Appending to a file that does not exist simply creates it. A join builds a new array, so one
    // handed out earlier by `bytes` keeps its content.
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
