/** When the dashboard downloads by itself and when it warns; plain functions of the clock. */

const HOUR_MS = 3_600_000;

/** Older than this, the dashboard starts a download by itself. */
export const AUTOMATIC_DOWNLOAD_AFTER_MS = 12 * HOUR_MS;
/** Older than this, the dashboard warns that no "Envoyer / Recevoir" was done. */
export const SYNC_OVERDUE_AFTER_MS = 48 * HOUR_MS;

/** A download starts by itself when none is known or the last one is more than 12 hours old. */
export function needsAutomaticDownload(lastDownloadMs: number | null, nowMs: number): boolean {
  return lastDownloadMs === null || lastDownloadMs + AUTOMATIC_DOWNLOAD_AFTER_MS < nowMs;
}

/** No "Envoyer / Recevoir" for more than 48 hours: the warning stays until closed. */
export function isSyncOverdue(lastDownloadMs: number | null, nowMs: number): boolean {
  return lastDownloadMs !== null && lastDownloadMs + SYNC_OVERDUE_AFTER_MS < nowMs;
}
