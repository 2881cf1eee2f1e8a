/*
 * Shows the order engine's notices and questions through Ionic's toast and alert controllers, and
 * turns a dismissed alert into a plain answer. A notice is not waited for: the caller goes on at
 * once and a failure to show it is only logged. The other methods settle once their alert is
 * closed. The two that ask something read the role the alert was dismissed with, and only
 * `confirm` counts as a yes.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import type { NoticeOptions, OrderDialogs } from './engine-ports';

/** Marks the line a notice stresses (toasts show plain text only). */
export const STRONG_MARK = '▶ ';

/** The engine's notices and questions, as Ionic toasts and alerts; texts arrive translated. */
@Injectable({ providedIn: 'root' })
export class OrderDialogsService implements OrderDialogs {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  notice(lines: readonly string[], options: NoticeOptions, strong = -1): void {
    // The default `strong` of -1 equals no index, so no line is marked.
    const message = lines.map((line, i) => (i === strong ? STRONG_MARK + line : line)).join('\n');
    void this.toasts
      .create({ message, duration: options.duration, color: options.color, position: options.position ?? 'bottom', cssClass: 'order-notice' })
      .then((toast) => toast.present())
      .catch((e: unknown) => console.warn('Notice could not be shown', e));
  }

  async confirm(header: string, subHeader: string, message: string, cancel: string, ok: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      subHeader,
      message,
      backdropDismiss: false,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: ok, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async alert(header: string, subHeader: string, button: string): Promise<void> {
    const alert = await this.alerts.create({ header, subHeader, buttons: [button] });
    await alert.present();
    await alert.onDidDismiss();
  }

  async promptQuantity(header: string, value: number, cancel: string, ok: string): Promise<number | null> {
    const alert = await this.alerts.create({
      header,
      inputs: [{ name: 'quantite', type: 'number', min: 0, value }],
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: ok, role: 'confirm' },
      ],
    });
    await alert.present();
    const input = alert.querySelector('input');
    input?.select();
    // Enter in the field confirms, as the button does.
    input?.addEventListener('keyup', (event) => {
      // Gives the same role and `values.quantite` shape as the confirm button, so the code below
      // reads both ways alike.
      if (event.key === 'Enter') void alert.dismiss({ values: { quantite: input.value } }, 'confirm');
    });
    const { data, role } = await alert.onDidDismiss<{ values?: { quantite?: unknown } }>();
    if (role !== 'confirm') return null;
    // A missing value becomes NaN here and so ends as null, like a cancel; "12" gives 12.
    const typed = Number(data?.values?.quantite);
    return Number.isFinite(typed) ? typed : null;
  }
}
