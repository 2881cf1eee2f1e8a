/*
 * Shows a toolbar with a back button and a card saying the screen is coming soon, both headed by
 * the same title, which comes from the route's data and goes through the translate pipe.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands for a screen that is still being built. */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/home"></ion-back-button></ion-buttons>
        <ion-title>{{ title | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-card class="placeholder-card">
        <ion-card-header><ion-card-title>{{ title | translate }}</ion-card-title></ion-card-header>
        <ion-card-content>{{ 'Cet écran arrive bientôt.' | translate }}</ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class PlaceholderPage {
  /**
   * Read once, when the component is created; later changes to the route's data don't reach it.
   * The fallback applies to a null or undefined title, not to an empty one.
   */
  protected readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? 'Kestrava';
}
