/*
 * Edits one discount percentage held in two places: the text in the field and the number on the
 * order. Typing and the step buttons update both, except that text which is not a number stays in
 * the field only. Validation checks the field, snapshots the pricing, then has the engine price
 * and store the order; a failure restores the snapshot and leaves the dialog open with a message.
 * Success and cancelling both put the order in the session before closing, with true or false as
 * the result.
 */
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonText, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, remove } from 'ionicons/icons';
import type { Carte } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { ServiceSession } from '../../providers/account/service-session';
import { failureText } from '../../providers/orders/engine-ports';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { maxRemiseLignes, moinsRemise, parseRemise, plusRemise, pricingSnapshot, refusal, restorePricing } from './remise-lignes-rules';

/**
 * The order-wide line discount: a percent for every line of the order, up
 * to the card's maximum. What is typed goes into the order at once; the lines
 * are priced again by "Valider" only, and "Annuler" puts the old value back.
 */
@Component({
  selector: 'app-remise-lignes',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonInput, IonText, IonFooter],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-test="remise-back" (click)="annuler()" [attr.aria-label]="'Annuler' | translate"><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ 'Remise Lignes' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="field-row">
        <ion-button fill="clear" size="large" data-test="remise-moins" (click)="moins()" [attr.aria-label]="'Moins' | translate"><ion-icon slot="icon-only" name="remove"></ion-icon></ion-button>
        <ion-input
          class="remise-field"
          data-test="remise-lignes"
          type="number"
          inputmode="decimal"
          min="0"
          fill="outline"
          labelPlacement="stacked"
          [label]="'Remise Lignes' | translate"
          [value]="valeur()"
          (ionInput)="typed($event)"
          (keyup.enter)="valider()"
        ><span slot="end" class="percent">&nbsp;%</span></ion-input>
        <ion-button fill="clear" size="large" data-test="remise-plus" (click)="plus()" [attr.aria-label]="'Plus' | translate"><ion-icon slot="icon-only" name="add"></ion-icon></ion-button>
      </div>
      @if (message()) {
        <ion-text color="danger"><p class="message" data-test="remise-message" role="alert">{{ message() }}</p></ion-text>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-button data-test="remise-annuler" (click)="annuler()">{{ 'Annuler' | translate }}</ion-button></ion-buttons>
        <ion-buttons slot="end"><ion-button data-test="remise-valider" fill="solid" color="primary" [disabled]="busy()" (click)="valider()">{{ 'Valider' | translate }}</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .field-row { display: flex; align-items: center; justify-content: center; gap: 4px; }
    .remise-field { max-width: 180px; text-align: center; }
    .percent { font-weight: 600; }
    .message { margin: 12px 8px 0; text-align: center; font-weight: 500; }
  `,
})
export class RemiseLignesPage implements OnInit {
  private readonly session = inject(ServiceSession);
  private readonly engine = inject(ServiceCommande);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /** The order being taken (the context's `commande`). */
  @Input({ required: true }) commande!: Commande;

  /**
   * Read once when the page is created; a card without a maximum, or no card at all, is left to
   * maxRemiseLignes to settle.
   */
  protected readonly carte = this.session.get<Carte>('carte');
  /**
   * In percent, like the field: a card value of 0.2 allows up to 20, and a missing one up to 100.
   */
  protected readonly max = maxRemiseLignes(this.carte?.remiseLigneMax);
  /**
   * Kept as text, not as a number, so that an empty or half-typed entry stays visible and can be
   * refused as such.
   */
  protected readonly valeur = signal('');
  protected readonly message = signal('');
  /**
   * True while the engine is pricing and storing; it disables the "Valider" button and makes
   * further calls to valider return at once.
   */
  protected readonly busy = signal(false);
  /**
   * The discount on opening, kept because typing overwrites the one on the order.
   */
  private oldRemise = 0;

  constructor() {
    addIcons({ add, remove, arrowBack });
  }

  /**
   * The order is an input, so it is not yet set in the constructor and has to be read here. A
   * discount that does not convert to a number is displayed as "0", while oldRemise keeps it as it
   * was.
   */
  ngOnInit(): void {
    this.oldRemise = this.commande.remiseLignes;
    this.valeur.set(String(Number(this.commande.remiseLignes) || 0));
  }

  protected typed(event: Event): void {
    // A null or absent value becomes '', so the field never holds the words "null" or "undefined".
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.valeur.set(text);
    // Only a number reaches the order; the field keeps whatever was typed.
    const value = parseRemise(text);
    if (value !== null) this.commande.remiseLignes = value;
  }

  protected plus(): void {
    // Steps from the value in view and passes the maximum along, since this button could otherwise
    // climb past it.
    this.set(plusRemise(this.current(), this.max));
  }

  protected moins(): void {
    this.set(moinsRemise(this.current()));
  }

  protected async valider(): Promise<void> {
    // Enter in the field also calls this method and is not stopped by the disabled button, so a
    // second run has to be turned away here.
    if (this.busy()) return;
    // Checks the field, not the order: after text that does not parse, the order still holds the
    // last number typed and would pass unnoticed. Nothing has been priced at this point, so a
    // refusal has nothing to undo.
    const refused = refusal(this.valeur(), this.max);
    if (refused) {
      // Only the negative case is a fixed sentence with a translation key; the others are shown as
      // refusal words them, such as the one that carries the maximum, "(20)".
      this.message.set(refused.kind === 'negative' ? this.translate.instant(refused.text) : refused.text);
      return;
    }
    this.commande.remiseLignes = parseRemise(this.valeur()) ?? 0;
    // Has to be taken before the engine runs, because pricing changes the order's lines in place
    // and the former amounts could not be recovered afterwards.
    const before = pricingSnapshot(this.commande);
    this.busy.set(true);
    this.message.set('');
    try {
      await this.engine.changeRemiseLignes(this.commande);
    } catch (e: unknown) {
      // Not stored (an export holds the orders, or the store failed): the lines keep the pricing the store has.
      restorePricing(this.commande, before);
      // Set after the rollback, so the user reads the reason beside an order that matches the
      // store again.
      this.message.set(this.translate.instant(failureText(e)));
      return;
    } finally {
      // Runs on the failure path too, despite the return above, so the same value can be tried
      // again once the cause is gone.
      this.busy.set(false);
    }
    // Reached only when the engine has succeeded; a refused or failed attempt leaves both the
    // session and the dialog alone.
    this.session.set('commande', this.commande);
    await this.modals.dismiss(true, 'confirm');
  }

  /**
   * Called by the header arrow and by "Annuler". The lines need no new pricing here, since typing
   * and stepping change only the order's percentage, not its lines.
   */
  protected async annuler(): Promise<void> {
    this.commande.remiseLignes = this.oldRemise;
    this.session.set('commande', this.commande);
    await this.modals.dismiss(false, 'cancel');
  }

  /**
   * The starting point of a step: the field if it parses, else the order's last number, else 0.
   * With 12 on the order and unreadable text in the field, a step starts from 12.
   */
  private current(): number {
    return parseRemise(this.valeur()) ?? (Number(this.commande.remiseLignes) || 0);
  }

  /**
   * Keeps field and order equal after a step, and clears the message because it spoke of the value
   * just replaced.
   */
  private set(value: number): void {
    this.valeur.set(String(value));
    this.commande.remiseLignes = value;
    this.message.set('');
  }
}

// Labels of the step buttons, read by screen readers.
export const i18nKeys = ['Moins', 'Plus', 'La remise est inférieur à 0'];
