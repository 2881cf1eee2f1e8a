/*
 * Draws the lines of an order, either as one flat list or, for a staggered delivery, grouped by
 * date in an accordion. The order is changed in place, so each computed value reads `version` to
 * be worked out again after a change. The flat list starts once `started` is set and grows through
 * a loop: the effect asks for a frame, the frame raises `drawn`, and that change runs the effect
 * again until all lines are shown. Groups draw their lines when they are opened.
 */
import { DecimalPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, input, output, signal } from '@angular/core';
import { IonAccordion, IonAccordionGroup, IonBadge, IonItem, IonLabel } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ArticlePhotoDirective } from '../../components/photo/article-photo.directive';
import type { Commande } from '../../models/orders';
import { displayDay } from './fin-commande-rules';
import { LineEntry, dateGroups, lineEntries } from './fin-commande-lines';

/** The lines of the order being ended: beside the form on wide screens, in the side list on phones. */
@Component({
  selector: 'app-fin-commande-lignes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DecimalPipe, NgTemplateOutlet, TranslatePipe, ArticlePhotoDirective, IonItem, IonLabel, IonBadge, IonAccordionGroup, IonAccordion],
  template: `
    <ng-template #row let-e>
      @if (e.listed) {
        <div class="entry" data-test="fin-ligne">
          <img class="photo" alt="" loading="lazy" decoding="async" [appArticlePhoto]="e.codeimage" (click)="photo.emit(e.codeimage)" />
          <div class="text">
            <div class="head">{{ e.montant | number: '1.2-2' }} {{ signe() }} - {{ e.codearticle }} - {{ 'PCB' | translate }} : {{ e.pcb }}</div>
            <div>{{ e.nomarticle }}</div>
            @if (e.remise > 0 || e.remise2 > 0) {
              <div class="discounts">
                @if (e.remise > 0) {<span>{{ 'Remise' | translate }} : {{ e.remise | number: '1.2-2' }}%</span>}
                @if (e.remise2 > 0) { / {{ 'Remise' | translate }} 2 : {{ e.remise2 | number: '1.2-2' }}%}
                / PU % : {{ e.pu | number: '1.2-2' }}
              </div>
            }
          </div>
          @if (e.badge) {
            <span class="badge" data-test="fin-ligne-qte">{{ e.quantite }}@if (e.quantiteDeclis > 0) {<span class="declis"> ({{ e.quantiteDeclis }})</span>}</span>
          }
        </div>
      }
      @if (e.free; as f) {
        <div class="entry" data-test="fin-ligne-mg">
          <img class="photo" alt="" loading="lazy" decoding="async" [appArticlePhoto]="e.codeimage" (click)="photo.emit(e.codeimage)" />
          <div class="text">
            <div class="head">@if (f.prix !== null) {<span>{{ f.prix | number: '1.2-2' }} {{ signe() }} - </span>}{{ e.codearticle }} - {{ 'PCB' | translate }} : {{ e.pcb }}</div>
            <div>{{ e.nomarticle }}</div>
            @if (f.stock; as s) {
              <div>{{ 'STOCK' | translate }} : <span [class]="'stock-' + s.colour">{{ s.text }}</span></div>
            }
          </div>
          <span class="badge free">{{ f.quantiteMG }}</span>
        </div>
      }
    </ng-template>

    @if (staggered()) {
      <ion-accordion-group [multiple]="true" (ionChange)="expand($event)">
        @for (g of groups(); track g.key) {
          <ion-accordion [value]="g.key" [attr.data-test]="'fin-groupe-' + g.key">
            <ion-item slot="header" lines="full">
              <ion-label><b>{{ day(g.value) }}</b></ion-label>
              <ion-badge slot="end" [color]="g.belowMinimum ? 'danger' : 'success'">
                {{ g.montant | number: '1.2-2' }} {{ signe() }}@if (g.belowFranco) { + {{ port() | number: '1.2-2' }} {{ signe() }}}
              </ion-badge>
            </ion-item>
            <div slot="content">
              @if (expanded().includes(g.key)) {
                @for (e of g.entries; track e.key) {
                  <ng-container *ngTemplateOutlet="row; context: { $implicit: e }" />
                }
              }
            </div>
          </ion-accordion>
        }
      </ion-accordion-group>
    } @else {
      <div data-test="fin-lignes">
        @for (e of shownEntries(); track e.key) {
          <ng-container *ngTemplateOutlet="row; context: { $implicit: e }" />
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    /* Plain rows: an order may hold hundreds of lines. */
    /* Rows out of view are neither styled nor laid out (a restyle of the whole screen skips them). */
    .entry { content-visibility: auto; contain-intrinsic-size: auto 64px; display: flex; align-items: center; gap: 12px; padding: 8px 12px 8px 16px; border-bottom: 1px solid var(--ion-border-color, #ddd); font-size: 0.85rem; color: var(--ion-color-step-600, #666); }
    .text { flex: 1 1 auto; min-width: 0; }
    .head { font-size: 0.95rem; font-weight: 600; color: var(--ion-text-color, #000); margin-bottom: 2px; }
    .photo { flex: none; width: 48px; height: 48px; object-fit: contain; cursor: zoom-in; }
    .badge { flex: none; min-width: 24px; padding: 3px 8px; border-radius: 4px; text-align: center; font-weight: 700; font-size: 0.8rem; color: #fff; background: var(--ion-color-primary); }
    .badge.free { background: var(--ion-color-success); }
    .discounts { color: var(--ion-color-medium); }
    .declis { color: var(--ion-color-warning); }
    .stock-danger { color: var(--ion-color-danger); }
    .stock-warning { color: var(--ion-color-warning-shade); }
    .stock-success { color: var(--ion-color-success); }
  `,
})
export class FinCommandeLignesComponent {
  /**
   * The same object stays bound while its content changes, which a signal input cannot notice; a
   * change has to come with a new `version`.
   */
  readonly commande = input.required<Commande>();
  /** Set by the screen once its header is drawn: the lines follow, a slice a frame. */
  readonly started = input(true);
  /** Bumped by the screen after each change of the order (it changes in place). */
  readonly version = input(0);
  readonly signe = input('');
  readonly gestionStock = input(false);
  /**
   * Gives the image code of the photo clicked, undefined for a line without one.
   */
  readonly photo = output<string | undefined>();

  protected readonly day = displayDay;
  /**
   * The comma expression reads `version` just to depend on it and returns what follows. Without
   * that read the cached value would outlive a change made inside the order.
   */
  protected readonly staggered = computed(() => (this.version(), !!this.commande().multiLivraison));
  /**
   * A missing or non-numeric `port` counts as 0.
   */
  protected readonly port = computed(() => (this.version(), Number(this.commande().port) || 0));
  protected readonly entries = computed((): LineEntry[] => (this.version(), lineEntries(this.commande(), this.gestionStock())));
  /**
   * Computed lazily: the template reads it in the staggered branch, so a flat order does not pay
   * for the grouping.
   */
  protected readonly groups = computed(() => (this.version(), dateGroups(this.commande())));
  /** Groups of a staggered order that are open: only their lines are drawn. */
  protected readonly expanded = signal<string[]>([]);
  // A long order is drawn a slice per frame, so that the screen shows at once and no task holds it.
  private readonly drawn = signal(FIRST_ROWS);
  /**
   * Nothing is drawn before the start. `drawn` may pass the number of lines, as `slice` stops at
   * the end of the list.
   */
  protected readonly shownEntries = computed(() => (this.started() ? this.entries().slice(0, this.drawn()) : []));

  /** A slice is asked for at most once a frame, however often the order changes meanwhile. */
  private slicePending = false;

  constructor() {
    effect(() => {
      // `slicePending` is a plain field and is tested last on purpose: the signals before it are
      // then read, and so tracked, even on a run that stops here. Tested first, a run during a
      // pending frame would track nothing and the effect would not run again.
      if (!this.started() || this.drawn() >= this.entries().length || this.slicePending) return;
      this.slicePending = true;
      requestAnimationFrame(() => {
        // Cleared before `drawn` changes, because that change is what runs the effect again and
        // the next frame can be asked for only with the flag down. An order of 200 lines goes 15,
        // 75, 135, 195, 255 and stops after four frames.
        this.slicePending = false;
        this.drawn.update((n) => n + ROWS_PER_FRAME);
      });
    });
  }

  protected expand(event: Event): void {
    // Change events bubble, so one sent by an element inside the accordion would arrive here too;
    // the group's own event is the one that counts.
    if (event.target !== event.currentTarget) return;
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // The value may be a list, a single key or undefined when all is closed. They become a list of
    // keys: 'a' gives ['a'] and undefined gives [].
    this.expanded.set((Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string'));
  }
}

/** About a screenful of rows with the screen; the rest a slice a frame. */
const FIRST_ROWS = 15;
/**
 * Both constants stand below the class, which works because they are read when an instance is made
 * or a frame runs, after the module has loaded. Reading them in a static field or in the decorator
 * would fail.
 */
const ROWS_PER_FRAME = 60;

/**
 * The keys the template passes to the translate pipe, spelt exactly as there; 'Remise' serves both
 * discounts.
 */
export const i18nKeys = ['PCB', 'Remise', 'STOCK'];
