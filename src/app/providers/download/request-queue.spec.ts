/*
 * Checks the order in which a RequestQueue with a single slot starts its requests. The tests fill
 * the slot with `running`, queue others behind it, then end requests by name. A fake request notes
 * its name only when the queue calls it, so `started` holds the real start order, not the queueing
 * order.
 */
import { Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { RequestQueue } from './request-queue';

/** Requests that end when told, each noting when it started. */
function requests(): { started: string[]; request: (name: string) => () => Observable<string>; end: (name: string) => void } {
  const started: string[] = [];
  const pending = new Map<string, Subject<string>>();
  return {
    started,
    request: (name) => () => {
      started.push(name);
      const subject = new Subject<string>();
      pending.set(name, subject);
      return subject.asObservable();
    },
    end: (name) => {
      const subject = pending.get(name);
      subject?.next(name);
      subject?.complete();
    },
  };
}

describe('RequestQueue', () => {
  it.each([
    ['all ordinary: first in, first out', [['a', false], ['b', false], ['c', false]], ['a', 'b', 'c']],
    ['a first one goes before the ordinary ones waiting', [['a', false], ['b', false], ['c', true]], ['c', 'a', 'b']],
    ['first ones keep their own order, ahead of the others', [['a', false], ['b', true], ['c', false], ['d', true]], ['b', 'd', 'a', 'c']],
  ] as Array<[string, Array<[string, boolean]>, string[]]>)('%s', (_, queued, order) => {
    const queue = new RequestQueue(1);
    const { started, request, end } = requests();
    queue.enqueue(request('running')).subscribe();
    for (const [name, first] of queued) queue.enqueue(request(name), first).subscribe();
    // Frees the only slot; the queue starts the next entry inside this call, so the loop below
    // finds each name already started. Ending a name that has not started does nothing.
    end('running');
    for (const name of order) end(name);
    expect(started).toEqual(['running', ...order]);
  });

  it('a withdrawn first request leaves its place to the next', () => {
    const queue = new RequestQueue(1);
    const { started, request, end } = requests();
    queue.enqueue(request('running')).subscribe();
    queue.enqueue(request('a')).subscribe();
    // The slot is taken, so `b` is still waiting when it is withdrawn, and its request is never
    // called.
    queue.enqueue(request('b'), true).subscribe().unsubscribe();
    end('running');
    expect(started).toEqual(['running', 'a']);
  });
});
