import { Injectable, Signal, inject, signal } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, Subscription, filter, firstValueFrom, take, takeUntil } from 'rxjs';
import { DownloadCartesService } from './download-cartes.service';
import { isSyncOverdue, needsAutomaticDownload } from './download-age';
import { downloadFailures } from './download-report';

export const OVERDUE_TEXT = "Vous n'avez pas fait 'Envoyer/Recevoir' depuis plus de 48 heures !";
export const FAILURES_HEADER = 'Erreurs de téléchargement';
export const DEMO_QUESTION = 'Voulez-vous activer le catalogue de démonstration ?';
export const INCOMPLETE_TEXT = "Catalogue incomplet : le téléchargement n'a pas pu aller au bout. Il reprend à chaque ouverture de l'accueil.";

export const i18nKeys = [OVERDUE_TEXT, FAILURES_HEADER, DEMO_QUESTION, 'Question', 'Annuler', 'Valider', 'X'];

const ended = (progress$: Observable<number>): Observable<number> => progress$.pipe(filter((p) => p >= 1), take(1));

/**
 * The download as the dashboard drives it: the automatic run at entry when
 * the last one is too old, the 48-hour warning, following a run started
 * elsewhere, the report of failed tables and photos at the end of a run, and
 * the demonstration catalogue. Texts are looked up when they are shown, in the
 * interface language of that moment.
 */
@Injectable({ providedIn: 'root' })
export class DashboardDownload {
  private readonly download = inject(DownloadCartesService);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly runningState = signal(false);
  private readonly lastDownloadState = signal<number | null>(null);
  private readonly incompleteState = signal(false);
  private readonly cartesStored = new Subject<void>();
  private progressWatch: Subscription | null = null;
  private overdueShown = false;

  /** A download is under way (the footer's progress bar). */
  readonly running: Signal<boolean> = this.runningState.asReadonly();
  /** Time of the last download, in milliseconds; null when none is known. */
  readonly lastDownload: Signal<number | null> = this.lastDownloadState.asReadonly();
  /** A card has tables never downloaded whole: the dashboard says so, and downloads at every entry. */
  readonly incomplete: Signal<boolean> = this.incompleteState.asReadonly();
  /** A run started here has stored the card list: the cards are to be reloaded. */
  readonly cartesStored$: Observable<void> = this.cartesStored.asObservable();

  /**
   * At entry: reads the last download's time, downloads when it is too old or
   * the catalogue is incomplete, warns when it is very old.
   */
  async atEntry(now = Date.now()): Promise<void> {
    const last = await this.readLastDownload();
    const incomplete = await this.readCompleteness();
    if ((needsAutomaticDownload(last, now) || incomplete) && !this.busy()) this.start();
    if (isSyncOverdue(last, now)) await this.warnOverdue();
  }

  /** Follows a run started elsewhere ("Envoyer / Recevoir") until it ends. */
  followRunning(): void {
    if (!this.busy() || this.runningState()) return;
    this.runningState.set(true);
    this.watchEnd(this.download.progress$);
  }

  /**
   * Asks whether to enable the demonstration catalogue; on "Valider" asks the
   * server for it and downloads. True once that download has ended; false when
   * cancelled or refused by the server.
   */
  async offerDemo(): Promise<boolean> {
    const t = await this.texts();
    const alert = await this.alerts.create({
      header: t('Question'),
      message: t(DEMO_QUESTION),
      buttons: [
        { text: t('Annuler'), role: 'cancel' },
        { text: t('Valider'), role: 'confirm' },
      ],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role !== 'confirm') return false;
    try {
      await this.download.activeDemo();
    } catch {
      return false;
    }
    this.runningState.set(true);
    await firstValueFrom(ended(this.download.launchDownloadCartes()));
    this.runningState.set(false);
    await this.readCompleteness();
    return true;
  }

  private busy(): boolean {
    return this.download.loading || this.download.photosLoading;
  }

  private start(): void {
    this.runningState.set(true);
    const progress$ = this.download.launchDownloadCartes();
    // Only this run's card list: a run that fails before storing it must not leave the follower to a later run.
    this.download.cartesReady$.pipe(take(1), takeUntil(ended(progress$))).subscribe(() => this.cartesStored.next());
    this.watchEnd(progress$);
  }

  private watchEnd(progress$: Observable<number>): void {
    this.progressWatch?.unsubscribe();
    this.progressWatch = ended(progress$).subscribe({
      next: () => void this.onEnd(),
      error: () => this.runningState.set(false),
    });
  }

  /** The run ended: its time, and the tables and photos that failed (they kept their previous content). */
  private async onEnd(): Promise<void> {
    this.runningState.set(false);
    await this.readLastDownload();
    await this.readCompleteness();
    const failures = downloadFailures(
      this.download.lastRunEnd,
      await firstValueFrom(this.download.errors$),
      await firstValueFrom(this.download.photosErrors$),
    );
    if (!failures) return;
    const t = await this.texts(failures);
    const toast = await this.toasts.create({
      header: t(FAILURES_HEADER),
      message: failures.map(t).join(', '),
      // The end-of-run toast holds the bottom and the 48-hour warning the top: toasts at one place would cover each other.
      position: 'middle',
      color: 'warning',
      buttons: [{ text: t('X'), role: 'cancel' }],
      duration: 10000,
    });
    await toast.present();
  }

  private async readLastDownload(): Promise<number | null> {
    const seconds = await this.download.getSynchro().catch(() => null);
    const last = typeof seconds === 'number' ? seconds * 1000 : null;
    this.lastDownloadState.set(last);
    return last;
  }

  private async readCompleteness(): Promise<boolean> {
    const incomplete = await this.download.catalogueIncomplete().catch(() => false);
    this.incompleteState.set(incomplete);
    return incomplete;
  }

  /** The 48-hour warning stays until closed, and shows once however often the dashboard is entered. */
  private async warnOverdue(): Promise<void> {
    if (this.overdueShown) return;
    this.overdueShown = true;
    try {
      const t = await this.texts();
      const toast = await this.toasts.create({
        message: t(OVERDUE_TEXT),
        position: 'top',
        color: 'danger',
        buttons: [{ text: t('X'), role: 'cancel' }],
      });
      void toast.onDidDismiss().then(() => (this.overdueShown = false));
      await toast.present();
    } catch (error: unknown) {
      this.overdueShown = false;
      console.warn('The 48-hour warning could not be shown', error);
    }
  }

  /** Texts in the interface language of the moment they are shown. */
  private async texts(extra: readonly string[] = []): Promise<(key: string) => string> {
    const found = (await firstValueFrom(this.translate.get([...i18nKeys, ...extra]))) as Record<string, string>;
    return (key) => found[key] ?? key;
  }
}
