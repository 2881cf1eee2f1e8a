import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Observable, Subject, distinctUntilChanged } from 'rxjs';

/** The index of the row holding the offset `px`, given the rows' start offsets (with the total at the end). */
export function indexAt(offsets: readonly number[], px: number): number {
  const count = offsets.length - 1;
  if (count <= 0 || px <= 0) return 0;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid]! <= px) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** Start offsets of rows of these heights, followed by the total height. */
export function offsetsOf(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i]! + heights[i]!;
  return offsets;
}

/**
 * The rows to render for a scroll position: those within `buffer` px of the
 * visible part; with a negative `buffer`, those of the visible part's top
 * (its height less `-buffer`, at least the top row).
 */
export function renderedRange(offsets: readonly number[], top: number, size: number, buffer: number): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const start = indexAt(offsets, top - Math.max(0, buffer));
  const end = Math.min(count, indexAt(offsets, top + Math.max(1, size + buffer)) + 1);
  return { start, end };
}

/**
 * Virtual scrolling over rows of known, unequal heights (the row's lines
 * decide its height): only the rows near the visible part are in the page,
 * placed by the sum of the heights above them.
 */
export class RowHeightsStrategy implements VirtualScrollStrategy {
  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets: number[] = [0];
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> = this.index.pipe(distinctUntilChanged());

  constructor(private bufferPx: number) {}

  /** Draws `px` ahead of and behind the visible part from now on. */
  setBuffer(px: number): void {
    if (px === this.bufferPx) return;
    this.bufferPx = px;
    this.update();
  }

  setHeights(heights: readonly number[]): void {
    this.offsets = offsetsOf(heights);
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // Heights are known in advance: nothing to measure.
  }

  onRenderedOffsetChanged(): void {
    // The offset is set from the heights.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsets[Math.max(0, Math.min(index, this.offsets.length - 1))] ?? 0, behavior);
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = Math.min(viewport.getDataLength(), this.offsets.length - 1);
    const offsets = count === this.offsets.length - 1 ? this.offsets : this.offsets.slice(0, count + 1);
    viewport.setTotalContentSize(offsets[count] ?? 0);
    const top = viewport.measureScrollOffset();
    const { start, end } = renderedRange(offsets, top, viewport.getViewportSize(), this.bufferPx);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(offsets[start] ?? 0);
    this.index.next(indexAt(offsets, top));
  }
}
