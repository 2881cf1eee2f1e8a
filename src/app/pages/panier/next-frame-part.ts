import { Signal, WritableSignal, signal } from '@angular/core';

/** Runs `step` at the next animation frame. */
export type FrameStep = (step: () => void) => void;

const nextFrame: FrameStep = (step) => void requestAnimationFrame(() => step());

/**
 * A part of a screen that is drawn the frame after the screen starts to
 * enter (the footer's menu buttons of the basket and of the grid): the
 * frame that shows the list's first rows is not held for it, and the part
 * comes while the screen is still sliding in.
 */
export class NextFramePart {
  private readonly state: WritableSignal<boolean> = signal(false);
  private armed = false;

  /** True once the part is to be drawn. */
  readonly shown: Signal<boolean> = this.state.asReadonly();

  constructor(private readonly schedule: FrameStep = nextFrame) {}

  /** The part is drawn at the next frame; once shown it stays. */
  arm(): void {
    if (this.armed) return;
    this.armed = true;
    this.schedule(() => this.state.set(true));
  }
}
