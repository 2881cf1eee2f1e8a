import { Injectable, InjectionToken, inject } from '@angular/core';
import type { QuickJSWASMModule } from 'quickjs-emscripten-core';
import type { Article, Carte, CarteHooks } from '../../models/catalogue';
import { ServiceSession } from '../account/service-session';
import type { HookApi } from './engine-api';
import type { HookArguments, HookOutcome, HookRunner } from './engine-ports';
import { HOOK_LIMITS, HookSandbox, SandboxArg, SandboxLimits, SandboxOutcome } from './hook-sandbox';

/** The points at which a card may run a script of its own. */
export type HookPoint = Extract<keyof CarteHooks, string>;

/** True when the card carries a script for the point; an empty or blank text counts as absent. */
export function hasHook(carte: Pick<Carte, 'hooks'> | null | undefined, point: HookPoint): boolean {
  const script = carte?.hooks?.[point];
  return typeof script === 'string' && script.trim() !== '';
}

/** Where the page loads the evaluator's WebAssembly from: the build's own assets, never another site. */
export const HOOK_WASM_LOCATION = new InjectionToken<string | undefined>('HOOK_WASM_LOCATION', {
  providedIn: 'root',
  factory: () => 'assets/quickjs/emscripten-module.wasm',
});

export const HOOK_SANDBOX_LIMITS = new InjectionToken<SandboxLimits>('HOOK_SANDBOX_LIMITS', {
  providedIn: 'root',
  factory: () => HOOK_LIMITS,
});

/** The points whose script ends by its body or by calling `resolve`. */
const RESOLVE_POINTS: ReadonlySet<HookPoint> = new Set(['montantLigne', 'montantLigneDelete', 'montantCommande', 'findecommande']);
/** Arguments handed to a script as values it may read but whose changes are not taken back. */
const VALUE_ARGS = new Set(['traductions', 'montant', 'code', 'searchString']);

const NOT_RUN: HookOutcome = Object.freeze({ ran: false });
const NO_API: HookApi = Object.freeze({ functions: {}, values: () => ({}) });

const isHookApi = (value: unknown): value is HookApi =>
  value !== null && typeof value === 'object' && typeof (value as HookApi).values === 'function' && typeof (value as HookApi).functions === 'object';

let loadedModule: { location: string | undefined; module: Promise<QuickJSWASMModule> } | null = null;

/** The evaluator's WebAssembly module, loaded once per page. */
export function loadQuickJS(wasmLocation: string | undefined): Promise<QuickJSWASMModule> {
  if (!loadedModule || loadedModule.location !== wasmLocation) {
    const module = importQuickJS(wasmLocation);
    loadedModule = { location: wasmLocation, module };
    module.catch(() => {
      if (loadedModule?.module === module) loadedModule = null;
    });
  }
  return loadedModule.module;
}

async function importQuickJS(wasmLocation: string | undefined): Promise<QuickJSWASMModule> {
  const [core, variant] = await Promise.all([import('quickjs-emscripten-core'), import('@jitl/quickjs-wasmfile-release-sync')]);
  const base = variant.default;
  return core.newQuickJSWASMModuleFromVariant(wasmLocation ? core.newVariant(base, { wasmLocation }) : base);
}

/**
 * The card hooks of the current card, run in the QuickJS sandbox. The text
 * is looked up on the context's card at every call, so a new card takes
 * effect at once; a script is compiled once per card and point and kept
 * while its text is unchanged. A script that fails, loops or runs out of
 * memory is logged and counts as finished without result.
 */
@Injectable({ providedIn: 'root' })
export class CardHooks implements HookRunner {
  private readonly session = inject(ServiceSession);
  private readonly wasmLocation = inject(HOOK_WASM_LOCATION);
  private readonly limits = inject(HOOK_SANDBOX_LIMITS);
  private sandbox: HookSandbox | null = null;
  private loading: Promise<void> | null = null;

  /** Whether the current card has a script for the point (and starts loading the evaluator when it has). */
  has(point: HookPoint): boolean {
    const present = hasHook(this.carte(), point);
    if (present && !this.sandbox) void this.prepare();
    return present;
  }

  /** Loads the evaluator; the engine waits for it before a step that may run a script. Never fails. */
  prepare(): Promise<void> {
    if (this.sandbox) return Promise.resolve();
    this.loading ??= loadQuickJS(this.wasmLocation)
      .then((module) => {
        this.sandbox = new HookSandbox(module, this.limits);
      })
      .catch((e: unknown) => {
        console.error('The card hook evaluator could not be loaded', e);
        this.loading = null;
      });
    return this.loading;
  }

  /** Gets ready for the card's scripts when the card has any. */
  async ready(): Promise<void> {
    const hooks = this.carte()?.hooks;
    if (hooks && Object.values(hooks).some((text) => typeof text === 'string' && text.trim() !== '')) await this.prepare();
  }

  runNow(point: HookPoint, args: HookArguments): HookOutcome {
    const source = this.source(point);
    if (source === null) return NOT_RUN;
    if (!this.sandbox) {
      void this.prepare();
      console.error(`Card hook ${point} not run: the evaluator is still loading`);
      return { ran: true };
    }
    return this.outcome(point, this.sandbox.runNow(this.key(point), source, this.sandboxArgs(point, args), (id) => this.article(id)));
  }

  async runWaited(point: HookPoint, args: HookArguments): Promise<HookOutcome> {
    const source = this.source(point);
    if (source === null) return NOT_RUN;
    await this.prepare();
    if (!this.sandbox) return { ran: true };
    return this.outcome(point, await this.sandbox.runWaited(this.key(point), source, this.sandboxArgs(point, args), (id) => this.article(id)));
  }

  /** The catalogue's product preparation: the script with `mythis` and `product`; gives the product as the script left it. */
  run(point: HookPoint, mythis: unknown, product: unknown): unknown {
    this.runNow(point, [
      ['mythis', mythis],
      ['product', product],
    ]);
    return product;
  }

  /** Heap of the evaluator in bytes (0 before it is loaded). */
  memoryUsed(): number {
    return this.sandbox?.memoryUsed() ?? 0;
  }

  private outcome(point: HookPoint, run: SandboxOutcome): HookOutcome {
    if (!run.ok) console.error(`Card hook ${point} failed: ${run.error ?? 'unknown error'}`);
    return { ran: true, result: run.ok ? run.result : undefined, refused: run.refused };
  }

  private sandboxArgs(point: HookPoint, args: HookArguments): SandboxArg[] {
    const list: SandboxArg[] = args.map(([name, value]): SandboxArg => {
      if (name === 'mythis') return { name, kind: 'api', value: isHookApi(value) ? value : NO_API };
      if (name === 'reject' || name === 'resolve') return { name, kind: name };
      if (name === 'articles') return { name, kind: 'articles', value: value instanceof Map ? value : new Map(Object.entries(value ?? {})) };
      if (VALUE_ARGS.has(name) || value === null || typeof value !== 'object') return { name, kind: 'value', value };
      // Preparing a product changes the product only: the order is read, copied once for a whole page.
      if (point === 'initProduct' && name === 'commande') return { name, kind: 'shared', value };
      return { name, kind: 'copy', value };
    });
    if (RESOLVE_POINTS.has(point)) list.push({ name: 'resolve', kind: 'resolve' });
    return list;
  }

  private source(point: HookPoint): string | null {
    const carte = this.carte();
    return hasHook(carte, point) ? (carte?.hooks?.[point] as string) : null;
  }

  private key(point: HookPoint): string {
    return `${String(this.carte()?.id ?? '')}:${point}`;
  }

  private article(id: unknown): Article | undefined {
    const map = this.session.get<unknown>('articles');
    if (!(map instanceof Map)) return undefined;
    return (map.get(id) ?? map.get(Number(id)) ?? map.get(String(id))) as Article | undefined;
  }

  private carte(): Carte | undefined {
    return this.session.get<Carte>('carte');
  }
}
