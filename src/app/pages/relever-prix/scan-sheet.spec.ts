/*
 * Checks when ScanSheet raises or lowers the scan sheet, using a fake modal that records the
 * heights asked of it. The setup helper joins the two through functions reading a mutable state
 * object, so a test can end an edit halfway through. Keyboard changes are simulated with window
 * events, as ScanSheet receives them.
 */
import type { IonModal } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { ScanSheet } from './scan-sheet';

/** A sheet that records the heights asked of it; `refuse` lists the heights it will not take. */
function fakeSheet(current: number, refuse: number[] = []) {
  const asked: number[] = [];
  const sheet = {
    getCurrentBreakpoint: async () => current,
    setCurrentBreakpoint: async (at: number) => {
      // Recorded before the refusal, so the expected lists include heights that were asked for but
      // not taken.
      asked.push(at);
      if (refuse.includes(at)) throw new Error(`refused ${at}`);
      current = at;
    },
  } as unknown as IonModal;
  return { sheet, asked };
}

function setup(current: number, { open = true, editing = false, refuse = [] as number[] } = {}) {
  const fake = fakeSheet(current, refuse);
  const state = { open, editing };
  const scanSheet = new ScanSheet(() => fake.sheet, () => state.open, () => state.editing);
  return { scanSheet, asked: fake.asked, state };
}

describe('scan sheet heights', () => {
  it('rises to 0.55 for a price, to the top while the keyboard shows, and back to 0.25 once both are gone', async () => {
    const { scanSheet, asked, state } = setup(0.25, { editing: true });
    scanSheet.listenKeyboard();
    await scanSheet.raise();
    window.dispatchEvent(new Event('ionKeyboardDidShow'));
    // The listener does not return its promise, so a timer turn lets the pending height change
    // finish first.
    await new Promise((resolve) => setTimeout(resolve));
    // Has to precede the hide event: lower() checks the editing state and would otherwise leave
    // the sheet at 1.
    state.editing = false;
    window.dispatchEvent(new Event('ionKeyboardDidHide'));
    await new Promise((resolve) => setTimeout(resolve));
    scanSheet.forgetKeyboard();
    expect(asked).toEqual([0.55, 1, 0.25]);
  });

  it.each([
    ['a sheet already high enough stays', 0.55, [], []],
    ['a refused height gives way to the full one', 0.25, [0.55], [0.55, 1]],
    ['a second refusal is left alone', 0.25, [0.55, 1], [0.55, 1]],
  ])('%s', async (_, current, refuse, expected) => {
    const { scanSheet, asked } = setup(current, { refuse });
    // Even when both 0.55 and 1 are refused, the error stays inside raise().
    await expect(scanSheet.raise()).resolves.toBeUndefined();
    expect(asked).toEqual(expected);
  });

  it('does not come down while a price is edited', async () => {
    const { scanSheet, asked } = setup(0.55, { editing: true });
    await scanSheet.lower();
    expect(asked).toEqual([]);
  });

  it('is left alone once the scanner is closed', async () => {
    const { scanSheet, asked } = setup(0.25, { open: false });
    await scanSheet.raise();
    await scanSheet.lower();
    expect(asked).toEqual([]);
  });
});
