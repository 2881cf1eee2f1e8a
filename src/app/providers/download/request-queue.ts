/**
 * The one queue of later download pages for the whole application: first in,
 * first out, at most `maxSimultaneous` requests running at once. Requests
 * queued as `first` go before every other waiting one (first in, first out
 * among themselves): the catalogue's pages do not wait behind hundreds of
 * history pages. Plain TypeScript over RxJS; `DownloadService` holds the
 * application's instance.
 */
import { Observable, type Subscriber } from 'rxjs';

interface Entry {
  readonly start: () => Observable<unknown>;
  readonly receiver: Subscriber<unknown>;
  readonly first: boolean;
  /** Set once the receiver no longer wants the result. */
  dropped: boolean;
}

export class RequestQueue {
  private readonly waiting: Entry[] = [];
  private running = 0;

  constructor(readonly maxSimultaneous = 5) {
    if (!Number.isInteger(maxSimultaneous) || maxSimultaneous < 1) {
      throw new RangeError(`RequestQueue: invalid limit ${maxSimultaneous}`);
    }
  }

  /** Requests running now. */
  get active(): number {
    return this.running;
  }

  /** Requests waiting for a slot. */
  get pending(): number {
    return this.waiting.length;
  }

  /**
   * Queues one request; nothing happens until the result is subscribed to.
   * Unsubscribing withdraws a waiting request. A running one is left to finish
   * (cancelling it would not give the server its slot back any sooner), its
   * result is dropped, and only then is its slot freed.
   */
  enqueue<T>(start: () => Observable<T>, first = false): Observable<T> {
    return new Observable<T>((receiver) => {
      const entry: Entry = { start, receiver: receiver as Subscriber<unknown>, first, dropped: false };
      // After the last waiting entry of its own lane.
      let at = this.waiting.length;
      if (first) {
        at = this.waiting.findIndex((waiting) => !waiting.first);
        if (at < 0) at = this.waiting.length;
      }
      this.waiting.splice(at, 0, entry);
      this.pump();
      return () => {
        entry.dropped = true;
        const at = this.waiting.indexOf(entry);
        if (at >= 0) this.waiting.splice(at, 1);
      };
    });
  }

  private pump(): void {
    while (this.running < this.maxSimultaneous && this.waiting.length > 0) {
      const entry = this.waiting.shift() as Entry;
      this.run(entry);
    }
  }

  private run(entry: Entry): void {
    this.running++;
    let released = false;
    // The receiver hears of the end first: a failure then withdraws the
    // sibling pages still waiting before a freed slot could start one of them.
    const end = (tell: () => void): void => {
      if (!entry.dropped) tell();
      if (released) return;
      released = true;
      this.running--;
      this.pump();
    };
    try {
      entry.start().subscribe({
        next: (value) => {
          if (!entry.dropped) entry.receiver.next(value);
        },
        error: (error: unknown) => end(() => entry.receiver.error(error)),
        complete: () => end(() => entry.receiver.complete()),
      });
    } catch (error: unknown) {
      end(() => entry.receiver.error(error));
    }
  }
}
