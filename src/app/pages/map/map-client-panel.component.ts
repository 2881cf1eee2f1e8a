/*
 * Shows one customer's title, address, next visit and contact links, with buttons that only report
 * what was pressed. The customer comes in through an input; each button emits an output and leaves
 * navigation, ordering and closing to the parent. The text is worked out by plain functions from
 * the rules modules, which the template calls through fields of the class. Lines whose value is
 * empty are left out, except the town line.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Client } from '../../models/customers';
import { emailAddresses } from '../infos/infos-rules';
import { panelTitle, paysNom, visitDateText } from './map-client-lines';

/** A customer's lines and buttons, in the map's side panel or bottom sheet. */
@Component({
  selector: 'app-map-client-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @let c = client();
    <div class="head">
      <h2 data-test="panel-title">{{ title(c) }}</h2>
      <ion-button fill="clear" size="small" data-test="panel-close" (click)="closed.emit()">
        @if (sheet()) {
          {{ 'Fermer' | translate }}
        } @else {
          <ion-icon slot="icon-only" name="close" [attr.aria-label]="'Fermer' | translate"></ion-icon>
        }
      </ion-button>
    </div>
    <div class="buttons">
      <ion-button size="small" data-test="panel-client" (click)="ouvrirClient.emit(c)"><ion-icon slot="start" name="person"></ion-icon>{{ 'Client' | translate }}</ion-button>
      <ion-button size="small" data-test="panel-commander" (click)="commander.emit(c)"><ion-icon slot="start" name="cart"></ion-icon>{{ 'Commander' | translate }}</ion-button>
      <ion-button size="small" fill="outline" data-test="panel-naviguer" (click)="naviguer.emit(c)"><ion-icon slot="start" name="navigate"></ion-icon>{{ 'Naviguer' | translate }}</ion-button>
    </div>
    <div class="lines">
      @if (c.livrue) {
        <div class="street">{{ c.livrue }}</div>
      }
      <div>{{ c.livcodepostal }} {{ c.livville }} {{ pays(c.livcodepays) }}</div>
      @if (visite(c.dateDeVisite); as v) {
        <div>{{ 'Prochaine visite' | translate }} : {{ v }}</div>
      }
      @if (c.telephone) {
        <a [href]="'tel:' + c.telephone">{{ c.telephone }}</a>
      }
      @if (c.contact) {
        <div>{{ c.contact }}</div>
      }
      @for (address of emails(c.email); track $index) {
        <a [href]="'mailto:' + address">{{ address }}</a>
      }
    </div>
  `,
  styles: `
    :host { display: block; padding: 8px 12px 16px; }
    .head { display: flex; align-items: flex-start; justify-content: space-between; gap: 8px; }
    h2 { margin: 6px 0; font-size: 1.05rem; font-weight: 600; }
    .buttons { display: flex; flex-wrap: wrap; gap: 4px; margin: 4px 0 8px; }
    .lines { display: flex; flex-direction: column; gap: 4px; font-size: 0.95rem; }
    .street { white-space: pre-line; }
    a { color: var(--ion-color-primary); }
  `,
})
export class MapClientPanelComponent {
  /**
   * Required: the template reads it at once, so the parent must bind a customer before this
   * component is rendered. With OnPush, changing a field inside the same record does not by itself
   * redraw the panel.
   */
  readonly client = input.required<Client>();
  /** In the bottom sheet the close button reads "Fermer". */
  readonly sheet = input(false);
  /**
   * Carries no customer: the parent holds the open one and clears it itself.
   */
  readonly closed = output<void>();
  readonly ouvrirClient = output<Client>();
  readonly commander = output<Client>();
  readonly naviguer = output<Client>();

  /**
   * A template can only reach members of its class, so the imported functions are held as fields.
   */
  protected readonly title = panelTitle;
  /**
   * Gives an empty text unless the country is an object with a text "nom", so a bare code is not
   * displayed.
   */
  protected readonly pays = paysNom;
  protected readonly visite = visitDateText;
  protected readonly emails = emailAddresses;
}
