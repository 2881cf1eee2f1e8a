/*
 * Runs `CatalogueScanFlow` against a fake scanner built on real signals and a fake screen whose
 * article sheet stays open until the test closes it. Fake timers control the delay before leaving.
 * Together they let each test stop the flow midway and check the camera, the shown product and the
 * navigation in turn.
 */
import { signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../providers/catalogue/product';
import { CatalogueScanFlow, LEAVE_DELAY_MS, ScanFlowScanner } from './scan-flow';

const product = (code: string): Product => ({ article: { id: code, codearticle: code }, tarifs: [], codeimage: `1/${code}.jpg` });

function setup() {
  const open = signal(false);
  const current = signal<Product | null>(null);
  const message = signal<string | null>(null);
  const scanner: ScanFlowScanner & { message: typeof message } = {
    scannerOpen: open,
    product: current,
    message,
    startCatalogueScan: vi.fn(async () => {
      // Starting empties the product and message; the test that expects the card to survive a
      // restart depends on this.
      open.set(true);
      current.set(null);
      message.set(null);
    }),
    stopScan: vi.fn(async () => open.set(false)),
    saveMessage: (v) => message.set(v),
    saveProduct: (v) => current.set(v),
  };
  // Replaced with the promise's resolver each time `openSheet` is called. `setup` therefore
  // returns a wrapper that reads the variable late; returning the variable itself would hand out
  // this initial no-op.
  let closeSheet: () => void = () => undefined;
  const screen = {
    openSheet: vi.fn((_p: Product) => new Promise<void>((resolve) => (closeSheet = resolve))),
    goBack: vi.fn(),
  };
  return { flow: new CatalogueScanFlow(scanner, screen), scanner, screen, closeSheet: () => closeSheet(), open, current, message };
}

describe('CatalogueScanFlow', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The flow logs failures instead of throwing them, so the tests that provoke one would
    // otherwise fill the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts scanning on entry', async () => {
    const t = setup();
    await t.flow.enter();
    expect(t.scanner.startCatalogueScan).toHaveBeenCalledTimes(1);
    expect(t.open()).toBe(true);
  });

  it('only logs a failure to start', async () => {
    const t = setup();
    vi.mocked(t.scanner.startCatalogueScan).mockRejectedValueOnce(new Error('permission request failed'));
    await expect(t.flow.enter()).resolves.toBeUndefined();
  });

  it('stopScan clears the card, closes the scanner and goes back 500 ms later, once', async () => {
    const t = setup();
    await t.flow.enter();
    t.current.set(product('A'));
    t.message.set('Article introuvable : X');
    t.flow.stopScan();
    // The fake's `stopScan` sets `open` to false synchronously, so this dismissal finds the
    // scanner closed and does nothing.
    t.flow.sheetDismissed(); // the bottom sheet closes because the scanner closed
    expect(t.current()).toBeNull();
    expect(t.message()).toBe('');
    expect(t.scanner.stopScan).toHaveBeenCalled();
    // At 499 ms nothing may have happened; the one millisecond added below reaches 500 and fires
    // the timer.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1);
    expect(t.screen.goBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.screen.goBack).toHaveBeenCalledTimes(1);
  });

  it('dragging the bottom sheet away while scanning stops and leaves after 500 ms', async () => {
    const t = setup();
    await t.flow.enter();
    t.flow.sheetDismissed();
    expect(t.open()).toBe(false);
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect(t.screen.goBack).toHaveBeenCalledTimes(1);
  });

  it('tapping the card stops the camera, opens the sheet, and scans again with the card still shown', async () => {
    const t = setup();
    await t.flow.enter();
    const hit = product('HIT');
    t.current.set(hit);
    const selecting = t.flow.selectArticle(hit);
    // Advancing by 0 lets pending promises settle, which carries the flow past the awaited stop
    // and into the open sheet. Awaiting `selecting` here would hang, since it ends only after
    // `closeSheet`.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.open()).toBe(false);
    expect(t.screen.openSheet).toHaveBeenCalledWith(hit);
    expect(t.scanner.startCatalogueScan).toHaveBeenCalledTimes(1);
    t.closeSheet();
    await selecting;
    expect(t.scanner.startCatalogueScan).toHaveBeenCalledTimes(2);
    expect(t.open()).toBe(true);
    // The restart set the product to null, so the same object being back shows that the flow saved
    // it again.
    expect(t.current()).toBe(hit);
    expect(t.screen.goBack).not.toHaveBeenCalled();
  });

  it('goes on to the sheet when the stop fails', async () => {
    const t = setup();
    vi.mocked(t.scanner.stopScan).mockRejectedValueOnce(new Error('camera gone'));
    const selecting = t.flow.selectArticle(product('A'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.screen.openSheet).toHaveBeenCalled();
    t.closeSheet();
    await selecting;
  });

  it('leaving releases the camera and cancels a pending leave', async () => {
    const t = setup();
    await t.flow.enter();
    t.flow.stopScan();
    t.flow.dispose();
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect(t.screen.goBack).not.toHaveBeenCalled();
    t.flow.leave();
    // One stop each from `stopScan`, `dispose` and `leave`.
    expect(t.scanner.stopScan).toHaveBeenCalledTimes(3);
  });
});
