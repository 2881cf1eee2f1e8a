/*
 * Checks how the page's side of the photo worker matches replies to downloads, and what becomes of
 * the files when the worker fails or a signal is aborted. `FakeWorker` records the jobs and drops
 * posted to it and sends events back only when a test says so. Its events are dispatched
 * synchronously, so the client has handled a reply by the next line, while the promises are read
 * afterwards through `outcome`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoWorkerClient, PhotoWorkerDown, PhotoWorkerDropped, PhotoWorkerFailure, type PhotoWorkerPort } from './photo-worker-client';
import type { PhotoJob, PhotoReply, PhotoRequest } from './photo-worker-protocol';

/**
 * Holds neither `kind` nor `id`: the client adds both when it makes the job.
 */
const request = (name: string) => ({ url: `https://photos.example.test/${name}`, path: `photos/12/${name}`, limitMs: 30_000, bytesLimit: 1024 });

/** A worker stand-in: keeps the jobs posted, and replies or fails when told. */
class FakeWorker implements PhotoWorkerPort {
  private readonly events = new EventTarget();
  readonly jobs: PhotoJob[] = [];
  readonly drops: number[] = [];
  postMessage(message: PhotoRequest): void {
    if (message.kind === 'get') this.jobs.push(message);
    else this.drops.push(message.id);
  }
  /**
   * Takes `unknown` as well, so that a test can send a message the client's guard must refuse.
   */
  reply(reply: PhotoReply | unknown): void {
    this.events.dispatchEvent(new MessageEvent('message', { data: reply }));
  }
  crash(message: string): void {
    const event = new Event('error', { cancelable: true });
    // A plain `Event` has no `message`, which the client reads for its error text, so it is added
    // by hand.
    Object.assign(event, { message });
    this.events.dispatchEvent(event);
  }
  /**
   * The `never` parameter lets one signature stand for both overloads of the port, whose listeners
   * take different events.
   */
  addEventListener(type: string, listener: (event: never) => void): void {
    this.events.addEventListener(type, listener as EventListener);
  }
}

/**
 * Turns a rejection into a value and handles it at once, so a download that fails before the test
 * awaits it is not reported as unhandled.
 */
const outcome = (promise: Promise<void>) => promise.then(() => 'written', (e: unknown) => e);

afterEach(() => vi.restoreAllMocks());

describe('PhotoWorkerClient', () => {
  it('starts the worker at the first file, and answers each file by its own replies', async () => {
    const worker = new FakeWorker();
    const start = vi.fn(() => worker);
    const client = new PhotoWorkerClient(start);
    expect(start).not.toHaveBeenCalled();
    const told: string[] = [];
    const a = outcome(client.download(request('a.jpg'), () => told.push('a')));
    const b = outcome(client.download(request('b.jpg'), () => told.push('b')));
    expect(start).toHaveBeenCalledTimes(1);
    // The jobs can be read without waiting, because `download` posts inside the promise's
    // executor, which runs at once.
    const [ja, jb] = worker.jobs;
    expect(ja).toEqual({ kind: 'get', id: ja.id, ...request('a.jpg') });
    expect(jb.id).not.toBe(ja.id);
    worker.reply({ kind: 'ready' });
    worker.reply({ kind: 'fetched', id: jb.id });
    // No download waits under 999, so the reply is ignored; the next one is refused by the guard
    // for its text id. Neither may settle a file.
    worker.reply({ kind: 'fetched', id: 999 });
    worker.reply({ kind: 'written', id: 'not a number' });
    expect(told).toEqual(['b']);
    // `b` ends before `a` although it was asked for later: replies are matched by id, not by
    // order.
    worker.reply({ kind: 'failed', id: jb.id, stage: 'fetch', status: 401, message: 'Http failure response: 401' });
    worker.reply({ kind: 'fetched', id: ja.id });
    worker.reply({ kind: 'written', id: ja.id });
    expect(await a).toBe('written');
    const failure = await b;
    expect(failure).toBeInstanceOf(PhotoWorkerFailure);
    expect(failure).toMatchObject({ message: 'Http failure response: 401', stage: 'fetch', status: 401 });
    expect(told).toEqual(['b', 'a']);
  });

  it('a worker that fails before it is ready gives its files back, and every later one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const worker = new FakeWorker();
    const client = new PhotoWorkerClient(() => worker);
    const pending = outcome(client.download(request('a.jpg')));
    worker.crash('script failed to load');
    // No `ready` came before the crash, so the error says that nothing was done and the caller may
    // fetch the file itself.
    expect(await pending).toBeInstanceOf(PhotoWorkerDown);
    expect(await outcome(client.download(request('b.jpg')))).toBeInstanceOf(PhotoWorkerDown);
    // The second file was refused before anything was posted.
    expect(worker.jobs).toHaveLength(1);
  });

  it('a worker that fails once ready fails the files under way; later files are given back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const worker = new FakeWorker();
    const client = new PhotoWorkerClient(() => worker);
    const pending = outcome(client.download(request('a.jpg')));
    // This one reply changes the outcome of the crash below: the file under way now fails, since
    // part of its work may have been done.
    worker.reply({ kind: 'ready' });
    worker.crash('out of memory');
    expect(await pending).toMatchObject({ name: 'PhotoWorkerFailure', message: 'out of memory' });
    expect(await outcome(client.download(request('b.jpg')))).toBeInstanceOf(PhotoWorkerDown);
  });

  it('a worker that cannot be made gives every file back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const start = vi.fn((): PhotoWorkerPort => {
      throw new Error('no workers here');
    });
    const client = new PhotoWorkerClient(start);
    expect(await outcome(client.download(request('a.jpg')))).toBeInstanceOf(PhotoWorkerDown);
    expect(await outcome(client.download(request('b.jpg')))).toBeInstanceOf(PhotoWorkerDown);
    // The first failure marks the client as down, so the second download is refused without
    // another try.
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('an aborted signal drops the files not started; one the worker had started is answered as usual', async () => {
    const worker = new FakeWorker();
    const client = new PhotoWorkerClient(() => worker);
    const stop = new AbortController();
    const [started, queued] = [outcome(client.download(request('a.jpg'), undefined, stop.signal)), outcome(client.download(request('b.jpg'), undefined, stop.signal))];
    const other = outcome(client.download(request('c.jpg')));
    worker.reply({ kind: 'ready' });
    const [ja, jb, jc] = worker.jobs;
    stop.abort();
    // The client cannot tell which files have started, so it posts a drop for both that share the
    // signal; `c` has no signal and is left alone. The worker answers `dropped` only for a file
    // still waiting, and `a` gets its usual reply.
    expect(worker.drops).toEqual([ja.id, jb.id]);
    worker.reply({ kind: 'dropped', id: jb.id });
    worker.reply({ kind: 'written', id: ja.id });
    worker.reply({ kind: 'written', id: jc.id });
    expect(await queued).toBeInstanceOf(PhotoWorkerDropped);
    expect(await started).toBe('written');
    expect(await other).toBe('written');
    // Once stopped, nothing more is handed to the worker.
    expect(await outcome(client.download(request('d.jpg'), undefined, stop.signal))).toBeInstanceOf(PhotoWorkerDropped);
    // An aborted signal is looked at before the job is made: `d` is neither posted nor, as the
    // next line shows, followed by a drop.
    expect(worker.jobs).toHaveLength(3);
    expect(worker.drops).toHaveLength(2);
  });
});
