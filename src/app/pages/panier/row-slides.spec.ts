// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { GestureController, GestureDetail } from '@ionic/angular';
import { RowSlides, SLID_CLASS, dragAmount, settlesOpen } from './row-slides';

describe('a row slid over its options', () => {
  // With options 72 px wide, a drag of 172 overshoots by 100, of which 55 count, giving 127; an
  // open row starts at 72, so -50 leaves 22.
  it.each([
    ['a drag to the left of a shut row', 0, -30, 0],
    ['a drag within the options', 0, 40, 40],
    ['a drag past the options, stretched', 0, 172, 72 + 0.55 * 100],
    ['an open row pushed back', 72, -50, 22],
  ])('moves by %s', (_, initial, delta, expected) => expect(dragAmount(initial, delta, 72)).toBeCloseTo(expected));

  // Half of 72 is 36, so 40 opens and 30 shuts at rest. A speed beyond 0.3 px/ms overrides the
  // position: -0.5 shuts a row at 70, and 0.5 opens one at 5.
  it.each([
    ['released past half way', 40, 0, true],
    ['released short of half way', 30, 0, false],
    ['flicked shut from far open', 70, -0.5, false],
    ['flicked open from near shut', 5, 0.5, true],
  ])('settles when %s', (_, amount, velocity, open) => expect(settlesOpen(amount, 72, velocity)).toBe(open));
});

describe('RowSlides', () => {
  function setUp(): { slides: RowSlides; rows: HTMLElement[]; drag: (row: HTMLElement, deltaX: number, velocityX?: number) => void } {
    let config: Record<string, (d: GestureDetail) => unknown> = {};
    // Keeps the callbacks handed to `create`, so that `drag` can call them directly in place of
    // real pointer events.
    const gestures = { create: vi.fn((c: Record<string, (d: GestureDetail) => unknown>) => ((config = c), { enable: vi.fn(), destroy: vi.fn() })) };
    const list = document.createElement('div');
    const rows = [0, 1].map(() => {
      const row = document.createElement('div');
      row.className = 'slide';
      row.innerHTML = '<div class="slide-options"></div><div class="row-item"><span>text</span></div>';
      // jsdom does no layout and reports a width of 0, with which `onEnd` would shut every row.
      Object.defineProperty(row.firstElementChild, 'offsetWidth', { value: 72 });
      list.append(row);
      return row;
    });
    const slides = new RowSlides(gestures as unknown as GestureController);
    slides.attach(list);
    const drag = (row: HTMLElement, deltaX: number, velocityX = 0): void => {
      // The start at 100 px clears the 15 px edge zone, and the target is the inner span, so the
      // row has to be found by climbing from it.
      const detail = { startX: 100, deltaX, velocityX, event: { target: row.querySelector('span') } } as unknown as GestureDetail;
      // Has to run before `onStart`: it records the pressed row from which the drag is built.
      expect(config['canStart']!(detail)).toBe(true);
      config['onStart']!(detail);
      config['onMove']!(detail);
      config['onEnd']!(detail);
    };
    return { slides, rows, drag };
  }

  const item = (row: HTMLElement): HTMLElement => row.querySelector('.row-item')!;

  it('opens a row dragged past half its options, one row at a time; a tap then only closes it', () => {
    const { slides, rows, drag } = setUp();
    drag(rows[0]!, 50);
    expect(rows[0]!.classList.contains(SLID_CLASS)).toBe(true);
    expect(item(rows[0]!).style.transform).toBe('translate3d(72px, 0, 0)');

    drag(rows[1]!, 60);
    // The transform is cleared at once, while the `slid` class stays until a 350 ms timer fires;
    // the shut state is therefore read from the style.
    expect(item(rows[0]!).style.transform).toBe('');
    expect(item(rows[1]!).style.transform).toBe('translate3d(72px, 0, 0)');

    expect(slides.consumeTap()).toBe(true);
    expect(item(rows[1]!).style.transform).toBe('');
    expect(slides.consumeTap()).toBe(false);
  });

  it('lets a short drag fall back shut', () => {
    const { slides, rows, drag } = setUp();
    drag(rows[0]!, 20);
    expect(item(rows[0]!).style.transform).toBe('');
    expect(slides.consumeTap()).toBe(false);
  });
});
