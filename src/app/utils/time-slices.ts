/**
 * Long work on the page's main thread, cut into short tasks: a tap that
 * comes while the catalogue is being read is handled, and painted, between
 * two slices instead of after the whole of it.
 *
 * The work is written once, as a generator that yields at points where it
 * may stop (every few hundred records). `runToEnd` runs it at once, for a
 * caller that needs the result now; `runInSlices` gives way to the page
 * whenever a slice has used its time. Both give the same result.
 */

/** Main-thread time one slice of background work may take before it gives way. */
export const SLICE_MS = 12;

/** Work that may stop at each `yield` and gives a `T` at its end. */
export type Steps<T> = Generator<void, T, void>;

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Lets the page run what waits (input, rendering, other tasks), then goes
 * on: the browser's `scheduler.yield` where there is one (the rest of the
 * work keeps its place ahead of newer tasks), else a message to ourselves,
 * which is not held back like a timer.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return nextTurn();
}

/**
 * A turn of the event loop: a message to ourselves, which unlike a timer is
 * not held back by the browser after a few nested turns, so that waiting
 * input goes first without slowing long work down.
 */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs the steps without stopping. */
export function runToEnd<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Clock and pause of `runInSlices`; tests give their own. */
export interface SliceTiming {
  readonly sliceMs?: number;
  readonly now?: () => number;
  readonly pause?: () => Promise<void>;
}

/**
 * Runs the steps, giving way to the page first (the call often comes at the
 * end of a long task, such as a large read from the store), then each time
 * a slice has run for `sliceMs`.
 */
export async function runInSlices<T>(steps: Steps<T>, timing: SliceTiming = {}): Promise<T> {
  const sliceMs = timing.sliceMs ?? SLICE_MS;
  const now = timing.now ?? ((): number => performance.now());
  const pause = timing.pause ?? yieldToPage;
  await pause();
  let start = now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (now() - start >= sliceMs) {
      await pause();
      start = now();
    }
  }
}
