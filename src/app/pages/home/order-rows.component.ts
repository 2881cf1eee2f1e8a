/*
 * Draws one list of orders and reports what the user taps, without navigating or changing an order
 * itself. Rows come in through `rows`; a tap on a row leaves through `open`, and a choice in the
 * row's menu leaves through `action` with its kind. The parent decides what follows.
 */
import { Component, input, output } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { OrderRow, OrderRowAction } from '../../providers/orders/order-row';

/** One order list of the dashboard ("Commandes en cours", "Commandes non exportées"). */
@Component({
  selector: 'app-order-rows',
  imports: [IonList, IonItem, IonLabel, IonButton, IonIcon, IonPopover, IonContent, TranslatePipe],
  template: `
    <ion-list lines="full" class="order-rows">
      @for (row of rows(); track row.key) {
        <ion-item button detail="false" (click)="open.emit(row)" [attr.data-test]="'order-' + row.key">
          <ion-label class="ion-text-wrap">
            <h3>
              @if (row.carteName) {<span class="carte">{{ row.carteName }} -</span>}
              {{ row.clientName }} ({{ row.clientCode }})
            </h3>
            <p>
              {{ row.type | translate }}
              @if (row.dates !== null) { - {{ 'Echelonnée' | translate }} ({{ row.dates }}) }
              ({{ row.etat | translate }})
            </p>
          </ion-label>
          <ion-button slot="end" fill="clear" [id]="'more-' + listId() + '-' + row.key" (click)="$event.stopPropagation()" aria-label="Actions">
            <ion-icon name="ellipsis-vertical"></ion-icon>
          </ion-button>
          <ion-popover [trigger]="'more-' + listId() + '-' + row.key" [dismissOnSelect]="true">
            <ng-template>
              <ion-content>
                <ion-list lines="none">
                  <ion-item><ion-label class="popover-title">{{ row.clientName }} - {{ row.clientCode }}</ion-label></ion-item>
                  @if (row.dates === null) {
                    <ion-item button (click)="action.emit({ kind: 'commande', row })">{{ 'Nouvelle commande' | translate }}</ion-item>
                  }
                  <ion-item button (click)="action.emit({ kind: 'retour', row })">{{ 'Nouveau retour' | translate }}</ion-item>
                  <ion-item button (click)="action.emit({ kind: 'fiche', row })">{{ 'Ouvrir la fiche client' | translate }}</ion-item>
                </ion-list>
              </ion-content>
            </ng-template>
          </ion-popover>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .carte { color: var(--ion-color-medium); margin-right: 4px; }
    .popover-title { font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  `,
})
export class OrderRowsComponent {
  /**
   * Rows are tracked by `key`, so keys must be unique within a list for Angular to match them
   * after an update.
   */
  readonly rows = input.required<OrderRow[]>();
  /**
   * Part of the id that ties a menu button to its popover. With lists "a" and "b", row 5 gives
   * `more-a-5` and `more-b-5`; sharing one value would produce duplicate ids when a key occurs in
   * both.
   */
  readonly listId = input.required<string>();
  /**
   * The menu button stops its click from bubbling, so opening the menu does not also open the
   * order.
   */
  readonly open = output<OrderRow>();
  /**
   * The kind `commande` is offered just for rows whose `dates` is null; `retour` and `fiche` are
   * offered for all rows.
   */
  readonly action = output<{ kind: OrderRowAction; row: OrderRow }>();
}

/**
 * Fixed texts that the template translates. Each text is its own key, so it must match the
 * template letter for letter. A row's type and state are translated too, but come from the data.
 */
export const i18nKeys = ['Echelonnée', 'Nouvelle commande', 'Nouveau retour', 'Ouvrir la fiche client'];
