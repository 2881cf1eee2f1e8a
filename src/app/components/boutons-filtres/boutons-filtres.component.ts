/*
 * Offers a filter dialog and a sort menu for a customer list, and passes each choice on twice:
 * first to the customer service, then to the parent through an output. Setting the card loads its
 * filters and writes them and the current order to the service, without emitting anything. The
 * filter dialog waits for that load, so it opens on the loaded record. The sort menu does not
 * depend on it.
 */
import { ChangeDetectionStrategy, Component, Input, inject, output } from '@angular/core';
import { ActionSheetController, IonButton, IonIcon, ModalController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, funnel, swapVertical } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { Carte } from '../../models/catalogue';
import type { Filtres, OrdreClient } from '../../models/customers';
import { ServiceClient } from '../../providers/customers/service-client';
import { FiltreClientsPage } from '../filtre-clients/filtre-clients.page';

/** The sort menu's choices, in their order. */
export const CHOIX_TRI: readonly { readonly text: string; readonly ordre: OrdreClient }[] = [
  { text: 'Par code client', ordre: 'codeclient' },
  { text: 'Par nom', ordre: 'nomclient' },
  { text: 'Par code postal', ordre: 'livcodepostal' },
  { text: 'Par ville', ordre: 'livville' },
  { text: 'Par date de prochaine visite', ordre: 'dateDeVisite' },
  { text: 'Par proximité', ordre: 'parProximite' },
];

export const i18nKeys = ['Trier les clients', 'Annuler'];

/** "Filtrer" and "Trier" under a customer list. */
@Component({
  selector: 'boutons-filtres',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button fill="clear" data-test="filtrer" (click)="openFiltres()">
      <ion-icon slot="start" name="funnel"></ion-icon>{{ 'Filtrer' | translate }}
    </ion-button>
    <ion-button fill="clear" data-test="trier" (click)="openTri()">
      <ion-icon slot="start" name="swap-vertical"></ion-icon>{{ 'Trier' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      gap: 4px;
      align-items: center;
    }
  `,
})
export class BoutonsFiltresComponent {
  private readonly service = inject(ServiceClient);
  private readonly modals = inject(ModalController);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);

  /**
   * Each new card starts another load, and `ready` then stands for the latest one. A null card is
   * passed on as undefined.
   */
  @Input() set carte(value: Carte | null | undefined) {
    this.carteValue = value ?? undefined;
    this.ready = this.init();
  }

  readonly filtresChange = output<Filtres>();
  readonly ordreChange = output<OrdreClient>();

  private carteValue: Carte | undefined;
  private filtres: Filtres | null = null;
  /**
   * Already resolved, so without a card openFiltres does not hang; the dialog then receives null
   * and falls back on the default filters.
   */
  private ready: Promise<void> = Promise.resolve();
  private texts: Record<string, string> = {};

  constructor() {
    addIcons({ funnel, swapVertical, close });
  }

  protected async openTri(): Promise<void> {
    const keys = ['Trier les clients', 'Annuler', ...CHOIX_TRI.map((c) => c.text)];
    // One request fetches the header, the cancel text and the six choices, as an object keyed by
    // the French texts.
    this.texts = (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
    const sheet = await this.sheets.create({
      header: this.texts['Trier les clients'],
      buttons: [
        ...CHOIX_TRI.map((choix) => ({
          text: this.texts[choix.text] ?? choix.text,
          htmlAttributes: { 'data-test': `tri-${choix.ordre}` },
          // `void` makes the handler return undefined, so the sheet closes at once instead of
          // waiting for the order to be stored.
          handler: (): void => void this.chooseOrdre(choix.ordre),
        })),
        { text: this.texts['Annuler'] ?? 'Annuler', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  protected async openFiltres(): Promise<void> {
    // Without this wait a quick tap could open the dialog before the card's filters have been
    // read.
    await this.ready;
    const modal = await this.modals.create({ component: FiltreClientsPage, componentProps: { filtres: this.filtres } });
    await modal.present();
    const { data } = await modal.onDidDismiss<Filtres>();
    // A dismissal without data, as the dialog's cancel gives, is neither stored nor emitted.
    if (!data) return;
    this.filtres = data;
    // Stored before the event, so a listener that reads the service on filtresChange comes after
    // the write. chooseOrdre keeps the same order.
    await this.service.setFiltres(data, this.carteValue);
    this.filtresChange.emit(data);
  }

  private async chooseOrdre(ordre: OrdreClient): Promise<void> {
    await this.service.setOrdre(ordre);
    this.ordreChange.emit(ordre);
  }

  private async init(): Promise<void> {
    try {
      this.filtres = await this.service.getFiltres(this.carteValue);
      await this.service.setFiltres(this.filtres, this.carteValue);
      // `ready` resolves to an order, which is set again here once the filters are in place.
      await this.service.setOrdre(await this.service.ready);
    } catch (e: unknown) {
      // The failure ends here, so `ready` never rejects and the filter button still works, with
      // whatever `filtres` holds by then.
      console.error('Filters not read', e);
    }
  }
}
