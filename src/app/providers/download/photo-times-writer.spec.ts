/*
 * Checks when PhotoTimesWriter writes the growing record, using a hand-set clock and a log of each
 * write's time and names. Files arrive one by one through `arrive`, and `flush` plays the end of
 * the card.
 */
import { describe, expect, it, vi } from 'vitest';
import { PhotoTimesWriter } from './photo-times-writer';

/** A writer over `times` whose writes are recorded with the clock's time and the record's names. */
function setup(write?: (record: Record<string, number>) => Promise<unknown>) {
  let clock = 0;
  const times = new Map<string, number>();
  const writes: Array<{ at: number; names: string[] }> = [];
  const writer = new PhotoTimesWriter(
    times,
    (record) => {
      writes.push({ at: clock, names: Object.keys(record) });
      return write ? write(record) : Promise.resolve();
    },
    () => clock,
  );
  // A timer runs after the pending promise callbacks, so an immediate write is over before the
  // next arrival.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
  /** One file arriving at `at`, the writes it starts settled. */
  const arrive = async (at: number): Promise<void> => {
    clock = at;
    // The time goes into the map before `arrived()`, since a write copies the map at once.
    times.set(`f${times.size}.jpg`, at);
    writer.arrived();
    await settle();
  };
  return { writer, writes, arrive, times, setClock: (at: number) => (clock = at) };
}

describe('PhotoTimesWriter', () => {
  it.each([
    ['within a second', [0, 100, 200], [0, 200]],
    ['a second apart', [0, 1000, 2000], [0, 1000, 2000]],
    ['just short of a second', [0, 999, 1000, 1999, 2000], [0, 1000, 2000]],
    ['sparse, then a burst', [0, 5000, 5100, 5200], [0, 5000, 5200]],
  ])('files arriving %s are recorded at %j and at the end', async (_case, arrivals, expected) => {
    const t = setup();
    for (const at of arrivals) await t.arrive(at);
    await t.writer.flush();
    expect(t.writes.map((w) => w.at)).toEqual(expected);
    expect(t.writes.at(-1)?.names).toHaveLength(arrivals.length);
  });

  it('records only what arrived: a file not yet arrived is in no write', async () => {
    const t = setup();
    await t.arrive(0);
    expect(t.writes).toEqual([{ at: 0, names: ['f0.jpg'] }]);
    await t.writer.flush();
    expect(t.writes).toHaveLength(1);
  });

  it('never runs two writes at once: files arriving during a slow write wait for the end', async () => {
    // Holds the resolver of the latest write only, so the second write must have started before
    // `release` is called again.
    let release: () => void = () => undefined;
    const t = setup(() => new Promise<void>((resolve) => (release = resolve)));
    await t.arrive(0);
    // The interval has passed, but the write under way only lets the file be marked as unsaved.
    await t.arrive(3000);
    await t.arrive(6000);
    expect(t.writes).toHaveLength(1);
    const flushed = t.writer.flush();
    release();
    await vi.waitFor(() => expect(t.writes).toHaveLength(2));
    release();
    await flushed;
    expect(t.writes[1]?.names).toHaveLength(3);
  });

  it('a refused write is reported by `failed`, and the next ones still go', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let calls = 0;
    const t = setup(() => (++calls === 1 ? Promise.reject(new Error('quota')) : Promise.resolve()));
    await t.arrive(0);
    expect(t.writer.failed).toBe(true);
    // A refused write restarts the interval too; 1500 is past it.
    await t.arrive(1500);
    await t.writer.flush();
    expect(t.writes).toHaveLength(2);
  });
});
