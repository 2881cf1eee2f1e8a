/*
 * Checks one photo's fetch and write, the queue that paces many of them, and the guards on the
 * messages between page and worker. The network is a function that returns real `Response`
 * objects, and the host is a set of files in memory, so the replies, the written bytes and the
 * order of calls can all be compared. `run` takes one job to its end, while `streamed` and `held`
 * leave it to the test when chunks, answers and writes go on. The queue tests therefore count the
 * fetches begun and the writes held at each step, and must let go of one stage before they can see
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHostFiles } from '../../platform/memory-host-files';
import { timeoutText } from '../download/silence-limit';
import { DOWNLOAD_CHUNK_BYTES, PhotoQueue, Slots, runPhotoJob, type FetchLike } from './photo-fetcher';
import { isPhotoDrop, isPhotoJob, isPhotoReply, type PhotoJob, type PhotoReply } from './photo-worker-protocol';

/**
 * The escaped space has to come through unchanged: the tests compare this exact text with the
 * address fetched and with the one in the failure message.
 */
const URL_ = 'https://photos.example.test/ART%2012.jpg';
const LIMIT = 30_000;
/**
 * The overrides are spread last, so they win over the defaults. The default limit of 64 MiB sends
 * the small bodies used here through the single-write branch; a test of slices has to lower it.
 */
const job = (over: Partial<PhotoJob> = {}): PhotoJob => ({
  kind: 'get',
  id: 7,
  url: URL_,
  path: 'photos/12/ART_12.jpg',
  limitMs: LIMIT,
  bytesLimit: 64 * 1024 * 1024,
  ...over,
});

/**
 * Pass `files` in when the test needs a refusal or an older photo in place before the job runs.
 */
async function run(fetchFn: FetchLike, over: Partial<PhotoJob> = {}, files = new MemoryHostFiles()) {
  await files.mkdir('photos/12');
  // Emptied so that the calls compared later are the job's own, without the folder's creation.
  files.calls.length = 0;
  const replies: PhotoReply[] = [];
  // `runPhotoJob` resolves on failure too, so the failing cases read their outcome from `replies`
  // and have no rejection to catch.
  await runPhotoJob(job(over), fetchFn, files, (reply) => replies.push(reply));
  return { replies, files };
}

/**
 * Builds a new `Response` at each call, since a body can be read only once.
 */
const answering = (body: BodyInit | null, init?: ResponseInit) => vi.fn<FetchLike>(async () => new Response(body, init));

/** A body that sends its chunks when told, and stays silent otherwise; the fetch is aborted through its signal. */
function streamed() {
  // The `!` holds because the `ReadableStream` constructor runs `start` before it returns, so the
  // controller is set by the time anyone sends.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const fetchFn = vi.fn<FetchLike>(async (_url, init) => {
    // A real fetch breaks its body off when its signal aborts; this stream has to be told. Without
    // the error, the pending `read()` in `fetchWithinLimit` would never settle and the silence
    // test would hang.
    init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    return new Response(body);
  });
  return { fetchFn, send: (bytes: Uint8Array) => controller.enqueue(bytes), end: () => controller.close() };
}

afterEach(() => {
  // Done here and not at the end of the silence test, so that the real timers come back even when
  // one of its assertions throws.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('runPhotoJob', () => {
  it('asks a plain GET without credentials, tells of the bytes, then writes them and says so', async () => {
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00]);
    const fetchFn = answering(bytes);
    const { replies, files } = await run(fetchFn);
    expect(replies).toEqual([
      { kind: 'fetched', id: 7 },
      { kind: 'written', id: 7 },
    ]);
    const [url, init] = fetchFn.mock.calls[0];
    // A header of its own could make a cross-origin request need a preflight, so `undefined` is
    // checked as strictly as the omitted credentials.
    expect([url, init.method, init.credentials, init.headers]).toEqual([URL_, 'GET', 'omit', undefined]);
    expect(files.bytes('photos/12/ART_12.jpg')).toEqual(bytes);
    expect(files.calls.map((c) => c.op)).toEqual(['writeBytes']);
  });

  // Only a `PhotoHttpError` carries a status into the reply; any other error of the fetch, such as
  // the `TypeError` here, is told as 0.
  it.each([
    ['a 401 of the supplier', answering('no', { status: 401, statusText: 'Unauthorized' }), 401, `Http failure response for ${URL_}: 401 Unauthorized`],
    ['a 404', answering('', { status: 404, statusText: 'Not Found' }), 404, `Http failure response for ${URL_}: 404 Not Found`],
    ['a network failure', vi.fn<FetchLike>(async () => Promise.reject(new TypeError('Failed to fetch'))), 0, 'Failed to fetch'],
  ])('%s fails the file at its fetch with the status heard, nothing written', async (_case, fetchFn, status, message) => {
    const files = new MemoryHostFiles();
    // An older file stands at the target to show that a failed fetch returns before
    // `writeDownload`, which would have replaced it.
    files.put('photos/12/ART_12.jpg', 'older photo');
    const { replies } = await run(fetchFn, {}, files);
    expect(replies).toEqual([{ kind: 'failed', id: 7, stage: 'fetch', status, message }]);
    expect(await files.readText('photos/12/ART_12.jpg')).toBe('older photo');
  });

  it('a write the host refuses fails the file at its write, after the bytes were told', async () => {
    const files = new MemoryHostFiles();
    files.fail = (op) => op === 'writeBytes';
    const { replies } = await run(answering(new Uint8Array(10)), {}, files);
    // `fetched` is posted before the write is tried, so it stays in the list although the file
    // then fails. The 500 comes from the host's error, not from the supplier's answer.
    expect(replies).toEqual([
      { kind: 'fetched', id: 7 },
      { kind: 'failed', id: 7, stage: 'write', status: 500, message: 'Échec simulé: writeBytes photos/12/ART_12.jpg' },
    ]);
  });

  it('refuses a path out of the application’s folders at the write', async () => {
    // `runPhotoJob` does not look at the path itself; the refusal comes from the host files. That
    // is why the bytes are still fetched and the stage is `write`.
    const { replies, files } = await run(answering(new Uint8Array(10)), { path: 'photos/../backup/x.txt' });
    expect(replies.map((r) => [r.kind, 'stage' in r ? r.stage : ''])).toEqual([
      ['fetched', ''],
      ['failed', 'write'],
    ]);
    expect(files.exists('backup/x.txt')).toBe(false);
  });

  it('writes a file past the one-write limit in slices, and removes it when a later slice fails', async () => {
    // With a limit of 1024, these 6,291,461 bytes go out in two slices: 6,291,456 from offset 0,
    // then the 5 left over.
    const size = DOWNLOAD_CHUNK_BYTES + 5;
    const whole = await run(answering(new Uint8Array(size).fill(3)), { bytesLimit: 1024 });
    // The first slice has `append` false, so it replaces whatever stood there; a later one must
    // append or it would wipe the slice before it.
    expect(whole.files.calls.map((c) => [c.op, c.append, c.bytes])).toEqual([
      ['writeBase64', false, DOWNLOAD_CHUNK_BYTES],
      ['writeBase64', true, 5],
    ]);
    expect(whole.files.bytes('photos/12/ART_12.jpg')?.length).toBe(size);

    const files = new MemoryHostFiles();
    let writes = 0;
    // The `&&` counts Base64 writes only, so the first slice passes and the second is refused,
    // when a partial file already exists.
    files.fail = (op) => op === 'writeBase64' && ++writes === 2;
    const cut = await run(answering(new Uint8Array(size)), { bytesLimit: 1024 }, files);
    expect(cut.replies.at(-1)).toMatchObject({ kind: 'failed', stage: 'write' });
    expect(files.exists('photos/12/ART_12.jpg')).toBe(false);
  });

  it('fails a file silent for the time limit since its last chunk, and not one whose chunks keep coming', async () => {
    // Only the two functions that the silence limit uses are replaced; microtasks stay real, so
    // the streams go on delivering.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = streamed();
    const replies: PhotoReply[] = [];
    const files = new MemoryHostFiles();
    await files.mkdir('photos/12');
    // Not awaited yet: the job settles only once the clock is moved below.
    const done = runPhotoJob(job(), slow.fetchFn, files, (reply) => replies.push(reply));
    // Chunks closer than the limit, over more than the limit in all: the file goes on.
    for (let i = 0; i < 3; i++) {
      // Three waits of 29 s make 87 s against a limit of 30 s. Each chunk arms the timer again
      // with 1 s to spare; a limit on the whole download would have failed the file in the second
      // round.
      await vi.advanceTimersByTimeAsync(LIMIT - 1000);
      slow.send(Uint8Array.of(i));
    }
    expect(replies).toEqual([]);
    // One full limit after the last chunk the timer aborts the fetch. The `silent` flag then turns
    // the stream's `AbortError` into the timeout's own text, with status 0.
    await vi.advanceTimersByTimeAsync(LIMIT);
    await done;
    expect(replies).toEqual([{ kind: 'failed', id: 7, stage: 'fetch', status: 0, message: timeoutText(LIMIT) }]);
    expect(files.exists('photos/12/ART_12.jpg')).toBe(false);

    const steady = streamed();
    const ok: PhotoReply[] = [];
    const finished = runPhotoJob(job({ id: 8 }), steady.fetchFn, files, (reply) => ok.push(reply));
    await vi.advanceTimersByTimeAsync(LIMIT - 1000);
    steady.send(Uint8Array.of(1, 2));
    steady.send(Uint8Array.of(3));
    steady.end();
    await finished;
    expect(ok.map((r) => r.kind)).toEqual(['fetched', 'written']);
    // The two chunks are joined in order, at offsets 0 and 2; a body of one chunk is returned
    // without this copy.
    expect(files.bytes('photos/12/ART_12.jpg')).toEqual(Uint8Array.of(1, 2, 3));
  });
});

describe('the worker’s queue', () => {
  /**
   * A worker's queue whose fetches answer when told (or fail) and whose
   * writes wait until released.
   */
  async function held(limits = { fetches: 5, underWay: 10 }) {
    // One entry for each fetch begun, in order, so its length tells how many the queue has
    // started.
    const bodies: Array<{ url: string; answer: () => void; fail: () => void }> = [];
    const fetchFn = vi.fn<FetchLike>(
      (url) =>
        new Promise<Response>((resolve, reject) =>
          bodies.push({ url, answer: () => resolve(new Response(Uint8Array.of(1))), fail: () => reject(new TypeError('Failed to fetch')) }),
        ),
    );
    const files = new MemoryHostFiles();
    await files.mkdir('photos/12');
    const releaseWrites: Array<() => void> = [];
    // Bound before the method is replaced, or the wrapper below would call itself.
    const writeBytes = files.writeBytes.bind(files);
    files.writeBytes = async (path, bytes) => {
      await new Promise<void>((resolve) => releaseWrites.push(resolve));
      return writeBytes(path, bytes);
    };
    const replies: PhotoReply[] = [];
    // `fetchEnded` must be passed on: without it the queue would free the fetch slot only when the
    // write is over.
    const queue = new PhotoQueue((j, fetchEnded) => runPhotoJob(j, fetchFn, files, (reply) => replies.push(reply), fetchEnded), limits);
    // Ids equal positions in the array, so the ids given by `ended` can be read as indexes.
    const jobs = Array.from({ length: 30 }, (_, i) => job({ id: i, url: `${URL_}?${i}`, path: `photos/12/p${i}.jpg` }));
    const ended = (kind: PhotoReply['kind']) => replies.filter((r) => r.kind === kind).map((r) => ('id' in r ? r.id : -1));
    return { bodies, releaseWrites, replies, queue, jobs, ended };
  }

  it('fetches five jobs at a time in the order given, the next one as soon as one has its bytes, writes aside', async () => {
    const { bodies, releaseWrites, queue, jobs, ended } = await held();
    for (const j of jobs.slice(0, 8)) queue.add(j);
    await vi.waitFor(() => expect(bodies).toHaveLength(5));
    expect(bodies.map((b) => b.url)).toEqual(jobs.slice(0, 5).map((j) => j.url));
    expect(queue.queued).toBe(3);
    // Fetches under way fall from five to three, and jobs 5 and 6 bring them back to five; with
    // the two held writes, seven files count as under way.
    bodies[0].answer();
    bodies[1].answer();
    // Two files have their bytes, their writes held: two more fetches go.
    await vi.waitFor(() => expect(bodies).toHaveLength(7));
    expect(bodies.slice(5).map((b) => b.url)).toEqual([jobs[5].url, jobs[6].url]);
    expect(ended('written')).toEqual([]);
    for (const body of bodies.slice(2)) body.answer();
    await vi.waitFor(() => expect(bodies).toHaveLength(8));
    bodies[7].answer();
    await vi.waitFor(() => expect(releaseWrites).toHaveLength(8));
    releaseWrites.forEach((write) => write());
    await vi.waitFor(() => expect(ended('written')).toHaveLength(8));
  });

  it('holds a deep queue to ten files fetched or being written: the eleventh starts once a write ends, a failed fetch frees both limits', async () => {
    const { bodies, releaseWrites, queue, jobs, ended } = await held();
    for (const j of jobs) queue.add(j);
    await vi.waitFor(() => expect(bodies).toHaveLength(5));
    // The loop sees just these five: the next fetches are added in later microtasks, after it has
    // ended.
    for (const body of bodies) body.answer();
    await vi.waitFor(() => expect(bodies).toHaveLength(10));
    for (const body of bodies.slice(5)) body.answer();
    await vi.waitFor(() => expect(releaseWrites).toHaveLength(10));
    // Ten files have their bytes, none written: no fetch more, whatever is queued (a fetch would have gone with the tenth's bytes).
    expect(bodies).toHaveLength(10);
    expect(queue.queued).toBe(20);
    // Files under way go from ten to nine, which lets job 10 start although nine writes are still
    // held.
    releaseWrites[0]();
    await vi.waitFor(() => expect(bodies).toHaveLength(11));
    expect(bodies[10].url).toBe(jobs[10].url);
    // The end of the fetch alone starts nothing, as ten files still count as under way; job 11
    // goes when the failed job itself has ended and the count is nine.
    bodies[10].fail();
    await vi.waitFor(() => expect(bodies).toHaveLength(12));
    expect(ended('failed')).toEqual([10]);
    expect(ended('written')).toEqual([0]);
  });

  it('drops a file not started; one started goes on to its end', async () => {
    const { bodies, releaseWrites, queue, jobs, ended } = await held();
    for (const j of jobs.slice(0, 7)) queue.add(j);
    await vi.waitFor(() => expect(bodies).toHaveLength(5));
    // The queue takes a job off its waiting list before starting it, so a started one is no longer
    // found.
    expect(queue.drop(jobs[2].id)).toBe(false);
    expect(queue.drop(jobs[5].id)).toBe(true);
    expect(queue.drop(jobs[5].id)).toBe(false);
    bodies[0].answer();
    // The freed slot goes to job 6, since job 5 has left the list.
    await vi.waitFor(() => expect(bodies).toHaveLength(6));
    expect(bodies[5].url).toBe(jobs[6].url);
    for (const body of bodies.slice(1)) body.answer();
    await vi.waitFor(() => expect(releaseWrites).toHaveLength(6));
    releaseWrites.forEach((write) => write());
    await vi.waitFor(() => expect(ended('written')).toHaveLength(6));
    expect(ended('written')).not.toContain(jobs[5].id);
    expect(queue.queued).toBe(0);
  });

  it('a fetch that fails frees its slot', async () => {
    const slots = new Slots(1);
    // Were the slot kept after the rejection, the next call would wait for ever and the test would
    // time out.
    await expect(slots.within(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await slots.within(async () => 'next')).toBe('next');
  });
});

describe('photo worker messages', () => {
  // A reply needs a numeric id unless it is `ready`, and a failure also needs a known stage and a
  // status.
  it.each([
    [{ kind: 'dropped', id: 1 }, true],
    [{ kind: 'ready' }, true],
    [{ kind: 'fetched', id: 1 }, true],
    [{ kind: 'written', id: 1 }, true],
    [{ kind: 'failed', id: 1, stage: 'fetch', status: 401, message: 'x' }, true],
    [{ kind: 'failed', id: 1, stage: 'other', status: 401, message: 'x' }, false],
    [{ kind: 'failed', id: 1, stage: 'fetch', message: 'x' }, false],
    [{ kind: 'written', id: '1' }, false],
    [null, false],
  ])('reply %j is taken: %s', (message, taken) => {
    expect(isPhotoReply(message)).toBe(taken);
  });

  it.each([
    [job(), true],
    [{ ...job(), kind: 'put' }, false],
    [{ ...job(), limitMs: '30000' }, false],
    [{ ...job(), path: undefined }, false],
    ['get', false],
  ])('job %j is taken: %s', (message, taken) => {
    expect(isPhotoJob(message)).toBe(taken);
  });

  // A job has a numeric id too, so the kind has to tell it from a drop.
  it.each([
    [{ kind: 'drop', id: 3 }, true],
    [{ kind: 'drop', id: '3' }, false],
    [job(), false],
    [null, false],
  ])('drop %j is taken: %s', (message, taken) => {
    expect(isPhotoDrop(message)).toBe(taken);
  });
});
