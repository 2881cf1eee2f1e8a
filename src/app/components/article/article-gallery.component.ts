import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Injector,
  Input,
  OnDestroy,
  Output,
  ViewChild,
  ViewEncapsulation,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import Swiper from 'swiper';
import { Thumbs } from 'swiper/modules';

/** Thumbnails in view under the main slider. */
export const THUMBS_IN_VIEW = 4;

/**
 * The article's photos: a main slider with arrows and, from two photos on, a
 * strip of thumbnails that follows it. Tapping a photo asks the sheet to open
 * the viewer there. Slider styles are global (unencapsulated): the slider
 * builds part of its markup itself.
 */
@Component({
  selector: 'app-article-gallery',
  templateUrl: './article-gallery.component.html',
  styleUrl: './article-gallery.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class ArticleGalleryComponent implements AfterViewInit, OnDestroy {
  private readonly injector = inject(Injector);

  /** Displayable addresses, main photo first. */
  @Input() set images(value: readonly string[] | null | undefined) {
    this.list.set(Array.isArray(value) ? [...value] : []);
    if (this.viewReady) afterNextRender(() => this.rebuild(), { injector: this.injector });
  }
  @Output() readonly openImage = new EventEmitter<number>();

  @ViewChild('main') private mainEl?: ElementRef<HTMLElement>;
  @ViewChild('thumbs') private thumbsEl?: ElementRef<HTMLElement>;

  protected readonly list = signal<string[]>([]);
  private main: Swiper | null = null;
  private strip: Swiper | null = null;
  private viewReady = false;

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.rebuild();
  }

  ngOnDestroy(): void {
    this.release();
  }

  protected previous(): void {
    this.main?.slidePrev();
  }

  protected next(): void {
    this.main?.slideNext();
  }

  protected tapped(index: number): void {
    this.openImage.emit(index);
  }

  /** New photos (another variant): the sliders are built again on the new slides, at the first photo. */
  private rebuild(): void {
    this.release();
    const mainEl = this.mainEl?.nativeElement;
    if (!mainEl || this.list().length === 0) return;
    const thumbsEl = this.thumbsEl?.nativeElement;
    if (thumbsEl && this.list().length >= 2) {
      this.strip = new Swiper(thumbsEl, {
        slidesPerView: THUMBS_IN_VIEW,
        spaceBetween: 8,
        watchSlidesProgress: true,
        slideToClickedSlide: true,
      });
    }
    this.main = new Swiper(mainEl, {
      modules: [Thumbs],
      spaceBetween: 8,
      initialSlide: 0,
      thumbs: this.strip ? { swiper: this.strip } : undefined,
    });
  }

  private release(): void {
    this.main?.destroy(true, true);
    this.strip?.destroy(true, true);
    this.main = null;
    this.strip = null;
  }
}
