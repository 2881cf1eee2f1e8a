import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { CarteCatalogue } from '../../models/catalogue';

/** The seller's fields of a catalogue card that the sales terms show; any may be missing. */
type SalesTermsCatalogue = Partial<CarteCatalogue>;

export interface SellerDetails {
  readonly nomsociete: string;
  readonly adresse: string;
  readonly siret: string;
  readonly tva: string;
}

/** Text for a field that should be text; anything else (an object from a changed server) shows empty. */
function field(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function sellerDetails(catalogue: SalesTermsCatalogue | null | undefined): SellerDetails {
  return {
    nomsociete: field(catalogue?.nomsociete),
    adresse: field(catalogue?.adresse),
    siret: field(catalogue?.siret),
    tva: field(catalogue?.tva),
  };
}

/**
 * The seller's sales terms, opened as a modal. The seller's details come
 * from the `catalogue` record and are shown as plain text.
 */
@Component({
  selector: 'app-terms-of-service',
  templateUrl: './terms-of-service.page.html',
  styleUrl: './terms-of-service.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
})
export class TermsOfServicePage {
  private readonly modals = inject(ModalController);

  // A setter rather than a signal input: the modal controller assigns its
  // component properties directly on the instance.
  @Input() set catalogue(value: SalesTermsCatalogue | null | undefined) {
    this.source.set(value ?? null);
  }

  private readonly source = signal<SalesTermsCatalogue | null>(null);
  protected readonly seller = computed(() => sellerDetails(this.source()));

  protected close(): void {
    void this.modals.dismiss();
  }
}
