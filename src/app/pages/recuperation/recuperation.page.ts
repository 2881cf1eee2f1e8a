/*
 * Drives a screen of backed-up orders: loads them, narrows them by term and filter, and offers to
 * send, restore or delete the one selected. `loaded` keeps the full set, `shown` the part on
 * display, and `list` sorts that part. `locals` feeds the presence rules, so it decides both what
 * the filter "restaurables" hides and which buttons an order gets. A restore reads everything
 * again through `open`, whereas a delete takes the order out of the two lists in memory.
 */
import { DatePipe } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import {
  ActionSheetButton,
  ActionSheetController,
  AlertController,
  IonBackButton,
  IonBadge,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { OrderResend, maintenanceOrders } from '../../providers/export/order-resend';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { COMMANDE_TABLE, Database } from '../../providers/store/database';
import { FileSystem, OrderBackup } from '../../providers/store/file-system';
import { isRecord } from '../../utils/is-record';
import { LocalOrder, RecoveryFilter, hasContent, newestFirst, presentForActions, shownOrders } from './recovery-rules';

/** The search field reports its text this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 1000;

/**
 * Each value is both the translation key and the fallback text: `open` looks the values up and
 * `text` returns the value itself when no translation is found. Rewording one here therefore
 * changes the key that is looked up.
 */
export const TEXTES = {
  commande: 'Commande',
  envoyer: 'Envoyer la commande à la maintenance',
  restaurer: 'Restaurer la commande',
  supprimer: 'Supprimer la commande',
  annuler: 'Annuler',
  export: 'Export!',
  envoyee: 'Commande envoyée réussi!',
  erreurEnvoi: 'Erreur traitement commande, demander à la maintenance de contrôler la cohérence des données.',
  restauration: 'Restauration!',
  restauree: 'Commande restaurée!',
  erreurRestauration: 'Erreur restauration commande!',
  suppression: 'Suppression!',
  supprimee: 'Commande supprimée!',
  erreurSuppression: 'Erreur suppression commande!',
} as const;

/**
 * Orders brought back from their backup files: each can be sent to the
 * supplier's live server for the maintenance, restored into the local order
 * table, or have its file deleted.
 */
@Component({
  selector: 'app-recuperation',
  templateUrl: './recuperation.page.html',
  styleUrl: './recuperation.page.scss',
  imports: [
    DatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSelect,
    IonSelectOption,
    IonProgressBar,
    IonSearchbar,
    IonContent,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
  ],
})
export class RecuperationPage {
  private readonly files = inject(FileSystem);
  private readonly commandes = inject(ServiceCommande);
  private readonly database = inject(Database);
  private readonly resend = inject(OrderResend);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);

  protected readonly debounce = SEARCH_DEBOUNCE_MS;
  protected readonly shown = signal<OrderBackup[]>([]);
  protected readonly loading = signal(true);
  /**
   * Raised by `typing` and `cleared`, lowered by `find` once the list is up to date.
   */
  protected readonly searching = signal(false);
  /** The chosen filter; none chosen yet shows the list's placeholder. */
  protected readonly filtreChoisi = signal<RecoveryFilter | null>(null);
  protected readonly term = signal('');
  /** The shown orders, newest first. */
  protected readonly list = computed(() => newestFirst(this.shown()));
  /**
   * A plain field, not a signal: changing it does not redraw the list, so `shown` has to be set
   * along with it.
   */
  private loaded: OrderBackup[] = [];
  /**
   * Empty until `open` has read the local orders, and again when that read fails; with no local
   * orders, no backup counts as present.
   */
  private locals: LocalOrder[] = [];
  private texts: Record<string, string> = {};

  constructor() {
    // A constructor cannot await. The promise can be dropped because each of the three reads in
    // `open` catches its own failure.
    void this.open();
  }

  /** Reads the backups, then the texts and the local orders. */
  async open(): Promise<void> {
    // Comes first so that the backups appear without waiting for the texts or the local orders.
    await this.loadCommandes();
    try {
      // Asking for an array of keys gives an object indexed by those keys. Just the first value is
      // taken, so a later language change is not followed until `open` runs again.
      this.texts = (await firstValueFrom(this.translate.get(Object.values(TEXTES)))) as Record<string, string>;
    } catch (e: unknown) {
      console.warn('Recovery texts not read', e);
    }
    try {
      this.locals = (await this.commandes.getAll()) as LocalOrder[];
    } catch (e: unknown) {
      console.warn('Local orders not read', e);
      this.locals = [];
    }
  }

  /** The backups with a line or a comment; none when the folder cannot be listed. */
  async loadCommandes(): Promise<void> {
    this.loading.set(true);
    try {
      this.loaded = (await this.files.listBackups()).filter(hasContent);
      this.shown.set(this.filtreChoisi() ? shownOrders(this.loaded, this.term(), this.filtreChoisi() ?? '', this.locals) : this.loaded);
    } catch (e: unknown) {
      console.warn('Backup folder not listed', e);
      this.loaded = [];
      this.shown.set([]);
    }
    // Reached after a failed listing too, since the catch does not rethrow; otherwise the page
    // would stay in its loading state.
    this.loading.set(false);
  }

  protected typing(): void {
    this.searching.set(true);
  }

  protected cleared(): void {
    this.term.set('');
    this.searching.set(true);
  }

  /** The text the search field reports. */
  protected async find(event: Event): Promise<void> {
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.term.set(text);
    // Matters on the path that awaits the folder: the previous results are gone while it is read.
    // The other path replaces the list in the same turn.
    this.shown.set([]);
    // Blank text with no filter reads the folder again; every other combination works on the
    // orders already in memory.
    if (text.trim() === '' && !this.filtreChoisi()) await this.loadCommandes();
    else this.shown.set(shownOrders(this.loaded, text, this.filtreChoisi() ?? '', this.locals));
    this.searching.set(false);
  }

  /**
   * Applies the filter to the orders in memory, together with the current term. A missing value
   * counts as '', which lets every state through.
   */
  protected filtre(event: Event): void {
    const value = (event as CustomEvent<{ value?: RecoveryFilter | null }>).detail?.value ?? '';
    this.filtreChoisi.set(value);
    this.shown.set(shownOrders(this.loaded, this.term(), value, this.locals));
  }

  /**
   * An order already among the local ones can just be sent; restoring and deleting are offered for
   * the others. Presence is judged when the sheet is built.
   */
  protected async selectItem(order: OrderBackup): Promise<void> {
    const send: ActionSheetButton = { text: this.text(TEXTES.envoyer), handler: () => void this.sendToMaintenance(order) };
    const cancel: ActionSheetButton = { text: this.text(TEXTES.annuler), role: 'cancel' };
    const buttons = presentForActions(order, this.locals)
      ? [send, cancel]
      : [
          send,
          { text: this.text(TEXTES.restaurer), handler: () => void this.restore(order) },
          { text: this.text(TEXTES.supprimer), role: 'destructive', handler: () => void this.confirmDelete(order) },
          cancel,
        ];
    const sheet = await this.sheets.create({ header: this.text(TEXTES.commande), buttons });
    await sheet.present();
  }

  /** One post per order to send; each answer shows its own alert, in the order the answers come. */
  private sendToMaintenance(order: OrderBackup): void {
    const present = presentForActions(order, this.locals);
    for (const body of maintenanceOrders(order, present, this.localDeliveryIds(order))) {
      // The posts are not awaited, so one failure does not hold back the others. The error handler
      // is the second argument of `then`, so it covers the sending alone and not a failure to show
      // the success alert.
      this.resend.send(body).then(
        () => this.say(TEXTES.export, TEXTES.envoyee),
        (e: unknown) => {
          console.warn('Order not sent to the maintenance', e);
          return this.say(TEXTES.export, TEXTES.erreurEnvoi);
        },
      );
    }
  }

  /** Delivery ids that the upload stored on the matching local order, when there is one. */
  private localDeliveryIds(order: OrderBackup): Record<string, unknown> | undefined {
    // A one-element list turns the rule for the actions into a test of a single local order, so
    // both use the same notion of a match.
    const local = this.locals.find((l) => presentForActions(order, [l]));
    const multi = local?.['multiLivraison'];
    return isRecord(multi) && isRecord(multi['idPDAs']) ? multi['idPDAs'] : undefined;
  }

  private async restore(order: OrderBackup): Promise<void> {
    // A copy: when the order table refuses it, the listed order stays as its file holds it.
    const record = structuredClone(order) as Record<string, unknown>;
    delete record['idPDA'];
    try {
      await this.database.save(COMMANDE_TABLE, record);
    } catch (e: unknown) {
      console.warn('Order not restored', e);
      await this.say(TEXTES.restauration, TEXTES.erreurRestauration);
      return;
    }
    // Waits until the alert is displayed, not until it is closed, so the reload below runs behind
    // it. That reload refreshes `locals`, on which the order's buttons depend.
    await this.say(TEXTES.restauration, TEXTES.restauree);
    await this.open();
  }

  /**
   * The file is deleted from the OK handler alone; cancelling or dismissing the alert changes
   * nothing.
   */
  private async confirmDelete(order: OrderBackup): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text(TEXTES.supprimer),
      buttons: [
        { text: this.text(TEXTES.annuler), role: 'cancel' },
        { text: 'OK', handler: () => void this.remove(order) },
      ],
    });
    await alert.present();
  }

  private async remove(order: OrderBackup): Promise<void> {
    try {
      // The file goes before the list entries, so an order whose deletion fails stays listed.
      await this.files.deleteBackup(order.filename);
    } catch (e: unknown) {
      console.warn('Backup not deleted', e);
      await this.say(TEXTES.suppression, TEXTES.erreurSuppression);
      return;
    }
    // Compared by object identity, which works for `shown` too because filtering keeps the same
    // objects as in `loaded`.
    this.loaded = this.loaded.filter((o) => o !== order);
    this.shown.update((list) => list.filter((o) => o !== order));
    await this.say(TEXTES.suppression, TEXTES.supprimee);
  }

  /**
   * Takes untranslated entries of `TEXTES` and translates them here; translating them beforehand
   * would make the lookup miss.
   */
  private async say(header: string, subHeader: string): Promise<void> {
    const alert = await this.alerts.create({ header: this.text(header), subHeader: this.text(subHeader), buttons: ['OK'] });
    await alert.present();
  }

  private text(key: string): string {
    return this.texts[key] ?? key;
  }
}
