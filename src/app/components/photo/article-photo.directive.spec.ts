// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PHOTO, IMAGE_PROBE, PhotoService } from '../../providers/catalogue/photo-service';
import { ArticlePhotoDirective } from './article-photo.directive';

@Component({
  imports: [ArticlePhotoDirective],
  template: `<img [appArticlePhoto]="key()" alt="" />`,
})
class Host {
  /**
   * A signal, so that a test can give the same `<img>` another product, as happens to a reused
   * list cell.
   */
  readonly key = signal<string | undefined>('1/A.jpg');
}

/** A photo cache of one entry per key, with the service's `.webp` rule for `setError`. */
class FakePhotos {
  /**
   * Each address is a signal, so the directive's effect runs again when `setError` changes it.
   */
  readonly entries = new Map<string, ReturnType<typeof signal<string>>>();
  readonly errors: string[] = [];
  entry(key: string, url: string): void {
    this.entries.set(key, signal(url));
  }
  getPhotos(): { url(key: string): string } {
    return { url: (key) => this.entries.get(key)?.() ?? DEFAULT_PHOTO };
  }
  setError(key: string): string {
    this.errors.push(key);
    const url = this.entries.get(key);
    // On the first failure `A.jpg?id=42` becomes `A.webp?id=42`. On the second no `.jpg?` is left
    // to match, so the entry ends on the default picture. A key without an entry is only recorded.
    if (url) url.set(/\.jpg\?/.test(url()) ? url().replace('.jpg?', '.webp?') : DEFAULT_PHOTO);
    return key;
  }
}

/**
 * Mounts the host with a probe that answers from `loads` in place of real image loads. jsdom has
 * no `IntersectionObserver`, so `whenOnScreen` starts the load without waiting for the screen.
 */
async function render(loads: (url: string) => boolean, entries: Record<string, string>) {
  const photos = new FakePhotos();
  // Filled before the host is created: the map itself is not a signal, so an entry added later
  // would not wake the effect.
  for (const [key, url] of Object.entries(entries)) photos.entry(key, url);
  const probe = vi.fn(async (url: string) => loads(url));
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: PhotoService, useValue: photos }, { provide: IMAGE_PROBE, useValue: probe }],
  });
  const fixture: ComponentFixture<Host> = TestBed.createComponent(Host);
  await fixture.whenStable();
  const settle = async (): Promise<void> => {
    // The fixture does not wait for a probe's promise, so one `whenStable` may return between two
    // loads; several turns let the chain from jpg to webp to default finish.
    for (let i = 0; i < 5; i++) await fixture.whenStable();
  };
  await settle();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img') as HTMLImageElement;
  return { fixture, photos, probe, img, settle };
}

const JPG = '/__host/photo/1/A.jpg?id=42';
const WEBP = '/__host/photo/1/A.webp?id=42';

describe('ArticlePhotoDirective', () => {
  // Each test configures its own providers, which a test module already in use would refuse.
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { files: 'the .jpg file', present: [JPG], shown: JPG, tried: [JPG], errors: 0 },
    { files: 'only the .webp twin', present: [WEBP], shown: WEBP, tried: [JPG, WEBP], errors: 1 },
    { files: 'neither file', present: [], shown: DEFAULT_PHOTO, tried: [JPG, WEBP], errors: 2 },
  ])('with $files, shows $shown after $errors load errors reported', async ({ present, shown, tried, errors }) => {
    const t = await render((url) => present.includes(url), { '1/A.jpg': JPG });
    expect(t.img.getAttribute('src')).toBe(shown);
    // The exact list would show a repeated load: after a failure both `load` and the effect take
    // up the new address, and the second finds it already wanted.
    expect(t.probe.mock.calls.map(([url]) => url)).toEqual(tried);
    expect(t.photos.errors).toEqual(Array(errors).fill('1/A.jpg'));
  });

  it('shows the default picture while the address loads, never a failed address', async () => {
    let finish: (loaded: boolean) => void = () => undefined;
    const photos = new FakePhotos();
    photos.entry('1/A.jpg', JPG);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PhotoService, useValue: photos },
        { provide: IMAGE_PROBE, useValue: () => new Promise<boolean>((resolve) => (finish = resolve)) },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(DEFAULT_PHOTO);
    // The failed jpg moves the entry to its webp twin, whose probe replaces `finish` and stays
    // pending. The default picture checked next is therefore the one shown during the second load,
    // and only one error has been reported.
    finish(false);
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe(DEFAULT_PHOTO);
    expect(photos.errors).toEqual(['1/A.jpg']);
  });

  it('shows the default picture and a photo read into the page at once, without loading them', async () => {
    const data = 'data:image/jpeg;base64,AAAA';
    const t = await render(() => true, { '1/A.jpg': data });
    expect(t.img.getAttribute('src')).toBe(data);
    t.fixture.componentInstance.key.set(undefined);
    await t.settle();
    expect(t.img.getAttribute('src')).toBe(DEFAULT_PHOTO);
    // The probe would have accepted the address, so the picture alone could not tell that the load
    // was skipped.
    expect(t.probe).not.toHaveBeenCalled();
  });

  it('a cell given another product drops the first one’s late result', async () => {
    const pending: Array<(loaded: boolean) => void> = [];
    const photos = new FakePhotos();
    photos.entry('1/A.jpg', JPG);
    photos.entry('1/B.jpg', '/__host/photo/1/B.jpg?id=7');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PhotoService, useValue: photos },
        { provide: IMAGE_PROBE, useValue: () => new Promise<boolean>((resolve) => pending.push(resolve)) },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img') as HTMLImageElement;
    fixture.componentInstance.key.set('1/B.jpg');
    await fixture.whenStable();
    // The probes are held in order of request: index 1 is product B, index 0 product A. B ends
    // first and is shown.
    pending[1]?.(true);
    await fixture.whenStable();
    // A's failure arrives when B's address is the wanted one, so `load` returns before it reaches
    // `setError`, and A's entry keeps its jpg address.
    pending[0]?.(false);
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('/__host/photo/1/B.jpg?id=7');
    expect(photos.errors).toEqual([]);
  });
});
