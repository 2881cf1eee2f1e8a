/*
 * Lets the customer draw on a canvas and stores the result as a PNG data address on the order held
 * by the session. The first time the view enters, the canvas is sized and scaled, the pad is
 * created and a drawable stored signature is put back. Confirming reads the pad, writes the
 * picture to the order, saves it through the order service and closes the dialog with the order.
 * An empty surface or a failed save leaves the dialog open with a message.
 */
import { Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar, ModalController, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import SignaturePad from 'signature_pad';
import type { Commande } from '../../models/orders';
import { ServiceSession } from '../../providers/account/service-session';
import { failureText } from '../../providers/orders/engine-ports';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { SIGNATURE_HEIGHT, SIGNATURE_PEN, SIGNATURE_WIDTH, drawableSignature, validerOutcome } from './signature-rules';

/**
 * The customer signs the order of the context with a finger, a pen or the
 * mouse. A stored signature is drawn again on opening, to be extended or
 * cleared and replaced. "Valider" keeps the surface's picture on the order
 * and saves it; an empty surface signs nothing.
 */
@Component({
  selector: 'app-signature',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'Signature' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-test="signature-close" (click)="annuler()" [attr.aria-label]="'Fermer' | translate">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="invite">{{ 'Apposez votre Signature' | translate }}</p>
      <div class="surface">
        <canvas #surface data-test="signature-pad" [width]="width" [height]="height"></canvas>
      </div>
      @if (error()) {
        <p class="error" role="alert" data-test="signature-error">{{ error() }}</p>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button fill="outline" data-test="signature-clear" (click)="clearPad()">{{ 'Effacer' | translate }}</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button fill="solid" color="primary" data-test="signature-valider" [disabled]="saving()" (click)="valider()">{{ 'Valider' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .invite { text-align: center; font-weight: bold; margin: 4px 0 12px; }
    .surface { width: 400px; max-width: 100%; margin: 0 auto; border: 1px solid red; box-sizing: content-box; overflow: hidden; }
    canvas { display: block; touch-action: none; }
    .error { color: var(--ion-color-danger); text-align: center; margin-top: 12px; }
    ion-footer ion-buttons { padding: 0 8px; }
  `,
})
export class SignaturePage implements ViewWillEnter, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly engine = inject(ServiceCommande);
  private readonly translate = inject(TranslateService);
  /**
   * Read once when the page is created; it may be undefined, in which case nothing is drawn back
   * and confirming does nothing.
   */
  private readonly commande = inject(ServiceSession).get<Commande>('commande');
  private readonly surface = viewChild.required<ElementRef<HTMLCanvasElement>>('surface');
  /**
   * Null until the first entry; it also serves as the sign that the canvas has been set up.
   */
  private pad: SignaturePad | null = null;

  protected readonly width = SIGNATURE_WIDTH;
  protected readonly height = SIGNATURE_HEIGHT;
  protected readonly error = signal('');
  protected readonly saving = signal(false);

  constructor() {
    addIcons({ close });
  }

  ionViewWillEnter(): void {
    // Setting up waits for this hook because it needs the canvas element and the width of its
    // parent. It must run only once: scale multiplies onto the scale already in place, so a second
    // run would enlarge the strokes again.
    if (!this.pad) this.setUp();
  }

  ngOnDestroy(): void {
    // Takes the pad's listeners off again when the page goes away.
    this.pad?.off();
  }

  /** The capture on the canvas, cleared, with the stored signature drawn back at its own size. */
  private setUp(): void {
    const canvas = this.surface().nativeElement;
    // A phone narrower than the surface shows it smaller: the drawing is scaled
    // up to the surface's own pixels, so the picture is always 400 by 200.
    const room = canvas.parentElement?.clientWidth || globalThis.innerWidth - 34;
    // Keeps the shown width between 200 and 400. A room of 300 gives 300 and a ratio of 400 / 300,
    // about 1.33; a room of 150 gives 200 and a ratio of 2; a room of 1000 gives 400 and a ratio
    // of 1.
    const shown = Math.max(200, Math.min(SIGNATURE_WIDTH, room));
    const ratio = SIGNATURE_WIDTH / shown;
    // Only the style changes here. The width and height attributes stay at 400 by 200, and setting
    // them again would reset the scale applied below.
    canvas.style.width = `${shown}px`;
    canvas.style.height = `${shown / 2}px`;
    // The pad works in shown pixels. With a shown width of 300, a point at x = 300 is scaled to
    // 400, the right edge of the canvas.
    canvas.getContext('2d')?.scale(ratio, ratio);
    this.pad = new SignaturePad(canvas, { ...SIGNATURE_PEN });
    this.pad.addEventListener('beginStroke', () => this.error.set(''));
    this.pad.clear();
    const stored = drawableSignature(this.commande?.signature);
    if (stored) {
      // The size is given in shown pixels because the context is already scaled: 300 wide comes
      // out as 400 canvas pixels. Loading a picture also makes the pad count as not empty, so
      // confirming without a new stroke keeps the old signature.
      this.pad
        .fromDataURL(stored, { ratio, width: shown, height: shown / 2 })
        .catch((e: unknown) => console.warn('The stored signature could not be drawn', e));
    }
  }

  /**
   * Clears the surface only; the order keeps its stored signature until a new one is confirmed.
   */
  protected clearPad(): void {
    this.pad?.clear();
    this.error.set('');
  }

  protected annuler(): void {
    // Closes without data, whereas a successful save hands the order to the opener.
    void this.modals.dismiss();
  }

  protected async valider(): Promise<void> {
    const pad = this.pad;
    const commande = this.commande;
    if (!pad || !commande) return;
    // The picture is passed as a function, so the canvas is encoded only when there is something
    // on it.
    const outcome = validerOutcome(pad.isEmpty(), () => pad.toDataURL('image/png'));
    if (outcome.kind === 'empty') {
      this.error.set(this.translate.instant("La signature est vide : le client doit signer avant de valider."));
      return;
    }
    // Has to come before the save, which is given this same order object.
    commande.signature = outcome.signature;
    // Disables the confirm button while the save runs, so a second tap cannot start another one.
    this.saving.set(true);
    this.error.set('');
    try {
      await this.engine.save(commande);
    } catch (e: unknown) {
      // The signature stays on the order in memory; its next save stores it.
      this.error.set(this.translate.instant(failureText(e)));
      // Leaves before the dismiss below, so the dialog stays open for another try; the finally
      // block still runs and enables the button again.
      return;
    } finally {
      this.saving.set(false);
    }
    await this.modals.dismiss(commande);
  }
}

/**
 * The texts written out in this dialog. Messages that come from failureText are not among them.
 */
export const i18nKeys = ['Signature', 'Fermer', 'Apposez votre Signature', 'Effacer', 'Valider', "La signature est vide : le client doit signer avant de valider."];
