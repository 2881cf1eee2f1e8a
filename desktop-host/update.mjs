// The host's own update check (macOS only), silent: it only writes to the host's log.
//
// The update server answers GET <updateUrl>?version=<current>&platform=darwin with
// JSON { version, url, sha256 }; a newer version is downloaded into <userData>/updates
// and checked against its SHA-256. Without an update address the check is skipped.
import { createHash } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import path from 'node:path';

export const updateLogLines = {
  checking: () => 'Vérification des mises à jour...',
  available: () => 'Mise à jour disponible, téléchargement en cours...',
  notAvailable: () => 'Aucune mise à jour disponible.',
  // Anything can be thrown in JavaScript: a value without a message is written as it is.
  error: (error) => `Erreur dans le processus de mise à jour : ${error?.message ?? error}`,
  progress: ({ bytesPerSecond, percent, transferred, total }) =>
    `Téléchargement en cours : ${bytesPerSecond} - ${percent}% (${transferred}/${total})`,
  downloaded: () => 'Mise à jour téléchargée. Elle sera appliquée au prochain démarrage.',
};

/** Compares dotted versions numerically: "3.10.4" > "3.9.9". */
export function compareVersions(a, b) {
  // A part with no leading number counts as 0, and text after the number is dropped: '0-beta'
  // gives 0.
  const pa = String(a).split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = String(b).split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0: '3.10' equals '3.10.0', and against '3.10.1' the third round
    // gives 0 - 1, so -1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * Plain http passes for loopback names only. URL keeps the brackets of an IPv6 host, hence
 * '[::1]'.
 */
const secureAddress = (url) =>
  url.protocol === 'https:' || (url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname));

/** Returns 'skipped', 'none', 'downloaded' or 'failed'; never throws. */
export async function checkHostUpdate({
  platform = process.platform, updateUrl, currentVersion, downloadDir, hostLog,
  fetch = globalThis.fetch, now = Date.now,
}) {
  if (platform !== 'darwin' || !updateUrl) return 'skipped';
  try {
    hostLog.info(updateLogLines.checking());
    const query = new URL(updateUrl);
    if (!secureAddress(query)) throw new Error(`adresse non sûre ${query.origin}`);
    // `set` replaces a parameter of that name already in the update address and keeps the others.
    query.searchParams.set('version', currentVersion);
    query.searchParams.set('platform', platform);
    const answer = await fetch(query);
    if (!answer.ok) throw new Error(`réponse ${answer.status} du serveur de mises à jour`);
    const offer = await answer.json();
    // An answer without a version, or with an equal or older one, counts as no update.
    if (!offer?.version || compareVersions(offer.version, currentVersion) <= 0) {
      hostLog.info(updateLogLines.notAvailable());
      return 'none';
    }
    hostLog.info(updateLogLines.available());
    if (typeof offer.sha256 !== 'string') throw new Error('empreinte SHA-256 absente');
    // A relative address is resolved against the update address; an absolute one may name another
    // host, so it is checked in its turn.
    const packageUrl = new URL(offer.url, query);
    if (!secureAddress(packageUrl)) throw new Error(`adresse non sûre ${packageUrl.origin}`);
    const download = await fetch(packageUrl);
    if (!download.ok || !download.body) throw new Error(`réponse ${download.status} au téléchargement`);

    // Without a content-length the total is 0, percent stays 0 and no progress line is written.
    const total = Number(download.headers.get('content-length')) || 0;
    const hash = createHash('sha256');
    const chunks = [];
    const started = now();
    let transferred = 0;
    let nextStep = 10;
    for await (const chunk of download.body) {
      chunks.push(chunk);
      hash.update(chunk);
      transferred += chunk.length;
      const percent = total ? Math.min(100, Math.floor((transferred / total) * 100)) : 0;
      if (percent >= nextStep) {
        // At least one millisecond is counted, so a first chunk that arrives at once does not
        // divide by zero.
        const seconds = Math.max((now() - started) / 1000, 0.001);
        hostLog.info(updateLogLines.progress({ bytesPerSecond: Math.round(transferred / seconds), percent, transferred, total }));
        // Moves to the next multiple of ten above percent: after 40% it is 50, after 47% also 50.
        // A chunk that jumps several steps writes one line.
        nextStep = Math.floor(percent / 10) * 10 + 10;
      }
    }
    // The chunks stay in memory until the digest matches, so a package that differs never reaches
    // the disk. The computed digest is lowercase hex, hence toLowerCase.
    if (hash.digest('hex') !== offer.sha256.toLowerCase()) {
      throw new Error('empreinte SHA-256 différente');
    }
    // Only the last segment of the path names the file; the path '/' has none and falls back to
    // the version.
    const name = path.basename(packageUrl.pathname) || `kestrava-${offer.version}`;
    await fsp.mkdir(downloadDir, { recursive: true });
    await fsp.writeFile(path.join(downloadDir, name), Buffer.concat(chunks));
    hostLog.info(updateLogLines.downloaded());
    return 'downloaded';
  } catch (error) {
    hostLog.error(updateLogLines.error(error));
    return 'failed';
  }
}
