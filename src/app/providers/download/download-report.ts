import type { RunEnd } from './download-progress';

/** At most this many photo failures are listed in the dashboard's report; the rest are counted. */
export const REPORTED_PHOTO_ERRORS = 5;

/**
 * What the dashboard reports when a run has ended: the failed tables and
 * photos, in that order. A failed card list is not reported here (the
 * download's error list carries it, without sound or toast), nor is a run
 * that was stopped. Null when there is nothing to report.
 */
export function downloadFailures(end: RunEnd | null, tableErrors: readonly string[], photoErrors: readonly string[]): string[] | null {
  if (end !== 'complete') return null;
  const photos = photoErrors.slice(0, REPORTED_PHOTO_ERRORS);
  const more = photoErrors.length - photos.length;
  const failures = [...tableErrors, ...photos, ...(more > 0 ? [`… (+${more})`] : [])];
  return failures.length > 0 ? failures : null;
}
