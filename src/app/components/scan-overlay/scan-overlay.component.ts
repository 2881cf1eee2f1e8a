import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { scanOutline } from 'ionicons/icons';

/**
 * What the scan screens draw over the camera picture: on Android the
 * detection frame (marked for the scanner, with its corners, a pulsing laser
 * and the success and error tints the scanner flashes) and the instruction
 * below it; elsewhere a plain box in the darkened picture, which is no frame:
 * codes count anywhere. Placed in the screen's content with `slot="fixed"`.
 */
@Component({
  selector: 'app-scan-overlay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (framed()) {
      <div class="scanner-visual-success" aria-hidden="true"></div>
      <div class="scanner-visual-error" aria-hidden="true"></div>
      <div class="square scanner-frame" data-scan-frame data-test="scan-frame">
        <span class="corner tl"></span><span class="corner tr"></span><span class="corner bl"></span><span class="corner br"></span>
        <span class="laser"></span>
      </div>
      <div class="instruction">
        <ion-icon name="scan-outline" aria-hidden="true"></ion-icon>
        <span>{{ instruction() }}</span>
      </div>
    } @else {
      <div class="scan-box-overlay"><div class="scan-box" data-test="scan-box"></div></div>
    }
  `,
  styleUrl: './scan-overlay.component.scss',
})
export class ScanOverlayComponent {
  readonly framed = input(false);
  readonly instruction = input('');

  constructor() {
    addIcons({ scanOutline });
  }
}
