import { Injectable, InjectionToken, WritableSignal, inject, signal } from '@angular/core';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { Article, Carte, RecordId } from '../../models/catalogue';
import { FileSystem } from '../store/file-system';
import {
  DEFAULT_PHOTO,
  PhotoSubject,
  galleryKey,
  galleryNames,
  photoFileName,
  photoKey,
  webpTwin,
  withAntiCache,
} from './photo-keys';
import { ServiceSession } from '../account/service-session';
import { storedName } from '../store/stored-name';

export { DEFAULT_PHOTO } from './photo-keys';

/** A whole number from 0 to 9 999 999 for the anti-cache parameter. */
export const PHOTO_RANDOM = new InjectionToken<() => number>('PHOTO_RANDOM', {
  providedIn: 'root',
  factory: () => () => Math.floor(Math.random() * 10_000_000),
});

/** Loads the address as a picture; true when it loads. */
export type ImageProbe = (url: string) => Promise<boolean>;

export function probeImage(url: string): Promise<boolean> {
  if (typeof Image === 'undefined') return Promise.resolve(false);
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}

export const IMAGE_PROBE = new InjectionToken<ImageProbe>('IMAGE_PROBE', {
  providedIn: 'root',
  factory: () => probeImage,
});

/** What the screens bind their pictures to. */
export interface PhotoCacheView {
  /** The address shown under the key (the default picture until one is known); read in a template, it follows later changes. */
  url(key: string): string;
  has(key: string): boolean;
}

interface Slot {
  /** Made at the first read: a search result of 100 000 articles gets keys, only the rows on screen get addresses. */
  url?: WritableSignal<string>;
  /** Builds the address (null: none can be shown); dropped once built. */
  build?: () => string | null;
  /** True once an address was asked for; a slot made by a template read alone is not. */
  filled: boolean;
  pending?: Promise<string>;
}

/**
 * Article and section photos. Screens keep the photo key that `getImage`
 * returns and show the cache entry under it: an address found later (the
 * `.webp` twin after a load error, the default picture) then replaces the
 * picture on screen without the screen holding any address.
 *
 * Addresses are only ever plain strings bound to `src`: Angular's URL
 * sanitizer checks them, and none is marked trusted (photo addresses come
 * from the server's `pathPhotos` and file names).
 */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly files = inject(FileSystem);
  private readonly session = inject(ServiceSession);
  private readonly build = inject(BUILD_SETTINGS);
  private readonly random = inject(PHOTO_RANDOM);
  private readonly probe = inject(IMAGE_PROBE);

  /** The photos folder, asked once; names are joined to it after its trailing slash. */
  private readonly folder = this.files.getPhotoUrl().replace(/\/+$/, '');
  private slots = new Map<string, Slot>();
  /** Moves on at every `cleanPhotos`, so bound pictures read the new, empty cache. */
  private readonly generation = signal(0);

  private readonly view: PhotoCacheView = {
    url: (key) => {
      this.generation();
      return this.current(key)();
    },
    has: (key) => this.slots.get(key)?.filled === true,
  };

  /** The photo key of an article or a section; fills its cache entry the first time. */
  getImage(subject: PhotoSubject): string {
    const carte = this.carte();
    const carteId = this.carteId(carte, subject);
    const key = photoKey(carteId, subject);
    const slot = this.slot(key);
    if (!slot.filled) {
      slot.filled = true;
      slot.build = () => this.photoUrl(carte, carteId, subject);
      slot.url?.set(this.built(slot));
    }
    return key;
  }

  getPhotos(): PhotoCacheView {
    return this.view;
  }

  /** A picture failed to load: try the `.webp` twin of a `.jpg` address, else show the default picture. */
  setError(key: string): string {
    if (this.slots.has(key)) {
      const url = this.current(key);
      url.set(webpTwin(url()) ?? DEFAULT_PHOTO);
    }
    return key;
  }

  /** The sheet's gallery: the main photo first, then the gallery files in order. */
  async getGalerie(article: Article): Promise<string[]> {
    const url = this.current(this.getImage(article));
    const main = await this.resolve(url());
    url.set(main);
    const list = [main];
    for (const name of galleryNames(article.galerie)) list.push(await this.getAsyncImage(name));
    return list;
  }

  /** The address of one gallery file of the current card, the first time looked for and tried. */
  getAsyncImage(name: string): Promise<string> {
    const carte = this.carte();
    const carteId = carte?.id;
    const key = galleryKey(carteId, name);
    const slot = this.slot(key);
    const url = this.current(key);
    if (slot.pending) return slot.pending;
    if (slot.filled) return Promise.resolve(url());
    slot.filled = true;
    const address = this.developerMode()
      ? carte?.pathPhotos
        ? withAntiCache(carte.pathPhotos + storedName(name), this.random())
        : null
      : this.localUrl(carteId, storedName(name));
    if (address === null) return Promise.resolve(url());
    slot.pending = this.resolve(address).then((found) => {
      url.set(found);
      slot.pending = undefined;
      return found;
    });
    return slot.pending;
  }

  /** Forgets every address (the dashboard does it at each entry, after a download may have replaced files). */
  cleanPhotos(): void {
    this.slots = new Map();
    this.generation.update((n) => n + 1);
  }

  private slot(key: string): Slot {
    let slot = this.slots.get(key);
    if (!slot) {
      slot = { filled: false };
      this.slots.set(key, slot);
    }
    return slot;
  }

  /** The entry's address signal, its address built on this first read. */
  private current(key: string): WritableSignal<string> {
    const slot = this.slot(key);
    slot.url ??= signal(this.built(slot));
    return slot.url;
  }

  private built(slot: Slot): string {
    const build = slot.build;
    slot.build = undefined;
    return build?.() ?? DEFAULT_PHOTO;
  }

  private carte(): Carte | undefined {
    return this.session.get<Carte>('carte');
  }

  /** The current card's; a record read before any card was chosen names its own. */
  private carteId(carte: Carte | undefined, subject: PhotoSubject): RecordId | undefined {
    const own = subject['carte_id'];
    return carte?.id ?? (typeof own === 'number' || typeof own === 'string' ? own : undefined);
  }

  /** Photos read from the server instead of the device: a debug build that downloads none. */
  private developerMode(): boolean {
    return this.build.debug && !this.build.downloadPhotos;
  }

  private photoUrl(carte: Carte | undefined, carteId: RecordId | undefined, subject: PhotoSubject): string | null {
    const fileName = photoFileName(subject);
    if (fileName === null) return null;
    if (this.developerMode()) {
      const base = carte?.pathPhotos;
      if (!base) return null;
      if (typeof subject.image === 'string' && subject.image !== '') return withAntiCache(base + fileName, this.random());
      return `${base}${subject.codearticle ?? ''}.jpg`;
    }
    return this.localUrl(carteId, fileName);
  }

  /**
   * The displayable address of a file of the card's folder; null where the
   * page has no file access (the file facility gives no address) or when the
   * file facility refuses a name that would leave the folder.
   */
  private localUrl(carteId: RecordId | undefined, fileName: string): string | null {
    if (carteId === undefined) return null;
    try {
      const url = this.files.displayUrl(`${this.folder}/${carteId}/${fileName}`);
      return url ? withAntiCache(url, this.random()) : null;
    } catch (e: unknown) {
      console.warn('Photo address refused', e);
      return null;
    }
  }

  /** The address if it loads, else its `.webp` twin if that loads, else the default picture. */
  private async resolve(url: string): Promise<string> {
    if (url === '' || url.startsWith('data:')) return url;
    try {
      if (await this.probe(url)) return url;
      const twin = webpTwin(url);
      if (twin !== null && (await this.probe(twin))) return twin;
    } catch (e: unknown) {
      console.warn('Photo could not be tried', e);
    }
    return DEFAULT_PHOTO;
  }
}
