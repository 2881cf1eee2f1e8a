// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PHOTO_LOAD_PLACE_MS, PHOTO_LOADS_IN_FLIGHT, PHOTO_SETTLE_MS, whenOnScreen } from './on-screen';

/** An observer whose reports the test sends by hand. */
class FakeObserver {
  /**
   * The module creates one observer at its first need and keeps it, so both tests drive this same
   * instance.
   */
  static current: FakeObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(private readonly callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
    FakeObserver.current = this;
  }
  observe(element: Element): void {
    this.observed.add(element);
  }
  unobserve(element: Element): void {
    this.observed.delete(element);
  }
  report(elements: Element[], isIntersecting: boolean): void {
    // One batch in the order given: the last element of the list counts as the newest on screen.
    this.callback(elements.map((target) => ({ target, isIntersecting })));
  }
}

/** Lets the finished loads' promises run. */
const settle = async (): Promise<void> => {
  // A finished load frees its place in a promise callback, which advancing the fake timers does
  // not wait for.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe('whenOnScreen', () => {
  const saved = globalThis.IntersectionObserver;
  beforeAll(() => {
    // Must be in place before the first `whenOnScreen` call; without an observer the loads would
    // run at once.
    (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = FakeObserver;
    // `performance` is faked with the timers because the settle time is measured with
    // `performance.now()`, and the two clocks have to move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterAll(() => {
    (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = saved;
    vi.useRealTimers();
  });

  it('loads a few at a time once settled on screen, the newest first, and skips those gone off screen until they come back', async () => {
    const cells = Array.from({ length: 6 }, () => document.createElement('img'));
    const started: number[] = [];
    const finish = new Map<number, () => void>();
    const stops = cells.map((cell, i) =>
      whenOnScreen(cell, () => {
        started.push(i);
        return new Promise<void>((resolve) => finish.set(i, resolve));
      }),
    );
    const io = FakeObserver.current as FakeObserver;
    expect(started).toEqual([]);

    // A flick past the cells: on screen, and gone before they settled.
    io.report(cells, true);
    vi.advanceTimersByTime(PHOTO_SETTLE_MS / 2);
    // Gone after 60 of the 120 ms. The timer already set still fires, and finds nothing on screen.
    io.report(cells, false);
    vi.advanceTimersByTime(PHOTO_SETTLE_MS);
    expect(started).toEqual([]);

    io.report(cells, true);
    vi.advanceTimersByTime(PHOTO_SETTLE_MS - 1);
    expect(started).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(PHOTO_LOADS_IN_FLIGHT).toBe(3);
    // The six cells came in one report, so cell 5 is the newest; cells 2, 1 and 0 are left waiting
    // for a place.
    expect(started).toEqual([5, 4, 3]);

    // Cell 2 scrolls away, cell 0 is stopped (its cell got another product).
    io.report([cells[2] as Element], false);
    stops[0]?.();
    finish.get(5)?.();
    await settle();
    // The freed place goes to cell 1, as cell 2 is off screen and cell 0 no longer waits.
    expect(started).toEqual([5, 4, 3, 1]);
    finish.get(4)?.();
    await settle();
    // A place is free again, but no waiting cell is on screen; cell 2 is still observed.
    expect(started).toEqual([5, 4, 3, 1]);

    // Back on screen: loaded once settled.
    io.report([cells[2] as Element], true);
    vi.advanceTimersByTime(PHOTO_SETTLE_MS);
    expect(started).toEqual([5, 4, 3, 1, 2]);
    // Starting a load and stopping a wait both end the observation, so none of the six cells
    // remains.
    expect([...io.observed]).toEqual([]);
  });

  it('frees the place of a load that never ends, so that the pictures after it still load', () => {
    // The loads the test before left under way give their places up first.
    vi.advanceTimersByTime(PHOTO_LOAD_PLACE_MS);
    const hung = Array.from({ length: PHOTO_LOADS_IN_FLIGHT }, () => document.createElement('img'));
    const next = document.createElement('img');
    const started: Element[] = [];
    // `next` registers first and still loads last: the turn depends on the time of the report, not
    // of the registration.
    for (const cell of [next, ...hung]) {
      whenOnScreen(cell, () => {
        started.push(cell);
        return new Promise<void>(() => undefined);
      });
    }
    const io = FakeObserver.current as FakeObserver;
    io.report(hung, true);
    vi.advanceTimersByTime(PHOTO_SETTLE_MS);
    expect(started).toEqual([...hung].reverse());
    io.report([next], true);
    // `next` has settled after 120 ms, but the three hung loads hold every place until 8000 ms are
    // over.
    vi.advanceTimersByTime(PHOTO_LOAD_PLACE_MS - 1);
    expect(started).not.toContain(next);
    vi.advanceTimersByTime(1);
    expect(started.map((c) => (c === next ? 'next' : hung.indexOf(c as HTMLImageElement)))).toEqual([2, 1, 0, 'next']);
  });
});
