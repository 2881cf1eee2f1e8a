import { DestroyRef, Directive, ElementRef, SecurityContext, effect, inject, input, untracked } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { DEFAULT_PHOTO, IMAGE_PROBE, PhotoService } from '../../providers/catalogue/photo-service';
import { whenOnScreen } from './on-screen';

/**
 * Shows the photo cache entry under a photo key on the `<img>` it sits on,
 * and reports a failed load with `setError`, so the entry moves on to the
 * `.webp` twin or the default picture.
 *
 * Built for long lists: most catalogue photos are missing, so nearly every
 * new cell fails twice before it shows the default picture. A file or
 * server address is loaded aside, as a detached picture, once the `<img>` is
 * on screen (a few at a time, see `whenOnScreen`); the `<img>` shows the
 * default picture meanwhile and only ever gets an address that loaded. A
 * failure therefore never turns the shown picture into a broken one (which
 * restyles, lays out and repaints it), a missing photo changes nothing on
 * screen, and each step of the chain runs here, outside change detection. The picture sits
 * in a box of fixed size (see the list's styles), so a swap lays out
 * nothing else.
 */
@Directive({ selector: 'img[appArticlePhoto]' })
export class ArticlePhotoDirective {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly photoService = inject(PhotoService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly probe = inject(IMAGE_PROBE);
  private readonly photos = this.photoService.getPhotos();

  /** The photo key (`codeimage`); none shows the default picture. */
  readonly appArticlePhoto = input<string | undefined>(undefined);

  /** The address the cache entry holds, as last taken up. */
  private wanted: string | null = null;
  /** Stops the wait for the picture to come on screen. */
  private cancelWait: (() => void) | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopWaiting());
    // Follows the entry: a cell reused for another product, a `.webp` twin, a slow read.
    effect(() => {
      const key = this.appArticlePhoto();
      const url = key ? this.photos.url(key) : DEFAULT_PHOTO;
      untracked(() => this.take(key, url));
    });
  }

  private take(key: string | undefined, url: string): void {
    // The address goes through the same URL check as a `[src]` binding.
    const safe = this.sanitizer.sanitize(SecurityContext.URL, url) ?? DEFAULT_PHOTO;
    if (safe === this.wanted) return;
    this.wanted = safe;
    this.stopWaiting();
    if (!key || safe === DEFAULT_PHOTO || safe.startsWith('data:')) {
      // Nothing to fetch: the default picture, or a photo already read into the page.
      this.show(safe);
      return;
    }
    // The default picture until the address has loaded: a cell given another product never
    // shows the previous photo, and a photo that turns out missing changes nothing on screen.
    this.show(DEFAULT_PHOTO);
    this.cancelWait = whenOnScreen(this.img, () => {
      this.cancelWait = null;
      return this.load(key, safe);
    });
  }

  private async load(key: string, url: string): Promise<void> {
    const loaded = await this.probe(url);
    if (this.wanted !== url) return;
    if (loaded) {
      this.show(url);
      return;
    }
    this.photoService.setError(key);
    // The next address of the chain at once, without waiting for the effect.
    this.take(key, untracked(() => this.photos.url(key)));
  }

  private show(url: string): void {
    if (this.img.getAttribute('src') !== url) this.img.setAttribute('src', url);
  }

  private stopWaiting(): void {
    this.cancelWait?.();
    this.cancelWait = null;
  }
}
