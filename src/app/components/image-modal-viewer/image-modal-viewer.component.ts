import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonToolbar, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import Swiper from 'swiper';
import { Pagination, Zoom } from 'swiper/modules';
import { MAX_ZOOM, viewerImages, zoomIn, zoomOut } from './viewer-zoom';

/**
 * Article photos full screen, one at a time, with swiping, page dots and
 * zoom. Opened as a modal with a transparent background; it closes with the
 * position of the photo shown last.
 */
@Component({
  selector: 'app-image-modal-viewer',
  templateUrl: './image-modal-viewer.component.html',
  styleUrl: './image-modal-viewer.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonToolbar, IonButtons, IonButton, TranslatePipe],
})
export class ImageModalViewerComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);

  /** One address or a list of them (as the photo service gives them; never marked trusted). */
  @Input() imageSrc: string | string[] = [];
  /** Position of the photo shown first. */
  @Input() selectedIndex = 0;

  @ViewChild('slider') private sliderEl?: ElementRef<HTMLElement>;

  protected readonly images = signal<string[]>([]);
  /** Zoom factor; 1 is the picture fitted to the screen. */
  readonly ratio = signal(1);
  private swiper: Swiper | null = null;

  ngOnInit(): void {
    const { images, index } = viewerImages(this.imageSrc, this.selectedIndex);
    this.images.set(images);
    this.selectedIndex = index;
  }

  ngAfterViewInit(): void {
    const el = this.sliderEl?.nativeElement;
    if (!el || this.images().length === 0) return;
    this.swiper = new Swiper(el, {
      modules: [Pagination, Zoom],
      initialSlide: this.selectedIndex,
      zoom: { maxRatio: MAX_ZOOM },
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      // Another photo starts fitted: the slider zooms the previous one out itself.
      on: { slideChange: () => this.ratio.set(1) },
    });
  }

  ngOnDestroy(): void {
    this.release();
  }

  zoomPlus(): void {
    const from = this.ratio();
    this.ratio.set(zoomIn(from));
    this.zoomTo(this.ratio(), from);
  }

  zoomMinus(): void {
    const from = this.ratio();
    this.ratio.set(zoomOut(from));
    this.zoomTo(this.ratio(), from);
  }

  async close(): Promise<void> {
    const shown = this.swiper?.activeIndex ?? this.selectedIndex;
    this.release();
    await this.modals.dismiss(shown);
  }

  private zoomTo(ratio: number, from: number): void {
    const swiper = this.swiper;
    if (!swiper) return;
    if (ratio <= 1) {
      swiper.zoom.out();
      return;
    }
    if (from > 1) {
      swiper.zoom.in(ratio);
      return;
    }
    // From the fitted picture the slider zooms a bare ratio towards a corner;
    // a tap at the slide's centre, limited to the ratio, keeps the centre in view.
    const slide = swiper.slides[swiper.activeIndex];
    const container = slide?.querySelector('.swiper-zoom-container');
    if (!slide || !container) {
      swiper.zoom.in(ratio);
      return;
    }
    const rect = slide.getBoundingClientRect();
    container.setAttribute('data-swiper-zoom', String(ratio));
    swiper.zoom.toggle(new MouseEvent('click', { clientX: rect.left + rect.width / 2, clientY: rect.top + rect.height / 2 }));
    container.removeAttribute('data-swiper-zoom');
  }

  private release(): void {
    this.swiper?.destroy(true, true);
    this.swiper = null;
  }
}
