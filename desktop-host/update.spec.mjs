/*
 * Checks the update texts, the comparison of versions and the outcome of whole update checks,
 * without using the network. checkHostUpdate receives its platform, fetch and log as arguments, so
 * its macOS path can run on other systems too. `server` builds a fetch that answers the version
 * request with a given offer and other requests with the bytes of `pkg`, while `memoryLog` keeps
 * the lines written.
 */
import { createHash } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from './test-support.mjs';
import { checkHostUpdate, compareVersions, updateLogLines } from './update.mjs';

describe('update log texts', () => {
  it('writes the texts of each step', () => {
    expect(updateLogLines.checking()).toBe('Vérification des mises à jour...');
    expect(updateLogLines.available()).toBe('Mise à jour disponible, téléchargement en cours...');
    expect(updateLogLines.notAvailable()).toBe('Aucune mise à jour disponible.');
    expect(updateLogLines.error(new Error('réseau'))).toBe('Erreur dans le processus de mise à jour : réseau');
    expect(updateLogLines.progress({ bytesPerSecond: 2048, percent: 50, transferred: 512, total: 1024 }))
      .toBe('Téléchargement en cours : 2048 - 50% (512/1024)');
    expect(updateLogLines.downloaded()).toBe('Mise à jour téléchargée. Elle sera appliquée au prochain démarrage.');
  });

  // Compared as text, '3.10.4' would come before '3.9.9'; the first row holds the comparison to
  // numbers. The last one has a missing third part, counted as 0.
  it.each([['3.10.4', '3.9.9', 1], ['3.10.4', '3.10.4', 0], ['3.10', '3.10.1', -1]])('compares %s with %s', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });
});

describe('host update check', () => {
  // Both levels go into one list, so the order of lines is kept and a test can check the level of
  // the last one.
  const memoryLog = () => {
    const lines = [];
    return { lines, info: (m) => lines.push(['info', m]), error: (m) => lines.push(['error', m]) };
  };
  const pkg = Buffer.alloc(1000, 7);
  const server = (offer) => async (url) => {
    // The two requests are told apart by the query: checkHostUpdate adds `version` to the update
    // address, not to the package address.
    if (String(url).includes('version=')) return Response.json(offer);
    const body = new ReadableStream({
      start(controller) {
        // Two chunks of 400 and 600 bytes bring the progress to 40% and then 100%, hence two
        // progress lines.
        controller.enqueue(new Uint8Array(pkg.subarray(0, 400)));
        controller.enqueue(new Uint8Array(pkg.subarray(400)));
        controller.close();
      },
    });
    // A Response built on a stream gets no content-length by itself, and without one there would
    // be no progress lines.
    return new Response(body, { headers: { 'content-length': '1000' } });
  };

  it.each([
    ['on Linux', { platform: 'linux', updateUrl: 'https://updates.example/check' }],
    ['on Windows', { platform: 'win32', updateUrl: 'https://updates.example/check' }],
    ['without an update address', { platform: 'darwin' }],
  ])('is skipped %s', async (_, options) => {
    const hostLog = memoryLog();
    // A request made by mistake would be caught inside checkHostUpdate and come back as 'failed',
    // so the outcome below reveals it.
    const fetch = () => { throw new Error('no request expected'); };
    expect(await checkHostUpdate({ ...options, currentVersion: '3.10.4', hostLog, fetch })).toBe('skipped');
    expect(hostLog.lines).toEqual([]);
  });

  it('downloads a newer version on macOS and logs each step', async () => {
    const dir = await tempDir();
    const hostLog = memoryLog();
    const sha256 = createHash('sha256').update(pkg).digest('hex');
    const outcome = await checkHostUpdate({
      platform: 'darwin', updateUrl: 'https://updates.example/check', currentVersion: '3.10.4', downloadDir: dir, hostLog,
      fetch: server({ version: '3.11.0', url: '/files/kestrava-3.11.0.zip', sha256 }),
    });
    expect(outcome).toBe('downloaded');
    // The speed depends on the real clock, as `now` is not passed, so it is replaced with N before
    // comparing.
    expect(hostLog.lines.map(([, m]) => m.replace(/: \d+ -/, ': N -'))).toEqual([
      'Vérification des mises à jour...',
      'Mise à jour disponible, téléchargement en cours...',
      'Téléchargement en cours : N - 40% (400/1000)',
      'Téléchargement en cours : N - 100% (1000/1000)',
      'Mise à jour téléchargée. Elle sera appliquée au prochain démarrage.',
    ]);
    expect(await fsp.readFile(path.join(dir, 'kestrava-3.11.0.zip'))).toEqual(pkg);
  });

  it.each([
    ['the same version', { version: '3.10.4' }, 'none', ['info', 'Aucune mise à jour disponible.']],
    ['a package whose digest differs', { version: '4.0.0', url: 'p.zip', sha256: '0'.repeat(64) }, 'failed',
      ['error', 'Erreur dans le processus de mise à jour : empreinte SHA-256 différente']],
    ['a package without digest', { version: '4.0.0', url: 'p.zip' }, 'failed',
      ['error', 'Erreur dans le processus de mise à jour : empreinte SHA-256 absente']],
    ['a package on plain http', { version: '4.0.0', url: 'http://elsewhere.example/p.zip', sha256: '0'.repeat(64) }, 'failed',
      ['error', 'Erreur dans le processus de mise à jour : adresse non sûre http://elsewhere.example']],
  ])('handles %s', async (_, offer, outcome, last) => {
    const dir = await tempDir();
    const hostLog = memoryLog();
    expect(await checkHostUpdate({
      platform: 'darwin', updateUrl: 'https://updates.example/check', currentVersion: '3.10.4', downloadDir: dir, hostLog,
      fetch: server(offer),
    })).toBe(outcome);
    // Only the last line is compared, since the cases stop at different steps and log different
    // lines before it.
    expect(hostLog.lines.at(-1)).toEqual(last);
    // The folder must be empty even for the package whose digest differs, which was downloaded in
    // full before being refused.
    expect(await fsp.readdir(dir)).toEqual([]);
  });
});
