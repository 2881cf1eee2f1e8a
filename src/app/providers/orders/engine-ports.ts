/**
 * What the order engine's collaborators need of the rest of the system, as
 * small interfaces: the working context, the user dialogs, the card hooks,
 * the message table and the clock. `ServiceCommande` hands them the real
 * services; tests hand them fakes.
 */
import type { Carte } from '../../models/catalogue';
import type { HookPoint } from './card-hooks';

/** The working context (`ServiceSession`). */
export interface OrderSession {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  unset(key: string): void;
}

export interface NoticeOptions {
  readonly duration: number;
  readonly color?: string;
  readonly position?: 'top' | 'bottom' | 'middle';
}

/** The messages and questions the engine puts to the user; every text is already translated. */
export interface OrderDialogs {
  /** A short notice; `lines` are shown one a line, the `strong` one in bold. */
  notice(lines: readonly string[], options: NoticeOptions, strong?: number): void;
  /** A yes/no question; true for the confirming button. */
  confirm(header: string, subHeader: string, message: string, cancel: string, ok: string): Promise<boolean>;
  /** An alert with one button. */
  alert(header: string, subHeader: string, button: string): Promise<void>;
  /** A number prompt; the typed value, or null when cancelled. */
  promptQuantity(header: string, value: number, cancel: string, ok: string): Promise<number | null>;
}

/** The outcome of one hook run. */
export interface HookOutcome {
  /** The card has a script for the point and it was run (well or not). */
  readonly ran: boolean;
  /** The script's result, copied out of the sandbox (undefined when it gave none or failed). */
  readonly result?: unknown;
  /** The message the script gave to `reject`, when it refused. */
  readonly refused?: string;
}

/** Arguments of a hook run, by parameter name, in the parameter order. */
export type HookArguments = ReadonlyArray<readonly [string, unknown]>;

/** Runs the current card's hooks. */
export interface HookRunner {
  has(point: HookPoint): boolean;
  /** Gets the evaluator ready for the card's scripts (before an immediate-result point runs). */
  ready(): Promise<void>;
  /** Runs the script and takes its immediate result. */
  runNow(point: HookPoint, args: HookArguments): HookOutcome;
  /** Runs the script and waits until it has finished (or failed, or timed out). */
  runWaited(point: HookPoint, args: HookArguments): Promise<HookOutcome>;
}

/** Key to text of the engine's messages; a key without text stands for itself. */
export type Traductions = Readonly<Record<string, string>>;

export function tr(traductions: Traductions, key: string): string {
  const text = traductions[key];
  return typeof text === 'string' && text !== '' ? text : key;
}

/** The current card of the context. */
export function currentCarte(session: OrderSession): Carte | undefined {
  return session.get<Carte>('carte');
}

/** A failure the engine reports to the screen with a message the user reads. */
export class OrderError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'OrderError';
  }
}

/** The message of any failure, for the user. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
