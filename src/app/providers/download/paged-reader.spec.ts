/*
 * Exercises the paging rules without HTTP: how page addresses are built, how the total is chosen,
 * and how a whole list is read, refused or cancelled. `Wire` plays the server and holds each
 * request open until a test answers or fails it, so the test decides the order of arrival. First
 * pages go straight to the wire, while later ones pass through a real `RequestQueue` whose size
 * sets how many can be open. Everything runs synchronously, so expectations can follow an answer
 * directly, without waiting.
 */
import { Observable, Subject, map } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ListTooLongError, pageUrl, readAllPages, RepeatedPageError, totalOf, type PageReply } from './paged-reader';
import { RequestQueue } from './request-queue';

/**
 * A missing header reads as null, as with Angular's `HttpHeaders`, but names are matched by exact
 * case here.
 */
const headers = (values: Record<string, string> = {}) => ({ get: (name: string) => values[name] ?? null });
const reply = (body: unknown, h: Record<string, string> = {}): PageReply => ({ body, headers: headers(h) });

/** A fake server whose requests stay open until the test answers them. */
class Wire {
  /**
   * Keyed by address, so a test can pick which page to answer; two open requests for one address
   * would overwrite each other.
   */
  readonly open = new Map<string, Subject<PageReply>>();
  readonly sent: string[] = [];
  maxOpen = 0;

  /**
   * Nothing is recorded until subscription, so `sent` lists the requests really started and leaves
   * out pages still waiting in the queue.
   */
  request = (url: string): Observable<PageReply> =>
    new Observable<PageReply>((out) => {
      const subject = new Subject<PageReply>();
      this.sent.push(url);
      this.open.set(url, subject);
      this.maxOpen = Math.max(this.maxOpen, this.open.size);
      const sub = subject.subscribe(out);
      // Runs on unsubscribing as well as at the end, which keeps `open.size` equal to the requests
      // in flight.
      return () => {
        sub.unsubscribe();
        this.open.delete(url);
      };
    });

  answer(url: string, body: unknown, h: Record<string, string> = {}): void {
    const subject = this.open.get(url);
    if (!subject) throw new Error(`no open request ${url}`);
    // Removed before the reply is delivered, because delivery can start further requests within
    // the same call and the answered one must not be counted beside them.
    this.open.delete(url);
    subject.next(reply(body, h));
    // Completion matters as much as the body: the reader counts a later page as done, and the
    // queue can free its slot, only once the request ends.
    subject.complete();
  }

  fail(url: string, error: unknown): void {
    const subject = this.open.get(url);
    if (!subject) throw new Error(`no open request ${url}`);
    this.open.delete(url);
    subject.error(error);
  }
}

/**
 * The page size is fixed at 1000 and the record limit is high by default, so only tests about
 * refusal need to lower it.
 */
function reader(wire: Wire, queue: RequestQueue, baseUrl: string, progress: [number, number][] = [], maxRecords = 5_000_000) {
  return readAllPages({
    baseUrl,
    limit: 1000,
    maxRecords,
    onProgress: (done, total) => progress.push([done, total]),
    first: wire.request,
    // The queue receives a function, so the request starts when a slot is free. Only the body is
    // kept, since headers serve for the total on the first page alone.
    later: (url) => queue.enqueue(() => wire.request(url).pipe(map((r) => r.body))),
  });
}

describe('pageUrl', () => {
  // In the third row `limit=5` and the first `offset` are replaced where they stand and the second
  // `offset` is dropped, giving `limit=1000&offset=1000`. The last row checks that `%20` is not
  // re-encoded and that the fragment stays at the end.
  it.each([
    ['https://s.test/a?updated=&language=fr', 'https://s.test/a?updated=&language=fr&offset=1000&limit=1000'],
    ['https://s.test/a?offset=0&limit=1000&x=1', 'https://s.test/a?offset=1000&limit=1000&x=1'],
    ['https://s.test/a?limit=5&offset=7&offset=9', 'https://s.test/a?limit=1000&offset=1000'],
    ['https://s.test/a', 'https://s.test/a?offset=1000&limit=1000'],
    ['https://s.test/a?q=a%20b#top', 'https://s.test/a?q=a%20b&offset=1000&limit=1000#top'],
  ])('%s', (url, expected) => {
    expect(pageUrl(url, 1000, 1000)).toBe(expected);
  });
});

describe('totalOf', () => {
  // The rows follow the order of precedence. A `Length` of 0 is a real answer and beats a header
  // of 40, whereas a header of 0 is passed over. `12abc` is rejected whole rather than read as 12.
  // With nothing usable the total equals the limit of 1000, which means a single page.
  it.each([
    ['Length text', reply({ Length: '2500' }), undefined, 2500],
    ['Length number', reply({ Length: 12 }), undefined, 12],
    ['Length "0"', reply({ Length: '0' }, { 'X-Total-Count': '40' }), undefined, 0],
    ['Length unreadable, header used', reply({ Length: '12abc' }, { 'X-Total-Count': '1500' }), undefined, 1500],
    ['header of 0 ignored, limit', reply({}, { 'X-Total-Count': '0' }), undefined, 1000],
    ['array body', reply([1, 2, 3]), undefined, 3],
    ['nothing usable', reply('text'), undefined, 1000],
    ['resolveTotal first', reply({ Length: '5' }), () => 42, 42],
    ['resolveTotal NaN ignored', reply({ Length: '5' }), () => Number.NaN, 5],
  ])('%s', (_name, r, resolve, expected) => {
    expect(totalOf(r, 1000, resolve)).toBe(expected);
  });
});

describe('readAllPages', () => {
  const base = 'https://s.test/t?updated=&language=fr';
  // Expected addresses come from `pageUrl` itself, whose exact output is pinned by the literal
  // rows above.
  const at = (offset: number) => pageUrl(base, offset, 1000);

  it('reads Length 2500 as three pages, with progress (1,3) (2,3) (3,3)', () => {
    const wire = new Wire();
    const progress: [number, number][] = [];
    const bodies: unknown[] = [];
    let completed = false;
    reader(wire, new RequestQueue(), base, progress).subscribe({ next: (b) => bodies.push(b), complete: () => (completed = true) });
    expect(wire.sent).toEqual([at(0)]);
    wire.answer(at(0), { List: ['p0'], Length: '2500' });
    expect(wire.sent).toEqual([at(0), at(1000), at(2000)]);
    // Answered out of order on purpose: bodies come out as they arrive (p0, p2, p1), while
    // progress counts completed pages whatever their offset.
    wire.answer(at(2000), { List: ['p2'] });
    wire.answer(at(1000), { List: ['p1'] });
    expect(progress).toEqual([[1, 3], [2, 3], [3, 3]]);
    expect(bodies.map((b) => (b as { List: string[] }).List[0])).toEqual(['p0', 'p2', 'p1']);
    expect(completed).toBe(true);
  });

  // Both totals stop at one page: 0 is raised to one page by the minimum, and for 1000 the first
  // later offset, 1000, is not below the total. The stream therefore completes as soon as the
  // first page is in.
  it.each([['0'], ['1000']])('asks nothing more for Length %s', (length) => {
    const wire = new Wire();
    let completed = false;
    reader(wire, new RequestQueue(), base).subscribe({ complete: () => (completed = true) });
    wire.answer(at(0), { List: [], Length: length });
    expect(wire.sent).toHaveLength(1);
    expect(completed).toBe(true);
  });

  it('a failing second page ends the stream; the waiting third page is never sent', () => {
    const wire = new Wire();
    // With a single slot, the page at offset 1000 runs while the one at 2000 waits, so the failure
    // finds a page still to withdraw.
    const queue = new RequestQueue(1);
    let failure: unknown = null;
    reader(wire, queue, base).subscribe({ error: (e: unknown) => (failure = e) });
    wire.answer(at(0), { List: [], Length: '3000' });
    expect(wire.sent).toEqual([at(0), at(1000)]);
    wire.fail(at(1000), new Error('HTTP 500'));
    expect(failure).toEqual(new Error('HTTP 500'));
    expect(wire.sent).not.toContain(at(2000));
    expect(queue.pending).toBe(0);
    expect(queue.active).toBe(0);
  });

  // The check uses the announced total, whether from the body or the header, and not the records
  // received. It comes before any later page is queued, hence the single request sent.
  it.each([
    ['a huge Length', { List: [], Length: '99999999999' }, {}, 'Liste refusée : 99999999999 enregistrements annoncés, au plus 5000 acceptés'],
    ['a Length just above the limit', { List: [], Length: '5001' }, {}, 'Liste refusée : 5001 enregistrements annoncés, au plus 5000 acceptés'],
    ['a huge X-Total-Count', { List: [] }, { 'X-Total-Count': '10000000' }, 'Liste refusée : 10000000 enregistrements annoncés, au plus 5000 acceptés'],
  ])('fails a list announcing more records than the limit (%s), asking for nothing more', (_name, body, h, message) => {
    const wire = new Wire();
    let failure: unknown = null;
    reader(wire, new RequestQueue(), base, [], 5000).subscribe({ error: (e: unknown) => (failure = e) });
    wire.answer(at(0), body, h);
    expect(failure).toBeInstanceOf(ListTooLongError);
    expect((failure as Error).message).toBe(message);
    expect(wire.sent).toHaveLength(1);
  });

  // The limit is inclusive: 2000 is not above 2000, so both pages are read.
  it('takes a list announcing exactly the limit', () => {
    const wire = new Wire();
    let completed = false;
    reader(wire, new RequestQueue(), base, [], 2000).subscribe({ complete: () => (completed = true) });
    wire.answer(at(0), { List: [{ id: 1 }], Length: '2000' });
    wire.answer(at(1000), { List: [{ id: 1001 }] });
    expect(completed).toBe(true);
  });

  it('fails a list whose server ignores the offset: a page with the same first and last record as another', () => {
    const wire = new Wire();
    const queue = new RequestQueue(5);
    const same = { List: [{ id: 1, nom: 'a' }, { id: 2 }, { id: 1000 }], Length: '10000000' };
    let failure: unknown = null;
    const bodies: unknown[] = [];
    reader(wire, queue, base).subscribe({ next: (b) => bodies.push(b), error: (e: unknown) => (failure = e) });
    // Here the announced 10000000 exceeds the default limit of 5000000, so the list is refused for
    // its length before any page can repeat. Its first body has already been handed on by then.
    wire.answer(at(0), same, {});
    expect(failure).toBeInstanceOf(ListTooLongError);

    const small = new Wire();
    reader(small, queue, base).subscribe({ next: (b) => bodies.push(b), error: (e: unknown) => (failure = e) });
    small.answer(at(0), { ...same, Length: '5000' });
    // Only the `id` of the first and last record is compared, so a changed `nom` and a missing
    // middle record still count as the same page. The repeated body is not handed on, leaving one
    // body from each of the two readers.
    small.answer(at(1000), { List: [{ id: 1, nom: 'changed' }, { id: 1000 }] });
    expect(failure).toBeInstanceOf(RepeatedPageError);
    expect((failure as Error).message).toBe('Le serveur renvoie la même page pour des positions différentes : liste abandonnée');
    // Only the first page went on; the pages still waiting are never sent.
    expect(bodies).toHaveLength(2);
    // The first page plus offsets 1000 to 4000: the four later pages all fit in the five slots and
    // start at once.
    expect(small.sent).toHaveLength(5);
    expect(queue.pending).toBe(0);
  });

  // Sharing a first record is not enough: ids 1 and 9 differ from 1 and 10. Records without `id`
  // are compared whole, photo lists by their keys, and empty pages have no signature, so two of
  // them do not clash.
  it.each([
    ['records by id', { List: [{ id: 1 }, { id: 9 }] }, { List: [{ id: 1 }, { id: 10 }] }],
    ['records without id', { List: [{ code: 'a' }] }, { List: [{ code: 'b' }] }],
    ['photo lists by file name', { List: { 'a.jpg': 1, 'b.jpg': 2 } }, { List: { 'c.jpg': 1 } }],
    ['empty pages', { List: [] }, { List: [] }],
  ])('takes pages that differ: %s', (_name, second, third) => {
    const wire = new Wire();
    let completed = false;
    reader(wire, new RequestQueue(), base).subscribe({ complete: () => (completed = true), error: (e) => { throw e; } });
    wire.answer(at(0), { List: [{ id: 0 }], Length: '3000' });
    wire.answer(at(1000), second);
    wire.answer(at(2000), third);
    expect(completed).toBe(true);
  });

  it('ten lists of 3000 keep at most five later pages in flight, all first pages at once', () => {
    const wire = new Wire();
    const queue = new RequestQueue(5);
    const bases = Array.from({ length: 10 }, (_, i) => `https://s.test/t${i}?updated=&language=fr`);
    let completed = 0;
    for (const b of bases) reader(wire, queue, b).subscribe({ complete: () => completed++ });
    // Ten open requests with a queue of five show that first pages bypass the queue.
    expect(wire.open.size).toBe(10);
    for (const b of bases) wire.answer(pageUrl(b, 0, 1000), { List: [], Length: '3000' });
    let laterMax = 0;
    // Each answer frees a slot that a waiting page takes within the same call, so the loop runs
    // until all twenty later pages are served. By now no first page is open, so the maximum
    // measures later pages only.
    while (wire.open.size > 0) {
      laterMax = Math.max(laterMax, wire.open.size);
      const [url] = wire.open.keys();
      wire.answer(url, { List: [] });
    }
    expect(laterMax).toBe(5);
    expect(completed).toBe(10);
  });

  it('unsubscribing withdraws waiting pages and lets a running one finish before its slot is freed', () => {
    const wire = new Wire();
    const queue = new RequestQueue(1);
    const bodies: unknown[] = [];
    const sub = reader(wire, queue, base).subscribe((b) => bodies.push(b));
    wire.answer(at(0), { List: [], Length: '3000' });
    sub.unsubscribe();
    expect(queue.pending).toBe(0);
    // The running page stays open on the wire and still holds its slot.
    expect(queue.active).toBe(1);
    // The late reply frees the slot but reaches no subscriber, so `bodies` keeps only the first
    // page. The page at 2000 was withdrawn earlier and does not take the freed slot.
    wire.answer(at(1000), { List: ['late'] });
    expect(queue.active).toBe(0);
    expect(bodies).toHaveLength(1);
    expect(wire.sent).not.toContain(at(2000));
  });
});
