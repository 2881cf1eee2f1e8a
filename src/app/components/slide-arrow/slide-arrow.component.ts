import { ChangeDetectionStrategy, Component, Input, computed, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';

export type SlideSide = 'left' | 'right';

/**
 * A large arrow hinting that the view can be swiped towards `side`: a second
 * after it appears it slides one arrow width that way and fades, twice, then
 * stays hidden so that it does not cover the content.
 */
@Component({
  selector: 'slide-arrow',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (icon(); as name) {
      <ion-icon [name]="name" [class.left]="current() === 'left'" [class.right]="current() === 'right'" color="primary" aria-hidden="true"></ion-icon>
    }
  `,
  styles: `
    :host { display: inline-block; pointer-events: none; }
    ion-icon { display: block; font-size: 48px; animation: 1000ms ease-in 1000ms 2 forwards; }
    ion-icon.left { animation-name: slide-arrow-left; }
    ion-icon.right { animation-name: slide-arrow-right; }
    @keyframes slide-arrow-left { from { transform: translateX(0); opacity: 1; } to { transform: translateX(-100%); opacity: 0; } }
    @keyframes slide-arrow-right { from { transform: translateX(0); opacity: 1; } to { transform: translateX(100%); opacity: 0; } }
    @media (prefers-reduced-motion: reduce) { ion-icon { animation: none; } }
  `,
})
export class SlideArrow {
  // Decorated setter rather than a signal input, so that run-time compiled templates (tests) see it too.
  @Input() set side(value: SlideSide | string | null | undefined) {
    this.current.set(value ?? null);
  }

  protected readonly current = signal<string | null>(null);

  protected readonly icon = computed((): string | null => {
    const side = this.current();
    return side === 'left' ? 'chevron-back' : side === 'right' ? 'chevron-forward' : null;
  });

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }
}
