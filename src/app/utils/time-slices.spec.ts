/*
 * Runs generators on a fake clock to fix when sliced work pauses, and checks that slicing leaves
 * the result unchanged.
 */
import { describe, expect, it } from 'vitest';
import { runInSlices, runToEnd, type Steps } from './time-slices';

/** Steps that each take `cost` ms of a fake clock and log where the work stood. */
function* counted(steps: number, clock: { t: number }, cost: number, log: string[]): Steps<number> {
  for (let i = 0; i < steps; i++) {
    // The clock moves before the yield, so the runner sees this step's cost when it next checks
    // the time.
    clock.t += cost;
    log.push(`step ${i}`);
    yield;
  }
  return steps;
}

describe('runInSlices', () => {
  // With 5 ms steps and 10 ms slices, pauses come after steps 2 and 4. A 20 ms step pauses even
  // after the last one, since the generator has not yet reported its end.
  it.each([
    { name: 'slices of two steps', steps: 5, cost: 5, sliceMs: 10, pausedBefore: [0, 2, 4] },
    { name: 'a step longer than a slice', steps: 3, cost: 20, sliceMs: 10, pausedBefore: [0, 1, 2, 3] },
    { name: 'everything in one slice', steps: 4, cost: 1, sliceMs: 10, pausedBefore: [0] },
    { name: 'no step at all', steps: 0, cost: 1, sliceMs: 10, pausedBefore: [0] },
  ])('$name: gives way first, then each time a slice has used its time', async ({ steps, cost, sliceMs, pausedBefore }) => {
    const clock = { t: 0 };
    const log: string[] = [];
    const result = await runInSlices(counted(steps, clock, cost, log), { sliceMs, now: () => clock.t, pause: async () => void log.push('pause') });
    expect(result).toBe(steps);
    // Turns each pause into the number of steps logged before it.
    expect(log.flatMap((entry, at) => (entry === 'pause' ? [log.slice(0, at).filter((e) => e !== 'pause').length] : []))).toEqual(pausedBefore);
  });

  it('gives the value runToEnd gives', async () => {
    expect(await runInSlices(counted(7, { t: 0 }, 3, []), { sliceMs: 4, pause: async () => undefined })).toBe(runToEnd(counted(7, { t: 0 }, 3, [])));
  });
});
