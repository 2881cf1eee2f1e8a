/*
 * Edits one exchange: the one the session holds under `visite`, or a new one for the session's
 * customer when there is none. On each entry `enter` loads the record into the signals, then works
 * out the rights once the user is known. A picked date goes straight into the record, while kind
 * and note wait in their own signals until `valider` copies them over. Leaving by any of the three
 * buttons clears `visite`, so that the next entry does not reopen this exchange.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonDatetime, IonItem, IonLabel, IonList, IonModal, IonSelect, IonSelectOption, IonTextarea, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Carte } from '../../models/catalogue';
import type { Client, Echange as EchangeRecord } from '../../models/customers';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceUser } from '../../providers/account/service-user';
import { ServiceClient } from '../../providers/customers/service-client';
import { toLocalIsoText } from '../../utils/date-text';
import { dateTimeText } from '../client-histo/histo-dates';
import { Echange, EchangeRights, TYPES_ECHANGE, echangeRights, newEchange } from './echange-rules';

/** Creates or edits one exchange with the customer (a visit, a call...), kept in the card's history. */
@Component({
  selector: 'app-echanges',
  templateUrl: './echanges.page.html',
  styleUrl: './echanges.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel, IonSelect, IonSelectOption, IonTextarea, IonButton, IonModal, IonDatetime, TranslatePipe],
})
export class EchangesPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly session = inject(ServiceSession);
  private readonly service = inject(ServiceClient);
  private readonly users = inject(ServiceUser);

  protected readonly types = TYPES_ECHANGE;
  /**
   * `fresh` reads the session, so this field has to stay below `session`. The value is a
   * placeholder until `enter` runs.
   */
  protected readonly record = signal<Echange>(this.fresh());
  protected readonly kind = signal('visite');
  protected readonly note = signal('');
  /**
   * The rights of a new exchange, in force until `enter` has learnt who the user is.
   */
  protected readonly rights = signal<EchangeRights>({ readOnly: false, canValidate: true, canDelete: false });
  /**
   * The last minute of the fifth year ahead: made in 2024, it is 2029-12-31T23:59.
   */
  protected readonly maxDate = `${new Date().getFullYear() + 5}-12-31T23:59`;
  protected readonly when = dateTimeText;

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** A date and time picked is written into the record at once, as local time. */
  protected datePicked(value: unknown): void {
    // The picker may give a list of dates, of which the first counts. An empty or unreadable value
    // leaves the record's date alone.
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text !== 'string' || !text) return;
    const date = new Date(text);
    if (Number.isNaN(date.getTime())) return;
    this.record.update((r) => Object.assign(r, { datedecommande: toLocalIsoText(date) }));
  }

  protected pickerValue(): string {
    const text = this.record()['datedecommande'];
    // Keeps date, hour and minute: '2024-03-05T14:07:09+01:00' becomes '2024-03-05T14:07'. Without
    // the offset the picker shows the local time as written.
    return typeof text === 'string' ? text.slice(0, 16) : '';
  }

  protected async valider(): Promise<void> {
    if (!this.rights().canValidate) return;
    const record = this.record();
    // Kind and note reach the record here and not while they are edited, so `annuler` drops them.
    record['typedecommande'] = this.kind();
    if (!this.rights().readOnly) record['commentaire'] = this.note();
    try {
      await this.service.saveVisite(record as EchangeRecord);
    } catch (e: unknown) {
      console.error('Exchange not stored', e);
    }
    this.toHistory();
  }

  protected annuler(): void {
    this.session.unset('visite');
    void this.nav.back();
  }

  protected async supprimer(): Promise<void> {
    if (!this.rights().canDelete) return;
    try {
      await this.service.deleteVisite(this.record() as EchangeRecord);
    } catch (e: unknown) {
      console.error('Exchange not deleted', e);
    }
    this.toHistory();
  }

  private async enter(): Promise<void> {
    const chosen = this.session.get<Echange>('visite');
    const record = chosen ?? this.fresh();
    this.record.set(record);
    // A missing or non-text kind falls back to a visit, and a missing note to an empty one.
    this.kind.set(typeof record['typedecommande'] === 'string' ? record['typedecommande'] : 'visite');
    this.note.set(typeof record['commentaire'] === 'string' ? record['commentaire'] : '');
    // If the user cannot be read, the id passed is undefined: the exchange then counts as neither
    // the user's own nor another's, so one already sent cannot be validated, while an unsent one
    // can.
    const user = await this.users.get().catch(() => 0 as const);
    this.rights.set(echangeRights(record, user ? user.id : undefined));
  }

  private fresh(): Echange {
    // Without a customer in the session an empty object stands in, which leaves both customer ids
    // undefined.
    return newEchange(this.session.get<Carte>('carte'), this.session.get<Client>('client') ?? {}, new Date());
  }

  private toHistory(): void {
    this.session.unset('visite');
    const client = this.session.get<Client>('client');
    // The history is opened by the customer's server id, or by an empty segment when there is
    // none.
    void this.router.navigate(['gestionclients', 'commandeshisto', String(client?.id ?? '')]);
  }
}
