/*
 * Draws a bottom bar with two tabs and leaves the content above it to ion-tabs, which uses each
 * button's tab value as the name of the child route to open.
 */
import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { peopleOutline, settingsOutline } from 'ionicons/icons';

/** The settings shell: tabs at the bottom of the screen. */
@Component({
  selector: 'app-settings',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="general" data-test="tab-general">
          <ion-icon name="settings-outline"></ion-icon>
          <ion-label>{{ 'General' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="groupesclients" data-test="tab-groupes">
          <ion-icon name="people-outline"></ion-icon>
          <ion-label>{{ 'Groupes clients' | translate }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class SettingsPage {
  constructor() {
    // The template names its icons by text, so both have to be registered before it renders;
    // settingsOutline is then found as settings-outline.
    addIcons({ settingsOutline, peopleOutline });
  }
}
