import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Input, effect, inject, signal, untracked } from '@angular/core';

/** What `max` may be given as: an element, an ElementRef, or an Ionic component (which keeps its element in `el`). */
export type AutoScrollContainer = HTMLElement | ElementRef<HTMLElement> | { readonly el: HTMLElement } | null | undefined;

export const MEASURE_DELAY_MS = 100;
export const SCROLL_PAUSE_MS = 2000;

/** The element behind any of the accepted forms of `max`. */
export function containerElement(max: AutoScrollContainer): HTMLElement | null {
  if (!max) return null;
  if (max instanceof ElementRef) return max.nativeElement;
  if ('el' in max && max.el) return max.el;
  return max as HTMLElement;
}

/**
 * A one-line title that scrolls sideways, as a ticker, when it is wider than
 * the element given as `max`; a title that fits stays still.
 */
@Component({
  selector: 'auto-scroll',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--title-width]': "width() === null ? null : width() + 'px'" },
  template: `
    <span class="copy first" [class.slide-out]="scrolling()">{{ text() }}&nbsp;&nbsp;</span>
    @if (scrolling()) {
      <span class="copy ticker" aria-hidden="true">&nbsp;&nbsp;{{ text() }}&nbsp;&nbsp;</span>
      <span class="copy ticker later" aria-hidden="true">&nbsp;&nbsp;{{ text() }}&nbsp;&nbsp;</span>
    }
  `,
  styles: `
    :host { display: block; position: relative; overflow: hidden; white-space: nowrap; }
    .copy { display: inline-block; }
    .slide-out { animation: auto-scroll-out 8000ms linear forwards; }
    .ticker {
      position: absolute; left: 0; top: 0;
      transform: translateX(var(--title-width));
      animation: auto-scroll-ticker 16000ms linear infinite;
    }
    /* The third copy waits half a pass, so that a copy comes in every 8 seconds. */
    .ticker.later { animation-delay: 8000ms; animation-fill-mode: backwards; }
    @keyframes auto-scroll-out { from { transform: translateX(0); } to { transform: translateX(calc(-1 * var(--title-width))); } }
    @keyframes auto-scroll-ticker {
      from { transform: translateX(var(--title-width)); }
      to { transform: translateX(calc(-1 * var(--title-width))); }
    }
    @media (prefers-reduced-motion: reduce) {
      .slide-out { animation: none; }
      .ticker { display: none; }
    }
  `,
})
export class AutoScroll {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // Decorated setters rather than signal inputs, so that run-time compiled
  // templates (the unit tests) see them too.
  @Input() set title(value: string | null | undefined) {
    this.text.set(value ?? '');
  }

  /** The enclosing element whose width the title must fit; the widget's parent when absent. */
  @Input() set max(value: AutoScrollContainer) {
    this.container.set(value ?? null);
  }

  protected readonly text = signal('');
  private readonly container = signal<AutoScrollContainer>(null);
  protected readonly scrolling = signal(false);
  protected readonly width = signal<number | null>(null);
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.clearTimers());
    // Another title starts again from a still title, measured once it is drawn.
    effect(() => {
      this.text();
      this.container();
      untracked(() => this.restart());
    });
  }

  private restart(): void {
    this.clearTimers();
    this.scrolling.set(false);
    this.width.set(null);
    this.timers.push(setTimeout(() => this.measure(), MEASURE_DELAY_MS));
  }

  private measure(): void {
    const first = this.host.nativeElement.querySelector<HTMLElement>('.first');
    const container = containerElement(this.container()) ?? this.host.nativeElement.parentElement;
    if (!first || !container) return;
    const titleWidth = first.getBoundingClientRect().width;
    if (titleWidth <= container.getBoundingClientRect().width) return;
    this.width.set(titleWidth);
    this.timers.push(setTimeout(() => this.scrolling.set(true), SCROLL_PAUSE_MS));
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}
