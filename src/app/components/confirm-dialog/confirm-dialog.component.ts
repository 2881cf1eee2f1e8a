import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';

/** Translated texts of a confirmation; `message` is the system's own fixed markup. */
export interface ConfirmTexts {
  readonly header: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/**
 * A confirmation whose message is formatted text (line breaks, bold). Ionic's
 * alert shows its message as plain text unless markup is switched on for
 * every overlay and select of the application, where it would then also read
 * server texts (card and customer names in selects) as markup. Here the
 * message alone goes through Angular's sanitizer; every other text is plain.
 */
@Component({
  selector: 'app-confirm-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="confirm" role="alertdialog" aria-modal="true" aria-labelledby="confirm-title" aria-describedby="confirm-message">
      <h2 id="confirm-title" class="confirm-title" data-test="confirm-title">{{ header }}</h2>
      <div id="confirm-message" class="confirm-message" data-test="confirm-message" [innerHTML]="message"></div>
      <div class="confirm-buttons">
        <ion-button fill="clear" data-test="confirm-cancel" (click)="close(false)">{{ cancelText }}</ion-button>
        <ion-button fill="clear" data-test="confirm-ok" (click)="close(true)">{{ confirmText }}</ion-button>
      </div>
    </div>
  `,
  styles: `
    :host { display: block; }
    .confirm { padding: 20px 20px 8px; color: var(--ion-text-color, #000); background: var(--ion-background-color, #fff); }
    .confirm-title { margin: 0 0 12px; font-size: 1.125rem; font-weight: 600; }
    .confirm-message { font-size: 0.9375rem; line-height: 1.4; color: var(--ion-text-color, #000); }
    .confirm-buttons { display: flex; justify-content: flex-end; gap: 4px; margin-top: 12px; }
  `,
})
export class ConfirmDialogComponent {
  private readonly modals = inject(ModalController);

  @Input() header = '';
  @Input() message = '';
  @Input() cancelText = '';
  @Input() confirmText = '';

  protected close(confirmed: boolean): void {
    void this.modals.dismiss(confirmed, confirmed ? 'confirm' : 'cancel');
  }
}

/** Asks, and tells whether the user confirmed; closing the dialog otherwise (backdrop, Escape) is a no. */
export async function confirmWithDialog(modals: ModalController, texts: ConfirmTexts): Promise<boolean> {
  const modal = await modals.create({ component: ConfirmDialogComponent, componentProps: { ...texts }, cssClass: 'confirm-modal' });
  await modal.present();
  const { data } = await modal.onDidDismiss<boolean>();
  return data === true;
}
