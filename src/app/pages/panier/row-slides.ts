import type { Gesture, GestureController, GestureDetail } from '@ionic/angular';
import { swallowNextClick } from '../catalogue/swallow-next-click';

/** A drag that starts this close to the screen's left edge is left to the system's back gesture. */
const EDGE_PX = 15;
/** Past the options' width the row follows the finger at this fraction of its travel. */
const STRETCH = 0.55;
/** A release faster than this (px/ms) settles the row the way it was moving. */
const FLICK = 0.3;
/** How long a row takes to slide back shut (its CSS transition, with a margin). */
const CLOSING_MS = 350;

/** Class of a row whose options show (open, sliding or closing). */
export const SLID_CLASS = 'slid';
/** Class of a row while the finger moves it (no transition). */
const DRAGGING_CLASS = 'dragging';

/** The row's travel to the right for a drag of `delta` px from `initial`: never below 0, stretched beyond `width`. */
export function dragAmount(initial: number, delta: number, width: number): number {
  const raw = initial + delta;
  if (raw <= 0) return 0;
  return raw > width ? width + STRETCH * (raw - width) : raw;
}

/** Whether a row released at `amount` px with `velocityX` settles open (its options shown) or shut. */
export function settlesOpen(amount: number, width: number, velocityX: number): boolean {
  if (Math.abs(velocityX) > FLICK) return velocityX > 0;
  return amount >= width / 2;
}

interface Drag {
  readonly row: HTMLElement;
  readonly item: HTMLElement;
  readonly width: number;
  readonly initial: number;
}

/**
 * Rows of a list that slide to the right to show their options (a delete
 * button) on their start side, one row open at a time, with one gesture for
 * the whole list. Markup: each row `.slide` holds `.slide-options` and, over
 * it, the row's content `.row-item`, which moves; the row has the class
 * `slid` while its options show. A tap while a row is open only closes it.
 */
export class RowSlides {
  private gesture: Gesture | null = null;
  /** The row pressed last, until the press turns into a drag (or not). */
  private pressed: HTMLElement | null = null;
  private drag: Drag | null = null;
  private opened: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  private readonly closeOnScroll = (): void => this.closeAll();

  constructor(private readonly gestures: GestureController) {}

  /** Starts listening on `list`, the scrolling element of the rows. */
  attach(list: HTMLElement): void {
    if (this.gesture) return;
    this.list = list;
    this.gesture = this.gestures.create({
      el: list,
      gestureName: 'row-slide',
      gesturePriority: 100,
      threshold: 5,
      direction: 'x',
      canStart: (d) => this.canStart(d),
      onStart: () => this.onStart(),
      onMove: (d) => this.onMove(d),
      onEnd: (d) => this.onEnd(d),
    });
    this.gesture.enable(true);
    // The list reuses the elements of rows that scroll out: an open row closes first.
    list.addEventListener('scroll', this.closeOnScroll, { passive: true });
  }

  destroy(): void {
    this.gesture?.destroy();
    this.gesture = null;
    this.list?.removeEventListener('scroll', this.closeOnScroll);
    this.list = null;
  }

  /** Shows the options of `row`. */
  open(row: HTMLElement): void {
    const item = itemOf(row);
    if (!item) return;
    if (this.opened && this.opened !== row) this.close(this.opened);
    row.classList.add(SLID_CLASS);
    item.style.transform = `translate3d(${optionsWidth(row)}px, 0, 0)`;
    this.opened = row;
  }

  /** Slides `row` back shut. */
  close(row: HTMLElement): void {
    const item = itemOf(row);
    if (item) item.style.transform = '';
    if (this.opened === row) this.opened = null;
    setTimeout(() => {
      if (this.opened !== row && this.drag?.row !== row) row.classList.remove(SLID_CLASS);
    }, CLOSING_MS);
  }

  closeAll(): void {
    if (this.opened) this.close(this.opened);
  }

  /** A tap on the list: true when it only closed the open row (and is to do nothing else). */
  consumeTap(): boolean {
    if (!this.opened) return false;
    this.close(this.opened);
    return true;
  }

  private canStart(detail: GestureDetail): boolean {
    if (detail.startX < EDGE_PX) return false;
    const target = detail.event?.target;
    const row = target instanceof Element ? target.closest<HTMLElement>('.slide') : null;
    if (!row || !itemOf(row)) return false;
    if (this.opened && this.opened !== row) this.close(this.opened);
    this.pressed = row;
    return true;
  }

  private onStart(): void {
    const row = this.pressed;
    const item = row ? itemOf(row) : null;
    if (!row || !item) return;
    const initial = this.opened === row ? optionsWidth(row) : 0;
    row.classList.add(SLID_CLASS, DRAGGING_CLASS);
    this.drag = { row, item, width: optionsWidth(row), initial };
  }

  private onMove(detail: GestureDetail): void {
    const drag = this.drag;
    if (!drag) return;
    drag.item.style.transform = `translate3d(${dragAmount(drag.initial, detail.deltaX, drag.width)}px, 0, 0)`;
  }

  private onEnd(detail: GestureDetail): void {
    const drag = this.drag;
    this.drag = null;
    if (!drag) return;
    // A mouse drag ends with a click on the row: it must not open it.
    if (this.list) swallowNextClick(this.list);
    drag.row.classList.remove(DRAGGING_CLASS);
    if (drag.width > 0 && settlesOpen(dragAmount(drag.initial, detail.deltaX, drag.width), drag.width, detail.velocityX)) this.open(drag.row);
    else this.close(drag.row);
  }
}

function itemOf(row: HTMLElement): HTMLElement | null {
  return row.querySelector<HTMLElement>(':scope > .row-item');
}

function optionsWidth(row: HTMLElement): number {
  return row.querySelector<HTMLElement>(':scope > .slide-options')?.offsetWidth ?? 0;
}
