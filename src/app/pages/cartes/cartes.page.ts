/*
 * Lists the cards it is given and closes with the one tapped. A tap flushes the session, stores
 * the card under `carte` and dismisses the modal with the card and the role `select`. The footer
 * button dismisses with no data and the role `cancel`, leaving the session untouched. The
 * catalogue and scan screens read `carte` once, as they are created, so a choice made here reaches
 * screens built after it.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookOutline } from 'ionicons/icons';
import { ServiceSession } from '../../providers/account/service-session';
import type { Carte } from '../../models/catalogue';

/** The dialog in which the representative picks the current catalogue card. */
@Component({
  selector: 'app-cartes',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonFooter, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>{{ 'Catalogues' | translate }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        @for (carte of cartes; track carte.id) {
          <ion-item button detail="false" (click)="selectCarte(carte)" [attr.data-test]="'carte-' + carte.id">
            <ion-icon name="book-outline" slot="start" color="primary"></ion-icon>
            <ion-label>{{ carte.nomcarte }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button data-test="cartes-cancel" fill="clear" expand="block" (click)="cancel()">{{ 'Annuler' | translate }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class CartesPage {
  private readonly modals = inject(ModalController);
  private readonly session = inject(ServiceSession);

  @Input() cartes: Carte[] = [];

  constructor() {
    addIcons({ bookOutline });
  }

  protected selectCarte(carte: Carte): void {
    // The session is written before the dismissal, so an opener waiting for the dialog to close
    // finds the card already stored.
    this.session.flush();
    this.session.set('carte', carte);
    void this.modals.dismiss(carte, 'select');
  }

  protected cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
