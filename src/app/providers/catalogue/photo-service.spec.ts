// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS, BuildSettings } from '../../../environments/build-settings';
import { UnsafePathError } from '../../platform/host-files';
import { FileSystem } from '../store/file-system';
import { DEFAULT_PHOTO, IMAGE_PROBE, PHOTO_RANDOM, PhotoService } from './photo-service';
import { ServiceSession } from '../account/service-session';

/**
 * The trailing slash matters: the service strips it and joins with its own, and the fake cuts
 * FOLDER.length characters off a path to get "12/AB_1.jpg".
 */
const FOLDER = '/home/rep/.config/Kestrava/photos/';

/** The desktop file facility: addresses through the host, names checked as the real one does. */
class FakeFileSystem {
  /**
   * Every path an address was built for, in order; its length shows whether the service built an
   * address lazily or twice.
   */
  displayed: string[] = [];
  /**
   * When false, `displayUrl` gives an empty address, which the service turns into the default
   * picture.
   */
  available = true;
  getPhotoUrl(): string {
    return FOLDER;
  }
  displayUrl(localPath: string): string {
    // Thrown before the path is recorded, so a refused name never appears in `displayed`. Only a
    // whole ".." segment is refused, not dots inside a name.
    if (localPath.slice(FOLDER.length).split('/').includes('..')) throw new UnsafePathError(`Nom de fichier refusé: ${localPath}`);
    this.displayed.push(localPath);
    return this.available ? `/__host/photo/${localPath.slice(FOLDER.length)}?s=secret` : '';
  }
}

interface Setup {
  debug?: boolean;
  downloadPhotos?: boolean;
  loads?: (url: string) => boolean;
}

function setup({ debug = false, downloadPhotos = true, loads = () => true }: Setup = {}) {
  const files = new FakeFileSystem();
  const probe = vi.fn(async (url: string) => loads(url));
  // Needed because some tests call `setup` again after `beforeEach` has already injected from the
  // module, and TestBed refuses to be configured once instantiated.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: FileSystem, useValue: files },
      { provide: BUILD_SETTINGS, useValue: { debug, downloadPhotos } as unknown as BuildSettings },
      { provide: PHOTO_RANDOM, useValue: () => 42 },
      { provide: IMAGE_PROBE, useValue: probe },
    ],
  });
  const session = TestBed.inject(ServiceSession);
  // The service reads the card from the session at each call, so a test can switch cards later
  // with another `set`.
  session.set('carte', { id: 12, pathPhotos: 'https://server.test/photos/12/' });
  return { photos: TestBed.inject(PhotoService), files, session, probe };
}

describe('PhotoService', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  describe('getImage', () => {
    // The blank survives in the key but becomes "_" in the file name. The host address already has
    // "?s=secret", so the fixed random number is joined as "&id=42".
    it('article AB 1 of card 12 reads AB_1.jpg of folder 12; its key keeps the blank', () => {
      const key = t.photos.getImage({ codearticle: 'AB 1' });
      expect(key).toBe('12/AB 1.jpg');
      expect(t.photos.getPhotos().url(key)).toBe('/__host/photo/12/AB_1.jpg?s=secret&id=42');
      expect(t.files.displayed).toEqual([`${FOLDER.slice(0, -1)}/12/AB_1.jpg`]);
    });

    it('an image name is the file, white space to "_"', () => {
      const key = t.photos.getImage({ codearticle: 'AB 1', image: 'vue face.png' });
      expect(t.photos.getPhotos().url(key)).toBe('/__host/photo/12/vue_face.png?s=secret&id=42');
    });

    it('the same code in two cards gives two keys and two addresses', () => {
      const first = t.photos.getImage({ codearticle: 'A' });
      t.session.set('carte', { id: 13 });
      const second = t.photos.getImage({ codearticle: 'A' });
      expect(first).not.toBe(second);
      expect(t.photos.getPhotos().url(first)).not.toBe(t.photos.getPhotos().url(second));
    });

    it('hands out keys at once; an address is built only when a picture reads it', () => {
      const keys = ['A', 'B', 'C'].map((codearticle) => t.photos.getImage({ codearticle }));
      expect(t.files.displayed).toEqual([]);
      // This read runs the builder stored by `getImage`; A and C keep theirs unrun, so only B's
      // path is recorded.
      t.photos.getPhotos().url(keys[1] as string);
      expect(t.files.displayed).toEqual([`${FOLDER.slice(0, -1)}/12/B.jpg`]);
    });

    it('a second getImage for a key in the cache builds no new address', () => {
      const key = t.photos.getImage({ codearticle: 'A' });
      // Reading the address to find its twin builds A.jpg, the single recorded path, then stores
      // A.webp. The next `getImage` sees a filled slot and must not put the failed .jpg back.
      t.photos.setError(key);
      t.photos.getImage({ codearticle: 'A' });
      expect(t.files.displayed).toHaveLength(1);
      expect(t.photos.getPhotos().url(key)).toContain('.webp');
    });

    // Two routes to the same result: the first name makes `displayUrl` throw, which the service
    // catches; the second gives no file name, so `displayUrl` is never called and the key is just
    // "12/".
    it.each([
      ['a name that would leave the folder', { image: '../../../.ssh/id_rsa' }],
      ['an article with neither code nor image', {}],
    ])('%s shows the default picture', (_, subject) => {
      const key = t.photos.getImage(subject);
      expect(t.photos.getPhotos().url(key)).toBe(DEFAULT_PHOTO);
    });

    it('where the page has no file access, the default picture', () => {
      t.files.available = false;
      expect(t.photos.getPhotos().url(t.photos.getImage({ codearticle: 'A' }))).toBe(DEFAULT_PHOTO);
    });

    it('a cell bound before the address was known follows it', () => {
      const view = t.photos.getPhotos();
      // This read alone creates an unfilled slot whose signal holds the default picture, hence
      // `has` is false. `getImage` then finds that signal and sets it at once instead of waiting
      // for the next read, so a bound cell updates.
      expect(view.url('12/A.jpg')).toBe(DEFAULT_PHOTO);
      expect(view.has('12/A.jpg')).toBe(false);
      t.photos.getImage({ codearticle: 'A' });
      expect(view.url('12/A.jpg')).toBe('/__host/photo/12/A.jpg?s=secret&id=42');
    });
  });

  describe('setError', () => {
    it('a missing .jpg falls back to the .webp twin, then to the default picture', () => {
      const key = t.photos.getImage({ codearticle: 'A' });
      expect(t.photos.setError(key)).toBe(key);
      expect(t.photos.getPhotos().url(key)).toBe('/__host/photo/12/A.webp?s=secret&id=42');
      // The address now ends in .webp, which has no twin, so a second error ends at the default
      // picture instead of looping between the two forms.
      t.photos.setError(key);
      expect(t.photos.getPhotos().url(key)).toBe(DEFAULT_PHOTO);
    });

    it('an image that is no .jpg has no .webp twin', () => {
      const key = t.photos.getImage({ image: 'vue face.png' });
      t.photos.setError(key);
      expect(t.photos.getPhotos().url(key)).toBe(DEFAULT_PHOTO);
    });

    it('an unknown key changes nothing', () => {
      expect(t.photos.setError('99/none.jpg')).toBe('99/none.jpg');
      // `setError` leaves unknown keys alone, so a late error from a picture whose entry was
      // cleared does not create one.
      expect(t.photos.getPhotos().has('99/none.jpg')).toBe(false);
    });
  });

  describe('developer mode (debug, photos not downloaded)', () => {
    beforeEach(() => {
      // Replaces the `t` made by the outer `beforeEach`. Both flags are needed: debug with
      // downloaded photos still reads from the device.
      t = setup({ debug: true, downloadPhotos: false });
    });

    // The code path appends "AB 1" unchanged and without a parameter, while the image path uses
    // the stored name plus "?id=42". `displayUrl` is never reached, so nothing is recorded.
    it('reads from the card\'s server address: the code as it is, an image name with the anti-cache parameter', () => {
      const byCode = t.photos.getImage({ codearticle: 'AB 1' });
      const byImage = t.photos.getImage({ codearticle: 'C', image: 'vue face.png' });
      expect(t.photos.getPhotos().url(byCode)).toBe('https://server.test/photos/12/AB 1.jpg');
      expect(t.photos.getPhotos().url(byImage)).toBe('https://server.test/photos/12/vue_face.png?id=42');
      expect(t.files.displayed).toEqual([]);
    });
  });

  describe('gallery', () => {
    it('the main photo first, then the gallery files, each tried with its .webp twin', async () => {
      // Only addresses containing "g2.jpg" fail, so g2 is tried twice and ends as g2.webp, while
      // the other two load at the first try.
      t = setup({ loads: (url) => !url.includes('g2.jpg') });
      const list = await t.photos.getGalerie({ id: 1, codearticle: 'A', galerie: ['g1.jpg', 'g2.jpg'] });
      expect(list).toEqual([
        '/__host/photo/12/A.jpg?s=secret&id=42',
        '/__host/photo/12/g1.jpg?s=secret&id=42',
        '/__host/photo/12/g2.webp?s=secret&id=42',
      ]);
    });

    it('a file that loads in neither form gives the default picture', async () => {
      t = setup({ loads: () => false });
      expect(await t.photos.getAsyncImage('g 1.jpg')).toBe(DEFAULT_PHOTO);
      // The .jpg is probed before its twin, and the twin keeps the same query.
      expect(t.probe.mock.calls.map(([url]) => url)).toEqual(['/__host/photo/12/g_1.jpg?s=secret&id=42', '/__host/photo/12/g_1.webp?s=secret&id=42']);
    });

    // The calls run one after the other, so the second finds a filled slot with nothing pending
    // and answers from its signal without probing.
    it('a gallery file already looked for is not tried again', async () => {
      await t.photos.getAsyncImage('g1.jpg');
      await t.photos.getAsyncImage('g1.jpg');
      expect(t.probe).toHaveBeenCalledTimes(1);
    });
  });

  it('cleanPhotos forgets every address', () => {
    const key = t.photos.getImage({ codearticle: 'A' });
    t.photos.getPhotos().url(key);
    t.photos.cleanPhotos();
    expect(t.photos.getPhotos().has(key)).toBe(false);
    // The old slot is gone, so this read makes a new unfilled one; the `getImage` below fills it
    // and builds the address a second time, hence two recorded paths.
    expect(t.photos.getPhotos().url(key)).toBe(DEFAULT_PHOTO);
    t.photos.getImage({ codearticle: 'A' });
    expect(t.photos.getPhotos().url(key)).toBe('/__host/photo/12/A.jpg?s=secret&id=42');
    expect(t.files.displayed).toHaveLength(2);
  });
});
