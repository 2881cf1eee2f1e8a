/*
 * Lets the user edit a filter record through check boxes and returns it as the dialog's result.
 * The boxes write straight into the object received, not into a copy, so the signal holding it
 * keeps the same reference. A counter is therefore raised after each edit to signal the change.
 * Validating dismisses with the record, cancelling with no data.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { ColorClass, Filtres } from '../../models/customers';
import { COLOR_CLASSES } from '../../providers/customers/client-colors';
import { defaultFiltres } from '../../providers/customers/client-filters';
import { COLOR_LABELS, categorieLines, checkAll, groupeKeys } from './filtre-rules';

/** The filter record of a customer list as check boxes; "Valider" hands the record back. */
@Component({
  selector: 'app-filtre-clients',
  templateUrl: './filtre-clients.page.html',
  styleUrl: './filtre-clients.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonItemDivider, IonCheckbox, IonLabel, IonFooter, IonButtons, IonButton, TranslatePipe],
})
export class FiltreClientsPage {
  private readonly modals = inject(ModalController);

  /** The record the boxes edit. */
  @Input() set filtres(value: Filtres | null | undefined) {
    // Without a record the page edits a fresh default one, so the setters below always find an
    // object.
    this.record.set(value ?? defaultFiltres());
  }

  protected readonly record = signal<Filtres>(defaultFiltres());
  /** Bumped at each change, so the boxes show the record's state. */
  protected readonly version = signal(0);
  protected readonly colours = COLOR_CLASSES;
  protected readonly colourLabels = COLOR_LABELS;
  protected readonly categorieLines = categorieLines;
  protected readonly groupeKeys = groupeKeys;
  /**
   * State of the three whole-section boxes. Only setAll changes it; it is not derived from the
   * record, and single boxes leave it alone.
   */
  protected readonly all = { couleurs: signal(false), categories: signal(false), groupes: signal(false) };

  protected setColour(key: ColorClass, event: Event): void {
    // Changing a property does not notify the signal's readers, as the reference stays the same;
    // the version bump on the next line does.
    this.record()[key] = this.checked(event);
    this.version.update((v) => v + 1);
  }

  protected setCategorie(key: string, event: Event): void {
    this.record().categories[key] = this.checked(event);
    this.version.update((v) => v + 1);
  }

  protected setGroupe(key: string, event: Event): void {
    const entry = this.record().groupes[key];
    // A group entry is an object of which only `checked` changes, and an unknown key is ignored.
    // setCategorie, by contrast, writes a plain flag under whatever key it gets.
    if (entry) entry.checked = this.checked(event);
    this.version.update((v) => v + 1);
  }

  protected setAll(section: 'couleurs' | 'categories' | 'groupes', event: Event): void {
    const on = this.checked(event);
    this.all[section].set(on);
    checkAll(this.record(), section, on);
    this.version.update((v) => v + 1);
  }

  protected cancel(): void {
    void this.modals.dismiss();
  }

  protected validate(): void {
    // Hands back the very object that was edited, which the opener then stores.
    void this.modals.dismiss(this.record());
  }

  private checked(event: Event): boolean {
    // A missing detail, or a value other than true, counts as unchecked.
    return (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
  }
}
