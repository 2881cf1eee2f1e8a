// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { SlideArrow } from './slide-arrow.component';

@Component({
  imports: [SlideArrow],
  template: `<slide-arrow [side]="side()" />`,
})
class Host {
  /**
   * Typed as a plain string so that the table can also pass values that are neither left nor
   * right.
   */
  readonly side = signal<string>('left');
}

describe('SlideArrow', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['left', 'chevron-back'],
    ['right', 'chevron-forward'],
    ['up', null],
    ['', null],
  ])('side %j shows %s', async (side, expected) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    // Set before the first render, so the arrow is never drawn for the default side.
    fixture.componentInstance.side.set(side);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('ion-icon') as (HTMLElement & { name?: string }) | null;
    // A missing icon yields undefined, turned into null to match the table. The class check below
    // applies only when an icon is drawn.
    expect(icon?.name ?? null).toBe(expected);
    if (icon) expect(icon.classList.contains(side)).toBe(true);
  });
});
