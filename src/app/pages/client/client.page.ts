/*
 * Shows the session's customer with its order in progress and leads to ordering, changing customer
 * or editing. Each time the page is entered, `enter` reads card, customer and order again from the
 * session and, if the order belongs to another customer, has the order engine move it before the
 * signals are set. The template reads those signals, and `editable` follows from them. The editing
 * dialog ends by running `enter` again, so its changes reach the screen the same way.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonLabel,
  IonRow,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { card, cartOutline, create, peopleOutline, swapHorizontal } from 'ionicons/icons';
import type { Carte } from '../../models/catalogue';
import type { Client } from '../../models/customers';
import { ServiceSession } from '../../providers/account/service-session';
import { CLIENT_FORM, FORM_ANNULER } from '../clients/client-form';
import { COMMANDE_CLIENT } from './commande-client';
import { InfoLine, canEdit, infoLines, shownDiscount } from './client-rules';

/** The customer of the order in progress, read-only, with the order and edit buttons. */
@Component({
  selector: 'app-client',
  templateUrl: './client.page.html',
  styleUrl: './client.page.scss',
  imports: [
    DecimalPipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonLabel,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCheckbox,
  ],
})
export class ClientPage implements ViewWillEnter {
  private readonly session = inject(ServiceSession);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly clientForm = inject(CLIENT_FORM);
  private readonly commandes = inject(COMMANDE_CLIENT);

  protected readonly carte = signal<Carte | undefined>(this.session.get<Carte>('carte'));
  protected readonly client = signal<Client>({});
  protected readonly commande = signal<Record<string, unknown> | undefined>(undefined);
  protected readonly infos = signal<InfoLine[]>([]);
  protected readonly editable = computed(() => canEdit(this.carte(), this.client()));
  protected readonly shownDiscount = shownDiscount;

  constructor() {
    addIcons({ card, cartOutline, create, swapHorizontal, peopleOutline });
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** Takes the session's customer and order; an order of another customer moves to this one. */
  private async enter(): Promise<void> {
    this.carte.set(this.session.get<Carte>('carte'));
    const client = this.session.get<Client>('client') ?? {};
    let commande = this.session.get<Record<string, unknown>>('commande');
    // Compared by reference, not by id: an equal copy of the customer still counts as another one.
    // Without an order engine the injected port is null and the order stays as it is.
    if (commande && commande['client'] !== client && this.commandes) {
      try {
        commande = await this.commandes.nouveauClient(commande, client);
        // Reached only when the move succeeded; after a failure the session and the page both keep
        // the previous order.
        this.session.set('commande', commande);
      } catch (e: unknown) {
        console.error('Order not moved to the customer', e);
      }
    }
    // Set after the awaited move, so customer, order and additional lines change together.
    this.client.set(client);
    this.commande.set(commande);
    this.infos.set(infoLines(this.carte(), client));
  }

  protected prendreCommande(): void {
    void this.nav.navigateForward(['/commande', '1']);
  }

  protected changerClient(): void {
    this.session.set('changeClient', true);
    void this.nav.navigateForward('/changeclient');
  }

  protected modifier(): void {
    void this.nav.navigateForward('/clientedit');
  }

  protected async editer(): Promise<void> {
    // Without a provided form component, editing goes through the route instead of the dialog.
    if (!this.clientForm) {
      void this.nav.navigateForward('/clientedit');
      return;
    }
    const modal = await this.modals.create({ component: await this.clientForm() });
    // Set before `present`, so the dialog opens at full size.
    for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0']]) modal.style.setProperty(name, value);
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    const commande = this.commande();
    // Saves only when the dialog returned something other than the cancel marker; a dismissal
    // without data saves nothing either.
    if (data !== FORM_ANNULER && data !== undefined && commande && this.commandes) await this.commandes.save(commande);
    await this.enter();
  }
}
