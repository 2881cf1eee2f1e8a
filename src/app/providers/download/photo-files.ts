/**
 * Rules of the photo files of a card: which names may be written into the
 * card's folder, the recorded file times, and which listed files need
 * fetching. Plain functions.
 */
import type { PhotoEntry } from '../../models/catalogue';
import { FORBIDDEN_KEYS } from './download-rules';
import { numericValue } from '../store/store-record';
import { isRecord } from '../../utils/is-record';
import { storedName } from '../store/stored-name';

const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f]/;

/**
 * True when the name, once stored, stays inside its folder: not empty, no
 * separator, no "..", no control character, and not a key that would reach
 * an object's prototype in the recorded times. Used for photo file names and
 * for card ids used as folder names.
 */
export function isSafeFileName(name: string): boolean {
  const stored = storedName(name);
  return stored !== '' && stored !== '.' && stored.length <= 255 && !UNSAFE.test(stored) && !stored.includes('..') && !FORBIDDEN_KEYS.has(name);
}

/** Text of a refused name: the name quoted, so control characters show as escapes. */
export function refusedNameText(name: string, carteName: string): string {
  return `Nom de fichier refusé : ${JSON.stringify(name)} (${carteName})`;
}

/**
 * The recorded times of a card as stored (`photos_timestamps_<id>`): name →
 * file time. Anything that is not a finite number, and any key that would
 * reach a prototype, is left out.
 */
export function readPhotoTimes(stored: unknown): Map<string, number> {
  const times = new Map<string, number>();
  if (!isRecord(stored)) return times;
  for (const [name, time] of Object.entries(stored)) {
    if (!FORBIDDEN_KEYS.has(name) && typeof time === 'number' && Number.isFinite(time)) times.set(name, time);
  }
  return times;
}

/** The recorded times as a plain object for the store. */
export function photoTimesRecord(times: ReadonlyMap<string, number>): Record<string, number> {
  return Object.fromEntries(times);
}

/** The photo list of one page: its `List` object as entries, or null when the page is malformed. */
export function photoListOf(body: unknown): PhotoEntry[] | null {
  if (!isRecord(body) || !isRecord(body['List'])) return null;
  const entries: PhotoEntry[] = [];
  for (const [name, time] of Object.entries(body['List'])) {
    entries.push({ name, time: numericValue(time) ?? Number.NaN });
  }
  return entries;
}

/** A listed file needs fetching when its listed time is not exactly the recorded one. */
export function needsFetch(entry: PhotoEntry, recorded: ReadonlyMap<string, number>): boolean {
  return recorded.get(entry.name) !== entry.time;
}
