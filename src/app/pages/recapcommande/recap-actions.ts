/*
 * Carries out what the user picks on an order recap and reports whether the screen was left. An
 * action asks for confirmation or checks the customer where needed, writes through the order
 * engine or the quotes service, and then navigates to the order screens or back. Writes go through
 * one wrapper that turns a refusal into a toast and null, so a refused write ends the action
 * before it navigates. The session hands the order and its customer to the next screen wherever an
 * action sets them here.
 */
import { Injectable, inject } from '@angular/core';
import { ActionSheetController, AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { confirmWithDialog } from '../../components/confirm-dialog/confirm-dialog.component';
import type { Carte, Client } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { ETAT_EN_COURS, ETAT_EXPORTEE } from '../../models/orders';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceClient } from '../../providers/customers/service-client';
import { failureText } from '../../providers/orders/engine-ports';
import { lineKeys } from '../../providers/orders/order-lines';
import { customerCopy } from '../../providers/orders/order-record';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { RECAP_QUOTES } from './recap-quotes';
import { QuoteChoice, customerOf, duplicateOf, escapeMarkup, quoteChoices, serverForm } from './recap-rules';

/** Outcome of an action for the screen: stay (and show the record as it now is) or the screen was left. */
export type ActionOutcome = 'stay' | 'left';

/** State of an open quote. */
const QUOTE_OPEN = 'Terminée';

/**
 * Keyed by QuoteChoice, so a new choice does not compile until it has a button. The texts are
 * translation keys, and the icons must be among those the page registers with addIcons.
 */
const CHOICE_BUTTONS: Record<QuoteChoice, { text: string; icon: string }> = {
  passer: { text: 'Passer en commande', icon: 'checkmark' },
  copier: { text: 'Copier et modifier le devis', icon: 'clipboard' },
  annuler: { text: 'Annuler le devis', icon: 'heart-dislike' },
};

/**
 * The recap's actions on the record it shows: remove, copy, edit, order
 * again, and the quote's choices. Nothing is changed in the store but by
 * these; a refused write is told on the recap, where the user acted, and a
 * failed step leaves the record shown as it was.
 */
@Injectable()
export class RecapActions {
  private readonly engine = inject(ServiceCommande);
  private readonly clients = inject(ServiceClient);
  private readonly session = inject(ServiceSession);
  private readonly quotes = inject(RECAP_QUOTES);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  async suppCommande(commande: Commande): Promise<ActionOutcome> {
    const message = `${this.t('Voulez-vous Supprimer la commande ')}${String(commande.client?.nomclient ?? '')} ?`;
    if (!(await this.ask(this.t('Suppression'), message))) return 'stay';
    // Only a refusal gives null here: attempt wraps the result in an object, so a delete that
    // resolves to nothing still counts as done.
    if (!(await this.attempt(() => this.engine.deleteCommande(commande)))) return 'stay';
    await this.nav.pop();
    return 'left';
  }

  async dupliquer(commande: Commande): Promise<ActionOutcome> {
    if (!(await this.ask(this.t('Informations'), this.t('Voulez-vous créer une nouvelle commande à partir de cette commande ?')))) return 'stay';
    const copy = duplicateOf(commande);
    if (!(await this.attempt(() => this.engine.save(copy)))) return 'stay';
    const client = await this.customer(copy);
    if (!client) {
      await this.clientMissing();
      return 'stay';
    }
    // The order carries what customerCopy makes of the customer's current record, while the
    // session gets the full record under its own key.
    copy.client = customerCopy(client);
    this.session.set('client', client);
    this.session.set('commande', copy);
    await this.nav.navigateForward(['/commande', 1]);
    return 'left';
  }

  /**
   * An exported order is reopened through the engine as a clone in progress. Any other order goes
   * into the session itself, with the customer's current record, or the one it already holds when
   * the lookup finds none.
   */
  async editCommande(commande: Commande): Promise<ActionOutcome> {
    const client = (await this.customer(commande)) ?? commande.client;
    if (commande.etatcommande === ETAT_EXPORTEE) {
      if (!(await this.checkCustomer(commande))) return 'stay';
      // The state is changed on a clone, so a refused opening leaves the caller's record exported.
      const work = structuredClone(commande);
      work.etatcommande = ETAT_EN_COURS;
      const opened = await this.attempt(() => this.engine.openHistoCommande(work, false));
      if (!opened) return 'stay';
      this.session.set('commande', opened.value);
      await this.nav.navigateForward(['/commande', 1]);
      return 'left';
    }
    commande.client = client;
    this.session.set('client', client);
    this.session.set('commande', commande);
    // A staggered order restarts at the screen before the lines, any other goes straight to its
    // lines.
    await this.nav.navigateForward(commande.multiLivraison ? ['/debutcommande'] : ['/commande', 1]);
    return 'left';
  }

  /** Orders again from an exported order or a history record; a quote offers its choices. */
  async commander(commande: Commande, carte: Carte, fromHisto: boolean): Promise<ActionOutcome> {
    // Tested before the quote check, so a quote of a disabled customer is reopened as an order
    // after the warning and never reaches the choice sheet. A missing flag counts as enabled.
    if (commande.client?.disable === true) {
      // The message is markup, so the translated texts are escaped and only the tags written here
      // take effect.
      const go = await confirmWithDialog(this.modals, {
        header: this.t('ATTENTION'),
        message: `<b class="danger">${escapeMarkup(this.t('Le client est en sommeil / désactivé.'))}</b><br><br>${escapeMarkup(
          this.t('Êtes-vous sur de vouloir créer une nouvelle commande à partir de cette commande ?'),
        )}`,
        cancelText: this.t('Annuler'),
        confirmText: this.t('Valider'),
      });
      return go ? this.reopen(commande, fromHisto) : 'stay';
    }
    if (commande.typedecommande === 'offredeprix') return this.quoteChoice(commande, carte);
    if (!(await this.ask(this.t('Informations'), this.t('Voulez-vous créer une nouvelle commande à partir de cette commande ?')))) return 'stay';
    return this.reopen(commande, fromHisto);
  }

  /**
   * Offers the choices the quote's state allows and carries out the one picked. Both paths that
   * navigate send a server form, a deep copy, so the shown quote keeps its percentages.
   */
  private async quoteChoice(commande: Commande, carte: Carte): Promise<ActionOutcome> {
    const sheet = await this.sheets.create({
      header: `${this.t('Vous souhaitez')} ${String(commande.numero ?? '')}`,
      backdropDismiss: false,
      buttons: [
        ...quoteChoices(commande.etatcommande).map((c) => ({ text: this.t(CHOICE_BUTTONS[c].text), icon: CHOICE_BUTTONS[c].icon, data: c })),
        { text: this.t('Annuler'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    // The picked button's data comes back on dismissal. The cancel button has none, so no branch
    // matches and the method ends in 'stay'.
    const { data } = await sheet.onDidDismiss<QuoteChoice>();
    if (data === 'passer') {
      if (!(await this.checkCustomer(commande))) return 'stay';
      const form = serverForm(commande);
      // Only an open quote is turned into an order; the quotes service checks the stored one too.
      form.etatcommande = QUOTE_OPEN;
      form.carte = carte;
      if (!(await this.attempt(() => this.quotes.createCommande(form)))) return 'stay';
      await this.nav.navigateForward(['/commande', 1]);
      return 'left';
    }
    if (data === 'copier') {
      const form = serverForm(commande);
      // The copy must not travel under the device id of the quote it was made from.
      delete form.idPDA;
      const client = await this.clients.get(this.carteIdOf(commande), commande.client?.id);
      // The customer lookup answers -1, not undefined, when the card has no such customer.
      if (client === -1) {
        await this.clientMissing();
        return 'stay';
      }
      form.client = client;
      this.session.set('client', client);
      if (!(await this.attempt(() => this.quotes.transformeCommande(form, true)))) return 'stay';
      await this.nav.navigateForward(['/commande', 1]);
      return 'left';
    }
    if (data === 'annuler') {
      const form = serverForm(commande);
      form.etatcommande = 'Annulé';
      form.carte = carte;
      // The shown record takes the new state only once the write succeeded. The page then
      // recomputes from it, and a later sheet offers only the copy.
      if (await this.attempt(() => this.quotes.saveDevis(form))) commande.etatcommande = 'Annulé';
    }
    return 'stay';
  }

  /**
   * A new order from the record, at today's prices for the customer's
   * current record. Works on a copy: the record shown (and the history it
   * came from) is untouched whatever happens. Lines that could not be taken
   * over are told.
   */
  private async reopen(commande: Commande, fromHisto: boolean): Promise<ActionOutcome> {
    if (!(await this.checkCustomer(commande))) return 'stay';
    const work = structuredClone(commande);
    // A history record holds this discount as a fraction while the engine is given a percentage:
    // 0.03 becomes 3. A missing or unreadable value becomes 0.
    if (fromHisto) work.remiseLignes = (Number(work.remiseLignes) || 0) * 100;
    const before = lineKeys(work);
    // Article codes are noted before the opening because the lines that drop out can no longer be
    // read from its result. A line without a code is told by its key.
    const codes = new Map(before.map((k) => [k, String((work.lignes as Record<string, { article?: { codearticle?: unknown } }>)[k]?.article?.codearticle ?? k)]));
    const opened = await this.attempt(() => this.engine.openHistoCommande(work, true));
    if (!opened) return 'stay';
    const kept = new Set(lineKeys(opened.value));
    // With keys 5 and 8 before and only 5 after, the code noted for 8 is the one reported.
    const dropped = before.filter((k) => !kept.has(k)).map((k) => codes.get(k));
    // The toast is not awaited, so it stays up over the order screen for its six seconds.
    if (dropped.length > 0) this.notify(`${this.t('Articles absents du catalogue, non repris :')} ${dropped.join(', ')}`, 'warning', 6000);
    await this.nav.navigateForward(['/commande', 1]);
    return 'left';
  }

  /** The customer the card's customer table holds under the record's customer id; "Erreur" when there is none. */
  private async checkCustomer(commande: Commande): Promise<boolean> {
    // A failed lookup is treated like a missing customer, so the action stops with the same alert
    // instead of throwing.
    const client = await this.clients.get(this.carteIdOf(commande), commande.client?.id).catch(() => -1 as const);
    if (client !== -1) return true;
    await this.clientMissing();
    return false;
  }

  /**
   * A failed read counts as an empty list and gives undefined. Copying then stops with an alert,
   * while editing falls back on the customer in the record.
   */
  private async customer(commande: Commande): Promise<Client | undefined> {
    const all = await this.clients.getAll({ id: this.carteIdOf(commande) }).catch(() => [] as Client[]);
    return customerOf(all, commande.client);
  }

  /**
   * The record's own card id wins, even when it is 0; the embedded card is read only when that id
   * is null or undefined.
   */
  private carteIdOf(commande: Commande): unknown {
    return commande.carte_id ?? commande.carte?.id;
  }

  /**
   * Waits until the alert is closed, so the page stays busy and takes no second action meanwhile.
   */
  private async clientMissing(): Promise<void> {
    const alert = await this.alerts.create({ header: this.t('Erreur'), message: `${this.t('Impossible de trouver le client')} !`, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  private async ask(header: string, message: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: this.t('Annuler'), role: 'cancel' },
        { text: this.t('Valider'), role: 'confirm' },
      ],
    });
    await alert.present();
    // Only the confirm button gives this role. Cancelling or tapping the backdrop counts as a no.
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** Runs a write; a refusal is told here and gives null. */
  private async attempt<T>(write: () => Promise<T>): Promise<{ value: T } | null> {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass the catch. The wrapper object keeps an undefined or 0 result apart from the null of a
      // refusal.
      return { value: await write() };
    } catch (e: unknown) {
      this.notify(this.t(failureText(e)), 'danger', 5000);
      return null;
    }
  }

  private notify(message: string, color: string, duration: number): void {
    void this.toasts
      .create({ message, color, duration, position: 'bottom', buttons: [{ text: 'OK', role: 'cancel' }], cssClass: 'recap-notice' })
      .then((toast) => toast.present());
  }

  private t(key: string): string {
    // Looks the text up synchronously and gives back the key itself when it has no translation, so
    // the French keys double as the default text.
    return this.translate.instant(key) as string;
  }
}

export const i18nKeys = ['Articles absents du catalogue, non repris :'];
