/*
 * Lists the stored orders of the card held in the session and lets the user open or remove one.
 * Each entry into the page runs show(), which reads the orders again and fills the signal the
 * template renders. Opening an order puts its card, the order and its customer in the session
 * before moving to the recap, so the session carries the selection to the next page. Removal goes
 * through a confirmation and then the same show(), while failures of reading or removing end in a
 * toast.
 */
import { Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
  ToastController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, cart, trash } from 'ionicons/icons';
import type { Carte } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceCarte } from '../../providers/catalogue/service-carte';
import { failureText } from '../../providers/orders/engine-ports';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { dateText } from '../commandeshisto/histo-row';

/** The current card's orders held on the device, newest first; each opens in the recap, and one the server has not numbered can be removed. */
@Component({
  selector: 'app-commandes',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-test="back" (click)="back()" aria-label="Retour"><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ 'Commandes' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full" class="orders">
        @for (c of commandes(); track c.idPDA ?? $index) {
          <ion-item button detail="false" data-test="commande-row" (click)="selectCommande(c)">
            <ion-icon slot="start" name="cart" color="medium" aria-hidden="true"></ion-icon>
            <ion-label class="ion-text-wrap">
              <h3 data-test="commande-title">
                {{ day(c.datedecommande) }} - {{ c.numero ?? '' }} - {{ c.client.nomclient }}
                <span class="etat">({{ etatTitle(c.etatcommande) | translate }})</span>
              </h3>
              <p>{{ c.carte?.nomcarte }}</p>
              @if (c.client) {
                <p>{{ c.client.livcodepostal }} {{ c.client.livville }}</p>
              }
            </ion-label>
            @if (!hasNumero(c)) {
              <ion-button slot="end" fill="clear" color="danger" data-test="commande-delete" [attr.aria-label]="'Supprimer' | translate" (click)="deleteCommande(c, $event)">
                <ion-icon slot="icon-only" name="trash"></ion-icon>
              </ion-button>
            }
          </ion-item>
        } @empty {
          @if (loaded()) {
            <p class="empty" data-test="commandes-empty">{{ 'Aucune commande sur cet appareil pour ce catalogue.' | translate }}</p>
          }
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .orders { max-width: 960px; margin: 0 auto; }
    h3 { font-weight: 600; }
    .etat { color: var(--ion-color-danger); font-weight: normal; }
    .empty { padding: 24px 16px; color: var(--kestrava-text-muted); text-align: center; }
  `,
})
export class CommandesPage implements ViewWillEnter {
  private readonly session = inject(ServiceSession);
  private readonly engine = inject(ServiceCommande);
  private readonly cartes = inject(ServiceCarte);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  protected readonly commandes = signal<Commande[]>([]);
  /**
   * Tells "not read yet" from "read and empty", so the empty message does not flash while the
   * first read is running.
   */
  protected readonly loaded = signal(false);
  protected readonly day = dateText;
  /**
   * Field initialisers run in order of declaration, so this line must stay below the injection of
   * engine.
   */
  private readonly etats = this.engine.getLesEtats();
  /**
   * Read once, when the page is created. Opening an order may write another card to the session,
   * but this instance goes on listing the orders of the card it started with.
   */
  private readonly carte = this.session.get<Carte>('carte');

  constructor() {
    addIcons({ arrowBack, cart, trash });
    // The constructor still finishes after this call, which is why show() checks for the card
    // again.
    if (!this.carte) RELOAD_AT_ROOT();
  }

  /**
   * Ionic keeps a page alive beneath the one opened on top of it, so loading here instead of in
   * the constructor refreshes the list on the way back from the recap.
   */
  ionViewWillEnter(): void {
    void this.show();
  }

  /** The card's orders as stored, in reverse table order (newest creation first). */
  async show(): Promise<void> {
    if (!this.carte) return;
    try {
      // reverse() works in place on the array getAll returned.
      this.commandes.set((await this.engine.getAll(this.carte)).reverse());
    } catch (e: unknown) {
      // The signal is not touched on failure, so rows from an earlier read remain on screen.
      this.notify(failureText(e));
    }
    // Reached after a failed read as well as a successful one.
    this.loaded.set(true);
  }

  /**
   * A state without a title is shown as its raw value, and null or undefined as empty text.
   */
  protected etatTitle(etat: unknown): string {
    return this.etats[String(etat)] ?? String(etat ?? '');
  }

  /**
   * Decides whether the row offers its delete button. The comparisons are explicit, so a number of
   * 0 would still count as numbered.
   */
  protected hasNumero(c: Commande): boolean {
    return c.numero !== undefined && c.numero !== null && c.numero !== '';
  }

  async selectCommande(commande: Commande): Promise<void> {
    // The card attached to the order comes first, then the bare carte_id.
    const id = commande.carte?.id ?? commande.carte_id;
    // -1 stands for "no card", whether the order has no card id or the lookup itself yields -1.
    // The session then keeps the card it already has.
    const carte = id === undefined ? -1 : await this.cartes.get(id);
    if (carte !== -1) this.session.set('carte', carte);
    // Order and customer are stored before the navigation starts, so they are in place when the
    // recap opens.
    this.session.set('commande', commande);
    this.session.set('client', commande.client);
    await this.nav.navigateForward('/recapcommande');
  }

  /** Asks, then removes the order; a refused removal is told here and the list stays as it is. */
  async deleteCommande(commande: Commande, event?: Event): Promise<void> {
    // The delete button sits inside the clickable row; without this the same click would also run
    // selectCommande and leave the page.
    event?.stopPropagation();
    const t = (k: string): string => this.translate.instant(k) as string;
    const alert = await this.alerts.create({
      header: t('Suppression'),
      message: `${t('Voulez-vous Supprimer la commande ')}${String(commande.client?.nomclient ?? '')} ?`,
      buttons: [
        { text: t('Annuler'), role: 'cancel' },
        { text: t('Valider'), role: 'confirm' },
      ],
    });
    await alert.present();
    // Only the "Valider" button has the role confirm, so closing the alert by tapping outside it
    // also counts as a no.
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    try {
      await this.engine.deleteCommande(commande);
    } catch (e: unknown) {
      this.notify(failureText(e));
      return;
    }
    // The list is read again rather than edited in memory, so it shows what is stored after the
    // removal.
    await this.show();
  }

  protected async back(): Promise<void> {
    // pop() gives false when there is no page to return to, for instance when this one was opened
    // directly; home is then the fallback.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/home');
  }

  /**
   * The message is used as a translation key, and text without a translation is shown as it is.
   * Callers do not wait for the toast.
   */
  private notify(message: string): void {
    void this.toasts
      .create({ message: this.translate.instant(message) as string, color: 'danger', duration: 5000, position: 'bottom', buttons: [{ text: 'OK', role: 'cancel' }] })
      .then((toast) => toast.present());
  }
}

/**
 * The space at the end of the second key belongs to it: deleteCommande looks up exactly that text
 * and appends the customer's name directly after it.
 */
export const i18nKeys = ['Suppression', 'Voulez-vous Supprimer la commande ', 'Annuler', 'Valider'];
