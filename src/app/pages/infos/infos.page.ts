/*
 * Shows one customer's record and lets the user change it, order for it, navigate to it or delete
 * it. The record comes from the session under 'client'. The switches and the visit date change
 * fields on that same object, then go through store(), which saves it and refreshes the view. Each
 * entry of the page runs enter(), which reloads the record and holds the handlers back until the
 * controls have their first values. Date picks take a delayed path, so several quick picks end in
 * one save.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, IonButton, IonCheckbox, IonContent, IonDatetime, IonIcon, IonItem, IonList, IonModal, ModalController, ToastController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, card, location, locationOutline, map, navigate } from 'ionicons/icons';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { Carte } from '../../models/catalogue';
import type { Client, ClientGroupe } from '../../models/customers';
import { DEVICE_CALENDAR } from '../../platform/device-calendar';
import { NETWORK_STATUS } from '../../platform/network-status';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceClient } from '../../providers/customers/service-client';
import { ServiceGestionclient } from '../../providers/customers/service-gestionclient';
import { CLIENT_FORM } from '../clients/client-form';
import { openClientForm } from '../gestionclients/open-client-form';
import { QUICK_DATES, QuickDate, deliveryPositionState, emailAddresses, groupFlags, orderBlockers, percentText, quickDate, visitDateToStore, visitDayText } from './infos-rules';
import { openNavigation } from './navigation';
import { champLines } from './champ-lines';

/**
 * The French sentences are themselves the translation keys. Those listed are the ones passed as
 * literals to t() in this class, so a wording changed in one place must change in the other.
 */
export const i18nKeys = ['Vérifier votre connexion Internet !', 'Voulez-vous Supprimer le client', 'Le client sera masqué avec les filtres par défaut', 'Désactiver le client', 'Confirmation', 'Annuler', 'Valider', 'Erreur', 'OK'];

/** Something the shell offers the sheet: its entry run again (after a deletion). */
interface ShellEntry {
  rerunEntry(): Promise<void>;
}

/** The customer sheet of the customer file: everything the representative does from one customer. */
@Component({
  selector: 'app-infos',
  templateUrl: './infos.page.html',
  styleUrl: './infos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonButton, IonIcon, IonCheckbox, IonModal, IonDatetime, TranslatePipe],
})
export class InfosPage {
  private readonly router = inject(Router);
  private readonly session = inject(ServiceSession);
  private readonly service = inject(ServiceClient);
  private readonly gestion = inject(ServiceGestionclient);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly build = inject(BUILD_SETTINGS);
  private readonly clientForm = inject(CLIENT_FORM);
  /** The agenda is offered where the device has calendars: on phones and tablets. */
  protected readonly agenda = inject(DEVICE_CALENDAR).available;

  protected readonly carte = this.session.get<Carte>('carte');
  /**
   * The signal holds the session's own object, not a copy. Handlers write to its fields, which
   * leaves the reference the same, so the signal itself reports no change.
   */
  protected readonly client = signal<Client>(this.session.get<Client>('client') ?? {});
  /** Bumped after each change made here, so the sheet shows the record's new state. */
  protected readonly version = signal(0);
  /**
   * Field initialisers run from top to bottom: carte and client must stand above this line and the
   * ones below, which read them.
   */
  protected readonly groupes: ClientGroupe[] = this.service.getClientsGroupes(this.carte);
  protected readonly lesgroupes = signal<Record<string, boolean>>(groupFlags(this.groupes, this.client().groupes));
  protected readonly emails = signal(emailAddresses(this.client().email));
  protected readonly dateValue = signal(visitDayText(this.client().dateDeVisite));
  protected readonly disableClient = signal(this.client().disable === true);
  /**
   * Worked out once, when the page is created: in 2025 it gives "2030-12-31".
   */
  protected readonly maxDate = `${new Date().getFullYear() + 5}-12-31`;
  protected readonly quickDates = QUICK_DATES;
  protected readonly percent = percentText;
  protected readonly positionState = deliveryPositionState;
  protected readonly champs = champLines;
  /**
   * A customer without an id may be edited by anyone. One with an id, 0 included, needs the card's
   * clientEdit right to be exactly true.
   */
  protected readonly canEdit = (c: Client): boolean => c.id === undefined || c.id === null || this.carte?.droits?.['clientEdit'] === true;
  private readonly shell = this.session.get<ShellEntry>('gestionClients');
  /**
   * The last visit day known as stored. storeVisitDate compares against it, so picking the same
   * day again saves nothing.
   */
  private oldDateDeVisite = this.dateValue();
  /**
   * False while the page is being filled. The date, prospect, disable and group handlers return at
   * once until it turns true.
   */
  private init = false;
  /**
   * The timer of a date pick that is still waiting to be saved, kept so the next pick can cancel
   * it.
   */
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({ calendar, card, location, locationOutline, map, navigate });
    // The shell field has already taken the entry, since initialisers run before the constructor
    // body. Removing it earlier would leave supprimer() with nothing to call.
    this.session.unset('gestionClients');
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  /**
   * Shows the pick at once but saves it only after 500 ms without another. Picks at 0 ms and 300
   * ms lead to a single save at about 800 ms, with the second day. An empty pick is ignored, and
   * of an array only the first entry counts.
   */
  protected datePicked(value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    if (!this.init || !picked) return;
    this.dateValue.set(visitDayText(picked));
    if (this.pending) clearTimeout(this.pending);
    this.pending = setTimeout(() => void this.storeVisitDate(), 500);
  }

  /**
   * Takes the same path as a calendar pick, so the guard and the delay apply here too. One month
   * after 31 January 2025 gives "2025-03-03", because February has no 31st.
   */
  protected quick(button: QuickDate): void {
    this.datePicked(quickDate(button, new Date()));
  }

  protected async prospectChanged(event: Event): Promise<void> {
    if (!this.init) return;
    this.client().prospect = checked(event);
    await this.store(true);
  }

  /**
   * Clearing the box is stored straight away, while ticking it asks first. The record is changed
   * only after the confirmation, so a cancelled question saves nothing.
   */
  protected async disableChanged(event: Event): Promise<void> {
    if (!this.init) return;
    const client = this.client();
    if (!checked(event)) {
      this.disableClient.set(false);
      client.disable = false;
      await this.store(true);
      return;
    }
    // Set before the question so that a cancel is a real change from true to false. If the signal
    // had stayed false, setting it to false again would not update a checkbox bound to it.
    this.disableClient.set(true);
    const confirmed = await this.confirm(this.t('Confirmation'), this.t('Le client sera masqué avec les filtres par défaut'), this.t('Désactiver le client'));
    if (!confirmed) {
      this.disableClient.set(false);
      return;
    }
    client.disable = true;
    await this.store(true);
  }

  /**
   * Membership goes by name. The group is first taken out of the list and then added back when
   * ticked, so ticking twice leaves no duplicate.
   */
  protected async groupChanged(groupe: ClientGroupe, event: Event): Promise<void> {
    if (!this.init || typeof groupe.nomGroupe !== 'string') return;
    const client = this.client();
    const on = checked(event);
    const others = (Array.isArray(client.groupes) ? client.groupes : []).filter((g) => g?.nomGroupe !== groupe.nomGroupe);
    // The clone gives the customer its own group object, so later changes to it do not reach the
    // card's list.
    client.groupes = on ? [...others, structuredClone(groupe)] : others;
    this.lesgroupes.update((flags) => ({ ...flags, [groupe.nomGroupe as string]: on }));
    // Passing false saves without signalling triggerRefresh, unlike the other changes made here.
    await this.store(false);
  }

  /**
   * A customer lacking a country or a tariff gets one alert with all the reasons joined, and the
   * session stays as it was.
   */
  protected async prendreCommande(echelonnee: boolean): Promise<void> {
    const blockers = orderBlockers(this.client());
    if (blockers.length > 0) {
      const alert = await this.alerts.create({ header: this.t('Erreur'), message: blockers.map((k) => `${this.t(k)} `).join(''), buttons: [this.t('OK')] });
      await alert.present();
      return;
    }
    // The previous order leaves the session and the page goes back to 1 before the navigation
    // starts, so the order screens do not find the old values there.
    this.session.unset('commande');
    this.session.set('page', 1);
    void this.router.navigate(echelonnee ? ['debutcommande'] : ['commande', 1]);
  }

  /** The price survey of the customer this sheet shows. */
  protected releverDePrix(): void {
    this.session.set('client', this.client());
    void this.router.navigate(['relevesdeprix']);
  }

  protected open(path: string[]): void {
    void this.router.navigate(path);
  }

  protected position(kind: 'fact' | 'liv'): void {
    const c = this.client();
    void this.router.navigate(['gestionclients', 'map', `${c.id ?? ''}`, kind]);
  }

  protected naviguer(): void {
    openNavigation(this.client(), this.build.mapSearchUrl);
  }

  protected async editer(): Promise<void> {
    await openClientForm(this.modals, this.clientForm, { client: this.client() });
    this.refreshView();
  }

  /**
   * The customer leaves the session before the shell's entry runs again, so that entry no longer
   * finds it there. Without a shell entry the last call does nothing.
   */
  protected async supprimer(): Promise<void> {
    const client = this.client();
    const ok = await this.confirm(this.t('Confirmation'), `${this.t('Voulez-vous Supprimer le client')} ${client.nomclient ?? ''} ?`);
    if (!ok) return;
    await this.service.delete(client).catch((e: unknown) => console.error('Customer not deleted', e));
    this.session.unset('client');
    await this.shell?.rerunEntry();
  }

  /** The position icon: a new delivery position from the address; the old one stays until one is found. */
  protected async recalculer(): Promise<void> {
    // A network query that fails counts as being offline.
    if (!(await this.network.connected().catch(() => false))) {
      const toast = await this.toasts.create({ message: this.t('Vérifier votre connexion Internet !'), position: 'bottom', duration: 2000 });
      await toast.present();
      return;
    }
    const client = this.client();
    // Street, postcode and town are all needed for the search; if one is empty, nothing happens.
    if (!client.livrue || !client.livcodepostal || !client.livville) return;
    if (await this.service.coordoneesClient(client).catch(() => false)) {
      this.session.set('client', client);
      this.refreshView();
    }
  }

  /**
   * Falls back to the customer already shown when the session holds none. init goes down first and
   * comes up last, so control events raised in between are not taken for user changes.
   */
  private enter(): void {
    this.init = false;
    const client = this.session.get<Client>('client') ?? this.client();
    this.client.set(client);
    this.disableClient.set(client.disable === true);
    // Cuts a date-time down to its day, "2025-03-04T10:00:00" becoming "2025-03-04". A text that
    // cannot be read is kept in the record instead of being replaced by "".
    if (client.dateDeVisite) client.dateDeVisite = visitDayText(client.dateDeVisite) || client.dateDeVisite;
    this.dateValue.set(visitDayText(client.dateDeVisite));
    this.refreshView();
    // Without a delay value the callback still waits for a later task, after the current code has
    // finished.
    setTimeout(() => (this.init = true));
  }

  /**
   * Reads dateValue when the timer fires, not when the pick was made, so the last pick counts.
   */
  private async storeVisitDate(): Promise<void> {
    const client = this.client();
    const day = visitDateToStore(this.dateValue(), this.oldDateDeVisite, this.init);
    if (day === null) return;
    client.dateDeVisite = day;
    // Updated before the save is awaited, so the same day picked again meanwhile does not start a
    // second save.
    this.oldDateDeVisite = day;
    await this.store(true);
  }

  /**
   * A failed save is logged and not thrown, so callers go on and the view is refreshed in either
   * case. With refresh set, subscribers of triggerRefresh are told as well.
   */
  private async store(refresh: boolean): Promise<void> {
    try {
      await this.service.save(this.client());
    } catch (e: unknown) {
      console.error('Customer not stored', e);
    }
    if (refresh) this.gestion.triggerRefresh.next();
    this.refreshView();
  }

  private refreshView(): void {
    this.emails.set(emailAddresses(this.client().email));
    // The new number is what a template reading it reacts to, since the client signal keeps the
    // same object.
    this.version.update((v) => v + 1);
  }

  /**
   * Resolves only once the alert is closed. Any role other than 'confirm' counts as no, including
   * a close without a button.
   */
  private async confirm(header: string, message: string, subHeader?: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      subHeader,
      message,
      buttons: [
        { text: this.t('Annuler'), role: 'cancel' },
        { text: this.t('Valider'), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}

/**
 * An event without a detail, or with a value other than true, reads as unticked.
 */
function checked(event: Event): boolean {
  return (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
}
