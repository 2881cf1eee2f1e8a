import { Signal, WritableSignal, signal } from '@angular/core';

/** Runs `step` at the next animation frame. */
export type FrameScheduler = (step: () => void) => void;

const nextFrame: FrameScheduler = (step) => void requestAnimationFrame(() => step());

/**
 * The margin a virtual list draws ahead of and behind its visible part,
 * grown a step per animation frame from none to `full` px: a long list
 * shows its first screenful with the screen, and the rows out of sight
 * follow in small tasks, so that opening it never holds the page for all
 * of them at once. The list binds `px`; `start` begins the growth (again
 * from none only if it was stopped before reaching `full`).
 */
export class GrowingBuffer {
  private readonly size: WritableSignal<number>;
  private running = false;
  private stopped = false;

  /** The margin to draw, in px. */
  readonly px: Signal<number>;

  /**
   * `from` is the margin at first: 0, or less than 0 for a list that may
   * show only the top of its visible part in its first frame (a list whose
   * strategy reads a negative margin so).
   */
  constructor(
    private readonly full: number,
    private readonly step: number,
    private readonly schedule: FrameScheduler = nextFrame,
    from = 0,
  ) {
    this.size = signal(Math.min(from, full));
    this.px = this.size.asReadonly();
  }

  /** Grows the margin, beginning one frame after the call (the frame that draws the visible rows). */
  start(): void {
    if (this.running || this.size() >= this.full) return;
    this.running = true;
    this.stopped = false;
    const grow = (): void => {
      if (this.stopped) return;
      this.size.set(Math.min(this.full, this.size() + this.step));
      if (this.size() < this.full) this.schedule(grow);
      else this.running = false;
    };
    this.schedule(() => this.schedule(grow));
  }

  /** No more growth (the list is gone). */
  stop(): void {
    this.stopped = true;
    this.running = false;
  }
}
