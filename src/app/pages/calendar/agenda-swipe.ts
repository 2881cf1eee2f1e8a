import type { Gesture, GestureController } from '@ionic/angular';
import { swipeMove } from './calendar-rules';

/** Wait after a swipe ends before it moves the view, so that its last touch is not taken as a date click. */
export const SWIPE_SETTLE_MS = 50;

/**
 * The horizontal swipe over the agenda's body: more than 150 px to the right
 * shows the previous period, to the left the next one. While a swipe is under
 * way `swiping` is true, so that a date touch it ends with creates nothing.
 * Attaching again replaces the gesture: one swipe moves the view once.
 */
export class AgendaSwipe {
  swiping = false;
  private gesture: Gesture | null = null;

  constructor(
    private readonly gestures: GestureController,
    private readonly move: (to: 'prev' | 'next') => void,
  ) {}

  attach(el: HTMLElement | undefined): void {
    this.destroy();
    if (!el) return;
    this.gesture = this.gestures.create({
      el,
      gestureName: 'agenda-swipe',
      direction: 'x',
      threshold: 10,
      passive: true,
      onStart: () => {
        this.swiping = true;
      },
      onEnd: (detail) => {
        setTimeout(() => {
          const to = swipeMove(detail.deltaX);
          if (to) this.move(to);
          this.swiping = false;
        }, SWIPE_SETTLE_MS);
      },
    });
    this.gesture.enable(true);
  }

  destroy(): void {
    this.gesture?.destroy();
    this.gesture = null;
  }
}
