/*
 * Checks with a hand-run scheduler that arming twice queues one step, that nothing shows until
 * that step runs, and that arming afterwards queues no other.
 */
import { describe, expect, it } from 'vitest';
import { NextFramePart } from './next-frame-part';

describe('NextFramePart', () => {
  it('is drawn at the frame after it is armed, once, and stays', () => {
    const frames: (() => void)[] = [];
    const part = new NextFramePart((step) => frames.push(step));
    expect(part.shown()).toBe(false);
    part.arm();
    part.arm();
    expect([part.shown(), frames.length]).toEqual([false, 1]);
    frames[0]!();
    part.arm();
    expect([part.shown(), frames.length]).toEqual([true, 1]);
  });
});
