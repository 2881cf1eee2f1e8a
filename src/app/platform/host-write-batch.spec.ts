/*
 * Exercises the batcher against a fake host that records each call and leaves its promise open
 * until the test settles it. Because the test decides when a call ends, it also decides which
 * writes pile up in the queue and so travel together in the next call. The usual cycle is to ask
 * for writes, answer a call by its index, wait for `flush`, then look at the call that followed.
 */
import { describe, expect, it } from 'vitest';
import { HostCallError } from './host-bridge';
import { BATCH_BYTES, BATCH_FILES, HostWriteBatcher, type BatchEntry } from './host-write-batch';

/** A host whose answers the test gives, call by call. */
function deferredHost() {
  const calls: Array<{ list: readonly BatchEntry[]; body: number[]; answer: (value: unknown) => void; fail: (e: unknown) => void }> = [];
  const send = (list: readonly BatchEntry[], body: Uint8Array): Promise<unknown> =>
    new Promise((answer, fail) => calls.push({ list, body: [...body], answer, fail }));
  // Throws when call `i` has not been made yet, so a batch that was not sent shows up here.
  const okAll = (i: number): void => calls[i].answer({ results: calls[i].list.map((f) => ({ ok: true, size: f.size })) });
  return { calls, send, okAll };
}

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
/**
 * Never rejects: a failure becomes its message followed by the status in brackets, so outcomes can
 * be compared as one list.
 */
const settled = (p: Promise<unknown>): Promise<string> => p.then(() => 'ok', (e: unknown) => `${(e as Error).message} (${(e as HostCallError).status})`);
/**
 * A timer runs after the pending promise callbacks, by which time the batcher has freed the slot
 * and sent the next batch.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('HostWriteBatcher', () => {
  it('sends at once while fewer calls than allowed are under way, and gathers the writes asked for meanwhile into the next call', async () => {
    const host = deferredHost();
    const batcher = new HostWriteBatcher(host.send, 2);
    const writes = [1, 2, 3, 4, 5].map((n) => batcher.write(`photos/1/${n}.jpg`, bytes(n, n)));
    // No flush is needed: `write` reaches `send` synchronously while a slot is free.
    expect(host.calls.map((c) => c.list.map((f) => f.path))).toEqual([['photos/1/1.jpg'], ['photos/1/2.jpg']]);
    host.okAll(0);
    await flush();
    expect(host.calls[2].list).toEqual([
      { path: 'photos/1/3.jpg', size: 2 },
      { path: 'photos/1/4.jpg', size: 2 },
      { path: 'photos/1/5.jpg', size: 2 },
    ]);
    expect(host.calls[2].body).toEqual([3, 3, 4, 4, 5, 5]);
    host.okAll(1);
    host.okAll(2);
    expect(await Promise.all(writes.map(settled))).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
  });

  it('fails a refused file alone; a failed call or an answer of the wrong shape fails its whole batch', async () => {
    const host = deferredHost();
    const batcher = new HostWriteBatcher(host.send, 1);
    // Each outcome is taken as soon as the write is asked for: a failure is never left unhandled.
    const first = settled(batcher.write('photos/1/a.jpg', bytes(1)));
    const [b, c, d] = ['b', 'c', 'd'].map((n) => settled(batcher.write(`photos/1/${n}.jpg`, bytes(2))));
    host.okAll(0);
    await flush();
    // One result per file, in order: b passes, c keeps its own message and status, and d, with
    // neither `ok` nor `error`, gets the default message with status 0.
    host.calls[1].answer({ results: [{ ok: true, size: 1 }, { error: 'Lien refusé: photos/1/c.jpg', status: 403 }, {}] });
    // The answer above has not been processed yet, so the only slot is still taken and e and f
    // share call 2.
    const [e, f] = ['e', 'f'].map((n) => settled(batcher.write(`photos/1/${n}.jpg`, bytes(3))));
    await flush();
    // One result for two files cannot be matched up, so even the `ok` counts for neither.
    host.calls[2].answer({ results: [{ ok: true }] });
    const g = settled(batcher.write('photos/1/g.jpg', bytes(4)));
    await flush();
    host.calls[3].fail(new HostCallError('Hôte de bureau absent', 0));
    expect(await Promise.all([first, b, c, d, e, f, g])).toEqual([
      'ok',
      'ok',
      'Lien refusé: photos/1/c.jpg (403)',
      "Erreur de l'hôte (0) (0)",
      'Réponse de l’hôte invalide (un résultat par fichier attendu) (0)',
      'Réponse de l’hôte invalide (un résultat par fichier attendu) (0)',
      'Hôte de bureau absent (0)',
    ]);
  });

  it.each([
    ['files', BATCH_FILES + 3, 10, [1, BATCH_FILES, 2]],
    ['bytes', 6, BATCH_BYTES / 2 - 1, [1, 2, 2, 1]],
  ])('keeps a batch within its limit of %s, in the order asked for', async (_, count, size, expected) => {
    const host = deferredHost();
    const batcher = new HostWriteBatcher(host.send, 1);
    const writes = Array.from({ length: count }, (_, i) => batcher.write(`photos/1/${i}.jpg`, new Uint8Array(size)));
    for (let i = 0; i < expected.length; i++) {
      host.okAll(i);
      await flush();
    }
    expect(host.calls.map((c) => c.list.length)).toEqual(expected);
    expect(host.calls.flatMap((c) => c.list.map((f) => f.path))).toEqual(Array.from({ length: count }, (_, i) => `photos/1/${i}.jpg`));
    expect(await Promise.all(writes.map(settled))).toEqual(writes.map(() => 'ok'));
  });
});
