/**
 * The cancellation token of one download run. A new run stops the previous
 * one through it: its requests are cancelled, its staging dropped at once
 * (synchronously, before the new run can stage anything under the same table
 * names), and every later step of the old run sees `stopped` and writes
 * nothing. Store writes already under way are tracked, so the next run can
 * wait for them before it writes.
 */
export class RunToken {
  private stoppedFlag = false;
  private readonly teardowns = new Set<() => void>();
  private readonly writes = new Set<Promise<unknown>>();
  private resolveStop: () => void = () => undefined;
  /** Settles when the run is stopped (never for a run that ends normally). */
  readonly whenStopped: Promise<void> = new Promise<void>((resolve) => {
    this.resolveStop = resolve;
  });

  get stopped(): boolean {
    return this.stoppedFlag;
  }

  /** Runs `teardown` at the stop; the returned function forgets it (its work ended normally). */
  onStop(teardown: () => void): () => void {
    if (this.stoppedFlag) {
      teardown();
      return () => undefined;
    }
    this.teardowns.add(teardown);
    return () => this.teardowns.delete(teardown);
  }

  /** Keeps track of a store write until it settles; gives the write back. */
  track<T>(write: Promise<T>): Promise<T> {
    this.writes.add(write);
    const forget = (): void => {
      this.writes.delete(write);
    };
    write.then(forget, forget);
    return write;
  }

  /** Settles once every tracked write has settled (whatever its outcome). */
  async settled(): Promise<void> {
    while (this.writes.size > 0) await Promise.allSettled([...this.writes]);
  }

  stop(): void {
    if (this.stoppedFlag) return;
    this.stoppedFlag = true;
    const teardowns = [...this.teardowns];
    this.teardowns.clear();
    for (const teardown of teardowns) {
      try {
        teardown();
      } catch (error: unknown) {
        console.warn('Download: stop step failed', error);
      }
    }
    this.resolveStop();
  }
}
