/*
 * Drives LongPress on a fake clock, so a one-second hold passes at once and to the exact
 * millisecond. The table cases play a gesture on a fresh instance, then ask tap() whether the
 * position is to be placed. The last test checks that one long press serves a single tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, LongPress } from './long-press';

describe('long press on the position page', () => {
  // The default timers look up the global setTimeout when called, so the fake one is used although
  // the module was loaded before.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With LONG_PRESS_MS at 1000, the first gesture lets 999 ms pass, and release() clears the timer
  // before it can arm.
  const cases: [string, (p: LongPress) => void, boolean][] = [
    ['a press released before one second places nothing', (p) => (p.press(), vi.advanceTimersByTime(LONG_PRESS_MS - 1), p.release()), false],
    ['a press held one second and released places at the next tap', (p) => (p.press(), vi.advanceTimersByTime(LONG_PRESS_MS), p.release()), true],
    ['a tap without a press places nothing', () => undefined, false],
    ['a marker drag started during the press cancels it', (p) => (p.press(), p.cancel(), vi.advanceTimersByTime(2 * LONG_PRESS_MS), p.release()), false],
    ['a drag after the long press cancels it too', (p) => (p.press(), vi.advanceTimersByTime(LONG_PRESS_MS), p.release(), p.cancel()), false],
    ['a short press after a long one starts over but keeps it armed', (p) => (p.press(), vi.advanceTimersByTime(LONG_PRESS_MS), p.release(), p.press(), p.release()), true],
  ];

  it.each(cases)('%s', (_name, gesture, places) => {
    const press = new LongPress();
    gesture(press);
    expect(press.tap()).toBe(places);
  });

  it('is used up by the tap that places', () => {
    const press = new LongPress();
    press.press();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    press.release();
    expect(press.tap()).toBe(true);
    expect(press.tap()).toBe(false);
  });
});
