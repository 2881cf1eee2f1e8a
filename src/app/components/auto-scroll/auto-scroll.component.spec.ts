// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoScroll, MEASURE_DELAY_MS, SCROLL_PAUSE_MS } from './auto-scroll.component';

/**
 * Passes the box as a plain element through a template reference, one of the forms `max` accepts.
 * The title is a signal so that a test can change it after the first drawing.
 */
@Component({
  imports: [AutoScroll],
  template: `<div #box class="box"><auto-scroll [title]="title()" [max]="box" /></div>`,
})
class Host {
  readonly title = signal('Commande 2024-0001 de la société Exemple');
}

// jsdom lays nothing out: the title copy and the box report the widths the test gives.
function widths(title: number, box: number): void {
  // Patched on the prototype, so copies drawn later are covered too. A second call replaces the
  // widths, and elements with neither class measure 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.classList.contains('first') ? title : this.classList.contains('box') ? box : 0;
    return { width, height: 20, top: 0, left: 0, right: width, bottom: 20, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

/**
 * The first detectChanges draws the title and lets the component's effect schedule its measure.
 * `copies` queries again at each call, because the second and third copies come and go with the
 * scrolling state.
 */
async function render(): Promise<{ fixture: ComponentFixture<Host>; copies: () => HTMLElement[]; root: HTMLElement }> {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root, copies: () => [...root.querySelectorAll<HTMLElement>('.copy')] };
}

/**
 * Timers only write signals; the detectChanges after them brings the DOM up to date before the
 * assertions.
 */
async function advance(fixture: ComponentFixture<Host>, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
}

describe('AutoScroll', () => {
  // Fake timers must be in place before the component is created, or its measure would be
  // scheduled on the real clock and advance would never reach it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('shows a title that fits once, followed by two non-breaking spaces, and never moves it', async () => {
    widths(120, 300);
    const { fixture, copies } = await render();
    expect(copies().map((c) => c.textContent)).toEqual(['Commande 2024-0001 de la société Exemple\u00a0\u00a0']);
    // A minute is far beyond the 2100 ms a wide title needs. With 120 against 300 the measure
    // returns early and schedules no pause.
    await advance(fixture, 60_000);
    expect(copies()).toHaveLength(1);
    expect(copies()[0]!.classList.contains('slide-out')).toBe(false);
  });

  it('starts scrolling a wider title after the measure and the pause, with two more copies', async () => {
    widths(500, 300);
    const { fixture, copies, root } = await render();
    // Stops at 2099 ms: the measure ran at 100 ms and set the pause to end at 2100 ms, so one copy
    // is still shown. The single millisecond that follows starts the scrolling.
    await advance(fixture, MEASURE_DELAY_MS + SCROLL_PAUSE_MS - 1);
    expect(copies()).toHaveLength(1);

    await advance(fixture, 1);
    const [first, second, third] = copies();
    expect(first!.classList.contains('slide-out')).toBe(true);
    expect(second!.textContent).toBe('\u00a0\u00a0Commande 2024-0001 de la société Exemple\u00a0\u00a0');
    expect(second!.classList.contains('ticker')).toBe(true);
    expect(third!.classList.contains('later')).toBe(true);
    // The measured width reaches the styles as this custom property, which sets how far the
    // animations travel.
    expect((root.querySelector('auto-scroll') as HTMLElement).style.getPropertyValue('--title-width')).toBe('500px');
  });

  it('a title that changes to a short one stops scrolling', async () => {
    widths(500, 300);
    const { fixture, copies } = await render();
    await advance(fixture, MEASURE_DELAY_MS + SCROLL_PAUSE_MS);
    expect(copies()).toHaveLength(3);

    // The new widths come before the new title, since the restarted measure reads them when its
    // timer fires. The restart drops the two extra copies, and 100 against 300 keeps them away.
    widths(100, 300);
    fixture.componentInstance.title.set('Court');
    await advance(fixture, MEASURE_DELAY_MS + SCROLL_PAUSE_MS);
    expect(copies().map((c) => c.textContent)).toEqual(['Court\u00a0\u00a0']);
  });

  it('leaves no timer behind when removed', async () => {
    widths(500, 300);
    const { fixture } = await render();
    fixture.destroy();
    // The component is destroyed while its measure is still pending, so a count of 0 shows that
    // the destroy callback cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
