/*
 * Shows the totals of an order as a read-only block fed from two places. The money figures come
 * from `totalsView` through a computed signal, while the piece, carton and free-goods figures are
 * read straight from the order. The order is changed in place, so the host has to raise `version`
 * after a change for the money figures to be worked out again. The remaining inputs choose which
 * parts of the block appear.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { card } from 'ionicons/icons';
import type { Commande } from '../../models/orders';
import { totalsView } from '../article/ligne-rules';

/**
 * The running totals of an order: amount against franco and minimum, with
 * the carriage due below franco, pieces, cartons and free goods; a red card
 * when the customer is in litigation.
 */
@Component({
  selector: 'app-order-totals',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DecimalPipe, TranslatePipe, IonIcon],
  template: `
    @let c = commande();
    @let t = view();
    <div class="totals" data-test="order-totals">
      @if (c.client['contentieux']) {
        <ion-icon class="litigation" name="card" color="danger" data-test="litigation" aria-label="Contentieux"></ion-icon>
      }
      @if (showAmounts()) {
        <div class="amounts">
          <div class="head">
            {{ 'Montant' | translate }}
            @if (t.franco > 0) {
              / {{ 'Franco' | translate }}
            }
            @if (t.minimum > 0) {
              / {{ 'Mini' | translate }}
            }
          </div>
          @if (t.staggered) {
            <div class="line" [class.red]="t.staggeredBelow" [class.green]="!t.staggeredBelow">› {{ t.montant | number: '1.2-2' }} {{ signe() }} ({{ 'infos' | translate }})</div>
          } @else {
            <div class="line" data-test="order-amount">
              › <b>{{ t.montant | number: '1.2-2' }} {{ signe() }}</b>
              @if (t.belowFranco) {
                <span> + {{ t.port | number: '1.2-2' }} {{ signe() }}</span>
              }
              @if (t.franco > 0) {
                <span [class.red]="t.belowFranco" [class.green]="!t.belowFranco"> / {{ t.franco | number: '1.2-2' }} {{ signe() }}</span>
              }
              @if (t.minimum > 0) {
                <span [class.red]="t.belowMinimum" [class.green]="!t.belowMinimum"> / {{ t.minimum | number: '1.2-2' }} {{ signe() }}</span>
              }
            </div>
          }
          <div class="line small" data-test="order-pieces">
            {{ 'Pièces' | translate }} : {{ c.quantiteTotal }}
            @if (colisage()) {
              / {{ 'Colis' | translate }} : {{ c.quantiteColis }}
            }
            @if (freeGoods()) {
              / {{ 'MG' | translate }} : {{ c.percentMG }}%
            }
          </div>
        </div>
      }
    </div>
  `,
  styles: `
    .totals { display: flex; align-items: center; gap: 12px; padding: 8px 16px; }
    .litigation { font-size: 28px; flex: none; }
    .amounts { display: flex; flex-direction: column; gap: 2px; min-width: 0; }
    .head { font-size: 0.8em; text-transform: uppercase; color: var(--ion-color-medium); }
    .line { font-size: 1.05em; }
    .small { font-size: 0.9em; color: var(--ion-color-step-650, #555); }
    .red { color: var(--ion-color-danger); }
    .green { color: var(--ion-color-success); }
  `,
})
export class OrderTotalsComponent {
  readonly commande = input.required<Commande>();
  /**
   * Printed after the total, the carriage, the franco and the minimum alike.
   */
  readonly signe = input('');
  /** Bumped by the host after each change of the order (the record changes in place). */
  readonly version = input(0);
  /**
   * When false, the pieces line goes too, as it sits inside the same block; only the litigation
   * card can remain.
   */
  readonly showAmounts = input(true);
  readonly colisage = input(true);
  readonly freeGoods = input(false);

  /**
   * With an amount of 250, a carriage of 15 and a franco of 300 reported as not reached, the
   * template shows 250 + 15 / 300, with the franco in red.
   */
  protected readonly view = computed(() => {
    // Read for the dependency alone: the order keeps its reference when it changes, so without
    // this line the computed value would stay at its first result for that order.
    this.version();
    return totalsView(this.commande());
  });

  constructor() {
    // Registers the drawing under the name that `ion-icon` asks for in the template; an
    // unregistered name would be looked up as a file instead.
    addIcons({ card });
  }
}

/**
 * The strings the template hands to the translate pipe, to be kept in step with it. The litigation
 * label is absent because it is plain text there.
 */
export const i18nKeys = ['Montant', 'Franco', 'Mini', 'Pièces', 'Colis', 'MG', 'infos'];
