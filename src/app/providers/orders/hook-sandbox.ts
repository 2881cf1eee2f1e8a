import type { QuickJSContext, QuickJSHandle, QuickJSRuntime, QuickJSWASMModule } from 'quickjs-emscripten-core';
import type { HookApi } from './engine-api';
import { reviveArticles, writeBack } from './hook-write-back';
import { errorMessage } from '../../utils/error-message';

/** Limits of one sandbox and of each run in it. */
export interface SandboxLimits {
  /** Heap of the whole sandbox. */
  readonly memoryBytes: number;
  /** Native stack of a run (deep recursion ends as an error). */
  readonly stackBytes: number;
  /** CPU time of one synchronous stretch of a run (a loop is interrupted). */
  readonly runMs: number;
  /** Wall-clock time a waited hook may take before it is given up. */
  readonly waitMs: number;
}

export const HOOK_LIMITS: SandboxLimits = Object.freeze({
  memoryBytes: 64 * 1024 * 1024,
  stackBytes: 512 * 1024,
  runMs: 250,
  waitMs: 3000,
});

/**
 * How one argument crosses into the sandbox: `copy` as a JSON copy whose
 * changes are written back onto the engine's object; `value` as a JSON copy
 * that is not written back; `shared` as one frozen copy that every run of
 * the same turn reads (a page of products prepared for one order copies the
 * order once), not written back either; `api` as the whitelist object `mythis`;
 * `reject` and `resolve` as the completion functions; `articles` as a
 * read-only view of the article map that copies an article when it is read.
 */
export type SandboxArg =
  | { readonly name: string; readonly kind: 'copy'; readonly value: unknown }
  | { readonly name: string; readonly kind: 'value'; readonly value: unknown }
  | { readonly name: string; readonly kind: 'shared'; readonly value: object }
  | { readonly name: string; readonly kind: 'api'; readonly value: HookApi }
  | { readonly name: string; readonly kind: 'reject' | 'resolve' }
  | { readonly name: string; readonly kind: 'articles'; readonly value: ReadonlyMap<unknown, unknown> };

export interface SandboxOutcome {
  /** The script ran to its end (or to `resolve`) without an error. */
  readonly ok: boolean;
  readonly result?: unknown;
  readonly refused?: string;
  /** Why it failed: compile error, thrown error, interrupted, out of memory, timed out. */
  readonly error?: string;
}

/** Finds the engine's own article for an article a script gives back. */
export type ArticleLookup = (id: unknown) => object | undefined;

interface Compiled {
  readonly source: string;
  readonly fn: QuickJSHandle;
}

interface RunState {
  refused?: string;
  resolved: boolean;
}

const isObject = (value: unknown): value is object => value !== null && typeof value === 'object';

// A read-only view of a map kept on the host: keys are listed and entries copied only when a script reads them.
const ARTICLES_VIEW = `(function (read, list) {
  const cache = Object.create(null);
  const get = (k) => { if (!(k in cache)) cache[k] = read(k); return cache[k]; };
  return new Proxy(Object.create(null), {
    get: (t, k) => (typeof k === 'string' ? get(k) : undefined),
    has: (t, k) => typeof k === 'string' && list().includes(k),
    ownKeys: () => list(),
    getOwnPropertyDescriptor: (t, k) => { const v = typeof k === 'string' ? get(k) : undefined; return v === undefined ? undefined : { value: v, enumerable: true, configurable: true, writable: false }; },
    set: () => false, defineProperty: () => false, deleteProperty: () => false,
  });
})`;

const DEEP_FREEZE = `(function freeze(o) {
  if (o !== null && typeof o === 'object' && !Object.isFrozen(o)) {
    Object.freeze(o);
    for (const k of Object.keys(o)) freeze(o[k]);
  }
  return o;
})`;

/**
 * A QuickJS sandbox for the card hooks. A script is compiled once, by the
 * sandbox's own `Function` with its parameter names (its text is never
 * spliced into code), and kept while its text stays the same. Objects cross
 * as JSON copies; after a run the fields the script changed are written back
 * onto the engine's objects, keeping their identity. The sandbox has nothing
 * of the page: no DOM, no network, no storage, no timers, only ECMAScript.
 */
export class HookSandbox {
  private readonly runtime: QuickJSRuntime;
  private readonly vm: QuickJSContext;
  private readonly compiled = new Map<string, Compiled>();
  private readonly apis = new WeakMap<HookApi, QuickJSHandle>();
  private readonly apiHandles: QuickJSHandle[] = [];
  private readonly jsonParse: QuickJSHandle;
  private readonly jsonStringify: QuickJSHandle;
  private readonly sandboxFunction: QuickJSHandle;
  private readonly sandboxAsyncFunction: QuickJSHandle;
  private readonly articlesView: QuickJSHandle;
  private readonly deepFreeze: QuickJSHandle;
  /** Frozen copies of the current turn, by the engine object they copy; dropped at the end of the turn. */
  private shared = new Map<object, QuickJSHandle>();
  private deadline = 0;
  /** Depth of synchronous calls into the sandbox: a script reaching the engine cannot start another script. */
  private depth = 0;

  constructor(
    module: QuickJSWASMModule,
    private readonly limits: SandboxLimits = HOOK_LIMITS,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.runtime = module.newRuntime();
    this.runtime.setMemoryLimit(limits.memoryBytes);
    this.runtime.setMaxStackSize(limits.stackBytes);
    this.vm = this.runtime.newContext();
    const json = this.vm.getProp(this.vm.global, 'JSON');
    this.jsonParse = this.vm.getProp(json, 'parse');
    this.jsonStringify = this.vm.getProp(json, 'stringify');
    json.dispose();
    this.sandboxFunction = this.vm.getProp(this.vm.global, 'Function');
    // A body that waits (await) is the body of an async function: the sandbox's own AsyncFunction compiles it.
    this.sandboxAsyncFunction = this.vm.unwrapResult(this.vm.evalCode('(async function () {}).constructor', 'async-function.js'));
    this.articlesView = this.vm.unwrapResult(this.vm.evalCode(ARTICLES_VIEW, 'articles-view.js'));
    this.deepFreeze = this.vm.unwrapResult(this.vm.evalCode(DEEP_FREEZE, 'deep-freeze.js'));
    this.installConsole();
    // Only the cards' scripts run against the deadline; the sandbox's own set-up above does not.
    this.runtime.setInterruptHandler(() => this.now() > this.deadline);
  }

  /** A console whose lines go to the page's log, marked as a card script's; it reaches nothing else. */
  private installConsole(): void {
    const console_ = this.vm.newObject();
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      const fn = this.vm.newFunction(level, (...args) => {
        const text = args.map((a) => {
          const value = this.vm.dump(a) as unknown;
          return typeof value === 'string' ? value : JSON.stringify(value);
        });
        console[level === 'log' || level === 'info' ? 'debug' : level]('Card hook:', ...text);
      });
      this.vm.setProp(console_, level, fn);
      fn.dispose();
    }
    this.vm.setProp(this.vm.global, 'console', console_);
    console_.dispose();
  }

  /** True while a script runs synchronously; the engine then runs no other script. */
  get busy(): boolean {
    return this.depth > 0;
  }

  /** Runs the script and takes its immediate result. */
  runNow(key: string, source: string, args: readonly SandboxArg[], articles: ArticleLookup): SandboxOutcome {
    const state: RunState = { resolved: false };
    const call = this.call(key, source, args, state);
    if ('error' in call) return { ok: false, error: call.error, refused: state.refused };
    try {
      const result = this.resultOf(call.value, articles);
      this.finish(call.copies, articles);
      return { ok: true, result, refused: state.refused };
    } catch (e: unknown) {
      return { ok: false, error: errorMessage(e) ?? String(e), refused: state.refused };
    } finally {
      call.value.dispose();
      call.dispose();
    }
  }

  /**
   * Runs the script and waits until its body, and what it waits for, has
   * ended, or until it calls `resolve`. The page's events go on meanwhile;
   * the script works on its copies, whose changed fields are written back
   * when it ends. A script that never ends is given up at the wall-clock limit.
   */
  async runWaited(key: string, source: string, args: readonly SandboxArg[], articles: ArticleLookup): Promise<SandboxOutcome> {
    const state: RunState = { resolved: false };
    const call = this.call(key, source, args, state);
    if ('error' in call) return { ok: false, error: call.error, refused: state.refused };
    const giveUp = this.now() + this.limits.waitMs;
    let fulfilled: unknown;
    try {
      for (;;) {
        if (state.resolved) break;
        const jobs = this.drainJobs();
        if (jobs !== null) return { ok: false, error: jobs, refused: state.refused };
        if (state.resolved) break;
        const settled = this.settle(call.value);
        if (settled.state === 'fulfilled') fulfilled = settled.value;
        if (settled.state === 'value' || settled.state === 'fulfilled') break;
        if (settled.state === 'rejected') return { ok: false, error: settled.error, refused: state.refused };
        if (this.now() > giveUp) return { ok: false, error: 'did not finish in time', refused: state.refused };
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const result = state.resolved ? undefined : fulfilled !== undefined ? reviveArticles(fulfilled, articles) : this.resultOf(call.value, articles);
      this.finish(call.copies, articles);
      return { ok: true, result, refused: state.refused };
    } catch (e: unknown) {
      return { ok: false, error: errorMessage(e) ?? String(e), refused: state.refused };
    } finally {
      call.value.dispose();
      call.dispose();
    }
  }

  /** Heap in use by the sandbox, in bytes. */
  memoryUsed(): number {
    const usage = this.runtime.computeMemoryUsage();
    try {
      const figures = this.vm.dump(usage) as { memory_used_size?: number } | null;
      return Number(figures?.memory_used_size) || 0;
    } finally {
      usage.dispose();
    }
  }

  dispose(): void {
    for (const { fn } of this.compiled.values()) fn.dispose();
    for (const handle of this.apiHandles) handle.dispose();
    this.compiled.clear();
    this.jsonParse.dispose();
    this.jsonStringify.dispose();
    this.sandboxFunction.dispose();
    this.sandboxAsyncFunction.dispose();
    this.articlesView.dispose();
    this.deepFreeze.dispose();
    this.dropShared();
    this.vm.dispose();
    this.runtime.dispose();
  }

  private call(
    key: string,
    source: string,
    args: readonly SandboxArg[],
    state: RunState,
  ): { value: QuickJSHandle; copies: Array<{ target: object; before: unknown; handle: QuickJSHandle }>; dispose: () => void } | { error: string } {
    if (this.depth > 0) return { error: 'another hook is running' };
    const fn = this.compile(key, source, args.map((a) => a.name));
    if ('error' in fn) return fn;
    const handles: QuickJSHandle[] = [];
    const argv: QuickJSHandle[] = [];
    const copies: Array<{ target: object; before: unknown; handle: QuickJSHandle }> = [];
    const dispose = (): void => {
      for (const h of handles) if (h.alive) h.dispose();
    };
    this.depth += 1;
    this.deadline = this.now() + this.limits.runMs;
    try {
      for (const arg of args) {
        const handle = this.argHandle(arg, state);
        argv.push(handle.handle);
        if (handle.owned) handles.push(handle.handle);
        if (arg.kind === 'copy' && isObject(arg.value) && handle.before !== undefined) {
          copies.push({ target: arg.value, before: handle.before, handle: handle.handle });
        }
      }
      const result = this.vm.callFunction(fn.fn, this.vm.undefined, ...argv);
      if (result.error) {
        const error = this.describe(result.error);
        result.error.dispose();
        dispose();
        return { error };
      }
      return { value: result.value, copies, dispose };
    } catch (e: unknown) {
      dispose();
      return { error: errorMessage(e) ?? String(e) };
    } finally {
      this.depth -= 1;
    }
  }

  private compile(key: string, source: string, params: readonly string[]): Compiled | { error: string } {
    const signature = `${params.join(',')}\n${source}`;
    const held = this.compiled.get(key);
    if (held?.source === signature) return held;
    if (held) {
      held.fn.dispose();
      this.compiled.delete(key);
    }
    let made = this.construct(this.sandboxFunction, params, source);
    if ('error' in made && /await/.test(source)) made = this.construct(this.sandboxAsyncFunction, params, source);
    if ('error' in made) return { error: `does not compile: ${made.error}` };
    const compiled = { source: signature, fn: made.fn };
    this.compiled.set(key, compiled);
    return compiled;
  }

  private construct(constructor: QuickJSHandle, params: readonly string[], source: string): { fn: QuickJSHandle } | { error: string } {
    const strings = [...params, source].map((text) => this.vm.newString(text));
    this.deadline = this.now() + this.limits.runMs;
    const made = this.vm.callFunction(constructor, this.vm.undefined, ...strings);
    for (const text of strings) text.dispose();
    if (made.error) {
      const error = this.describe(made.error);
      made.error.dispose();
      return { error };
    }
    return { fn: made.value };
  }

  /** The handle of one argument; `owned` handles are disposed after the run; `before` is the JSON state sent in. */
  private argHandle(arg: SandboxArg, state: RunState): { handle: QuickJSHandle; owned: boolean; before?: unknown } {
    switch (arg.kind) {
      case 'api':
        return { handle: this.api(arg.value), owned: false };
      case 'reject':
        return {
          handle: this.vm.newFunction('reject', (message) => {
            state.refused = message === undefined ? '' : String(this.vm.dump(message) ?? '');
          }),
          owned: true,
        };
      case 'resolve':
        return {
          handle: this.vm.newFunction('resolve', () => {
            state.resolved = true;
          }),
          owned: true,
        };
      case 'articles':
        return { handle: this.articles(arg.value), owned: true };
      case 'shared':
        return { handle: this.sharedCopy(arg.value), owned: false };
      case 'copy':
      case 'value': {
        if (arg.value === undefined) return { handle: this.vm.undefined, owned: false };
        const text = JSON.stringify(arg.value);
        const handle = this.parse(text);
        return { handle, owned: true, before: arg.kind === 'copy' ? JSON.parse(text) : undefined };
      }
    }
  }

  private sharedCopy(value: object): QuickJSHandle {
    let handle = this.shared.get(value);
    if (!handle) {
      if (this.shared.size === 0) queueMicrotask(() => this.dropShared());
      const copy = this.parse(JSON.stringify(value));
      const frozen = this.vm.callFunction(this.deepFreeze, this.vm.undefined, copy);
      copy.dispose();
      handle = this.vm.unwrapResult(frozen);
      this.shared.set(value, handle);
    }
    return handle;
  }

  private dropShared(): void {
    for (const handle of this.shared.values()) if (handle.alive) handle.dispose();
    this.shared = new Map();
  }

  private api(api: HookApi): QuickJSHandle {
    let handle = this.apis.get(api);
    if (!handle) {
      handle = this.vm.newObject();
      for (const [name, fn] of Object.entries(api.functions)) {
        const f = this.vm.newFunction(name, (...argHandles) => {
          const args = argHandles.map((h) => this.vm.dump(h) as unknown);
          const value = fn(...args);
          return value === undefined ? this.vm.undefined : this.parse(JSON.stringify(value));
        });
        this.vm.setProp(handle, name, f);
        f.dispose();
      }
      this.apis.set(api, handle);
      this.apiHandles.push(handle);
    }
    for (const [name, value] of Object.entries(api.values())) {
      const v = this.parse(JSON.stringify(value ?? null));
      this.vm.setProp(handle, name, v);
      v.dispose();
    }
    return handle;
  }

  private articles(map: ReadonlyMap<unknown, unknown>): QuickJSHandle {
    const read = this.vm.newFunction('read', (keyHandle) => {
      const key = this.vm.getString(keyHandle);
      const found = map.get(key) ?? map.get(Number(key));
      return found === undefined ? this.vm.undefined : this.parse(JSON.stringify(found));
    });
    const list = this.vm.newFunction('list', () => this.parse(JSON.stringify([...map.keys()].map(String))));
    const view = this.vm.callFunction(this.articlesView, this.vm.undefined, read, list);
    read.dispose();
    list.dispose();
    return this.vm.unwrapResult(view);
  }

  private parse(text: string): QuickJSHandle {
    const s = this.vm.newString(text);
    const parsed = this.vm.callFunction(this.jsonParse, this.vm.undefined, s);
    s.dispose();
    return this.vm.unwrapResult(parsed);
  }

  /** A value of the sandbox as a host value (its JSON form); undefined when it has none. */
  private toHost(handle: QuickJSHandle): unknown {
    const type = this.vm.typeof(handle);
    if (type === 'undefined' || type === 'function' || type === 'symbol') return undefined;
    this.deadline = this.now() + this.limits.runMs;
    const text = this.vm.callFunction(this.jsonStringify, this.vm.undefined, handle);
    if (text.error) {
      text.error.dispose();
      throw new Error('a value that cannot be copied');
    }
    const value = this.vm.typeof(text.value) === 'string' ? (JSON.parse(this.vm.getString(text.value)) as unknown) : undefined;
    text.value.dispose();
    return value;
  }

  private resultOf(handle: QuickJSHandle, articles: ArticleLookup): unknown {
    if (this.settle(handle).state !== 'value') return undefined;
    return reviveArticles(this.toHost(handle), articles);
  }

  private finish(copies: ReadonlyArray<{ target: object; before: unknown; handle: QuickJSHandle }>, articles: ArticleLookup): void {
    for (const copy of copies) {
      const after = this.toHost(copy.handle);
      writeBack(copy.target, copy.before, after, articles);
    }
  }

  /** Whether a value is a promise, and how it stands. */
  private settle(handle: QuickJSHandle): { state: 'value' | 'pending' | 'fulfilled' | 'rejected'; error?: string; value?: unknown } {
    if (this.vm.typeof(handle) !== 'object') return { state: 'value' };
    const promise = this.vm.getPromiseState(handle);
    if (promise.type === 'fulfilled') {
      if (promise.notAPromise) return { state: 'value' };
      try {
        return { state: 'fulfilled', value: this.toHost(promise.value) };
      } finally {
        promise.value.dispose();
      }
    }
    if (promise.type === 'rejected') {
      const error = this.describe(promise.error);
      promise.error.dispose();
      return { state: 'rejected', error };
    }
    return { state: 'pending' };
  }

  /** Runs the sandbox's pending jobs; the error text when one failed or ran too long, else null. */
  private drainJobs(): string | null {
    this.depth += 1;
    try {
      this.deadline = this.now() + this.limits.runMs;
      const jobs = this.runtime.executePendingJobs();
      if (jobs.error) {
        const error = this.describe(jobs.error);
        jobs.error.dispose();
        return error;
      }
      return null;
    } finally {
      this.depth -= 1;
    }
  }

  private describe(error: QuickJSHandle): string {
    try {
      const dumped = this.vm.dump(error) as unknown;
      if (isObject(dumped) && 'message' in dumped) return String((dumped as { name?: unknown; message: unknown }).name ?? 'Error') + ': ' + String(dumped.message);
      return String(dumped);
    } catch {
      return 'unknown error';
    }
  }
}
