/**
 * Impure pipes run at every refresh; handing back the previous list while its
 * items are unchanged spares the templates a new list (and a re-render) each time.
 */
export class LastList<T> {
  private last: T[] | null = null;

  reuse(next: T[]): T[] {
    const last = this.last;
    if (last && last.length === next.length && last.every((item, i) => Object.is(item, next[i]))) return last;
    this.last = next;
    return next;
  }
}
