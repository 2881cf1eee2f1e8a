/*
 * Presents the amounts of one staggered order in a modal that changes nothing itself.
 * openMontantsMultiCommande creates the modal and hands it the order as an input. On start the
 * component has the engine run montantMultiLivraison on that order, then montantsView turns the
 * order into a plain view object held in a signal, which the template renders. Those two steps
 * must stay in that order, because the view is read from the order itself.
 */
import { DecimalPipe } from '@angular/common';
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonNote, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Commande } from '../../../models/orders';
import { ServiceCommande } from '../../../providers/orders/service-commande';
import { displayDay } from '../../fincommande/fin-commande-rules';
import { MontantsView, montantsView } from './montants-rows';

/** The amount of each delivery of a staggered order against franco and minimum, and the order's total. */
@Component({
  selector: 'app-montants-multi-commande',
  imports: [DecimalPipe, TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, IonNote],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'Montants' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-test="montants-close" (click)="annuler()" [attr.aria-label]="'Fermer' | translate"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (view(); as v) {
        <ion-list lines="full" data-test="montants">
          <ion-item>
            <ion-label></ion-label>
            <ion-note slot="end" class="head">
              {{ 'Montant' | translate }}@if (v.franco > 0) { / {{ 'Franco' | translate }}}@if (v.minimum > 0) { / {{ 'Mini' | translate }}}
            </ion-note>
          </ion-item>
          @for (row of v.rows; track row.key) {
            <ion-item [attr.data-test]="'montant-' + row.key">
              <ion-label class="day"><b>{{ day(row.value) }}</b></ion-label>
              <div slot="end" class="amounts">
                › {{ row.montant | number: '1.2-2' }} {{ v.signe }}
                @if (row.belowFranco) {<span> + {{ v.port | number: '1.2-2' }} {{ v.signe }}</span>}
                @if (v.franco > 0) {<span [class.red]="row.belowFranco" [class.green]="!row.belowFranco"> / {{ v.franco | number: '1.2-2' }} {{ v.signe }}</span>}
                @if (v.minimum > 0) {<span [class.red]="row.belowMinimum" [class.green]="!row.belowMinimum"> / {{ v.minimum | number: '1.2-2' }} {{ v.signe }}</span>}
              </div>
            </ion-item>
          }
          <ion-item data-test="montant-total">
            <ion-label><b>{{ 'Montant total' | translate }} :</b></ion-label>
            <b slot="end" [class.red]="v.totalBelow" [class.green]="!v.totalBelow">
              › {{ v.montant | number: '1.2-2' }} {{ v.signe }}@if (v.totalPort > 0) { + {{ v.totalPort | number: '1.2-2' }} {{ v.signe }}}
            </b>
          </ion-item>
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .head { font-weight: bold; color: inherit; }
    .day { flex: 0 0 auto; margin-right: 12px; white-space: nowrap; }
    .amounts { flex: 1 1 auto; text-align: right; white-space: normal; }
    .red { color: var(--ion-color-danger); }
    .green { color: var(--ion-color-success); }
  `,
})
export class montantsMultiCommandePage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly engine = inject(ServiceCommande);

  /** The staggered order. */
  @Input() commande?: Commande;
  /**
   * Stays null until ngOnInit has an order, so the template then shows only the toolbar with its
   * close button and an empty content area.
   */
  protected readonly view = signal<MontantsView | null>(null);
  /**
   * A template reaches only members of its class, so the imported function is exposed here for the
   * row labels.
   */
  protected readonly day = displayDay;

  constructor() {
    // ion-icon looks an icon up by name, so "close" must be registered for the toolbar button to
    // show its cross.
    addIcons({ close });
  }

  /**
   * The input is not yet set while the constructor runs, which is why the order is first read
   * here.
   */
  ngOnInit(): void {
    const commande = this.commande;
    if (!commande) return;
    // Has to run before montantsView, which takes each date's amount, totalPort and minimum
    // straight from the order. The result is not awaited, so the view reads whatever the order
    // holds once this call returns.
    if (commande.multiLivraison) this.engine.montantMultiLivraison(commande);
    // Computed once per opening: the view copies the figures, so a later change to the order does
    // not appear in an open dialog.
    this.view.set(montantsView(commande));
  }

  protected annuler(): void {
    // The promise is dropped on purpose; the opener learns of the closing through onDidDismiss.
    void this.modals.dismiss();
  }
}

/** Opens the per-date amounts of a staggered order; completes when the dialog is closed. Any other order opens nothing. */
export async function openMontantsMultiCommande(modals: ModalController, commande: Commande): Promise<void> {
  if (!commande.multiLivraison) return;
  // The key in componentProps must match the name of the component's input, otherwise the dialog
  // opens without an order.
  const modal = await modals.create({ component: montantsMultiCommandePage, componentProps: { commande }, cssClass: 'montants-modal' });
  await modal.present();
  // present() settles once the modal is shown, so this second wait is what holds the caller until
  // it closes. No data comes back.
  await modal.onDidDismiss();
}

/**
 * Repeats the literal keys of the template, so a label changed there must change here too. The
 * colon after "Montant total" is template text and not part of the key.
 */
export const i18nKeys = ['Montants', 'Fermer', 'Montant', 'Franco', 'Mini', 'Montant total'];
