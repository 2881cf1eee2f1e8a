import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Filigrane } from '../../models/catalogue';
import { WATERMARK_DEFAULT, watermarkStyle } from './watermark-style';

/**
 * A text drawn over a product photo (a promotion, "Nouveau"...). The box
 * covers the photo's full height and half its width and lets taps through to
 * the product cell underneath.
 */
@Component({
  selector: 'app-watermark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="watermark-box" aria-hidden="true">
      <span class="watermark-text" [style]="style()">{{ text() }}</span>
    </div>
  `,
  styles: `
    :host { position: absolute; inset: 0; pointer-events: none; display: block; }
    .watermark-box { position: absolute; top: 0; bottom: 0; left: 25%; width: 50%; pointer-events: none; }
    .watermark-text {
      position: absolute;
      text-align: center;
      font-weight: 700;
      line-height: 1.2;
      padding: 1px 4px;
      border-radius: 3px;
      overflow: hidden;
      text-overflow: ellipsis;
      pointer-events: none;
    }
  `,
})
export class WatermarkComponent {
  /** The text, when the configuration has none. */
  readonly filigrane = input<string | null | undefined>('');
  readonly config = input<Filigrane | null | undefined>(WATERMARK_DEFAULT);

  protected readonly text = computed(() => this.config()?.text ?? this.filigrane() ?? '');
  protected readonly style = computed(() => watermarkStyle(this.config()));
}
