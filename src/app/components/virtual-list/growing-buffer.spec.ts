/*
 * Checks frame by frame how GrowingBuffer reaches its full margin, without a browser's animation
 * frames. Each test hands the manual scheduler to the constructor, calls start, then advances with
 * run and reads px, while pending tells whether another step is waiting.
 */
import { describe, expect, it } from 'vitest';
import { GrowingBuffer } from './growing-buffer';

/** A scheduler that runs the steps by hand, one frame at a time. */
function frames(): { schedule: (step: () => void) => void; run: () => void; pending: () => number } {
  let queue: (() => void)[] = [];
  return {
    schedule: (step) => void queue.push(step),
    run: () => {
      // Swapping the queue first leaves steps scheduled during this run for the next one; looping
      // over the live array would finish the whole growth in one frame.
      const now = queue;
      queue = [];
      for (const step of now) step();
    },
    pending: () => queue.length,
  };
}

describe('GrowingBuffer', () => {
  it('draws no margin at first, then grows a step a frame from the second frame up to the full margin', () => {
    const f = frames();
    const buffer = new GrowingBuffer(800, 300, f.schedule);
    buffer.start();
    const seen = [buffer.px()];
    while (f.pending() > 0) {
      f.run();
      seen.push(buffer.px());
    }
    // The second 0 is the frame that only schedules the first growth; the last step is capped, 600
    // + 300 giving 800.
    expect(seen).toEqual([0, 0, 300, 600, 800]);
  });

  it('a second start while growing, or once grown, changes nothing', () => {
    const f = frames();
    const buffer = new GrowingBuffer(400, 200, f.schedule);
    buffer.start();
    buffer.start();
    f.run();
    f.run();
    // A second growth loop would leave two steps waiting here.
    expect(f.pending()).toBe(1);
    f.run();
    expect(buffer.px()).toBe(400);
    buffer.start();
    expect(f.pending()).toBe(0);
  });

  it('stops growing once stopped', () => {
    const f = frames();
    const buffer = new GrowingBuffer(800, 200, f.schedule);
    buffer.start();
    f.run();
    f.run();
    buffer.stop();
    // The step already queued still runs, but returns without growing or rescheduling.
    f.run();
    expect(buffer.px()).toBe(200);
    expect(f.pending()).toBe(0);
  });

  it('may start below none, for a first frame that shows only the top of the visible part', () => {
    const f = frames();
    const buffer = new GrowingBuffer(400, 200, f.schedule, -400);
    buffer.start();
    const seen = [buffer.px()];
    while (f.pending() > 0) {
      f.run();
      seen.push(buffer.px());
    }
    expect(seen).toEqual([-400, -400, -200, 0, 200, 400]);
  });
});
