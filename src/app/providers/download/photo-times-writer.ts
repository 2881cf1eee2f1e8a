/**
 * Stores a card's recorded photo times while its files arrive: at the first
 * arrival, then at most once per interval, and once more at the end of the
 * card. A record rewritten after every file costs a structured copy of the
 * whole, growing record each time (thousands of names). A file written but
 * not yet recorded when the run stops is only fetched again next time: the
 * record never names a file that did not arrive. Plain TypeScript.
 */
import { photoTimesRecord } from './photo-files';

/** Shortest time between two writes of a card's record while its files arrive. */
export const PHOTO_TIMES_INTERVAL_MS = 1000;

export class PhotoTimesWriter {
  private last = Number.NEGATIVE_INFINITY;
  private dirty = false;
  private writing: Promise<void> | null = null;
  private refused = false;

  /**
   * @param times the card's times, extended by the caller as files arrive
   * @param write stores one record (a copy of the times when it was asked for)
   */
  constructor(
    private readonly times: ReadonlyMap<string, number>,
    private readonly write: (record: Record<string, number>) => Promise<unknown>,
    private readonly now: () => number,
    private readonly interval = PHOTO_TIMES_INTERVAL_MS,
  ) {}

  /** True once a write was refused by the store. */
  get failed(): boolean {
    return this.refused;
  }

  /** A file arrived and its time is in `times`: stored now, or by a later write. */
  arrived(): void {
    this.dirty = true;
    if (this.writing === null && this.now() - this.last >= this.interval) this.start();
  }

  /** Stores what is not stored yet, after the write under way; at the end of the card. */
  async flush(): Promise<void> {
    while (this.writing !== null) await this.writing;
    if (this.dirty) {
      this.start();
      await this.writing;
    }
  }

  private start(): void {
    this.dirty = false;
    this.last = this.now();
    const record = photoTimesRecord(this.times);
    const done = Promise.resolve()
      .then(() => this.write(record))
      .then(
        () => undefined,
        (error: unknown) => {
          this.refused = true;
          console.warn('Photos: recorded times not stored', error);
        },
      )
      .finally(() => {
        if (this.writing === done) this.writing = null;
      });
    this.writing = done;
  }
}
