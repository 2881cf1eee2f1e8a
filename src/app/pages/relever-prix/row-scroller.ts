/** The row's key is repeated in this attribute, so that a row can be found in the list or the scan sheet. */
export const ROW_KEY_ATTRIBUTE = 'data-releve-key';
/** The row is brought into view again after these delays: the keyboard and the sheet move the layout meanwhile. */
export const SCROLL_AGAIN_MS = [350, 650];
const SCROLL_MS = 300;
const MARGIN_PX = 24;
const IOS_EXTRA_PX = 12;

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Finds survey rows on screen: scrolls one to the top of the scrolling content that holds it
 * (the screen's or the scan sheet's), under that content's header, and
 * focuses its price field.
 */
export class RowScroller {
  constructor(
    private readonly host: HTMLElement,
    private readonly ios: () => boolean,
  ) {}

  /** The row of that key: in the screen, else in the scan sheet (laid out outside the screen). */
  row(key: string): HTMLElement | null {
    const selector = `[${ROW_KEY_ATTRIBUTE}="${CSS.escape(key)}"]`;
    return this.host.querySelector<HTMLElement>(selector) ?? document.querySelector<HTMLElement>(`ion-modal.releve-sheet ${selector}`);
  }

  /** The row's price field takes the focus, its content selected. */
  async focusPrice(key: string): Promise<void> {
    const field = this.row(key)?.querySelector('ion-input');
    if (!field) return;
    await field.setFocus();
    (await field.getInputElement()).select();
  }

  /** At once, and again a little later. */
  bringIntoView(key: string): void {
    void this.scroll(key);
    for (const ms of SCROLL_AGAIN_MS) setTimeout(() => void this.scroll(key), ms);
  }

  private async scroll(key: string): Promise<void> {
    await nextFrame();
    const row = this.row(key);
    if (!row) return;
    const content = row.closest('ion-content');
    if (!content) return row.scrollIntoView({ block: 'nearest' });
    const scrollEl = await content.getScrollElement();
    const header = (row.closest('ion-modal') ?? row.closest('.ion-page'))?.querySelector('ion-header');
    const margin = (header?.getBoundingClientRect().height ?? 0) + (this.ios() ? IOS_EXTRA_PX : 0) + MARGIN_PX;
    const top = Math.max(0, scrollEl.scrollTop + row.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top - margin);
    try {
      await content.scrollToPoint(0, top, SCROLL_MS);
    } catch {
      try {
        scrollEl.scrollTo({ top, behavior: 'smooth' });
      } catch {
        scrollEl.scrollTop = top;
      }
    }
  }
}
