import type { RecordId } from '../../models/catalogue';
import { storedName } from '../store/stored-name';

/** Shown until a photo's address is known, and whenever no photo can be shown. */
export const DEFAULT_PHOTO = 'assets/images/noimage.svg';

/** What names a photo: an article, or a catalogue section named like one. */
export interface PhotoSubject {
  codearticle?: string;
  image?: string | null;
  [field: string]: unknown;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Cache key of a photo: the card id, "/", then the article code and ".jpg",
 * or the image name when there is no code. White space is kept, so the key
 * tells apart codes that differ only by it.
 *
 * The "/" keeps two cards apart: joined without it, card 1 with code "23X" and
 * card 12 with code "3X" would share the key "123X.jpg" and show each other's
 * photo. A card id never holds "/" (it names a folder), so the split is unique.
 */
export function photoKey(carteId: RecordId | undefined, subject: PhotoSubject): string {
  const name = nonEmpty(subject.codearticle) ? `${subject.codearticle}.jpg` : nonEmpty(subject.image) ? subject.image : '';
  return `${carteId ?? ''}/${name}`;
}

/** Cache key of a gallery file of the card. */
export function galleryKey(carteId: RecordId | undefined, name: string): string {
  return `${carteId ?? ''}/${name}`;
}

/**
 * File name of the photo in the card's folder: the image name when the
 * article has one, else the code followed by ".jpg"; null when it has neither.
 */
export function photoFileName(subject: PhotoSubject): string | null {
  if (nonEmpty(subject.image)) return storedName(subject.image);
  if (nonEmpty(subject.codearticle)) return `${storedName(subject.codearticle)}.jpg`;
  return null;
}

/**
 * The address with the anti-cache parameter, so that a photo replaced by a
 * later download is not served from the web view's cache. Joined with "&" when
 * the address already has a query (the desktop host's photo addresses carry one).
 */
export function withAntiCache(url: string, n: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}id=${n}`;
}

/**
 * The `.webp` twin of an address whose path ends in ".jpg" (any case), the
 * query kept; null for any other address.
 */
export function webpTwin(url: string): string | null {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query = at < 0 ? '' : url.slice(at);
  return /\.jpg$/i.test(path) ? `${path.slice(0, -4)}.webp${query}` : null;
}

/** The names of an article's gallery, a list or a map of names, in order. */
export function galleryNames(galerie: unknown): string[] {
  const values = Array.isArray(galerie) ? galerie : galerie !== null && typeof galerie === 'object' ? Object.values(galerie) : [];
  return values.filter(nonEmpty);
}
