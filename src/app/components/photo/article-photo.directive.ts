import { DestroyRef, Directive, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { DEFAULT_PHOTO, PhotoService } from '../../providers/catalogue/photo-service';

/**
 * Shows the photo cache entry under a photo key on the `<img>` it sits on,
 * and reports a failed load with `setError`, so the entry moves on to the
 * `.webp` twin or the default picture.
 *
 * Built for long lists: most catalogue photos are missing, so nearly every
 * new cell fails twice before it shows the default picture. A template
 * `(error)` listener would mark the whole list for change detection at each
 * failure and a `[src]` binding would refresh the whole row; here the
 * failure is handled by a plain listener and the address is written by an
 * effect of this picture alone. The picture sits in a box of fixed size
 * (see the list's styles), so a swap never lays out the card again.
 */
@Directive({ selector: 'img[appArticlePhoto]' })
export class ArticlePhotoDirective {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly photoService = inject(PhotoService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly photos = this.photoService.getPhotos();

  /** The photo key (`codeimage`); none shows the default picture. */
  readonly appArticlePhoto = input<string | undefined>(undefined);

  constructor() {
    const failed = (): void => {
      const key = this.appArticlePhoto();
      if (key) this.photoService.setError(key);
    };
    this.img.addEventListener('error', failed);
    inject(DestroyRef).onDestroy(() => this.img.removeEventListener('error', failed));
    // Follows the entry: a cell reused for another product, a `.webp` twin, a slow read.
    effect(() => {
      const key = this.appArticlePhoto();
      this.show(key ? this.photos.url(key) : DEFAULT_PHOTO);
    });
  }

  private show(url: string): void {
    // The address goes through the same URL check as a `[src]` binding.
    const safe = this.sanitizer.sanitize(SecurityContext.URL, url) ?? DEFAULT_PHOTO;
    if (this.img.getAttribute('src') !== safe) this.img.setAttribute('src', safe);
  }
}
