import type { Gesture, GestureController } from '@ionic/angular';
import { swallowNextClick } from '../catalogue/swallow-next-click';

/**
 * A horizontal drag on an element, reported with its travel when it ends.
 * A mouse drag ends with a click on whatever lies under the pointer: that
 * click is eaten, so that the drag opens nothing.
 */
export class HorizontalSwipe {
  private gesture: Gesture | null = null;

  constructor(
    private readonly gestures: GestureController,
    private readonly name: string,
    private readonly onEnd: (deltaX: number) => void,
  ) {}

  enable(el: HTMLElement): void {
    this.gesture ??= this.gestures.create({
      el,
      gestureName: this.name,
      direction: 'x',
      threshold: 20,
      passive: true,
      onEnd: (detail) => {
        swallowNextClick(el);
        this.onEnd(detail.deltaX);
      },
    });
    this.gesture.enable(true);
  }

  disable(): void {
    this.gesture?.enable(false);
  }

  destroy(): void {
    this.gesture?.destroy();
    this.gesture = null;
  }
}
