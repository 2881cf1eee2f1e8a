/**
 * The long press of the position page: a press on the map held at least
 * `LONG_PRESS_MS` arms it, and the next tap on the map places the position.
 * Releasing sooner, or starting to drag the marker or pan the map, cancels.
 */
export const LONG_PRESS_MS = 1000;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class LongPress {
  private timer: unknown = null;
  private armed = false;

  constructor(private readonly timers: Timers = realTimers) {}

  /** A press on the map began. */
  press(): void {
    this.clearTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.armed = true;
    }, LONG_PRESS_MS);
  }

  /** The press ended: before its time it counts for nothing. */
  release(): void {
    this.clearTimer();
  }

  /** A drag of the marker or a pan of the map: no long press. */
  cancel(): void {
    this.clearTimer();
    this.armed = false;
  }

  /** A tap on the map: true when it is to place the position (the long press is then used up). */
  tap(): boolean {
    const place = this.armed;
    this.armed = false;
    return place;
  }

  get isArmed(): boolean {
    return this.armed;
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
