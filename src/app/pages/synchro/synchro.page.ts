/*
 * Shows what waits for export, records which items go now, runs the upload followed by the
 * catalogue download, and resets local data on request. `load` reads a snapshot into `lists` along
 * with its version, and the choices and the send run work from that snapshot. The `action` signal
 * names the step under way and, with `buttonDisable`, locks the controls. A generation counter and
 * the `active` flag discard reads that finish too late, and the download's progress ends both a
 * send run and a reset.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AlertController, IonAccordion, IonAccordionGroup, IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonCheckbox, IonContent,
  IonFooter, IonHeader, IonItem, IonLabel, IonList, IonListHeader, IonProgressBar, IonSpinner, IonTitle, IonToolbar, ViewWillEnter, ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, combineLatest, filter, firstValueFrom, take } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { AutoScroll } from '../../components/auto-scroll/auto-scroll.component';
import type { Carte } from '../../models/catalogue';
import type { Client } from '../../models/customers';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceUser } from '../../providers/account/service-user';
import { ServiceCarte } from '../../providers/catalogue/service-carte';
import { ServiceClient } from '../../providers/customers/service-client';
import { DownloadCartesService } from '../../providers/download/download-cartes.service';
import { DataReset } from '../../providers/export/data-reset';
import type { ExportSnapshot } from '../../models/export';
import { ServiceConnecteur } from '../../providers/export/service-connecteur';
import { exportTextLines } from '../../providers/export/upload-messages';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { COMMANDE_TABLE, Database } from '../../providers/store/database';
import { errorMessage, failureText } from '../../utils/error-message';
import { TEXTES } from './synchro-texts';
import { ChoiceList, SECTIONS, carteName, customerName, deliveryDates, resetAllowed, sendCopy, sendFirst } from './synchro-lists';

type Row = Record<string, unknown>;
/**
 * Any value but 'none' keeps the controls off, so each path has to come back to 'none'.
 */
type Action = 'loading' | 'saving' | 'sync' | 'none';

/**
 * "Envoyer / Recevoir": what waits on the device, the choice of what goes now,
 * the upload followed by the catalogue download, their progress and failures,
 * and the reset of the local data.
 */
@Component({
  selector: 'app-synchro',
  templateUrl: './synchro.page.html',
  styleUrl: './synchro.page.scss',
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    AutoScroll,
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonButton, IonProgressBar, IonCard, IonCardContent,
    IonAccordionGroup, IonAccordion, IonItem, IonLabel, IonList, IonListHeader, IonCheckbox, IonSpinner,
  ],
})
export class SynchroPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly session = inject(ServiceSession);
  private readonly connecteur = inject(ServiceConnecteur);
  private readonly database = inject(Database);
  private readonly download = inject(DownloadCartesService);
  private readonly user = inject(ServiceUser);
  private readonly clients = inject(ServiceClient);
  private readonly cartesService = inject(ServiceCarte);
  private readonly commandes = inject(ServiceCommande);
  private readonly dataReset = inject(DataReset);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  protected readonly build = inject(BUILD_SETTINGS);

  /**
   * Null until a first snapshot has been read, which also rules out sending and resetting.
   */
  protected readonly lists = signal<ExportSnapshot | null>(null);
  protected readonly encours = signal(true);
  protected readonly buttonDisable = signal(true);
  protected readonly action = signal<Action>('loading');
  protected readonly progress = signal(0);
  protected readonly photosProgress = signal(0);
  protected readonly errorsCommandes = signal('');
  protected readonly errors = signal('');
  protected readonly erreurs = signal<{ carte: string; text: string }[]>([]);
  protected readonly cartes = signal<Carte[]>([]);
  protected readonly section = signal<string | null>(null);
  /**
   * Sections opened at least once; closing one doesn't take it out.
   */
  protected readonly opened = signal(new Set<string>());
  protected readonly loading = toSignal(this.download.loading$, { initialValue: this.download.loading });
  protected readonly photosLoading = toSignal(this.download.photosLoading$, { initialValue: this.download.photosLoading });
  protected readonly sections = SECTIONS;
  protected readonly sendFirst = sendFirst;
  protected readonly deliveryDates = deliveryDates;
  protected readonly customerName = customerName;
  private readonly types = new Map(this.commandes.getTypes().map((t) => [t.id, t.title]));
  /**
   * Version of the orders on display, or -1 while no valid snapshot is held.
   */
  private version = -1;
  private active = false;
  /**
   * Number of the latest load. If load 5 is still reading when load 6 starts, 5 finds the counter
   * at 6 and drops its result.
   */
  private generation = 0;
  private texts: Record<string, string> = {};
  private readonly follow = new Subscription();

  constructor() {
    if (!this.session.get<Carte>('carte')) {
      RELOAD_AT_ROOT();
      return;
    }
    // The French texts are the keys. If the lookup fails the map stays empty and `text` returns
    // the key itself.
    firstValueFrom(this.translate.get(Object.values(TEXTES))).then((t) => (this.texts = t as Record<string, string>), () => undefined);
    this.cartesService.getAll<Carte>().then((c) => this.cartes.set(c), (e: unknown) => console.warn('Cards not read', e));
    this.follow.add(
      this.download.progress$.subscribe((p) => {
        // Progress arrives as a fraction: 0.426 shows as 43.
        this.progress.set(Math.round(p * 100));
        // A finished download frees the controls only when no step is running and a snapshot is
        // held; otherwise the step in progress decides.
        if (p >= 1 && this.action() === 'none' && this.version >= 0) {
          this.encours.set(false);
          this.buttonDisable.set(false);
        }
      }),
    );
    this.follow.add(this.download.photosProgress$.subscribe((p) => this.photosProgress.set(Math.round(p * 100))));
    this.follow.add(
      combineLatest([this.download.errors$, this.download.photosErrors$]).subscribe(([data, photos]) =>
        this.erreurs.set([...data, ...photos].map((text) => ({ carte: '', text }))),
      ),
    );
    this.connecteur.exportationOptions().catch((e: unknown) => console.warn('Settings not sent to the server', e));
  }

  ionViewWillEnter(): void {
    this.active = true;
    // A return during a send run starts no read here, since the run does its own full load once
    // the download ends.
    if (this.action() !== 'sync') void this.load('full');
  }

  ionViewWillLeave(): void {
    this.leave();
  }
  ngOnDestroy(): void {
    this.leave();
    this.follow.unsubscribe();
  }

  /** Every control but the back button is off while this is true. */
  protected controlsDisabled(): boolean {
    return this.buttonDisable() || this.action() !== 'none' || this.database.exportingCommandes() || this.loading();
  }

  /** The failure texts, one line per "<br>" mark, shown as plain text. */
  protected errorLines(): string[] {
    return [...exportTextLines(this.errorsCommandes()), ...exportTextLines(this.errors())];
  }

  protected carteName(record: object): string {
    return carteName(this.cartes(), record);
  }

  protected typeTitle(order: object): string {
    const type = String((order as Row)['typedecommande'] ?? '');
    // An unknown type shows its raw id, and a missing one an empty text.
    return this.types.get(type) ?? type;
  }

  protected sectionChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? null;
    this.section.set(value);
    // A new Set is built because the signal would not notice a change made inside the old one.
    if (value) this.opened.update((set) => new Set(set).add(value));
  }

  /** Keeps an order back or sends it: the stored order changes, then the orders are read again. */
  protected async chooseCommande(order: object, send: boolean): Promise<void> {
    const row = order as Row;
    // A checkbox event that repeats the current choice stops here, without a write or a reload.
    if (this.controlsDisabled() || row['send'] === send) return;
    this.action.set('saving');
    this.buttonDisable.set(true);
    try {
      // The version of the snapshot on display goes with the change.
      await this.database.setCommandeSend(row['idPDA'], send, this.version);
    } catch (e: unknown) {
      this.errorsCommandes.set(failureText(e));
    }
    // The orders are read again even after a failed write, so the rows show what is stored, and
    // the failure text stays on display. If the user has left, the read is skipped and the next
    // entry makes it.
    if (this.active) await this.load('orders');
    else this.action.set('none');
  }

  /** Keeps a customer, an exchange or a quote back for this run, or sends it again. */
  protected async choose(list: ChoiceList, row: object, send: boolean): Promise<void> {
    const record = row as Row;
    if (this.controlsDisabled() || record['send'] === send) return;
    // The controls stay off while the record is written, so that no run starts before the choice holds.
    this.action.set('saving');
    try {
      if (list === 'clients') await this.clients.save(record as Client);
      if (list === 'visites') await this.clients.saveVisite(record as Parameters<ServiceClient['saveVisite']>[0]);
    } catch (e: unknown) {
      this.errorsCommandes.set(failureText(e));
      // The row keeps its former choice; the `finally` block still frees the controls.
      return;
    } finally {
      this.action.set('none');
    }
    record['send'] = send;
    // The row was changed in place, so a new array and a new object are needed for the signal to
    // tell the view.
    this.lists.update((lists) => (lists ? { ...lists, [list]: [...lists[list]] } : lists));
  }

  /** Sends everything chosen, then receives the cards again, whatever the upload's outcome. */
  protected async sync(): Promise<void> {
    const lists = this.lists();
    // The run needs a snapshot, since it sends the lists on display rather than reading them
    // again.
    if (this.controlsDisabled() || !lists) return;
    this.action.set('sync');
    this.encours.set(true);
    this.buttonDisable.set(true);
    this.errorsCommandes.set('');
    try {
      await this.connecteur.exportation(sendCopy(lists));
    } catch (e: unknown) {
      // A text failure is kept as it came, because it may hold the line marks that `errorLines`
      // splits on.
      this.errorsCommandes.set(typeof e === 'string' ? e : failureText(e));
    }
    // Placed after the try block so that a failed upload still leads to the download. The action
    // stays 'sync' until the load inside the callback takes over.
    this.receive(async () => {
      await this.load('full');
      // The load doesn't clear an earlier failure, so a failed upload is still known here.
      if (this.errorsCommandes()) this.section.set(SECTIONS.clients);
    });
  }

  protected async reset(keepPhotos: boolean): Promise<void> {
    if (this.controlsDisabled()) return;
    let orders: Row[] = [];
    try {
      // Read from the store because an order still being taken has to block the reset even when
      // the lists are empty.
      orders = await this.database.getAll(COMMANDE_TABLE);
    } catch (e: unknown) {
      this.errors.set(failureText(e));
      return;
    }
    if (!resetAllowed(this.lists(), orders)) {
      await this.alert({ header: this.text(TEXTES.impossible), message: this.text(TEXTES.aExporter), buttons: ['OK'] });
      return;
    }
    // Nothing is erased yet: the erasing starts from the confirm button's handler.
    await this.alert({
      header: this.text(TEXTES.suppression),
      message: this.text(TEXTES.question),
      buttons: [
        { text: this.text(TEXTES.annuler), role: 'cancel' },
        { text: this.text(TEXTES.valider), handler: () => void this.erase(keepPhotos) },
      ],
    });
  }

  private async erase(keepPhotos: boolean): Promise<void> {
    this.errors.set('');
    try {
      // The settings must reach the server first. If that fails, the method stops with the local
      // data untouched.
      await this.connecteur.exportationOptions();
    } catch (e: unknown) {
      console.warn('Settings not sent before the reset', e);
      this.errors.set(this.text(TEXTES.connexion));
      return;
    }
    this.buttonDisable.set(true);
    try {
      await this.dataReset.reset(keepPhotos, this.cartes());
    } catch (e: unknown) {
      // The store refused (an upload holds the orders): nothing more is erased and nothing is downloaded.
      this.errors.set(errorMessage(e) ?? failureText(e));
      this.buttonDisable.set(false);
      return;
    }
    // The buttons come back when the download completes, not when the erasing ends.
    this.receive(async () => this.buttonDisable.set(false));
    // Runs alongside the download; a failure is logged and holds nothing up.
    this.user.getUserParameters().catch((e: unknown) => console.warn('User parameters not read', e));
  }

  /** Starts the download; `then` runs the first time its progress reaches 1. */
  private receive(then: () => Promise<void>): void {
    // Back to zero first, so the bars don't show the previous run's end.
    this.progress.set(0);
    this.photosProgress.set(0);
    this.download
      .launchDownloadCartes()
      .pipe(filter((p) => p >= 1), take(1))
      .subscribe(() => void then());
  }

  /** Reads a fresh snapshot; a newer load or leaving the screen drops the result. */
  private async load(mode: 'full' | 'orders'): Promise<void> {
    const generation = ++this.generation;
    this.action.set('loading');
    // Invalidated before the read, so a download finishing meanwhile can't switch the buttons back
    // on.
    this.version = -1;
    this.buttonDisable.set(true);
    try {
      const { exports, commandesVersion } = await this.connecteur.getFreshExports();
      if (generation !== this.generation || !this.active) return;
      const current = this.lists();
      // After an order change only the orders are replaced. The other lists keep their rows, and
      // with them the choices made on this screen.
      this.lists.set(mode === 'full' || !current ? exports : { ...current, commandes: exports.commandes });
      this.version = commandesVersion;
      // Reached only on success: after a failed read the buttons stay off.
      this.buttonDisable.set(false);
    } catch (e: unknown) {
      if (generation === this.generation) this.errorsCommandes.set(failureText(e));
    } finally {
      // A load that has been overtaken leaves the state to the newer one.
      if (generation === this.generation) {
        this.action.set('none');
        // The busy mark stays on while a download is still running.
        this.encours.set(this.download.loading);
      }
    }
  }

  private leave(): void {
    this.active = false;
    this.version = -1;
    this.buttonDisable.set(true);
    // Makes a read in progress stale, so it changes neither the lists nor the state once the user
    // has gone. The next entry starts a new one.
    this.generation++;
  }

  private async alert(options: Parameters<AlertController['create']>[0]): Promise<void> {
    await (await this.alerts.create(options)).present();
  }
  private text(key: string): string {
    return this.texts[key] ?? key;
  }
}
