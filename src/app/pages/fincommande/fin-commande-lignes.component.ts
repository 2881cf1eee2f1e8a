import { DecimalPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonAccordion, IonAccordionGroup, IonBadge, IonItem, IonLabel, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ArticlePhotoDirective } from '../../components/photo/article-photo.directive';
import type { Commande } from '../../models/orders';
import { displayDay } from './fin-commande-rules';
import { LineEntry, dateGroups, lineEntries } from './fin-commande-lines';

/** The lines of the order being ended: beside the form on wide screens, in the side list on phones. */
@Component({
  selector: 'app-fin-commande-lignes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DecimalPipe, NgTemplateOutlet, TranslatePipe, ArticlePhotoDirective, IonList, IonItem, IonLabel, IonBadge, IonAccordionGroup, IonAccordion],
  template: `
    <ng-template #row let-e>
      @if (e.listed) {
        <ion-item lines="full" data-test="fin-ligne">
          <img slot="start" class="photo" alt="" [appArticlePhoto]="e.codeimage" (click)="photo.emit(e.codeimage)" />
          <ion-label class="ion-text-wrap">
            <h3>{{ e.montant | number: '1.2-2' }} {{ signe() }} - {{ e.codearticle }} - {{ 'PCB' | translate }} : {{ e.pcb }}</h3>
            <p>{{ e.nomarticle }}</p>
            @if (e.remise > 0 || e.remise2 > 0) {
              <p class="discounts">
                @if (e.remise > 0) {<span>{{ 'Remise' | translate }} : {{ e.remise | number: '1.2-2' }}%</span>}
                @if (e.remise2 > 0) { / {{ 'Remise' | translate }} 2 : {{ e.remise2 | number: '1.2-2' }}%}
                / PU % : {{ e.pu | number: '1.2-2' }}
              </p>
            }
          </ion-label>
          @if (e.badge) {
            <ion-badge slot="end" data-test="fin-ligne-qte">{{ e.quantite }}@if (e.quantiteDeclis > 0) {<span class="declis"> ({{ e.quantiteDeclis }})</span>}</ion-badge>
          }
        </ion-item>
      }
      @if (e.free; as f) {
        <ion-item lines="full" data-test="fin-ligne-mg">
          <img slot="start" class="photo" alt="" [appArticlePhoto]="e.codeimage" (click)="photo.emit(e.codeimage)" />
          <ion-label class="ion-text-wrap">
            <h3>@if (f.prix !== null) {<span>{{ f.prix | number: '1.2-2' }} {{ signe() }} - </span>}{{ e.codearticle }} - {{ 'PCB' | translate }} : {{ e.pcb }}</h3>
            <p>{{ e.nomarticle }}</p>
            @if (f.stock; as s) {
              <p>{{ 'STOCK' | translate }} : <span [class]="'stock-' + s.colour">{{ s.text }}</span></p>
            }
          </ion-label>
          <ion-badge slot="end" color="success">{{ f.quantiteMG }}</ion-badge>
        </ion-item>
      }
    </ng-template>

    @if (staggered()) {
      <ion-accordion-group [multiple]="true">
        @for (g of groups(); track g.key) {
          <ion-accordion [value]="g.key" [attr.data-test]="'fin-groupe-' + g.key">
            <ion-item slot="header" lines="full">
              <ion-label><b>{{ day(g.value) }}</b></ion-label>
              <ion-badge slot="end" [color]="g.belowMinimum ? 'danger' : 'success'">
                {{ g.montant | number: '1.2-2' }} {{ signe() }}@if (g.belowFranco) { + {{ port() | number: '1.2-2' }} {{ signe() }}}
              </ion-badge>
            </ion-item>
            <ion-list slot="content">
              @for (e of g.entries; track e.key) {
                <ng-container *ngTemplateOutlet="row; context: { $implicit: e }" />
              }
            </ion-list>
          </ion-accordion>
        }
      </ion-accordion-group>
    } @else {
      <ion-list data-test="fin-lignes">
        @for (e of entries(); track e.key) {
          <ng-container *ngTemplateOutlet="row; context: { $implicit: e }" />
        }
      </ion-list>
    }
  `,
  styles: `
    :host { display: block; }
    .photo { width: 48px; height: 48px; object-fit: contain; cursor: zoom-in; }
    h3 { font-size: 0.95rem; font-weight: 600; margin: 0 0 2px; }
    p { margin: 0; }
    .discounts { color: var(--ion-color-medium); }
    .declis { color: var(--ion-color-warning); }
    .stock-danger { color: var(--ion-color-danger); }
    .stock-warning { color: var(--ion-color-warning-shade); }
    .stock-success { color: var(--ion-color-success); }
  `,
})
export class FinCommandeLignesComponent {
  readonly commande = input.required<Commande>();
  /** Bumped by the screen after each change of the order (it changes in place). */
  readonly version = input(0);
  readonly signe = input('');
  readonly gestionStock = input(false);
  readonly photo = output<string | undefined>();

  protected readonly day = displayDay;
  protected readonly staggered = computed(() => (this.version(), !!this.commande().multiLivraison));
  protected readonly port = computed(() => (this.version(), Number(this.commande().port) || 0));
  protected readonly entries = computed((): LineEntry[] => (this.version(), lineEntries(this.commande(), this.gestionStock())));
  protected readonly groups = computed(() => (this.version(), dateGroups(this.commande())));
}

export const i18nKeys = ['PCB', 'Remise', 'STOCK'];
