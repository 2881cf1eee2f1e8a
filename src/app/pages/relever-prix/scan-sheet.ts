import type { IonModal } from '@ionic/angular';
import { SHEET_DEFAULT, SHEET_FULL, raisedSheet } from './relever-prix-rules';

const KEYBOARD_SHOWN = 'ionKeyboardDidShow';
const KEYBOARD_HIDDEN = 'ionKeyboardDidHide';

/**
 * The height of the scan sheet while the camera scan is open: raised while
 * a price is typed (to the top while the soft keyboard shows), back to its
 * default height once the price is confirmed and the keyboard is gone. The
 * keyboard is followed through the screen framework's keyboard events; where
 * there is no soft keyboard they never come.
 */
export class ScanSheet {
  private keyboard = false;
  private at = SHEET_DEFAULT;
  private readonly shown = (): void => {
    this.keyboard = true;
    void this.raise();
  };
  private readonly hidden = (): void => {
    this.keyboard = false;
    void this.lower();
  };

  constructor(
    private readonly sheet: () => IonModal | undefined,
    private readonly open: () => boolean,
    private readonly editing: () => boolean,
  ) {}

  listenKeyboard(): void {
    window.addEventListener(KEYBOARD_SHOWN, this.shown);
    window.addEventListener(KEYBOARD_HIDDEN, this.hidden);
  }

  /** The listeners go; the keyboard then counts as hidden. */
  forgetKeyboard(): void {
    window.removeEventListener(KEYBOARD_SHOWN, this.shown);
    window.removeEventListener(KEYBOARD_HIDDEN, this.hidden);
    this.keyboard = false;
  }

  /** The sheet opens at its default height. */
  opened(): void {
    this.at = SHEET_DEFAULT;
  }

  moved(event: Event): void {
    const at = (event as CustomEvent<{ breakpoint?: number }>).detail?.breakpoint;
    if (typeof at === 'number') this.at = at;
  }

  /** High enough to type a price: a sheet already as high stays; a refused height gives way to the full one. */
  async raise(): Promise<void> {
    const sheet = this.sheet();
    if (!sheet || !this.open()) return;
    const current = (await sheet.getCurrentBreakpoint().catch(() => undefined)) ?? this.at;
    const target = raisedSheet(current, this.keyboard);
    if (target === null) return;
    try {
      await sheet.setCurrentBreakpoint(target);
    } catch {
      await sheet.setCurrentBreakpoint(SHEET_FULL).catch(() => undefined);
    }
  }

  /** Back to the default height, once nothing is typed any more. */
  async lower(): Promise<void> {
    const sheet = this.sheet();
    if (!sheet || !this.open() || this.keyboard || this.editing()) return;
    await sheet.setCurrentBreakpoint(SHEET_DEFAULT).catch(() => undefined);
  }
}
