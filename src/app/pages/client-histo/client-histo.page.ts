/*
 * Reads the history of the session's customer on each entry to the view, prepares the rows and
 * puts them in a signal, from which `rows()` takes those to show. Preparation has an order: the
 * footer discount becomes a percent first, then the total is recomputed from it, then the rows are
 * sorted. Choosing a row hands it to the next page through the session, under 'commande' for an
 * order and 'visite' for an exchange, before navigating. An order's confirmation can also be sent
 * from here, to a recipient picked in an action sheet.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController, IonBadge, IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList, LoadingController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { documentText, enter, eye, eyeOff, grid, people } from 'ionicons/icons';
import type { Carte } from '../../models/catalogue';
import type { Client } from '../../models/customers';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceUser } from '../../providers/account/service-user';
import { ServiceClient } from '../../providers/customers/service-client';
import { DownloadCartesService } from '../../providers/download/download-cartes.service';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { HISTO_TOTAL } from './histo-total';
import { dateText, dateTimeText } from './histo-dates';
import { HistoRow, amountText, badgeColour, isOrderRow, isOwnRow, newestFirst, percentFromFraction, recapCopy, shownRows, signeOf } from './histo-rules';

/**
 * The French texts are themselves the translation keys: `confirmation` and `load` look them up
 * word for word, so a change here must be made there too.
 */
export const i18nKeys = ['Envoyer un fichier excel par mail', 'Envoyer la confirmation de commande', 'au client', "a l'agent", 'au fournisseur', 'Annuler', 'Recherche'];

/** Everything the card's history holds for the customer: orders, returns, quotes and exchanges. */
@Component({
  selector: 'app-client-histo',
  templateUrl: './client-histo.page.html',
  styleUrl: './client-histo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel, IonBadge, IonIcon, IonButton, IonFab, IonFabButton, TranslatePipe],
})
export class CommandeshistoPage {
  private readonly router = inject(Router);
  private readonly session = inject(ServiceSession);
  private readonly service = inject(ServiceClient);
  private readonly users = inject(ServiceUser);
  private readonly engine = inject(ServiceCommande);
  private readonly download = inject(DownloadCartesService);
  private readonly total = inject(HISTO_TOTAL);
  private readonly sheets = inject(ActionSheetController);
  private readonly loading = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  protected readonly allcommandes = signal<HistoRow[]>([]);
  protected readonly showEchanges = signal(true);
  /**
   * Stays undefined until the user is read, or when that fails; `isOwnRow` then marks no row as
   * the user's own.
   */
  protected readonly userId = signal<unknown>(undefined);
  protected readonly types = this.engine.getLesTypes();
  /**
   * A template reaches only members of its component, so the imported row functions are exposed as
   * fields.
   */
  protected readonly amount = amountText;
  protected readonly signe = signeOf;
  protected readonly badge = badgeColour;
  protected readonly isOrder = isOrderRow;
  protected readonly own = isOwnRow;
  protected readonly day = dateText;
  protected readonly dayTime = dateTimeText;

  constructor() {
    addIcons({ documentText, enter, eye, eyeOff, grid, people });
  }

  /**
   * Ionic may keep a page alive while another covers it, so loading here rather than in the
   * constructor refreshes the rows on return.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  /**
   * A kind the engine has no title for shows its raw text, and a row without a kind is looked up
   * as an empty text.
   */
  protected kindTitle(row: HistoRow): string {
    const kind = String(row['typedecommande'] ?? '');
    return this.types[kind] ?? kind;
  }

  protected rows(): HistoRow[] {
    return shownRows(this.allcommandes(), this.showEchanges());
  }

  protected toggle(): void {
    this.showEchanges.update((v) => !v);
  }

  /**
   * An order goes on as a deep copy, so edits in the recap leave the list alone; an exchange is
   * handed over as the row itself.
   */
  protected select(row: HistoRow): void {
    if (isOrderRow(row)) {
      this.session.set('commande', recapCopy(row, this.session.get<Carte>('carte'), this.session.get<Client>('client')));
      void this.router.navigate(['recapcommande']);
      return;
    }
    this.session.set('visite', row);
    void this.router.navigate(['gestionclients', 'echanges']);
  }

  protected async confirmation(row: HistoRow, csv: boolean, event: Event): Promise<void> {
    // Keeps the click from also reaching a handler on an enclosing element, such as one that opens
    // the row.
    event.stopPropagation();
    const t = (k: string): string => this.translate.instant(k) as string;
    const sheet = await this.sheets.create({
      header: t(csv ? 'Envoyer un fichier excel par mail' : 'Envoyer la confirmation de commande'),
      backdropDismiss: false,
      buttons: [
        { text: t('au client'), data: 'client' },
        { text: t("a l'agent"), data: 'agent' },
        { text: t('au fournisseur'), data: 'fournisseur' },
        { text: t('Annuler'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<'client' | 'agent' | 'fournisseur'>();
    // The cancel button carries no data, so leaving through it sends nothing.
    if (!data) return;
    const client = row['client'] as Record<string, unknown> | undefined;
    // An address is passed for the customer alone, taken from the copy stored in the row and not
    // from the session; for the agent or the supplier it stays undefined.
    const email = data === 'client' && typeof client?.['email'] === 'string' ? client['email'] : undefined;
    const order = row as Parameters<DownloadCartesService['sendConfirmation']>[0];
    await (csv ? this.download.sendConfirmationCSV(order, data, email) : this.download.sendConfirmation(order, data, email));
  }

  private async load(): Promise<void> {
    const overlay = await this.loading.create({ message: this.translate.instant('Recherche') as string });
    await overlay.present();
    try {
      // A user that cannot be read does not stop the history: 0 stands for none, and the rows load
      // without own marks.
      const user = await this.users.get().catch(() => 0 as const);
      this.userId.set(user ? user.id : undefined);
      const client = this.session.get<Client>('client');
      const rows = client ? ((await this.service.getHisto(client)) as HistoRow[]) : [];
      for (const row of rows) {
        // Empty entries are passed over here and filtered out before sorting, which reads fields
        // of each row.
        if (!row || typeof row !== 'object') continue;
        // An exchange carries no footer discount: it gets none (it may be stored again from the editor).
        if (row['remisePied'] !== undefined) row['remisePied'] = percentFromFraction(row['remisePied']);
        // Awaited one row at a time: each total saves and restores the session's working order,
        // and overlapping runs could restore each other's. A failed total leaves the row with the
        // amount it had. With lines of 100 and a stored discount of 0.05, now 5, the amount
        // becomes 95.
        if (isOrderRow(row)) await this.total(row).catch(() => undefined);
      }
      this.allcommandes.set(newestFirst(rows.filter((r) => r && typeof r === 'object')));
    } catch (e: unknown) {
      console.error('History not read', e);
      this.allcommandes.set([]);
    } finally {
      await overlay.dismiss();
    }
  }
}
