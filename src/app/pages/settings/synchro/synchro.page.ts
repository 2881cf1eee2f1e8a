/*
 * Starts two independent loads when the page opens, the stored exchange times and the cards, and
 * puts both into signals. The rows are worked out from the times and the chosen card whenever the
 * template asks, so either load may finish first. A removal changes the signal at once, then
 * starts the record deletion and the write of the map without waiting for them.
 */
import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import type { Carte } from '../../../models/catalogue';
import { ServiceCarte } from '../../../providers/catalogue/service-carte';
import { Database } from '../../../providers/store/database';
import { ExchangeRow, ExchangeTimes, SYNCHRO_KEY, exchangeRows, readExchangeTimes, withoutEntry } from './exchange-times';

/**
 * The exchanges tab of the settings: for one card, the tables whose last
 * exchange time is recorded, each with that time; removing an entry also
 * removes the card's records from the table of that name.
 */
@Component({
  selector: 'app-settings-synchro',
  templateUrl: './synchro.page.html',
  styleUrl: './synchro.page.scss',
  imports: [
    DatePipe,
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
  ],
})
export class SynchroPage implements OnInit {
  private readonly database = inject(Database);
  private readonly cartes = inject(ServiceCarte);

  protected readonly times = signal<ExchangeTimes>({});
  protected readonly allCartes = signal<Carte[]>([]);
  protected readonly carte = signal<Carte | undefined>(undefined);
  /**
   * Null until the cards have been read, because the control starts with the first card as its
   * value.
   */
  protected readonly form = signal<FormGroup<{ carte: FormControl<Carte | null> }> | null>(null);
  /**
   * Compares by id, so two separate objects for the same card match; two nulls match as well,
   * since both ids are then undefined.
   */
  protected readonly compareCartes = (a: Carte | null, b: Carte | null): boolean => a?.id === b?.id;

  constructor() {
    addIcons({ trash });
  }

  ngOnInit(): void {
    // Not waited for: the rows show once the map arrives.
    this.database.storage
      .get(SYNCHRO_KEY)
      .then((stored) => {
        const times = readExchangeTimes(stored);
        if (Object.keys(times).length > 0) this.times.set(times);
      })
      .catch((e: unknown) => console.warn('Exchange times not read', e));
    // A failed read is caught inside loadCartes, so the promise can be dropped here.
    void this.loadCartes();
  }

  protected rows(): ExchangeRow[] {
    return exchangeRows(this.times(), this.carte()?.id);
  }

  protected remove(table: string): void {
    const carte = this.carte();
    if (!carte) return;
    const times = withoutEntry(this.times(), carte.id, table);
    // Set before the two calls below, so that a second removal right after this one starts from
    // the reduced map and does not write the first entry back.
    this.times.set(times);
    this.cartes.deleteTable(table, carte.id).catch((e: unknown) => console.warn(`Records of ${table} not removed`, e));
    this.database.storage.set(SYNCHRO_KEY, times).catch((e: unknown) => console.warn('Exchange times not written', e));
  }

  private async loadCartes(): Promise<void> {
    let cartes: Carte[] = [];
    try {
      cartes = await this.cartes.getAll<Carte>();
    } catch (e: unknown) {
      console.warn('Cards not read', e);
    }
    // After a failed read the list is empty: no card is chosen, the control holds null and the
    // form still appears.
    this.allCartes.set(cartes);
    // Set by hand, because a control's starting value does not go through valueChanges.
    this.carte.set(cartes[0]);
    const control = new FormControl<Carte | null>(cartes[0] ?? null);
    control.valueChanges.subscribe((carte) => this.carte.set(carte ?? undefined));
    this.form.set(new FormGroup({ carte: control }));
  }
}
