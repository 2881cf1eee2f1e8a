/*
 * Drives RunProgress by hand through table steps, failures, photo ends and stops, and reads the
 * results back from the DownloadStreams it writes into. Those streams hold their latest value, so
 * the assertions read it at once without waiting. The last test lets two runs share one set of
 * streams, which shows that a detached run no longer changes them.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStreams, progressByCarte, RunProgress, type RunEnd } from './download-progress';

const table = (key: string, carteId: number, t: 'Article' | 'Tarif' = 'Article') => ({ key, table: t, carteId, carteName: `C${carteId}` });

describe('RunProgress', () => {
  it('counts tables not yet begun as 0, rounds to whole percents, never above 99 before the end', () => {
    const streams = new DownloadStreams();
    const ends: RunEnd[] = [];
    const p = new RunProgress(streams, (e) => ends.push(e));
    p.setTables([table('Article1', 1), table('Tarif1', 1, 'Tarif'), table('Article2', 2), table('Tarif2', 2, 'Tarif')]);
    p.tableStep('Article1', 1, 2); // 1/3 of one table of four
    // One third spread over four tables is 8.33 percent, which rounds to 8.
    expect(p.loadProgress).toBe(8);
    expect(streams.progress.value).toBe(0.08);
    for (const key of ['Article1', 'Tarif1', 'Article2']) {
      p.tableStep(key, 1, 1);
      p.finishTable(key, null);
    }
    // Three finished tables plus 1000/1001 make 99.98 percent, which would round to 100, so this
    // step reaches the cap at 99.
    p.tableStep('Tarif2', 1000, 1000);
    expect(streams.progress.value).toBe(0.99);
    p.finishTable('Tarif2', 'HTTP 500');
    expect(streams.progress.value).toBe(0.99);
    // Photos alone do not end the run: endCheck also needs dataComplete, which tablesEnded sets.
    p.photosEnded();
    expect(ends).toEqual([]);
    p.tablesEnded();
    expect(streams.progress.value).toBe(1);
    expect(ends).toEqual(['complete']);
    expect(progressByCarte(streams.tables.value)).toEqual([
      { carteId: 1, carteName: 'C1', fraction: 1, failed: [], finished: true },
      { carteId: 2, carteName: 'C2', fraction: 1, failed: ['Tarif'], finished: true },
    ]);
  });

  it.each([
    ['a failed card list', (p: RunProgress) => p.cartesFailed('Impossible de joindre le serveur'), 'cartesFailed'],
    ['finished tables and photos', (p: RunProgress) => (p.tablesEnded(), p.photosEnded()), 'complete'],
  ] as const)('after %s the outcome is known when progress 1 is given', (_, finish, expected) => {
    const streams = new DownloadStreams();
    const p = new RunProgress(streams, () => undefined);
    const seen: (RunEnd | null)[] = [];
    // The subject replays 0 on subscription, which the test for 1 skips. The push runs
    // synchronously inside next(1), so it records whether endKind was set beforehand.
    streams.progress.subscribe((v) => v === 1 && seen.push(p.outcome));
    expect(p.outcome).toBeNull();
    finish(p);
    expect(seen).toEqual([expected]);
  });

  it('a stopped run has no outcome', () => {
    const p = new RunProgress(new DownloadStreams(), () => undefined);
    p.stop();
    p.tablesEnded();
    p.photosEnded();
    expect(p.outcome).toBeNull();
  });

  it('a stopped run gives its last figure again, then no longer writes into the streams', () => {
    const streams = new DownloadStreams();
    const p = new RunProgress(streams, () => undefined);
    p.setTables([table('Article1', 1)]);
    p.tableStep('Article1', 1, 3);
    p.stop();
    // One page of three plus the write step gives 1/4.
    expect(streams.progress.value).toBe(0.25);
    expect(streams.loading.value).toBe(false);
    const next = new RunProgress(streams, () => undefined);
    p.addError('late');
    p.tableStep('Article1', 3, 3);
    expect(streams.errors.value).toEqual([]);
    expect(streams.progress.value).toBe(0);
    expect(next.loadProgress).toBe(0);
  });
});
