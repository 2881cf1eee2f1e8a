/*
 * Tests the row strategy in two ways. With margins of zero or more it must render what the Angular
 * CDK's fixed-size strategy renders, so both are driven through the same steps on separate fake
 * viewports. Margins below zero are compared with ranges worked out by hand. The last test joins
 * both by growing one list from its first row to its full margins.
 */
import type { ListRange } from '@angular/cdk/collections';
import { FixedSizeVirtualScrollStrategy, type CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { describe, expect, it } from 'vitest';
import { FixedRowsStrategy, fixedRowsRange } from './fixed-rows-strategy';

/** The parts of a viewport that a strategy reads and writes, over `count` rows seen through `size` px. */
function fakeViewport(count: number, size: number): { viewport: CdkVirtualScrollViewport; scrollTo: (px: number) => void; state: { range: ListRange; offset: number; total: number } } {
  // Setters only record what they are given and scrolling raises no event, so a test must call
  // onContentScrolled itself after moving.
  const state = { range: { start: 0, end: 0 }, offset: 0, total: 0, scroll: 0 };
  const viewport = {
    getRenderedRange: () => state.range,
    getViewportSize: () => size,
    getDataLength: () => count,
    measureScrollOffset: () => state.scroll,
    setRenderedRange: (range: ListRange) => (state.range = range),
    setRenderedContentOffset: (px: number) => (state.offset = px),
    setTotalContentSize: (px: number) => (state.total = px),
    scrollToOffset: (px: number) => (state.scroll = px),
  } as unknown as CdkVirtualScrollViewport;
  return { viewport, scrollTo: (px) => (state.scroll = px), state };
}

describe('FixedRowsStrategy', () => {
  // A scroll down a list and back up, with the margins of the product list, step by step.
  const scrolls = [
    { name: 'grid rows, deep steps', count: 2000, size: 650, height: 180, min: 3600, max: 10_800, stride: 300 },
    { name: 'list rows, fast flick', count: 6000, size: 650, height: 85, min: 3600, max: 7200, stride: 1700 },
    { name: 'no margin', count: 50, size: 650, height: 180, min: 0, max: 0, stride: 90 },
    { name: 'fewer rows than a screen', count: 3, size: 650, height: 180, min: 3600, max: 7200, stride: 50 },
  ];

  it.each(scrolls)('renders what the fixed-size strategy of the toolkit renders: $name', ({ count, size, height, min, max, stride }) => {
    const ours = fakeViewport(count, size);
    const toolkit = fakeViewport(count, size);
    const strategy = new FixedRowsStrategy(height, min, max);
    const reference = new FixedSizeVirtualScrollStrategy(height, min, max);
    strategy.attach(ours.viewport);
    reference.attach(toolkit.viewport);
    // The largest possible scroll offset: 2000 rows of 180 px seen through 650 px give 359350.
    // Three rows fit the screen and give 0, so that case stays at the top.
    const end = Math.max(0, count * height - size);
    const positions = [...Array.from({ length: Math.ceil(end / stride) + 1 }, (_, i) => Math.min(end, i * stride))];
    // Goes down and then back up; the first spread copies the positions before reverse turns the
    // array around. Small steps matter because each range depends on the one before it.
    for (const px of [...positions, ...positions.reverse()]) {
      ours.scrollTo(px);
      toolkit.scrollTo(px);
      strategy.onContentScrolled();
      reference.onContentScrolled();
      // The position is put on both sides so that a failure shows where in the scroll the ranges
      // parted.
      expect({ px, range: ours.state.range, offset: ours.state.offset }).toEqual({ px, range: toolkit.state.range, offset: toolkit.state.offset });
    }
    expect(ours.state.total).toBe(toolkit.state.total);
  });

  it('takes up new margins and a shorter list as the toolkit strategy does', () => {
    const ours = fakeViewport(400, 650);
    const toolkit = fakeViewport(400, 650);
    const strategy = new FixedRowsStrategy(180, 0, 0);
    const reference = new FixedSizeVirtualScrollStrategy(180, 0, 0);
    strategy.attach(ours.viewport);
    reference.attach(toolkit.viewport);
    // Each step differs from the sizes before it, as setSizes returns early when nothing changes.
    // The last step takes the margins away again.
    for (const [min, max] of [[3600, 3600], [3600, 10_800], [0, 0]]) {
      strategy.setSizes(180, min!, max!);
      reference.updateItemAndBufferSize(180, min!, max!);
      expect(ours.state.range).toEqual(toolkit.state.range);
    }
  });

  // A margin of 180 - 650 leaves the top 180 px to draw. At offset 900 that is exactly row 5, so
  // the range is 5 to 6; at 950 it spans parts of rows 5 and 6, so the end is 7. A margin of -2000
  // leaves less than nothing, yet one row is drawn, unless the list is empty.
  it.each([
    // [scrolled px, visible px, rows, margin] → rows drawn
    { offset: 0, size: 650, count: 100, min: 180 - 650, range: { start: 0, end: 1 } },
    { offset: 0, size: 650, count: 100, min: -400, range: { start: 0, end: 2 } },
    { offset: 900, size: 650, count: 100, min: 180 - 650, range: { start: 5, end: 6 } },
    { offset: 950, size: 650, count: 100, min: 180 - 650, range: { start: 5, end: 7 } },
    { offset: 0, size: 650, count: 100, min: -2000, range: { start: 0, end: 1 } },
    { offset: 0, size: 650, count: 0, min: -400, range: { start: 0, end: 0 } },
    { offset: 18_000, size: 650, count: 100, min: -400, range: { start: 99, end: 100 } },
  ])('with a margin below zero, draws the top of the visible part: $offset px, margin $min', ({ offset, size, count, min, range }) => {
    // The 40 rows already rendered are passed to show that a margin below zero ignores them
    // instead of keeping them.
    expect(fixedRowsRange({ rendered: { start: 0, end: 40 }, offset, size, count, rowHeight: 180, minBuffer: min, maxBuffer: min })).toEqual(range);
  });

  it('grows from the top of the visible part to the visible part and then to its margins', () => {
    const { viewport, state } = fakeViewport(500, 650);
    const strategy = new FixedRowsStrategy(180, 180 - 650, 180 - 650);
    strategy.attach(viewport);
    expect(state.range).toEqual({ start: 0, end: 1 });
    // One row covers 180 of 650 px, so 470 px are missing: three more rows, end 4.
    strategy.setSizes(180, 0, 0);
    expect(state.range).toEqual({ start: 0, end: 4 });
    // Four rows reach 70 px past the screen, 3530 short of the margin: 20 more rows, end 24. The
    // start stays 0, as no rows lie above.
    strategy.setSizes(180, 3600, 3600);
    expect(state.range).toEqual({ start: 0, end: 24 });
    expect(state.total).toBe(500 * 180);
  });
});
