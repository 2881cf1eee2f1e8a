import { Component, input, output } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

export interface OrderRow {
  readonly key: string;
  readonly order: Record<string, unknown>;
  readonly carteId: unknown;
  readonly carteName: string;
  readonly clientName: string;
  readonly clientCode: string;
  readonly type: string;
  readonly etat: string;
  /** Number of delivery dates of a staggered order, else null. */
  readonly dates: number | null;
  readonly date: string;
}

interface RowContext {
  readonly types: Readonly<Record<string, string>>;
  readonly etats: Readonly<Record<string, string>>;
  readonly several: boolean;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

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
  readonly rows = input.required<OrderRow[]>();
  readonly listId = input.required<string>();
  readonly open = output<OrderRow>();
  readonly action = output<{ kind: 'commande' | 'retour' | 'fiche'; row: OrderRow }>();

  /** The row of an order as the dashboard reads it. */
  static row(order: Record<string, unknown>, context: RowContext): OrderRow {
    const client = (order['client'] ?? {}) as Record<string, unknown>;
    // A staggered order's dates are an object keyed "date1".."dateN"; the count is kept in memory only.
    const multi = order['multiLivraison'] as Record<string, unknown> | undefined;
    let dates: number | null = null;
    if (multi && typeof multi === 'object') {
      const byKey = multi['dates'];
      dates = byKey && typeof byKey === 'object' ? Object.keys(byKey).length : 0;
      multi['nbdates'] = dates;
    }
    const type = text(order['typedecommande'] || 'normal');
    const etat = text(order['etatcommande']);
    return {
      key: text(order['idPDA']),
      order,
      carteId: order['carte_id'] ?? (order['carte'] as { id?: unknown } | undefined)?.id ?? order['carte'],
      carteName: context.several ? text(order['nomcarte'] ?? (order['carte'] as { nomcarte?: unknown } | undefined)?.nomcarte) : '',
      clientName: text(client['nomclient']),
      clientCode: text(client['codeclient']),
      type: context.types[type] ?? type,
      etat: context.etats[etat] ?? etat,
      dates,
      date: text(order['datedecommande']),
    };
  }
}

export const i18nKeys = ['Echelonnée', 'Nouvelle commande', 'Nouveau retour', 'Ouvrir la fiche client'];
