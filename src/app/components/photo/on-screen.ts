/** Photo loads under way at once, page-wide. */
export const PHOTO_LOADS_IN_FLIGHT = 3;

/** How long a picture stays on screen before its load starts, in ms: a cell that a flick carries past loads nothing. */
export const PHOTO_SETTLE_MS = 120;

/**
 * How long a load may hold its place, in ms. A server that never answers
 * (a network that drops packets) would otherwise hold every place and stop
 * the pictures of the whole page; the late load still ends on its own.
 */
export const PHOTO_LOAD_PLACE_MS = 8000;

/**
 * Runs `load` once `element` shows inside the window and the scrolling boxes
 * around it (a row in a virtual list's buffer does not), with at most
 * `PHOTO_LOADS_IN_FLIGHT` loads under way in the whole page, once it has
 * stayed on screen `PHOTO_SETTLE_MS`. Elements that wait for a free place
 * are served newest on screen first, and one that leaves the screen before
 * its turn waits until it shows again: a quick flick through a long list
 * loads the pictures it stops on, not those of every cell it went past.
 *
 * One observer serves every picture of the page; its first report comes
 * after the frame in which the element was drawn on screen. Gives a function
 * that stops the wait (a load already started runs to its end, and gives
 * its place up after `PHOTO_LOAD_PLACE_MS` at the latest). Where the
 * page cannot observe (no `IntersectionObserver`), runs at once.
 */
export function whenOnScreen(element: Element, load: () => Promise<unknown> | void): () => void {
  const observer = sharedObserver();
  if (!observer) {
    void load();
    return () => undefined;
  }
  const entry: Waiting = { element, load };
  waiting.set(element, entry);
  observer.observe(element);
  return () => {
    if (waiting.get(element) !== entry) return;
    forget(entry);
  };
}

interface Waiting {
  readonly element: Element;
  readonly load: () => Promise<unknown> | void;
}

/** Elements waiting for their load, by element. */
const waiting = new Map<Element, Waiting>();
/** Those of them on screen, with the time they came on screen, in that order (the newest last). */
const onScreen = new Map<Waiting, number>();
let inFlight = 0;
let settleTimer: ReturnType<typeof setTimeout> | null = null;
let observer: IntersectionObserver | null = null;

function forget(entry: Waiting): void {
  waiting.delete(entry.element);
  onScreen.delete(entry);
  observer?.unobserve(entry.element);
}

/** The newest element on screen for `PHOTO_SETTLE_MS` at least; else when the next one will be. */
function nextReady(now: number): Waiting | number | null {
  let first: number | null = null;
  let ready: Waiting | null = null;
  for (const [entry, since] of onScreen) {
    if (now - since >= PHOTO_SETTLE_MS) ready = entry;
    else first ??= since + PHOTO_SETTLE_MS;
  }
  return ready ?? first;
}

function startLoads(): void {
  while (inFlight < PHOTO_LOADS_IN_FLIGHT && onScreen.size > 0) {
    const next = nextReady(performance.now());
    if (next === null) return;
    if (typeof next === 'number') {
      if (settleTimer === null) {
        settleTimer = setTimeout(() => {
          settleTimer = null;
          startLoads();
        }, Math.max(0, next - performance.now()));
      }
      return;
    }
    const entry = next;
    forget(entry);
    inFlight += 1;
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(giveUp);
      inFlight -= 1;
      startLoads();
    };
    const giveUp = setTimeout(finish, PHOTO_LOAD_PLACE_MS);
    try {
      Promise.resolve(entry.load()).then(finish, finish);
    } catch {
      finish();
    }
  }
}

function sharedObserver(): IntersectionObserver | null {
  // Looked for at each call: a page without observers (a test's) runs the loads at once.
  if (typeof IntersectionObserver === 'undefined') return null;
  if (!observer) {
    observer = new IntersectionObserver((entries) => {
      for (const report of entries) {
        const entry = waiting.get(report.target);
        if (!entry) continue;
        // Coming back on screen makes it the newest.
        onScreen.delete(entry);
        if (report.isIntersecting) onScreen.set(entry, performance.now());
      }
      startLoads();
    });
  }
  return observer;
}
