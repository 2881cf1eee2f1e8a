import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Observable, Subject, distinctUntilChanged } from 'rxjs';

/** What the rendered range of a list of rows of one height depends on. */
export interface FixedRowsState {
  readonly rendered: ListRange;
  /** The scrolled distance, in px. */
  readonly offset: number;
  /** The visible height, in px. */
  readonly size: number;
  readonly count: number;
  readonly rowHeight: number;
  /** The margin kept drawn beyond the visible part; below zero, less than the visible part is drawn. */
  readonly minBuffer: number;
  /** The margin drawn once the kept margin runs low. */
  readonly maxBuffer: number;
}

/**
 * The rows to render. With margins of zero or more: the rendered rows stay
 * as they are while `minBuffer` px or more are drawn beyond the visible
 * part on both sides, and once one side runs low, `maxBuffer` px are drawn
 * on it (the hysteresis that lets most frames of a scroll only scroll).
 * With a margin below zero: the top of the visible part alone, its height
 * less `-minBuffer` (at least its first row), for a first frame that shows
 * new rows without waiting for a whole screen of them.
 */
export function fixedRowsRange(state: FixedRowsState): ListRange {
  const { count, rowHeight: height, size, minBuffer: min, maxBuffer: max } = state;
  let offset = state.offset;
  let first = height > 0 ? offset / height : 0;
  if (min < 0) {
    const start = Math.min(Math.floor(first), Math.max(0, count - 1));
    const end = Math.min(count, Math.max(start + 1, Math.ceil(first + (size + min) / height)));
    return { start, end: Math.max(start, end) };
  }
  const range = { start: state.rendered.start, end: state.rendered.end };
  if (range.end > count) {
    // Fewer rows than before: the end is brought back inside the list, keeping a screenful.
    const visibleRows = Math.ceil(size / height);
    const clamped = Math.max(0, Math.min(first, count - visibleRows));
    if (first !== clamped) {
      first = clamped;
      offset = clamped * height;
      range.start = Math.floor(first);
    }
    range.end = Math.max(0, Math.min(count, range.start + visibleRows));
  }
  const before = offset - range.start * height;
  if (before < min && range.start !== 0) {
    range.start = Math.max(0, range.start - Math.ceil((max - before) / height));
    range.end = Math.min(count, Math.ceil(first + (size + min) / height));
    return range;
  }
  const after = range.end * height - (offset + size);
  if (after < min && range.end !== count) {
    const more = Math.ceil((max - after) / height);
    if (more > 0) {
      range.end = Math.min(count, range.end + more);
      range.start = Math.max(0, Math.floor(first - min / height));
    }
  }
  return range;
}

/**
 * Virtual scrolling over rows of one height, drawn `minBuffer` to `maxBuffer`
 * px beyond the visible part (see `fixedRowsRange`), whose margins may go
 * below zero for a first frame that draws only the top of the visible part.
 */
export class FixedRowsStrategy implements VirtualScrollStrategy {
  private viewport: CdkVirtualScrollViewport | null = null;
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> = this.index.pipe(distinctUntilChanged());

  constructor(
    private rowHeight: number,
    private minBuffer: number,
    private maxBuffer: number,
  ) {}

  /** Takes up a new row height or new margins. */
  setSizes(rowHeight: number, minBuffer: number, maxBuffer: number): void {
    if (rowHeight === this.rowHeight && minBuffer === this.minBuffer && maxBuffer === this.maxBuffer) return;
    this.rowHeight = rowHeight;
    this.minBuffer = minBuffer;
    this.maxBuffer = Math.max(minBuffer, maxBuffer);
    this.updateSize();
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.updateSize();
    this.update();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.updateSize();
    this.update();
  }

  onContentRendered(): void {
    // Rows have one known height: nothing to measure.
  }

  onRenderedOffsetChanged(): void {
    // The offset follows from the first rendered row.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(index * this.rowHeight, behavior);
  }

  private updateSize(): void {
    this.viewport?.setTotalContentSize(this.viewport.getDataLength() * this.rowHeight);
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const offset = viewport.measureScrollOffset();
    const range = fixedRowsRange({
      rendered: viewport.getRenderedRange(),
      offset,
      size: viewport.getViewportSize(),
      count: viewport.getDataLength(),
      rowHeight: this.rowHeight,
      minBuffer: this.minBuffer,
      maxBuffer: this.maxBuffer,
    });
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(Math.round(this.rowHeight * range.start));
    this.index.next(this.rowHeight > 0 ? Math.floor(offset / this.rowHeight) : 0);
  }
}
