/*
 * Lets the user pick a price list and, when the card offers several currencies, a currency, inside
 * a modal. On start it reads the card from the session and loads both lists into signals that the
 * template draws. A tap writes the choice to the session, then either moves `step` on to the
 * currencies or dismisses the modal. Nothing is returned through the modal, so the session is
 * where the opener finds the result. The card, and any current choice to be ticked, must be in the
 * session before the page is created.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkCircle } from 'ionicons/icons';
import type { Carte, Devise, Tarif } from '../../models/catalogue';
import { ServiceTarif } from '../../providers/catalogue/service-carte';
import { ServiceSession } from '../../providers/account/service-session';

// Titles the template picks by the step, listed so that the dictionaries are checked for them.
export const i18nKeys = ['Tarifs', 'Devise'];

/**
 * The price list, then the currency, in which the catalogue is browsed. The
 * choice goes into the working context at each tap, so leaving with the back
 * arrow keeps what was already chosen.
 */
@Component({
  selector: 'app-tarifs',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-test="back" (click)="close()"><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ (step() === 'tarif' ? 'Tarifs' : 'Devise') | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full" class="choices">
        @if (step() === 'tarif') {
          @for (tarif of tarifs(); track tarif.id) {
            <ion-item button [detail]="true" data-test="tarif" (click)="chooseTarif(tarif)">
              <ion-label>{{ tarif.nomtarif }}</ion-label>
              @if (tarif.id === currentTarifId) {
                <ion-icon slot="end" name="checkmark-circle" color="primary"></ion-icon>
              }
            </ion-item>
          } @empty {
            <ion-item lines="none"><ion-note>{{ 'Aucun tarif' | translate }}</ion-note></ion-item>
          }
        } @else {
          @for (devise of devises(); track devise.id) {
            <ion-item button [detail]="true" data-test="devise" (click)="chooseDevise(devise)">
              <ion-label>{{ devise.nomdevise }}</ion-label>
              @if (devise.signe) {
                <ion-note slot="end">{{ devise.signe }}</ion-note>
              }
              @if (devise.id === currentDeviseId) {
                <ion-icon slot="end" name="checkmark-circle" color="primary"></ion-icon>
              }
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .choices { max-width: 720px; margin: 0 auto; }
    ion-item { --min-height: 56px; font-size: 1.1rem; }
  `,
})
export class TarifsPage implements OnInit {
  // Not named `modal`: ion-modal reserves that property on the component it shows.
  private readonly modals = inject(ModalController);
  private readonly tarifService = inject(ServiceTarif);
  private readonly session = inject(ServiceSession);

  /**
   * Moves only from 'tarif' to 'devise'. The back arrow closes the modal from either step and does
   * not return to the price lists.
   */
  protected readonly step = signal<'tarif' | 'devise'>('tarif');
  protected readonly tarifs = signal<Tarif[]>([]);
  protected readonly devises = signal<Devise[]>([]);
  /**
   * Read once, at creation, and not a signal: the tick marks the choice in force when the modal
   * opened and does not follow later taps. It must stay below `session`, because field
   * initialisers run in order.
   */
  protected readonly currentTarifId = this.session.get<Tarif>('tarif')?.id;
  protected readonly currentDeviseId = this.session.get<Devise>('devise')?.id;

  constructor() {
    addIcons({ arrowBack, checkmarkCircle });
  }

  ngOnInit(): void {
    // Angular does not wait for this promise. `load()` catches read failures itself, so they do
    // not surface as unhandled rejections.
    void this.load();
  }

  async load(): Promise<void> {
    const carte = this.session.get<Carte>('carte');
    // Without a card both lists stay empty and the template shows its "Aucun tarif" line.
    if (!carte) return;
    try {
      // Both reads must succeed before either signal is set. Were the price lists shown first, a
      // quick tap would find `devises` still empty, and `chooseTarif` would drop the currency and
      // close.
      const [tarifs, devises] = await Promise.all([this.tarifService.getAll<Tarif>(carte), this.tarifService.getAllDevise<Devise>(carte)]);
      this.tarifs.set(tarifs);
      this.devises.set(devises);
    } catch (e: unknown) {
      console.error('Price lists could not be read', e);
    }
  }

  /** A card with fewer than two currencies needs no second step: its currency (or none) goes with the price list. */
  async chooseTarif(tarif: Tarif): Promise<void> {
    // Stored before the branch, so the price list is kept even if the user leaves at the currency
    // step.
    this.session.set('tarif', tarif);
    const devises = this.devises();
    if (devises.length >= 2) {
      this.step.set('devise');
      return;
    }
    // With [dollar] the dollar replaces whatever was current; with [] the old currency is removed,
    // otherwise one the card does not offer would stay in the context.
    if (devises[0]) this.session.set('devise', devises[0]);
    else this.session.unset('devise');
    await this.close();
  }

  async chooseDevise(devise: Devise): Promise<void> {
    this.session.set('devise', devise);
    await this.close();
  }

  /**
   * Shared by the back arrow and by both final choices. It touches nothing in the session, so
   * closing neither confirms nor undoes a choice.
   */
  async close(): Promise<void> {
    await this.modals.dismiss();
  }
}
